import type { ComponentType, ReactElement } from "react";
import { lazyModule, type ModuleLoader } from "../platform/lazyModule";
import type { PageContext } from "../platform/types";
import {
  AddCardPage,
  HotCreatePage,
  type HotDetailPage,
  MyBankPage,
  MyReceiptPage,
  RechargeLogsPage,
  TransferPage,
} from "./pageTags";

// Each route page is its own chunk, loaded when the route first opens or fetched ahead at idle.
const loadMyBankPage = lazyModule(() => import("../ui/wallet/MyBankPage"));
const loadRechargePage = lazyModule(() => import("../ui/wallet/RechargePage"));
const loadWithDrawPage = lazyModule(() => import("../ui/wallet/WithDrawPage"));
const loadAddCardPage = lazyModule(() => import("../ui/wallet/AddCardPage"));
const loadHotCreatePage = lazyModule(() => import("../ui/hot/HotCreatePage"));
// The wallet home also pushes this page directly, with the standard transition.
export const loadTransferPage = lazyModule(() => import("../ui/wallet/TransferPage"));
const loadRechargeLogsPage = lazyModule(() => import("../ui/wallet/RechargeLogsPage"));
const loadMyReceiptPage = lazyModule(() => import("../ui/wallet/MyReceiptPage"));

/** Loads the code of a route's page and builds the page. */
export type RouteBuilder = () => Promise<ReactElement>;

interface Route {
  load: ModuleLoader;
  build: RouteBuilder;
}

/**
 * The route to the page that `page` takes from the module `load` brings, built with `props`.
 * `page` names the module's export, so a page renamed or dropped there fails to compile here.
 */
function route<M, P extends object>(
  load: ModuleLoader<M>,
  page: (module: M) => ComponentType<P>,
  props: P,
): Route {
  return {
    load,
    build: async () => {
      const Page = page(await load());
      return <Page {...props} />;
    },
  };
}

const routes = {
  [MyBankPage.TAG]: route(loadMyBankPage, (m) => m.MyBankPage, {}),
  RechargePage: route(loadRechargePage, (m) => m.RechargePage, {}),
  WithDrawPage: route(loadWithDrawPage, (m) => m.WithDrawPage, {}),
  [AddCardPage.TAG]: route(loadAddCardPage, (m) => m.AddCardPage, {}),
  [HotCreatePage.TAG]: route(loadHotCreatePage, (m) => m.HotCreatePage, {}),
  [TransferPage.TAG]: route(loadTransferPage, (m) => m.TransferPage, {}),
  [`${RechargeLogsPage.TAG}${RechargeLogsPage.RechargeLogs}` as const]: route(
    loadRechargeLogsPage,
    (m) => m.RechargeLogsPage,
    { type: RechargeLogsPage.RechargeLogs },
  ),
  [`${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}` as const]: route(
    loadRechargeLogsPage,
    (m) => m.RechargeLogsPage,
    { type: RechargeLogsPage.WithDrawLogs },
  ),
  [MyReceiptPage.TAG]: route(loadMyReceiptPage, (m) => m.MyReceiptPage, {}),
};

/** A path of the route table. */
export type TablePath = keyof typeof routes;

/**
 * The paths callers may ask for: the table's, as the pages' tags spell them (`MyBankPage.TAG`,
 * `` `${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}` ``, "RechargePage" …), and the
 * detail page's tag, which no route opens.
 */
export type RoutePath = TablePath | typeof HotDetailPage.TAG;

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
    RouterUtil.router = new Map(Object.entries(routes).map(([path, { build }]) => [path, build]));
  }

  static getInstance(): RouterUtil {
    RouterUtil.instance ??= new RouterUtil();
    return RouterUtil.instance;
  }

  /** Opens the page of `path` with the iOS-style slide; an unknown path opens nothing. */
  static go(context: PageContext, path: RoutePath): void {
    RouterUtil.getInstance().open(context, path, undefined);
  }

  /** Like `go`; `callback` gets the value the page was closed with (undefined when none). */
  static get<T = unknown>(context: PageContext, path: RoutePath, callback: (value?: T) => void): void {
    RouterUtil.getInstance().open(context, path, callback as (value?: unknown) => void);
  }

  /** Pushes this very page with the standard page transition. */
  static goto<T = unknown>(context: PageContext, page: ReactElement): Promise<T | undefined> {
    return context.push<T>(page, { kind: "page", transition: "standard" });
  }

  /** The loaders of the route pages behind `paths`, for fetching their code ahead of need. */
  static loaders(...paths: TablePath[]): ModuleLoader[] {
    return paths.map((path) => routes[path].load);
  }

  /** Closes the current page with no result (on a container's first page, the container). */
  static pop(context: PageContext): void {
    context.pop();
  }

  private open(
    context: PageContext,
    path: RoutePath,
    callback: ((value?: unknown) => void) | undefined,
  ): void {
    const build = RouterUtil.router?.get(path);
    if (!build) return;
    void build()
      .then((page) => {
        // The asking page may have closed while its area was loading.
        if (!context.isActive()) return;
        return context.push(page, { kind: "page", transition: "slide" }).then((result) => callback?.(result));
      })
      .catch((failure: unknown) => console.error(`route ${path} failed to open`, failure));
  }
}

/**
 * `RouterUtil.goto` with a page whose code loads first (at once when it was fetched ahead); the
 * page does not open when the asking page has closed meanwhile, and resolves with no value then.
 */
export async function gotoLoaded<M, T = unknown>(
  context: PageContext,
  load: ModuleLoader<M>,
  page: (module: M) => ReactElement,
): Promise<T | undefined> {
  let loaded: M;
  try {
    loaded = await load();
  } catch (failure) {
    console.error("page failed to load", failure);
    return undefined;
  }
  return context.isActive() ? RouterUtil.goto<T>(context, page(loaded)) : undefined;
}
