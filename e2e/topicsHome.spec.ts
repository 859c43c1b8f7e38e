/*
 * Drives the topic home, the create form and the search in a browser and compares what they show
 * with answers fetched straight from the same service. Small helpers read topic pages over the
 * API, draw PNG uploads in memory and send touch events through the browser's debugging protocol.
 * Each test opens the "hot" host page and walks one journey, so later steps rely on the state the
 * earlier ones left. A pull comes in two halves, the drag and a separate release, so that the
 * armed header can be looked at in between.
 */
import type { CDPSession, Page, Request } from "@playwright/test";
import { PNG } from "pngjs";
import type { DemoUser } from "../service/src/demo";
import { expectAccessible } from "./axe";
import {
  callService,
  demoUser,
  expect,
  nextFrames,
  openHostPage,
  type ServiceHandle,
  shot,
  test,
} from "./fixtures";

// The topic home, creating a topic and the search, through the dev host's "hot" page against
// the stand-in service on a fresh database (25 seeded topics: pages of 10, 10 and 5).

interface TopicJson {
  topicId: string;
  title: string;
  backPic?: string;
  pic?: string[];
}

/**
 * Asks the API directly for ten topics, newest first, to get the order the home should show. Pages
 * count from 1. The cast is not checked at run time, so a refused call only shows up where a
 * caller uses the data.
 */
async function topicPage(service: ServiceHandle, who: DemoUser, page: number): Promise<TopicJson[]> {
  const answer = await callService(service.api, who, "topic/list", {
    page: String(page),
    size: "10",
    type: "new",
  });
  return answer.data as TopicJson[];
}

/** A small PNG: a diagonal gradient between two colours. */
function png(width: number, height: number, from: number[], to: number[]): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The blend factor is 0 in the top left corner and stays just below 1 at the other end: the
      // last pixel of a 96 x 64 picture has (95/96 + 63/64) / 2, about 0.987, so red going from
      // 255 to 120 ends at 122.
      const k = (x / width + y / height) / 2;
      // Pixels lie row by row with four bytes each: in a picture 96 wide, pixel x = 2, y = 1
      // starts at byte (96 + 2) * 4 = 392.
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) image.data[i + c] = Math.round(from[c] + (to[c] - from[c]) * k);
      // The loop above fills only the three colour channels; 255 makes the pixel fully opaque.
      image.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

/** Drags one finger down inside the module frame, from its top area, and lets go. */
async function pullDown(page: Page, cdp: CDPSession, distance: number) {
  // The box is measured in the outer page's viewport, which is also what the touch events use, so
  // no conversion into the frame is needed. The frame must be visible, or there is no box.
  const frame = (await page.getByTestId("module-frame").boundingBox())!;
  const x = frame.x + frame.width / 2;
  const from = frame.y + 160;
  const send = (y: number, type: "touchStart" | "touchMove" = "touchMove") =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y }] });
  // The touch has to start before any move. No end is sent in this function: the finger stays down
  // until releaseTouch is called.
  await send(from, "touchStart");
  // Steps of 8 px make a drag rather than a jump. The first move repeats the start point, and the
  // last may stop short of the distance: 220 gives 28 moves, ending at 216.
  for (let y = from; y <= from + distance; y += 8) await send(y);
  // Held still for a few frames, so the move ends with no speed left for a fling.
  await nextFrames(page.locator(":root"), 8);
}

/**
 * Ends the touch that pullDown left open, so it belongs after it. The protocol wants an empty
 * point list for a touch end.
 */
const releaseTouch = (cdp: CDPSession) =>
  cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

/**
 * Builds the local date with two-digit parts, such as 2024-03-05; getMonth counts from 0, hence
 * the + 1. The page's text only matches if browser and test run in the same time zone and on the
 * same day.
 */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

