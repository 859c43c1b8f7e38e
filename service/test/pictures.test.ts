import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GIF_BYTES, JPEG_BYTES, tinyPng } from "./fixtures";
import { expectOk, expectRefusal, type Running, startService } from "./harness";

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

async function fetchBytes(address: string): Promise<Uint8Array> {
  const res = await fetch(`${s.url}${address}`);
  expect(res.status).toBe(200);
  // Stored files are served as what they were checked to be, never sniffed as something else.
  expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  return new Uint8Array(await res.arrayBuffer());
}

describe("picture uploads", () => {
  it.each([
    ["PNG", tinyPng(), /\.png$/],
    ["JPEG", JPEG_BYTES, /\.jpg$/],
    ["GIF", GIF_BYTES, /\.gif$/],
  ])("stores a %s under a generated name and serves it under /static/", async (_kind, bytes, ext) => {
    const address = expectOk(
      await s.upload("pic/upload", [{ name: "file", bytes, filename: "../../evil.html" }], {
        effect: "wallet_proof",
      }),
    );
    expect(address).toMatch(/^\/static\/upload\/[0-9a-f-]{36}\.\w+$/);
    expect(address).toMatch(ext);
    expect(await fetchBytes(address)).toEqual(bytes);
  });

  it("stores up to nine pictures in the order sent", async () => {
    const files = Array.from({ length: 9 }, (_, i) => ({ name: "files", bytes: tinyPng(i * 20) }));
    const { imgs } = expectOk(await s.upload("pic/uploads", files));
    expect(imgs).toHaveLength(9);
    for (const [i, address] of imgs.entries()) expect(await fetchBytes(address)).toEqual(files[i].bytes);
  });

  it.each([
    [
      "a text file named like a picture",
      "pic/upload",
      [{ name: "file", bytes: new TextEncoder().encode("hello") }],
      "只能上传图片",
    ],
    [
      "an HTML file",
      "pic/upload",
      [{ name: "file", bytes: new TextEncoder().encode("<html><script>") }],
      "只能上传图片",
    ],
    ["an empty file", "pic/upload", [{ name: "file", bytes: new Uint8Array() }], "只能上传图片"],
    ["no file", "pic/upload", [], "请选择"],
    [
      "two files on the single upload",
      "pic/upload",
      [tinyPng(), tinyPng()].map((bytes) => ({ name: "file", bytes })),
      "最多上传1张",
    ],
    [
      "ten files",
      "pic/uploads",
      Array.from({ length: 10 }, () => ({ name: "files", bytes: tinyPng() })),
      "最多上传9张",
    ],
    ["a picture over 10 MB", "pic/upload", [{ name: "file", bytes: bigPng() }], "10MB"],
    [
      "one picture among others that is not",
      "pic/uploads",
      [tinyPng(), new Uint8Array([1, 2, 3])].map((bytes) => ({ name: "files", bytes })),
      "只能上传图片",
    ],
  ])("refuses %s and stores nothing", async (_what, path, files, errmsg) => {
    const before = await uploadsOnDisk();
    expectRefusal(await s.upload(path, files), errmsg);
    expect(await uploadsOnDisk()).toEqual(before);
  });

  it("refuses a missing or unknown effect and a body that is not multipart", async () => {
    const file = [{ name: "file", bytes: tinyPng() }];
    expectRefusal(await s.upload("pic/upload", file, {}), "上传用途无效");
    expectRefusal(await s.upload("pic/upload", file, { effect: "anything" }), "上传用途无效");
    expectRefusal(await s.call("pic/upload", { effect: "topic" }), "请选择");
  });

  it("refuses an upload without a login", async () => {
    expectRefusal(
      await s.upload("pic/upload", [{ name: "file", bytes: tinyPng() }], { effect: "topic" }, null),
      "登录",
    );
  });

  it("serves no file outside the upload directory", async () => {
    expect((await fetch(`${s.url}/static/upload/..%2f..%2fpackage.json`)).status).toBe(404);
    expect((await fetch(`${s.url}/static/upload/../test.db`)).status).toBe(404);
  });
});

function bigPng(): Uint8Array {
  const bytes = new Uint8Array(10 * 1024 * 1024 + 1);
  bytes.set(tinyPng());
  return bytes;
}

async function uploadsOnDisk(): Promise<string[]> {
  const { readdirSync } = await import("node:fs");
  const dir = s.query<{ file: string }>("PRAGMA database_list")[0].file.replace(/test\.db$/, "uploads");
  return readdirSync(dir).sort();
}
