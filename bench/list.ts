// Loads the kit demo (a collapsing header over a paged list of varied-height rows) in Chromium,
// pages it to 1000 rows and prints:
//   - DOM element count at 1000 rows ÷ at 20 rows (goal: at most 2), both with the list at its top;
//   - the 95th-percentile frame time while scrolling from top to bottom (goal: under 16.7 ms).
// Frames are not capped to the display rate, so a frame's time is the time it really took.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { buildIfStale, DIST, percentile, scrollFrames } from "./_shared";

const ROWS = 1000;
const SCROLL_STEP = 60;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** Serves dist/ on a free loopback port. */
function serveDist(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/** Rows the list holds (every row item carries the list's size). */
const loadedRows = (page: Page) =>
  page.evaluate(() => Number(document.querySelector("li[aria-setsize]")?.getAttribute("aria-setsize") ?? 0));

/** Scrolls to the end until the list holds `rows` rows. */
async function pageTo(page: Page, rows: number): Promise<void> {
  for (let tries = 0; (await loadedRows(page)) < rows; tries++) {
    if (tries > rows) throw new Error(`stuck at ${await loadedRows(page)} rows`);
    await page.evaluate(async () => {
      const area = document.querySelector("[data-scroll-area]")!;
      area.scrollTop = area.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  }
}

/** DOM element count with the list scrolled back to its top and settled. */
async function elementsAtTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const area = document.querySelector("[data-scroll-area]")!;
    area.scrollTop = 0;
    for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
    return document.getElementsByTagName("*").length;
  });
}

async function main(): Promise<void> {
  buildIfStale();
  const server = await serveDist();
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-frame-rate-limit", "--disable-gpu-vsync", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names with a `__name` helper, which the evaluated functions carry along.
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/host/kit.html?total=${ROWS}&delay=0`);
    await page.waitForSelector("li[aria-setsize]");

    await pageTo(page, 20);
    const at20 = await elementsAtTop(page);
    const started = Date.now();
    await pageTo(page, ROWS);
    const pagingSeconds = (Date.now() - started) / 1000;
    const at1000 = await elementsAtTop(page);
    const atBottom = await page.evaluate(() => document.getElementsByTagName("*").length);

    // A warm-up pass first (rows not yet measured get measured), then the timed pass.
    const firstPass = await scrollFrames(page, "[data-scroll-area]", SCROLL_STEP);
    const frames = await scrollFrames(page, "[data-scroll-area]", SCROLL_STEP);
    const median = percentile(frames, 50);
    const p95 = percentile(frames, 95);

    const ratio = at1000 / at20;
    console.log(`list: paged to ${ROWS} rows in ${pagingSeconds.toFixed(1)} s`);
    console.log(
      `list: DOM elements at 20 rows ${at20}, at ${ROWS} rows ${at1000} (${atBottom} at the bottom): ratio ${ratio.toFixed(2)} (goal <= 2) ${ratio <= 2 ? "ok" : "OVER"}`,
    );
    console.log(
      `list: scroll top to bottom, ${frames.length} frames of ${SCROLL_STEP} px: p95 frame ${p95.toFixed(2)} ms, median ${median.toFixed(2)} ms (goal p95 < 16.7 ms) ${p95 < 16.7 ? "ok" : "OVER"}`,
    );
    console.log(
      `list: warm-up pass: p95 frame ${percentile(firstPass, 95).toFixed(2)} ms over ${firstPass.length} frames`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
