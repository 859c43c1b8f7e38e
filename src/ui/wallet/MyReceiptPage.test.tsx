import { act, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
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
  topRoute,
} from "../../test/pageHarness";
import { RouterUtil } from "../../utils/RouterUtil";
import { modulePath, qrMatrix } from "../../view/QRCodeWidget";
import { MyReceiptPage } from "./MyReceiptPage";
import { WalletMainPage } from "./WalletMainPage";

// Restoring the mocks gives `RouterUtil.go` back its real behaviour after the test that replaces
// it; otherwise later tests could not navigate.
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
});

/** The drawn code's path, compared with the path `text` would draw. */
function drawn(): string | null | undefined {
  // Gives undefined when the image holds no path at all, so a missing drawing fails the comparison
  // with an expected path.
  return screen.getByRole("img", { name: "二维码" }).querySelector("path")?.getAttribute("d");
}
/**
 * The non-null assertion relies on the expected texts here being short enough for `qrMatrix` to
 * produce a matrix.
 */
function pathOf(text: string): string {
  return modulePath(qrMatrix(text)!);
}

describe("MyReceiptPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());

  it("encodes null until the receipt code arrives, then the payload with its token", async () => {
    const me = service.user("xiaoyu");
    const api = `${service.url}/api/`;
    // The token is fetched separately for the same user, so the expected payload is known before
    // the page opens. This relies on the service giving the page the same token.
    const { token } = (await callService(api, me, "user/nCode/info")).data as { token: string };
    loginAs(api, me);
    const id = openPage(<MyReceiptPage />);
    // Checked right after opening, with no await between, so the page's own answer cannot have
    // been handled yet.
    expect(drawn()).toBe(pathOf("null"));
    await waitFor(() => expect(drawn()).toBe(pathOf(`{title: ${token}, meuserid: 0, status: 3}`)));
    for (const text of ["收款", "二维码收款", "无需加好友，扫二维码向我付款"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // A page's tag is its own name.
    expect(MyReceiptPage.TAG).toBe(MyReceiptPage.name);

    act(() => screen.getByRole("button", { name: "返回" }).click());
    expect(isOpen(id)).toBe(false);
  });

  it("opens from the wallet home's 收款 through the route table", async () => {
    loginAs(`${service.url}/api/`, service.user("xiaoyu"));
    openPage(<WalletMainPage />);
    act(() => screen.getByRole("button", { name: "收款" }).click());
    await waitFor(() => expect(topRoute()).toHaveTextContent("无需加好友，扫二维码向我付款"));
  });

  it("both buttons of the strip open the add-card page", () => {
    loginAs(`${service.url}/api/`, service.user("xiaoyu"));
    // The empty implementation records the calls without navigating, so the strip stays on top for
    // the second click.
    const go = vi.spyOn(RouterUtil, "go").mockImplementation(() => {});
    openPage(<MyReceiptPage />);
    act(() => screen.getByRole("button", { name: "添加" }).click());
    act(() => screen.getByRole("button", { name: "更多" }).click());
    // Each recorded call is a context and a path; the pattern skips the context and keeps the
    // path.
    expect(go.mock.calls.map(([, path]) => path)).toEqual(["AddCardPage", "AddCardPage"]);
  });
});

describe("MyReceiptPage with answers the stand-in never gives", () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  it("a refusal shows only the service's text and keeps the code for null", async () => {
    server.reply = () => ({ body: { flag: false, errmsg: "收款码暂不可用" } });
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    openPage(<MyReceiptPage />);
    await dismissErrorAlert("收款码暂不可用");
    // `null` is also the text before any answer, so this follows the dismissed alert, which shows
    // that the refusal was handled.
    expect(drawn()).toBe(pathOf("null"));
    // Exactly one request shows that a refusal does not make the page ask again.
    expect(server.to("user/nCode/info")).toHaveLength(1);
  });

  it("a record of the wrong type leaves the code for null", async () => {
    // The token is a readable string here, so a code that stays at `null` shows that the whole
    // record is dropped, not just one field.
    server.reply = () => ({ body: { flag: true, data: { reNCode_state: 1, token: "abc" } } });
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    // The recorder is set up before the page opens so that it covers the page's request. Waiting
    // for that request to end matters because the final check expects no change.
    const requestsEnded = recordRequestEnds();
    openPage(<MyReceiptPage />);
    await waitFor(() => expect(server.to("user/nCode/info").length).toBeGreaterThan(0));
    await requestsEnded();
    expect(drawn()).toBe(pathOf("null"));
  });

  it("a record without a token encodes its title as null", async () => {
    // Unlike a refused record, this one is accepted, so the full payload is drawn and only its
    // title reads null.
    server.reply = () => ({ body: { flag: true, data: { nCode: "N1" } } });
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    openPage(<MyReceiptPage />);
    await waitFor(() => expect(drawn()).toBe(pathOf("{title: null, meuserid: 0, status: 3}")));
  });
});
