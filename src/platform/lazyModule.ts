import { useEffect, useRef } from "react";
import { whenPriorityLoadsSettled } from "./priorityLoads";

/** Starts (or joins) the load of a code module; a failed load is tried again on the next call. */
export type ModuleLoader<M = unknown> = () => Promise<M>;

const loadedModules = new WeakMap<ModuleLoader, unknown>();
const loadFailureListeners = new Set<() => void>();

/** Told each time a module's code could not be fetched (as on a lost network); returns the remover. */
export function onModuleLoadFailed(listener: () => void): () => void {
  loadFailureListeners.add(listener);
  return () => loadFailureListeners.delete(listener);
}

/** A module that is loaded once, when first needed or when fetched ahead at idle. */
export function lazyModule<M>(load: () => Promise<M>): ModuleLoader<M> {
  let loading: Promise<M> | undefined;
  const loader: ModuleLoader<M> = () => {
    loading ??= load().then(
      (module) => {
        loadedModules.set(loader, module);
        return module;
      },
      (failure: unknown) => {
        loading = undefined;
        for (const listener of [...loadFailureListeners]) listener();
        throw failure;
      },
    );
    return loading;
  };
  return loader;
}

/** The module of a `lazyModule` loader once it has loaded, for rendering it without waiting. */
export function loadedModule<M>(loader: ModuleLoader<M>): M | undefined {
  return loadedModules.get(loader) as M | undefined;
}

const IDLE_TIMEOUT_MS = 3000;

function onIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 200);
}

/**
 * Fetches the code of the pages a page leads to once it has painted, the document has loaded and
 * the browser is idle,
 * one module per idle period, so opening the next page does not wait on the network.
 */
export function prefetchWhenIdle(loaders: readonly ModuleLoader[]): void {
  const queue = [...loaders];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    load().then(
      () => onIdle(next),
      () => onIdle(next),
    );
  };
  // Not before the page's own pictures and data have arrived: they come first on a slow network.
  const start = () => whenPriorityLoadsSettled(() => onIdle(next));
  if (document.readyState === "complete") requestAnimationFrame(() => setTimeout(start, 0));
  else window.addEventListener("load", start, { once: true });
}

/**
 * `prefetchWhenIdle` once, after the calling page has painted its content (`shown` turns true
 * once its first answer is on screen, so its pictures are asked for ahead of this code).
 */
export function usePrefetch(shown: boolean, ...loaders: ModuleLoader[]): void {
  const done = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pages a page leads to do not change
  useEffect(() => {
    if (!shown || done.current) return;
    done.current = true;
    prefetchWhenIdle(loaders);
  }, [shown]);
}
