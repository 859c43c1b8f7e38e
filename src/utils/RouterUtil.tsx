import type { ComponentType, ReactElement } from "react";
import { lazyModule, type ModuleLoader } from "../platform/lazyModule";
import type { PageContext } from "../platform/types";

// Each route page is its own chunk, loaded when the route first opens or fetched ahead at idle.
const pages = {
  MyBankPage: lazyModule(() => import("../ui/wallet/MyBankPage")),
  RechargePage: lazyModule(() => import("../ui/wallet/RechargePage")),
  WithDrawPage: lazyModule(() => import("../ui/wallet/WithDrawPage")),
  AddCardPage: lazyModule(() => import("../ui/wallet/AddCardPage")),
  HotCreatePage: lazyModule(() => import("../ui/hot/HotCreatePage")),
  TransferPage: lazyModule(() => import("../ui/wallet/TransferPage")),
  RechargeLogsPage: lazyModule(() => import("../ui/wallet/RechargeLogsPage")),
  MyReceiptPage: lazyModule(() => import("../ui/wallet/MyReceiptPage")),
} satisfies Record<string, ModuleLoader<Record<string, unknown>>>;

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
  page: keyof typeof pages;
  props?: Record<string, unknown>;
}

const routes: Record<string, RouteTarget> = {
  [RoutePath.MyBankPage]: { page: "MyBankPage" },
  [RoutePath.RechargePage]: { page: "RechargePage" },
  [RoutePath.WithDrawPage]: { page: "WithDrawPage" },
  [RoutePath.AddCardPage]: { page: "AddCardPage" },
  [RoutePath.HotCreatePage]: { page: "HotCreatePage" },
  [RoutePath.TransferPage]: { page: "TransferPage" },
  [RoutePath.RechargeLogs]: { page: "RechargeLogsPage", props: { type: "RechargeLogs" } },
  [RoutePath.WithDrawLogs]: { page: "RechargeLogsPage", props: { type: "WithDrawLogs" } },
  [RoutePath.MyReceiptPage]: { page: "MyReceiptPage" },
};

/** Builds the page of a route, or gives no value when its module does not export that page. */
export type RouteBuilder = () => Promise<ReactElement | undefined>;

function builder({ page, props }: RouteTarget): RouteBuilder {
  return async () => {
    const exports: Record<string, unknown> = await pages[page]();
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
    RouterUtil.router = new Map(Object.entries(routes).map(([path, target]) => [path, builder(target)]));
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

  /** The loaders of the route pages behind `paths`, for fetching their code ahead of need. */
  static loaders(...paths: string[]): ModuleLoader[] {
    return paths.flatMap((path) => (Object.hasOwn(routes, path) ? [pages[routes[path].page]] : []));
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
