/*
 * Renders the comments of a post from the bloc provided above it and redraws whenever that bloc
 * publishes a state. The footer's request for more goes back to the same bloc with the latest
 * bean.
 */
import { BlocProvider } from "../../../kit/bloc/BlocProvider";
import { useStream } from "../../../kit/bloc/useStream";
import type { CustomChildBuilderDelegate } from "../../../kit/view/CustomChildBuilderDelegate";
import { CustomListView } from "../../../kit/view/CustomListView";
import type { HotCommitEntity } from "../../../model/HotCommitEntity";
import { MyItem } from "./MyItem";
import styles from "./MyMsgList.module.css";
import { MyMsgPageBloc } from "./MyMsgPageBloc";

const commentGap = <div className={styles.commentGap} />;

/**
 * Kept outside the component, so each render passes the same delegate object.
 */
const myItem: CustomChildBuilderDelegate<HotCommitEntity> = {
  build: (_index, record) => <MyItem entity={record} />,
};

/** The comment list: the bloc's latest state, one block per comment, the next page from its footer. */
export function MyMsgList() {
  const bloc = BlocProvider.of(MyMsgPageBloc);
  // Undefined before the first state; until then a request for more does nothing. Its `isLoading`
  // is passed on as `noMoreData`, so true stands for a finished list.
  const bean = useStream(bloc.stream);
  return (
    <CustomListView
      data={bean?.list}
      delegate={myItem}
      separator={commentGap}
      noMoreData={bean?.isLoading ?? false}
      estimateRowHeight={120}
      onLoadMore={() => (bean ? bloc.loadNextPage(bean) : undefined)}
    />
  );
}
