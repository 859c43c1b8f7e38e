import type { CSSProperties } from "react";
import styles from "./RichEndText.module.css";

export interface RichEndTextProps {
  text: string;
  /** Style of `text`. */
  style?: CSSProperties;
  /** Shown after the text in the amber "# " badge. */
  endText: string;
}

/** A text followed, on its last line, by an amber "# tag" badge. */
export function RichEndText({ text, style, endText }: RichEndTextProps) {
  return (
    <p className={styles.paragraph}>
      {/* Isolated, so a direction override left open in the text cannot move the badge. */}
      <bdi style={style}>{text}</bdi>
      {/* A space, not a margin, before the badge: it drops away when the badge wraps to a new line. */}
      <span style={style}> </span>
      <span className={styles.badge} data-testid="topic-badge">
        # <bdi>{endText}</bdi>
      </span>
    </p>
  );
}
