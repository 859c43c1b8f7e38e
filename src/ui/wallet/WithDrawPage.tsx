/*
 * Lays out the withdrawal form and leaves its logic to useWithdrawal, which holds the two text
 * controllers, the chosen currency and card, and the sending. Choosing a currency or typing an
 * amount renders the page again with a new estimate, and the submit button calls send, which reads
 * the controllers at that moment and does nothing while the form is incomplete. RefreshArea wraps
 * the title bar as well as the form, so the bar can follow the pull.
 */
import { useState } from "react";
import { usePageContext } from "../../platform/PageContext";
import { RefreshArea, useRefreshNotice } from "../../platform/RefreshArea";
import type { PageContext } from "../../platform/types";
import { RechargeLogsPage } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { WalletHeader } from "../../view/WalletHeader";
import { WalletInfo } from "../../view/WalletInfo";
import { AmountEstimate } from "../../widget/AmountEstimate";
import { BarButton } from "../../widget/BarButton";
import { SubmitButton } from "../../widget/SubmitButton";
import { type TextEditingController, useControllerText } from "../../widget/TextEditingController";
import { CodeWidget } from "./CodeWidget";
import { useWithdrawal } from "./useWithdrawal";
import styles from "./WithDrawPage.module.css";

export const WITHDRAW_RULES = "当前现金余额低于100元不可提现，提现手续费按照到账周期收取，每天限制3次";
const HEADER_COLOR = "var(--color-header-withdraw)";
const INDICATOR_BLUE = "var(--color-wallet-refresh)";
// The pull-to-refresh reloads nothing; it only lets the user see the page respond.
const REFRESH_MS = 2000;

/** Apply for a withdrawal of part of the balance to a bank card, paid out in a chosen currency. */
export function WithDrawPage() {
  // Called for its effect, as the result is unused: useWithdrawal raises its success notice
  // through GlobalAlert.showDialog, which is given no context.
  useGlobalAlertContext();
  const ctx = usePageContext();
  const { amount, memo, card, currency, chooseCurrency, estimate, chooseCard, send } = useWithdrawal();

  // Resolves after 2000 ms and never rejects; no form state is touched, so typed text and the
  // chosen card survive a pull.
  const onRefresh = () => new Promise<void>((resolve) => setTimeout(resolve, REFRESH_MS));

  // The estimate line needs both a chosen currency and an amount above zero: 100 at a rate of 8
  // shows 12.5. A chosen card without a bank name shows an empty label, not the hint.
  return (
    <div className={styles.page}>
      <RefreshArea onRefresh={onRefresh} indicatorColor={INDICATOR_BLUE}>
        {buildPulltoRefreshAppbar(ctx)}
        <div className={styles.column}>
          <WalletInfo />
          <p className={styles.rules}>{WITHDRAW_RULES}</p>
          <div className={styles.row}>
            <CodeWidget call={chooseCurrency} />
          </div>
          <InputRow label="提现金额" hint="输入提现金额" controller={amount} numeric />
          <InputRow label="提现备注" hint="输入提现备注" controller={memo} />
          {estimate !== undefined && currency && (
            <AmountEstimate
              className={styles.estimate}
              testId="withdraw-estimate"
              amount={estimate}
              unit={currency.name ?? ""}
            />
          )}
          <button type="button" className={`${styles.row} ${styles.bankRow}`} onClick={chooseCard}>
            <span className={styles.rowLabel}>提现银行</span>
            <span className={card ? styles.bankName : styles.bankHint}>
              {card ? (card.bankName ?? "") : "选择银行卡"}
            </span>
            <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M9 5l7 7-7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <SubmitButton text="提交" onPress={send} />
        </div>
      </RefreshArea>
    </div>
  );
}

/** A form row: the label, then a borderless field bound to `controller`. */
function InputRow({
  label,
  hint,
  controller,
  numeric = false,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  /**
   * Changes only the on-screen keyboard; the input stays plain text, so something like 1.2.3 can
   * still be typed and simply gets no estimate.
   */
  numeric?: boolean;
}) {
  const text = useControllerText(controller);
  return (
    <label className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <input
        className={styles.rowInput}
        type="text"
        inputMode={numeric ? "decimal" : undefined}
        placeholder={hint}
        value={text}
        onChange={(e) => {
          // The controller is the single store of the text: useControllerText feeds it back into
          // the input, and useWithdrawal reads the same object.
          controller.text = e.target.value;
        }}
      />
    </label>
  );
}

/** The title bar: it stays at the top and stretches by the pull distance while the user pulls. */
function buildPulltoRefreshAppbar(ctx: PageContext) {
  return <PulltoRefreshAppbar ctx={ctx} />;
}

function PulltoRefreshAppbar({ ctx }: { ctx: PageContext }) {
  // Read in a component of its own because WithDrawPage renders RefreshArea itself and so stands
  // above it, not inside it.
  const notice = useRefreshNotice();
  const pulled = notice?.pulledExtent ?? 0;
  // The bound is strict: a pull of 18 shows no indicator, 19 does. The null check here also lets
  // TypeScript accept notice.indicator below.
  const busy = notice !== null && notice.mode !== "inactive" && pulled > 18;
  // One element per opening, so the header redraws only when the pull changes.
  const [leading] = useState(() => <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />);
  // Kept like the back button, with the ctx of the first render; the suffix on the tag tells the
  // logs page which list to open.
  const [action] = useState(() => (
    <BarButton
      icon="more"
      label="提现记录"
      onPress={() => RouterUtil.go(ctx, `${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}`)}
    />
  ));
  // At rest the header is 60 high; a pull of 40 makes it 100.
  return (
    <WalletHeader
      expandedHeight={60 + pulled}
      backgroundColor={HEADER_COLOR}
      fadeTitle={false}
      title={<span className={styles.title}>申请提现</span>}
      leading={leading}
      action={action}
      overlay={busy && <span className={styles.indicator}>{notice.indicator}</span>}
      testId="withdraw-header"
    />
  );
}
