import { DbBaseBean } from "./DbBaseBean";
import { type JsonObject, jsonMap } from "./readJson";

/** The payload of the receipt QR code. */
export class QREntity extends DbBaseBean {
  constructor(
    /** The payment token. */
    public title: unknown,
    public meuserid = "0",
    public status = 3,
  ) {
    super();
  }

  toJson(): JsonObject {
    return jsonMap([
      ["title", this.title],
      ["meuserid", this.meuserid],
      ["status", this.status],
    ]);
  }

  /** The QR text: the map in its plain written form, {title: abc, meuserid: 0, status: 3}. */
  static qrText(entity: QREntity | undefined): string {
    return entity === undefined ? "null" : plainText(entity.toJson());
  }
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(plainText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${plainText(item)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}
