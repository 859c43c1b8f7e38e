/*
 * Keeps the open containers in module state, offers them to the host as window.containerBridge and
 * renders them with ContainerHost. Opening finds the registered builder, makes a route stack and
 * pushes the built element onto it. Popping that first route, or calling closeContainer, takes the
 * container off the list and reports the close. React follows the list through
 * useSyncExternalStore, so a change replaces the array and then calls emitChange. Importing the
 * module sets the global and takes any start-up request from the address, which then waits for
 * registerPages.
 */
import { useEffect, useSyncExternalStore } from "react";
import styles from "./containerBridge.module.css";
import { Navigator, RouteStack } from "./Navigator";
import { SnackBarSlot } from "./snackBar";
import type { ContainerBridge, ContainerInfo, HostParams, PageBuilder } from "./types";

interface OpenContainer {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: HostParams;
  readonly stack: RouteStack;
}

/** Called once per container when its first route has been popped, with the value it was popped with. */
export type RoutePushedObserver = (
  pageName: string,
  uniqueId: string,
  params: HostParams,
  routeId: number,
  result: unknown,
) => void;

interface NativeHandler {
  postMessage(message: unknown): void;
}

declare global {
  interface Window {
    webkit?: { messageHandlers?: { containerBridge?: NativeHandler } };
  }
}

let registry: ReadonlyMap<string, PageBuilder> | null = null;
/**
 * Replaced, never edited in place: useSyncExternalStore compares snapshots by identity, so an
 * array changed in place would not be rendered again.
 */
let containers: readonly OpenContainer[] = [];
let nextContainer = 1;
let routeObserver: RoutePushedObserver | undefined;
let pendingStart: { pageName: string; params: HostParams; uniqueId?: string } | null = null;
const changeListeners = new Set<() => void>();
const closeListeners = new Set<(uniqueId: string) => void>();

function emitChange(): void {
  // Loops over a copy, so listeners added or removed during the round do not alter it.
  for (const listener of [...changeListeners]) listener();
}

function subscribe(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function snapshot(): readonly OpenContainer[] {
  return containers;
}

// Hosts may pass anything; only a plain object counts as a parameter map.
function asParams(params: unknown): HostParams {
  // The copy is shallow: the host can later set or delete keys on its own object without changing
  // the container's map.
  return params !== null && typeof params === "object" && !Array.isArray(params)
    ? { ...(params as HostParams) }
    : {};
}

function open(pageName: string, params?: HostParams, uniqueId?: string): string {
  const builder = typeof pageName === "string" ? registry?.get(pageName) : undefined;
  if (!builder) {
    const known = registry ? [...registry.keys()].join(", ") : "none registered yet";
    throw new Error(`containerBridge.open: unknown page ${JSON.stringify(pageName)} (pages: ${known})`);
  }
  if (uniqueId !== undefined && (typeof uniqueId !== "string" || uniqueId === "")) {
    throw new Error("containerBridge.open: uniqueId must be a non-empty string");
  }
  if (uniqueId !== undefined && containers.some((c) => c.uniqueId === uniqueId)) {
    throw new Error(`containerBridge.open: a container ${JSON.stringify(uniqueId)} is already open`);
  }
  let id = uniqueId;
  // A host may already have used a name of the generated form. With "container-1" open and the
  // counter at 1, the loop tries container-1, finds it taken and settles on container-2.
  while (id === undefined || containers.some((c) => c.uniqueId === id)) id = `container-${nextContainer++}`;
  const map = asParams(params);
  const element = builder(pageName, map, id);
  const containerId = id;
  const stack = new RouteStack(containerId, () => closeContainer(containerId));
  const container: OpenContainer = { uniqueId: containerId, pageName, params: map, stack };
  containers = [...containers, container];
  const first = stack.push(element, { kind: "page", transition: "none" });
  // Read right after the first push, while index 0 is the page just pushed.
  const firstRouteId = stack.activeRoutes()[0].id;
  // routeObserver is read when the route ends, not here, so the observer in place at that time
  // gets the call.
  void first.then((result) => routeObserver?.(pageName, containerId, map, firstRouteId, result));
  emitChange();
  return containerId;
}

/** Closes a container with everything on it and tells the host. Unknown ids are ignored. */
export function closeContainer(uniqueId: string): void {
  const container = containers.find((c) => c.uniqueId === uniqueId);
  if (!container) return;
  // Taken off the list before the stack is disposed, so a further close of the same id, from
  // dispose or from a listener, finds nothing and returns.
  containers = containers.filter((c) => c !== container);
  container.stack.dispose();
  emitChange();
  // The container is already gone by now, so a failing handler is only logged and the listeners
  // still hear of the close.
  try {
    window.webkit?.messageHandlers?.containerBridge?.postMessage({ type: "close", uniqueId });
  } catch (error) {
    console.error("native close report failed", error);
  }
  for (const listener of [...closeListeners]) {
    try {
      listener(uniqueId);
    } catch (error) {
      console.error("container close listener failed", error);
    }
  }
}

const bridge: ContainerBridge = {
  open,
  back() {
    containers.at(-1)?.stack.back();
  },
  containers(): ContainerInfo[] {
    return containers.map(({ uniqueId, pageName }) => ({ uniqueId, pageName }));
  },
  onClose(listener) {
    closeListeners.add(listener);
    return () => {
      closeListeners.delete(listener);
    };
  },
};

/** Hands the page builders to the bridge; a `?page=` start-up request waiting for them opens now. */
export function registerPages(pages: Map<string, PageBuilder>): void {
  registry = new Map(pages);
  const start = pendingStart;
  // Cleared before opening, so registering pages again does not repeat the request, even if
  // opening it failed.
  pendingStart = null;
  if (start) {
    try {
      open(start.pageName, start.params, start.uniqueId);
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * The one-WebView-per-container form: `?page=NAME&token=...&deviceid=...&id=...`. Every query
 * parameter but `page` goes into the parameter map (so `id` also reaches "sendTransfer"), `id`
 * names the container, and the query is dropped from the address bar at once so tokens do not
 * stay in history.
 */
function takeStartRequest(): void {
  const query = new URLSearchParams(window.location.search);
  const pageName = query.get("page");
  if (pageName === null) return;
  const params: HostParams = {};
  for (const [key, value] of query) if (key !== "page") params[key] = value;
  // An empty id becomes undefined and the container gets a generated name; open would throw on an
  // empty string.
  pendingStart = { pageName, params, uniqueId: query.get("id") || undefined };
  window.history.replaceState(window.history.state, "", window.location.pathname + window.location.hash);
}

window.containerBridge = bridge;
takeStartRequest();

/** All open containers, full screen, the newest on top; Escape is the back action. */
export function ContainerHost({ onRoutePushed }: { onRoutePushed?: RoutePushedObserver }) {
  // Inside this component the name open means the container list, not the module's function.
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    routeObserver = onRoutePushed;
    return () => {
      // Clears only the observer this effect set; one installed since then stays.
      if (routeObserver === onRoutePushed) routeObserver = undefined;
    };
  }, [onRoutePushed]);

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // Leaves Escape alone when something else has handled it or when it belongs to an input
      // method's composition.
      if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      bridge.back();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <>
      {open.map((c, i) => (
        <div
          key={c.uniqueId}
          className={styles.container}
          data-container-id={c.uniqueId}
          data-page-name={c.pageName}
        >
          <Navigator stack={c.stack} inert={i < open.length - 1} />
          <SnackBarSlot containerId={c.uniqueId} />
        </div>
      ))}
    </>
  );
}
