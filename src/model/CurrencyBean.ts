import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readAny, readFloat, readInt, readText } from "./readJson";

/** A currency to recharge or withdraw in. */
export class CurrencyBean extends DbBaseBean {
  /** Sent as `code` by recharge and withdrawal. */
  code?: string;
  idx?: string;
  hot?: number;
  /** Shown in the currency choosers. */
  name?: string;
  state?: number;
  time?: unknown;
  /** In-app currency units per one unit of this currency. */
  toNavlo?: number;

  static fromJson(json: unknown): CurrencyBean {
    const map = asObject(json, "currency");
    const currency = new CurrencyBean();
    currency.code = readText(map, "code");
    currency.idx = readText(map, "idx");
    currency.hot = readInt(map, "hot");
    currency.name = readText(map, "name");
    currency.time = readAny(map, "time");
    currency.toNavlo = readFloat(map, "toNavlo");
    currency.state = readInt(map, "state");
    return currency;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["code", this.code],
      ["idx", this.idx],
      ["hot", this.hot],
      ["name", this.name],
      ["state", this.state],
      ["time", this.time],
      ["toNavlo", this.toNavlo],
    ]);
  }
}
