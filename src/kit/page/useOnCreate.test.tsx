/*
 * Logs each render, load and cleanup in one array, so the order of entries proves when the hook
 * ran its effect.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useOnCreate } from "./useOnCreate";

describe("useOnCreate", () => {
  it("runs the first render's effect once, after that render, and its cleanup when the page goes", () => {
    const log: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ id }) => {
        log.push(`render ${id}`);
        useOnCreate(() => {
          log.push(`load ${id}`);
          return () => {
            log.push(`cleanup ${id}`);
          };
        });
      },
      { initialProps: { id: "a" } },
    );
    rerender({ id: "b" });
    // There is no "load b": the rerender passes a new closure, but the ref still holds the first
    // one.
    expect(log).toEqual(["render a", "load a", "render b"]);
    unmount();
    expect(log.at(-1)).toBe("cleanup a");
  });

  it("runs again for a new instance of the page", () => {
    let loads = 0;
    const hook = () =>
      useOnCreate(() => {
        loads++;
      });
    // Unmounting drops the ref, so the second mount loads again.
    renderHook(hook).unmount();
    renderHook(hook);
    expect(loads).toBe(2);
  });
});
