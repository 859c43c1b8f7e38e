import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { usePageContext } from "../platform/PageContext";
import {
  canPanX,
  clampZoom,
  doubleTapZoom,
  fitSize,
  type Point,
  panZoom,
  pinchZoom,
  type Size,
  UNZOOMED,
  type Zoom,
} from "../platform/zoomPan";

/** Movement before a touch counts as a drag rather than a tap. */
const SLOP_PX = 10;
/** A second tap within this time and distance of the first is a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** A released swipe past this share of the width, or this fast (px/ms), turns the page. */
const PAGE_SHARE = 0.2;
const FLICK_SPEED = 0.4;
/** A released swipe down past this, or this fast (px/ms), closes the viewer. */
const CLOSE_PX = 120;
const CLOSE_SPEED = 0.5;
/** A finger that has not moved for this long before lifting has stopped. */
const STILL_MS = 80;
/** A swipe past the first or the last picture moves this much of the finger's way. */
const EDGE_RESISTANCE = 0.3;

type Mode = "idle" | "pending" | "pan" | "page" | "dismiss" | "pinch" | "ignored";

interface Gesture {
  mode: Mode;
  /** Where the one finger started, and the zoom then. */
  start: Point;
  startTime: number;
  startZoom: Zoom;
  /** The two fingers of a pinch when it started. */
  pinchFrom: [Point, Point] | null;
  last: Point;
  lastTime: number;
  speed: Point;
}

/** What the viewer shows at a moment. */
export interface ViewerState {
  index: number;
  zoom: Zoom;
  /** The strip's offset while a finger turns the page. */
  dragX: number;
  /** The picture's offset while a finger pulls it down to close. */
  dragY: number;
  /** A finger is moving things: no easing. */
  dragging: boolean;
}

export interface PictureViewer {
  root: RefObject<HTMLDivElement | null>;
  state: ViewerState;
  count: number;
  /** The viewport, for sizing the failed-picture box. */
  viewport: Size;
  failed: ReadonlySet<number>;
  loaded: ReadonlySet<number>;
  onPictureLoad(index: number, natural: Size): void;
  onPictureError(index: number): void;
  close(): void;
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onTouchMove(e: TouchEvent<HTMLElement>): void;
    onKeyDown(e: KeyboardEvent<HTMLElement>): void;
  };
}

/**
 * The picture viewer's logic: which picture shows, its zoom, and the gestures. One finger turns
 * the pages, pulls the picture down to close, or pans a zoomed picture (and turns the page once
 * the picture's edge is reached); two fingers pinch; a tap closes and a double tap zooms.
 */
