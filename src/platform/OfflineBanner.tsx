import { useSyncExternalStore } from "react";
import styles from "./OfflineBanner.module.css";

function subscribe(changed: () => void): () => void {
  window.addEventListener("online", changed);
  window.addEventListener("offline", changed);
  return () => {
    window.removeEventListener("online", changed);
    window.removeEventListener("offline", changed);
  };
}

const isOffline = () => !navigator.onLine;

/** A thin strip at the top of the screen while the browser reports having no network. */
export function OfflineBanner() {
  const offline = useSyncExternalStore(subscribe, isOffline, () => false);
  return (
    <div className={styles.slot} role="status">
      {offline && <div className={styles.banner}>网络未连接</div>}
    </div>
  );
}
