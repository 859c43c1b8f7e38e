import type { ReactNode } from "react";

/**
 * Makes the view of one row of a `CustomListView`: `build(index, record)` with the row's 0-based
 * position and record. `build` runs while the list renders, so it calls no hooks: return an
 * element whose own component reads what it needs (its page context, its state).
 */
export interface CustomChildBuilderDelegate<T> {
  build(index: number, record: T): ReactNode;
}
