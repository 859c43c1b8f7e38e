import type { NetResponse } from "./NetResponse";

/** Turns a decoded answer body into a NetResponse. */
export interface NetConverter {
  converter(map: Record<string, unknown>): NetResponse;
}
