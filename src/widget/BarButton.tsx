import styles from "./BarButton.module.css";

export type BarIcon = "back" | "add";

const PATHS: Record<BarIcon, string> = {
  // iOS-style chevron.
  back: "M15.5 4.5L8 12l7.5 7.5",
  add: "M12 5v14M5 12h14",
};

const LABELS: Record<BarIcon, string> = { back: "返回", add: "添加" };

export interface BarButtonProps {
  icon: BarIcon;
  onPress?: () => void;
  /** Dark glyph for light bars; white otherwise. */
  dark?: boolean;
}

/** A round icon button of a page's top bar. */
export function BarButton({ icon, onPress, dark = false }: BarButtonProps) {
  return (
    <button
      type="button"
      className={dark ? `${styles.button} ${styles.dark}` : styles.button}
      aria-label={LABELS[icon]}
      onClick={onPress}
    >
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={PATHS[icon]}
          fill="none"
          stroke="currentColor"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
