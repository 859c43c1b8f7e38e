import { type CSSProperties, useLayoutEffect, useState } from "react";
import styles from "./NetworkImage.module.css";
import { pictureUrl } from "./pictureAddress";
import { endPriorityLoad, startPriorityLoad, usePriorityLoadsSettled } from "./priorityLoads";

export interface NetworkImageProps {
  src: string | undefined;
  /** Logical pixels, or any CSS length such as `calc(200 * var(--du))`; leave out to size by `className`. */
  width?: number | string;
  height?: number | string;
  fit?: "cover" | "contain" | "fill";
  radius?: number | string;
  placeholderColor?: string;
  alt?: string;
  className?: string;
  /** The largest picture of the first screen: fetched at once and ahead of others. */
  priority?: boolean;
  /** Marks for tests and styles, put on the picture's box. */
  [data: `data-${string}`]: string | number | undefined;
}

const BACKGROUND_SIZE = { cover: "cover", contain: "contain", fill: "100% 100%" } as const;

/**
 * A picture from the network on a plain placeholder, which shows while the picture loads and when
 * it fails. The picture is drawn as the box's background: a feed row holds up to ten, and each
 * `<img>` costs the row's mount a resource load of its own (two, as React assigns the address
 * again once mounted) and a load event, which made pictures half of what a row costs to mount.
 * A background is fetched when its box is first styled, so in a list it comes with its row; a
 * picture with priority stays an `<img>`, the only form the browser fetches ahead of others, and
 * the other pictures wait for it (see `./priorityLoads`).
 */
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
  ...data
}: NetworkImageProps) {
  const box: CSSProperties = { width, height, borderRadius: radius, backgroundColor: placeholderColor };
  const named = alt ? { role: "img", "aria-label": alt, ...data } : data;
  const boxClass = `${styles.box} ${className ?? ""}`;
  const othersMayLoad = usePriorityLoadsSettled();
  if (src && priority) {
    return (
      <span className={`${boxClass} ${styles.clipped}`} style={box} {...named}>
        <PriorityPicture key={src} src={pictureUrl(src)} fit={fit} />
      </span>
    );
  }
  if (src && othersMayLoad) {
    box.backgroundImage = cssUrl(pictureUrl(src));
    box.backgroundSize = BACKGROUND_SIZE[fit];
  }
  return <span className={boxClass} style={box} {...named} />;
}

function PriorityPicture({ src, fit }: { src: string; fit: NonNullable<NetworkImageProps["fit"]> }) {
  const [failed, setFailed] = useState(false);
  // Started while rendering, so that the pictures rendered after it in the same pass wait too;
  // by address, so that a render done twice starts one load.
  useState(() => startPriorityLoad(src));
  useLayoutEffect(() => () => endPriorityLoad(src), [src]);
  if (failed) return null;
  return (
    <img
      className={styles.image}
      src={src}
      alt=""
      loading="eager"
      fetchPriority="high"
      decoding="async"
      draggable={false}
      style={{ objectFit: fit }}
      onLoad={() => endPriorityLoad(src)}
      onError={() => {
        endPriorityLoad(src);
        setFailed(true);
      }}
    />
  );
}

/** A CSS `url()` for an address from the service: quoted, with quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
