import Ajv2020, { type ValidateFunction } from "ajv/dist/2020.js";
import type { DataValidationCxt } from "ajv/dist/types";
import { Lexeme, parseKeepingNumbers } from "./lexemes";

// Every answer a test receives through the client is checked against the service's own API
// reference, so the reference cannot drift from what the service answers.

export interface ApiDocument {
  openapi: string;
  paths: Record<string, { post: Operation }>;
  components: { schemas: Record<string, unknown>; [k: string]: unknown };
  [k: string]: unknown;
}

export interface Operation {
  parameters: Array<{ name?: string; in?: string; required?: boolean; schema?: any; $ref?: string }>;
  requestBody?: { content: Record<string, { schema: any }> };
  [k: string]: unknown;
}

export interface ReferenceChecker {
  document: ApiDocument;
  /**
   * Why `answer` is not what the reference says `path` answers, or undefined when it is;
   * `text` is the answer as written (by default `answer` written anew).
   */
  problem(path: string, answer: unknown, text?: string): string | undefined;
}

const pointer = (path: string) => `/paths/${`/${path}`.replaceAll("~", "~0").replaceAll("/", "~1")}`;

/** The answer as written, at a JSON pointer into it. */
function writtenAt(written: unknown, pointer: string): unknown {
  let at = written;
  for (const key of pointer.split("/").slice(1)) {
    at = (at as Record<string, unknown> | undefined)?.[key.replaceAll("~1", "/").replaceAll("~0", "~")];
  }
  return at;
}

/** A copy of `schema` in which each floating member ("format": "double") also asks to be written so. */
function markFloats(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(markFloats);
  if (schema === null || typeof schema !== "object") return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, markFloats(v)]));
  return copy.format === "double" ? { ...copy, writtenAsFloat: true } : copy;
}

export function referenceChecker(document: ApiDocument): ReferenceChecker {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // The module reads floating members strictly: 100.0 where a float is due, never 100.
  let written: unknown;
  ajv.addFormat("double", { type: "number", validate: () => true });
  ajv.addKeyword({
    keyword: "writtenAsFloat",
    type: "number",
    error: { message: "must be written with a fraction or an exponent" },
    validate: (_: unknown, _data: unknown, _parent: unknown, cxt?: DataValidationCxt) => {
      const lexeme = writtenAt(written, cxt?.instancePath ?? "");
      return !(lexeme instanceof Lexeme) || /[.eE]/.test(lexeme.raw);
    },
  });
  ajv.addSchema(markFloats(document) as object, "reference");
  const compiled = new Map<string, ValidateFunction>();
  const validator = (ref: string) => {
    let validate = compiled.get(ref);
    if (!validate) {
      validate = ajv.getSchema(`reference#${ref}`);
      if (!validate) throw new Error(`the API reference has no ${ref}`);
      compiled.set(ref, validate);
    }
    return validate;
  };
  return {
    document,
    problem(path, answer, text = JSON.stringify(answer)) {
      const flag = (answer as { flag?: unknown } | null)?.flag;
      const ref = document.paths[`/${path}`]
        ? // The envelope's flag picks the branch, so a mismatch names the members at fault.
          `${pointer(path)}/post/responses/200/content/application~1json/schema/oneOf/${flag === true ? 0 : 1}`
        : "/components/schemas/UnknownPath";
      const validate = validator(ref);
      written = parseKeepingNumbers(text);
      if (validate(answer)) return undefined;
      return ajv.errorsText(validate.errors, { dataVar: "answer" });
    },
  };
}

const byText = new Map<string, ReferenceChecker>();
const byUrl = new Map<string, Promise<ReferenceChecker>>();

/** The checker of the reference the service at `api` publishes (read once per service). */
export function referenceOf(api: string): Promise<ReferenceChecker> {
  const url = new URL("../api-docs/openapi.json", api).href;
  let checker = byUrl.get(url);
  if (!checker) {
    checker = (async () => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`no API reference at ${url}: HTTP ${res.status}`);
      const text = await res.text();
      let found = byText.get(text);
      if (!found) byText.set(text, (found = referenceChecker(JSON.parse(text) as ApiDocument)));
      return found;
    })();
    byUrl.set(url, checker);
  }
  return checker;
}

/** Throws unless `res` is an envelope that the reference allows for `path`. */
export async function expectAnswerInReference(api: string, path: string, res: Response): Promise<void> {
  const text = await res.text();
  const what = `the answer of ${path}`;
  if (res.status !== 200)
    throw new Error(`${what} has HTTP status ${res.status}, not 200: ${text.slice(0, 300)}`);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(`${what} is not JSON: ${text.slice(0, 300)}`);
  }
  const problem = (await referenceOf(api)).problem(path, answer, text);
  if (problem) {
    throw new Error(`${what} is not what the API reference says (${problem}): ${text.slice(0, 2000)}`);
  }
}
