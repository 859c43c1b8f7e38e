/*
 * Turns one funds log line into a typed object and back. The first member of a wrong type ends the
 * read, so the order of the reads decides only which member the error names.
 */
import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readAny, readFloat, readInt, readText } from "./readJson";

/** One line of the wallet's funds log. */
export class WalletLogsEntity extends DbBaseBean {
  uid?: unknown;
  price?: number;
  wlid?: string;
  memo?: string;
  time?: string;
  state?: number;
  pic?: string;
  type?: string;
  /** The related transfer's id. */
  trid?: string;

  static fromJson(json: unknown): WalletLogsEntity {
    const map = asObject(json, "wallet log");
    const line = new WalletLogsEntity();
    // Accepted in any JSON type, unlike `price` and `state` below, so it can't be assumed to be a
    // number.
    line.uid = readAny(map, "uid");
    line.price = readFloat(map, "price");
    line.wlid = readText(map, "wlid");
    line.memo = readText(map, "memo");
    line.time = readText(map, "time");
    line.pic = readText(map, "pic");
    line.type = readText(map, "type");
    line.state = readInt(map, "state");
    line.trid = readText(map, "trid");
    return line;
  }

  /**
   * Key order follows this list, not the order in which `fromJson` reads.
   */
  toJson(): JsonObject {
    return jsonMap([
      ["uid", this.uid],
      ["price", this.price],
      ["wlid", this.wlid],
      ["memo", this.memo],
      ["time", this.time],
      ["state", this.state],
      ["pic", this.pic],
      ["type", this.type],
      ["trid", this.trid],
    ]);
  }
}
