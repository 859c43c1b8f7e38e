/*
 * Drives pages and widgets through a table of guarded taps against a local HTTP server and counts
 * the matching requests that arrive. Each row knows how to open its page, make the tap and
 * recognise the request it sends. The two parametrised tests put the row in `current` and the
 * outcome in `answer`, and the server's reply function reads both when a request comes in, so they
 * must be set before the page opens. One test refuses the request and taps again; the other leaves
 * it unanswered and moves a fake clock up to the receive limit.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../http/NetUtils";
import { HotCommitEntity } from "../../model/HotCommitEntity";
import { HotContentEntity } from "../../model/HotContentEntity";
import { HotEntity } from "../../model/HotEntity";
import { UserBeanEntity } from "../../model/UserBeanEntity";
import { chooseInPicker, pictureFile, stubObjectUrls } from "../../platform/galleryPicker.testing";
import { usePageContext } from "../../platform/PageContext";
import type { PageContext } from "../../platform/types";
import { closePages, dismissErrorAlert, openPage, topRoute } from "../../test/pageHarness";
import { HotContextPage } from "../../ui/hot/HotContextPage";
import { HotDetailPage } from "../../ui/hot/HotDetailPage";
import { HotMainPage } from "../../ui/hot/HotMainPage";
import { AddCardPage } from "../../ui/wallet/AddCardPage";
import { GetTransferPage } from "../../ui/wallet/GetTransferPage";
import { RechargePage } from "../../ui/wallet/RechargePage";
import { TransferMainPage } from "../../ui/wallet/TransferMainPage";
import { WithDrawPage } from "../../ui/wallet/WithDrawPage";
import { MineManager } from "../../utils/MineManager";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { MsgItem } from "../../view/MsgItem";
import { MyHotBottomBar } from "../../view/MyHotBottomBar";
import { ShowBottomSheet } from "../../view/ShowBottomSheet";
import type { RecordedRequest } from "../http/testing/RecordingServer";
import { withRecordingServer } from "../http/testing/withRecordingServer";

// Every guarded tap lets one request through and opens again as soon as that request has
// ended: refused, or lost and given up by the HTTP layer at its receive limit.

const server = withRecordingServer({ token: "t", deviceid: "d" });

/**
 * Sets the whole value with one change event instead of typing key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Returns a function, so the button is looked up at the moment of each tap. A string name has to
 * match in full, and the lookup throws when no button or more than one matches.
 */
const tapButton = (name: string) => () => act(() => screen.getByRole("button", { name }).click());
const tapMenuItem = (name: string) => () => act(() => screen.getByRole("menuitem", { name }).click());

/** A page that takes the shared alerts, as every page of the module does. */
function AlertPage({
  children,
  onContext,
}: {
  children?: ReactNode;
  /**
   * Called during each render, so the receiver ends up with the context of the latest one.
   */
  onContext?: (ctx: PageContext) => void;
}) {
  useGlobalAlertContext();
  onContext?.(usePageContext());
  return <>{children}</>;
}

/** Opens a page and, over it, the compose sheet that `show` opens. */
function openSheet(show: (ctx: PageContext) => void): void {
  // Filled while `AlertPage` renders. The `ctx!` below relies on `openPage` having rendered the
  // page by the time it returns.
  let ctx: PageContext | undefined;
  openPage(<AlertPage onContext={(c) => (ctx = c)} />);
  act(() => show(ctx!));
  // This lookup needs exactly one text box on screen, the one in the sheet.
  fireEvent.change(screen.getByRole("textbox"), { target: { value: "说得好" } });
}

/**
 * Author of the sample comment and post. The two delete rows also make this the current user, so
 * what they delete is the user's own.
 */
const ME = { id: "10001", nickname: "小雨" };
/**
 * Built anew on each call, so a change that one case makes to its entity cannot carry over into
 * the next.
 */
const myComment = () => HotCommitEntity.fromJson({ comId: "31", comment: "好地方", user: ME });
const myPost = () => HotContentEntity.fromJson({ tppId: "21", content: "周末", author: ME });

async function choose(combobox: string, option: string): Promise<void> {
  const user = userEvent.setup();
  await user.click(screen.getByRole("combobox", { name: combobox }));
  // `findByRole` waits for the option, which need not be there right after the click.
  await user.click(await screen.findByRole("option", { name: option }));
}

