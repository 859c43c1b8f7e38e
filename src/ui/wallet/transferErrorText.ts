import { showSnackBar } from "../../platform/snackBar";
import type { PageContext } from "../../platform/types";

export const TRANSFER_SNACK_MS = 4000;

const TEXTS: Record<string, string> = {
  ERROR_PAYCODE: "支付密码错误",
  ERROR_MONEY: "单次余额支付不得超过20000",
  ERROR_PAY: "余额不足",
};

/** The snack bar text for a refused payment's `error` member, or undefined for any other value. */
export function transferErrorText(error: unknown): string | undefined {
  return typeof error === "string" && Object.hasOwn(TEXTS, error) ? TEXTS[error] : undefined;
}

/** Shows the refused payment's snack bar, when its `error` is one the wallet knows. */
export function showTransferError(ctx: PageContext, error: unknown): void {
  const text = transferErrorText(error);
  if (text !== undefined) showSnackBar(ctx, text, TRANSFER_SNACK_MS);
}
