/*
 * Checks that a page moves through the positions in between when it opens and closes, rather than
 * jumping. A recorder running inside the page samples the routes on each animation frame, and the
 * test reads the samples back afterwards and judges their order. The recorder has to be started
 * before each press, or the first frames of the movement would be missed.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { WebDriver } from "selenium-webdriver";
import {
  openHostPage,
  pageErrors,
  press,
  settled,
  shown,
  suiteBrowser,
  waitFor,
  withService,
} from "./harness";

/** Notes, every frame from now on, how many routes there are and where the top one's left edge is. */
async function watchTopRoute(driver: WebDriver): Promise<void> {
  // Each call puts a new array in window.__slide, so the samples of the slide in don't mix with
  // those of the slide out. An earlier loop keeps filling its own array until that holds 600
  // samples. At least one route must exist, since the last one is read without a check.
  await driver.executeScript(`
    const seen = (window.__slide = []);
    const note = () => {
      const routes = document.querySelectorAll("[data-page-name] [data-route-id]");
      seen.push([routes.length, Math.round(routes[routes.length - 1].getBoundingClientRect().x)]);
      if (seen.length < 600) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);`);
}

const watched = async (driver: WebDriver) =>
  (await driver.executeScript("return window.__slide.slice()")) as [number, number][];

describe("page transitions in WebKit", () => {
  const driverOf = suiteBrowser();

  test("a page slides in from the right edge and out to it", async () => {
    await withService(async (served) => {
      const driver = driverOf();
      await openHostPage(driver, served, "first");
      await shown(driver, "[data-testid=wallet-balance]");
      await settled(driver);

      await watchTopRoute(driver);
      await press(driver, "收款");
      await shown(driver, "[data-route-id]", "二维码收款");
      await settled(driver);
      // The old page already rests at 0 before the press, so this wait means something only after
      // the new page has been shown.
      await waitFor("the slide in drawn", async () => (await watched(driver)).at(-1)?.[1] === 0);
      // Keeps the frames with both routes present. Positions such as 390, 250, 80, 0 pass the
      // checks below; 390, 0 fails the first of them, as nothing was drawn on the way.
      const slideIn = (await watched(driver)).filter(([routes]) => routes === 2).map(([, x]) => x);
      // Drawn on its way: from off the right edge, through the middle, never back, to its place.
      assert.ok(
        slideIn.some((x) => x > 0 && x < 390),
        `slide in: ${slideIn}`,
      );
      assert.ok(
        slideIn.every((x, i) => i === 0 || x <= slideIn[i - 1]),
        `slide in: ${slideIn}`,
      );
      assert.equal(slideIn.at(-1), 0);

      await watchTopRoute(driver);
      await press(driver, "返回");
      // Back to one route means the closing page has left the document, so the samples of its way
      // out are complete.
      await waitFor("the page gone", async () => (await watched(driver)).at(-1)?.[0] === 1);
      const slideOut = (await watched(driver)).filter(([routes]) => routes === 2).map(([, x]) => x);
      assert.ok(
        slideOut.some((x) => x > 0 && x < 390),
        `slide out: ${slideOut}`,
      );
      assert.ok(
        slideOut.every((x, i) => i === 0 || x >= slideOut[i - 1]),
        `slide out: ${slideOut}`,
      );
      assert.deepEqual(await pageErrors(driver), []);
    });
  });
});