/** "开始提交凭证", then "sure" on the confirmation it asks. */
async function confirmRecharge(): Promise<void> {
  act(() => screen.getByRole("button", { name: "开始提交凭证" }).click());
  const question = await screen.findByRole("alertdialog", { name: "提交凭证" });
  act(() => within(question).getByRole("button", { name: "sure" }).click());
  // Waiting for the dialog to go keeps the next call from finding this one and answering it a
  // second time.
  await waitFor(() => expect(question).not.toBeInTheDocument());
}

/**
 * Answer to the currency list; its `name` is the option text that `choose("币种", "人民币")` looks for.
 */
const CURRENCIES = [{ code: "CNY", idx: "1", hot: 1, name: "人民币", state: 1, time: "t", toNavlo: 1 }];

interface GuardedAction {
  name: string;
  /** The request a tap sends. */
  sends(request: RecordedRequest): boolean;
  /** Data of the other requests the page makes, by path. */
  answers?: Record<string, unknown>;
  /** Opens the page and waits until the tap can be made. */
  open(): Promise<void>;
  /**
   * The recharge tap goes through a dialog and gives a promise. The tests await the result in
   * either case.
   */
  tap(): void | Promise<void>;
  /** Shape D shows no refusal; the page reloads instead. */
  refusalShown?: boolean;
  /** Its refusal is tried with the page's own tests. */
  lostOnly?: boolean;
}

/**
 * With this answer the page offers both buttons, 确认收款 and 立即退还, which the two transfer rows wait
 * for.
 */
const OPEN_TRANSFER = { state: 2, price: 5, beginTime: "2026-05-01 10:00" };

