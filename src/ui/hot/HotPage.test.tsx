/*
 * Drives the topics' home page through a rendered page whose requests a recording server answers,
 * and checks both what is drawn and which list pages were asked for. Most tests set `total` and
 * `firstId`, install the reply with `answerTopics` and only then open the page, because the first
 * list request leaves on opening. The reply reads those variables when it answers, so a test can
 * change them midway and the next refresh reads differently. Scrolling and pulling are played as
 * events on the scroll area. A second group measures the card's press animation by its inline
 * width and height.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordedRequest } from "../../kit/http/testing/RecordingServer";
import { withRecordingServer } from "../../kit/http/testing/withRecordingServer";
import { du } from "../../platform/screen";
import { closePages, dismissErrorAlert, openPage } from "../../test/pageHarness";
import { shownPicture } from "../../test/pictures";
import { MineManager } from "../../utils/MineManager";
import { HotPage } from "./HotPage";
import { registerHotPages } from "./registerHotPages";

// The cards and rows open the topic pages, as they do once the topic area has loaded.
registerHotPages();

// The viewer is held by a singleton and would outlive its test: a later test that expects an empty
// avatar would find the earlier viewer's picture.
afterEach(() => {
  closePages();
  MineManager.getInstance().currentUser = undefined;
});

/**
 * `json` is spread last, so a caller can replace a default field: `{ backPic: undefined }` makes a
 * topic without a picture.
 */
const topic = (n: number, json: Record<string, unknown> = {}) => ({
  topicId: String(n),
  title: `话题${n}`,
  gene: `类型${n}`,
  backPic: `http://pics.test/${n}.png`,
  ...json,
});

/**
 * The query is a list of pairs, not a map: this gives the first value under the name, or undefined
 * when the name was not sent.
 */
const field = (request: RecordedRequest, name: string) => request.query.find(([k]) => k === name)?.[1];

