import { useLayoutEffect, useState } from "react";
import { showAlert } from "../platform/modal";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";

/** The module's two shared alerts, shown on the context of the page laid out most recently. */
export class GlobalAlert {
  static ctx: PageContext | undefined;

  /** Notice "提示"; its "确定" closes the alert and then the page under it. */
  static showDialog(text: string): void {
    const ctx = GlobalAlert.ctx;
    if (!ctx) return;
    void showAlert(ctx, { title: "提示", content: text, buttonText: "确定" }).then(() => ctx.pop());
  }

  /**
   * Error alert "出错了！"; its "sure" closes the alert only. A text already open on the page is
   * not stacked again: requests sent together (a search asks twice) are often refused alike.
   */
  static showQuestionDialog(text: string): void {
    const ctx = GlobalAlert.ctx;
    if (!ctx) return;
    let open = openErrors.get(ctx);
    if (!open) {
      open = new Set();
      openErrors.set(ctx, open);
    }
    if (open.has(text)) return;
    const texts = open;
    texts.add(text);
    void showAlert(ctx, { title: "出错了！", content: text, buttonText: "sure" }).finally(() =>
      texts.delete(text),
    );
  }
}

/** The error texts open on each page's context. */
const openErrors = new WeakMap<PageContext, Set<string>>();

/** The pages that take the shared alerts, the one laid out most recently last. */
const laidOut: { ctx: PageContext }[] = [];

/** How the client shows a refusal: the error alert, looked up at each refusal. */
export const showRefusal = (text: string): void => GlobalAlert.showQuestionDialog(text);

/**
 * Stores this page's context in `GlobalAlert.ctx` every time the page is laid out. When the page
 * goes, the context is let go and the page laid out most recently before it takes the alerts.
 */
export function useGlobalAlertContext(): void {
  const ctx = usePageContext();
  const [entry] = useState(() => ({ ctx }));
  entry.ctx = ctx;
  useLayoutEffect(() => {
    GlobalAlert.ctx = ctx;
    const at = laidOut.indexOf(entry);
    if (at >= 0) laidOut.splice(at, 1);
    laidOut.push(entry);
  });
  useLayoutEffect(
    () => () => {
      const at = laidOut.indexOf(entry);
      if (at >= 0) laidOut.splice(at, 1);
      if (!laidOut.some((e) => e.ctx === GlobalAlert.ctx)) GlobalAlert.ctx = laidOut.at(-1)?.ctx;
    },
    [entry],
  );
}
