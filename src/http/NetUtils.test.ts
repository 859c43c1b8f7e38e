// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService } from "../../service/test/client";
import { referenceOf } from "../../service/test/reference";
import { HttpUtil } from "../kit/http/HttpUtil";
import { laterRequest } from "../kit/http/testing/laterRequest";
import { RecordingServer, type Reply } from "../kit/http/testing/RecordingServer";
import { withRecordingServer } from "../kit/http/testing/withRecordingServer";
import { recordList } from "../model/readJson";
import { WalletInfoBean } from "../model/WalletInfoBean";
import { MineManager } from "../utils/MineManager";
import { GlobalAlert } from "../view/GlobalAlert";
import { NetAdapter } from "./NetAdapter";
import { type DataCallback, NetUtils, netUtils } from "./NetUtils";

/**
 * These headers are the ones the request tests expect to find on each call.
 */
const recording = withRecordingServer({ token: "tok", deviceid: "dev" });
let server: RecordingServer;
/**
 * The client is a single shared object, so the tables below can refer to it before any server is
 * running.
 */
const net = NetUtils.getInstance();
let alerts: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;

// Takes the current recording server and silences the alert and the console. Both spies also serve
// as evidence: tests read the refusal texts from `alerts` and the failed requests from `warnings`.
beforeEach(() => {
  server = recording();
  alerts = vi.spyOn(GlobalAlert, "showQuestionDialog").mockImplementation(() => {});
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Puts the real functions back, so that calls counted in one test don't add to the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Some methods send a second request, the activity notice, after their own. It gets a plain
 * success here, so a refusal or broken answer set for the tested call can't raise another alert or
 * warning through the notice.
 */
function answerWith(reply: Reply): void {
  server.reply = (request) => (request.path === "topic/action" ? { body: { flag: true } } : reply);
}

describe("the single instance", () => {
  it("is the same through getInstance and the callable form, with its adapter", () => {
    expect(netUtils()).toBe(net);
    expect(net.adapter).toBeInstanceOf(NetAdapter);
  });

  it("init replaces the common headers, sets the base address and reloads the viewer", () => {
    // A stub with just `init`, so that the viewer is not really loaded and the calls can be
    // counted.
    const mine = { init: vi.fn() };
    vi.spyOn(MineManager, "getInstance").mockReturnValue(mine as unknown as MineManager);
    const http = HttpUtil.getInstance();
    NetUtils.init("first", "dev-a");
    NetUtils.init("second", "dev-b");
    // Compared as a whole after two different calls: nothing of the first pair may remain.
    expect(http.commonHeaders).toEqual({ token: "second", deviceid: "dev-b" });
    expect(http.baseUrl).toBe(import.meta.env.VITE_API_BASE_URL ?? "/api/");
    // The viewer is loaded anew on each `init`, since another token can mean another user.
    expect(mine.init).toHaveBeenCalledTimes(2);
  });
});

/**
 * Pairs in a list rather than an object, so that the order of the fields and any repeated name are
 * compared too.
 */
type Query = Array<[string, string]>;
/**
 * One client method with the request it must produce. `call` is a function so that nothing is sent
 * until a test runs it; the reference test at the end runs the same rows again.
 */
interface ShapeRow {
  name: string;
  call: (cb: DataCallback) => void;
  path: string;
  query: Query;
  /** The activity notice expected after the answer: [tonId, action]. */
  notice?: [string, string];
}

/**
 * The rows list the fields in the order sent, including those the client adds itself and those
 * left empty. A row without `notice` also asserts that none is sent.
 */
const topicRows: ShapeRow[] = [
  {
    name: "getHotList",
    // The caller gives just the page; the size of 10 and the type "new" come from the client.
    call: (cb) => net.getHotList(cb, 3),
    path: "topic/list",
    query: [
      ["page", "3"],
      ["size", "10"],
      ["type", "new"],
    ],
  },
  {
    name: "getHotInfo",
    call: (cb) => net.getHotInfo(cb, "t1"),
    path: "topic/info",
    query: [["topicId", "t1"]],
  },
  {
    name: "joinHot",
    call: (cb) => net.joinHot(cb, "t1"),
    path: "topic/join",
    query: [["topicId", "t1"]],
    notice: ["t1", "tfocus"],
  },
  { name: "exitHot", call: (cb) => net.exitHot(cb, "t1"), path: "topic/quit", query: [["topicId", "t1"]] },
  {
    name: "loadHotContentList",
    call: (cb) => net.loadHotContentList(cb, "t1", 2, "hot"),
    path: "topic/content/list",
    query: [
      ["topicId", "t1"],
      ["page", "2"],
      ["size", "10"],
      ["type", "hot"],
    ],
  },
  {
    name: "sendHotContent",
    // Empty texts are sent as empty fields, not dropped. The notice names the topic, not the new
    // post.
    call: (cb) => net.sendHotContent(cb, "t1", "hello", "a.png,b.png", "", 1, ""),
    path: "topic/content/create",
    query: [
      ["content", "hello"],
      ["pics", "a.png,b.png"],
      ["vid", ""],
      ["topicId", "t1"],
      ["visibility", "1"],
      ["comeTpp", ""],
    ],
    notice: ["t1", "tcontent"],
  },
  {
    name: "forwardHotContent",
    // The trailing space must arrive as typed. The fields are those of a new post, with the
    // forwarded one in `comeTpp`, and the notice still goes to the topic.
    call: (cb) => net.forwardHotContent(cb, "t1", "hi ", "", "", 1, "p9"),
    path: "topic/content/forward",
    query: [
      ["content", "hi "],
      ["pics", ""],
      ["vid", ""],
      ["topicId", "t1"],
      ["visibility", "1"],
      ["comeTpp", "p9"],
    ],
    notice: ["t1", "tcontent"],
  },
  {
    name: "delContent",
    call: (cb) => net.delContent(cb, "p9"),
    path: "topic/content/delete",
    query: [["tppId", "p9"]],
  },
  {
    name: "likeHotContent",
    // Here the notice names the liked post itself, as the call involves no topic id.
    call: (cb) => net.likeHotContent(cb, "p9"),
    path: "topic/content/praise",
    query: [["ponId", "p9"]],
    notice: ["p9", "tpraise"],
  },
  {
    name: "likeHotCommentCancel",
    // Taking a like back uses the general praise path and sends no notice.
    call: (cb) => net.likeHotCommentCancel(cb, "c4"),
    path: "praise/cancel",
    query: [["ponId", "c4"]],
  },
  {
    name: "getLiker",
    call: (cb) => net.getLiker(cb, "p9"),
    path: "praise/userList",
    query: [
      ["key", "p9"],
      ["page", "1"],
      ["size", "10"],
    ],
  },
  {
    name: "getHotCommentList",
    call: (cb) => net.getHotCommentList(cb, "p9", 2),
    path: "topic/comment/list",
    query: [
      ["conId", "p9"],
      ["page", "2"],
      ["size", "10"],
    ],
  },
  {
    name: "sendHotContentCommit",
    // The mentioned users travel as one comma-separated field, apart from the single user being
    // answered. The notice names what was commented on.
    call: (cb) => net.sendHotContentCommit(cb, "c4", "well said", "", "7,8", "8"),
    path: "topic/comment/create",
    query: [
      ["conId", "c4"],
      ["comment", "well said"],
      ["img", ""],
      ["uids", "7,8"],
      ["toUid", "8"],
    ],
    notice: ["c4", "tcomment"],
  },
  {
    name: "delComment",
    call: (cb) => net.delComment(cb, "c4"),
    path: "topic/comment/del",
    query: [["comId", "c4"]],
  },
  {
    name: "likeHotComment",
    call: (cb) => net.likeHotComment(cb, "c4"),
    path: "topic/comment/praise",
    query: [["ponId", "c4"]],
    notice: ["c4", "tpraise"],
  },
  {
    name: "searchTopic",
    // A key outside ASCII must come back unchanged after URL encoding and decoding.
    call: (cb) => net.searchTopic(cb, "猫"),
    path: "topic/search",
    query: [
      ["key", "猫"],
      ["page", "1"],
      ["size", "10"],
    ],
  },
  {
    name: "searchConetnt",
    // The ampersand has to be escaped: sent bare, it would end the key at "a" and start a new
    // field "b".
    call: (cb) => net.searchConetnt(cb, "a&b"),
    path: "topic/content/search",
    query: [
      ["key", "a&b"],
      ["page", "1"],
      ["size", "10"],
    ],
  },
  {
    name: "createHot",
    call: (cb) => net.createHot(cb, "Title", "About", "tag", "bg.png", "icon.png"),
    path: "topic/create",
    query: [
      ["title", "Title"],
      ["explain", "About"],
      ["gene", "tag"],
      ["backPic", "bg.png"],
      ["pic", "icon.png"],
    ],
  },
];

/**
 * Fills the error callback where a method requires one; in these rows the call is expected to
 * succeed.
 */
const noop = () => {};
/**
 * No row here has a notice, so each also checks that a wallet or user call reports no activity.
 */
const walletRows: ShapeRow[] = [
  { name: "getWallet", call: (cb) => net.getWallet(cb, noop), path: "wallet/info", query: [] },
  { name: "bindWallet", call: (cb) => net.bindWallet(cb), path: "wallet/bind", query: [] },
  {
    name: "getWalletLogs",
    // Page and size both come from the caller here, unlike the other lists, which fix the size at
    // 10.
    call: (cb) => net.getWalletLogs(cb, 1, 10),
    path: "wallet/logs",
    query: [
      ["page", "1"],
      ["size", "10"],
    ],
  },
  {
    name: "sendTransfer",
    // The amount and the pay code go out exactly as given; `payTyp` and `kind` are fixed by the
    // client.
    call: (cb) => net.sendTransfer(cb, noop, "12.5", "101", "E10ADC3949BA59ABBE56E057F20F883E"),
    path: "wallet/transfer/cash_out",
    query: [
      ["price", "12.5"],
      ["payTyp", "balance"],
      ["payCode", "E10ADC3949BA59ABBE56E057F20F883E"],
      ["kind", "transfer"],
      ["toUid", "101"],
    ],
  },
  {
    name: "createTransferOrder",
    call: (cb) => net.createTransferOrder(cb, noop, "101", "20", "rent"),
    path: "wallet/order/make",
    query: [
      ["toUid", "101"],
      ["price", "20"],
      ["memo", "rent"],
      ["kind", "transfer"],
    ],
  },
  {
    name: "toPay",
    call: (cb) => net.toPay(cb, noop, "CODE", "pm1", "rent"),
    path: "wallet/payment/pay",
    query: [
      ["payCode", "CODE"],
      ["pmid", "pm1"],
      ["memo", "rent"],
    ],
  },
  {
    name: "delTransferOrder",
    call: (cb) => net.delTransferOrder(cb, noop, "pm1"),
    path: "wallet/order/del",
    query: [["pmid", "pm1"]],
  },
  {
    name: "getTransferInfo",
    call: (cb) => net.getTransferInfo(cb, "tf1"),
    path: "wallet/transfer/info",
    query: [["tfId", "tf1"]],
  },
  {
    name: "openTransfer",
    // Taking and returning share one path and differ just in `action`, so a mix-up would show only
    // in this field.
    call: (cb) => net.openTransfer(cb, "tf1"),
    path: "wallet/transfer/withdrawal",
    query: [
      ["tfId", "tf1"],
      ["action", "receive"],
    ],
  },
  {
    name: "backTransfer",
    call: (cb) => net.backTransfer(cb, "tf1"),
    path: "wallet/transfer/withdrawal",
    query: [
      ["tfId", "tf1"],
      ["action", "back"],
    ],
  },
  {
    name: "addRecharge",
    call: (cb) => net.addRecharge(cb, "50", "proof.png", "note", "USD"),
    path: "wallet/topUp/apply",
    query: [
      ["money", "50"],
      ["proof", "proof.png"],
      ["content", "note"],
      ["code", "USD"],
    ],
  },
  {
    name: "getRechargeList",
    // Takes no page: the client asks for the first ten records.
    call: (cb) => net.getRechargeList(cb),
    path: "wallet/topUp/logs",
    query: [
      ["page", "1"],
      ["size", "10"],
    ],
  },
  {
    name: "withDraw",
    // The method takes the currency before the price, while the request has the price first. As
    // both are texts, swapped arguments would still compile. The long price must not be rounded on
    // its way.
    call: (cb) => net.withDraw(cb, "100", "USD", "14.285714285714286", "note", "bc1"),
    path: "wallet/fetch/apply",
    query: [
      ["money", "100"],
      ["price", "14.285714285714286"],
      ["code", "USD"],
      ["content", "note"],
      ["bcid", "bc1"],
    ],
  },
  {
    name: "getWithDrawList",
    call: (cb) => net.getWithDrawList(cb),
    path: "wallet/fetch/logs",
    query: [
      ["page", "1"],
      ["size", "10"],
    ],
  },
  {
    name: "addBankCard",
    call: (cb) => net.addBankCard(cb, "张三", "Bank", "6222", "Branch", "1"),
    path: "wallet/bankCard/add",
    query: [
      ["uname", "张三"],
      ["bankName", "Bank"],
      ["bankCard", "6222"],
      ["bankSub", "Branch"],
      ["state", "1"],
    ],
  },
  { name: "getBankCardList", call: (cb) => net.getBankCardList(cb), path: "wallet/bankCard/list", query: [] },
  { name: "getCurrencyList", call: (cb) => net.getCurrencyList(cb), path: "wallet/currency/list", query: [] },
  { name: "getMyNCode", call: (cb) => net.getMyNCode(cb), path: "user/nCode/info", query: [] },
  {
    name: "getPersonFromToken",
    // The `token` field is the looked-up person's, separate from the caller's own token, which
    // still goes in the header.
    call: (cb) => net.getPersonFromToken(cb, "other-token"),
    path: "user/token/find",
    query: [["token", "other-token"]],
  },
  {
    name: "getPerson",
    call: (cb) => net.getPerson(cb, "42"),
    path: "severfriend/friend_detail",
    query: [["id", "42"]],
  },
  {
    name: "searchPerson",
    call: (cb) => net.searchPerson(cb, "13800000000"),
    path: "severfriend/friend_search",
    query: [["keyword", "13800000000"]],
  },
];

describe("request shapes", () => {
  // Each row is paired with its name so that the test title shows the name and not the whole
  // object.
  it.each([...topicRows, ...walletRows].map((row) => [row.name, row] as const))("%s", async (_name, row) => {
    const callback = vi.fn();
    row.call(callback);
    // Waits for the answer to be handled, which must call the success callback exactly once.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    const [request] = server.to(row.path);
    expect(request.method).toBe("POST");
    expect(request.query).toEqual(row.query);
    // The fields travel in the query although the method is POST, so the body has to be empty.
    expect(request.body.length).toBe(0);
    expect(request.headers).toMatchObject({ token: "tok", deviceid: "dev" });
    if (row.notice) {
      // The notice is a request of its own that follows the answer, so it may not have arrived
      // yet.
      await vi.waitFor(() => expect(server.to("topic/action")).toHaveLength(1));
      expect(server.to("topic/action")[0].query).toEqual([
        ["tonId", row.notice[0]],
        ["action", row.notice[1]],
      ]);
    } else {
      // An absence can't be waited for, so a later request gives a stray notice time to turn up
      // before the count.
      await laterRequest();
      expect(server.to("topic/action")).toHaveLength(0);
    }
  });

  it("getMineAwait asks severuser/select_userV1 with no fields and yields data", async () => {
    server.reply = () => ({ body: { flag: true, data: { id: 7, nickname: "me" } } });
    // This method returns the data itself through its promise instead of a callback, already taken
    // out of the envelope.
    await expect(net.getMineAwait()).resolves.toEqual({ id: 7, nickname: "me" });
    expect(server.to("severuser/select_userV1")[0].query).toEqual([]);
  });

  it("hotChange sends the activity word of each index", async () => {
    // The literal list keeps the type of each index narrow enough for the parameter, which a plain
    // number would not be.
    for (const index of [0, 1, 2, 3, 4, 5] as const) net.hotChange(`x${index}`, index);
    await vi.waitFor(() => expect(server.to("topic/action")).toHaveLength(6));
    const sent = server.to("topic/action").map((r) => Object.fromEntries(r.query));
    // The six requests run side by side and may arrive in any order. Sorting by id, x0 to x5, puts
    // each word back at the position of its index.
    expect(sent.sort((a, b) => a.tonId.localeCompare(b.tonId)).map((q) => q.action)).toEqual([
      "tfocus",
      "tcontent",
      "tpraise",
      "tcomment",
      "tforward",
      "treply",
    ]);
  });
});

/**
 * File parts are named after their size in bytes: 512 bytes become "512.jpeg", an empty picture
 * "0.jpeg", and "proof.png" with its four bytes "4.jpeg", so the original name is not passed on.
 * The `effect` part comes after the files and tells the service what the picture is for.
 */
const uploadRows: [string, (cb: DataCallback) => void, string, unknown[]][] = [
  [
    "upLoadImgHot",
    (cb: DataCallback) => net.upLoadImgHot(cb, new Blob([new Uint8Array(512)])),
    "pic/upload",
    [
      { name: "file", filename: "512.jpeg", value: 512 },
      { name: "effect", value: "topic" },
    ],
  ],
  [
    "upLoadImgHots",
    (cb: DataCallback) =>
      net.upLoadImgHots(cb, [new Blob(["abc"]), new Blob([]), new Blob(["x".repeat(1234)])]),
    "pic/uploads",
    [
      { name: "files", filename: "3.jpeg", value: 3 },
      { name: "files", filename: "0.jpeg", value: 0 },
      { name: "files", filename: "1234.jpeg", value: 1234 },
      { name: "effect", value: "topic" },
    ],
  ],
  [
    "upLoadImgWallet",
    (cb: DataCallback) => net.upLoadImgWallet(cb, new File(["png!"], "proof.png", { type: "image/png" })),
    "pic/upload",
    [
      { name: "file", filename: "4.jpeg", value: 4 },
      { name: "effect", value: "wallet_proof" },
    ],
  ],
];

describe("uploads", () => {
  it.each(uploadRows)("%s sends its parts as multipart with no query", async (_name, call, path, parts) => {
    server.reply = () => ({ body: { flag: true, data: "stored.png" } });
    const callback = vi.fn();
    call(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith("stored.png"));
    const [request] = server.to(path);
    // Everything is in the multipart body; nothing may leak into the query as with the other
    // calls.
    expect(request.rawQuery).toBe("");
    expect(await RecordingServer.parts(request)).toEqual(parts);
  });
});

describe("the envelope", () => {
  // No reply is set, so the server's default answer applies. Its missing data must still reach the
  // callback, as null, or the caller would wait for nothing.
  it("flag true with null data calls success with no value", async () => {
    const callback = vi.fn();
    net.getHotList(callback, 1);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(null));
    expect(alerts).not.toHaveBeenCalled();
  });

  // A missing flag counts as a refusal, the same as false. Methods of this shape have just a
  // success callback, so the alert is all that happens.
  it.each([
    ["flag false", { flag: false, errmsg: "话题不存在", error: "E" }],
    ["no flag", { errmsg: "话题不存在" }],
  ])("shape A with %s shows the alert and calls nothing else", async (_label, body) => {
    answerWith({ body });
    const callback = vi.fn();
    const ended = net.getHotInfo(callback, "t1");
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledWith("话题不存在"));
    // Once the request has ended no callback can follow, which makes the check below conclusive.
    await ended;
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ["flag false", { flag: false, errmsg: "余额不足", error: "ERROR_PAY" }, "ERROR_PAY"],
    ["no flag and no error", { errmsg: "余额不足" }, undefined],
  ])("shape B with %s shows the alert first, then tells the error callback", async (_label, body, error) => {
    answerWith({ body });
    const order: string[] = [];
    // Both mocks write to one list, which is how the order of alert and callback becomes visible.
    alerts.mockImplementation((text: string) => order.push(`alert ${text}`));
    const success = vi.fn();
    const onError = vi.fn((value: unknown) => order.push(`error ${String(value)}`));
    net.sendTransfer(success, onError, "12.5", "101", "CODE");
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // Without an error in the answer the callback still runs and receives undefined.
    expect(onError).toHaveBeenCalledWith(error);
    expect(order).toEqual(["alert 余额不足", `error ${String(error)}`]);
    expect(success).not.toHaveBeenCalled();
  });

  // Turning the first two values into text would throw: one has a `toString` that is no function,
  // the other is nested 20,000 deep. They show as "" because just texts and numbers are converted,
  // and the caller still gets its error.
  it.each([
    ["an object that cannot become text", '{"toString":1}', ""],
    ["a deep array", `${"[".repeat(20_000)}${"]".repeat(20_000)}`, ""],
    ["a number", "404", "404"],
    ["a text", '"余额不足"', "余额不足"],
  ])(
    "a refusal whose errmsg is %s is shown, and the error callback still runs",
    async (_l, errmsg, shown) => {
      // The body is assembled as raw JSON text so that each odd value goes in exactly as written.
      answerWith({ body: `{"flag":false,"errmsg":${errmsg},"error":"ERROR_PAY"}` });
      const onError = vi.fn();
      await net.toPay(vi.fn(), onError, "CODE", "pm1", "");
      expect(alerts).toHaveBeenCalledWith(shown);
      expect(onError).toHaveBeenCalledWith("ERROR_PAY");
    },
  );

  it("shape C forwards an HTTP-level text and a refusal's error; shape A ignores the text", async () => {
    // An accepted envelope does not help here: status 201 is treated as a failed request, and the
    // error callback gets a text with the code.
    answerWith({ status: 201, body: { flag: true } });
    const onError = vi.fn();
    const shapeA = vi.fn();
    // The same callback can receive an HTTP-level text or the service's error word, so callers
    // have to tell them apart.
    net.getWallet(vi.fn(), onError);
    net.bindWallet(shapeA);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith("网络请求错误,状态码:201"));
    answerWith({ body: { flag: false, errmsg: "未开通钱包", error: "ERROR_WALLET_NOTBIND" } });
    net.getWallet(vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenLastCalledWith("ERROR_WALLET_NOTBIND"));
    // One alert in all: the refusal raised it, the two answers with status 201 did not.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith("未开通钱包");
    expect(shapeA).not.toHaveBeenCalled();
  });

  it("shape D hands over the whole envelope and shows nothing", async () => {
    // The callback receives refusals as well, so a caller of this shape must look at `flag` itself
    // and show the reason.
    const envelope = { flag: false, code: 3, errmsg: "已领取", data: null, error: "TAKEN" };
    answerWith({ body: envelope });
    const callback = vi.fn();
    net.openTransfer(callback, "tf1");
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(envelope));
    expect(alerts).not.toHaveBeenCalled();
  });

  it("shape F shows a refusal and yields no value; a transport failure fails the wait", async () => {
    // A refusal ends in undefined after the alert, while a failed transport rejects. Callers of
    // `getMineAwait` need to handle both.
    answerWith({ body: { flag: false, errmsg: "登录已失效" } });
    await expect(net.getMineAwait()).resolves.toBeUndefined();
    expect(alerts).toHaveBeenCalledWith("登录已失效");
    answerWith({ status: 500 });
    await expect(net.getMineAwait()).rejects.toThrow();
  });

  it("two refusals show two alerts", async () => {
    answerWith({ body: { flag: false, errmsg: "不行" } });
    net.exitHot(vi.fn(), "t1");
    net.delContent(vi.fn(), "p1");
    // Refusals are not merged, even when their texts are the same.
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
  });

  it("a refused joinHot still sends its notice", async () => {
    answerWith({ body: { flag: false, errmsg: "已加入" } });
    net.joinHot(vi.fn(), "t1");
    // The notice depends on a readable answer, not on success; the malformed answers further down
    // send none.
    await vi.waitFor(() => expect(server.to("topic/action")).toHaveLength(1));
    expect(Object.fromEntries(server.to("topic/action")[0].query)).toEqual({ tonId: "t1", action: "tfocus" });
  });
});

