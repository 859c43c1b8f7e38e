import { Refusal } from "./envelope";
import { Fields, MAX_PAGE_SIZE } from "./fields";

// A path's query fields, declared once: the declaration reads and checks a request's fields
// (through the `Fields` readers) and tells the API reference what each field is and which
// refusals it can give, so the two cannot tell different stories.

/** A JSON Schema, as the API reference writes it. */
export type Schema = Record<string, unknown>;

/** One query parameter as the reference documents it. */
export interface Param {
  name: string;
  required: boolean;
  schema: Schema;
  description?: string;
  /** A value the reader accepts; probes of the other parameters of a field stand on it. */
  example: string;
}

/** A refusal a path can give: a fixed text, or a pattern for texts that carry a number. */
export interface RefusalDoc {
  errmsg: string | RegExp;
  error?: string | null;
  code?: number;
}

export type RefusalLike = string | RegExp | Refusal | RefusalDoc;

export function refusalDoc(r: RefusalLike): RefusalDoc {
  if (typeof r === "string" || r instanceof RegExp) return { errmsg: r, error: null, code: 400 };
  if (r instanceof Refusal) return { errmsg: r.errmsg, error: r.error, code: r.code };
  return { error: null, code: 400, ...r };
}

/** What a field's extra check may look at besides the value. */
export interface FieldContext {
  user: { id: number };
  now: number;
}

export interface Field<T> {
  readonly params: readonly Param[];
  readonly refusals: readonly RefusalDoc[];
  read(fields: Fields, context: FieldContext): T;
  /**
   * The same field with a further check (or conversion) run right after it is read, before
   * the next field: `refusals` are the ones `check` can give.
   */
  check<U>(check: (value: T, context: FieldContext) => U, ...refusals: RefusalLike[]): Field<U>;
  /** The same field, documented more closely (for a field of one parameter). */
  describe(description: string, schema?: Schema): Field<T>;
}

function makeField<T>(
  params: readonly Param[],
  refusals: readonly RefusalDoc[],
  read: (fields: Fields, context: FieldContext) => T,
): Field<T> {
  return {
    params,
    refusals,
    read,
    check: (check, ...more) =>
      makeField(params, [...refusals, ...more.map(refusalDoc)], (fields, context) =>
        check(read(fields, context), context),
      ),
    describe: (description, schema) =>
      makeField(
        params.map((p) => ({ ...p, description, schema: { ...p.schema, ...schema } })),
        refusals,
        read,
      ),
  };
}

// Values that break one rule or another of the readers. A field's refusals are what its
// reader answers to these, so a reader's texts are documented as the reader words them.
const PROBES: readonly (string | string[] | undefined)[] = [
  undefined,
  "",
  " ",
  "\u3000",
  "\u200b",
  "x\u200b",
  "\u202e",
  "\ufeff",
  "x\u0000",
  "a\nb",
  ["1", "1"],
  "abc",
  "-1",
  "0",
  "0.001",
  "1.5",
  "1.234",
  "1e3",
  "NaN",
  "51",
  "999999999999",
  "9999999999999999",
];

/** The refusals a reader gives, found by feeding it every probe in each of its parameters. */
function probe(params: readonly Param[], read: (fields: Fields) => unknown): RefusalDoc[] {
  const found = new Map<string, RefusalDoc>();
  const base = Object.fromEntries(params.map((p) => [p.name, p.example]));
  for (const param of params) {
    const tooLong =
      typeof param.schema.maxLength === "number" ? ["长".repeat(param.schema.maxLength + 1)] : [];
    for (const value of [...PROBES, ...tooLong]) {
      const query: Record<string, unknown> = { ...base };
      if (value === undefined) delete query[param.name];
      else query[param.name] = value;
      try {
        read(new Fields(query));
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        found.set(e.errmsg, refusalDoc(e));
      }
    }
  }
  return [...found.values()];
}

function reader<T>(params: Param[], read: (fields: Fields) => T): Field<T> {
  return makeField(params, probe(params, read), read);
}

const ID_PATTERN = "^[0-9]{1,15}$";

/** The kinds of query field a path may declare, each read by the matching `Fields` reader. */
export const field = {
  /** A text that must be present and not blank. */
  text(name: string, maxLength = 500, label?: string): Field<string> {
    return reader(
      [
        {
          name,
          required: true,
          schema: { type: "string", minLength: 1, maxLength },
          description: label && label !== name ? label : undefined,
          example: "x",
        },
      ],
      (f) => f.text(name, maxLength, label),
    );
  },

  /** A text that may be empty or left out (then ""). */
  optionalText(name: string, maxLength = 500, description?: string): Field<string> {
    return reader(
      [{ name, required: false, schema: { type: "string", maxLength }, description, example: "" }],
      (f) => f.optionalText(name, maxLength),
    );
  },

  /** An id of something of ours, as the records give it; anything else is `notFound`. */
  id(name: string, notFound: string): Field<number> {
    return reader(
      [{ name, required: true, schema: { type: "string", pattern: ID_PATTERN }, example: "1" }],
      (f) => f.id(name, notFound),
    );
  },

  positiveInt(name: string, label?: string): Field<number> {
    return reader(
      [{ name, required: true, schema: { type: "integer", minimum: 1 }, description: label, example: "1" }],
      (f) => f.positiveInt(name, label),
    );
  },

  /** `page` (from 1) and `size` (rows per page). */
  page(): Field<{ page: number; size: number; offset: number }> {
    return reader(
      [
        {
          name: "page",
          required: true,
          schema: { type: "integer", minimum: 1 },
          description: "page number, from 1",
          example: "1",
        },
        {
          name: "size",
          required: true,
          schema: { type: "integer", minimum: 1, maximum: MAX_PAGE_SIZE },
          description: "rows per page",
          example: "10",
        },
      ],
      (f) => f.page(),
    );
  },

  oneOf<T extends string>(name: string, allowed: readonly T[], description?: string): Field<T> {
    return reader(
      [
        {
          name,
          required: true,
          schema: { type: "string", enum: [...allowed] },
          description,
          example: allowed[0],
        },
      ],
      (f) => f.oneOf(name, allowed),
    );
  },

  /** An amount of N币 in yuan, read as whole cents. */
  cents(name: string): Field<number> {
    return reader(
      [
        {
          name,
          required: true,
          schema: { type: "string", pattern: "^[0-9]{1,12}(\\.[0-9]{1,2}0*)?$" },
          description: "amount in N币: decimal digits, at most two places after the point, above 0",
          example: "1",
        },
      ],
      (f) => f.cents(name),
    );
  },

  /** A positive decimal number that is not N币 (an amount in another currency). */
  positiveDecimal(name: string, description?: string): Field<number> {
    return reader(
      [
        {
          name,
          required: true,
          schema: { type: "string", pattern: "^[0-9]{1,12}(\\.[0-9]{1,20})?$" },
          description: [description, "decimal digits, above 0"].filter(Boolean).join(": "),
          example: "1",
        },
      ],
      (f) => f.positiveDecimal(name),
    );
  },
};

/** The fields a path declares, by the name its handler reads them under. */
export type FieldSet = Record<string, Field<unknown>>;

export type Input<F extends FieldSet> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** Reads every declared field in declaration order: the first refusal met is the one given. */
export function readInput<F extends FieldSet>(fields: F, query: Fields, context: FieldContext): Input<F> {
  const input: Record<string, unknown> = {};
  for (const [key, f] of Object.entries(fields)) input[key] = f.read(query, context);
  return input as Input<F>;
}
