/*
 * Checks the plain list of operations that paint returns, so no canvas is needed. Each test builds
 * a MyCustom from the typed digits, paints it at a given size and looks at one kind of operation
 * at a time.
 */
import { describe, expect, it } from "vitest";
import { MyCustom, type PaintOp } from "./MyCustom";

/**
 * The type guard narrows the result to the one variant, so tests can read x1 or cx without a cast.
 */
const of = <K extends PaintOp["kind"]>(ops: PaintOp[], kind: K) =>
  ops.filter((op): op is Extract<PaintOp, { kind: K }> => op.kind === kind);

describe("MyCustom", () => {
  it("draws the outline with corner radius H/12 and five cell borders", () => {
    const ops = new MyCustom("").paint(600, 48);
    expect(of(ops, "outline")).toEqual([{ kind: "outline", x: 0, y: 0, width: 600, height: 48, radius: 4 }]);
    expect(of(ops, "line").map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual(
      [100, 200, 300, 400, 500].map((x) => [x, 0, x, 48]),
    );
    expect(of(ops, "dot")).toHaveLength(0);
  });

  it("places one dot per digit at the cell centres, at most six", () => {
    expect(of(new MyCustom("123").paint(600, 40), "dot")).toEqual([
      { kind: "dot", cx: 50, cy: 20, r: 12.5 },
      { kind: "dot", cx: 150, cy: 20, r: 12.5 },
      { kind: "dot", cx: 250, cy: 20, r: 12.5 },
    ]);
    expect(of(new MyCustom("12345678").paint(600, 40), "dot")).toHaveLength(6);
  });

  // A border on the right edge fails too, because x1 must be strictly below the width.
  it("never draws more than five borders, whatever the rounding of the width", () => {
    for (const width of [358, 343.3333, 1e-3, 0.7, 1000.1]) {
      const lines = of(new MyCustom("").paint(width, 40), "line");
      expect(lines).toHaveLength(5);
      for (const l of lines) expect(l.x1).toBeLessThan(width);
    }
  });
});
