import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { CircularProgressIndicator } from "../../platform/CircularProgressIndicator";
import { type ScrollAreaHandle, useScrollArea, useSectionOffset } from "../../platform/ScrollArea";
import { screenHeight } from "../../platform/screen";
import type { CustomChildBuilderDelegate } from "./CustomChildBuilderDelegate";
import { type BodyProps, type CustomListViewProps, LOAD_FAILED } from "./CustomListView";
import styles from "./CustomListView.module.css";
import { contains, NO_ROWS, RowWindow, type Span } from "./rowWindow";

/** Fewer rows than this hide the footer's spinner. */
const SPINNER_MIN_ROWS = 10;
const FOOTER_ESTIMATE = 44;
/** Rows rendered beyond each edge of the viewport once the scrolling stops (at least). */
const OVERSCAN = 6;
/**
 * While scrolling, rows come in batches: the list is drawn again only when fewer than `NEAR` rows
 * are left beyond the edge of the viewport it scrolls towards, with `AHEAD` rows beyond that edge
 * and `BEHIND` beyond the other. Each drawing that adds or removes rows costs the page a new
 * layering of every row it holds, whatever it adds, so four rows at once cost little more than
 * one; and rows that come in well ahead have their pictures drawn before they are in view.
 */
const NEAR = 4;
const AHEAD = 8;
const BEHIND = 2;
/** No scroll for this long ends a scroll. */
const SCROLL_END_MS = 150;
const FOOTER_KEY = "footer";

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
  const [list] = useState(() => new ListRows());
  list.area = area;
  list.margin = scrollMargin;
  list.window.setItems(
    Array.from({ length: rows + 1 }, (_, i) => (i < rows ? recordKey(data[i], i) : FOOTER_KEY)),
    (index) => (index < rows ? estimateRowHeight : FOOTER_ESTIMATE),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  list.redraw = redraw;
  // In the commit that mounts the rows: a scroll right after them must already be heard.
  useLayoutEffect(() => list.attach(), [list]);
  const shown = list.shownSpan();
  useLayoutEffect(() => list.drawn(shown, listRef.current));

  const rowItems: ReactNode[] = [];
  for (let index = shown.first; index <= Math.min(shown.last, rows - 1); index++) {
    const key = list.window.keyAt(index)!;
    rowItems.push(
      <li
        key={key}
        data-index={index}
        ref={list.measureRef}
        className={styles.item}
        style={{ top: list.window.start(index) }}
        aria-posinset={index + 1}
        aria-setsize={rows}
      >
        <Row
          delegate={delegate}
          index={index}
          record={data[index]}
          separator={separator}
          generation={generation}
        />
      </li>,
    );
  }
  const footerShown = shown.first <= rows && rows <= shown.last;
  // The footer sits beside the list, not in it: only rows are list items, numbered by row.
  return (
    <div ref={listRef} className={styles.list} style={{ height: list.window.total() }}>
      <ul className={styles.rows}>{rowItems}</ul>
      {footerShown && (
        <div
          key={FOOTER_KEY}
          data-index={rows}
          ref={list.measureRef}
          className={styles.item}
          style={{ top: list.window.start(rows) }}
        >
          <LoadMoreFooter key={generation} mark={mark.current!.mark} rows={rows} onLoadMore={onLoadMore} />
        </div>
      )}
    </div>
  );
}

/**
 * The rendered rows of one list and what moves them. A scroll renders only when a batch of rows
 * comes in: rows that scrolled out of the window stay until then and go with it, and once the
 * scrolling stops only the window is rendered (each change of the list's DOM costs a paint and a layer
 * update of the whole list). Rows are measured by a ResizeObserver and placed again in the next
 * frame, directly in the DOM, without feeding the observer's own notifications back into the
 * frame that reported them.
 */
class ListRows {
  readonly window = new RowWindow();
  area!: ScrollAreaHandle;
  margin = 0;
  redraw: () => void = () => {};
  private viewport = screenHeight();
  private held: Span = NO_ROWS;
  private scrolling = false;
  private lastScroll = 0;
  private lastTop = 0;
  private downwards = true;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private observer: ResizeObserver | undefined;
  private readonly elements = new Map<string, HTMLElement>();
  private readonly measured = new Map<Element, number>();
  private placing = 0;
  private container: HTMLElement | null = null;

  /**
   * The rows to render now: at rest the window; while scrolling the rows held as long as they
   * cover what the viewport nearly reaches, and then the next batch.
   */
  shownSpan(): Span {
    if (!this.scrolling) return this.restSpan();
    if (this.held.last < this.window.count && contains(this.held, this.needed())) return this.held;
    return this.downwards ? this.reach(BEHIND, AHEAD) : this.reach(AHEAD, BEHIND);
  }

  drawn(span: Span, container: HTMLElement | null): void {
    this.held = span;
    this.container = container;
  }

  /** What the viewport reaches, widened by rows `before` and `after` it. */
  private reach(before: number, after: number): Span {
    return this.window.reach(this.area.scrollTop - this.margin, this.viewport, before, after);
  }

