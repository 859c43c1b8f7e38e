import { type ReactNode, useMemo } from "react";
import { assetUrl } from "../assets";
import { MySliverAppBar } from "../kit/view/MySliverAppBar";
import styles from "./WalletHeader.module.css";

export interface WalletHeaderProps {
  /** How much taller than the bar the header is when expanded. */
  expandedHeight: number;
  /** The bar's colour once collapsed. */
  backgroundColor: string;
  title: ReactNode;
  leading: ReactNode;
  action: ReactNode;
  /** Fade the title in while collapsing (default true). */
  fadeTitle?: boolean;
  /** The text centred over the picture, below the status bar. */
  caption?: string;
  /** Laid over the picture, e.g. a refresh indicator. */
  overlay?: ReactNode;
  testId?: string;
}

/** The wallet pages' collapsing header: the navy box with the wallet picture, expanded. */
export function WalletHeader({ caption, overlay, testId, ...bar }: WalletHeaderProps) {
  // Kept while its content stays, so scrolling alone redraws the header.
  const background = useMemo(
    () => (
      <div className={styles.background} data-testid={testId}>
        {/* The largest picture of a wallet page's first screen. */}
        <img className={styles.picture} src={assetUrl("assets/main_bg02.png")} alt="" fetchPriority="high" />
        {caption !== undefined && <div className={styles.caption}>{caption}</div>}
        {overlay}
      </div>
    ),
    [caption, overlay, testId],
  );
  return <MySliverAppBar {...bar} background={background} />;
}
