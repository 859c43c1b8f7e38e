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
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return <span className={styles.broken} role="img" aria-label={alt || undefined} />;
  return (
    <img
      className={`${styles.image} ${state === "loaded" ? styles.loaded : ""}`}
      src={src}
      alt={alt}
      loading={priority ? "eager" : "lazy"}
      fetchPriority={priority ? "high" : undefined}
      decoding="async"
      draggable={false}
      style={{ objectFit: fit }}
      onLoad={() => setState("loaded")}
      onError={() => setState("failed")}
    />
  );
}
