/*
 * Opens the third of a post's nine pictures from its detail page and drives the viewer by keyboard
 * alone. The position is followed both in the viewer's data-index, which counts from 0, and in its
 * visible label, which counts from 1. Each key press is followed by a wait for its result, so that
 * the next one starts from a known picture. The test ends by checking that the focus has returned
 * to the picture that was tapped.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Key } from "selenium-webdriver";
import { postOfNine } from "../service/test/posts";
import { gone, openHostPage, pageErrors, shown, suiteBrowser, tap, waitFor, withService } from "./harness";

describe("the picture viewer in WebKit", () => {
  const driverOf = suiteBrowser();

  test("a picture of a post's detail opens full screen, the arrow keys move, Escape closes with focus back", async () => {
    await withService(async (served) => {
      const { service } = served;
      // The page is opened below without a token of its own, so the user is the one whose token
      // stands in the demo's defaults for "hot".
      const me = service.demo.users.find((u) => u.token === service.demo.defaults.hot.token)!;
      // Done before the page opens, so that the feed it loads can already contain the post.
      const post = await postOfNine(service.api, me);

      const driver = driverOf();
      await openHostPage(driver, served, "hot");
      await tap(driver, "[data-testid=hot-item]");
      // Matches the row by the post's id, not by its place in the feed, and accepts either the
      // post's content or its card as the thing to tap.
      await tap(
        driver,
        `[data-testid=feed-row][data-tpp-id="${post.tppId}"] [data-slot=post-content], [data-testid=feed-row][data-tpp-id="${post.tppId}"] [data-testid=post-card]`,
      );
      await shown(driver, "[data-testid=hot-detail-page] [aria-label='图片 3 / 9']");
      await tap(driver, "[data-testid=hot-detail-page] [aria-label='图片 3 / 9']");
      await shown(driver, "[data-testid=picture-viewer]");
      // Read afresh each time: the viewer's element may be laid out anew as it opens.
      const index = () =>
        driver.executeScript<string | undefined>(
          "return document.querySelector('[data-testid=picture-viewer]')?.dataset.index",
        );
      // Index 2 is the third picture, the one tapped, so the viewer did not simply start at the
      // first.
      await waitFor("the third picture", async () => (await index()) === "2");
      await shown(driver, "[data-testid=picture-viewer]", "3 / 9");

      // Keys go where the focus is: the viewer took it when it opened.
      const keys = (...pressed: string[]) =>
        driver
          .actions({ async: true })
          .sendKeys(...pressed)
          .perform();
      await keys(Key.ARROW_RIGHT);
      await waitFor("the fourth picture", async () => (await index()) === "3");
      await shown(driver, "[data-testid=picture-viewer]", "4 / 9");
      // Two presses in one sequence: from index 3 through 2 to 1. If one were dropped, the index
      // would stay at 2 and the wait would fail.
      await keys(Key.ARROW_LEFT, Key.ARROW_LEFT);
      await waitFor("the second picture", async () => (await index()) === "1");

      // Sent to whatever has the focus, so the viewer must still hold it after the moves.
      await keys(Key.ESCAPE);
      await gone(driver, "[data-testid=picture-viewer]");
      // Focus goes back once the viewer's route has closed, which may be a frame after it is gone.
      await waitFor(
        "the focus back on the third picture",
        async () =>
          (await driver.executeScript<string | null>(
            "return document.activeElement && document.activeElement.getAttribute('aria-label')",
          )) === "图片 3 / 9",
      );
      assert.deepEqual(await pageErrors(driver), []);
    });
  });
});
