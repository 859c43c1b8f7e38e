/*
 * Checks the bank card page against a local recording server: its loading, empty and refused
 * views, the text of its tiles, and the result it hands back when it closes. Each test sets
 * `answer` before opening the page, and the server's reply reads that variable when a request
 * comes in. The closing test goes through `Opener`, because a result can only be observed by a
 * page that opened the list and waits for it.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingServer } from "../../kit/http/testing/RecordingServer";
import { BankCardBeanEntity } from "../../model/BankCardBeanEntity";
import { usePageContext } from "../../platform/PageContext";
import { closePages, dismissErrorAlert, loginAs, openPage } from "../../test/pageHarness";
import { RouterUtil } from "../../utils/RouterUtil";
import { MyBankPage } from "./MyBankPage";

afterEach(closePages);

/**
 * Builds a card record as the service sends it. The number ends in the id, so id "1" gives
 * 622200001. An omitted `bankSub` leaves the key out altogether, while an empty one is sent as an
 * empty string.
 */
const card = (bcid: string, bankName: string, bankSub?: string) => ({
  uid: 7,
  bcid,
  uname: "王乐乐",
  bankCard: `62220000${bcid}`,
  bankName,
  state: 1,
  ...(bankSub === undefined ? {} : { bankSub }),
});

let server: RecordingServer;
let answer: unknown;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// Emptying the array in place keeps the server's own list object. The default answer is an empty
// list, and the reply closes over the variable `answer`, not its value, so a later assignment in a
// test takes effect.
beforeEach(() => {
  server.requests.length = 0;
  answer = { flag: true, data: [] };
  server.reply = () => ({ body: answer });
  loginAs(server.baseUrl, { token: "t", deviceid: "d" });
});

/** A page that opens the card list as the withdrawal page does, and keeps what comes back. */
function Opener({ results }: { results: unknown[] }) {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => RouterUtil.get(ctx, MyBankPage.TAG, (card) => results.push(card))}>
      open
    </button>
  );
}

describe("MyBankPage", () => {
  it("shows the loading view until the list comes, then the empty picture when there is no card", async () => {
    openPage(<MyBankPage />);
    expect(screen.getByText("loading...")).toBeInTheDocument();
    // The image's name comes from its alternative text, so this finds the empty picture and not a
    // bank logo, whose alternative text is empty.
    expect(await screen.findByRole("img", { name: "暂无银行卡" })).toHaveAttribute(
      "src",
      expect.stringContaining("no_data"),
    );
  });

  it("keeps the loading view when the service refuses the list", async () => {
    answer = { flag: false, errmsg: "登录已过期" };
    openPage(<MyBankPage />);
    // Waiting for the alert first proves that the refusal has arrived; checked earlier, the
    // loading view would prove nothing.
    await dismissErrorAlert("登录已过期");
    expect(screen.getByText("loading...")).toBeInTheDocument();
  });

  it("shows each card in the order received, an empty branch as nothing after the label", async () => {
    answer = { flag: true, data: [card("1", "招商银行", "陆家嘴支行"), card("2", "中国银行", "")] };
    openPage(<MyBankPage />);
    const tiles = await screen.findAllByTestId("bank-card");
    // The first child of a tile holds the bank and branch line, so the card number and the
    // authorisation text stay out of the comparison.
    expect(tiles.map((t) => t.firstElementChild?.textContent)).toEqual([
      "招商银行  分行:陆家嘴支行",
      "中国银行  分行:",
    ]);
    expect(tiles[0]).toHaveTextContent("622200001");
    expect(tiles[0]).toHaveTextContent("已授权NAVLO系统");
  });

  it("closes with the tapped card as its result, or with none through its back arrow", async () => {
    answer = { flag: true, data: [card("1", "招商银行"), card("2", "中国银行")] };
    const results: unknown[] = [];
    openPage(<Opener results={results} />);
    act(() => screen.getByRole("button", { name: "open" }).click());
    // The first opening is given up to 5000 ms, more than the query's default wait.
    const tiles = await screen.findAllByTestId("bank-card", {}, { timeout: 5000 });
    act(() => tiles[1].click());
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toBeInstanceOf(BankCardBeanEntity);
    expect((results[0] as BankCardBeanEntity).bcid).toBe("2");

    // The same `results` array is kept for the second opening, so the back arrow has to add a
    // second entry. `at(-1)` takes the last back button in document order.
    act(() => screen.getByRole("button", { name: "open" }).click());
    await screen.findAllByTestId("bank-card");
    act(() => screen.getAllByRole("button", { name: "返回" }).at(-1)!.click());
    await waitFor(() => expect(results).toHaveLength(2));
    // The length of 2 shows that the callback ran even without a card; the value it received is
    // undefined.
    expect(results[1]).toBeUndefined();
  });
});
