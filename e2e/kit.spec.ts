import type { CDPSession, Page } from "@playwright/test";
import { expect, nextFrames, shot, test } from "./fixtures";

// The kit demo runs on its own local feed: 64 posts in pages of 10.

/** Moves one finger from `from` to `to` (page y) in small steps, then holds it still. */
async function touchMove(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const send = (y: number, type: "touchStart" | "touchMove" = "touchMove") =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x: 195, y }] });
  await send(from, "touchStart");
  const stepBy = to > from ? 8 : -8;
  for (let y = from; stepBy > 0 ? y <= to : y >= to; y += stepBy) await send(y);
  // Held still for a few frames, so the move ends with no speed left for a fling.
  await nextFrames(page.locator(":root"), 8);
}

const releaseTouch = (cdp: CDPSession) =>
  cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

/** A slow swipe that ends without a fling. */
async function swipe(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  await touchMove(page, cdp, from, to);
  await releaseTouch(cdp);
  await nextFrames(page.locator(":root"), 8);
}

/** How many rows the list holds, as its rendered rows tell it. */
const listSize = (page: Page) => page.locator("li[aria-setsize]").first().getAttribute("aria-setsize");

/** Scrolls the list to its bottom and waits for the next page to come. */
async function scrollForNextPage(page: Page): Promise<void> {
  const before = await listSize(page);
  await page.locator("[data-scroll-area]").evaluate((el) => el.scrollBy(0, el.scrollHeight));
  await expect.poll(() => listSize(page)).not.toBe(before);
}

