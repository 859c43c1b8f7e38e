// What the browser benches share: a fresh build, the real service on a fresh database, Debian's
// Chromium, and the slow phone profile (4x CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { pageFunctions } from "lighthouse/core/lib/page-functions.js";
import type { DemoInfo, HostPageName } from "../service/src/demo";
import { buildServer } from "../service/src/server";

export const DIST = resolve("dist");
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds dist/ (the module and the dev host) when a source is newer than the last build. */
export function buildIfStale(): void {
  const built = ["module/index.html", "host/index.html"].map((page) => join(DIST, page));
  const sources = ["src", "host"].map(newestMtime);
  const newest = Math.max(...sources);
  if (built.every((page) => existsSync(page) && newest <= statSync(page).mtimeMs)) return;
  console.log("dist is stale: building");
  const build = spawnSync(process.execPath, ["scripts/build-for-service.mjs", "--quiet"], {
    stdio: "inherit",
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

export interface RunningService {
  base: string;
  dbPath: string;
  demo: DemoInfo;
  close(): Promise<void>;
}

/**
 * The stand-in service serving dist/ (or another build's `staticRoot`) over a fresh seeded
 * database; `fill` may add to it first.
 */
export async function startService(
  fill?: (dbPath: string) => void,
  staticRoot = DIST,
): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "navlo-bench-"));
  const dbPath = join(dir, "bench.db");
  if (fill) fill(dbPath);
  const app = await buildServer({ dbPath, uploadDir: join(dir, "uploads"), staticRoot });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const demo = (await (await fetch(`${base}/dev/demo.json`)).json()) as DemoInfo;
  return {
    base,
    dbPath,
    demo,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-first-run", ...extraArgs],
  });
}

/** A fresh context (so a cold cache) at phone size. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // tsx keeps function names with a `__name` helper, which the evaluated functions carry along.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context;
}

/** Slows the page's CPU 4x and, unless `cpuOnly`, its network to the slow mobile profile. */
export async function throttle(page: Page, { cpuOnly = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (cpuOnly) return;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * How fast the page's CPU is right now, on Lighthouse's benchmark index (about 1 s of work in the
 * page, under whatever throttling is on). Lighthouse reads 125 and up as a mid-tier Android phone
 * and 800 and up as a high-end one. This machine's speed drifts by up to 2x within minutes, so a
 * frame time is read against the index measured beside it.
 */
export function benchmarkIndex(page: Page): Promise<number> {
  return page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`) as Promise<number>;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values: number[]) => percentile(values, 50);

/** The `?page=` address of a host page with the parameters the dev host would pass. */
export function pageAddress(service: RunningService, page: HostPageName): string {
  return `${service.base}/?${new URLSearchParams({ page, ...service.demo.defaults[page] })}`;
}

/**
 * Scrolls the scroll area `area` (its last match: the top route's) from top to bottom by `step`
 * px per frame and returns each frame's duration in ms.
 */
export function scrollFrames(page: Page, area: string, step: number): Promise<number[]> {
  return page.evaluate(
    ({ area, step }) =>
      new Promise<number[]>((done) => {
        const scroller = [...document.querySelectorAll(area)].at(-1)!;
        scroller.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        let settled = 0;
        const tick = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          settled = atEnd ? settled + 1 : 0;
          if (settled > 5) return done(frames);
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(() => requestAnimationFrame(tick));
      }),
    { area, step },
  );
}
