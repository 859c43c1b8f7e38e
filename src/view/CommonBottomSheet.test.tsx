/*
 * Opens the sheet as a real modal route and checks its size, the positions it reports and its
 * corner radii. Each case goes through `openSheet`, which first mounts an empty page to get hold
 * of a page context and then pushes the sheet from it. The opened pages are closed after each
 * case.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showOwnSheet } from "../platform/modal";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { closePages, openPage } from "../test/pageHarness";
import { CommonBottomSheet } from "./CommonBottomSheet";

afterEach(closePages);

function Page({ onContext }: { onContext: (ctx: PageContext) => void }) {
  onContext(usePageContext());
  return null;
}

/**
 * `Page` hands its context out while rendering, so `ctx` is set once `openPage` has returned; both
 * `ctx!` rely on that order.
 */
function openSheet(list: string[], listener?: (position: number) => void): PageContext {
  let ctx: PageContext | undefined;
  openPage(<Page onContext={(c) => (ctx = c)} />);
  act(() => {
    void showOwnSheet(ctx!, <CommonBottomSheet list={list} onItemClickListener={listener} label="更多" />);
  });
  return ctx!;
}

describe("CommonBottomSheet", () => {
  // The height is one 48 px slot per entry plus one for 取消: one entry gives 2 * 48 = 96, three
  // give 4 * 48 = 192.
  it.each([
    [["删除该条"], 96],
    [["复制", "举报"], 144],
    [["a", "b", "c"], 192],
  ])("with entries %j is %i high, 0.98 of the screen wide", (list, height) => {
    openSheet(list);
    const sheet = screen.getByTestId("common-bottom-sheet");
    expect(sheet.style.height).toBe(`${height}px`);
    expect(Number.parseFloat(sheet.style.width)).toBeCloseTo(0.98 * Math.min(innerWidth, innerHeight));
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toEqual(list);
  });

  it("reports position 2k for entry k and stays open; 取消 closes it", async () => {
    const listener = vi.fn();
    openSheet(["复制", "举报"], listener);
    act(() => screen.getByRole("menuitem", { name: "举报" }).click());
    act(() => screen.getByRole("menuitem", { name: "复制" }).click());
    // 举报 is entry 1 and reports 2 * 1 = 2. The second tap can land only because the first left the
    // sheet open.
    expect(listener.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByTestId("common-bottom-sheet")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "取消" }).click());
    await waitFor(() => expect(screen.queryByTestId("common-bottom-sheet")).toBeNull());
  });

  it("rounds one entry all round, and the first and last of several at their outer corners", () => {
    openSheet(["a", "b", "c"]);
    expect(screen.getAllByRole("menuitem").map((b) => b.style.borderRadius)).toEqual([
      "10px 10px 0 0",
      "0",
      "0 0 10px 10px",
    ]);
  });
});