test.describe("topic home", () => {
  test("shows today, the avatar and the topic cards; pages on scroll and refreshes on pull", async ({
    page,
    service,
  }) => {
    const me = demoUser(service);
    // Read before the test creates a topic of its own, which would push each of these down by one
    // place.
    const [first, second, third] = [
      await topicPage(service, me, 1),
      await topicPage(service, me, 2),
      await topicPage(service, me, 3),
    ];
    // Proves the starting point: with only 5 topics on page 3, its last entry is the very last one
    // of the list.
    expect([first.length, second.length, third.length]).toEqual([10, 10, 5]);

    const frame = await openHostPage(page, service, "hot");
    const home = frame.locator('[data-page-name="hot"]');
    await expect(home.getByRole("heading", { name: "Today" })).toBeVisible();
    // The clock keeps running, so only the date is compared exactly; for the time its shape is
    // enough.
    await expect(home.getByText(new RegExp(`^${today()} \\d{2}:\\d{2}:\\d{2}$`))).toBeVisible();
    const cards = home.getByTestId("hot-item");
    await expect(cards.first()).toContainText(first[0].title);
    // The viewer's avatar is their picture once the user record is in.
    await expect(home.getByRole("button", { name: "头像" }).locator("[style*=background-image]")).toHaveCSS(
      "background-image",
      /\/static\/seed\//,
    );
    await shot(page, "home");
    await expectAccessible(page, "topic home");

    // A card is a 1000-unit wide, 1.2-tall picture card.
    const box = (await cards.first().boundingBox())!;
    // 1000 units of a 1080-unit design on a 390 px wide frame give about 361.1 px. Precision 0
    // accepts less than half a pixel of difference, and precision 2 on the ratio less than 0.005.
    expect(box.width).toBeCloseTo((1000 * 390) / 1080, 0);
    expect(box.height / box.width).toBeCloseTo(1.2, 2);

    // Scrolling to the end loads pages 2 and 3, then shows the end text.
    const scroller = home.locator("[data-scroll-area]").first();
    const last = third.at(-1)!.title;
    // One scroll is not enough, as the bottom moves down whenever a page is added. Each round
    // scrolls to the current end and waits half a second for the end text; a miss starts another
    // round, for up to 15 seconds.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(home.getByText("没有更多数据啦~")).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    // Exactly one match also shows that the last page was not appended twice.
    await expect(cards.filter({ hasText: last })).toHaveCount(1);
    await shot(page, "end");

    // A topic created meanwhile shows after a pull-to-refresh, on top.
    const created = await callService(service.api, me, "topic/create", {
      title: "刷新出来的话题",
      explain: "",
      gene: "测试",
      backPic: "",
      pic: "",
    });
    expect(created.flag).toBe(true);
    // The pull has to begin at the top of the list, because a downward drag further down would
    // just scroll it back.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await nextFrames(scroller);
    const cdp = await page.context().newCDPSession(page);
    const header = home.locator("[data-slot=refresh-header]");
    await pullDown(page, cdp, 220);
    // Checked while the finger is still down; the success text is expected only after the release.
    await expect(header).toHaveText("刷新");
    await shot(page, "pull-armed");
    await releaseTouch(cdp);
    await expect(header).toHaveText("刷新成功");
    await expect(cards.first()).toContainText("刷新出来的话题");
    // The header takes time to fold away, so its height is polled. A header without a box counts
    // as height 0.
    await expect.poll(async () => (await header.boundingBox())?.height ?? 0).toBe(0);
    await shot(page, "refreshed");

    // A tap on a card opens that topic.
    await cards.nth(1).click();
    await expect(frame.getByTestId("hot-main-page")).toBeVisible();
    await expect(frame.getByTestId("topic-header")).toContainText(first[0].title);
  });

  test("a pressed card shrinks to 90 % and grows back when the finger lifts", async ({ page, service }) => {
    const frame = await openHostPage(page, service, "hot");
    const card = frame.getByTestId("hot-item").first();
    await expect(card).toBeVisible();
    // The size before the press is the reference for both the shrinking and the growing back.
    const full = (await card.boundingBox())!;
    const target = (await page.getByTestId("module-frame").boundingBox())!;
    // The centre stays inside the card while it shrinks, so the pointer does not slip off during
    // the press.
    await page.mouse.move(full.x + full.width / 2, full.y + full.height / 2);
    expect(target.width).toBe(390);
    await page.mouse.down();
    // Polled, since the card may take some frames to get there: a width of about 361 px should
    // settle near 325.
    await expect.poll(async () => (await card.boundingBox())!.width / full.width).toBeCloseTo(0.9, 2);
    const pressed = (await card.boundingBox())!;
    // An unchanged ratio means that width and height shrink together.
    expect(pressed.height / pressed.width).toBeCloseTo(1.2, 2);
    await shot(page, "pressed");
    // Sliding off the card before lifting cancels the tap but still brings the card back.
    await page.mouse.move(full.x + 5, full.y - 60);
    await page.mouse.up();
    await expect.poll(async () => (await card.boundingBox())!.width).toBeCloseTo(full.width, 0);
  });
});

