import type { UserRow } from "./api";
import type { Db } from "./db";
import { payDigestMatches } from "./digest";
import { Refusal } from "./envelope";
import type { People } from "./people";
import { DAY, MINUTE } from "./time";

/** Most one payment may move, in cents (20000 N币). */
export const SINGLE_PAYMENT_LIMIT = 2_000_000;
export const TRANSFER_LIFETIME = DAY;
/**
 * The fifth wrong code in a row starts the lock.
 */
const PAY_FAILURES_BEFORE_LOCK = 5;
const PAY_LOCK = 15 * MINUTE;

export const NOT_BOUND = new Refusal("您还没有开通钱包", "ERROR_WALLET_NOTBIND");
export const SHORT_OF_MONEY = new Refusal("余额不足", "ERROR_PAY");
export const RECEIVER_NOT_BOUND = new Refusal("对方尚未开通钱包");
export const OVER_PAYMENT_LIMIT = new Refusal("单次余额支付不得超过20000", "ERROR_MONEY");
export const NO_SUCH_USER = new Refusal("用户不存在");
export const ALREADY_SETTLED = new Refusal("该转账已处理");

export interface WalletRow {
  uid: number;
  coin_id: string;
  balance: number;
  time: number;
}

export interface TransferRow {
  id: number;
  uid: number;
  to_uid: number;
  price: number;
  kind: string;
  state: number;
  begin_time: number;
  up_time: number;
  end_time: number | null;
  receiver_log: number | null;
}

/**
 * `cents` carries no sign; the direction is in `state`. In the lines written here -1 is money that
 * left the wallet, 1 is money that came in, and 0 is a transfer the receiver hasn't taken or
 * didn't keep.
 */
export interface LogLine {
  uid: number;
  cents: number;
  memo: string;
  type: "transfer" | "payment" | "topup" | "fetch";
  state: -1 | 0 | 1;
  pic: string;
  trid?: string;
  time: number;
}

/**
 * Someone's text inside a line we compose: isolated, so a direction override in a name or memo
 * cannot reorder the words around it when the line is shown as one string.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Transfer states as stored; a waiting transfer is shown as 2 to its receiver. */
export const TRANSFER = { waiting: 0, received: 1, returned: -1, expired: -2 } as const;

/**
 * Every movement of money. Callers run these inside one transaction, so a failed step
 * leaves balances, held transfers and log lines as they were.
 */
export class Ledger {
  /**
   * All statements are prepared once in the constructor. Preparing fails if a table is missing, so
   * the schema must exist before a Ledger is made.
   */
  private readonly walletStmt;
  private readonly debitStmt;
  private readonly creditStmt;
  private readonly logStmt;
  private readonly updateLogStmt;
  private readonly payStateStmt;
  private readonly setPayStateStmt;
  private readonly transferStmt;
  private readonly dueStmt;
  private readonly settleStmt;
  private readonly insertTransferStmt;
  private readonly receiverLogStmt;

  constructor(
    readonly db: Db,
    private readonly people: People,
  ) {
    this.walletStmt = db.prepare<[number], WalletRow>("SELECT * FROM wallets WHERE uid = ?");
    this.debitStmt = db.prepare<[number, number, number]>(
      "UPDATE wallets SET balance = balance - ? WHERE uid = ? AND balance >= ?",
    );
    this.creditStmt = db.prepare<[number, number]>("UPDATE wallets SET balance = balance + ? WHERE uid = ?");
    this.logStmt = db.prepare<[number, number, string, string, number, string, string, number]>(
      "INSERT INTO wallet_logs (uid, price, memo, type, state, pic, trid, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    this.updateLogStmt = db.prepare<[string, number, number, number]>(
      "UPDATE wallet_logs SET memo = ?, state = ?, time = ? WHERE id = ?",
    );
    this.payStateStmt = db.prepare<
      [number],
      { pay_digest: string; pay_failures: number; pay_locked_until: number }
    >("SELECT pay_digest, pay_failures, pay_locked_until FROM users WHERE id = ?");
    this.setPayStateStmt = db.prepare<[number, number, number]>(
      "UPDATE users SET pay_failures = ?, pay_locked_until = ? WHERE id = ?",
    );
    this.transferStmt = db.prepare<[number], TransferRow>("SELECT * FROM transfers WHERE id = ?");
    this.dueStmt = db.prepare<[number], TransferRow>(
      "SELECT * FROM transfers WHERE state = 0 AND begin_time <= ? ORDER BY begin_time",
    );
    this.settleStmt = db.prepare<[number, number, number, number]>(
      "UPDATE transfers SET state = ?, up_time = ?, end_time = ? WHERE id = ? AND state = 0",
    );
    this.insertTransferStmt = db.prepare<[number, number, number, string, number, number]>(
      "INSERT INTO transfers (uid, to_uid, price, kind, state, begin_time, up_time) VALUES (?, ?, ?, ?, 0, ?, ?)",
    );
    this.receiverLogStmt = db.prepare<[number, number]>("UPDATE transfers SET receiver_log = ? WHERE id = ?");
  }

