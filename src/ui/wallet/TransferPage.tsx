/*
 * Turns a typed account name or phone number into a user id and opens the transfer form for it. A
 * tap on the submit button passes the search through the request gate; the answer comes back to a
 * callback bound to the route's life, is parsed, and leads to navigation only if it yields an id.
 * The typed text lives in a controller shared by the edit field and the search.
 */
import { useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { useRequestGate } from "../../kit/page/useRequestGate";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { UserBeanEntity } from "../../model/UserBeanEntity";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { TransferPage as TransferPageTags } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { BarButton } from "../../widget/BarButton";
import { MyEditText } from "../../widget/MyEditText";
import { SubmitButton } from "../../widget/SubmitButton";
import { TextEditingController } from "../../widget/TextEditingController";
import styles from "./TransferForm.module.css";
import { TransferMainPage } from "./TransferMainPage";
import { TRANSFER_NOTICE } from "./walletConstants";

/** Finds the receiver by account name or phone number and opens the transfer to them. */
export function TransferPage() {
  useGlobalAlertContext();
  const ctx = usePageContext();
  // Created once through the state initializer; a new controller on each render would part the
  // field from the text already typed.
  const [account] = useState(() => new TextEditingController());
  const searching = useRequestGate();
  const life = useRouteLife();

  const submit = () => {
    // The arrow returns what searchPerson returns, so the gate receives it; a block body without a
    // return would hand it undefined. The text is read when the search starts, and an empty field
    // is passed on as it is.
    searching.pass(() =>
      NetUtils.getInstance().searchPerson(
        life.bind((data) => {
          // Parsing runs inside the function given to readAnswer, which lets it deal with a
          // malformed answer. An undefined id leaves the user on this page with the text still in
          // the field.
          const id = readAnswer(() => UserBeanEntity.fromJson(data).id);
          if (id !== undefined) RouterUtil.goto(ctx, <TransferMainPage id={id} />);
        }),
        account.text,
      ),
    );
  };

  return (
    <div className={styles.page}>
      <ScrollArea>
        <div className={styles.bar}>
          <BarButton icon="back" dark onPress={() => RouterUtil.pop(ctx)} />
          <div className={styles.barTitle}>转到指定账户</div>
        </div>
        <div className={styles.form}>
          <div className={styles.space} />
          <MyEditText label="对方账户" hint="NAVLO账户、手机号码" controller={account} />
          <div className={styles.space} />
          <p className={styles.notice}>{TRANSFER_NOTICE}</p>
          <SubmitButton text="提交" onPress={submit} />
        </div>
      </ScrollArea>
    </div>
  );
}

// Set when the module loads. The tags are imported under an alias because their object has the
// same name as this component.
TransferPage.TAG = TransferPageTags.TAG;
