/*
 * Runs the recharge hook on a test page against a local recording server, while uploads and
 * applications are replaced by held requests that each test answers by hand. That control over
 * timing lets the tests check late, overtaken and abandoned answers. The helpers build on each
 * other: completeForm fills every field, then readInstructions uses up the one-time prompt, and
 * only after both does sendData reach the confirmation.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DataCallback, NetUtils } from "../../http/NetUtils";
import { RecordingServer } from "../../kit/http/testing/RecordingServer";
import {
  cancelPicker,
  chooseInPicker,
  pictureFile,
  stubObjectUrls,
} from "../../platform/galleryPicker.testing";
import { answering } from "../../test/heldRequest";
import { closePages, loginAs } from "../../test/pageHarness";
import { renderPageHook } from "../../test/renderPageHook";
import { CURRENCIES, type HeldUpload, holdUploads } from "./rechargeFixture";
import { type RechargeFlow, useRechargeFlow } from "./useRechargeFlow";

type Held = { answer: DataCallback; end(): void };
let server: RecordingServer;
let uploads: HeldUpload[];
/**
 * The query holds the arguments after the callback, in order: amount, proof, memo, currency code.
 */
let applications: { query: string[]; request: Held }[];
let restoreUrls: () => void;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reply = (request) => ({
    body: { flag: true, data: request.path === "wallet/currency/list" ? CURRENCIES : null },
  });
  loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  uploads = holdUploads();
  applications = [];
  // Nothing is sent: the call is recorded, and the promise returned stays with the held request,
  // so the hook's sending gate sees it end only when the test says so.
  vi.spyOn(NetUtils.getInstance(), "addRecharge").mockImplementation((callback, ...query) => {
    const request = answering(callback);
    applications.push({ query, request });
    return request.ended;
  });
  restoreUrls = stubObjectUrls();
});
// Pages close first, while the mocks and the stubbed object URLs they used are still in place.
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
  restoreUrls();
});

const alerts = () => screen.queryAllByRole("alertdialog");

async function answerAlert(button: string): Promise<string> {
  // Takes the last alert in the document, the newest when several stand.
  const alert = (await screen.findAllByRole("alertdialog")).at(-1)!;
  const text = alert.textContent ?? "";
  act(() => within(alert).getByRole("button", { name: button }).click());
  // Waits for the alert to go, because sendData ignores calls while one is still pending.
  await waitFor(() => expect(alert).not.toBeInTheDocument());
  return text;
}

/**
 * Takes a getter, not a flow, since each render returns a new object and an old one would hold
 * stale state.
 */
async function pick(flow: () => RechargeFlow, name: string) {
  act(() => flow().loadAssets());
  await chooseInPicker([pictureFile(name)]);
}

/** Fills the whole form, proof uploaded, on a freshly opened page. */
async function completeForm() {
  const hook = renderPageHook(useRechargeFlow);
  const flow = () => hook.result.current;
  await waitFor(() => expect(flow().currencies).toHaveLength(2));
  act(() => {
    flow().chooseCurrency(flow().currencies[1]);
    flow().amount.text = "100";
    flow().memo.text = "工资";
  });
  await pick(flow, "proof.png");
  await waitFor(() => expect(uploads).toHaveLength(1));
  // The async act lets the state updates and promise steps that follow the answer finish before
  // the test goes on.
  await act(async () => uploads[0].answer("/static/uploads/p1.png"));
  return { ...hook, flow };
}

/** Past the one-time instructions prompt and the web view it opens. */
async function readInstructions(flow: () => RechargeFlow) {
  // Expects a complete form; with a field missing, sendData would show the other alert and leave
  // the prompt unused.
  act(() => flow().sendData());
  expect(await answerAlert("sure")).toContain("请先阅读转账说明");
  const view = await screen.findByTestId("in-app-web-view");
  act(() => within(view).getByRole("button", { name: "完成" }).click());
  await waitFor(() => expect(screen.queryByTestId("in-app-web-view")).toBeNull());
}

