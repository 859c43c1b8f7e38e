/*
 * Checks the topic search page by what its two tabs show and by the search requests behind them. A
 * test installs its replies with `answer` and then opens the page, either directly with a text or
 * by submitting the search field that Launcher brings up. Each search sends two requests, one per
 * tab, so an answer, a hang or a refusal can differ between the tabs, and the tests must not rely
 * on which one arrives first.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { RecordedRequest } from "../../kit/http/testing/RecordingServer";
import { withRecordingServer } from "../../kit/http/testing/withRecordingServer";
import { usePageContext } from "../../platform/PageContext";
import { closePages, dismissErrorAlert, openPage, recordRequestEnds } from "../../test/pageHarness";
import { SearchBarDelegate } from "../../view/search/SearchBarDelegate";
import { showSearch } from "../../view/search/showSearch";
import { HotSearchPage } from "./HotSearchPage";
import { registerHotPages } from "./registerHotPages";

// The cards and rows open the topic pages, as they do once the topic area has loaded.
registerHotPages();

afterEach(closePages);

/**
 * The paths that count as searches; requests to other paths are answered too, but stay out of
 * `searches()`.
 */
const SEARCHES = ["topic/content/search", "topic/search"];
const topic = (n: number) => ({ topicId: String(n), title: `话题${n}`, gene: "类型" });
const post = (n: number) => ({ tppId: `p${n}`, author: { id: "9", nickname: "作者" }, content: `内容${n}` });

/**
 * `showSearch` needs a page context, and the hook that gives one works only inside a component, so
 * the search is opened from this button.
 */
function Launcher() {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => void showSearch(ctx, new SearchBarDelegate())}>
      搜索
    </button>
  );
}

