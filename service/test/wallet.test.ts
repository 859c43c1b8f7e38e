/*
 * Starts a fresh service before each test, sends it the calls a client would send and checks its
 * answers, the balances and the funds log. The service reads time from `clock` through a callback,
 * so a test moves time by adding to that variable. The helpers turn an account name into the
 * token, id and pay code of the running service. Calls given no token act for the account the
 * tests treat as `xiaoyu`. Money tests mostly read a balance, act, and then compare the
 * difference, so they don't depend on seeded amounts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { payCode, tinyPng } from "./fixtures";
import { expectOk, expectRefusal, type Running, startService } from "./harness";
import {
  APPLICATION,
  BANK_CARD,
  CURRENCY,
  checkShape,
  NCODE,
  type Shape,
  TRANSFER,
  USER,
  WALLET,
  WALLET_LOG,
} from "./records";

/**
 * Replaced before each test, so the helpers below work only inside a test, not while the suite is
 * being collected.
 */
let s: Running;
let clock: number;
beforeEach(async () => {
  // The text has no time zone, so it is read as local time: each test starts at ten in the morning
  // wherever it runs.
  clock = Date.parse("2025-03-10T10:00:00");
  // The arrow function reads `clock` at each call; passing the number itself would freeze the
  // service's time. The key must match the default of the `review` helper further down.
  s = await startService({ now: () => clock, reviewKey: "review-secret" });
});
// Returns what `close()` gives, so the runner can wait for the shutdown before the next test
// starts.
afterEach(() => s.close());

const token = (account: string) => s.user(account).token;
const id = (account: string) => s.user(account).id;
const code = (account: string) => payCode(s.user(account).payPassword);

/**
 * The info call answers a list whose first record holds the balance. An account that has not bound
 * its wallet is refused, so ask only for bound ones.
 */
async function balance(account: string): Promise<number> {
  return expectOk(await s.call("wallet/info", {}, token(account)))[0].balance;
}

/**
 * The array check comes first because a string could also be looped over. An empty list passes, so
 * shapes are proved only for the records present.
 */
function checkList(raw: unknown, shape: Shape): void {
  expect(Array.isArray(raw)).toBe(true);
  for (const item of raw as unknown[]) checkShape(item, shape);
}

/**
 * Reads the first page as the given account. The tests take entry 0 as the newest, so call this
 * right after the action to be checked.
 */
async function logs(account: string, size = 10) {
  return expectOk(await s.call("wallet/logs", { page: 1, size }, token(account))) as {
    memo: string;
    price: number;
    state: number;
    trid: string;
    type: string;
  }[];
}

/**
 * Pays with the sender's own right code and hands back the whole answer, so that a test can expect
 * either a transfer id or a refusal.
 */
async function send(from: string, to: string, price: string) {
  return s.call(
    "wallet/transfer/cash_out",
    { price, payTyp: "balance", payCode: code(from), kind: "transfer", toUid: id(to) },
    token(from),
  );
}

