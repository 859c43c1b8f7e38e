/*
 * Sends money requests repeatedly under an Idempotency-Key and counts the effects in the database,
 * not just the answers. Answers are kept as text and compared whole, so a replay has to match the
 * first answer character for character. Each test calls start first, which sets the clock back and
 * puts a new service in the shared variable that afterEach closes. Time moves when a test adds to
 * the clock, so the expiry of a key is tested without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DAY, MINUTE } from "../src/time";
import { payCode } from "./fixtures";
import { expectOk, type Running, startService } from "./harness";
import { expectAnswerInReference } from "./reference";

let s: Running;
let clock = Date.UTC(2026, 5, 1, 12);
afterEach(() => s.close());

/**
 * The service receives a function that reads clock, so adding to the variable later moves its time
 * without a restart. Call it once per test: afterEach closes just the service that s holds at the
 * end.
 */
const start = async () => {
  clock = Date.UTC(2026, 5, 1, 12);
  s = await startService({ now: () => clock });
};

/** A request as the money paths take it, with an Idempotency-Key when one is given. */
async function send(path: string, fields: Record<string, string>, key?: string, account = "xiaoyu") {
  // Uses fetch directly, because s.call offers no way to add a header.
  const res = await fetch(`${s.url}/api/${path}?${new URLSearchParams(fields)}`, {
    method: "POST",
    headers: { token: s.user(account).token, ...(key === undefined ? {} : { "idempotency-key": key }) },
  });
  // Replayed and refused answers alike must be what the reference says the path answers.
  await expectAnswerInReference(`${s.url}/api/`, path, res.clone());
  return res.text();
}

/**
 * Looked up when called, since s has no value until start has run.
 */
const code = (account: string) => payCode(s.user(account).payPassword);
const count = (sql: string, ...params: unknown[]) => s.query<{ n: number }>(sql, ...params)[0].n;
/**
 * The column holds cents, so a price of "1.5" lowers it by 150.
 */
const balanceCents = (account: string) =>
  s.query<{ balance: number }>("SELECT balance FROM wallets WHERE uid = ?", Number(s.user(account).id))[0]
    .balance;
const transfers = () => count("SELECT count(*) AS n FROM transfers");
const cashOut = (to = "siyuan") => ({
  price: "1.5",
  payTyp: "balance",
  payCode: code("xiaoyu"),
  kind: "transfer",
  toUid: s.user(to).id,
});
/**
 * Starts all n calls before waiting for any, so that the requests overlap.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

/**
 * Prepares what a case needs, such as an order or an incoming transfer, and returns the request to
 * repeat. It runs inside the test, after start, because it already talks to the service.
 */
type Setup = () => Promise<{ path: string; fields: Record<string, string>; account?: string }>;

