// Answers are written by hand rather than with JSON.stringify: the module reads floating
// members strictly and refuses a whole number such as 100 where it expects 100.0.

/** A number that must be written with a fraction or an exponent. */
export class Float {
  constructor(readonly value: number) {}
}

export function float(value: number): Float {
  return new Float(value);
}

function writeFloat(value: number): string {
  if (!Number.isFinite(value)) return "null";
  if (Object.is(value, -0)) return "0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writeNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : "null";
}

export function serialize(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Float) return writeFloat(value.value);
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return writeNumber(value);
    case "boolean":
      return value ? "true" : "false";
    case "bigint":
      return value.toString();
    case "object":
      break;
    default:
      return "null";
  }
  if (Array.isArray(value)) return `[${value.map(serialize).join(",")}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (member === undefined || typeof member === "function") continue;
    members.push(`${JSON.stringify(key)}:${serialize(member)}`);
  }
  return `{${members.join(",")}}`;
}
