import { type ReactElement, useEffect, useSyncExternalStore } from "react";
import styles from "./containerBridge.module.css";
import { Navigator, RouteStack } from "./Navigator";
import { SnackBarSlot } from "./snackBar";
import type { ContainerBridge, ContainerInfo, HostParams, PageBuilder } from "./types";
import { UnknownPageNotice } from "./UnknownPageNotice";

interface OpenContainer {
  readonly uniqueId: string;
  readonly pageName: string;
  // No parameter map here: what the view keeps of a container must not hold its login once closed.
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

/** Dispatched on `window`, once, when `open()` may be called. */
export const READY_EVENT = "containerbridgeready";

interface NativeHandler {
  postMessage(message: unknown): void;
}

declare global {
  interface Window {
    /** iOS: a WKScriptMessageHandler registered as "containerBridge"; gets the close as an object. */
    webkit?: { messageHandlers?: { containerBridge?: NativeHandler } };
    /** Android: an object added with addJavascriptInterface(object, "containerBridgeHost"); gets JSON text. */
    containerBridgeHost?: { postMessage(text: string): void };
  }
}

let registry: ReadonlyMap<string, PageBuilder> | null = null;
let containers: readonly OpenContainer[] = [];
let nextContainer = 1;
let routeObserver: RoutePushedObserver | undefined;
let pendingStart: { pageName: string; params: HostParams; uniqueId?: string } | null = null;
let announced = false;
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
  if (!registry) {
    throw new Error(
      `containerBridge.open: the module's pages are not registered yet; call open() after the "${READY_EVENT}" event on window (or once containerBridge.ready is true)`,
    );
  }
  const builder = typeof pageName === "string" ? registry.get(pageName) : undefined;
  if (!builder) {
    throw new Error(
      `containerBridge.open: unknown page ${JSON.stringify(pageName)} (pages: ${[...registry.keys()].join(", ")})`,
    );
  }
  if (uniqueId !== undefined && (typeof uniqueId !== "string" || uniqueId === "")) {
    throw new Error("containerBridge.open: uniqueId must be a non-empty string");
  }
  if (uniqueId !== undefined && containers.some((c) => c.uniqueId === uniqueId)) {
    throw new Error(`containerBridge.open: a container ${JSON.stringify(uniqueId)} is already open`);
  }
  const map = asParams(params);
  return addContainer(pageName, map, uniqueId, (id) => builder(pageName, map, id));
}

function addContainer(
  pageName: string,
  params: HostParams,
  uniqueId: string | undefined,
  build: (uniqueId: string) => ReactElement,
): string {
  let id = uniqueId;
  while (id === undefined || containers.some((c) => c.uniqueId === id)) id = `container-${nextContainer++}`;
  const element = build(id);
  const stack = newStack(id);
  containers = [...containers, { uniqueId: id, pageName, stack }];
  const first = stack.push(element, { kind: "page", transition: "none" });
  observeFirstRoute(first, pageName, id, params, stack.activeRoutes()[0].id);
  emitChange();
  return id;
}

// Apart from open(), so that the stack's callback keeps nothing of the open: not the parameters.
function newStack(uniqueId: string): RouteStack {
  return new RouteStack(uniqueId, () => closeContainer(uniqueId));
}

function observeFirstRoute(
  first: Promise<unknown>,
  pageName: string,
  uniqueId: string,
  params: HostParams,
  routeId: number,
): void {
  void first.then((result) => routeObserver?.(pageName, uniqueId, params, routeId, result));
}

/** Closes a container with everything on it and tells the host. Unknown ids are ignored. */
export function closeContainer(uniqueId: string): void {
  const container = containers.find((c) => c.uniqueId === uniqueId);
  if (!container) return;
  containers = containers.filter((c) => c !== container);
  container.stack.dispose();
  emitChange();
  reportClose(uniqueId);
}

// Each receiver on its own: one that throws keeps none of the others from hearing of the close.
function reportClose(uniqueId: string): void {
  try {
    window.webkit?.messageHandlers?.containerBridge?.postMessage({ type: "close", uniqueId });
  } catch (error) {
    console.error("iOS close report failed", error);
  }
  try {
    window.containerBridgeHost?.postMessage(JSON.stringify({ type: "close", uniqueId }));
  } catch (error) {
    console.error("Android close report failed", error);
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
    return containers.at(-1)?.stack.back() ?? false;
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
  get ready() {
    return registry !== null;
  },
};

/**
 * Hands the page builders to the bridge; a `?page=` start-up request waiting for them opens now,
 * and the host hears, once, that it may open pages.
 */
export function registerPages(pages: Map<string, PageBuilder>): void {
  registry = new Map(pages);
  const start = pendingStart;
  pendingStart = null;
  if (start) openStartRequest(start.pageName, start.params, start.uniqueId);
  if (!announced) {
    announced = true;
    window.dispatchEvent(new Event(READY_EVENT));
  }
}

// A WebView of its own shows this one page: an unknown name gets a notice rather than nothing.
function openStartRequest(pageName: string, params: HostParams, uniqueId: string | undefined): void {
  try {
    if (registry?.has(pageName)) {
      open(pageName, params, uniqueId);
      return;
    }
    console.error(`?page=${pageName}: no such page (pages: ${[...(registry?.keys() ?? [])].join(", ")})`);
    addContainer(pageName, params, uniqueId, () => <UnknownPageNotice pageName={pageName} />);
  } catch (error) {
    console.error(error);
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

// Escape is the back action. Installed from module scope, so the listener holds no render's
// values (an early render's list of containers would keep closed containers alive).
function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
  e.preventDefault();
  bridge.back();
}

function listenForEscape(): () => void {
  window.addEventListener("keydown", onKeyDown);
  return () => window.removeEventListener("keydown", onKeyDown);
}

function observeRoutes(observer: RoutePushedObserver | undefined): () => void {
  routeObserver = observer;
  return () => {
    if (routeObserver === observer) routeObserver = undefined;
  };
}

/** All open containers, full screen, the newest on top. */
export function ContainerHost({ onRoutePushed }: { onRoutePushed?: RoutePushedObserver }) {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => observeRoutes(onRoutePushed), [onRoutePushed]);
  useEffect(listenForEscape, []);
  const top = open.length - 1;

  return (
    <>
      {open.map((c, i) => (
        <div
          key={c.uniqueId}
          className={styles.container}
          data-container-id={c.uniqueId}
          data-page-name={c.pageName}
        >
          <Navigator stack={c.stack} inert={i < top} />
          <SnackBarSlot containerId={c.uniqueId} />
        </div>
      ))}
    </>
  );
}
