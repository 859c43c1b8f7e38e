/*
 * Runs the host pages under their content policy and requires that nothing was blocked. A test
 * starts recordViolations before it navigates, then drives the page through the dev host or the
 * "?page=" address, and compares the collected violations with an empty list as its last step.
 * Pictures load after the elements around them are visible, so the feed journeys wait for them
 * before moving on. Several tests also read the recorded policy by path, which ties the empty list
 * to a page that did carry a policy.
 */
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { demoUser, expect, moduleFrame, openHostPage, test } from "./fixtures";
import { recordViolations } from "./violations";

// The pages as the service serves them, with its content policy: every frame (the dev host,
// the module, the recharge instructions) reports each thing the policy blocked, and none may be.

const HOST_PAGES = ["hot", "first", "transferMain", "sendTransfer", "getTransferInfo"] as const;

/** Resolves once the pictures the module frame is loading have loaded (or failed). */
async function picturesSettled(page: Page): Promise<void> {
  // Looks at the images present at the moment of the call, so callers first wait for the elements
  // that hold them. Lazy images are left out because one far off screen may not start loading, and
  // waiting for it could hang. decode() rejects for a broken picture; the catch turns that into a
  // normal finish, so one failure does not end the wait for the others.
  await moduleFrame(page)
    .locator(":root")
    .evaluate(() =>
      Promise.all(
        [...document.images]
          .filter((i) => !i.complete && i.loading !== "lazy")
          .map((i) => i.decode().catch(() => undefined)),
      ),
    );
}

function png(shade: number): Buffer {
  const image = new PNG({ width: 32, height: 32 });
  image.data.fill(shade);
  // The fill above also wrote the shade into the alpha bytes. Every fourth byte from index 3 is
  // set back to 255, so png(40) gives opaque grey pixels of 40, 40, 40, 255.
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return PNG.sync.write(image);
}

