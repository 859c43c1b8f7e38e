/*
 * Opens module pages in the dev host, types into their text fields and compares the rendered
 * heights with the shared figures. The first test fills two growing boxes past their line limits,
 * checking at each stage the height and, for most stages, whether the text scrolls inside. The
 * second measures one-line fields empty and, on the add card and recharge pages, filled too.
 * Within a test the steps build on each other, since each page is reached through the one before
 * it.
 */
import type { Locator } from "@playwright/test";
import { COMPOSE_BOX, ONE_LINE, SHEET_BOX } from "./fieldHeights";
import { demoUser, expect, nextFrames, openHostPage, settled, shot, test } from "./fixtures";

// Text boxes grow with their text up to their line limits, and one-line fields keep their
// height whatever the font's own line: the same figures the WebKit suite checks.

const height = async (el: Locator) => (await el.boundingBox())!.height;
/**
 * Content taller than the visible area means the box has stopped growing and the rest is reached
 * by scrolling.
 */
const scrollsInside = (el: Locator) => el.evaluate((box) => box.scrollHeight > box.clientHeight);

test("the comment sheet's box grows to four lines and the compose page's to five, then they scroll", async ({
  page,
  service,
}) => {
  const frame = await openHostPage(page, service, "hot");
  await frame.getByTestId("hot-item").filter({ hasText: "周末去哪儿" }).first().click();
  const topic = frame.getByTestId("hot-main-page");
  const row = topic.getByTestId("feed-row").first();
  await row
    .getByTestId("hot-bottom-bar")
    .getByRole("button", { name: /^说点什么吧/ })
    .click();
  const box = frame.locator("[data-text-sheet] textarea");
  await expect(box).toBeFocused();
  await page.keyboard.type("第一行\n第二行\n第三行");
  // The new height may only show after a redraw, so two frames pass before measuring.
  await nextFrames(box);
  await shot(page, "comment-three-lines");
  expect(await height(box)).toBe(SHEET_BOX.threeLines);
  expect(await scrollsInside(box)).toBe(false);
  await page.keyboard.type("\n第四行\n第五行\n第六行");
  await nextFrames(box);
  // Six lines would need 6 × 22 + 12 = 144 px; the limit holds the box at 100 px.
  expect(await height(box)).toBe(SHEET_BOX.most);
  expect(await scrollsInside(box)).toBe(true);
  // Lines taken away: it shrinks again.
  await box.fill("一行");
  await nextFrames(box);
  expect(await height(box)).toBeLessThan(SHEET_BOX.threeLines);
  // Looked up on the page, not in the frame: this button belongs to the dev host around the
  // module.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(box).toHaveCount(0);

  await topic.getByRole("button", { name: "添加" }).click();
  const compose = frame.getByTestId("hot-context-page").getByRole("textbox", { name: "分享你此刻的想法" });
  // Measured only after the running animations end, so that the opening of the page can't affect
  // the figure.
  await settled(compose);
  expect(await height(compose)).toBe(COMPOSE_BOX.least);
  await compose.pressSequentially("周末去看了一场小剧场话剧，演员离观众只有两米。".repeat(3));
  const grown = await height(compose);
  expect(grown).toBeGreaterThan(COMPOSE_BOX.least);
  expect(grown).toBeLessThan(COMPOSE_BOX.most);
  // Growth is by whole lines: strictly between 88 and 136 px, only 112 passes, which is four
  // lines.
  expect((grown - COMPOSE_BOX.least) % COMPOSE_BOX.line).toBe(0);
  await compose.pressSequentially("散场后在门口的小店吃了碗面，聊到很晚才回家。".repeat(4));
  await nextFrames(compose);
  await shot(page, "compose-five-lines");
  expect(await height(compose)).toBe(COMPOSE_BOX.most);
  expect(await scrollsInside(compose)).toBe(true);
});

test("one-line fields keep their heights: add card, recharge, transfer", async ({ page, service }) => {
  const me = demoUser(service, "lele");
  let frame = await openHostPage(page, service, "first", { as: me });
  await expect(frame.getByTestId("wallet-balance")).toHaveText(/\d/);
  await frame.getByRole("button", { name: "提现" }).click();
  await frame.getByRole("button", { name: /提现银行/ }).click();
  await frame.getByRole("button", { name: "添加" }).last().click();
  for (const label of ["姓名", "银行名称", "银行卡号", "分行信息"]) {
    const input = frame.getByLabel(label);
    expect(await height(input), label).toBe(ONE_LINE.underlined);
    await input.fill("6228");
    // Focused, the underline is thicker; the field stays as high.
    expect(await height(input), label).toBe(ONE_LINE.underlined);
  }
  await shot(page, "add-card-fields");
  // Without `onRunningHost` this loads the dev host afresh, so the recharge steps start from the
  // wallet home again.
  frame = await openHostPage(page, service, "first", { as: me });
  await frame.getByRole("button", { name: "充值", exact: true }).last().click();
  const amount = frame.getByLabel("充值金额");
  expect(await height(amount)).toBe(ONE_LINE.outlined);
  await amount.fill("100");
  expect(await height(amount)).toBe(ONE_LINE.outlined);

  frame = await openHostPage(page, service, "transferMain", {
    as: me,
    param: ["userToken", service.demo.defaults.transferMain.userToken],
  });
  expect(await height(frame.getByLabel("转账金额"))).toBe(ONE_LINE.transfer);
});
