// The real topic feed against a static snapshot of the very same rows: a fresh database gets a
// topic with 300 posts carrying 0 to 9 pictures; the page opens it through the real service and
// pages it to its end; the bench then stacks each row's rendered HTML in one plain page with the
// module's styles and no script (the browser's own floor for this content) and, at 4x CPU, takes
// both through the same passes in turns of 120 frames: the bench's scroll of 60 px a frame, then
// a touch-like drag and fling. It prints per pass and overall the mean, p50 and p95 frame time,
// the share of frames over 16.7 ms and the frames over 50 ms of both, and their ratios.
// Goals: mean <= 1.3x the snapshot's (scroll and drag), share over 16.7 ms at most 1 point above
// it, at most one more frame over 50 ms, DOM at the bottom <= 1.5x the top (on the first page).
// Frames are not capped to the display rate, so a frame's time is the time it really took.
// FEED_BASELINE=dir (another build's dist/, e.g. of the last commit) adds that build's feed as a
// third variant in the same passes, to read a change head to head: it prints its figures too and
// the feed's mean over the baseline's.
import { resolve } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { openDatabase } from "../service/src/db";
import { People } from "../service/src/people";
import { seed } from "../service/src/seed";
import { seedPictureUrl } from "../service/src/seedPictures";
import { Topics } from "../service/src/topics";
import {
  DOCUMENT,
  dragTurn,
  LONG_FRAME_WATCH,
  type Scroller,
  scrollTurn,
  snapshotOf,
  type Turn,
  takeBusyLongFrames,
  toTop,
} from "./_feedTurns";
import {
  buildIfStale,
  launchChromium,
  pageAddress,
  percentile,
  phoneContext,
  type RunningService,
  startService,
  throttle,
} from "./_shared";
import { frameKinds } from "./frameKinds";

const POSTS = 300;
const SCROLL_STEP = 60;
const TURN_FRAMES = 120;
// FEED_PASSES and FEED_DRAG_PASSES change how many passes of each kind run (0 leaves a kind out).
const SCROLL_PASSES = Number(process.env.FEED_PASSES ?? 4);
const DRAG_PASSES = Number(process.env.FEED_DRAG_PASSES ?? 2);
const FRAME_BUDGET_MS = 16.7;
const LONG_FRAME_MS = 50;
const GOALS = { meanRatio: 1.3, overBudgetPoints: 1, longFrames: 1, domRatio: 1.5 };
const TITLE = "三百条动态";
const LINES = [
  "今天天气不错。",
  "周末去了趟郊外，风景很好，拍了几张照片给大家看看。",
  "有人知道附近哪里有好吃的面馆吗？最好是开到很晚的那种，下班以后想去吃一碗热乎的。",
  "分享一下最近读的书：讲的是一个小镇上的故事，人物很多但是每个人都写得很细，读完以后好几天都在想里面的情节。推荐给喜欢慢节奏小说的朋友。",
];

/** The bench's topic, newest of all so it is the first card, with its posts. */
function fill(dbPath: string): void {
  const { db } = openDatabase(dbPath);
  const now = Date.now();
  seed(db, now - 60_000);
  const topics = new Topics(db, new People(db));
  db.transaction(() => {
    const topicId = topics.createTopic({
      title: TITLE,
      explain: "滚动测试",
      gene: "测试",
      group: "测试",
      author: 10001,
      pic: seedPictureUrl("topic", 1),
      backPic: seedPictureUrl("cover", 1),
      time: now,
    });
    for (let i = 0; i < POSTS; i++) {
      topics.createPost({
        topicId,
        author: 10001 + (i % 6),
        content: `${i + 1}. ${LINES[i % LINES.length]}`,
        pics: Array.from({ length: (i * 7) % 10 }, (_, k) => seedPictureUrl("post", 1 + (i % 40), k)),
        time: now - (POSTS - i) * 60_000,
      });
    }
  })();
  db.close();
}

