/*
 * Exercises the list view through the DOM it renders: which slots appear for absent, empty and
 * filled data, when the next page is asked for, and which rows are present while scrolling. A test
 * renders either through `show`, where the list makes its own scroll area, or through
 * `showScrolled`, which puts it in one the test can move. Each render or rerender by a test is a
 * rebuild and permits a fresh ask, so call counts depend on how often the test renders. The row
 * code must have loaded before the first test, since the checks read the DOM right after
 * rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ScrollArea } from "../../platform/ScrollArea";
import type { CustomChildBuilderDelegate } from "./CustomChildBuilderDelegate";
import { CustomListView, type CustomListViewProps, LOAD_FAILED, loadListRows } from "./CustomListView";

const rows: CustomChildBuilderDelegate<string> = {
  build: (index, text) => <span>{`${index}:${text}`}</span>,
};
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);
/**
 * Leaves out slots nested inside a row, so a row's own content cannot add to the sequence that
 * `slots` reports.
 */
const children = () => document.querySelectorAll("[data-slot]:not([data-slot=row] *)");
const slots = () => [...children()].map((el) => el.getAttribute("data-slot"));
const spinners = () => document.querySelectorAll("[data-slot=footer] [role=progressbar]");

/**
 * Fails only when React renders it, after `build` has already returned its element: a different
 * path from a builder that throws.
 */
function Broken(): never {
  throw new Error("bad record");
}

/**
 * `props` is spread last, so a test that passes its own `onLoadMore` replaces the mock, and the
 * returned mock then stays uncalled.
 */
function show(props: Partial<CustomListViewProps<string>>) {
  const onLoadMore = vi.fn();
  const view = render(<CustomListView delegate={rows} onLoadMore={onLoadMore} {...props} />);
  return { onLoadMore, view };
}

/** 40 rows of an estimated 100px in a scroll area; `scrollTo` moves the area as a finger would. */
function showScrolled(onLoadMore: CustomListViewProps<string>["onLoadMore"]) {
  render(
    <ScrollArea>
      <CustomListView data={words(40)} delegate={rows} onLoadMore={onLoadMore} estimateRowHeight={100} />
    </ScrollArea>,
  );
  const area = document.querySelector<HTMLElement>("[data-scroll-area]")!;
  // The event is dispatched by hand, inside `act`, so the renders it causes are finished before
  // the next check.
  const scrollTo = (top: number) =>
    act(() => {
      area.scrollTop = top;
      area.dispatchEvent(new Event("scroll"));
    });
  return { scrollTo };
}

