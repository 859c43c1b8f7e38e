/*
 * Exercises the topic page through its rendered DOM and the requests it sends. The first suite
 * checks the title cut alone. The second runs the page against a recording server whose reply
 * function a test can swap midway; `total` and `info` decide what the feed and the topic reload
 * return, and both must be in place before `open`, because the page sends its first requests as it
 * is created. The last suite joins or quits a topic on a running service and asks that service for
 * the result.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedRequest } from "../../kit/http/testing/RecordingServer";
import { withRecordingServer } from "../../kit/http/testing/withRecordingServer";
import { HotEntity } from "../../model/HotEntity";
import {
  callService,
  closePages,
  dismissErrorAlert,
  loginAs,
  openPage,
  type StandInService,
  startStandInService,
} from "../../test/pageHarness";
import { shownPicture } from "../../test/pictures";
import { barTitle, HotMainPage } from "./HotMainPage";
import { registerHotPages } from "./registerHotPages";

// The cards and rows open the topic pages, as they do once the topic area has loaded.
registerHotPages();

afterEach(closePages);

describe("barTitle", () => {
  // Twelve characters lose their last two, while exactly ten pass unchanged. In the flag row nine
  // characters stand before the flag, so the flag is the tenth; it takes four UTF-16 units, and a
  // cut by units would split it. A missing title gives an empty string.
  it.each([
    ["周末去哪儿城市漫游指南集", "周末去哪儿城市漫游指"],
    ["周末去哪儿城市漫游指", "周末去哪儿城市漫游指"],
    ["短", "短"],
    // A flag and an emoji with its skin tone each count as one character and stay whole.
    ["周末去哪儿城市漫游🇨🇳好去处", "周末去哪儿城市漫游🇨🇳"],
    ["👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽", "👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽"],
    [undefined, ""],
  ])("%s → %s", (title, shown) => {
    expect(barTitle(title)).toBe(shown);
  });
});

/**
 * The overrides are spread last, so a test's own fields win over these defaults. There is no
 * backPic here, and the 5 members are the base for the counts in the join tests.
 */
const topic = (json: Record<string, unknown> = {}) => ({
  topicId: "42",
  title: "周末去哪儿",
  gene: "城市漫游",
  explain: "城市里的好去处",
  insTime: "2024-06-01 10:00:00",
  join: 5,
  focus: false,
  ...json,
});

/**
 * The id is repeated in the content, so a row can be found by its text: the post "time-10" reads
 * 帖子time-10.
 */
const post = (id: string) => ({
  tppId: id,
  author: { id: "10002", nickname: `作者${id}` },
  content: `帖子${id}`,
  time: "06-01 10:00",
  pics: [],
  praise: false,
  praiseNum: 0,
  commentNum: 0,
});

/**
 * Gives the first value of that name, or undefined when the request does not carry it. Values are
 * strings, so page 2 is compared as "2".
 */
const field = (request: RecordedRequest, name: string) => request.query.find(([k]) => k === name)?.[1];

