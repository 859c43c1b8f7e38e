// Runs every benchmark under bench/ in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench")
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith("_"))
  .filter((f) => !only || f.startsWith(only))
  .sort();
let ok = true;
for (const f of files) {
  console.log(`\n=== bench/${f}`);
  const r = spawnSync("npx", ["tsx", `bench/${f}`], { stdio: "inherit" });
  if (r.status !== 0) ok = false;
}
process.exit(ok ? 0 : 1);
