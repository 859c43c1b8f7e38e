/*
 * Runs 200 payment tasks at once against one started service and checks that no cent appears or
 * vanishes and no balance drops below zero. A seeded generator picks the partners and amounts. A
 * task either makes an order and pays it, or sends a transfer that is then settled or left
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payCode } from "./fixtures";
import { type Answer, expectOk, type Running, startService } from "./harness";

let s: Running;
beforeAll(async () => {
  s = await startService();
  // The tasks pick from all demo users, and this one starts without a bound wallet.
  expectOk(await s.call("wallet/bind", {}, s.user("tianming").token));
});
afterAll(() => s.close());

/** Balances plus the money held in waiting transfers and withdrawals under review, in cents. */
function total(): number {
  // A waiting transfer has left the sender's wallet and reached no other, so without it the money
  // would seem lost. A sum over no rows is NULL, which would make the whole total NULL without
  // coalesce.
  const [{ cents }] = s.query<{ cents: number }>(
    `SELECT (SELECT sum(balance) FROM wallets)
          + (SELECT coalesce(sum(price), 0) FROM transfers WHERE state = 0)
          + (SELECT coalesce(sum(t_price), 0) FROM applications WHERE kind = 'fetch' AND state = 0) AS cents`,
  );
  return cents;
}

function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2 ** 53 and is therefore exact, and >>> 0 cuts it to 32 unsigned
    // bits, so results lie in [0, 1). Seed 7 first gives 1025555898, or about 0.2388.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("money under concurrency", () => {
  it("keeps every balance non-negative and the total unchanged through 200 concurrent payments", async () => {
    const users = s.demo.users;
    const rnd = random(7);
    const pick = () => users[Math.floor(rnd() * users.length)];
    // Gives 1.00 to 400.99, since the floor is at most 39999.
    const amount = () => (1 + Math.floor(rnd() * 40000) / 100).toFixed(2);
    const before = total();

    // Each callback draws its random values before its first await, so the draws come in index
    // order and repeat on every run. Only the interleaving of the requests varies.
    const tasks = Array.from({ length: 200 }, async (_, i): Promise<Answer[]> => {
      const from = pick();
      let to = pick();
      while (to.id === from.id) to = pick();
      const code = payCode(from.payPassword);
      if (i % 3 === 0) {
        const made = await s.call(
          "wallet/order/make",
          { toUid: to.id, price: amount(), memo: `#${i}`, kind: "transfer" },
          from.token,
        );
        if (!made.flag) return [made];
        return [
          made,
          await s.call("wallet/payment/pay", { payCode: code, pmid: made.data, memo: "" }, from.token),
        ];
      }
      const sent = await s.call(
        "wallet/transfer/cash_out",
        { price: amount(), payTyp: "balance", payCode: code, kind: "transfer", toUid: to.id },
        from.token,
      );
      if (!sent.flag || i % 3 === 2) return [sent];
      // Just tasks with i % 3 === 1 get here: 1 sends the money back, 4 receives it, 7 sends it
      // back.
      const action = i % 2 === 0 ? "receive" : "back";
      return [sent, await s.call("wallet/transfer/withdrawal", { tfId: sent.data, action }, to.token)];
    });
    const answers = (await Promise.all(tasks)).flat();

    const refusals = answers.filter((a) => !a.flag);
    // Without many successes and at least one refusal, the unchanged total would prove little.
    expect(answers.filter((a) => a.flag).length).toBeGreaterThan(100);
    expect(refusals.some((a) => a.error === "ERROR_PAY")).toBe(true);
    for (const r of refusals) expect(r.error).toBe("ERROR_PAY");
    expect(total()).toBe(before);
    for (const u of users) {
      const [wallet] = expectOk(await s.call("wallet/info", {}, u.token));
      expect(wallet.balance).toBeGreaterThanOrEqual(0);
    }
    expect(s.query("SELECT uid FROM wallets WHERE balance < 0")).toEqual([]);
  });
});
