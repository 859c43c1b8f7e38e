/*
 * Runs prefetchWhenIdle on fake timers, with loaders that record their names in place of fetching
 * code. Advancing the clock carries the queue through its start and idle waits, first freely and
 * then behind a priority load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchWhenIdle } from "./lazyModule";
import { endPriorityLoad, startPriorityLoad } from "./priorityLoads";

describe("prefetchWhenIdle", () => {
  afterEach(() => vi.useRealTimers());

  it("fetches the modules one after another once the page has loaded and the browser is idle", async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    prefetchWhenIdle(["a", "b"].map((name) => async () => void fetched.push(name)));
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(["a", "b"]);
  });

  it("waits while the first screen's priority picture is loading, so the picture has the network", async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    startPriorityLoad("http://pics.test/cover.png");
    prefetchWhenIdle([async () => void fetched.push("next page")]);
    // Stays under the 3000 ms after which a priority load ends by itself, so the empty list shows
    // the wait is still holding.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetched).toEqual([]);
    endPriorityLoad("http://pics.test/cover.png");
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(["next page"]);
  });
});