test.describe("under the pages' content policy", () => {
  for (const name of HOST_PAGES) {
    test(`"${name}" opens with nothing blocked`, async ({ page, service }) => {
      // Must come before the page is opened, so that what is blocked during the first load is
      // recorded too.
      const { violations, policies } = await recordViolations(page);
      await openHostPage(page, service, name);
      const firstRoute = moduleFrame(page).locator(`[data-page-name="${name}"] [data-route-id]`).first();
      await expect(firstRoute).toBeVisible();
      await expect(firstRoute).not.toBeEmpty();
      await picturesSettled(page);
      // A path with no recorded policy yields undefined, which fails toContain as well, so this
      // line also proves that the host page's policy was seen.
      expect(policies.get("/host/")).toContain("default-src 'self'");
      expect(policies.get("/index.html")).toContain("frame-ancestors 'self'");
      expect(violations).toEqual([]);
    });
  }

  test("the ?page= start runs its early preload script by hash, with nothing blocked", async ({
    page,
    service,
  }) => {
    const { violations, policies } = await recordViolations(page);
    const { token, deviceid } = service.demo.defaults.first;
    const preloads: string[] = [];
    // Registered before goto because Playwright does not replay earlier requests to a new
    // listener.
    page.on("request", (request) => {
      if (request.url().includes("/assets/WalletMainPage")) preloads.push(request.url());
    });
    await page.goto(`${service.url}/?page=first&token=${token}&deviceid=${deviceid}`);
    await expect(page.getByTestId("wallet-balance")).toHaveText(/\d/);
    // The hash has to follow 'self' directly in script-src; [^']+ takes the digest up to its
    // closing quote.
    expect(policies.get("/")).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(preloads.length).toBeGreaterThan(0);
    expect(violations).toEqual([]);
  });

  test("a topic: its feed, a post's detail and a post with three pictures, nothing blocked", async ({
    page,
    service,
  }) => {
    const { violations } = await recordViolations(page);
    const frame = await openHostPage(page, service, "hot");
    await frame.getByTestId("hot-item").first().click();
    await expect(frame.getByTestId("hot-main-page")).toBeVisible();
    await expect(frame.getByTestId("feed-row").first()).toBeVisible();
    await picturesSettled(page);
    // Clicks a point 200 px right and 14 px down from the card's top left corner, instead of the
    // centre that Playwright uses by default.
    await frame
      .getByTestId("feed-row")
      .first()
      .getByTestId("post-card")
      .click({ position: { x: 200, y: 14 } });
    const detail = frame.getByTestId("hot-detail-page");
    await expect(detail).toBeVisible();
    await picturesSettled(page);
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(detail).toHaveCount(0);

    // Picked pictures are shown from object URLs before they are uploaded.
    await frame.getByTestId("hot-main-page").getByRole("button", { name: "添加" }).click();
    const compose = frame.getByTestId("hot-context-page");
    await compose.getByRole("textbox", { name: "分享你此刻的想法" }).fill("策略之下");
    // The wait is started without await before the click that opens the chooser. Awaiting it here
    // would block, since the click would not be reached.
    const chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles(
      [40, 120, 200].map((shade) => ({ name: `${shade}.png`, mimeType: "image/png", buffer: png(shade) })),
    );
    // Three tiles must exist before picturesSettled runs, or it could find no picture to wait for.
    await expect(compose.locator("[data-slot=drag-item] img")).toHaveCount(3);
    await picturesSettled(page);
    await compose.getByRole("button", { name: "完成" }).click();
    const notice = frame.getByRole("alertdialog", { name: "提示" });
    await expect(notice).toContainText("完成");
    await notice.getByRole("button", { name: "确定" }).click();
    expect(violations).toEqual([]);
  });

  test("the wallet: a recharge with its instructions framed, and a transfer paid on the keypad, nothing blocked", async ({
    page,
    service,
  }) => {
    const { violations, policies } = await recordViolations(page);
    const me = demoUser(service, "xiaoyu");
    const frame = await openHostPage(page, service, "first", { as: me });
    await expect(frame.getByTestId("wallet-balance")).toHaveText(/\d/);
    await frame.getByRole("button", { name: "充值" }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      frame.getByRole("button", { name: "上传充值凭证" }).click(),
    ]);
    await chooser.setFiles({ name: "proof.png", mimeType: "image/png", buffer: png(90) });
    // Holds the form back until the proof has finished uploading.
    await expect(frame.getByTestId("recharge-proof")).toHaveAttribute("data-uploading", "false");
    await frame.getByRole("combobox", { name: "币种" }).click();
    await frame.getByRole("option", { name: "港币" }).click();
    await frame.getByLabel("充值金额").fill("250");
    await frame.getByLabel("备注").fill("工资卡转入");
    await frame.getByRole("button", { name: "开始提交凭证" }).click();
    await frame.getByRole("alertdialog", { name: "提交凭证" }).getByRole("button", { name: "sure" }).click();
    const instructions = frame.frameLocator("[data-testid=in-app-web-view] iframe");
    await expect(instructions.getByText("《 充值须知 》")).toBeVisible();
    // Read after the text inside the inner frame is visible, so the response that carries this
    // policy has already arrived.
    expect(policies.get("/data/system/bank.html")).toContain("frame-ancestors 'self'");
    await frame.getByTestId("in-app-web-view").getByRole("button", { name: "完成" }).click();
    await frame.getByRole("button", { name: "返回" }).first().click();

    await frame.getByRole("button", { name: "转账" }).click();
    await frame.getByLabel("对方账户").fill(demoUser(service, "lele").phone);
    await frame.getByRole("button", { name: "提交" }).click();
    await frame.getByLabel("转账金额").fill("1.5");
    await frame.getByRole("button", { name: "提交" }).last().click();
    const sheet = frame.getByTestId("pay-password-alert");
    // Awaiting each click keeps the digits in order. The password belongs to the same demo user
    // the page was opened as, so the two must change together.
    for (const digit of me.payPassword) await sheet.getByRole("button", { name: digit, exact: true }).click();
    await expect(frame.getByRole("alertdialog", { name: "提示" })).toContainText("转账成功");
    expect(violations).toEqual([]);
  });
});
