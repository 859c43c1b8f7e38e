/*
 * Pins down the row arithmetic with uniform estimated heights, so that every expected index and
 * offset can be worked out by hand. Spans from `reach` are compared first, then offsets after
 * measuring and after a shift of the list, and last the empty span and `contains`.
 */
import { describe, expect, it } from "vitest";
import { contains, RowWindow } from "./rowWindow";

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

function windowOf(n: number, estimate = 100): RowWindow {
  const rows = new RowWindow();
  rows.setItems(keys(n), () => estimate);
  return rows;
}

describe("RowWindow", () => {
  it.each([
    ["the top", 0, 768, 0, { first: 0, last: 7 }],
    ["a row's edge", 650, 768, 0, { first: 6, last: 14 }],
    ["the same with six more each side", 650, 768, 6, { first: 0, last: 20 }],
    ["the same with two above and six below", 650, 768, [2, 6], { first: 4, last: 20 }],
    ["the end", 3900, 768, 6, { first: 33, last: 39 }],
    ["past the end", 9000, 768, 0, { first: 39, last: 39 }],
    ["above the list (a header over it)", -2000, 768, 2, { first: 0, last: 2 }],
  ])("reaches the rows a viewport at %s touches", (_case, top, height, overscan, span) => {
    const [before, after] = typeof overscan === "number" ? [overscan, overscan] : overscan;
    // With rows of 100, a top of 650 first meets row 6, which ends at 700; the bottom at 1418 lies
    // past the start of row 14 but before row 15. Widening is clamped to rows 0 to 39.
    expect(windowOf(40).reach(top, height, before, after)).toEqual(span);
  });

  it("places rows by their measured sizes and the estimate for the rest, kept by key", () => {
    const rows = windowOf(4);
    expect(rows.measure("k1", 250)).toBe(true);
    expect(rows.measure("k1", 250)).toBe(false);
    expect([0, 1, 2, 3].map((i) => rows.start(i))).toEqual([0, 100, 350, 450]);
    expect(rows.total()).toBe(550);
    // The list shifts: the measured row keeps its size under its key.
    rows.setItems(["new", ...keys(4)], () => 100);
    // `k1` is now at index 2, so the starts run 0, 100, 200, 450.
    expect(rows.start(3)).toBe(450);
    expect(rows.end(2)).toBe(450);
    expect(rows.isMeasured("k1")).toBe(true);
    expect(rows.isMeasured("new")).toBe(false);
  });

  it("has nothing to reach in an empty list", () => {
    const span = windowOf(0).reach(0, 768, 6);
    expect(span.last).toBeLessThan(span.first);
    // An empty inner span counts as covered whatever its indexes are.
    expect(contains({ first: 3, last: 5 }, span)).toBe(true);
  });

  it.each([
    [{ first: 2, last: 9 }, { first: 3, last: 9 }, true],
    [{ first: 2, last: 9 }, { first: 3, last: 10 }, false],
    [{ first: 2, last: 9 }, { first: 1, last: 4 }, false],
  ])("tells whether %j covers %j", (outer, inner, covers) => {
    expect(contains(outer, inner)).toBe(covers);
  });
});