test.describe("list kit demo", () => {
  test("pulls to refresh with a finger", async ({ page, service }) => {
    await page.goto(`${service.url}/host/kit.html?delay=600`);
    const rows = page.locator("[data-slot=row]");
    const header = page.locator("[data-slot=refresh-header]");
    await expect(rows.first()).toContainText("#1 ");
    await expect(rows.first()).not.toContainText("第1次刷新");

    const cdp = await page.context().newCDPSession(page);
    await touchMove(page, cdp, 320, 520);
    await expect(header).toHaveText("刷新");
    expect((await header.boundingBox())!.height).toBeGreaterThan(64);
    await expect(header.getByRole("progressbar")).toBeVisible();
    await shot(page, "pull-armed", page.locator(":root"));

    await releaseTouch(cdp);
    await expect(header).toHaveText("刷新中");
    await shot(page, "pull-refreshing", page.locator(":root"));
    await expect(header).toHaveText("刷新成功");
    await expect(rows.first()).toContainText("第1次刷新");
    await expect.poll(async () => (await header.boundingBox())?.height ?? 0).toBe(0);
    await shot(page, "pull-done", page.locator(":root"));
  });

  test("a short pull is canceled and refreshes nothing", async ({ page, service }) => {
    await page.goto(`${service.url}/host/kit.html?delay=100`);
    const rows = page.locator("[data-slot=row]");
    await expect(rows.first()).toContainText("#1 ");
    const header = page.locator("[data-slot=refresh-header]");
    const cdp = await page.context().newCDPSession(page);
    await touchMove(page, cdp, 320, 360);
    await expect(header).toHaveText("");
    // Every text the header shows from the release on: a refresh would show "刷新中" at once.
    const shown = await header.evaluateHandle((el) => {
      const texts: string[] = [];
      const section = el.parentElement!;
      const read = () => section.querySelector("[data-slot=refresh-header]")?.textContent ?? "";
      new MutationObserver(() => texts.push(read())).observe(section, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      return texts;
    });
    await releaseTouch(cdp);
    // Closed again: the area is inactive, and only a new pull could start a refresh now.
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(0);
    expect(await shown.evaluate((texts) => texts.filter((t) => t.includes("刷新")))).toEqual([]);
    await expect(rows.first()).not.toContainText("刷新");
  });

  test("pages to the end of the feed while keeping few rows in the page", async ({ page, service }) => {
    await page.goto(`${service.url}/host/kit.html?delay=150`);
    const area = page.locator("[data-scroll-area]");
    const end = page.getByText("没有更多数据啦~");
    await expect(page.locator("[data-slot=row]").first()).toContainText("#1 ");
    // Page by page up to the last post: the footer's end text can show for a moment before
    // (a footer scrolled out and back in while its page is on the way), so only the rows tell.
    for (let i = 0; i < 10 && (await listSize(page)) !== "64"; i++) await scrollForNextPage(page);
    await area.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await expect(end).toBeInViewport();
    await expect(page.getByRole("listitem").last()).toContainText("#64 ");
    expect(await page.getByRole("listitem").last().getAttribute("aria-setsize")).toBe("64");
    expect(await page.locator("[data-slot=row]").count()).toBeLessThan(30);
    await shot(page, "end", page.locator(":root"));
  });

  test("collapses the header to its bar by scrolling", async ({ page, service }) => {
    await page.goto(`${service.url}/host/kit.html?delay=100`);
    await expect(page.locator("[data-slot=row]").first()).toContainText("#1 ");
    const fill = page.locator("[data-slot=header-fill]");
    const title = page.locator("[data-slot=header-title]");
    const bar = page.locator("[data-slot=header-bar]");
    await expect(fill).toHaveCSS("opacity", "0");
    await shot(page, "expanded", page.locator(":root"));

    const cdp = await page.context().newCDPSession(page);
    await swipe(page, cdp, 600, 500);
    const top = await page.locator("[data-scroll-area]").evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(40);
    expect(top).toBeLessThan(200);
    const halfway = Number(await fill.evaluate((el) => getComputedStyle(el).opacity));
    expect(halfway).toBeCloseTo(top / 200, 1);
    await shot(page, "halfway", page.locator(":root"));

    await swipe(page, cdp, 700, 200);
    await expect(fill).toHaveCSS("opacity", "1");
    await expect(title).toHaveCSS("opacity", "1");
    const box = (await bar.boundingBox())!;
    expect(box.y).toBe(0);
    expect(box.height).toBe(56);
    // The first rows have scrolled under the pinned bar.
    const firstRow = await page.locator("[data-slot=row]").first().boundingBox();
    expect(firstRow!.y).toBeLessThan(56);
    await shot(page, "collapsed", page.locator(":root"));
  });

  test("does not jump when a row above the viewport changes height", async ({ page, service }) => {
    await page.goto(`${service.url}/host/kit.html?total=300&delay=0`);
    const area = page.locator("[data-scroll-area]");
    await expect(page.locator("[data-slot=row]").first()).toContainText("#1 ");
    for (let i = 0; i < 100 && (await listSize(page)) !== "300"; i++) await scrollForNextPage(page);
    await expect(page.locator("li[aria-setsize]").first()).toHaveAttribute("aria-setsize", "300");
    // In the middle of the list, once its rows are drawn and measured, the reader scrolls up a
    // little; meanwhile the texts of rows wholly above the viewport (rendered as overscan) unfold:
    // each row grows and is measured again, and what the reader sees must stay put.
    const result = await area.evaluate(async (el) => {
      const frames = (n: number) =>
        new Promise<void>((done) => {
          const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : done());
          next(n);
        });
      const layout = () =>
        [...el.querySelectorAll("li[data-index]")]
          .map(
            (li) => `${li.getAttribute("data-index")}:${li.getBoundingClientRect().top}:${li.clientHeight}`,
          )
          .join();
      el.scrollTo(0, 15000);
      for (let i = 0, last = ""; i < 120; i++) {
        await frames(1);
        const now = layout();
        const drawnAbove = [...el.querySelectorAll("li[data-index]")].some(
          (li) => li.getBoundingClientRect().bottom < 0,
        );
        if (drawnAbove && now === last) break;
        last = now;
      }
      el.scrollBy(0, -20);
      await frames(1);
      const rows = [...el.querySelectorAll<HTMLElement>("li[data-index]")];
      const anchor = rows.find((li) => li.getBoundingClientRect().top > 120)!;
      const above = rows.filter((li) => li.getBoundingClientRect().bottom < 0 && li.querySelector("button"));
      const before = anchor.getBoundingClientRect().top;
      const heightsBefore = above.map((li) => li.offsetHeight);
      for (const li of above) li.querySelector("button")!.click();
      await frames(6);
      return {
        unfolded: above.length,
        grew: above.every((li, i) => li.offsetHeight > heightsBefore[i]),
        moved: Math.round(anchor.getBoundingClientRect().top - before),
      };
    });
    expect(result.unfolded).toBeGreaterThan(0);
    expect(result.grew).toBe(true);
    expect(result.moved).toBe(0);
  });
});
