/*
 * Draws the wallet's home and starts loading the code of the pages reachable from it once its own
 * content is there. Two signals arrive independently: the page's own request fills the log lines,
 * and `WalletInfo` reports when the balance is shown. The prefetch waits for both, in whichever
 * order they come. The action buttons do not depend on it and work before either has arrived.
 */
import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { recordList } from "../../model/readJson";
import { WalletLogsEntity } from "../../model/WalletLogsEntity";
import { usePrefetch } from "../../platform/lazyModule";
import { NetworkImage } from "../../platform/NetworkImage";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { amountText } from "../../utils/amountText";
import { MyBankPage, MyReceiptPage } from "../../utils/pageTags";
import { gotoLoaded, loadTransferPage, RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { WalletHeader } from "../../view/WalletHeader";
import { WalletInfo } from "../../view/WalletInfo";
import { BarButton } from "../../widget/BarButton";
import styles from "./WalletMainPage.module.css";
import { WALLET_HEADER_BLUE, WALLET_TITLE } from "./walletConstants";

/**
 * Sent together with page number 1 in the only log request made here, so the home asks for ten
 * lines at most and never for a second page.
 */
const LOG_PAGE_SIZE = 10;

/** The colour of a log amount: green for -1, grey for 0, red for any other state. */
export function logAmountColor(state: number | undefined): string {
  if (state === -1) return "#4caf50";
  if (state === 0) return "#9e9e9e";
  // A missing state ends up here as well, so a line without one is red, just like a line with
  // state 1.
  return "#f44336";
}

/** The wallet's home: balance, the four actions, today's placeholders and the latest log lines. */
export function WalletMainPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const life = useRouteLife();
  // Undefined means no answer has been read yet. An empty array counts as loaded, so a user
  // without any log lines still gets the prefetch below.
  const [logs, setLogs] = useState<WalletLogsEntity[]>();
  // Goes from false to true once and is never reset; a repeated `onShown` sets the same value and
  // changes nothing.
  const [balanceShown, setBalanceShown] = useState(false);
  // Not before the balance and the logs are on screen: on a slow network the next pages' code
  // would share the link with the balance's answer.
  usePrefetch(
    logs !== undefined && balanceShown,
    loadTransferPage,
    ...RouterUtil.loaders(MyReceiptPage.TAG, "WithDrawPage", "RechargePage", MyBankPage.TAG),
  );

  // Requests the log when the page is created, not on each render; otherwise the state update from
  // the answer would render again and trigger another request.
  useOnCreate(() => {
    NetUtils.getInstance().getWalletLogs(
      life.bind((data) => {
        // An answer that yields no list leaves `logs` undefined. The log area then stays empty and
        // the prefetch condition stays false, while the rest of the page remains usable.
        const list = readAnswer(() => recordList(data, WalletLogsEntity.fromJson));
        if (list) setLogs(list);
      }),
      1,
      LOG_PAGE_SIZE,
    );
  });

  // Each text is both the button's label and its React key, so the texts must differ from one
  // another. Transfer is opened through its module loader, the same one given to the prefetch, and
  // builds its element from the loaded module; the other three go by route tag. Those tags must
  // match the ones passed to `RouterUtil.loaders` above, or the prefetch would fetch code for a
  // different page than the tap opens.
  const actions: [string, () => void][] = [
    ["收款", () => RouterUtil.go(ctx, MyReceiptPage.TAG)],
    ["转账", () => gotoLoaded(ctx, loadTransferPage, ({ TransferPage }) => <TransferPage />)],
    ["提现", () => RouterUtil.go(ctx, "WithDrawPage")],
    ["充值", () => RouterUtil.go(ctx, "RechargePage")],
  ];

  // The index in a log row's key keeps keys unique when ids are missing or repeated: two lines
  // without an id get "#0" and "#1", and id 7 in third place gets "7#2".
  return (
    <div className={styles.page}>
      <ScrollArea>
        <WalletHeader
          expandedHeight={60}
          backgroundColor={WALLET_HEADER_BLUE}
          title={<span className={styles.title}>{WALLET_TITLE}</span>}
          leading={<BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />}
          action={<BarButton icon="add" onPress={() => RouterUtil.go(ctx, MyBankPage.TAG)} />}
          caption={WALLET_TITLE}
        />
        <div className={styles.block}>
          <div className={styles.actionsRow}>
            <span className={styles.myWallet}>My wallet</span>
            {actions.map(([text, onPress]) => (
              <button
                key={text}
                type="button"
                className={styles.actionCard}
                data-slot="wallet-action"
                onClick={onPress}
              >
                {text}
              </button>
            ))}
          </div>
          <WalletInfo onShown={() => setBalanceShown(true)} />
          <div className={styles.line} />
          <div className={styles.daily}>
            <div className={styles.dailyColumn}>
              <span className={styles.dailyLabel}>今日收入</span>
              <span className={styles.dailyValue}>暂未统计</span>
              <span className={styles.plus}>+</span>
            </div>
            <div className={styles.divider} />
            <div className={styles.dailyColumn}>
              <span className={styles.dailyLabel}>今日支出</span>
              <span className={styles.dailyValue}>暂未统计</span>
              <span className={styles.minus}>-</span>
            </div>
          </div>
          <div className={styles.line} />
        </div>
        <div className={styles.logs} data-testid="wallet-logs">
          {logs?.map((log, i) => (
            // Log lines may come without an id; their order is the service's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <WalletLogRow key={`${log.wlid ?? ""}#${i}`} log={log} />
          ))}
        </div>
      </ScrollArea>
    </div>
  );
}

/** One line of the funds log: its picture, the service's words (naming other people) and the amount. */
export function WalletLogRow({ log }: { log: WalletLogsEntity }) {
  // The price is compared with undefined rather than tested for truth, so an amount of 0 is still
  // printed and only a missing one leaves the label bare. The memo sits in a `bdi` because it can
  // contain names in any script, whose direction must not disturb the text around it.
  return (
    <div className={styles.logRow} data-testid="wallet-log">
      <div className={styles.logBar} />
      <div className={styles.logMain}>
        <NetworkImage className={styles.logPicture} src={log.pic ?? ""} width={40} height={40} fit="fill" />
        <bdi className={styles.logMemo}>{log.memo}</bdi>
      </div>
      <span className={styles.logAmount} data-slot="log-amount" style={{ color: logAmountColor(log.state) }}>
        金额：{log.price === undefined ? "" : amountText(log.price)}
      </span>
    </div>
  );
}