export function usePictureViewer(count: number, initialIndex: number): PictureViewer {
  const ctx = usePageContext();
  const root = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ViewerState>(() => ({
    index: Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)),
    zoom: UNZOOMED,
    dragX: 0,
    dragY: 0,
    dragging: false,
  }));
  const [viewport, setViewport] = useState<Size>({ width: 0, height: 0 });
  const [naturals, setNaturals] = useState<ReadonlyMap<number, Size>>(new Map());
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  // Read by the event handlers, which run between renders.
  const live = useRef({ state, viewport, naturals });
  live.current = { state, viewport, naturals };
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: Point; time: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setViewport({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // A screen that turned or resized holds the zoomed picture to its new edges.
  useEffect(() => {
    setState((s) => {
      const natural = naturals.get(s.index);
      if (!natural || s.zoom.scale === 1) return s;
      return { ...s, zoom: clampZoom(s.zoom, fitSize(natural, viewport), viewport) };
    });
  }, [viewport, naturals]);

  const close = useCallback(() => {
    clearTimeout(tapTimer.current);
    ctx.close();
  }, [ctx]);

  const fitted = (index: number): Size | null => {
    const natural = live.current.naturals.get(index);
    return natural ? fitSize(natural, live.current.viewport) : null;
  };

  const go = useCallback(
    (index: number) => {
      setState((s) => {
        const next = index >= 0 && index < count ? index : s.index;
        // A new picture starts at its fitted size; one that stays keeps its zoom.
        const zoom = next === s.index ? s.zoom : UNZOOMED;
        return { ...s, index: next, zoom, dragX: 0, dragY: 0, dragging: false };
      });
    },
    [count],
  );

  /** A point of the screen from the viewport's centre. */
  const fromCentre = (x: number, y: number): Point => {
    const box = root.current?.getBoundingClientRect();
    return box ? { x: x - box.left - box.width / 2, y: y - box.top - box.height / 2 } : { x, y };
  };

  const onTap = (at: Point, time: number) => {
    const previous = lastTap.current;
    if (previous && time - previous.time < DOUBLE_TAP_MS && distance(at, previous.at) < DOUBLE_TAP_PX) {
      clearTimeout(tapTimer.current);
      lastTap.current = null;
      const { state: s, viewport: v } = live.current;
      const size = fitted(s.index);
      if (size) setState({ ...s, zoom: doubleTapZoom(s.zoom, at, size, v), dragging: false });
      return;
    }
    lastTap.current = { at, time };
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(close, DOUBLE_TAP_MS);
  };

  const twoFingers = (): [Point, Point] => {
    const [a, b] = [...pointers.current.values()];
    return [fromCentre(a.x, a.y), fromCentre(b.x, b.y)];
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // The close control takes its own taps.
    if ((e.target as Element).closest("button")) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (pointers.current.size >= 2) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const s = live.current.state;
    if (pointers.current.size === 1) {
      const at = fromCentre(e.clientX, e.clientY);
      gesture.current = {
        mode: "pending",
        start: at,
        startTime: e.timeStamp,
        startZoom: s.zoom,
        pinchFrom: null,
        last: at,
        lastTime: e.timeStamp,
        speed: { x: 0, y: 0 },
      };
      return;
    }
    // A second finger: a pinch from here, whatever the first one was doing.
    const g = gesture.current;
    if (!g) return;
    if (!fitted(s.index)) {
      // Nothing to zoom yet (loading or failed).
      g.mode = "ignored";
      return;
    }
    g.mode = "pinch";
    g.pinchFrom = twoFingers();
    g.startZoom = s.zoom;
    lastTap.current = null;
    setState({ ...s, dragX: 0, dragY: 0, dragging: true });
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const { state: s, viewport: v } = live.current;
    const size = fitted(s.index);
    if (g.mode === "pinch") {
      if (pointers.current.size < 2 || !g.pinchFrom || !size) return;
      setState({ ...s, zoom: pinchZoom(g.startZoom, g.pinchFrom, twoFingers(), size, v), dragging: true });
      return;
    }
    const at = fromCentre(e.clientX, e.clientY);
    const elapsed = e.timeStamp - g.lastTime;
    if (elapsed > 0) g.speed = { x: (at.x - g.last.x) / elapsed, y: (at.y - g.last.y) / elapsed };
    g.last = at;
    g.lastTime = e.timeStamp;
    const dx = at.x - g.start.x;
    const dy = at.y - g.start.y;
    if (g.mode === "pending") {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      const across = Math.abs(dx) > Math.abs(dy);
      if (s.zoom.scale > 1 && size) g.mode = across && !canPanX(s.zoom, dx, size, v) ? "page" : "pan";
      else g.mode = across ? "page" : dy > 0 ? "dismiss" : "ignored";
    }
    if (g.mode === "pan" && size) {
      setState({ ...s, zoom: panZoom(g.startZoom, { x: dx, y: dy }, size, v), dragging: true });
    } else if (g.mode === "page") {
      const beyond = (s.index === 0 && dx > 0) || (s.index === count - 1 && dx < 0);
      setState({ ...s, dragX: beyond ? dx * EDGE_RESISTANCE : dx, dragging: true });
    } else if (g.mode === "dismiss") {
      setState({ ...s, dragY: Math.max(0, dy), dragging: true });
    }
  };

  const release = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    const s = live.current.state;
    if (g.mode === "pinch") {
      // The finger left on the glass goes on panning the zoomed picture.
      const [rest] = [...pointers.current.values()];
      if (rest) {
        const at = fromCentre(rest.x, rest.y);
        Object.assign(g, { mode: s.zoom.scale > 1 ? "pan" : "ignored", start: at, startZoom: s.zoom });
        return;
      }
      gesture.current = null;
      setState({ ...s, dragging: false });
      return;
    }
    if (pointers.current.size > 0) return;
    gesture.current = null;
    // A finger that stopped before it lifted carries no speed into the release.
    if (e.timeStamp - g.lastTime > STILL_MS) g.speed = { x: 0, y: 0 };
    const width = live.current.viewport.width || 1;
    if (g.mode === "pending" && !cancelled) onTap(g.start, e.timeStamp);
    else if (g.mode === "page") {
      const turn = Math.abs(s.dragX) > width * PAGE_SHARE || Math.abs(g.speed.x) > FLICK_SPEED;
      const step = turn ? (s.dragX < 0 ? 1 : -1) : 0;
      go(s.index + step);
    } else if (g.mode === "dismiss") {
      if (!cancelled && (s.dragY > CLOSE_PX || g.speed.y > CLOSE_SPEED)) close();
      else setState({ ...s, dragY: 0, dragging: false });
    } else setState({ ...s, dragging: false });
  };

  // The iOS edge swipe took this touch (it closes the whole viewer): the viewer lets it go.
  const onTouchMove = (e: TouchEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || !e.nativeEvent.defaultPrevented || g.mode === "ignored") return;
    g.mode = "ignored";
    const s = live.current.state;
    setState({ ...s, zoom: g.startZoom, dragX: 0, dragY: 0, dragging: false });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    go(live.current.state.index + step);
  };

  const onPictureLoad = useCallback((index: number, natural: Size) => {
    setNaturals((m) => new Map(m).set(index, natural));
  }, []);
  const onPictureError = useCallback((index: number) => {
    setFailed((f) => new Set(f).add(index));
  }, []);

  return {
    root,
    state,
    count,
    viewport,
    failed,
    loaded: new Set(naturals.keys()),
    onPictureLoad,
    onPictureError,
    close,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e) => release(e, false),
      onPointerCancel: (e) => release(e, true),
      onTouchMove,
      onKeyDown,
    },
  };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
