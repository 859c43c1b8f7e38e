import { useVirtualizer, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { CircularProgressIndicator } from "../../platform/CircularProgressIndicator";
import { useScrollArea, useSectionOffset } from "../../platform/ScrollArea";
import { screenHeight, screenWidth } from "../../platform/screen";
import type { CustomChildBuilderDelegate } from "./CustomChildBuilderDelegate";
import { type BodyProps, type CustomListViewProps, LOAD_FAILED } from "./CustomListView";
import styles from "./CustomListView.module.css";

/** Fewer rows than this hide the footer's spinner. */
const SPINNER_MIN_ROWS = 10;
const FOOTER_ESTIMATE = 44;
/** Rows rendered beyond each edge of the viewport. */
const OVERSCAN = 6;

/** The load-requested mark of one rebuild. */
interface LoadMark {
  requested: boolean;
  /** The ask on its way: fulfils with whether its page came. */
  pending?: PromiseLike<boolean>;
}

/** Sets the mark and asks; an ask that ends without a page clears the mark again. */
function askForMore(mark: LoadMark, onLoadMore: FooterProps["onLoadMore"]): void {
  mark.requested = true;
  const loaded = onLoadMore?.();
  if (!loaded) return;
  const pending = Promise.resolve(loaded).then((came) => {
    if (mark.pending === pending) mark.pending = undefined;
    if (!came) mark.requested = false;
    return came;
  });
  mark.pending = pending;
}

export function VirtualRows<T>({
  data,
  delegate,
  onLoadMore,
  noMoreData,
  separator,
  estimateRowHeight = 80,
  generation,
}: BodyProps<T> & { data: readonly T[] }) {
  const area = useScrollArea()!;
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useSectionOffset(area, listRef);
  const mark = useRef<{ generation: number; mark: LoadMark } | null>(null);
  if (!mark.current || mark.current.generation !== generation) {
    // Without a handler no further page can come: the footer ends the list at once.
    mark.current = { generation, mark: { requested: (noMoreData ?? false) || onLoadMore === undefined } };
  }
  const rows = data.length;
  const virtualizer = useVirtualizer({
    count: rows + 1,
    getScrollElement: () => area.element,
    estimateSize: (index) => (index < rows ? estimateRowHeight : FOOTER_ESTIMATE),
    overscan: OVERSCAN,
    getItemKey: (index) => (index < rows ? recordKey(data[index], index) : "footer"),
    scrollMargin,
    observeElementRect: observeRectOrScreen,
    measureElement: measureOrEstimate,
    // Scrolling within the rendered rows moves them without a React render; a render (batched,
    // not forced synchronously per scroll event) only when rows enter or leave.
    useFlushSync: false,
    directDomUpdates: true,
    // Rows placed by `top`, not a 3D transform: one composited layer for the whole list instead
    // of one per row (each a screen-wide texture on a phone).
    directDomUpdatesMode: "position",
    // Rows measured in the frame after their size changed: applied inside the observer's own
    // callback, the new places and the list's height resized what other observers watch in the
    // same frame, and the browser reported a "ResizeObserver loop".
    useAnimationFrameWithResizeObserver: true,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsViewInPlace;
  const { containerRef } = virtualizer;
  const attachList = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  const shown = useRef<readonly VirtualItem[]>([]);
  const items = virtualizer.isScrolling
    ? withLeavingRows(shown.current, virtualizer.getVirtualItems(), virtualizer.measurementsCache)
    : virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    shown.current = items;
  });
  const footer = items.find((item) => item.index === rows);
  const placed = (start: number) => ({ top: start - scrollMargin });
  // The footer sits beside the list, not in it: only rows are list items, numbered by row.
  return (
    <div ref={attachList} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      <ul className={styles.rows}>
        {items
          .filter((item) => item.index < rows)
          .map((item) => (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.item}
              style={placed(item.start)}
              aria-posinset={item.index + 1}
              aria-setsize={rows}
            >
              <Row
                delegate={delegate}
                index={item.index}
                record={data[item.index]}
                separator={separator}
                generation={generation}
              />
            </li>
          ))}
      </ul>
      {footer && (
        <div
          key={footer.key}
          data-index={footer.index}
          ref={virtualizer.measureElement}
          className={styles.item}
          style={placed(footer.start)}
        >
          <LoadMoreFooter key={generation} mark={mark.current!.mark} rows={rows} onLoadMore={onLoadMore} />
        </div>
      )}
    </div>
  );
}

/**
 * The rows to render while the list scrolls: the virtualiser's window, or, when that window holds
 * no row that is not shown already, the rows shown (at their current places). Rows that scrolled
 * out of the window so stay until a row comes in, and go with it; once the scrolling stops, the
 * window alone is rendered. Each change of the list's DOM costs a paint and a layer update of the
 * whole list: a row leaving in a frame of its own made every third frame of a scroll a slow one.
 */
function withLeavingRows(
  shown: readonly VirtualItem[],
  inWindow: readonly VirtualItem[],
  measured: readonly VirtualItem[],
): readonly VirtualItem[] {
  const shownAt = new Map(shown.map((item) => [item.key, item.index]));
  if (inWindow.length === 0 || inWindow.some((item) => shownAt.get(item.key) !== item.index)) return inWindow;
  return shown.flatMap((item) => {
    const current = measured[item.index];
    return current?.key === item.key ? [current] : [];
  });
}

