/*
 * Drives the bridge through its `window` object and the page contexts it hands out, and checks
 * containers, the routes stacked inside them, modals, back handling and snack bars against the
 * rendered DOM. The module is imported once, so its list of open containers outlives a single test
 * and has to be emptied after each one. Tests open a container, take the page's context from a
 * probe component, show something over it, and then look at `inert` attributes, settled promises
 * and `containers()`. Calls that change the stack are wrapped in `act` so that the DOM is up to
 * date before it is read.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerHost, closeContainer, registerPages } from "./containerBridge";
import { showAlert, showBottomSheet, showChoice, showDialog } from "./modal";
import { usePageContext } from "./PageContext";
import { showSnackBar } from "./snackBar";
import type { PageBuilder, PageContext } from "./types";

const bridge = () => window.containerBridge;
/**
 * Written on every render of a `Probe`, so it follows whichever one rendered last. A test that
 * covers its page copies this into a constant first.
 */
let lastCtx: PageContext;

/**
 * Shows its click count in its text, so a later "first:t 1" proves that the component kept its
 * state and was not mounted again.
 */
function Probe({ name }: { name: string }) {
  const ctx = usePageContext();
  lastCtx = ctx;
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Pops from inside the route it is rendered in, which is how a dialog or sheet returns a value to
 * whoever showed it.
 */
function Chooser() {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => ctx.pop("yes")}>
      choose
    </button>
  );
}

/**
 * "first" echoes its token in its label, so a test can read from the screen which parameters
 * reached the builder.
 */
const builders: [string, PageBuilder][] = [
  ["first", (_n, params) => <Probe name={`first:${String(params.token)}`} />],
  ["hot", () => <Probe name="hot" />],
];

beforeEach(() => {
  registerPages(new Map(builders));
  render(<ContainerHost />);
});

afterEach(() => {
  // `containers()` builds a new array on each call, so closing while looping over it skips
  // nothing.
  for (const c of bridge().containers()) closeContainer(c.uniqueId);
});

describe("container bridge", () => {
  it("refuses an unknown page with a clear error and opens nothing", () => {
    expect(() => bridge().open("nope", { token: "t" })).toThrow(/unknown page "nope"/);
    expect(bridge().containers()).toEqual([]);
  });

  it("opens containers oldest first, newest on top, and reports closes to listeners and the native handler", () => {
    const postMessage = vi.fn();
    window.webkit = { messageHandlers: { containerBridge: { postMessage } } };
    const closed: string[] = [];
    // `off` removes the listener; the second close below goes unheard by `closed`, which still
    // holds one entry.
    const off = bridge().onClose((id) => closed.push(id));
    let a = "";
    let b = "";
    act(() => {
      a = bridge().open("first", { token: "t1" });
      b = bridge().open("hot", {}, "mine");
    });
    expect(b).toBe("mine");
    // Oldest first: `a` has a generated id, while the second container keeps the id its caller
    // chose.
    expect(bridge().containers()).toEqual([
      { uniqueId: a, pageName: "first" },
      { uniqueId: "mine", pageName: "hot" },
    ]);
    // An id already in use is refused instead of replaced, since closes are reported by id alone.
    expect(() => bridge().open("hot", {}, "mine")).toThrow(/already open/);
    // Only the newest container takes input.
    expect(screen.getByText("first:t1 0").closest("[inert]")).not.toBeNull();

    act(() => bridge().back());
    expect(closed).toEqual(["mine"]);
    expect(postMessage).toHaveBeenCalledWith({ type: "close", uniqueId: "mine" });
    off();
    act(() => bridge().back());
    expect(closed).toEqual(["mine"]);
    expect(bridge().containers()).toEqual([]);
    // `window` is shared by the tests, so a handler left here would also receive their closes.
    window.webkit = undefined;
  });

  it("posts every close to an Android host object as JSON text", () => {
    const postMessage = vi.fn();
    window.containerBridgeHost = { postMessage };
    try {
      act(() => {
        bridge().open("hot", {}, "chat-7");
      });
      act(() => closeContainer("chat-7"));
      expect(postMessage).toHaveBeenCalledTimes(1);
      // The Android object gets a string, whereas the iOS handler gets the message as an object.
      expect(postMessage.mock.calls[0]).toEqual(['{"type":"close","uniqueId":"chat-7"}']);
    } finally {
      window.containerBridgeHost = undefined;
    }
  });

  // The receivers are called in turn: iOS, Android, then the listeners. Making each native one
  // throw shows that the later ones are still reached and that the container is gone regardless.
  it.each([
    ["the iOS handler", "ios"],
    ["the Android object", "android"],
  ] as const)("closes and tells every other receiver when %s throws", (_label, failing) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const ios = vi.fn(() => {
      if (failing === "ios") throw new Error("native handler gone");
    });
    const android = vi.fn(() => {
      if (failing === "android") throw new Error("native handler gone");
    });
    window.webkit = { messageHandlers: { containerBridge: { postMessage: ios } } };
    window.containerBridgeHost = { postMessage: android };
    const closed: string[] = [];
    const off = bridge().onClose((id) => closed.push(id));
    try {
      act(() => {
        bridge().open("first", { token: "t" }, "c1");
      });
      act(() => {
        // The throw must not escape through `back()` either: the caller still learns that the
        // press was used.
        expect(bridge().back()).toBe(true);
      });
      expect(bridge().containers()).toEqual([]);
      expect(screen.queryByText("first:t 0")).not.toBeInTheDocument();
      expect(ios).toHaveBeenCalledWith({ type: "close", uniqueId: "c1" });
      expect(android).toHaveBeenCalledWith('{"type":"close","uniqueId":"c1"}');
      expect(closed).toEqual(["c1"]);
      expect(error).toHaveBeenCalled();
    } finally {
      off();
      window.webkit = undefined;
      window.containerBridgeHost = undefined;
      error.mockRestore();
    }
  });

  it("treats a parameter map that is not an object as empty", () => {
    act(() => {
      bridge().open("first", null as never);
    });
    // `null` becomes an empty map, so the builder finds no token and prints "undefined" instead of
    // failing.
    expect(screen.getByText("first:undefined 0")).toBeInTheDocument();
  });
});

