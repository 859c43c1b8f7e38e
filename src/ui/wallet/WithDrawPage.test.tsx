/*
 * Exercises the withdrawal form: choosing a currency and a card, the estimate, the checks before
 * sending, the application itself and the pull to refresh. The first suite uses a recording server
 * with fixed currencies and cards, so exact queries and request counts can be compared. The second
 * uses a test service that keeps real balances, to show a refusal followed by a successful
 * withdrawal. Small helpers at the top do the choosing and wait for each choice to settle, so
 * tests can call them one after another.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordedRequest, RecordingServer } from "../../kit/http/testing/RecordingServer";
import {
  callService,
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  type StandInService,
  startStandInService,
  topRoute,
} from "../../test/pageHarness";
import { WithDrawPage } from "./WithDrawPage";

// Real timers are restored even when the fake-timer test fails halfway, so later tests don't wait
// on a stopped clock.
afterEach(() => {
  closePages();
  vi.useRealTimers();
});

/**
 * The estimate divides the amount by toNavlo: 100 gives 100 / 8.0 = 12.5 in the second currency,
 * while the first, at 1.0, leaves the amount as it is.
 */
const CURRENCIES = [
  { code: "CNY", idx: "1", hot: 100, name: "人民币", state: 1, time: "t", toNavlo: 1.0 },
  { code: "XAU", idx: "2", hot: 90, name: "金币", state: 1, time: "t", toNavlo: 8.0 },
];
/**
 * The cards differ in bank name and bcid, so both the row's text and the sent query show which was
 * taken. The second has state 0 and an empty branch and can still be picked.
 */
const CARDS = [
  {
    uid: 1,
    bcid: "11",
    uname: "甲",
    bankCard: "6222000011112222",
    bankName: "招商银行",
    state: 1,
    bankSub: "陆家嘴支行",
  },
  {
    uid: 1,
    bcid: "12",
    uname: "甲",
    bankCard: "6222000033334444",
    bankName: "中国银行",
    state: 0,
    bankSub: "",
  },
];

/**
 * These are functions and not stored elements, so each call looks at the current page.
 */
const amountField = () => screen.getByPlaceholderText("输入提现金额");
const memoField = () => screen.getByPlaceholderText("输入提现备注");
/**
 * Uses queryBy because a missing estimate is an expected result; getBy would throw.
 */
const estimate = () => screen.queryByTestId("withdraw-estimate");
const bankRow = () => screen.getByRole("button", { name: /提现银行/ });

async function chooseCurrency(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("combobox", { name: "币种" }));
  await user.click(await screen.findByRole("option", { name }));
  // Waits until the box shows the choice, so the steps that follow work with the new currency.
  await waitFor(() => expect(screen.getByRole("combobox", { name: "币种" })).toHaveTextContent(name));
}

/** Opens the card list from the bank row and leaves it by tapping card `index`, or by its back arrow. */
async function pickCard(leave: number | "back") {
  act(() => bankRow().click());
  // The list is a page of its own with its own request, so it gets five seconds in place of the
  // library's default of one.
  const tiles = await screen.findAllByTestId("bank-card", {}, { timeout: 5000 });
  act(() => {
    // The search is kept to the top page so that a back button of the form beneath can't be hit.
    if (leave === "back") within(topRoute()).getAllByRole("button", { name: "返回" })[0].click();
    else tiles[leave].click();
  });
  // Returns only once the list is gone, so that the next step acts on the form again.
  await waitFor(() => expect(screen.queryAllByTestId("bank-card")).toHaveLength(0));
}

