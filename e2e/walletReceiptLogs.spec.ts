/*
 * Walks a real browser through the module inside the host page's frame and checks what the wallet
 * home leads to. Both tests start from openWalletHome and then work on the last route that is not
 * inert, which is the page on top. The receipt test rebuilds the expected QR text itself, compares
 * the module count, then judges the drawn code from screenshot pixels through inkOf. The logs test
 * opens two pages deep, reads the rows, and backs out again before taking the second path.
 */
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { create } from "qrcode";
import { expectAccessible } from "./axe";
import { expect, openHostPage, type ServiceHandle, settled, shot, test } from "./fixtures";

// From the wallet home: the receipt code, then the recharge and withdrawal logs.

/**
 * The share of dark pixels in a square screenshot of the code, whether its three finder
 * corners are dark and whether its quiet margin is clear.
 */
function inkOf(png: Buffer): { dark: number; corners: boolean; margin: boolean } {
  const image = PNG.sync.read(png);
  // Turns a position on the 200 px wide code into screenshot pixels, whatever the device scale: in
  // a 600 px wide image, at(12) is 36.
  const at = (cssPx: number) => image.width * (cssPx / 200);
  const isDark = (x: number, y: number) => {
    // pngjs gives rows of RGBA bytes, four to a pixel, hence the factor; alpha is ignored below.
    // Dark means the three channels sum to under 200 of 765, so mid grey (384) counts as light.
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return image.data[i] + image.data[i + 1] + image.data[i + 2] < 200;
  };
  let dark = 0;
  for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) if (isDark(x, y)) dark++;
  // The finder patterns' outer rings start just inside the 10-of-200 quiet margin.
  const [near, far] = [at(12), at(188)];
  // Points 4 px from the edges lie within the margin, while those at 12 land on a finder ring:
  // with 33 modules across 180 px a module is about 5.5 px, so the ring spans 10 to 15.5. A QR
  // code has no finder in its bottom right corner, so that one is not sampled.
  const [out, outFar] = [at(4), at(196)];
  return {
    dark: dark / (image.width * image.height),
    corners: isDark(near, near) && isDark(far, near) && isDark(near, far),
    margin: [out, outFar].every((x) => [out, outFar].every((y) => !isDark(x, y))),
  };
}

async function openWalletHome(page: Page, service: ServiceHandle) {
  const frame = await openHostPage(page, service, "first");
  await expect(frame.getByText("My wallet", { exact: true })).toBeVisible();
  return frame;
}

test.describe("wallet receipt code and funds logs", () => {
  test("收款 shows the receipt QR code of the user's token", async ({ page, service }) => {
    const me = service.demo.users[0];
    const answer = await (
      await fetch(`${service.url}/api/user/nCode/info`, {
        method: "POST",
        headers: { token: me.token, deviceid: me.deviceid },
      })
    ).json();
    // Uses the token from the service's answer, not the login token. The text's length and the
    // correction level decide the code's size, so both must match the page's for the module counts
    // to agree.
    const content = `{title: ${answer.data.token}, meuserid: 0, status: 3}`;
    const modules = create(content, { errorCorrectionLevel: "L" }).modules.size;

    const frame = await openWalletHome(page, service);
    await frame.getByRole("button", { name: "收款", exact: true }).click();
    const route = frame.locator("[data-route-id]:not([inert])").last();
    await expect(route.getByText("无需加好友，扫二维码向我付款")).toBeVisible();
    await expect(route.getByText("二维码收款")).toBeVisible();
    await expect(route.getByText("收款", { exact: true })).toBeVisible();

    const code = route.getByRole("img", { name: "二维码" });
    await expect(code).toHaveAttribute("data-modules", String(modules));
    await settled(frame.locator(":root")); // the slide in
    // Measured only after the slide has ended; a box taken midway would be off centre.
    const box = (await code.boundingBox())!;
    const phone = (await page.getByTestId("module-frame").boundingBox())!;
    expect(box.width).toBeCloseTo(200, 0);
    expect(box.height).toBeCloseTo(200, 0);
    // Both boxes are in the outer page's coordinates, so the frame's own left edge is subtracted
    // before comparing centres. Zero digits allows a difference of under 0.5 px.
    expect(box.x + box.width / 2 - phone.x).toBeCloseTo(phone.width / 2, 0);
    const ink = inkOf(await code.screenshot());
    expect(ink.corners).toBe(true);
    expect(ink.margin).toBe(true);
    // The margin takes 19% of the area, so a code whose inner square is half dark gives about 0.4.
    // A blank or solid square falls outside these bounds.
    expect(ink.dark).toBeGreaterThan(0.25);
    expect(ink.dark).toBeLessThan(0.65);
    await shot(page, "receipt");
    await expectAccessible(page, "receipt code");

    await route.getByRole("button", { name: "返回" }).click();
    await expect(frame.getByText("My wallet", { exact: true })).toBeVisible();
    await expect(frame.getByText("无需加好友，扫二维码向我付款")).toHaveCount(0);
  });

  test("the withdrawal and recharge pages open their logs", async ({ page, service }) => {
    const frame = await openWalletHome(page, service);
    const top = () => frame.locator("[data-route-id]:not([inert])").last();
    // Pushes two pages, the action's page and then its log, so leaving takes two returns.
    const openLogsFrom = async (action: string, logsAction: string, logsTitle: string) => {
      await frame.getByRole("button", { name: action, exact: true }).click();
      await top().getByRole("button", { name: logsAction }).click();
      await expect(top().getByText(logsTitle, { exact: true })).toBeVisible();
    };

    await openLogsFrom("提现", "提现记录", "我的提现");
    const withdrawals = top().getByTestId("funds-log");
    await expect(withdrawals).toHaveCount(2);
    await expect(withdrawals.first()).toContainText("提现成功");
    // Digits, a decimal point, digits, then exactly three capitals: 12.50USD passes, 12USD does
    // not.
    await expect(withdrawals.first().getByTestId("log-amount")).toHaveText(/^\d+\.\d+[A-Z]{3}$/);
    await expect(withdrawals.first().getByTestId("log-tprice")).toHaveText(/^\d+\.\d+N$/);
    await shot(page, "logs-withdraw");
    await expectAccessible(page, "withdrawal logs");
    await top().getByRole("button", { name: "返回" }).click();
    // Lets the first return finish its transition before top() is resolved for the second.
    await settled(frame.locator(":root"));
    await top().getByRole("button", { name: "返回" }).click();
    await expect(frame.getByText("My wallet", { exact: true })).toBeVisible();

    await openLogsFrom("充值", "充值记录", "我的充值");
    const recharges = top().getByTestId("funds-log");
    await expect(recharges).toHaveCount(3);
    // Newest first: under review, refused, done.
    await expect(recharges.nth(0).locator("[aria-current=step]")).toHaveText("银行审核");
    await expect(recharges.nth(1).locator("[aria-current=step]")).toHaveText("被拒绝");
    await expect(recharges.nth(2).locator("[aria-current=step]")).toHaveText("充值成功");
    // Pairs each row with the stage that carries its picture: the row under review has it at the
    // second place, the refused one at the first, the finished one at the third.
    for (const [i, place] of [1, 0, 2].entries()) {
      await expect(recharges.nth(i).getByTestId("log-stage-place").nth(place).locator("img")).toBeVisible();
    }
    await shot(page, "logs-recharge");
    await expectAccessible(page, "recharge logs");
  });
});
