import type { FrameLocator, Locator, Page } from "@playwright/test";
import { type PostJson, postOfNine } from "../service/test/posts";
import { expectAccessible } from "./axe";
import {
  demoUser,
  expect,
  nextFrames,
  openHostPage,
  type ServiceHandle,
  settled,
  shot,
  test,
} from "./fixtures";

// The picture viewer of a post's detail page, by finger (touches sent over CDP) and by keyboard,
// on a post of nine pictures the journey writes into the newest topic. Its fourth picture never
// arrives. Seed pictures are square, 480 px a side: on the 390-wide phone each fills 390 by 390.

const SIDE = 390;

/** The detail page of `post`, opened from the feed of the topic home's first topic. */
async function openDetail(page: Page, service: ServiceHandle, post: PostJson) {
  // The fourth picture fails, in the grid and in the viewer alike.
  await page.route(`**${post.pics[3]}`, (route) => route.abort());
  const frame = await openHostPage(page, service, "hot");
  await frame.getByTestId("hot-item").first().click();
  const row = frame.locator(`[data-testid=feed-row][data-tpp-id="${post.tppId}"]`);
  await row.getByTestId("post-card").click({ position: { x: 200, y: 14 } });
  const detail = frame.getByTestId("hot-detail-page");
  await expect(detail.getByTestId("grid-picture")).toHaveCount(9);
  await settled(frame.locator(":root"));
  return { frame, detail };
}

type Finger = { x: number; y: number };

/** Fingers on the phone: touches at coordinates inside the module frame, sent over CDP. */
async function fingers(page: Page) {
  const box = (await page.getByTestId("module-frame").boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const root = page.locator(":root");
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Finger[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, id) => ({ x: box.x + p.x, y: box.y + p.y, id })),
    });
  /** Moves the fingers together from `from` to `to` in `steps`, a frame apart, then lifts them. */
  const gesture = async (from: Finger[], to: Finger[], steps = 12) => {
    await send("touchStart", from);
    for (let i = 1; i <= steps; i++) {
      const k = i / steps;
      await send(
        "touchMove",
        from.map((f, n) => ({ x: f.x + (to[n].x - f.x) * k, y: f.y + (to[n].y - f.y) * k })),
      );
      await nextFrames(root, 1);
    }
    // Held still a moment, so the release carries no speed.
    await nextFrames(root, 6);
    await send("touchEnd", []);
  };
  const tap = async (at: Finger) => {
    await send("touchStart", [at]);
    await send("touchEnd", []);
  };
  return {
    tap,
    doubleTap: async (at: Finger) => {
      await tap(at);
      await nextFrames(root, 2);
      await tap(at);
    },
    drag: (from: Finger, to: Finger, steps?: number) => gesture([from], [to], steps),
    pinch: (from: [Finger, Finger], to: [Finger, Finger]) => gesture(from, to),
  };
}

/** The shown picture's scale and offset, as drawn once its easing has ended. */
async function zoomOf(viewer: Locator): Promise<{ scale: number; x: number; y: number }> {
  await settled(viewer);
  return viewer.locator("[aria-hidden=false] [data-testid=viewer-picture]").evaluate((img) => {
    const m = new DOMMatrix(getComputedStyle(img).transform);
    return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
  });
}

const counter = (frame: FrameLocator) => frame.getByTestId("picture-counter");

