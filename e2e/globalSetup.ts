import { execSync } from "node:child_process";

// Journeys run against the built module, as the service serves it.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execSync("node scripts/build-for-service.mjs --quiet", { stdio: "inherit" });
}
