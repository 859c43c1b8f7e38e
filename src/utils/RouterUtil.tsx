import type { ComponentType, ReactElement } from "react";
import type { PageContext } from "../platform/types";

type Area = () => Promise<Record<string, unknown>>;

// Route pages live in the area chunks; a route opens once its page is exported there.
const walletArea: Area = () => import("../ui/wallet");
const hotArea: Area = () => import("../ui/hot");

/** The route paths, as callers write them (`RechargeLogsPage.TAG + RechargeLogsPage.WithDrawLogs` and so on). */
export const RoutePath = {
  MyBankPage: "MyBankPage",
  RechargePage: "RechargePage",
  WithDrawPage: "WithDrawPage",
  AddCardPage: "AddCardPage",
  HotCreatePage: "HotCreatePage",
  TransferPage: "TransferPage",
  RechargeLogs: "RechargeLogsPageRechargeLogs",
  WithDrawLogs: "RechargeLogsPageWithDrawLogs",
  MyReceiptPage: "MyReceiptPage",
} as const;

interface RouteTarget {
  area: Area;
  /** The page's export name in its area's index. */
  page: string;
  props?: Record<string, unknown>;
}

/** Builds the page of a route, or gives no value when its area does not have that page. */
export type RouteBuilder = () => Promise<ReactElement | undefined>;

function builder({ area, page, props }: RouteTarget): RouteBuilder {
  return async () => {
    const exports = await area();
    const Page = (page in exports ? exports[page] : undefined) as
      | ComponentType<Record<string, unknown>>
      | undefined;
    return Page ? <Page {...props} /> : undefined;
  };
}

/**
 * The module's path router. Call it through the static forms — `RouterUtil.go(ctx, path)`,
 * `RouterUtil.get(ctx, path, cb)`, `RouterUtil.goto(ctx, page)`, `RouterUtil.pop(ctx)` — which
 * use the single instance (`RouterUtil.getInstance()`) that owns the route table.
 */
export class RouterUtil {
  private static instance: RouterUtil | undefined;

  /** Path → page builder, made once when the instance is created. */
  static router: ReadonlyMap<string, RouteBuilder> | undefined;

  private constructor() {
    RouterUtil.router = new Map<string, RouteBuilder>([
      [RoutePath.MyBankPage, builder({ area: walletArea, page: "MyBankPage" })],
      [RoutePath.RechargePage, builder({ area: walletArea, page: "RechargePage" })],
      [RoutePath.WithDrawPage, builder({ area: walletArea, page: "WithDrawPage" })],
      [RoutePath.AddCardPage, builder({ area: walletArea, page: "AddCardPage" })],
      [RoutePath.HotCreatePage, builder({ area: hotArea, page: "HotCreatePage" })],
      [RoutePath.TransferPage, builder({ area: walletArea, page: "TransferPage" })],
      [
        RoutePath.RechargeLogs,
        builder({ area: walletArea, page: "RechargeLogsPage", props: { type: "RechargeLogs" } }),
      ],
      [
        RoutePath.WithDrawLogs,
        builder({ area: walletArea, page: "RechargeLogsPage", props: { type: "WithDrawLogs" } }),
      ],
      [RoutePath.MyReceiptPage, builder({ area: walletArea, page: "MyReceiptPage" })],
    ]);
  }

  static getInstance(): RouterUtil {
    RouterUtil.instance ??= new RouterUtil();
    return RouterUtil.instance;
  }

  /** Opens the page of `path` with the iOS-style slide; an unknown path opens nothing. */
  static go(context: PageContext, path: string): void {
    RouterUtil.getInstance().open(context, path, undefined);
  }

  /** Like `go`; `callback` gets the value the page was closed with (undefined when none). */
  static get<T = unknown>(context: PageContext, path: string, callback: (value?: T) => void): void {
    RouterUtil.getInstance().open(context, path, callback as (value?: unknown) => void);
  }

  /** Pushes this very page with the standard page transition. */
  static goto<T = unknown>(context: PageContext, page: ReactElement): Promise<T | undefined> {
    return context.push<T>(page, { kind: "page", transition: "standard" });
  }

  /** Closes the current page with no result (on a container's first page, the container). */
  static pop(context: PageContext): void {
    context.pop();
  }

  private open(context: PageContext, path: string, callback: ((value?: unknown) => void) | undefined): void {
    const build = RouterUtil.router?.get(path);
    if (!build) return;
    void build()
      .then((page) => {
        // The asking page may have closed while its area was loading.
        if (!page || !context.isActive()) return;
        return context.push(page, { kind: "page", transition: "slide" }).then((result) => callback?.(result));
      })
      .catch((failure: unknown) => console.error(`route ${path} failed to open`, failure));
  }
}
