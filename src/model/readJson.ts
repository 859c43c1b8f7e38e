// The one way records read decoded JSON. Absent members and JSON null leave a field unset;
// a member of another JSON type fails the whole read with RecordReadError, which the
// operation's caller catches so its handling of that answer stops.

export type JsonObject = Record<string, unknown>;

/** A record's JSON did not have the expected shape. Messages name keys and types, never values. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new RecordReadError(`member "${key}" should be ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The decoded JSON as an object, or a read failure. */
export function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new RecordReadError(`${what} should be an object, got ${kindOf(json)}`);
  return json;
}

/** The member, or undefined when it is absent or JSON null. */
function member(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === "string") return value;
  return fail(key, "a text", value);
}

/** A whole JSON number. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || Number.isSafeInteger(value)) return value as number | undefined;
  return fail(key, "a whole number", value);
}

/** Any JSON number: the service may write a floating amount without a fraction (100 for 100.0). */
export function readFloat(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || (typeof value === "number" && Number.isFinite(value))) return value;
  return fail(key, "a number", value);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === "boolean") return value;
  return fail(key, "a boolean", value);
}

/** Any JSON value, kept unchanged. */
export function readAny(json: JsonObject, key: string): unknown {
  return member(json, key);
}

export function readTextList(json: JsonObject, key: string): string[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return fail(key, "an array of texts", value);
  for (const item of value) if (typeof item !== "string") fail(`${key}[]`, "a text", item);
  return [...value];
}

export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) return fail(key, "an object", value);
  return fromJson(value);
}

export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: unknown) => T,
): T[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return fail(key, "an array of objects", value);
  return value.map((item) => {
    if (!isJsonObject(item)) fail(`${key}[]`, "an object", item);
    return fromJson(item);
  });
}

/**
 * An operation's list `data` read as records. A null or absent list is an empty page
 * (the end of the list); anything but an array of objects fails the read.
 */
export function recordList<T>(data: unknown, fromJson: (json: unknown) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RecordReadError(`list data should be an array, got ${kindOf(data)}`);
  return data.map((item) => {
    if (!isJsonObject(item))
      throw new RecordReadError(`list element should be an object, got ${kindOf(item)}`);
    return fromJson(item);
  });
}

/** A record's `toJson` map: every key in the given order, unset values as null. */
export function jsonMap(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) out[key] = value === undefined ? null : value;
  return out;
}
