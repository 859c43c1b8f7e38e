/*
 * Checks the wallet home at three levels: the colour rule alone, the page with a test service that
 * keeps wallets and logs, and the page with a recording server whose answers each test writes
 * itself. The last level covers malformed lists, overlong lists and exact request counts. Both
 * servers live for a whole suite, so every page test logs in to its server before opening the
 * page, and the recording tests also reset the request list and the reply.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../http/NetUtils";
import { RecordingServer } from "../../kit/http/testing/RecordingServer";
import {
  callService,
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  recordRequestEnds,
  type StandInService,
  startStandInService,
} from "../../test/pageHarness";
import { logAmountColor, WalletMainPage } from "./WalletMainPage";

// Restoring the mocks removes the spy that one test puts on the NetUtils instance, which would
// otherwise reach later tests.
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
});

describe("log amount colour", () => {
  // The cases 2, -2 and undefined pin the fallback: whatever is neither -1 nor 0 is red.
  it.each([
    [-1, "#4caf50"],
    [0, "#9e9e9e"],
    [1, "#f44336"],
    [2, "#f44336"],
    [-2, "#f44336"],
    [undefined, "#f44336"],
  ])("state %s is %s", (state, colour) => {
    expect(logAmountColor(state)).toBe(colour);
  });
});

describe("WalletMainPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());

  it("shows the balance and the first ten log lines of a bound wallet", async () => {
    const me = service.user("xiaoyu");
    loginAs(`${service.url}/api/`, me);
    const wallet = await callService(`${service.url}/api/`, me, "wallet/info");
    // Asks the service directly first, so a later mismatch on the page can't be blamed on
    // different test data.
    expect((wallet.data as { balance: number }[])[0].balance).toBe(4454);
    openPage(<WalletMainPage />);
    // Read straight after opening, before any answer can have been handled: the balance starts as
    // 0.0 and not as an empty text.
    expect(screen.getByTestId("wallet-balance").textContent).toBe("0.0");
    await waitFor(() => expect(screen.getByTestId("wallet-balance").textContent).toBe("4454.0"));
    await waitFor(() => expect(screen.getAllByTestId("wallet-log").length).toBeGreaterThan(0));
    // Ten is the page size that the page asks for; the service may hold fewer lines.
    expect(screen.getAllByTestId("wallet-log").length).toBeLessThanOrEqual(10);
    for (const text of ["今日收入", "今日支出", "收款", "转账", "提现", "充值"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getAllByText("暂未统计")).toHaveLength(2);
    // The title has two spaces, and the default normalizer would collapse them in the page's text,
    // so an identity normalizer is passed. Two matches are expected because the title is given to
    // the header both as title and as caption.
    expect(screen.getAllByText("My  Wallet", { normalizer: (text) => text })).toHaveLength(2);
  });

  it("an unbound wallet: one error alert and the bind prompt; sure binds and shows the balance", async () => {
    const newcomer = service.user("tianming");
    loginAs(`${service.url}/api/`, newcomer);
    // Has to be set before the page opens, since the logs are requested on creation. The spy still
    // calls through, and its recorded result lets the test wait for that request.
    const logs = vi.spyOn(NetUtils.getInstance(), "getWalletLogs");
    openPage(<WalletMainPage />);
    const prompt = await screen.findByRole("alertdialog", { name: "钱包引导" });
    expect(prompt).toHaveTextContent("是否使用钱包业务?");
    // Only the balance is refused: an unbound wallet simply has no movements.
    await act(() => logs.mock.results[0].value);
    // Counted only after the log request has settled, so a second alert caused by the logs would
    // be seen here.
    const errors = screen.getAllByRole("alertdialog", { name: "出错了！" });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toHaveTextContent("您还没有开通钱包");
    // The prompt is answered while the error alert is still open, so binding doesn't depend on
    // closing the alert first.
    act(() => within(prompt).getByRole("button", { name: "sure" }).click());
    await dismissErrorAlert("您还没有开通钱包");
    // Binding runs asynchronously, so the service is polled; a failed expectation inside waitFor
    // means another try, until the flag turns true.
    const wallet = await waitFor(async () => {
      const answer = await callService(`${service.url}/api/`, newcomer, "wallet/info");
      expect(answer.flag).toBe(true);
      return answer;
    });
    expect((wallet.data as unknown[]).length).toBe(1);
    // A fresh wallet also reads 0.0, the same as the starting value, so it is the service's answer
    // above that proves the binding.
    expect(screen.getByTestId("wallet-balance").textContent).toBe("0.0");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});

describe("WalletMainPage with answers the stand-in never gives", () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  // The memo doubles as the line's id, so different memos give different ids.
  const log = (state: number, price: number, memo: string) => ({
    uid: 1,
    price,
    memo,
    state,
    pic: "",
    wlid: memo,
  });

  // Call it before opening the page: it empties the recorded requests, sets the replies and logs
  // in. A path without an entry gets a success with null data.
  function answer(paths: Record<string, unknown>) {
    server.requests.length = 0;
    server.reply = (request) => ({ body: paths[request.path] ?? { flag: true, data: null } });
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  }

  it("colours each amount by state and shows a list longer than asked for whole", async () => {
    // Twelve lines, two more than the page asks for, running three times through the four states.
    const states = [-1, 0, 1, 2, -1, 0, 1, 2, -1, 0, 1, 2];
    answer({
      "wallet/info": { flag: true, data: [{ balance: 12.5 }] },
      "wallet/logs": { flag: true, data: states.map((s, i) => log(s, 100 + i, `m${i}`)) },
    });
    openPage(<WalletMainPage />);
    await waitFor(() => expect(screen.getAllByTestId("wallet-log")).toHaveLength(12));
    expect(server.to("wallet/logs")[0].query).toEqual([
      ["page", "1"],
      ["size", "10"],
    ]);
    // The anchored pattern demands the whole text; a plain string would also match inside a longer
    // number such as 112.5.
    expect(screen.getByTestId("wallet-balance")).toHaveTextContent(/^12\.5$/);
    const amounts = screen.getAllByText(/^金额：/);
    expect(amounts[0]).toHaveTextContent("金额：100.0");
    // The DOM gives hex colours back in rgb form, so #4caf50 reads as rgb(76, 175, 80). States 1
    // and 2 have no entry in the map and fall to the red after the ?? operator.
    expect(amounts.map((a) => a.style.color)).toEqual(
      states.map((s) => ({ "-1": "rgb(76, 175, 80)", 0: "rgb(158, 158, 158)" })[s] ?? "rgb(244, 67, 54)"),
    );
  });

  // In the second case one line is valid and one has a text as its price; no row at all is
  // expected, so a single bad line drops the whole list.
  it.each([
    ["an empty list", { flag: true, data: [] }],
    ["a log line of the wrong type", { flag: true, data: [log(1, 5, "ok"), { price: "12", state: 1 }] }],
    ["a list that is not an array", { flag: true, data: { price: 1 } }],
  ])("%s shows the header block alone and keeps the page usable", async (_name, logs) => {
    answer({ "wallet/info": { flag: true, data: [{ balance: 0.0 }] }, "wallet/logs": logs });
    // Started before the page opens so that the page's own requests are among those it follows.
    const requestsEnded = recordRequestEnds();
    openPage(<WalletMainPage />);
    await waitFor(() => expect(server.to("wallet/logs")).toHaveLength(1));
    // Zero rows is also the state before the answer, so the check waits until the requests have
    // ended.
    await requestsEnded();
    expect(screen.queryAllByTestId("wallet-log")).toHaveLength(0);
    expect(screen.getByText("My wallet")).toBeInTheDocument();
    expect(screen.getByTestId("wallet-balance").textContent).toBe("0.0");
  });

  it("sure on the bind prompt binds once, then loads the balance again", async () => {
    // Flipped by the bind request, so the same wallet/info path refuses at first and answers with
    // 8.5 afterwards.
    let bound = false;
    server.requests.length = 0;
    server.reply = (request) => {
      if (request.path === "wallet/bind") bound = true;
      if (request.path !== "wallet/info") return { body: { flag: true, data: [] } };
      return {
        body: bound
          ? { flag: true, data: [{ coinId: "N", balance: 8.5 }] }
          : { flag: false, errmsg: "您还没有开通钱包", error: "ERROR_WALLET_NOTBIND" },
      };
    };
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    openPage(<WalletMainPage />);
    const prompt = await screen.findByRole("alertdialog", { name: "钱包引导" });
    const sure = within(prompt).getByRole("button", { name: "sure" });
    // Both clicks fall in one act, so the second arrives before React has rendered the effect of
    // the first.
    act(() => {
      sure.click();
      sure.click();
    });
    await waitFor(() => expect(screen.getByTestId("wallet-balance")).toHaveTextContent(/^8\.5$/));
    expect(server.to("wallet/bind")).toHaveLength(1);
    // One load on opening, which is refused, and one after the binding.
    expect(server.to("wallet/info")).toHaveLength(2);
  });

  it("cancel on the bind prompt leaves the wallet home", async () => {
    answer({ "wallet/info": { flag: false, errmsg: "您还没有开通钱包", error: "ERROR_WALLET_NOTBIND" } });
    const id = openPage(<WalletMainPage />);
    const prompt = await screen.findByRole("alertdialog", { name: "钱包引导" });
    act(() => within(prompt).getByRole("button", { name: "cancel" }).click());
    await waitFor(() => expect(isOpen(id)).toBe(false));
    expect(server.to("wallet/bind")).toHaveLength(0);
  });

  it("another refusal of the balance shows only the service's text", async () => {
    answer({ "wallet/info": { flag: false, errmsg: "服务繁忙", error: "ERROR_BUSY" } });
    openPage(<WalletMainPage />);
    await dismissErrorAlert("服务繁忙");
    // A refusal with another code and text must not bring up the bind prompt; the dismissed alert
    // shows that the answer has already been handled.
    expect(screen.queryByRole("alertdialog", { name: "钱包引导" })).not.toBeInTheDocument();
    expect(screen.getByTestId("wallet-balance").textContent).toBe("0.0");
  });
});
