import { type ReactNode, useRef } from "react";
import { CircularProgressIndicator } from "../../platform/CircularProgressIndicator";
import { lazyComponent } from "../../platform/lazyComponent";
import { lazyModule } from "../../platform/lazyModule";
import { ScrollArea, useScrollArea } from "../../platform/ScrollArea";
import type { CustomChildBuilderDelegate } from "./CustomChildBuilderDelegate";
import styles from "./CustomListView.module.css";

export interface CustomListViewProps<T> {
  /** The rows; absent (undefined or null) means not loaded yet and shows the loading row. */
  data?: readonly T[] | null;
  /** Shown when `data` is present but empty; default the text "No Data,woo!". */
  emptyView?: ReactNode;
  /** Makes the view of each row. */
  delegate: CustomChildBuilderDelegate<T>;
  /**
   * Called when the footer is laid out (scrolled into the rendered window), at most once per
   * rebuild. It may give whether the next page came, once its request has ended: false lets
   * the user ask again (reaching the end again, or a tap on the footer).
   */
  onLoadMore?: () => PromiseLike<boolean> | undefined;
  /** True when the list is complete: the footer shows the end text and asks for nothing. */
  noMoreData?: boolean;
  /** Placed after every row (so between two rows and before the footer); default an empty strip 20 high. */
  separator?: ReactNode;
  /** A typical row height in pixels (row plus separator), the first guess before rows are measured. */
  estimateRowHeight?: number;
}

/** The footer after an ask that brought no page, in the words of the refresh header's failure. */
export const LOAD_FAILED = "加载失败  click to retry";

/**
 * A list section of a scroll area: rows with separators, a loading row while `data` is absent,
 * the empty view, and a footer that asks for the next page. Only the rows near the viewport are
 * in the DOM. Each render by its owner is a rebuild: it starts a fresh load-requested mark equal
 * to `noMoreData`. Outside a `ScrollArea` it makes its own.
 */
export function CustomListView<T>(props: CustomListViewProps<T>) {
  const area = useScrollArea();
  const generation = useRebuildCount(props);
  const body = <ListBody {...props} generation={generation} />;
  return area ? body : <ScrollArea>{body}</ScrollArea>;
}

/** Counts renders that came with a new props object, i.e. rebuilds by the owner. */
function useRebuildCount(props: object): number {
  const seen = useRef<{ props: object; count: number } | null>(null);
  if (!seen.current) seen.current = { props, count: 0 };
  else if (seen.current.props !== props) seen.current = { props, count: seen.current.count + 1 };
  return seen.current.count;
}

export interface BodyProps<T> extends CustomListViewProps<T> {
  generation: number;
}

// The rows and their virtualiser are only needed once data has arrived: their code loads
// alongside the page's first requests, not before its first paint.
const loadRows = lazyModule(() => import("./VirtualRows"));
void loadRows().catch(() => {});

/** Resolves once the rows' code has loaded (for callers that render lists synchronously). */
export function loadListRows(): Promise<void> {
  return loadRows().then(() => {});
}

function ListBody<T>(props: BodyProps<T>) {
  const { data, emptyView } = props;
  if (data == null) return <LoadingRow />;
  if (data.length === 0) {
    return (
      <div className={styles.empty} data-slot="empty">
        {emptyView ?? "No Data,woo!"}
      </div>
    );
  }
  return <Rows {...props} data={data} />;
}

// Rendered before the code came, the list shows its loading row until it is there.
const Rows = lazyComponent(loadRows, (m) => m.VirtualRows, <LoadingRow />);

function LoadingRow() {
  return (
    <div className={styles.loading} data-slot="loading">
      <CircularProgressIndicator size={40} />
      <div>loading...</div>
    </div>
  );
}
