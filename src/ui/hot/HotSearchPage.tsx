/*
 * Runs two independent searches for one text and shows the results in two side-by-side panes that
 * swipe horizontally. Both requests start together when the page is created, and each answer fills
 * its own list, so one can arrive or fail without touching the other. The pager's scroll offset is
 * the single source for the tab state: it becomes a fractional position, from which the selected
 * tab and the indicator line are derived. Tapping a tab only scrolls the pager, and the scroll
 * events then update the bar.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { CustomListView } from "../../kit/view/CustomListView";
import { HotContentEntity } from "../../model/HotContentEntity";
import { HotEntity } from "../../model/HotEntity";
import { recordList } from "../../model/readJson";
import { ScrollArea } from "../../platform/ScrollArea";
import { takeFreshLikes } from "../../utils/LikeStore";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { HotItem } from "../../view/HotItem";
import { MyItem } from "../../view/MyItem";
import styles from "./HotSearchPage.module.css";

export interface HotSearchPageProps {
  /** The query as submitted. */
  searchText: string;
}

/** The results of one search: matching topics and matching posts, on two tabs. */
export function HotSearchPage({ searchText }: HotSearchPageProps) {
  useGlobalAlertContext();
  const [tabs, setTabs] = useState<string[]>([]);
  // Stays undefined until a readable topic answer arrives, while the posts start as an empty list,
  // so the two list views receive different values before their answers.
  const [topics, setTopics] = useState<HotEntity[] | undefined>(undefined);
  const [posts, setPosts] = useState<HotContentEntity[]>([]);
  // The lazy initialiser keeps one row delegate for the life of the page instead of building a new
  // one on every render.
  const [hotItem] = useState(() => new HotItem());
  const [myItem] = useState(() => new MyItem());

  const life = useRouteLife();
  // Each results page searches once, for its own text.
  useOnCreate(() => {
    setTabs(["话题", "内容"]);
    // Shared by both callbacks and cleared by the returned cleanup; an answer that comes later is
    // dropped before it is read or stored.
    let alive = true;
    const net = NetUtils.getInstance();
    // No answer (null) means nothing matched.
    net.searchConetnt(
      life.bind((data) => {
        if (!alive) return;
        const found = readAnswer(() => recordList(data, HotContentEntity.fromJson));
        // An answer that cannot be read as a list leaves the posts as they were.
        if (!found) return;
        takeFreshLikes(found);
        setPosts(found);
      }),
      searchText,
    );
    net.searchTopic(
      life.bind((data) => {
        if (!alive) return;
        const found = readAnswer(() => recordList(data, HotEntity.fromJson));
        if (found) setTopics(found);
      }),
      searchText,
    );
    return () => {
      alive = false;
    };
  });

  const pager = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  // The selection flips halfway through a swipe: position 0.4 still selects tab 0, and 0.5 rounds
  // up to tab 1.
  const selected = Math.round(position);

  // Does not set the position itself. For index 1 in a pager 400 pixels wide it scrolls to 400,
  // and the highlight moves as the scroll events come in.
  const choose = (index: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
  };

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <span className={styles.leading} />
        <TabBar titles={tabs} position={position} selected={selected} onChoose={choose} />
        <span className={styles.leading} />
      </div>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Turns pixels into tabs: an offset of 100 in a width of 400 gives 0.25. A pager without
          // width counts as tab 0, which avoids dividing by zero.
          setPosition(el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : 0);
        }}
      >
        <section className={styles.pane} role="tabpanel" aria-label="话题" data-testid="search-topics">
          <ScrollArea>
            <div className={styles.top} />
            <CustomListView data={topics} delegate={hotItem} estimateRowHeight={500} />
            <div className={styles.bottomInset} />
          </ScrollArea>
        </section>
        <section className={styles.pane} role="tabpanel" aria-label="内容" data-testid="search-posts">
          <ScrollArea>
            <CustomListView data={posts} delegate={myItem} estimateRowHeight={260} />
            <div className={styles.bottomInset} />
          </ScrollArea>
        </section>
      </div>
    </div>
  );
}

interface TabBarProps {
  titles: readonly string[];
  /** Where the pager stands, in tabs (fractional while swiping). */
  position: number;
  selected: number;
  onChoose: (index: number) => void;
}

/** A row of tabs with an indicator line that follows the pager. */
function TabBar({ titles, position, selected, onChoose }: TabBarProps) {
  const row = useRef<HTMLDivElement>(null);
  const [boxes, setBoxes] = useState<{ left: number; width: number }[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels are measured again when the titles change
  useLayoutEffect(() => {
    // Measures the text spans rather than the buttons, so the line is as wide as the label. Being
    // a layout effect, it runs before the browser paints the new titles.
    const labels = row.current?.querySelectorAll<HTMLElement>("[data-tab-label]") ?? [];
    setBoxes([...labels].map((l) => ({ left: l.offsetLeft, width: l.offsetWidth })));
  }, [titles]);
  // Picks the left tab of the pair the line moves between. The cap at the second-last tab keeps a
  // right neighbour at the end: with two tabs and position 1, `at` is 0 and `k` is 1, which puts
  // the line exactly on the second label.
  const at = Math.min(Math.floor(position), Math.max(0, boxes.length - 2));
  const k = position - at;
  const a = boxes[at];
  // With a single tab there is no neighbour, so the line rests on that tab; with no labels
  // measured, `a` is undefined as well and no line is drawn.
  const b = boxes[at + 1] ?? a;
  const indicator = a
    ? { left: a.left + (b.left - a.left) * k, width: a.width + (b.width - a.width) * k }
    : null;
  return (
    <div ref={row} className={styles.tabs} role="tablist">
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onChoose(i)}
        >
          <span data-tab-label="">{title}</span>
        </button>
      ))}
      {indicator ? (
        <span className={styles.indicator} style={{ left: indicator.left, width: indicator.width }} />
      ) : null}
    </div>
  );
}
