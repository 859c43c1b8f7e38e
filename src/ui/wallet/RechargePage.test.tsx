/*
 * Drives the recharge page through its visible controls against a recording HTTP server, checking
 * the order of the field checks, the prompts before sending, the handling of the proof picture and
 * the estimate. Picture uploads are held back by a fixture, so each test decides when, in which
 * order and whether an upload is answered. The helpers wait for the screen to settle before they
 * return, which lets the tests chain them. Server, uploads and page state are reset around each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../http/NetUtils";
import { HttpUtil } from "../../kit/http/HttpUtil";
import { RecordingServer } from "../../kit/http/testing/RecordingServer";
import {
  cancelPicker,
  chooseInPicker,
  pictureFile,
  stubObjectUrls,
} from "../../platform/galleryPicker.testing";
import { closePages, dismissErrorAlert, isOpen, loginAs, openPage } from "../../test/pageHarness";
import { RechargePage } from "./RechargePage";
import { CURRENCIES, type HeldUpload, holdUploads } from "./rechargeFixture";

let server: RecordingServer;
/**
 * Replaced before each test; an entry's index is the order in which its upload began.
 */
let uploads: HeldUpload[];
let restoreUrls: () => void;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// The server is shared by the whole file, so its request log is emptied in place and its reply is
// set again, which also undoes the reply a previous test installed.
beforeEach(() => {
  server.requests.length = 0;
  // Everything succeeds by default; only the currency list carries data, the rest answers null.
  server.reply = (request) => ({
    body: { flag: true, data: request.path === "wallet/currency/list" ? CURRENCIES : null },
  });
  loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  uploads = holdUploads();
  restoreUrls = stubObjectUrls();
});
// Pages are closed while the mocks and object URL stubs are still in place, so their teardown does
// not meet the real ones.
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
  restoreUrls();
});

const sendButton = () => screen.getByRole("button", { name: "开始提交凭证" });
const proofArea = () => screen.getByTestId("recharge-proof");
/**
 * Uses `queryBy`, which gives null when nothing is found, because several tests assert that the
 * estimate is absent.
 */
const estimate = () => screen.queryByTestId("recharge-estimate");
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Filters the log anew on each call, so it can be polled inside `waitFor`.
 */
const applications = () => server.requests.filter((r) => r.path === "wallet/topUp/apply");

async function chooseCurrency(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("combobox", { name: "币种" }));
  await user.click(await screen.findByRole("option", { name }));
  // Returns only once the combobox shows the choice, so the next step does not run with the old
  // currency.
  await waitFor(() => expect(screen.getByRole("combobox", { name: "币种" })).toHaveTextContent(name));
}

/** Taps "开始提交凭证" and answers the alert it shows with `button`; returns the alert's text. */
async function submitAndAnswer(button: string): Promise<string> {
  act(() => sendButton().click());
  // Takes the last dialog in the document, in case an earlier one is still mounted.
  const alert = (await screen.findAllByRole("alertdialog")).at(-1)!;
  // Read before the tap, since answering removes the alert from the document.
  const text = alert.textContent ?? "";
  act(() => within(alert).getByRole("button", { name: button }).click());
  // Waiting for the removal keeps a following call from picking up this same alert.
  await waitFor(() => expect(alert).not.toBeInTheDocument());
  return text;
}

async function pickProof(name: string) {
  act(() => proofArea().click());
  await chooseInPicker([pictureFile(name)]);
  // Resolves when the upload of this picture has begun, not when it is answered; `uploaded` does
  // the answering.
  await waitFor(() => expect(uploads.at(-1)?.file).toMatchObject({ name }));
}

async function uploaded(index: number, address: string) {
  // The async `act` lets the state updates that follow the answer finish before the test goes on.
  await act(async () => uploads[index].answer(address));
}

