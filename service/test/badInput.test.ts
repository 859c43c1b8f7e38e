/*
 * Sends malformed requests to a running service and checks that they are refused without changing
 * stored data. A table supplies the path, the fields and the expected message, and a single
 * parameterised test runs each row between two snapshots. The cases share one service and one
 * signed-in user's pay code, both set up in `beforeAll`. An oversized body is tested separately,
 * since it fails before it can be expressed as form fields.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payCode } from "./fixtures";
import { expectRefusal, type Running, startService } from "./harness";

let s: Running;
/**
 * Empty until `beforeAll` has run. The case table is built earlier, while the module loads, so
 * anything that uses this value must read it inside a function.
 */
let pay: string;
// The service has to be running first, because the pay code is derived from the password of a user
// it provides.
beforeAll(async () => {
  s = await startService();
  pay = payCode(s.user("xiaoyu").payPassword);
});
afterAll(() => s.close());

/**
 * Returns a builder rather than the fields, so `pay` is read when the test runs; read at load time
 * it would still be undefined. Everything except the price is meant to be acceptable, leaving the
 * amount as the reason for the refusal.
 */
const send = (price: string) => () => ({
  price,
  payTyp: "balance",
  payCode: pay,
  kind: "transfer",
  toUid: "10003",
});
/**
 * A plausible order in which `fields` is spread last and so overrides the defaults: `order({ kind:
 * "gift" })` changes the kind and keeps the rest.
 */
const order = (fields: Record<string, string>) => () => ({
  toUid: "10002",
  price: "1",
  memo: "",
  kind: "transfer",
  ...fields,
});
/**
 * Works like `order`, for posts. The default content is visible text, so a case about pictures or
 * visibility isn't refused for an empty post instead.
 */
const post = (fields: Record<string, string>) => () => ({
  content: "x",
  pics: "",
  vid: "",
  topicId: "2",
  visibility: "1",
  comeTpp: "",
  ...fields,
});

// Texts that show nothing at all.
const INVISIBLE_ONLY: [string, string][] = [
  ["zero-width spaces", "\u200b\u200b\u200b"],
  ["joiners, marks and a byte-order mark", "\u200d\u200c\u2060\u200e\u200f\ufeff"],
  ["direction overrides and isolates", "\u202e\u2066\u2069\u202c"],
  ["a Hangul filler and an ideographic space", "\u3164\u3000\u115f"],
  ["tag characters", "\u{e0041}\u{e0042}"],
];

/**
 * Each row holds a title, a path, a builder for the fields and a pattern for the message. The
 * pattern matters as much as the refusal: it shows the request failed for the intended reason.
 * When adding a row, keep the other fields valid. The repeated-field case uses `URLSearchParams`
 * because a plain object can't hold the same key twice. The invisible texts are expanded at the
 * end into four rows each, so five texts give twenty cases.
 */
