/*
 * Exercises the hook under a stand-alone page context whose `isActive` the test controls, and with
 * promises it settles by hand. That lets it place a callback or a settlement exactly before or
 * after the route leaves or the work ends.
 */
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageContextProvider } from "../../platform/PageContext";
import type { PageContext } from "../../platform/types";
import { useRouteLife } from "./useRouteLife";

/** A route whose leaving the test decides. */
function route() {
  let active = true;
  // `isActive` is the one member the hook reads, hence the cast. It looks at `active` on each
  // call, so `leave()` also affects callbacks bound earlier.
  const ctx = { isActive: () => active } as PageContext;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageContextProvider value={ctx}>{children}</PageContextProvider>
  );
  return { wrapper, leave: () => (active = false) };
}

function deferred() {
  let settle!: (failed: boolean) => void;
  // The executor runs at once, so `settle` is assigned before `deferred` returns.
  const work = new Promise<void>((resolve, reject) => {
    settle = (failed) => (failed ? reject(new Error("lost")) : resolve());
  });
  // Marks a rejection as handled, so the "lost" case causes no unhandled rejection.
  work.catch(() => {});
  return { work, settle };
}

describe("useRouteLife", () => {
  it("runs a bound callback while the route stands and drops it once the route has gone", () => {
    const { wrapper, leave } = route();
    const { result, rerender } = renderHook(() => useRouteLife(), { wrapper });
    const seen = vi.fn();
    const late = result.current.bind((a: number, b: string) => seen(a, b));
    late(1, "x");
    rerender();
    expect(result.current.isActive()).toBe(true);
    leave();
    late(2, "y");
    expect(seen.mock.calls).toEqual([[1, "x"]]);
    expect(result.current.isActive()).toBe(false);
  });

  it.each([
    ["answered", false],
    ["lost", true],
  ])("knows tracked work is pending until it has %s", async (_, failed) => {
    const { wrapper } = route();
    const { result } = renderHook(() => useRouteLife(), { wrapper });
    const life = result.current;
    const first = deferred();
    const second = deferred();
    expect(life.track(first.work)).toBe(first.work);
    life.track(second.work);
    first.settle(failed);
    await first.work.catch(() => {});
    await Promise.resolve();
    // Two pieces were tracked and one has settled, so the count went from 2 to 1 and work is still
    // pending.
    expect(life.pending()).toBe(true);
    second.settle(failed);
    await second.work.catch(() => {});
    await Promise.resolve();
    expect(life.pending()).toBe(false);
  });

  it("is the same object across renders of the route", () => {
    const { wrapper } = route();
    const { result, rerender } = renderHook(() => useRouteLife(), { wrapper });
    const first = result.current;
    rerender();
    // The wrapper passes the same `ctx` each time, so the memo holds.
    expect(result.current).toBe(first);
  });
});