describe("wallet records", () => {
  it("writes every wallet record with its members and JSON types", async () => {
    const wallet = await s.call("wallet/info");
    checkList(wallet.raw, WALLET);
    // Checked on the answer's text, because once parsed 12.0 and 12 are the same number and the
    // decimal point is lost.
    expect(wallet.text).toMatch(/"balance":\d+\.\d+/);
    checkList((await s.call("wallet/logs", { page: 1, size: 10 })).raw, WALLET_LOG);
    checkList((await s.call("wallet/currency/list")).raw, CURRENCY);
    checkList((await s.call("wallet/bankCard/list")).raw, BANK_CARD);
    checkList((await s.call("wallet/topUp/logs", { page: 1, size: 10 })).raw, APPLICATION);
    checkList((await s.call("wallet/fetch/logs", { page: 1, size: 10 })).raw, APPLICATION);
    checkShape((await s.call("user/nCode/info")).raw, NCODE);
    checkShape(
      (await s.call("wallet/transfer/info", { tfId: s.demo.defaults.getTransferInfo.tfid })).raw,
      TRANSFER,
    );
    const rate = (await s.call("wallet/currency/list")).text;
    // The same check on the text for a whole rate, which must be written 1.0 and not 1.
    expect(rate).toContain('"toNavlo":1.0');
  });

  it("refuses an unbound wallet until it is bound, then shows 0.0", async () => {
    const before = await s.call("wallet/info", {}, token("tianming"));
    expectRefusal(before, undefined, "ERROR_WALLET_NOTBIND");
    expectOk(await s.call("wallet/bind", {}, token("tianming")));
    // Binding twice is deliberate: the second call must succeed too, not be refused as a
    // duplicate.
    expectOk(await s.call("wallet/bind", {}, token("tianming")));
    const after = await s.call("wallet/info", {}, token("tianming"));
    expect(after.text).toContain('"balance":0.0');
  });

  it("answers an unbound wallet's logs with an empty list while its info still asks for the bind", async () => {
    expect(expectOk(await s.call("wallet/logs", { page: 1, size: 10 }, token("tianming")))).toEqual([]);
    // Comes after the logs call to show that reading the log does not bind the wallet as a side
    // effect.
    expectRefusal(await s.call("wallet/info", {}, token("tianming")), undefined, "ERROR_WALLET_NOTBIND");
  });

  it("pages the funds log newest first", async () => {
    const all = await logs("xiaoyu", 50);
    // Five entries or more are needed to give page 2 something to show: with five, it holds those
    // at index 3 and 4.
    expect(all.length).toBeGreaterThan(4);
    const page2 = expectOk(await s.call("wallet/logs", { page: 2, size: 3 }));
    // With three to a page, page 1 covers index 0 to 2 and page 2 covers 3 to 5.
    expect(page2).toEqual(all.slice(3, 6));
  });
});

