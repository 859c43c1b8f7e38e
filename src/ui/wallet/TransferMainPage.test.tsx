/*
 * Follows a transfer through its three requests (make an order, pay it, delete it if it is not
 * paid) and checks which of them go out, in which order and with which parameters. The server
 * answers from a table of replies by path, which tests edit to refuse a step or hand out another
 * order id. The error code texts are checked separately at the start. Most cases turn on one rule:
 * a pending order is deleted at most once, and a paid one is left alone.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { laterRequest } from "../../kit/http/testing/laterRequest";
import { type RecordedRequest, RecordingServer } from "../../kit/http/testing/RecordingServer";
import { closePages, dismissErrorAlert, loginAs, openPage, typePayPassword } from "../../test/pageHarness";
import { TransferMainPage } from "./TransferMainPage";
import { transferErrorText } from "./transferErrorText";

let server: RecordingServer;
let replies: Record<string, unknown>;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// Both the log and the reply table start afresh, since tests overwrite single entries of the
// table.
beforeEach(() => {
  server.requests.length = 0;
  replies = {
    "severfriend/friend_detail": { flag: true, data: { id: "10002", nickname: "远哥", pic: "" } },
    "user/token/find": { flag: true, data: { id: "10003", nickname: "乐乐", pic: "" } },
    "wallet/order/make": { flag: true, data: "order-1" },
    "wallet/payment/pay": { flag: true, data: null },
    "wallet/order/del": { flag: true, data: null },
  };
  // The table is looked up per request, so an entry changed in mid-test applies from the next
  // request on. Paths without an entry succeed with null data.
  server.reply = (request: RecordedRequest) => ({
    body: replies[request.path] ?? { flag: true, data: null },
  });
  loginAs(server.baseUrl, { token: "t", deviceid: "d" });
});
afterEach(closePages);

/**
 * Keeps the order of arrival and drops the lookups of the receiver, leaving just the steps that
 * concern the order.
 */
const moneyPaths = () => server.requests.map((r) => r.path).filter((p) => p.startsWith("wallet/"));
const submit = () => screen.getByRole("button", { name: "提交" });
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("transfer error snack bars", () => {
  // The last rows guard the lookup: a missing code, a number, and "toString", which a plain object
  // lookup would find on its prototype, must all give no text.
  it.each([
    ["ERROR_PAYCODE", "支付密码错误"],
    ["ERROR_MONEY", "单次余额支付不得超过20000"],
    ["ERROR_PAY", "余额不足"],
    ["ERROR_OTHER", undefined],
    [undefined, undefined],
    [42, undefined],
    ["toString", undefined],
  ])("%s shows %s", (error, text) => {
    expect(transferErrorText(error)).toBe(text);
  });
});

/** Orders 3 to 10002 and pays with a wrong password; the refused order is then deleted. */
async function payRefused() {
  // Only the payment is refused; the order is still made as "order-1", so there is something to
  // delete.
  replies["wallet/payment/pay"] = {
    flag: false,
    errmsg: "支付密码错误，还可以再试4次",
    error: "ERROR_PAYCODE",
  };
  openPage(<TransferMainPage id="10002" />);
  type("转账金额", "3");
  act(() => submit().click());
  await screen.findByTestId("pay-password-alert");
  typePayPassword("000000");
  await dismissErrorAlert("支付密码错误");
  // Waits for the deletion, so callers start from a finished clean-up and can count further
  // deletions from one.
  await waitFor(() => expect(server.to("wallet/order/del")).toHaveLength(1));
}

