import { useState } from "react";
import { CircularProgressIndicator } from "./CircularProgressIndicator";
import styles from "./InAppWebView.module.css";
import { usePageContext } from "./PageContext";
import type { PageContext } from "./types";

/** The address as a web address the in-app web view can show (http or https only), or undefined. */
function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `url` can be opened in the in-app web view. */
export function canLaunchUrl(url: string): boolean {
  return webAddress(url) !== undefined;
}

/**
 * Opens `url` in the in-app web view, a page over `ctx` (like the in-app Safari view), not in an
 * outside browser. Resolves when the user closes it. Throws for an address `canLaunchUrl` refuses.
 */
export async function launchInAppWebView(ctx: PageContext, url: string): Promise<void> {
  const address = webAddress(url);
  if (!address) throw new Error(`Could not launch ${url}`);
  await ctx.push(<InAppWebView url={address.href} />, { kind: "page", transition: "standard" });
}

/** The web view page: a bar with "完成" and the site's host, then the page itself. */
function InAppWebView({ url }: { url: string }) {
  const ctx = usePageContext();
  const [loading, setLoading] = useState(true);
  const [frameKey, setFrameKey] = useState(0);
  const address = new URL(url);
  return (
    <div className={styles.page} data-testid="in-app-web-view">
      <div className={styles.bar}>
        <button type="button" className={styles.done} onClick={() => ctx.pop()}>
          完成
        </button>
        <div className={styles.address}>
          {address.protocol === "https:" && (
            <svg className={styles.lock} viewBox="0 0 12 14" aria-label="安全连接">
              <rect x="1" y="6" width="10" height="8" rx="1.5" fill="currentColor" />
              <path d="M3.5 6V4.2a2.5 2.5 0 0 1 5 0V6" fill="none" stroke="currentColor" strokeWidth="1.4" />
            </svg>
          )}
          <span className={styles.host}>{address.host}</span>
        </div>
        <button
          type="button"
          className={styles.reload}
          aria-label="重新载入"
          onClick={() => {
            setLoading(true);
            setFrameKey((k) => k + 1);
          }}
        >
          {loading ? (
            <CircularProgressIndicator size={18} />
          ) : (
            <svg viewBox="0 0 24 24" className={styles.reloadIcon} aria-hidden="true">
              <path
                d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V9h-4.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </button>
      </div>
      <iframe
        key={frameKey}
        className={styles.frame}
        src={url}
        title={address.host}
        // The shown page gets its own opaque origin: it cannot reach the module or its login.
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoading(false)}
      />
    </div>
  );
}
