import { randomUUID } from "node:crypto";
import { createWriteStream, existsSync, readdirSync, statSync, unlinkSync } from "node:fs";
import { rename, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Multipart } from "@fastify/multipart";
import type { Register, Service } from "./api";
import { Refusal } from "./envelope";
import type { Schema } from "./input";
import { arrayOf, object, TEXT } from "./schemas";
import { SEED_PREFIX } from "./seedPictures";
import { DAY, HOUR } from "./time";

export const UPLOAD_PREFIX = "/static/upload/";
/** What one user may upload in an hour, by default. */
export const DEFAULT_UPLOAD_QUOTA = 200 * 1024 * 1024;
/** How long an upload nothing refers to is kept. */
export const UNUSED_UPLOAD_LIFETIME = DAY;
const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;
const PART_SUFFIX = ".part";
const MAX_FILES = 9;
const EFFECTS = ["topic", "wallet_proof", "avatar"] as const;

const ownerStmts = new WeakMap<Service["db"], ReturnType<Service["db"]["prepare"]>>();

/** Who uploaded a stored picture; null for one kept from before uploads had owners. */
function uploadOwner(service: Service, name: string): number | null | undefined {
  let stmt = ownerStmts.get(service.db);
  if (!stmt)
    ownerStmts.set(service.db, (stmt = service.db.prepare("SELECT owner FROM uploads WHERE name = ?")));
  return (stmt.get(name) as { owner: number | null } | undefined)?.owner;
}

/** The picture format told by the first bytes, whatever the announced name says. */
export function pictureKind(bytes: Buffer): "png" | "jpg" | "gif" | "webp" | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  // latin1 maps each byte to one character, so string offsets equal byte offsets: RIFF sits at 0
  // to 3 and WEBP at 8 to 11. A shorter buffer just fails the comparisons.
  const head = bytes.subarray(0, 12).toString("latin1");
  if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return "gif";
  if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return "webp";
  return undefined;
}

/**
 * Checks that an address is a picture `owner` uploaded or one of the demo pictures, and
 * returns its path. Full addresses are accepted as long as they point under /static/.
 */
export function pictureAddress(service: Service, value: string, owner: number): string {
  let path = value.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      throw new Refusal("图片地址无效");
    }
  }
  if (path.startsWith(UPLOAD_PREFIX)) {
    const name = path.slice(UPLOAD_PREFIX.length);
    if (
      STORED_NAME.test(name) &&
      uploadOwner(service, name) === owner &&
      existsSync(join(service.uploadDir, name))
    )
      return path;
  } else if (path.startsWith(SEED_PREFIX) && service.seedPictures.has(path.slice(SEED_PREFIX.length))) {
    return path;
  }
  throw new Refusal("图片地址无效，请重新上传");
}

/** What `pictureAddress` can refuse. */
export const PICTURE_ADDRESS_REFUSALS = ["图片地址无效", "图片地址无效，请重新上传"];

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: "图片不能超过10MB",
  FST_FILES_LIMIT: `一次最多上传${MAX_FILES}张图片`,
  FST_PARTS_LIMIT: "上传内容过多",
  FST_FIELDS_LIMIT: "上传内容过多",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "请选择要上传的图片",
  FST_PROTO_VIOLATION: "上传内容格式不正确",
};

interface ReceivedFile {
  /** Where the bytes were written as they arrived. */
  partPath: string;
  kind: ReturnType<typeof pictureKind>;
  bytes: number;
}

interface Received {
  files: ReceivedFile[];
  effect: string | undefined;
}

const quotaText = (quota: number) => {
  const size =
    quota >= 1024 * 1024 ? `${Math.round(quota / 1024 / 1024)}MB` : `${Math.round(quota / 1024)}KB`;
  return `上传的图片太多了：每小时最多上传${size}，请稍后再试`;
};

/**
 * Writes each file to disk as its bytes arrive, so a request holds one chunk at a time
 * however large it is, and stops as soon as the caller's hourly allowance is used up.
 */
