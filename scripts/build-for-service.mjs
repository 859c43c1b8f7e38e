// Builds what the stand-in service serves: the module at / (dist/module/) and the dev host with
// the kit demo at /host/ (dist/host/). The service's copy is always built for /, whatever BASE_PATH
// the shell holds; `npm run build` alone builds the module for a host to ship.
import { build } from "vite";

const logLevel = process.argv.includes("--quiet") ? "warn" : "info";
process.env.BASE_PATH = "";
try {
  await build({ logLevel });
  await build({ mode: "devhost", logLevel });
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
}
