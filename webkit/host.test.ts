/*
 * Registers one test for each name in the list, and each test starts a service of its own. A test
 * opens the page, waits until its first route shows some text, checks that no page errors were
 * collected, then goes back and waits until no element of that page is left. The finally block
 * closes the service even when a check throws.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { By } from "selenium-webdriver";
import type { HostPageName } from "../service/src/demo";
import {
  hostBack,
  openHostPage,
  pageErrors,
  type Served,
  startService,
  suiteBrowser,
  waitFor,
} from "./harness";

const HOST_PAGES: HostPageName[] = ["hot", "first", "transferMain", "sendTransfer", "getTransferInfo"];

describe("the host pages in WebKit", () => {
  const driverOf = suiteBrowser();

  for (const name of HOST_PAGES) {
    test(`"${name}" opens with its content, without an error, and closes back to the host`, async () => {
      const served: Served = await startService();
      try {
        const driver = driverOf();
        await openHostPage(driver, served, name);
        const first = await driver.findElement(By.css(`[data-page-name="${name}"] [data-route-id]`));
        await waitFor(`${name}'s content`, async () => (await first.getText()).trim().length > 0);
        assert.deepEqual(await pageErrors(driver), []);
        await hostBack(driver);
        // findElements answers an empty list when nothing matches, where findElement would throw,
        // so the absence can be polled.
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
