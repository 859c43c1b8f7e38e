/*
 * Lists the applications waiting for a decision and carries the decision out. An application is
 * open while its state is 0; reviewApplication moves it to 1 or -1 and changes wallet and log in
 * the same transaction, so a throw undoes the whole step. t_price is stored in hundredths of N币
 * and divided just for the listing.
 */
import type { Db } from "./db";
import { Refusal } from "./envelope";
import { isolate, type Ledger } from "./ledger";
import { formatTime } from "./time";

export interface PendingApplication {
  aid: number;
  kind: "topup" | "fetch";
  account: string;
  nickname: string;
  code: string;
  /** In the application's currency. */
  aPrice: number;
  /** In N币. */
  tPrice: number;
  content: string;
  time: string;
}

interface Row {
  id: number;
  uid: number;
  kind: "topup" | "fetch";
  a_price: number;
  t_price: number;
  proof: string;
  state: number;
  log_id: number | null;
  bcid: number | null;
}

/**
 * Oldest first, with the id settling equal times. A stored t_price of 12345 is listed as 123.45;
 * a_price passes through unchanged.
 */
export function pendingApplications(db: Db): PendingApplication[] {
  return db
    .prepare<
      [],
      {
        id: number;
        kind: "topup" | "fetch";
        account: string;
        nickname: string;
        code: string;
        a_price: number;
        t_price: number;
        content: string;
        time: number;
      }
    >(
      `SELECT a.id, a.kind, u.account, u.nickname, a.code, a.a_price, a.t_price, a.content, a.time
       FROM applications a JOIN users u ON u.id = a.uid WHERE a.state = 0 ORDER BY a.time, a.id`,
    )
    .all()
    .map((r) => ({
      aid: r.id,
      kind: r.kind,
      account: r.account,
      nickname: r.nickname,
      code: r.code,
      aPrice: r.a_price,
      tPrice: r.t_price / 100,
      content: r.content,
      time: formatTime(r.time),
    }));
}

/**
 * The staff's decision on a recharge or withdrawal application. An approved recharge
 * credits the wallet; a refused withdrawal gives the held money back.
 */
export function reviewApplication(
  ledger: Ledger,
  aid: number,
  decision: "approve" | "refuse",
  memo: string,
  now: number,
): void {
  const db = ledger.db;
  db.transaction(() => {
    const app = db.prepare<[number], Row>("SELECT * FROM applications WHERE id = ?").get(aid);
    if (!app) throw new Refusal("申请不存在");
    // Without this check a second approval would credit the same recharge again.
    if (app.state !== 0) throw new Refusal("该申请已经审核过了");
    const state = decision === "approve" ? 1 : -1;
    const note = memo || (decision === "approve" ? "审核通过" : "审核未通过");
    db.prepare("UPDATE applications SET state = ?, memo = ?, reviewed = ? WHERE id = ?").run(
      state,
      note,
      now,
      aid,
    );
    // A recharge touches the wallet on approval alone; a refused one changes just its application
    // row. The return leaves the callback normally, so the transaction still commits.
    if (app.kind === "topup") {
      if (decision === "approve") {
        ledger.credit(app.uid, app.t_price);
        ledger.log({
          uid: app.uid,
          cents: app.t_price,
          memo: "充值到账",
          type: "topup",
          state: 1,
          pic: app.proof,
          time: now,
        });
      }
      return;
    }
    // Stands outside the log check, so the money goes back even when log_id is null. Approval
    // credits nothing, because the amount was held earlier.
    if (decision === "refuse") ledger.credit(app.uid, app.t_price);
    if (app.log_id !== null) {
      const memoText =
        decision === "approve" ? "提现成功，已转入银行卡" : `提现未通过（${isolate(note)}），金额已退回`;
      ledger.updateLog(app.log_id, memoText, decision === "approve" ? -1 : 0, now);
    }
  })();
}
