import { NetUtils } from "../../http/NetUtils";
import type { Bean } from "../../kit/bloc/Bean";
import { PageRequests } from "../../kit/bloc/page/PageRequests";
import type { RequestEnd } from "../../kit/http/HttpUtil";
import { HotCommitEntity } from "../../model/HotCommitEntity";
import { recordList } from "../../model/readJson";
import { takeFreshLikes } from "../../utils/LikeStore";
import { readAnswer } from "../../utils/readAnswer";

/** What a paged bloc of comments offers its pager. */
export interface CommentPageBloc {
  readonly page: number;
  readonly isDisposed: boolean;
  addAll(records: readonly HotCommitEntity[], bean: Bean<HotCommitEntity>): void;
}

/**
 * Fetches the pages of a comment list (the comments of a post, or the replies of a comment).
 * The list asking again while an answer is on its way sends nothing, and an answer for a page
 * that was already added is dropped, so no page is listed twice.
 */
export class CommentPager {
  private readonly requests = new PageRequests();

  constructor(private readonly conId: string) {}

  /** Gives the end of the page's request (of the one already on its way, when asked again). */
  load(bloc: CommentPageBloc, page: number, bean: Bean<HotCommitEntity>): RequestEnd {
    if (bloc.isDisposed) return Promise.resolve();
    return this.requests.fetch(page, () =>
      NetUtils.getInstance().getHotCommentList(
        (data) => {
          if (bloc.isDisposed || page !== bloc.page) return;
          const list = readAnswer(() => recordList(data, HotCommitEntity.fromJson));
          if (!list) return;
          takeFreshLikes(list);
          bloc.addAll(list, bean);
        },
        this.conId,
        page,
      ),
    );
  }
}
