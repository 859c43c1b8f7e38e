import type { ReactNode } from "react";
import styles from "./MySliverAppBar.module.css";

/** Height of the bar (the collapsed header below the status area). */
export const BAR_HEIGHT = 56;

export interface MySliverAppBarProps {
  /** Left end of the bar (a back button). */
  leading?: ReactNode;
  /** Shown in the middle of the bar; fades in while collapsing when `fadeTitle`. */
  title?: ReactNode;
  /** Right end of the bar. */
  action?: ReactNode;
  /** The content of the expanded area. */
  background?: ReactNode;
  /** The bar's colour when fully collapsed (any CSS colour); default the theme's primary colour. */
  backgroundColor?: string;
  /** How much taller than the bar the header is when fully expanded, in pixels. */
  expandedHeight: number;
  /** Fade the title in while collapsing (default true). */
  fadeTitle?: boolean;
  /** Fade the bar colour in while collapsing (default true); false keeps it opaque. */
  fadeAppbarBackground?: boolean;
  /** Draw a 1-pixel grey line under the bar (default false). */
  hasBottomBorder?: boolean;
}

type Flags = "fadeTitle" | "fadeAppbarBackground" | "hasBottomBorder";

/** The header's parameters with the flags settled, plus the status area's height. */
export type MySliverHeaderOptions = Omit<MySliverAppBarProps, Flags> &
  Required<Pick<MySliverAppBarProps, Flags>> & {
    /** The status area's height (the screen's top inset), taken when the header is laid out. */
    topPadding: number;
  };

const THEME_PRIMARY = "var(--theme-primary)";

/** Shrinks and draws the collapsing header for a given shrink offset. */
export class MySliverPersistentHeaderDelegate {
  constructor(readonly options: Readonly<MySliverHeaderOptions>) {}

  /** The collapsed height: the bar plus the status area. */
  get minExtent(): number {
    return BAR_HEIGHT + this.options.topPadding;
  }

  /** The expanded height. */
  get maxExtent(): number {
    return this.minExtent + Math.max(0, this.options.expandedHeight);
  }

  /** Collapse progress for shrink offset `s`: 0 expanded, 1 collapsed (1 when nothing can collapse). */
  progress(shrinkOffset: number): number {
    const range = this.maxExtent - this.minExtent;
    if (!(range > 0)) return 1;
    return Math.min(1, Math.max(0, shrinkOffset / range));
  }

  barOpacity(shrinkOffset: number): number {
    return this.options.fadeAppbarBackground ? this.progress(shrinkOffset) : 1;
  }

  titleOpacity(shrinkOffset: number): number {
    return this.options.fadeTitle ? this.progress(shrinkOffset) : 1;
  }

  get barColor(): string {
    return this.options.backgroundColor ?? THEME_PRIMARY;
  }

  /** Whether a header drawn for `old` must be drawn again for this delegate. */
  shouldRebuild(old: MySliverPersistentHeaderDelegate): boolean {
    const a = this.options;
    const b = old.options;
    return (
      a.expandedHeight !== b.expandedHeight ||
      a.action !== b.action ||
      a.leading !== b.leading ||
      a.title !== b.title ||
      a.backgroundColor !== b.backgroundColor ||
      a.background !== b.background ||
      a.topPadding !== b.topPadding
    );
  }

  /**
   * The header's layers for shrink offset `s`. The header box itself is `maxExtent` high and
   * pinned by the scroll area (sticky at `minExtent - maxExtent`), so the background, drawn at the
   * box's top, moves up one pixel per pixel, and the bar band sticks to the top of the area.
   */
  build(shrinkOffset: number): ReactNode {
    const { leading, title, action, background, hasBottomBorder, topPadding } = this.options;
    return (
      <>
        <div className={styles.background} data-slot="header-background">
          {background}
        </div>
        <div className={styles.band} style={{ height: this.minExtent }} data-slot="header-bar">
          <div
            className={styles.bandFill}
            style={{ background: this.barColor, opacity: this.barOpacity(shrinkOffset) }}
            data-slot="header-fill"
          />
          <div
            className={styles.title}
            style={{ top: topPadding, height: BAR_HEIGHT, opacity: this.titleOpacity(shrinkOffset) }}
            data-slot="header-title"
          >
            {title}
          </div>
          <div
            className={hasBottomBorder ? `${styles.controls} ${styles.bottomBorder}` : styles.controls}
            style={{ top: topPadding, height: BAR_HEIGHT }}
            data-slot="header-controls"
          >
            <div className={styles.leading}>{leading}</div>
            <div className={styles.action}>{action}</div>
          </div>
        </div>
      </>
    );
  }
}
