import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { type IsCurrent, PageRequests } from "../../kit/bloc/page/PageRequests";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { HotEntity } from "../../model/HotEntity";
import { recordList } from "../../model/readJson";
import { RefreshController } from "../../platform/RefreshArea";
import { readAnswer } from "../../utils/readAnswer";

const PAGE_SIZE = 10;

export interface TopicListState {
  /** Absent until the first page has answered. */
  list?: HotEntity[];
  /** The end of the list has been reached. */
  isLoading: boolean;
}

export interface HotFeed {
  state: TopicListState;
  /** Drives the pull-to-refresh header. */
  refresh: RefreshController;
  /** Starts the list afresh from its first page (the pull-to-refresh). */
  reload(): void;
  /**
   * Asks for the next page (the list's footer); fulfils, once its request has ended, with
   * whether the page came. Gives nothing while no list is current.
   */
  loadMore(): Promise<boolean> | undefined;
}

/** A page of topics read from an answer; null (no topics) reads as an empty page. */
function readTopics(data: unknown): HotEntity[] | undefined {
  return readAnswer(() => recordList(data, HotEntity.fromJson));
}

/** The topic feed of the topics' home: its first page once the page opens, then page by page. */
export function useHotFeed(): HotFeed {
  const life = useRouteLife();
  const [state, setState] = useState<TopicListState>({ isLoading: false });
  const [refresh] = useState(() => new RefreshController());
  const [paging] = useState(() => ({
    requests: new PageRequests(),
    nextPage: 2,
    // Further pages are counted from the list this says is current: none before the first page,
    // and none from a list about to be replaced by a first page still on its way.
    counted: undefined as IsCurrent | undefined,
    // The next page on its way, and whether it came.
    more: undefined as { page: number; came: Promise<boolean> } | undefined,
  }));

  const getData = (refreshing: boolean) => {
    const { requests } = paging;
    requests.restart();
    let current: IsCurrent = () => false;
    let usable = false;
    const ended = requests.fetch(1, (isCurrent) => {
      current = isCurrent;
      return NetUtils.getInstance().getHotList(
        life.bind((data) => {
          if (!isCurrent()) return;
          paging.counted = isCurrent;
          const topics = readTopics(data);
          if (topics === undefined) return;
          usable = true;
          const full = topics.length >= PAGE_SIZE;
          if (full) paging.nextPage = 2;
          setState({ list: topics, isLoading: !full });
          if (refreshing) refresh.refreshCompleted();
        }),
        1,
      );
    });
    // Refused, unreadable or lost: once the request has ended the header says so and may be
    // pulled again, and the list shown goes on paging.
    void ended.then(
      life.bind(() => {
        if (!current()) return;
        paging.counted = current;
        if (refreshing && !usable) refresh.refreshFailed();
      }),
    );
  };

  const loadMore = (): Promise<boolean> | undefined => {
    const { requests, counted } = paging;
    if (!counted?.()) return undefined;
    const page = paging.nextPage;
    if (paging.more?.page === page && requests.isFetching(page)) return paging.more.came;
    let usable = false;
    const ended = requests.fetch(page, (isCurrent) =>
      NetUtils.getInstance().getHotList(
        life.bind((data) => {
          if (!isCurrent()) return;
          const topics = readTopics(data);
          if (topics === undefined) return;
          usable = true;
          const full = topics.length >= PAGE_SIZE;
          if (full) paging.nextPage = page + 1;
          setState((prev) => ({
            list: [...(prev.list ?? []), ...topics],
            isLoading: prev.isLoading || !full,
          }));
        }),
        page,
      ),
    );
    // A list started afresh meanwhile has been shown anew.
    const came = ended.then(() => usable || !counted());
    paging.more = { page, came };
    return came;
  };

  useOnCreate(() => getData(false));

  return { state, refresh, reload: () => getData(true), loadMore };
}