const recordKeys = new WeakMap<object, string>();
let nextRecordKey = 0;

/**
 * Rows are keyed by their record, so a row's own state (a folded text's copy, a press
 * animation) stays with its record when the list is replaced or shifts.
 */
function recordKey(record: unknown, index: number): string {
  if (typeof record !== "object" || record === null) return `#${index}`;
  let key = recordKeys.get(record);
  if (!key) recordKeys.set(record, (key = `r${nextRecordKey++}`));
  return key;
}

type AnyVirtualizer = Virtualizer<HTMLElement, Element>;

/** The scroll area's size; the screen's when the area has no layout yet (or none at all, as in jsdom). */
function observeRectOrScreen(
  instance: AnyVirtualizer,
  cb: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  const element = instance.scrollElement;
  if (!element) return;
  const report = () => {
    const { width, height } = element.getBoundingClientRect();
    cb(
      height > 0
        ? { width: Math.round(width), height: Math.round(height) }
        : { width: screenWidth(), height: screenHeight() },
    );
  };
  report();
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver(report);
  observer.observe(element);
  return () => observer.disconnect();
}

/** A row's measured height; its estimate while it has no layout box. */
function measureOrEstimate(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: AnyVirtualizer,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (element.getClientRects().length === 0)
    return instance.options.estimateSize(instance.indexFromElement(element));
  return Math.round(element.getBoundingClientRect().height);
}

/**
 * Whether a row's change of height moves the scroll position with it, so what the reader sees
 * stays put: always for a row wholly above the viewport, whichever way the list is scrolling
 * (the virtualiser leaves rows out while scrolling up, and for a moment after, so the rows in
 * view jumped); for a row reaching into view from above, only when it is first measured.
 */
function keepsViewInPlace(item: VirtualItem, _delta: number, instance: AnyVirtualizer): boolean {
  const offset = instance.scrollOffset ?? 0;
  if (item.end <= offset) return true;
  return item.start < offset && !instance.itemSizeCache.has(item.key);
}

interface RowProps<T> {
  delegate: CustomChildBuilderDelegate<T>;
  index: number;
  record: T;
  separator: ReactNode;
  /** Part of the props so that every rebuild by the owner redraws the visible rows. */
  generation: number;
}

/** One row and the separator after it; scrolling alone does not redraw it. */
const Row = memo(function Row<T>({ delegate, index, record, separator }: RowProps<T>) {
  return (
    <>
      <div data-slot="row">
        <RowBoundary record={record}>{buildRow(delegate, index, record)}</RowBoundary>
      </div>
      {/* Without a separator of the owner's, the default strip is the separator element itself. */}
      <div data-slot="separator" aria-hidden="true" className={separator == null ? styles.strip : undefined}>
        {separator}
      </div>
    </>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

function buildRow<T>(delegate: CustomChildBuilderDelegate<T>, index: number, record: T): ReactNode {
  try {
    return delegate.build(index, record);
  } catch (error) {
    console.error(`row ${index} could not be built`, error);
    return null;
  }
}

/** A row whose view fails while rendering shows empty; the rest of the list goes on. */
class RowBoundary extends Component<
  { record: unknown; children: ReactNode },
  { failed: boolean; record: unknown }
> {
  state = { failed: false, record: this.props.record };
  static getDerivedStateFromProps(props: { record: unknown }, state: { record: unknown }) {
    return props.record === state.record ? null : { failed: false, record: props.record };
  }
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("row view failed", error, info.componentStack);
  }
  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface FooterProps {
  mark: LoadMark;
  rows: number;
  onLoadMore?: CustomListViewProps<unknown>["onLoadMore"];
}

/**
 * The footer, remounted on every rebuild. Laid out with the mark clear, it sets the mark, asks
 * for the next page and shows a spinner; laid out again in the same rebuild it shows the end text.
 * When the ask ends without a page, it offers a retry.
 */
function LoadMoreFooter({ mark, rows, onLoadMore }: FooterProps) {
  const [askedBefore] = useState(() => mark.requested);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry asks again
  useEffect(() => {
    let live = true;
    if (!mark.requested) askForMore(mark, onLoadMore);
    void mark.pending?.then((came) => {
      if (live && !came) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [mark, onLoadMore, retries]);
  if (failed) {
    return (
      <div className={styles.footer} data-slot="footer">
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            setFailed(false);
            setRetries((n) => n + 1);
          }}
        >
          {LOAD_FAILED}
        </button>
      </div>
    );
  }
  if (askedBefore && retries === 0) {
    return (
      <div className={styles.footer} data-slot="footer">
        <span className={styles.endText}>没有更多数据啦~</span>
      </div>
    );
  }
  if (rows < SPINNER_MIN_ROWS) return <div className={styles.footerHidden} data-slot="footer" />;
  return (
    <div className={styles.footer} data-slot="footer">
      <CircularProgressIndicator size={20} />
    </div>
  );
}
