import type { FrameLocator, Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { callService, demoUser, expect, openHostPage, type ServiceHandle, shot, test } from "./fixtures";

// Pictures picked for a post are made small in the browser before they go, and the busy square
// shows how much of the upload has gone.

interface PostJson {
  tppId: string;
  content: string;
  pics: string[];
}

/** The orientation tag of a photo taken with the phone turned: "rotate 90° to show". */
function exifRotated90(): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** A photo-like JPEG (gradients and grain, so it weighs what a phone photo does) drawn by the browser. */
async function photo(page: Page, width: number, height: number, { rotated = false } = {}): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const c = canvas.getContext("2d")!;
      const sky = c.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, "#2a6fdb");
      sky.addColorStop(1, "#f2b53c");
      c.fillStyle = sky;
      c.fillRect(0, 0, w, h);
      // A marker in the top-left quarter, so a turned picture can be told from an upright one.
      c.fillStyle = "#d22";
      c.fillRect(w * 0.05, h * 0.05, w * 0.2, h * 0.1);
      const grain = c.getImageData(0, 0, w, h);
      let seed = 7;
      for (let i = 0; i < grain.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 64) - 32;
        grain.data[i] += n;
        grain.data[i + 1] += n;
        grain.data[i + 2] += n;
      }
      c.putImageData(grain, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  const jpeg = Buffer.from(bytes);
  // The tag goes right after the start-of-image marker, where a camera writes it.
  return rotated ? Buffer.concat([jpeg.subarray(0, 2), exifRotated90(), jpeg.subarray(2)]) : jpeg;
}

interface Watch {
  watch: {
    longTasks: { start: number; duration: number }[];
    states: string[];
    preparingFrom: number | undefined;
    sendingFrom: number | undefined;
  };
}

async function newestPost(service: ServiceHandle, topicId: string): Promise<PostJson> {
  const envelope = await callService(service.api, demoUser(service), "topic/content/list", {
    topicId,
    page: "1",
    size: "10",
    type: "time",
  });
  return (envelope.data as PostJson[])[0];
}

/** What the service stored at a picture address: its size in pixels as shown, its bytes and type. */
async function stored(page: Page, address: string) {
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, bytes: blob.size, type: blob.type };
  }, address);
}

async function openCompose(page: Page, service: ServiceHandle) {
  const topics = (
    await callService(service.api, demoUser(service), "topic/list", { page: "1", size: "10", type: "new" })
  ).data as { topicId: string; title: string }[];
  const frame = await openHostPage(page, service, "hot");
  await frame.getByTestId("hot-item").filter({ hasText: topics[0].title }).click();
  await frame.getByTestId("hot-main-page").getByRole("button", { name: "添加" }).click();
  const compose = frame.getByTestId("hot-context-page");
  await expect(compose).toBeVisible();
  return { frame, compose, topicId: topics[0].topicId };
}

async function pick(
  page: Page,
  compose: ReturnType<FrameLocator["getByTestId"]>,
  files: Buffer[],
  type = "image/jpeg",
) {
  const chooser = page.waitForEvent("filechooser");
  await compose.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(
    files.map((buffer, i) => ({ name: `photo${i + 1}.jpg`, mimeType: type, buffer })),
  );
  await expect(compose.locator("[data-slot=drag-item]")).toHaveCount(files.length);
}

test("a 4000 × 3000 phone photo goes up at most 2048 px and smaller, upright; a small picture byte for byte", async ({
  page,
  service,
}) => {
  const { frame, compose, topicId } = await openCompose(page, service);
  const big = await photo(page, 4000, 3000, { rotated: true });
  const small = await photo(page, 600, 400);
  await pick(page, compose, [big, small]);
  await compose.getByRole("textbox", { name: "分享你此刻的想法" }).fill("两张照片");
  await compose.getByRole("button", { name: "完成" }).click();
  await expect(frame.getByRole("alertdialog", { name: "提示" })).toContainText("完成");

  const post = await newestPost(service, topicId);
  expect(post.content).toBe("两张照片");
  const [first, second] = await Promise.all(post.pics.map((address) => stored(page, address)));
  // Turned by its tag: the 4000 × 3000 photo shows portrait, 3000 × 4000, so it comes out 1536 × 2048.
  expect([first.width, first.height]).toEqual([1536, 2048]);
  expect(first.bytes).toBeLessThan(big.length);
  const smallBack = await page.evaluate(
    async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
    post.pics[1],
  );
  expect([second.width, second.height]).toEqual([600, 400]);
  expect(Buffer.from(smallBack).equals(small)).toBe(true);
});