  wallet(uid: number): WalletRow | undefined {
    return this.walletStmt.get(uid);
  }

  requireWallet(uid: number): WalletRow {
    const wallet = this.walletStmt.get(uid);
    if (!wallet) throw NOT_BOUND;
    return wallet;
  }

  /** Takes money out; refuses rather than let a balance go below zero. */
  debit(uid: number, cents: number): void {
    if (this.debitStmt.run(cents, uid, cents).changes !== 1) {
      throw this.wallet(uid) ? SHORT_OF_MONEY : NOT_BOUND;
    }
  }

  credit(uid: number, cents: number): void {
    if (this.creditStmt.run(cents, uid).changes !== 1) throw RECEIVER_NOT_BOUND;
  }

  log(line: LogLine): number {
    const r = this.logStmt.run(
      line.uid,
      line.cents,
      line.memo,
      line.type,
      line.state,
      line.pic,
      line.trid ?? "",
      line.time,
    );
    return Number(r.lastInsertRowid);
  }

  updateLog(id: number, memo: string, state: number, time: number): void {
    this.updateLogStmt.run(memo, state, time, id);
  }

  /** A refusal for an amount outside what one payment may move. */
  checkPaymentAmount(cents: number): void {
    if (cents > SINGLE_PAYMENT_LIMIT) throw OVER_PAYMENT_LIMIT;
  }

  /** What `checkPayCode` can refuse. */
  static readonly PAY_CODE_REFUSALS = [
    NO_SUCH_USER,
    { errmsg: /^支付密码错误次数过多，请[0-9]+分钟后再试$/, error: "ERROR_PAYLOCKED" },
    { errmsg: "支付密码错误次数过多，请15分钟后再试", error: "ERROR_PAYCODE" },
    { errmsg: /^支付密码错误，还可以再试[0-9]+次$/, error: "ERROR_PAYCODE" },
  ];

  /**
   * Checks a pay code against the payer's stored hash. Runs on its own, before the money
   * transaction, so a wrong code is counted even though the payment is refused. The hash is
   * worked out off the main thread; the counts are read again afterwards, so codes checked at
   * the same time are all counted.
   */
  async checkPayCode(uid: number, payCode: string, now: number): Promise<void> {
    this.refuseWhileLocked(uid, now);
    const matches = await payDigestMatches(this.payStateStmt.get(uid)!.pay_digest, payCode);
    const state = this.refuseWhileLocked(uid, now);
    if (matches) {
      if (state.pay_failures !== 0) this.setPayStateStmt.run(0, 0, uid);
      return;
    }
    const failures = state.pay_failures + 1;
    if (failures >= PAY_FAILURES_BEFORE_LOCK) {
      this.setPayStateStmt.run(0, now + PAY_LOCK, uid);
      throw new Refusal("支付密码错误次数过多，请15分钟后再试", "ERROR_PAYCODE");
    }
    this.setPayStateStmt.run(failures, 0, uid);
    throw new Refusal(`支付密码错误，还可以再试${PAY_FAILURES_BEFORE_LOCK - failures}次`, "ERROR_PAYCODE");
  }

  private refuseWhileLocked(uid: number, now: number) {
    const state = this.payStateStmt.get(uid);
    if (!state) throw NO_SUCH_USER;
    if (state.pay_locked_until > now) {
      const minutes = Math.ceil((state.pay_locked_until - now) / MINUTE);
      throw new Refusal(`支付密码错误次数过多，请${minutes}分钟后再试`, "ERROR_PAYLOCKED");
    }
    return state;
  }

