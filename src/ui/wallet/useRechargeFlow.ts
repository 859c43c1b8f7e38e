import { useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import type { CurrencyBean } from "../../model/CurrencyBean";
import { showChoice } from "../../platform/modal";
import { usePageContext } from "../../platform/PageContext";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAmount } from "../../utils/readAmount";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import { missingRechargeField, rechargeEstimate } from "./rechargeForm";
import { openRechargeInstructions } from "./rechargeInstructions";
import { useCurrencyList } from "./useCurrencyList";
import { type ProofUpload, useProofUpload } from "./useProofUpload";
import { RECHARGE_GREEN } from "./walletConstants";

export const RECHARGE_DONE = "提交成功，请等待客服处理，返回上一页";

type Choice = "cancel" | "sure";

export interface RechargeFlow extends ProofUpload {
  currencies: CurrencyBean[];
  currency: CurrencyBean | undefined;
  chooseCurrency(currency: CurrencyBean): void;
  amount: TextEditingController;
  memo: TextEditingController;
  /** The expected N币 as decimal text, while a currency is chosen and the amount is above zero. */
  estimate: string | undefined;
  /** "开始提交凭证": checks the form, asks to read the instructions once, confirms, sends. */
  sendData(): void;
  openInstructions(): void;
}

/** The recharge page's logic: the form, the proof upload, its alerts and the application. */
export function useRechargeFlow(): RechargeFlow {
  const ctx = usePageContext();
  const currencies = useCurrencyList();
  const [currency, setCurrency] = useState<CurrencyBean>();
  const [amount] = useState(() => new TextEditingController());
  const [memo] = useState(() => new TextEditingController());
  const amountTyped = useControllerText(amount);
  const upload = useProofUpload(RECHARGE_GREEN);
  const instructionPrompts = useRef(0);
  // Tracks the page's alerts: while one stands, another tap on submit asks nothing more.
  const life = useRouteLife();
  const sending = useRequestGate();
  // An answered alert acts on the form as it is by then.
  const latest = useRef({ currency, proof: upload.proof });
  latest.current = { currency, proof: upload.proof };

  const typed = readAmount(amountTyped);
  const estimate =
    currency && typed !== undefined && typed > 0 ? rechargeEstimate(typed, currency) : undefined;

  const openInstructions = () => openRechargeInstructions(ctx);

  const ask = (title: string, content: string, buttons: readonly Choice[]) => {
    // Only the confirmation has a preferred button; the one-button alerts draw it plain.
    const preferred = buttons.length > 1 ? "sure" : undefined;
    return life.track(showChoice(ctx, { title, content, buttons, preferred }));
  };

  const _showQuestionDialog = (field: string) => void ask("数据不完善", `${field} 未填写！`, ["sure"]);

  const _alertContext = () =>
    void ask("提交凭证", "请先阅读转账说明", ["sure"]).then(
      life.bind((choice) => {
        if (choice === "sure") openInstructions();
      }),
    );

  const _alertSuccess = () =>
    void ask("提交凭证", RECHARGE_DONE, ["sure"]).then(life.bind(() => RouterUtil.pop(ctx)));

  const sendProof = () => {
    const { currency: chosen, proof } = latest.current;
    if (!chosen || !proof) return;
    sending.pass(() =>
      NetUtils.getInstance().addRecharge(
        life.bind(_alertSuccess),
        amount.text,
        proof,
        memo.text,
        chosen.code ?? "",
      ),
    );
  };

  const _alert = () =>
    void ask("提交凭证", "是否提交凭证？", ["cancel", "sure"]).then(
      life.bind((choice) => {
        if (choice === "sure") sendProof();
      }),
    );

  const sendData = () => {
    if (life.pending()) return;
    const missing = missingRechargeField({
      currency,
      amount: amount.text,
      memo: memo.text,
      proof: upload.proof,
    });
    if (missing) return _showQuestionDialog(missing);
    if (instructionPrompts.current === 0) {
      _alertContext();
      instructionPrompts.current += 1;
      return;
    }
    _alert();
  };

  return {
    ...upload,
    currencies,
    currency,
    chooseCurrency: setCurrency,
    amount,
    memo,
    estimate,
    sendData,
    openInstructions,
  };
}
