// The WebKit suite: builds the module (unless E2E_SKIP_BUILD=1, as after the Chromium journeys),
// then runs webkit/*.test.ts with node's test runner under a virtual display. Each test file
// runs in a process of its own with its own WebKitWebDriver. With WEBKIT_TAP=path the results
// are also written there as TAP, for scripts/test-all.mjs to count.
import { execSync, spawn } from "node:child_process";
import { mkdirSync, readdirSync } from "node:fs";
import { dirname } from "node:path";

if (process.env.E2E_SKIP_BUILD !== "1")
  execSync("node scripts/build-for-service.mjs --quiet", { stdio: "inherit" });

const files = readdirSync("webkit")
  .filter((f) => f.endsWith(".test.ts"))
  .map((f) => `webkit/${f}`);
const reporters = ["--test-reporter=dot", "--test-reporter-destination=stdout"];
if (process.env.WEBKIT_TAP) {
  mkdirSync(dirname(process.env.WEBKIT_TAP), { recursive: true });
  reporters.push("--test-reporter=tap", `--test-reporter-destination=${process.env.WEBKIT_TAP}`);
}

const child = spawn(
  "xvfb-run",
  [
    "--auto-servernum",
    "--server-args=-screen 0 1280x1024x24",
    "node",
    "--test",
    "--import",
    "tsx",
    `--test-concurrency=${files.length}`,
    "--test-timeout=60000",
    ...reporters,
    ...files,
  ],
  { stdio: "inherit" },
);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
