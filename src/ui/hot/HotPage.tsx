import { useEffect, useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { CustomListView } from "../../kit/view/CustomListView";
import { MyRefreshHeader } from "../../kit/view/MyRefreshHeader";
import { HotEntity } from "../../model/HotEntity";
import { recordList } from "../../model/readJson";
import { usePrefetch } from "../../platform/lazyModule";
import { usePageContext } from "../../platform/PageContext";
import { RefreshArea, RefreshController } from "../../platform/RefreshArea";
import { DateUtils } from "../../utils/DateUtils";
import { MineManager } from "../../utils/MineManager";
import { RoutePath, RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useCurrentUser } from "../../utils/useCurrentUser";
import { ANSWER_GIVE_UP_MS, useRequestGate } from "../../utils/useRequestGate";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { HeaderView } from "../../view/HeaderView";
import { HotItem, loadHotMainPage } from "../../view/HotItem";
import styles from "./HotPage.module.css";

const PAGE_SIZE = 10;

interface TopicListState {
  /** Absent until the first page has answered. */
  list?: HotEntity[];
  /** The end of the list has been reached. */
  isLoading: boolean;
}

/** A page of topics read from an answer; null (no topics) reads as an empty page. */
function readTopics(data: unknown): HotEntity[] | undefined {
  return readAnswer(() => recordList(data, HotEntity.fromJson));
}

/** The topics' home: today's date, "Today", the viewer's avatar and the topic cards. */
export function HotPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [state, setState] = useState<TopicListState>({ isLoading: false });
  const nextPage = useRef(2);
  const [refresh] = useState(() => new RefreshController());
  const [hotItem] = useState(() => new HotItem());
  // Every first-page load starts a new generation; answers of an older one are dropped, so a
  // page asked for before a refresh cannot land in the refreshed list.
  const generation = useRef(0);
  const viewer = useCurrentUser();
  const loadingMore = useRequestGate(ANSWER_GIVE_UP_MS);
  usePrefetch(state.list !== undefined, loadHotMainPage, ...RouterUtil.loaders(RoutePath.HotCreatePage));
  const giveUp = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // While a first page is outstanding no further page is asked for: it would be counted from
  // the list that is about to be replaced.
  const firstPending = useRef(false);

  const getData = (refreshing: boolean) => {
    const run = ++generation.current;
    firstPending.current = true;
    loadingMore.done();
    clearTimeout(giveUp.current);
    // A refused or lost answer never calls back: the header must not spin for ever.
    giveUp.current = setTimeout(() => {
      firstPending.current = false;
      if (refreshing) refresh.refreshFailed();
    }, ANSWER_GIVE_UP_MS);
    NetUtils.getInstance().getHotList((data) => {
      if (!ctx.isActive() || run !== generation.current) return;
      clearTimeout(giveUp.current);
      firstPending.current = false;
      const topics = readTopics(data);
      if (topics === undefined) {
        if (refreshing) refresh.refreshFailed();
        return;
      }
      const full = topics.length >= PAGE_SIZE;
      if (full) nextPage.current = 2;
      setState({ list: topics, isLoading: !full });
      if (refreshing) refresh.refreshCompleted();
    }, 1);
  };

  const loadMore = () => {
    if (firstPending.current || !loadingMore.open()) return;
    const run = generation.current;
    const page = nextPage.current;
    NetUtils.getInstance().getHotList((data) => {
      if (!ctx.isActive() || run !== generation.current) return;
      loadingMore.done();
      const topics = readTopics(data);
      if (topics === undefined) return;
      const full = topics.length >= PAGE_SIZE;
      if (full) nextPage.current = page + 1;
      setState((prev) => ({ list: [...(prev.list ?? []), ...topics], isLoading: prev.isLoading || !full }));
    }, page);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page is asked for once, when the page opens
  useEffect(() => {
    getData(false);
    return () => clearTimeout(giveUp.current);
  }, []);

  return (
    <div className={styles.page}>
      <RefreshArea onRefresh={() => getData(true)} controller={refresh} className={styles.scroll}>
        <MyRefreshHeader />
        <header className={styles.header}>
          <div className={styles.date}>{DateUtils.getNowDateStr()}</div>
          <div className={styles.titleRow}>
            <h1 className={styles.today}>Today</h1>
            <button
              type="button"
              className={styles.avatar}
              aria-label="头像"
              onClick={() => MineManager.getInstance().init()}
            >
              <HeaderView pic={viewer ? viewer.pic : ""} size={40} />
            </button>
          </div>
        </header>
        <CustomListView
          data={state.list}
          delegate={hotItem}
          onLoadMore={loadMore}
          noMoreData={state.isLoading}
          estimateRowHeight={500}
        />
        <div className={styles.bottomSpace} />
      </RefreshArea>
      <button
        type="button"
        className={styles.fab}
        aria-label="创建话题"
        onClick={() => RouterUtil.go(ctx, RoutePath.HotCreatePage)}
      >
        <svg viewBox="0 0 24 24" className={styles.plus} aria-hidden="true">
          <path
            d="M12 5v14M5 12h14"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.4}
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
