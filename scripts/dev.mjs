// `npm run dev`: the stand-in service on PORT (5180) and, beside it, Vite's dev server on DEV_PORT
// (5173) with hot reload, which passes the service's paths (/api/, /api-docs/, /static/, /data/, /dev/) on to
// it. Arguments go to Vite. Either one stopping stops both.
import { spawn } from "node:child_process";

const children = [
  spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], { stdio: "inherit" }),
  spawn(process.execPath, ["node_modules/vite/bin/vite.js", ...process.argv.slice(2)], { stdio: "inherit" }),
];

const devPort = Number(process.env.DEV_PORT ?? 5173);
console.log(`Dev host with hot reload: http://127.0.0.1:${devPort}/host/`);

let exiting = false;
function stop(code) {
  if (exiting) return;
  exiting = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}
for (const child of children) child.on("exit", (code, signal) => stop(code ?? (signal ? 1 : 0)));
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));
