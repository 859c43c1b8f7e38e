/*
 * Starts one service over a small temporary static root and checks which host names it answers and
 * which headers its answers carry. Requests go through node:http, where the Host header can be set
 * to any value, and come back as status, headers and body text. The tests share that service and
 * its demo token, and two of them walk the same list of routes. The framing test builds a second
 * service, because its setting is handed over when a service is built.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineHashes } from "../src/pageHeaders";
import { buildServer } from "../src/server";

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request as any client could send it, Host header included. */
function raw(base: string, method: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // An error status still resolves, since the tests assert on refusals; a failed connection
  // rejects.
  return new Promise((done, fail) => {
    request(`${base}${path}`, { method, headers }, (res) => {
      // The pieces are joined before decoding, so a Chinese character split between two of them
      // stays whole.
      const parts: Buffer[] = [];
      res.on("data", (p: Buffer) => parts.push(p));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString() }),
      );
    })
      .on("error", fail)
      .end();
  });
}

/**
 * The same string is written to index.html and later hashed for the expected script-src, so an
 * edit to the inline script changes both sides together.
 */
const MODULE_PAGE = `<!doctype html><html><head><script>window.early = 1;</script>
<script type="module" src="/assets/entry.js"></script></head><body><div id="root"></div></body></html>`;

describe("what the service answers, and to whom", () => {
  let root: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let base: string;
  let token: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "navlo-dist-"));
    mkdirSync(join(root, "host"));
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "index.html"), MODULE_PAGE);
    writeFileSync(join(root, "host", "index.html"), "<!doctype html><p>host</p>");
    writeFileSync(join(root, "assets", "entry.js"), "export {};");
    app = await buildServer({
      dbPath: ":memory:",
      staticRoot: root,
      allowedHosts: ["navlo.lan"],
      imgSources: ["https://img.example"],
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    token = JSON.parse((await raw(base, "GET", "/dev/demo.json")).body).users[0].token;
  });
  afterAll(async () => {
    // The service stops before the directory it serves from is deleted.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Two of these paths match nothing, one under /api/ and one outside it, so the host check and
  // the headers are also tested where no route answers.
  const ROUTES: [string, string, Record<string, string>][] = [
    ["GET", "/dev/demo.json", {}],
    ["GET", "/", {}],
    ["GET", "/host/", {}],
    ["GET", "/data/system/bank.html", {}],
    ["GET", "/static/seed/avatar-1.png", {}],
    ["POST", "/api/severuser/select_userV1", {}],
    ["POST", "/api/no/such/path", {}],
    ["GET", "/nothing-here", {}],
  ];

  // The last two begin like accepted names: a check that compared just the start of the host would
  // let 127.0.0.1.attacker.test through.
  it.each(["attacker.test", "attacker.test:80", "127.0.0.1.attacker.test", "localhost.attacker.test"])(
    "gives a request for host %j a refusal and nothing else on every route",
    async (host) => {
      for (const [method, path] of ROUTES) {
        // A valid token goes along, so the refusal cannot come from a missing login.
        const res = await raw(base, method, path, { host, token });
        expect(res.headers["x-content-type-options"]).toBe("nosniff");
        if (path.startsWith("/api/")) {
          // API callers read refusals from the envelope, so the status stays 200; other paths get
          // a plain 403.
          expect(res.status).toBe(200);
          expect(JSON.parse(res.body)).toMatchObject({
            flag: false,
            data: null,
            errmsg: "请求的主机名不属于本服务",
          });
        } else {
          expect(res.status, `${method} ${path}`).toBe(403);
          expect(res.body).toBe("This host name is not served here.");
        }
      }
    },
  );

  it.each([
    "127.0.0.1",
    "localhost:5180",
    "LOCALHOST",
    "127.5.6.7:1",
    "[::1]:80",
    "navlo.lan:5180",
    "Navlo.LAN.",
  ])("answers a request for host %j", async (host) => {
    const demo = await raw(base, "GET", "/dev/demo.json", { host });
    expect(demo.status).toBe(200);
    expect(JSON.parse(demo.body).users.length).toBeGreaterThan(0);
    const me = await raw(base, "POST", "/api/severuser/select_userV1", { host, token });
    expect(JSON.parse(me.body).flag).toBe(true);
  });

  it("says nosniff on every answer, and gives pages a policy and no Referer", async () => {
    for (const [method, path] of ROUTES) {
      const res = await raw(base, method, path, { token });
      expect(res.headers["x-content-type-options"], path).toBe("nosniff");
      // The answer's own content type decides what is a page. The checks work both ways: a page
      // must have both headers, and any other answer must have neither.
      const page = String(res.headers["content-type"]).startsWith("text/html");
      expect(res.headers["referrer-policy"], path).toBe(page ? "no-referrer" : undefined);
      expect(res.headers["content-security-policy"] !== undefined, path).toBe(page);
    }
    // Turns the header into a lookup by directive: "img-src 'self' blob:" becomes the key img-src
    // with the value "'self' blob:".
    const policy = async (path: string) =>
      Object.fromEntries(
        String((await raw(base, "GET", path)).headers["content-security-policy"])
          .split("; ")
          .map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")]),
      );
    const module = await policy("/?page=hot&token=abc");
    expect(module["default-src"]).toBe("'self'");
    expect(module["object-src"]).toBe("'none'");
    expect(module["img-src"]).toBe("'self' blob: data: https://img.example");
    // The early inline script runs by its hash, and nothing else inline does.
    expect(module["script-src"]).toBe(`'self' ${inlineHashes(MODULE_PAGE).scripts[0]}`);
    expect(module["frame-ancestors"]).toBe("'self'");
    expect((await policy("/data/system/bank.html"))["frame-ancestors"]).toBe("'self'");
    // The pattern is anchored at both ends and takes exactly two hashes after 'self', so
    // 'unsafe-inline' or a third inline style would fail it.
    expect((await policy("/data/system/bank.html"))["style-src"]).toMatch(/^'self'( 'sha256-[^']+'){2}$/);
    // The host page may not be framed at all, not even by its own origin, unlike the two pages
    // above.
    expect((await policy("/host/"))["frame-ancestors"]).toBe("'none'");
  });

  it("lets the frame-ancestors setting name who may frame the pages", async () => {
    const other = await buildServer({ dbPath: ":memory:", frameAncestors: ["https://chat.example"] });
    // inject hands the request to the app without opening a port, so no listen call is needed.
    const res = await other.inject({ url: "/data/system/bank.html" });
    await other.close();
    expect(res.headers["content-security-policy"]).toMatch(/frame-ancestors 'self' https:\/\/chat\.example$/);
  });

  // Each case puts 71,680 characters in one place, the query or a single header, and leaves the
  // other short.
  it.each([
    ["request line", "?content=" + "x".repeat(70 * 1024), {}],
    ["header", "", { "x-long": "y".repeat(70 * 1024) }],
  ])("answers an over-long %s with the refusal envelope", async (_what, query, headers) => {
    const res = await raw(base, "POST", `/api/topic/content/create${query}`, { token, ...headers });
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toMatch(/application\/json/);
    expect(JSON.parse(res.body)).toEqual({
      flag: false,
      code: 400,
      errmsg: "请求内容过长，请删减后再试",
      data: null,
      error: null,
    });
  });
});
