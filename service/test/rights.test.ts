/*
 * Sets up one thing of each kind around a single user, then lets other accounts act on them and
 * expects a refusal with the data unchanged. The ids gathered during set-up are kept in own and
 * read when each case runs. A last test checks the lists from the other side: what a caller sees
 * is their own rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payCode } from "./fixtures";
import { type Answer, expectOk, expectRefusal, type Running, startService } from "./harness";

// Every action below is tried by someone the thing does not belong to.
let s: Running;
let own: {
  post: string;
  comment: string;
  order: string;
  card: string;
  transferToMe: string;
  transferFromMe: string;
};

beforeAll(async () => {
  s = await startService();
  const me = s.user("xiaoyu");
  const [topic] = expectOk(await s.call("topic/list", { page: 1, size: 10, type: "new" }));
  const feed = expectOk(
    await s.call("topic/content/list", { topicId: topic.topicId, page: 1, size: 10, type: "time" }),
  );
  // Takes this user's first post among the ten read. If there were none, reading tppId would throw
  // and the whole set-up would fail.
  const post = feed.find((p: { author: { id: string } }) => p.author.id === me.id).tppId;
  // The calls without a token rely on the harness's default caller being this same user, whose pay
  // code is used below.
  expectOk(
    await s.call("topic/comment/create", { conId: post, comment: "我的评论", img: "", uids: "", toUid: "" }),
  );
  const [comment] = expectOk(await s.call("topic/comment/list", { conId: post, page: 1, size: 10 }));
  const order = expectOk(
    await s.call("wallet/order/make", {
      toUid: s.user("siyuan").id,
      price: "10",
      memo: "",
      kind: "transfer",
    }),
  );
  const [card] = expectOk(await s.call("wallet/bankCard/list"));
  // The transfer is not settled here, so the cases below find it still open.
  const transferFromMe = expectOk(
    await s.call("wallet/transfer/cash_out", {
      price: "9",
      payTyp: "balance",
      payCode: payCode(me.payPassword),
      kind: "transfer",
      toUid: s.user("lele").id,
    }),
  );
  own = {
    post,
    comment: comment.comId,
    order,
    card: card.bcid,
    transferToMe: s.demo.defaults.getTransferInfo.tfid,
    transferFromMe,
  };
});
afterAll(() => s.close());

/**
 * The fields come from a function because the table is built while tests are collected, before
 * beforeAll has filled own. Reading own.post directly would fail there.
 */
const as = (account: string, path: string, fields: () => Record<string, string>) => ({
  account,
  path,
  fields,
});

/**
 * The payment case uses the caller's own pay code, so a wrong code cannot be the reason for the
 * refusal. The caller is also the payee of that order, which gives no right to pay it.
 */
const CROSS_USER = [
  as("siyuan", "topic/content/delete", () => ({ tppId: own.post })),
  as("siyuan", "topic/comment/del", () => ({ comId: own.comment })),
  as("siyuan", "wallet/order/del", () => ({ pmid: own.order })),
  as("siyuan", "wallet/payment/pay", () => ({
    payCode: payCode(s.user("siyuan").payPassword),
    pmid: own.order,
    memo: "",
  })),
  as("siyuan", "wallet/fetch/apply", () => ({
    money: "100",
    price: "100.0",
    code: "CNY",
    content: "",
    bcid: own.card,
  })),
  // The sender of a waiting transfer may neither accept nor return it.
  as("siyuan", "wallet/transfer/withdrawal", () => ({ tfId: own.transferToMe, action: "receive" })),
  as("siyuan", "wallet/transfer/withdrawal", () => ({ tfId: own.transferToMe, action: "back" })),
  as("xiaoyu", "wallet/transfer/withdrawal", () => ({ tfId: own.transferFromMe, action: "receive" })),
  // Someone who is neither side may not even read it.
  as("yiming", "wallet/transfer/withdrawal", () => ({ tfId: own.transferToMe, action: "receive" })),
  as("yiming", "wallet/transfer/info", () => ({ tfId: own.transferToMe })),
  as("yiming", "wallet/transfer/info", () => ({ tfId: own.transferFromMe })),
];

describe("rights", () => {
  it.each(CROSS_USER.map((c) => [c.account, c.path, c] as const))(
    "%s may not %s someone else's",
    async (_account, _path, c) => {
      // The refusal alone would not show a change written before it, so the state is compared as
      // well.
      const before = s.snapshot();
      const answer: Answer = await s.call(c.path, c.fields(), s.user(c.account).token);
      expectRefusal(answer);
      expect(s.snapshot()).toBe(before);
    },
  );

  it("answers each caller's own cards, logs and applications only", async () => {
    for (const u of s.demo.users.filter((x) => x.walletBound)) {
      for (const path of ["wallet/bankCard/list", "wallet/logs"]) {
        const rows = expectOk(await s.call(path, { page: 1, size: 50 }, u.token));
        // A uid may be written as a number while the user's id is text, hence the conversion.
        for (const row of rows) expect(String(row.uid)).toBe(u.id);
      }
      for (const [path, kind] of [
        ["wallet/topUp/logs", "topup"],
        ["wallet/fetch/logs", "fetch"],
      ]) {
        const rows = expectOk(await s.call(path, { page: 1, size: 50 }, u.token));
        // These rows are checked by aid against the table itself. Equal lists mean that no foreign
        // row is shown and none of the caller's own is left out, within the 50 asked for. Sorting
        // by id after time settles the order of equal times.
        const mine = s.query<{ id: number }>(
          "SELECT id FROM applications WHERE uid = ? AND kind = ? ORDER BY time DESC, id DESC",
          Number(u.id),
          kind,
        );
        expect(rows.map((r: { aid: number }) => r.aid)).toEqual(mine.map((m) => m.id));
      }
    }
  });
});