test.describe("the picture viewer", () => {
  test("by finger: opens at the tapped picture, swipes, pinches, pans, double-taps and closes", async ({
    page,
    service,
  }) => {
    const post = await postOfNine(service.api, demoUser(service));
    const { frame, detail } = await openDetail(page, service, post);
    const touch = await fingers(page);
    const cells = detail.getByRole("button", { name: /^图片 \d \/ 9$/ });
    await expect(cells).toHaveCount(9);
    const centreOf = async (cell: Locator) => {
      const frameBox = (await page.getByTestId("module-frame").boundingBox())!;
      const b = (await cell.boundingBox())!;
      return { x: b.x - frameBox.x + b.width / 2, y: b.y - frameBox.y + b.height / 2 };
    };

    // A tap on the first picture opens it full screen on black.
    await touch.tap(await centreOf(cells.nth(0)));
    const viewer = frame.getByTestId("picture-viewer");
    await expect(frame.getByRole("dialog", { name: "图片 1 / 9" })).toBeVisible();
    await expect(viewer).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await expect(counter(frame)).toHaveText("图片 1 / 9");
    await expect(viewer).toBeFocused();
    await shot(page, "open");

    // Two swipes to the left: the third picture, and its neighbours already loading.
    const middle = { x: SIDE / 2, y: 420 };
    for (const n of [2, 3]) {
      await touch.drag({ x: 330, y: 420 }, { x: 90, y: 430 });
      await expect(counter(frame)).toHaveText(`图片 ${n} / 9`);
    }
    await expect(viewer).toHaveAttribute("data-index", "2");
    // The second and the fourth picture were asked for ahead; the fourth did not come.
    await expect(viewer.locator("img")).toHaveCount(2);
    await expect(viewer.locator("img").first()).toHaveAttribute("src", new RegExp(`${post.pics[1]}$`));
    await expect(viewer.getByTestId("viewer-failed")).toHaveCount(1);
    // A short, slow swipe springs back.
    await touch.drag({ x: 200, y: 420 }, { x: 160, y: 420 });
    await expect(counter(frame)).toHaveText("图片 3 / 9");
    expect(await zoomOf(viewer)).toEqual({ scale: 1, x: 0, y: 0 });

    // Fingers 80 apart spread to 240: three times as large, about the point between them.
    await touch.pinch(
      [
        { x: 155, y: 422 },
        { x: 235, y: 422 },
      ],
      [
        { x: 75, y: 422 },
        { x: 315, y: 422 },
      ],
    );
    expect((await zoomOf(viewer)).scale).toBe(3);
    await shot(page, "pinched");
    // Spread much further: no more than four times.
    await touch.pinch(
      [
        { x: 165, y: 422 },
        { x: 225, y: 422 },
      ],
      [
        { x: 5, y: 422 },
        { x: 385, y: 422 },
      ],
    );
    expect(await zoomOf(viewer)).toMatchObject({ scale: 4 });

    // Panned: the picture follows the finger, and stops where its edge meets the screen's. The
    // square picture fits the screen's width; four times as large, it has this much room.
    const screen = await viewer.evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    const side = 4 * Math.min(screen.width, screen.height);
    const room = { x: Math.round((side - screen.width) / 2), y: Math.round((side - screen.height) / 2) };
    const before = await zoomOf(viewer);
    await touch.drag({ x: 200, y: 500 }, { x: 140, y: 440 });
    const panned = await zoomOf(viewer);
    expect(panned.x).toBe(before.x - 60);
    expect(panned.y).toBe(Math.max(-room.y, before.y - 60));
    for (let i = 0; i < 3; i++) await touch.drag({ x: 60, y: 150 }, { x: 380, y: 700 });
    expect(await zoomOf(viewer)).toEqual({ scale: 4, ...room });
    await shot(page, "zoomed-to-corner");
    // Still the third picture: a pan at the zoomed picture's edge is no swipe yet.
    await expect(counter(frame)).toHaveText("图片 3 / 9");

    // A double tap zooms out, another zooms in twice about the tapped point, a third out again.
    await touch.doubleTap(middle);
    expect(await zoomOf(viewer)).toEqual({ scale: 1, x: 0, y: 0 });
    await touch.doubleTap({ x: SIDE / 2 + 60, y: 422 });
    expect(await zoomOf(viewer)).toEqual({ scale: 2, x: -60, y: 0 });
    await shot(page, "double-tapped");
    await touch.doubleTap(middle);
    expect(await zoomOf(viewer)).toEqual({ scale: 1, x: 0, y: 0 });
    await expect(viewer).toBeVisible();

    // The fourth picture does not come: the grid's placeholder, on black.
    await touch.drag({ x: 330, y: 420 }, { x: 90, y: 430 });
    await expect(counter(frame)).toHaveText("图片 4 / 9");
    await expect(viewer.getByTestId("viewer-failed")).toBeVisible();
    await shot(page, "failed");
    await touch.drag({ x: 90, y: 420 }, { x: 330, y: 430 });
    await expect(counter(frame)).toHaveText("图片 3 / 9");

    // Pulled down, it closes; the focus is back on the picture tapped.
    await touch.drag({ x: 200, y: 300 }, { x: 210, y: 600 });
    await expect(viewer).toHaveCount(0);
    await expect(frame.getByTestId("picture-viewer")).toHaveCount(0);
    await expect(cells.nth(0)).toBeFocused();
    await expect(detail).toBeVisible();

    // A single tap closes it.
    await settled(frame.locator(":root"));
    await touch.tap(await centreOf(cells.nth(1)));
    await expect(counter(frame)).toHaveText("图片 2 / 9");
    await touch.tap(middle);
    await expect(frame.getByTestId("picture-viewer")).toHaveCount(0);
    await expect(cells.nth(1)).toBeFocused();

    // The host's back action closes the viewer and leaves the page.
    await touch.tap(await centreOf(cells.nth(4)));
    await expect(counter(frame)).toHaveText("图片 5 / 9");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(frame.getByTestId("picture-viewer")).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect(cells.nth(4)).toBeFocused();

    // The edge swipe drags the viewer off to the right and closes it; the page stays.
    await settled(frame.locator(":root"));
    await touch.tap(await centreOf(cells.nth(8)));
    await expect(counter(frame)).toHaveText("图片 9 / 9");
    await settled(frame.locator(":root"));
    await touch.drag({ x: 5, y: 420 }, { x: 300, y: 420 }, 20);
    await expect(frame.getByTestId("picture-viewer")).toHaveCount(0);
    await expect(detail).toBeVisible();

    // The close control.
    await settled(frame.locator(":root"));
    await touch.tap(await centreOf(cells.nth(2)));
    await expect(counter(frame)).toHaveText("图片 3 / 9");
    await frame.getByRole("button", { name: "关闭" }).click();
    await expect(frame.getByTestId("picture-viewer")).toHaveCount(0);
    await expect(detail).toBeVisible();
  });

  test("by keyboard: opens, moves with the arrows, is read as 图片 n / 9 and gives the focus back", async ({
    page,
    service,
  }) => {
    const post = await postOfNine(service.api, demoUser(service));
    const { frame, detail } = await openDetail(page, service, post);
    const third = detail.getByRole("button", { name: "图片 3 / 9" });
    for (let i = 0; i < 60 && !(await third.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    await expect(third).toBeFocused();
    await page.keyboard.press("Enter");

    const viewer = frame.getByTestId("picture-viewer");
    await expect(frame.getByRole("dialog", { name: "图片 3 / 9" })).toBeFocused();
    await expect(viewer.locator("img").nth(1)).toHaveJSProperty("complete", true);
    await shot(page, "keyboard-open");
    await expectAccessible(page, "picture viewer");

    await page.keyboard.press("ArrowRight");
    await expect(frame.getByRole("dialog", { name: "图片 4 / 9" })).toBeVisible();
    await expect(viewer.getByTestId("viewer-failed")).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(counter(frame)).toHaveText("图片 1 / 9");
    // Nothing before the first.
    await page.keyboard.press("ArrowLeft");
    await expect(counter(frame)).toHaveText("图片 1 / 9");
    await expect(counter(frame)).toHaveAttribute("aria-live", "polite");

    // Tab reaches the close control inside the viewer, and nothing of the page under it.
    await page.keyboard.press("Tab");
    await expect(frame.getByRole("button", { name: "关闭" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);
    await expect(third).toBeFocused();
    await expect(detail).toBeVisible();

    // Opened again with Space, closed with the close control by Enter.
    await page.keyboard.press(" ");
    await expect(counter(frame)).toHaveText("图片 3 / 9");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(viewer).toHaveCount(0);
    await expect(third).toBeFocused();
  });
});
