/*
 * Runs the service on a SQLite database and checks, through its calls and by direct queries, that
 * row ids are not reused and that payment digests are stored hashed. The last test rewrites the
 * database file into an older layout with the service stopped, then starts it again and compares.
 * The running service sits in a shared variable, so cleanup can close it before the temporary
 * directories go.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { payCode } from "./fixtures";
import { expectOk, expectRefusal, type Running, startService } from "./harness";

let s: Running | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await s?.close();
  s = undefined;
  // splice(0) empties the list as it hands the paths over, so a later cleanup does not see them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The conversion test pairs row counts with tables by position in this list. The names are written
 * straight into SQL, since SQLite cannot bind a table name.
 */
const ID_TABLES = ["users", "wallet_logs", "orders", "transfers", "bank_cards", "applications", "topics"];

async function makeOrder(r: Running): Promise<string> {
  return expectOk(
    await r.call("wallet/order/make", { toUid: r.user("siyuan").id, price: "1", memo: "", kind: "transfer" }),
  );
}

describe("what the database keeps", () => {
  it("never gives a deleted order's id to the next one", async () => {
    // Deleting the newest order is the telling case: without AUTOINCREMENT, SQLite takes the
    // highest remaining rowid plus one, so a deleted 7 would come back as 7.
    s = await startService();
    const first = await makeOrder(s);
    expectOk(await s.call("wallet/order/del", { pmid: first }));
    const second = await makeOrder(s);
    expect(Number(second)).toBeGreaterThan(Number(first));
    // A page still holding the first id cannot pay the second order through it.
    const pay = payCode(s.user("xiaoyu").payPassword);
    expectRefusal(await s.call("wallet/payment/pay", { payCode: pay, pmid: first, memo: "" }), "订单不存在");
  });

  it("keeps every table whose ids reach the module from reusing them", async () => {
    s = await startService();
    for (const table of ID_TABLES) {
      const [{ sql }] = s.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = ?", table);
      expect(sql, table).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
    }
  });

  it("keeps the pay digest only as a salted slow hash, still paying with the digest as it travels", async () => {
    s = await startService();
    const stored = s.query<{ account: string; pay_digest: string }>("SELECT account, pay_digest FROM users");
    const salts = new Set<string>();
    for (const { account, pay_digest } of stored) {
      const digest = payCode(s.user(account).payPassword);
      expect(pay_digest).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      // Both sides are compared in upper case, so a digest stored in lower case would be caught
      // too.
      expect(pay_digest.toUpperCase()).not.toContain(digest);
      // Split on "$", the parts are scrypt, 16384, 8, 1, salt, hash, so index 4 is the salt.
      salts.add(pay_digest.split("$")[4]);
    }
    expect(salts.size).toBe(stored.length);
    const pmid = await makeOrder(s);
    // The refused attempt comes first, and the same order must still be payable afterwards.
    expectRefusal(
      await s.call("wallet/payment/pay", { payCode: payCode("000000"), pmid, memo: "" }),
      /支付密码错误/,
      "ERROR_PAYCODE",
    );
    // The digest travels in upper case; lower case is the same digest.
    const digest = payCode(s.user("xiaoyu").payPassword).toLowerCase();
    expectOk(await s.call("wallet/payment/pay", { payCode: digest, pmid, memo: "" }));
  });

  it("converts a database made before: rows and ids kept, ids no longer reused, digests hashed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "navlo-old-db-"));
    dirs.push(dir);
    const dbPath = join(dir, "dev.db");
    const open = (seed = true) => startService({ dbPath, uploadDir: join(dir, "uploads"), seed });
    s = await open();
    const kept = await makeOrder(s);
    // Read before the service closes, because the plain passwords cannot be recovered from the
    // stored hashes.
    const passwords = new Map(s.demo.users.map((u) => [u.account, u.payPassword]));
    await s.close();
    s = undefined;

    // Put the file back as it was before: plain rowid tables and raw upper-case MD5 digests.
    const old = new Database(dbPath);
    // With foreign keys enforced, DROP TABLE first deletes the rows implicitly, which could fail
    // or cascade into other tables.
    old.pragma("foreign_keys = OFF");
    for (const table of ID_TABLES) {
      const { sql } = old.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as {
        sql: string;
      };
      // CREATE TABLE AS copies rows but no keys or constraints, so the table is rebuilt from its
      // own CREATE statement and refilled in the same column order.
      old.exec(`CREATE TABLE old_copy AS SELECT * FROM ${table}`);
      old.exec(`DROP TABLE ${table}`);
      old.exec(sql.replace(" AUTOINCREMENT", ""));
      old.exec(`INSERT INTO ${table} SELECT * FROM old_copy; DROP TABLE old_copy`);
    }
    // Drops the remembered highest ids of the rebuilt tables.
    old.exec("DELETE FROM sqlite_sequence WHERE name <> 'ids'");
    for (const [account, password] of passwords) {
      old.prepare("UPDATE users SET pay_digest = ? WHERE account = ?").run(payCode(password), account);
    }
    const rows = (table: string) => old.prepare(`SELECT count(*) AS n FROM ${table}`).get();
    const counts = ID_TABLES.map(rows);
    old.close();

    // Starts without seeding, so the rows counted below come from the rewritten file.
    s = await open(false);
    for (const [i, table] of ID_TABLES.entries()) {
      const [{ sql }] = s.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = ?", table);
      expect(sql, table).toMatch(/AUTOINCREMENT/);
      expect(s.query(`SELECT count(*) AS n FROM ${table}`)[0], table).toEqual(counts[i]);
    }
    for (const { pay_digest } of s.query<{ pay_digest: string }>("SELECT pay_digest FROM users")) {
      expect(pay_digest).toMatch(/^scrypt\$/);
    }
    expect(s.query("SELECT id FROM orders WHERE id = ?", Number(kept))).toHaveLength(1);
    const next = await makeOrder(s);
    expectOk(await s.call("wallet/order/del", { pmid: next }));
    expect(Number(await makeOrder(s))).toBeGreaterThan(Number(next));
    const pay = payCode(passwords.get("xiaoyu")!);
    expectOk(await s.call("wallet/payment/pay", { payCode: pay, pmid: kept, memo: "" }));
  });
});
