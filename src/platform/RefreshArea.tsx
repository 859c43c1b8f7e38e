import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { CircularProgressIndicator } from "./CircularProgressIndicator";
import { ScrollArea } from "./ScrollArea";

/**
 * The states of a pull-to-refresh area: `drag` (pulled, not yet far enough), `armed` (releasing
 * now refreshes), `snap` (settling to the refreshing height), `refresh` (the page's handler is
 * running), `done` (the page reported success; closing), `canceled` (released before arming;
 * closing), `error` (the page reported a failure), `inactive` (closed).
 */
export type RefreshMode = "inactive" | "drag" | "armed" | "snap" | "refresh" | "done" | "canceled" | "error";

/** A handle to the area, for views inside it that start a refresh (a "retry" tap). */
export interface RefreshHandle {
  requestRefresh(): void;
}

/** What the area tells the refresh header on every change. */
export interface RefreshNotice {
  readonly mode: RefreshMode;
  /** How far the area is pulled open, in pixels. */
  readonly pulledExtent: number;
  /** The area's own progress indicator. */
  readonly indicator: ReactNode;
  readonly area: RefreshHandle;
}

/** Pull distance (after resistance) from which a release refreshes. */
export const ARM_EXTENT = 64;
/** Height the area stays open at while refreshing, and when a refresh failed. */
export const REFRESH_EXTENT = 50;
/** Fraction of the finger's travel that opens the area. */
const RESISTANCE = 0.5;
/** How long "done" stays readable before the area closes. */
const DONE_HOLD_MS = 600;

/** The page's refresh: may return a promise that ends the refresh when it settles. */
type RefreshHandler = () => unknown;

/**
 * The refresh handle of a page. Pass it to `RefreshArea` and call `refreshCompleted()` when the
 * page's refresh has succeeded (or `refreshFailed()`); until then the area stays refreshing.
 * The area drives `drag` and `release` from the user's gestures.
 */
export class RefreshController implements RefreshHandle {
  private current: RefreshNotice | null = null;
  private readonly listeners = new Set<() => void>();
  private animation: { cancel(): void } | null = null;
  private run = 0;
  /** Set by the area: the page's refresh handler and the indicator it shows. */
  handler: RefreshHandler | null = null;
  indicator: ReactNode = null;

  /** The latest notice, or null before the first change. */
  get notice(): RefreshNotice | null {
    return this.current;
  }

  get mode(): RefreshMode {
    return this.current?.mode ?? "inactive";
  }

  get pulledExtent(): number {
    return this.current?.pulledExtent ?? 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a gesture may pull the area now (not while it refreshes). */
  canDrag(): boolean {
    return this.mode !== "refresh" && this.mode !== "snap";
  }

  /** The user pulls the area open to `extent` pixels. */
  drag(extent: number): void {
    if (!this.canDrag()) return;
    this.stopAnimation();
    this.set(extent >= ARM_EXTENT ? "armed" : "drag", Math.max(0, extent));
  }

  /** The user let go: refresh when armed, otherwise close. */
  release(): void {
    if (this.mode === "armed") this.startRefresh();
    else if (this.mode === "drag") this.close("canceled");
  }

  /** The gesture was taken away (a system gesture, a second finger): close without refreshing. */
  cancelDrag(): void {
    if (this.mode === "armed" || this.mode === "drag") this.close("canceled");
  }

  /** Opens the area and runs the page's refresh, as if the user had pulled it. */
  requestRefresh(): void {
    if (!this.canDrag()) return;
    this.startRefresh();
  }

  /** The page's refresh succeeded: show "done" and close. */
  refreshCompleted(): void {
    if (this.mode !== "refresh") return;
    this.set("done", this.pulledExtent);
    const run = this.run;
    const timer = setTimeout(() => {
      if (this.run === run && this.mode === "done") this.close("done");
    }, DONE_HOLD_MS);
    this.animation = { cancel: () => clearTimeout(timer) };
  }

  /** The page's refresh failed: stay open showing the error until a retry or a new pull. */
  refreshFailed(): void {
    if (this.mode !== "refresh") return;
    this.set("error", REFRESH_EXTENT);
  }

  private startRefresh(): void {
    const run = ++this.run;
    this.animateTo("snap", REFRESH_EXTENT, 150, () => {
      if (this.run !== run) return;
      this.set("refresh", REFRESH_EXTENT);
      const result = this.handler?.();
      if (result && typeof (result as Promise<unknown>).then === "function") {
        (result as Promise<unknown>).then(
          () => this.run === run && this.refreshCompleted(),
          () => this.run === run && this.refreshFailed(),
        );
      }
    });
  }

  private close(mode: "canceled" | "done"): void {
    this.animateTo(mode, 0, 200, () => this.set("inactive", 0));
  }

  private animateTo(mode: RefreshMode, target: number, ms: number, then: () => void): void {
    this.stopAnimation();
    const from = this.pulledExtent;
    this.set(mode, from);
    const start = now();
    let alive = true;
    const step = () => {
      if (!alive) return;
      const k = Math.min(1, (now() - start) / ms);
      const eased = 1 - (1 - k) * (1 - k);
      this.set(mode, from + (target - from) * eased);
      if (k < 1) frame(step);
      else {
        this.animation = null;
        then();
      }
    };
    this.animation = { cancel: () => (alive = false) };
    frame(step);
  }

  private stopAnimation(): void {
    this.animation?.cancel();
    this.animation = null;
  }

  private set(mode: RefreshMode, pulledExtent: number): void {
    if (this.current && this.current.mode === mode && this.current.pulledExtent === pulledExtent) return;
    this.current = { mode, pulledExtent, indicator: this.indicator, area: this };
    for (const listener of this.listeners) listener();
  }

  /** Stops timers when the area goes away. */
  detach(): void {
    this.stopAnimation();
    this.handler = null;
  }
}

function now(): number {
  return typeof performance === "undefined" ? Date.now() : performance.now();
}

function frame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(step);
  else setTimeout(step, 16);
}

