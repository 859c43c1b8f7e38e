import styles from "./CircularProgressIndicator.module.css";

export interface CircularProgressIndicatorProps {
  /** Width and height in pixels. */
  size?: number;
  /** Any CSS colour; default the theme's primary colour. */
  color?: string;
  /** How much is done, 0 to 1: a ring filling up instead of a spinning arc. */
  value?: number;
  /** What the indicator says to assistive technology. */
  label?: string;
}

// The ring's circumference in viewBox units (radius 16).
const RING = 2 * Math.PI * 16;

/** A spinning arc that says "busy", or with a value a ring that fills as work gets done. */
export function CircularProgressIndicator({
  size = 36,
  color,
  value,
  label = "loading",
}: CircularProgressIndicatorProps) {
  const determinate = value !== undefined;
  const done = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      className={determinate ? styles.ring : styles.spinner}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(done * 100) : undefined}
      width={size}
      height={size}
      viewBox="0 0 40 40"
      style={color ? { color } : undefined}
    >
      {determinate && <circle className={styles.track} cx="20" cy="20" r="16" fill="none" strokeWidth="4" />}
      {(!determinate || done > 0) && (
        <circle
          cx="20"
          cy="20"
          r="16"
          fill="none"
          stroke="currentColor"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={determinate ? `${done * RING} ${RING}` : undefined}
        />
      )}
    </svg>
  );
}
