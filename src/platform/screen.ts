import { useSyncExternalStore } from "react";

// Design units: the layouts are drawn on a 1080-wide design; one unit is width / 1080.
export const DESIGN_WIDTH = 1080;

export function screenWidth(): number {
  return typeof window === "undefined" ? 390 : window.innerWidth || 390;
}

export function screenHeight(): number {
  return typeof window === "undefined" ? 844 : window.innerHeight || 844;
}

/** d design units in logical pixels, read from the live width. */
export function du(d: number): number {
  return (d * screenWidth()) / DESIGN_WIDTH;
}

let cachedInset: number | null = null;

/** The top safe-area inset in logical pixels (env(safe-area-inset-top)). */
export function topInset(): number {
  if (cachedInset !== null) return cachedInset;
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  cachedInset = h;
  return h;
}

// The width as views last read it. Reading innerWidth may restyle and lay out the page at once,
// and every row of a list asks for the width while it mounts: read it again only on a resize.
let knownWidth: number | null = null;

function knownScreenWidth(): number {
  knownWidth ??= screenWidth();
  return knownWidth;
}

// One window listener for all views: each row of a list subscribes as it mounts.
const widthListeners = new Set<() => void>();

function onResize(): void {
  knownWidth = null;
  for (const listener of widthListeners) listener();
}

function subscribe(onChange: () => void): () => void {
  if (widthListeners.size === 0) window.addEventListener("resize", onResize);
  widthListeners.add(onChange);
  return () => {
    widthListeners.delete(onChange);
    if (widthListeners.size === 0) window.removeEventListener("resize", onResize);
  };
}

/** Re-renders the caller when the screen width changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, knownScreenWidth, () => 390);
}
