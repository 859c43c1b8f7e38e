/*
 * Lets a chat user enter an amount and a pay password, then sends the transfer to the partner
 * given by `id`. Submitting opens the password sheet, and the password it returns triggers the
 * request. Success closes the page; failure shows an error and keeps the form as it was.
 */
import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { Md5Utils } from "../../utils/Md5Utils";
import { RouterUtil } from "../../utils/RouterUtil";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { showPayPasswordAlert } from "../../view/PayPasswordAlert";
import { UserWidget } from "../../view/UserWidget";
import { BarButton } from "../../widget/BarButton";
import { MyEditText } from "../../widget/MyEditText";
import { SubmitButton } from "../../widget/SubmitButton";
import { TextEditingController } from "../../widget/TextEditingController";
import styles from "./TransferForm.module.css";
import { showTransferError } from "./transferErrorText";
import { WALLET_HEADER_BLUE } from "./walletConstants";

/**
 * Exported so that other modules can show the same wording.
 */
export const SEND_TRANSFER_NOTICE = "对方需要确认才能完成转账";

export interface SendTransferPageProps {
  /** The chat partner's user id. */
  id?: string;
}

/** In-chat transfer: the amount and the pay password; the receiver accepts it later. */
export function SendTransferPage({ id }: SendTransferPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const life = useRouteLife();
  // Created in the state initializer so that one controller survives all renders; a new one per
  // render would lose the typed text. No setter is needed because the controller itself holds the
  // changing text.
  const [amount] = useState(() => new TextEditingController());

  const show = () => {
    // Only emptiness is checked here; any other text goes on to the service as typed.
    if (amount.text === "") return;
    // The amount is read when the password arrives, not when the sheet opens. Nothing is sent if
    // the sheet never hands over a password.
    showPayPasswordAlert(ctx, (password) => {
      // The success callback comes first, the error callback second. The request gets the
      // password's MD5 digest in place of the password, and a missing `id` is sent as an empty
      // string.
      NetUtils.getInstance().sendTransfer(
        () => ctx.close(),
        life.bind((error) => showTransferError(ctx, error)),
        amount.text,
        id ?? "",
        Md5Utils.generateMd5(password),
      );
    });
  };

  return (
    <div className={styles.page}>
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={200}
          backgroundColor={WALLET_HEADER_BLUE}
          title={<span className={styles.title}>发起转账</span>}
          leading={<BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />}
          action={<BarButton icon="add" />}
          background={<UserWidget id={id} />}
        />
        <div className={styles.form}>
          <div className={styles.space} />
          <MyEditText label="转账金额" hint="此处填写金额数目" keyboardType="number" controller={amount} />
          <div className={styles.space} />
          <p className={styles.notice}>{SEND_TRANSFER_NOTICE}</p>
          <SubmitButton text="提交" onPress={show} />
        </div>
      </ScrollArea>
    </div>
  );
}
