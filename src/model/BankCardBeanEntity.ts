/*
 * Carries a bank card between JSON and typed fields: `fromJson` fills a new instance key by key,
 * and `toJson` writes the same nine keys back from it.
 */
import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readAny, readInt, readText } from "./readJson";

/** One of the user's bank cards. */
export class BankCardBeanEntity extends DbBaseBean {
  uid?: number;
  /** Sent as `bcid` by a withdrawal. */
  bcid?: string;
  uname?: string;
  bankCard?: string;
  /**
   * Read with `readAny`, as `updateTime` is, so a caller has to narrow the value before using it.
   */
  insTime?: unknown;
  bankName?: string;
  updateTime?: unknown;
  state?: number;
  bankSub?: string;

  static fromJson(json: unknown): BankCardBeanEntity {
    const map = asObject(json, "bank card");
    const card = new BankCardBeanEntity();
    card.uid = readInt(map, "uid");
    card.bcid = readText(map, "bcid");
    card.uname = readText(map, "uname");
    card.bankCard = readText(map, "bankCard");
    card.insTime = readAny(map, "insTime");
    card.bankName = readText(map, "bankName");
    card.updateTime = readAny(map, "updateTime");
    card.state = readInt(map, "state");
    card.bankSub = readText(map, "bankSub");
    return card;
  }

  toJson(): JsonObject {
    // A new field needs an entry here as well as a read in `fromJson`; with only one of them, its
    // value is lost on a round trip.
    return jsonMap([
      ["uid", this.uid],
      ["bcid", this.bcid],
      ["uname", this.uname],
      ["bankCard", this.bankCard],
      ["insTime", this.insTime],
      ["bankName", this.bankName],
      ["updateTime", this.updateTime],
      ["state", this.state],
      ["bankSub", this.bankSub],
    ]);
  }
}
