import { useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { usePageContext } from "../../platform/PageContext";
import { Md5Utils } from "../../utils/Md5Utils";
import { GlobalAlert } from "../../view/GlobalAlert";
import { showPayPasswordAlert } from "../../view/PayPasswordAlert";
import { TextEditingController } from "../../widget/TextEditingController";
import { showTransferError } from "./transferErrorText";

export const TRANSFER_DONE = "转账成功，返回回上一页";

function orderId(data: unknown): string | undefined {
  if (typeof data === "string" && data !== "") return data;
  if (typeof data === "number" && Number.isFinite(data)) return String(data);
  return undefined;
}

export interface TransferOrder {
  amount: TextEditingController;
  memo: TextEditingController;
  /** Sets the receiver, once it is known (a person found by token). */
  setReceiver(id: string): void;
  /** "提交": makes the order, then asks for the pay password and pays it. */
  sendTransfer(): void;
  /** Deletes the order made last, unless it is paid or gone already. */
  cancelOrder(): void;
}

/** The account transfer's logic: an order, the pay password, the payment. */
export function useTransferOrder(id: string | undefined): TransferOrder {
  const ctx = usePageContext();
  const [amount] = useState(() => new TextEditingController());
  const [memo] = useState(() => new TextEditingController());
  const receiverId = useRef(id);
  // The latest order made on this page; kept for the page's life.
  const pendingOrder = useRef("");
  const ordering = useRequestGate();
  const life = useRouteLife();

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

  const setReceiver = (found: string) => {
    receiverId.current = found;
  };

  return { amount, memo, setReceiver, sendTransfer, cancelOrder };
}
