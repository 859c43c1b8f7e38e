import styles from "./CircularProgressIndicator.module.css";

export interface CircularProgressIndicatorProps {
  /** Width and height in pixels. */
  size?: number;
  /** Any CSS colour; default the theme's primary colour. */
  color?: string;
}

/** A spinning arc that says "busy" (announced as a progress bar to assistive technology). */
export function CircularProgressIndicator({ size = 36, color }: CircularProgressIndicatorProps) {
  return (
    <svg
      className={styles.spinner}
      role="progressbar"
      aria-label="loading"
      width={size}
      height={size}
      viewBox="0 0 40 40"
      style={color ? { color } : undefined}
    >
      <circle
        cx="20"
        cy="20"
        r="16"
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}
