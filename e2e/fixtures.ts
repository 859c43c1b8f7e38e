import { basename, resolve } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import type { DemoUser } from "../service/src/demo";
import { callService, type Envelope, startTestService, type TestService } from "../service/test/client";

export type ServiceHandle = TestService;

// Every journey gets its own service on a fresh in-memory database.
export const test = base.extend<{ service: ServiceHandle }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
  service: async ({}, use) => {
    const service = await startTestService({ staticRoot: resolve("dist") });
    await use(service);
    await service.close();
  },
});

/** The module's frame inside the dev host. */
export function moduleFrame(page: Page) {
  return page.frameLocator("iframe[data-testid=module-frame]");
}

export { callService, type Envelope };

/** The demo user with this account name; without one, the user the dev host opens "hot" as. */
export function demoUser(service: ServiceHandle, account?: string): DemoUser {
  const token = account === undefined ? service.demo.defaults.hot.token : undefined;
  const found = service.demo.users.find((u) => (token ? u.token === token : u.account === account));
  if (!found) throw new Error(`no demo user ${account ?? "for the hot page"}`);
  return found;
}

/** Resolves once the animations and transitions running in the document of `where` have ended. */
export async function settled(where: Locator): Promise<void> {
  await where.evaluate((el) =>
    Promise.all(
      el.ownerDocument
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Resolves after `count` animation frames of the document of `where` have been drawn. */
export async function nextFrames(where: Locator, count = 2): Promise<void> {
  await where.evaluate(
    (_el, n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Saves a picture of the phone (or of `what`) under /tmp/shots for a person to look at, when
 * SHOTS=1. Nothing compares them, so a run without pictures checks just as much.
 */
export async function shot(page: Page, name: string, what: Locator = page.getByTestId("module-frame")) {
  if (process.env.SHOTS !== "1") return;
  if ((await page.getByTestId("module-frame").count()) > 0) await settled(moduleFrame(page).locator(":root"));
  await settled(page.locator(":root"));
  const spec = basename(test.info().file, ".spec.ts");
  await what.screenshot({ path: `/tmp/shots/${spec}-${name}.png` });
}

export { expect };
