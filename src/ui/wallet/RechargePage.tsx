import { useEffect, useRef, useState } from "react";
import { assetUrl } from "../../assets";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { CurrencyBean } from "../../model/CurrencyBean";
import { recordList } from "../../model/readJson";
import { CircularProgressIndicator } from "../../platform/CircularProgressIndicator";
import { type GalleryEntry, pickAssets } from "../../platform/galleryPicker";
import { canLaunchUrl, launchInAppWebView } from "../../platform/InAppWebView";
import { showChoice } from "../../platform/modal";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import type { PageContext } from "../../platform/types";
import { amountText } from "../../utils/amountText";
import { PICKER_OPTIONS } from "../../utils/PhotoUtil";
import { RoutePath, RouterUtil } from "../../utils/RouterUtil";
import { readAmount } from "../../utils/readAmount";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { AmountEstimate } from "../../widget/AmountEstimate";
import { AssetImageWidget } from "../../widget/AssetImageWidget";
import { BarButton } from "../../widget/BarButton";
import { CurrencyDropdown } from "../../widget/CurrencyDropdown";
import { TextEditingController, useControllerText } from "../../widget/TextEditingController";
import { TextFormField } from "../../widget/TextFormField";
import styles from "./RechargePage.module.css";
import homeStyles from "./WalletMainPage.module.css";

export const RECHARGE_GREEN = "#1e7b34";
export const RECHARGE_DONE = "提交成功，请等待客服处理，返回上一页";
const INSTRUCTIONS_TITLE = "《 充值须知 》";

/** Where the service's static pages live: the setting, or this page's own origin. */
export function staticPageBase(): string {
  const configured = import.meta.env.VITE_STATIC_PAGE_BASE as string | undefined;
  const base = configured || `${window.location.origin}/`;
  return base.endsWith("/") ? base : `${base}/`;
}

let lastStamp = 0;

