import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before } from "node:test";
import { Builder, By, type WebDriver, type WebElement } from "selenium-webdriver";
import { Command, Name } from "selenium-webdriver/lib/command.js";
import { BUILT_MODULE, DEV_HOST_PATH } from "../e2e/builtModule";
import type { HostPageName } from "../service/src/demo";
import { startTestService, type TestService } from "../service/test/client";

// WebKitGTK's WebDriver driving MiniBrowser, for the journeys that must also hold in WebKit.
// One driver holds one session, so every test file (its own process) starts its own driver
// on its own port. The display comes from xvfb-run (scripts/test-webkit.mjs).

const DRIVER = "/usr/bin/WebKitWebDriver";

function miniBrowser(): string {
  for (const lib of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib)
      .filter((d) => d.startsWith("webkit2gtk-4."))
      .sort()
      .reverse()) {
      const binary = `${lib}/${dir}/MiniBrowser`;
      if (existsSync(binary)) return binary;
    }
  }
  throw new Error("No MiniBrowser: install webkit2gtk-driver");
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

export interface Browser {
  driver: WebDriver;
  quit(): Promise<void>;
}

/** A driver on a free port and one MiniBrowser session in a 390 × 844 window. */
export async function startBrowser(): Promise<Browser> {
  const port = await freePort();
  const driverProcess: ChildProcess = spawn(DRIVER, [`--port=${port}`], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  const server = `http://127.0.0.1:${port}`;
  let driver: WebDriver;
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${server}/status`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 200) throw new Error("WebKitWebDriver did not start");
      await new Promise((done) => setTimeout(done, 50));
    }
    driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: "MiniBrowser",
        // Without full screen the window keeps its decorations and cannot be made phone-wide.
        "webkitgtk:browserOptions": { binary: miniBrowser(), args: ["--automation", "--full-screen"] },
      })
      .build();
    await driver.manage().window().setRect({ x: 0, y: 0, width: 390, height: 844 });
    await driver.manage().setTimeouts({ script: 20_000 });
  } catch (error) {
    driverProcess.kill();
    throw error;
  }
  return {
    driver,
    async quit() {
      try {
        await driver.quit();
      } finally {
        driverProcess.kill();
      }
    },
  };
}

// The driver has no log endpoint: every page served through the error proxy below gets this
// first in its head, so errors, unhandled rejections and console errors are kept in the page.
const COLLECTOR = `<script>(() => {
  const kept = [];
  Object.defineProperty(window, "__errors", { value: kept });
  addEventListener("error", (e) => kept.push("error: " + (e.message || "a resource failed: " + (e.target && (e.target.src || e.target.href)))), true);
  addEventListener("securitypolicyviolation", (e) => kept.push("policy violation: " + e.violatedDirective + " " + e.blockedURI));
  addEventListener("unhandledrejection", (e) => kept.push("unhandled rejection: " + String(e.reason && e.reason.stack || e.reason)));
  const error = console.error;
  console.error = function (...args) { kept.push("console error: " + args.map(String).join(" ")); return error.apply(this, args); };
})();</script>`;

// The pages' policy allows inline scripts by hash only: the collector's is added to it.
const COLLECTOR_HASH = `'sha256-${createHash("sha256")
  .update(COLLECTOR.replace(/^<script>/, "").replace(/<\/script>$/, ""), "utf8")
  .digest("base64")}'`;

function withCollector(policy: string | string[] | undefined): string | undefined {
  if (typeof policy !== "string") return undefined;
  return policy
    .split(";")
    .map((d) => (d.trim().startsWith("script-src ") ? `${d} ${COLLECTOR_HASH}` : d))
    .join(";");
}

/** Serves `target` on its own port, with the error collector put first into every HTML page. */
async function errorProxy(target: string): Promise<Server> {
  const server = createServer((incoming, answer) => {
    const { "accept-encoding": _, ...headers } = incoming.headers;
    const out = request(`${target}${incoming.url}`, { method: incoming.method, headers }, (reply) => {
      const html = String(reply.headers["content-type"] ?? "").startsWith("text/html");
      if (!html) {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on("data", (c: Buffer) => chunks.push(c));
      reply.on("end", () => {
        const page = Buffer.concat(chunks).toString("utf8");
        const body = /<head[^>]*>/i.test(page)
          ? page.replace(/<head[^>]*>/i, (head) => head + COLLECTOR)
          : COLLECTOR + page;
        const { "content-length": __, "content-security-policy": policy, ...rest } = reply.headers;
        const allowed = withCollector(policy);
        answer.writeHead(reply.statusCode ?? 200, {
          ...rest,
          ...(allowed ? { "content-security-policy": allowed } : {}),
          "content-length": Buffer.byteLength(body),
        });
        answer.end(body);
      });
    });
    out.on("error", () => answer.destroy());
    incoming.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return server;
}

export interface Served {
  service: TestService;
  /** The origin the browser uses: the service behind the error proxy. */
  origin: string;
  close(): Promise<void>;
}

/** A fresh stand-in service on a fresh database, serving the built module, behind the error proxy. */
export async function startService(): Promise<Served> {
  const service = await startTestService({ staticRoot: BUILT_MODULE });
  const proxy = await errorProxy(service.url);
  return {
    service,
    origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    async close() {
      proxy.closeAllConnections();
      await new Promise((done) => proxy.close(done));
      await service.close();
    },
  };
}

/** One browser for the calling suite, started before its first case and ended after its last. */
export function suiteBrowser(): () => WebDriver {
  let browser: Browser | undefined;
  before(async () => {
    browser = await startBrowser();
  });
  after(() => browser?.quit());
  return () => {
    if (!browser) throw new Error("the suite's browser has not started");
    return browser.driver;
  };
}

/** Runs `work` against a fresh service, closed afterwards whatever the outcome. */
export async function withService(work: (served: Served) => Promise<void>): Promise<void> {
  const served = await startService();
  try {
    await work(served);
  } finally {
    await served.close();
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls `probe` until it gives something truthy; fails naming `what` after `ms`. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T>,
  ms = 10_000,
): Promise<NonNullable<T>> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}${last ? `: ${last}` : ""}`);
    await sleep(50);
  }
}

/** The element's text content (the driver's own text leaves out some shown text in WebKit). */
export async function textOf(el: WebElement): Promise<string> {
  return (await el.getDriver().executeScript("return arguments[0].textContent", el)) as string;
}

/** The first shown element matching `css` whose text includes `text` (when given). */
export async function shown(driver: WebDriver, css: string, text?: string): Promise<WebElement> {
  return waitFor(`${css}${text ? ` with "${text}"` : ""}`, async () => {
    for (const el of await driver.findElements(By.css(css))) {
      if (!(await el.isDisplayed())) continue;
      if (text === undefined || (await textOf(el)).includes(text)) return el;
    }
    return null;
  });
}

/** Clicks the first shown element matching `css` (with `text`), finding it again if it was redrawn. */
export async function tap(driver: WebDriver, css: string, text?: string): Promise<void> {
  await waitFor(`a click on ${css}${text ? ` with "${text}"` : ""}`, async () => {
    try {
      await (await shown(driver, css, text)).click();
      return true;
    } catch (error) {
      if ((error as Error).name === "StaleElementReferenceError") return false;
      throw error;
    }
  });
}

/** Waits until nothing shown matches `css`. */
export async function gone(driver: WebDriver, css: string): Promise<void> {
  await waitFor(`no ${css}`, async () => {
    for (const el of await driver.findElements(By.css(css))) if (await el.isDisplayed()) return false;
    return true;
  });
}

/** Clicks the topmost shown button whose accessible label or text is (or matches) `name`. */
export async function press(driver: WebDriver, name: string | RegExp, within = ":root"): Promise<void> {
  const matches = (label: string) => (typeof name === "string" ? label === name : name.test(label));
  await waitFor(`a click on button "${name}"`, async () => {
    try {
      let found: WebElement | null = null;
      // The top route comes last in the document.
      for (const el of await driver.findElements(By.css(`${within} button, ${within} [role=button]`))) {
        if (!(await el.isDisplayed())) continue;
        const label = (await el.getAttribute("aria-label")) ?? (await textOf(el)).trim();
        if (matches(label) || matches((await textOf(el)).trim())) found = el;
      }
      if (!found) return false;
      await found.click();
      return true;
    } catch (error) {
      if ((error as Error).name === "StaleElementReferenceError") return false;
      throw error;
    }
  });
}

/** The topmost shown text field labelled (by its label, aria-label or placeholder) `name`. */
export async function field(driver: WebDriver, name: string): Promise<WebElement> {
  return waitFor(`field "${name}"`, async () => {
    return (await driver.executeScript(
      `const name = arguments[0];
       return [...document.querySelectorAll("input, textarea")]
         .filter((i) => i.getClientRects().length > 0 && (i.getAttribute("aria-label") === name ||
           i.placeholder === name || [...(i.labels ?? [])].some((l) => l.textContent.trim() === name)))
         .pop() ?? null;`,
      name,
    )) as WebElement | null;
  });
}

/** Loads the dev host and opens `name` from its card, returning inside the module's frame. */
export async function openHostPage(
  driver: WebDriver,
  served: Served,
  name: HostPageName,
  fields: Record<string, string> = {},
): Promise<void> {
  await driver.switchTo().defaultContent();
  await driver.get(served.origin + DEV_HOST_PATH);
  const card = await shown(driver, `section[aria-label="${name}"]`);
  // The cards fill their fields from the demo data, after which Open is enabled.
  await waitFor("the host's bridge", () => card.findElement(By.css("button[aria-label^=Open]")).isEnabled());
  for (const [key, value] of Object.entries(fields)) {
    for (const label of await card.findElements(By.css("label"))) {
      if ((await label.getText()).trim() !== key) continue;
      const input = await label.findElement(By.css("input"));
      await input.clear();
      await input.sendKeys(value);
    }
  }
  await card.findElement(By.css(`button[aria-label="Open ${name}"]`)).click();
  await inModule(driver);
  await shown(driver, `[data-page-name="${name}"] [data-route-id]`);
}

/** The demo data's topic that every WebKit journey through a feed opens. */
export const DEMO_TOPIC = "周末去哪儿";

/** Opens "hot" and from it the demo topic, once its feed shows a row. */
export async function openDemoTopic(driver: WebDriver, served: Served): Promise<void> {
  await openHostPage(driver, served, "hot");
  await tap(driver, "[data-testid=hot-item]", DEMO_TOPIC);
  await shown(driver, "[data-testid=hot-main-page] [data-testid=feed-row]");
}

/** Switches into the module's frame. */
export async function inModule(driver: WebDriver): Promise<void> {
  await driver.switchTo().defaultContent();
  await driver.switchTo().frame(await driver.findElement(By.css("iframe[data-testid=module-frame]")));
}

/** Presses the host's Back (the chat app's back action), then returns inside the module. */
export async function hostBack(driver: WebDriver): Promise<void> {
  await driver.switchTo().defaultContent();
  await driver.findElement(By.xpath("//header//button[normalize-space()='Back']")).click();
  await inModule(driver);
}

/** What the error collectors of the host page and the module's frame have kept. */
export async function pageErrors(driver: WebDriver): Promise<string[]> {
  await driver.switchTo().defaultContent();
  const host = (await driver.executeScript("return window.__errors.slice()")) as string[];
  await inModule(driver);
  const module = (await driver.executeScript("return window.__errors.slice()")) as string[];
  return [...host.map((e) => `host ${e}`), ...module.map((e) => `module ${e}`)];
}

let wheels = 0;

/** Turns the mouse wheel by `dy` over the middle of `over`. */
export async function wheel(driver: WebDriver, over: WebElement, dy: number): Promise<void> {
  // WebKit keeps an input source's type for the session: each turn gets an id of its own, and
  // no release (which would send the state of every source ever used).
  await driver.execute(
    new Command(Name.ACTIONS).setParameter("actions", [
      {
        type: "wheel",
        id: `wheel-${++wheels}`,
        actions: [{ type: "scroll", x: 0, y: 0, deltaX: 0, deltaY: dy, duration: 0, origin: over }],
      },
    ]),
  );
}

/** Resolves after `count` animation frames of the current document. */
export async function frames(driver: WebDriver, count = 2): Promise<void> {
  await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     const step = (left) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
     step(arguments[0]);`,
    count,
  );
}

/** Resolves once the current document's finite animations and transitions have ended. */
export async function settled(driver: WebDriver): Promise<void> {
  await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     Promise.all(document.getAnimations()
       .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
       .map((a) => a.finished.catch(() => undefined))).then(() => done());`,
  );
}

/** Whether the element holds more than it shows (it scrolls inside). */
export async function scrolledInside(driver: WebDriver, el: WebElement): Promise<boolean> {
  return (await driver.executeScript(
    "return arguments[0].scrollHeight > arguments[0].clientHeight",
    el,
  )) as boolean;
}

/** Saves a picture of the window under /tmp/shots when SHOTS=1, for a person to look at. */
export async function picture(driver: WebDriver, name: string): Promise<void> {
  if (process.env.SHOTS !== "1") return;
  mkdirSync("/tmp/shots", { recursive: true });
  writeFileSync(`/tmp/shots/webkit-${name}.png`, await driver.takeScreenshot(), "base64");
}

/** The element's rendered height in CSS pixels. */
export async function heightOf(driver: WebDriver, el: WebElement): Promise<number> {
  return (await driver.executeScript("return arguments[0].getBoundingClientRect().height", el)) as number;
}