describe("orders and payment", () => {
  it("moves the money once the right pay code pays the order, logging both sides", async () => {
    const [a, b] = [await balance("xiaoyu"), await balance("siyuan")];
    const pmid = expectOk(
      await s.call("wallet/order/make", {
        toUid: id("siyuan"),
        price: "12.5",
        memo: "午饭",
        kind: "transfer",
      }),
    );
    expect(pmid).toMatch(/^\d+$/);
    // Making an order moves nothing; the money leaves only with the payment below.
    expect(await balance("xiaoyu")).toBe(a);
    expectOk(await s.call("wallet/payment/pay", { payCode: code("xiaoyu"), pmid, memo: "午饭" }));
    // 12.5 has an exact binary form, unlike the 8.8 used further down, which is compared with a
    // tolerance.
    expect(await balance("xiaoyu")).toBe(a - 12.5);
    expect(await balance("siyuan")).toBe(b + 12.5);
    expect((await logs("xiaoyu"))[0]).toMatchObject({
      price: 12.5,
      state: -1,
      trid: pmid,
      memo: "转账给\u2068远哥\u2069（\u2068午饭\u2069）",
    });
    // The payee's entry carries the same order id with state 1, money coming in.
    expect((await logs("siyuan"))[0]).toMatchObject({
      price: 12.5,
      state: 1,
      trid: pmid,
      memo: "收到\u2068小雨同学\u2069的转账（\u2068午饭\u2069）",
    });
    // A paid order is final: it can be neither paid again nor deleted, even with the right code.
    expectRefusal(await s.call("wallet/payment/pay", { payCode: code("xiaoyu"), pmid, memo: "" }), "已支付");
    expectRefusal(await s.call("wallet/order/del", { pmid }), "已支付");
  });

  // 20000.01 is one cent over the limit and also more than the account holds, yet it gets the
  // limit's error, so that one takes precedence. 5000 is within the limit and fails on the balance
  // alone.
  it.each([
    ["20000.01", "ERROR_MONEY", "单次余额支付不得超过20000"],
    ["5000", "ERROR_PAY", "余额不足"],
  ])("refuses an order of %s with %s", async (price, error, errmsg) => {
    expectRefusal(
      await s.call("wallet/order/make", { toUid: id("siyuan"), price, memo: "", kind: "transfer" }),
      errmsg,
      error,
    );
  });

  it("accepts exactly the single-payment limit", async () => {
    // Made by `keke`, since `xiaoyu` can't cover even 5000. Together with the 20000.01 row this
    // pins the limit as inclusive.
    const pmid = await s.call(
      "wallet/order/make",
      { toUid: id("xiaoyu"), price: "20000", memo: "", kind: "transfer" },
      token("keke"),
    );
    expectOk(pmid);
  });

  it("refuses a wrong pay code, and locks paying for 15 minutes after five in a row", async () => {
    const pmid = expectOk(
      await s.call("wallet/order/make", { toUid: id("siyuan"), price: "1", memo: "", kind: "transfer" }),
    );
    const wrong = payCode("000000");
    // All five tries, the fifth included, get the plain wrong-code answer; the lock shows from the
    // sixth on.
    for (let i = 0; i < 5; i++) {
      expectRefusal(
        await s.call("wallet/payment/pay", { payCode: wrong, pmid, memo: "" }),
        /支付密码错误/,
        "ERROR_PAYCODE",
      );
    }
    // Uses the right code, to show that the lock refuses it as well.
    const locked = await s.call("wallet/payment/pay", { payCode: code("xiaoyu"), pmid, memo: "" });
    expectRefusal(locked, /15分钟/);
    // The lock covers paying as a whole: an in-chat transfer, which is another call, is refused
    // too.
    expectRefusal(await send("xiaoyu", "lele", "1"), /分钟/);
    // 15 × 60,000 is 900,000 ms, and one more puts the clock just past the lock. The order has
    // stayed unpaid, so it can now be paid.
    clock += 15 * 60_000 + 1;
    expectOk(await s.call("wallet/payment/pay", { payCode: code("xiaoyu"), pmid, memo: "" }));
  });

  it("counts wrong codes only in a row: a right code starts the count again", async () => {
    // Written out here because `send` uses the account's right code.
    const wrongSend = () =>
      s.call("wallet/transfer/cash_out", {
        price: "1",
        payTyp: "balance",
        payCode: payCode("999999"),
        kind: "transfer",
        toUid: id("lele"),
      });
    for (let i = 0; i < 4; i++) expectRefusal(await wrongSend(), undefined, "ERROR_PAYCODE");
    expectOk(await send("xiaoyu", "lele", "1"));
    // Eight wrong codes by now, but at most four in a row. Had the right code not cleared the
    // count, the fifth would have locked paying and the last send would fail.
    for (let i = 0; i < 4; i++) expectRefusal(await wrongSend(), undefined, "ERROR_PAYCODE");
    expectOk(await send("xiaoyu", "lele", "1"));
  });

  it("deletes the caller's own unpaid order only", async () => {
    const pmid = expectOk(
      await s.call("wallet/order/make", { toUid: id("siyuan"), price: "3", memo: "", kind: "transfer" }),
    );
    // Even the payee can't delete the order, and is told that it does not exist rather than that
    // it belongs to someone else.
    expectRefusal(await s.call("wallet/order/del", { pmid }, token("siyuan")), "订单不存在");
    expectOk(await s.call("wallet/order/del", { pmid }));
    expectRefusal(
      await s.call("wallet/payment/pay", { payCode: code("xiaoyu"), pmid, memo: "" }),
      "订单不存在",
    );
  });
});

