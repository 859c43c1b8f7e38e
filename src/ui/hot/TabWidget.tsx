import { useState } from "react";
import styles from "./TabWidget.module.css";

export interface TabWidgetProps {
  /** The tab titles, in order. */
  list: readonly string[];
  /** The tab selected at start. */
  index?: number;
  /** Told (index, title) on every tap, also on the tab already selected. */
  call: (index: number, title: string) => void;
}

/** A row of evenly shared tabs; the selected one is red and underlined. */
export function TabWidget({ list, index = 0, call }: TabWidgetProps) {
  const [selected, setSelected] = useState(index);
  return (
    <div className={styles.row} role="tablist">
      {list.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => {
            call(i, title);
            setSelected(i);
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