async function receive(
  service: Service,
  parts: AsyncIterableIterator<Multipart>,
  fileField: string,
  allowance: () => number,
  quota: number,
  counted: (bytes: number) => void,
): Promise<Received> {
  const received: Received = { files: [], effect: undefined };
  try {
    for await (const part of parts) {
      if (part.type === "file") {
        if (part.fieldname !== fileField) {
          part.file.resume();
          throw new Refusal("上传内容格式不正确");
        }
        const file: ReceivedFile = {
          partPath: join(service.uploadDir, randomUUID() + PART_SUFFIX),
          kind: undefined,
          bytes: 0,
        };
        received.files.push(file);
        const out = createWriteStream(file.partPath, { flags: "wx" });
        const closed = new Promise<void>((done, fail) => out.on("close", done).on("error", fail));
        let head = Buffer.alloc(0);
        try {
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)]);
            file.bytes += chunk.length;
            counted(chunk.length);
            if (allowance() < 0) throw new Refusal(quotaText(quota));
            if (!out.write(chunk)) await new Promise<void>((done) => out.once("drain", () => done()));
          }
        } finally {
          out.end();
          await closed;
        }
        if (part.file.truncated) throw new Refusal(MULTIPART_REFUSALS.FST_REQ_FILE_TOO_LARGE);
        file.kind = pictureKind(head);
      } else if (part.fieldname === "effect") {
        received.effect = String(part.value);
      }
    }
  } catch (e) {
    await discard(received);
    if (e instanceof Refusal) throw e;
    const code = (e as { code?: string }).code ?? "";
    throw new Refusal(MULTIPART_REFUSALS[code] ?? "上传失败，请重试");
  }
  return received;
}

async function discard(received: Received): Promise<void> {
  await Promise.all(received.files.map((f) => unlink(f.partPath).catch(() => undefined)));
}

async function store(
  service: Service,
  received: Received,
  max: number,
  owner: number,
  now: number,
): Promise<string[]> {
  try {
    if (!received.effect || !(EFFECTS as readonly string[]).includes(received.effect)) {
      throw new Refusal("上传用途无效");
    }
    if (received.files.length === 0) throw new Refusal("请选择要上传的图片");
    if (received.files.length > max) throw new Refusal(`一次最多上传${max}张图片`);
    if (received.files.some((f) => !f.kind)) throw new Refusal("只能上传图片（PNG、JPEG、GIF、WebP）");
  } catch (e) {
    await discard(received);
    throw e;
  }
  const named = received.files.map((f) => ({ ...f, name: `${randomUUID()}.${f.kind}` }));
  await Promise.all(named.map((f) => rename(f.partPath, join(service.uploadDir, f.name))));
  const record = service.db.prepare<[string, number, number, number]>(
    "INSERT INTO uploads (name, owner, bytes, time) VALUES (?, ?, ?, ?)",
  );
  service.db.transaction(() => {
    for (const f of named) record.run(f.name, owner, f.bytes, now);
  })();
  return named.map((f) => UPLOAD_PREFIX + f.name);
}

/** What an upload can be refused for. */
const UPLOAD_REFUSALS = (max: number) => [
  ...new Set(Object.values(MULTIPART_REFUSALS)),
  "上传内容格式不正确",
  "上传失败，请重试",
  "上传用途无效",
  "请选择要上传的图片",
  `一次最多上传${max}张图片`,
  "只能上传图片（PNG、JPEG、GIF、WebP）",
  /^上传的图片太多了：每小时最多上传[0-9]+[MK]B，请稍后再试$/,
];

// Every upload address a record holds.
const UPLOADS_IN_USE = `
  SELECT pic AS address FROM users
  UNION SELECT pic FROM topics UNION SELECT back_pic FROM topics
  UNION SELECT value FROM posts, json_each(posts.pics) WHERE posts.pics <> '[]'
  UNION SELECT img FROM comments WHERE img <> ''
  UNION SELECT proof FROM applications UNION SELECT pic FROM wallet_logs`;

