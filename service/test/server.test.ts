/*
 * Tests the service from outside over HTTP, checking envelopes, headers and served files. The
 * first block shares one started service; the start-up tests build a server per case and close it
 * themselves; the last block serves a temporary folder of built files and reads it with raw
 * requests. The servers built here listen on port 0, so the system picks a free port, which is
 * then read back from the server's address.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DemoInfo } from "../src/demo";
import { buildServer } from "../src/server";
import { ALL_PATHS, expectOk, expectRefusal, type Running, startService } from "./harness";
import { checkShape, USER } from "./records";

describe("the service as a whole", () => {
  let s: Running;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  // No header, an empty one and one that names nobody.
  const NOT_LOGINS = [null, "", "not-a-token"];

  // The calls carry no fields, so a path that requires some must still answer with the login
  // refusal: the token is judged first. The snapshot spans the three calls, so a lasting change by
  // one of them shows.
  it.each(ALL_PATHS)("%s refuses a missing, empty or unknown token and changes nothing", async (path) => {
    const before = s.snapshot();
    for (const token of NOT_LOGINS) {
      expectRefusal(await s.call(path, {}, token), "登录已失效，请重新登录", "ERROR_TOKEN");
    }
    expect(s.snapshot()).toBe(before);
  });

  // A path may refuse this call for its missing fields; the test asks that the path is known and
  // that the envelope is whole. Comparing the key list also fixes the order of the members.
  it.each(ALL_PATHS)("%s exists and answers the envelope with every member", async (path) => {
    const answer = await s.call(path, {}, s.user("tianming").token);
    expect(Object.keys(JSON.parse(answer.text))).toEqual(["flag", "code", "errmsg", "data", "error"]);
    expect(answer.errmsg).not.toBe("接口不存在");
    if (!answer.flag) expectRefusal(answer);
  });

  it("answers an unknown API path with a refusal envelope", async () => {
    expectRefusal(await s.call("no/such/path"), "接口不存在");
  });

  it("loads the current user as the token names them", async () => {
    const me = await s.call("severuser/select_userV1", {}, s.user("siyuan").token);
    checkShape(me.raw, USER);
    expect(me.data).toMatchObject({ id: s.user("siyuan").id, nickname: "陈思远", account: "siyuan" });
    // Stricter than USER, which lets remark be null or absent: here the member must not exist.
    expect(me.data).not.toHaveProperty("remark");
  });

  it("ignores a request body and reads the fields from the query", async () => {
    const res = await fetch(`${s.url}/api/severfriend/friend_search?keyword=lele`, {
      method: "POST",
      headers: { token: s.user("xiaoyu").token, "content-type": "application/json" },
      body: '{"keyword":"keke"}',
    });
    expect(((await res.json()) as { data: unknown }).data).toMatchObject({
      nickname: "王乐乐",
      remark: "乐乐",
    });
  });

  it("serves the demo logins and the host defaults", async () => {
    const { users, defaults } = s.demo;
    expect(users.length).toBeGreaterThanOrEqual(5);
    expect(users.filter((u) => !u.walletBound).map((u) => u.account)).toEqual(["tianming"]);
    for (const u of users) expect(u.payPassword).toMatch(/^\d{6}$/);
    for (const name of ["hot", "first", "transferMain", "sendTransfer", "getTransferInfo"] as const) {
      expect(defaults[name].token).toBe(users[0].token);
      expect(defaults[name].deviceid).toBe(users[0].deviceid);
    }
    const receiver = expectOk(await s.call("user/token/find", { token: defaults.transferMain.userToken }));
    // The default transfer must go to someone other than the first user, whom the defaults act as,
    // since a transfer to oneself is refused.
    expect(receiver.id).not.toBe(users[0].id);
    expect(expectOk(await s.call("severfriend/friend_detail", { id: defaults.sendTransfer.id })).id).toBe(
      defaults.sendTransfer.id,
    );
    const transfer = expectOk(await s.call("wallet/transfer/info", { tfId: defaults.getTransferInfo.tfid }));
    expect(transfer).toMatchObject({ toUid: Number(users[0].id), state: 2 });
  });

  it("serves the recharge instructions and the generated demo pictures", async () => {
    const page = await fetch(`${s.url}/data/system/bank.html?t=${Date.now()}`);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(await page.text()).toContain("充值须知");
    const avatar = await fetch(`${s.url}/static/seed/avatar-1.png`);
    expect(avatar.headers.get("content-type")).toBe("image/png");
    expect(avatar.headers.get("x-content-type-options")).toBe("nosniff");
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    expect((await fetch(`${s.url}/static/seed/../../package.json`)).status).toBe(404);
    expect((await fetch(`${s.url}/static/seed/nothing-1.png`)).status).toBe(404);
  });
});

describe("start-up", () => {
  it("builds, seeds and listens on a fresh in-memory database well within a second", async () => {
    const started = performance.now();
    const app = await buildServer({ dbPath: ":memory:" });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const demo = (await (await fetch(`http://127.0.0.1:${port}/dev/demo.json`)).json()) as DemoInfo;
    expect(performance.now() - started).toBeLessThan(1000);
    expect(demo.users.length).toBeGreaterThan(0);
    await app.close();
  });

  it.each([
    ["a loopback address", "127.0.0.1", {}, 200],
    ["every address", "0.0.0.0", {}, 403],
    ["every address when sharing is set", "0.0.0.0", { shareDemoLogins: true }, 200],
  ])("answers the demo logins while listening on %s", async (_where, host, options, status) => {
    const app = await buildServer({ dbPath: ":memory:", ...options });
    await app.listen({ host, port: 0 });
    // The request comes over loopback in each case, so it is the listening address and the
    // shareDemoLogins option that decide the status, not the caller's address.
    const res = await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/dev/demo.json`);
    const body = await res.text();
    await app.close();
    expect(res.status).toBe(status);
    if (status === 200) expect((JSON.parse(body) as DemoInfo).users.length).toBeGreaterThan(0);
    else expect(body).not.toMatch(/token|payPassword/);
  });

  it.each([
    ["a build: its module/ at / and its host/ at /host/", "module", "host"],
    ["the module's folder itself at /", "", undefined],
  ])("serves %s", async (_case, moduleDir, hostDir) => {
    const root = mkdtempSync(join(tmpdir(), "navlo-dist-"));
    // Creates the parent folder first: for module/assets/x.js the ".." in the join leads to
    // module/assets. With moduleDir empty, join drops it and the files land in the root itself.
    const write = (path: string, text: string) => {
      mkdirSync(join(root, path, ".."), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    write(join(moduleDir, "index.html"), "<p>module</p>");
    write(join(moduleDir, "assets/page-Ab12Cd34.js"), "// page");
    if (hostDir) {
      write(join(hostDir, "index.html"), "<p>host</p>");
      write(join(hostDir, "assets/host-Ef56Gh78.js"), "// host");
    }
    const app = await buildServer({ dbPath: ":memory:", staticRoot: root });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const get = (path: string) => fetch(`${base}${path}`);
    expect(await (await get("/")).text()).toBe("<p>module</p>");
    expect((await get("/assets/page-Ab12Cd34.js")).headers.get("cache-control")).toContain("immutable");
    if (hostDir) {
      expect(await (await get("/host/")).text()).toBe("<p>host</p>");
      // Without the slash the page must come too; fetch follows redirects, so a redirect and a
      // direct answer both pass.
      expect(await (await get("/host")).text()).toBe("<p>host</p>");
      expect((await get("/host/assets/host-Ef56Gh78.js")).headers.get("cache-control")).toContain(
        "immutable",
      );
      // The folders' names are no addresses.
      expect((await get(`/${moduleDir}/index.html`)).status).toBe(404);
    } else {
      // Without a host folder the path must not fall back to the module's page.
      expect((await get("/host/")).status).toBe(404);
    }
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("keeps tokens and pay codes out of its request log", async () => {
    const lines: string[] = [];
    // Set before the server is built, so its log lines land in the array. Returning true tells the
    // writer that it need not wait for a drain. Anything else written through process.stdout.write
    // is caught as well, until the finally block restores it.
    const spy = vi.spyOn(process.stdout, "write").mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      const app = await buildServer({ dbPath: ":memory:", logger: true });
      await app.listen({ host: "127.0.0.1", port: 0 });
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const demo = (await (await fetch(`${base}/dev/demo.json`)).json()) as DemoInfo;
      const token = demo.users[0].token;
      // Fields travel in the query string, so a pay code or a card number would reach a log that
      // printed the whole URL; the token travels in a header.
      await fetch(`${base}/api/wallet/payment/pay?payCode=SECRETPAYCODE0000000000000000000&pmid=1`, {
        method: "POST",
        headers: { token },
      });
      await fetch(`${base}/api/wallet/bankCard/add?bankCard=6222999988887777&uname=a&bankName=b&state=1`, {
        method: "POST",
        headers: { token },
      });
      await app.close();
      const log = lines.join("");
      // Shows that requests were logged and captured at all; with an empty log the checks after it
      // would pass for nothing.
      expect(log).toContain("/api/wallet/payment/pay");
      expect(log).not.toContain(token);
      expect(log).not.toContain("SECRETPAYCODE");
      expect(log).not.toContain("6222999988887777");
    } finally {
      spy.mockRestore();
    }
  });
});

describe("serving the built module", () => {
  // Big enough to be worth compressing; each file's text names it.
  const text = (name: string) => `/* ${name} */ ${"const answer = 42; ".repeat(200)}`;
  // Maps a path below the root to a part of its expected content type and its text. The filler is
  // 19 characters repeated 200 times, so a body has over 3800 characters, all of them ASCII, which
  // makes its length equal to its bytes.
  const files: Record<string, [string, string]> = {
    "index.html": ["text/html", `<!doctype html><p>${text("page")}</p>`],
    "assets/module-Ab12Cd34.js": ["javascript", text("script")],
    "assets/module-Ef56Gh78.css": ["text/css", `p{color:red}${text("styles")}`],
  };
  let root: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let base: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "navlo-dist-"));
    mkdirSync(join(root, "assets"));
    for (const [path, [, body]] of Object.entries(files)) writeFileSync(join(root, path), body);
    app = await buildServer({ dbPath: ":memory:", staticRoot: root });
    await app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** A raw request: fetch would undo the compression and hide it. */
  async function get(path: string, acceptEncoding?: string) {
    // Resolves with the bytes as sent once the answer has ended; it rejects on connection errors
    // but not on an HTTP error status. With acceptEncoding undefined no such header is sent, which
    // is a different request from one asking for identity.
    const { request } = await import("node:http");
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (done, fail) => {
        const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
        request(`${base}/${path}`, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on("data", (part: Buffer) => parts.push(part));
          res.on("end", () => done({ headers: res.headers, body: Buffer.concat(parts) }));
        })
          .on("error", fail)
          .end();
      },
    );
  }

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // Two cases for each file. br is named last in the first list, so the server must choose it by
  // its own preference rather than by position.
  it.each(
    Object.keys(files).flatMap((path) => [
      [path, "gzip, deflate, br", "br"],
      [path, "gzip", "gzip"],
    ]),
  )("%s asked with %s comes %s-compressed and reads back whole", async (path, accepts, encoding) => {
    const res = await get(path === "index.html" ? "" : path, accepts);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Vary tells caches to keep the compressed and plain variants apart; without it a client could
    // get an encoding it did not ask for.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers["content-type"]).toContain(files[path][0]);
    // The script's text is 3813 characters, so its compressed body must stay under 953.25, that is
    // at most 953 bytes.
    expect(res.body.length).toBeLessThan(files[path][1].length / 4);
    expect(decode[encoding](res.body).toString()).toBe(files[path][1]);
  });

  it.each(Object.keys(files))(
    "%s comes plain and whole to a client that asks for no compression",
    async (path) => {
      for (const accepts of [undefined, "identity"]) {
        const res = await get(path, accepts);
        expect(res.headers["content-encoding"]).toBeUndefined();
        expect(res.body.toString()).toBe(files[path][1]);
      }
    },
  );

  it("keeps hashed build files for a year and asks again for the pages", async () => {
    const cacheOf = async (path: string) => (await get(path, "br")).headers["cache-control"];
    // 31536000 seconds are 365 days. With a hash in the name, changed content comes under a new
    // name, so a stored copy need not be checked again. Pages keep their names, and no-cache makes
    // the browser ask before it reuses its copy.
    expect(await cacheOf("assets/module-Ab12Cd34.js")).toBe("public, max-age=31536000, immutable");
    expect(await cacheOf("assets/module-Ef56Gh78.css")).toBe("public, max-age=31536000, immutable");
    expect(await cacheOf("")).toBe("no-cache");
    expect(await cacheOf("index.html")).toBe("no-cache");
    for (const path of Object.keys(files)) {
      expect((await get(path)).headers["x-content-type-options"]).toBe("nosniff");
    }
  });
});
