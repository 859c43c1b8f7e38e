import type { HostParams } from "./types";

/** A host parameter as text; an absent key (or a value that is no scalar) gives no value. */
export function readHostParam(params: HostParams, key: string): string | undefined {
  const value = params[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return undefined;
}
