/*
 * Shows the user's bank cards and hands a tapped one back to whichever page opened the list. The
 * page fetches the cards itself, keeps them in state and passes them to the list view, which
 * builds a row per card through a shared delegate. Each row closes the page with its own card,
 * whereas the back button closes it without a result. The withdrawal logic relies on that
 * difference: a returned card becomes its choice, and no card clears it.
 */
import { useState } from "react";
import { assetUrl } from "../../assets";
import { NetUtils } from "../../http/NetUtils";
import { useOnCreate } from "../../kit/page/useOnCreate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import type { CustomChildBuilderDelegate } from "../../kit/view/CustomChildBuilderDelegate";
import { CustomListView } from "../../kit/view/CustomListView";
import { MySliverAppBar } from "../../kit/view/MySliverAppBar";
import { BankCardBeanEntity } from "../../model/BankCardBeanEntity";
import { recordList } from "../../model/readJson";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { AddCardPage, MyBankPage as MyBankPageTags, RechargeLogsPage } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { BarButton } from "../../widget/BarButton";
import styles from "./MyBankPage.module.css";
import { WALLET_HEADER_BLUE } from "./walletConstants";

/**
 * The user's bank cards. Tapping a card closes the page with that card as its result (the
 * withdrawal page takes it); the list is loaded once per opening.
 */
export function MyBankPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const life = useRouteLife();
  // Stays undefined until an answer has been read, so "not loaded yet" and "loaded, but no cards"
  // (an empty array) remain distinct values for the list view.
  const [cards, setCards] = useState<BankCardBeanEntity[]>();

  useOnCreate(() => {
    NetUtils.getInstance().getBankCardList(
      life.bind((data) => {
        // The parsing is passed as a function so that it runs inside `readAnswer`. Without a list
        // the state is left alone; an empty array is truthy and does get through, which is how a
        // user without cards leaves the undefined state.
        const list = readAnswer(() => recordList(data, BankCardBeanEntity.fromJson));
        if (list) setCards(list);
      }),
    );
  });

  return (
    <div className={styles.page}>
      <ScrollArea>
        <MySliverAppBar
          expandedHeight={0}
          backgroundColor={WALLET_HEADER_BLUE}
          title={<span className={styles.title}>我的银行卡</span>}
          leading={<BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />}
          action={
            <span className={styles.actions}>
              <BarButton icon="add" onPress={() => RouterUtil.go(ctx, AddCardPage.TAG)} />
              <BarButton
                icon="more"
                label="提现记录"
                onPress={() => RouterUtil.go(ctx, `${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}`)}
              />
            </span>
          }
        />
        <div className={styles.list} data-testid="bank-cards">
          <CustomListView
            data={cards}
            delegate={bankItem}
            estimateRowHeight={170}
            emptyView={<img className={styles.empty} src={assetUrl("assets/no_data.png")} alt="暂无银行卡" />}
          />
        </div>
      </ScrollArea>
    </div>
  );
}

// The tag comes from `pageTags`, imported under another name because the component has the same
// one. Other pages, such as the wallet home, take the tag from there and can navigate here without
// importing this component.
MyBankPage.TAG = MyBankPageTags.TAG;

/** The row builder of the card list. */
const bankItem: CustomChildBuilderDelegate<BankCardBeanEntity> = {
  // Built once at module level, so every render passes the same delegate object. The page above
  // may refer to it because it is read only when rendering, after the module has run.
  build: (_index, card) => <BankItem card={card} />,
};

/** One card tile; a tap closes the list with this card as its result. */
export function BankItem({ card }: { card: BankCardBeanEntity }) {
  // Pass on the card object itself, not a copy of its fields: the withdrawal logic accepts the
  // result only if it is an instance of `BankCardBeanEntity`, and a plain object would clear its
  // choice.
  const ctx = usePageContext();
  // Each `bdi` isolates the text direction of a service-supplied name, so a right-to-left bank
  // name cannot reorder the fixed label between them. Missing fields become empty text, leaving
  // the label in place.
  return (
    <button
      type="button"
      className={`${styles.cardFace} ${styles.card}`}
      data-testid="bank-card"
      onClick={() => ctx.pop(card)}
    >
      <span className={styles.cardHead}>
        <span className={styles.bankName}>
          <bdi>{card.bankName ?? ""}</bdi>
          {"  分行:"}
          <bdi>{card.bankSub ?? ""}</bdi>
        </span>
        <img className={styles.bankLogo} src={assetUrl("assets/bank.png")} alt="" />
      </span>
      <span className={styles.cardNumber}>{card.bankCard ?? ""}</span>
      <span className={styles.authorised}>已授权NAVLO系统</span>
    </button>
  );
}
