/*
 * Starts the service from environment variables: it works out the settings, builds the server,
 * listens, then prints the address and the demo logins. A rejected CORS setting ends the process
 * before the server is built. The logins are read over a second database connection, opened once
 * the server listens and closed straight after the read.
 */
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { readCorsOrigins } from "./cors";
import { openDatabase } from "./db";
import { readDemoInfo } from "./demo";
import { buildServer } from "./server";

/** A setting holding several values, separated by commas or spaces. */
function list(setting: string | undefined): string[] {
  // An unset or blank setting splits into empty strings, which the filter drops, so it gives [];
  // "a, b" gives ["a", "b"].
  return (setting ?? "").split(/[\s,]+/).filter((v) => v !== "");
}

const port = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? "127.0.0.1";
const dbPath = resolve(process.env.DB_PATH ?? "service/data/dev.db");
let corsOrigins: string[];
try {
  corsOrigins = readCorsOrigins(process.env.CORS_ORIGINS);
} catch (failure) {
  console.error((failure as Error).message);
  // Exiting here also assures the compiler that corsOrigins is assigned wherever it is read below.
  process.exit(1);
}

const app = await buildServer({
  dbPath,
  staticRoot: resolve(process.env.STATIC_ROOT ?? "dist"),
  uploadDir: resolve(process.env.UPLOAD_DIR ?? "service/data/uploads"),
  reviewKey: process.env.REVIEW_KEY || undefined,
  shareDemoLogins: process.env.SHARE_DEMO_LOGINS === "1",
  corsOrigins,
  logger: process.env.LOG === "1",
  allowedHosts: list(process.env.ALLOWED_HOSTS),
  uploadQuota: process.env.UPLOAD_QUOTA_MB ? Number(process.env.UPLOAD_QUOTA_MB) * 1024 * 1024 : undefined,
  imgSources: list(process.env.IMG_SOURCES),
  frameAncestors: list(process.env.FRAME_ANCESTORS),
});
await app.listen({ host, port });
/**
 * Read only after listening, because address() is null before that; it also gives the real port
 * when PORT is 0.
 */
const address = app.server.address() as AddressInfo;
const origin = `http://${address.family === "IPv6" ? `[${address.address}]` : address.address}:${address.port}`;

// Read straight from the database: the console is the operator's, whatever address we listen on.
const reader = openDatabase(dbPath).db;
const demo = readDemoInfo(reader);
reader.close();
console.log(`Stand-in service: ${origin}/ (database ${dbPath})`);
console.log(`Dev host:         ${origin}/host/`);
console.log("Demo logins:");
console.table(
  demo.users.map((u) => ({
    nickname: u.nickname,
    account: u.account,
    phone: u.phone,
    token: u.token,
    "pay password": u.payPassword,
    wallet: u.walletBound ? "bound" : "unbound",
  })),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
