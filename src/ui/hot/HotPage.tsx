/*
 * Draws the topics' home as one refreshable scroll area holding the date, the heading, the avatar
 * and the cards, with a create button beside it. `useHotFeed` owns the list and its paging: its
 * `reload` runs on a pull, its `loadMore` is handed to the list and its `state` feeds the cards.
 * The viewer comes separately through `useCurrentUser`, so the avatar can fill in before or after
 * the topics.
 */
import { useState } from "react";
import { CustomListView } from "../../kit/view/CustomListView";
import { MyRefreshHeader } from "../../kit/view/MyRefreshHeader";
import { usePrefetch } from "../../platform/lazyModule";
import { usePageContext } from "../../platform/PageContext";
import { RefreshArea } from "../../platform/RefreshArea";
import { DateUtils } from "../../utils/DateUtils";
import { MineManager } from "../../utils/MineManager";
import { HotCreatePage } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { useCurrentUser } from "../../utils/useCurrentUser";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { HeaderView } from "../../view/HeaderView";
import { HotItem } from "../../view/HotItem";
import styles from "./HotPage.module.css";
import { loadHotMainPage, registerHotPages } from "./registerHotPages";
import { useHotFeed } from "./useHotFeed";

// Runs once when the module loads, so the registration is done before the page can render or a tap
// can open another one.
registerHotPages();

/** The topics' home: today's date, "Today", the viewer's avatar and the topic cards. */
export function HotPage() {
  // Called for its effect; the result is not used.
  useGlobalAlertContext();
  const ctx = usePageContext();
  // `refresh` is the controller given to the refresh area, while `reload` is the work that a pull
  // starts.
  const { state, refresh, reload, loadMore } = useHotFeed();
  // Kept in state so that the list gets the same delegate on each render; created in the body, it
  // would be a new object every time.
  const [hotItem] = useState(() => new HotItem());
  const viewer = useCurrentUser();
  // Held back until a list exists, so fetching the next pages' code does not start ahead of the
  // first answer. An empty list counts too.
  usePrefetch(state.list !== undefined, loadHotMainPage, ...RouterUtil.loaders(HotCreatePage.TAG));

  // The create button is outside the refresh area, so it neither scrolls with the cards nor takes
  // part in a pull.
  return (
    <div className={styles.page}>
      <RefreshArea onRefresh={reload} controller={refresh} className={styles.scroll}>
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
        onClick={() => RouterUtil.go(ctx, HotCreatePage.TAG)}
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
