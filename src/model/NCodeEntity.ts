/*
 * Reads the receipt code from decoded JSON and writes it back under the same four keys, with null
 * for whatever is unset.
 */
import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readBool, readInt, readText } from "./readJson";

/** The user's receipt code. */
export class NCodeEntity extends DbBaseBean {
  reNCode_state?: boolean;
  reNCode?: number;
  nCode?: string;
  /** The payment token the receipt QR code carries. */
  token?: string;

  static fromJson(json: unknown): NCodeEntity {
    const map = asObject(json, "receipt code");
    const code = new NCodeEntity();
    // Only JSON true or false is accepted here; 1 or "true" throws, and then no record is
    // returned.
    code.reNCode_state = readBool(map, "reNCode_state");
    code.reNCode = readInt(map, "reNCode");
    code.nCode = readText(map, "nCode");
    code.token = readText(map, "token");
    return code;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["reNCode_state", this.reNCode_state],
      ["reNCode", this.reNCode],
      ["nCode", this.nCode],
      ["token", this.token],
    ]);
  }
}
