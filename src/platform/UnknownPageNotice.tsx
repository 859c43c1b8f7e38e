import { useId } from "react";
import { usePageContext } from "./PageContext";
import styles from "./UnknownPageNotice.module.css";

/** What a `?page=` address with a page name the module does not have shows instead of a blank page. */
export function UnknownPageNotice({ pageName }: { pageName: string }) {
  const ctx = usePageContext();
  const title = useId();
  return (
    <main className={styles.page} aria-labelledby={title}>
      <h1 id={title} className={styles.title}>
        页面不存在
      </h1>
      <p className={styles.text}>
        找不到页面“<bdi>{pageName}</bdi>”。
      </p>
      <button type="button" className={styles.close} onClick={() => ctx.pop()}>
        关闭
      </button>
    </main>
  );
}
