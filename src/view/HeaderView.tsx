import { assetUrl } from "../assets";
import { NetworkImage } from "../platform/NetworkImage";
import styles from "./HeaderView.module.css";

export interface HeaderViewProps {
  /** Address of the picture; absent shows the app's own picture. */
  pic?: string;
  /** Width and height in logical pixels; 40 when absent. */
  size?: number;
}

/**
 * A round avatar from the network, stretched to fill, with a faint ring. The picture is the avatar
 * itself (a feed row shows up to four); with the empty address, a neutral head-and-shoulders mark.
 */
export function HeaderView({ pic, size = 40 }: HeaderViewProps) {
  const src = pic ?? assetUrl("assets/banner.png");
  if (src === "") {
    return (
      <span className={styles.avatar} style={{ width: size, height: size }} data-testid="header-view">
        <span className={styles.silhouette} aria-hidden="true" />
      </span>
    );
  }
  return (
    <NetworkImage
      className={styles.avatar}
      src={src}
      width={size}
      height={size}
      fit="fill"
      placeholderColor="var(--color-fill)"
      data-testid="header-view"
    />
  );
}
