/*
 * Checks the in-chat transfer page against a recording server: an empty amount is ignored, a
 * successful transfer closes the page, and a refused one leaves it open and usable. The answer to
 * the transfer request sits in a variable that a test can replace before it submits.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RecordedRequest, RecordingServer } from "../../kit/http/testing/RecordingServer";
import {
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  typePayPassword,
} from "../../test/pageHarness";
import { SendTransferPage } from "./SendTransferPage";

describe("SendTransferPage", () => {
  let server: RecordingServer;
  let cashOut: unknown;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    cashOut = { flag: true, data: null };
    // Reads `cashOut` when a request arrives, so assigning a new value is enough to change the
    // answer.
    server.reply = (request: RecordedRequest) => {
      if (request.path === "severfriend/friend_detail")
        return { body: { flag: true, data: { id: "10002", nickname: "远哥", pic: "" } } };
      if (request.path === "wallet/transfer/cash_out") return { body: cashOut };
      return { body: { flag: true, data: null } };
    };
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  });
  afterEach(closePages);

  const submit = () => act(() => screen.getByRole("button", { name: "提交" }).click());
  const typeAmount = (value: string) =>
    fireEvent.change(screen.getByLabelText("转账金额"), { target: { value } });

  it("does nothing for an empty amount", async () => {
    openPage(<SendTransferPage id="10002" />);
    expect(await screen.findByText("远哥")).toBeInTheDocument();
    expect(screen.getByText("发起转账")).toBeInTheDocument();
    expect(screen.getByText("对方需要确认才能完成转账")).toBeInTheDocument();
    // The page gives no message for an empty amount, so the missing password sheet is what shows
    // that the tap was ignored.
    submit();
    expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument();
  });

  it("sends the amount with the digest and closes the page, back to the host", async () => {
    const id = openPage(<SendTransferPage id="10002" />);
    typeAmount("12.5");
    submit();
    typePayPassword("234567");
    await waitFor(() => expect(isOpen(id)).toBe(false));
    // Comparing the whole list proves a single request and fixes the order of its parameters. The
    // amount travels as the text typed, "12.5".
    expect(server.to("wallet/transfer/cash_out").map((r) => r.query)).toEqual([
      [
        ["price", "12.5"],
        ["payTyp", "balance"],
        // MD5 of "234567", upper-case hex.
        ["payCode", "508DF4CB2F4D8F80519256258CFB975F"],
        ["kind", "transfer"],
        ["toUid", "10002"],
      ],
    ]);
  });

  // Each row holds the service's error code, its message, and the snack bar text expected for that
  // code.
  it.each([
    ["ERROR_PAYCODE", "支付密码错误，还可以再试4次", "支付密码错误"],
    ["ERROR_PAY", "余额不足", "余额不足"],
  ])(
    "%s: the service's text, then the snack bar; the page stays with the amount",
    async (error, errmsg, snack) => {
      cashOut = { flag: false, errmsg, error };
      const id = openPage(<SendTransferPage id="10002" />);
      typeAmount("50");
      submit();
      typePayPassword("111111");
      // The service's own message comes up as an alert; the snack bar chosen by the code is
      // checked separately below.
      await dismissErrorAlert(errmsg);
      // The closing pay sheet may still hold its own live region.
      expect(screen.getByText(snack, { selector: "[role=status]" })).toBeInTheDocument();
      expect(isOpen(id)).toBe(true);
      expect(screen.getByLabelText("转账金额")).toHaveValue("50");
      // The old sheet must be gone first, otherwise the final check could find it and pass without
      // a new one opening.
      await waitFor(() => expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument());
      submit();
      expect(screen.getByTestId("pay-password-alert")).toBeInTheDocument();
    },
  );
});