describe("CustomListView", () => {
  // Without this wait the filled lists could still show the lazy component's loading row when the
  // checks run.
  beforeAll(loadListRows);

  it("shows one loading row and asks for nothing while data is absent", () => {
    const { onLoadMore } = show({ data: undefined });
    expect(slots()).toEqual(["loading"]);
    expect(screen.getByText("loading...")).toBeInTheDocument();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it.each([
    ["the default empty text", undefined, "No Data,woo!"],
    ["the given empty view", <b key="e">nothing here</b>, "nothing here"],
  ])("shows %s for an empty list and asks for nothing", (_case, emptyView, text) => {
    const { onLoadMore } = show({ data: [], emptyView });
    expect(slots()).toEqual(["empty"]);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // A separator follows the last row too: 3 rows + 3 separators + 1 footer = 7. The page is asked
  // for even though so short a list shows no spinner.
  it("lays out 3 rows as 7 children, asks once and hides the spinner", () => {
    const { onLoadMore } = show({ data: words(3) });
    expect(slots()).toEqual(["row", "separator", "row", "separator", "row", "separator", "footer"]);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(spinners()).toHaveLength(0);
    expect(screen.queryByText("没有更多数据啦~")).toBeNull();
  });

  // Positions for assistive technology start at 1 while the builder's index starts at 0, so the
  // item at position 1 reads "0:w0".
  it("numbers only the rows as accessibility items", () => {
    show({ data: words(3) });
    const items = screen.getAllByRole("listitem");
    expect(items.map((li) => li.getAttribute("aria-posinset"))).toEqual(["1", "2", "3"]);
    expect(items[0]).toHaveTextContent("0:w0");
  });

  it("shows the spinner for 10 rows and asks once", () => {
    const { onLoadMore } = show({ data: words(10) });
    expect(spinners()).toHaveLength(1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("shows the end text and never asks once the list is complete", () => {
    const { onLoadMore } = show({ data: words(10), noMoreData: true });
    expect(screen.getByText("没有更多数据啦~")).toBeInTheDocument();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // Rendered directly because `show` would always supply a handler.
  it.each([3, 10])(
    "without a load-more handler ends %i rows with the end text at once, no spinner",
    (count) => {
      render(<CustomListView delegate={rows} data={words(count)} />);
      expect(screen.getByText("没有更多数据啦~")).toBeInTheDocument();
      expect(spinners()).toHaveLength(0);
    },
  );

  it("asks again on each rebuild by its owner, not on its own re-renders", () => {
    const { onLoadMore, view } = show({ data: words(10) });
    const again = (props: Partial<CustomListViewProps<string>>) =>
      view.rerender(<CustomListView delegate={rows} onLoadMore={onLoadMore} {...props} />);
    // Same words, but a new props object, and that is what counts as a rebuild: hence the second
    // ask. The next rebuild has `noMoreData` set and leaves the count at 2.
    again({ data: words(10) });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    again({ data: words(10), noMoreData: true });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.getByText("没有更多数据啦~")).toBeInTheDocument();
  });

  it("asks only when the footer is scrolled into the rendered window, once per rebuild", () => {
    const onLoadMore = vi.fn();
    const { scrollTo } = showScrolled(onLoadMore);
    expect(screen.queryByText("0:w0")).toBeInTheDocument();
    expect(screen.queryByText("39:w39")).toBeNull();
    expect(onLoadMore).not.toHaveBeenCalled();

    // 40 rows of 100px make about 4000px, so at 3600 row 36 is at the top and the footer comes
    // into the window.
    scrollTo(3600);
    expect(screen.getByText("39:w39")).toBeInTheDocument();
    expect(screen.queryByText("0:w0")).toBeNull();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(spinners()).toHaveLength(1);

    // No rebuild happened in between, and this handler returns undefined, so no failure is ever
    // reported that would allow another ask.
    scrollTo(0);
    scrollTo(3600);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText("没有更多数据啦~")).toBeInTheDocument();
  });

  it("brings rows in by batches while scrolling, holding those that left until the next batch or the stop", async () => {
    const { scrollTo } = showScrolled(vi.fn());
    // The lowest and highest row numbers in the DOM, read from the "index:word" texts.
    const drawn = () => {
      const rows = screen.queryAllByText(/^\d+:w\d+$/).map((row) => Number(row.textContent!.split(":")[0]));
      return [Math.min(...rows), Math.max(...rows)];
    };
    const stopped = () => act(() => new Promise((done) => setTimeout(done, 300)));
    // 100px rows under a 768px screen. At rest six rows are rendered beyond each edge (more when a
    // batch brought them); while
    // scrolling the next batch comes when fewer than four are left beyond the edge it scrolls
    // towards, with eight beyond it and two beyond the other.
    expect(window.innerHeight).toBe(768);
    // The view spans 650 to 1418, so with two rows above and eight below, 6 - 2 = 4 and 14 + 8 =
    // 22.
    scrollTo(650); // rows 6 to 14 in view
    expect(drawn()).toEqual([4, 22]);
    // The view ends at 1868, in row 18, and 22 - 18 = 4 is not yet fewer than four.
    scrollTo(1100); // rows 11 to 18 in view, four still rendered below: nothing comes, nothing goes
    expect(drawn()).toEqual([4, 22]);
    // Now 22 - 19 = 3, so a batch comes: 11 - 2 = 9 up to 19 + 8 = 27.
    scrollTo(1150); // row 19 in view: rows 23 to 27 come at once, and rows 4 to 8 go
    expect(drawn()).toEqual([9, 27]);
    // Six above row 11 gives 5. Six below row 19 would need only 25, but 26 and 27 are kept.
    await stopped(); // at rest six beyond each edge, and the rows of the last batch stay
    expect(drawn()).toEqual([5, 27]);
    // Eight above row 6 stops at row 0, and two below row 13 gives 15.
    scrollTo(600); // upwards, rows 6 to 13 in view: eight above, two below
    expect(drawn()).toEqual([0, 15]);
  });

  describe("a load-more that ends without a page", () => {
    /** A handler whose asks the test ends, with whether the page came. */
    function endedByHand() {
      // One resolver per ask, in order; `end` settles the newest, so an ask must have been made
      // before it is called. Its async `act` lets the promise callbacks run before the checks.
      const ends: Array<(came: boolean) => void> = [];
      const onLoadMore = vi.fn(() => new Promise<boolean>((resolve) => ends.push(resolve)));
      const end = (came: boolean) => act(async () => ends.at(-1)!(came));
      return { onLoadMore, end };
    }
    // Gives null when the footer has no button, so it serves for checking both presence and
    // absence.
    const retry = () => {
      const button = document.querySelector<HTMLButtonElement>("[data-slot=footer] button");
      if (button) expect(button.textContent).toBe(LOAD_FAILED);
      return button;
    };

    it("stops the spinner and asks once more on a tap, not by itself", async () => {
      const { onLoadMore, end } = endedByHand();
      show({ data: words(10), onLoadMore });
      expect(spinners()).toHaveLength(1);
      await end(false);
      expect(spinners()).toHaveLength(0);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      act(() => retry()!.click());
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      expect(spinners()).toHaveLength(1);
      expect(retry()).toBeNull();
      await end(false);
      expect(retry()).toBeInTheDocument();
    });

    it("asks once more when the end of the list is reached again, also after ending while scrolled away", async () => {
      const { onLoadMore, end } = endedByHand();
      const { scrollTo } = showScrolled(onLoadMore);
      scrollTo(3600);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      await end(false);
      // Unlike a handler that reports nothing, an ask that ended with false lets reaching the end
      // again send another without a rebuild.
      scrollTo(0);
      scrollTo(3600);
      expect(onLoadMore).toHaveBeenCalledTimes(2);
      expect(spinners()).toHaveLength(1);

      // Back in view while the ask is on its way: the end text, until that ask has failed.
      scrollTo(0);
      scrollTo(3600);
      expect(screen.getByText("没有更多数据啦~")).toBeInTheDocument();
      await end(false);
      expect(retry()).toBeInTheDocument();
    });

    // Success alone changes nothing on screen: the new rows arrive with the owner's next render,
    // which this test never makes.
    it("keeps the spinner when the page came (the owner rebuilds with it)", async () => {
      const { onLoadMore, end } = endedByHand();
      show({ data: words(10), onLoadMore });
      await end(true);
      expect(spinners()).toHaveLength(1);
      expect(retry()).toBeNull();
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });
  });

  it("shows a row whose builder throws as empty and goes on", () => {
    // Keeps the errors provoked here out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const picky: CustomChildBuilderDelegate<string> = {
      build: (index, text) => {
        if (text === "throw") throw new Error("bad record");
        return text === "render" ? <Broken /> : <span>{`${index}:${text}`}</span>;
      },
    };
    render(<CustomListView data={["a", "throw", "render", "d"]} delegate={picky} />);
    const items = screen.getAllByRole("listitem");
    // Both failures keep their list item, so "d" still gets index 3.
    expect(items.map((li) => li.textContent)).toEqual(["0:a", "", "", "3:d"]);
    quiet.mockRestore();
  });

  // Shrinking from 12 rows to 1 leaves earlier positions without a record; the list must drop them
  // rather than build them.
  it("follows a list that is replaced or emptied between rebuilds", () => {
    const { view } = show({ data: words(12) });
    view.rerender(<CustomListView delegate={rows} data={["x"]} />);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["0:x"]);
    view.rerender(<CustomListView delegate={rows} data={[]} />);
    expect(screen.getByText("No Data,woo!")).toBeInTheDocument();
  });
});
