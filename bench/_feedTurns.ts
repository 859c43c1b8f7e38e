// The feed bench's two variants and how they take turns: the real feed, and a static snapshot of
// the same rows (each row's rendered HTML stacked in one plain page with the module's styles and
// no script), each in its own tab, scrolled alternately in turns of a number of frames.
import type { CDPSession, Page } from "@playwright/test";

/** Where a variant scrolls: the feed's scroll area (its last match) or the snapshot's document. */
export type Scroller = string;
export const DOCUMENT: Scroller = "html";

/** What one turn gave: each frame's time (the gap between its `now` and the next's). */
export interface Turn {
  frames: number[];
  atEnd: boolean;
}

/**
 * The HTML of every row of the feed's list, in order, and the page's styles. The list renders
 * only the rows near the viewport, so the area is stepped through until each row has been seen.
 */
export async function snapshotOf(page: Page, area: Scroller, rows: number): Promise<string> {
  const { html, css, pageClass, rowsClass } = await page.evaluate(
    async ({ area, rows }) => {
      const scroller = [...document.querySelectorAll(area)].at(-1) as HTMLElement;
      const seen = new Map<number, string>();
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let top = 0; seen.size < rows; top += scroller.clientHeight) {
        if (top > scroller.scrollHeight) throw new Error(`only ${seen.size} of ${rows} rows seen`);
        scroller.scrollTop = top;
        for (let i = 0; i < 3; i++) await frame();
        for (const li of scroller.querySelectorAll("li[aria-posinset]"))
          seen.set(Number(li.getAttribute("aria-posinset")), li.innerHTML);
      }
      scroller.scrollTop = 0;
      const list = scroller.querySelector("li[aria-posinset]")!.parentElement!;
      const css = [...document.styleSheets]
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
        .join("\n");
      return {
        html: [...seen].sort((a, b) => a[0] - b[0]).map(([, row]) => `<li>${row}</li>`),
        css,
        // The page's class sets the background and the colours its rows inherit.
        pageClass: scroller.parentElement!.className,
        rowsClass: list.className,
      };
    },
    { area, rows },
  );
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>${css}</style>
<style>html, body { height: auto; overflow: visible; } .${pageClass.split(" ")[0]} { height: auto; }</style>
</head><body><div class="${pageClass}"><ul class="${rowsClass}">${html.join("")}</ul></div></body></html>`;
}

/** Puts the variant's scroller at the top and lets the page settle there. */
export function toTop(page: Page, area: Scroller): Promise<void> {
  return page.evaluate(async (area) => {
    const scroller = [...document.querySelectorAll(area)].at(-1) as HTMLElement;
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 400));
    for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
  }, area);
}

/**
 * Scrolls on from where the variant stands by `step` px a frame for `count` frames or to the end.
 * Frames are not capped to the display rate, so a frame's time is what it really took.
 */
export function scrollTurn(page: Page, area: Scroller, step: number, count: number): Promise<Turn> {
  return page.evaluate(
    ({ area, step, count }) =>
      new Promise<Turn>((done) => {
        const scroller = [...document.querySelectorAll(area)].at(-1) as HTMLElement;
        const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        const frames: number[] = [];
        let last = 0;
        const tick = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          if (frames.length >= count || atEnd()) return done({ frames, atEnd: atEnd() });
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(() => requestAnimationFrame(tick));
      }),
    { area, step, count },
  );
}

/** A finger's drag up the screen and its release, as a phone reports it: a fling follows. */
const DRAG = { x: 195, fromY: 700, moves: 8, stepPx: 60, everyMs: 12 };
/** A fling slower than this many px a frame has ended for the bench: the next drag starts. */
const SETTLED_PX = 4;

/**
 * Drags and flings on from where the variant stands until `count` frames have passed or the end
 * is reached. Touch events come through CDP with their own timestamps, so each drag has the same
 * speed however busy the page is, and the browser flings it as it would a finger's.
 */
export async function dragTurn(page: Page, cdp: CDPSession, area: Scroller, count: number): Promise<Turn> {
  await page.evaluate((area) => {
    const scroller = [...document.querySelectorAll(area)].at(-1) as HTMLElement;
    const state = { frames: [] as number[], stop: false, moved: [] as number[] };
    (window as unknown as { __turn: typeof state }).__turn = state;
    let last = 0;
    let top = scroller.scrollTop;
    const tick = (now: number) => {
      if (state.stop) return;
      if (last) state.frames.push(now - last);
      last = now;
      state.moved.push(Math.abs(scroller.scrollTop - top));
      top = scroller.scrollTop;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, area);
  const read = () =>
    page.evaluate((area) => {
      const scroller = [...document.querySelectorAll(area)].at(-1) as HTMLElement;
      const state = (window as unknown as { __turn: { frames: number[]; moved: number[] } }).__turn;
      return {
        frames: state.frames.length,
        recent: state.moved.slice(-3),
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      };
    }, area);
  let atEnd = false;
  for (let seen = 0; seen < count && !atEnd; ) {
    let t = Date.now() / 1000;
    let y = DRAG.fromY;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd") =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: DRAG.x, y }],
        timestamp: t,
      });
    await touch("touchStart");
    for (let i = 0; i < DRAG.moves; i++) {
      y -= DRAG.stepPx;
      t += DRAG.everyMs / 1000;
      await touch("touchMove");
    }
    t += DRAG.everyMs / 1000;
    await touch("touchEnd");
    // The fling runs on until it slows below a few px a frame (or the list ends).
    for (;;) {
      await page.waitForTimeout(50);
      const now = await read();
      seen = now.frames;
      atEnd = now.atEnd;
      if (atEnd || (now.recent.length === 3 && now.recent.every((px) => px < SETTLED_PX))) break;
    }
  }
  return page
    .evaluate(() => {
      const state = (window as unknown as { __turn: { frames: number[]; stop: boolean } }).__turn;
      state.stop = true;
      return { frames: state.frames, atEnd: false };
    })
    .then((turn) => ({ ...turn, atEnd }));
}

/**
 * Keeps the page's long animation frames (over 50 ms) with how long its main thread spent in them
 * on script and rendering: a long frame with little of either waited on the compositor or the
 * raster threads, not on the page's own work.
 */
export const LONG_FRAME_WATCH = `
  window.__longFrames = [];
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame"))
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const script = e.scripts.reduce((sum, s) => sum + s.duration, 0);
        const rendering = e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0;
        window.__longFrames.push(script + rendering);
      }
    }).observe({ type: "long-animation-frame" });
`;

/** How many long frames since the last call the page's own work made long, and forgets them. */
export function takeBusyLongFrames(page: Page, overMs: number): Promise<number> {
  return page.evaluate((overMs) => {
    const held = window as unknown as { __longFrames: number[] };
    const busy = held.__longFrames.filter((work) => work > overMs).length;
    held.__longFrames = [];
    return busy;
  }, overMs);
}
