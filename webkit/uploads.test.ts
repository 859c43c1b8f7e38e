/*
 * Follows one picture from the compose page to the service and back. A large photo is drawn in the
 * page and handed to the file input, the post is submitted through the interface, and the service
 * is then asked directly for the new post. The stored picture is fetched and decoded in the
 * browser, so its real dimensions and byte count are compared with those of the photo picked.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { callService } from "../service/test/client";
import {
  DEMO_TOPIC,
  openDemoTopic,
  pageErrors,
  press,
  shown,
  suiteBrowser,
  waitFor,
  withService,
} from "./harness";

/**
 * What the page reports about the picture it fetched back: its decoded size in pixels and the size
 * of the blob in bytes.
 */
interface Stored {
  width: number;
  height: number;
  bytes: number;
}

describe("uploads in WebKit", () => {
  const driverOf = suiteBrowser();

  test("a 4000 × 3000 photo picked for a post reaches the service at most 2048 px wide and lighter", async () => {
    await withService(async (served) => {
      const driver = driverOf();
      await openDemoTopic(driver, served);
      await press(driver, "添加", "[data-testid=hot-main-page]");
      await shown(driver, "[data-testid=hot-context-page] textarea");

      // The phone's chooser is the system's: stood in for by a photo drawn here, handed to the
      // module's file input as the chooser would.
      const original = (await driver.executeAsyncScript(`
        const done = arguments[arguments.length - 1];
        const canvas = document.createElement("canvas");
        canvas.width = 4000;
        canvas.height = 3000;
        const c = canvas.getContext("2d");
        const sky = c.createLinearGradient(0, 0, 4000, 3000);
        sky.addColorStop(0, "#2a6fdb");
        sky.addColorStop(1, "#f2b53c");
        c.fillStyle = sky;
        c.fillRect(0, 0, 4000, 3000);
        const grain = c.getImageData(0, 0, 4000, 3000);
        let seed = 7;
        for (let i = 0; i < grain.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = (seed % 64) - 32;
          grain.data[i] += n; grain.data[i + 1] += n; grain.data[i + 2] += n;
        }
        c.putImageData(grain, 0, 0);
        canvas.toBlob((blob) => {
          const file = new File([blob], "photo.jpg", { type: "image/jpeg" });
          const click = HTMLInputElement.prototype.click;
          HTMLInputElement.prototype.click = function () {
            if (this.type !== "file") return click.call(this);
            const picked = new DataTransfer();
            picked.items.add(file);
            this.files = picked.files;
            this.dispatchEvent(new Event("change"));
          };
          done(file.size);
        }, "image/jpeg", 0.95);
      `)) as number;
      // The script above has replaced click() on inputs, so it must have run before this press. A
      // file input now receives the photo and a change event instead of opening a chooser; other
      // inputs still get the original click. The grain starts from a fixed seed, which gives the
      // same pixels on each run.
      await press(driver, "添加图片", "[data-testid=hot-context-page]");
      // The picked picture has to appear in the form before the post is submitted, or it could go
      // out without it.
      await shown(driver, "[data-testid=hot-context-page] [data-slot=drag-item]");
      await press(driver, "完成", "[data-testid=hot-context-page]");
      await shown(driver, "[role=alertdialog]", "完成");

      const topics = await callService(served.service.api, served.service.demo.users[0], "topic/list", {
        page: "1",
        size: "10",
        type: "new",
      });
      // The feed is asked for by topic id, while the test knows only the title, so the id is
      // looked up in the list first.
      const topicId = (topics.data as { topicId: string; title: string }[]).find(
        (t) => t.title === DEMO_TOPIC,
      )!.topicId;
      // Asks again until the post turns up, as the feed may be read before it is stored. The
      // callback gives undefined while no post matches, which keeps the wait going, and then the
      // post itself, whose picture address is used below.
      const post = await waitFor("the new post", async () => {
        const feed = await callService(
          served.service.api,
          served.service.demo.users[0],
          "topic/content/list",
          {
            topicId,
            page: "1",
            size: "10",
            type: "time",
          },
        );
        // The new post is recognised by having exactly one picture. The find takes the first such
        // entry on the first page of ten, ordered by "time".
        return (feed.data as { pics: string[] }[]).find((p) => p.pics.length === 1);
      });
      // Run as an async script because fetching and decoding end in promises; the result goes back
      // through the last argument, done. A fetch that fails answers 0 × 0, so the size check below
      // fails.
      const stored = (await driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
        fetch(arguments[0]).then((r) => r.blob()).then(async (blob) => {
          const bitmap = await createImageBitmap(blob);
          done({ width: bitmap.width, height: bitmap.height, bytes: blob.size });
        }, (e) => done({ width: 0, height: 0, bytes: String(e) }));`,
        post.pics[0],
      )) as Stored;
      // The longer side is brought to 2048 and the ratio kept: 2048 / 4000 = 0.512, and 3000 ×
      // 0.512 = 1536.
      assert.deepEqual([stored.width, stored.height], [2048, 1536]);
      // The size of the drawn JPEG, encoded at quality 0.95, is the bound: scaling down must also
      // have saved bytes.
      assert.ok(stored.bytes < original, `${stored.bytes} bytes stored of ${original} picked`);
      assert.deepEqual(await pageErrors(driver), []);
    });
  });
});
