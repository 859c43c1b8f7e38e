import { useEffect, useState } from "react";
import type { Observable } from "rxjs";

/**
 * The latest value `stream` emitted since this view subscribed (undefined before the first).
 * Re-renders on every emission, also when the same object is emitted again (blocs re-publish
 * their mutated state), so callers rebuild once per state.
 */
export function useStream<T>(stream: Observable<T>): T | undefined {
  const [latest, setLatest] = useState<{ stream: Observable<T>; value: T } | null>(null);
  useEffect(() => {
    const subscription = stream.subscribe((value) => setLatest({ stream, value }));
    return () => subscription.unsubscribe();
  }, [stream]);
  return latest && latest.stream === stream ? latest.value : undefined;
}
