import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

/** Upper-case hex MD5: the form in which pay passwords travel and are kept. */
export function payDigest(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString("hex");
}

// Pay digests are kept as a salted scrypt hash: a copy of the database does not give the
// digest that pays (and six digits behind an unsalted MD5 are reversed at once).
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Whether a stored value is a hash of this form (rather than a digest from before). */
export function isStoredPayHash(stored: string): boolean {
  return STORED.test(stored);
}

/** The stored form of a pay digest (upper-case hex, as it travels), with a fresh salt. */
export function hashPayDigest(digest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(digest.toUpperCase(), salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/** Whether `digest` is the one `stored` was made from; compared in constant time. */
export async function payDigestMatches(stored: string, digest: string): Promise<boolean> {
  const m = STORED.exec(stored);
  if (!m) return false;
  const expected = Buffer.from(m[5], "base64");
  if (expected.length < 16) return false;
  const params = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  const given = await new Promise<Buffer>((done, fail) =>
    scrypt(digest.toUpperCase(), Buffer.from(m[4], "base64"), expected.length, params, (err, key) =>
      err ? fail(err) : done(key),
    ),
  );
  return timingSafeEqual(given, expected);
}
