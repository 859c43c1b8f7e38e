import { useCallback, useMemo, useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { firstCharacters } from "../../kit/view/cutText";
import { MyRefreshHeader } from "../../kit/view/MyRefreshHeader";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { BAR_HEIGHT } from "../../kit/view/MySliverPersistentHeaderDelegate";
import { HotEntity } from "../../model/HotEntity";
import { usePrefetch } from "../../platform/lazyModule";
import { usePageContext } from "../../platform/PageContext";
import { RefreshArea, RefreshController } from "../../platform/RefreshArea";
import { useScrollArea } from "../../platform/ScrollArea";
import { topInset } from "../../platform/screen";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { SearchBarDelegate } from "../../view/search/SearchBarDelegate";
import { showSearch } from "../../view/search/showSearch";
import { TopicHeader } from "../../view/TopicHeader";
import { BarButton } from "../../widget/BarButton";
import { HotContextPage } from "./HotContextPage";
import styles from "./HotMainPage.module.css";
import { ListView } from "./ListView";
import { MyPageBloc } from "./MyPageBloc";
import { loadHotDetailPage, loadHotSearchPage } from "./registerHotPages";
import { TabWidget } from "./TabWidget";

export interface HotMainPageProps {
  /** The topic's id: its feed, its reload and the compose page use it. */
  topicId: string;
  /** The topic as the card had it, shown until the reload answers. */
  hotEntity?: HotEntity;
}

const TABS = ["按时间", "按热度"] as const;
const EXPANDED_HEIGHT = 281.57;
const HEADER_BLUE = "var(--color-header-topic)";
const TITLE_MAX = 10;

/** The collapsed bar's title: the first ten characters, cut without an ellipsis (never inside an emoji). */
export function barTitle(title: string | undefined): string {
  return firstCharacters(title ?? "", TITLE_MAX);
}

function copyOf(topic: HotEntity | undefined): HotEntity {
  return Object.assign(new HotEntity(), topic);
}

/** One topic: its header with join / quit, the two feed orders, and the paged post feed. */
export function HotMainPage({ topicId, hotEntity }: HotMainPageProps) {
  // The feed's rows take the shared alerts too, but a topic without posts has none, and a
  // refused join must still be shown on this page.
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [topic, setTopic] = useState(() => copyOf(hotEntity));
  const [refresh] = useState(() => new RefreshController());
  const [bloc] = useState(() => new MyPageBloc(topicId));
  const membership = useRequestGate();
  // A post's detail and the search open from here: fetched at idle, they open without waiting.
  usePrefetch(true, loadHotDetailPage, loadHotSearchPage);

  const life = useRouteLife();

  useOnCreate(() => {
    NetUtils.getInstance().getHotInfo(
      life.bind((data) => {
        const read = readAnswer(() => HotEntity.fromJson(data));
        if (read) setTopic(read);
      }),
      topicId,
    );
    bloc.getData();
  });

  const joinOrQuit = useCallback(() => {
    const id = topic.topicId ?? topicId;
    const leaving = topic.focus === true;
    const done = life.bind(() => {
      setTopic((shown) => {
        const next = copyOf(shown);
        next.focus = !leaving;
        next.join = (shown.join ?? 0) + (leaving ? -1 : 1);
        return next;
      });
    });
    membership.pass(() =>
      leaving ? NetUtils.getInstance().exitHot(done, id) : NetUtils.getInstance().joinHot(done, id),
    );
  }, [life, membership, topic, topicId]);

  // Refused, unreadable or lost: once the first page's request has ended without it, the
  // header says the refresh failed.
  const onRefresh = useCallback(
    () =>
      bloc.refresh().then((arrived) => {
        if (!arrived) throw new Error("the feed's first page did not come");
        return true;
      }),
    [bloc],
  );

  const leading = useMemo(() => <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />, [ctx]);
  const action = useMemo(
    () => <BarButton icon="add" onPress={() => RouterUtil.goto(ctx, <HotContextPage topicId={topicId} />)} />,
    [ctx, topicId],
  );
  const title = useMemo(
    () => (
      <span className={styles.barTitle} data-slot="bar-title">
        <bdi>{barTitle(topic.title)}</bdi>
      </span>
    ),
    [topic.title],
  );
  const background = useMemo(
    () => (
      <TopicHeader
        backPic={topic.backPic}
        time={topic.insTime ?? ""}
        title={topic.title ?? ""}
        gene={topic.gene ?? ""}
        explain={topic.explain ?? ""}
        membership={{ join: topic.join ?? 0, focus: topic.focus === true, onJoinOrQuit: joinOrQuit }}
      />
    ),
    [topic, joinOrQuit],
  );

  return (
    <div className={styles.page} data-testid="hot-main-page">
      <RefreshArea onRefresh={onRefresh} controller={refresh} indicatorColor={HEADER_BLUE}>
        <MySliverAppBar
          expandedHeight={EXPANDED_HEIGHT}
          hasBottomBorder={false}
          backgroundColor={HEADER_BLUE}
          title={title}
          leading={leading}
          action={action}
          background={background}
        />
        <MyRefreshHeader />
        <FeedTabs
          onChoose={(index) => bloc.changeType(index)}
          onSearch={() => showSearch(ctx, new SearchBarDelegate())}
        />
        <ListView topicId={topicId} bloc={bloc} />
        <div className={styles.bottomInset} />
      </RefreshArea>
    </div>
  );
}

interface FeedTabsProps {
  onChoose: (index: number) => void;
  onSearch: () => void;
}

/** The order tabs and the search button, pinned under the collapsed bar. */
function FeedTabs({ onChoose, onSearch }: FeedTabsProps) {
  const area = useScrollArea();
  // Where the row sits when not pinned (a pinned row's own offset moves with the scroll).
  const anchor = useRef<HTMLDivElement>(null);
  const pinnedAt = BAR_HEIGHT + topInset();
  return (
    <>
      <div ref={anchor} />
      <div className={styles.tabRow} style={{ top: pinnedAt }}>
        <div className={styles.tabs}>
          <TabWidget
            list={TABS}
            index={0}
            call={(index) => {
              // A new order starts at its top: bring the tabs back up if the feed was scrolled past them.
              const element = area?.element;
              const place = anchor.current;
              if (element && place) {
                const top = Math.max(0, place.offsetTop - pinnedAt);
                if (element.scrollTop > top) element.scrollTop = top;
              }
              onChoose(index);
            }}
          />
        </div>
        <button type="button" className={styles.searchButton} aria-label="搜索" onClick={onSearch}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.searchIcon}>
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
            <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </>
  );
}
