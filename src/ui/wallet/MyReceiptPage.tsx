/*
 * Draws the QR code that others scan to pay the user. Creating the page requests the receipt-code
 * record, `receiptPayload` turns it into the payload, and both are stored together so that the
 * drawn code follows the record. Before that, and when no record can be read, the widget receives
 * the text for a missing payload, which is `null`.
 */
import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { NCodeEntity } from "../../model/NCodeEntity";
import { QREntity } from "../../model/QREntity";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { AddCardPage, MyReceiptPage as MyReceiptPageTags } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { QRCodeWidget } from "../../view/QRCodeWidget";
import { BarButton } from "../../widget/BarButton";
import styles from "./MyReceiptPage.module.css";

/** The payload the receipt code carries for a receipt-code record. */
export function receiptPayload(code: NCodeEntity): QREntity {
  // The second and third values are fixed and only the token varies: token abc is encoded as
  // {title: abc, meuserid: 0, status: 3}. A missing token does not stop the payload; its title
  // then reads null.
  return new QREntity(code.token, "0", 3);
}

interface Receipt {
  code: NCodeEntity;
  /**
   * Built once when the record arrives, so later renders reuse the same payload object.
   */
  qr: QREntity;
}

/** The user's receipt QR code, with which others pay them without being friends. */
export function MyReceiptPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const life = useRouteLife();
  const [receipt, setReceipt] = useState<Receipt>();

  useOnCreate(() => {
    NetUtils.getInstance().getMyNCode(
      life.bind((data) => {
        const code = readAnswer(() => NCodeEntity.fromJson(data));
        // Record and payload are set in one update, so no render sees one without the other. An
        // unreadable answer leaves `receipt` undefined and the code unchanged.
        if (code) setReceipt({ code, qr: receiptPayload(code) });
      }),
    );
  });

  // Shared by both buttons of the strip, so the add and the more icon lead to the same page.
  const addCard = () => RouterUtil.go(ctx, AddCardPage.TAG);

  // The code is drawn on every render, with or without a record, so the card keeps its layout
  // while the answer is awaited.
  return (
    <div className={styles.page}>
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={0}
          backgroundColor={RECEIPT_BLUE}
          title={<span className={styles.title}>收款</span>}
          leading={<BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />}
        />
        <div className={styles.card}>
          <div className={styles.strip}>
            <BarButton icon="add" dark className={styles.stripButton} onPress={addCard} />
            <span className={styles.stripTitle}>二维码收款</span>
            <BarButton icon="more" dark className={styles.stripButton} onPress={addCard} />
          </div>
          <div className={styles.space} />
          <p className={styles.hint}>无需加好友，扫二维码向我付款</p>
          <div className={styles.space} />
          <div className={styles.code}>
            <QRCodeWidget data={QREntity.qrText(receipt?.qr)} />
          </div>
          <div className={styles.line} />
          <div className={styles.space} />
        </div>
      </ScrollArea>
    </div>
  );
}

// Taken from the shared tag module under an alias, since the component has the same name. The tag
// has to equal the function's name.
MyReceiptPage.TAG = MyReceiptPageTags.TAG;

/** The page's blue, also its bar's, so the bar and the page read as one surface. */
const RECEIPT_BLUE = "var(--color-header-receipt)";
