/*
 * Draws the recharge page's green header with a back button and two actions, one for the
 * instructions and one for the recharge records. The buttons live in state, apart from the header
 * that is redrawn around them.
 */
import { useState } from "react";
import type { PageContext } from "../../platform/types";
import { RechargeLogsPage } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { WalletHeader } from "../../view/WalletHeader";
import { BarButton } from "../../widget/BarButton";
import styles from "./RechargeHeader.module.css";
import { openRechargeInstructions } from "./rechargeInstructions";
import { RECHARGE_GREEN, WALLET_TITLE } from "./walletConstants";

/** The recharge page's collapsing header; its buttons are made once so scrolling alone redraws it. */
export function RechargeHeader({ ctx }: { ctx: PageContext }) {
  // The initialiser function runs on the first render only, so the handlers keep the `ctx` of that
  // render, and a different `ctx` passed later would not reach them.
  const [buttons] = useState(() => ({
    leading: <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />,
    action: (
      <span className={styles.actions}>
        <BarButton icon="more" label="充值说明" onPress={() => openRechargeInstructions(ctx)} />
        <BarButton
          icon="apps"
          label="充值记录"
          onPress={() => RouterUtil.go(ctx, `${RechargeLogsPage.TAG}${RechargeLogsPage.RechargeLogs}`)}
        />
      </span>
    ),
  }));
  // Spreading hands over the same `leading` and `action` elements each time, and React can skip an
  // element whose identity has not changed.
  return (
    <WalletHeader
      expandedHeight={60}
      backgroundColor={RECHARGE_GREEN}
      title={<span className={styles.title}>My Wallet</span>}
      caption={WALLET_TITLE}
      {...buttons}
    />
  );
}
