/*
 * Drives the module frame with Tab and Enter or with raw touch events, and checks the outcome on
 * the pages, in the host's list of closed containers and in the requests sent. The keyboard
 * journeys move the focus step by step, so a control that Tab can't reach fails them. The swipe
 * journeys measure the frame once it is open and then drag at points relative to it. They wait for
 * running animations to end before a drag that must not meet a moving page, and read an inline
 * transform on a route layer as the sign that it moved.
 */
import type { FrameLocator, Locator, Page } from "@playwright/test";
import { callService, demoUser, expect, nextFrames, openHostPage, settled, test } from "./fixtures";

// Access journeys through the dev host: the module by keyboard alone, and the edge swipe back
// with a finger.

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, limit = 150) {
  for (let i = 0; i < limit; i++) {
    // Compares within the element's own document, because in the host document the active element
    // would be the iframe itself. The check comes before the key press, so a target that already
    // has the focus costs no Tab.
    if (await target.evaluate((el) => el === el.ownerDocument.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`${target} never got the focus`);
}

async function tabAndPress(page: Page, target: Locator) {
  await tabTo(page, target);
  await page.keyboard.press("Enter");
}

/**
 * Looked up on the page, not in the frame: the list belongs to the dev host and outlives the
 * container.
 */
const closedContainers = (page: Page) => page.getByRole("list", { name: "Closed containers" });

test.describe("by keyboard alone", () => {
  test("opens a topic and a post's detail, likes a comment, replies and goes back", async ({
    page,
    service,
  }) => {
    const frame = await openHostPage(page, service, "hot", { as: demoUser(service), byKeyboard: true });
    await tabAndPress(page, frame.getByTestId("hot-item").first());
    const topic = frame.getByTestId("hot-main-page");
    await expect(topic.getByTestId("feed-row").first()).toBeVisible();

    const row = topic.getByTestId("feed-row").first();
    await tabTo(page, row);
    // Some visible character must stand right before the full-width colon, so a name that begins
    // with the colon, with nothing ahead of it, fails.
    await expect(row).toHaveAccessibleName(/\S：/);
    await page.keyboard.press("Enter");
    const detail = frame.getByTestId("hot-detail-page");
    await expect(detail).toBeVisible();

    const comment = detail.getByTestId("comment-block").first().getByTestId("comment-row").first();
    await expect(comment).toBeVisible();
    const likes = comment.getByTestId("comment-likes").first();
    const before = Number(await likes.textContent());
    await tabAndPress(page, comment.getByRole("button", { name: "赞" }).first());
    // Asks only that the count changes, not which way, so it holds whether the press adds a like
    // or takes one back.
    await expect(likes).not.toHaveText(String(before));

    await tabAndPress(page, comment.getByRole("button", { name: /^回复 / }).first());
    const sheet = frame.locator("[data-text-sheet]");
    // Typed keys go to whatever has the focus, so the text box must have it before the typing
    // starts.
    await expect(sheet.getByRole("textbox")).toBeFocused();
    await page.keyboard.type("键盘也能回复");
    await tabAndPress(page, sheet.getByRole("button", { name: "发布" }));
    const notice = frame.getByRole("alertdialog", { name: "提示" });
    await expect(notice).toContainText("完成");
    await tabAndPress(page, notice.getByRole("button", { name: "确定" }));
    await expect(sheet).toHaveCount(0);

    await tabAndPress(page, detail.getByRole("button", { name: "返回" }).first());
    await expect(detail).toHaveCount(0);
    await expect(topic).toBeVisible();
  });

  test("opens a transfer, types the amount and the six digits on the keypad, and pays", async ({
    page,
    service,
  }) => {
    const me = demoUser(service, "xiaoyu");
    const friend = demoUser(service, "lele");
    const frame = await openHostPage(page, service, "first", { as: me, byKeyboard: true });
    // A digit in the balance shows that the wallet has its data before the tabbing begins.
    await expect(frame.getByTestId("wallet-balance")).toHaveText(/\d/);

    await tabAndPress(page, frame.getByRole("button", { name: "转账" }));
    await tabTo(page, frame.getByLabel("对方账户"));
    await page.keyboard.type(friend.phone);
    await tabAndPress(page, frame.getByRole("button", { name: "提交" }));

    const amount = frame.getByLabel("转账金额");
    await tabTo(page, amount);
    await page.keyboard.type("2");
    // The account page's button has the same name and may still be in the document, so the last
    // match is taken.
    await tabAndPress(page, frame.getByRole("button", { name: "提交" }).last());

    const keypad = frame.getByTestId("pay-password-alert");
    await expect(keypad).toBeVisible();
    // A repeated digit needs no Tab, since the focus is still on its key, and Enter presses it
    // again. The status is awaited after each of the first five digits, so none is typed ahead of
    // the keypad; the sixth completes the password, and the notice is awaited instead.
    for (const [i, digit] of [...me.payPassword].entries()) {
      await tabAndPress(page, keypad.getByRole("button", { name: digit, exact: true }));
      if (i < 5) await expect(keypad.getByRole("status")).toHaveText(`已输入${i + 1}位`);
    }
    const notice = frame.getByRole("alertdialog", { name: "提示" });
    await expect(notice).toContainText("转账成功，返回回上一页");
    await tabAndPress(page, notice.getByRole("button", { name: "确定" }));
    await expect(amount).toHaveCount(0);
  });
});

/** A finger on the phone: touches at coordinates inside the module frame. */
async function finger(page: Page) {
  // Touch points are sent in the host page's viewport coordinates, so the frame's offset is added
  // to each. The offset is measured once, here: the frame must already be visible, and the host
  // page must not scroll or reload afterwards, or a new finger is needed.
  await page.evaluate(() => window.scrollTo(0, 0));
  const box = (await page.getByTestId("module-frame").boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Without coordinates the list of touches is empty, which is how a lifted finger is sent.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined ? [] : [{ x: box.x + x, y: box.y + (y ?? 0) }],
    });
  const root = page.locator(":root");
  /** Drags from (x0, y0) to (x1, y1) in `steps` moves, each `frames` frames after the last, then lifts. */
  return async (from: [number, number], to: [number, number], steps = 20, frames = 1) => {
    await send("touchStart", ...from);
    for (let i = 1; i <= steps; i++) {
      // Points lie evenly on the line: from x 5 to 120 in 20 moves, each goes 5.75 px further, the
      // first to 10.75 and the last to 120. The wait after each lets the page draw it; more frames
      // make a slower drag.
      await send(
        "touchMove",
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
      await nextFrames(root, frames);
    }
    await send("touchEnd");
  };
}

/**
 * Layers beneath the current page are inert, so the last one that isn't is the page on top.
 */
const topLayer = (frame: FrameLocator) => frame.locator("[data-route-id]:not([inert])").last();
/** Route layers the swipe has moved (or is moving). */
const movedLayers = (frame: FrameLocator) => frame.locator('[data-route-id][style*="transform"]');

test.describe("the edge swipe back", () => {
  test("pops past half the width, springs back when short, never over a sheet or in a scroll", async ({
    page,
    service,
  }) => {
    const frame = await openHostPage(page, service, "hot", { as: demoUser(service), byKeyboard: true });
    await frame.getByTestId("hot-item").first().click();
    const topic = frame.getByTestId("hot-main-page");
    await expect(topic.getByTestId("feed-row").first()).toBeVisible();
    // The opening animation must be over, or the drag would start on a page still moving.
    await settled(frame.locator(":root"));
    const swipe = await finger(page);

    // Short and slow: the page springs back and keeps nothing of the drag.
    await swipe([5, 400], [120, 400], 20, 2);
    // This check retries, so it allows for the time the page needs to spring back.
    await expect(topLayer(frame)).not.toHaveAttribute("style", /transform/);
    await settled(frame.locator(":root"));
    await expect(topic).toBeVisible();

    // A vertical drag from the edge scrolls the feed and leaves the page where it is.
    const area = topic.locator("[data-scroll-area]").first();
    await swipe([8, 700], [12, 300], 20, 16);
    // The finger travels 400 px upwards but only 4 px sideways; 100 px of scrolling is enough to
    // show that the feed took the drag.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(topic).toBeVisible();
    await expect(topLayer(frame)).not.toHaveAttribute("style", /transform/);

    // Over a sheet nothing moves.
    await topic.getByTestId("hot-bottom-bar").first().getByRole("button", { name: "转发" }).click();
    const sheet = frame.locator("[data-text-sheet]");
    await expect(sheet).toBeVisible();
    await swipe([5, 300], [330, 300]);
    // A drag would have been drawn in the frames between the moves, and would still be settling.
    expect(await movedLayers(frame).count()).toBe(0);
    await expect(sheet).toBeVisible();
    await expect(topic).toBeVisible();
    // This is the dev host's own Back button, and it closes the sheet alone; the topic must still
    // be there for the next swipe.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(sheet).toHaveCount(0);

    // Past half the width: back to the topic home; there, on the container's first page, it closes.
    await swipe([5, 400], [300, 400]);
    await expect(topic).toHaveCount(0);
    await expect(frame.getByTestId("hot-item").first()).toBeVisible();
    // The next swipe starts from the topic home, so the first one must have left no layer
    // displaced.
    await expect(movedLayers(frame)).toHaveCount(0);
    await settled(frame.locator(":root"));
    await swipe([5, 400], [300, 400]);
    await expect(closedContainers(page)).toContainText("hot");
  });

  test("on the transfer page with a pending order, sends the order's deletion as its arrow does", async ({
    page,
    service,
  }) => {
    const me = demoUser(service, "xiaoyu");
    const receiverToken = service.demo.defaults.transferMain.userToken;
    const deletions: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // A request without a `pmid` is still counted, as an empty string, which the check near the
      // end of the test would catch.
      if (url.pathname.endsWith("/api/wallet/order/del")) deletions.push(url.searchParams.get("pmid") ?? "");
    });

    /** Opens the transfer page, makes an order and closes the keypad without paying. */
    const pendingOrder = async () => {
      // Each call loads the dev host again, while `deletions` keeps growing through the whole
      // test: one after the arrow, two after the swipe.
      const frame = await openHostPage(page, service, "transferMain", {
        as: me,
        param: ["userToken", receiverToken],
        byKeyboard: true,
      });
      await frame.getByLabel("转账金额").fill("3");
      await frame.getByRole("button", { name: "提交" }).click();
      const keypad = frame.getByTestId("pay-password-alert");
      await expect(keypad).toBeVisible();
      return { frame, keypad };
    };

    // The arrow: the order is deleted and the container closes.
    let { frame, keypad } = await pendingOrder();
    await frame
      .locator("[data-route-barrier]")
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(keypad).toHaveCount(0);
    await frame.getByRole("button", { name: "返回" }).click();
    // The request goes out some time after the click, so the count is polled.
    await expect.poll(() => deletions.length).toBe(1);
    await expect(closedContainers(page)).toContainText("transferMain");

    // The swipe: not over the keypad; once it is closed, the same deletion and the same close.
    ({ frame, keypad } = await pendingOrder());
    await settled(frame.locator(":root"));
    // The host was loaded anew for this order, so the frame is measured again.
    const swipe = await finger(page);
    await swipe([5, 200], [330, 200]);
    // Read once, without retrying: a retrying check would also pass after a page had been dragged
    // and had sprung back.
    expect(await movedLayers(frame).count()).toBe(0);
    await expect(keypad).toBeVisible();
    expect(deletions).toHaveLength(1);
    await frame
      .locator("[data-route-barrier]")
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(keypad).toHaveCount(0);
    await settled(frame.locator(":root"));
    await swipe([5, 400], [330, 400]);
    await expect.poll(() => deletions.length).toBe(2);
    expect(deletions[1]).not.toBe("");
    // Deleting the same order a second time must fail as not existing, which proves that the
    // swipe's request really removed it on the service.
    const gone = await callService(service.api, me, "wallet/order/del", { pmid: deletions[1] });
    expect(gone).toMatchObject({ flag: false, errmsg: "订单不存在" });
    await expect(closedContainers(page)).toContainText("transferMain");
  });
});
