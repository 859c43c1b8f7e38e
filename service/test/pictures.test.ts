/*
 * Uploads pictures to a running service and checks the answers, the files on disk and the rows in
 * the uploads table against each other. The first group shares one service, since its tests
 * compare states before and after a request. The second group starts a service per test with a
 * clock it can move, because owners, hourly quotas and the removal of old files depend on time or
 * on a clean start. Its last test measures memory while a large upload streams in.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { GIF_BYTES, JPEG_BYTES, tinyPng } from "./fixtures";
import { expectOk, expectRefusal, type Running, startService } from "./harness";

/**
 * Shared by the first group and also the default for uploadsOnDisk; tests in the second group have
 * to pass their own service there.
 */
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
    // The sent filename climbs directories and ends in .html, yet neither may reach the stored
    // address: the extension has to follow the bytes.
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
    // The arguments run 0, 20 and so on up to 160, one per picture, and the comparison by index
    // ties each address to the place its file was sent in.
    const files = Array.from({ length: 9 }, (_, i) => ({ name: "files", bytes: tinyPng(i * 20) }));
    const { imgs } = expectOk(await s.upload("pic/uploads", files));
    expect(imgs).toHaveLength(9);
    for (const [i, address] of imgs.entries()) expect(await fetchBytes(address)).toEqual(files[i].bytes);
  });

  // These files are sent under default names such as 5.jpeg for "hello", so a refusal has to come
  // from the content, the size or the number of files, not from the name.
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
    // The directory is listed before and after. That matters most in the last case, where a good
    // picture comes before the bad one and still must not stay behind.
    const before = await uploadsOnDisk();
    expectRefusal(await s.upload(path, files), errmsg);
    expect(await uploadsOnDisk()).toEqual(before);
  });

  it("refuses a missing or unknown effect and a body that is not multipart", async () => {
    const file = [{ name: "file", bytes: tinyPng() }];
    expectRefusal(await s.upload("pic/upload", file, {}), "上传用途无效");
    expectRefusal(await s.upload("pic/upload", file, { effect: "anything" }), "上传用途无效");
    // s.call sends no body at all, so effect arrives in the query and there is no file to find.
    expectRefusal(await s.call("pic/upload", { effect: "topic" }), "请选择");
  });

  it("refuses an upload without a login", async () => {
    expectRefusal(
      await s.upload("pic/upload", [{ name: "file", bytes: tinyPng() }], { effect: "topic" }, null),
      "登录",
    );
  });

  it("serves no file outside the upload directory", async () => {
    // fetch leaves %2f as it is, so the encoded climb reaches the service. In the next line fetch
    // resolves the dots itself, and the service is asked for /static/test.db.
    expect((await fetch(`${s.url}/static/upload/..%2f..%2fpackage.json`)).status).toBe(404);
    expect((await fetch(`${s.url}/static/upload/../test.db`)).status).toBe(404);
  });
});

/**
 * One byte over the limit, 10,485,761 in all, and it begins with a real PNG, so size is the one
 * ground for refusing it.
 */
function bigPng(): Uint8Array {
  const bytes = new Uint8Array(10 * 1024 * 1024 + 1);
  bytes.set(tinyPng());
  return bytes;
}

async function uploadsOnDisk(service: Running = s): Promise<string[]> {
  const { readdirSync } = await import("node:fs");
  // Asks SQLite for the path of its database file and swaps test.db for uploads. This works for
  // services that keep the harness's default paths, not for one given its own uploadDir.
  const dir = service.query<{ file: string }>("PRAGMA database_list")[0].file.replace(/test\.db$/, "uploads");
  return readdirSync(dir).sort();
}

