import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { By } from "selenium-webdriver";
import type { HostPageName } from "../service/src/demo";
import {
  type Browser,
  hostBack,
  openHostPage,
  pageErrors,
  type Served,
  startBrowser,
  startService,
  waitFor,
} from "./harness";

const HOST_PAGES: HostPageName[] = ["hot", "first", "transferMain", "sendTransfer", "getTransferInfo"];

describe("the host pages in WebKit", () => {
  let browser: Browser;
  before(async () => {
    browser = await startBrowser();
  });
  after(() => browser?.quit());

  for (const name of HOST_PAGES) {
    test(`"${name}" opens with its content, without an error, and closes back to the host`, async () => {
      const served: Served = await startService();
      try {
        const { driver } = browser;
        await openHostPage(driver, served, name);
        const first = await driver.findElement(By.css(`[data-page-name="${name}"] [data-route-id]`));
        await waitFor(`${name}'s content`, async () => (await first.getText()).trim().length > 0);
        assert.deepEqual(await pageErrors(driver), []);
        await hostBack(driver);
        await waitFor(
          `${name} closed`,
          async () => (await driver.findElements(By.css(`[data-page-name="${name}"]`))).length === 0,
        );
      } finally {
        await served.close();
      }
    });
  }
});