const route = "[data-route-id]:not([inert])";
const FEED_AREA: Scroller = `${route} [data-scroll-area]`;

/** Rows the feed holds (every row item carries the list's size). */
const loadedRows = (page: Page) =>
  page.evaluate(
    (route) =>
      Number(
        [...document.querySelectorAll(`${route} li[aria-setsize]`)].at(-1)?.getAttribute("aria-setsize") ?? 0,
      ),
    route,
  );

async function pageTo(page: Page, rows: number): Promise<void> {
  for (let tries = 0; (await loadedRows(page)) < rows; tries++) {
    if (tries > rows * 4) throw new Error(`stuck at ${await loadedRows(page)} rows`);
    await page.evaluate(async (area) => {
      const scroller = [...document.querySelectorAll(area)].at(-1)!;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
    }, FEED_AREA);
  }
}

function domAt(page: Page, where: "top" | "bottom"): Promise<number> {
  return page.evaluate(
    async ({ area, where }) => {
      const scroller = [...document.querySelectorAll(area)].at(-1)!;
      scroller.scrollTop = where === "top" ? 0 : scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 400));
      for (let i = 0; i < 20; i++) await new Promise((r) => requestAnimationFrame(r));
      return document.getElementsByTagName("*").length;
    },
    { area: FEED_AREA, where },
  );
}

interface Variant {
  name: string;
  page: Page;
  area: Scroller;
  cdp: CDPSession;
}

/**
 * One pass of both variants from the top to the end, in turns of `TURN_FRAMES` frames; `first`
 * starts. A variant that reached its end waits for the other.
 */
