/*
 * Tests the published API reference from several sides: what the document says of paths, fields,
 * limits and refusals; whether the checker built on it accepts right envelopes and reports altered
 * ones; and whether the declared field readers refuse what the document rules out. One running
 * service, its checker and the document are set up once and shared by the tests. The reader test
 * builds a second server to reach its route declarations. The last block fetches the page that
 * shows the document, along with the assets it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Refusal } from "../src/envelope";
import { Fields } from "../src/fields";
import { buildServer } from "../src/server";
import { ALL_PATHS, expectOk, type Running, startService } from "./harness";
import { type ApiDocument, type Operation, type ReferenceChecker, referenceOf } from "./reference";

let s: Running;
let reference: ReferenceChecker;
let doc: ApiDocument;
// The order matters: the checker is fetched from the started service's URL, and doc is the
// checker's own document, so both describe the same reference.
beforeAll(async () => {
  s = await startService();
  reference = await referenceOf(`${s.url}/api/`);
  doc = reference.document;
});
afterAll(() => s.close());

const op = (path: string): Operation => doc.paths[`/${path}`].post;
/**
 * Maps a query field to its type and required flag, such as size to ["integer", true]. Header
 * parameters are filtered out, so Idempotency-Key does not show up on the money paths.
 */
const queryFields = (path: string) =>
  Object.fromEntries(
    op(path)
      .parameters.filter((p) => p.in === "query")
      .map((p) => [p.name, [p.schema.type, p.required]]),
  );
const refused = (errmsg: string, code = 400, error: string | null = null) => ({
  flag: false,
  code,
  errmsg,
  data: null,
  error,
});
const MONEY_PATHS = [
  "wallet/transfer/cash_out",
  "wallet/payment/pay",
  "wallet/topUp/apply",
  "wallet/fetch/apply",
  "wallet/transfer/withdrawal",
];

