import { memo, useId, useLayoutEffect } from "react";
import { CircularProgressIndicator } from "../platform/CircularProgressIndicator";
import { CrossIcon } from "../platform/CrossIcon";
import { showFullScreen } from "../platform/modal";
import { NetworkImage } from "../platform/NetworkImage";
import type { PageContext } from "../platform/types";
import type { Size, Zoom } from "../platform/zoomPan";
import styles from "./PictureViewer.module.css";
import { usePictureViewer } from "./usePictureViewer";

/**
 * Shows `pictures` full screen over the page, at `index`. It closes with a tap, a swipe down, the
 * back action or its close control; the focus then goes back to what had it before.
 */
export function showPictureViewer(
  ctx: PageContext,
  pictures: readonly string[],
  index: number,
): Promise<void> {
  return showFullScreen<void>(ctx, <PictureViewer pictures={pictures} index={index} />);
}

/** How many pictures on each side of the shown one are loaded ahead. */
const AHEAD = 1;

export function PictureViewer({ pictures, index }: { pictures: readonly string[]; index: number }) {
  const viewer = usePictureViewer(pictures.length, index);
  const { state, root } = viewer;
  const counterId = useId();

  // The viewer takes the focus, so the keys and the screen reader are with it at once.
  useLayoutEffect(() => root.current?.focus({ preventScroll: true }), [root]);

  const pull = state.dragY / Math.max(1, viewer.viewport.height);
  return (
    <div
      ref={root}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-labelledby={counterId}
      tabIndex={-1}
      data-testid="picture-viewer"
      data-index={state.index}
      data-scale={state.zoom.scale}
      style={pull > 0 ? { backgroundColor: `rgba(0, 0, 0, ${1 - Math.min(1, pull * 1.5)})` } : undefined}
      {...viewer.handlers}
    >
      <div
        className={`${styles.track} ${state.dragging ? styles.dragging : ""}`}
        style={{
          transform: `translate3d(calc(${-state.index * 100}% + ${state.dragX}px), ${state.dragY}px, 0)`,
        }}
      >
        {pictures.map((src, i) => (
          // The same address may come twice in one post; the position tells the slides apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={i} className={styles.slide} aria-hidden={i !== state.index}>
            {Math.abs(i - state.index) <= AHEAD && (
              <Slide
                index={i}
                src={src}
                zoom={i === state.index ? state.zoom : undefined}
                dragging={state.dragging}
                failed={viewer.failed.has(i)}
                loaded={viewer.loaded.has(i)}
                viewport={viewer.viewport}
                onLoad={viewer.onPictureLoad}
                onError={viewer.onPictureError}
              />
            )}
          </div>
        ))}
      </div>
      <div className={styles.top} style={pull > 0 ? { opacity: 1 - Math.min(1, pull * 3) } : undefined}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={viewer.close}>
          <CrossIcon className={styles.closeIcon} />
        </button>
        <div id={counterId} className={styles.counter} aria-live="polite" data-testid="picture-counter">
          <span className={styles.spoken}>图片 </span>
          {state.index + 1} / {pictures.length}
        </div>
      </div>
    </div>
  );
}

interface SlideProps {
  index: number;
  src: string;
  /** Only the shown picture has one. */
  zoom: Zoom | undefined;
  dragging: boolean;
  failed: boolean;
  loaded: boolean;
  viewport: Size;
  onLoad(index: number, natural: Size): void;
  onError(index: number): void;
}

const Slide = memo(function Slide({
  index,
  src,
  zoom,
  dragging,
  failed,
  loaded,
  viewport,
  onLoad,
  onError,
}: SlideProps) {
  if (failed) {
    // The grid's look of a picture that did not come: the plain placeholder.
    const side = Math.min(viewport.width, viewport.height);
    return <NetworkImage src={undefined} width={side} height={side} data-testid="viewer-failed" />;
  }
  const zoomed = zoom && (zoom.scale !== 1 || zoom.x !== 0 || zoom.y !== 0);
  return (
    <>
      {!loaded && (
        <span className={styles.loading}>
          <CircularProgressIndicator color="var(--color-text-inverse)" />
        </span>
      )}
      <img
        className={`${styles.picture} ${dragging ? styles.dragging : ""}`}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        data-testid="viewer-picture"
        style={
          zoomed ? { transform: `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})` } : undefined
        }
        onLoad={(e) =>
          onLoad(index, { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
        }
        onError={() => onError(index)}
      />
    </>
  );
});
