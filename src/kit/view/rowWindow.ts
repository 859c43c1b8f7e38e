/** A span of items by index, both ends included; empty when `last < first`. */
export interface Span {
  first: number;
  last: number;
}

export const NO_ROWS: Span = { first: 0, last: -1 };

/**
 * Where the items of a list lie, from the sizes measured so far and an estimate for the rest, and
 * which of them a viewport reaches. Sizes are kept by item key, so an item measured once keeps its
 * size when the list is replaced or shifts.
 */
export class RowWindow {
  private keys: readonly string[] = [];
  private readonly sizes = new Map<string, number>();
  private estimate: (index: number) => number = () => 0;
  /** starts[i] is where item i begins; starts[count] is the list's height. */
  private starts: number[] = [0];
  private stale = true;

  get count(): number {
    return this.keys.length;
  }

  /** The items, by key, and the size of an item not measured yet. */
  setItems(keys: readonly string[], estimate: (index: number) => number): void {
    this.estimate = estimate;
    if (keys.length === this.keys.length && keys.every((key, i) => key === this.keys[i])) return;
    this.keys = keys;
    this.stale = true;
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  isMeasured(key: string): boolean {
    return this.sizes.has(key);
  }

  /** Records an item's measured size; false when it was known already. */
  measure(key: string, size: number): boolean {
    if (this.sizes.get(key) === size) return false;
    this.sizes.set(key, size);
    this.stale = true;
    return true;
  }

  start(index: number): number {
    return this.layout()[index];
  }

  end(index: number): number {
    return this.layout()[index + 1];
  }

  total(): number {
    return this.layout()[this.keys.length];
  }

  /**
   * The items that the span from `top` to `top + height` reaches, widened by `before` items above
   * it and `after` items below.
   */
  reach(top: number, height: number, before: number, after = before): Span {
    const count = this.keys.length;
    if (count === 0) return NO_ROWS;
    const starts = this.layout();
    // The first item ending below the top, and the last one starting above the bottom.
    const first = Math.min(count - 1, lowestIndex(starts, 1, count, (end) => end > top) - 1);
    const last = Math.max(first, lowestIndex(starts, 0, count - 1, (start) => start >= top + height) - 1);
    return { first: Math.max(0, first - before), last: Math.min(count - 1, last + after) };
  }

  private layout(): number[] {
    if (!this.stale) return this.starts;
    const starts = new Array<number>(this.keys.length + 1);
    starts[0] = 0;
    for (let i = 0; i < this.keys.length; i++)
      starts[i + 1] = starts[i] + (this.sizes.get(this.keys[i]) ?? this.estimate(i));
    this.starts = starts;
    this.stale = false;
    return starts;
  }
}

/** The lowest index in `from..to` whose value passes `test` (`to + 1` when none does); values rise. */
function lowestIndex(values: number[], from: number, to: number, test: (value: number) => boolean): number {
  let lo = from;
  let hi = to + 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(values[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export const contains = (outer: Span, inner: Span) =>
  inner.last < inner.first || (outer.first <= inner.first && inner.last <= outer.last);
