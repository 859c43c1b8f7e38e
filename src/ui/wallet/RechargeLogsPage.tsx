/*
 * Shows a user's recharge or withdrawal applications as a scrolling list, each row carrying a
 * three-place review track. The page fixes its kind on creation, requests the matching list in the
 * creation hook and keeps the parsed entries in state. The kind becomes a display word, and that
 * word picks a cached row builder which renders the entries. Within a row, `state` is mapped to a
 * stage, and that one value drives the highlighted label, the slider's thumb and the picture under
 * it; a state off the track leaves all three out.
 */
import { Slider } from "@base-ui/react/slider";
import { useState } from "react";
import { assetUrl } from "../../assets";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import type { CustomChildBuilderDelegate } from "../../kit/view/CustomChildBuilderDelegate";
import { CustomListView } from "../../kit/view/CustomListView";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { LogItemEntity } from "../../model/LogItemEntity";
import { recordList } from "../../model/readJson";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import type { PageContext } from "../../platform/types";
import { amountText } from "../../utils/amountText";
import { RechargeLogsPage as RechargeLogsPageTags } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { BarButton } from "../../widget/BarButton";
import styles from "./RechargeLogsPage.module.css";
import { WALLET_HEADER_BLUE } from "./walletConstants";

export interface RechargeLogsPageProps {
  /** `RechargeLogsPage.RechargeLogs` or `RechargeLogsPage.WithDrawLogs`. */
  type?: string;
}

/** The word a list's texts are built from: "充值" for recharges, "提现" for anything else. */
export function displayWord(type: string | undefined): string {
  // The static compared here is assigned further down the module, so this must not be called
  // before the module has finished evaluating. An undefined type falls through to "提现".
  return type === RechargeLogsPage.RechargeLogs ? "充值" : "提现";
}

/**
 * The user's recharge or withdrawal applications, each with its review stage. The list is
 * chosen once, when the page is created, and shows the first 10 applications.
 */
export function RechargeLogsPage({ type }: RechargeLogsPageProps) {
  const ctx = usePageContext();
  // The initializer runs on the first render only and the setter is dropped, so a later change of
  // the `type` prop alters neither the title nor the list.
  const [kind] = useState(() => type);
  const life = useRouteLife();
  // Stays undefined until an answer has been read, which keeps "not loaded yet" distinct from an
  // empty list.
  const [list, setList] = useState<LogItemEntity[]>();

  useOnCreate(() => {
    const show = life.bind((data: unknown) => {
      // A falsy result leaves the list as it was. An empty array is truthy, so an answer with no
      // applications is still stored.
      const read = readAnswer(() => recordList(data, LogItemEntity.fromJson));
      if (read) setList(read);
    });
    // The same test as in `displayWord`, so the list requested and the word shown agree: an
    // undefined or unknown kind gets withdrawals in both places. Change the two together.
    if (kind === RechargeLogsPage.RechargeLogs) NetUtils.getInstance().getRechargeList(show);
    else NetUtils.getInstance().getWithDrawList(show);
  });

  // Hands over the frozen `kind`, not the `type` prop, so the texts cannot drift away from the
  // list that was requested.
  return buildScaffold(ctx, kind, list);
}

// The tag and the two kinds are defined in `pageTags` and set on the component here, so code that
// holds the page can name its kinds without a second import.
RechargeLogsPage.TAG = RechargeLogsPageTags.TAG;
RechargeLogsPage.RechargeLogs = RechargeLogsPageTags.RechargeLogs;
RechargeLogsPage.WithDrawLogs = RechargeLogsPageTags.WithDrawLogs;

/**
 * Called as a plain function rather than rendered as a component, so a hook added here would run
 * as part of the page's own hooks.
 */
function buildScaffold(ctx: PageContext, type: string | undefined, list: LogItemEntity[] | undefined) {
  // One word feeds both the title and the rows: for recharges the bar reads "我的充值" and each row
  // starts with "充值".
  const word = displayWord(type);
  return (
    <div className={styles.page}>
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={0}
          backgroundColor={WALLET_HEADER_BLUE}
          title={<span className={styles.title}>我的{word}</span>}
          leading={<BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />}
        />
        <div className={styles.list} data-testid="funds-logs">
          <CustomListView
            data={list}
            delegate={itemBuilder(word)}
            emptyView={EMPTY_VIEW}
            estimateRowHeight={220}
          />
        </div>
      </ScrollArea>
    </div>
  );
}

/**
 * Built once at module level, so each render passes the list the same element.
 */
const EMPTY_VIEW = (
  <div className={styles.empty}>
    <img className={styles.emptyPicture} src={assetUrl("assets/no_data.png")} alt="" />
    <span>No Data,woo!</span>
  </div>
);

