/*
 * Supplies small inputs for tests: picture bytes in three formats and hashed pay codes.
 */
import { createHash } from "node:crypto";
import { PNG } from "pngjs";

/** A real (if small) PNG picture. */
export function tinyPng(shade = 120): Uint8Array {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(shade);
  return new Uint8Array(PNG.sync.write(png));
}

export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
]);
export const GIF_BYTES = new TextEncoder().encode("GIF89a\x01\x00\x01\x00\x00\x00\x00;");

/**
 * Gives 32 hex characters, the form the wallet routes accept in place of the digits.
 */
export function payCode(digits: string): string {
  return createHash("md5").update(digits).digest("hex").toUpperCase();
}
