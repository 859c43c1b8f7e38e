import { cssUrl } from "./NetworkImage";
import styles from "./PackagedIcon.module.css";

/**
 * A packaged picture as a decorative icon of a list row, sized by `className` and drawn as its
 * box's background: an `<img>` would cost each mounting row a resource load per icon.
 */
export function PackagedIcon({ src, className }: { src: string; className?: string }) {
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ backgroundImage: cssUrl(src) }}
      aria-hidden="true"
    />
  );
}
