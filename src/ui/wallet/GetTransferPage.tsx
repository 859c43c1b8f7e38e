/*
 * Shows one in-chat transfer and lets the viewer accept or return it. The record is requested when
 * the page is created and kept in `bean`; `transferStatus` turns its `state` into a picture, a
 * text and whether the two actions appear. Accepting and returning pass through one shared gate,
 * and the answer to either leads back to the same load, so the screen changes only through a newly
 * read record. Until the first record arrives the body is a loading view, while the header already
 * stands with a blank status and amount.
 */
import { useState } from "react";
import { assetUrl } from "../../assets";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { TransferBeanEntity } from "../../model/TransferBeanEntity";
import { CircularProgressIndicator } from "../../platform/CircularProgressIndicator";
import { lazyModule, usePrefetch } from "../../platform/lazyModule";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { amountText } from "../../utils/amountText";
import { gotoLoaded, RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { BarButton } from "../../widget/BarButton";
import { SubmitButton } from "../../widget/SubmitButton";
import styles from "./GetTransferPage.module.css";
import { TRANSFER_NOTICE } from "./walletConstants";

// The header is light, so its status texts read black on it.
const RECEIPT_BAR_COLOR = "var(--color-header-transfer-receipt)";

/**
 * The dynamic import keeps the wallet home out of this page's static imports. The prefetch and the
 * header's button are given this same loader, so the early load serves the later tap.
 */
const loadWalletMainPage = lazyModule(() => import("./WalletMainPage"));

export interface TransferStatus {
  /**
   * Left out for a state that `transferStatus` does not know; the header then draws an empty block
   * instead of an image.
   */
  picture?: `assets/${string}.png`;
  text: string;
  /** "确认收款" and "立即退还" are offered. */
  actions: boolean;
}

/** How a transfer's `state` is shown; only state 2 is open for the viewer to act on. */
export function transferStatus(state: number | undefined): TransferStatus {
  // States 0 and 2 look alike and differ only in `actions`: 0 gives 等待领取 without buttons, 2 gives
  // the same text with them. An unknown or missing state falls to the default, which shows no text
  // and offers no action.
  switch (state) {
    case 0:
      return { picture: "assets/ic_transfer_loading.png", text: "等待领取", actions: false };
    case 2:
      return { picture: "assets/ic_transfer_loading.png", text: "等待领取", actions: true };
    case 1:
      return { picture: "assets/ic_transfer_get.png", text: "已收款", actions: false };
    case -1:
    case -2:
      return { picture: "assets/ic_transfer_back.png", text: "已退回", actions: false };
    default:
      return { text: "", actions: false };
  }
}

export interface GetTransferPageProps {
  /** The transfer's id. */
  tfid?: string;
}

/** An in-chat transfer as the viewer sees it: its state and amount, and accept or return. */
export function GetTransferPage({ tfid }: GetTransferPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  // Undefined means that no record has been read yet. A reload does not clear it, so the previous
  // record stays on screen until the next one replaces it.
  const [bean, setBean] = useState<TransferBeanEntity>();
  usePrefetch(bean !== undefined, loadWalletMainPage);
  const acting = useRequestGate();
  const life = useRouteLife();

  const getDATA = () => {
    NetUtils.getInstance().getTransferInfo(
      life.bind((data) => {
        // Only a record that could be read is stored. Otherwise the page keeps what it had: the
        // loading view on a first load, the older record after an action.
        const transfer = readAnswer(() => TransferBeanEntity.fromJson(data));
        if (transfer) setBean(transfer);
      }),
      tfid ?? "",
    );
  };

  useOnCreate(getDATA);

  const receive = () => {
    // Whatever the service answers, the transfer is shown as it now stands.
    acting.pass(() => NetUtils.getInstance().openTransfer(life.bind(getDATA), tfid ?? ""));
  };

  const giveBack = () => {
    // `getDATA` takes no argument, so the answer's content is ignored and the transfer is
    // requested again. If it then reads as -1 or -2, the page shows 已退回 and both buttons
    // disappear.
    acting.pass(() => NetUtils.getInstance().backTransfer(life.bind(getDATA), tfid ?? ""));
  };

  // Derived on each render rather than stored, so it cannot disagree with `bean`.
  const status = bean ? transferStatus(bean.state) : undefined;

  // Takes the record as an argument because `bean` may still be undefined in the enclosing scope.
  // Without an end time the last row stays in place but empty, whereas the begin time keeps its
  // label.
  const _buildBody = (transfer: TransferBeanEntity, actions: boolean) => (
    <div className={styles.body}>
      {actions && (
        <div className={styles.noticeRow}>
          <span>{TRANSFER_NOTICE}。</span>
          <button type="button" className={styles.textButton} onClick={giveBack}>
            立即退还
          </button>
        </div>
      )}
      {actions && (
        <div className={styles.submit}>
          <SubmitButton text="确认收款" onPress={receive} />
        </div>
      )}
      <div className={styles.time}>转账时间：{transfer.beginTime ?? ""}</div>
      <div className={styles.time}>{transfer.endTime ? `过期时间：${transfer.endTime}` : ""}</div>
    </div>
  );

  // The price is compared with undefined rather than tested for truth, so a price of 0 is still
  // formatted as an amount and only a missing one is left blank.
  return (
    <div className={styles.page}>
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={250}
          backgroundColor={RECEIPT_BAR_COLOR}
          leading={<BarButton icon="back" dark onPress={() => RouterUtil.pop(ctx)} />}
          background={
            <div className={styles.headerBg}>
              {status?.picture ? (
                <img
                  className={styles.picture}
                  src={assetUrl(status.picture)}
                  alt=""
                  data-testid="transfer-picture"
                />
              ) : (
                <div className={styles.noPicture} />
              )}
              <div className={styles.status} data-testid="transfer-status">
                {status?.text ?? ""}
              </div>
              <div className={styles.amount} data-testid="transfer-amount">
                N币：{bean?.price === undefined ? "" : amountText(bean.price)}
              </div>
              <button
                type="button"
                className={styles.textButton}
                onClick={() =>
                  gotoLoaded(ctx, loadWalletMainPage, ({ WalletMainPage }) => <WalletMainPage />)
                }
              >
                查看总额
              </button>
            </div>
          }
        />
        {bean && status ? (
          _buildBody(bean, status.actions)
        ) : (
          <div className={styles.loading}>
            <span className={styles.spinner}>
              <CircularProgressIndicator size={40} />
            </span>
            loading...
          </div>
        )}
      </ScrollArea>
    </div>
  );
}
