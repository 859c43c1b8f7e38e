/*
 * Drives a `RefreshController` through its modes and checks what the header inside the
 * `RefreshArea` shows for each: its text, its height and whether the indicator is there. Time is
 * faked, so a test moves from one mode to the next by advancing the clock, inside `act` so that
 * the header has rendered before it is read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshArea, RefreshController } from "../../platform/RefreshArea";
import { MyRefreshHeader } from "./MyRefreshHeader";

beforeEach(() => {
  // Only the listed timing functions are faked; anything else that depends on time stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"] });
});
afterEach(() => vi.useRealTimers());

function mount(onRefresh = vi.fn()) {
  const refresh = new RefreshController();
  render(
    <RefreshArea onRefresh={onRefresh} controller={refresh}>
      <MyRefreshHeader />
    </RefreshArea>,
  );
  return { refresh, onRefresh };
}

const header = () => document.querySelector<HTMLElement>("[data-slot=refresh-header]")!;
const indicator = () => header().querySelector("[role=progressbar]");
const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Ways to bring the area into each mode. */
const modes: Array<[string, string, (r: RefreshController) => void]> = [
  ["no notice yet", "", () => {}],
  ["dragged, not yet far enough", "", (r) => r.drag(40)],
  ["armed", "刷新", (r) => r.drag(80)],
  [
    "snapping back",
    "刷新中",
    (r) => {
      r.drag(80);
      r.release();
    },
  ],
  [
    "refreshing",
    "刷新中",
    (r) => {
      r.requestRefresh();
      // The 500 ms carry the area from the request into the refresh mode; without them it would
      // not be refreshing yet.
      vi.advanceTimersByTime(500);
    },
  ],
  [
    "done",
    "刷新成功",
    (r) => {
      r.requestRefresh();
      vi.advanceTimersByTime(500);
      // No time passes after this, so the header is read while the result is still showing.
      r.refreshCompleted();
    },
  ],
  [
    "canceled",
    "取消",
    (r) => {
      // A pull of 40 stays short of arming, which the rows above reach at 80, so letting go
      // cancels instead of refreshing.
      r.drag(40);
      r.release();
    },
  ],
];

describe("MyRefreshHeader", () => {
  it.each(modes)("reads the right text when %s", (_mode, text, bring) => {
    const { refresh } = mount();
    act(() => bring(refresh));
    expect(header().textContent).toBe(text);
  });

  // The limit is exclusive: a pull of exactly 18 still shows the placeholder instead of the
  // indicator.
  it.each([
    [10, false],
    [18, false],
    [30, true],
  ])("is as high as a pull of %i, with the indicator only past 18 (%s)", (pull, shown) => {
    const { refresh } = mount();
    act(() => refresh.drag(pull));
    expect(header().style.height).toBe(`${pull}px`);
    expect(indicator() !== null).toBe(shown);
  });

  it("is 0 high without a notice", () => {
    mount();
    expect(header().style.height).toBe("0px");
  });

  it("offers a retry after a failure, and a tap refreshes again", () => {
    const { refresh, onRefresh } = mount();
    act(() => {
      refresh.requestRefresh();
      vi.advanceTimersByTime(500);
      refresh.refreshFailed();
    });
    expect(header().textContent).toBe("刷新失败  click to retry");
    expect(indicator()).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button"));
    // The tap only requests the refresh; the handler's second call and the refresh mode are
    // checked once this time has passed.
    step(500);
    expect(refresh.mode).toBe("refresh");
    expect(header().textContent).toBe("刷新中");
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
