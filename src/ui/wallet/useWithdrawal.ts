import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { BankCardBeanEntity } from "../../model/BankCardBeanEntity";
import type { CurrencyBean } from "../../model/CurrencyBean";
import { usePageContext } from "../../platform/PageContext";
import { amountText } from "../../utils/amountText";
import { MyBankPage } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAmount } from "../../utils/readAmount";
import { GlobalAlert } from "../../view/GlobalAlert";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";

export const WITHDRAW_DONE = "提交完成，返回上一页";

/** What a withdrawal of `amount` pays out in `currency` (amount ÷ rate), as decimal text; undefined without a usable rate. */
export function withdrawEstimate(amount: number, currency: CurrencyBean): string | undefined {
  const rate = currency.toNavlo;
  if (rate === undefined || rate === 0) return undefined;
  const value = amount / rate;
  return Number.isFinite(value) ? amountText(value) : undefined;
}

export interface Withdrawal {
  amount: TextEditingController;
  memo: TextEditingController;
  card: BankCardBeanEntity | undefined;
  currency: CurrencyBean | undefined;
  chooseCurrency(currency: CurrencyBean): void;
  /** What the typed amount pays out in the chosen currency, while it is above zero. */
  estimate: string | undefined;
  /** Opens the card list; the card tapped there becomes the choice. */
  chooseCard(): void;
  /** Applies for the withdrawal; does nothing while the form is incomplete. */
  send(): void;
}

/** The withdrawal page's logic: the form, the card choice and the application. */
export function useWithdrawal(): Withdrawal {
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
      MyBankPage.TAG,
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

  return { amount, memo, card, currency, chooseCurrency: setCurrency, estimate, chooseCard, send };
}
