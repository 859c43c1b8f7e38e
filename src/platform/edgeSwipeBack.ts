import { type RefObject, useEffect } from "react";

/** A touch must start this near the left edge of the page to drag it back. */
export const EDGE_PX = 20;
/** Movement before the gesture decides whether it is a horizontal drag or a scroll. */
const SLOP_PX = 10;
/** A release faster than this to the right (px per ms) completes the back, however short. */
const FLICK_SPEED = 0.5;
const SETTLE_MS = 250;
/** How far the page below sits to the left while covered, as on iOS. */
const BELOW_SHIFT_PERCENT = 30;

/** Marks a control that owns the horizontal touches starting on it (a slider, a grid while dragging). */
export const OWNS_TOUCH = "[data-owns-touch]";
/** Marks a page's back arrow: a completed swipe is exactly a press of it (the system back without one). */
export const BACK_ARROW = "[data-slot=back-arrow]";

interface Swipe {
  routeId: number;
  layer: HTMLElement;
  below: HTMLElement | null;
  arrow: HTMLElement | null;
  target: Element;
  x0: number;
  y0: number;
  width: number;
  locked: boolean;
  dx: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/** What the swipe reads of the route stack it serves (the navigator's `RouteStack`). */
export interface SwipeBackStack {
  activeRoutes(): readonly { id: number; kind: "page" | "modal"; refusesBack: boolean; edgeSwipe: boolean }[];
  back(): void;
}

/**
 * The iOS back swipe on the stack rendered in `root`: a touch starting at the left edge drags the
 * top page to the right over the page below. Released past half the width, or flicked, it presses
 * the page's back arrow (or, on a page without one, does the system back); otherwise the page
 * springs back. Only transforms change while dragging.
 */
export function useEdgeSwipeBack(root: RefObject<HTMLElement | null>, stack: SwipeBackStack): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let swipe: Swipe | null = null;
    let frame = 0;

    const layerOf = (routeId: number) =>
      el.querySelector<HTMLElement>(`:scope > [data-route-id="${routeId}"]`);
    const isTop = (routeId: number) => stack.activeRoutes().at(-1)?.id === routeId;

    const paint = (s: Swipe, dx: number) => {
      s.layer.style.transform = `translate3d(${dx}px, 0, 0)`;
      if (s.below) {
        const shift = -BELOW_SHIFT_PERCENT * (1 - dx / s.width);
        s.below.style.transform = `translate3d(${shift}%, 0, 0)`;
      }
    };
    const clear = (s: Swipe) => {
      for (const layer of [s.layer, s.below]) {
        if (!layer) continue;
        for (const prop of ["transform", "transition", "animation", "visibility"])
          layer.style.removeProperty(prop);
      }
    };
    const settle = (s: Swipe, dx: number, then: () => void) => {
      const transition = `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
      s.layer.style.transition = transition;
      if (s.below) s.below.style.transition = transition;
      paint(s, dx);
      setTimeout(then, SETTLE_MS);
    };
    const springBack = (s: Swipe) => settle(s, 0, () => clear(s));
    const complete = (s: Swipe) =>
      settle(s, s.width, () => {
        if (!isTop(s.routeId)) return clear(s);
        if (s.arrow) s.arrow.click();
        else stack.back();
        // An arrow that did not leave (its page refused) brings the page back into view.
        if (isTop(s.routeId)) return springBack(s);
        // The page is on its way out; the page below drops its drag styles once it is uncovered.
        setTimeout(() => {
          if (s.below) clear({ ...s, layer: s.below, below: null });
        }, 0);
      });

    const onStart = (e: TouchEvent) => {
      swipe = null;
      if (e.touches.length !== 1) return;
      const touch = e.touches[0];
      const box = el.getBoundingClientRect();
      if (touch.clientX - box.left > EDGE_PX) return;
      const routes = stack.activeRoutes();
      const top = routes.at(-1);
      // Never over a modal route that does not ask for it (a sheet), nor on a route that refuses
      // to be popped.
      if (!top?.edgeSwipe || top.refusesBack) return;
      const target = e.target as Element;
      if (target.closest?.(OWNS_TOUCH)) return;
      const layer = layerOf(top.id);
      if (!layer) return;
      // The page under a full-screen modal is already in place and stays still.
      const under = top.kind === "page" ? routes.at(-2) : undefined;
      swipe = {
        routeId: top.id,
        layer,
        below: under ? layerOf(under.id) : null,
        arrow: layer.querySelector<HTMLElement>(BACK_ARROW),
        target,
        x0: touch.clientX,
        y0: touch.clientY,
        width: box.width || 1,
        locked: false,
        dx: 0,
        lastX: touch.clientX,
        lastTime: e.timeStamp,
        speed: 0,
      };
    };

    const abandon = () => {
      const s = swipe;
      swipe = null;
      cancelAnimationFrame(frame);
      if (s?.locked) springBack(s);
    };

    const onMove = (e: TouchEvent) => {
      const s = swipe;
      if (!s) return;
      const touch = e.touches[0];
      const dx = touch.clientX - s.x0;
      const dy = touch.clientY - s.y0;
      // A control that took the touch over in the meantime (a long-pressed grid) keeps it.
      if (!isTop(s.routeId) || s.target.closest(OWNS_TOUCH)) return abandon();
      if (!s.locked) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        // A vertical move is a scroll, left alone.
        if (dx <= 0 || Math.abs(dy) >= Math.abs(dx)) {
          swipe = null;
          return;
        }
        s.locked = true;
        s.layer.style.transition = "none";
        s.layer.style.animation = "none";
        if (s.below) {
          s.below.style.transition = "none";
          s.below.style.visibility = "visible";
        }
      }
      e.preventDefault();
      const elapsed = e.timeStamp - s.lastTime;
      if (elapsed > 0) s.speed = (touch.clientX - s.lastX) / elapsed;
      s.lastX = touch.clientX;
      s.lastTime = e.timeStamp;
      s.dx = Math.min(Math.max(dx, 0), s.width);
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => paint(s, s.dx));
    };

    const onEnd = () => {
      const s = swipe;
      swipe = null;
      if (!s?.locked) return;
      cancelAnimationFrame(frame);
      if (s.dx > s.width / 2 || s.speed > FLICK_SPEED) complete(s);
      else springBack(s);
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", abandon);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", abandon);
    };
  }, [root, stack]);
}
