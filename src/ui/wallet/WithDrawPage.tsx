import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { BankCardBeanEntity } from "../../model/BankCardBeanEntity";
import type { CurrencyBean } from "../../model/CurrencyBean";
import { usePageContext } from "../../platform/PageContext";
import { RefreshArea, useRefreshNotice } from "../../platform/RefreshArea";
import type { PageContext } from "../../platform/types";
import { amountText } from "../../utils/amountText";
import { RoutePath, RouterUtil } from "../../utils/RouterUtil";
import { readAmount } from "../../utils/readAmount";
import { GlobalAlert, useGlobalAlertContext } from "../../view/GlobalAlert";
import { WalletHeader } from "../../view/WalletHeader";
import { WalletInfo } from "../../view/WalletInfo";
import { AmountEstimate } from "../../widget/AmountEstimate";
import { BarButton } from "../../widget/BarButton";
import { SubmitButton } from "../../widget/SubmitButton";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import { CodeWidget } from "./CodeWidget";
import styles from "./WithDrawPage.module.css";

export const WITHDRAW_RULES = "当前现金余额低于100元不可提现，提现手续费按照到账周期收取，每天限制3次";
export const WITHDRAW_DONE = "提交完成，返回上一页";
const HEADER_COLOR = "#1c2b5a";
const INDICATOR_BLUE = "#0a84ff";
// The pull-to-refresh reloads nothing; it only lets the user see the page respond.
const REFRESH_MS = 2000;

/** What a withdrawal of `amount` pays out in `currency` (amount ÷ rate), as decimal text; undefined without a usable rate. */
export function withdrawEstimate(amount: number, currency: CurrencyBean): string | undefined {
  const rate = currency.toNavlo;
  if (rate === undefined || rate === 0) return undefined;
  const value = amount / rate;
  return Number.isFinite(value) ? amountText(value) : undefined;
}

/** Apply for a withdrawal of part of the balance to a bank card, paid out in a chosen currency. */
export function WithDrawPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [amount] = useState(() => new TextEditingController());
  const [memo] = useState(() => new TextEditingController());
  const amountTyped = useControllerText(amount);
  const [card, setCard] = useState<BankCardBeanEntity>();
  const [currency, setCurrency] = useState<CurrencyBean>();
  const sending = useRequestGate();
  const life = useRouteLife();

  const typed = readAmount(amountTyped);
  const estimate =
    currency && typed !== undefined && typed > 0 ? withdrawEstimate(typed, currency) : undefined;

  const chooseCard = () => {
    RouterUtil.get(
      ctx,
      RoutePath.MyBankPage,
      // Leaving the list without a card clears the choice.
      life.bind((result?: unknown) => setCard(result instanceof BankCardBeanEntity ? result : undefined)),
    );
  };

  const send = () => {
    const money = readAmount(amount.text);
    if (!currency || !card || money === undefined) return;
    const price = withdrawEstimate(money, currency);
    // A currency without a usable rate would send a payout the service cannot check.
    if (price === undefined) return;
    sending.pass(() =>
      NetUtils.getInstance().withDraw(
        life.bind(() => GlobalAlert.showDialog(WITHDRAW_DONE)),
        amount.text,
        currency.code ?? "",
        price,
        memo.text,
        card.bcid ?? "",
      ),
    );
  };

  const onRefresh = () => new Promise<void>((resolve) => setTimeout(resolve, REFRESH_MS));

  return (
    <div className={styles.page}>
      <RefreshArea onRefresh={onRefresh} indicatorColor={INDICATOR_BLUE}>
        {buildPulltoRefreshAppbar(ctx)}
        <div className={styles.column}>
          <WalletInfo />
          <p className={styles.rules}>{WITHDRAW_RULES}</p>
          <div className={styles.row}>
            <CodeWidget call={setCurrency} />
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
  const notice = useRefreshNotice();
  const pulled = notice?.pulledExtent ?? 0;
  const busy = notice !== null && notice.mode !== "inactive" && pulled > 18;
  // One element per opening, so the header redraws only when the pull changes.
  const [leading] = useState(() => <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />);
  const [action] = useState(() => (
    <BarButton icon="more" label="提现记录" onPress={() => RouterUtil.go(ctx, RoutePath.WithDrawLogs)} />
  ));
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
