/*
 * Checks how the container bridge starts up: the request in the page address, the readiness event,
 * and the notice for a page name nobody registered. The bridge module does its work while it is
 * being evaluated, so each case first sets the address and any host object, then imports the
 * module dynamically, and only then renders the host and registers pages. Cases share the one
 * `window`, so whatever a case puts on it is taken off again in a `finally`.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, it, vi } from "vitest";
import type { HostParams } from "./types";

// Each case loads the bridge afresh, as a page load does: it reads the address and announces
// readiness once per document.
beforeEach(() => {
  // The registry, the waiting request and the announced flag are module variables. Without the
  // reset, the next import would return the already evaluated module, which would neither read the
  // new address nor announce again.
  vi.resetModules();
  window.history.replaceState(null, "", "/");
});

it("opens the ?page= start-up request once the pages are registered and clears the address bar at once", async () => {
  // Must come before the import, because evaluating the module takes the query and strips it.
  window.history.replaceState(null, "", "/?page=sendTransfer&token=tk&deviceid=dv&id=c7&extra=1#top");
  const { ContainerHost, registerPages } = await import("./containerBridge");
  expect(window.location.search).toBe("");
  expect(window.location.hash).toBe("#top");
  // The request is only parked at this point; it becomes a container when `registerPages` runs.
  expect(window.containerBridge.containers()).toEqual([]);

  let seen: { params: HostParams; uniqueId: string } | undefined;
  render(<ContainerHost />);
  act(() =>
    registerPages(
      new Map([
        [
          "sendTransfer",
          (_name: string, params: HostParams, uniqueId: string) => {
            seen = { params, uniqueId };
            return <p>send {String(params.id)}</p>;
          },
        ],
      ]),
    ),
  );
  // `id` arrives twice, as the container's name and as an ordinary parameter, while `page` is left
  // out of the map.
  expect(seen).toEqual({ params: { token: "tk", deviceid: "dv", id: "c7", extra: "1" }, uniqueId: "c7" });
  expect(window.containerBridge.containers()).toEqual([{ uniqueId: "c7", pageName: "sendTransfer" }]);
  expect(screen.getByText("send c7")).toBeInTheDocument();
});

it("refuses open() until the pages are registered, naming the event, and then announces readiness once", async () => {
  const { registerPages, READY_EVENT } = await import("./containerBridge");
  expect(READY_EVENT).toBe("containerbridgeready");
  const bridge = window.containerBridge;
  expect(bridge.ready).toBe(false);
  expect(() => bridge.open("hot", { token: "t" })).toThrow(/"containerbridgeready" event/);
  expect(bridge.containers()).toEqual([]);

  // A host that opens its page from the event finds the bridge ready for it.
  const heard: { ready: boolean; opened: string }[] = [];
  // Opening from inside the listener proves that the registry is set before the event is
  // dispatched; otherwise `open` would throw here.
  const onReady = () => heard.push({ ready: bridge.ready, opened: bridge.open("hot", {}) });
  window.addEventListener("containerbridgeready", onReady);
  try {
    const pages = new Map([["hot", () => <p>hot</p>]]);
    act(() => registerPages(pages));
    // Registering again replaces the registry but must not dispatch again: a second event would
    // add a second entry to `heard` and a second container.
    act(() => registerPages(pages));
    expect(heard).toEqual([{ ready: true, opened: expect.any(String) }]);
    expect(bridge.containers()).toEqual([{ uniqueId: heard[0].opened, pageName: "hot" }]);
  } finally {
    window.removeEventListener("containerbridgeready", onReady);
  }
});

it("shows a notice with a close control for an unknown ?page= name, and reports its close like any other", async () => {
  window.history.replaceState(null, "", "/?page=walet&token=tk&deviceid=dv&id=c9");
  // The unknown name is logged by design, so the spy both keeps the output quiet and lets the
  // message be checked.
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  const postMessage = vi.fn();
  window.containerBridgeHost = { postMessage };
  try {
    const { ContainerHost, registerPages } = await import("./containerBridge");
    const closed: string[] = [];
    window.containerBridge.onClose((id) => closed.push(id));
    render(<ContainerHost />);
    act(() => registerPages(new Map([["first", () => <p>wallet</p>]])));

    expect(screen.getByRole("main", { name: "页面不存在" })).toHaveTextContent("找不到页面“walet”。");
    expect(window.containerBridge.containers()).toEqual([{ uniqueId: "c9", pageName: "walet" }]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("walet"));
    // The bridge itself still refuses the name.
    expect(() => window.containerBridge.open("walet")).toThrow(/unknown page "walet"/);

    await userEvent.setup().click(screen.getByRole("button", { name: "关闭" }));
    expect(closed).toEqual(["c9"]);
    expect(postMessage).toHaveBeenCalledWith('{"type":"close","uniqueId":"c9"}');
    expect(window.containerBridge.containers()).toEqual([]);
    expect(screen.queryByRole("main")).not.toBeInTheDocument();
  } finally {
    window.containerBridgeHost = undefined;
    error.mockRestore();
  }
});
