/*
 * Checks that a text with an unclosed right-to-left override does not disturb what is drawn after
 * it. One test writes such posts through the service, the other rewrites the memos in a log
 * response on its way to the page. Both then measure positions on screen, because the order of the
 * text in the DOM is the same whether or not the override leaks.
 */
import type { Locator } from "@playwright/test";
import { expectAccessible } from "./axe";
import { callService, demoUser, expect, openHostPage, type ServiceHandle, shot, test } from "./fixtures";

// Other people's texts with a right-to-left override left open. Shown plainly, each would carry
// the override on over whatever follows it in the same line.
const RLO = "\u202e";
/**
 * Drawn with the override in force, the tail runs backwards and the name reads as "abcexe.png".
 */
const FILE = `abc${RLO}gnp.exe`;

/**
 * Fails the test with the path and the service's message when a call is refused, so the steps
 * below can use the returned data directly.
 */
async function api(service: ServiceHandle, path: string, fields: Record<string, string> = {}) {
  const envelope = await callService(service.api, demoUser(service), path, fields);
  expect(envelope.flag, `${path}: ${envelope.errmsg}`).toBe(true);
  return envelope.data;
}

/** Where the last line of `text` ends and where `after` starts, in CSS pixels from the left. */
async function lastLineEndAndNext(text: Locator, after: Locator): Promise<[number, number]> {
  // An inline element has a box per line, and mixed directions can split a line into several. Only
  // boxes sharing the lowest bottom count, and the rightmost edge wins: pieces ending at 100 and
  // 140 give 140.
  const end = await text.evaluate((el) => {
    const rects = [...el.getClientRects()];
    const bottom = Math.max(...rects.map((r) => r.bottom));
    return Math.max(...rects.filter((r) => r.bottom === bottom).map((r) => r.right));
  });
  const start = await after.evaluate((el) => el.getBoundingClientRect().left);
  return [end, start];
}

test.describe("hostile text", () => {
  test("a forward of a text with an open override keeps the fold marker after it", async ({
    page,
    service,
  }) => {
    const [topic] = (await api(service, "topic/list", { page: "1", size: "10", type: "new" })) as {
      topicId: string;
      title: string;
    }[];
    // An empty `comeTpp` makes a plain post; a forward passes the id of the post it forwards.
    const post = (path: string, content: string, comeTpp = "") =>
      api(service, path, { topicId: topic.topicId, content, pics: "", vid: "", visibility: "1", comeTpp });
    await post("topic/content/create", FILE);
    // The source's id is read back as the first entry of the list by time, so this must come after
    // the create and before the forward adds a newer post.
    const [source] = (await api(service, "topic/content/list", {
      topicId: topic.topicId,
      page: "1",
      size: "1",
      type: "time",
    })) as { tppId: string }[];
    // The 120 extra characters make the text long enough to be folded, and the override before
    // them is still open at the cut.
    await post("topic/content/forward", `看看这个 ${FILE} ${"长".repeat(120)}`, source.tppId);

    const frame = await openHostPage(page, service, "hot");
    await frame.getByTestId("hot-item").filter({ hasText: topic.title }).click();
    const row = frame
      .getByTestId("feed-row")
      .filter({ has: frame.getByTestId("forwarded-post") })
      .first();
    await expect(row).toBeVisible();
    const text = row.getByTestId("post-text").locator("bdi").first();
    const marker = row.getByTestId("post-text").getByRole("button", { name: "+++" });
    const [end, start] = await lastLineEndAndNext(text, marker);
    // One pixel of slack allows for fractional box edges.
    expect(start).toBeGreaterThanOrEqual(end - 1);
    await expect(row.getByTestId("forwarded-post")).toContainText(FILE);
    await expectAccessible(page, "a forward of hostile text");
    await shot(page, "forward", row);
    await shot(page, "forward-page");
  });

  test("the funds log shows each line's words apart from its amount", async ({ page, service }) => {
    // Lines as the service words them around a name with an open override: as one plain string,
    // and with the name isolated inside it.
    const memos = [`转账给（${RLO}321eton）live`, `转账给（\u2068${RLO}321eton\u2069）live`];
    // The route is set before the page opens, so its first log request is caught. The real answer
    // is kept apart from the memos of the first two lines.
    await page.route("**/api/wallet/logs**", async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      for (const [i, memo] of memos.entries()) if (body.data?.[i]) body.data[i].memo = memo;
      await route.fulfill({ response, json: body });
    });
    const frame = await openHostPage(page, service, "first");
    const rows = frame.getByTestId("wallet-log");
    await expect(rows.nth(1)).toBeVisible();
    for (const [i, memo] of memos.entries()) {
      const row = rows.nth(i);
      const words = row.locator("bdi");
      // The whole text of the `bdi` must equal the memo, so the amount cannot be inside the
      // isolated part.
      await expect(words).toHaveText(memo);
      const amount = row.locator("[data-slot=log-amount]");
      await expect(amount).toContainText("金额：");
      const [end, start] = await lastLineEndAndNext(words, amount);
      expect(start).toBeGreaterThanOrEqual(end);
    }
    await expectAccessible(page, "funds log with hostile names");
    await shot(page, "wallet-log");
  });
});