/** The recharge instructions' address; every call gets a new `t`, so no cached copy is shown. */
export function rechargeInstructionsUrl(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${staticPageBase()}data/system/bank.html?t=${lastStamp}`;
}

/** Opens the recharge instructions in the in-app web view. */
async function _launchURL(ctx: PageContext): Promise<void> {
  const url = rechargeInstructionsUrl();
  if (!canLaunchUrl(url)) throw new Error(`Could not launch ${INSTRUCTIONS_TITLE}`);
  await launchInAppWebView(ctx, url);
}

function openInstructions(ctx: PageContext): void {
  _launchURL(ctx).catch((failure: unknown) =>
    console.error(failure instanceof Error ? failure.message : failure),
  );
}

/** The expected N币 of a recharge (amount × rate), as decimal text; undefined without a usable rate. */
export function rechargeEstimate(amount: number, currency: CurrencyBean): string | undefined {
  if (currency.toNavlo === undefined) return undefined;
  const value = amount * currency.toNavlo;
  return Number.isFinite(value) ? amountText(value) : undefined;
}

type Choice = "cancel" | "sure";

/** Ask for a recharge: currency, amount, note and a picture of the payment proof. */
export function RechargePage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [list, setList] = useState<CurrencyBean[]>([]);
  const [currency, setCurrency] = useState<CurrencyBean>();
  const [amount] = useState(() => new TextEditingController());
  const [memo] = useState(() => new TextEditingController());
  const amountTyped = useControllerText(amount);
  const [picked, setPicked] = useState<GalleryEntry[]>([]);
  const [proof, setProof] = useState<string>();
  const [uploading, setUploading] = useState(false);
  const instructionPrompts = useRef(0);
  // Only the latest pick's upload may set the proof: an earlier one answering late is stale.
  const uploadRun = useRef(0);
  const asking = useRef(false);
  const sending = useRequestGate();
  const latest = useRef({ currency, proof });
  latest.current = { currency, proof };

  useEffect(() => {
    NetUtils.getInstance().getCurrencyList((data) => {
      if (!ctx.isActive()) return;
      const read = readAnswer(() => recordList(data, CurrencyBean.fromJson));
      if (read) setList(read);
    });
  }, [ctx]);

  const typed = readAmount(amountTyped);
  const estimate =
    currency && typed !== undefined && typed > 0 ? rechargeEstimate(typed, currency) : undefined;

  const loadAssets = () => {
    const run = ++uploadRun.current;
    void pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 1, themeColor: RECHARGE_GREEN }).then(
      async (entries) => {
        if (!ctx.isActive() || run !== uploadRun.current) return;
        // A new pick drops the proof before: the picture shown is always the one that is sent.
        setProof(undefined);
        if (!entries || entries.length === 0) {
          setPicked([]);
          setUploading(false);
          return;
        }
        setPicked(entries);
        setUploading(true);
        let file: File;
        try {
          file = await entries[0].file();
        } catch {
          if (run === uploadRun.current) setUploading(false);
          return;
        }
        if (!ctx.isActive() || run !== uploadRun.current) return;
        const uploaded = NetUtils.getInstance().upLoadImgWallet((data) => {
          if (!ctx.isActive() || run !== uploadRun.current) return;
          if (typeof data === "string" && data !== "") setProof(data);
        }, file);
        // Accepted, refused or lost: once the upload has ended there is nothing left to wait for.
        void uploaded.then(() => {
          if (ctx.isActive() && run === uploadRun.current) setUploading(false);
        });
      },
    );
  };

  const ask = (title: string, content: string, buttons: readonly Choice[]) => {
    asking.current = true;
    return showChoice(ctx, { title, content, buttons, preferred: "sure" }).finally(() => {
      asking.current = false;
    });
  };

  const _showQuestionDialog = (field: string) => void ask("数据不完善", `${field} 未填写！`, ["sure"]);

  const _alertContext = () =>
    void ask("提交凭证", "请先阅读转账说明", ["sure"]).then((choice) => {
      if (choice === "sure" && ctx.isActive()) openInstructions(ctx);
    });

  const _alertSuccess = () =>
    void ask("提交凭证", RECHARGE_DONE, ["sure"]).then(() => {
      if (ctx.isActive()) RouterUtil.pop(ctx);
    });

  const sendProof = () => {
    const { currency: chosen, proof: address } = latest.current;
    if (!chosen || !address) return;
    sending.pass(() =>
      NetUtils.getInstance().addRecharge(
        () => {
          if (ctx.isActive()) _alertSuccess();
        },
        amount.text,
        address,
        memo.text,
        chosen.code ?? "",
      ),
    );
  };

  const _alert = () =>
    void ask("提交凭证", "是否提交凭证？", ["cancel", "sure"]).then((choice) => {
      if (choice === "sure" && ctx.isActive()) sendProof();
    });

  const sendData = () => {
    if (asking.current) return;
    if (!currency) return _showQuestionDialog("币种");
    if (amount.text === "") return _showQuestionDialog("充值金额");
    if (memo.text === "") return _showQuestionDialog("备注");
    if (!proof) return _showQuestionDialog("充值凭证");
    if (instructionPrompts.current === 0) {
      _alertContext();
      instructionPrompts.current += 1;
      return;
    }
    _alert();
  };

  return (
    <div className={styles.page}>
      <ScrollArea>
        <RechargeHeader ctx={ctx} />
        <div className={styles.form}>
          <div className={styles.currencyRow}>
            <span className={styles.rowLabel}>充值币种</span>
            <CurrencyDropdown currencies={list} chosen={currency} onChoose={setCurrency} />
          </div>
          {estimate !== undefined && (
            <AmountEstimate
              className={styles.estimate}
              testId="recharge-estimate"
              amount={estimate}
              unit={"N币"}
            />
          )}
          <TextFormField label="充值金额" controller={amount} keyboardType="number" outlined />
          <div className={styles.memo}>
            <TextFormField label="备注" controller={memo} maxLines={5} outlined />
          </div>
          <button
            type="button"
            className={styles.proof}
            aria-label="上传充值凭证"
            data-testid="recharge-proof"
            data-uploading={uploading}
            onClick={loadAssets}
          >
            {picked.length > 0 ? (
              <AssetImageWidget asset={picked[0]} width={200} height={200} fit="fill" />
            ) : (
              <img className={styles.addPicture} src={assetUrl("assets/add.png")} alt="" draggable={false} />
            )}
            {uploading && (
              <span className={styles.uploading}>
                <CircularProgressIndicator size={40} color="#fff" />
              </span>
            )}
          </button>
          <button type="button" className={styles.submit} onClick={sendData}>
            开始提交凭证
          </button>
          <button type="button" className={styles.instructions} onClick={() => openInstructions(ctx)}>
            充值说明
          </button>
        </div>
      </ScrollArea>
    </div>
  );
}

/** The collapsing header; its parts are made once so scrolling alone redraws it. */
function RechargeHeader({ ctx }: { ctx: PageContext }) {
  const [parts] = useState(() => ({
    leading: <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />,
    action: (
      <span className={styles.actions}>
        <BarButton icon="more" label="充值说明" onPress={() => openInstructions(ctx)} />
        <BarButton icon="apps" label="充值记录" onPress={() => RouterUtil.go(ctx, RoutePath.RechargeLogs)} />
      </span>
    ),
    background: (
      <div className={homeStyles.headerBg}>
        <img className={homeStyles.headerPicture} src={assetUrl("assets/main_bg02.png")} alt="" />
        <div className={homeStyles.headerTitle}>{"My  Wallet"}</div>
      </div>
    ),
  }));
  return (
    <MySliverAppBar
      expandedHeight={60}
      backgroundColor={RECHARGE_GREEN}
      title={<span className={styles.title}>My Wallet</span>}
      {...parts}
    />
  );
}
