/*
 * Exercises the drag grid through simulated mouse events and checks both the drawn tiles and the
 * caller's array, which the grid changes in place. Since jsdom has no layout, a mocked
 * getBoundingClientRect places tiles by their data-index, and the drag helper aims at the same
 * computed boxes. The long press runs on real timers, so the drag tests really wait.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallBackDragSort, type DragItemBuilderDelegate, DragSortWidget } from "./DragSortWidget";

const textTile: DragItemBuilderDelegate<string> = { build: (_i, item) => <span>{item}</span> };

/**
 * Returns the holder along with the view, so tests can compare the list it was handed with their
 * own array.
 */
function grid(datas: string[], maxCount = 9) {
  const holder = new CallBackDragSort<string>();
  const view = render(
    <DragSortWidget
      datas={datas}
      dragItemBuilderDelegate={textTile}
      maxCount={maxCount}
      callBackDragSort={holder}
      endWidget={<button type="button">add</button>}
    />,
  );
  return { holder, view };
}

/**
 * Queries afresh on each call, so after a drop it reads the tiles as they are now.
 */
const shown = () => screen.queryAllByTestId("drag-sort-grid")[0].querySelectorAll("[data-slot=drag-item]");
const shownItems = () => [...shown()].map((tile) => tile.textContent);
const items = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

// jsdom lays nothing out: tiles get 100 × 100 boxes, three to a row, 10 apart.
const TILE = 100;
const GAP = 10;
/**
 * Index 4 is column 1 of row 1, so its box starts at (110, 110) and its centre is (160, 160).
 */
function boxOf(index: number): DOMRect {
  const x = (index % 3) * (TILE + GAP);
  const y = Math.floor(index / 3) * (TILE + GAP);
  return {
    x,
    y,
    left: x,
    top: y,
    right: x + TILE,
    bottom: y + TILE,
    width: TILE,
    height: TILE,
    toJSON() {},
  } as DOMRect;
}
const centre = (index: number) => ({
  clientX: boxOf(index).x + TILE / 2,
  clientY: boxOf(index).y + TILE / 2,
});

beforeEach(() => {
  // A plain function, since the mock needs the element as `this`. Elements without a data-index
  // get the box of position −100, at (−110, −3740), far from the tiles.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const index = this.getAttribute("data-index");
    return index === null ? boxOf(-100) : boxOf(Number(index));
  });
});
afterEach(() => vi.restoreAllMocks());

/** Long-presses tile `from`, moves to `to` (a position, or a point) and lets go. */
async function drag(from: number, to: number | { clientX: number; clientY: number }) {
  // The 600 ms wait outlasts the grid's 500 ms long press, so the tile is lifted before the
  // pointer moves. Moves and the release go to the document, where the sensor listens once the
  // mouse is down.
  const start = centre(from);
  fireEvent.mouseDown(shown()[from], { ...start, button: 0 });
  await act(() => new Promise((r) => setTimeout(r, 600)));
  const end = typeof to === "number" ? centre(to) : to;
  fireEvent.mouseMove(document, { clientX: start.clientX + 1, clientY: start.clientY + 1 });
  fireEvent.mouseMove(document, end);
  fireEvent.mouseUp(document, end);
}

describe("DragSortWidget", () => {
  // The limit defaults to 9, so 8 and 9 items sit on either side of the point where the end tile
  // disappears.
  it.each([
    [0, true],
    [8, true],
    [9, false],
  ])("with %i items the end tile is shown: %s", (count, endShown) => {
    grid(items(count));
    expect(shown()).toHaveLength(count);
    expect(screen.queryByRole("button", { name: "add" }) !== null).toBe(endShown);
  });

  it("cuts a list over the limit in place to the first eight and the last, before drawing", () => {
    // With 14 items and a limit of 9, five are cut from index 8 on: p9 to p13 go, and p14 moves up
    // to ninth place.
    const list = items(14);
    const { holder } = grid(list);
    const kept = ["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p14"];
    expect(shownItems()).toEqual(kept);
    expect(list).toEqual(kept);
    // Checks identity, not equal content: the owner relies on the grid keeping its very array.
    expect(holder.list).toBe(list);
  });

  it("swaps two items when one is long-pressed and dropped on the other", async () => {
    const list = items(5);
    const { holder } = grid(list);
    // p1 and p3 trade places while p2 stays; moving p1 to the third place instead would give p2,
    // p3, p1.
    await drag(0, 2);
    expect(list).toEqual(["p3", "p2", "p1", "p4", "p5"]);
    expect(holder.list).toBe(list);
    expect(shownItems()).toEqual(["p3", "p2", "p1", "p4", "p5"]);
  });

  // Two ways to end without a swap: the source and target index are equal, or the point (900, 900)
  // lies in no tile and there is no target.
  it.each([
    ["on itself", 1 as const],
    ["outside every tile", { clientX: 900, clientY: 900 }],
  ])("leaves the list as it was when a tile is dropped %s", async (_, target) => {
    const list = items(4);
    grid(list);
    await drag(1, target);
    expect(list).toEqual(["p1", "p2", "p3", "p4"]);
    expect(shownItems()).toEqual(["p1", "p2", "p3", "p4"]);
  });

  it("does not lift a tile on a short press", async () => {
    const list = items(3);
    grid(list);
    fireEvent.mouseDown(shown()[0], { ...centre(0), button: 0 });
    // The pointer travels 220 pixels at once, well past the 8 allowed during the press, so the
    // pending lift is called off.
    fireEvent.mouseMove(document, centre(2));
    fireEvent.mouseUp(document, centre(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(list).toEqual(["p1", "p2", "p3"]);
  });
});
