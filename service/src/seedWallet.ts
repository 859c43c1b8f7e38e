/*
 * Builds a demo wallet history on top of the people in SEED_USERS. Currencies and cards are
 * written straight to the database, while the movements of money go through one Ledger. The
 * opening recharges must come first, since the payments, transfers and withdrawals below spend
 * from those balances. Times are offsets back from `now`, so the history looks equally recent
 * whenever it is seeded.
 */
import type { Db } from "./db";
import { Ledger } from "./ledger";
import { People } from "./people";
import { reviewApplication } from "./review";
import { seedPictureUrl } from "./seedPictures";
import { SEED_USERS, seedUser } from "./seedUsers";
import { DAY, HOUR } from "./time";

/**
 * `toNavlo` multiplies an amount in the currency: 100 USD × 7.2 gives 720, stored as 72000 cents.
 * The topUp calls below repeat their rates as literals, so a rate changed here must be changed
 * there too.
 */
const CURRENCIES: [code: string, name: string, toNavlo: number, hot: number][] = [
  ["CNY", "人民币", 1.0, 100],
  ["USD", "美元", 7.2, 90],
  ["HKD", "港币", 0.92, 80],
  ["EUR", "欧元", 7.85, 70],
  ["JPY", "日元", 0.048, 60],
];

/**
 * Wallet history made through the same ledger the API uses, so balances, held transfers and
 * log lines agree: opening recharges, payments, transfers in every state, applications, cards.
 */
export function seedWallet(db: Db, now: number): void {
  const people = new People(db);
  const ledger = new Ledger(db, people);
  // seedUser throws on an unknown account, so a misspelt name stops the seeding instead of writing
  // a row without an owner.
  const id = (account: string) => seedUser(account).id;

  const insertCurrency = db.prepare(
    "INSERT INTO currencies (code, idx, hot, name, state, time, to_navlo) VALUES (?, ?, ?, ?, 1, ?, ?)",
  );
  CURRENCIES.forEach(([code, name, rate, hot], i) => {
    insertCurrency.run(code, String(i + 1), hot, name, now - 100 * DAY, rate);
  });

  const insertCard = db.prepare(
    `INSERT INTO bank_cards (uid, uname, bank_card, bank_name, bank_sub, state, ins_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const card = (account: string, bank: string, number: string, sub: string, state: number, at: number) =>
    Number(
      insertCard.run(id(account), seedUser(account).nickname, number, bank, sub, state, at, at)
        .lastInsertRowid,
    );
  const mainCard = card("xiaoyu", "招商银行", "6225880012345678", "上海陆家嘴支行", 1, now - 40 * DAY);
  card("xiaoyu", "中国工商银行", "6222020200112233445", "", 0, now - 35 * DAY);
  card("siyuan", "中国建设银行", "6217000010001234567", "北京中关村支行", 1, now - 30 * DAY);
  card("yiming", "中国银行", "6216610100009876543", "杭州西湖支行", 1, now - 20 * DAY);

  const apply = db.prepare(
    `INSERT INTO applications (uid, kind, code, a_price, t_price, proof, bcid, content, log_id, time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `a_price` holds units of the paid currency and `t_price` holds cents: 500 HKD at 0.92 becomes
  // 46000. Rounding removes the floating-point remainder of the product.
  const topUp = (account: string, code: string, amount: number, rate: number, at: number, n: number) =>
    Number(
      apply.run(
        id(account),
        "topup",
        code,
        amount,
        Math.round(amount * rate * 100),
        seedPictureUrl("proof", n),
        null,
        "银行转账充值",
        null,
        at,
      ).lastInsertRowid,
    );

  // Opening balances come from approved recharges.
  SEED_USERS.forEach((u, i) => {
    // A null balance gets no recharge at all, which is what leaves that wallet unbound.
    if (u.balance === null) return;
    const aid = topUp(u.account, "CNY", u.balance / 100, 1, now - 31 * DAY, i + 1);
    reviewApplication(ledger, aid, "approve", "", now - 30 * DAY);
  });

  // A paid order: 林小雨 pays 王乐乐.
  const orderAt = now - 20 * DAY;
  const order = Number(
    db
      .prepare(
        "INSERT INTO orders (uid, to_uid, price, memo, kind, state, created, paid) VALUES (?, ?, ?, ?, 'transfer', 1, ?, ?)",
      )
      .run(id("xiaoyu"), id("lele"), 6600, "奶茶钱", orderAt, orderAt).lastInsertRowid,
  );
  // Payer, payee, amount, memo and time repeat the order row above, and the row's id links the
  // two, so change them together.
  ledger.pay(id("xiaoyu"), id("lele"), 6600, "奶茶钱", String(order), orderAt);

  // In-chat transfers in every state.
  const received = ledger.sendTransfer(id("lele"), id("xiaoyu"), 5000, "transfer", now - 10 * DAY);
  ledger.settleTransfer(ledger.transfer(received)!, "received", now - 10 * DAY + 2 * HOUR);
  const returned = ledger.sendTransfer(id("xiaoyu"), id("siyuan"), 2000, "transfer", now - 5 * DAY);
  ledger.settleTransfer(ledger.transfer(returned)!, "returned", now - 5 * DAY + HOUR);
  ledger.sendTransfer(id("keke"), id("xiaoyu"), 10000, "transfer", now - 3 * DAY);
  // Runs before the two recent transfers are sent, so this pass cannot touch them. The one from
  // three days ago is the only transfer not yet settled at this point.
  ledger.expireDue(now);
  ledger.sendTransfer(id("xiaoyu"), id("lele"), 3000, "transfer", now - 5 * HOUR);
  ledger.sendTransfer(id("siyuan"), id("xiaoyu"), 8888, "transfer", now - 2 * HOUR);

  // Applications under review, refused and done.
  const refused = topUp("xiaoyu", "HKD", 500, 0.92, now - 4 * DAY, 7);
  reviewApplication(ledger, refused, "refuse", "凭证不清晰，请重新上传", now - 3 * DAY);
  topUp("xiaoyu", "USD", 100, 7.2, now - 2 * DAY, 8);
  // The amount is debited when the withdrawal is requested, not when it is approved. The log line
  // is written before the application because the application stores its id.
  const withdraw = (cents: number, at: number) => {
    ledger.debit(id("xiaoyu"), cents);
    const logId = ledger.log({
      uid: id("xiaoyu"),
      cents,
      memo: "提现到招商银行，审核中",
      type: "fetch",
      state: 0,
      pic: seedPictureUrl("avatar", 1),
      time: at,
    });
    return Number(
      apply.run(id("xiaoyu"), "fetch", "CNY", cents / 100, cents, "", mainCard, "提现", logId, at)
        .lastInsertRowid,
    );
  };
  reviewApplication(ledger, withdraw(30000, now - 7 * DAY), "approve", "", now - 6 * DAY);
  withdraw(20000, now - DAY);
}
