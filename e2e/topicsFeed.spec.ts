import type { FrameLocator, Locator, Page } from "@playwright/test";
import type { DemoUser } from "../service/src/demo";
import { expectAccessible } from "./axe";
import { callService, expect, nextFrames, openHostPage, type ServiceHandle, shot, test } from "./fixtures";

// The topic page journey through the dev host: the seeded demo topic "周末去哪儿" holds 35 posts
// with 0 to 9 pictures, forwards, and a forward of a removed post.

const DEMO_TOPIC = "周末去哪儿";
const DEMO_POSTS = 35;

/** Opens the topic home as the dev host's first demo user and taps the demo topic's card. */
async function openDemoTopic(page: Page, service: ServiceHandle): Promise<FrameLocator> {
  const frame = await openHostPage(page, service, "hot");
  await frame.getByTestId("hot-item").filter({ hasText: DEMO_TOPIC }).first().click();
  await expect(frame.getByTestId("hot-main-page")).toBeVisible();
  await expect(frame.getByTestId("feed-row").first()).toBeVisible();
  return frame;
}

function scrollArea(frame: FrameLocator): Locator {
  return frame.getByTestId("hot-main-page").locator("[data-scroll-area]").first();
}

/** Scrolls the area by `dy`; resolves with whether it moved. */
const scrollBy = (area: Locator, dy: number) =>
  area.evaluate((el, by) => {
    const top = el.scrollTop;
    el.scrollBy(0, by);
    return el.scrollTop !== top;
  }, dy);

/** How many posts the feed holds so far, as its rendered rows tell it. */
const listSize = (area: Locator) => area.locator("li[aria-setsize]").first().getAttribute("aria-setsize");

/**
 * Scrolls the feed down to its end (or until `pages` more pages have been asked for), noting
 * every post id shown on the way.
 */
async function readWholeFeed(frame: FrameLocator, pages = Number.POSITIVE_INFINITY): Promise<string[]> {
  const area = scrollArea(frame);
  const seen: string[] = [];
  const end = frame.getByText("没有更多数据啦~");
  for (let step = 0; step < 200 && seen.length < (pages + 1) * 10; step++) {
    for (const id of await frame
      .getByTestId("feed-row")
      .evaluateAll((rows) => rows.map((r) => r.dataset.tppId ?? "")))
      if (!seen.includes(id)) seen.push(id);
    if (await end.isVisible()) break;
    const size = await listSize(area);
    if (await scrollBy(area, 500)) {
      // The rows for the new place are drawn in the frames after the scroll.
      await nextFrames(area, 2);
    } else {
      // At the bottom: the next page comes, or the list ends.
      await expect.poll(async () => (await listSize(area)) !== size || (await end.isVisible())).toBe(true);
    }
  }
  return seen;
}

/** Collects the frame's window errors from now on; the returned function reads them. */
async function windowErrors(area: Locator): Promise<() => Promise<string[]>> {
  await area.evaluate(() => {
    const errors: string[] = [];
    (window as unknown as { __errors: string[] }).__errors = errors;
    window.addEventListener("error", (event) => errors.push(event.message));
  });
  return () => area.evaluate(() => (window as unknown as { __errors: string[] }).__errors);
}

/** Scrolls the area from its top to its end by 60 px a frame, as a fast finger would. */
const scrollThrough = (area: Locator) =>
  area.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTop = 0;
        const tick = () => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
          el.scrollTop += 60;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );

