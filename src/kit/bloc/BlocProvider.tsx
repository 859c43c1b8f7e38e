import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import type { BaseBloc, BlocType } from "./BaseBloc";

interface BlocScope {
  bloc: BaseBloc;
  parent: BlocScope | null;
}

const BlocScopeContext = createContext<BlocScope | null>(null);

export interface BlocProviderProps<T extends BaseBloc> {
  /** The bloc handed to the views below; disposed when this provider leaves the tree for good. */
  bloc: T;
  children?: ReactNode;
}

/** Hands `bloc` to the views below it and disposes it with them. */
export function BlocProvider<T extends BaseBloc>({ bloc, children }: BlocProviderProps<T>) {
  const parent = useContext(BlocScopeContext);
  const scope = useRef<BlocScope | null>(null);
  if (!scope.current || scope.current.bloc !== bloc || scope.current.parent !== parent) {
    scope.current = { bloc, parent };
  }
  const live = useRef<BaseBloc | null>(null);
  useEffect(() => {
    live.current = bloc;
    return () => {
      live.current = null;
      // A remount in the same turn (StrictMode, a moved subtree) keeps the bloc alive.
      queueMicrotask(() => {
        if (live.current !== bloc) bloc.dispose();
      });
    };
  }, [bloc]);
  return <BlocScopeContext.Provider value={scope.current}>{children}</BlocScopeContext.Provider>;
}

/**
 * The bloc of the nearest enclosing provider whose bloc is exactly of class `type` (a subclass
 * does not match). Call it while rendering, like a hook. None found is a programming error.
 */
BlocProvider.of = function of<T extends BaseBloc>(type: BlocType<T>): T {
  let scope = useContext(BlocScopeContext);
  while (scope) {
    if (scope.bloc.constructor === type) return scope.bloc as T;
    scope = scope.parent;
  }
  throw new Error(`No BlocProvider of ${type.name} above this view`);
};
