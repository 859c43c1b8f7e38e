import { expect, moduleFrame, test } from "./fixtures";

const HOST_PAGES = ["hot", "first", "transferMain", "sendTransfer", "getTransferInfo"] as const;

test.describe("dev host", () => {
  for (const name of HOST_PAGES) {
    test(`opens "${name}" through the bridge and gets it back when it closes`, async ({ page, service }) => {
      await page.goto(service.url + "/host/");
      const card = page.getByRole("region", { name, exact: true });
      // The fields start from the service's demo data.
      await expect(card.getByRole("textbox", { name: "token", exact: true })).toHaveValue(
        service.demo.defaults[name].token,
      );
      await card.getByRole("button", { name: `Open ${name}` }).click();

      const container = moduleFrame(page).locator(`[data-page-name="${name}"]`);
      const firstRoute = container.locator("[data-route-id]").first();
      await expect(firstRoute).toBeVisible();
      await expect(firstRoute).not.toBeEmpty();
      await expect(page.getByRole("list", { name: "Open containers" })).toContainText(name);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/host-${name}.png` });

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(container).toHaveCount(0);
      await expect(page.getByRole("list", { name: "Closed containers" })).toContainText(name);
      await expect(page.getByRole("list", { name: "Open containers" })).toHaveCount(0);
    });
  }

  test("shows a service refusal in the error alert, which only its button closes", async ({
    page,
    service,
  }) => {
    const refusal = await (
      await fetch(service.url + "/api/severuser/select_userV1", {
        method: "POST",
        headers: { token: "nobody" },
      })
    ).json();
    expect(refusal.flag).toBe(false);

    await page.goto(service.url + "/host/");
    const card = page.getByRole("region", { name: "first", exact: true });
    await card.getByRole("textbox", { name: "token", exact: true }).fill("nobody");
    await card.getByRole("button", { name: "Open first" }).click();

    const frame = moduleFrame(page);
    const alert = frame.getByRole("alertdialog", { name: "出错了！" }).last();
    await expect(alert).toContainText(refusal.errmsg);
    await expect(alert.getByRole("button", { name: "sure" })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/host-refusal.png" });

    // The host's back action does not dismiss it.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(alert).toBeVisible();
    while ((await frame.getByRole("alertdialog").count()) > 0) {
      await frame.getByRole("alertdialog").last().getByRole("button", { name: "sure" }).click();
      await page.waitForTimeout(250);
    }
    await expect(frame.locator('[data-page-name="first"]')).toHaveCount(1);
  });

  test("lays out tidily at a desktop width", async ({ browser, service }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(service.url + "/host/");
    await page.getByRole("combobox").selectOption({ index: 1 });
    await page.getByRole("button", { name: "Open first" }).click();
    await expect(moduleFrame(page).locator('[data-page-name="first"]')).toHaveCount(1);
    const frame = await page.getByTestId("module-frame").boundingBox();
    const panel = await page.getByRole("complementary", { name: "Dev host" }).boundingBox();
    expect(frame?.width).toBe(390);
    // Beside the phone, not below it.
    expect(panel!.x).toBeGreaterThan(frame!.x + frame!.width);
    await page.waitForTimeout(600);
    await page.screenshot({ path: "/tmp/host-desktop.png" });
    await context.close();
  });
});
