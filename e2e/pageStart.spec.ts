import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Serves every answer without the service's own page headers, as a host that hosts the built
 * files elsewhere might, and records the Referer of every request the page sends.
 */
async function recordReferers(page: Page): Promise<{ url: string; referer: string | undefined }[]> {
  await page.route("**/*", async (route) => {
    // A request the page gave up on (it moved on to the next start) is no answer to forward.
    const response = await route.fetch().catch(() => null);
    if (!response) return route.abort().catch(() => undefined);
    const headers = { ...response.headers() };
    for (const name of ["referrer-policy", "content-security-policy"]) delete headers[name];
    await route.fulfill({ response, headers }).catch(() => undefined);
  });
  const seen: { url: string; referer: string | undefined }[] = [];
  page.on("request", (request) => {
    seen.push({ url: request.url(), referer: request.headers().referer });
  });
  return seen;
}

test.describe("the ?page= start", () => {
  test("sends no request with the token in its Referer, and leaves no token in the address", async ({
    page,
    service,
  }) => {
    const seen = await recordReferers(page);
    // The recorder sees Referers where a page sets no policy of its own: the dev host has none.
    await page.goto(`${service.url}/host/?probe=1`);
    await expect(page.getByLabel("Log in as").locator("option")).toHaveCount(service.demo.users.length + 1);
    expect(seen.some((r) => r.referer?.includes("probe=1"))).toBe(true);
    seen.length = 0;

    const tokens: string[] = [];
    for (const [name, ready] of [
      ["first", "wallet-log"],
      ["hot", "hot-item"],
    ] as const) {
      const { token, deviceid } = service.demo.defaults[name];
      const query = new URLSearchParams({ page: name, token, deviceid });
      await page.goto(`${service.url}/?${query}`);
      await expect(page.getByTestId(ready).first()).toBeVisible();
      expect(page.url()).not.toContain(token);
      tokens.push(token);
    }

    // Every request of both starts: the document, its scripts, styles, preloads, API calls, pictures.
    expect(seen.filter((r) => r.url.includes("/assets/")).length).toBeGreaterThan(20);
    expect(seen.filter((r) => r.url.includes("/api/")).length).toBeGreaterThan(2);
    expect(seen.filter((r) => tokens.some((t) => r.referer?.includes(t)))).toEqual([]);
    // The document's own policy holds for its scripts, styles, preloads and API calls: they send
    // no Referer at all. (Pictures drawn as backgrounds come after the address is cleaned.)
    const fromDocument = seen.filter((r) => !r.url.includes("/static/"));
    expect(fromDocument.filter((r) => r.referer !== undefined)).toEqual([]);
  });
});
