import { useSyncExternalStore } from "react";

/**
 * Pictures with priority still loading (the first screen's largest). Until each has loaded or
 * failed, or a while has passed, other pictures keep to their placeholders and code fetched ahead
 * waits: on a slow network they would take a share of its bandwidth, and that picture would show
 * later.
 */
const pending = new Set<string>();
const listeners = new Set<() => void>();
const WAIT_MS = 3000;

const settled = () => pending.size === 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks `address` as loading with priority; it ends by `endPriorityLoad` or after three seconds. */
export function startPriorityLoad(address: string): void {
  pending.add(address);
  setTimeout(() => endPriorityLoad(address), WAIT_MS);
}

export function endPriorityLoad(address: string): void {
  if (!pending.delete(address) || pending.size > 0) return;
  for (const listener of [...listeners]) listener();
}

/** True while no picture is loading with priority. */
export function usePriorityLoadsSettled(): boolean {
  return useSyncExternalStore(subscribe, settled, settled);
}

/** Runs `then` once no picture is loading with priority: at once if none is. */
export function whenPriorityLoadsSettled(then: () => void): void {
  if (settled()) {
    then();
    return;
  }
  const unsubscribe = subscribe(() => {
    unsubscribe();
    then();
  });
}