async function pass(
  variants: Variant[],
  first: number,
  turn: (variant: Variant) => Promise<Turn>,
): Promise<number[][]> {
  for (const v of variants) await toTop(v.page, v.area);
  const frames = variants.map(() => [] as number[]);
  const ended = variants.map(() => false);
  while (ended.includes(false)) {
    for (let k = 0; k < variants.length; k++) {
      const i = (first + k) % variants.length;
      if (ended[i]) continue;
      const t = await turn(variants[i]);
      frames[i].push(...t.frames);
      ended[i] = t.atEnd;
    }
  }
  return frames;
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const overBudget = (frames: number[]) =>
  (100 * frames.filter((ms) => ms > FRAME_BUDGET_MS).length) / frames.length;
const longFrames = (frames: number[]) => frames.filter((ms) => ms > LONG_FRAME_MS).length;

interface Figures {
  mean: number;
  p50: number;
  p95: number;
  over: number;
  long: number;
  count: number;
}

function figures(frames: number[]): Figures {
  return {
    mean: mean(frames),
    p50: percentile(frames, 50),
    p95: percentile(frames, 95),
    over: overBudget(frames),
    long: longFrames(frames),
    count: frames.length,
  };
}

const line = (f: Figures) =>
  `mean ${f.mean.toFixed(2)}, p50 ${f.p50.toFixed(1)}, p95 ${f.p95.toFixed(1)} ms, ${f.over.toFixed(1)} % over 16.7 ms, ${f.long} over 50 ms (${f.count} frames)`;
const ratios = (real: Figures, snap: Figures) =>
  `ratio mean ${(real.mean / snap.mean).toFixed(2)}, p50 ${(real.p50 / snap.p50).toFixed(2)}, p95 ${(real.p95 / snap.p95).toFixed(2)}`;

/**
 * Prints a kind of pass, per pass and overall, and returns which goals it missed. Each pass holds
 * the frames of the feed, the snapshot and, when there is one, the baseline.
 */
function report(kind: string, passes: number[][][], busyLong: number[]): string[] {
  const baselineLine = (frames: number[], feed: Figures, snap: Figures) => {
    const b = figures(frames);
    return `; baseline ${line(b)}; baseline ${ratios(b, snap)}; feed over baseline: mean ${(feed.mean / b.mean).toFixed(2)}`;
  };
  for (const [i, [real, snap, base]] of passes.entries()) {
    const r = figures(real);
    const s = figures(snap);
    const b = base ? baselineLine(base, r, s) : "";
    console.log(`${kind} pass ${i + 1}: feed ${line(r)}; snapshot ${line(s)}; ${ratios(r, s)}${b}`);
  }
  const r = figures(passes.flatMap(([real]) => real));
  const s = figures(passes.flatMap(([, snap]) => snap));
  // Read beside the frames over 50 ms: those the page's own work did not make long waited on the
  // browser's other threads, which the snapshot meets as well.
  const names = ["feed", "snapshot", "baseline"].slice(0, busyLong.length);
  console.log(
    `${kind}: long frames whose script and rendering passed 50 ms: ${names.map((name, i) => `${name} ${busyLong[i]}`).join(", ")}`,
  );
  if (passes[0]?.[2])
    console.log(
      `${kind} overall${baselineLine(
        passes.flatMap(([, , base]) => base),
        r,
        s,
      )}`,
    );
  const missed: string[] = [];
  if (r.mean > GOALS.meanRatio * s.mean) missed.push(`${kind}: mean over ${GOALS.meanRatio}x the snapshot's`);
  if (r.over > s.over + GOALS.overBudgetPoints)
    missed.push(`${kind}: share over 16.7 ms more than ${GOALS.overBudgetPoints} point above the snapshot's`);
  if (r.long > s.long + GOALS.longFrames)
    missed.push(`${kind}: more than ${GOALS.longFrames} frame over 50 ms beyond the snapshot's`);
  console.log(
    `${kind} overall: feed ${line(r)}; snapshot ${line(s)}; ${ratios(r, s)}; share over 16.7 ms ${(r.over - s.over).toFixed(1)} points above, ${r.long - s.long} more over 50 ms (goals: mean <= ${GOALS.meanRatio}x, <= ${GOALS.overBudgetPoints} point, <= ${GOALS.longFrames} more) ${missed.length ? "MISSED" : "ok"}`,
  );
  return missed;
}

/**
 * FEED_TRACE=file.json keeps a Chromium trace of one more scroll pass of each variant alone (the
 * snapshot's beside it, as file.snapshot.json) and prints their frames by kind and the script
 * they ran; FEED_TRACE_CATEGORIES (comma-separated) replaces the default categories, which slow
 * the page least and keep the file small enough to read.
 */
const LIGHT_CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline";

async function tracedPass(feed: Variant, path: string): Promise<void> {
  const browser = feed.page.context().browser()!;
  const categories = (process.env.FEED_TRACE_CATEGORIES ?? LIGHT_CATEGORIES).split(",");
  await toTop(feed.page, feed.area);
  await browser.startTracing(feed.page, { path, screenshots: false, categories });
  // The frames' `now`, and one mark on the trace's clock to place them there.
  const timed = await feed.page.evaluate(
    ({ area, step }) =>
      new Promise<{ nows: number[]; markedAt: number }>((done) => {
        const scroller = [...document.querySelectorAll(area)].at(-1) as HTMLElement;
        const nows: number[] = [];
        const markedAt = performance.now();
        console.timeStamp("feed-bench-frames");
        const tick = (now: number) => {
          nows.push(now);
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)
            return done({ nows, markedAt });
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { area: feed.area, step: SCROLL_STEP },
  );
  await browser.stopTracing();
  for (const kind of await frameKinds(path, timed.nows, { mark: "feed-bench-frames", at: timed.markedAt }))
    console.log(`${feed.name}: ${kind}`);
}

/** Opens the bench's topic from the topic home, as a user would. */
async function openFeed(page: Page, service: RunningService): Promise<void> {
  await page.goto(pageAddress(service, "hot"));
  // Tapped as on a phone: a mouse left over the feed would hit-test and re-style rows on every scrolled frame.
  await page.getByTestId("hot-item").first().getByText(TITLE).tap();
  await page.locator(`${route} li[aria-setsize]`).first().waitFor();
}

async function main(): Promise<void> {
  buildIfStale();
  const service = await startService(fill);
  const baselineDist = process.env.FEED_BASELINE;
  const baseline = baselineDist ? await startService(fill, resolve(baselineDist)) : undefined;
  const browser = await launchChromium([
    "--disable-gpu",
    "--disable-frame-rate-limit",
    "--disable-gpu-vsync",
  ]);
  try {
    const context = await phoneContext(browser);
    await context.addInitScript({ content: LONG_FRAME_WATCH });
    const page = await context.newPage();
    await openFeed(page, service);
    const atTop = await domAt(page, "top");
    await pageTo(page, POSTS);

    const snapshot = await context.newPage();
    const html = await snapshotOf(page, FEED_AREA, POSTS);
    const snapshotUrl = `${service.base}/bench-feed-snapshot.html`;
    await snapshot.route(snapshotUrl, (r) => r.fulfill({ contentType: "text/html", body: html }));
    await snapshot.goto(snapshotUrl, { waitUntil: "load" });
    await throttle(page, { cpuOnly: true });
    await throttle(snapshot, { cpuOnly: true });
    const variants: Variant[] = [
      { name: "feed", page, area: FEED_AREA, cdp: await context.newCDPSession(page) },
      { name: "snapshot", page: snapshot, area: DOCUMENT, cdp: await context.newCDPSession(snapshot) },
    ];
    if (baseline) {
      const before = await context.newPage();
      await openFeed(before, baseline);
      await pageTo(before, POSTS);
      await throttle(before, { cpuOnly: true });
      variants.push({
        name: "baseline",
        page: before,
        area: FEED_AREA,
        cdp: await context.newCDPSession(before),
      });
    }
    const scrolled = (v: Variant) => scrollTurn(v.page, v.area, SCROLL_STEP, TURN_FRAMES);
    const dragged = (v: Variant) => dragTurn(v.page, v.cdp, v.area, TURN_FRAMES);
    const busyLongFrames = () => Promise.all(variants.map((v) => takeBusyLongFrames(v.page, LONG_FRAME_MS)));
    // A first pass of each loads every picture and warms both pages' code.
    await pass(variants, 0, scrolled);
    await busyLongFrames();
    const scrolls: number[][][] = [];
    for (let i = 0; i < SCROLL_PASSES; i++) scrolls.push(await pass(variants, i, scrolled));
    const busyInScrolls = await busyLongFrames();
    const drags: number[][][] = [];
    for (let i = 0; i < DRAG_PASSES; i++) drags.push(await pass(variants, i, dragged));
    const busyInDrags = await busyLongFrames();
    const atBottom = await domAt(page, "bottom");

    console.log(
      `feed of ${POSTS} posts with pictures against a static snapshot of its rows, at 4x CPU, in turns of ${TURN_FRAMES} frames`,
    );
    const missed = [
      ...(scrolls.length ? report("scroll", scrolls, busyInScrolls) : []),
      ...(drags.length ? report("drag and fling", drags, busyInDrags) : []),
    ];
    const domRatio = atBottom / atTop;
    const domOk = domRatio <= GOALS.domRatio;
    if (!domOk) missed.push("DOM at the bottom over 1.5x the top");
    console.log(
      `feed: DOM elements at the top on the first page ${atTop}, at the bottom ${atBottom}: ratio ${domRatio.toFixed(2)} (goal <= ${GOALS.domRatio}) ${domOk ? "ok" : "OVER"}`,
    );
    const trace = process.env.FEED_TRACE;
    if (trace) {
      for (const [i, variant] of variants.entries())
        await tracedPass(variant, i === 0 ? trace : trace.replace(/(\.json)?$/, `.${variant.name}.json`));
    }
    if (missed.length) {
      console.log(`feed: goals missed: ${missed.join("; ")}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await service.close();
    await baseline?.close();
  }
}

await main();
