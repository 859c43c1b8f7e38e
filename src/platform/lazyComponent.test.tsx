/*
 * Drives lazyComponent through loads that the tests settle by hand, so each state between mount
 * and arrival can be checked. controlledLoad wraps its promise in lazyModule, and lazyComponent
 * turns that loader into a view of Greeting. The cases cover a pending load, a custom fallback, a
 * module loaded beforehand, and a failure followed by a new mount. Each test builds its own
 * loader, so no loaded module carries over from one to the next.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { lazyComponent } from "./lazyComponent";
import { lazyModule } from "./lazyModule";

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

/** A module load that comes when the test says so. */
function controlledLoad() {
  // Gains an entry when a load really starts, not at each call of the loader: calls that join a
  // running load add nothing, so the length counts the starts.
  const loads: { resolve(): void; reject(error: Error): void }[] = [];
  const load = lazyModule(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
        loads.push({ resolve: () => resolve({ Greeting }), reject }),
      ),
  );
  return { load, loads };
}

/**
 * Once failed it stays failed, since nothing resets the state; the retry below is therefore
 * rendered outside it.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe("lazyComponent", () => {
  it("shows nothing until the code has come, then the component with its props, without a hold", async () => {
    // Outside act, so React schedules as in a browser: it holds a Suspense boundary's reveal for
    // 300 ms after its fallback showed.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement("div");
    const root = createRoot(host);
    try {
      const { load, loads } = controlledLoad();
      const Lazy = lazyComponent(load, (m) => m.Greeting);
      root.render(<Lazy name="ann" />);
      // The load starts in an effect, which may run after render returns, so loads[0] has to be
      // waited for.
      await vi.waitFor(() => expect(loads).toHaveLength(1));
      expect(host.textContent).toBe("");
      const came = performance.now();
      loads[0].resolve();
      await vi.waitFor(() => expect(host.textContent).toBe("hello ann"), { timeout: 1000, interval: 5 });
      // The limit lies below the 300 ms hold, so a reveal delayed by Suspense would fail here.
      expect(performance.now() - came).toBeLessThan(200);
    } finally {
      root.unmount();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it("shows its fallback while the code comes", async () => {
    const { load, loads } = controlledLoad();
    const Lazy = lazyComponent(load, (m) => m.Greeting, <p>loading</p>);
    render(<Lazy name="di" />);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => loads[0].resolve());
    expect(screen.getByText("hello di")).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("renders at once when the code has already loaded", async () => {
    const { load, loads } = controlledLoad();
    const ready = load();
    loads[0].resolve();
    // The module is recorded as loaded when this promise resolves; the component reads that record
    // in its first render and skips the fallback.
    await ready;
    const Lazy = lazyComponent(load, (m) => m.Greeting);
    render(<Lazy name="bo" />);
    expect(screen.getByText("hello bo")).toBeTruthy();
  });

  it("throws a failed load to the error boundary, and loads again when mounted again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, loads } = controlledLoad();
    const Lazy = lazyComponent(load, (m) => m.Greeting);
    const first = render(
      <Boundary>
        <Lazy name="cy" />
      </Boundary>,
    );
    await act(async () => loads[0].reject(new Error("offline")));
    expect(first.container.textContent).toBe("failed");
    first.unmount();

    render(<Lazy name="cy" />);
    // The rejection cleared the loader's stored promise, so this mount starts a second load
    // instead of receiving the old failure.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText("hello cy")).toBeTruthy();
    vi.restoreAllMocks();
  });
});