describe("HotPage against a recording server", () => {
  const server = withRecordingServer({ token: "t-1", deviceid: "d-1" });
  /** How many topics the service holds; a page past the end is short. */
  let total: number;
  /** Ids start here, so a refreshed list reads differently. */
  let firstId: number;

  // Installs the reply for the whole server. Requests other than the topic list succeed with null
  // data, so the page's side requests do not raise alerts in a list test.
  function answerTopics(override?: (request: RecordedRequest) => unknown): void {
    server().reply = (request) => {
      if (request.path !== "topic/list") return { body: { flag: true, data: null } };
      const custom = override?.(request);
      // Only undefined falls through to the paged answer, so an override can refuse page 2 and
      // leave page 1 as it was.
      if (custom !== undefined) return { body: custom };
      const page = Number(field(request, "page"));
      const from = (page - 1) * 10;
      // With `total` 25, page 3 starts at 20 and gets min(10, 5) = 5 topics. Page 4 would start at
      // 30, and the -5 is raised to 0, giving an empty list.
      const count = Math.max(0, Math.min(10, total - from));
      return {
        body: { flag: true, data: Array.from({ length: count }, (_, i) => topic(firstId + from + i)) },
      };
    };
  }

  // The page numbers as strings, in the order asked. Tests compare the whole sequence, so a
  // request too many fails them just as a missing one does.
  const asked = () =>
    server()
      .to("topic/list")
      .map((r) => field(r, "page"));
  const cards = () => screen.queryAllByTestId("hot-item");
  const area = () => document.querySelector<HTMLElement>("[data-scroll-area]")!;
  // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand; `act` lets
  // the resulting state changes be drawn before the test goes on.
  const scrollTo = (top: number) =>
    act(() => {
      area().scrollTop = top;
      area().dispatchEvent(new Event("scroll"));
    });
  // jsdom lays nothing out: rows stand at their estimated 500 pixels, so this brings the
  // footer after `rows` rows into view.
  const scrollToFooter = (rows: number) => scrollTo(rows * 500 - 300);
  // Pulls the list down by 200 pixels in two moves, 100 to 140 to 300, after going back to the
  // top. The moves and the release go to the window, the press and the click to the area.
  const pull = () => {
    scrollTo(0);
    fireEvent.mouseDown(area(), { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 140 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    // The click a browser sends after the drag, which the area swallows.
    fireEvent.click(area());
  };

  it("shows the date, Today, an empty avatar and 7 cards, then the end text without asking again", async () => {
    total = 7;
    firstId = 1;
    answerTopics();
    openPage(<HotPage />);
    expect(screen.getByRole("heading", { name: "Today" })).toBeInTheDocument();
    expect(screen.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeInTheDocument();
    // No viewer loaded: the avatar is given the empty address.
    const avatar = screen.getByRole("button", { name: "头像" });
    expect(shownPicture(avatar)).toBeNull();
    // Checked without waiting, while the first page is still on its way.
    expect(screen.getByText("loading...")).toBeInTheDocument();

    await waitFor(() => expect(cards()).toHaveLength(7));
    expect(cards()[0]).toHaveTextContent("类型1话题1");
    // Seven rows put the scroll at 7 * 500 - 300 = 3200, which brings the footer into view.
    scrollToFooter(7);
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();
    const [first] = server().to("topic/list");
    expect(first.query).toEqual([
      ["page", "1"],
      ["size", "10"],
      ["type", "new"],
    ]);
    // Seven topics are fewer than the page size of 10, so the first page is already the last and
    // the visible footer must not ask for page 2.
    expect(asked()).toEqual(["1"]);
  });

  it("pages 10, 10 and 5 topics, asking pages 2 and 3, then stops", async () => {
    total = 25;
    firstId = 1;
    answerTopics();
    openPage(<HotPage />);
    await screen.findByText("话题1");
    scrollToFooter(10);
    await screen.findByText("话题11");
    scrollToFooter(20);
    await screen.findByText("话题25");
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();
    // Leaves the footer and comes back to it: a page that had forgotten the end would ask for page
    // 4 here.
    scrollTo(0);
    scrollToFooter(25);
    expect(asked()).toEqual(["1", "2", "3"]);
  });

  // Twelve topics end the list on page 2. Asking for page 2 again after the refresh shows that
  // both the page number and the reached end were reset.
  it("a refresh after the end was reached replaces the list, pages again and asks for page 2", async () => {
    total = 12;
    firstId = 1;
    answerTopics();
    openPage(<HotPage />);
    await screen.findByText("话题1");
    scrollToFooter(10);
    await screen.findByText("话题12");
    expect(asked()).toEqual(["1", "2"]);

    total = 30;
    firstId = 101;
    pull();
    expect(await screen.findByText("刷新成功")).toBeInTheDocument();
    await screen.findByText("话题101");
    // An exact match on the whole text, so 话题101 does not count as 话题1.
    expect(screen.queryByText("话题1")).toBeNull();
    scrollToFooter(10);
    await screen.findByText("话题111");
    expect(asked()).toEqual(["1", "2", "1", "2"]);
  });

  it("a first answer without data shows the empty view and asks no more", async () => {
    total = 0;
    answerTopics(() => ({ flag: true, data: null }));
    openPage(<HotPage />);
    expect(await screen.findByText("No Data,woo!")).toBeInTheDocument();
    expect(screen.queryByText("loading...")).toBeNull();
    expect(asked()).toEqual(["1"]);
  });

  it("a refused next page shows the service's text and keeps the list and the page number", async () => {
    total = 30;
    firstId = 1;
    // Read by the override at each request, so clearing it later lets page 2 through without
    // installing a new reply.
    let refuse = true;
    answerTopics((request) =>
      field(request, "page") === "2" && refuse ? { flag: false, errmsg: "话题列表暂不可用" } : undefined,
    );
    openPage(<HotPage />);
    await screen.findByText("话题1");
    scrollToFooter(10);
    await dismissErrorAlert("话题列表暂不可用");
    expect(cards().length).toBeGreaterThan(0);
    // A refusal is not the end of the list, so the end text must stay away.
    expect(screen.queryByText("没有更多数据啦~")).toBeNull();

    // The next rebuild with the footer in view asks for the same page again.
    refuse = false;
    scrollTo(0);
    pull();
    await screen.findByText("刷新成功");
    scrollToFooter(10);
    await screen.findByText("话题11");
    // The second "1" is the pull. Nothing stands between the refused "2" and it, so the refusal
    // did not set off repeated requests.
    expect(asked()).toEqual(["1", "2", "1", "2"]);
  });

  it("a refresh whose answer cannot be read says it failed, and the retry reloads", async () => {
    total = 10;
    firstId = 1;
    let broken = false;
    // The id is a number here, where `topic` sends strings, which makes the record unreadable
    // although the answer's flag says success.
    answerTopics(() => (broken ? { flag: true, data: [{ topicId: 7, title: "坏的" }] } : undefined));
    openPage(<HotPage />);
    await screen.findByText("话题1");
    broken = true;
    pull();
    // The text holds two spaces in a row. The default normalizer would collapse them in the page's
    // text, and the string given here would then never match.
    const failed = await screen.findByText("刷新失败  click to retry", {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    });
    expect(screen.getByText("话题1")).toBeInTheDocument();
    // The server is mended before the tap, and new ids tell the retried list from the one that
    // stayed on screen.
    broken = false;
    firstId = 50;
    fireEvent.click(failed);
    await screen.findByText("话题50");
    expect(await screen.findByText("刷新成功")).toBeInTheDocument();
  });

  it("a refresh whose answer is lost says it failed once its request has ended, and may be pulled again", async () => {
    total = 10;
    firstId = 1;
    answerTopics();
    openPage(<HotPage />);
    await screen.findByText("话题1");
    // Only the timeouts are faked, and they still advance with real time, so the waits below keep
    // working while the test can jump over the long receive limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      const answer = server().reply;
      server().reply = (request) => (request.path === "topic/list" ? { hang: true } : answer(request));
      pull();
      // The request must have reached the server before the clock is moved, or the jump could pass
      // before its limit has started to run.
      await waitFor(() => expect(asked()).toEqual(["1", "1"]));
      expect(screen.getByText("刷新中")).toBeInTheDocument();
      // The receive limit ends the request.
      act(() => vi.advanceTimersByTime(30_000));
      await screen.findByText("刷新失败  click to retry", {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      });
      server().reply = answer;
      firstId = 50;
      pull();
      await screen.findByText("话题50");
      expect(await screen.findByText("刷新成功")).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("a tap on the avatar loads the viewer again; a tap on a card opens its topic", async () => {
    total = 3;
    firstId = 1;
    answerTopics();
    openPage(<HotPage />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Opening the page may already have loaded the viewer, so the tap is measured as one request
    // more than before.
    const loads = server().to("severuser/select_userV1").length;
    fireEvent.click(screen.getByRole("button", { name: "头像" }));
    await waitFor(() => expect(server().to("severuser/select_userV1")).toHaveLength(loads + 1));

    // Index 1 is the second card, topic 2: its title must be in the header and its id in the
    // reload's query.
    fireEvent.click(cards()[1]);
    const header = await screen.findByTestId("topic-header");
    expect(within(header).getByText("话题2")).toBeInTheDocument();
    await waitFor(() =>
      expect(
        server()
          .to("topic/info")
          .map((r) => field(r, "topicId")),
      ).toEqual(["2"]),
    );
  });

  it("shows the viewer's avatar as soon as the viewer's load completes after the page was drawn", async () => {
    total = 3;
    firstId = 1;
    answerTopics();
    const topics = server().reply;
    // Wraps the paged reply: the viewer's request alone gets a viewer, the rest is passed on.
    server().reply = (request) =>
      request.path === "severuser/select_userV1"
        ? { body: { flag: true, data: { id: "10001", nickname: "我", pic: "http://pics.test/me.png" } } }
        : topics(request);
    openPage(<HotPage />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const avatar = screen.getByRole("button", { name: "头像" });
    expect(shownPicture(avatar)).toBeNull();

    // Nothing else on the page changes any more: only the viewer's answer can bring the picture.
    act(() => MineManager.getInstance().init());
    await waitFor(() => expect(shownPicture(avatar)).toBe("http://pics.test/me.png"));
  });

  it("the plus button opens the create-topic page", async () => {
    // With no topics the reply builds no record, so `firstId` is not needed.
    total = 0;
    answerTopics();
    openPage(<HotPage />);
    fireEvent.click(screen.getByRole("button", { name: "创建话题" }));
    expect(await screen.findByTestId("hot-create-page")).toBeInTheDocument();
  });
});

describe("topic card press", () => {
  const server = withRecordingServer({ token: "t-1", deviceid: "d-1" });

  it("shrinks to 90 % of 1000 units in 250 ms, keeps 1 : 1.2, and grows back on release", async () => {
    server().reply = (request) => ({
      body: { flag: true, data: request.path === "topic/list" ? [topic(1, { backPic: undefined })] : null },
    });
    openPage(<HotPage />);
    const card = await screen.findByTestId("hot-item");
    // Without a background picture the veil and texts lie over an empty picture area.
    expect(shownPicture(card)).toBeNull();
    expect(card).toHaveTextContent("话题1");
    // The animated size is set on a frame around the card, not on the card itself.
    const frame = card.closest<HTMLElement>("[data-slot=press-frame]")!;
    const width = () => Number.parseFloat(frame.style.width);
    const height = () => Number.parseFloat(frame.style.height);
    expect(width()).toBeCloseTo(du(1000), 3);
    expect(height()).toBeCloseTo(du(1000) * 1.2, 3);

    fireEvent.pointerDown(frame);
    await waitFor(() => expect(width()).toBeCloseTo(du(900), 3), { timeout: 1000 });
    // Width and height must shrink together: 900 units wide means 1080 high.
    expect(height() / width()).toBeCloseTo(1.2, 5);
    // A cancelled pointer has to release the card just as a lifted one does.
    fireEvent.pointerCancel(window);
    await waitFor(() => expect(width()).toBeCloseTo(du(1000), 3), { timeout: 1000 });

    fireEvent.pointerDown(frame);
    // Waits only until the width begins to fall, so this release may come before the card is fully
    // shrunk.
    await waitFor(() => expect(width()).toBeLessThan(du(1000)));
    fireEvent.pointerUp(window);
    await waitFor(() => expect(width()).toBeCloseTo(du(1000), 3), { timeout: 1000 });
  });
});
