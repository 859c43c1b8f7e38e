// @vitest-environment node
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpUtil, type PostOptions, type RequestEnd } from "./HttpUtil";
import type { NetConverter } from "./NetConverter";
import { NetResponse } from "./NetResponse";
import { RecordingServer } from "./testing/RecordingServer";
import { withRecordingServer } from "./testing/withRecordingServer";

/**
 * One list holds all three kinds, so a test can check both which outcome came and that nothing
 * else came with it. A `failure` is a line written to `console.warn`.
 */
type Event =
  { kind: "success"; body: unknown } | { kind: "error"; text: string } | { kind: "failure"; line: string };

const recording = withRecordingServer({ token: "tok-1", deviceid: "dev-1" });
let server: RecordingServer;
/**
 * The instance is shared by every test here, so headers set with `addHeader` stay on it until
 * something replaces them.
 */
const http = HttpUtil.getInstance();

beforeEach(() => {
  server = recording();
});
afterEach(() => {
  // Without an argument this brings back the 10000 and 30000 ms limits, so a test's 150 ms limit
  // cannot reach the next one.
  HttpUtil.setTimeoutsForTests();
  vi.restoreAllMocks();
});

/** Every callback and failure report of one `post`, collected until the request has ended. */
async function outcomeOf(
  send: (options: PostOptions) => RequestEnd,
  extra: Partial<PostOptions> = {},
): Promise<Event[]> {
  const events: Event[] = [];
  const record = (event: Event) => events.push(event);
  // `reportDetachedFailure` writes its line with `console.warn`, so replacing that method is how a
  // failure that reaches no callback becomes visible.
  vi.spyOn(console, "warn").mockImplementation((line: unknown) =>
    record({ kind: "failure", line: String(line) }),
  );
  const ended = send({
    ...extra,
    // Set after the spread of `extra`, so the recording callbacks win over any passed there.
    success: (body) => record({ kind: "success", body }),
    error: (text) => record({ kind: "error", text }),
  });
  // Every callback and report of a request comes before its end.
  await ended;
  return events;
}

/**
 * Listening on port 0 lets the system pick a free port; closing the server again leaves a port
 * where a connection is refused, as long as nothing else takes it meanwhile.
 */
async function refusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe("the request", () => {
  it("goes to base address + path, or to a full address unchanged", async () => {
    await outcomeOf((o) => http.post("topic/list", o));
    // This address begins with "http", so the base address is not put before it.
    await outcomeOf((o) => http.post(`${server.origin}/elsewhere/x`, o));
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["POST", "topic/list"],
      ["POST", "/elsewhere/x"],
    ]);
  });

  it("sends the fields as query parameters in order, with an empty body", async () => {
    await outcomeOf((o) => http.post("wallet/transfer/cash_out", o), {
      data: { price: "12.5", payTyp: "balance", note: "a b&c=d", page: 3, empty: undefined },
    });
    const [request] = server.requests;
    // The `&` and `=` inside `note` are encoded, so it arrives as one value instead of splitting
    // into a second parameter. The number 3 arrives as "3", and undefined as an empty text rather
    // than being left out.
    expect(request.query).toEqual([
      ["price", "12.5"],
      ["payTyp", "balance"],
      ["note", "a b&c=d"],
      ["page", "3"],
      ["empty", ""],
    ]);
    expect(request.body.length).toBe(0);
  });

  it("carries only the latest common headers, over per-request ones of the same name", async () => {
    http.addHeader({ token: "first", deviceid: "dev-a" });
    // Replaces the first map whole; nothing of "first" or "dev-a" is kept.
    http.addHeader({ token: "second", deviceid: "dev-b" });
    const headers = { token: "mine", extra: "kept" };
    await outcomeOf((o) => http.post("a", o), { headers });
    const [request] = server.requests;
    expect(request.headers).toMatchObject({ token: "second", deviceid: "dev-b", extra: "kept" });
    // The common headers are assigned into the caller's own object, so "mine" is overwritten there
    // as well as in the request.
    expect(headers.token).toBe("second");
  });

  it("leaves out a common header that has no value", async () => {
    http.addHeader({ token: undefined, deviceid: "dev" });
    await outcomeOf((o) => http.post("a", o));
    // Absent values are skipped before the conversion to text, which would otherwise send the word
    // "undefined".
    expect(server.requests[0].headers.token).toBeUndefined();
    expect(server.requests[0].headers.deviceid).toBe("dev");
  });
});

describe("the status rule", () => {
  // The client accepts 200–299 and 304, but only 200 leads to `success`. The others discard their
  // body and give `error` the fixed text followed by the status, so 204 ends in "204".
  it.each([
    [200, [{ kind: "success", body: { flag: true, data: [1] } }]],
    [201, [{ kind: "error", text: "网络请求错误,状态码:201" }]],
    [204, [{ kind: "error", text: "网络请求错误,状态码:204" }]],
    [304, [{ kind: "error", text: "网络请求错误,状态码:304" }]],
  ])("status %i reaches exactly one callback", async (status, expected) => {
    server.reply = () => ({ status, body: { flag: true, data: [1] } });
    expect(await outcomeOf((o) => http.post("topic/list", o))).toEqual(expected);
  });

  // The first two are rejected by the client before the body is read. The third passes the status
  // check and fails while decoding, which happens before `success` is called.
  it.each([
    ["status 500", () => ({ status: 500, body: { flag: true } }), /rejected status 500/],
    ["status 404", () => ({ status: 404, body: "" }), /rejected status 404/],
    ["a body that is not JSON", () => ({ body: "<html>oops</html>" }), /not JSON/],
  ])("%s reaches no callback and is reported once", async (_label, reply, reason) => {
    server.reply = reply;
    const events = await outcomeOf((o) => http.post("wallet/info", o));
    expect(events).toHaveLength(1);
    expect(events[0].kind).toBe("failure");
    expect((events[0] as { line: string }).line).toMatch(/wallet\/info/);
    expect((events[0] as { line: string }).line).toMatch(reason);
  });

  it("a refused connection reaches no callback", async () => {
    const port = await refusedPort();
    const events = await outcomeOf((o) => http.post(`http://127.0.0.1:${port}/api/x`, o));
    expect(events.map((e) => e.kind)).toEqual(["failure"]);
  });
});

