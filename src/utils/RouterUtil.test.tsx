/*
 * Drives `RouterUtil` through a rendered `ContainerHost`, with mocks for three wallet pages.
 * Before each test one container is opened on `Home`, which leaves its page context in `home` for
 * the test to use as the asking page. Outcomes are read from the callbacks, from the
 * `data-route-id` elements in the document and from `closed`, the ids of containers that have
 * closed.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerHost, closeContainer, registerPages } from "../platform/containerBridge";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { HotDetailPage, MyBankPage, RechargeLogsPage } from "./pageTags";
import { type RoutePath, RouterUtil } from "./RouterUtil";

// Route pages stand in for the wallet's own: the bank list closes with the tapped card.
vi.mock("../ui/wallet/MyBankPage", async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, whose
  // bindings it cannot rely on.
  const { usePageContext } = await import("../platform/PageContext");
  function MyBankPage() {
    const ctx = usePageContext();
    return (
      <button type="button" onClick={() => ctx.pop({ cardNo: "6222" })}>
        bank card
      </button>
    );
  }
  return { MyBankPage };
});
// A page whose code fails to load (the network dropped): its route must open nothing.
vi.mock("../ui/wallet/RechargePage", () => {
  // Throwing in the factory makes the route's dynamic import reject, which leads to the catch in
  // `RouterUtil.open`.
  throw new Error("chunk failed to load");
});
vi.mock("../ui/wallet/RechargeLogsPage", () => ({
  RechargeLogsPage: ({ type }: { type: string }) => <h1>logs {type}</h1>,
}));

let home: PageContext;

function Home() {
  home = usePageContext();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      home {taps}
    </button>
  );
}

let closed: string[] = [];
let off = () => {};

beforeEach(() => {
  closed = [];
  off = window.containerBridge.onClose((id) => closed.push(id));
  registerPages(new Map([["first", () => <Home />]]));
  render(<ContainerHost />);
  // The host is rendered and "first" registered by now; `act` flushes the opening, so `home` is
  // set before a test body runs.
  act(() => {
    window.containerBridge.open("first", {});
  });
});

afterEach(() => {
  off();
  // The bridge lives on `window` and outlasts a test; a leftover container would upset the next
  // test's route count.
  for (const c of window.containerBridge.containers()) closeContainer(c.uniqueId);
});

/**
 * The last route in document order that is not inert, which leaves out covered pages.
 */
const topRoute = () =>
  [...document.querySelectorAll("[data-route-id]")].filter((r) => !r.hasAttribute("inert")).at(-1);

describe("RouterUtil", () => {
  it("get hands the page's result to the callback, and no value when it is left by the back action", async () => {
    const user = userEvent.setup();
    const results: unknown[] = [];
    act(() => RouterUtil.get(home, MyBankPage.TAG, (card) => results.push(card)));
    await user.click(await screen.findByRole("button", { name: "bank card" }));
    await waitFor(() => expect(results).toEqual([{ cardNo: "6222" }]));

    act(() => RouterUtil.get(home, MyBankPage.TAG, (card) => results.push(card)));
    await screen.findByRole("button", { name: "bank card" });
    // Back acts on whatever is on top, so the second bank page must be there first.
    await waitFor(() => expect(topRoute()).toHaveTextContent("bank card"));
    act(() => window.containerBridge.back());
    await waitFor(() => expect(results).toEqual([{ cardNo: "6222" }, undefined]));
    // Both ways of leaving closed just the page; its container stayed open.
    expect(closed).toEqual([]);
  });

  it("opens the logs page in the mode its path names", async () => {
    act(() => RouterUtil.go(home, `${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}`));
    expect(await screen.findByRole("heading", { name: "logs WithDrawLogs" })).toBeInTheDocument();
  });

  // @ts-expect-error: a path outside the table does not compile; one that comes through all the same opens nothing
  const unknownPath: RoutePath = "NoSuchPage";

  // The first two paths miss the map, so `open` returns before building; "RechargePage" has a
  // builder, but its promise rejects and the push is never reached.
  it.each([HotDetailPage.TAG, unknownPath, "RechargePage"] as const)(
    "opens nothing, silently, for %s (no such route, or its page's code fails to load)",
    async (path) => {
      const callback = vi.fn();
      act(() => RouterUtil.get(home, path, callback));
      // Building the same route again ends after the first build was handed on.
      await act(async () => {
        await RouterUtil.router
          ?.get(path)?.()
          .catch(() => {});
      });
      expect(document.querySelectorAll("[data-route-id]")).toHaveLength(1);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it("goto pushes the given page, keeping the covered page's state", async () => {
    const user = userEvent.setup();
    // The tap moves the counter from 0 to 1; had `Home` been mounted anew after the pop, it would
    // read "home 0" again.
    await user.click(screen.getByRole("button", { name: "home 0" }));
    act(() => {
      void RouterUtil.goto(home, <h1>ready page</h1>);
    });
    expect(screen.getByRole("heading", { name: "ready page" })).toBeInTheDocument();
    act(() => RouterUtil.pop(home));
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "ready page" })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole("button", { name: "home 1" })).toBeInTheDocument();
  });

  it("pop on the page the host opened closes its container", () => {
    // The id is read first, since the list is empty once the pop has closed the container.
    const [{ uniqueId }] = window.containerBridge.containers();
    act(() => RouterUtil.pop(home));
    expect(closed).toEqual([uniqueId]);
    expect(window.containerBridge.containers()).toEqual([]);
  });
});
