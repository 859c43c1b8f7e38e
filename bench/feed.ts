// Scrolls a real topic feed: a fresh database gets a topic with 300 posts carrying 0 to 9
// pictures, the page opens it through the real service, pages it to its end, then scrolls it top
// to bottom at 4x CPU (a first pass, then three timed ones) and prints frame p50/p95, the share of
// frames over budget and the CPU speed beside each pass, and the DOM at the bottom against the top.
// Goals: p95 < 16.7 ms, p50 < 8 ms, DOM bottom / top <= 1.5.
// Frames are not capped to the display rate, so a frame's time is the time it really took.
import type { Page } from "@playwright/test";
import { openDatabase } from "../service/src/db";
import { People } from "../service/src/people";
import { seed } from "../service/src/seed";
import { seedPictureUrl } from "../service/src/seedPictures";
import { Topics } from "../service/src/topics";
import {
  benchmarkIndex,
  buildIfStale,
  launchChromium,
  median,
  pageAddress,
  percentile,
  phoneContext,
  scrollFrames,
  scrollFramesInTurns,
  startService,
  throttle,
} from "./_shared";
import { frameKinds } from "./frameKinds";

const POSTS = 300;
const SCROLL_STEP = 60;
const TIMED_PASSES = 3;
const FRAME_BUDGET_MS = 16.7;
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

/** The share of frames over the budget, in percent. */
const overBudget = (frames: number[]) =>
  (100 * frames.filter((ms) => ms > FRAME_BUDGET_MS).length) / frames.length;

/** Every row's content hidden and each row 400 px high: what the list costs when its rows cost next to nothing. */
const EMPTY_ROWS =
  "li[aria-setsize] [data-slot=row] > * { display: none } li[aria-setsize] [data-slot=row] { height: 400px }";

const route = "[data-route-id]:not([inert])";
const top = `${route} [data-scroll-area]`;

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
    await page.evaluate(async (top) => {
      const area = [...document.querySelectorAll(top)].at(-1)!;
      area.scrollTop = area.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
    }, top);
  }
}

function domAt(page: Page, where: "top" | "bottom"): Promise<number> {
  return page.evaluate(
    async ({ top, where }) => {
      const area = [...document.querySelectorAll(top)].at(-1)!;
      area.scrollTop = where === "top" ? 0 : area.scrollHeight;
      for (let i = 0; i < 20; i++) await new Promise((r) => requestAnimationFrame(r));
      return document.getElementsByTagName("*").length;
    },
    { top, where },
  );
}

async function main(): Promise<void> {
  buildIfStale();
  const service = await startService(fill);
  const browser = await launchChromium([
    "--disable-gpu",
    "--disable-frame-rate-limit",
    "--disable-gpu-vsync",
  ]);
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(pageAddress(service, "hot"));
    // Tapped as on a phone: a mouse left over the feed would hit-test and re-style rows on every scrolled frame.
    await page.getByTestId("hot-item").first().getByText(TITLE).tap();
    await page.locator(`${route} li[aria-setsize]`).first().waitFor();
    await pageTo(page, POSTS);
    await throttle(page, { cpuOnly: true });
    const atTop = await domAt(page, "top");
    const warmUp = await scrollFrames(page, top, SCROLL_STEP);
    // FEED_TRACE=file.json keeps a Chromium trace of the timed pass and prints its frames by kind,
    // for finding what frames spend; FEED_TRACE_CATEGORIES (comma-separated) replaces the default
    // categories ("devtools.timeline,disabled-by-default-devtools.timeline" slows the page least).
    const trace = process.env.FEED_TRACE;
    const categories = process.env.FEED_TRACE_CATEGORIES?.split(",");
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories });
    const speeds = [await benchmarkIndex(page)];
    const passes = [await scrollFrames(page, top, SCROLL_STEP)];
    if (trace) {
      await browser.stopTracing();
      for (const line of frameKinds(trace)) console.log(line);
    }
    // This machine's frame times wander from pass to pass: the figure is the median of three passes.
    for (let i = 1; i < TIMED_PASSES; i++) {
      speeds.push(await benchmarkIndex(page));
      passes.push(await scrollFrames(page, top, SCROLL_STEP));
    }
    const atBottom = await domAt(page, "bottom");
    const p50s = passes.map((frames) => percentile(frames, 50));
    const p95s = passes.map((frames) => percentile(frames, 95));
    const p50 = median(p50s);
    const p95 = median(p95s);
    const ratio = atBottom / atTop;
    const framesOk = p95 < FRAME_BUDGET_MS && p50 < 8;
    const domOk = ratio <= 1.5;
    const ok = framesOk && domOk;
    const each = (values: number[], digits = 1) => values.map((v) => v.toFixed(digits)).join(", ");
    console.log(
      `feed of ${POSTS} posts with pictures at 4x CPU: ${passes[0].length} frames of ${SCROLL_STEP} px, p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal p50 < 8, p95 < 16.7) ${framesOk ? "ok" : "OVER"}; passes p50 ${each(p50s)}, p95 ${each(p95s)}; first pass p50 ${percentile(warmUp, 50).toFixed(1)} ms, p95 ${percentile(warmUp, 95).toFixed(1)} ms`,
    );
    console.log(
      `feed: frames over 16.7 ms per pass ${each(passes.map(overBudget))} %; CPU speed before each pass (Lighthouse benchmark index, at 4x) ${each(speeds, 0)}`,
    );
    console.log(
      `feed: DOM elements at the top ${atTop}, at the bottom ${atBottom}: ratio ${ratio.toFixed(2)} (goal <= 1.5) ${domOk ? "ok" : "OVER"}`,
    );
    // FEED_FLOOR=1 also scrolls the feed with its rows as they are and with their content hidden,
    // taking turns within the same passes: the second is the floor that row changes cannot go below.
    if (process.env.FEED_FLOOR) {
      const [asThey, empty] = await scrollFramesInTurns(page, top, SCROLL_STEP, {
        variants: ["", EMPTY_ROWS],
      });
      const line = (frames: number[]) =>
        `p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, ${overBudget(frames).toFixed(1)} % over 16.7 ms`;
      console.log(
        `feed floor, in turns of 120 frames over 4 passes: rows as they are ${line(asThey)}; rows with their content hidden, 400 px each, ${line(empty)}`,
      );
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