describe("HotMainPage against a recording server", () => {
  const server = withRecordingServer({ token: "t-1", deviceid: "d-1" });
  /** Posts per feed page, by order; a page past the total is short. */
  let total: Record<string, number>;
  // The data of the `topic/info` answer, read at request time, so a test may replace it before
  // opening the page.
  let info: Record<string, unknown>;

  // Routes by path: the topic record, a feed page, or a success without data for the rest, joins
  // and quits included. `total` is read on each request, not captured when this is called.
  function answerFeed(): void {
    server().reply = (request) => {
      if (request.path === "topic/info") return { body: { flag: true, data: info } };
      if (request.path !== "topic/content/list") return { body: { flag: true, data: null } };
      const page = Number(field(request, "page"));
      const type = field(request, "type") ?? "";
      // Pages count from 1 and hold ten posts. With 25 in total, page 3 starts at 20 and returns
      // 5; page 4 would come to -5, which is raised to 0.
      const from = (page - 1) * 10;
      const count = Math.max(0, Math.min(10, total[type] - from));
      return {
        body: { flag: true, data: Array.from({ length: count }, (_, i) => post(`${type}-${from + i}`)) },
      };
    };
  }

  // The feed requests so far as [page, type] pairs. Repeats are kept, so comparing the whole list
  // also proves that nothing extra was asked.
  const feedAsks = () =>
    server()
      .to("topic/content/list")
      .map((r) => [field(r, "page"), field(r, "type")]);
  const rows = () => screen.queryAllByTestId("feed-row");
  const area = () => screen.getByTestId("hot-main-page").querySelector<HTMLElement>("[data-scroll-area]")!;
  // Setting scrollTop alone notifies nobody here, so the event is sent by hand, and `act` applies
  // the React updates it causes before the test goes on.
  const scrollTo = (top: number) =>
    act(() => {
      area().scrollTop = top;
      area().dispatchEvent(new Event("scroll"));
    });
  // jsdom lays nothing out: the list places its rows by their estimated height (360), so this
  // brings the footer after `rows` rows into view, and rows added by the next page push it out.
  const scrollToFooter = (rows: number) => scrollTo(rows * 360 - 500);
  /** A tab tap; the page scrolls the tabs back up, and jsdom fires no scroll event for that. */
  const chooseTab = (name: string) => {
    // Without layout the tabs' offsetTop is 0, so the page's target is clamped to 0, and a feed
    // scrolled to 3100 must be back at 0 as soon as the click returns.
    fireEvent.click(screen.getByRole("tab", { name }));
    expect(area().scrollTop).toBe(0);
    scrollTo(0);
  };

  // The record plays the card's copy, while `info` is what the reload answers; making the two
  // differ shows which one is on screen.
  function open(record = topic()) {
    openPage(<HotMainPage topicId="42" hotEntity={HotEntity.fromJson(record)} />);
  }

  // Only `info` is reset. `total` keeps the value of the test before, so each test sets its own
  // before opening the page.
  beforeEach(() => {
    info = topic();
  });

  it("shows the card's record at once, then the reloaded one; no backPic falls back to bg.png", async () => {
    total = { time: 0, hot: 0 };
    info = topic({ title: "周末去哪儿城市漫游指南集", join: 8, backPic: "http://pics.test/cover.jpg" });
    answerFeed();
    open(topic({ backPic: undefined }));
    // Nothing is awaited up to the member count below, so these checks run before the reload can
    // answer and see the card's record.
    const header = screen.getByTestId("topic-header");
    expect(within(header).getByTestId("topic-fallback-bg").getAttribute("src")).toMatch(/bg/);
    expect(within(header).getByText("周末去哪儿")).toBeInTheDocument();
    expect(within(header).getByTestId("topic-badge")).toHaveTextContent(/^# 城市漫游$/);
    expect(within(header).getByText("2024-06-01 10:00:00")).toBeInTheDocument();
    expect(within(header).getByText("城市里的好去处")).toBeInTheDocument();

    // The new count is the sign that the reload has rendered; the checks after it can then read
    // the header without waiting.
    await waitFor(() => expect(screen.getByTestId("topic-members")).toHaveTextContent("8"));
    // toHaveTextContent normalises whitespace, so the two trailing spaces need this exact
    // comparison.
    expect(screen.getByTestId("topic-members").textContent).toBe("8  ");
    expect(within(header).queryByTestId("topic-fallback-bg")).toBeNull();
    expect(shownPicture(header)).toBe("http://pics.test/cover.jpg");
    // The collapsed bar shows the first ten characters of the twelve.
    expect(screen.getByText("周末去哪儿城市漫游指")).toBeInTheDocument();
    expect(
      server()
        .to("topic/info")
        .map((r) => field(r, "topicId")),
    ).toEqual(["42"]);
    expect(await screen.findByText("No Data,woo!")).toBeInTheDocument();
  });

  it("a first page of 9 posts shows 9 rows and the end text, and asks no further", async () => {
    total = { time: 9, hot: 0 };
    answerFeed();
    open();
    await waitFor(() => expect(rows()).toHaveLength(9));
    // Nine posts are fewer than a full page of ten, which tells the feed that it has ended.
    // Scrolling to 9 × 360 - 500 = 2740 brings the footer into view, and even then page 2 must not
    // be asked.
    scrollToFooter(9);
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();
    expect(feedAsks()).toEqual([["1", "time"]]);
  });

  it("pages by time, restarts at page 1 by heat, and goes back to time; the selected tab reloads", async () => {
    total = { time: 25, hot: 25 };
    answerFeed();
    open();
    await screen.findByText("帖子time-0");
    // Ten rows are estimated at 3600, so this scrolls to 3100, where the visible footer asks for
    // page 2.
    scrollToFooter(10);
    await screen.findByText("帖子time-10");
    expect(feedAsks()).toEqual([
      ["1", "time"],
      ["2", "time"],
    ]);

    chooseTab("按热度");
    expect(screen.getByRole("tab", { name: "按热度" })).toHaveAttribute("aria-selected", "true");
    await screen.findByText("帖子hot-0");
    expect(screen.queryByText("帖子time-0")).toBeNull();
    scrollToFooter(10);
    await screen.findByText("帖子hot-10");
    scrollToFooter(20);
    await screen.findByText("帖子hot-20");
    // Page 3 holds only posts 20 to 24, and a short page ends the feed.
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();

    // A tap on the tab already selected loads page 1 again. The wait is on the request, because a
    // row's text could be left over from the earlier load.
    chooseTab("按热度");
    await waitFor(() => expect(feedAsks().at(-1)).toEqual(["1", "hot"]));
    chooseTab("按时间");
    await screen.findByText("帖子time-0");
    expect(feedAsks()).toEqual([
      ["1", "time"],
      ["2", "time"],
      ["1", "hot"],
      ["2", "hot"],
      ["3", "hot"],
      ["1", "hot"],
      ["1", "time"],
    ]);
  });

  it("a pull to refresh after three pages shows the first page alone; the next page asked is 2", async () => {
    total = { time: 40, hot: 0 };
    answerFeed();
    open();
    await screen.findByText("帖子time-0");
    // The first pass brings posts 10 to 19 and the second 20 to 29, so three pages are loaded
    // before the pull.
    for (const loaded of [10, 20]) {
      scrollToFooter(loaded);
      await screen.findByText(`帖子time-${loaded}`);
    }
    scrollTo(0);
    expect(feedAsks()).toHaveLength(3);
    // A mouse pull of the area from its top.
    fireEvent.mouseDown(area(), { button: 0, clientY: 100 });
    // The press lands on the area, but the moves and the release are sent to the window: 40 pixels
    // down at first, then 200 in all.
    fireEvent.mouseMove(window, { clientY: 140 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(await screen.findByText("刷新成功")).toBeInTheDocument();
    expect(feedAsks().at(-1)).toEqual(["1", "time"]);
    // Post 29 is the last one of the third page, which the refresh must drop.
    await waitFor(() => expect(screen.queryByText("帖子time-29")).toBeNull());
    expect(screen.getByText("帖子time-0")).toBeInTheDocument();
    scrollToFooter(10);
    // Page 2 and not 4: the refresh has set the paging back as well as the rows.
    await waitFor(() => expect(feedAsks().at(-1)).toEqual(["2", "time"]));
  });

  it("a refresh whose answer cannot be read says it failed at once, and may be pulled again", async () => {
    total = { time: 10, hot: 0 };
    answerFeed();
    open();
    await screen.findByText("帖子time-0");
    const answer = server().reply;
    // The flag reports success, but the data is an object where a list of posts is expected.
    // `bloc.refresh` then resolves to a false value, which the page turns into a throw so that the
    // header reports a failure.
    server().reply = (request) =>
      request.path === "topic/content/list"
        ? { body: { flag: true, data: { not: "a page" } } }
        : answer(request);
    const pullDown = () => {
      fireEvent.mouseDown(area(), { button: 0, clientY: 100 });
      fireEvent.mouseMove(window, { clientY: 140 });
      fireEvent.mouseMove(window, { clientY: 300 });
      fireEvent.mouseUp(window, { clientY: 300 });
    };
    pullDown();
    // The message has two spaces in a row. The default normaliser would collapse them in the
    // page's text, and this string would never match.
    await screen.findByText("刷新失败  click to retry", {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    });
    // A failed refresh leaves the posts already loaded in place.
    expect(screen.getByText("帖子time-0")).toBeInTheDocument();
    server().reply = answer;
    pullDown();
    expect(await screen.findByText("刷新成功")).toBeInTheDocument();
  });

  it("a next page lost in transit stops the footer's spinner when its request ends; a tap asks again", async () => {
    total = { time: 20, hot: 0 };
    answerFeed();
    const answer = server().reply;
    // Only page 2 hangs, so the first page loads as usual and the footer alone is left waiting.
    server().reply = (request) =>
      request.path === "topic/content/list" && field(request, "page") === "2"
        ? { hang: true }
        : answer(request);
    // Faked before the page opens, so that the request's time limit runs on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving with real time, so short waits still end by
    // themselves, while the test can jump the 30 seconds.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      open();
      await screen.findByText("帖子time-0");
      scrollToFooter(10);
      await waitFor(() =>
        expect(feedAsks()).toEqual([
          ["1", "time"],
          ["2", "time"],
        ]),
      );
      // Looked up again on each call, so a footer element replaced between states is not missed.
      const footer = () => document.querySelector("[data-slot=footer]")!;
      expect(within(footer() as HTMLElement).getByRole("progressbar")).toBeInTheDocument();
      // The receive limit ends the request.
      act(() => vi.advanceTimersByTime(30_000));
      const retry = await within(footer() as HTMLElement).findByRole("button", { name: /^加载失败/ });
      expect(within(footer() as HTMLElement).queryByRole("progressbar")).toBeNull();
      server().reply = answer;
      act(() => retry.click());
      await screen.findByText("帖子time-10");
      // Page 2 is asked twice and page 3 not at all: a lost request must not move the paging on.
      expect(feedAsks()).toEqual([
        ["1", "time"],
        ["2", "time"],
        ["2", "time"],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("joins a topic of 5 members, then quits it", async () => {
    total = { time: 0, hot: 0 };
    answerFeed();
    open();
    const members = screen.getByTestId("topic-members");
    // The reload's answer replaces the whole record, count and focus included, so the page must
    // have sent that request before the join is tapped.
    await waitFor(() => expect(server().to("topic/info")).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "加入该话题" }));
    // The answer to a join carries no data. The page works out the number itself once the join is
    // accepted: 5 + 1 here, and 6 - 1 after quitting.
    await waitFor(() => expect(members.textContent).toBe("6  "));
    expect(screen.getByRole("button", { name: "退出讨论" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "退出讨论" }));
    await waitFor(() => expect(members.textContent).toBe("5  "));
    expect(screen.getByRole("button", { name: "加入该话题" })).toBeInTheDocument();
    expect(
      server()
        .to("topic/join")
        .map((r) => field(r, "topicId")),
    ).toEqual(["42"]);
    expect(
      server()
        .to("topic/quit")
        .map((r) => field(r, "topicId")),
    ).toEqual(["42"]);
    // The join is reported to the action log.
    await waitFor(() =>
      expect(
        server()
          .to("topic/action")
          .map((r) => field(r, "action")),
      ).toEqual(["tfocus"]),
    );
  });

  it("a refused join changes nothing, and a second quick tap sends nothing more", async () => {
    total = { time: 0, hot: 0 };
    answerFeed();
    const feed = server().reply;
    server().reply = (request) =>
      request.path === "topic/join" ? { body: { flag: false, errmsg: "话题已关闭" } } : feed(request);
    open();
    await waitFor(() => expect(server().to("topic/info")).toHaveLength(1));
    // Both taps come before the first answer can arrive, so the page's request gate is still held
    // by the first and drops the second.
    fireEvent.click(screen.getByRole("button", { name: "加入该话题" }));
    fireEvent.click(screen.getByRole("button", { name: "加入该话题" }));
    // Shown on this page although the topic has no posts to carry the shared alerts.
    await dismissErrorAlert("话题已关闭");
    // The action log entry is sent for a refused join too. The joins are counted only after it has
    // arrived.
    await waitFor(() => expect(server().to("topic/action")).toHaveLength(1));
    expect(server().to("topic/join")).toHaveLength(1);
    expect(screen.getByTestId("topic-members").textContent).toBe("5  ");
  });

  it("opens a post's detail page from its row, and not from its controls", async () => {
    total = { time: 3, hot: 0 };
    answerFeed();
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The button lies inside the row, so its click could open the post as well. This is checked
    // before the row is tapped, while no detail page can be there yet.
    fireEvent.click(within(rows()[0]).getByRole("button", { name: /说点什么吧/ }));
    expect(screen.queryByTestId("hot-detail-page")).toBeNull();
    fireEvent.click(within(rows()[1]).getByText("帖子time-1"));
    expect(await screen.findByTestId("hot-detail-page")).toBeInTheDocument();
  });
});

describe("HotMainPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());

  it("joins and quits the demo topic; the service counts the member", async () => {
    const me = service.user("xiaoyu");
    const api = `${service.url}/api/`;
    // The topic is read from the service first, so the expected values follow its present state
    // and not fixed numbers.
    const topics = await callService(api, me, "topic/search", { key: "周末去哪儿", page: 1, size: 10 });
    const json = (topics.data as Array<{ topicId: string; join: number; focus: boolean }>)[0];
    loginAs(api, me);
    openPage(<HotMainPage topicId={json.topicId} hotEntity={HotEntity.fromJson(json)} />);
    await waitFor(() => expect(screen.getAllByTestId("feed-row").length).toBeGreaterThan(0));
    const button = screen.getByRole("button", { name: json.focus ? "退出讨论" : "加入该话题" });
    fireEvent.click(button);
    // Works from either state: a member quits and anyone else joins. A topic with 5 members and
    // focus false must come to 6.
    const after = json.join + (json.focus ? -1 : 1);
    await waitFor(() => expect(screen.getByTestId("topic-members").textContent).toBe(`${after}  `));
    // The page counts by itself, so its number alone does not prove that the service stored the
    // change; this call asks the service directly.
    const info = await callService(api, me, "topic/info", { topicId: json.topicId });
    expect(info.data).toMatchObject({ join: after, focus: !json.focus });
  });
});
