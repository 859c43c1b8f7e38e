/*
 * Drives a mounted `RefreshArea` through touch and mouse events, or through its controller, and
 * reads the resulting mode and extent back from that controller. Time moves only through `step`,
 * so each animation can be inspected both before and after it settles. The gesture cases follow a
 * pull from press to release. The ending cases first open the area with `requestRefresh`, then let
 * the page's handler finish, fail or stay silent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ARM_EXTENT, REFRESH_EXTENT, RefreshArea, RefreshController } from "./RefreshArea";

beforeEach(() => {
  // The controller's animation measures progress with `performance.now()` and advances on
  // animation frames, so both must be faked together: with a real clock, stepping the frames would
  // not bring it to its end.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"] });
});
afterEach(() => vi.useRealTimers());

const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function mount(onRefresh: () => unknown = () => {}) {
  const spy = vi.fn(onRefresh);
  const refresh = new RefreshController();
  const onTap = vi.fn();
  render(
    <RefreshArea onRefresh={spy} controller={refresh}>
      <button onClick={onTap}>row</button>
    </RefreshArea>,
  );
  // The row's parent is the content element that stacks the sections; the scrolling element above
  // it carries the gesture listeners.
  const area = screen.getByText("row").parentElement!.parentElement!;
  return { refresh, area, onTap, onRefresh: spy };
}

/** A touch event at height y, as the browser sends it (cancelable). */
function touch(target: HTMLElement, type: string, y?: number): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  // The gesture code reads just the number of touches and the first one's `clientY`, so a plain
  // object is enough.
  Object.defineProperty(event, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe("RefreshArea gestures", () => {
  it("pulls open with a finger at the top, arms, and refreshes on release", () => {
    const { refresh, area, onRefresh } = mount();
    touch(area, "touchstart", 100);
    const first = touch(area, "touchmove", 140);
    expect(first.defaultPrevented).toBe(true);
    expect(refresh.mode).toBe("drag");
    // Half of the finger's travel opens the area: (140 - 100) * 0.5 = 20.
    expect(refresh.pulledExtent).toBe(20);
    // Moves to y = 248, which opens the area by 74, past the 64 needed to arm.
    touch(area, "touchmove", 100 + (ARM_EXTENT + 10) * 2);
    expect(refresh.mode).toBe("armed");
    touch(area, "touchend");
    expect(refresh.mode).toBe("snap");
    // The snap takes 150 ms, so 300 leaves room for the frame that finishes it and calls the
    // handler.
    step(300);
    expect([refresh.mode, refresh.pulledExtent]).toEqual(["refresh", REFRESH_EXTENT]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("leaves the finger to native scrolling when not at the top or first moving up", () => {
    const { refresh, area } = mount();
    area.scrollTop = 120;
    touch(area, "touchstart", 100);
    expect(touch(area, "touchmove", 200).defaultPrevented).toBe(false);
    touch(area, "touchend");
    area.scrollTop = 0;
    touch(area, "touchstart", 300);
    // The first move decides the whole gesture: going up makes it a scroll, so the later move down
    // to 500 cannot pull.
    touch(area, "touchmove", 280);
    expect(touch(area, "touchmove", 500).defaultPrevented).toBe(false);
    expect(refresh.notice).toBeNull();
  });

  it("closes as canceled when released before arming", () => {
    const { refresh, area, onRefresh } = mount();
    touch(area, "touchstart", 100);
    // Opens the area by 30, short of 64, so the release closes it over 200 ms.
    touch(area, "touchmove", 160);
    touch(area, "touchend");
    expect(refresh.mode).toBe("canceled");
    step(300);
    expect([refresh.mode, refresh.pulledExtent]).toEqual(["inactive", 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("closes without refreshing when the touch is canceled, even when armed", () => {
    const { refresh, area, onRefresh } = mount();
    touch(area, "touchstart", 100);
    touch(area, "touchmove", 400);
    expect(refresh.mode).toBe("armed");
    touch(area, "touchcancel");
    step(300);
    expect([refresh.mode, onRefresh.mock.calls.length]).toEqual(["inactive", 0]);
  });

  it("pulls with a mouse drag and swallows the click that ends it", () => {
    const { refresh, area, onTap } = mount();
    const row = screen.getByText("row");
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    // Three pixels stay within the mouse slop of 6, so the press could still be a click.
    fireEvent.mouseMove(window, { clientY: 103 });
    expect(refresh.notice).toBeNull();
    fireEvent.mouseMove(window, { clientY: 100 + (ARM_EXTENT + 4) * 2 });
    expect(refresh.mode).toBe("armed");
    fireEvent.mouseUp(window, { clientY: 300 });
    // `fireEvent` sends no click after a mouse-up, so it is sent by hand. The area's capturing
    // listener stops it before it bubbles to the root, where React would call `onTap`.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    expect(refresh.mode).toBe("snap");
    // A plain click afterwards is a click again.
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    fireEvent.mouseUp(window, { clientY: 100 });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(area).toBeInTheDocument();
  });
});

describe("RefreshArea refresh endings", () => {
  const refreshing = (onRefresh: () => unknown) => {
    const mounted = mount(onRefresh);
    act(() => mounted.refresh.requestRefresh());
    step(300);
    return mounted;
  };

  it("stays refreshing while the page never reports success", () => {
    const { refresh, area } = refreshing(() => {});
    step(60_000);
    expect(refresh.mode).toBe("refresh");
    // A pull meanwhile changes nothing.
    touch(area, "touchstart", 100);
    // The touch began while `canDrag()` was false, so the gesture was already classed as
    // scrolling.
    touch(area, "touchmove", 400);
    expect([refresh.mode, refresh.pulledExtent]).toEqual(["refresh", REFRESH_EXTENT]);
  });

  it("shows done when the page reports success, then closes", () => {
    const { refresh } = refreshing(() => {});
    act(() => refresh.refreshCompleted());
    expect(refresh.mode).toBe("done");
    // Covers the 600 ms hold of "done" and the 200 ms closing animation.
    step(2000);
    expect([refresh.mode, refresh.pulledExtent]).toEqual(["inactive", 0]);
  });

  // The promises are made inside functions, so the rejected one is created when the handler runs
  // and gets its rejection callback right away.
  it.each([
    ["resolved", () => Promise.resolve(true), "done"],
    ["rejected", () => Promise.reject(new Error("offline")), "error"],
  ])("ends a refresh whose promise is %s as %s", async (_how, onRefresh, mode) => {
    const { refresh } = refreshing(onRefresh);
    // Promise callbacks are microtasks, which the synchronous `step` does not run; awaiting here
    // lets them set the final mode.
    await act(() => Promise.resolve());
    expect(refresh.mode).toBe(mode);
  });

  it("ignores a completion that comes when no refresh runs", () => {
    const { refresh } = mount();
    act(() => refresh.refreshCompleted());
    expect(refresh.notice).toBeNull();
  });
});