/**
 * Keeps the upload folder and its records in step: files from before uploads were recorded
 * are recorded without an owner, half-received files are removed, and so is every upload that
 * nothing refers to once it is a day old.
 */
export function sweepUploads(service: Service, now: number): void {
  const { db, uploadDir } = service;
  const known = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM uploads")
      .all()
      .map((r) => r.name),
  );
  const recordOld = db.prepare<[string, number, number]>(
    "INSERT INTO uploads (name, owner, bytes, time) VALUES (?, NULL, ?, ?)",
  );
  for (const name of readdirSync(uploadDir)) {
    const path = join(uploadDir, name);
    if (name.endsWith(PART_SUFFIX)) {
      if (statSync(path).mtimeMs < now - HOUR) unlinkSync(path);
    } else if (STORED_NAME.test(name) && !known.has(name)) {
      const stat = statSync(path);
      recordOld.run(name, stat.size, Math.min(stat.mtimeMs, now));
    }
  }
  const inUse = new Set<string>();
  for (const { address } of db.prepare<[], { address: string | null }>(UPLOADS_IN_USE).all()) {
    if (address?.startsWith(UPLOAD_PREFIX)) inUse.add(address.slice(UPLOAD_PREFIX.length));
  }
  const stale = db
    .prepare<[number], { name: string }>("SELECT name FROM uploads WHERE time < ?")
    .all(now - UNUSED_UPLOAD_LIFETIME)
    .filter(({ name }) => !inUse.has(name));
  const forget = db.prepare<[string]>("DELETE FROM uploads WHERE name = ?");
  for (const { name } of stale) {
    try {
      unlinkSync(join(uploadDir, name));
    } catch {
      // Already gone: forgetting the record is all that is left to do.
    }
    forget.run(name);
  }
}

export function pictureRoutes(register: Register, service: Service, quota = DEFAULT_UPLOAD_QUOTA): void {
  const usedSince = service.db.prepare<[number, number], { n: number }>(
    "SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE owner = ? AND time > ?",
  );
  // Bytes of uploads still arriving, per user: uploads sent side by side share one allowance.
  const arriving = new Map<number, number>();
  let swept = service.now();
  sweepUploads(service, swept);

  const upload = (
    path: string,
    declaration: { summary: string; data: Schema },
    fileField: string,
    max: number,
    answer: (addresses: string[]) => unknown,
  ) =>
    register(
      path,
      {
        ...declaration,
        upload: { part: fileField, max, effects: EFFECTS },
        refusals: UPLOAD_REFUSALS(max),
      },
      async ({ user, request, now }) => {
        if (now - swept >= HOUR) {
          swept = now;
          sweepUploads(service, now);
        }
        if (!request.isMultipart()) throw new Refusal("请选择要上传的图片");
        // Read again as bytes arrive: an upload of the same user stored meanwhile counts at once.
        const allowance = () => quota - usedSince.get(user.id, now - HOUR)!.n - (arriving.get(user.id) ?? 0);
        if (allowance() <= 0) throw new Refusal(quotaText(quota));
        let mine = 0;
        const counted = (bytes: number) => {
          mine += bytes;
          arriving.set(user.id, (arriving.get(user.id) ?? 0) + bytes);
        };
        try {
          const received = await receive(service, request.parts(), fileField, allowance, quota, counted);
          return answer(await store(service, received, max, user.id, now));
        } finally {
          const left = (arriving.get(user.id) ?? 0) - mine;
          if (left > 0) arriving.set(user.id, left);
          else arriving.delete(user.id);
        }
      },
    );

  upload(
    "pic/upload",
    {
      summary: "Stores one picture",
      data: { type: "string", description: "the stored picture's address, under /static/upload/" },
    },
    "file",
    1,
    ([address]) => address,
  );
  upload(
    "pic/uploads",
    {
      summary: "Stores up to nine pictures",
      data: object({ imgs: { ...arrayOf(TEXT), description: "the stored pictures' addresses, in order" } }),
    },
    "files",
    MAX_FILES,
    (imgs) => ({ imgs }),
  );
}
