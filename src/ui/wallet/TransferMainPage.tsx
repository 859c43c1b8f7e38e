import { useState } from "react";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { RouterUtil } from "../../utils/RouterUtil";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { UserWidget } from "../../view/UserWidget";
import { BarButton } from "../../widget/BarButton";
import { MyEditText } from "../../widget/MyEditText";
import { SubmitButton } from "../../widget/SubmitButton";
import { useControllerText } from "../../widget/TextEditingController";
import styles from "./TransferForm.module.css";
import { useTransferOrder } from "./useTransferOrder";
import { TRANSFER_NOTICE, WALLET_HEADER_BLUE, WALLET_TITLE } from "./walletConstants";

export interface TransferMainPageProps {
  /** The receiver's user id (from the account search). */
  id?: string;
  /** A token naming the receiver (from the host); the id is learnt from it. */
  userToken?: string;
}

/** Transfer to an account: amount and memo, an order, the pay password, the payment. */
export function TransferMainPage({ id, userToken }: TransferMainPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const { amount, memo, setReceiver, sendTransfer, cancelOrder } = useTransferOrder(id);
  const amountTyped = useControllerText(amount);

  // The header's views are made once: the rebuilds that follow the typing leave them alone.
  const [header] = useState(() => {
    const back = () => {
      RouterUtil.pop(ctx);
      cancelOrder();
    };
    return {
      leading: <BarButton icon="back" onPress={back} />,
      background: <UserWidget id={id} userToken={userToken} idCallBack={setReceiver} />,
    };
  });

  return (
    <div className={styles.page}>
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={200}
          backgroundColor={WALLET_HEADER_BLUE}
          title={<span className={styles.title}>{WALLET_TITLE}</span>}
          leading={header.leading}
          background={header.background}
        />
        <div className={styles.form}>
          <div className={styles.space} />
          <MyEditText label="转账金额" hint="此处填写金额数目" keyboardType="number" controller={amount} />
          <div className={styles.gap} />
          <MyEditText label="备注" hint="此处填写备注" controller={memo} />
          <div className={styles.space} />
          <p className={styles.notice}>{TRANSFER_NOTICE}</p>
          <SubmitButton text="提交" grey={amountTyped === ""} onPress={sendTransfer} />
        </div>
      </ScrollArea>
    </div>
  );
}
