import { expectAccessible } from "./axe";
import { expect, openHostPage, shot, test } from "./fixtures";

// What the user is told when the network fails: a banner while the browser is offline, and one
// snack bar however many requests got no answer.

test("offline: a banner while the browser reports it, and one snack bar for the requests that got no answer", async ({
  page,
  service,
}) => {
  const frame = await openHostPage(page, service, "first");
  await expect(frame.getByTestId("wallet-balance")).not.toHaveText("0.0");
  const banner = frame.getByText("网络未连接");
  await expect(banner).toHaveCount(0);

  await page.context().setOffline(true);
  await expect(banner).toBeVisible();
  // The receipt page's code and its request both go unanswered: one snack bar says so.
  await frame.getByRole("button", { name: "收款" }).click();
  const snack = frame.getByText("网络不给力，请稍后再试");
  await expect(snack).toHaveCount(1);
  await shot(page, "offline");
  await expectAccessible(page, "offline banner and snack bar");

  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0);
});
