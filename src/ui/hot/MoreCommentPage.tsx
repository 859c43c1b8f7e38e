import { useState } from "react";
import { Bean } from "../../kit/bloc/Bean";
import { KitPageBloc } from "../../kit/bloc/page/KitPageBloc";
import { PageList } from "../../kit/bloc/page/PageList";
import { PageListRoot } from "../../kit/bloc/page/PageListRoot";
import type { RequestEnd } from "../../kit/http/HttpUtil";
import { useOnCreate } from "../../kit/page/useOnCreate";
import type { CustomChildBuilderDelegate } from "../../kit/view/CustomChildBuilderDelegate";
import { HotCommitEntity } from "../../model/HotCommitEntity";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { RouterUtil } from "../../utils/RouterUtil";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { MsgItem } from "../../view/MsgItem";
import { BarButton } from "../../widget/BarButton";
import { CommentPager } from "./CommentPager";
import styles from "./MoreCommentPage.module.css";

/** The replies of one comment, page by page. */
export class CommentBloc extends KitPageBloc<HotCommitEntity> {
  private readonly pager: CommentPager;

  constructor(readonly comId: string) {
    super();
    this.pager = new CommentPager(comId);
  }

  dispatch(page: number, bean: Bean<HotCommitEntity>): RequestEnd {
    return this.pager.load(this, page, bean);
  }
}

/**
 * A reply row. Replying to it answers its writer inside the same thread, as the inline replies
 * of the detail page do.
 */
export class CommentItem implements CustomChildBuilderDelegate<HotCommitEntity> {
  private readonly thread = new HotCommitEntity();

  constructor(comId: string) {
    this.thread.comId = comId;
  }

  build(_index: number, record: HotCommitEntity) {
    return <MsgItem entity={record} parent={this.thread} />;
  }
}

const replyGap = <div className={styles.gap} />;

/** The replies list of a `CommentBloc` provided above it. */
export function CommentList({ delegate }: { delegate: CommentItem }) {
  return <PageList type={CommentBloc} delegate={delegate} separator={replyGap} estimateRowHeight={76} />;
}

export interface MoreCommentPageProps {
  /** The `comId` of the comment whose replies are listed. */
  comId: string;
}

/** Every reply to one comment. */
export function MoreCommentPage({ comId }: MoreCommentPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [bloc] = useState(() => new CommentBloc(comId));
  const [delegate] = useState(() => new CommentItem(comId));
  // The list listens from its first layout on (effects below run after the list's own).
  useOnCreate(() => {
    bloc.dispatch(1, new Bean<HotCommitEntity>());
  });

  return (
    <div className={styles.page} data-testid="more-comment-page">
      <div className={styles.bar}>
        <BarButton icon="back" dark onPress={() => RouterUtil.pop(ctx)} />
      </div>
      <div className={styles.scroll}>
        <ScrollArea>
          <PageListRoot bloc={bloc}>
            <CommentList delegate={delegate} />
          </PageListRoot>
          <div className={styles.bottomInset} />
        </ScrollArea>
      </div>
    </div>
  );
}
