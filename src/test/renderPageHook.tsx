import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { closeContainer } from "../platform/containerBridge";
import { PageContextProvider, usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { openPage } from "./pageHarness";

/**
 * Runs a page's logic hook in the context of a real page route, so its alerts and pages open in
 * the container and `leave()` takes the route off its stack while the hook still runs.
 */
export function renderPageHook<T>(hook: () => T) {
  let route: PageContext | undefined;
  const containerId = openPage(
    <RouteProbe
      found={(ctx) => {
        route = ctx;
      }}
    />,
  );
  const ctx = route as unknown as PageContext;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageContextProvider value={ctx}>{children}</PageContextProvider>
  );
  const rendered = renderHook(hook, { wrapper });
  return {
    ...rendered,
    ctx,
    containerId,
    /** The page goes, as when the host closes it. */
    leave: () => act(() => closeContainer(containerId)),
  };
}

/** An empty page that hands out its route's context. */
function RouteProbe({ found }: { found: (ctx: PageContext) => void }) {
  found(usePageContext());
  return null;
}