describe("useRechargeFlow", () => {
  it("loads the currencies once and follows the chosen currency and the typed amount with the estimate", async () => {
    const { result } = renderPageHook(useRechargeFlow);
    await waitFor(() => expect(result.current.currencies.map((c) => c.code)).toEqual(["AAA", "BBB"]));
    act(() => {
      result.current.amount.text = "2";
    });
    expect(result.current.estimate).toBeUndefined();
    act(() => result.current.chooseCurrency(result.current.currencies[0]));
    // 2 × 1.5 for the first currency; the second gives 2 × 6.5 = 13.0.
    expect(result.current.estimate).toBe("3.0");
    act(() => result.current.chooseCurrency(result.current.currencies[1]));
    expect(result.current.estimate).toBe("13.0");
    // Zero and the negative amount fail the above-zero test; the other two are not readable
    // amounts.
    for (const typed of ["0", "-5", "1.2.3", ""]) {
      act(() => {
        result.current.amount.text = typed;
      });
      expect(result.current.estimate).toBeUndefined();
    }
    expect(server.requests.filter((r) => r.path === "wallet/currency/list")).toHaveLength(1);
  });

  it("asks nothing more while one of its alerts stands, and asks again once it is answered", async () => {
    const { result } = renderPageHook(useRechargeFlow);
    act(() => {
      // Both calls fall in one act, before any render, so the second must be stopped by
      // life.pending() and not by rendered state.
      result.current.sendData();
      result.current.sendData();
    });
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(await answerAlert("sure")).toContain("币种 未填写！");
    act(() => result.current.sendData());
    await waitFor(() => expect(alerts()).toHaveLength(1));
  });

  it("keeps only the latest pick's proof, and a cancelled pick drops the proof and the picture", async () => {
    const { result } = renderPageHook(useRechargeFlow);
    const flow = () => result.current;
    await pick(flow, "first.png");
    await pick(flow, "second.png");
    await waitFor(() => expect(uploads).toHaveLength(2));
    expect(flow().uploading).toBe(true);
    // This answer belongs to run 1 while the counter stands at 2, so neither its proof nor its end
    // of uploading is applied.
    await act(async () => uploads[0].answer("/static/uploads/first.png"));
    expect(flow()).toMatchObject({ proof: undefined, uploading: true });
    await act(async () => uploads[1].answer("/static/uploads/second.png"));
    expect(flow()).toMatchObject({ proof: "/static/uploads/second.png", uploading: false });
    expect(flow().picked).toHaveLength(1);

    // A cancelled pick also counts as the latest run, and clears the proof before it looks at the
    // entries.
    act(() => flow().loadAssets());
    await cancelPicker();
    await waitFor(() => expect(flow().picked).toEqual([]));
    expect(flow()).toMatchObject({ proof: undefined, uploading: false });
  });

  it("sends the form as it stands when the confirmation is answered, with no second instructions prompt", async () => {
    const { flow } = await completeForm();
    await readInstructions(flow);
    act(() => flow().sendData());
    expect(await answerAlert("cancel")).toContain("是否提交凭证？");
    expect(applications).toEqual([]);
    // The memo changes while the confirmation stands; sendProof reads the controllers only after
    // the answer, so the new text is what goes out.
    act(() => {
      flow().sendData();
      flow().memo.text = "改过的备注";
    });
    expect(await answerAlert("sure")).toContain("是否提交凭证？");
    expect(applications.map((a) => a.query)).toEqual([
      ["100", "/static/uploads/p1.png", "改过的备注", "BBB"],
    ]);
  });

  it("drops what answers after the page has gone: no proof, no success alert", async () => {
    const { flow, leave } = await completeForm();
    await readInstructions(flow);
    act(() => flow().sendData());
    await answerAlert("sure");
    // Starts a second upload while the application is still unanswered, so both are open when the
    // page goes. This pick has already cleared the first proof.
    await pick(flow, "late.png");
    await waitFor(() => expect(uploads).toHaveLength(2));
    leave();
    await act(async () => {
      uploads[1].answer("/static/uploads/late.png");
      applications[0].request.answer(null);
    });
    expect(flow().proof).toBeUndefined();
    expect(alerts()).toEqual([]);
  });
});
