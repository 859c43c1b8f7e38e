import { useLayoutEffect } from "react";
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

  /** Error alert "出错了！"; its "sure" closes the alert only. */
  static showQuestionDialog(text: string): void {
    const ctx = GlobalAlert.ctx;
    if (!ctx) return;
    void showAlert(ctx, { title: "出错了！", content: text, buttonText: "sure" });
  }
}

/** How the client shows a refusal: the error alert, looked up at each refusal. */
export const showRefusal = (text: string): void => GlobalAlert.showQuestionDialog(text);

/** Stores this page's context in `GlobalAlert.ctx` every time the page is laid out. */
export function useGlobalAlertContext(): void {
  const ctx = usePageContext();
  useLayoutEffect(() => {
    GlobalAlert.ctx = ctx;
  });
}
