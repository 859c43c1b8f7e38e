import type { AddressInfo } from "node:net";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { expect } from "vitest";
import type { DemoInfo, DemoUser } from "../../service/src/demo";
import { buildServer } from "../../service/src/server";
import { HttpUtil } from "../kit/http/HttpUtil";
import { ContainerHost, closeContainer, registerPages } from "../platform/containerBridge";

// Page tests run the pages in a real container against a real service: the stand-in service
// on a fresh in-memory database, or a recording server where a test needs an answer the
// stand-in never gives.

export interface StandInService {
  url: string;
  demo: DemoInfo;
  user(account: string): DemoUser;
  close(): Promise<void>;
}

export async function startStandInService(): Promise<StandInService> {
  const app = await buildServer({ dbPath: ":memory:" });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const demo = (await (await fetch(`${url}/dev/demo.json`)).json()) as DemoInfo;
  return {
    url,
    demo,
    user(account) {
      const found = demo.users.find((u) => u.account === account);
      if (!found) throw new Error(`no demo user ${account}`);
      return found;
    },
    close: () => app.close(),
  };
}

/** Points the HTTP layer at `apiBase` with this login, as a page open would. */
export function loginAs(apiBase: string, login: { token: string; deviceid: string }): void {
  HttpUtil.getInstance().changBaseUrl(apiBase);
  HttpUtil.getInstance().addHeader({ token: login.token, deviceid: login.deviceid });
}

/** Calls the service as `login` would, outside the page (to set up or check state). */
export async function callService(
  apiBase: string,
  login: { token: string; deviceid: string },
  path: string,
  fields: Record<string, string | number> = {},
): Promise<{ flag: boolean; data: unknown; errmsg?: string; error?: unknown }> {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const answer = await fetch(`${apiBase}${path}?${query}`, {
    method: "POST",
    headers: { token: login.token, deviceid: login.deviceid },
  });
  return answer.json();
}

let opened: string[] = [];

/** Opens `page` as the first page of a new container, as the host would. */
export function openPage(page: ReactElement): string {
  registerPages(new Map([["test", () => page]]));
  if (opened.length === 0) render(<ContainerHost />);
  let id = "";
  act(() => {
    id = window.containerBridge.open("test", {});
  });
  opened.push(id);
  return id;
}

export function isOpen(containerId: string): boolean {
  return window.containerBridge.containers().some((c) => c.uniqueId === containerId);
}

/** Closes what the test left open (call from afterEach). */
export function closePages(): void {
  act(() => {
    for (const id of opened) closeContainer(id);
  });
  opened = [];
}

/** The route on top of the container (a page, or a modal route over it). */
export function topRoute(): HTMLElement {
  const routes = [...document.querySelectorAll<HTMLElement>("[data-route-id]")].filter(
    (r) => !r.hasAttribute("inert"),
  );
  const top = routes.at(-1);
  if (!top) throw new Error("no route is open");
  return top;
}

/** Waits for the shared error alert (the top one) with the service's text and closes it with "sure". */
export async function dismissErrorAlert(text?: string | RegExp): Promise<void> {
  const alert = (await screen.findAllByRole("alertdialog", { name: "出错了！" })).at(-1)!;
  if (text !== undefined) expect(alert).toHaveTextContent(text);
  act(() => {
    (alert.querySelector("button") as HTMLButtonElement).click();
  });
  await waitFor(() => expect(alert).not.toBeInTheDocument());
}

/** Presses the pay keypad's keys, one click each. */
export function typePayPassword(digits: string): void {
  const sheet = screen.getByTestId("pay-password-alert");
  for (const digit of digits) {
    const key = [...sheet.querySelectorAll("button")].find((b) => b.textContent === digit);
    if (!key) throw new Error(`no key ${digit}`);
    act(() => key.click());
  }
}