describe("time limits", () => {
  it("an answer that never comes ends after the receive limit with no callback", async () => {
    // Must come before the request, which reads the limits as it is prepared. The 150 ms receive
    // limit is the one that ends the wait.
    HttpUtil.setTimeoutsForTests({ connect: 100, receive: 150 });
    server.reply = () => ({ hang: true });
    const started = Date.now();
    const events = await outcomeOf((o) => http.post("topic/list", o));
    expect(events).toHaveLength(1);
    expect((events[0] as { line: string }).line).toMatch(/topic\/list failed: .*within 150 ms/);
    // Allows 10 ms below the limit, since timer and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("a body that stalls ends after the receive limit with no callback", async () => {
    HttpUtil.setTimeoutsForTests({ connect: 100, receive: 150 });
    // Here the headers do arrive, which clears the first timer. Each read of the body then starts
    // a timer of its own, so the message says "stalled" and not "within 150 ms".
    server.reply = () => ({ stallBody: true, body: { flag: true } });
    const events = await outcomeOf((o) => http.post("topic/list", o));
    expect(events.map((e) => e.kind)).toEqual(["failure"]);
    expect((events[0] as { line: string }).line).toMatch(/stalled/);
  });
});

describe("detached failures", () => {
  it("log the path and the failure, never the token, device id or fields", async () => {
    http.addHeader({ token: "SECRET-TOKEN", deviceid: "SECRET-DEVICE" });
    server.reply = () => ({ status: 500 });
    // The field travels in the query string, but the report is given the address as it was before
    // the query was added.
    const events = await outcomeOf((o) => http.post("user/token/find", o), {
      data: { token: "SECRET-FIELD" },
    });
    const line = (events[0] as { line: string }).line;
    expect(line).toMatch(/user\/token\/find/);
    // Looks for the values and not for the word "token", which is part of the path and so rightly
    // appears in the line.
    expect(line).not.toMatch(/SECRET/);
  });

  it("a success callback that throws is reported, not raised, and no other callback runs", async () => {
    // `outcomeOf` would put its own `success` in place of the throwing one, so this test sets up
    // its own spies.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.fn();
    http.post("topic/info", {
      success: () => {
        throw new TypeError("page broke");
      },
      error,
    });
    // The throw rejects the request's promise, and the handler that catches it logs the line. The
    // returned end is not awaited here, so the test polls for the warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(String(warn.mock.calls[0][0])).toMatch(/topic\/info failed: TypeError: page broke/);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("upload", () => {
  it("sends a multipart body and no query string", async () => {
    const one = new Blob([new Uint8Array(512)]);
    // Sizes 2, 0 and 3 give each file a distinct name, and the empty one shows that a file without
    // bytes is still sent.
    const files = [new Blob(["ab"]), new Blob([]), new Blob(["abc"])];
    await outcomeOf((o) =>
      http.upload("pic/uploads", {
        ...o,
        data: {
          file: { file: one, filename: "512.jpeg" },
          files: files.map((file) => ({ file, filename: `${file.size}.jpeg` })),
          effect: "topic",
        },
      }),
    );
    const [request] = server.requests;
    expect(request.rawQuery).toBe("");
    expect(request.headers.token).toBe("tok-1");
    // An array becomes one part per file under the same name, in array order, and the parts follow
    // the order of the map. A plain text has no file name.
    expect(await RecordingServer.parts(request)).toEqual([
      { name: "file", filename: "512.jpeg", value: 512 },
      { name: "files", filename: "2.jpeg", value: 2 },
      { name: "files", filename: "0.jpeg", value: 0 },
      { name: "files", filename: "3.jpeg", value: 3 },
      { name: "effect", value: "topic" },
    ]);
  });
});

describe("postAwait", () => {
  // Unlike `post`, an accepted status other than 200 still yields its body; the message is the
  // status as text, or undefined for 200.
  it.each([
    [200, undefined],
    [201, "201"],
  ])("yields status %i with message %s and the decoded body", async (status, message) => {
    server.reply = () => ({ status, body: { flag: true, data: "x" } });
    const response = await http.postAwait("severuser/select_userV1", { data: { a: 1 } });
    expect(response).toEqual(new NetResponse(status, message, { flag: true, data: "x" }));
    expect(server.requests[0].query).toEqual([["a", "1"]]);
  });

  it("hands the body to a converter when one is given", async () => {
    // Status and message are the converter's own, which shows that its result is returned as it
    // is, in place of the usual response.
    const converter: NetConverter = { converter: (map) => new NetResponse(299, "converted", map.data) };
    const response = await http.postAwait("x", { netConverter: converter });
    expect(response).toEqual(new NetResponse(299, "converted", null));
  });

  it("fails the wait on a transport failure or a rejected status", async () => {
    server.reply = () => ({ status: 503 });
    // `postAwait` has no catching step, so the failure that `post` would only log reaches the
    // caller as a rejection.
    await expect(http.postAwait("x")).rejects.toThrow(/rejected status 503/);
    const port = await refusedPort();
    await expect(http.postAwait(`http://127.0.0.1:${port}/api/x`)).rejects.toThrow(/no connection/);
  });
});
