/*
 * Turns route declarations into one OpenAPI 3.1 document and serves it, with a page to browse it.
 * refusalsOf gathers what a path may refuse with, and operation feeds that one list to both the
 * Markdown table and the schema of the refused envelope, so the two agree. apiDocument joins the
 * operations with the shared header parameter, the login scheme and RECORDS. apiReference has to
 * run before the app is ready: its hook fills a variable that the swagger plugin reads later.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fastifySwagger from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance } from "fastify";
import { BUSY, NOT_LOGGED_IN } from "./api";
import type { DeclaredRoute } from "./contract";
import { IDEMPOTENCY_REFUSALS } from "./idempotency";
import { type Param, type RefusalDoc, type RefusalLike, refusalDoc, type Schema } from "./input";
import { NULL, RECORDS } from "./schemas";

// The live API reference: an OpenAPI document built from the paths' declarations, at
// /api-docs/openapi.json, and a page to browse it at /api-docs/ (its assets served from here).

export const REFERENCE_PREFIX = "/api-docs";

/** What any path may answer besides its own refusals: the login check and the server's own. */
const ANY_PATH: RefusalLike[] = [
  NOT_LOGGED_IN,
  BUSY,
  // The server's error handler: a body it cannot take.
  "请求格式不正确",
  "请求内容过大",
];

/**
 * The errmsg is interpolated into DESCRIPTION, but the 404 is typed out there, so a change of the
 * code has to be made in both places.
 */
const UNKNOWN_PATH = { errmsg: "接口不存在", error: null, code: 404 };

const IDEMPOTENCY_KEY = {
  name: "Idempotency-Key",
  in: "header",
  required: false,
  schema: { type: "string", minLength: 1 },
  description:
    "Optional: a key the client makes for one intended action and sends again on a retry. " +
    "A repeated key within 24 hours returns the first answer and has no new effect.",
};

const DESCRIPTION = `Every path is \`POST /api/<path>\`. Fields travel in the query string (the body is
empty), except for the picture uploads, which send a \`multipart/form-data\` body and no query.
The caller is named by the \`token\` header; the module also sends \`deviceid\`.

Every answer has HTTP status 200 and is one envelope:

| member | accepted | refused |
| --- | --- | --- |
| \`flag\` | \`true\` | \`false\` |
| \`code\` | \`200\` | \`400\` (a refusal), \`401\` (not logged in), \`500\` (a failure of the service) |
| \`errmsg\` | \`""\` | a text to show the user as it stands |
| \`data\` | the path's answer (see each path) | \`null\` |
| \`error\` | \`null\` | a code some refusals carry (\`ERROR_TOKEN\`, \`ERROR_PAYCODE\` …), else \`null\` |

Members that hold floating numbers (money, rates) are always written with a fraction
(\`100.0\`), never as \`100\`. Times are local, \`yyyy-MM-dd HH:mm:ss\`. Picture addresses are
paths under \`/static/\` on the service's origin. A path not listed here is refused with
"${UNKNOWN_PATH.errmsg}" (code 404).`;

/**
 * Each prefix ends in a slash so that "user/" does not also take in a path such as "users/list".
 * apiDocument leaves the prefixes out of the published tags.
 */
const TAGS = [
  {
    name: "topics",
    description: "Topics, posts, comments, likes and search",
    prefixes: ["topic/", "praise/"],
  },
  {
    name: "wallet",
    description: "Balance, transfers, payments, recharge, withdrawal, bank cards",
    prefixes: ["wallet/"],
  },
  {
    name: "people",
    description: "The caller and other users",
    prefixes: ["user/", "severfriend/", "severuser/"],
  },
  { name: "pictures", description: "Picture uploads", prefixes: ["pic/"] },
];

function tagOf(path: string): string {
  return TAGS.find((t) => t.prefixes.some((p) => path.startsWith(p)))?.name ?? "other";
}