/**
 * Outlives the pages, but holds at most two entries, because its keys come from `displayWord`,
 * which returns one of two words.
 */
const builders = new Map<string, CustomChildBuilderDelegate<LogItemEntity>>();

/** One row builder per display word, so rebuilds hand the list the same builder. */
function itemBuilder(word: string): CustomChildBuilderDelegate<LogItemEntity> {
  let builder = builders.get(word);
  if (!builder) {
    // The builder closes over `word`, which is why the cache is keyed by it: a single shared
    // builder would label withdrawals with the word of whichever page opened first.
    builder = { build: (_index, record) => <LogsItemPage type={word} item={record} /> };
    builders.set(word, builder);
  }
  return builder;
}

/** The three places of the stage track, left to right. */
const STAGES = [-1, 0, 1] as const;
/**
 * Derived from the array, so it is -1 | 0 | 1. The array's order also indexes the row's labels,
 * and its ends equal the slider's `min` and `max`, so another stage means changing all of these
 * together.
 */
type Stage = (typeof STAGES)[number];

/** Where an application's `state` stands on the track; no place for a state the track does not know. */
export function stageOf(state: number | undefined): Stage | undefined {
  // Strict equality, so 2, undefined or a string "1" gives undefined. The middle stage is 0, which
  // is falsy: callers have to compare the result with undefined instead of testing its truth.
  return STAGES.find((stage) => stage === state);
}

export interface LogsItemPageProps {
  /** The display word, "充值" or "提现". */
  type: string;
  item: LogItemEntity;
}

/** One application: its amount and time, and the stage of its review. */
export function LogsItemPage({ type, item }: LogsItemPageProps) {
  const stage = stageOf(item.state);
  // Runs parallel to `STAGES`: -1 is "被拒绝", 0 is "银行审核", 1 is the success text. The labels double
  // as React keys below, so they must differ from each other.
  const labels = ["被拒绝", "银行审核", `${type}成功`];
  // For a recharge with state 1, `indexOf` gives 2 and the label is "充值成功". With an unknown state
  // there is no label.
  const stageLabel = stage === undefined ? undefined : labels[STAGES.indexOf(stage)];
  // An unknown state still gives the slider the value 0, since it is controlled and needs a
  // number, but the indicator and thumb are left out so that the row does not claim to be at the
  // bank stage. An undefined price blanks its whole text, including the unit, while a price of 0
  // is still printed.
  return (
    <article className={styles.entry} data-testid="funds-log" data-state={item.state}>
      <div className={styles.head}>
        <div className={styles.headText}>
          <span className={styles.word}>{type}</span>
          <span className={styles.time}>{item.time ?? ""}</span>
        </div>
        <span className={styles.amount} data-testid="log-amount">
          {item.aPrice === undefined ? "" : `${amountText(item.aPrice)}${item.code ?? ""}`}
        </span>
      </div>
      <div className={styles.card}>
        <div className={styles.row} data-testid="log-stage-labels">
          {labels.map((label, i) => (
            <span
              key={label}
              className={stage === STAGES[i] ? styles.current : undefined}
              aria-current={stage === STAGES[i] ? "step" : undefined}
            >
              {label}
            </span>
          ))}
        </div>
        <div className={styles.track}>
          <Slider.Root
            className={styles.slider}
            min={-1}
            max={1}
            step={1}
            value={stage ?? 0}
            // The track shows the review; it is not the user's to move.
            onValueChange={() => {}}
            aria-label="审核进度"
            // A drag along the track is the slider's, never the page's edge swipe.
            data-owns-touch=""
          >
            <Slider.Control className={styles.control}>
              <Slider.Track className={styles.rail}>
                {stage !== undefined && <Slider.Indicator className={styles.active} />}
                {stage !== undefined && (
                  <Slider.Thumb
                    className={styles.thumb}
                    getAriaLabel={() => "审核进度"}
                    getAriaValueText={() => stageLabel ?? ""}
                  />
                )}
              </Slider.Track>
            </Slider.Control>
          </Slider.Root>
          <div className={styles.places} aria-hidden="true">
            {STAGES.map((place) => (
              <span key={place} className={styles.place} data-testid="log-stage-place">
                {place === stage && (
                  <img className={styles.placePicture} src={assetUrl("assets/logs_loading.png")} alt="" />
                )}
              </span>
            ))}
          </div>
        </div>
        <div className={styles.row}>
          <span data-testid="log-code">{item.code ?? ""}</span>
          <span>银行审核</span>
          <span data-testid="log-tprice">
            {item.tPrice === undefined ? "" : `${amountText(item.tPrice)}N`}
          </span>
        </div>
      </div>
    </article>
  );
}
