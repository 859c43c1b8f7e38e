/*
 * Holds the route map of `RouterUtil` and the tags of `pageTags` against the real page components.
 * One table gives the component and props expected for each path; it drives both the build checks
 * and the comparison of the map's keys. Routes load their pages through dynamic imports while the
 * tests import them directly, and both must end at the same function.
 */
import { describe, expect, it } from "vitest";
import { HotCreatePage } from "../ui/hot/HotCreatePage";
import { HotDetailPage } from "../ui/hot/HotDetailPage";
import { AddCardPage } from "../ui/wallet/AddCardPage";
import { MyBankPage } from "../ui/wallet/MyBankPage";
import { MyReceiptPage } from "../ui/wallet/MyReceiptPage";
import { RechargeLogsPage } from "../ui/wallet/RechargeLogsPage";
import { RechargePage } from "../ui/wallet/RechargePage";
import { TransferPage } from "../ui/wallet/TransferPage";
import { WithDrawPage } from "../ui/wallet/WithDrawPage";
import * as pageTags from "./pageTags";
import { RouterUtil, type TablePath } from "./RouterUtil";

// The route table against the real page modules: a path built on the wrong page fails here
// rather than opening the wrong page in the running module.
describe("the route table", () => {
  // `router` stays undefined until the first instance is made, so this call must come before the
  // read below.
  RouterUtil.getInstance();
  const router = RouterUtil.router!;

  const table: [TablePath, unknown, object][] = [
    [MyBankPage.TAG, MyBankPage, {}],
    ["RechargePage", RechargePage, {}],
    ["WithDrawPage", WithDrawPage, {}],
    [AddCardPage.TAG, AddCardPage, {}],
    [HotCreatePage.TAG, HotCreatePage, {}],
    [TransferPage.TAG, TransferPage, {}],
    [`${RechargeLogsPage.TAG}${RechargeLogsPage.RechargeLogs}`, RechargeLogsPage, { type: "RechargeLogs" }],
    [`${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}`, RechargeLogsPage, { type: "WithDrawLogs" }],
    [MyReceiptPage.TAG, MyReceiptPage, {}],
  ];

  it.each(table)("%s builds its page from the page module", async (path, Page, props) => {
    // A missing export would be undefined here and in the built element alike, and the type check
    // below could then pass.
    expect(Page).toBeTypeOf("function");
    const page = await router.get(path)!();
    expect(page?.type).toBe(Page);
    expect(page?.props).toEqual(props);
  });

  it("has a route for every path, in the table's order, and no other", () => {
    // Arrays compare by position, so a new route needs its row at the same place as in `routes`.
    expect([...router.keys()]).toEqual(table.map(([path]) => path));
  });

  it.each([
    [MyBankPage, pageTags.MyBankPage],
    [AddCardPage, pageTags.AddCardPage],
    [HotCreatePage, pageTags.HotCreatePage],
    [TransferPage, pageTags.TransferPage],
    [RechargeLogsPage, pageTags.RechargeLogsPage],
    [MyReceiptPage, pageTags.MyReceiptPage],
    [HotDetailPage, pageTags.HotDetailPage],
  ])("gives %o the tag its callers open it by: the page's own name", (Page, tags) => {
    expect([Page.TAG, tags.TAG]).toEqual([Page.name, Page.name]);
  });

  it("names the logs page's two kinds by themselves", () => {
    expect([RechargeLogsPage.RechargeLogs, RechargeLogsPage.WithDrawLogs]).toEqual([
      "RechargeLogs",
      "WithDrawLogs",
    ]);
  });
});
