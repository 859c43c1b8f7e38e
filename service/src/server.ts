import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { apiRegistrar, envelopeText, type Service } from "./api";
import { serveBuiltFiles } from "./builtFiles";
import { registerCors } from "./cors";
import { openDatabase } from "./db";
import { devRoutes } from "./devRoutes";
import { Refusal } from "./envelope";
import { clientErrorHandler, hostCheck } from "./gate";
import { Ledger } from "./ledger";
import { pageHeaders } from "./pageHeaders";
import { People } from "./people";
import { peopleRoutes } from "./peopleRoutes";
import { pictureRoutes, UPLOAD_PREFIX } from "./pictures";
import { apiReference } from "./reference";
import { seed } from "./seed";
import { SEED_PREFIX, SeedPictures } from "./seedPictures";
import { BANK_PAGE } from "./staticPages";
import { topicRoutes } from "./topicRoutes";
import { Topics } from "./topics";
import { walletRoutes } from "./walletRoutes";

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** The build: its module/ folder is served at /, its host/ folder at /host/. */
  staticRoot?: string;
  /** Origins whose pages may call the API (CORS); none by default: same origin only. */
  corsOrigins?: readonly string[];
  /** Where uploads are stored; a fresh temp dir by default for an in-memory database. */
  uploadDir?: string;
  /** Seed a fresh database (default true). */
  seed?: boolean;
  /** Clock in ms, replaceable for expiry tests. */
  now?: () => number;
  logger?: boolean;
  /** Enables POST /dev/review for requests that carry this key. */
  reviewKey?: string;
  /** Serves /dev/demo.json even while listening on an address other than loopback. */
  shareDemoLogins?: boolean;
  /** Bytes one user may upload in an hour (200 MB by default). */
  uploadQuota?: number;
  /** Host names answered besides loopback ones (the name a phone on the network uses). */
  allowedHosts?: string[];
  /** Where pictures may also come from, for the pages' policy. */
  imgSources?: string[];
  /** Who may frame the pages (default nobody but our own pages). */
  frameAncestors?: string[];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { db, fresh } = openDatabase(options.dbPath);
  if (fresh && options.seed !== false) seed(db, now());

  let tempUploads: string | undefined;
  let uploadDir = options.uploadDir;
  if (!uploadDir) {
    if (options.dbPath === ":memory:")
      uploadDir = tempUploads = mkdtempSync(join(tmpdir(), "navlo-uploads-"));
    else uploadDir = join(dirname(resolve(options.dbPath)), "uploads");
  }
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({
    // Only method and path are logged: queries and headers carry tokens and pay codes.
    logger: options.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: req.url.split("?")[0] }) } }
      : false,
    bodyLimit: 64 * 1024,
    // Posts travel in the query string, so a long post makes a long request line.
    http: { maxHeaderSize: 64 * 1024 },
    clientErrorHandler,
  });
  app.addHook("onClose", () => {
    db.close();
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
  });

  const htmlFileHeaders = pageHeaders(app, {
    imgSources: options.imgSources,
    frameAncestors: options.frameAncestors,
    moduleOrigins: options.corsOrigins,
  });
  hostCheck(app, options.allowedHosts ?? []);

  // Fields travel in the query; any plain body is ignored rather than parsed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, _body, done) => done(null, undefined));
  // Text answers travel compressed: brotli where the client takes it, gzip otherwise.
  await app.register(fastifyCompress, { encodings: ["br", "gzip"] });
  await app.register(fastifyMultipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 10, parts: 20, fieldSize: 1024 },
  });
  await registerCors(app, options.corsOrigins ?? []);
  await app.register(apiReference);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) {
      return reply
        .code(200)
        .type("application/json; charset=utf-8")
        .send(envelopeText(new Refusal("接口不存在", null, 404)));
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("not found");
  });
  app.setErrorHandler((err, request, reply) => {
    request.log.error({ err, url: request.url.split("?")[0] }, "request error");
    const tooLarge = (err as { code?: string }).code === "FST_ERR_CTP_BODY_TOO_LARGE";
    if (request.url.startsWith("/api/")) {
      return reply
        .code(200)
        .type("application/json; charset=utf-8")
        .send(envelopeText(new Refusal(tooLarge ? "请求内容过大" : "请求格式不正确")));
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    return reply
      .code(status >= 400 ? status : 500)
      .type("text/plain")
      .send(status < 500 ? "bad request" : "error");
  });

  const service: Service = { db, now, uploadDir, seedPictures: new SeedPictures(db) };
  const register = apiRegistrar(app, service);
  const people = new People(db);
  peopleRoutes(register, service, people);
  pictureRoutes(register, service, options.uploadQuota);
  const ledger = new Ledger(db, people);
  walletRoutes(register, service, people, ledger);
  topicRoutes(register, service, people, new Topics(db, people));
  devRoutes(app, service, ledger, { reviewKey: options.reviewKey, shareDemoLogins: options.shareDemoLogins });

  app.get("/data/system/bank.html", async (_req, reply) =>
    reply.type("text/html; charset=utf-8").send(BANK_PAGE),
  );
  app.get<{ Params: { name: string } }>(`${SEED_PREFIX}:name`, async (request, reply) => {
    const png = service.seedPictures.picture(request.params.name);
    if (!png) return reply.code(404).type("text/plain").send("not found");
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(png);
  });
  // Uploads are checked to be pictures, and browsers are told not to guess otherwise.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header("x-content-type-options", "nosniff"),
  });

  await serveBuiltFiles(app, options.staticRoot, htmlFileHeaders);

  return app;
}