describe("in-chat transfers", () => {
  it("holds the money until the receiver takes it; the receiver sees state 2, the sender 0", async () => {
    const [a, c] = [await balance("xiaoyu"), await balance("lele")];
    const tfid = expectOk(await send("xiaoyu", "lele", "8.8"));
    // The sender is charged at once, while the receiver's balance stays as it was until the
    // transfer is taken. 8.8 has no exact binary form, hence the comparison to two decimals.
    expect(await balance("xiaoyu")).toBeCloseTo(a - 8.8, 2);
    expect(await balance("lele")).toBe(c);
    const asSender = expectOk(await s.call("wallet/transfer/info", { tfId: tfid }));
    const asReceiver = expectOk(await s.call("wallet/transfer/info", { tfId: tfid }, token("lele")));
    // One open transfer reads differently by viewer: 0 for the one who waits, 2 for the one who
    // can act.
    expect([asSender.state, asReceiver.state]).toEqual([0, 2]);
    expect(asSender).toMatchObject({ uid: Number(id("xiaoyu")), toUid: Number(id("lele")), price: 8.8 });
    // The receiver already has a log entry while the money is held, with state 0; the sender's
    // entry is -1 from the start.
    expect((await logs("lele"))[0]).toMatchObject({ state: 0, trid: tfid, price: 8.8 });
    expect((await logs("xiaoyu"))[0]).toMatchObject({ state: -1, trid: tfid, price: 8.8 });

    expectOk(await s.call("wallet/transfer/withdrawal", { tfId: tfid, action: "receive" }, token("lele")));
    expect(await balance("lele")).toBeCloseTo(c + 8.8, 2);
    // Once taken, the difference between the viewers is gone and both read 1.
    for (const who of ["xiaoyu", "lele"]) {
      expect(expectOk(await s.call("wallet/transfer/info", { tfId: tfid }, token(who))).state).toBe(1);
    }
    expect((await logs("lele"))[0]).toMatchObject({ state: 1, trid: tfid });
    // A settled transfer can't be returned afterwards.
    expectRefusal(
      await s.call("wallet/transfer/withdrawal", { tfId: tfid, action: "back" }, token("lele")),
      "已经处理",
    );
  });

  it("gives the money back when the receiver returns it", async () => {
    const a = await balance("xiaoyu");
    const tfid = expectOk(await send("xiaoyu", "lele", "20"));
    // Returning is the receiver's choice; the sender can't call the money back.
    expectRefusal(await s.call("wallet/transfer/withdrawal", { tfId: tfid, action: "back" }), "只有收款人");
    expectOk(await s.call("wallet/transfer/withdrawal", { tfId: tfid, action: "back" }, token("lele")));
    expect(await balance("xiaoyu")).toBe(a);
    expect(expectOk(await s.call("wallet/transfer/info", { tfId: tfid })).state).toBe(-1);
    // The refund shows in the sender's log as money coming in, under the same transfer id.
    expect((await logs("xiaoyu"))[0]).toMatchObject({ state: 1, price: 20, trid: tfid });
  });

  it("expires after 24 hours with the money back to the sender", async () => {
    const tfid = expectOk(await send("xiaoyu", "lele", "5"));
    // The clock stood still since the send, so this is one millisecond short of 24 hours and the
    // transfer is still open.
    clock += 24 * 3600_000 - 1;
    expect(expectOk(await s.call("wallet/transfer/info", { tfId: tfid }, token("lele"))).state).toBe(2);
    // Read after the seeded transfers have expired, so only this one changes the balance.
    const a = await balance("xiaoyu");
    // From one millisecond before the deadline to one after it.
    clock += 2;
    expect(expectOk(await s.call("wallet/transfer/info", { tfId: tfid }, token("lele"))).state).toBe(-2);
    // `a` was read after the 5 had been taken off, so the refund shows as a gain of 5.
    expect(await balance("xiaoyu")).toBe(a + 5);
    expectRefusal(
      await s.call("wallet/transfer/withdrawal", { tfId: tfid, action: "receive" }, token("lele")),
      "过期",
    );
  });

  // Each row's fields replace the valid ones in the call below, so just the named fault can cause
  // the refusal.
  it.each([
    [{ price: "1", payCode: "wrong" }, "ERROR_PAYCODE"],
    [{ price: "20000.5" }, "ERROR_MONEY"],
    [{ price: "6000" }, "ERROR_PAY"],
  ])("refuses %o with %s and moves nothing", async (fields, error) => {
    const before = s.snapshot();
    const answer = await s.call("wallet/transfer/cash_out", {
      payTyp: "balance",
      payCode: code("xiaoyu"),
      kind: "transfer",
      toUid: id("lele"),
      ...fields,
    });
    expectRefusal(answer, undefined, error);
    // Wrong codes are counted towards the lock, so that row is left out of the comparison of the
    // whole state.
    if (error !== "ERROR_PAYCODE") expect(s.snapshot()).toBe(before);
  });

  it("refuses a transfer to oneself or to someone without a wallet", async () => {
    expectRefusal(await send("xiaoyu", "xiaoyu", "1"), "不能给自己转账");
    expectRefusal(await send("xiaoyu", "tianming", "1"), "尚未开通钱包");
  });
});

