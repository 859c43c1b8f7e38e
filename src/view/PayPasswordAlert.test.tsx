/*
 * Tests the pay password sheet in two settings. The first group renders it alone with a mocked
 * page context and presses keypad buttons, to check what each key does to the dots, the
 * announcement, `payCall` and `close`. The second group opens it with `showPayPasswordAlert` over
 * a real page, to check that dismissing it early hands over nothing. In both, the digits can be
 * observed only through the number of dots, the announced count and the string given to `payCall`.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageContextProvider, usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { closePages, openPage } from "../test/pageHarness";
import { PayPasswordAlert, showPayPasswordAlert } from "./PayPasswordAlert";

// The sheet's own route: only `close` matters here; the navigator is exercised in the journeys.
function sheetContext() {
  const ctx = {
    containerId: "c1",
    routeId: 2,
    push: vi.fn(),
    pop: vi.fn(),
    close: vi.fn<(result?: unknown) => void>(),
    isActive: () => true,
  };
  // `satisfies` checks the object against `PageContext` but keeps the mock types, so a test can
  // still read `ctx.close.mock`. A plain `PageContext` annotation would hide it.
  return ctx satisfies PageContext;
}

/**
 * The mocked `close` removes nothing, so the keypad stays on screen after the sixth digit and a
 * test can go on pressing keys.
 */
function setup() {
  const ctx = sheetContext();
  const payCall = vi.fn();
  render(
    <PageContextProvider value={ctx}>
      <PayPasswordAlert payCall={payCall} />
    </PageContextProvider>,
  );
  const user = userEvent.setup();
  // Each click is awaited before the next, so the order of the labels is the typing order.
  const press = async (...labels: string[]) => {
    for (const label of labels) await user.click(screen.getByRole("button", { name: label }));
  };
  const dots = () => screen.queryAllByTestId("pin-dot").length;
  return { ctx, payCall, press, dots };
}

