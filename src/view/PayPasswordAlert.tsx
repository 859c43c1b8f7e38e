import { useRef, useState } from "react";
import { showBottomSheet } from "../platform/modal";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { CustomJPasswordField } from "../widget/CustomJPasswordField";
import type { KeyEvent } from "../widget/KeyEvent";
import { MyKeyboard } from "../widget/MyKeyboard";
import styles from "./PayPasswordAlert.module.css";

export const PAY_PASSWORD_LENGTH = 6;

export interface PayPasswordAlertProps {
  /** Called once, with the six digits in typing order, when the sixth is typed. */
  payCall: (password: string) => void;
}

/**
 * The pay password sheet: six dots over the module's own keypad. The digits stay in this sheet's
 * state only; the caller gets them once and turns them into the pay code.
 */
export function PayPasswordAlert({ payCall }: PayPasswordAlertProps) {
  const ctx = usePageContext();
  const [pwd, setPwd] = useState("");
  // Said after every key press: how many digits there are, never which.
  const [announcement, setAnnouncement] = useState("");
  // Kept in step with the state so that taps faster than a render never build on a stale value.
  const typed = useRef("");
  const done = useRef(false);

  const typedCount = () => `已输入${typed.current.length}位`;

  const _onKeyDown = (event: KeyEvent) => {
    if (done.current) return;
    if (event.isDelete()) {
      if (typed.current.length === 0) return;
      typed.current = typed.current.slice(0, -1);
      setPwd(typed.current);
      setAnnouncement(typedCount());
      return;
    }
    if (event.isCommit() || !event.isDigit()) return;
    if (typed.current.length < PAY_PASSWORD_LENGTH) {
      typed.current += event.key;
      if (typed.current.length === PAY_PASSWORD_LENGTH) {
        done.current = true;
        payCall(typed.current);
        ctx.close();
      }
    }
    setPwd(typed.current);
    setAnnouncement(typedCount());
  };

  return (
    <div className={styles.alert} data-testid="pay-password-alert">
      <div className={styles.fieldBox}>
        <CustomJPasswordField data={pwd} />
      </div>
      <MyKeyboard callback={_onKeyDown} />
      <div className={styles.announcer} role="status" aria-live="polite" data-testid="pay-password-count">
        {announcement}
      </div>
    </div>
  );
}

/** Opens the pay password sheet over `ctx`; it closes by a swipe down or a tap outside. */
export function showPayPasswordAlert(ctx: PageContext, payCall: (password: string) => void): void {
  void showBottomSheet(ctx, <PayPasswordAlert payCall={payCall} />, {
    swipeToClose: true,
    barrierDismissible: true,
    label: "请输入支付密码",
  });
}
