/*
 * Registers the wallet endpoints: balance, movements, held transfers, payment orders, recharge and
 * withdrawal applications, bank cards and currencies. Field checks turn raw input into ids or
 * whole database rows, the handlers test business rules and throw a `Refusal`, and the ledger
 * moves the balances. Amounts are handled as integer cents and divided by 100 only on the way out.
 * Paths registered through the local `wallet` helper first expire overdue transfers; those using
 * `register` directly don't. Where a pay code must be checked, that asynchronous step finishes
 * before the synchronous transaction starts.
 */
import type { Register, Service } from "./api";
import type { DeclaredCall, RouteDeclaration } from "./contract";
import { Refusal } from "./envelope";
import { type FieldSet, field } from "./input";
import { float } from "./json";
import {
  ALREADY_SETTLED,
  isolate,
  Ledger,
  NO_SUCH_USER,
  NOT_BOUND,
  OVER_PAYMENT_LIMIT,
  RECEIVER_NOT_BOUND,
  SHORT_OF_MONEY,
  TRANSFER,
  TRANSFER_LIFETIME,
  type TransferRow,
} from "./ledger";
import type { People } from "./people";
import { PICTURE_ADDRESS_REFUSALS, pictureAddress } from "./pictures";
import { arrayOf, ID_TEXT, NULL, ref } from "./schemas";
import { formatTime, startOfDay } from "./time";

/**
 * In cents, so 100.00. It is compared with the balance held before a withdrawal, not with the
 * amount asked for.
 */
const WITHDRAW_MIN_BALANCE = 10_000;
const WITHDRAWALS_PER_DAY = 3;
const MAX_CARDS = 20;

interface LogRow {
  id: number;
  uid: number;
  price: number;
  memo: string;
  type: string;
  state: number;
  pic: string;
  trid: string;
  time: number;
}

/**
 * `state` is 0 while the order is unpaid and 1 once `markPaid` has run; paying and deleting both
 * require 0. `price` is in cents.
 */
interface OrderRow {
  id: number;
  uid: number;
  to_uid: number;
  price: number;
  memo: string;
  state: number;
}

/**
 * `state` 1 marks the default card and 0 an ordinary one. Adding a new default clears the old one
 * first, which keeps at most one per user on that path.
 */
interface CardRow {
  id: number;
  uid: number;
  uname: string;
  bank_card: string;
  bank_name: string;
  bank_sub: string;
  state: number;
  ins_time: number;
  update_time: number;
}

/**
 * `to_navlo` is how many N币 one unit of the currency is worth: recharges multiply by it and
 * withdrawals divide by it. Forms accept a currency only while its `state` is 1.
 */
interface CurrencyRow {
  code: string;
  idx: string;
  hot: number;
  name: string;
  state: number;
  time: number;
  to_navlo: number;
}

/**
 * The two amounts use different units: `a_price` is in units of the foreign currency, possibly
 * with a long fraction, while `t_price` is in wallet cents. That is why only the second goes
 * through `money` when listed.
 */
interface ApplicationRow {
  id: number;
  code: string;
  a_price: number;
  t_price: number;
  state: number;
  memo: string | null;
  time: number;
}

/**
 * Converts stored cents to the amount shown to clients, so 1250 becomes 12.5. Passing a value that
 * is already in whole units would make it a hundred times too small.
 */
export const money = (cents: number) => float(cents / 100);

/**
 * One shared instance serves both as the error thrown and as the refusal declared for the field,
 * so the two can't drift apart.
 */
const MALFORMED_PAY_CODE = new Refusal("支付密码错误", "ERROR_PAYCODE");

/**
 * Accepts the digest in either letter case and hands it on unchanged. Only the shape is tested
 * here; whether it belongs to the caller is decided later by `ledger.checkPayCode`.
 */
const payCode = () =>
  field
    .text("payCode", 64, "支付密码")
    .check((code) => {
      if (!/^[0-9A-Fa-f]{32}$/.test(code)) throw MALFORMED_PAY_CODE;
      return code;
    }, MALFORMED_PAY_CODE)
    .describe("the pay password's MD5 digest, 32 hex digits", { pattern: "^[0-9A-Fa-f]{32}$" });

