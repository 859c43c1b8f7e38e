import { execFile, execFileSync } from "node:child_process";
import { createReadStream, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve, sep } from "node:path";
import type { Page } from "@playwright/test";
import { startTestService } from "../service/test/client";
import { tinyPng } from "../service/test/fixtures";
import { callService, expect, type ServiceHandle, shot, test } from "./fixtures";
import { recordViolations } from "./violations";

// The module as a host deploys it: `npm run build` under a sub-path, the folder it writes served
// by a plain static server, and the API on the service's own origin, which lets that one page
// origin call it. A second static server, on an origin the service does not list, serves the same
// build. A third serves it with the page policy docs/INTEGRATION.md tells a host to send, read from
// that file as it stands.

const BASE = "/topics/";

interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/** Serves the files of `dir` under BASE, and nothing else, on a free loopback port, each file with
 * the headers `headersFor` gives it. */
function serveUnderBase(
  dir: string,
  headersFor: (file: string) => Record<string, string> = () => ({}),
): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = resolve(dir, path.startsWith(BASE) ? path.slice(BASE.length) || "index.html" : "\0");
    let found = false;
    try {
      found = file.startsWith(dir + sep) && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      ...headersFor(file),
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () =>
      done({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

function build(outDir: string, service: ServiceHandle): Promise<void> {
  const env = {
    ...process.env,
    BASE_PATH: BASE,
    VITE_API_BASE_URL: service.api,
    VITE_STATIC_PAGE_BASE: service.url,
  };
  return new Promise((done, fail) =>
    execFile(
      "npx",
      // Its own folder: nothing else can be building there.
      ["vite", "build", "--outDir", outDir, "--logLevel", "warn", "--bypass-lock"],
      { env },
      (error, _out, err) => (error ? fail(new Error(`build failed: ${err}`)) : done()),
    ),
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => relative(dir, join(dir, f)).split(sep).join("/"));
}

/** The fenced block of the integration guide that holds `marker`. */
function guideBlock(marker: string): string {
  const guide = readFileSync("docs/INTEGRATION.md", "utf8");
  const block = [...guide.matchAll(/^( *)```\w*\n([\s\S]*?)^\1```/gm)]
    .map((m) => m[2].replace(new RegExp(`^${m[1]}`, "gm"), ""))
    .find((b) => b.includes(marker));
  if (block === undefined) throw new Error(`docs/INTEGRATION.md has no block with ${marker}`);
  return block;
}

/**
 * The headers the guide tells a host to serve index.html with, for this deployment: its example
 * origins become the service's, and the inline script's hash is what the guide's command prints.
 */
function documentedHeaders(): Record<string, string> {
  const command = guideBlock("createHash").trim();
  const [program, ...args] = ["sh", "-c", command.replaceAll("dist/module/", `${outDir}/`)];
  const scriptHash = execFileSync(program, args, { encoding: "utf8" }).trim();
  const headers: Record<string, string> = {};
  for (const line of guideBlock("Content-Security-Policy:").trim().split("\n")) {
    const [name, ...value] = line.split(": ");
    headers[name.toLowerCase()] = value
      .join(": ")
      .replaceAll("https://api.example", service.url)
      .replaceAll("https://static.example", service.url)
      .replaceAll("INLINE_SCRIPT_HASH", scriptHash);
  }
  return headers;
}

test.describe.configure({ mode: "default" });

let outDir: string;
let listed: StaticServer;
let unlisted: StaticServer;
let guarded: StaticServer;
let pageHeaders: Record<string, string> = {};
let service: ServiceHandle;

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "navlo-deploy-"));
  [listed, unlisted, guarded] = await Promise.all([
    serveUnderBase(outDir),
    serveUnderBase(outDir),
    serveUnderBase(outDir, (file) =>
      file.endsWith(`${sep}index.html`)
        ? pageHeaders
        : { "x-content-type-options": pageHeaders["x-content-type-options"] ?? "" },
    ),
  ]);
  service = await startTestService({ corsOrigins: [listed.origin, guarded.origin] });
  await build(outDir, service);
  pageHeaders = documentedHeaders();
});