describe("the API reference", () => {
  it("is an OpenAPI 3.1 document of exactly the service's API paths, each a POST", () => {
    expect(doc.openapi).toBe("3.1.0");
    expect(Object.keys(doc.paths).sort()).toEqual(ALL_PATHS.map((p) => `/${p}`).sort());
    for (const path of ALL_PATHS) {
      expect(Object.keys(doc.paths[`/${path}`])).toEqual(["post"]);
      // Each path's envelope schema compiles and refuses what is no envelope.
      expect(reference.problem(path, { flag: true }), path).toBeDefined();
    }
  });

  it.each<[string, Record<string, [string, boolean]>]>([
    ["topic/list", { page: ["integer", true], size: ["integer", true], type: ["string", true] }],
    [
      "wallet/transfer/cash_out",
      {
        price: ["string", true],
        payTyp: ["string", true],
        payCode: ["string", true],
        kind: ["string", true],
        toUid: ["string", true],
      },
    ],
    [
      "topic/comment/create",
      {
        conId: ["string", true],
        comment: ["string", true],
        img: ["string", false],
        uids: ["string", false],
        toUid: ["string", false],
      },
    ],
    ["wallet/info", {}],
    ["pic/upload", {}],
  ])("lists the query fields of %s with their type and whether they are required", (path, fields) => {
    expect(queryFields(path)).toEqual(fields);
  });

  it("gives each field's limits as its reader applies them", () => {
    const schema = (path: string, name: string) =>
      op(path).parameters.find((p) => p.name === name && p.in === "query")?.schema;
    expect(schema("topic/list", "size")).toMatchObject({ minimum: 1, maximum: 50 });
    expect(schema("topic/list", "type")).toMatchObject({ enum: ["new", "hot"] });
    expect(schema("topic/create", "title")).toMatchObject({ minLength: 1, maxLength: 20 });
    expect(schema("wallet/payment/pay", "payCode")).toMatchObject({ pattern: "^[0-9A-Fa-f]{32}$" });
    expect(schema("wallet/transfer/withdrawal", "action")).toMatchObject({ enum: ["receive", "back"] });
  });

  it.each([
    ["pic/upload", { type: "string", format: "binary" }],
    ["pic/uploads", { type: "array", maxItems: 9 }],
  ])("describes the multipart parts of %s", (path, picture) => {
    const body = op(path).requestBody?.content["multipart/form-data"].schema;
    const part = path === "pic/upload" ? "file" : "files";
    expect(body.required).toEqual([part, "effect"]);
    expect(body.properties[part]).toMatchObject(picture);
    expect(body.properties.effect.enum).toEqual(["topic", "wallet_proof", "avatar"]);
  });

  it("offers the Idempotency-Key header on the money paths and only there", () => {
    const withKey = ALL_PATHS.filter((path) =>
      op(path).parameters.some((p) => p.in === "header" && p.name === "Idempotency-Key"),
    );
    expect(withKey.sort()).toEqual([...MONEY_PATHS].sort());
    const key = op("wallet/payment/pay").parameters.find((p) => p.name === "Idempotency-Key");
    expect(key).toMatchObject({ required: false, description: expect.stringMatching(/24 hours/) });
  });

  it("names the not-logged-in refusal on every path and each path's own refusals", () => {
    for (const path of ALL_PATHS) {
      expect(
        reference.problem(path, refused("登录已失效，请重新登录", 401, "ERROR_TOKEN")),
        path,
      ).toBeUndefined();
    }
    expect(reference.problem("wallet/transfer/cash_out", refused("不能给自己转账"))).toBeUndefined();
    expect(
      reference.problem("wallet/payment/pay", refused("支付密码错误，还可以再试3次", 400, "ERROR_PAYCODE")),
    ).toBeUndefined();
    expect(reference.problem("pic/uploads", refused("一次最多上传9张图片"))).toBeUndefined();
    // A path's refusals are its own: another path's text is not among them.
    expect(reference.problem("topic/list", refused("不能给自己转账"))).toBeDefined();
    // A path the document does not list is checked against the UnknownPath schema instead.
    expect(reference.problem("no/such/path", refused("接口不存在", 404))).toBeUndefined();
  });

  it("catches an answer that differs from it", async () => {
    const topic = expectOk(await s.call("topic/info", { topicId: "1" }));
    const accepted = (data: unknown) => ({ flag: true, code: 200, errmsg: "", data, error: null });
    // The untouched answer must pass first, so that the failures below can be put down to the
    // single change made in each.
    expect(reference.problem("topic/info", accepted(topic))).toBeUndefined();
    const { hot: _, ...withoutHot } = topic;
    expect(reference.problem("topic/info", accepted(withoutHot))).toMatch(/hot/);
    expect(reference.problem("topic/info", accepted({ ...topic, extra: 1 }))).toMatch(/additional/);
    expect(reference.problem("topic/info", accepted({ ...topic, join: "3" }))).toMatch(/join/);
    expect(reference.problem("topic/info", refused("话题已经没了"))).toMatch(/errmsg/);
    expect(reference.problem("topic/join", { ...refused("话题不存在"), data: {} })).toMatch(/data/);
  });

  it("catches money written as a whole number where the module reads a float", async () => {
    const { text } = await s.call("wallet/info");
    expect(text).toMatch(/"balance":\d+\.\d/);
    // The text goes along because JSON.parse turns both 100.0 and 100 into the same number; the
    // checker looks up the written form in it.
    expect(reference.problem("wallet/info", JSON.parse(text), text)).toBeUndefined();
    // Drops the fraction and keeps the digits before it: "balance":100.0 becomes "balance":100.
    const whole = text.replace(/"balance":(\d+)\.\d+/, '"balance":$1');
    expect(reference.problem("wallet/info", JSON.parse(whole), whole)).toMatch(
      /balance must be written with a fraction/,
    );
  });
});

