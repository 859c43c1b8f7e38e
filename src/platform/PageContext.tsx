import { createContext, useContext } from "react";
import type { PageContext } from "./types";

const RouteContext = createContext<PageContext | null>(null);

/** Gives the views of a route their route's context (set up by the navigator). */
export const PageContextProvider = RouteContext.Provider;

/** The context of the route this view is rendered in. */
export function usePageContext(): PageContext {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error("usePageContext() called outside a route of a container");
  return ctx;
}
