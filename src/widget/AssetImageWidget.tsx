import type { CSSProperties } from "react";
import { type GalleryEntry, useEntryThumbnail } from "../platform/galleryPicker";
import styles from "./AssetImageWidget.module.css";

export interface AssetImageWidgetProps {
  /** The gallery entry to show; without one the widget takes no room. */
  asset?: GalleryEntry;
  /** Box width in logical pixels; the thumbnail is asked for at this many pixels, truncated. */
  width: number;
  /** Box height in logical pixels; the thumbnail is asked for at this many pixels, truncated. */
  height: number;
  /** How the thumbnail fills the box ("fill" stretches it, "cover" crops it). */
  fit?: CSSProperties["objectFit"];
}

/** A fixed-size thumbnail of a picked picture; an empty box of that size while it loads or when none can be made. */
export function AssetImageWidget({ asset, width, height, fit = "cover" }: AssetImageWidgetProps) {
  const url = useEntryThumbnail(asset, Math.trunc(width), Math.trunc(height));
  if (!asset) return null;
  return (
    <span className={styles.box} style={{ width, height }} data-testid="asset-image">
      {url && <img className={styles.image} src={url} alt="" draggable={false} style={{ objectFit: fit }} />}
    </span>
  );
}