describe("the declarations behind it", () => {
  // The reference and the readers come from the same declarations; this checks that what the
  // reference says of each field is what its reader does.
  it("refuses a required field left out, a value outside its list, over its length or not a number, and takes an optional one left out", async () => {
    // Built here for its apiRoutes, which carry the field declarations. It is made ready but does
    // not listen, as the readers are called directly.
    const app = await buildServer({ dbPath: ":memory:" });
    await app.ready();
    const context = { user: { id: Number(s.user("xiaoyu").id) }, now: Date.now() };
    // Gives the Refusal a reader throws, or undefined when the reader accepts the query. Other
    // errors are thrown on, so a crash in a reader fails the test instead of counting as a
    // refusal.
    const refusal = (
      f: { read: (q: Fields, c: typeof context) => unknown },
      query: Record<string, unknown>,
    ) => {
      try {
        f.read(new Fields(query), context);
        return undefined;
      } catch (e) {
        if (e instanceof Refusal) return e;
        throw e;
      }
    };
    let checked = 0;
    for (const route of app.apiRoutes) {
      for (const f of Object.values(route.declaration.fields ?? {})) {
        // The examples of the field's parameters together form the query the cases start from. A
        // case alters one parameter, so a refusal can be traced to it; this needs examples the
        // reader accepts.
        const base = Object.fromEntries(f.params.map((p) => [p.name, p.example]));
        for (const p of f.params) {
          const { [p.name]: _, ...without } = base;
          const cases: [string, Record<string, unknown>, boolean][] = [
            [`${p.name} left out`, without, p.required],
          ];
          if (p.schema.enum)
            cases.push([`${p.name} outside its list`, { ...base, [p.name]: "none-of-these" }, true]);
          // One character over: a maxLength of 20 gives 21 characters. The repeated character is a
          // single UTF-16 unit, so string length and code point count agree.
          if (typeof p.schema.maxLength === "number")
            cases.push([
              `${p.name} too long`,
              { ...base, [p.name]: "字".repeat(p.schema.maxLength + 1) },
              true,
            ]);
          // Numbers sent as text are recognised by their pattern: one beginning ^[0-9] qualifies,
          // while ^[0-9A-Fa-f]{32}$ does not, since its class goes on after the 9. A missing
          // pattern becomes the text "undefined" and does not match.
          if (p.schema.type === "integer" || String(p.schema.pattern).startsWith("^[0-9]"))
            cases.push([`${p.name} not a number`, { ...base, [p.name]: "abc" }, true]);
          for (const [what, query, refuses] of cases) {
            const r = refusal(f, query);
            if (refuses) {
              expect(r, `${route.path}: ${what}`).toBeInstanceOf(Refusal);
              // Refusing is not enough: the same text, code and error must also be among the
              // refusals the reference allows for this path.
              const answer = refused(r!.errmsg, r!.code, r!.error);
              expect(reference.problem(route.path, answer), `${route.path}: ${what}`).toBeUndefined();
            } else {
              expect(r?.errmsg, `${route.path}: ${what}`).toBeUndefined();
            }
            checked++;
          }
        }
      }
    }
    // Without a lower bound the nested loops would pass even if no declarations were found.
    expect(checked).toBeGreaterThan(100);
    await app.close();
  });
});

describe("the reference page", () => {
  it("is served at /api-docs/ with all its scripts and styles from this service", async () => {
    const res = await fetch(`${s.url}/api-docs/`);
    expect(res.status).toBe(200);
    const html = await res.text();
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, a]) => a);
    expect(assets.length).toBeGreaterThan(3);
    for (const asset of assets) {
      // Relative links are resolved as a browser would on this page; an asset from another host
      // shows up by its origin.
      const url = new URL(asset, `${s.url}/api-docs/`);
      expect(url.origin, asset).toBe(s.url);
      expect((await fetch(url)).status, asset).toBe(200);
    }
    const init = await (await fetch(`${s.url}/api-docs/static/swagger-initializer.js`)).text();
    expect(init).toContain("resolveUrl('./json')");
    // With validatorUrl null, Swagger UI does not send the document to an online validator.
    expect(init).toMatch(/validatorUrl: null/);
    const shown = await (await fetch(`${s.url}/api-docs/json`)).json();
    // The page's copy and the openapi.json the checker was read from must be the same document.
    expect(shown).toEqual(doc);
  });
});