test.afterAll(async () => {
  await Promise.all([listed?.close(), unlisted?.close(), guarded?.close(), service?.close()]);
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A host page's address in the `?page=` form on `origin`, as its default demo user. */
function pageAddress(origin: string, name: "first" | "hot"): string {
  const { token, deviceid } = service.demo.defaults[name];
  return `${origin}${BASE}?${new URLSearchParams({ page: name, token, deviceid })}`;
}

/** The wallet home's address in the `?page=` form on `origin`, as the default demo user. */
function walletAddress(origin: string): string {
  return pageAddress(origin, "first");
}

/** Resolves once the pictures the page is loading have loaded (or failed). */
async function picturesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((i) => !i.complete && i.loading !== "lazy")
        .map((i) => i.decode().catch(() => undefined)),
    ),
  );
}

/** Every request the page sends to the service's API, and the ones that got no answer. */
function watchApi(page: Page) {
  const sent: string[] = [];
  const lost: string[] = [];
  const path = (url: string) => new URL(url).pathname.slice("/api/".length);
  page.on("request", (r) => {
    if (r.url().startsWith(service.api) && r.method() === "POST") sent.push(path(r.url()));
  });
  page.on("requestfailed", (r) => {
    if (r.url().startsWith(service.api) && r.method() === "POST") lost.push(path(r.url()));
  });
  return { sent, lost };
}

/** From the wallet home: the recharge page, a currency chosen and a proof picture uploaded. */
async function rechargeWithProof(page: Page): Promise<void> {
  await page.getByRole("button", { name: "充值" }).click();
  await page.getByRole("combobox", { name: "币种" }).click();
  await page.getByRole("option", { name: "港币" }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "上传充值凭证" }).click(),
  ]);
  await chooser.setFiles({ name: "proof.png", mimeType: "image/png", buffer: Buffer.from(tinyPng()) });
  await expect(page.getByTestId("recharge-proof")).toHaveAttribute("data-uploading", "false");
}

test("the build ships the module alone, addressed under its sub-path", () => {
  const files = filesUnder(outDir);
  expect(files).toContain("index.html");
  expect(files.filter((f) => f !== "index.html" && !/^assets\/[\w.-]+\.(js|css|svg|png)$/.test(f))).toEqual(
    [],
  );
  expect(files.some((f) => f.endsWith(".svg"))).toBe(true);
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const addresses = [...page.matchAll(/(?:src|href)="([^"]+)"|"(\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? m[2],
  );
  expect(addresses.length).toBeGreaterThan(2);
  for (const address of addresses.filter((a) => !a.startsWith("data:")))
    expect(address).toMatch(/^\/topics\/assets\//);
});

test("from a listed origin under /topics/ the wallet shows the real balance, its pictures and its later pages", async ({
  page,
}) => {
  const me = service.demo.users.find((u) => u.token === service.demo.defaults.first.token)!;
  const info = await callService(service.api, me, "wallet/info");
  const balance = (info.data as { balance: number }[])[0].balance;
  const api = watchApi(page);
  const servicePicture = page.waitForResponse((r) => r.url().startsWith(`${service.url}/static/`) && r.ok());

  await page.goto(walletAddress(listed.origin));
  await expect(page.getByTestId("wallet-balance")).toHaveText(
    Number.isInteger(balance) ? balance.toFixed(1) : String(balance),
  );
  await expect(page.getByTestId("wallet-log").first()).toBeVisible();
  // A log's picture is an address on the service's origin, not on the page's.
  await servicePicture;
  await shot(page, "wallet", page.locator("body"));

  // Recharge: its currencies, a proof uploaded as a multipart body, the instructions page.
  await rechargeWithProof(page);
  await page.getByRole("button", { name: "充值说明" }).last().click();
  await expect(
    page.frameLocator("[data-testid=in-app-web-view] iframe").getByRole("heading", { name: "收款账户" }),
  ).toBeVisible();
  await shot(page, "recharge-instructions", page.locator("body"));

  expect(api.sent).toEqual(expect.arrayContaining(["wallet/info", "wallet/logs", "pic/upload"]));
  expect(api.lost).toEqual([]);
});

test("from an origin not listed the browser refuses every call and the page shows what a lost answer shows", async ({
  browser,
}) => {
  /** Opens the wallet and waits until each of its calls has failed; returns what it then shows. */
  const shownWithoutAnswers = async (origin: string, dropAnswers: boolean) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const refusals: string[] = [];
    page.on("console", (m) => {
      if (/CORS policy/.test(m.text())) refusals.push(m.text());
    });
    if (dropAnswers) await page.route(`${service.api}**`, (route) => route.abort("connectionreset"));
    const api = watchApi(page);
    await page.goto(walletAddress(origin));
    await expect(page.getByTestId("wallet-balance")).toBeVisible();
    // The current user, the balance and the logs: each is asked and none answered.
    await expect
      .poll(() => [...new Set(api.sent)].sort())
      .toEqual(["severuser/select_userV1", "wallet/info", "wallet/logs"]);
    await expect.poll(() => api.lost.length).toBe(api.sent.length);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await shot(page, dropAnswers ? "wallet-lost" : "wallet-refused", page.locator("body"));
    const shown = {
      balance: await page.getByTestId("wallet-balance").textContent(),
      text: await page.locator("body").innerText(),
      calls: [...api.sent].sort(),
    };
    await context.close();
    return { shown, refusals };
  };

  const refused = await shownWithoutAnswers(unlisted.origin, false);
  expect(refused.shown.balance).toBe("0.0");
  expect(refused.refusals.length).toBeGreaterThan(0);
  const lost = await shownWithoutAnswers(listed.origin, true);
  expect(lost.refusals).toEqual([]);
  expect(refused.shown).toEqual(lost.shown);
});

