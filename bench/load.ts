// Loads every host page cold through the real service under the slow phone profile and prints the
// median of 3 runs of: the first request after the document (entry or page chunk), when the page's
// chunk and the first service request went out, first contentful paint, the page's first content
// (the first topic card, the real balance, the receiver, the transfer), largest contentful paint,
// and the JavaScript and CSS requested up to that content. Goals: content and LCP within 2.0 s
// for "hot" and "first" (2.5 s for the others), and no code or style that the content waited for
// requested after the entry had arrived: each such request is a round trip more.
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
/** The module's entry, which the page's code is requested with. */
const ENTRY = /\/module-[\w-]+\.js$/;
const RECEIVER = "(document.querySelector('[data-testid=user-widget]')?.textContent ?? '').trim() !== ''";

/** What shows that each page has its real content, the name of its chunk, and its goal. */
const PAGES = {
  hot: {
    ready: "!!document.querySelector('[data-testid=hot-item]')",
    chunk: /\/HotPage-[\w-]+\.js$/,
    shown: "first card",
    goalMs: 2000,
  },
  first: {
    ready: "(document.querySelector('[data-testid=wallet-balance]')?.textContent ?? '0.0') !== '0.0'",
    chunk: /\/WalletMainPage-[\w-]+\.js$/,
    shown: "real balance",
    goalMs: 2000,
  },
  transferMain: { ready: RECEIVER, chunk: /\/TransferMainPage-[\w-]+\.js$/, shown: "receiver", goalMs: 2500 },
  sendTransfer: { ready: RECEIVER, chunk: /\/SendTransferPage-[\w-]+\.js$/, shown: "receiver", goalMs: 2500 },
  getTransferInfo: {
    ready: "/\\d/.test(document.querySelector('[data-testid=transfer-amount]')?.textContent ?? '')",
    chunk: /\/GetTransferPage-[\w-]+\.js$/,
    shown: "transfer",
    goalMs: 2500,
  },
} as const;

interface Timeline {
  firstRequest: number;
  pageChunk: number;
  firstServiceRequest: number;
  fcp: number;
  content: number;
  lcp: number;
  /** JavaScript and CSS requested before the content showed, in bytes as sent. */
  codeBytes: number;
  /** Those requested after the entry had arrived. */
  late: string[];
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
        const timeline = await tab.evaluate(
          ({ chunkSource, entrySource }) => {
            const chunk = new RegExp(chunkSource);
            const entry = new RegExp(entrySource);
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
              ...codeUpTo(bench.content),
            };
            // Code and styles the content waited for: requested before it showed (each address once).
            function codeUpTo(content: number) {
              const firstRequests = new Map<string, PerformanceResourceTiming>();
              for (const e of resources)
                if (/\.(js|css)$/.test(new URL(e.name).pathname) && !firstRequests.has(e.name))
                  firstRequests.set(e.name, e);
              const needed = [...firstRequests.values()].filter((e) => e.startTime < content);
              const entryEnd = needed.find((e) => entry.test(new URL(e.name).pathname))?.responseEnd ?? 0;
              return {
                codeBytes: needed.reduce((sum, e) => sum + e.encodedBodySize, 0),
                late: needed
                  .filter((e) => entryEnd > 0 && e.startTime > entryEnd)
                  .map((e) => new URL(e.name).pathname),
              };
            }
          },
          { chunkSource: page.chunk.source, entrySource: ENTRY.source },
        );
        runs.push(timeline);
        await context.close();
      }
      const m = (key: Exclude<keyof Timeline, "late">) => median(runs.map((r) => r[key]));
      const ms = (v: number) => `${Math.round(v)} ms`;
      const late = [...new Set(runs.flatMap((r) => r.late))];
      const ok = m("content") <= page.goalMs && m("lcp") <= page.goalMs && late.length === 0;
      over ||= !ok;
      console.log(
        `"${name}" (median of ${RUNS} cold runs): first request ${ms(m("firstRequest"))}, page chunk ${ms(m("pageChunk"))}, first service request ${ms(m("firstServiceRequest"))}, FCP ${ms(m("fcp"))}, ${page.shown} ${ms(m("content"))}, LCP ${ms(m("lcp"))} (goal <= ${page.goalMs} ms); JS and CSS up to the ${page.shown} ${(m("codeBytes") / 1024).toFixed(1)} KiB as sent, ${late.length ? `requested after the entry arrived: ${late.join(", ")}` : "all requested with the entry"} ${ok ? "ok" : "OVER"}`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
  if (over) process.exitCode = 1;
}

await main();
