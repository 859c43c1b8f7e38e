import type { Call, Register, Service } from "./api";
import { Refusal } from "./envelope";
import type { Fields } from "./fields";
import { float } from "./json";
import { isolate, type Ledger, TRANSFER, TRANSFER_LIFETIME, type TransferRow } from "./ledger";
import type { People } from "./people";
import { pictureAddress } from "./pictures";
import { formatTime, startOfDay } from "./time";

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

interface OrderRow {
  id: number;
  uid: number;
  to_uid: number;
  price: number;
  memo: string;
  state: number;
}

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

interface CurrencyRow {
  code: string;
  idx: string;
  hot: number;
  name: string;
  state: number;
  time: number;
  to_navlo: number;
}

interface ApplicationRow {
  id: number;
  code: string;
  a_price: number;
  t_price: number;
  state: number;
  memo: string | null;
  time: number;
}

export const money = (cents: number) => float(cents / 100);

function payCode(fields: Fields): string {
  const code = fields.text("payCode", 64, "支付密码");
  if (!/^[0-9A-Fa-f]{32}$/.test(code)) throw new Refusal("支付密码错误", "ERROR_PAYCODE");
  return code;
}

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

export function walletRoutes(register: Register, service: Service, people: People, ledger: Ledger): void {
  const { db } = service;
  const tx = <T>(fn: () => T): T => db.transaction(fn)();

  const logsStmt = db.prepare<[number, number, number], LogRow>(
    "SELECT * FROM wallet_logs WHERE uid = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?",
  );
  const insertOrder = db.prepare<[number, number, number, string, string, number]>(
    "INSERT INTO orders (uid, to_uid, price, memo, kind, created) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const orderStmt = db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE id = ?");
  const markPaid = db.prepare<[number, number]>(
    "UPDATE orders SET state = 1, paid = ? WHERE id = ? AND state = 0",
  );
  const deleteOrder = db.prepare<[number, number]>(
    "DELETE FROM orders WHERE id = ? AND uid = ? AND state = 0",
  );
  const cardsStmt = db.prepare<[number], CardRow>(
    "SELECT * FROM bank_cards WHERE uid = ? ORDER BY state DESC, id DESC",
  );
  const cardStmt = db.prepare<[number, number], CardRow>("SELECT * FROM bank_cards WHERE id = ? AND uid = ?");
  const cardCount = db.prepare<[number], { n: number }>("SELECT count(*) AS n FROM bank_cards WHERE uid = ?");
  const sameCard = db.prepare<[number, string]>("SELECT 1 FROM bank_cards WHERE uid = ? AND bank_card = ?");
  const clearDefault = db.prepare<[number, number]>(
    "UPDATE bank_cards SET state = 0, update_time = ? WHERE uid = ? AND state = 1",
  );
  const insertCard = db.prepare<[number, string, string, string, string, number, number, number]>(
    `INSERT INTO bank_cards (uid, uname, bank_card, bank_name, bank_sub, state, ins_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const currenciesStmt = db.prepare<[], CurrencyRow>("SELECT * FROM currencies ORDER BY hot DESC, code");
  const currencyStmt = db.prepare<[string], CurrencyRow>(
    "SELECT * FROM currencies WHERE code = ? AND state = 1",
  );
  const applicationsStmt = db.prepare<[number, string, number, number], ApplicationRow>(
    "SELECT * FROM applications WHERE uid = ? AND kind = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?",
  );
  const insertApplication = db.prepare<
    [number, string, string, number, number, string, number | null, string, number | null, number]
  >(
    `INSERT INTO applications (uid, kind, code, a_price, t_price, proof, bcid, content, log_id, time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const withdrawalsSince = db.prepare<[number, number], { n: number }>(
    "SELECT count(*) AS n FROM applications WHERE uid = ? AND kind = 'fetch' AND time >= ?",
  );
  const bindStmt = db.prepare<[number, number]>(
    "INSERT INTO wallets (uid, coin_id, balance, time) VALUES (?, 'NAVLO', 0, ?) ON CONFLICT (uid) DO NOTHING",
  );

  /** Wallet paths first return the transfers that have waited too long. */
  const wallet = (path: string, handler: (call: Call) => unknown) =>
    register(path, (call) => {
      ledger.expireDue(call.now);
      return handler(call);
    });

  const receiver = (call: Call): number => {
    const toUid = call.fields.id("toUid", "收款人不存在");
    if (toUid === call.user.id) throw new Refusal("不能给自己转账");
    if (!people.byId(toUid)) throw new Refusal("收款人不存在");
    return toUid;
  };

  const currency = (fields: Fields): CurrencyRow => {
    const code = fields.text("code", 16, "币种");
    const row = currencyStmt.get(code);
    if (!row) throw new Refusal("不支持该币种");
    return row;
  };

  wallet("wallet/info", ({ user }) => {
    const w = ledger.requireWallet(user.id);
    return [{ coinId: w.coin_id, balance: money(w.balance), time: formatTime(w.time) }];
  });

  register("wallet/bind", ({ user, now }) => {
    bindStmt.run(user.id, now);
    return null;
  });

  wallet("wallet/logs", ({ user, fields }) => {
    const { size, offset } = fields.page();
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
  });

  wallet("wallet/transfer/cash_out", async (call) => {
    const { user, fields, now } = call;
    const cents = fields.cents("price");
    fields.oneOf("payTyp", ["balance"]);
    const code = payCode(fields);
    const kind = fields.oneOf("kind", ["transfer"]);
    const toUid = receiver(call);
    ledger.checkPaymentAmount(cents);
    ledger.requireWallet(user.id);
    await ledger.checkPayCode(user.id, code, now);
    return String(tx(() => ledger.sendTransfer(user.id, toUid, cents, kind, now)));
  });

  wallet("wallet/order/make", (call) => {
    const { user, fields, now } = call;
    const toUid = receiver(call);
    const cents = fields.cents("price");
    const memo = fields.optionalText("memo", 100);
    const kind = fields.oneOf("kind", ["transfer"]);
    ledger.checkPaymentAmount(cents);
    const own = ledger.requireWallet(user.id);
    if (!ledger.wallet(toUid)) throw new Refusal("对方尚未开通钱包");
    if (own.balance < cents) throw new Refusal("余额不足", "ERROR_PAY");
    return String(insertOrder.run(user.id, toUid, cents, memo, kind, now).lastInsertRowid);
  });

  wallet("wallet/payment/pay", async ({ user, fields, now }) => {
    const code = payCode(fields);
    const order = orderStmt.get(fields.id("pmid", "订单不存在"));
    const memo = fields.optionalText("memo", 100);
    if (!order || order.uid !== user.id) throw new Refusal("订单不存在");
    if (order.state !== 0) throw new Refusal("该订单已支付");
    ledger.requireWallet(user.id);
    await ledger.checkPayCode(user.id, code, now);
    tx(() => {
      if (markPaid.run(now, order.id).changes !== 1) throw new Refusal("该订单已支付");
      ledger.pay(user.id, order.to_uid, order.price, memo || order.memo, String(order.id), now);
    });
    return null;
  });

  register("wallet/order/del", ({ user, fields }) => {
    const order = orderStmt.get(fields.id("pmid", "订单不存在"));
    if (!order || order.uid !== user.id) throw new Refusal("订单不存在");
    if (order.state !== 0) throw new Refusal("该订单已支付，不能删除");
    deleteOrder.run(order.id, user.id);
    return null;
  });

  const visibleTransfer = (call: Call): TransferRow => {
    const t = ledger.transfer(call.fields.id("tfId", "转账记录不存在"));
    if (!t || (t.uid !== call.user.id && t.to_uid !== call.user.id)) throw new Refusal("转账记录不存在");
    return t;
  };

  wallet("wallet/transfer/info", (call) => transferJson(visibleTransfer(call), call.user.id));

  wallet("wallet/transfer/withdrawal", (call) => {
    const t = visibleTransfer(call);
    const action = call.fields.oneOf("action", ["receive", "back"]);
    if (t.to_uid !== call.user.id) throw new Refusal("只有收款人可以处理这笔转账");
    if (t.state === TRANSFER.expired) throw new Refusal("这笔转账已过期，钱已退回对方");
    if (t.state !== TRANSFER.waiting) throw new Refusal("这笔转账已经处理过了");
    if (action === "receive") ledger.requireWallet(call.user.id);
    tx(() => ledger.settleTransfer(t, action === "receive" ? "received" : "returned", call.now));
    return null;
  });

  wallet("wallet/topUp/apply", ({ user, fields, now }) => {
    // Like every amount typed, at most two places after the point.
    const amount = fields.cents("money") / 100;
    const proof = pictureAddress(service, fields.text("proof", 300, "充值凭证"), user.id);
    const content = fields.text("content", 200, "备注");
    const cur = currency(fields);
    ledger.requireWallet(user.id);
    const cents = Math.round(amount * cur.to_navlo * 100);
    if (cents < 1) throw new Refusal("充值金额太小");
    if (cents > 100 * 2_000_000) throw new Refusal("单次充值金额过大，请联系客服");
    insertApplication.run(user.id, "topup", cur.code, amount, cents, proof, null, content, null, now);
    return null;
  });

  const applications = (kind: "topup" | "fetch") => (call: Call) => {
    const { size, offset } = call.fields.page();
    return applicationsStmt.all(call.user.id, kind, size, offset).map((a) => ({
      code: a.code,
      memo: a.memo,
      aPrice: float(a.a_price),
      state: a.state,
      tPrice: money(a.t_price),
      time: formatTime(a.time),
      aid: a.id,
    }));
  };
  register("wallet/topUp/logs", applications("topup"));
  register("wallet/fetch/logs", applications("fetch"));

  wallet("wallet/fetch/apply", ({ user, fields, now }) => {
    const cents = fields.cents("money");
    const price = fields.positiveDecimal("price");
    const cur = currency(fields);
    const content = fields.optionalText("content", 200);
    const card = cardStmt.get(fields.id("bcid", "银行卡不存在"), user.id);
    if (!card) throw new Refusal("银行卡不存在");
    const expected = cents / 100 / cur.to_navlo;
    if (Math.abs(price - expected) > Math.max(0.01, expected * 1e-9)) {
      throw new Refusal("到账金额与汇率不符，请重新选择币种后再试");
    }
    return tx(() => {
      const w = ledger.requireWallet(user.id);
      if (w.balance < WITHDRAW_MIN_BALANCE) throw new Refusal("当前现金余额低于100元不可提现");
      if (withdrawalsSince.get(user.id, startOfDay(now))!.n >= WITHDRAWALS_PER_DAY) {
        throw new Refusal("每天最多提现3次，请明天再来");
      }
      if (cents > w.balance) throw new Refusal("提现金额不能超过余额");
      ledger.debit(user.id, cents);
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
  });

  register("wallet/bankCard/add", ({ user, fields, now }) => {
    const uname = fields.text("uname", 40, "持卡人姓名");
    const bankName = fields.text("bankName", 40, "银行名称");
    const bankCard = fields.text("bankCard", 40, "银行卡号");
    const bankSub = fields.optionalText("bankSub", 60);
    const state = Number(fields.oneOf("state", ["1", "0"]));
    if (!/^\d{10,19}$/.test(bankCard)) throw new Refusal("银行卡号只能是10到19位数字");
    tx(() => {
      if (sameCard.get(user.id, bankCard)) throw new Refusal("这张银行卡已经添加过了");
      if (cardCount.get(user.id)!.n >= MAX_CARDS) throw new Refusal(`最多添加${MAX_CARDS}张银行卡`);
      if (state === 1) clearDefault.run(now, user.id);
      insertCard.run(user.id, uname, bankCard, bankName, bankSub, state, now, now);
    });
    return null;
  });

  register("wallet/bankCard/list", ({ user }) =>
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

  register("wallet/currency/list", () =>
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
