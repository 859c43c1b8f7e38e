import type { ReactElement } from "react";

/** How a route enters: iOS-style horizontal slide, the standard page transition, or a modal fade/rise. */
export type Transition = "slide" | "standard" | "fade" | "rise" | "none";

export interface RouteOptions {
  /** "page" routes cover the screen; "modal" routes (alerts, dialogs, sheets) float over the page below. */
  kind?: "page" | "modal";
  transition?: Transition;
  /** While this route is on top, the host's back action (and Escape) does nothing. */
  refusesBack?: boolean;
  /** Modal routes only: a tap on the dimmed barrier around the content pops the route. */
  barrierDismissible?: boolean;
  /** Modal routes only: where the content sits (alerts and dialogs centred, sheets at the bottom). */
  align?: "center" | "bottom";
  /** Modal routes only: the iOS edge swipe drags it off to the right and closes it, as it does a page. */
  edgeSwipe?: boolean;
}

/**
 * The context a view gets for its route. Every route (page, alert, dialog, sheet) has its own.
 * `push` resolves with the value the pushed route was popped with (undefined when none).
 */
export interface PageContext {
  readonly containerId: string;
  readonly routeId: number;
  push<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  /** Pops the top route of this context's stack (popping the first route closes the container). */
  pop(result?: unknown): void;
  /** Removes this very route from its stack, wherever it stands. */
  close(result?: unknown): void;
  /** False once this route has left its stack: late callbacks check it before touching the page. */
  isActive(): boolean;
}

/** The parameter map the host passes with every page open. */
export type HostParams = Record<string, unknown>;

export type PageBuilder = (pageName: string, params: HostParams, uniqueId: string) => ReactElement;

export interface ContainerInfo {
  uniqueId: string;
  pageName: string;
}

export interface ContainerBridge {
  open(pageName: string, params?: HostParams, uniqueId?: string): string;
  /** The host's back action on the newest container: true when the module used it, false with none open. */
  back(): boolean;
  /** True once `open` may be called (the "containerbridgeready" event has been dispatched). */
  readonly ready: boolean;
  containers(): ContainerInfo[];
  onClose(listener: (uniqueId: string) => void): () => void;
}

declare global {
  interface Window {
    containerBridge: ContainerBridge;
  }
}
