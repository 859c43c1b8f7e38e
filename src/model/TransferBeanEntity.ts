/*
 * Moves a transfer between decoded JSON and an object with optional fields. An empty JSON object
 * gives a transfer with every field unset, so callers must handle missing ids and a missing price.
 */
import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, readFloat, readInt, readText } from "./readJson";

/** An in-chat transfer. */
export class TransferBeanEntity extends DbBaseBean {
  /** The sender's user id. */
  uid?: number;
  upTime?: string;
  /** The receiver's user id. */
  toUid?: number;
  price?: number;
  kind?: string;
  tfid?: string;
  state?: number;
  beginTime?: string;
  endTime?: string;

  static fromJson(json: unknown): TransferBeanEntity {
    const map = asObject(json, "transfer");
    const transfer = new TransferBeanEntity();
    // Ids must be whole JSON numbers: 42 is read, while "42" or 4.2 throws.
    transfer.uid = readInt(map, "uid");
    transfer.upTime = readText(map, "upTime");
    transfer.toUid = readInt(map, "toUid");
    transfer.price = readFloat(map, "price");
    transfer.kind = readText(map, "kind");
    transfer.tfid = readText(map, "tfid");
    transfer.state = readInt(map, "state");
    transfer.beginTime = readText(map, "beginTime");
    // The times stay plain texts; nothing here parses them or checks that they are dates.
    transfer.endTime = readText(map, "endTime");
    return transfer;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["uid", this.uid],
      ["upTime", this.upTime],
      ["toUid", this.toUid],
      ["price", this.price],
      ["kind", this.kind],
      ["tfid", this.tfid],
      ["state", this.state],
      ["beginTime", this.beginTime],
      ["endTime", this.endTime],
    ]);
  }
}