describe("a payment sent again", () => {
  it("pays once for 20 requests at once with one key, all answered alike; two keys pay twice", async () => {
    await start();
    const [before, balance] = [transfers(), balanceCents("xiaoyu")];
    const answers = await times(20, () => send("wallet/transfer/cash_out", cashOut(), "tap-1"));
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0])).toMatchObject({ flag: true });
    expect(transfers()).toBe(before + 1);
    expect(balanceCents("xiaoyu")).toBe(balance - 150);

    // i % 2 shares the 20 requests between tap-2 and tap-3, ten each. With tap-1 from above that
    // makes three transfers, so the balance is down by 3 × 150 = 450 cents.
    const two = await times(20, (i) => send("wallet/transfer/cash_out", cashOut(), `tap-${2 + (i % 2)}`));
    expect(new Set(two).size).toBe(2);
    expect(transfers()).toBe(before + 3);
    expect(balanceCents("xiaoyu")).toBe(balance - 450);
  });

  it.each<[string, Setup, () => number]>([
    [
      "an order's payment",
      async () => {
        const pmid = expectOk(
          await s.call("wallet/order/make", {
            toUid: s.user("siyuan").id,
            price: "2",
            memo: "",
            kind: "transfer",
          }),
        );
        return { path: "wallet/payment/pay", fields: { payCode: code("xiaoyu"), pmid, memo: "" } };
      },
      () => count("SELECT count(*) AS n FROM wallet_logs WHERE type = 'payment' AND state = -1"),
    ],
    [
      "taking a transfer",
      async () => {
        // xiaoyu sends this transfer without a key; the repeated request is lele's, who takes it,
        // hence the account in the result.
        const tfId = JSON.parse(await send("wallet/transfer/cash_out", cashOut("lele"))).data;
        return { path: "wallet/transfer/withdrawal", fields: { tfId, action: "receive" }, account: "lele" };
      },
      () => count("SELECT count(*) AS n FROM transfers WHERE state = 1"),
    ],
    [
      "a recharge application",
      async () => ({
        path: "wallet/topUp/apply",
        fields: { money: "10", proof: "/static/seed/proof-1.png", content: "x", code: "CNY" },
      }),
      () => count("SELECT count(*) AS n FROM applications WHERE kind = 'topup'"),
    ],
    [
      "a withdrawal application",
      async () => {
        const [card] = expectOk(await s.call("wallet/bankCard/list"));
        const [cny] = expectOk(await s.call("wallet/currency/list")).filter(
          (c: { code: string }) => c.code === "CNY",
        );
        // The price is the amount divided by the rate, rounded to six decimals: with a rate of 7,
        // 100 / 7 becomes 14.285714.
        const price = String(Math.round((100 / cny.toNavlo) * 1e6) / 1e6);
        return {
          path: "wallet/fetch/apply",
          fields: { money: "100", price, code: "CNY", content: "", bcid: card.bcid },
        };
      },
      () => count("SELECT count(*) AS n FROM applications WHERE kind = 'fetch'"),
    ],
  ])("runs %s once for a key sent 10 times at once", async (_what, setup, effects) => {
    await start();
    const { path, fields, account } = await setup();
    // Read after setup, so that what setup itself stored is not taken for an effect of the
    // repeated request.
    const before = effects();
    const answers = await times(10, () => send(path, fields, "again", account));
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0])).toMatchObject({ flag: true });
    expect(effects()).toBe(before + 1);
  });

  it("replays a refusal without counting the wrong pay code again", async () => {
    await start();
    const wrong = { ...cashOut(), payCode: payCode("000000") };
    const answers = await times(5, () => send("wallet/transfer/cash_out", wrong, "wrong-code"));
    expect(new Set(answers).size).toBe(1);
    expect(JSON.parse(answers[0])).toMatchObject({ flag: false, error: "ERROR_PAYCODE" });
    // Five requests carried the wrong code but the count is 1: the check ran for one of them and
    // the others got its answer.
    expect(count("SELECT pay_failures AS n FROM users WHERE account = 'xiaoyu'")).toBe(1);
  });

  it("keeps keys per user, refuses one reused for another request and forgets it after a day", async () => {
    await start();
    const before = transfers();
    // Both users send the key "k". Each must get a payment of their own, so a key cannot be looked
    // up without its user.
    const mine = await send("wallet/transfer/cash_out", cashOut("lele"), "k");
    const theirs = await send(
      "wallet/transfer/cash_out",
      { ...cashOut("lele"), payCode: code("siyuan") },
      "k",
      "siyuan",
    );
    expect(JSON.parse(mine).flag && JSON.parse(theirs).flag).toBe(true);
    expect(transfers()).toBe(before + 2);

    // Same user, key and path, but a price of 9 where the first request had 1.5: the key is tied
    // to the fields as well.
    const other = JSON.parse(await send("wallet/transfer/cash_out", { ...cashOut("lele"), price: "9" }, "k"));
    expect(other).toMatchObject({ flag: false, errmsg: "这个请求标识已用于另一笔操作，请重新提交" });
    // One minute short of a day, the key still replays the first answer and no transfer is added.
    clock += DAY - MINUTE;
    expect(await send("wallet/transfer/cash_out", cashOut("lele"), "k")).toBe(mine);
    expect(transfers()).toBe(before + 2);
    // Now a day and one minute after the first use. The replay two minutes ago must not have
    // renewed the key, or this request would be answered from it again instead of making a new
    // transfer.
    clock += 2 * MINUTE;
    expect(JSON.parse(await send("wallet/transfer/cash_out", cashOut("lele"), "k")).data).not.toBe(
      JSON.parse(mine).data,
    );
    expect(transfers()).toBe(before + 3);
  });

  it("pays every time without a key, as before", async () => {
    await start();
    const before = transfers();
    await send("wallet/transfer/cash_out", cashOut());
    await send("wallet/transfer/cash_out", cashOut());
    expect(transfers()).toBe(before + 2);
  });
});