const CASES: [string, string, () => Record<string, string> | URLSearchParams, RegExp][] = [
  ["a non-numeric page", "topic/list", () => ({ page: "abc", size: "10", type: "new" }), /页码/],
  ["page 0", "topic/list", () => ({ page: "0", size: "10", type: "new" }), /页码/],
  ["a negative size", "topic/list", () => ({ page: "1", size: "-10", type: "new" }), /每页条数/],
  [
    "a size over 50",
    "topic/content/list",
    () => ({ topicId: "25", page: "1", size: "51", type: "time" }),
    /50/,
  ],
  ["a fractional page", "wallet/logs", () => ({ page: "1.5", size: "10" }), /页码/],
  ["a missing size", "praise/userList", () => ({ key: "5", page: "1" }), /缺少每页条数/],
  ["an unknown list type", "topic/list", () => ({ page: "1", size: "10", type: "old" }), /列表类型无效/],
  [
    "an unknown feed order",
    "topic/content/list",
    () => ({ topicId: "25", page: "1", size: "10", type: "new" }),
    /列表类型无效/,
  ],
  [
    "an unknown transfer action",
    "wallet/transfer/withdrawal",
    () => ({ tfId: "1", action: "grab" }),
    /操作无效/,
  ],
  ["an unknown activity word", "topic/action", () => ({ tonId: "1", action: "tdelete" }), /操作无效/],
  [
    "a repeated field",
    "topic/list",
    () => new URLSearchParams("page=1&page=2&size=10&type=new"),
    /请求格式不正确/,
  ],
  ["a negative amount", "wallet/transfer/cash_out", send("-5"), /金额/],
  ["a non-numeric amount", "wallet/transfer/cash_out", send("abc"), /金额/],
  ["a zero amount", "wallet/transfer/cash_out", send("0"), /金额必须大于0/],
  ["an amount in exponent form", "wallet/transfer/cash_out", send("1e3"), /金额/],
  ["an amount with three decimals", "wallet/transfer/cash_out", send("1.005"), /两位小数/],
  ["an amount of NaN", "wallet/order/make", order({ price: "NaN" }), /金额/],
  ["an amount of Infinity", "wallet/order/make", order({ price: "Infinity" }), /金额/],
  ["a missing amount", "wallet/order/make", order({ price: "" }), /金额/],
  ["an unknown payment kind", "wallet/order/make", order({ kind: "gift" }), /转账类型无效/],
  ["a receiver that is no id", "wallet/order/make", order({ toUid: "10002 OR 1=1" }), /收款人不存在/],
  [
    "an unknown pay type",
    "wallet/transfer/cash_out",
    () => ({ ...send("1")(), payTyp: "card" }),
    /支付方式无效/,
  ],
  [
    "a malformed pay code",
    "wallet/payment/pay",
    () => ({ payCode: "123456", pmid: "1", memo: "" }),
    /支付密码/,
  ],
  [
    "a negative withdrawal",
    "wallet/fetch/apply",
    () => ({ money: "-100", price: "-100.0", code: "CNY", content: "", bcid: "1" }),
    /金额/,
  ],
  [
    "a non-numeric recharge",
    "wallet/topUp/apply",
    () => ({ money: "lots", proof: "/static/seed/proof-1.png", content: "x", code: "CNY" }),
    /金额格式不正确/,
  ],
  [
    "a card number with letters",
    "wallet/bankCard/add",
    () => ({ uname: "a", bankName: "b", bankCard: "6222abcd12345", bankSub: "", state: "1" }),
    /数字/,
  ],
  [
    "a card state other than 0 or 1",
    "wallet/bankCard/add",
    () => ({ uname: "a", bankName: "b", bankCard: "6222000011112222", bankSub: "", state: "2" }),
    /默认卡设置无效/,
  ],
  ["a topic id that is no id", "topic/info", () => ({ topicId: "1' OR '1'='1" }), /话题不存在/],
  ["an unknown topic", "topic/join", () => ({ topicId: "999999" }), /话题不存在/],
  ["a user id that is no id", "severfriend/friend_detail", () => ({ id: "abc" }), /用户不存在/],
  ["an empty search keyword", "severfriend/friend_search", () => ({ keyword: "" }), /对方账户/],
  [
    "an empty comment",
    "topic/comment/create",
    () => ({ conId: "5", comment: "", img: "", uids: "", toUid: "" }),
    /评论内容/,
  ],
  [
    "a reply to a user that is no id",
    "topic/comment/create",
    () => ({ conId: "5", comment: "x", img: "", uids: "", toUid: "x1" }),
    /用户不存在/,
  ],
  [
    "a picture not uploaded here",
    "topic/content/create",
    post({ pics: "http://elsewhere.example/a.png" }),
    /图片地址/,
  ],
  [
    "a picture path that climbs out",
    "topic/content/create",
    post({ pics: "/static/upload/../../test.db" }),
    /图片地址/,
  ],
  [
    "ten pictures",
    "topic/content/create",
    post({ pics: Array(10).fill("/static/seed/post-1-0.png").join(",") }),
    /9张/,
  ],
  ["an unknown visibility", "topic/content/create", post({ visibility: "7" }), /可见范围无效/],
  ["a forward without a source", "topic/content/forward", post({ comeTpp: "" }), /转发/],
  ["a very long post", "topic/content/create", post({ content: "长".repeat(2001) }), /过长/],
  [
    "a recharge with three decimals",
    "wallet/topUp/apply",
    () => ({ money: "1.001", proof: "/static/seed/proof-1.png", content: "x", code: "CNY" }),
    /两位小数/,
  ],
  [
    "a search over 50 characters",
    "topic/search",
    () => ({ key: "搜".repeat(51), page: "1", size: "10" }),
    /^搜索内容过长，最多 50 个字$/,
  ],
  ...INVISIBLE_ONLY.flatMap(([name, text]): typeof CASES => [
    [`a post of ${name} only`, "topic/content/create", post({ content: text }), /内容不能为空/],
    [
      `a comment of ${name} only`,
      "topic/comment/create",
      () => ({ conId: "5", comment: text, img: "", uids: "", toUid: "" }),
      /评论内容不能为空/,
    ],
    [
      `a topic title of ${name} only`,
      "topic/create",
      () => ({ title: text, explain: "", gene: "", backPic: "", pic: "" }),
      /话题名称不能为空/,
    ],
    [
      `a card holder name of ${name} only`,
      "wallet/bankCard/add",
      () => ({ uname: text, bankName: "b", bankCard: "6222000011112222", bankSub: "", state: "1" }),
      /持卡人姓名不能为空/,
    ],
  ]),
];

describe("bad input", () => {
  // Vitest spreads the row over the parameters and fills the two `%s` with the title and path.
  // `_what` is therefore needed only for the test's name.
  it.each(CASES)("refuses %s on %s and changes nothing", async (_what, path, fields, errmsg) => {
    // Taken anew for each case, so the comparison covers this request alone and doesn't depend on
    // which cases ran before.
    const before = s.snapshot();
    const answer = await s.call(path, fields());
    expectRefusal(answer, errmsg);
    // In words a user reads: no field of the request is named.
    expect(answer.errmsg).not.toMatch(/参数|[a-z][A-Za-z]/);
    expect(answer.data).toBeNull();
    // A refusal could still follow a partial write, for example when a check runs after an insert;
    // comparing with the earlier snapshot catches that.
    expect(s.snapshot()).toBe(before);
  });

  // The query string holds valid paging and type values, so the 200 KiB body is what gets the
  // request refused. It uses `fetch` directly to control the content type and raw body.
  it("answers an oversized request body with a refusal, not an error page", async () => {
    const res = await fetch(`${s.url}/api/topic/list?page=1&size=10&type=new`, {
      method: "POST",
      headers: { token: s.user("xiaoyu").token, "content-type": "text/plain" },
      body: "x".repeat(200 * 1024),
    });
    // A refusal travels as a normal 200 response with `flag` false, so the status alone doesn't
    // tell success from failure.
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { flag: boolean; errmsg: string };
    expect(answer.flag).toBe(false);
    // Requires at least one Chinese character, which an English error text from the HTTP layer
    // wouldn't contain.
    expect(answer.errmsg).toMatch(/[\u4e00-\u9fff]/);
  });
});
