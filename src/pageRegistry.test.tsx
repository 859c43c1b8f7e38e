/*
 * Checks which pages the host can open, that building one puts its login in force first, and that
 * MyApp makes them available through the container bridge. The first suite calls builders directly
 * and inspects the returned elements without rendering them; the second opens pages as a host
 * would.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "./http/NetUtils";
import { MyApp } from "./MyApp";
import { pageRegistry } from "./pageRegistry";
import { closeContainer } from "./platform/containerBridge";

afterEach(() => {
  // The bridge lives on window and outlasts a test, so containers left open would show up in the
  // next test's list.
  for (const c of window.containerBridge.containers()) closeContainer(c.uniqueId);
  vi.restoreAllMocks();
});

describe("page registry", () => {
  it("holds exactly the five host pages, in order", () => {
    expect([...pageRegistry().keys()]).toEqual([
      "sendTransfer",
      "getTransferInfo",
      "first",
      "transferMain",
      "hot",
    ]);
  });

  // Columns are the page, its extra host parameters and the expected props. The page "first" is
  // given an id but must not pass it on.
  it.each([
    ["sendTransfer", { id: "u9" }, { id: "u9" }],
    ["getTransferInfo", { tfid: "tf1" }, { tfid: "tf1" }],
    ["first", { id: "ignored" }, {}],
    ["transferMain", { userToken: "ut" }, { userToken: "ut" }],
    ["hot", {}, {}],
  ])("%s starts up with the passed login, then builds its page with its parameter", (name, extra, props) => {
    const calls: string[] = [];
    vi.spyOn(NetUtils, "init").mockImplementation((token, deviceid) => {
      calls.push(`init ${token} ${deviceid}`);
    });
    const page = pageRegistry().get(name)!(name, { token: "tk", deviceid: 5, ...extra }, "c1");
    // Logged after the builder returns, so the order proves that init ran synchronously inside it.
    calls.push("built");
    expect(calls).toEqual(["init tk 5", "built"]);
    expect(page.props).toEqual(props);
  });

  it("leaves missing host parameters without a value", () => {
    const init = vi.spyOn(NetUtils, "init").mockImplementation(() => {});
    const page = pageRegistry().get("transferMain")!("transferMain", {}, "c1");
    expect(init).toHaveBeenCalledWith(undefined, undefined);
    expect(page.props).toEqual({ userToken: undefined });
  });
});

describe("MyApp", () => {
  it("registers the host pages with the bridge and titles the shell", () => {
    vi.spyOn(NetUtils, "init").mockImplementation(() => {});
    const { rerender } = render(<MyApp />);
    // A second render must neither break the registration nor add an init call.
    rerender(<MyApp />);
    expect(document.title).toBe("NAVLO");
    for (const name of ["sendTransfer", "getTransferInfo", "first", "transferMain", "hot"]) {
      act(() => {
        window.containerBridge.open(name, { token: "t", deviceid: "d" });
      });
    }
    expect(window.containerBridge.containers().map((c) => c.pageName)).toEqual([
      "sendTransfer",
      "getTransferInfo",
      "first",
      "transferMain",
      "hot",
    ]);
    // One init for each open, five in total.
    expect(NetUtils.init).toHaveBeenCalledTimes(5);
  });
});
