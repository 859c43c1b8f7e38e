import { useMemo } from "react";
import { usePageContext } from "../../platform/PageContext";
import type { PageContext } from "../../platform/types";

/** Ties a page's late work to its route: what arrives after the route has gone is dropped. */
export interface RouteLife {
  /** The callback, run only while the route is still on its stack (afterwards a call does nothing). */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  /** Counts `work` as under way until it settles, however it ends; gives `work` back. */
  track<T>(work: PromiseLike<T>): PromiseLike<T>;
  /** True while any tracked work is still under way. */
  pending(): boolean;
  /** False once the route has left its stack. */
  isActive(): boolean;
}

export function createRouteLife(route: Pick<PageContext, "isActive">): RouteLife {
  let underWay = 0;
  const settled = () => {
    underWay--;
  };
  return {
    bind:
      (callback) =>
      (...args) => {
        if (route.isActive()) callback(...args);
      },
    track(work) {
      underWay++;
      work.then(settled, settled);
      return work;
    },
    pending: () => underWay > 0,
    isActive: () => route.isActive(),
  };
}

/** The life of the route this view is rendered in, kept for as long as the view stays. */
export function useRouteLife(): RouteLife {
  const ctx = usePageContext();
  return useMemo(() => createRouteLife(ctx), [ctx]);
}