const actions: GuardedAction[] = [
  {
    name: "add card 提交",
    sends: (r) => r.path === "wallet/bankCard/add",
    async open() {
      openPage(<AddCardPage />);
      type("姓名", "王乐乐");
      type("银行名称", "农业银行");
      type("银行卡号", "6228480012345678");
    },
    tap: tapButton("提交"),
  },
  {
    name: "transfer 提交",
    sends: (r) => r.path === "wallet/order/make",
    answers: { "severfriend/friend_detail": { id: "7", nickName: "小雨" } },
    async open() {
      openPage(<TransferMainPage id="7" />);
      type("转账金额", "3");
    },
    tap: tapButton("提交"),
  },
  {
    name: "确认收款",
    // Receiving and returning a transfer post to the same path, so the `action` in the query
    // string tells the two apart.
    sends: (r) => r.path === "wallet/transfer/withdrawal" && r.rawQuery.includes("action=receive"),
    answers: { "wallet/transfer/info": OPEN_TRANSFER },
    async open() {
      openPage(<GetTransferPage tfid="9" />);
      await screen.findByRole("button", { name: "确认收款" });
    },
    tap: tapButton("确认收款"),
    refusalShown: false,
  },
  {
    name: "立即退还",
    sends: (r) => r.path === "wallet/transfer/withdrawal" && r.rawQuery.includes("action=back"),
    answers: { "wallet/transfer/info": OPEN_TRANSFER },
    async open() {
      openPage(<GetTransferPage tfid="9" />);
      await screen.findByRole("button", { name: "立即退还" });
    },
    tap: tapButton("立即退还"),
  },
  {
    name: "join a topic",
    sends: (r) => r.path === "topic/join",
    answers: {
      "topic/info": { topicId: "3", title: "话题", focus: false, join: 5 },
      "topic/content/list": [],
    },
    async open() {
      // The entity handed in and the `topic/info` answer agree on `focus: false`, so the join
      // button keeps its label when the answer replaces the entity's values.
      const topic = Object.assign(new HotEntity(), { topicId: "3", focus: false, join: 5 });
      openPage(<HotMainPage topicId="3" hotEntity={topic} />);
      await waitFor(() => expect(server().to("topic/info")).toHaveLength(1));
    },
    tap: tapButton("加入该话题"),
  },
  {
    name: "quit a topic",
    sends: (r) => r.path === "topic/quit",
    answers: {
      "topic/info": { topicId: "3", title: "话题", focus: true, join: 5 },
      "topic/content/list": [],
    },
    async open() {
      const topic = Object.assign(new HotEntity(), { topicId: "3", focus: true, join: 5 });
      openPage(<HotMainPage topicId="3" hotEntity={topic} />);
      // This waits for the request to reach the server, not for its answer to be shown. `focus:
      // true` in both places keeps the quit label steady meanwhile.
      await waitFor(() => expect(server().to("topic/info")).toHaveLength(1));
    },
    tap: tapButton("退出讨论"),
  },
  {
    name: "withdrawal 提交",
    sends: (r) => r.path === "wallet/fetch/apply",
    answers: {
      "wallet/currency/list": CURRENCIES,
      "wallet/bankCard/list": [{ bcid: "11", bankName: "招商银行", bankCard: "6222000011112222" }],
    },
    async open() {
      openPage(<WithDrawPage />);
      await choose("币种", "人民币");
      // A pattern rather than a full name, because the button's text also takes in the chosen
      // bank, as the check after the card is tapped shows.
      act(() => screen.getByRole("button", { name: /提现银行/ }).click());
      const [card] = await screen.findAllByTestId("bank-card");
      act(() => card.click());
      await waitFor(() =>
        expect(screen.getByRole("button", { name: /提现银行/ })).toHaveTextContent("招商银行"),
      );
      fireEvent.change(screen.getByPlaceholderText("输入提现金额"), { target: { value: "100" } });
    },
    tap: tapButton("提交"),
  },
  {
    name: "like a post",
    sends: (r) => r.path === "topic/content/praise",
    async open() {
      const post = myPost();
      // The tap looks for "点赞 0", so the second tap finds its button only if the first attempt has
      // left the count at 0.
      openPage(
        <AlertPage>
          <MyHotBottomBar tppId="21" praise={false} praiseNum={0} post={post} />
        </AlertPage>,
      );
    },
    tap: tapButton("点赞 0"),
  },
  {
    name: "like a comment",
    sends: (r) => r.path === "topic/comment/praise",
    async open() {
      openPage(
        <AlertPage>
          <MsgItem entity={myComment()} />
        </AlertPage>,
      );
    },
    tap: tapButton("赞"),
  },
  {
    name: "delete a comment",
    sends: (r) => r.path === "topic/comment/del",
    async open() {
      // Set before the page renders, and cleared again in `afterEach` so that later cases start
      // without a current user.
      MineManager.getInstance().currentUser = UserBeanEntity.fromJson(ME);
      openPage(
        <AlertPage>
          <MsgItem entity={myComment()} />
        </AlertPage>,
      );
    },
    tap: tapButton("删除"),
  },
  {
    name: "delete a post",
    sends: (r) => r.path === "topic/content/delete",
    answers: { "topic/comment/list": [] },
    async open() {
      MineManager.getInstance().currentUser = UserBeanEntity.fromJson(ME);
      openPage(<HotDetailPage entity={myPost()} />);
      // Searching inside the top route keeps a 更多 button elsewhere in the document from matching
      // too.
      act(() => within(topRoute()).getByRole("button", { name: "更多" }).click());
      await screen.findByRole("menuitem", { name: "删除该条" });
    },
    tap: tapMenuItem("删除该条"),
  },
  {
    name: "发布 a comment",
    sends: (r) => r.path === "topic/comment/create",
    async open() {
      openSheet((ctx) => ShowBottomSheet.getInstance().showCommentBottomSheet(ctx, "21"));
    },
    tap: tapButton("发布"),
  },
  {
    name: "发布 a forward",
    sends: (r) => r.path === "topic/content/forward",
    async open() {
      openSheet((ctx) => ShowBottomSheet.getInstance().showForwardBottomSheet(ctx, "1", myPost()));
    },
    tap: tapButton("发布"),
  },
  {
    name: "完成 a post",
    sends: (r) => r.path === "topic/content/create",
    async open() {
      openPage(<HotContextPage topicId="3" />);
      fireEvent.change(screen.getByRole("textbox", { name: "分享你此刻的想法" }), {
        target: { value: "你好" },
      });
    },
    tap: tapButton("完成"),
  },
  {
    name: "recharge sure",
    sends: (r) => r.path === "wallet/topUp/apply",
    answers: { "wallet/currency/list": CURRENCIES },
    lostOnly: true,
    async open() {
      // jsdom cannot send files: the proof's upload answers at once.
      vi.spyOn(NetUtils.getInstance(), "upLoadImgWallet").mockImplementation(async (callback) => {
        // Reports an uploaded path without any HTTP request, so the server sees no upload.
        // `restoreAllMocks` in `afterEach` takes the spy away.
        callback("/static/uploads/p1.png");
      });
      openPage(<RechargePage />);
      await choose("币种", "人民币");
      fireEvent.change(screen.getByLabelText("充值金额"), { target: { value: "100" } });
      fireEvent.change(screen.getByLabelText("备注"), { target: { value: "工资" } });
      act(() => screen.getByTestId("recharge-proof").click());
      await chooseInPicker([pictureFile("proof.png")]);
      // The form is submitted only after the proof no longer counts as uploading.
      await waitFor(() =>
        expect(screen.getByTestId("recharge-proof")).toHaveAttribute("data-uploading", "false"),
      );
      // The instructions are asked for once, before the first confirmation.
      act(() => screen.getByRole("button", { name: "开始提交凭证" }).click());
      const prompt = await screen.findByRole("alertdialog", { name: "提交凭证" });
      // This first "sure" leads to the instructions and sends no apply request: the test expects a
      // count of 1 after `tap`, which confirms a second time.
      act(() => within(prompt).getByRole("button", { name: "sure" }).click());
      const instructions = await screen.findByTestId("in-app-web-view");
      act(() => within(instructions).getByRole("button", { name: "完成" }).click());
      await waitFor(() => expect(screen.queryByTestId("in-app-web-view")).toBeNull());
    },
    tap: confirmRecharge,
  },
];

