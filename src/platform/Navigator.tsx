import {
  Component,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { useEdgeSwipeBack } from "./edgeSwipeBack";
import styles from "./Navigator.module.css";
import { PageContextProvider } from "./PageContext";
import type { PageContext, RouteOptions, Transition } from "./types";

/** How long each transition runs; an exiting route stays on screen this long. */
export const TRANSITION_MS: Record<Transition, number> = {
  slide: 350,
  standard: 300,
  fade: 200,
  rise: 250,
  none: 0,
};

export interface RouteEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly kind: "page" | "modal";
  readonly transition: Transition;
  readonly refusesBack: boolean;
  readonly barrierDismissible: boolean;
  readonly align: "center" | "bottom";
  readonly edgeSwipe: boolean;
  readonly ctx: PageContext;
  /** Set once the route has left the stack; it stays rendered while its exit transition runs. */
  readonly exiting: boolean;
}

let nextRouteId = 1;

/**
 * The route stack of one container. Pages, dialogs, alerts and sheets are all routes on it;
 * `pop` removes the top route, and removing the first route closes the container.
 */
export class RouteStack {
  private routes: readonly RouteEntry[] = [];
  private readonly settle = new Map<number, (result: unknown) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** `onFirstRoutePopped` closes the container; it is called after the route's result is delivered. */
  constructor(
    readonly containerId: string,
    private readonly onFirstRoutePopped: () => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly RouteEntry[] => this.routes;

  /** The routes still on the stack, bottom first. */
  activeRoutes(): RouteEntry[] {
    return this.routes.filter((r) => !r.exiting);
  }

  isOpen(): boolean {
    return !this.disposed;
  }

  push<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const id = nextRouteId++;
    const kind = options.kind ?? "page";
    const ctx = this.contextFor(id);
    const entry: RouteEntry = {
      id,
      element,
      kind,
      transition: options.transition ?? (kind === "page" ? "slide" : "fade"),
      refusesBack: options.refusesBack ?? false,
      barrierDismissible: options.barrierDismissible ?? false,
      align: options.align ?? "center",
      edgeSwipe: kind === "page" || (options.edgeSwipe ?? false),
      ctx,
      exiting: false,
    };
    const result = new Promise<T | undefined>((resolve) => {
      this.settle.set(id, resolve as (r: unknown) => void);
    });
    this.routes = [...this.routes, entry];
    this.emit();
    return result;
  }

  // Built apart from push, so that a context kept after its route has gone holds no element.
  private contextFor(id: number): PageContext {
    return {
      containerId: this.containerId,
      routeId: id,
      push: (el, opts) => this.push(el, opts),
      pop: (result) => this.pop(result),
      close: (result) => this.remove(id, result),
      isActive: () => this.isActive(id),
    };
  }

  /** Removes the top route; on the first route this closes the container. */
  pop(result?: unknown): void {
    const top = this.activeRoutes().at(-1);
    if (top) this.remove(top.id, result);
  }

  /**
   * The host's back action: pops the top route unless it refuses. True when there was a route to
   * act on, popped or refusing (an alert keeps the key from the host too).
   */
  back(): boolean {
    const top = this.activeRoutes().at(-1);
    if (!top) return false;
    if (!top.refusesBack) this.remove(top.id, undefined);
    return true;
  }

  isActive(routeId: number): boolean {
    return !this.disposed && this.routes.some((r) => r.id === routeId && !r.exiting);
  }

  remove(routeId: number, result?: unknown): void {
    if (!this.isActive(routeId)) return;
    const isFirst = this.activeRoutes()[0].id === routeId;
    if (isFirst) {
      this.deliver(routeId, result);
      this.onFirstRoutePopped();
      return;
    }
    const entry = this.routes.find((r) => r.id === routeId)!;
    const ms = TRANSITION_MS[entry.transition];
    this.routes =
      ms > 0
        ? this.routes.map((r) => (r.id === routeId ? { ...r, exiting: true } : r))
        : this.routes.filter((r) => r.id !== routeId);
    if (ms > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.routes = this.routes.filter((r) => r.id !== routeId);
        this.emit();
      }, ms);
      this.timers.add(timer);
    }
    this.emit();
    this.deliver(routeId, result);
  }

  /** Drops every route (the container closed); pending pushes resolve with no value. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const pending = [...this.settle.keys()];
    this.routes = [];
    for (const id of pending) this.deliver(id, undefined);
    this.emit();
  }

  private deliver(routeId: number, result: unknown): void {
    const resolve = this.settle.get(routeId);
    this.settle.delete(routeId);
    resolve?.(result);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Renders one container's stack; covered routes stay mounted and are inert. */
export function Navigator({ stack, inert = false }: { stack: RouteStack; inert?: boolean }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const root = useRef<HTMLDivElement>(null);
  useEdgeSwipeBack(root, stack);
  return (
    <div ref={root} className={styles.navigator} inert={inert}>
      {routes.map((route, i) => {
        const above = routes.slice(i + 1).filter((r) => !r.exiting);
        const coveringPage = above.find((r) => r.kind === "page");
        return (
          <RouteLayer
            key={route.id}
            route={route}
            covered={above.length > 0}
            coveredBy={coveringPage?.transition}
          />
        );
      })}
    </div>
  );
}

function RouteLayer({
  route,
  covered,
  coveredBy,
}: {
  route: RouteEntry;
  covered: boolean;
  coveredBy: Transition | undefined;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<Element | null>(null);
  const inert = covered || route.exiting;

  // The top route takes the focus; a route that is uncovered again gets back what it had.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (inert) {
      if (el.contains(document.activeElement)) savedFocus.current = document.activeElement;
      return;
    }
    const previous = savedFocus.current;
    savedFocus.current = null;
    if (previous instanceof HTMLElement && el.contains(previous)) previous.focus({ preventScroll: true });
    else if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [inert]);

  const classes = [
    styles.layer,
    route.kind === "page" ? styles.page : styles.modal,
    styles[`enter-${route.transition}`],
    route.exiting ? styles[`exit-${route.transition}`] : "",
    coveredBy === "slide" ? styles.coveredSlide : coveredBy ? styles.coveredStill : "",
    route.kind === "modal" && route.align === "bottom" ? styles.alignBottom : "",
  ];
  const content = (
    <PageContextProvider value={route.ctx}>
      <RouteErrorBoundary>
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteErrorBoundary>
    </PageContextProvider>
  );

  return (
    <div
      ref={layer}
      className={classes.filter(Boolean).join(" ")}
      inert={inert}
      tabIndex={-1}
      data-route-id={route.id}
      data-route-kind={route.kind}
    >
      {route.kind === "modal" ? (
        <>
          <div
            className={styles.barrier}
            data-route-barrier=""
            onClick={route.barrierDismissible ? () => route.ctx.close() : undefined}
          />
          <div className={styles.modalContent}>{content}</div>
        </>
      ) : (
        content
      )}
    </div>
  );
}

// One page failing to render must not take the other routes and containers down with it.
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("route failed to render", error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