  /**
   * At rest: the window, and the rows already rendered up to a batch beyond it, so that the stop
   * takes away none of the rows the last batch brought.
   */
  private restSpan(): Span {
    const rest = this.reach(OVERSCAN, OVERSCAN);
    if (this.held.last >= this.window.count) return rest;
    const kept = this.reach(AHEAD, AHEAD);
    const first = Math.max(this.held.first, kept.first);
    const last = Math.min(this.held.last, kept.last);
    if (last < first) return rest;
    return { first: Math.min(rest.first, first), last: Math.max(rest.last, last) };
  }

  /** The rows that must be rendered now. */
  private needed(): Span {
    if (!this.scrolling) return this.reach(OVERSCAN, OVERSCAN);
    return this.downwards ? this.reach(0, NEAR) : this.reach(NEAR, 0);
  }

  attach(): () => void {
    const element = this.area.element;
    const onScroll = () => {
      this.lastScroll = performance.now();
      const top = this.area.scrollTop;
      if (top !== this.lastTop) this.downwards = top > this.lastTop;
      this.lastTop = top;
      if (!this.scrolling) {
        this.scrolling = true;
        this.endTimer = setTimeout(this.checkEnd, SCROLL_END_MS);
      }
      if (!contains(this.held, this.needed())) this.redraw();
    };
    const unsubscribe = this.area.subscribe(onScroll);
    const readViewport = () => {
      const { height } = element.getBoundingClientRect();
      const next = height > 0 ? Math.round(height) : screenHeight();
      if (next === this.viewport) return;
      this.viewport = next;
      this.redraw();
    };
    readViewport();
    let viewportObserver: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      viewportObserver = new ResizeObserver(readViewport);
      viewportObserver.observe(element);
      this.observer = new ResizeObserver(this.onResize);
      for (const row of this.elements.values()) this.observer.observe(row);
    }
    return () => {
      unsubscribe();
      clearTimeout(this.endTimer);
      cancelAnimationFrame(this.placing);
      viewportObserver?.disconnect();
      this.observer?.disconnect();
      this.observer = undefined;
    };
  }

  private checkEnd = () => {
    const quiet = performance.now() - this.lastScroll;
    if (quiet < SCROLL_END_MS) {
      this.endTimer = setTimeout(this.checkEnd, SCROLL_END_MS - quiet);
      return;
    }
    this.scrolling = false;
    const rest = this.restSpan();
    if (this.held.first !== rest.first || this.held.last !== rest.last) this.redraw();
  };

  /** Watches a row's size while it is rendered (a stable ref callback with a cleanup). */
  measureRef = (element: HTMLElement | null) => {
    if (!element) return;
    const key = this.window.keyAt(Number(element.dataset.index));
    if (key === undefined) return;
    this.elements.set(key, element);
    this.observer?.observe(element);
    return () => {
      if (this.elements.get(key) === element) this.elements.delete(key);
      this.measured.delete(element);
      this.observer?.unobserve(element);
    };
  };

  private onResize = (entries: ResizeObserverEntry[]) => {
    let changed = false;
    for (const entry of entries) {
      if (!entry.target.isConnected) continue;
      const box = entry.borderBoxSize?.[0];
      const size = Math.round(box ? box.blockSize : entry.target.getBoundingClientRect().height);
      if (this.measured.get(entry.target) === size) continue;
      this.measured.set(entry.target, size);
      changed = true;
    }
    if (changed && !this.placing) this.placing = requestAnimationFrame(this.place);
  };

  /**
   * Takes the new sizes and places the rows again. A row wholly above the viewport that changes
   * height moves the scroll position with it, whichever way the list scrolls, so what the reader
   * sees stays put; so does a row reaching into view from above when it is first measured.
   */
  private place = () => {
    this.placing = 0;
    const offset = this.area.element.scrollTop - this.margin;
    const changes: [index: number, key: string, size: number][] = [];
    for (const [element, size] of this.measured) {
      const index = Number((element as HTMLElement).dataset.index);
      const key = this.window.keyAt(index);
      if (key !== undefined && this.elements.get(key) === element) changes.push([index, key, size]);
    }
    // Top to bottom, each against the view as the rows above it have moved it.
    changes.sort((a, b) => a[0] - b[0]);
    let shift = 0;
    for (const [index, key, size] of changes) {
      const start = this.window.start(index);
      const end = this.window.end(index);
      const first = !this.window.isMeasured(key);
      if (!this.window.measure(key, size)) continue;
      const top = offset + shift;
      if (end <= top || (start < top && first)) shift += size - (end - start);
    }
    // Only what changed is written: a write of the same place still restyles the row.
    const height = `${this.window.total()}px`;
    if (this.container && this.container.style.height !== height) this.container.style.height = height;
    for (const [key, element] of this.elements) {
      const index = Number(element.dataset.index);
      const top = `${this.window.start(index)}px`;
      if (this.window.keyAt(index) === key && element.style.top !== top) element.style.top = top;
    }
    // After the height: a scroll position past the old end would be cut to it.
    if (shift !== 0) this.area.element.scrollTop += shift;
    // Rows that now reach into the window come in.
    if (!contains(this.held, this.needed())) this.redraw();
  };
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
