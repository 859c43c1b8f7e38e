// Runs every check and test runner, then prints one summary line summing them all.
// Each run has a time limit: a test stuck in a loop can't be stopped by its runner's own
// timeouts, so a run past its limit is killed with its whole process group and counted failed.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

mkdirSync(".tmp", { recursive: true });
let passed = 0;
let failed = 0;

const MINUTE = 60_000;

// Runs get their own process group (so a stuck one can be killed whole); pass an interrupt on.
let running = null;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (running) killGroup(running);
    process.exit(130);
  });
}

function killGroup(child) {
  try {
    process.kill(-child.pid, "SIGKILL");
  } catch {
    // already gone
  }
}

function run(label, cmd, args, { env = {}, limitMs }) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(" ")}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env }, detached: true });
    running = child;
    const timer = setTimeout(() => {
      console.error(
        `\n!!! ${label} gave no result within ${limitMs / MINUTE} minutes: stopped. ` +
          "Something hangs (a loop that never ends, or a wait nothing answers); " +
          "run this step alone to find it.",
      );
      killGroup(child);
    }, limitMs);
    child.on("exit", (code) => {
      clearTimeout(timer);
      running = null;
      resolve(code === 0);
    });
  });
}

async function check(label, cmd, args, limitMs) {
  if (await run(label, cmd, args, { limitMs })) passed += 1;
  else failed += 1;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

/** The totals node's TAP reporter ends with; a cancelled test counts failed. */
function tapCounts(path) {
  if (!existsSync(path)) return null;
  const tap = readFileSync(path, "utf8");
  const total = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, "m"))?.[1] ?? Number.NaN);
  const counts = { pass: total("pass"), fail: total("fail") + (total("cancelled") || 0) };
  return Number.isNaN(counts.pass) || Number.isNaN(counts.fail) ? null : counts;
}

await check("format and lint", "npx", ["biome", "check", "."], 3 * MINUTE);
await check("types", "npx", ["tsc", "-p", "tsconfig.json"], 5 * MINUTE);
await check("service types", "npx", ["tsc", "-p", "service/tsconfig.json"], 5 * MINUTE);

rmSync(".tmp/vitest.json", { force: true });
const unitOk = await run(
  "unit and component tests",
  "npx",
  ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile.json=.tmp/vitest.json"],
  { limitMs: 10 * MINUTE },
);
const unit = readJson(".tmp/vitest.json");
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1;
} else if (!unitOk) failed += 1;

rmSync(".tmp/playwright.json", { force: true });
const e2eOk = await run("browser journeys", "npx", ["playwright", "test", "--reporter=list,json"], {
  env: { PLAYWRIGHT_JSON_OUTPUT_FILE: ".tmp/playwright.json" },
  limitMs: 15 * MINUTE,
});
const e2e = readJson(".tmp/playwright.json");
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
} else if (!e2eOk) failed += 1;

// The module built for the journeys above is the one the WebKit suite loads. As the Chromium
// journeys get one retry in CI, so does the WebKit suite as a whole: a run that failed or hung
// on a busy machine is run again, and said so.
const webkitRuns = process.env.CI ? 2 : 1;
for (let attempt = 1; attempt <= webkitRuns; attempt++) {
  rmSync(".tmp/webkit.tap", { force: true });
  const webkitOk = await run(
    attempt === 1 ? "WebKit journeys" : "WebKit journeys, again",
    "node",
    ["scripts/test-webkit.mjs"],
    { env: { E2E_SKIP_BUILD: "1", WEBKIT_TAP: ".tmp/webkit.tap" }, limitMs: 3 * MINUTE },
  );
  const webkit = tapCounts(".tmp/webkit.tap");
  const ok = webkitOk && webkit !== null && webkit.fail === 0;
  if (ok || attempt === webkitRuns) {
    if (webkit) {
      passed += webkit.pass;
      failed += webkit.fail;
      if (!webkitOk && webkit.fail === 0) failed += 1;
    } else if (!webkitOk) failed += 1;
    if (ok && attempt > 1)
      console.log("WebKit journeys passed on their second run: flaky, see the first run above");
    break;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