/** The texts a refusal can carry: the fixed ones listed, the ones with a number as patterns. */
function errmsgSchema(refusals: readonly RefusalDoc[]): Schema {
  // Two refusals may share a text and differ in code or error, and refusalsOf keeps both, so the
  // texts are made unique again for the enum.
  const texts = [...new Set(refusals.flatMap((r) => (typeof r.errmsg === "string" ? [r.errmsg] : [])))];
  const patterns = refusals.flatMap((r) => (r.errmsg instanceof RegExp ? [r.errmsg.source] : []));
  return { anyOf: [{ enum: texts }, ...patterns.map((pattern) => ({ type: "string", pattern }))] };
}

/** The refusals of one path: its fields', its own and those of every path, each text once. */
export function refusalsOf(route: DeclaredRoute): RefusalDoc[] {
  const fields = Object.values(route.declaration.fields ?? {});
  // This is also the order of the rows in the table, and of two equal entries the earlier one
  // stays. Field refusals are used as they are; the others go through refusalDoc first.
  const all = [
    ...fields.flatMap((f) => f.refusals),
    ...(route.declaration.refusals ?? []).map(refusalDoc),
    ...(route.declaration.idempotent ? IDEMPOTENCY_REFUSALS.map(refusalDoc) : []),
    ...ANY_PATH.map(refusalDoc),
  ];
  const seen = new Set<string>();
  return all.filter((r) => {
    // A RegExp becomes "/…/" here, so a fixed text and a pattern spelled alike stay apart. The
    // same text with code 400 and with 401 gives two keys and two rows.
    const key = `${String(r.errmsg)}|${r.error}|${r.code}`;
    // add returns the Set itself, which is truthy, so one expression records a new key and keeps
    // its entry.
    return !seen.has(key) && seen.add(key);
  });
}

/**
 * Code, errmsg and error are each limited to values from the list, but independently: the schema
 * does not say which text goes with which code. refusalTable shows that pairing. A refusal without
 * an error counts as null.
 */
function refusedEnvelope(refusals: readonly RefusalDoc[]): Schema {
  return {
    title: "refused",
    type: "object",
    properties: {
      flag: { const: false },
      code: { enum: [...new Set(refusals.map((r) => r.code))] },
      errmsg: errmsgSchema(refusals),
      data: NULL,
      error: { enum: [...new Set(refusals.map((r) => r.error ?? null))] },
    },
    required: ["flag", "code", "errmsg", "data", "error"],
    additionalProperties: false,
  };
}

/**
 * flag is fixed to true here and to false in refusedEnvelope, so an answer fits at most one branch
 * of the oneOf in operation, even when its data is null.
 */
function acceptedEnvelope(data: Schema): Schema {
  return {
    title: "accepted",
    type: "object",
    properties: { flag: { const: true }, code: { const: 200 }, errmsg: { const: "" }, data, error: NULL },
    required: ["flag", "code", "errmsg", "data", "error"],
    additionalProperties: false,
  };
}