describe("recharge and withdrawal applications", () => {
  // Posts directly instead of through `s.call`, because the decision is authorised by a header and
  // not by a user's token. The outcome is read from `flag` in the answer, not from the HTTP
  // status.
  async function review(aid: number, action: "approve" | "refuse", key = "review-secret") {
    const res = await fetch(`${s.url}/dev/review?aid=${aid}&action=${action}`, {
      method: "POST",
      headers: { "review-key": key },
    });
    return res.json() as Promise<{ flag: boolean; errmsg: string }>;
  }

  it("records a recharge under review and credits it once approved", async () => {
    const proof = expectOk(
      await s.upload("pic/upload", [{ name: "file", bytes: tinyPng() }], { effect: "wallet_proof" }),
    );
    const a = await balance("xiaoyu");
    expectOk(await s.call("wallet/topUp/apply", { money: "100", proof, content: "工行转账", code: "USD" }));
    const [latest] = expectOk(await s.call("wallet/topUp/logs", { page: 1, size: 10 }));
    // 100 USD at the rate 7.2 gives 720 for the wallet: `aPrice` keeps the applied amount,
    // `tPrice` the converted one.
    expect(latest).toMatchObject({ code: "USD", aPrice: 100, tPrice: 720, state: 0 });
    expect(await balance("xiaoyu")).toBe(a);
    // The attempt with the wrong key must leave the application open, or the approval on the next
    // line would fail.
    expect((await review(latest.aid, "approve", "wrong-key")).flag).toBe(false);
    expect((await review(latest.aid, "approve")).flag).toBe(true);
    expect(await balance("xiaoyu")).toBe(a + 720);
    // A decision stands: after the approval, a refusal is turned down and the state stays 1.
    expect((await review(latest.aid, "refuse")).errmsg).toMatch("已经审核");
    expect(expectOk(await s.call("wallet/topUp/logs", { page: 1, size: 10 }))[0].state).toBe(1);
    expect((await logs("xiaoyu"))[0]).toMatchObject({ state: 1, price: 720, type: "topup" });
  });

  it("refuses a recharge without an uploaded proof or with an unknown currency", async () => {
    const base = { money: "100", content: "x", code: "CNY", proof: "/static/upload/nothing.png" };
    expectRefusal(await s.call("wallet/topUp/apply", base), "图片地址无效");
    expectRefusal(await s.call("wallet/topUp/apply", { ...base, proof: "../../etc/passwd" }), "图片地址无效");
    // The seeded picture passes as proof, so the unknown currency is what gets refused.
    expectRefusal(
      await s.call("wallet/topUp/apply", { ...base, proof: "/static/seed/proof-1.png", code: "XXX" }),
      "币种",
    );
  });

  it("holds a withdrawal's money under review and gives it back when refused", async () => {
    const [card] = expectOk(await s.call("wallet/bankCard/list"));
    const a = await balance("xiaoyu");
    // The price is the amount in the target currency: 100 / 7.85 is about 12.74 EUR, sent with all
    // its digits because it must agree with the rate.
    const price = String(100 / 7.85);
    expectOk(
      await s.call("wallet/fetch/apply", { money: "100", price, code: "EUR", content: "", bcid: card.bcid }),
    );
    // Unlike a recharge, a withdrawal takes its money on application, so the same amount can't be
    // spent while it waits.
    expect(await balance("xiaoyu")).toBe(a - 100);
    const [latest] = expectOk(await s.call("wallet/fetch/logs", { page: 1, size: 10 }));
    expect(latest).toMatchObject({ code: "EUR", state: 0, tPrice: 100 });
    expect(latest.aPrice).toBeCloseTo(100 / 7.85, 9);
    expect((await logs("xiaoyu"))[0]).toMatchObject({ state: 0, price: 100, type: "fetch" });
    expect((await review(latest.aid, "refuse")).flag).toBe(true);
    expect(await balance("xiaoyu")).toBe(a);
    expect(expectOk(await s.call("wallet/fetch/logs", { page: 1, size: 10 }))[0].state).toBe(-1);
  });

  it("enforces the withdrawal rules the page shows", async () => {
    const [card] = expectOk(await s.call("wallet/bankCard/list"));
    // CNY converts one to one here, so the price is the same amount: "10" goes with "10.0".
    const apply = (money: string, account = "xiaoyu", bcid = card.bcid) =>
      s.call(
        "wallet/fetch/apply",
        { money, price: `${money}.0`, code: "CNY", content: "", bcid },
        token(account),
      );
    const [yimingCard] = expectOk(await s.call("wallet/bankCard/list", {}, token("yiming")));
    // 50 is refused here, yet 10 goes through for `xiaoyu` below, so the minimum does not depend
    // on the amount alone.
    expectRefusal(await apply("50", "yiming", yimingCard.bcid), "低于100元");
    // Rounding up and adding one gives a whole amount above the balance: 12.3 would give 14.
    expectRefusal(await apply(String(Math.ceil(await balance("xiaoyu")) + 1)), "超过余额");
    expectRefusal(
      await s.call("wallet/fetch/apply", {
        money: "100",
        price: "99",
        code: "CNY",
        content: "",
        bcid: card.bcid,
      }),
      "汇率",
    );
    // The refused applications above don't count towards the daily three, otherwise this loop
    // would fail.
    for (let i = 0; i < 3; i++) expectOk(await apply("10"));
    expectRefusal(await apply("10"), "每天最多提现3次");
    clock += 24 * 3600_000;
    expectOk(await apply("10"));
  });
});

