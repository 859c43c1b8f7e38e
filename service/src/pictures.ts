import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Multipart } from "@fastify/multipart";
import type { Register, Service } from "./api";
import { Refusal } from "./envelope";
import { SEED_PREFIX } from "./seedPictures";

export const UPLOAD_PREFIX = "/static/upload/";
const MAX_FILES = 9;
const EFFECTS = ["topic", "wallet_proof", "avatar"] as const;

/** The picture format told by the first bytes, whatever the announced name says. */
export function pictureKind(bytes: Buffer): "png" | "jpg" | "gif" | "webp" | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  const head = bytes.subarray(0, 12).toString("latin1");
  if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return "gif";
  if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return "webp";
  return undefined;
}

/**
 * Checks that an address is a picture this service stored or drew and returns its path.
 * Full addresses are accepted as long as they point under /static/.
 */
export function pictureAddress(service: Service, value: string): string {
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
    if (/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(name) && existsSync(join(service.uploadDir, name)))
      return path;
  } else if (path.startsWith(SEED_PREFIX) && service.seedPictures.has(path.slice(SEED_PREFIX.length))) {
    return path;
  }
  throw new Refusal("图片地址无效，请重新上传");
}

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: "图片不能超过10MB",
  FST_FILES_LIMIT: `一次最多上传${MAX_FILES}张图片`,
  FST_PARTS_LIMIT: "上传内容过多",
  FST_FIELDS_LIMIT: "上传内容过多",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "请选择要上传的图片",
  FST_PROTO_VIOLATION: "上传内容格式不正确",
};

interface Received {
  files: Buffer[];
  effect: string | undefined;
}

async function receive(parts: AsyncIterableIterator<Multipart>, fileField: string): Promise<Received> {
  const received: Received = { files: [], effect: undefined };
  try {
    for await (const part of parts) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        if (part.fieldname !== fileField) throw new Refusal("上传内容格式不正确");
        received.files.push(bytes);
      } else if (part.fieldname === "effect") {
        received.effect = String(part.value);
      }
    }
  } catch (e) {
    if (e instanceof Refusal) throw e;
    const code = (e as { code?: string }).code ?? "";
    throw new Refusal(MULTIPART_REFUSALS[code] ?? "上传失败，请重试");
  }
  return received;
}

async function store(service: Service, received: Received, max: number): Promise<string[]> {
  if (!received.effect || !(EFFECTS as readonly string[]).includes(received.effect)) {
    throw new Refusal("上传用途无效");
  }
  if (received.files.length === 0) throw new Refusal("请选择要上传的图片");
  if (received.files.length > max) throw new Refusal(`一次最多上传${max}张图片`);
  const named = received.files.map((bytes) => {
    const kind = pictureKind(bytes);
    if (!kind) throw new Refusal("只能上传图片（PNG、JPEG、GIF、WebP）");
    return { bytes, name: `${randomUUID()}.${kind}` };
  });
  await Promise.all(named.map((f) => writeFile(join(service.uploadDir, f.name), f.bytes, { flag: "wx" })));
  return named.map((f) => UPLOAD_PREFIX + f.name);
}

export function pictureRoutes(register: Register, service: Service): void {
  register("pic/upload", async ({ request }) => {
    if (!request.isMultipart()) throw new Refusal("请选择要上传的图片");
    const [address] = await store(service, await receive(request.parts(), "file"), 1);
    return address;
  });

  register("pic/uploads", async ({ request }) => {
    if (!request.isMultipart()) throw new Refusal("请选择要上传的图片");
    return { imgs: await store(service, await receive(request.parts(), "files"), MAX_FILES) };
  });
}