describe("WithDrawPage", () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    // Set anew before each test. Paths outside the table, the application among them, succeed with
    // null data.
    server.reply = (request: RecordedRequest) => {
      const data: Record<string, unknown> = {
        "wallet/currency/list": CURRENCIES,
        "wallet/bankCard/list": CARDS,
        "wallet/info": [{ coinId: "N", balance: 500.0, time: "t" }],
      };
      return { body: { flag: true, data: data[request.path] ?? null } };
    };
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  });

  // Filters at the time of the call, leaving out the requests that load the currencies, cards and
  // balance.
  const applications = () => server.requests.filter((r) => r.path === "wallet/fetch/apply");

  it("shows the estimate only with a currency and a positive amount, following the typing", async () => {
    openPage(<WithDrawPage />);
    expect(
      screen.getByText("当前现金余额低于100元不可提现，提现手续费按照到账周期收取，每天限制3次"),
    ).toBeVisible();
    // An amount alone gives no estimate, since the rate comes from the currency.
    fireEvent.change(amountField(), { target: { value: "100" } });
    expect(estimate()).toBeNull();
    await chooseCurrency("金币");
    expect(estimate()).toHaveTextContent("预计可得：12.5金币");
    fireEvent.change(amountField(), { target: { value: "1000" } });
    expect(estimate()).toHaveTextContent("预计可得：125.0金币");
    // Empty, zero, negative and malformed amounts each have to remove an estimate that could be
    // shown before.
    for (const value of ["", "0", "-5", "1.2.3"]) {
      fireEvent.change(amountField(), { target: { value } });
      expect(estimate()).toBeNull();
    }
  });

  it("sends nothing without a currency, a card or a numeric amount", async () => {
    openPage(<WithDrawPage />);
    // The taps are made one by one with one condition missing each time; the request list is
    // examined only at the end.
    const submit = () => act(() => screen.getByRole("button", { name: "提交" }).click());
    fireEvent.change(amountField(), { target: { value: "100" } });
    submit(); // no currency, no card
    await chooseCurrency("人民币");
    submit(); // no card
    await pickCard(0);
    fireEvent.change(amountField(), { target: { value: "" } });
    submit(); // empty amount
    fireEvent.change(amountField(), { target: { value: "12元" } });
    submit(); // not a number
    // Only the valid tap after them applies.
    fireEvent.change(amountField(), { target: { value: "7" } });
    submit();
    await screen.findByRole("alertdialog", { name: "提示" });
    // The earlier taps would have left 100, an empty text or 12元 in this list ahead of the 7, so a
    // single entry proves that none of them was sent.
    expect(applications().map((r) => new URLSearchParams(r.query).get("money"))).toEqual(["7"]);
  });

  it("takes the tapped card from the list; leaving the list by its back arrow clears it", async () => {
    openPage(<WithDrawPage />);
    expect(bankRow()).toHaveTextContent("选择银行卡");
    await pickCard(1);
    expect(bankRow()).toHaveTextContent("中国银行");
    // Leaving without a choice counts as choosing nothing: the card picked before is dropped, not
    // kept.
    await pickCard("back");
    expect(bankRow()).toHaveTextContent("选择银行卡");
  });

  it("applies once per tap with the amount as typed and the estimate, then leaves through the notice", async () => {
    const id = openPage(<WithDrawPage />);
    await chooseCurrency("金币");
    await pickCard(1);
    fireEvent.change(amountField(), { target: { value: "100" } });
    fireEvent.change(memoField(), { target: { value: "房租" } });
    // Two clicks in one act, with no render in between, stand for a double tap; the list compared
    // below holds just one application.
    act(() => {
      screen.getByRole("button", { name: "提交" }).click();
      screen.getByRole("button", { name: "提交" }).click();
    });
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(notice).toHaveTextContent("提交完成，返回上一页");
    // The money is sent as typed, "100" and not "100.0", and the price is the estimate, 100 / 8.0
    // = 12.5. The bcid belongs to the card at index 1.
    expect(applications().map((r) => r.query)).toEqual([
      [
        ["money", "100"],
        ["price", "12.5"],
        ["code", "XAU"],
        ["content", "房租"],
        ["bcid", "12"],
      ],
    ]);
    // The page stays open behind the notice and closes only after the confirmation.
    act(() => within(notice).getByRole("button", { name: "确定" }).click());
    await waitFor(() => expect(isOpen(id)).toBe(false));
  });

  it("stretches the title bar while pulled and ends the refresh after two seconds, reloading nothing", async () => {
    // Animation frames and the performance clock are faked along with the timeouts, so animation
    // and delay run on one clock. That clock also moves on with real time, which keeps the waiting
    // for the server's replies going.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"],
      shouldAdvanceTime: true,
    });
    openPage(<WithDrawPage />);
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
    // Taken after the opening requests were recorded, as the number that the refresh must not
    // raise.
    const loads = server.requests.length;
    const area = document.querySelector<HTMLElement>("[data-scroll-area]")!;
    const header = () => document.querySelector<HTMLElement>("[data-slot=sliver-app-bar]")!;
    // The height is read from the inline style and serves as the base for the comparisons below.
    const restHeight = Number.parseFloat(header().style.height);
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    // The finger moves from 100 to 260, which is 160 pixels, and the bar grows by half of that.
    expect(Number.parseFloat(header().style.height)).toBe(restHeight + 80);
    fireEvent.touchEnd(area, { touches: [] });
    // The snap to the refresh position, then most of the two seconds.
    await act(() => vi.advanceTimersByTimeAsync(150 + 1900));
    // After 2050 ms the bar is still stretched, so the refresh has not ended early.
    expect(Number.parseFloat(header().style.height)).toBeGreaterThan(restHeight);
    // Brings the total to 4050 ms, well past the two seconds; the wait that follows leaves room
    // for the bar to settle at its old height.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(Number.parseFloat(header().style.height)).toBe(restHeight));
    expect(server.requests.length).toBe(loads);
  });
});

describe("WithDrawPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());

  it("shows a refusal, keeps what was typed, and sends again once the amount is corrected", async () => {
    const me = service.user("xiaoyu");
    const api = `${service.url}/api/`;
    loginAs(api, me);
    // Read from the service beforehand, both to build an amount that is too high and to compare
    // with at the end.
    const balance = ((await callService(api, me, "wallet/info")).data as { balance: number }[])[0].balance;
    openPage(<WithDrawPage />);
    await chooseCurrency("人民币");
    await pickCard(0);
    // One more than the balance is enough to be refused, whatever the user holds.
    fireEvent.change(amountField(), { target: { value: String(balance + 1) } });
    act(() => screen.getByRole("button", { name: "提交" }).click());
    await dismissErrorAlert("提现金额不能超过余额");
    // The refusal must leave the page open with amount and card intact, since the second attempt
    // below changes the amount alone.
    expect(amountField()).toHaveValue(String(balance + 1));
    expect(bankRow()).not.toHaveTextContent("选择银行卡");

    fireEvent.change(amountField(), { target: { value: "100" } });
    act(() => screen.getByRole("button", { name: "提交" }).click());
    expect(await screen.findByRole("alertdialog", { name: "提示" })).toHaveTextContent(
      "提交完成，返回上一页",
    );
    const after = ((await callService(api, me, "wallet/info")).data as { balance: number }[])[0].balance;
    // Compared to six decimals because subtracting fractional balances can leave a tiny rounding
    // difference. The refused attempt must not have taken anything, or more than 100 would be
    // missing.
    expect(after).toBeCloseTo(balance - 100, 6);
  });
});