const RefreshContext = createContext<RefreshController | null>(null);

function noSubscription(): () => void {
  return () => {};
}

/** The latest notice of the enclosing refresh area (null outside one, or before any change). */
export function useRefreshNotice(): RefreshNotice | null {
  const controller = useContext(RefreshContext);
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscription,
    () => controller?.notice ?? null,
    () => null,
  );
}

export interface RefreshAreaProps {
  /**
   * Runs when the user releases an armed pull (or a retry is asked for). End the refresh with
   * `controller.refreshCompleted()`, or return a promise: resolved ends it as done, rejected as
   * failed. A refresh that is never ended keeps the area refreshing.
   */
  onRefresh: RefreshHandler;
  /** The page's handle to the area; the area makes its own when none is given. */
  controller?: RefreshController;
  /** Colour of the area's progress indicator (any CSS colour). */
  indicatorColor?: string;
  /** The scroll area's sections; put `MyRefreshHeader` where the opening should appear. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vertical scroll area that the user pulls down to refresh: with a finger, or a mouse drag on
 * a desktop, while it is scrolled to the top.
 */
export function RefreshArea({
  onRefresh,
  controller,
  indicatorColor,
  children,
  className,
  style,
}: RefreshAreaProps) {
  const [own] = useState(() => new RefreshController());
  const refresh = controller ?? own;
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    refresh.handler = onRefresh;
    refresh.indicator = <CircularProgressIndicator size={20} color={indicatorColor} />;
  });
  useEffect(() => () => refresh.detach(), [refresh]);
  useEffect(() => (element ? attachPullGestures(element, refresh) : undefined), [element, refresh]);
  return (
    <RefreshContext.Provider value={refresh}>
      <ScrollArea ref={setElement} className={className} style={style}>
        {children}
      </ScrollArea>
    </RefreshContext.Provider>
  );
}

/** Mouse travel before a press counts as a drag (so clicks stay clicks). */
const MOUSE_SLOP = 6;

function attachPullGestures(element: HTMLElement, refresh: RefreshController): () => void {
  let phase: "idle" | "undecided" | "pulling" | "scrolling" = "idle";
  let startY = 0;
  let originY = 0;
  let dragged = false;

  const begin = (y: number) => {
    startY = y;
    phase = refresh.canDrag() && element.scrollTop <= 0 ? "undecided" : "scrolling";
  };
  const move = (y: number, event: Event, slop: number): boolean => {
    if (phase === "undecided") {
      const dy = y - startY;
      if (Math.abs(dy) <= slop) return false;
      if (dy > 0 && element.scrollTop <= 0 && refresh.canDrag()) {
        phase = "pulling";
        originY = startY - refresh.pulledExtent / RESISTANCE;
      } else {
        phase = "scrolling";
      }
    }
    if (phase !== "pulling") return false;
    if (event.cancelable) event.preventDefault();
    refresh.drag(Math.max(0, (y - originY) * RESISTANCE));
    return true;
  };
  const end = () => {
    if (phase === "pulling") refresh.release();
    phase = "idle";
  };
  const cancel = () => {
    if (phase === "pulling") refresh.cancelDrag();
    phase = "idle";
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
    else cancel();
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1) move(e.touches[0].clientY, e, 0);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY, e, MOUSE_SLOP)) dragged = true;
  };
  const onMouseUp = () => {
    window.removeEventListener("mousemove", onMouseMove);
    window.removeEventListener("mouseup", onMouseUp);
    end();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    dragged = false;
    begin(e.clientY);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
  };
  // A mouse drag that pulled the area is not a click on what lies under it.
  const onClickCapture = (e: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };

  element.addEventListener("touchstart", onTouchStart, { passive: true });
  element.addEventListener("touchmove", onTouchMove, { passive: false });
  element.addEventListener("touchend", end);
  element.addEventListener("touchcancel", cancel);
  element.addEventListener("mousedown", onMouseDown);
  element.addEventListener("click", onClickCapture, true);
  return () => {
    element.removeEventListener("touchstart", onTouchStart);
    element.removeEventListener("touchmove", onTouchMove);
    element.removeEventListener("touchend", end);
    element.removeEventListener("touchcancel", cancel);
    element.removeEventListener("mousedown", onMouseDown);
    element.removeEventListener("click", onClickCapture, true);
    onMouseUp();
  };
}