  private name(viewer: number, user: UserRow): string {
    return isolate(this.people.displayName(viewer, user));
  }

  private user(id: number): UserRow {
    const user = this.people.byId(id);
    if (!user) throw NO_SUCH_USER;
    return user;
  }

  /** An immediate payment from one wallet to another, logged on both sides. */
  pay(fromId: number, toId: number, cents: number, memo: string, ref: string, now: number): void {
    const from = this.user(fromId);
    const to = this.user(toId);
    if (!this.wallet(toId)) throw RECEIVER_NOT_BOUND;
    this.debit(fromId, cents);
    this.credit(toId, cents);
    const note = memo.trim() === "" ? "" : `（${isolate(memo.trim())}）`;
    this.log({
      uid: fromId,
      cents,
      memo: `转账给${this.name(fromId, to)}${note}`,
      type: "payment",
      state: -1,
      pic: to.pic,
      trid: ref,
      time: now,
    });
    this.log({
      uid: toId,
      cents,
      memo: `收到${this.name(toId, from)}的转账${note}`,
      type: "payment",
      state: 1,
      pic: from.pic,
      trid: ref,
      time: now,
    });
  }

  /** Takes the money from the sender and holds it until the receiver acts or it expires. */
  sendTransfer(fromId: number, toId: number, cents: number, kind: string, now: number): number {
    const from = this.user(fromId);
    const to = this.user(toId);
    if (!this.wallet(toId)) throw RECEIVER_NOT_BOUND;
    this.debit(fromId, cents);
    const id = Number(this.insertTransferStmt.run(fromId, toId, cents, kind, now, now).lastInsertRowid);
    const trid = String(id);
    this.log({
      uid: fromId,
      cents,
      memo: `转账给${this.name(fromId, to)}`,
      type: "transfer",
      state: -1,
      pic: to.pic,
      trid,
      time: now,
    });
    const receiverLog = this.log({
      uid: toId,
      cents,
      memo: `${this.name(toId, from)}向你转账，等待领取`,
      type: "transfer",
      state: 0,
      pic: from.pic,
      trid,
      time: now,
    });
    this.receiverLogStmt.run(receiverLog, id);
    return id;
  }

  transfer(id: number): TransferRow | undefined {
    return this.transferStmt.get(id);
  }

  /** Ends a waiting transfer: the receiver takes it, or the money goes back to the sender. */
  settleTransfer(t: TransferRow, outcome: "received" | "returned" | "expired", now: number): void {
    const state = TRANSFER[outcome];
    if (this.settleStmt.run(state, now, now, t.id).changes !== 1) throw ALREADY_SETTLED;
    const from = this.user(t.uid);
    const to = this.user(t.to_uid);
    const fromName = this.name(t.to_uid, from);
    const trid = String(t.id);
    if (outcome === "received") {
      this.credit(t.to_uid, t.price);
      if (t.receiver_log !== null) this.updateLog(t.receiver_log, `收到${fromName}的转账`, 1, now);
      return;
    }
    this.credit(t.uid, t.price);
    const toName = this.name(t.uid, to);
    this.log({
      uid: t.uid,
      cents: t.price,
      memo: outcome === "returned" ? `${toName}退还了你的转账` : `转账超过24小时未领取，已退回`,
      type: "transfer",
      state: 1,
      pic: to.pic,
      trid,
      time: now,
    });
    if (t.receiver_log !== null) {
      const memo = outcome === "returned" ? `已退还${fromName}的转账` : `${fromName}的转账已过期退回`;
      this.updateLog(t.receiver_log, memo, 0, now);
    }
  }

  /** Returns every transfer left waiting for 24 hours to its sender. */
  expireDue(now: number): void {
    // A transfer begun exactly 24 hours before `now` is already due.
    const due = this.dueStmt.all(now - TRANSFER_LIFETIME);
    if (due.length === 0) return;
    // One transaction covers the batch, so an error in any transfer undoes them all. Called inside
    // another transaction, the library turns this one into a savepoint.
    this.db.transaction(() => {
      // Dated at the moment the transfer ran out, not at the sweep: one begun Monday 10:00 and
      // swept Tuesday 15:00 is logged as returned Tuesday 10:00.
      for (const t of due) this.settleTransfer(t, "expired", t.begin_time + TRANSFER_LIFETIME);
    })();
  }
}
