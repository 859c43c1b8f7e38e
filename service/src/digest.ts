import { createHash, randomBytes } from "node:crypto";

/** Upper-case hex MD5: the form in which pay passwords travel and are kept. */
export function payDigest(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString("hex");
}
