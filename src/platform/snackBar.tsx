import { useSyncExternalStore } from "react";
import styles from "./snackBar.module.css";
import type { PageContext } from "./types";

interface Snack {
  readonly key: number;
  readonly text: string;
}

const snacks = new Map<string, Snack>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();
let nextKey = 1;

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A snack bar at the bottom of the context's container; a newer one replaces the one showing. */
export function showSnackBar(ctx: PageContext, text: string, durationMs = 4000): void {
  const containerId = ctx.containerId;
  clearTimeout(timers.get(containerId));
  snacks.set(containerId, { key: nextKey++, text });
  timers.set(
    containerId,
    setTimeout(() => {
      timers.delete(containerId);
      snacks.delete(containerId);
      emit();
    }, durationMs),
  );
  emit();
}

/** Where a container shows its snack bar (rendered by the container host). */
export function SnackBarSlot({ containerId }: { containerId: string }) {
  const snack = useSyncExternalStore(
    subscribe,
    () => snacks.get(containerId),
    () => undefined,
  );
  if (!snack) return null;
  return (
    <div key={snack.key} className={styles.snackBar} role="status" aria-live="polite">
      {snack.text}
    </div>
  );
}
