/** What the password field draws, in the field's own coordinates. */
export type PaintOp =
  | { kind: "outline"; x: number; y: number; width: number; height: number; radius: number }
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number }
  | { kind: "dot"; cx: number; cy: number; r: number };

export const OUTLINE_COLOR = "#707070";
export const DOT_COLOR = "#000000";
export const CELLS = 6;

/**
 * Painter of the six-cell pay password field: an outline, five cell borders and one dot per
 * typed digit. It only learns how many digits there are; a digit is never drawn.
 */
export class MyCustom {
  constructor(readonly data: string) {}

  paint(width: number, height: number): PaintOp[] {
    const ops: PaintOp[] = [{ kind: "outline", x: 0, y: 0, width, height, radius: height / 12 }];
    const cell = width / CELLS;
    // Multiples of the cell width rather than a running sum, so rounding never adds a line at the edge.
    for (let k = 1; k * cell < width && k < CELLS; k++) {
      ops.push({ kind: "line", x1: k * cell, y1: 0, x2: k * cell, y2: height });
    }
    const dots = Math.min(this.data.length, CELLS);
    for (let i = 0; i < dots; i++) {
      ops.push({ kind: "dot", cx: i * cell + cell / 2, cy: height / 2, r: width / 48 });
    }
    return ops;
  }

  /** The field is repainted on every rebuild. */
  shouldRepaint(_old: MyCustom): boolean {
    return true;
  }
}