describe("TransferMainPage", () => {
  it("keeps the button grey and sends nothing while the amount is empty", async () => {
    openPage(<TransferMainPage id="10002" />);
    await screen.findByText("远哥");
    expect(submit()).toHaveAttribute("data-look", "grey");
    act(() => submit().click());
    type("转账金额", "5");
    expect(submit()).toHaveAttribute("data-look", "blue");
    type("转账金额", "");
    expect(submit()).toHaveAttribute("data-look", "grey");
    act(() => submit().click());
    // Checking for no requests straight after the tap could pass before a stray one had arrived,
    // hence the wait.
    await laterRequest();
    expect(moneyPaths()).toEqual([]);
  });

  it("orders, asks for the pay password, pays with its digest and leaves through the notice", async () => {
    const id = openPage(<TransferMainPage id="10002" />);
    type("转账金额", "12.5");
    type("备注", "午饭");
    // Both taps fall in one `act`, before the order can be answered; the single recorded order
    // below shows that the second was dropped.
    act(() => {
      submit().click();
      submit().click(); // a second tap before the answer makes no second order
    });
    await screen.findByTestId("pay-password-alert");
    expect(server.to("wallet/order/make").map((r) => r.query)).toEqual([
      [
        ["toUid", "10002"],
        ["price", "12.5"],
        ["memo", "午饭"],
        ["kind", "transfer"],
      ],
    ]);
    typePayPassword("123456");
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(notice).toHaveTextContent("转账成功，返回回上一页");
    // `pmid` is the id returned by the order request, and the memo is sent again with the payment.
    expect(server.to("wallet/payment/pay").map((r) => r.query)).toEqual([
      [
        // MD5 of "123456", upper-case hex.
        ["payCode", "E10ADC3949BA59ABBE56E057F20F883E"],
        ["pmid", "order-1"],
        ["memo", "午饭"],
      ],
    ]);
    // Looks through the raw query of every recorded request, so the typed password may not turn up
    // in any of them.
    expect(JSON.stringify(server.requests.map((r) => r.rawQuery))).not.toContain("123456");
    act(() => (notice.querySelector("button") as HTMLButtonElement).click());
    await waitFor(() =>
      expect(window.containerBridge.containers().some((c) => c.uniqueId === id)).toBe(false),
    );
    // Checked after the page has closed: leaving with a paid order must not delete it.
    expect(server.to("wallet/order/del")).toHaveLength(0);
  });

  it("deletes the order when the payment is refused, once, and starts over with a new order", async () => {
    await payRefused();
    expect(server.to("wallet/order/del")[0].query).toEqual([["pmid", "order-1"]]);

    // A different id for the next order tells it apart from the deleted one.
    replies["wallet/order/make"] = { flag: true, data: "order-2" };
    act(() => submit().click());
    await screen.findByTestId("pay-password-alert");
    // One deletion between two orders, and none after the second, whose sheet is still open.
    expect(moneyPaths()).toEqual([
      "wallet/order/make",
      "wallet/payment/pay",
      "wallet/order/del",
      "wallet/order/make",
    ]);
  });

  it("an order already deleted after a refused payment is not deleted again by the back arrow", async () => {
    await payRefused();
    // The page has to forget the order once it is deleted, or the back arrow would send a second
    // deletion.
    act(() => screen.getByRole("button", { name: "返回" }).click());
    await laterRequest();
    expect(server.to("wallet/order/del")).toHaveLength(1);
  });

  it("the back arrow deletes only the latest pending order, and nothing before any order", async () => {
    openPage(<TransferMainPage id="10002" />);
    await screen.findByText("远哥");
    // Leaving before any order exists has nothing to clean up, so no wallet request may go out.
    act(() => screen.getByRole("button", { name: "返回" }).click());
    await laterRequest();
    expect(moneyPaths()).toEqual([]);

    openPage(<TransferMainPage id="10002" />);
    type("转账金额", "7");
    act(() => submit().click());
    await screen.findByTestId("pay-password-alert");
    // The sheet is closed by a tap outside it: the order stays open, a new one replaces it.
    act(() => (document.querySelector("[data-route-barrier]") as HTMLElement).click());
    await waitFor(() => expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument());
    // The first order is still pending when the second replaces it, so from here the page tracks
    // "order-2".
    replies["wallet/order/make"] = { flag: true, data: "order-2" };
    act(() => submit().click());
    await screen.findByTestId("pay-password-alert");
    act(() => (document.querySelector("[data-route-barrier]") as HTMLElement).click());
    await waitFor(() => expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument());
    act(() => screen.getByRole("button", { name: "返回" }).click());
    await waitFor(() => expect(server.to("wallet/order/del")).toHaveLength(1));
    // One deletion in all, for "order-2": replacing the first order does not send a deletion for
    // it.
    expect(server.to("wallet/order/del")[0].query).toEqual([["pmid", "order-2"]]);
    expect(server.to("wallet/payment/pay")).toHaveLength(0);
  });

  it("an amount refused at order creation shows the service's text and a 4 s snack bar; no sheet opens", async () => {
    replies["wallet/order/make"] = { flag: false, errmsg: "单次余额支付不得超过20000", error: "ERROR_MONEY" };
    openPage(<TransferMainPage id="10002" />);
    type("转账金额", "20001");
    // Faked before the submit so that the snack bar's timer is started on the fake clock, which
    // also runs along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      act(() => submit().click());
      expect(await screen.findByRole("status")).toHaveTextContent("单次余额支付不得超过20000");
      // 3700 ms is short of 4 s and 3700 + 400 = 4100 ms is past it. The 300 ms left before the
      // limit absorbs the real time that the fake clock adds meanwhile.
      act(() => vi.advanceTimersByTime(3700));
      expect(screen.getByRole("status")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(400));
      expect(screen.queryByRole("status")).not.toBeInTheDocument();
      await dismissErrorAlert("单次余额支付不得超过20000");
      expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument();
    } finally {
      // Restored even if an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });

  it("opened with a userToken, finds the receiver by token and pays them", async () => {
    openPage(<TransferMainPage userToken="tok-of-lele" />);
    await screen.findByText("乐乐");
    expect(server.to("user/token/find")[0].query).toEqual([["token", "tok-of-lele"]]);
    // The token lookup takes the place of the lookup by id, so the latter must not be requested at
    // all.
    expect(server.to("severfriend/friend_detail")).toHaveLength(0);
    type("转账金额", "1");
    act(() => submit().click());
    await screen.findByTestId("pay-password-alert");
    // The order names the id found through the token, "10003", and not the token itself.
    expect(server.to("wallet/order/make")[0].query[0]).toEqual(["toUid", "10003"]);
  });
});