describe("bank cards, currencies and people", () => {
  it("adds a card with holder, bank and a number of digits; a default card takes over", async () => {
    const fields = {
      uname: "林小雨",
      bankName: "交通银行",
      bankCard: "6222600011112222",
      bankSub: "",
      state: "1",
    };
    expectOk(await s.call("wallet/bankCard/add", fields));
    const cards = expectOk(await s.call("wallet/bankCard/list"));
    expect(cards[0]).toMatchObject({
      bankName: "交通银行",
      bankCard: "6222600011112222",
      bankSub: "",
      state: 1,
    });
    // The new default must take the mark from the earlier one, leaving exactly one default card.
    expect(cards.filter((c: { state: number }) => c.state === 1)).toHaveLength(1);
    expectRefusal(await s.call("wallet/bankCard/add", fields), "已经添加");
    // Each case spoils one field. The fresh card number keeps the refusal from being the duplicate
    // one, and `bad` is spread last so that it can still replace that number.
    for (const bad of [
      { bankCard: "6222 6000 1111" },
      { bankCard: "62226000abcd" },
      { uname: "" },
      { bankName: " " },
    ]) {
      expectRefusal(await s.call("wallet/bankCard/add", { ...fields, bankCard: "6222600033334444", ...bad }));
    }
  });

  it("lists the currencies with their rates", async () => {
    const list = expectOk(await s.call("wallet/currency/list"));
    expect(list.map((c: { code: string }) => c.code)).toContain("USD");
    expect(list.find((c: { code: string }) => c.code === "USD").toNavlo).toBe(7.2);
  });

  it("finds people by account, phone, id and receipt token, with the caller's remark", async () => {
    const byAccount = await s.call("severfriend/friend_search", { keyword: "siyuan" });
    checkShape(byAccount.raw, USER);
    expect(byAccount.data).toMatchObject({ id: id("siyuan"), nickname: "陈思远", remark: "远哥" });
    const byPhone = expectOk(await s.call("severfriend/friend_search", { keyword: s.user("keke").phone }));
    expect(byPhone.id).toBe(id("keke"));
    // Without a remark the member is left out altogether, not sent empty.
    expect(byPhone).not.toHaveProperty("remark");
    expectRefusal(await s.call("severfriend/friend_search", { keyword: "nobody" }), "用户不存在");
    // The percent sign matches anything in an SQL LIKE pattern; here it must count as plain text
    // and find nobody.
    expectRefusal(await s.call("severfriend/friend_search", { keyword: "%" }), "用户不存在");
    expect(expectOk(await s.call("severfriend/friend_detail", { id: id("lele") }))).toMatchObject({
      remark: "乐乐",
    });
    expectRefusal(await s.call("severfriend/friend_detail", { id: "99999" }), "用户不存在");

    // Renamed on reading, because `token` would hide the helper of that name.
    const { token: receipt } = expectOk(await s.call("user/nCode/info", {}, token("lele")));
    expect(receipt).not.toBe(token("lele"));
    expect(expectOk(await s.call("user/token/find", { token: receipt }))).toMatchObject({
      id: id("lele"),
      remark: "乐乐",
    });
    // The two tokens are not interchangeable: a login token does not find its owner here.
    expectRefusal(await s.call("user/token/find", { token: token("lele") }), "用户不存在");
  });
});
