import type { CurrencyBean } from "../../model/CurrencyBean";
import { amountText } from "../../utils/amountText";

/** What a recharge application is made of, as the user left it. */
export interface RechargeForm {
  currency: CurrencyBean | undefined;
  amount: string;
  memo: string;
  /** The uploaded proof picture's address. */
  proof: string | undefined;
}

export type RechargeField = "币种" | "充值金额" | "备注" | "充值凭证";

/** The first field the form lacks, in the order the page asks for them; undefined when complete. */
export function missingRechargeField({
  currency,
  amount,
  memo,
  proof,
}: RechargeForm): RechargeField | undefined {
  if (!currency) return "币种";
  if (amount === "") return "充值金额";
  if (memo === "") return "备注";
  if (!proof) return "充值凭证";
  return undefined;
}

/** The expected N币 of a recharge (amount × rate), as decimal text; undefined without a usable rate. */
export function rechargeEstimate(amount: number, currency: CurrencyBean): string | undefined {
  if (currency.toNavlo === undefined) return undefined;
  const value = amount * currency.toNavlo;
  return Number.isFinite(value) ? amountText(value) : undefined;
}
