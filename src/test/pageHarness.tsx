import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { expect, onTestFinished, vi } from "vitest";
import { callService, type Login, startTestService, type TestService } from "../../service/test/client";
import { HttpUtil, type RequestEnd } from "../kit/http/HttpUtil";
import { ContainerHost, closeContainer, registerPages } from "../platform/containerBridge";

// Page tests run the pages in a real container against a real service: the stand-in service
// on a fresh in-memory database, or a recording server where a test needs an answer the
// stand-in never gives.

export type StandInService = TestService;

export const startStandInService = (): Promise<StandInService> => startTestService();

export { callService };

/** Points the HTTP layer at `apiBase` with this login, as a page open would. */
export function loginAs(apiBase: string, login: Login): void {
  HttpUtil.getInstance().changBaseUrl(apiBase);
  HttpUtil.getInstance().addHeader({ token: login.token, deviceid: login.deviceid });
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
export async function dismissErrorAlert(text: string | RegExp): Promise<void> {
  const alert = (await screen.findAllByRole("alertdialog", { name: "出错了！" })).at(-1)!;
  expect(alert).toHaveTextContent(text);
  act(() => {
    (alert.querySelector("button") as HTMLButtonElement).click();
  });
  await waitFor(() => expect(alert).not.toBeInTheDocument());
}

/**
 * Records the end of every request sent from now on, for checks that an answer changed
 * nothing: the returned wait resolves once each request sent so far has ended, its answer
 * handed to the page, and the page has rendered what followed.
 */
export function recordRequestEnds(): () => Promise<void> {
  const http = HttpUtil.getInstance();
  const ends: RequestEnd[] = [];
  const post = http.post;
  const spy = vi.spyOn(http, "post").mockImplementation((...args) => {
    const end = post.apply(http, args);
    ends.push(end);
    return end;
  });
  onTestFinished(() => spy.mockRestore());
  return () =>
    act(async () => {
      // An answer may send another request; wait for those too.
      for (let seen = -1; seen !== ends.length; ) {
        seen = ends.length;
        await Promise.all(ends);
      }
    });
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
