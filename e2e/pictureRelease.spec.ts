/*
 * Checks that leaving the compose page revokes the object URLs of its pictures. Each of ten rounds
 * picks three pictures, proves their URLs readable, goes back, and then tries every URL collected
 * so far. The reading happens inside the topic page, which has to stay in the DOM under the
 * compose page throughout.
 */
import { PNG } from "pngjs";
import { expect, openHostPage, test } from "./fixtures";

/** A small PNG of one colour. */
function png(shade: number): Buffer {
  const image = new PNG({ width: 8, height: 8 });
  // The fill covers all four bytes of a pixel, alpha included, so shade 0 gives a fully
  // transparent picture that still loads.
  image.data.fill(shade);
  return PNG.sync.write(image);
}

test("ten rounds of picking three pictures and leaving the compose page leave no picture URL alive", async ({
  page,
  service,
}) => {
  const frame = await openHostPage(page, service, "hot");
  await frame.getByTestId("hot-item").first().click();
  const topicPage = frame.getByTestId("hot-main-page");
  await expect(topicPage).toBeVisible();
  const seen: string[] = [];
  /** The URLs the module's page can still read. */
  // Read as pictures: the page's policy lets pictures, not requests, come from object URLs.
  const readable = (urls: string[]) =>
    topicPage.evaluate(
      (_el, all) =>
        Promise.all(
          all.map(
            (url) =>
              new Promise<boolean>((done) => {
                // A failed load resolves to false instead of rejecting, so one dead URL does not
                // end the whole check, and the result keeps the order of `urls`.
                const img = new Image();
                img.onload = () => done(true);
                img.onerror = () => done(false);
                img.src = url;
              }),
          ),
        ).then((read) => all.filter((_, i) => read[i])),
      urls,
    );
  for (let round = 0; round < 10; round++) {
    await topicPage.getByRole("button", { name: "添加" }).click();
    const compose = frame.getByTestId("hot-context-page");
    await expect(compose).toBeVisible();
    // The wait starts before the click and is awaited after it; otherwise the chooser event could
    // be missed.
    const chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles(
      [0, 1, 2].map((i) => ({ name: `p${round}-${i}.png`, mimeType: "image/png", buffer: png(40 * i) })),
    );
    const pictures = compose.locator("[data-slot=drag-item] img");
    await expect(pictures).toHaveCount(3);
    const paths = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src") ?? ""));
    expect(paths.every((path) => path.startsWith("blob:"))).toBe(true);
    seen.push(...paths);
    // Shows that the probe can succeed, so the empty result after leaving means revoked URLs.
    expect(await readable(paths)).toEqual(paths);
    await compose.getByRole("button", { name: "返回" }).click();
    await expect(compose).toHaveCount(0);
    // A revoked object URL can no longer be read.
    expect(await readable(seen)).toEqual([]);
  }
  // Ten rounds of three distinct URLs make 30; a repeated one would lower the count.
  expect(new Set(seen).size).toBe(30);
});
