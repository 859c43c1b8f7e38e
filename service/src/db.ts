/*
 * Opens the SQLite database behind the service and brings an older file up to the current table
 * layout before handing it out. A new database gets its tables from one schema string; an existing
 * one instead goes through two upgrade passes, the first rebuilding tables by cutting their
 * definitions out of that same string and the second rewriting stored pay digests. Later additions
 * are then applied to both kinds. The upgrades find out what is left to do from the database
 * itself, with no version number kept, so they run at every open and must change nothing once
 * done.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { hashPayDigest, isStoredPayHash } from "./digest";

export type Db = Database.Database;

// Ids that reach the module are never given twice (AUTOINCREMENT): an id kept by a page or
// a chat message must not come to name another record once its own is deleted.
// Money columns hold whole cents so sums never drift; answers turn them back into N币.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  pic TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  deviceid TEXT NOT NULL,
  receipt_token TEXT NOT NULL UNIQUE,
  ncode TEXT NOT NULL UNIQUE,
  pay_digest TEXT NOT NULL,
  pay_failures INTEGER NOT NULL DEFAULT 0,
  pay_locked_until INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE remarks (
  owner INTEGER NOT NULL REFERENCES users(id),
  friend INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL,
  PRIMARY KEY (owner, friend)
) WITHOUT ROWID;

CREATE TABLE wallets (
  uid INTEGER PRIMARY KEY REFERENCES users(id),
  coin_id TEXT NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  time INTEGER NOT NULL
);
CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  price INTEGER NOT NULL,
  memo TEXT NOT NULL,
  type TEXT NOT NULL,
  state INTEGER NOT NULL,
  pic TEXT NOT NULL,
  trid TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL
);
CREATE INDEX wallet_logs_by_user ON wallet_logs (uid, time DESC, id DESC);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  to_uid INTEGER NOT NULL REFERENCES users(id),
  price INTEGER NOT NULL CHECK (price > 0),
  memo TEXT NOT NULL,
  kind TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  paid INTEGER
);
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  to_uid INTEGER NOT NULL REFERENCES users(id),
  price INTEGER NOT NULL CHECK (price > 0),
  kind TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  begin_time INTEGER NOT NULL,
  up_time INTEGER NOT NULL,
  end_time INTEGER,
  receiver_log INTEGER
);
CREATE INDEX transfers_waiting ON transfers (begin_time) WHERE state = 0;
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  uname TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_sub TEXT NOT NULL,
  state INTEGER NOT NULL,
  ins_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX bank_cards_by_user ON bank_cards (uid);
CREATE TABLE currencies (
  code TEXT PRIMARY KEY,
  idx TEXT NOT NULL,
  hot INTEGER NOT NULL,
  name TEXT NOT NULL,
  state INTEGER NOT NULL,
  time INTEGER NOT NULL,
  to_navlo REAL NOT NULL CHECK (to_navlo > 0)
);
-- Recharge ("topup") and withdrawal ("fetch") applications; a_price is in the
-- application's currency, t_price in cents of N币.
CREATE TABLE applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'fetch')),
  code TEXT NOT NULL,
  a_price REAL NOT NULL,
  t_price INTEGER NOT NULL,
  proof TEXT NOT NULL DEFAULT '',
  bcid INTEGER,
  content TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  memo TEXT,
  log_id INTEGER,
  time INTEGER NOT NULL,
  reviewed INTEGER
);
CREATE INDEX applications_by_user ON applications (uid, kind, time DESC);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  explain TEXT NOT NULL,
  gene TEXT NOT NULL,
  topic_group TEXT NOT NULL,
  author INTEGER NOT NULL REFERENCES users(id),
  pic TEXT NOT NULL,
  back_pic TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  hot_week INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  members INTEGER NOT NULL DEFAULT 0,
  ins_time INTEGER NOT NULL
);
CREATE INDEX topics_newest ON topics (ins_time DESC, id DESC);
CREATE TABLE topic_members (
  topic_id INTEGER NOT NULL REFERENCES topics(id),
  uid INTEGER NOT NULL REFERENCES users(id),
  joined INTEGER NOT NULL,
  PRIMARY KEY (topic_id, uid)
) WITHOUT ROWID;
-- Posts and comments draw their ids from one sequence, so a like names its target by id alone.
CREATE TABLE ids (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics(id),
  author INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  pics TEXT NOT NULL,
  vid TEXT NOT NULL DEFAULT '',
  visibility INTEGER NOT NULL DEFAULT 1,
  come_tpp INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0,
  time INTEGER NOT NULL,
  praise_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  reprint INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_by_time ON posts (topic_id, time DESC, id DESC) WHERE deleted = 0;
CREATE INDEX posts_by_hot ON posts (topic_id, hot DESC, time DESC, id DESC) WHERE deleted = 0;
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  parent_id INTEGER REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  to_uid INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  praise_num INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comments_top ON comments (post_id, time, id) WHERE parent_id IS NULL AND deleted = 0;
CREATE INDEX comments_replies ON comments (parent_id, time, id) WHERE deleted = 0;
CREATE TABLE likes (
  target INTEGER NOT NULL,
  uid INTEGER NOT NULL REFERENCES users(id),
  time INTEGER NOT NULL,
  PRIMARY KEY (target, uid)
) WITHOUT ROWID;
CREATE INDEX likes_by_time ON likes (target, time DESC);
CREATE TABLE actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id),
  ton_id TEXT NOT NULL,
  action TEXT NOT NULL,
  time INTEGER NOT NULL
);
`;

// Indexes added after databases were first made: an existing dev database gets them on open.
const LATER_INDEXES = `
-- The featured comment of each post on a feed page: its first entry, whatever the post's size.
CREATE INDEX IF NOT EXISTS comments_featured ON comments (post_id, praise_num DESC, time, id)
  WHERE parent_id IS NULL AND deleted = 0;
`;

/**
 * A table listed here must be declared in SCHEMA with AUTOINCREMENT and close with a line holding
 * only `);`, because the rebuild finds its definition by that shape. Without the keyword there,
 * the table would count as stale again at every open.
 */