function refusalTable(refusals: readonly RefusalDoc[]): string {
  const cell = (r: RefusalDoc) =>
    typeof r.errmsg === "string" ? r.errmsg : `matching \`${r.errmsg.source}\``;
  const rows = refusals.map((r) => `| ${cell(r)} | ${r.error ? `\`${r.error}\`` : ""} | ${r.code} |`);
  return [
    "**Refusals** (`errmsg`, `error`, `code`):",
    "",
    "| errmsg | error | code |",
    "| --- | --- | --- |",
    ...rows,
  ].join("\n");
}

const queryParam = (p: Param) => ({
  name: p.name,
  in: "query",
  required: p.required,
  schema: p.schema,
  ...(p.description ? { description: p.description } : {}),
  ...(p.example ? { example: p.example } : {}),
});

function operation(route: DeclaredRoute): Record<string, unknown> {
  const { path, declaration } = route;
  const refusals = refusalsOf(route);
  const params = Object.values(declaration.fields ?? {}).flatMap((f) => f.params.map(queryParam));
  // "wallet/log" would get the id "wallet_log"; ids must be unique within an OpenAPI document.
  // filter(Boolean) drops a missing description, so the text then starts with the refusal table.
  // Refusals travel with HTTP 200 too, hence the single response.
  const op: Record<string, unknown> = {
    operationId: path.replaceAll("/", "_"),
    tags: [tagOf(path)],
    summary: declaration.summary,
    description: [declaration.description, refusalTable(refusals)].filter(Boolean).join("\n\n"),
    parameters: [
      ...params,
      { $ref: "#/components/parameters/deviceid" },
      ...(declaration.idempotent ? [IDEMPOTENCY_KEY] : []),
    ],
    responses: {
      200: {
        description: "The envelope: accepted with the path's `data`, or refused",
        content: {
          "application/json": {
            schema: { oneOf: [acceptedEnvelope(declaration.data), refusedEnvelope(refusals)] },
          },
        },
      },
    },
  };
  if (declaration.upload) {
    // max chooses the shape of the picture part: 1 gives a single binary string, while 9 would
    // give an array of 1 to 9 of them.
    const { part, max, effects } = declaration.upload;
    const picture = {
      type: "string",
      format: "binary",
      description: "a PNG, JPEG, GIF or WebP picture, at most 10 MB",
    };
    op.requestBody = {
      required: true,
      content: {
        "multipart/form-data": {
          schema: {
            type: "object",
            properties: {
              [part]: max === 1 ? picture : { type: "array", items: picture, minItems: 1, maxItems: max },
              effect: { type: "string", enum: [...effects], description: "what the picture is for" },
            },
            required: [part, "effect"],
          },
        },
      },
    };
  }
  return op;
}

/** The OpenAPI document of the given paths. */
export function apiDocument(routes: readonly DeclaredRoute[], version: string): Record<string, unknown> {
  // Path keys are relative to the server URL, so "/topic/x" is called at /api/topic/x. The
  // top-level security entry covers the operations, as operation sets none of its own.
  return {
    openapi: "3.1.0",
    info: { title: "Topics and wallet service", version, description: DESCRIPTION },
    servers: [{ url: "/api", description: "this service" }],
    tags: TAGS.map(({ name, description }) => ({ name, description })),
    security: [{ token: [] }],
    paths: Object.fromEntries(routes.map((r) => [`/${r.path}`, { post: operation(r) }])),
    components: {
      securitySchemes: {
        token: { type: "apiKey", in: "header", name: "token", description: "the caller's login token" },
      },
      parameters: {
        deviceid: {
          name: "deviceid",
          in: "header",
          required: false,
          schema: { type: "string" },
          description: "the device's id, sent with the token",
        },
      },
      schemas: {
        ...RECORDS,
        UnknownPath: refusedEnvelope([UNKNOWN_PATH]),
      },
    },
  };
}

/**
 * Read synchronously while the module loads, so a missing or malformed package.json stops the
 * import. The path climbs two levels from this module's directory; moving the module to another
 * depth breaks it.
 */
const VERSION = (
  JSON.parse(readFileSync(join(import.meta.dirname, "../../package.json"), "utf8")) as { version: string }
).version;

/** Serves the reference of every API path registered on the app, once the app is ready. */
export async function apiReference(app: FastifyInstance): Promise<void> {
  // Built when every path has been registered; the plugin's own walk of the routes is replaced
  // by it, since the paths' declarations, not fastify schemas, describe them.
  let document: Record<string, unknown> = {};
  app.addHook("onReady", async () => {
    document = apiDocument(app.apiRoutes ?? [], VERSION);
  });
  // transformObject must read the variable when called: passing its value now would hand over the
  // empty object, since the hook assigns a new document instead of filling this one.
  await app.register(fastifySwagger, { openapi: {}, transformObject: () => document as never });
  await app.register(fastifySwaggerUi, {
    routePrefix: REFERENCE_PREFIX,
    theme: { title: "Topics and wallet service · API reference" },
    uiConfig: { defaultModelsExpandDepth: 0, docExpansion: "list", tryItOutEnabled: false },
  });
  app.get(`${REFERENCE_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
}
