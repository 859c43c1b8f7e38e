/*
 * Carries an application between decoded JSON and a typed object, using the shared readers on the
 * way in and `jsonMap` on the way out, where unset fields become null.
 */
import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readAny, readFloat, readInt, readText } from "./readJson";

/** One recharge or withdrawal application. */
export class LogItemEntity extends DbBaseBean {
  code?: string;
  memo?: unknown;
  /** Amount applied for. */
  aPrice?: number;
  state?: number;
  /** The amount in the in-app currency. */
  tPrice?: number;
  time?: string;
  aid?: number;

  static fromJson(json: unknown): LogItemEntity {
    const map = asObject(json, "application");
    const item = new LogItemEntity();
    item.code = readText(map, "code");
    // The one member here with no type check: a text, a number or an object all pass.
    item.memo = readAny(map, "memo");
    // 100 and 99.5 are both accepted, but the text "99.5" throws.
    item.aPrice = readFloat(map, "aPrice");
    item.state = readInt(map, "state");
    item.tPrice = readFloat(map, "tPrice");
    item.time = readText(map, "time");
    item.aid = readInt(map, "aid");
    return item;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["code", this.code],
      ["memo", this.memo],
      ["aPrice", this.aPrice],
      ["state", this.state],
      ["tPrice", this.tPrice],
      ["time", this.time],
      ["aid", this.aid],
    ]);
  }
}
