import { Bean } from "../../../kit/bloc/Bean";
import { PageBloc } from "../../../kit/bloc/page/PageBloc";
import type { RequestEnd } from "../../../kit/http/HttpUtil";
import type { HotCommitEntity } from "../../../model/HotCommitEntity";
import { CommentPager } from "../CommentPager";

/** The comments of one post, page by page. */
export class MyMsgPageBloc extends PageBloc<HotCommitEntity> {
  private readonly pager: CommentPager;

  constructor(readonly tppId: string) {
    super();
    this.pager = new CommentPager(tppId);
  }

  /** Fetches `page` of the comments into `bean` and publishes it; `_callback` is not used. */
  dispatch(page: number, bean: Bean<HotCommitEntity>, _callback?: () => void): RequestEnd {
    return this.pager.load(this, page, bean);
  }

  getData(): void {
    this.dispatch(1, new Bean<HotCommitEntity>());
  }
}
