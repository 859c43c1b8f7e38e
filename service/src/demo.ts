/*
 * Gathers what the dev host needs to act as a demo user: the logins, and ready-made parameters for
 * each host page. Ids, tokens and wallet state come from the database as it is now, while pay
 * passwords come from the seed list, since the database keeps only their digests. Nothing is
 * written, so it can be read again at any time to see newer transfers.
 */
import type { Db } from "./db";
import { SEED_USERS } from "./seedUsers";

export interface DemoUser {
  nickname: string;
  account: string;
  phone: string;
  token: string;
  deviceid: string;
  payPassword: string;
  walletBound: boolean;
  id: string;
}

export type HostPageName = "hot" | "first" | "transferMain" | "sendTransfer" | "getTransferInfo";

export interface DemoInfo {
  users: DemoUser[];
  /** Per host page, the whole parameter map the dev host prefills. */
  defaults: Record<HostPageName, Record<string, string>>;
}

interface Row {
  id: number;
  nickname: string;
  account: string;
  phone: string;
  token: string;
  deviceid: string;
  receipt_token: string;
  bound: number;
}

/** The demo logins and host parameters, read from the seeded database. */
export function readDemoInfo(db: Db): DemoInfo {
  const rows = db
    .prepare<[], Row>(
      `SELECT u.id, u.nickname, u.account, u.phone, u.token, u.deviceid, u.receipt_token,
              EXISTS (SELECT 1 FROM wallets w WHERE w.uid = u.id) AS bound
       FROM users u ORDER BY u.id`,
    )
    .all();
  const users: DemoUser[] = [];
  for (const row of rows) {
    // Accounts link the two sources. A user who isn't in the seed list is left out, because no
    // readable pay password is known for them.
    const seeded = SEED_USERS.find((s) => s.account === row.account);
    if (!seeded) continue;
    users.push({
      nickname: row.nickname,
      account: row.account,
      phone: row.phone,
      token: row.token,
      deviceid: row.deviceid,
      payPassword: seeded.payPassword,
      walletBound: row.bound === 1,
      id: String(row.id),
    });
  }
  // Rows are ordered by id, so these are the two lowest ids; either is undefined when the table is
  // too short.
  const [me, friend] = rows;
  const login = me ? { token: me.token, deviceid: me.deviceid } : { token: "", deviceid: "" };
  // The newest transfer still waiting for the demo user, else the newest one they received.
  const pending = db
    .prepare<[number], { id: number }>(
      "SELECT id FROM transfers WHERE to_uid = ? ORDER BY state = 0 DESC, begin_time DESC LIMIT 1",
    )
    .get(me?.id ?? 0);
  // Every page gets its full set of keys: whatever has no row behind it becomes an empty string,
  // not a missing parameter.
  return {
    users,
    defaults: {
      hot: { ...login },
      first: { ...login },
      transferMain: { ...login, userToken: friend?.receipt_token ?? "" },
      sendTransfer: { ...login, id: friend ? String(friend.id) : "" },
      getTransferInfo: { ...login, tfid: pending ? String(pending.id) : "" },
    },
  };
}
