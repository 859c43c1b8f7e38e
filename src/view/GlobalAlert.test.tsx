/*
 * Drives the two shared alerts through a rendered container host and checks which page they land
 * on and what their buttons close. Pages built from `Page` store their context in
 * `GlobalAlert.ctx` on layout and file it by name in `pages`, so a test can push, pop and query a
 * page from outside React. Setup clears the static context, subscribes to container closes and
 * renders the host; a test then has to call `openHome` before `pushPage`. What a button closes is
 * checked with `waitFor`, because the closing follows in promise callbacks.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContainerHost, closeContainer, registerPages } from "../platform/containerBridge";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { GlobalAlert, useGlobalAlertContext } from "./GlobalAlert";

/**
 * Outlives a single test: opening a page again under the same name overwrites the context left by
 * the previous one.
 */
const pages = new Map<string, PageContext>();

function Page({ name }: { name: string }) {
  useGlobalAlertContext();
  pages.set(name, usePageContext());
  return <h1>{name}</h1>;
}

let closed: string[] = [];
let off = () => {};

beforeEach(() => {
  GlobalAlert.ctx = undefined;
  closed = [];
  off = window.containerBridge.onClose((id) => closed.push(id));
  registerPages(new Map([["first", () => <Page name="home" />]]));
  render(<ContainerHost />);
});

afterEach(() => {
  // Unsubscribing comes first, so the containers closed during cleanup are not recorded in
  // `closed`.
  off();
  for (const c of window.containerBridge.containers()) closeContainer(c.uniqueId);
});

function openHome(): string {
  let id = "";
  act(() => {
    id = window.containerBridge.open("first", {});
  });
  return id;
}

function pushPage(name: string): void {
  act(() => {
    void pages.get("home")!.push(<Page name={name} />);
  });
}

describe("GlobalAlert", () => {
  it("stores the context of the page laid out most recently", () => {
    openHome();
    expect(GlobalAlert.ctx).toBe(pages.get("home"));
    pushPage("detail");
    expect(GlobalAlert.ctx).toBe(pages.get("detail"));
  });

  it("showDialog on a container's first page closes the container once 确定 is pressed", async () => {
    const user = userEvent.setup();
    const id = openHome();
    act(() => GlobalAlert.showDialog("转账成功，返回回上一页"));
    const alert = screen.getByRole("alertdialog", { name: "提示" });
    expect(alert).toHaveTextContent("转账成功，返回回上一页");
    // `showDialog` pops the page only after the alert's promise settles, so nothing may have
    // closed while the notice is still up.
    expect(closed).toEqual([]);
    await user.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(closed).toEqual([id]));
    expect(window.containerBridge.containers()).toEqual([]);
  });

  it("showDialog on a pushed page returns to the page below", async () => {
    const user = userEvent.setup();
    openHome();
    pushPage("form");
    act(() => GlobalAlert.showDialog("完成"));
    await user.click(screen.getByRole("button", { name: "确定" }));
    // The same `pop` that closed the container from its first page takes away just `form` here,
    // since `home` lies beneath it.
    await waitFor(() => expect(pages.get("form")!.isActive()).toBe(false));
    expect(pages.get("home")!.isActive()).toBe(true);
    expect(closed).toEqual([]);
  });

  it("showQuestionDialog closes only itself, resists back, Escape and outside taps, and stacks", async () => {
    const user = userEvent.setup();
    openHome();
    act(() => {
      GlobalAlert.showQuestionDialog("余额不足");
      GlobalAlert.showQuestionDialog("登录已过期");
    });
    const alerts = screen.getAllByRole("alertdialog", { name: "出错了！" });
    // Two different texts both pass the duplicate check, so two alerts stand; `textContent` joins
    // title, text and button label without spaces.
    expect(alerts.map((a) => a.textContent)).toEqual(["出错了！余额不足sure", "出错了！登录已过期sure"]);
    act(() => window.containerBridge.back());
    await user.keyboard("{Escape}");
    const barriers = document.querySelectorAll<HTMLElement>("[data-route-barrier]");
    await user.click(barriers[barriers.length - 1]);
    expect(screen.getAllByRole("alertdialog")).toHaveLength(2);

    // The covered alert is inert: only the top one can be answered.
    expect(alerts[0].closest("[inert]")).not.toBeNull();
    await user.click(screen.getAllByRole("button", { name: "sure" })[1]);
    await waitFor(() => expect(screen.getAllByRole("alertdialog")).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "sure" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    expect(pages.get("home")!.isActive()).toBe(true);
  });

  it("lets go of a closed page: an alert raised after it closed shows on the page below", async () => {
    const id = openHome();
    pushPage("gone");
    act(() => pages.get("gone")!.pop());
    // The hook's cleanup drops the entry of `gone` and falls back to the last one left, `home`;
    // once the container is closed too, no entry remains and the context becomes undefined.
    await waitFor(() => expect(GlobalAlert.ctx).toBe(pages.get("home")));
    act(() => GlobalAlert.showQuestionDialog("late"));
    expect(screen.getByRole("alertdialog", { name: "出错了！" })).toHaveTextContent("late");
    act(() => closeContainer(id));
    await waitFor(() => expect(GlobalAlert.ctx).toBeUndefined());
  });

  it("shows a text once while it is open, and again once it has been answered", async () => {
    const user = userEvent.setup();
    openHome();
    // Three calls give two alerts: the second finds its text in the page's set of open texts and
    // returns early.
    act(() => {
      GlobalAlert.showQuestionDialog("搜索内容过长");
      GlobalAlert.showQuestionDialog("搜索内容过长");
      GlobalAlert.showQuestionDialog("登录已过期");
    });
    expect(screen.getAllByRole("alertdialog").map((a) => a.textContent)).toEqual([
      "出错了！搜索内容过长sure",
      "出错了！登录已过期sure",
    ]);
    await user.click(screen.getAllByRole("button", { name: "sure" })[1]);
    await waitFor(() => expect(screen.getAllByRole("alertdialog")).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "sure" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    // Answering the alert removed its text from the set, so the same words pass the check again.
    act(() => GlobalAlert.showQuestionDialog("搜索内容过长"));
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
  });

  it("shows nothing before any page stored a context", () => {
    // Setup left the context undefined and no container is open, so the call returns before
    // reaching `showAlert`.
    expect(() => GlobalAlert.showQuestionDialog("nobody")).not.toThrow();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});