describe("route stack", () => {
  it("keeps a covered page's state, makes it inert, and resolves push with the popped result", async () => {
    const user = userEvent.setup();
    act(() => {
      bridge().open("first", { token: "t" });
    });
    await user.click(screen.getByText("first:t 0"));
    // Taken before the push, because the pushed `Probe` overwrites `lastCtx` when it renders.
    const page = lastCtx;
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = page.push(<Probe name="second" />);
    });
    expect(screen.getByText("first:t 1").closest("[inert]")).not.toBeNull();
    const second = lastCtx;
    act(() => second.pop("picked"));
    await expect(result).resolves.toBe("picked");
    expect(second.isActive()).toBe(false);
    // The result can arrive while the popped route is still in the document, hence the wait for
    // its removal.
    await waitFor(() => expect(screen.queryByText("second 0")).not.toBeInTheDocument());
    expect(screen.getByText("first:t 1").closest("[inert]")).toBeNull();
  });

  it("back and Escape pop the top route but an alert refuses them; popping the first route closes", async () => {
    const user = userEvent.setup();
    act(() => {
      bridge().open("first", { token: "t" });
    });
    const page = lastCtx;
    let closed = false;
    act(() => {
      void showAlert(page, { title: "提示", content: "body", buttonText: "确定" }).then(() => {
        closed = true;
      });
    });
    const alert = screen.getByRole("alertdialog", { name: "提示" });
    expect(alert).toHaveTextContent("body");
    // The system back, Escape and a tap on the barrier are tried in turn; the alert has to survive
    // all three.
    act(() => bridge().back());
    await user.keyboard("{Escape}");
    await user.click(document.querySelector("[data-route-barrier]")!);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(closed).toBe(true));
    // With the alert gone, Escape reaches the page. It is the container's first route, so popping
    // it closes the container.
    await user.keyboard("{Escape}");
    expect(bridge().containers()).toEqual([]);
  });

  it("a choice gives the tapped button once it has closed, and nothing but a button closes it", async () => {
    const user = userEvent.setup();
    act(() => {
      bridge().open("first", { token: "t" });
    });
    const page = lastCtx;
    let choice: Promise<"cancel" | "sure" | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = showChoice(page, {
        title: "钱包引导",
        content: "是否使用钱包业务?",
        buttons: ["cancel", "sure"],
        label: (button) => button.toUpperCase(),
      });
    });
    const alert = screen.getByRole("alertdialog", { name: "钱包引导" });
    expect(alert).toHaveAccessibleDescription("是否使用钱包业务?");
    expect([...alert.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["CANCEL", "SURE"]);
    // The page is inert exactly while something lies over it, which makes this a test for whether
    // the alert is still in the way.
    const pageCovered = () => screen.getByText("first:t 0").closest("[inert]") !== null;
    act(() => bridge().back());
    await user.click(document.querySelectorAll("[data-route-barrier]")[0]);
    expect(pageCovered()).toBe(true);

    // Attached before the tap, so it samples the page at the moment the promise resolves.
    // `alertOpen: false` then shows that the value is held back until the alert no longer covers
    // the page.
    const tapped = choice.then((value) => ({ value, alertOpen: pageCovered() }));
    const sure = screen.getByRole("button", { name: "SURE" });
    // Two direct clicks in one `act` leave no pause between them, as a fast double tap would.
    act(() => {
      sure.click();
      // A second tap while the alert fades out closes nothing more.
      sure.click();
    });
    await expect(tapped).resolves.toEqual({ value: "sure", alertOpen: false });
    // Had the second tap popped another route, it would have been the page itself.
    expect(page.isActive()).toBe(true);
  });

  it("closes a dialog or sheet by a barrier tap with no value, unless told otherwise, and by its own pop with one", async () => {
    const user = userEvent.setup();
    act(() => {
      bridge().open("first", { token: "t" });
    });
    const page = lastCtx;
    let sheet: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      sheet = showBottomSheet<string>(page, <Chooser />, { label: "chooser" });
    });
    await user.click(screen.getByRole("button", { name: "choose" }));
    await expect(sheet).resolves.toBe("yes");

    // Starts as "x" so that the `undefined` expected below can only come from the dialog.
    let dialog: Promise<string | undefined> = Promise.resolve("x");
    act(() => {
      dialog = showDialog<string>(page, <Chooser />);
    });
    const barriers = () => document.querySelectorAll("[data-route-barrier]");
    // Each route may have a barrier of its own; the last in the document belongs to the newest
    // route.
    await user.click(barriers()[barriers().length - 1]);
    await expect(dialog).resolves.toBeUndefined();

    act(() => {
      dialog = showDialog<string>(page, <Chooser />, { barrierDismissible: false });
    });
    await user.click(barriers()[barriers().length - 1]);
    expect(lastCtx.isActive()).toBe(true);
    // `barrierDismissible: false` stops only the tap on the barrier; the back action still closes
    // the dialog.
    act(() => bridge().back());
    await expect(dialog).resolves.toBeUndefined();
    expect(page.isActive()).toBe(true);
  });

  it("closes a bottom sheet by a long downward swipe but not by a short one", async () => {
    act(() => {
      bridge().open("first", { token: "t" });
    });
    const page = lastCtx;
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showBottomSheet(page, <p>sheet body</p>, { label: "sheet" });
    });
    const panel = screen.getByRole("dialog");
    // The test DOM does no layout and would report a height of 0, so the panel is given one to
    // measure the swipe against.
    Object.defineProperty(panel, "offsetHeight", { value: 300 });
    // Plays one touch from y = 100 downwards by `dy`, with `ms` between start and end. `swipe(200,
    // 1000)` ends at y = 300, an average of 0.2 px per ms.
    const swipe = (dy: number, ms: number) => {
      const touch = (y: number) => [{ clientX: 10, clientY: y }] as unknown as Touch[];
      const start = new TouchEvent("touchstart", { bubbles: true, touches: touch(100) });
      act(() => {
        panel.dispatchEvent(start);
      });
      act(() => {
        panel.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: touch(100 + dy) }));
      });
      const end = new TouchEvent("touchend", { bubbles: true });
      // The events are dispatched back to back, so the end gets a made-up time; with the real one
      // even the slow swipe would look like a very fast flick.
      Object.defineProperty(end, "timeStamp", { value: start.timeStamp + ms });
      act(() => {
        panel.dispatchEvent(end);
      });
    };
    const settled = vi.fn();
    void sheet.then(settled);
    swipe(20, 1000);
    // Gives a promise callback the chance to run, so the check below would notice a sheet that had
    // already closed.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // The sheet is 300 high, so this covers two thirds of it, where the first swipe covered only
    // 20 px.
    swipe(200, 1000);
    await waitFor(() => expect(settled).toHaveBeenCalledWith(undefined));
  });

  it("settles every pending push with no value when the container closes under it", async () => {
    act(() => {
      bridge().open("first", { token: "t" });
    });
    const page = lastCtx;
    let pending: Promise<unknown> = Promise.resolve("x");
    act(() => {
      pending = page.push(<Probe name="above" />);
    });
    // Closing disposes the whole stack, so a caller awaiting a push is released with `undefined`
    // and does not hang.
    act(() => closeContainer(page.containerId));
    await expect(pending).resolves.toBeUndefined();
    // A page may keep its context after its container has closed; a push through it settles at
    // once and shows nothing.
    await expect(page.push(<Probe name="late" />)).resolves.toBeUndefined();
    expect(screen.queryByText("late 0")).not.toBeInTheDocument();
  });
});

