/*
 * Opens the API reference in a browser while requests to other origins are recorded and aborted,
 * then checks the area links and one expanded operation, and finally expects the record to be
 * empty.
 */
import { expect, shot, test } from "./fixtures";

// The service's API reference page works with no network beyond the service itself.
test("the API reference page shows every area's paths and a path's fields, offline", async ({
  page,
  service,
}) => {
  const elsewhere: string[] = [];
  // Must be in place before goto, or the page's first requests would slip past it.
  await page.route(
    (url) => url.origin !== service.url,
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    },
  );
  await page.goto(`${service.url}/api-docs/`);
  for (const area of ["topics", "wallet", "people", "pictures"]) {
    await expect(page.getByRole("link", { name: area, exact: true })).toBeVisible();
  }
  const cashOut = page.locator("#operations-wallet-wallet_transfer_cash_out");
  await expect(cashOut).toContainText("/wallet/transfer/cash_out");
  await cashOut.locator(".opblock-summary").first().click();
  await expect(cashOut.getByText("Idempotency-Key")).toBeVisible();
  await expect(cashOut.getByText("不能给自己转账")).toBeVisible();
  await shot(page, "cash-out", page.locator("body"));
  // Checked last, so requests set off by expanding the operation count too.
  expect(elsewhere).toEqual([]);
});
