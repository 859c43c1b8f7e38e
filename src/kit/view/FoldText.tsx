import { type CSSProperties, type MouseEvent, useState } from "react";
import { cutIndex } from "./cutText";
import styles from "./FoldText.module.css";

export interface FoldTextProps {
  /** The text; copied when the view is created (a later change does not replace it). */
  text: string;
  /** How many UTF-16 units show at most while folded (the cut falls between characters). */
  maxLength: number;
  /** Style of the body; the marker adds its red on top of it. */
  style?: CSSProperties;
}

/** A text cut after at most `maxLength` units with a red "+++" / "---" marker that unfolds and folds it. */
export function FoldText({ text, maxLength, style }: FoldTextProps) {
  const [own] = useState(() => text ?? "");
  const [folded, setFolded] = useState(true);
  const long = own.length > maxLength;
  // A cut that cannot be made (a negative or fractional length) shows the whole text.
  const canCut = Number.isInteger(maxLength) && maxLength >= 0;
  const body = folded && long && canCut ? own.substring(0, cutIndex(own, maxLength)) : own;
  // The marker's tap is its own: it does not also reach a tappable card around the text.
  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    setFolded((f) => !f);
  };
  return (
    <p className={styles.paragraph} style={style}>
      {/* Isolated: an override left open in the text cannot move the marker after it. */}
      <bdi>{body}</bdi>
      {long && (
        <button type="button" className={styles.marker} aria-expanded={!folded} onClick={toggle}>
          {folded ? "+++" : "---"}
        </button>
      )}
    </p>
  );
}
