import { type EffectCallback, useEffect, useRef } from "react";

/**
 * Runs `effect` once for this page instance, after its first render (the load a page does when
 * it opens); the cleanup it returns runs when the page goes. Later renders' effects are ignored:
 * what the page was created with is what it loads.
 */
export function useOnCreate(effect: EffectCallback): void {
  const created = useRef(effect);
  useEffect(() => created.current(), []);
}