describe("the end of a request", () => {
  // Restores the normal time limits, which one test below shortens.
  afterEach(() => HttpUtil.setTimeoutsForTests());

  it("comes after the callbacks of an accepted, refused or unreadable answer", async () => {
    // An accepted answer, a refused one and one that is not JSON: the returned promise must
    // resolve for all three.
    for (const body of [{ flag: true, data: 1 }, { flag: false, errmsg: "不行" }, "<html>"]) {
      answerWith({ body });
      const callback = vi.fn();
      const ended = vi.fn();
      await net.getHotInfo(callback, "t1").then(ended);
      expect(ended).toHaveBeenCalledTimes(1);
      // Checked without waiting any longer, so a callback that ran after the end of the request
      // would be missed and fail the test.
      expect(callback).toHaveBeenCalledTimes(typeof body === "object" && body.flag ? 1 : 0);
    }
  });

  it("comes when the client gives up on a lost answer, with no callback called", async () => {
    // Fifty milliseconds in place of the usual limits, so that giving up on the silent server
    // takes no real waiting.
    HttpUtil.setTimeoutsForTests({ connect: 50, receive: 50 });
    answerWith({ hang: true });
    // One mock serves as both callbacks, so that a call to either would be noticed.
    const calls = vi.fn();
    await net.createTransferOrder(calls, calls, "7", "3", "");
    expect(calls).not.toHaveBeenCalled();
    expect(String(warnings.mock.calls[0][0])).toMatch(/wallet\/order\/make failed/);
  });
});