/**
 * The result depends on who looks. For one waiting row the receiver gets `state` 2 and the sender
 * gets the stored state; once the transfer is settled or expired both see the stored state. Pass
 * the id of the user being answered as `viewer`, never simply the row's owner.
 */
export function transferJson(t: TransferRow, viewer: number): Record<string, unknown> {
  const waiting = t.state === TRANSFER.waiting;
  return {
    uid: t.uid,
    upTime: formatTime(t.up_time),
    toUid: t.to_uid,
    price: money(t.price),
    kind: t.kind,
    tfid: String(t.id),
    // The receiver may act on a waiting transfer; the sender only watches it.
    state: waiting && viewer === t.to_uid ? 2 : t.state,
    beginTime: formatTime(t.begin_time),
    // While it waits this is when it expires; afterwards when it was settled.
    endTime: formatTime(waiting ? t.begin_time + TRANSFER_LIFETIME : (t.end_time ?? t.up_time)),
  };
}

/** What moving money from the caller's wallet to another user's can be refused for. */
const PAYMENT_REFUSALS = [
  NOT_BOUND,
  ...Ledger.PAY_CODE_REFUSALS,
  RECEIVER_NOT_BOUND,
  SHORT_OF_MONEY,
  NO_SUCH_USER,
];

/**
 * Prepares the statements once and reuses them across requests, so the tables have to exist before
 * this is called. Refusal texts are `const`s declared above the routes that list them, because the
 * declarations are evaluated immediately during registration.
 */
