import { type ReactNode, useCallback, useRef, useSyncExternalStore } from "react";
import { useScrollArea, useSectionOffset } from "../../platform/ScrollArea";
import { topInset } from "../../platform/screen";
import styles from "./MySliverAppBar.module.css";
import {
  type MySliverAppBarProps,
  MySliverPersistentHeaderDelegate,
} from "./MySliverPersistentHeaderDelegate";

/**
 * The collapsing page header: a section at the top of a `ScrollArea` (or `RefreshArea`) that
 * shrinks as the page scrolls up until only the bar stays pinned. Keep `leading`, `action` and
 * `background` stable between renders: a new element redraws the header.
 */
export function MySliverAppBar({
  fadeTitle = true,
  fadeAppbarBackground = true,
  hasBottomBorder = false,
  ...rest
}: MySliverAppBarProps) {
  const delegate = new MySliverPersistentHeaderDelegate({
    ...rest,
    fadeTitle,
    fadeAppbarBackground,
    hasBottomBorder,
    topPadding: topInset(),
  });
  const anchor = useRef<HTMLDivElement>(null);
  const shrinkOffset = useShrinkOffset(anchor, delegate.maxExtent - delegate.minExtent);
  const drawn = useRef<{
    delegate: MySliverPersistentHeaderDelegate;
    offset: number;
    layers: ReactNode;
  } | null>(null);
  const last = drawn.current;
  let layers: ReactNode;
  if (!last || last.offset !== shrinkOffset || delegate.shouldRebuild(last.delegate)) {
    layers = delegate.build(shrinkOffset);
  } else {
    layers = last.layers;
  }
  drawn.current = { delegate, offset: shrinkOffset, layers };
  return (
    <>
      <div ref={anchor} />
      <header
        className={styles.header}
        style={{ height: delegate.maxExtent, top: delegate.minExtent - delegate.maxExtent }}
        data-slot="sliver-app-bar"
      >
        {layers}
      </header>
    </>
  );
}

/**
 * How far the page has scrolled past the header's top (0 outside a scroll area), up to `range`:
 * once the header is fully collapsed, scrolling further does not redraw it.
 */
function useShrinkOffset(anchor: React.RefObject<HTMLElement | null>, range: number): number {
  const area = useScrollArea();
  const top = useSectionOffset(area, anchor);
  const subscribe = useCallback(
    (listener: () => void) => (area ? area.subscribe(listener) : () => {}),
    [area],
  );
  return useSyncExternalStore(
    subscribe,
    () => {
      if (!area) return 0;
      return Math.min(Math.max(0, range), Math.max(0, area.scrollTop - top));
    },
    () => 0,
  );
}
