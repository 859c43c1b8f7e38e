import { type CSSProperties, useState } from "react";
import styles from "./NetworkImage.module.css";

export interface NetworkImageProps {
  src: string | undefined;
  /** Logical pixels, or any CSS length such as `calc(200 * var(--du))`; leave out to size by `className`. */
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties["objectFit"];
  radius?: number | string;
  placeholderColor?: string;
  alt?: string;
  className?: string;
  /** The largest picture of the first screen: fetched at once and ahead of others, not lazily. */
  priority?: boolean;
}

/** A picture from the network, loaded lazily unless it has priority; while loading or when it fails, a plain placeholder. */
export function NetworkImage({
  src,
  width,
  height,
  fit = "cover",
  radius,
  placeholderColor = "var(--color-image-placeholder)",
  alt = "",
  className,
  priority = false,
}: NetworkImageProps) {
  const box: CSSProperties = { width, height, borderRadius: radius, background: placeholderColor };
  return (
    <span className={`${styles.box} ${className ?? ""}`} style={box}>
      {src ? <Picture key={src} src={src} fit={fit} alt={alt} priority={priority} /> : null}
    </span>
  );
}

function Picture({
  src,
  fit,
  alt,
  priority,
}: {
  src: string;
  fit: CSSProperties["objectFit"];
  alt: string;
  priority: boolean;
}) {
  const [failed, setFailed] = useState(false);
  // Fixed for the element's life: a later render must not hide it again.
  const [pending] = useState(() => !seen.has(src));
  if (failed) return <span className={styles.broken} role="img" aria-label={alt || undefined} />;
  return (
    <img
      className={pending ? `${styles.image} ${styles.pending}` : styles.image}
      src={src}
      alt={alt}
      loading={priority ? "eager" : "lazy"}
      fetchPriority={priority ? "high" : undefined}
      decoding="async"
      draggable={false}
      style={{ objectFit: fit }}
      onLoad={pending ? (event) => reveal(event.currentTarget, src) : undefined}
      onError={() => setFailed(true)}
    />
  );
}

/** Addresses shown before in this session: the browser has them at hand. */
const seen = new Set<string>();
const SEEN_LIMIT = 5000;
const FADE = { duration: 150, easing: "ease-out" } as const;

/**
 * Shows a picture the first time its address has loaded, fading it in. Pictures shown before (a
 * feed scrolled back over) are drawn as they decode, with no fade: a fade per picture restyles
 * and redraws its row on every frame of the fade. Set on the element, not through state, so a
 * load neither re-renders nor starts a transition with its events.
 */
function reveal(img: HTMLImageElement, src: string): void {
  if (seen.size >= SEEN_LIMIT) seen.clear();
  seen.add(src);
  img.style.opacity = "1";
  if (typeof img.animate === "function") img.animate({ opacity: [0, 1] }, FADE);
}
