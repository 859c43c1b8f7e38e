import { describe, expect, it } from "vitest";
import * as hotArea from "../ui/hot";
import * as walletArea from "../ui/wallet";
import { RoutePath, RouterUtil } from "./RouterUtil";

// The route table against the real area modules: a page dropped from an area's index, or a
// path built on the wrong page, fails here rather than opening nothing in the running module.
describe("the route table", () => {
  RouterUtil.getInstance();
  const router = RouterUtil.router!;

  it.each([
    [RoutePath.MyBankPage, walletArea.MyBankPage, {}],
    [RoutePath.RechargePage, walletArea.RechargePage, {}],
    [RoutePath.WithDrawPage, walletArea.WithDrawPage, {}],
    [RoutePath.AddCardPage, walletArea.AddCardPage, {}],
    [RoutePath.HotCreatePage, hotArea.HotCreatePage, {}],
    [RoutePath.TransferPage, walletArea.TransferPage, {}],
    [RoutePath.RechargeLogs, walletArea.RechargeLogsPage, { type: "RechargeLogs" }],
    [RoutePath.WithDrawLogs, walletArea.RechargeLogsPage, { type: "WithDrawLogs" }],
    [RoutePath.MyReceiptPage, walletArea.MyReceiptPage, {}],
  ])("%s builds its page from the area module", async (path, Page, props) => {
    expect(Page).toBeTypeOf("function");
    const page = await router.get(path)!();
    expect(page?.type).toBe(Page);
    expect(page?.props).toEqual(props);
  });

  it("has a route for every path and no other", () => {
    expect([...router.keys()].sort()).toEqual(Object.values(RoutePath).sort());
  });
});
