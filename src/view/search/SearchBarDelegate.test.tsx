import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { usePageContext } from "../../platform/PageContext";
import {
  callService,
  closePages,
  loginAs,
  openPage,
  type StandInService,
  startStandInService,
} from "../../test/pageHarness";
import { loadHotSearchPage, registerHotPages } from "../../ui/hot/registerHotPages";
import { SearchBarDelegate } from "./SearchBarDelegate";
import { showSearch } from "./showSearch";

// The cards and rows open the topic pages, as they do once the topic home has loaded; the
// results' code is there already, as after the topic page's fetch at idle.
registerHotPages();
beforeAll(() => loadHotSearchPage());

/** A page with a search button, as the topic page has; it records what the search closed with. */
function Launcher({ closed }: { closed: unknown[] }) {
  const ctx = usePageContext();
  return (
    <button
      type="button"
      onClick={() => void showSearch(ctx, new SearchBarDelegate()).then((r) => closed.push(r))}
    >
      搜索
    </button>
  );
}

describe("the topic search against the stand-in service", () => {
  let service: StandInService;
  let api: string;
  beforeAll(async () => {
    service = await startStandInService();
    api = `${service.url}/api/`;
  });
  afterAll(() => service.close());
  beforeEach(() => loginAs(api, service.user("xiaoyu")));
  afterEach(closePages);

  const field = () => screen.getByRole("searchbox", { name: "Search" });
  // Uses queryByText, which gives null instead of throwing, so the same helper can assert that the
  // hint is absent.
  const hint = () => screen.queryByText("输入关键词搜索");
  const submit = () => fireEvent.submit(field());
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  function open(): unknown[] {
    const closed: unknown[] = [];
    openPage(<Launcher closed={closed} />);
    act(() => screen.getByRole("button", { name: "搜索" }).click());
    return closed;
  }

  it("hints while typing, shows topics and posts once submitted, and the hint again on focus", async () => {
    open();
    await waitFor(() => expect(field()).toHaveFocus());
    expect(hint()).toBeInTheDocument();
    type("周末");
    expect(hint()).toBeInTheDocument();
    submit();
    expect(hint()).toBeNull();
    expect(field()).not.toHaveFocus();

    // The expected rows are fetched from the service with the same keyword, so the test compares
    // against its current data instead of fixed titles.
    const topics = (
      await callService(api, service.user("xiaoyu"), "topic/search", { key: "周末", page: 1, size: 10 })
    ).data as { title: string }[];
    const posts = (
      await callService(api, service.user("xiaoyu"), "topic/content/search", {
        key: "周末",
        page: 1,
        size: 10,
      })
    ).data as { tppId: string }[];
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["话题", "内容"]);
    expect(screen.getByRole("tab", { name: "话题" })).toHaveAttribute("aria-selected", "true");
    const topicTab = screen.getByTestId("search-topics");
    await waitFor(() =>
      expect(within(topicTab).getAllByTestId("hot-item")[0]).toHaveTextContent(topics[0].title),
    );
    // The posts panel is found without selecting its tab, so both panels are mounted together and
    // both load after one submit.
    const postTab = screen.getByTestId("search-posts");
    await waitFor(() =>
      expect(within(postTab).getAllByTestId("feed-row")[0]).toHaveAttribute("data-tpp-id", posts[0].tppId),
    );

    // Focus brings the hint back but keeps the submitted keyword in the field, unlike Back and
    // Clear, which empty it.
    act(() => field().focus());
    expect(hint()).toBeInTheDocument();
    expect(field()).toHaveValue("周末");
  });

  it("a keyword with no matches, a % among them, shows the empty view on both tabs", async () => {
    open();
    type("%");
    submit();
    // The two matches are one empty view per tab. If % worked as a wildcard, rows would appear and
    // this count would fail.
    await waitFor(() => expect(screen.getAllByText("No Data,woo!")).toHaveLength(2));
  });

  it("the leading button first clears the query and shows the hint, then closes the search", async () => {
    const closed = open();
    type("周末");
    submit();
    await screen.findByRole("tab", { name: "话题" });
    // With results showing, Back only resets the search: the query is emptied and the field
    // regains focus. The second press, from the hint, is the one that closes it.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(field()).toHaveValue("");
    expect(hint()).toBeInTheDocument();
    await waitFor(() => expect(field()).toHaveFocus());

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("searchbox")).toBeNull());
    // Exactly one entry, undefined: the search closed once and without a result.
    expect(closed).toEqual([undefined]);
    expect(screen.getByRole("button", { name: "搜索" })).toBeInTheDocument();
  });

  it("the clear button empties the field and shows the hint, from the results too", async () => {
    open();
    type("周末");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field()).toHaveValue("");
    expect(hint()).toBeInTheDocument();
    // Second round, this time from submitted results, where Clear must also remove the tabs.
    type("咖啡");
    submit();
    await screen.findByRole("tab", { name: "话题" });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field()).toHaveValue("");
    expect(hint()).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("the menu icon turns into the back arrow while the search opens", async () => {
    open();
    // The same svg element is read repeatedly while the animation runs. Its progress is written
    // with two decimals, so the finished arrow reads "1.00".
    const icon = screen.getByRole("button", { name: "Back" }).querySelector("svg")!;
    await waitFor(() => expect(icon.getAttribute("data-progress")).toBe("1.00"));
  });
});
