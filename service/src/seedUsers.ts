// The demo people. Pay passwords are demo seed data and are printed at start-up;
// the database keeps only their digests.
export interface SeedUser {
  id: number;
  account: string;
  phone: string;
  nickname: string;
  payPassword: string;
  /** Balance in cents; null leaves the wallet unbound. */
  balance: number | null;
}

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: 10001,
    account: "xiaoyu",
    phone: "13800000001",
    nickname: "林小雨",
    payPassword: "123456",
    balance: 500000,
  },
  {
    id: 10002,
    account: "siyuan",
    phone: "13800000002",
    nickname: "陈思远",
    payPassword: "234567",
    balance: 128850,
  },
  {
    id: 10003,
    account: "lele",
    phone: "13800000003",
    nickname: "王乐乐",
    payPassword: "345678",
    balance: 32000,
  },
  {
    id: 10004,
    account: "yiming",
    phone: "13800000004",
    nickname: "赵一鸣",
    payPassword: "456789",
    balance: 8640,
  },
  {
    id: 10005,
    account: "keke",
    phone: "13800000005",
    nickname: "周可可",
    payPassword: "567890",
    balance: 2000000,
  },
  {
    id: 10006,
    account: "tianming",
    phone: "13800000006",
    nickname: "吴天明",
    payPassword: "678901",
    balance: null,
  },
];

/** Who calls whom what: [owner account, friend account, remark]. */
export const SEED_REMARKS: readonly [string, string, string][] = [
  ["xiaoyu", "siyuan", "远哥"],
  ["xiaoyu", "lele", "乐乐"],
  ["siyuan", "xiaoyu", "小雨同学"],
  ["lele", "xiaoyu", "雨姐"],
  ["keke", "yiming", "一鸣哥"],
  ["yiming", "keke", "可可"],
];

export function seedUser(account: string): SeedUser {
  const user = SEED_USERS.find((u) => u.account === account);
  if (!user) throw new Error(`no seed user ${account}`);
  return user;
}
