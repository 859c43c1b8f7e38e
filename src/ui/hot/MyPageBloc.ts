import { NetUtils } from "../../http/NetUtils";
import { Bean } from "../../kit/bloc/Bean";
import { PageBloc } from "../../kit/bloc/page/PageBloc";
import { HotContentEntity } from "../../model/HotContentEntity";
import { recordList } from "../../model/readJson";
import { readAnswer } from "../../utils/readAnswer";
import { ANSWER_GIVE_UP_MS } from "../../utils/useRequestGate";

/** The feed order sent to the service. */
export type FeedType = "time" | "hot";

const TYPES: readonly FeedType[] = ["time", "hot"];

/**
 * A topic's post feed, ten posts a page, in the order of `type`. Starting a list afresh (a
 * refresh, a change of order) drops the answers still coming for the list it replaces.
 */
export class MyPageBloc extends PageBloc<HotContentEntity> {
  type: FeedType = "time";
  /** Which list answers belong to; raised whenever a fresh list starts. */
  private generation = 0;
  /** The page of the current list being fetched, so that the list's footer does not ask twice. */
  private inFlight: { generation: number; page: number; since: number } | undefined;
  /** Refreshes waiting for the first page of the current list. */
  private waiting: Array<() => void> = [];

  constructor(readonly topicId: string) {
    super();
  }

  /** Fetches `page` of the feed into `bean`, publishes it, then runs `callback`. */
  dispatch(page: number, bean: Bean<HotContentEntity>, callback?: () => void): void {
    const generation = this.generation;
    const now = Date.now();
    const asked = this.inFlight;
    if (
      asked &&
      asked.generation === generation &&
      asked.page === page &&
      now - asked.since < ANSWER_GIVE_UP_MS
    ) {
      return;
    }
    this.inFlight = { generation, page, since: now };
    NetUtils.getInstance().loadHotContentList(
      (data) => {
        if (generation !== this.generation || this.isDisposed) return;
        if (this.inFlight?.generation === generation && this.inFlight.page === page)
          this.inFlight = undefined;
        const list = readAnswer(() => recordList(data, HotContentEntity.fromJson));
        if (!list) return;
        this.addAll(list, bean);
        callback?.();
      },
      this.topicId,
      page,
      this.type,
    );
  }

  /** Starts the list afresh from page 1; `callback` runs once that page has arrived. */
  refresh(callback?: () => void): void {
    if (callback) this.waiting.push(callback);
    this.generation += 1;
    this.inFlight = undefined;
    this.page = 1;
    this.dispatch(1, new Bean<HotContentEntity>(), () => {
      const done = this.waiting;
      this.waiting = [];
      for (const run of done) run();
    });
  }

  getData(): void {
    this.refresh();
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