test.describe("topic page and feed", () => {
  test("pages the demo topic to its end, by time and by heat", async ({ page, service }) => {
    const me = service.demo.users[0];
    const frame = await openDemoTopic(page, service);
    const header = frame.getByTestId("topic-header");
    await expect(header).toContainText(DEMO_TOPIC);
    await expect(header).toContainText("# 城市漫游");
    await shot(page, "topic-top");
    await expectAccessible(page, "topic page");

    // Rows are measured as they come without a "ResizeObserver loop" error, paging or scrolling.
    const errors = await windowErrors(scrollArea(frame));
    const byTime = await readWholeFeed(frame);
    expect(byTime).toHaveLength(DEMO_POSTS);
    await scrollThrough(scrollArea(frame));
    await nextFrames(scrollArea(frame), 2);
    expect(await errors()).toEqual([]);
    // The feed keeps only the rows near the screen in the page.
    expect(await frame.getByTestId("feed-row").count()).toBeLessThan(16);
    await frame.getByText("没有更多数据啦~").scrollIntoViewIfNeeded();
    await expect(frame.getByText("没有更多数据啦~")).toBeInViewport();
    // The collapsed bar keeps the title and the tabs pinned under it.
    await expect(frame.locator("[data-slot=header-title]")).toHaveCSS("opacity", "1");
    await expect(frame.getByRole("tab", { name: "按时间" })).toBeInViewport();
    await shot(page, "topic-end");

    const topicId = await findTopicId(service, me);
    const time = await callService(service.api, me, "topic/content/list", {
      topicId,
      page: "1",
      size: "10",
      type: "time",
    });
    expect(byTime.slice(0, 10)).toEqual((time.data as { tppId: string }[]).map((p) => p.tppId));

    await frame.getByRole("tab", { name: "按热度" }).click();
    await expect(frame.getByRole("tab", { name: "按热度" })).toHaveAttribute("aria-selected", "true");
    const hot = await callService(service.api, me, "topic/content/list", {
      topicId,
      page: "1",
      size: "10",
      type: "hot",
    });
    const hottest = (hot.data as { tppId: string }[])[0].tppId;
    await expect(frame.getByTestId("feed-row").first()).toHaveAttribute("data-tpp-id", hottest);
    await shot(page, "topic-by-heat");
    const byHeat = await readWholeFeed(frame);
    expect(byHeat).toHaveLength(DEMO_POSTS);
    expect([...byHeat].sort()).toEqual([...byTime].sort());
    expect(byHeat).not.toEqual(byTime);
  });

  test("joins and quits the topic", async ({ page, service }) => {
    const me = service.demo.users[0];
    const frame = await openDemoTopic(page, service);
    const topicId = await findTopicId(service, me);
    const before = (await callService(service.api, me, "topic/info", { topicId })).data as {
      join: number;
      focus: boolean;
    };
    const members = frame.getByTestId("topic-members");
    await expect(members).toHaveText(`${before.join}  `);
    const steps = before.focus
      ? (["退出讨论", "加入该话题"] as const)
      : (["加入该话题", "退出讨论"] as const);
    const counts = before.focus ? [before.join - 1, before.join] : [before.join + 1, before.join];
    for (const [i, label] of steps.entries()) {
      await frame.getByRole("button", { name: label }).click();
      await expect(members).toHaveText(`${counts[i]}  `);
      await expect(frame.getByRole("button", { name: steps[1 - i] })).toBeVisible();
      const info = (await callService(service.api, me, "topic/info", { topicId })).data as {
        join: number;
        focus: boolean;
      };
      expect(info).toMatchObject({ join: counts[i], focus: label === "加入该话题" });
      if (i === 0) await shot(page, "topic-membership");
    }
  });

  test("the plus opens the compose page for this topic and the search button the search", async ({
    page,
    service,
  }) => {
    const frame = await openDemoTopic(page, service);
    await frame.getByRole("button", { name: "添加" }).click();
    await expect(frame.getByTestId("hot-context-page")).toBeVisible();
    await shot(page, "compose-open");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(frame.getByTestId("hot-context-page")).toHaveCount(0);
    // The compose page's focused input scrolled the dev host's own page; bring the phone back.
    await page.evaluate(() => window.scrollTo(0, 0));
    await frame.getByRole("button", { name: "搜索" }).click();
    await expect(frame.getByText("输入关键词搜索")).toBeVisible();
    await shot(page, "search-open");
    await expectAccessible(page, "search open");
  });

  test("a row opens its post; a finger pull reloads the first page", async ({ page, service }) => {
    const frame = await openDemoTopic(page, service);
    const first = frame.getByTestId("feed-row").first();
    const firstId = await first.getAttribute("data-tpp-id");
    await first.getByTestId("post-card").click({ position: { x: 200, y: 20 } });
    await expect(frame.getByTestId("hot-detail-page")).toBeVisible();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(frame.getByTestId("hot-detail-page")).toHaveCount(0);

    // Page once, then pull from the top: the feed starts again with its first page alone.
    await readWholeFeed(frame, 1);
    const area = scrollArea(frame);
    await area.evaluate((el) => el.scrollTo(0, 0));
    // Touches are sent at page coordinates: keep the dev host's own page where the phone is.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(area.locator('li[aria-posinset="1"]')).toBeInViewport();
    const box = (await page.getByTestId("module-frame").boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: box.x + 195, y: box.y + y }],
      });
    await touch("touchStart", 300);
    for (let y = 300; y <= 520; y += 8) await touch("touchMove", y);
    const header = frame.getByTestId("hot-main-page").locator("[data-slot=refresh-header]");
    await expect(header).toHaveText("刷新");
    await shot(page, "pull-armed");
    await touch("touchEnd");
    await expect(header).toHaveText("刷新成功");
    await expect(frame.getByTestId("feed-row").first()).toHaveAttribute("data-tpp-id", firstId ?? "");
    await expect.poll(async () => (await header.boundingBox())?.height ?? 0).toBe(0);
  });

  test("shows picture grids by count and a forward of a removed post", async ({ page, service }) => {
    const frame = await openDemoTopic(page, service);
    const area = scrollArea(frame);

    const removed = frame.getByTestId("forwarded-post").filter({ hasText: "记录已经被主人抛弃啦~" }).first();
    for (let i = 0; i < 20 && !(await removed.isVisible()); i++) await scrollBy(area, 400);
    await removed.scrollIntoViewIfNeeded();
    await expect(removed).toBeVisible();
    await shot(page, "forward-of-removed");

    const frameWidth = (await page.getByTestId("module-frame").boundingBox())!.width;
    const gridOf = (n: number) =>
      frame
        .getByTestId("picture-grid")
        .filter({ has: frame.locator(`[data-testid=grid-picture][data-index="${n - 1}"]`) })
        .filter({ hasNot: frame.locator(`[data-testid=grid-picture][data-index="${n}"]`) });
    // Cell height by picture count: one square cell, or 200 shared by one, two or three lines.
    for (const [n, height] of [
      [1, frameWidth / 3],
      [3, 200],
      [5, 100],
      [9, 200 / 3],
    ] as const) {
      await area.evaluate((el) => el.scrollTo(0, 0));
      // The rows of the place the feed left go with its next drawing: look among the top's rows.
      await expect(area.locator('li[aria-posinset="1"]')).toBeAttached();
      await expect(area.locator("li[aria-posinset]").first()).toHaveAttribute("aria-posinset", "1");
      const grid = gridOf(n).first();
      for (let i = 0; i < 60 && (await grid.count()) === 0; i++) await scrollBy(area, 400);
      await grid.scrollIntoViewIfNeeded();
      const pictures = grid.getByTestId("grid-picture");
      await expect(pictures).toHaveCount(n);
      // A picture fills its cell but for the 3 px around it.
      const boxes = await pictures.evaluateAll((list) => list.map((c) => c.getBoundingClientRect().toJSON()));
      for (const box of boxes) {
        expect(box.width + 6).toBeCloseTo(frameWidth / 3, 0);
        expect(box.height + 6).toBeCloseTo(height, 0);
      }
      if (n === 9 || n === 5) await shot(page, `pictures-${n}`);
    }
  });
});

async function findTopicId(service: ServiceHandle, me: DemoUser): Promise<string> {
  const found = await callService(service.api, me, "topic/search", {
    key: DEMO_TOPIC,
    page: "1",
    size: "10",
  });
  return (found.data as { topicId: string; title: string }[]).find((t) => t.title === DEMO_TOPIC)!.topicId;
}
