// `npm start`: builds the module and dev host into dist/, then runs the stand-in service,
// which serves them together with the API on one loopback port.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const build = spawnSync(process.execPath, ["scripts/build-for-service.mjs"], { stdio: "inherit" });
if (build.status !== 0) {
  if (!existsSync("dist/module/index.html")) {
    console.error("vite build failed and there is no earlier build in dist/; starting the service anyway.");
  } else {
    console.error("vite build failed; serving the earlier build in dist/.");
  }
}

const service = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => service.kill(signal));
}
service.on("exit", (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
