import { assetUrl } from "../assets";
import { NetworkImage } from "../platform/NetworkImage";
import styles from "./HeaderView.module.css";

export interface HeaderViewProps {
  /** Address of the picture; absent shows the app's own picture. */
  pic?: string;
  /** Width and height in logical pixels; 40 when absent. */
  size?: number;
}

/** A round avatar from the network, stretched to fill, with a faint ring. */
export function HeaderView({ pic, size = 40 }: HeaderViewProps) {
  const src = pic ?? assetUrl("assets/banner.png");
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} data-testid="header-view">
      <NetworkImage src={src} width="100%" height="100%" fit="fill" placeholderColor="var(--color-fill)" />
      {src === "" ? <span className={styles.silhouette} aria-hidden="true" /> : null}
    </span>
  );
}
