/*
 * Fetches the generated demo pictures that records point to, then asks for names no record uses
 * and expects 404. The last test sends many such names at once and compares the latency of an
 * ordinary API call and the memory held, before and after. Its helpers take medians and force a
 * collection first, so that single slow calls and uncollected garbage do not decide the result.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectOk, type Running, startService } from "./harness";

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

// The flag does not add gc to the context already running, but a context created afterwards has
// it, so the function is taken from a new one.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** Memory the process holds after a full collection, in bytes. */
function heldMemory(): number {
  gc();
  // Buffer contents lie outside the V8 heap, so heapUsed alone would miss pictures kept in memory.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/**
 * Sorts a copy and leaves the caller's array as it was. Of 15 values it takes index 7.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function topicListMs(): Promise<number> {
  const started = performance.now();
  expectOk(await s.call("topic/list", { page: 1, size: 10, type: "new" }));
  return performance.now() - started;
}

async function topicListMedianMs(rounds: number): Promise<number> {
  const times: number[] = [];
  // One call at a time, so the measured calls do not slow each other down.
  for (let i = 0; i < rounds; i++) times.push(await topicListMs());
  return median(times);
}

// Names of the right form that no record refers to.
const KINDS = ["avatar", "topic", "cover", "post", "proof"];
/**
 * 0 gives avatar-100000.png, 1 gives topic-100001-1.png and 7 gives cover-100007-7.png.
 */
const unknownName = (i: number) => `${KINDS[i % KINDS.length]}-${100000 + i}${i % 2 ? `-${i % 10}` : ""}.png`;

describe("demo pictures", () => {
  it("serves the pictures the records refer to", async () => {
    const [topic] = expectOk(await s.call("topic/list", { page: 1, size: 10, type: "new" }));
    const feed = expectOk(
      await s.call("topic/content/list", { topicId: topic.topicId, page: 1, size: 10, type: "time" }),
    );
    const postPicture = feed.flatMap((p: { pics: string[] }) => p.pics)[0];
    for (const address of [topic.pic[0], topic.backPic, feed[0].author.pic, postPicture]) {
      const res = await fetch(`${s.url}${address}`);
      expect(res.status, address).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
    }
  });

  // Some are close to real names: avatar-01.png differs by a leading zero from avatar-1.png, which
  // is served.
  it.each([
    "avatar-999.png",
    "avatar-01.png",
    "topic-999999.png",
    "cover-0.png",
    "post-1-0.png",
    "proof-99.png",
  ])("has no %s", async (name) => {
    expect((await fetch(`${s.url}/static/seed/${name}`)).status).toBe(404);
  });

  it("leaves API latency and memory where they were under a burst of unknown names", async () => {
    // A warm-up whose result is dropped, so that first-call costs do not raise the baseline.
    await topicListMedianMs(5);
    const before = await topicListMedianMs(15);
    const memoryBefore = heldMemory();

    let next = 0;
    const names = 480;
    const burst = Array.from({ length: 8 }, async () => {
      // The eight loops share next. No await lies between the test and next++, so no name is asked
      // for twice and the count stops at 480.
      while (next < names) {
        const res = await fetch(`${s.url}/static/seed/${unknownName(next++)}`);
        expect(res.status).toBe(404);
        await res.arrayBuffer();
      }
    });
    // The loops started as soon as they were created, so these calls compete with the burst.
    const during = await topicListMedianMs(15);
    const burstStarted = performance.now();
    await Promise.all(burst);
    const burstLeft = performance.now() - burstStarted;

    // A median of 2 ms before allows 70 ms now. The fixed 50 ms keeps a very small baseline from
    // making the limit too tight.
    expect(during, `median ${during.toFixed(1)} ms against ${before.toFixed(1)} ms`).toBeLessThan(
      before * 10 + 50,
    );
    // Drawing even a few of these would take seconds.
    expect(burstLeft).toBeLessThan(1000);
    // Spread over 480 names, this allows about 6.5 KB for each.
    expect(heldMemory() - memoryBefore).toBeLessThan(3 * 1024 * 1024);
  });
});