describe("malformed answers", () => {
  // An envelope must be an object whose flag is a boolean, null or absent. The last two rows show
  // that "true" and 1 are not taken for true.
  it.each([
    ["not JSON", "<html>"],
    ["an array", [1, 2]],
    ["a text", '"ok"'],
    ["flag as text", { flag: "true", data: 1 }],
    ["flag as number", { flag: 1, data: 1 }],
  ])("%s ends every shape without a callback, an alert or a notice", async (_label, body) => {
    answerWith({ body });
    const calls = vi.fn();
    // Four methods that treat answers differently, the first of which would send a notice after a
    // readable answer.
    const ended = Promise.all([
      net.joinHot(calls, "t1"),
      net.sendTransfer(calls, calls, "1", "2", "3"),
      net.getWallet(calls, calls),
      net.openTransfer(calls, "tf1"),
    ]);
    await expect(net.getMineAwait()).rejects.toThrow();
    // One warning for each of the four calls above. The failure of `getMineAwait` goes to its
    // caller as a rejection and is not logged.
    await vi.waitFor(() => expect(warnings).toHaveBeenCalledTimes(4));
    await ended;
    // Gives a notice wrongly sent by `joinHot` time to arrive before the requests are counted.
    await laterRequest();
    expect(calls).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(server.to("topic/action")).toHaveLength(0);
  });

  it("data of another shape fails the caller's reading and nothing else", async () => {
    // The envelope is valid, but its data is a single object where the caller reads a list.
    answerWith({ body: { flag: true, data: { balance: 1.5 } } });
    let shown: WalletInfoBean | undefined;
    net.getWallet((data) => {
      shown = recordList(data, WalletInfoBean.fromJson)[0];
    }, vi.fn());
    // The error thrown inside the callback is caught by the client and logged with the path, so it
    // doesn't escape as an unhandled rejection.
    await vi.waitFor(() => expect(warnings).toHaveBeenCalledTimes(1));
    expect(String(warnings.mock.calls[0][0])).toMatch(/wallet\/info failed: RecordReadError/);
    expect(shown).toBeUndefined();
  });
});

