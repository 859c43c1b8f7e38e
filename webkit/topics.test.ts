/*
 * Walks through a demo topic as a reader and as a writer: the feed is scrolled to its end, a post
 * is liked and commented on, and the compose page's text box is filled. Text box heights are
 * compared with constants shared with the e2e folder, and each height check is paired with one of
 * whether the text scrolls inside. Each test gets its own service, so the like and the comment of
 * the first don't reach the second.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { By, Key } from "selenium-webdriver";
import { COMPOSE_BOX, SHEET_BOX } from "../e2e/fieldHeights";
import {
  frames,
  gone,
  heightOf,
  openDemoTopic,
  pageErrors,
  picture,
  press,
  scrolledInside,
  settled,
  shown,
  suiteBrowser,
  tap,
  waitFor,
  wheel,
  withService,
} from "./harness";

/**
 * Compared with the number of distinct post ids met while scrolling, so it has to change together
 * with the demo data.
 */
const DEMO_POSTS = 35;

describe("topics in WebKit", () => {
  const driverOf = suiteBrowser();

  test("topic → feed paged to its end by the wheel → post → like → a comment typed to three lines", async () => {
    await withService(async (served) => {
      const driver = driverOf();
      await openDemoTopic(driver, served);
      const area = await driver.findElement(By.css("[data-testid=hot-main-page] [data-scroll-area]"));

      // A set, because neighbouring scroll positions show many of the same rows again and each
      // post must count once.
      const seen = new Set<string>();
      // Looks for a childless element with exactly this text that has a layout box. Without the
      // childless condition an ancestor holding only that text would match too, and without the
      // box a hidden notice would end the scrolling early.
      const end = async () =>
        (await driver.executeScript(
          `return [...document.querySelectorAll("[data-testid=hot-main-page] *")].some((el) =>
             el.childElementCount === 0 && el.textContent === "没有更多数据啦~" && el.getClientRects().length > 0)`,
        )) as boolean;
      // Read in the page at once: the rows come and go as the feed scrolls.
      const noteRows = async () => {
        const ids = (await driver.executeScript(
          "return [...document.querySelectorAll('[data-testid=feed-row]')].map((r) => r.dataset.tppId)",
        )) as string[];
        for (const id of ids) seen.add(id);
      };
      // The rows are noted before each wheel step, as those scrolled past may be gone afterwards.
      // The cap of 200 turns ends the loop if the end notice never appears; the count below then
      // decides.
      for (let turn = 0; turn < 200 && !(await end()); turn++) {
        await noteRows();
        await wheel(driver, area, 400);
        await frames(driver, 3);
      }
      // The loop stops as soon as the end notice shows, before noting the rows that came with the
      // last step.
      await noteRows();
      assert.equal(seen.size, DEMO_POSTS);
      // A ResizeObserver loop error among them would be the list measuring rows in the frame
      // its own notifications came in.
      assert.deepEqual(await pageErrors(driver), []);

      // Back to the top and into the first post.
      await driver.executeScript(
        "arguments[0].scrollTo(0, 0)",
        await driver.findElement(By.css("[data-testid=hot-main-page] [data-scroll-area]")),
      );
      await frames(driver);
      await tap(driver, "[data-testid=feed-row] [data-testid=post-card]");
      const detail = await shown(driver, "[data-testid=hot-detail-page]");
      const bar = await detail.findElement(By.css("[data-testid=hot-bottom-bar]"));
      const likes = await bar.findElement(By.css("[data-testid=like-count]"));
      await settled(driver);
      await picture(driver, "detail");
      const like = await bar.findElement(By.css("button[aria-pressed]"));
      const before = Number(await likes.getText());
      // The post may already be liked, in which case the click takes the like back: 12 liked
      // becomes 11, 12 not liked becomes 13.
      const wasLiked = (await like.getAttribute("aria-pressed")) === "true";
      await like.click();
      await waitFor(
        "the like counted",
        async () => Number(await likes.getText()) === before + (wasLiked ? -1 : 1),
      );
      assert.equal(await like.getAttribute("aria-pressed"), String(!wasLiked));

      // The placeholder button in the bottom bar opens the sheet that holds the real textarea.
      await tap(driver, "[data-testid=hot-detail-page] [data-testid=hot-bottom-bar] button", "说点什么吧");
      const box = await shown(driver, "[data-text-sheet] textarea");
      await box.sendKeys("第一行", Key.ENTER, "第二行", Key.ENTER, "第三行");
      await frames(driver);
      await picture(driver, "comment-three-lines");
      // Grown, nothing hidden.
      assert.equal(await heightOf(driver, box), SHEET_BOX.threeLines);
      assert.equal(await scrolledInside(driver, box), false);
      // The leading Enter starts a fourth line, so the box now holds six lines in all.
      await box.sendKeys(Key.ENTER, "第四行", Key.ENTER, "第五行", Key.ENTER, "第六行");
      await frames(driver);
      // Four lines at most; the rest scrolls inside.
      assert.equal(await heightOf(driver, box), SHEET_BOX.most);
      assert.equal(await scrolledInside(driver, box), true);
      // Publishing asks for confirmation first; the sheet goes away only after the dialog's button
      // is tapped too.
      await tap(driver, "[data-text-sheet] button", "发布");
      await tap(driver, "[role=alertdialog] button", "确定");
      await gone(driver, "[data-text-sheet]");
      assert.deepEqual(await pageErrors(driver), []);
    });
  });

  test("the compose page's text box grows to five lines, then scrolls inside", async () => {
    await withService(async (served) => {
      const driver = driverOf();
      await openDemoTopic(driver, served);
      await press(driver, "添加", "[data-testid=hot-main-page]");
      const box = await shown(driver, "[data-testid=hot-context-page] textarea");
      await settled(driver);
      // The empty box is measured once the page has come to rest, as the base for the growth
      // checked below.
      assert.equal(await heightOf(driver, box), COMPOSE_BOX.least);
      await box.sendKeys("周末去看了一场小剧场话剧，演员离观众只有两米。".repeat(3));
      await frames(driver);
      const grown = await heightOf(driver, box);
      assert.ok(grown > COMPOSE_BOX.least && grown < COMPOSE_BOX.most, `grown to ${grown}`);
      // The box must grow by whole lines: with a least height of 40 and a line of 20, 80 would
      // pass and 85 would not.
      assert.equal((grown - COMPOSE_BOX.least) % COMPOSE_BOX.line, 0, `grown to ${grown}`);
      assert.equal(await scrolledInside(driver, box), false);
      // Added to the text already there, which brings the box to its greatest height and makes the
      // rest scroll.
      await box.sendKeys("散场后在门口的小店吃了碗面，聊到很晚才回家。".repeat(4));
      await frames(driver);
      await picture(driver, "compose-full");
      assert.equal(await heightOf(driver, box), COMPOSE_BOX.most);
      assert.equal(await scrolledInside(driver, box), true);
      assert.deepEqual(await pageErrors(driver), []);
    });
  });
});
