import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import styles from "./ScrollArea.module.css";

/** What the sections inside a scroll area read of it. */
export interface ScrollAreaHandle {
  /** The scrolling element. */
  readonly element: HTMLElement;
  /** The element that stacks the sections (offsets of sections are measured against it). */
  readonly content: HTMLElement;
  /**
   * The scroll position as of the latest scroll event, read once per event before any listener
   * runs: a listener reading it forces no layout after other listeners moved rows.
   */
  readonly scrollTop: number;
  /** Calls `listener` on every scroll of the area; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const ScrollAreaContext = createContext<ScrollAreaHandle | null>(null);

/** The scroll area around the calling view, or null when it has none (or it is not mounted yet). */
export function useScrollArea(): ScrollAreaHandle | null {
  return useContext(ScrollAreaContext);
}

/** Where `section` starts inside the area's content, in pixels. */
export function sectionOffset(area: ScrollAreaHandle, section: HTMLElement): number {
  return section.getBoundingClientRect().top - area.content.getBoundingClientRect().top;
}

/**
 * Where the section in `ref` starts inside its scroll area, measured again only when the area's
 * sections change size, so a scroll handler reads nothing but `scrollTop`.
 */
export function useSectionOffset(
  area: ScrollAreaHandle | null,
  ref: React.RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const section = ref.current;
    if (!area || !section) return;
    const update = () => {
      const next = Math.round(sectionOffset(area, section));
      setOffset((prev) => (prev === next ? prev : next));
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(area.content);
    for (const child of area.content.children) if (child !== section) observer.observe(child);
    return () => observer.disconnect();
  }, [area, ref]);
  return offset;
}

export interface ScrollAreaProps {
  /** The sections, stacked top to bottom (a collapsing header, blocks, list views...). */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Receives the scrolling element. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * A vertical scroll area that fills its parent and can always be scrolled (overscroll stays
 * inside it). Sections read it through `useScrollArea()`; they render once it is mounted.
 */
export function ScrollArea({ children, className, style, ref }: ScrollAreaProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      setElement(node);
      if (typeof ref === "function") ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const position = useRef({ top: 0 });
  const handle = useMemo<ScrollAreaHandle | null>(
    () =>
      element && content
        ? {
            element,
            content,
            get scrollTop() {
              return position.current.top;
            },
            subscribe(listener) {
              element.addEventListener("scroll", listener, { passive: true });
              return () => element.removeEventListener("scroll", listener);
            },
          }
        : null,
    [element, content],
  );
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => {
      position.current.top = element.scrollTop;
    };
    read();
    // Capturing runs before the listeners at the element itself, whenever those were added.
    element.addEventListener("scroll", read, { passive: true, capture: true });
    return () => element.removeEventListener("scroll", read, { capture: true });
  }, [element]);
  return (
    <div
      ref={attach}
      className={className ? `${styles.area} ${className}` : styles.area}
      style={style}
      data-scroll-area=""
    >
      <div ref={setContent} className={styles.content}>
        {handle && <ScrollAreaContext.Provider value={handle}>{children}</ScrollAreaContext.Provider>}
      </div>
    </div>
  );
}