describe("the service's API reference", () => {
  // The stand-in publishes what it takes and answers; whatever this client sends must be in it.
  it("has every path the client calls, with the query fields or multipart parts it sends", async () => {
    // Started just to obtain its reference; the client's calls below still go to the recording
    // server.
    const service = await startTestService();
    try {
      const { paths } = (await referenceOf(service.api)).document;
      const source = readFileSync(new URL("./NetUtils.ts", import.meta.url), "utf8");
      // Collects the first argument of each `this._…("path"` call in the client's source, also
      // when it stands on the next line.
      const named = new Set([...source.matchAll(/this\._\w+\(\s*"([\w/]+)"/g)].map(([, path]) => path));
      // A pattern that stopped matching would give an empty set, and the loop below would then
      // pass without checking anything.
      expect(named.size).toBeGreaterThan(40);
      // The path is given as a one-element list so that it is taken as a single literal key.
      for (const path of named) expect(paths, `${path} in the reference`).toHaveProperty([`/${path}`]);

      for (const call of [
        ...[...topicRows, ...walletRows].map((row) => row.call),
        ...uploadRows.map((u) => u[1]),
      ]) {
        const callback = vi.fn();
        call(callback);
        // Each call is finished before the next begins, so all their requests are recorded by the
        // time they are examined.
        await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
      }
      await net.getMineAwait();
      // The tables cover neither this method nor the one above. The word "last" occurs in no other
      // request, so finding it shows that this notice has arrived.
      net.hotChange("last", 5);
      await vi.waitFor(() =>
        expect(server.requests.some((r) => r.query.some(([, v]) => v === "last"))).toBe(true),
      );

      for (const request of server.requests) {
        const operation = paths[`/${request.path}`]?.post;
        expect(operation, `${request.path} in the reference`).toBeDefined();
        const multipart = operation.requestBody?.content["multipart/form-data"]?.schema;
        // Uploads declare their fields as parts of the body, other calls as query parameters. Both
        // are brought to the same three lists of names: sent, declared and required.
        const [sent, declared, required] = multipart
          ? [
              (await RecordingServer.parts(request)).map((p) => p.name),
              Object.keys(multipart.properties),
              multipart.required as string[],
            ]
          : [
              request.query.map(([name]) => name),
              operation.parameters.filter((p) => p.in === "query").map((p) => p.name),
              operation.parameters.filter((p) => p.in === "query" && p.required).map((p) => p.name),
            ];
        // What is sent must be a subset of what is declared. The set drops repeats, such as
        // `files` sent once per picture.
        expect(declared, `what ${request.path} takes`).toEqual(expect.arrayContaining([...new Set(sent)]));
        // The opposite direction: no required field may be missing from the request.
        expect(sent, `what ${request.path} requires`).toEqual(expect.arrayContaining(required));
      }
      // Ties the source to the requests made: a path added to the client without a row in these
      // tables fails here, and so does a request whose path the pattern missed.
      expect(new Set(server.requests.map((r) => r.path))).toEqual(named);
    } finally {
      // In `finally`, so that a failed check doesn't leave the service running.
      await service.close();
    }
  });
});