test.describe("served with the page policy the integration guide gives", () => {
  test("the wallet: its pictures, a recharge proof, the currency list and the framed instructions, nothing blocked", async ({
    page,
  }) => {
    const { violations, policies } = await recordViolations(page);
    const preloads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/assets/WalletMainPage")) preloads.push(r.url());
    });
    const servicePicture = page.waitForResponse(
      (r) => r.url().startsWith(`${service.url}/static/`) && r.ok(),
    );
    await page.goto(pageAddress(guarded.origin, "first"));
    await expect(page.getByTestId("wallet-balance")).toHaveText(/[1-9]/);
    await servicePicture;
    await picturesSettled(page);
    expect(policies.get(BASE)).toContain("script-src 'self' 'sha256-");
    // The early preload script ran: the page's code was asked for beside the entry.
    expect(preloads.length).toBeGreaterThan(0);

    await rechargeWithProof(page);
    await picturesSettled(page);
    await page.getByRole("button", { name: "充值说明" }).last().click();
    await expect(
      page.frameLocator("[data-testid=in-app-web-view] iframe").getByRole("heading", { name: "收款账户" }),
    ).toBeVisible();
    expect(violations).toEqual([]);
  });

  test("the topics: a feed with pictures, a post's detail and a post with pictures made small in the worker, nothing blocked", async ({
    page,
  }) => {
    const { violations } = await recordViolations(page);
    const worker = page.waitForEvent("worker");
    await page.goto(pageAddress(guarded.origin, "hot"));
    await page.getByTestId("hot-item").first().click();
    await expect(page.getByTestId("feed-row").first()).toBeVisible();
    await picturesSettled(page);
    await page
      .getByTestId("feed-row")
      .first()
      .getByTestId("post-card")
      .click({ position: { x: 200, y: 14 } });
    const detail = page.getByTestId("hot-detail-page");
    await expect(detail).toBeVisible();
    await picturesSettled(page);
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(detail).toHaveCount(0);

    await page.getByTestId("hot-main-page").getByRole("button", { name: "添加" }).click();
    const compose = page.getByTestId("hot-context-page");
    await compose.getByRole("textbox", { name: "分享你此刻的想法" }).fill("部署之后");
    const chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles(
      [40, 200].map((shade) => ({
        name: `${shade}.png`,
        mimeType: "image/png",
        buffer: Buffer.from(tinyPng(shade)),
      })),
    );
    await expect(compose.locator("[data-slot=drag-item] img")).toHaveCount(2);
    await picturesSettled(page);
    await compose.getByRole("button", { name: "完成" }).click();
    const notice = page.getByRole("alertdialog", { name: "提示" });
    await expect(notice).toContainText("完成");
    expect((await worker).url()).toContain(`${guarded.origin}${BASE}assets/`);
    expect(violations).toEqual([]);
  });
});
