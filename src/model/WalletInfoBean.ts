/*
 * Reads and writes the wallet through the shared JSON readers, failing on a member of the wrong
 * type.
 */
import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readFloat, readText } from "./readJson";

/** The user's wallet. */
export class WalletInfoBean extends DbBaseBean {
  coinId?: string;
  /** In the in-app currency. */
  balance?: number;
  time?: string;

  static fromJson(json: unknown): WalletInfoBean {
    const map = asObject(json, "wallet");
    const wallet = new WalletInfoBean();
    wallet.coinId = readText(map, "coinId");
    // A missing balance stays undefined rather than becoming 0, so the two cases remain
    // distinguishable to callers.
    wallet.balance = readFloat(map, "balance");
    wallet.time = readText(map, "time");
    return wallet;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["coinId", this.coinId],
      ["balance", this.balance],
      ["time", this.time],
    ]);
  }
}