describe("PayPasswordAlert", () => {
  // jsdom lays nothing out; give the field the size it has on a phone.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 358, 40));
    // Vitest runs a function returned from `beforeEach` as cleanup after the test. Without it the
    // patched prototype would stay in place for the page tests below.
    return () => vi.restoreAllMocks();
  });

  it("shows six empty cells and ignores 删除 while nothing is typed", async () => {
    const { press, dots, payCall, ctx } = setup();
    // Pressed on an empty entry, where the handler returns before it changes the digits or the
    // announcement.
    await press("删除", "删除");
    expect(dots()).toBe(0);
    // Five dividing lines make six cells.
    expect(document.querySelectorAll("line")).toHaveLength(5);
    expect(payCall).not.toHaveBeenCalled();
    expect(ctx.close).not.toHaveBeenCalled();
  });

  it("does nothing on 确定, whatever has been typed", async () => {
    const { press, dots, payCall, ctx } = setup();
    // Five digits are one short of the length that sends, so a 确定 that submitted early would show
    // up here.
    await press("1", "2", "3", "4", "5", "确定");
    expect(dots()).toBe(5);
    expect(payCall).not.toHaveBeenCalled();
    expect(ctx.close).not.toHaveBeenCalled();
  });

  it("hands the six digits over once, in typing order, then closes the sheet", async () => {
    const { press, payCall, ctx } = setup();
    // Six different digits with a zero among them, so a swapped, repeated or dropped key changes
    // the result.
    await press("9", "0", "8", "1", "7", "2");
    expect(payCall).toHaveBeenCalledTimes(1);
    expect(payCall).toHaveBeenCalledWith("908172");
    expect(ctx.close).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` numbers the calls across all mocks, so the smaller number came first:
    // the password is handed over before the sheet closes.
    expect(payCall.mock.invocationCallOrder[0]).toBeLessThan(ctx.close.mock.invocationCallOrder[0]);
    // A key landing before the sheet has gone sends nothing more.
    await press("3", "删除", "4");
    // The `done` flag drops these keys. Without it 删除 would leave 90817, and the 4 would complete
    // 908174 and send a second password.
    expect(payCall).toHaveBeenCalledTimes(1);
    expect(ctx.close).toHaveBeenCalledTimes(1);
  });

  it("keeps the digits left after 删除 and appends the new ones", async () => {
    const { press, payCall, dots } = setup();
    await press("1", "2", "3", "4", "5", "删除");
    expect(dots()).toBe(4);
    // 删除 took the 5 and left 1234, so 8 and 9 make six digits and the last key sends them.
    await press("8", "9");
    expect(payCall).toHaveBeenCalledWith("123489");
  });

  it("never draws a digit as text", async () => {
    const { press } = setup();
    await press("4", "7", "1");
    const field = screen.getByRole("img");
    // The SVG's text content would include a digit in any nested element, so an empty string
    // covers more than the search for `text` elements below.
    expect(field.textContent).toBe("");
    expect(field.querySelectorAll("text")).toHaveLength(0);
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(3);
  });

  it("announces the count politely after every key and on 删除, never a digit", async () => {
    const { press } = setup();
    // Looked up once and reused: the same element must stay in the page and change its text, as a
    // live region has to for its updates to be announced.
    const status = screen.getByRole("status");
    expect(status).toHaveAttribute("aria-live", "polite");
    expect(status).toHaveTextContent("");
    await press("9", "8");
    // The anchors demand the whole text, so a digit announced next to the count would fail.
    expect(status).toHaveTextContent(/^已输入2位$/);
    await press("删除");
    expect(status).toHaveTextContent(/^已输入1位$/);
    // One digit was left after 删除, so three more make 4, still below the six that would close the
    // sheet.
    await press("7", "5", "4");
    expect(status.textContent).toBe("已输入4位");
  });
});

/**
 * Filled when `Host` renders, which lets a test open the sheet from outside a component. `page!`
 * therefore holds only after `openPage`.
 */
let page: PageContext | undefined;
function Host() {
  page = usePageContext();
  return <p>page</p>;
}

describe("the pay password sheet on a page", () => {
  afterEach(closePages);

  it("closed by a swipe down after three digits calls nothing", async () => {
    const payCall = vi.fn();
    openPage(<Host />);
    act(() => showPayPasswordAlert(page!, payCall));
    const user = userEvent.setup();
    for (const d of ["1", "2", "3"]) await user.click(screen.getByRole("button", { name: d }));
    const sheet = screen.getByRole("dialog", { name: "请输入支付密码" });
    // The finger moves from 500 to 800, which is 300 pixels straight down, and the last event
    // lists no touches because it has been lifted.
    fireEvent.touchStart(sheet, { touches: [{ clientX: 100, clientY: 500 }] });
    fireEvent.touchMove(sheet, { touches: [{ clientX: 100, clientY: 800 }] });
    fireEvent.touchEnd(sheet, { touches: [] });
    // The sheet's removal is awaited, since it need not be gone as soon as the touch ends.
    await waitFor(() => expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument());
    expect(payCall).not.toHaveBeenCalled();
    expect(screen.getByText("page")).toBeInTheDocument();
  });

  it("closed by a tap outside it calls nothing; a new sheet starts empty", async () => {
    const payCall = vi.fn();
    openPage(<Host />);
    act(() => showPayPasswordAlert(page!, payCall));
    const user = userEvent.setup();
    // One digit is typed before closing, so anything kept from the first sheet would appear as a
    // dot in the second.
    await user.click(screen.getByRole("button", { name: "7" }));
    act(() => (document.querySelector("[data-route-barrier]") as HTMLElement).click());
    await waitFor(() => expect(screen.queryByTestId("pay-password-alert")).not.toBeInTheDocument());
    act(() => showPayPasswordAlert(page!, payCall));
    expect(screen.queryAllByTestId("pin-dot")).toHaveLength(0);
    expect(payCall).not.toHaveBeenCalled();
  });
});