export function walletRoutes(register: Register, service: Service, people: People, ledger: Ledger): void {
  const { db } = service;
  // Commits when `fn` returns and rolls back when it throws, so a `Refusal` raised halfway undoes
  // earlier writes. `fn` must be synchronous: with an async callback the work after an `await`
  // would fall outside the transaction.
  const tx = <T>(fn: () => T): T => db.transaction(fn)();

  // The `id` tie-break gives rows with the same `time` a fixed order; without it a row could
  // repeat or vanish between pages.
  const logsStmt = db.prepare<[number, number, number], LogRow>(
    "SELECT * FROM wallet_logs WHERE uid = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?",
  );
  // `state` is not set here and comes from the table's default. Payment works only on orders whose
  // state is 0.
  const insertOrder = db.prepare<[number, number, number, string, string, number]>(
    "INSERT INTO orders (uid, to_uid, price, memo, kind, created) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const orderStmt = db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE id = ?");
  // The `state = 0` condition makes this a claim as well as an update: `changes` is 1 for the
  // request that flips the order and 0 for a later one.
  const markPaid = db.prepare<[number, number]>(
    "UPDATE orders SET state = 1, paid = ? WHERE id = ? AND state = 0",
  );
  const deleteOrder = db.prepare<[number, number]>(
    "DELETE FROM orders WHERE id = ? AND uid = ? AND state = 0",
  );
  // Descending `state` puts the default card (1) ahead of the others (0), then the newest card
  // comes first.
  const cardsStmt = db.prepare<[number], CardRow>(
    "SELECT * FROM bank_cards WHERE uid = ? ORDER BY state DESC, id DESC",
  );
  // Filtering by `uid` as well makes another user's card look the same as a card that doesn't
  // exist.
  const cardStmt = db.prepare<[number, number], CardRow>("SELECT * FROM bank_cards WHERE id = ? AND uid = ?");
  const cardCount = db.prepare<[number], { n: number }>("SELECT count(*) AS n FROM bank_cards WHERE uid = ?");
  const sameCard = db.prepare<[number, string]>("SELECT 1 FROM bank_cards WHERE uid = ? AND bank_card = ?");
  // Touches only the current default, so the other cards keep their `update_time`.
  const clearDefault = db.prepare<[number, number]>(
    "UPDATE bank_cards SET state = 0, update_time = ? WHERE uid = ? AND state = 1",
  );
  const insertCard = db.prepare<[number, string, string, string, string, number, number, number]>(
    `INSERT INTO bank_cards (uid, uname, bank_card, bank_name, bank_sub, state, ins_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Returns currencies in any state, unlike `currencyStmt` below, which finds only those with
  // state 1. The list passes `state` on so that a client can tell them apart.
  const currenciesStmt = db.prepare<[], CurrencyRow>("SELECT * FROM currencies ORDER BY hot DESC, code");
  const currencyStmt = db.prepare<[string], CurrencyRow>(
    "SELECT * FROM currencies WHERE code = ? AND state = 1",
  );
  const applicationsStmt = db.prepare<[number, string, number, number], ApplicationRow>(
    "SELECT * FROM applications WHERE uid = ? AND kind = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?",
  );
  // Recharges and withdrawals share this table, told apart by `kind`. A recharge leaves `bcid` and
  // `log_id` null; a withdrawal fills both and stores an empty `proof`.
  const insertApplication = db.prepare<
    [number, string, string, number, number, string, number | null, string, number | null, number]
  >(
    `INSERT INTO applications (uid, kind, code, a_price, t_price, proof, bcid, content, log_id, time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts applications whatever their state, so one that was turned down still uses up part of
  // the day's allowance.
  const withdrawalsSince = db.prepare<[number, number], { n: number }>(
    "SELECT count(*) AS n FROM applications WHERE uid = ? AND kind = 'fetch' AND time >= ?",
  );
  // A second bind hits the conflict on `uid` and does nothing, so an existing balance is never
  // reset to 0.
  const bindStmt = db.prepare<[number, number]>(
    "INSERT INTO wallets (uid, coin_id, balance, time) VALUES (?, 'NAVLO', 0, ?) ON CONFLICT (uid) DO NOTHING",
  );

  /** Wallet paths first return the transfers that have waited too long. */
  const wallet = <F extends FieldSet = Record<never, never>>(
    path: string,
    declaration: RouteDeclaration<F>,
    handler: (call: DeclaredCall<F>) => unknown,
  ) => register(path, { ...declaration, first: ({ now }) => ledger.expireDue(now) }, handler);

  const NO_RECEIVER = "收款人不存在";
  const TO_SELF = "不能给自己转账";
  // Builds a fresh field on each call, for use by several routes. The texts after the check
  // function declare what it can refuse with, so keep them in step with the throws inside.
  const receiver = () =>
    field.id("toUid", NO_RECEIVER).check(
      (toUid, { user }) => {
        if (toUid === user.id) throw new Refusal(TO_SELF);
        if (!people.byId(toUid)) throw new Refusal(NO_RECEIVER);
        return toUid;
      },
      TO_SELF,
      NO_RECEIVER,
    );

  const UNKNOWN_CURRENCY = "不支持该币种";
  // Replaces the typed code with its currency row, so handlers read the rate straight from
  // `input.currency` without a second lookup.
  const currency = () =>
    field.text("code", 16, "币种").check((code): CurrencyRow => {
      const row = currencyStmt.get(code);
      if (!row) throw new Refusal(UNKNOWN_CURRENCY);
      return row;
    }, UNKNOWN_CURRENCY);

  wallet(
    "wallet/info",
    { summary: "The caller's wallet", data: arrayOf(ref("Wallet")), refusals: [NOT_BOUND] },
    ({ user }) => {
      const w = ledger.requireWallet(user.id);
      return [{ coinId: w.coin_id, balance: money(w.balance), time: formatTime(w.time) }];
    },
  );

  // Needs no wallet to exist yet, so it neither calls `requireWallet` nor declares `NOT_BOUND`.
  register(
    "wallet/bind",
    { summary: "Opens the caller's wallet (again: no change)", data: NULL },
    ({ user, now }) => {
      bindStmt.run(user.id, now);
      return null;
    },
  );

  wallet(
    "wallet/logs",
    {
      summary: "The caller's wallet movements, newest first",
      fields: { page: field.page() },
      data: arrayOf(ref("WalletLog")),
    },
    ({ user, input }) => {
      const { size, offset } = input.page;
      // A wallet not yet bound has had no movements; its info alone asks for the bind.
      if (!ledger.wallet(user.id)) return [];
      return logsStmt.all(user.id, size, offset).map((l) => ({
        uid: l.uid,
        price: money(l.price),
        wlid: String(l.id),
        memo: l.memo,
        time: formatTime(l.time),
        state: l.state,
        pic: l.pic,
        type: l.type,
        trid: l.trid,
      }));
    },
  );

  wallet(
    "wallet/transfer/cash_out",
    {
      summary: "Sends a transfer that waits for the receiver",
      description:
        "The money leaves the caller's balance at once and is held until the receiver takes it, returns it or 24 hours pass.",
      fields: {
        cents: field.cents("price"),
        payTyp: field.oneOf("payTyp", ["balance"]),
        code: payCode(),
        kind: field.oneOf("kind", ["transfer"]),
        toUid: receiver(),
      },
      data: { ...ID_TEXT, description: "the new transfer's id" },
      refusals: [OVER_PAYMENT_LIMIT, ...PAYMENT_REFUSALS],
      idempotent: true,
    },
    async ({ user, input, now }) => {
      const { cents, code, kind, toUid } = input;
      // The synchronous checks come first, so a bad amount or a missing wallet is refused before
      // the pay code is examined. The code check has to be awaited before `tx`, whose callback
      // can't wait.
      ledger.checkPaymentAmount(cents);
      ledger.requireWallet(user.id);
      await ledger.checkPayCode(user.id, code, now);
      return String(tx(() => ledger.sendTransfer(user.id, toUid, cents, kind, now)));
    },
  );

  wallet(
    "wallet/order/make",
    {
      summary: "Makes a payment order for the caller to pay",
      fields: {
        toUid: receiver(),
        cents: field.cents("price"),
        memo: field.optionalText("memo", 100),
        kind: field.oneOf("kind", ["transfer"]),
      },
      data: { ...ID_TEXT, description: "the new order's id (`pmid`)" },
      refusals: [OVER_PAYMENT_LIMIT, NOT_BOUND, RECEIVER_NOT_BOUND, SHORT_OF_MONEY],
    },
    ({ user, input, now }) => {
      const { toUid, cents, memo, kind } = input;
      ledger.checkPaymentAmount(cents);
      const own = ledger.requireWallet(user.id);
      if (!ledger.wallet(toUid)) throw RECEIVER_NOT_BOUND;
      // Making an order holds no money, so the balance may drop before it is paid. This only turns
      // away an order that couldn't be paid right now.
      if (own.balance < cents) throw SHORT_OF_MONEY;
      return String(insertOrder.run(user.id, toUid, cents, memo, kind, now).lastInsertRowid);
    },
  );

  const NO_ORDER = "订单不存在";
  const ORDER_PAID = "该订单已支付";
  wallet(
    "wallet/payment/pay",
    {
      summary: "Pays an order of the caller's: the money moves at once",
      fields: { code: payCode(), pmid: field.id("pmid", NO_ORDER), memo: field.optionalText("memo", 100) },
      data: NULL,
      refusals: [NO_ORDER, ORDER_PAID, ...PAYMENT_REFUSALS],
      idempotent: true,
    },
    async ({ user, input, now }) => {
      const { code, memo } = input;
      const order = orderStmt.get(input.pmid);
      // Someone else's order gets the same answer as a missing one, so the reply doesn't reveal
      // which ids exist.
      if (!order || order.uid !== user.id) throw new Refusal(NO_ORDER);
      if (order.state !== 0) throw new Refusal(ORDER_PAID);
      ledger.requireWallet(user.id);
      await ledger.checkPayCode(user.id, code, now);
      tx(() => {
        // Other requests can run during the `await` above, so the earlier state check may be
        // stale. If two payments both saw state 0, the first gets `changes` 1 and the second 0,
        // which refuses it before any money moves. Should `ledger.pay` throw, the rollback also
        // returns the order to unpaid.
        if (markPaid.run(now, order.id).changes !== 1) throw new Refusal(ORDER_PAID);
        // The price and receiver come from the stored order, not the request. An empty memo falls
        // back to the one given when the order was made.
        ledger.pay(user.id, order.to_uid, order.price, memo || order.memo, String(order.id), now);
      });
      return null;
    },
  );

  const ORDER_PAID_KEPT = "该订单已支付，不能删除";
  register(
    "wallet/order/del",
    {
      summary: "Deletes an unpaid order of the caller's",
      fields: { pmid: field.id("pmid", NO_ORDER) },
      data: NULL,
      refusals: [NO_ORDER, ORDER_PAID_KEPT],
    },
    ({ user, input }) => {
      const order = orderStmt.get(input.pmid);
      if (!order || order.uid !== user.id) throw new Refusal(NO_ORDER);
      if (order.state !== 0) throw new Refusal(ORDER_PAID_KEPT);
      deleteOrder.run(order.id, user.id);
      return null;
    },
  );

  const NO_TRANSFER = "转账记录不存在";
  /** A transfer the caller sent or received. */
  const visibleTransfer = () =>
    field.id("tfId", NO_TRANSFER).check((id, { user }): TransferRow => {
      // Gives handlers the whole row in place of the id. Both parties pass, so a route meant for
      // the receiver alone must check that itself.
      const t = ledger.transfer(id);
      if (!t || (t.uid !== user.id && t.to_uid !== user.id)) throw new Refusal(NO_TRANSFER);
      return t;
    }, NO_TRANSFER);

  wallet(
    "wallet/transfer/info",
    {
      summary: "A transfer the caller sent or received",
      fields: { transfer: visibleTransfer() },
      data: ref("Transfer"),
    },
    ({ user, input }) => transferJson(input.transfer, user.id),
  );

  const NOT_RECEIVER = "只有收款人可以处理这笔转账";
  const EXPIRED = "这笔转账已过期，钱已退回对方";
  const SETTLED = "这笔转账已经处理过了";
  wallet(
    "wallet/transfer/withdrawal",
    {
      summary: "The receiver takes a waiting transfer (`receive`) or returns it to the sender (`back`)",
      fields: { transfer: visibleTransfer(), action: field.oneOf("action", ["receive", "back"]) },
      data: NULL,
      refusals: [NOT_RECEIVER, EXPIRED, SETTLED, NOT_BOUND, ALREADY_SETTLED, NO_SUCH_USER],
      idempotent: true,
    },
    (call) => {
      const { transfer: t, action } = call.input;
      // `visibleTransfer` lets the sender through too, hence this test. Expiry is tested before
      // the general state check because an expired transfer is also not waiting and would
      // otherwise get the less exact `SETTLED` answer.
      if (t.to_uid !== call.user.id) throw new Refusal(NOT_RECEIVER);
      if (t.state === TRANSFER.expired) throw new Refusal(EXPIRED);
      if (t.state !== TRANSFER.waiting) throw new Refusal(SETTLED);
      // Only receiving needs the caller's own wallet; returning the money goes to the sender, so a
      // receiver who never bound one can still send it back.
      if (action === "receive") ledger.requireWallet(call.user.id);
      tx(() => ledger.settleTransfer(t, action === "receive" ? "received" : "returned", call.now));
      return null;
    },
  );

  const TOP_UP_TOO_SMALL = "充值金额太小";
  const TOP_UP_TOO_LARGE = "单次充值金额过大，请联系客服";
  wallet(
    "wallet/topUp/apply",
    {
      summary: "Applies for a recharge, with a picture of the payment made",
      description:
        "The application waits for staff review; an approved one adds `money` × the currency's `toNavlo` N币.",
      fields: {
        // Like every amount typed, at most two places after the point.
        amountCents: field.cents("money").describe("amount paid in the currency"),
        proof: field
          .text("proof", 300, "充值凭证")
          .check(
            (address, { user }) => pictureAddress(service, address, user.id),
            ...PICTURE_ADDRESS_REFUSALS,
          )
          .describe("充值凭证: address of an uploaded picture (effect wallet_proof)"),
        content: field.text("content", 200, "备注"),
        currency: currency(),
      },
      data: NULL,
      refusals: [NOT_BOUND, TOP_UP_TOO_SMALL, TOP_UP_TOO_LARGE],
      idempotent: true,
    },
    ({ user, input, now }) => {
      const { amountCents, proof, content, currency: cur } = input;
      const amount = amountCents / 100;
      ledger.requireWallet(user.id);
      // Converts to wallet cents at the current rate: 12.34 at a rate of 7.1 gives 8761.4, stored
      // as 8761. Rounding can reach 0, as with 0.01 at a rate of 0.3, which the next check
      // refuses.
      const cents = Math.round(amount * cur.to_navlo * 100);
      if (cents < 1) throw new Refusal(TOP_UP_TOO_SMALL);
      // The cap is 2,000,000 N币 written in cents, and exactly that amount is still accepted. No
      // balance changes here; only an application is stored.
      if (cents > 100 * 2_000_000) throw new Refusal(TOP_UP_TOO_LARGE);
      insertApplication.run(user.id, "topup", cur.code, amount, cents, proof, null, content, null, now);
      return null;
    },
  );

  // Registers one history route per kind. `kind` is fixed by the two calls below and bound into
  // the query, so a request can't choose it.
  const applications = (kind: "topup" | "fetch", summary: string) =>
    register(
      kind === "topup" ? "wallet/topUp/logs" : "wallet/fetch/logs",
      { summary, fields: { page: field.page() }, data: arrayOf(ref("Application")) },
      ({ user, input }) => {
        const { size, offset } = input.page;
        return applicationsStmt.all(user.id, kind, size, offset).map((a) => ({
          code: a.code,
          memo: a.memo,
          aPrice: float(a.a_price),
          state: a.state,
          tPrice: money(a.t_price),
          time: formatTime(a.time),
          aid: a.id,
        }));
      },
    );
  applications("topup", "The caller's recharge applications, newest first");
  applications("fetch", "The caller's withdrawal applications, newest first");

  const NO_CARD = "银行卡不存在";
  const RATE_MISMATCH = "到账金额与汇率不符，请重新选择币种后再试";
  const BELOW_WITHDRAW_MIN = "当前现金余额低于100元不可提现";
  const DAILY_WITHDRAWALS = "每天最多提现3次，请明天再来";
  const OVER_BALANCE = "提现金额不能超过余额";
  wallet(
    "wallet/fetch/apply",
    {
      summary: "Applies for a withdrawal to one of the caller's bank cards",
      description: "The amount is held from the balance at once; a refused application gives it back.",
      fields: {
        cents: field.cents("money"),
        price: field.positiveDecimal(
          "price",
          "the amount in the currency: `money` ÷ the currency's `toNavlo`",
        ),
        currency: currency(),
        content: field.optionalText("content", 200),
        card: field.id("bcid", NO_CARD).check((id, { user }): CardRow => {
          const card = cardStmt.get(id, user.id);
          if (!card) throw new Refusal(NO_CARD);
          return card;
        }, NO_CARD),
      },
      data: NULL,
      refusals: [
        RATE_MISMATCH,
        NOT_BOUND,
        BELOW_WITHDRAW_MIN,
        DAILY_WITHDRAWALS,
        OVER_BALANCE,
        SHORT_OF_MONEY,
      ],
      idempotent: true,
    },
    ({ user, input, now }) => {
      const { cents, price, currency: cur, content, card } = input;
      // The amount in the currency, worked out on the server: 10000 cents at a rate of 7.2 gives
      // about 13.8889. This value is stored later, not the client's `price`.
      const expected = cents / 100 / cur.to_navlo;
      // Allows for client rounding: against 13.8889, a price of 13.89 passes and 13.90 is refused.
      // The relative part takes over above 10,000,000, where it exceeds 0.01. A rate that changed
      // since the client loaded it normally shows up here.
      if (Math.abs(price - expected) > Math.max(0.01, expected * 1e-9)) {
        throw new Refusal(RATE_MISMATCH);
      }
      // The balance, the daily count, the debit, the log row and the application share one
      // transaction, so a failure at a later step also undoes the debit.
      return tx(() => {
        const w = ledger.requireWallet(user.id);
        // Looks at the whole balance: with 150.00 in the wallet a withdrawal of 20.00 passes,
        // while with 99.99 any amount is refused.
        if (w.balance < WITHDRAW_MIN_BALANCE) throw new Refusal(BELOW_WITHDRAW_MIN);
        // The count is taken before this application is inserted, so 0, 1 or 2 earlier ones pass
        // and the fourth attempt of the day is refused.
        if (withdrawalsSince.get(user.id, startOfDay(now))!.n >= WITHDRAWALS_PER_DAY) {
          throw new Refusal(DAILY_WITHDRAWALS);
        }
        if (cents > w.balance) throw new Refusal(OVER_BALANCE);
        ledger.debit(user.id, cents);
        // The movement is logged before the application because the application row stores the
        // log's id, tying the two together.
        const logId = ledger.log({
          uid: user.id,
          cents,
          memo: `提现到${isolate(card.bank_name)}，审核中`,
          type: "fetch",
          state: 0,
          pic: user.pic,
          time: now,
        });
        insertApplication.run(user.id, "fetch", cur.code, expected, cents, "", card.id, content, logId, now);
        return null;
      });
    },
  );

  const CARD_DIGITS = "银行卡号只能是10到19位数字";
  const SAME_CARD = "这张银行卡已经添加过了";
  const TOO_MANY_CARDS = `最多添加${MAX_CARDS}张银行卡`;
  register(
    "wallet/bankCard/add",
    {
      summary: "Adds a bank card; `state` 1 makes it the default",
      fields: {
        uname: field.text("uname", 40, "持卡人姓名"),
        bankName: field.text("bankName", 40, "银行名称"),
        bankCard: field.text("bankCard", 40, "银行卡号").describe("银行卡号: 10 to 19 digits"),
        bankSub: field.optionalText("bankSub", 60, "branch"),
        state: field.oneOf("state", ["1", "0"]),
      },
      data: NULL,
      refusals: [CARD_DIGITS, SAME_CARD, TOO_MANY_CARDS],
    },
    ({ user, input, now }) => {
      const { uname, bankName, bankCard, bankSub } = input;
      const state = Number(input.state);
      if (!/^\d{10,19}$/.test(bankCard)) throw new Refusal(CARD_DIGITS);
      tx(() => {
        // The duplicate test comes before the limit, so re-adding a known card to a full list is
        // answered as a duplicate. Both reads share the transaction with the insert they guard.
        if (sameCard.get(user.id, bankCard)) throw new Refusal(SAME_CARD);
        if (cardCount.get(user.id)!.n >= MAX_CARDS) throw new Refusal(TOO_MANY_CARDS);
        // Must run before the insert: the update hits any card of the user with state 1, so
        // running it afterwards would clear the new default too.
        if (state === 1) clearDefault.run(now, user.id);
        insertCard.run(user.id, uname, bankCard, bankName, bankSub, state, now, now);
      });
      return null;
    },
  );

  register(
    "wallet/bankCard/list",
    { summary: "The caller's bank cards, the default first", data: arrayOf(ref("BankCard")) },
    ({ user }) =>
      cardsStmt.all(user.id).map((c) => ({
        uid: c.uid,
        bcid: String(c.id),
        uname: c.uname,
        bankCard: c.bank_card,
        insTime: formatTime(c.ins_time),
        bankName: c.bank_name,
        updateTime: formatTime(c.update_time),
        state: c.state,
        bankSub: c.bank_sub,
      })),
  );

  register(
    "wallet/currency/list",
    {
      summary: "The currencies for recharge and withdrawal, most used first",
      data: arrayOf(ref("Currency")),
    },
    () =>
      currenciesStmt.all().map((c) => ({
        code: c.code,
        idx: c.idx,
        hot: c.hot,
        name: c.name,
        state: c.state,
        time: formatTime(c.time),
        toNavlo: float(c.to_navlo),
      })),
  );
}
