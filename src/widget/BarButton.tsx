import type { ReactNode } from "react";
import styles from "./BarButton.module.css";

export type BarIcon = "back" | "add" | "more" | "apps";

const line = { fill: "none", stroke: "currentColor", strokeWidth: 2.4, strokeLinecap: "round" } as const;

const GLYPHS: Record<BarIcon, ReactNode> = {
  // iOS-style chevron.
  back: <path d="M15.5 4.5L8 12l7.5 7.5" {...line} strokeLinejoin="round" />,
  add: <path d="M12 5v14M5 12h14" {...line} />,
  more: (
    <g fill="currentColor">
      <circle cx={5} cy={12} r={2} />
      <circle cx={12} cy={12} r={2} />
      <circle cx={19} cy={12} r={2} />
    </g>
  ),
  // A grid of nine squares.
  apps: (
    <path
      d="M5 5h3v3H5zM10.5 5h3v3h-3zM16 5h3v3h-3zM5 10.5h3v3H5zM10.5 10.5h3v3h-3zM16 10.5h3v3h-3zM5 16h3v3H5zM10.5 16h3v3h-3zM16 16h3v3h-3z"
      fill="currentColor"
    />
  ),
};

const LABELS: Record<BarIcon, string> = { back: "返回", add: "添加", more: "更多", apps: "应用" };

export interface BarButtonProps {
  icon: BarIcon;
  onPress?: () => void;
  /** What the button is read as, when it says more than the icon's own name. */
  label?: string;
  /** Dark glyph for light bars; white otherwise. */
  dark?: boolean;
  className?: string;
}

/** A round icon button of a page's top bar. */
export function BarButton({ icon, onPress, label, dark = false, className }: BarButtonProps) {
  const classes = [styles.button, dark && styles.dark, className].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={classes}
      aria-label={label ?? LABELS[icon]}
      onClick={onPress}
      data-slot={icon === "back" ? "back-arrow" : undefined}
    >
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
        {GLYPHS[icon]}
      </svg>
    </button>
  );
}
