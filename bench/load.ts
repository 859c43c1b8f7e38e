// Loads "hot" and "first" cold through the real service under the slow phone profile and prints
// the median of 3 runs of: the first request after the document (entry or page chunk), when the
// page's chunk and the first service request went out, first contentful paint, the first topic
// card or the real balance, and largest contentful paint. Goal: content and LCP within 2.5 s.
import {
  buildIfStale,
  launchChromium,
  median,
  pageAddress,
  phoneContext,
  startService,
  throttle,
} from "./_shared";

const RUNS = 3;
const GOAL_MS = 2500;

/** What shows that each page has its real content, and the name of its chunk. */
const PAGES = {
  hot: {
    ready: "!!document.querySelector('[data-testid=hot-item]')",
    chunk: /\/(HotPage|hot)-[\w-]+\.js$/,
    shown: "first card",
  },
  first: {
    ready: "(document.querySelector('[data-testid=wallet-balance]')?.textContent ?? '0.0') !== '0.0'",
    chunk: /\/(WalletMainPage|wallet)-[\w-]+\.js$/,
    shown: "real balance",
  },
} as const;

interface Timeline {
  firstRequest: number;
  pageChunk: number;
  firstServiceRequest: number;
  fcp: number;
  content: number;
  lcp: number;
}

// Runs in the page before its scripts: notes when the content first shows and the latest LCP.
const WATCH = (ready: string) => `
  window.__bench = { content: 0, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const check = () => {
    if (document.body && (${ready})) window.__bench.content = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function main(): Promise<void> {
  buildIfStale();
  const service = await startService();
  const browser = await launchChromium();
  let over = false;
  try {
    for (const [name, page] of Object.entries(PAGES) as [
      keyof typeof PAGES,
      (typeof PAGES)[keyof typeof PAGES],
    ][]) {
      const runs: Timeline[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await phoneContext(browser);
        await context.addInitScript({ content: WATCH(page.ready) });
        const tab = await context.newPage();
        await throttle(tab);
        await tab.goto(pageAddress(service, name));
        const deadline = Date.now() + 30_000;
        while (!(await tab.evaluate("window.__bench.content > 0"))) {
          if (Date.now() > deadline) throw new Error(`"${name}" showed no content within 30 s`);
          await tab.waitForTimeout(100);
        }
        // LCP settles once the content's pictures have painted.
        await tab.waitForTimeout(2500);
        const timeline = await tab.evaluate((chunkSource) => {
          const chunk = new RegExp(chunkSource);
          const bench = (window as unknown as { __bench: { content: number; lcp: number } }).__bench;
          const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
          const started = (match: (e: PerformanceResourceTiming) => boolean) =>
            Math.min(...resources.filter(match).map((e) => e.startTime));
          return {
            firstRequest: started(() => true),
            pageChunk: started((e) => chunk.test(new URL(e.name).pathname)),
            firstServiceRequest: started((e) => new URL(e.name).pathname.startsWith("/api/")),
            fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
            content: bench.content,
            lcp: bench.lcp,
          };
        }, page.chunk.source);
        runs.push(timeline);
        await context.close();
      }
      const m = (key: keyof Timeline) => median(runs.map((r) => r[key]));
      const ms = (v: number) => `${Math.round(v)} ms`;
      const ok = m("content") <= GOAL_MS && m("lcp") <= GOAL_MS;
      over ||= !ok;
      console.log(
        `"${name}" (median of ${RUNS} cold runs): first request ${ms(m("firstRequest"))}, page chunk ${ms(m("pageChunk"))}, first service request ${ms(m("firstServiceRequest"))}, FCP ${ms(m("fcp"))}, ${page.shown} ${ms(m("content"))}, LCP ${ms(m("lcp"))} (goal <= ${GOAL_MS} ms) ${ok ? "ok" : "OVER"}`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
  if (over) process.exitCode = 1;
}

await main();
