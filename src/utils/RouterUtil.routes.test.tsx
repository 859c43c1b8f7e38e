import { describe, expect, it } from "vitest";
import { HotCreatePage } from "../ui/hot/HotCreatePage";
import { AddCardPage } from "../ui/wallet/AddCardPage";
import { MyBankPage } from "../ui/wallet/MyBankPage";
import { MyReceiptPage } from "../ui/wallet/MyReceiptPage";
import { RechargeLogsPage } from "../ui/wallet/RechargeLogsPage";
import { RechargePage } from "../ui/wallet/RechargePage";
import { TransferPage } from "../ui/wallet/TransferPage";
import { WithDrawPage } from "../ui/wallet/WithDrawPage";
import { RoutePath, RouterUtil } from "./RouterUtil";

// The route table against the real page modules: a page its module no longer exports, or a
// path built on the wrong page, fails here rather than opening nothing in the running module.
describe("the route table", () => {
  RouterUtil.getInstance();
  const router = RouterUtil.router!;

  it.each([
    [RoutePath.MyBankPage, MyBankPage, {}],
    [RoutePath.RechargePage, RechargePage, {}],
    [RoutePath.WithDrawPage, WithDrawPage, {}],
    [RoutePath.AddCardPage, AddCardPage, {}],
    [RoutePath.HotCreatePage, HotCreatePage, {}],
    [RoutePath.TransferPage, TransferPage, {}],
    [RoutePath.RechargeLogs, RechargeLogsPage, { type: "RechargeLogs" }],
    [RoutePath.WithDrawLogs, RechargeLogsPage, { type: "WithDrawLogs" }],
    [RoutePath.MyReceiptPage, MyReceiptPage, {}],
  ])("%s builds its page from the page module", async (path, Page, props) => {
    expect(Page).toBeTypeOf("function");
    const page = await router.get(path)!();
    expect(page?.type).toBe(Page);
    expect(page?.props).toEqual(props);
  });

  it("has a route for every path and no other", () => {
    expect([...router.keys()].sort()).toEqual(Object.values(RoutePath).sort());
  });
});