test("creates a topic with a background and an icon and finds it on the home", async ({ page, service }) => {
  const me = demoUser(service);
  const frame = await openHostPage(page, service, "hot");
  await expect(frame.getByTestId("hot-item").first()).toBeVisible();
  await frame.getByRole("button", { name: "创建话题" }).click();

  const form = frame.getByTestId("hot-create-page");
  const preview = form.getByTestId("create-preview");
  await expect(preview.getByTestId("topic-fallback-bg")).toBeVisible();
  const clock = preview.getByTestId("time-widget");
  // The text is remembered and must then change, which proves that the preview's clock ticks
  // without pinning a time.
  const before = await clock.textContent();
  await expect(clock).not.toHaveText(before ?? "");
  await shot(page, "create-empty");
  await expectAccessible(page, "create topic");

  await form.getByLabel("话题名称").fill("海边日落");
  await form.getByLabel("话题说明").fill("每天傍晚的海边，分享你拍到的日落。");
  await form.getByLabel("话题类型").fill("风景");
  await expect(preview).toContainText("海边日落");
  await expect(preview.getByTestId("topic-badge")).toHaveText("# 风景");
  await expect(preview.getByTestId("topic-explain")).toHaveText("每天傍晚的海边，分享你拍到的日落。");

  const background = png(96, 64, [255, 140, 60], [120, 40, 160]);
  const icon = png(32, 32, [40, 180, 120], [20, 60, 200]);
  // The wait is set up before the click, otherwise the chooser could open before anyone listens.
  // The same holds for the icon below.
  let chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "设置话题背景" }).click();
  await (await chooser).setFiles({ name: "sunset.png", mimeType: "image/png", buffer: background });
  await expect(preview.getByTestId("topic-fallback-bg")).toHaveCount(0);
  await expect(preview.locator("[style*=background-image]").first()).toHaveCSS(
    "background-image",
    /\/static\/upload\//,
  );

  // The icon's upload is held back: a 提交 tapped meanwhile waits for it.
  let releaseUpload = () => {};
  const uploadHeld = new Promise<void>((resolve) => {
    releaseUpload = resolve;
  });
  // Added after the background has been uploaded, so only the icon's request is held. Once the
  // promise is resolved, later uploads pass straight through.
  await page.route("**/api/pic/upload", async (route) => {
    await uploadHeld;
    await route.continue();
  });
  chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "设置话题图标" }).click();
  await (await chooser).setFiles({ name: "icon.png", mimeType: "image/png", buffer: icon });
  await shot(page, "create-filled");
  await expectAccessible(page, "create topic filled");

  // A quick second tap creates nothing more. Each creation sent is noted with whether the
  // icon's upload had been let through by then.
  const creations: boolean[] = [];
  let uploadReleased = false;
  const isCreation = (request: Request) => new URL(request.url()).pathname.endsWith("/api/topic/create");
  page.on("request", (request) => {
    if (isCreation(request)) creations.push(uploadReleased);
  });
  const submit = form.getByRole("button", { name: "提交" });
  await submit.dblclick();
  await expect(submit).toHaveAttribute("aria-disabled", "true");
  const notice = frame.getByRole("alertdialog", { name: "提示" });
  // With the upload still held, no result may be shown yet.
  await expect(notice).toHaveCount(0);
  // Listening starts before the release, so the request cannot slip by. The flag turns true
  // together with the release, with no await between them; an entry of false therefore left while
  // the upload was held.
  const created = page.waitForRequest(isCreation);
  uploadReleased = true;
  releaseUpload();
  await created;
  await expect(notice).toContainText("完成");
  await expect(
    form.getByRole("button", { name: "设置话题图标" }).getByTestId("uploaded-thumbnail"),
  ).toBeVisible();
  await shot(page, "create-done");
  await notice.getByRole("button", { name: "确定" }).click();
  await expect(form).toHaveCount(0);

  // Asks the service rather than the page: one topic with this title, and both pictures stored
  // under the upload path.
  const newest = await topicPage(service, me, 1);
  const mine = newest.filter((t) => t.title === "海边日落");
  expect(mine).toHaveLength(1);
  expect(mine[0].backPic).toMatch(/\/static\/upload\//);
  expect(mine[0].pic?.[0]).toMatch(/\/static\/upload\//);

  // Back on the home, a refresh shows it on top with its background.
  const home = frame.locator('[data-page-name="hot"]');
  const cdp = await page.context().newCDPSession(page);
  await pullDown(page, cdp, 220);
  await releaseTouch(cdp);
  const card = home.getByTestId("hot-item").first();
  await expect(card).toContainText("海边日落");
  await expect(card).toContainText("风景");
  await expect(card.locator("img")).toHaveAttribute("src", /\/static\/upload\//);
  // Long after both taps, and after the home's own requests: one creation, sent once the icon was up.
  expect(creations).toEqual([true]);
  await shot(page, "create-on-home");
});

test("searches topics and posts by keyword; a % finds nothing special", async ({ page, service }) => {
  const me = demoUser(service);
  const keyword = "周末";
  // The same searches are made over the API first, so the page's first hits can be compared with
  // the service's own order.
  const foundTopics = (
    await callService(service.api, me, "topic/search", { key: keyword, page: "1", size: "10" })
  ).data as TopicJson[];
  const foundPosts = (
    await callService(service.api, me, "topic/content/search", { key: keyword, page: "1", size: "10" })
  ).data as { content: string }[];
  // Without at least one hit each, the comparisons with entry 0 further down would have nothing to
  // compare.
  expect(foundTopics.length).toBeGreaterThan(0);
  expect(foundPosts.length).toBeGreaterThan(0);
  const frame = await openHostPage(page, service, "hot");
  // The search is reached from an opened topic, which is why closing it at the end must lead back
  // to that topic's page.
  await frame.getByTestId("hot-item").first().click();
  await frame.getByRole("button", { name: "搜索" }).click();

  const field = frame.getByRole("searchbox", { name: "Search" });
  await expect(field).toBeFocused();
  await expect(frame.getByText("输入关键词搜索")).toBeVisible();
  await field.fill(keyword);
  await shot(page, "search-typing");
  await expectAccessible(page, "search hint");
  await field.press("Enter");

  const topics = frame.getByTestId("search-topics");
  const posts = frame.getByTestId("search-posts");
  await expect(topics.getByTestId("hot-item").first()).toContainText(foundTopics[0].title);
  await expect(frame.getByRole("tab", { name: "话题" })).toHaveAttribute("aria-selected", "true");
  await shot(page, "search-topics");
  await expectAccessible(page, "search topics");

  await frame.getByRole("tab", { name: "内容" }).click();
  await expect(frame.getByRole("tab", { name: "内容" })).toHaveAttribute("aria-selected", "true");
  // The first ten characters identify the post without depending on how a row lays out or cuts a
  // long text.
  await expect(posts.getByTestId("feed-row").first()).toContainText(foundPosts[0].content.slice(0, 10));
  await shot(page, "search-posts");
  await expectAccessible(page, "search posts");

  // Focusing the field again brings the hint back; a new keyword searches afresh.
  await field.click();
  await expect(frame.getByText("输入关键词搜索")).toBeVisible();
  // In an SQL LIKE pattern a bare % matches any text, so a keyword passed on unescaped would list
  // everything instead of nothing.
  await field.fill("%");
  await field.press("Enter");
  // Both result lists must be empty, whichever tab is selected, so a single search has to refresh
  // topics and posts alike.
  await expect(topics.getByText("No Data,woo!")).toBeVisible();
  await expect(posts.getByText("No Data,woo!")).toBeVisible();
  await shot(page, "search-percent");

  // The clear button empties the field; the leading button then closes the search.
  await frame.getByRole("button", { name: "Clear" }).click();
  // Clearing only empties the field and brings the hint back; the search itself stays open until
  // the next button.
  await expect(field).toHaveValue("");
  await expect(frame.getByText("输入关键词搜索")).toBeVisible();
  await frame.getByRole("button", { name: "Back" }).click();
  await expect(field).toHaveCount(0);
  await expect(frame.getByTestId("hot-main-page")).toBeVisible();
});
