import { Fragment, type ReactNode } from "react";
import { NetworkImage } from "../platform/NetworkImage";
import { useScreenWidth } from "../platform/screen";
import styles from "./MultipleGridWidget.module.css";

/** Height of the area the grid fills: the cells of one, two or three lines share it. */
export const GRID_HEIGHT = 200;
const PER_LINE = 3;

/** The space around each picture inside its cell. */
const CELL_GAP = 3;

/** Makes the element of one grid cell, `cell` the cell's size; the element fills the cell. */
export interface GridCellBuilder {
  build(index: number, address: string, cell: { width: number; height: number }): ReactNode;
}

/**
 * A picture cell: a card with the picture scaled to cover and slightly rounded corners. The picture
 * is the cell itself, its margin the space between cells: one element per picture, as a feed row
 * holds up to nine.
 */
export const CardImg: GridCellBuilder = {
  build: (index, address, cell) => (
    <NetworkImage
      className={styles.card}
      src={address}
      width={cell.width - 2 * CELL_GAP}
      height={cell.height - 2 * CELL_GAP}
      fit="cover"
      radius={4}
      data-testid="grid-picture"
      data-index={index}
    />
  ),
};

/** The cell height for `n` pictures on a screen `width` wide: one square cell, else 200 shared by the lines. */
export function gridCellSize(n: number, width: number): { width: number; height: number } {
  const cellWidth = width / PER_LINE;
  if (n <= 1) return { width: cellWidth, height: cellWidth };
  const lines = Math.min(PER_LINE, Math.ceil(n / PER_LINE));
  return { width: cellWidth, height: GRID_HEIGHT / lines };
}

export interface MultipleGridWidgetProps {
  /** Picture addresses; absent shows nothing. */
  list?: readonly string[];
  /** Makes one cell; `CardImg` by default. */
  builder?: GridCellBuilder;
  /** Given, every cell is a button that opens its picture (the post detail page). */
  onOpen?: (index: number) => void;
}

/** A post's pictures, three to a line, sized so that the lines fill the 200-high area. */
export function MultipleGridWidget({ list, builder = CardImg, onOpen }: MultipleGridWidgetProps) {
  const width = useScreenWidth();
  if (!list || list.length === 0) return null;
  const cell = gridCellSize(list.length, width);
  return (
    <div className={styles.grid} data-testid="picture-grid">
      {list.map((address, index) => (
        // The same address may come twice in one post; the position tells the cells apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {onOpen ? (
            <button
              type="button"
              className={styles.open}
              aria-label={`图片 ${index + 1} / ${list.length}`}
              onClick={(event) => {
                // Focused even where a tap does not focus (iOS), so it has the focus back on close.
                event.currentTarget.focus({ preventScroll: true });
                onOpen(index);
              }}
            >
              {builder.build(index, address, cell)}
            </button>
          ) : (
            builder.build(index, address, cell)
          )}
        </Fragment>
      ))}
    </div>
  );
}
