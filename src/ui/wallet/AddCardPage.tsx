/*
 * Shows a form for a new bank card and sends it to the service. Four text controllers hold what is
 * typed; three of them are also read on each render, and those readings feed the preview card and
 * decide whether the form may be sent. Submitting passes through a request gate, then an alert,
 * and the page is popped once that alert's promise fulfils. The default-card flag lives in the
 * page's own state, and the row at the bottom only displays it and reports toggles.
 */
import { Checkbox } from "@base-ui/react/checkbox";
import { useId, useState } from "react";
import { assetUrl } from "../../assets";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { showAlert } from "../../platform/modal";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { AddCardPage as AddCardPageTags } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { BarButton } from "../../widget/BarButton";
import { SubmitButton } from "../../widget/SubmitButton";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import { TextFormField } from "../../widget/TextFormField";
import styles from "./AddCardPage.module.css";
import cardStyles from "./MyBankPage.module.css";

/** Registers a new bank card; the preview card follows the typing. */
export function AddCardPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  // The initializer runs once, so the same four controllers last through every render and keep
  // their text. The order of the destructured names is what ties each controller to its field.
  const [[holder, bank, number, branch]] = useState(() =>
    [0, 1, 2, 3].map(() => new TextEditingController()),
  );
  const [isDefault, setDefault] = useState(true);
  // One tap, one card: a second tap is held back while the request is on its way.
  const sending = useRequestGate();
  const life = useRouteLife();
  // These readings drive the preview and `complete`. `branch` has none: it is optional, appears
  // only in its own field, and is read when the form is sent.
  const holderText = useControllerText(holder);
  const bankText = useControllerText(bank);
  const numberText = useControllerText(number);
  // Only the empty string counts as missing: with holder "A", bank "B" and number "" this is false
  // and the button is grey.
  const complete = holderText !== "" && bankText !== "" && numberText !== "";

  const sendBankInfo = () => {
    // `grey` is only a prop of the button, so this check is what stops an incomplete form here.
    if (!complete) return;
    // The arrow returns the result of `addBankCard`, which hands the gate the request it guards.
    // The arguments are all strings matched by position, so swapping two would still compile.
    sending.pass(() =>
      NetUtils.getInstance().addBankCard(
        life.bind(() => {
          void showAlert(ctx, { title: "添加成功", content: "返回上一页！", buttonText: "sure" }).then(
            life.bind(() => RouterUtil.pop(ctx)),
          );
        }),
        holder.text,
        bank.text,
        number.text,
        branch.text,
        isDefault ? "1" : "0",
      ),
    );
  };

  // `bdi` isolates the typed names, so right-to-left text cannot reorder the label beside it.
  return (
    <div className={styles.page}>
      <ScrollArea>
        <div className={styles.bar}>
          <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />
          <span className={styles.barTitle}>添加银行卡</span>
          <span className={styles.barActions}>
            <BarButton icon="add" />
            <BarButton icon="more" />
          </span>
        </div>
        <div className={styles.form}>
          <div className={`${cardStyles.cardFace} ${styles.preview}`} data-testid="card-preview">
            <div className={`${cardStyles.cardHead} ${styles.previewHead}`}>
              <bdi className={styles.previewBank}>{bankText}</bdi>
              <img className={cardStyles.bankLogo} src={assetUrl("assets/bank.png")} alt="" />
            </div>
            <div className={`${cardStyles.cardNumber} ${styles.previewNumber}`}>{numberText}</div>
            <div className={styles.previewHolder}>
              持卡人：<bdi>{holderText}</bdi>
            </div>
            <div className={styles.previewNote}>需授权NAVLO系统</div>
          </div>
          <TextFormField label="姓名" controller={holder} />
          <TextFormField label="银行名称" controller={bank} />
          <TextFormField label="银行卡号" controller={number} keyboardType="number" />
          <TextFormField label="分行信息" controller={branch} />
          <DefaultCardRow
            checked={isDefault}
            onToggle={() => {
              // Flips the latest state and ignores the value the check box reports: true becomes
              // false, then true again.
              setDefault((d) => !d);
            }}
          />
          <div className={styles.submitGap}>
            <SubmitButton text="提交" grey={!complete} onPress={sendBankInfo} />
          </div>
        </div>
      </ScrollArea>
    </div>
  );
}

AddCardPage.TAG = AddCardPageTags.TAG;

/** "默认使用该卡": a stopwatch at the start, the check box at the end; the whole row toggles. */
function DefaultCardRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  // Links the label to the check box, with an id unique to each rendered row.
  const id = useId();
  return (
    <label className={styles.checkRow} htmlFor={id}>
      <svg className={styles.stopwatch} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="13.5" r="7.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path
          d="M12 9.5v4l2.5 2M9.5 2.5h5M19 6.5l1.5-1.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <span className={styles.checkTitle}>默认使用该卡</span>
      <Checkbox.Root id={id} className={styles.checkbox} checked={checked} onCheckedChange={onToggle}>
        <Checkbox.Indicator className={styles.checkMark}>
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="m3 8.5 3.2 3.2L13 4.8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </Checkbox.Indicator>
      </Checkbox.Root>
    </label>
  );
}
