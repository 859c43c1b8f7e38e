/*
 * Lays out the recharge form, while `useRechargeFlow` holds its state and rules. Values come down
 * from the flow and taps go back through its callbacks, so the page decides nothing about
 * validity. Picking a picture starts its upload at once, and submitting needs the uploaded
 * address, not just a picture on screen. The first submit of a complete form asks the user to read
 * the instructions; later ones ask for confirmation and then send.
 */
import { assetUrl } from "../../assets";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { UploadProgressView } from "../../view/UploadProgressView";
import { AmountEstimate } from "../../widget/AmountEstimate";
import { AssetImageWidget } from "../../widget/AssetImageWidget";
import { CurrencyDropdown } from "../../widget/CurrencyDropdown";
import { TextFormField } from "../../widget/TextFormField";
import { RechargeHeader } from "./RechargeHeader";
import styles from "./RechargePage.module.css";
import { useRechargeFlow } from "./useRechargeFlow";

/** Ask for a recharge: currency, amount, note and a picture of the payment proof. */
export function RechargePage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  // Call this once per page: the hook creates the text controllers and the upload state, so a
  // second call would give a separate form that shares nothing with this one.
  const flow = useRechargeFlow();
  // The estimate row appears only with a chosen currency and an amount above zero: 100 at a rate
  // of 1.5 gives 150, while 0 hides the row. The proof button stays active during an upload, since
  // a newer pick makes the flow ignore the earlier one's answers. A cancelled pick empties
  // `picked`, which brings the add picture back.
  return (
    <div className={styles.page}>
      <ScrollArea>
        <RechargeHeader ctx={ctx} />
        <div className={styles.form}>
          <div className={styles.currencyRow}>
            <span className={styles.rowLabel}>充值币种</span>
            <CurrencyDropdown
              currencies={flow.currencies}
              chosen={flow.currency}
              onChoose={flow.chooseCurrency}
            />
          </div>
          {flow.estimate !== undefined && (
            <AmountEstimate
              className={styles.estimate}
              testId="recharge-estimate"
              amount={flow.estimate}
              unit={"N币"}
            />
          )}
          <TextFormField label="充值金额" controller={flow.amount} keyboardType="number" outlined />
          <div className={styles.memo}>
            <TextFormField label="备注" controller={flow.memo} maxLines={5} outlined />
          </div>
          <button
            type="button"
            className={styles.proof}
            aria-label="上传充值凭证"
            data-testid="recharge-proof"
            data-uploading={flow.uploading}
            onClick={flow.loadAssets}
          >
            {flow.picked.length > 0 ? (
              <AssetImageWidget asset={flow.picked[0]} width={200} height={200} fit="fill" />
            ) : (
              <img className={styles.addPicture} src={assetUrl("assets/add.png")} alt="" draggable={false} />
            )}
            {flow.uploading && (
              <span className={styles.uploading}>
                <UploadProgressView progress={flow.progress} size={48} />
              </span>
            )}
          </button>
          <button type="button" className={styles.submit} onClick={flow.sendData}>
            开始提交凭证
          </button>
          <button type="button" className={styles.instructions} onClick={flow.openInstructions}>
            充值说明
          </button>
        </div>
      </ScrollArea>
    </div>
  );
}
