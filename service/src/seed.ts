import type { Db } from "./db";
import { hashPayDigest, payDigest, randomToken } from "./digest";
import { seedPictureUrl } from "./seedPictures";
import { seedTopics } from "./seedTopics";
import { SEED_REMARKS, SEED_USERS, seedUser } from "./seedUsers";
import { seedWallet } from "./seedWallet";
import { DAY } from "./time";

// The demo pay passwords are no secret (the demo logins list them): a database seeded again in
// the same process takes the hashes made the first time, each user's with its own salt, so a
// fresh service starts without working out six slow hashes.
const seedHashes = new Map<string, string>();
function seedHash(account: string, password: string): string {
  const key = `${account}\n${password}`;
  let hash = seedHashes.get(key);
  if (!hash) seedHashes.set(key, (hash = hashPayDigest(payDigest(password))));
  return hash;
}

function seedPeople(db: Db, now: number): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, account, phone, nickname, pic, token, deviceid, receipt_token, ncode, pay_digest, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertWallet = db.prepare(
    "INSERT INTO wallets (uid, coin_id, balance, time) VALUES (?, 'NAVLO', ?, ?)",
  );
  SEED_USERS.forEach((u, i) => {
    insertUser.run(
      u.id,
      u.account,
      u.phone,
      u.nickname,
      seedPictureUrl("avatar", i + 1),
      randomToken(),
      `demo-device-${u.account}`,
      randomToken(12),
      `NV${u.id}${String(1000 + ((u.id * 7919) % 9000)).slice(0, 4)}`,
      seedHash(u.account, u.payPassword),
      now - 90 * DAY,
    );
    if (u.balance !== null) insertWallet.run(u.id, 0, now - 60 * DAY);
  });
  const insertRemark = db.prepare("INSERT INTO remarks (owner, friend, remark) VALUES (?, ?, ?)");
  for (const [owner, friend, remark] of SEED_REMARKS) {
    insertRemark.run(seedUser(owner).id, seedUser(friend).id, remark);
  }
}

/** Fills a fresh database with the demo data, all in one transaction. */
export function seed(db: Db, now: number): void {
  db.transaction(() => {
    seedPeople(db, now);
    seedWallet(db, now);
    seedTopics(db, now);
  })();
}
