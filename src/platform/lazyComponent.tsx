import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { loadedModule, type ModuleLoader } from "./lazyModule";

/**
 * A component whose code comes from `load`: it renders `fallback` (nothing by default) until the
 * module has loaded, then the component `pick` takes from it. Not `React.lazy`: a Suspense
 * boundary that showed its fallback is held back by React for 300 ms before it shows what came,
 * which delayed each page's first paint, and the requests its effects start, on every cold open.
 * A failed load is thrown to the nearest error boundary; mounting again tries again.
 */
export function lazyComponent<M, P extends object>(
  load: ModuleLoader<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at load, like React.lazy
  function LazyComponent(props: P) {
    const [module, setModule] = useState(() => loadedModule(load));
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (module !== undefined) return;
      let mounted = true;
      load().then(
        (loaded) => mounted && setModule(() => loaded),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [module]);
    if (failure) throw failure.error;
    if (module === undefined) return fallback;
    const Loaded = pick(module);
    return <Loaded {...props} />;
  }
  return LazyComponent;
}
