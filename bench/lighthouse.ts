// Lighthouse's mobile preset (simulated 4x CPU and slow 4G, cold cache) on "hot" and "first",
// served by the stand-in service as `npm start` serves them. Goal: performance >= 98 for both.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildIfStale, pageAddress, startService } from "./_shared";

const GOAL = 98;
const PAGES = ["hot", "first"] as const;

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { displayValue?: string }>;
}

/** Runs the Lighthouse command; not spawnSync, since the service answers from this process. */
function lighthouse(args: string[]): Promise<number | null> {
  // A CHROME_PATH already set in the environment wins; the fixed path is only the fallback.
  const env = { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? "/usr/bin/chromium" };
  // Resolves with the exit code, or with null when a signal ended the process, so the caller's
  // check against 0 treats both kinds of failure alike.
  return new Promise((done) =>
    spawn("npx", ["lighthouse", ...args], { stdio: "inherit", env }).on("exit", done),
  );
}

async function main(): Promise<void> {
  buildIfStale();
  const service = await startService();
  const dir = mkdtempSync(join(tmpdir(), "navlo-lighthouse-"));
  // Gathers the verdict over the pages, so a low score on "hot" still lets "first" be measured.
  let below = false;
  try {
    for (const page of PAGES) {
      const out = join(dir, `${page}.json`);
      const status = await lighthouse([
        pageAddress(service, page),
        "--only-categories=performance",
        "--output=json",
        `--output-path=${out}`,
        "--quiet",
        "--chrome-flags=--headless=new --no-sandbox",
      ]);
      if (status !== 0) throw new Error(`lighthouse failed on "${page}"`);
      const report = JSON.parse(readFileSync(out, "utf8")) as Report;
      if (process.env.LH_KEEP) console.log(`report: ${out}`);
      // Lighthouse scores run from 0 to 1: 0.97 becomes 97 and misses the goal of 98. Rounding
      // also removes floating-point residue, as 0.57 * 100 gives 56.99999999999999.
      const score = Math.round(report.categories.performance.score * 100);
      const audit = (id: string) => report.audits[id]?.displayValue ?? "?";
      below ||= score < GOAL;
      console.log(
        `lighthouse "${page}": performance ${score} (goal >= ${GOAL}) ${score >= GOAL ? "ok" : "BELOW"}; FCP ${audit("first-contentful-paint")}, LCP ${audit("largest-contentful-paint")}, TBT ${audit("total-blocking-time")}, CLS ${audit("cumulative-layout-shift")}, SI ${audit("speed-index")}`,
      );
    }
  } finally {
    // Runs after a failed page too, so neither the service nor the reports outlive the error. Any
    // non-empty LH_KEEP, even "0", keeps the folder.
    await service.close();
    if (!process.env.LH_KEEP) rmSync(dir, { recursive: true, force: true });
  }
  // Setting the code instead of calling process.exit lets pending output finish.
  if (below) process.exitCode = 1;
}

await main();