describe("HotSearchPage against a recording server", () => {
  const server = withRecordingServer({ token: "t-1", deviceid: "d-1" });
  // Each search becomes its path followed by name=value strings in query order, which puts the key
  // at index 1 for the tests that read `s[1]`.
  const searches = () =>
    server()
      .requests.filter((r) => SEARCHES.includes(r.path))
      .map((r) => [r.path, ...r.query.map(([k, v]) => `${k}=${v}`)]);
  const topicTab = () => screen.getByTestId("search-topics");
  const postTab = () => screen.getByTestId("search-posts");

  // The callback returns the response body, or the string "hang" to leave the request without an
  // answer. Paths that are not searches get a success without data and never reach it.
  function answer(reply: (request: RecordedRequest) => unknown) {
    server().reply = (request) => {
      if (!SEARCHES.includes(request.path)) return { body: { flag: true, data: null } };
      const body = reply(request);
      return body === "hang" ? { hang: true } : { body };
    };
  }

  it("asks for posts, then topics, with the text, page 1 and size 10, and shows what came", async () => {
    answer((r) => ({
      flag: true,
      data: r.path === "topic/search" ? [topic(1), topic(2)] : [post(1), post(2), post(3)],
    }));
    // The space and the percent sign need encoding in a URL; the server must read back exactly the
    // same text.
    openPage(<HotSearchPage searchText="周末 %" />);
    await waitFor(() => expect(within(topicTab()).getAllByTestId("hot-item")).toHaveLength(2));
    await waitFor(() => expect(within(postTab()).getAllByTestId("feed-row")).toHaveLength(3));
    expect(searches()).toEqual([
      ["topic/content/search", "key=周末 %", "page=1", "size=10"],
      ["topic/search", "key=周末 %", "page=1", "size=10"],
    ]);
    expect(within(postTab()).getAllByTestId("feed-row")[0]).toHaveTextContent("内容1");
  });

  it("the topic tab shows its loading view and the post tab its empty view until they answer", async () => {
    // The topic search never answers here, so its loading view can be checked both before and
    // after the posts arrive, which shows that the tabs do not wait for each other.
    answer((r) => (r.path === "topic/search" ? "hang" : { flag: true, data: [post(1)] }));
    openPage(<HotSearchPage searchText="x" />);
    expect(within(topicTab()).getByText("loading...")).toBeInTheDocument();
    expect(within(postTab()).getByText("No Data,woo!")).toBeInTheDocument();
    await waitFor(() => expect(within(postTab()).getAllByTestId("feed-row")).toHaveLength(1));
    expect(within(topicTab()).getByText("loading...")).toBeInTheDocument();
  });

  it("refusals are shown; the topic tab keeps loading and the post tab stays empty", async () => {
    answer((r) => ({ flag: false, errmsg: r.path === "topic/search" ? "话题搜索失败" : "内容搜索失败" }));
    openPage(<HotSearchPage searchText="x" />);
    // Both refusals stand, one over the other, in whatever order the answers came.
    await waitFor(() => expect(screen.getAllByRole("alertdialog", { name: "出错了！" })).toHaveLength(2));
    // Which refusal lies on top depends on the order of the answers, so the texts are read from
    // the alerts in document order, the lower one first.
    const [under, over] = screen
      .getAllByRole("alertdialog", { name: "出错了！" })
      .map(
        (alert) => ["话题搜索失败", "内容搜索失败"].find((text) => alert.textContent?.includes(text)) ?? "",
      );
    // The sort works on a new array, so `under` and `over` keep their places for the two
    // dismissals, which start with the upper alert.
    expect([under, over].sort()).toEqual(["内容搜索失败", "话题搜索失败"]);
    await dismissErrorAlert(over);
    await dismissErrorAlert(under);
    expect(within(topicTab()).getByText("loading...")).toBeInTheDocument();
    expect(within(postTab()).getByText("No Data,woo!")).toBeInTheDocument();
  });

  it("the two tabs refused alike show one alert", async () => {
    answer(() => ({ flag: false, errmsg: "搜索内容过长" }));
    // Set up before the page opens, so that both searches are sent while it is recording.
    const ended = recordRequestEnds();
    openPage(<HotSearchPage searchText="x" />);
    await waitFor(() => expect(searches()).toHaveLength(2));
    await ended();
    // Counted only after the requests have ended; any earlier, a second alert could still be on
    // its way.
    expect(screen.getAllByRole("alertdialog", { name: "出错了！" })).toHaveLength(1);
    await dismissErrorAlert("搜索内容过长");
  });

  it("the search field stops at the service's 50 characters", async () => {
    answer(() => ({ flag: true, data: [] }));
    openPage(<Launcher />);
    act(() => screen.getByRole("button", { name: "搜索" }).click());
    const field = screen.getByRole("searchbox", { name: "Search" });
    // user-event types key by key and honours a field's maxLength, whereas a change event would
    // set all sixty characters at once.
    await userEvent.setup().type(field, "猫".repeat(60));
    expect(field).toHaveValue("猫".repeat(50));
    fireEvent.submit(field);
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches().map((s) => s[1])).toEqual([`key=${"猫".repeat(50)}`, `key=${"猫".repeat(50)}`]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("answers without data show the empty view on both tabs", async () => {
    // A success with null data counts as an empty result: the topic tab must leave its loading
    // view, unlike after a refusal.
    answer(() => ({ flag: true, data: null }));
    openPage(<HotSearchPage searchText="x" />);
    await waitFor(() => expect(within(topicTab()).getByText("No Data,woo!")).toBeInTheDocument());
    expect(within(postTab()).getByText("No Data,woo!")).toBeInTheDocument();
  });

  it("a tap on a tab selects it and moves the pager to it", async () => {
    answer(() => ({ flag: true, data: [] }));
    openPage(<HotSearchPage searchText="x" />);
    await waitFor(() => expect(within(topicTab()).getByText("No Data,woo!")).toBeInTheDocument());
    const pager = topicTab().parentElement as HTMLElement;
    const calls: number[] = [];
    // jsdom does no scrolling, so this replacement records the target, moves scrollLeft and fires
    // the scroll event that a browser would send.
    pager.scrollTo = ((options: ScrollToOptions) => {
      calls.push(options.left ?? -1);
      pager.scrollLeft = options.left ?? 0;
      pager.dispatchEvent(new Event("scroll"));
    }) as typeof pager.scrollTo;
    // Without layout the width would be 0, and so would the target of any tab. With 390 the second
    // tab lies at 1 × 390.
    Object.defineProperty(pager, "clientWidth", { value: 390 });
    fireEvent.click(screen.getByRole("tab", { name: "内容" }));
    expect(calls).toEqual([390]);
    expect(screen.getByRole("tab", { name: "内容" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tab", { name: "话题" })).toHaveAttribute("aria-selected", "false");
  });

  it("every submission searches afresh, an empty query too", async () => {
    answer(() => ({ flag: true, data: [] }));
    openPage(<Launcher />);
    act(() => screen.getByRole("button", { name: "搜索" }).click());
    const field = screen.getByRole("searchbox", { name: "Search" });
    // The field is still empty, and its submission must send a search with an empty key, not be
    // ignored.
    fireEvent.submit(field);
    await waitFor(() => expect(searches()).toHaveLength(2));
    act(() => field.focus());
    fireEvent.change(field, { target: { value: "猫" } });
    fireEvent.submit(field);
    // The count is a running total: two requests from the empty query and two from the new text.
    await waitFor(() => expect(searches()).toHaveLength(4));
    expect(searches().map((s) => s[1])).toEqual(["key=", "key=", "key=猫", "key=猫"]);
  });
});
