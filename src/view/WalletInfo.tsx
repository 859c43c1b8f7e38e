import { useEffect, useState } from "react";
import { NetUtils } from "../http/NetUtils";
import { useOnCreate } from "../kit/page/useOnCreate";
import { useRouteLife } from "../kit/page/useRouteLife";
import { WalletInfoBean } from "../model/WalletInfoBean";
import { showChoice } from "../platform/modal";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { amountText } from "../utils/amountText";
import { readAnswer } from "../utils/readAnswer";
import styles from "./WalletInfo.module.css";

export const ERROR_WALLET_NOTBIND = "ERROR_WALLET_NOTBIND";

type BindChoice = "cancel" | "sure";

/**
 * The balance card; asks the user to bind a wallet when the service says none is bound.
 * `onShown` runs once the real balance is on screen.
 */
export function WalletInfo({ onShown }: { onShown?: () => void } = {}) {
  const ctx = usePageContext();
  const life = useRouteLife();
  const [bean, setBean] = useState<WalletInfoBean>();
  const shown = bean !== undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once, when the balance first shows
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown]);

  const load = () => {
    NetUtils.getInstance().getWallet(
      life.bind((data) => {
        if (!Array.isArray(data) || data.length === 0) return;
        const wallet = readAnswer(() => WalletInfoBean.fromJson(data[0]));
        if (wallet) setBean(wallet);
      }),
      life.bind((error) => {
        if (error === ERROR_WALLET_NOTBIND) void askToBind(ctx, life.bind(load));
      }),
    );
  };

  useOnCreate(load);

  return (
    <div className={styles.card} data-testid="wallet-info">
      <div className={styles.label}>余额</div>
      <div className={styles.balance} data-testid="wallet-balance">
        {bean?.balance === undefined ? "0.0" : amountText(bean.balance)}
      </div>
    </div>
  );
}

// Only an alert or two can stand over the wallet home when the prompt is answered.
const MAX_POPS_TO_LEAVE = 8;

/** "钱包引导": "sure" binds and reloads the balance (`reload` is bound to the page's life); "cancel" leaves the page holding the card. */
async function askToBind(page: PageContext, reload: () => void): Promise<void> {
  const choice = await showChoice<BindChoice>(page, {
    title: "钱包引导",
    content: "是否使用钱包业务?",
    buttons: ["cancel", "sure"],
    destructive: "cancel",
  });
  if (choice === "sure") {
    NetUtils.getInstance().bindWallet(() => reload());
  } else if (choice === "cancel") {
    // Leave the page with whatever still stands over it (the error alert of the refusal). The
    // count bounds the loop: a stack that stopped shrinking must not hang the page.
    for (let left = MAX_POPS_TO_LEAVE; page.isActive() && left > 0; left--) page.pop();
  }
}
