import { type ChangeEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { RequestEnd } from "../kit/http/HttpUtil";
import { useRequestGate } from "../kit/page/useRequestGate";
import { useFitToText } from "../platform/fitToText";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { RouterUtil } from "../utils/RouterUtil";
import { GlobalAlert } from "./GlobalAlert";
import styles from "./TextSheet.module.css";

/** Sends a sheet's text; `done` runs once the service has accepted it. Gives the request's end. */
export type Send = (text: string, done: () => void) => RequestEnd;

export interface TextSheetProps {
  /** The page that opened the sheet: the notice "完成" is shown on it. */
  opener: PageContext;
  title: string;
  /** The input's text at opening. */
  initialText?: string;
  /** Put the cursor at the start of the prefilled text instead of its end. */
  cursorAtStart?: boolean;
  send: Send;
  /** Runs after the notice "完成" has been raised. */
  onSent?: (text: string) => void;
  /** Shown on white under the panel. */
  footer?: ReactNode;
}

/**
 * The compose sheet shared by the comment, reply and forward sheets: a veil that closes it, and
 * a panel with the title, "发布" and a borderless input that takes the focus at once.
 */
export function TextSheet({
  opener,
  title,
  initialText = "",
  cursorAtStart = false,
  send,
  onSent,
  footer,
}: TextSheetProps) {
  const ctx = usePageContext();
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLTextAreaElement>(null);
  // One text per tap: a second tap is held back while the request is on its way.
  const sending = useRequestGate();
  useFitToText(input, text);

  useLayoutEffect(() => {
    const area = input.current;
    if (!area) return;
    area.focus({ preventScroll: true });
    const at = cursorAtStart ? 0 : area.value.length;
    area.setSelectionRange(at, at);
  }, [cursorAtStart]);

  const publish = () => {
    const sent = text;
    sending.pass(() =>
      send(sent, () => {
        // The page may have gone meanwhile; its notice would close whatever page is left.
        if (!opener.isActive()) return;
        GlobalAlert.ctx = opener;
        GlobalAlert.showDialog("完成");
        onSent?.(sent);
      }),
    );
  };

  return (
    <div className={styles.frame} data-text-sheet="">
      <div
        className={styles.veil}
        data-testid="sheet-veil"
        aria-hidden="true"
        onClick={() => RouterUtil.pop(ctx)}
      />
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={title}>
        <div className={styles.head}>
          <span className={styles.title}>{title}</span>
          <button type="button" className={styles.publish} onClick={publish}>
            发布
          </button>
        </div>
        <textarea
          ref={input}
          className={styles.input}
          value={text}
          placeholder="说点什么吧"
          rows={1}
          aria-label={title}
          onChange={(e: ChangeEvent<HTMLTextAreaElement>) => setText(e.target.value)}
        />
      </div>
      {footer && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
