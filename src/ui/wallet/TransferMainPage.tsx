import { useMemo, useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { Md5Utils } from "../../utils/Md5Utils";
import { RouterUtil } from "../../utils/RouterUtil";
import { GlobalAlert, useGlobalAlertContext } from "../../view/GlobalAlert";
import { showPayPasswordAlert } from "../../view/PayPasswordAlert";
import { UserWidget } from "../../view/UserWidget";
import { BarButton } from "../../widget/BarButton";
import { MyEditText } from "../../widget/MyEditText";
import { SubmitButton } from "../../widget/SubmitButton";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import styles from "./TransferForm.module.css";
import { showTransferError } from "./transferErrorText";
import { TRANSFER_NOTICE, WALLET_HEADER_BLUE, WALLET_TITLE } from "./walletConstants";

export const TRANSFER_DONE = "转账成功，返回回上一页";

export interface TransferMainPageProps {
  /** The receiver's user id (from the account search). */
  id?: string;
  /** A token naming the receiver (from the host); the id is learnt from it. */
  userToken?: string;
}

function orderId(data: unknown): string | undefined {
  if (typeof data === "string" && data !== "") return data;
  if (typeof data === "number" && Number.isFinite(data)) return String(data);
  return undefined;
}

/** Transfer to an account: amount and memo, an order, the pay password, the payment. */
export function TransferMainPage({ id, userToken }: TransferMainPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [amount] = useState(() => new TextEditingController());
  const [memo] = useState(() => new TextEditingController());
  const receiverId = useRef(id);
  // The latest order made on this page; kept for the page's life.
  const pendingOrder = useRef("");
  const ordering = useRequestGate();
  const life = useRouteLife();
  const amountTyped = useControllerText(amount);

  const cancelOrder = () => {
    const order = pendingOrder.current;
    if (order === "") return;
    NetUtils.getInstance().delTransferOrder(
      () => {
        // Gone from the service: leaving the page later must not ask for its deletion again.
        if (pendingOrder.current === order) pendingOrder.current = "";
      },
      () => {},
      order,
    );
  };

  const show = (order: string) => {
    pendingOrder.current = order;
    showPayPasswordAlert(ctx, (password) => {
      NetUtils.getInstance().toPay(
        // The notice leaves the page it stands on: never raise it over another page.
        life.bind(() => GlobalAlert.showDialog(TRANSFER_DONE)),
        () => cancelOrder(),
        Md5Utils.generateMd5(password),
        pendingOrder.current,
        memo.text,
      );
    });
  };

  const sendTransfer = () => {
    if (amount.text === "") return;
    ordering.pass(() =>
      NetUtils.getInstance().createTransferOrder(
        life.bind((data) => {
          const order = orderId(data);
          if (order !== undefined) show(order);
        }),
        life.bind((error) => showTransferError(ctx, error)),
        receiverId.current ?? "",
        amount.text,
        memo.text,
      ),
    );
  };

  // The header's views stay the same objects across the rebuilds that follow the typing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cancelOrder only reads refs
  const header = useMemo(() => {
    const back = () => {
      RouterUtil.pop(ctx);
      cancelOrder();
    };
    return {
      leading: <BarButton icon="back" onPress={back} />,
      background: (
        <UserWidget
          id={id}
          userToken={userToken}
          idCallBack={(found) => {
            receiverId.current = found;
          }}
        />
      ),
    };
  }, [ctx, id, userToken]);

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