const NEVER_REUSED = [
  "users",
  "wallet_logs",
  "orders",
  "transfers",
  "bank_cards",
  "applications",
  "topics",
  "actions",
];

/**
 * Rebuilds the tables of a database made before their ids were AUTOINCREMENT, keeping every
 * row and id; new ids start after the highest one kept.
 */
function stopIdReuse(db: Db): void {
  // SQLite keeps the text of each CREATE TABLE in sqlite_master, so the stored definition itself
  // shows whether a table was made with the keyword.
  const sqlOf = db.prepare<[string], { sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
  );
  // A table absent from the database falls back to the text "AUTOINCREMENT" and so counts as up to
  // date: there are no rows to carry over.
  const stale = NEVER_REUSED.filter((t) => !/AUTOINCREMENT/i.test(sqlOf.get(t)?.sql ?? "AUTOINCREMENT"));
  if (stale.length === 0) return;
  db.pragma("foreign_keys = OFF");
  try {
    // All stale tables are rebuilt in one transaction: an error in any of them rolls back the
    // whole set, and the next open starts again from the old tables.
    db.transaction(() => {
      for (const table of stale) {
        // The lazy match stops at the first line that begins with `);`. The space and bracket
        // after the name make it match whole: `topics` does not pick up `topic_members`.
        const create = new RegExp(`CREATE TABLE ${table} \\([\\s\\S]*?\\n\\);`).exec(SCHEMA)![0];
        // Collected now because dropping the old table takes its indexes along. A table with none,
        // such as orders, gives null from match, hence the empty list.
        const indexes = SCHEMA.match(new RegExp(`CREATE INDEX \\w+ ON ${table} [^;]*;`, "g")) ?? [];
        // Columns are listed by name from the old table, so a different column order does no harm.
        // A column that only SCHEMA has takes its default; if it is NOT NULL without one, copying
        // any row fails and everything rolls back.
        const columns = db
          .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
          .all()
          .map((c) => `"${c.name}"`)
          .join(", ");
        db.exec(create.replace(`CREATE TABLE ${table} (`, `CREATE TABLE ${table}_rebuilt (`));
        // Inserting explicit ids also moves SQLite's AUTOINCREMENT counter: after copying ids 1, 2
        // and 7 the next new row gets 8. The counter follows the table through the rename below.
        db.exec(`INSERT INTO ${table}_rebuilt (${columns}) SELECT ${columns} FROM ${table}`);
        db.exec(`DROP TABLE ${table}`);
        // Other tables refer to the original name, so their references resolve again once the
        // rebuilt table takes it over.
        db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
        // Index names are unique across the database, so these can be created only after the drop
        // has freed them.
        for (const index of indexes) db.exec(index);
      }
      if ((db.pragma("foreign_key_check") as unknown[]).length > 0)
        throw new Error("foreign keys broken by the id rebuild");
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

/** Pay digests kept as they travel (before they were hashed) become salted hashes. */
function hashStoredDigests(db: Db): void {
  const rows = db.prepare<[], { id: number; pay_digest: string }>("SELECT id, pay_digest FROM users").all();
  const set = db.prepare<[string, number]>("UPDATE users SET pay_digest = ? WHERE id = ?");
  db.transaction(() => {
    // Values already hashed are skipped; hashing them a second time at the next open would leave a
    // hash that no longer belongs to the user's digest.
    for (const row of rows)
      if (!isStoredPayHash(row.pay_digest)) set.run(hashPayDigest(row.pay_digest), row.id);
  })();
}

// Tables added after databases were first made.
const LATER_TABLES = `
-- Every stored upload and who sent it; owner is NULL for files kept from before.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  owner INTEGER REFERENCES users(id),
  bytes INTEGER NOT NULL,
  time INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS uploads_by_owner ON uploads (owner, time);
`;

/** Opens (creating when needed) the database; `fresh` tells whether the schema was just made. */
export function openDatabase(path: string): { db: Db; fresh: boolean } {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while one connection writes. It needs a file, so an
  // in-memory database is left out.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  // Enforcement is a setting of the connection and is not stored in the file, so it is set at
  // every open.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to 5 seconds before failing as busy.
  db.pragma("busy_timeout = 5000");
  // The users table stands for the whole schema: if it is there, SCHEMA is not run, since its
  // plain CREATE statements would fail on existing tables.
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!exists) db.exec(SCHEMA);
  else {
    stopIdReuse(db);
    hashStoredDigests(db);
  }
  // Run for new and old databases alike, after the tables they refer to exist; IF NOT EXISTS makes
  // repeating them harmless.
  db.exec(LATER_INDEXES);
  db.exec(LATER_TABLES);
  return { db, fresh: !exists };
}
