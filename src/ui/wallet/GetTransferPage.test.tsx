/*
 * Tests how a transfer is shown and acted on, first the mapping from state to picture and text,
 * then the whole page against a recording server. The server answers from the transfer and
 * openAnswer variables, which a test may change before opening the page, and which a return
 * changes in the course of a test. Since the page loads the transfer again after an action, the
 * number of info requests tells whether it did so.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RecordedRequest, RecordingServer } from "../../kit/http/testing/RecordingServer";
import { closePages, loginAs, openPage, recordRequestEnds } from "../../test/pageHarness";
import { GetTransferPage, transferStatus } from "./GetTransferPage";

describe("transfer status by state", () => {
  // Only state 2 offers the actions; state 0 has the same picture and text without them. An
  // unknown state such as 3, or none, gives an empty text and no picture.
  it.each([
    [0, "assets/ic_transfer_loading.png", "等待领取", false],
    [2, "assets/ic_transfer_loading.png", "等待领取", true],
    [1, "assets/ic_transfer_get.png", "已收款", false],
    [-1, "assets/ic_transfer_back.png", "已退回", false],
    [-2, "assets/ic_transfer_back.png", "已退回", false],
    [3, undefined, "", false],
    [undefined, undefined, "", false],
  ])("state %s: %s %s, actions %s", (state, picture, text, actions) => {
    // toEqual ignores keys that are undefined, so the result may leave the picture out or set it
    // to undefined.
    expect(transferStatus(state)).toEqual(picture ? { picture, text, actions } : { text, actions });
  });
});

describe("GetTransferPage", () => {
  let server: RecordingServer;
  let transfer: Record<string, unknown>;
  let openAnswer: unknown;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    // The default is a transfer in state 2, the one with both actions, and without an end time.
    transfer = {
      tfid: "77",
      uid: 10002,
      toUid: 10001,
      price: 100.0,
      state: 2,
      beginTime: "2026-05-01 10:00:00",
    };
    openAnswer = { flag: true, data: null };
    // The handler reads both variables at each request, so a change made after this setup still
    // reaches the page.
    server.reply = (request: RecordedRequest) => {
      if (request.path === "wallet/transfer/info") return { body: { flag: true, data: transfer } };
      if (request.path === "wallet/transfer/withdrawal") {
        const action = request.query.find(([k]) => k === "action")?.[1];
        // Accepting leaves the transfer as it is and gives whatever openAnswer holds, so a test
        // can turn it into a refusal.
        if (action === "receive") return { body: openAnswer };
        // Any other action counts as a return: the state goes from 2 to -1 and an end time
        // appears, which the next info request delivers.
        transfer = { ...transfer, state: -1, endTime: "2026-05-01 10:05:00" };
      }
      return { body: { flag: true, data: null } };
    };
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  });
  afterEach(closePages);

  const infoLoads = () => server.to("wallet/transfer/info").length;

  it("shows loading until the record comes, then its state, amount and times", async () => {
    openPage(<GetTransferPage tfid="77" />);
    expect(screen.getByText("loading...")).toBeInTheDocument();
    // The pattern is anchored at both ends, so this proves that no amount is shown before the
    // record has come.
    expect(screen.getByTestId("transfer-amount")).toHaveTextContent(/^N币：$/);
    expect(await screen.findByText("等待领取")).toBeInTheDocument();
    // The price travels as the JSON number 100, so the decimal in 100.0 is added by the page.
    expect(screen.getByTestId("transfer-amount")).toHaveTextContent(/^N币：100\.0$/);
    expect(screen.getByText("转账时间：2026-05-01 10:00:00")).toBeInTheDocument();
    expect(screen.queryByText(/过期时间/)).not.toBeInTheDocument();
    expect(screen.getByText("钱将实时转入对方账户，无法退款。")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "立即退还" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "确认收款" })).toBeInTheDocument();
    // The page's tfid property goes out under the name tfId.
    expect(server.to("wallet/transfer/info")[0].query).toEqual([["tfId", "77"]]);

    act(() => screen.getByRole("button", { name: "查看总额" }).click());
    expect(await screen.findByText("My wallet")).toBeInTheDocument();
    await waitFor(() => expect(server.to("wallet/info")).toHaveLength(1));
  });

  it.each([
    [0, "等待领取", "ic_transfer_loading"],
    [1, "已收款", "ic_transfer_get"],
    [-2, "已退回", "ic_transfer_back"],
  ])("state %s shows %s and no action", async (state, text, picture) => {
    transfer = { ...transfer, state, endTime: "" };
    openPage(<GetTransferPage tfid="77" />);
    // Waiting for the text first matters: while the page is still loading, the checks for missing
    // buttons would pass for no reason.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByTestId("transfer-picture").getAttribute("src")).toContain(picture);
    expect(screen.queryByRole("button", { name: "确认收款" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "立即退还" })).not.toBeInTheDocument();
    expect(screen.queryByText(/过期时间/)).not.toBeInTheDocument();
  });

  it("立即退还 returns the transfer and shows it as it now stands", async () => {
    openPage(<GetTransferPage tfid="77" />);
    const back = await screen.findByRole("button", { name: "立即退还" });
    act(() => back.click());
    expect(await screen.findByText("已退回")).toBeInTheDocument();
    // The end time exists only after the return, so seeing it proves that the page loaded the
    // transfer again.
    expect(screen.getByText("过期时间：2026-05-01 10:05:00")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "确认收款" })).not.toBeInTheDocument();
    // Comparing the whole list also proves that a single action was sent.
    expect(server.to("wallet/transfer/withdrawal").map((r) => r.query)).toEqual([
      [
        ["tfId", "77"],
        ["action", "back"],
      ],
    ]);
  });

  it("确认收款 refused by the service reloads the transfer and shows no error", async () => {
    openAnswer = { flag: false, errmsg: "这笔转账已经处理过了" };
    openPage(<GetTransferPage tfid="77" />);
    const accept = await screen.findByRole("button", { name: "确认收款" });
    act(() => {
      accept.click();
      accept.click(); // one request for a double tap
    });
    // One load for opening the page and one after the refusal; the transfer itself is unchanged.
    await waitFor(() => expect(infoLoads()).toBe(2));
    // Checked after the reload, when a second action from the double tap would have had time to
    // arrive.
    expect(server.to("wallet/transfer/withdrawal")).toHaveLength(1);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("a transfer id that does not exist shows the service's text and stays usable", async () => {
    // Every path is refused now, the info request included; the setup puts the usual handler back
    // for the next test.
    server.reply = () => ({ body: { flag: false, errmsg: "转账记录不存在" } });
    openPage(<GetTransferPage tfid="nope" />);
    expect(await screen.findByRole("alertdialog", { name: "出错了！" })).toHaveTextContent("转账记录不存在");
    expect(screen.getByText("loading...")).toBeInTheDocument();
  });

  it("a record of the wrong type leaves the page as it was", async () => {
    // The state is the text "2" instead of a number, which makes the record unreadable although
    // the service reports success.
    transfer = { ...transfer, state: "2" };
    // Set up before the page opens, so that its first request is covered.
    const requestsEnded = recordRequestEnds();
    openPage(<GetTransferPage tfid="77" />);
    await waitFor(() => expect(infoLoads()).toBe(1));
    // The count above rises when the request reaches the server, before the page has its answer;
    // without this wait, "loading..." would be found simply because nothing had come back yet.
    await requestsEnded();
    expect(screen.getByText("loading...")).toBeInTheDocument();
  });
});
