// Developer review of recharge and withdrawal applications in the dev database:
//   npm run service:review                      lists the pending applications
//   npm run service:review -- approve <aid>     approves one
//   npm run service:review -- refuse <aid> [reason]
import { resolve } from "node:path";
import { openDatabase } from "./db";
import { Refusal } from "./envelope";
import { Ledger } from "./ledger";
import { People } from "./people";
import { pendingApplications, reviewApplication } from "./review";

/**
 * A relative path, the default included, is resolved against the directory the command is started
 * in.
 */
const dbPath = resolve(process.env.DB_PATH ?? "service/data/dev.db");
const { db, fresh } = openDatabase(dbPath);
/**
 * For "refuse 12 wrong card" this gives the action "refuse", the id text "12" and the reason words
 * "wrong" and "card", joined again with a space below.
 */
const [action, aidText, ...reason] = process.argv.slice(2);

try {
  if (fresh) {
    console.log(`No dev database at ${dbPath} yet: start the service first (npm start).`);
  } else if (!action) {
    const pending = pendingApplications(db);
    if (pending.length === 0) console.log("No applications are waiting for review.");
    else
      console.table(
        pending.map((a) => ({
          aid: a.aid,
          kind: a.kind === "topup" ? "recharge" : "withdrawal",
          user: `${a.nickname} (${a.account})`,
          amount: `${a.aPrice} ${a.code}`,
          N币: a.tPrice,
          note: a.content,
          time: a.time,
        })),
      );
  } else if ((action === "approve" || action === "refuse") && /^\d+$/.test(aidText ?? "")) {
    // The ledger works on the connection opened above, so the review and its money movements use
    // the same database session.
    reviewApplication(new Ledger(db, new People(db)), Number(aidText), action, reason.join(" "), Date.now());
    console.log(`Application ${aidText} ${action === "approve" ? "approved" : "refused"}.`);
  } else {
    console.log("Usage: npm run service:review [-- approve <aid> | refuse <aid> [reason]]");
    // Setting exitCode, unlike calling process.exit, lets the finally block close the database. An
    // id such as "12a" also ends here.
    process.exitCode = 2;
  }
} catch (e) {
  // A refusal is an expected answer and is printed as one line; anything else keeps its stack
  // trace.
  if (!(e instanceof Refusal)) throw e;
  console.error(e.errmsg);
  process.exitCode = 1;
} finally {
  db.close();
}