test("on a slow uplink the square counts the pictures and its percentage rises to 100 %, and the page answers taps while photos are made small", async ({
  page,
  service,
}) => {
  // Three redrawn photos over 750 kbit/s take their time.
  test.setTimeout(150_000);
  const { frame, compose } = await openCompose(page, service);
  const photos = await Promise.all([1, 2, 3].map(() => photo(page, 4000, 3000)));
  await pick(page, compose, photos);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  // From now on, in the module's frame: every long task, and every state the square shows.
  const module = (await (
    await page.locator("iframe[data-testid=module-frame]").elementHandle()
  )?.contentFrame())!;
  await module.evaluate(() => {
    const w = window as unknown as Watch;
    w.watch = { longTasks: [], states: [], preparingFrom: undefined, sendingFrom: undefined };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.watch.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: false });
    new MutationObserver(() => {
      const view = document.querySelector<HTMLElement>("[data-testid=upload-progress]");
      if (!view) return;
      const state = `${view.dataset.percent} ${view.textContent}`;
      if (w.watch.states.at(-1) !== state) w.watch.states.push(state);
      w.watch.preparingFrom ??= performance.now();
      if (w.watch.sendingFrom === undefined && state.includes("正在上传"))
        w.watch.sendingFrom = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });

  await compose.getByRole("button", { name: "完成" }).click();
  const square = frame.getByTestId("loading-dialog");
  await expect(square.getByTestId("upload-progress")).toContainText("正在处理第");
  await shot(page, "upload-preparing");
  await expect(square.getByTestId("upload-progress")).toContainText("正在上传第 2/3 张", { timeout: 60_000 });
  await shot(page, "upload-progress");
  await expect(frame.getByRole("alertdialog", { name: "提示" })).toBeVisible({ timeout: 90_000 });
  const watch = await module.evaluate(() => (window as unknown as Watch).watch);

  const percents = watch.states.map((s) => Number(s.split(" ")[0]));
  expect(percents[0]).toBe(0);
  expect(percents.at(-1)).toBe(100);
  expect(percents.length).toBeGreaterThan(10);
  // Never goes back.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  // Each picture of the three had its turn, first made small, then sent.
  for (const word of ["正在处理", "正在上传"]) {
    const counted = new Set(
      watch.states.flatMap((s) => [...s.matchAll(new RegExp(`${word}第 (\\d)/3 张`, "g"))].map((m) => m[1])),
    );
    expect([...counted].sort(), word).toEqual(["1", "2", "3"]);
  }
  // While the photos were redrawn (from the square's first word to its first upload), nothing
  // held the page's thread for more than 50 ms, so a tap meanwhile is answered at once.
  const resizing = watch.longTasks.filter(
    (t) =>
      t.start + t.duration > (watch.preparingFrom ?? 0) &&
      t.start < (watch.sendingFrom ?? Number.POSITIVE_INFINITY),
  );
  expect(watch.sendingFrom! - watch.preparingFrom!).toBeGreaterThan(200);
  expect(Math.max(0, ...resizing.map((t) => t.duration))).toBeLessThanOrEqual(50);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});

test("the upload progress square passes the audit", async ({ page, service }) => {
  const { frame, compose } = await openCompose(page, service);
  await pick(page, compose, [await photo(page, 3000, 2000)]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: -1,
    uploadThroughput: (200 * 1024) / 8,
  });
  await compose.getByRole("button", { name: "完成" }).click();
  await expect(frame.getByTestId("upload-progress")).toContainText("正在上传");
  await expectAccessible(page, "upload progress");
});
