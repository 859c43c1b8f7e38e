import { Fragment, useState } from "react";
import { usePageContext } from "../platform/PageContext";
import { screenHeight, screenWidth } from "../platform/screen";
import styles from "./CommonBottomSheet.module.css";

export interface CommonBottomSheetProps {
  /** The entries, in order. */
  list: readonly string[];
  /** Given the tapped entry's position in the sheet's list: 2k for entry k. */
  onItemClickListener?: (position: number) => void;
  /** What the sheet is for, read out when it opens. */
  label: string;
}

// One slot of the sheet: entries and the cancel button take this much, separators included.
const SLOT_HEIGHT = 48;

/** The sheet's width: 0.98 of the screen's shorter side (its width in portrait). */
function sheetWidth(): number {
  return 0.98 * Math.min(screenWidth(), screenHeight());
}

/**
 * An action sheet at the bottom of a dialog that its caller opens: the entries in one rounded
 * block, thin separators between them, and "取消" below, which closes the dialog. A tap on an
 * entry reports its position; the sheet does not close by itself.
 */
export function CommonBottomSheet({ list, onItemClickListener, label }: CommonBottomSheetProps) {
  const ctx = usePageContext();
  // Entry height, corner radius and separator colour, kept for the sheet's life.
  const [look] = useState({ itemHeight: 44, radius: 10, lineColor: "var(--color-surface)" });
  const n = list.length;
  const corners = (k: number): string => {
    const r = `${look.radius}px`;
    if (n === 1) return r;
    if (k === 0) return `${r} ${r} 0 0`;
    if (k === n - 1) return `0 0 ${r} ${r}`;
    return "0";
  };
  return (
    <div
      className={styles.sheet}
      style={{ width: sheetWidth(), height: (n + 1) * SLOT_HEIGHT }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid="common-bottom-sheet"
    >
      {/* The entries are the menu; 取消 beside them only closes the sheet. */}
      <div className={styles.entries} role="menu" aria-label={label}>
        {list.map((text, k) => (
          // Entries are positions of a fixed list: the position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={k}>
            <button
              type="button"
              role="menuitem"
              className={styles.item}
              style={{ height: look.itemHeight, borderRadius: corners(k) }}
              onClick={() => onItemClickListener?.(2 * k)}
            >
              {text}
            </button>
            {k < n - 1 && (
              <div className={styles.separator} aria-hidden="true">
                <div className={styles.line} style={{ background: look.lineColor }} />
              </div>
            )}
          </Fragment>
        ))}
      </div>
      <button
        type="button"
        className={styles.cancel}
        style={{ height: look.itemHeight, borderRadius: look.radius }}
        onClick={() => ctx.close()}
      >
        取消
      </button>
    </div>
  );
}
