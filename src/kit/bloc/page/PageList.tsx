import { memo, type ReactNode } from "react";
import type { CustomChildBuilderDelegate } from "../../view/CustomChildBuilderDelegate";
import { CustomListView } from "../../view/CustomListView";
import type { BlocType } from "../BaseBloc";
import type { Bean } from "../Bean";
import { BlocProvider } from "../BlocProvider";
import { useStream } from "../useStream";
import type { PageBaseBloc } from "./PageBaseBloc";

export interface PageListProps<E> {
  /** The bloc class to look up with `BlocProvider.of` (the TypeScript form of `PageList<B>`). */
  type: BlocType<PageBaseBloc<Bean<E>>>;
  /** Makes the view of each row. Keep it stable (module level or memoised). */
  delegate: CustomChildBuilderDelegate<E>;
  /** Placed between two rows; default an empty strip 20 high. */
  separator?: ReactNode;
  /** A typical row height in pixels, the virtual list's first guess before rows are measured. */
  estimateRowHeight?: number;
}

function PageListView<E>({ type, delegate, separator, estimateRowHeight }: PageListProps<E>) {
  const bloc = BlocProvider.of(type);
  const bean = useStream(bloc.stream);
  return (
    <CustomListView
      data={bean?.list}
      noMoreData={bean?.isLoading ?? false}
      delegate={delegate}
      separator={separator}
      estimateRowHeight={estimateRowHeight}
      onLoadMore={() => (bean ? bloc.loadNextPage(bean) : undefined)}
    />
  );
}

/**
 * Shows the latest state of the nearest provided bloc of class `type` with `CustomListView` and
 * asks the bloc for its next page from the list's footer. Rebuilds once per published state.
 */
export const PageList = memo(PageListView) as typeof PageListView;
