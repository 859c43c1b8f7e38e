import { type RefreshMode, useRefreshNotice } from "../../platform/RefreshArea";
import styles from "./MyRefreshHeader.module.css";

const TEXTS: Record<RefreshMode, string> = {
  inactive: "",
  drag: "",
  armed: "刷新",
  snap: "刷新中",
  refresh: "刷新中",
  done: "刷新成功",
  canceled: "取消",
  error: "刷新失败",
};

/** Pull distance past which the area's indicator shows. */
const INDICATOR_MIN_PULL = 18;

/**
 * The pull-to-refresh header: put it as a section inside a `RefreshArea`. Its height is the
 * current pull distance; it tells the refresh state in a short text, and after a failed refresh
 * a tap on it starts a new one.
 */
export function MyRefreshHeader() {
  const notice = useRefreshNotice();
  const height = notice?.pulledExtent ?? 0;
  const text = notice ? TEXTS[notice.mode] : "";
  if (notice?.mode === "error") {
    return (
      <button
        type="button"
        className={`${styles.header} ${styles.retry}`}
        style={{ height }}
        data-slot="refresh-header"
        onClick={() => notice.area.requestRefresh()}
      >
        <div className={styles.row}>
          <span className={styles.text}>{`${text}  click to retry`}</span>
        </div>
      </button>
    );
  }
  return (
    <div className={styles.header} style={{ height }} data-slot="refresh-header" aria-live="polite">
      <div className={styles.row}>
        {notice && height > INDICATOR_MIN_PULL ? notice.indicator : <span className={styles.placeholder} />}
        <span className={styles.text}>{text}</span>
      </div>
    </div>
  );
}
