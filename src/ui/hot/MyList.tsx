import { memo } from "react";
import { BlocProvider } from "../../kit/bloc/BlocProvider";
import { useStream } from "../../kit/bloc/useStream";
import { CustomListView } from "../../kit/view/CustomListView";
import { MyItem } from "../../view/MyItem";
import { MyPageBloc } from "./MyPageBloc";

const rows = new MyItem();
/** A post with pictures, its bar and the gap after it. */
const ROW_ESTIMATE = 360;

/** The feed: the latest state of the bloc, asking for the next page from its footer. */
export const MyList = memo(function MyList() {
  const bloc = BlocProvider.of(MyPageBloc);
  const bean = useStream(bloc.stream);
  return (
    <CustomListView
      data={bean?.list}
      delegate={rows}
      noMoreData={bean?.isLoading ?? false}
      estimateRowHeight={ROW_ESTIMATE}
      onLoadMore={() => (bean ? bloc.loadNextPage(bean) : undefined)}
    />
  );
});
