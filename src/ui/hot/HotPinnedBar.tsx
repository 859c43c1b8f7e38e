import type { ReactNode } from "react";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import styles from "./HotPinnedBar.module.css";

/** The topics' bar blue. */
export const HOT_BAR_BLUE = "var(--color-topic-blue)";

export interface HotPinnedBarProps {
  title: string;
  /** Keep `leading` and `action` the same elements between renders (memoise them). */
  leading?: ReactNode;
  action?: ReactNode;
}

/** A blue top bar that stays pinned at the top of the page's scroll area. */
export function HotPinnedBar({ title, leading, action }: HotPinnedBarProps) {
  return (
    <MySliverAppBar
      expandedHeight={0}
      backgroundColor={HOT_BAR_BLUE}
      fadeTitle={false}
      fadeAppbarBackground={false}
      title={<span className={styles.title}>{title}</span>}
      leading={leading}
      action={action}
    />
  );
}
