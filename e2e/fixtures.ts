import { basename } from "node:path";
import { test as base, expect, type FrameLocator, type Locator, type Page } from "@playwright/test";
import type { DemoUser, HostPageName } from "../service/src/demo";
import { callService, type Envelope, startTestService, type TestService } from "../service/test/client";
import { BUILT_MODULE, DEV_HOST_PATH } from "./builtModule";

export type ServiceHandle = TestService;

// Every journey gets its own service on a fresh in-memory database.
export const test = base.extend<{ service: ServiceHandle }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
  service: async ({}, use) => {
    const service = await startTestService({ staticRoot: BUILT_MODULE });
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

/** Opens the dev host and waits until its login picker lists every demo user. */
export async function startHost(page: Page, service: ServiceHandle): Promise<void> {
  await page.goto(service.url + DEV_HOST_PATH);
  await expect(page.getByLabel("Log in as").locator("option")).toHaveCount(service.demo.users.length + 1);
}

export interface OpenHostPageOptions {
  /** Picked in the login picker first; without it the page opens as its prefilled login. */
  as?: DemoUser;
  /** One of the card's own fields and the value to type into it. */
  param?: [string, string];
  /** Focuses the card's open button and presses Enter instead of clicking it. */
  byKeyboard?: boolean;
  /** Opens it in the dev host already loaded, beside the containers opened there before. */
  onRunningHost?: boolean;
}

/** Loads the dev host, opens a host page from its card and returns the module's frame. */
export async function openHostPage(
  page: Page,
  service: ServiceHandle,
  name: HostPageName,
  { as: who, param, byKeyboard = false, onRunningHost = false }: OpenHostPageOptions = {},
): Promise<FrameLocator> {
  if (!onRunningHost) await startHost(page, service);
  if (who) {
    const login = page.getByLabel("Log in as");
    const index = await login
      .locator("option")
      .evaluateAll(
        (options, account) => options.findIndex((o) => o.textContent?.includes(account)),
        who.account,
      );
    await login.selectOption({ index });
  }
  const card = page.getByRole("region", { name, exact: true });
  await expect(card.getByRole("textbox", { name: "token", exact: true })).toHaveValue(
    who?.token ?? service.demo.defaults[name].token,
  );
  if (param) await card.getByRole("textbox", { name: param[0], exact: true }).fill(param[1]);
  const open = card.getByRole("button", { name: `Open ${name}` });
  if (byKeyboard) {
    await open.focus();
    await page.keyboard.press("Enter");
  } else {
    await open.click();
  }
  return moduleFrame(page);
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
  const journey = basename(test.info().file, ".spec.ts");
  await what.screenshot({ path: `/tmp/shots/${journey}-${name}.png` });
}

export { expect };
