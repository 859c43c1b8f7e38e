/*
 * Tests how MineManager loads the viewer, using real HTTP requests to a local server that holds
 * each one until the test answers it. Requests are kept in order of arrival, so a test can let
 * answers overtake each other. Each test imports the modules afresh after the service address is
 * set, which gives it a new manager with no user and no earlier loads. The cases cover how many
 * loads start, which answer may set the user, what a failure leaves behind and when subscribers
 * are told.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// A real local service whose answers to the user load the test releases one by one, in any order.
interface Held {
  token: string | undefined;
  deviceid: string | undefined;
  path: string;
  answer(body: unknown): void;
}

let server: Server;
let held: Held[] = [];
let baseUrl = "";

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The body is not needed, but it has to be drained or the end event would not fire.
    req.resume();
    req.on("end", () => {
      held.push({
        token: req.headers.token as string | undefined,
        deviceid: req.headers.deviceid as string | undefined,
        path: new URL(req.url ?? "/", "http://x").pathname,
        // A string goes out as it is, so a test can send a body that is not JSON; anything else is
        // serialised.
        answer: (body) => {
          res.writeHead(200, { "content-type": "application/json" });
          res.end(typeof body === "string" ? body : JSON.stringify(body));
        },
      });
    });
  });
  // Port 0 lets the system choose a free port, which is why the base address is built only after
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // close waits for open connections, so a request left unanswered would keep it from finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  held = [];
  // Set before the modules are imported again, so that code reading it on import also sees the
  // local service.
  vi.stubEnv("VITE_API_BASE_URL", baseUrl);
  // Clears the module cache; otherwise the manager and its user would carry over from the previous
  // test.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** A fresh process: new single instances, with page opens going through the real builders. */
async function freshModule() {
  const { pageRegistry } = await import("../pageRegistry");
  const { MineManager } = await import("./MineManager");
  const { GlobalAlert, showRefusal } = await import("../view/GlobalAlert");
  const { NetUtils } = await import("../http/NetUtils");
  // As the app's start-up does.
  NetUtils.setRefusalPresenter(showRefusal);
  const registry = pageRegistry();
  const open = (name: string, params: Record<string, unknown>) => registry.get(name)!(name, params, "c");
  return { open, MineManager, GlobalAlert };
}

async function requestsArrived(count: number): Promise<void> {
  await vi.waitFor(() => expect(held).toHaveLength(count));
}