describe("the one-request gate of a tap", () => {
  let answer: "refuse" | "hang";
  let restoreUrls: () => void;
  // Runs after the `beforeEach` that `withRecordingServer` registered at file level. That one
  // resets `reply` to its default, so the order lets the reply set here stand.
  beforeEach(() => {
    restoreUrls = stubObjectUrls();
    server().reply = (request) => {
      const row = current;
      if (row.sends(request)) {
        // A refusal travels as HTTP 200 with `flag: false`; no error status is involved.
        return answer === "hang" ? { hang: true } : { body: { flag: false, errmsg: "不行", error: "NO" } };
      }
      // Paths the row has no answer for succeed with null data.
      return { body: { flag: true, data: row.answers?.[request.path] ?? null } };
    };
  });
  // Pages close first, while the fake clock, the mocks and the stubbed object URLs are still in
  // place for whatever runs as they unmount.
  afterEach(() => {
    closePages();
    vi.useRealTimers();
    vi.restoreAllMocks();
    restoreUrls();
    MineManager.getInstance().currentUser = undefined;
  });
  let current: GuardedAction;
  // Counts this test's requests alone, since the server's list is emptied before each test.
  const sent = () => server().requests.filter((r) => current.sends(r));

  it.each(actions.filter((a) => !a.lostOnly).map((a) => [a.name, a] as const))(
    "%s: a refusal, then a second tap sends again",
    async (_, row) => {
      // Both are set before `open`, because the page's first requests already go through the reply
      // function.
      current = row;
      answer = "refuse";
      await row.open();
      await row.tap();
      await waitFor(() => expect(sent()).toHaveLength(1));
      // An arrived request is not yet an answered one. The alert, or the reload where no alert is
      // shown, proves that the refusal has reached the page, so the next tap does not meet a
      // closed gate. The reload is the second `transfer/info` request, after the one made on
      // opening; the second refusal brings the third.
      if (row.refusalShown === false) {
        await waitFor(() => expect(server().to("wallet/transfer/info")).toHaveLength(2));
      } else {
        await dismissErrorAlert("不行");
      }
      await row.tap();
      await waitFor(() => expect(sent()).toHaveLength(2));
      // The second refusal ends here, not in the next case's page.
      if (row.refusalShown === false) {
        await waitFor(() => expect(server().to("wallet/transfer/info")).toHaveLength(3));
      } else {
        await dismissErrorAlert("不行");
      }
    },
  );

  it.each(actions.map((a) => [a.name, a] as const))(
    "%s: a lost answer holds the tap back until the request has ended, then a tap sends again",
    async (_, row) => {
      current = row;
      answer = "hang";
      // Faked before the page opens, so a timeout that a request starts runs on this clock.
      // `shouldAdvanceTime` keeps the clock moving with real time as well, without which the 20 ms
      // wait below would never finish.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      await row.open();
      await row.tap();
      await waitFor(() => expect(sent()).toHaveLength(1));
      act(() => vi.advanceTimersByTime(29_000));
      await row.tap();
      // Gives a request that slipped through the gate time to arrive. Checked right after the tap,
      // the count would be 1 even if a second one had been sent.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent()).toHaveLength(1);
      // The receive limit ends the request.
      act(() => vi.advanceTimersByTime(1_000));
      // The gate opens a few promise steps after the limit fires, and a request takes time to
      // arrive, so tap and check are repeated together. Extra taps cannot push the count past 2:
      // the second request hangs as well and closes the gate again.
      await waitFor(async () => {
        await row.tap();
        expect(sent()).toHaveLength(2);
      });
      // Unlike a refusal, a lost answer raises no error alert.
      expect(screen.queryByRole("alertdialog", { name: "出错了！" })).toBeNull();
    },
  );
});
