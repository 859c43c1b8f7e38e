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
    const cdp = await page.context().newCDPSession(page);
    await touchMove(page, cdp, 320, 360);
    await expect(page.locator("[data-slot=refresh-header]")).toHaveText("");
    await releaseTouch(cdp);
    await expect
      .poll(async () => (await page.locator("[data-slot=refresh-header]").boundingBox())?.height)
      .toBe(0);
    await page.waitForTimeout(400);
    await expect(rows.first()).not.toContainText("刷新");
  });

  test("pages to the end of the feed while keeping few rows in the page", async ({ page, service }) => {
    await page.goto(`${service.url}/host/kit.html?delay=150`);
    const area = page.locator("[data-scroll-area]");
    const end = page.getByText("没有更多数据啦~");
    await expect(page.locator("[data-slot=row]").first()).toContainText("#1 ");
    const atEnd = async () =>
      (await end.count()) > 0 &&
      (await end.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight));
    for (let i = 0; i < 40 && !(await atEnd()); i++) {
      await area.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      await page.waitForTimeout(120);
    }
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
    const size = page.locator("li[aria-setsize]").first();
    for (let i = 0; i < 100 && (await size.getAttribute("aria-setsize")) !== "300"; i++) {
      await area.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      await page.waitForTimeout(30);
    }
    await expect(size).toHaveAttribute("aria-setsize", "300");
    await area.evaluate((el) => el.scrollTo(0, 15000));
    await page.waitForTimeout(200);
    // Unfold the texts of rows that lie wholly above the viewport (rendered as overscan):
    // each row grows and is measured again, and what the reader sees must stay put.
    const result = await area.evaluate(async (el) => {
      const frames = (n: number) =>
        new Promise<void>((done) => {
          const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : done());
          next(n);
        });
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
