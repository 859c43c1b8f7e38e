import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import type { DemoInfo, DemoUser } from "../service/src/demo";
import { buildServer } from "../service/src/server";

export interface ServiceHandle {
  /** Origin of the running stand-in service, e.g. http://127.0.0.1:40123 */
  url: string;
  demo: DemoInfo;
}

// Every journey gets its own service on a fresh in-memory database.
export const test = base.extend<{ service: ServiceHandle }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
  service: async ({}, use) => {
    const app = await buildServer({ dbPath: ":memory:", staticRoot: resolve("dist") });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}`;
    const demo = (await (await fetch(`${url}/dev/demo.json`)).json()) as DemoInfo;
    await use({ url, demo });
    // The page may still hold keep-alive or in-flight requests: end them so closing never waits.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  },
});

/** The module's frame inside the dev host. */
export function moduleFrame(page: Page) {
  return page.frameLocator("iframe[data-testid=module-frame]");
}

/** The service's answer envelope. */
export interface Envelope {
  flag: boolean;
  data: unknown;
  errmsg?: string;
  error?: unknown;
}

/** The demo user with this account name; without one, the user the dev host opens "hot" as. */
export function demoUser(service: ServiceHandle, account?: string): DemoUser {
  const token = account === undefined ? service.demo.defaults.hot.token : undefined;
  const found = service.demo.users.find((u) => (token ? u.token === token : u.account === account));
  if (!found) throw new Error(`no demo user ${account ?? "for the hot page"}`);
  return found;
}

/** Asks the service as `who`, outside the module, to set up or check what a journey did. */
export async function callApi(
  service: ServiceHandle,
  who: DemoUser,
  path: string,
  fields: Record<string, string> = {},
): Promise<Envelope> {
  const answer = await fetch(`${service.url}/api/${path}?${new URLSearchParams(fields)}`, {
    method: "POST",
    headers: { token: who.token, deviceid: who.deviceid },
  });
  return (await answer.json()) as Envelope;
}

export { expect };