describe("RechargePage", () => {
  // Fills one field per round, so each message moves on to the next gap: currency, amount, note,
  // proof.
  it("names the first missing field, in order, before anything is sent", async () => {
    openPage(<RechargePage />);
    await waitFor(() => expect(server.requests.some((r) => r.path === "wallet/currency/list")).toBe(true));
    // `textContent` runs the alert's pieces together, which is why the expected text ends with the
    // label of its button.
    expect(await submitAndAnswer("sure")).toBe("数据不完善币种 未填写！sure");
    await chooseCurrency("甲币");
    expect(await submitAndAnswer("sure")).toContain("充值金额 未填写！");
    type("充值金额", "20");
    expect(await submitAndAnswer("sure")).toContain("备注 未填写！");
    type("备注", "转账");
    expect(await submitAndAnswer("sure")).toContain("充值凭证 未填写！");
    expect(applications()).toEqual([]);
  });

  it("asks once to read the instructions, then confirms; cancel sends nothing, sure sends and leaves", async () => {
    const id = openPage(<RechargePage />);
    await chooseCurrency("乙币");
    type("充值金额", "100");
    type("备注", "工资");
    await pickProof("proof.png");
    await uploaded(0, "/static/uploads/p1.png");
    // Submitting while the upload is pending would stop at the missing proof, so the test waits
    // for the page to take in the address.
    await waitFor(() => expect(proofArea()).toHaveAttribute("data-uploading", "false"));

    // The first "sure" opens the instructions instead of sending; only later submits reach the
    // confirmation.
    expect(await submitAndAnswer("sure")).toContain("请先阅读转账说明");
    const view = await screen.findByTestId("in-app-web-view");
    // The address ends in a numeric `t` parameter that varies, so it is matched by pattern. The
    // doubled backslashes leave single ones in the expression, making the dot and the question
    // mark literal.
    expect(view.querySelector("iframe")?.getAttribute("src")).toMatch(
      new RegExp(`^${window.location.origin}/data/system/bank\\.html\\?t=\\d+$`),
    );
    act(() => within(view).getByRole("button", { name: "完成" }).click());
    await waitFor(() => expect(screen.queryByTestId("in-app-web-view")).toBeNull());

    expect(await submitAndAnswer("cancel")).toContain("是否提交凭证？");
    // Exactly one application after a cancel and a sure shows that the cancel sent nothing.
    expect(await submitAndAnswer("sure")).toContain("是否提交凭证？");
    await waitFor(() => expect(applications()).toHaveLength(1));
    expect(applications()[0].query).toEqual([
      ["money", "100"],
      ["proof", "/static/uploads/p1.png"],
      ["content", "工资"],
      ["code", "BBB"],
    ]);
    // The page is left only after this notice is answered, not as soon as the application
    // succeeds.
    const done = await screen.findByRole("alertdialog", { name: "提交凭证" });
    expect(done).toHaveTextContent("提交成功，请等待客服处理，返回上一页");
    act(() => within(done).getByRole("button", { name: "sure" }).click());
    await waitFor(() => expect(isOpen(id)).toBe(false));
  });

  it("after a refused application the next sure sends again, with no new instruction prompt", async () => {
    // Refuses the application alone; the currency list must still load or the form could not be
    // filled.
    server.reply = (request) =>
      request.path === "wallet/topUp/apply"
        ? { body: { flag: false, errmsg: "凭证无效" } }
        : { body: { flag: true, data: request.path === "wallet/currency/list" ? CURRENCIES : null } };
    openPage(<RechargePage />);
    await chooseCurrency("甲币");
    type("充值金额", "100");
    type("备注", "工资");
    await pickProof("proof.png");
    await uploaded(0, "/static/uploads/p1.png");
    expect(await submitAndAnswer("sure")).toContain("请先阅读转账说明");
    act(() => within(screen.getByTestId("in-app-web-view")).getByRole("button", { name: "完成" }).click());
    expect(await submitAndAnswer("sure")).toContain("是否提交凭证？");
    await dismissErrorAlert("凭证无效");
    // Going straight to the confirmation shows that a refusal does not reset the instructions
    // step.
    expect(await submitAndAnswer("sure")).toContain("是否提交凭证？");
    await waitFor(() => expect(applications()).toHaveLength(2));
  });

  it("a refused upload stops the spinner at once and leaves no proof", async () => {
    // Removes the held upload set up before each test, so the real method runs down to the HTTP
    // layer stubbed next.
    vi.mocked(NetUtils.getInstance().upLoadImgWallet).mockRestore();
    // jsdom cannot send files: the HTTP layer hands back the service's refusal instead.
    vi.spyOn(HttpUtil.getInstance(), "upload").mockImplementation(async (_url, options) => {
      // The refusal arrives through the success callback: the transfer itself worked and `flag`
      // carries the service's verdict.
      options?.success?.({ flag: false, errmsg: "图片太大" });
    });
    openPage(<RechargePage />);
    // `pickProof` cannot be used here, as it waits for a held upload and none is recorded in this
    // test.
    act(() => proofArea().click());
    await chooseInPicker([pictureFile("big.png")]);
    await dismissErrorAlert("图片太大");
    await waitFor(() => expect(within(proofArea()).queryByRole("progressbar")).toBeNull());
    await chooseCurrency("甲币");
    type("充值金额", "20");
    type("备注", "转账");
    expect(await submitAndAnswer("sure")).toContain("充值凭证 未填写！");
  });

  it("shows the expected N币 only with a currency and a positive amount", async () => {
    openPage(<RechargePage />);
    type("充值金额", "2");
    expect(estimate()).toBeNull();
    await chooseCurrency("甲币");
    // With the amount left at 2, the first currency gives 3.0 and the second 13.0, so a change of
    // currency alone must recompute the estimate.
    expect(estimate()).toHaveTextContent("预计可得：3.0N币");
    await chooseCurrency("乙币");
    expect(estimate()).toHaveTextContent("预计可得：13.0N币");
    // Zero, a negative, a malformed number and an empty field each hide the estimate instead of
    // showing 0 or NaN.
    for (const value of ["0", "-5", "1.2.3", ""]) {
      type("充值金额", value);
      expect(estimate()).toBeNull();
    }
  });

  it("shows the thumbnail with a spinner until the upload answers; a cancelled pick drops the proof", async () => {
    openPage(<RechargePage />);
    expect(proofArea().querySelector("img")?.getAttribute("src")).toContain("add");
    await pickProof("a.png");
    expect(within(proofArea()).getByTestId("asset-image")).toBeInTheDocument();
    expect(within(proofArea()).getByRole("progressbar")).toBeInTheDocument();
    await uploaded(0, "/static/uploads/a.png");
    expect(within(proofArea()).queryByRole("progressbar")).toBeNull();

    act(() => proofArea().click());
    await cancelPicker();
    // Cancelling a second pick drops the picture and its uploaded address alike, so the submit
    // below stops at the proof again.
    await waitFor(() => expect(within(proofArea()).queryByTestId("asset-image")).toBeNull());
    await chooseCurrency("甲币");
    type("充值金额", "20");
    type("备注", "转账");
    expect(await submitAndAnswer("sure")).toContain("充值凭证 未填写！");
  });

  it("stops the spinner of an upload that ends unanswered, and when the pick is cancelled meanwhile", async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so that the `waitFor`
    // polling still makes progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      openPage(<RechargePage />);
      await pickProof("lost.png");
      expect(within(proofArea()).getByRole("progressbar")).toBeInTheDocument();
      // Ends the upload without any answer, so the spinner has to stop without a success or a
      // refusal to react to.
      await act(async () => uploads[0].end());
      expect(within(proofArea()).queryByRole("progressbar")).toBeNull();

      await pickProof("again.png");
      expect(within(proofArea()).getByRole("progressbar")).toBeInTheDocument();
      act(() => proofArea().click());
      await cancelPicker();
      await waitFor(() => expect(within(proofArea()).queryByRole("progressbar")).toBeNull());
      await uploaded(1, "/static/uploads/again.png"); // too late: the pick was cancelled
      expect(within(proofArea()).queryByTestId("asset-image")).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it("sends the proof of the picture shown: an earlier upload answering late is ignored", async () => {
    openPage(<RechargePage />);
    await chooseCurrency("甲币");
    type("充值金额", "20");
    type("备注", "转账");
    // Two picks in a row leave two uploads pending: index 0 for the first picture, index 1 for the
    // one now shown.
    await pickProof("first.png");
    await pickProof("second.png");
    await uploaded(0, "/static/uploads/first.png");
    // The late answer to the first picture must not count as proof, so the form still reports it
    // missing.
    expect(await submitAndAnswer("sure")).toContain("充值凭证 未填写！");
    await uploaded(1, "/static/uploads/second.png");
    await submitAndAnswer("sure"); // the instructions prompt
    await screen.findByTestId("in-app-web-view");
    act(() => screen.getByRole("button", { name: "完成" }).click());
    await waitFor(() => expect(screen.queryByTestId("in-app-web-view")).toBeNull());
    await submitAndAnswer("sure");
    await waitFor(() => expect(applications()).toHaveLength(1));
    expect(applications()[0].query).toContainEqual(["proof", "/static/uploads/second.png"]);
  });
});