describe("back", () => {
  // Each row gives what lies on top, how to show it, and whether back closes it. The dialog is not
  // dismissible by its barrier, yet back closes it.
  const modals: [string, (page: PageContext) => void, "closes" | "refuses"][] = [
    ["a pushed page", (page) => void page.push(<Probe name="above" />), "closes"],
    ["a bottom sheet", (page) => void showBottomSheet(page, <p>sheet</p>, { label: "sheet" }), "closes"],
    ["a dialog", (page) => void showDialog(page, <p>dialog</p>, { barrierDismissible: false }), "closes"],
    [
      "an alert",
      (page) => void showAlert(page, { title: "提示", content: "body", buttonText: "确定" }),
      "refuses",
    ],
  ];

  it.each(modals)("is used by %s on top, which it %s, leaving the page open", (_what, show, outcome) => {
    act(() => {
      bridge().open("first", { token: "t" });
    });
    const page = lastCtx;
    act(() => show(page));
    // Routes that still take input. A covered route is inert, so the first match is the one on
    // top.
    const top = () =>
      [...document.querySelectorAll("[data-route-id]")].filter((r) => !r.hasAttribute("inert"));
    const above = top()[0].getAttribute("data-route-id");
    let used: boolean | undefined;
    act(() => {
      used = bridge().back();
    });
    // True for the alert as well: a refused back counts as used, and the container stays open.
    expect(used).toBe(true);
    expect(page.isActive()).toBe(true);
    // Closed: the page is on top again (the route may still be fading out); refused: it stays.
    expect(top()[0].getAttribute("data-route-id")).toBe(outcome === "closes" ? String(page.routeId) : above);
    expect(bridge().containers()).toHaveLength(1);
  });

  // With no container the list has no last entry and `back()` falls through to `false`, both
  // before the first open and after the last close.
  it("closes the container on its first page, and is not used with no container open", () => {
    expect(bridge().back()).toBe(false);
    act(() => {
      bridge().open("first", { token: "t" });
    });
    let used: boolean | undefined;
    act(() => {
      used = bridge().back();
    });
    expect(used).toBe(true);
    expect(bridge().containers()).toEqual([]);
    expect(bridge().back()).toBe(false);
  });
});

describe("snack bar", () => {
  it("shows at the bottom of the container, newest replacing older, and hides after its time", () => {
    // Must be switched on before a snack bar is shown, so that its hide timer is a fake one.
    vi.useFakeTimers();
    try {
      act(() => {
        bridge().open("first", { token: "t" });
      });
      act(() => showSnackBar(lastCtx, "one", 1000));
      // Shown with no time passing in between, so only replacement, not expiry, can have removed
      // "one".
      act(() => showSnackBar(lastCtx, "two", 1000));
      expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual(["two"]);
      // One millisecond past the 1000 the bar was given.
      act(() => vi.advanceTimersByTime(1001));
      expect(screen.queryByRole("status")).not.toBeInTheDocument();
    } finally {
      // Other tests wait on real timers and would stall if the fake ones stayed installed.
      vi.useRealTimers();
    }
  });
});
