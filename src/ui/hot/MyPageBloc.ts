import { NetUtils } from "../../http/NetUtils";
import { Bean } from "../../kit/bloc/Bean";
import { PageBloc } from "../../kit/bloc/page/PageBloc";
import { PageRequests } from "../../kit/bloc/page/PageRequests";
import type { RequestEnd } from "../../kit/http/HttpUtil";
import { HotContentEntity } from "../../model/HotContentEntity";
import { recordList } from "../../model/readJson";
import { takeFreshLikes } from "../../utils/LikeStore";
import { readAnswer } from "../../utils/readAnswer";

/** The feed order sent to the service. */
export type FeedType = "time" | "hot";

const TYPES: readonly FeedType[] = ["time", "hot"];

/**
 * A topic's post feed, ten posts a page, in the order of `type`. Starting a list afresh (a
 * refresh, a change of order) drops the answers still coming for the list it replaces.
 */
export class MyPageBloc extends PageBloc<HotContentEntity> {
  type: FeedType = "time";
  /** The list's requests: a fresh list drops the answers of the one before, no page is asked twice. */
  private readonly requests = new PageRequests();
  /** Whether the newest fresh list got its first page. */
  private latestRefresh: Promise<boolean> = Promise.resolve(false);
  /** Refreshes waiting for the first page of the current list. */
  private waiting: Array<() => void> = [];

  constructor(readonly topicId: string) {
    super();
  }

  /**
   * Fetches `page` of the feed into `bean`, publishes it, then runs `callback`. Gives the end of
   * the page's request; a page already on its way is not asked for again.
   */
  dispatch(page: number, bean: Bean<HotContentEntity>, callback?: () => void): RequestEnd {
    return this.requests.fetch(page, (isCurrent) =>
      NetUtils.getInstance().loadHotContentList(
        (data) => {
          if (!isCurrent() || this.isDisposed) return;
          const list = readAnswer(() => recordList(data, HotContentEntity.fromJson));
          if (!list) return;
          takeFreshLikes(list);
          this.addAll(list, bean);
          callback?.();
        },
        this.topicId,
        page,
        this.type,
      ),
    );
  }

  /**
   * Starts the list afresh from page 1; `callback` runs once that page has arrived. Fulfils
   * with whether it arrived once its request has ended; a list started afresh meanwhile is
   * followed instead.
   */
  refresh(callback?: () => void): Promise<boolean> {
    if (callback) this.waiting.push(callback);
    this.requests.restart();
    this.page = 1;
    let arrived = false;
    const ended = this.dispatch(1, new Bean<HotContentEntity>(), () => {
      arrived = true;
      const done = this.waiting;
      this.waiting = [];
      for (const run of done) run();
    });
    const outcome = ended.then((): boolean | Promise<boolean> => {
      if (arrived) return true;
      if (this.latestRefresh !== outcome) return this.latestRefresh;
      // Nothing usable came: those waiting for this list are told through the outcome alone.
      this.waiting = [];
      return false;
    });
    this.latestRefresh = outcome;
    return outcome;
  }

  getData(): void {
    void this.refresh();
  }

  /** 0 orders by time, 1 by heat (another index keeps the order); then loads page 1 afresh. */
  changeType(index: number): void {
    const type = TYPES[index];
    if (type) this.type = type;
    this.getData();
  }

  dispose(): void {
    this.waiting = [];
    super.dispose();
  }
}