/**
 * For checks that nothing happens: there is no event to wait for, so the answer is just given time
 * to arrive.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const user = (id: unknown, nickname: string) => ({ flag: true, data: { id, nickname } });

describe("loading the current user", () => {
  // Creating the manager starts one load and init starts another, so the first open makes two
  // requests. Later opens find the manager in place and add one each.
  it("issues two loads on the first page open and one on each later open, with only the latest login", async () => {
    const { open } = await freshModule();
    open("first", { token: "tokA", deviceid: "devA" });
    await requestsArrived(2);
    open("hot", { token: "tokB", deviceid: "devB" });
    await requestsArrived(3);
    expect(held.map((h) => [h.path, h.token, h.deviceid])).toEqual([
      ["/api/severuser/select_userV1", "tokA", "devA"],
      ["/api/severuser/select_userV1", "tokA", "devA"],
      ["/api/severuser/select_userV1", "tokB", "devB"],
    ]);
    for (const h of held) h.answer(user("1", "x"));
  });

  it("answers isMe by text equality, and false before any load", async () => {
    const { open, MineManager } = await freshModule();
    open("first", { token: "t", deviceid: "d" });
    await requestsArrived(2);
    const mine = MineManager.getInstance();
    expect(mine.isMe("7")).toBe(false);
    expect(mine.isMe(undefined)).toBe(false);
    // The service sends the id as the number 7, yet the checks below expect the loaded id to be
    // the text "7".
    for (const h of held) h.answer(user(7, "me"));
    await vi.waitFor(() => expect(mine.currentUser?.nickname).toBe("me"));
    expect(mine.isMe("7")).toBe(true);
    // A number never matches, even with equal digits, because isMe accepts only strings.
    expect(mine.isMe(7)).toBe(false);
    expect(mine.isMe("8")).toBe(false);
  });

  it("lets only the most recently started load set the user, whatever order the answers come in", async () => {
    const { open, MineManager } = await freshModule();
    open("first", { token: "alice", deviceid: "d" });
    await requestsArrived(2);
    open("first", { token: "bob", deviceid: "d" });
    await requestsArrived(3);
    // Both of Alice's loads started before Bob's, so neither is the latest, whichever of the two
    // arrived first.
    const [a1, a2, b] = held;
    const mine = MineManager.getInstance();
    // Alice's answers arrive first and are dropped: a newer load is out.
    a1.answer(user("1", "alice"));
    b.answer(user("2", "bob"));
    await vi.waitFor(() => expect(mine.currentUser?.nickname).toBe("bob"));
    // This answer comes after Bob's user is set; accepting it would make Alice the viewer under
    // Bob's login.
    a2.answer(user("1", "alice"));
    await pause(50);
    expect(mine.currentUser?.nickname).toBe("bob");
    expect(mine.isMe("1")).toBe(false);
  });

  it("keeps the last user when a later load is refused, malformed or unreadable, without surfacing an error", async () => {
    const { open, MineManager, GlobalAlert } = await freshModule();
    // Replaces the dialog that refusals open, so the test can read the message without drawing it.
    const alerts = vi.spyOn(GlobalAlert, "showQuestionDialog").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    open("first", { token: "secret-token", deviceid: "d" });
    await requestsArrived(2);
    held[0].answer(user("1", "old"));
    held[1].answer(user("1", "me"));
    const mine = MineManager.getInstance();
    await vi.waitFor(() => expect(mine.currentUser?.nickname).toBe("me"));

    const answers: unknown[] = [
      { flag: false, errmsg: "登录已过期" },
      "not json",
      { flag: "yes", data: { id: "9" } },
      { flag: true, data: { uid: "x9", nickname: "bad" } },
      { flag: true, data: null },
    ];
    for (const [i, answer] of answers.entries()) {
      // Each init becomes the latest load, so its bad answer is really examined instead of being
      // dropped as stale.
      mine.init();
      // Two requests came from the page open, so round 0 waits for the third, which is held[2].
      await requestsArrived(3 + i);
      held[2 + i].answer(answer);
      // Let this answer be handled before the next load makes it a stale one.
      await pause(60);
    }
    // Five bad answers give only three warnings; the refusal is checked through its alert instead.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(mine.currentUser?.nickname).toBe("me");
    expect(alerts).toHaveBeenCalledWith("登录已过期");
    // A warning has to name the request path for whoever reads the log, but must not reveal the
    // login token.
    for (const [line] of warn.mock.calls) {
      expect(String(line)).toContain("severuser/select_userV1");
      expect(String(line)).not.toContain("secret-token");
    }
  });

  it("tells subscribers each time a load replaces the user, and not for a dropped or failed answer", async () => {
    const { open, MineManager } = await freshModule();
    open("first", { token: "t", deviceid: "d" });
    await requestsArrived(2);
    const mine = MineManager.getInstance();
    const seen: (string | undefined)[] = [];
    // Reads the user inside the listener, which shows that the new value is already set when
    // subscribers are called.
    const stop = mine.subscribe(() => seen.push(mine.currentUser?.nickname));
    vi.spyOn(console, "warn").mockImplementation(() => {});

    // The first load is no longer the latest: its answer is dropped without a word.
    held[0].answer(user("1", "early"));
    held[1].answer(user("1", "me"));
    await vi.waitFor(() => expect(seen).toEqual(["me"]));
    mine.init();
    await requestsArrived(3);
    held[2].answer("not json");
    await pause(50);
    // The unreadable answer left the user as it was, so no second entry was added.
    expect(seen).toEqual(["me"]);

    // After unsubscribing, the next load still changes the user, but the list stays at its one
    // entry.
    stop();
    mine.init();
    await requestsArrived(4);
    held[3].answer(user("1", "later"));
    await vi.waitFor(() => expect(mine.currentUser?.nickname).toBe("later"));
    expect(seen).toEqual(["me"]);
  });
});
