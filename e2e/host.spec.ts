/*
 * Drives the dev host page in a browser, where cards open the module's pages inside an embedded
 * frame. The tests watch both sides: the host's cards and lists in the top page, and the
 * containers, alerts and texts in the frame. Tokens, users and ids come from the service's demo
 * data, and the refusal text from a direct call, so the tests follow the service where these
 * change. The transfer test depends on its order: a container closed unsent, then a real transfer,
 * then the receive card opened with what was filled in.
 */
import { DEV_HOST_PATH } from "./builtModule";
import {
  callService,
  expect,
  moduleFrame,
  nextFrames,
  openHostPage,
  shot,
  startHost,
  test,
} from "./fixtures";

/**
 * The literal types from `as const` let each name index `demo.defaults`. The same string is also
 * the card's region name, part of its button label and the container's `data-page-name`.
 */
const HOST_PAGES = ["hot", "first", "transferMain", "sendTransfer", "getTransferInfo"] as const;

test.describe("dev host", () => {
  for (const name of HOST_PAGES) {
    test(`opens "${name}" through the bridge and gets it back when it closes`, async ({ page, service }) => {
      await page.goto(service.url + DEV_HOST_PATH);
      // Without `exact`, Playwright matches names as case-insensitive substrings, so a short name
      // such as "hot" could pick up another region too.
      const card = page.getByRole("region", { name, exact: true });
      // The fields start from the service's demo data.
      await expect(card.getByRole("textbox", { name: "token", exact: true })).toHaveValue(
        service.demo.defaults[name].token,
      );
      await card.getByRole("button", { name: `Open ${name}` }).click();

      // A locator is looked up anew at each use, so this one finds the open container now and
      // proves it gone after Back.
      const container = moduleFrame(page).locator(`[data-page-name="${name}"]`);
      const firstRoute = container.locator("[data-route-id]").first();
      await expect(firstRoute).toBeVisible();
      // Visible is not enough: a route element can have a size and still have drawn nothing.
      await expect(firstRoute).not.toBeEmpty();
      // Role queries skip hidden elements by default. With `includeHidden` the list can be read
      // even when the panel is not on display.
      await expect(page.getByRole("list", { name: "Open containers", includeHidden: true })).toContainText(
        name,
      );
      await shot(page, name, page.locator(":root"));

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(container).toHaveCount(0);
      await expect(page.getByRole("list", { name: "Closed containers", includeHidden: true })).toContainText(
        name,
      );
      // The list goes away with its last entry instead of standing empty. `includeHidden` matters
      // here as well: without it a list that is merely hidden would pass as absent.
      await expect(page.getByRole("list", { name: "Open containers", includeHidden: true })).toHaveCount(0);
    });
  }

  test("says on every card what its parameter is", async ({ page, service }) => {
    await page.goto(service.url + DEV_HOST_PATH);
    // Reads the card's single paragraph; a second one in the card would make the locator ambiguous
    // and fail the test.
    const about = async (name: string) =>
      page.getByRole("region", { name, exact: true }).getByRole("paragraph").textContent();
    expect(await about("hot")).toMatch(/^No page parameter/);
    expect(await about("first")).toMatch(/^No page parameter/);
    expect(await about("transferMain")).toBe(
      "userToken: the receiver's token, the title in their receipt QR code.",
    );
    expect(await about("sendTransfer")).toBe("id: the chat partner's user id, who is to receive the money.");
    expect(await about("getTransferInfo")).toBe("tfid: the transfer id of the chat's transfer message.");
    await shot(page, "panel", page.locator(":root"));
  });

  test("fills the receive card with the transfer a send container made, and only then", async ({
    page,
    service,
  }) => {
    // Both parties are derived from the card's own defaults: the sender by token, for the pay
    // password typed later, and the receiver by id, for reading the log and opening the transfer.
    const sender = service.demo.users.find((u) => u.token === service.demo.defaults.sendTransfer.token)!;
    const receiver = service.demo.users.find((u) => u.id === service.demo.defaults.sendTransfer.id)!;
    await startHost(page, service);
    const tfid = page
      .getByRole("region", { name: "getTransferInfo", exact: true })
      .getByRole("textbox", { name: "tfid", exact: true });
    // The baseline for both halves of the test: the field must still hold it after an unsent
    // close, and must differ from it after a real transfer.
    const seeded = service.demo.defaults.getTransferInfo.tfid;
    await expect(tfid).toHaveValue(seeded);
    const send = page.getByRole("region", { name: "sendTransfer", exact: true });
    const frame = moduleFrame(page);
    const container = frame.locator('[data-page-name="sendTransfer"]');

    // The host's own reads of the funds log: one as a send page opens, one after it closes.
    let hostReads = 0;
    page.on("response", (r) => {
      // The frame check leaves out log requests made by the module itself. The listener has to be
      // in place before the first open, or the host's first read would go uncounted.
      if (r.frame() === page.mainFrame() && r.url().includes("/wallet/logs")) hostReads += 1;
    });

    // Left without sending: nothing to fill in.
    await send.getByRole("button", { name: "Open sendTransfer" }).click();
    await expect(frame.getByText("对方需要确认才能完成转账")).toBeVisible();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(container).toHaveCount(0);
    // Waiting for the second read gives the next check its meaning: before the host has its
    // answer, an unchanged field proves nothing.
    await expect.poll(() => hostReads).toBe(2);
    // The old value would satisfy the assertion at once, so the host first gets a few frames in
    // which a wrong fill could show.
    await nextFrames(page.locator(":root"));
    await expect(tfid).toHaveValue(seeded);

    await send.getByRole("button", { name: "Open sendTransfer" }).click();
    await frame.getByLabel("转账金额").fill("3");
    await frame.getByRole("button", { name: "提交" }).click();
    const keypad = frame.getByTestId("pay-password-alert");
    // The password is a string, walked digit by digit. No confirming press follows: the container
    // closes after the last digit.
    for (const digit of sender.payPassword)
      await keypad.getByRole("button", { name: digit, exact: true }).click();
    await expect(container).toHaveCount(0);
    // The new transfer's id is taken from the receiver's log, independently of the host, by the
    // amount typed (3) and state 0.
    const logs = await callService(service.api, receiver, "wallet/logs", { page: "1", size: "10" });
    const made = (logs.data as { trid: string; price: number; state: number }[]).find(
      (l) => l.price === 3 && l.state === 0,
    )!.trid;
    // If the search had hit the seeded transfer, the next check could pass without the card ever
    // being filled.
    expect(made).not.toBe(seeded);
    await expect(tfid).toHaveValue(made);

    // The receiver opens it from the card as it stands.
    await openHostPage(page, service, "getTransferInfo", { as: receiver, onRunningHost: true });
    await expect(frame.getByTestId("transfer-status")).toHaveText("等待领取");
    await expect(frame.getByTestId("transfer-amount")).toHaveText("N币：3.0");
    await shot(page, "receive-filled", page.locator(":root"));
  });

  test("shows a service refusal in the error alert, which only its button closes", async ({
    page,
    service,
  }) => {
    // The same unknown token is first sent straight to the service, so the alert is compared with
    // the service's actual message and not with a copy kept here.
    const refusal = await (
      await fetch(service.url + "/api/severuser/select_userV1", {
        method: "POST",
        headers: { token: "nobody" },
      })
    ).json();
    expect(refusal.flag).toBe(false);

    await page.goto(service.url + DEV_HOST_PATH);
    const card = page.getByRole("region", { name: "first", exact: true });
    await card.getByRole("textbox", { name: "token", exact: true }).fill("nobody");
    await card.getByRole("button", { name: "Open first" }).click();

    const frame = moduleFrame(page);
    // More than one alert can be open at a time, so the last one in the document is taken.
    const alert = frame.getByRole("alertdialog", { name: "出错了！" }).last();
    await expect(alert).toContainText(refusal.errmsg);
    await expect(alert.getByRole("button", { name: "sure" })).toBeVisible();
    await shot(page, "refusal", page.locator(":root"));

    // The host's back action does not dismiss it.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(alert).toBeVisible();
    const alerts = frame.getByRole("alertdialog");
    // The count is read once and then stepped down, so each press must close exactly one alert:
    // with two open, one must remain, then none.
    for (let left = await alerts.count(); left > 0; left--) {
      await alerts.last().getByRole("button", { name: "sure" }).click();
      await expect(alerts).toHaveCount(left - 1);
    }
    // Dismissing the alerts, and the Back press before them, leave the page's container open.
    await expect(frame.locator('[data-page-name="first"]')).toHaveCount(1);
  });

  test("at phone width opens on its panel, shows the phone once a page opens, and never scrolls", async ({
    page,
    service,
  }) => {
    await page.goto(service.url + DEV_HOST_PATH);
    const panel = page.getByRole("complementary", { name: "Dev host" });
    const login = page.getByLabel("Log in as");
    // The picker names whoever the prefilled logins belong to.
    const prefilled = service.demo.users.find((u) => u.token === service.demo.defaults.hot.token)!;
    // The pattern is anchored only at the start, so the option may carry more text after the
    // account.
    await expect(login.locator("option:checked")).toHaveText(
      new RegExp(`^${prefilled.nickname} \\(${prefilled.account}\\)`),
    );
    const open = panel.getByRole("button", { name: "Open first" });
    await expect(open).toBeInViewport();
    await expect(page.getByTestId("module-frame")).toBeHidden();

    await open.click();
    const frame = page.getByTestId("module-frame");
    await expect(frame).toBeVisible();
    await expect(moduleFrame(page).getByText("My wallet", { exact: true })).toBeVisible();
    await expect(panel).toBeHidden();
    // The page is one screen: the phone fills what the bar leaves, and nothing can scroll it.
    const box = (await frame.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    // `scrollHeight` does not fall below the viewport's height, so exactly 844, the screen height
    // used above, means that nothing overflows.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(844);

    // The bar's switch goes back to the panel without closing anything; closing the last page does too.
    await page.getByRole("button", { name: "Panel", exact: true }).click();
    await expect(open).toBeInViewport();
    await page.getByRole("button", { name: "Phone", exact: true }).click();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(open).toBeInViewport();

    // Another user picked fills every page's login, and the picker keeps naming them.
    const other = service.demo.users.find((u) => u !== prefilled)!;
    // Selecting by label takes the option's whole text, while only the account in brackets is
    // known here, so the full label is looked up first.
    await login.selectOption({
      label: (await login.locator("option").allTextContents()).find((t) => t.includes(`(${other.account})`))!,
    });
    await expect(
      page
        .getByRole("region", { name: "hot", exact: true })
        .getByRole("textbox", { name: "token", exact: true }),
    ).toHaveValue(other.token);
    await expect(login.locator("option:checked")).toContainText(`(${other.account})`);
  });

  test("lays out tidily at a desktop width", async ({ browser, service }) => {
    // The width differs from the other tests' page, so this test makes its own context and has to
    // close it itself at the end.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(service.url + DEV_HOST_PATH);
    await page.getByRole("combobox").selectOption({ index: 1 });
    await page.getByRole("button", { name: "Open first" }).click();
    await expect(moduleFrame(page).locator('[data-page-name="first"]')).toHaveCount(1);
    const frame = await page.getByTestId("module-frame").boundingBox();
    const panel = await page.getByRole("complementary", { name: "Dev host" }).boundingBox();
    // The phone keeps its 390 pixels on a wide screen; the extra width goes elsewhere.
    expect(frame?.width).toBe(390);
    // Beside the phone, not below it.
    expect(panel!.x).toBeGreaterThan(frame!.x + frame!.width);
    await shot(page, "desktop", page.locator(":root"));
    await context.close();
  });
});