describe("what uploads may hold and name", () => {
  let clock = Date.UTC(2026, 5, 1, 12);
  let r: Running;
  // options follow now, so a test can add a quota or an upload directory, or replace the clock.
  const start = async (options = {}) => {
    clock = Date.UTC(2026, 5, 1, 12);
    r = await startService({ now: () => clock, ...options });
  };
  afterEach(() => r.close());
  const token = (account: string) => r.user(account).token;
  // Returns the stored address and fails the test when the upload is refused, so callers can use
  // the result without checking it.
  const uploadAs = async (account: string, bytes = tinyPng()) =>
    expectOk(await r.upload("pic/upload", [{ name: "file", bytes }], { effect: "topic" }, token(account)));
  const post = (pics: string) => ({
    content: "看图",
    pics,
    vid: "",
    topicId: "2",
    visibility: "1",
    comeTpp: "",
  });
  const proof = (address: string) => ({ money: "10", proof: address, content: "转账凭证", code: "CNY" });

  it("records each upload with its owner, and lets only the owner name it in a post or a recharge", async () => {
    await start();
    const mine = await uploadAs("xiaoyu");
    const theirs = await uploadAs("siyuan");
    // The table holds bare file names, so the last part of the address is what to look up.
    expect(r.query("SELECT owner FROM uploads WHERE name = ?", mine.split("/").pop())).toEqual([
      { owner: Number(r.user("xiaoyu").id) },
    ]);
    // post and proof each build the fields for one path from an address, so both places that
    // accept a picture go through the same steps.
    for (const [path, fields] of [
      ["topic/content/create", post],
      ["wallet/topUp/apply", proof],
    ] as const) {
      const before = r.snapshot();
      expectRefusal(await r.call(path, fields(theirs), token("xiaoyu")), "图片地址无效，请重新上传");
      // Putting the service's own origin in front of the address must not get round the owner
      // check.
      expectRefusal(await r.call(path, fields(`${r.url}${theirs}`), token("xiaoyu")), "图片地址无效");
      expect(r.snapshot()).toBe(before);
      // The same request with the user's own picture succeeds, which shows that the address caused
      // the two refusals and not some other field.
      expectOk(await r.call(path, fields(mine), token("xiaoyu")));
    }
    // The demo data's own pictures stay usable.
    const [{ seeded }] = r.query<{ seeded: string }>(
      "SELECT value AS seeded FROM posts, json_each(posts.pics) LIMIT 1",
    );
    expectOk(await r.call("topic/content/create", post(seeded), token("xiaoyu")));
    expectOk(await r.call("wallet/topUp/apply", proof("/static/seed/proof-1.png"), token("xiaoyu")));
  });

  it("refuses uploads over the hourly quota in words, per user, until the hour has passed", async () => {
    // Two uploads of 60 KB make 120 KB, over an allowance of 100 KB, while one alone fits.
    await start({ uploadQuota: 100 * 1024 });
    const big = () => {
      const bytes = new Uint8Array(60 * 1024);
      // The rest of the array stays zero: the PNG at the start identifies the file and the padding
      // gives it its size.
      bytes.set(tinyPng());
      return bytes;
    };
    await uploadAs("xiaoyu", big());
    // Listed after the first upload, so the comparison below shows that the refused one left no
    // file.
    const files = await uploadsOnDisk(r);
    const refused = await r.upload(
      "pic/upload",
      [{ name: "file", bytes: big() }],
      { effect: "topic" },
      token("xiaoyu"),
    );
    expectRefusal(refused, "上传的图片太多了：每小时最多上传100KB，请稍后再试");
    expect(await uploadsOnDisk(r)).toEqual(files);
    // Another user can still send 60 KB, so the allowance is not shared.
    await uploadAs("siyuan", big());
    // One millisecond past the hour, the first upload no longer counts and 60 KB fit again.
    clock += 60 * 60 * 1000 + 1;
    await uploadAs("xiaoyu", big());
  });

  it("counts uploads sent side by side against one allowance", async () => {
    await start({ uploadQuota: 100 * 1024 });
    const bytes = new Uint8Array(30 * 1024);
    bytes.set(tinyPng());
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        r.upload("pic/upload", [{ name: "file", bytes }], { effect: "topic" }, token("xiaoyu")),
      ),
    );
    // However the bytes interleave, what is kept stays within the allowance.
    const accepted = answers.filter((a) => a.flag).length;
    expect(accepted).toBeGreaterThanOrEqual(1);
    // Three uploads make 90 KB and a fourth would make 120 KB, so at most three of the six fit. A
    // check that looked just at finished uploads could let all six through.
    expect(accepted).toBeLessThanOrEqual(3);
    const [{ n }] = r.query<{ n: number }>(
      "SELECT sum(bytes) AS n FROM uploads WHERE owner = ?",
      Number(r.user("xiaoyu").id),
    );
    // Each accepted upload has its 30 KB on record and the refused ones have none.
    expect(n).toBe(accepted * 30 * 1024);
  });

  it("removes an upload nothing refers to once it is a day old, keeping those in use", async () => {
    await start();
    const unused = await uploadAs("xiaoyu");
    const used = await uploadAs("xiaoyu");
    expectOk(await r.call("topic/content/create", post(used), token("xiaoyu")));
    clock += 23 * 60 * 60 * 1000;
    // An upload comes before each look at the files, so old ones have to be gone by the time a
    // later upload is answered. At 23 hours the unused one must still be there.
    await uploadAs("xiaoyu");
    expect((await fetch(`${r.url}${unused}`)).status).toBe(200);
    // Now 25 hours after the first two uploads: the unused file and its row are gone, the one
    // named in a post stays, and the new one stays although nothing refers to it yet.
    clock += 2 * 60 * 60 * 1000;
    const fresh = await uploadAs("xiaoyu");
    expect((await fetch(`${r.url}${unused}`)).status).toBe(404);
    expect(r.query("SELECT name FROM uploads WHERE name = ?", unused.split("/").pop())).toEqual([]);
    for (const kept of [used, fresh]) expect((await fetch(`${r.url}${kept}`)).status).toBe(200);
  });

  it("records files kept from before without an owner, and removes them a day on if unused", async () => {
    const dir = mkdtempSync(join(tmpdir(), "navlo-old-uploads-"));
    try {
      const name = "0b8f6c1e-3f1a-4a52-9c1e-7d2b5a9e4f10.png";
      writeFileSync(join(dir, name), tinyPng());
      writeFileSync(join(dir, "5d1c2b3a-1111-4222-8333-944455556666.part"), "half");
      // Dated far back, so the half-written file is plainly left over and not an upload still in
      // progress.
      utimesSync(join(dir, "5d1c2b3a-1111-4222-8333-944455556666.part"), new Date(0), new Date(0));
      await start({ uploadDir: dir });
      expect(r.query("SELECT name, owner FROM uploads")).toEqual([{ name, owner: null }]);
      // Starting the service cleared away the .part file and kept the finished picture.
      expect(readdirSync(dir)).toEqual([name]);
      // Without an owner the picture belongs to nobody, so no user can name it in a post.
      expectRefusal(
        await r.call("topic/content/create", post(`/static/upload/${name}`), token("xiaoyu")),
        "图片地址无效",
      );
      clock += 25 * 60 * 60 * 1000;
      await uploadAs("xiaoyu");
      expect(existsSync(join(dir, name))).toBe(false);
    } finally {
      // The directory was made here and passed in, so closing the service does not remove it.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // One user sends 90 MB in all while the clock stands still, so the default hourly allowance has
  // to be at least that large.
  it("writes uploads to disk as they arrive: 9 × 9 MB hold no more memory than 1 × 9 MB", async () => {
    await start();
    const boundary = "----navlo-test-boundary";
    // One buffer serves for every chunk: subarray gives views on the same memory, so sending
    // allocates hardly anything.
    const chunk = Buffer.alloc(256 * 1024, 7);
    const sizeOfFile = 9 * 1024 * 1024;
    // The client sends from a generator, so whatever memory grows is the service's.
    async function* body(files: number) {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="effect"\r\n\r\ntopic\r\n`);
      for (let f = 0; f < files; f++) {
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${f}.png"\r\n` +
            "Content-Type: image/png\r\n\r\n",
        );
        yield Buffer.from(tinyPng());
        // Counting starts at the length of the PNG already sent and the last piece is cut to fit,
        // so each file is exactly 9 MB.
        for (let sent = tinyPng().length; sent < sizeOfFile; sent += chunk.length) {
          yield chunk.subarray(0, Math.min(chunk.length, sizeOfFile - sent));
        }
        yield Buffer.from("\r\n");
      }
      yield Buffer.from(`--${boundary}--\r\n`);
    }
    /** The most the process's buffers grew while the upload was received. */
    async function peakOf(files: number): Promise<number> {
      // The service runs in this same process, so its buffers show up here. The starting level is
      // taken anew for each run and subtracted from the samples.
      const base = process.memoryUsage().arrayBuffers;
      let peak = 0;
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
      }, 5);
      // A stream as body needs duplex "half" in Node's fetch; the cast lets the option past the
      // RequestInit type.
      const res = await fetch(`${r.url}/api/pic/uploads`, {
        method: "POST",
        headers: { token: token("xiaoyu"), "content-type": `multipart/form-data; boundary=${boundary}` },
        body: ReadableStream.from(body(files)),
        duplex: "half",
      } as RequestInit);
      clearInterval(sampler);
      const answer = (await res.json()) as { flag: boolean; data: { imgs: string[] } };
      expect(answer.flag).toBe(true);
      expect(answer.data.imgs).toHaveLength(files);
      return peak;
    }
    // The runs follow one another, so neither adds to the other's peak.
    const one = await peakOf(1);
    const nine = await peakOf(9);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    console.log(`buffers grew by at most ${mb(one)} for 1 × 9 MB, ${mb(nine)} for 9 × 9 MB`);
    // Chunks not yet collected come and go; a body held whole would add 81 MB.
    expect(nine).toBeLessThan(one + 48 * 1024 * 1024);
    // One file from the first run and nine from the second make ten, 94,371,840 bytes on record,
    // so nothing was cut off on the way.
    expect(r.query("SELECT sum(bytes) AS n FROM uploads")).toEqual([{ n: 10 * sizeOfFile }]);
  });
});
