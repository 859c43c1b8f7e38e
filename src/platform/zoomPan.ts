// The arithmetic of a zoomable picture: a picture fitted into a viewport, scaled about its
// centre and moved by (x, y), where (0, 0) puts the picture's centre on the viewport's.
// Points are given from the viewport's centre.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** `scale` 1 shows the fitted picture whole; `x`, `y` move the scaled picture's centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Where a double tap on a picture at its fitted size zooms to. */
export const DOUBLE_TAP_SCALE = 2;

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** The picture as large as fits whole in the viewport, its proportions kept. */
export function fitSize(natural: Size, viewport: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const k = Math.min(viewport.width / natural.width, viewport.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** How far the scaled picture may move each way before an edge comes away from the viewport's. */
export function panLimits(scale: number, fitted: Size, viewport: Size): Point {
  return {
    x: Math.max(0, (fitted.width * scale - viewport.width) / 2),
    y: Math.max(0, (fitted.height * scale - viewport.height) / 2),
  };
}

const clampTo = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v)) + 0;

/** The zoom with its scale in bounds and the picture moved back so that no gap shows at an edge. */
export function clampZoom(zoom: Zoom, fitted: Size, viewport: Size): Zoom {
  const scale = clampScale(zoom.scale);
  const limit = panLimits(scale, fitted, viewport);
  return { scale, x: clampTo(zoom.x, limit.x), y: clampTo(zoom.y, limit.y) };
}

/** Scales to `scale` keeping the picture's point under `focus` where it is (then clamped). */
export function zoomAbout(zoom: Zoom, scale: number, focus: Point, fitted: Size, viewport: Size): Zoom {
  const s = clampScale(scale);
  const k = s / zoom.scale;
  return clampZoom(
    { scale: s, x: focus.x - k * (focus.x - zoom.x), y: focus.y - k * (focus.y - zoom.y) },
    fitted,
    viewport,
  );
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers that were at `from` when the zoom was `start` and are now at `to`: the picture
 * scales with the fingers' spread, and the point between them stays between them.
 */
export function pinchZoom(
  start: Zoom,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  fitted: Size,
  viewport: Size,
): Zoom {
  const spread = distance(from[0], from[1]);
  const scale = clampScale(spread > 0 ? (start.scale * distance(to[0], to[1])) / spread : start.scale);
  const m0 = mid(from[0], from[1]);
  const m1 = mid(to[0], to[1]);
  const k = scale / start.scale;
  return clampZoom(
    { scale, x: m1.x - k * (m0.x - start.x), y: m1.y - k * (m0.y - start.y) },
    fitted,
    viewport,
  );
}

/** One finger moved by `delta` since the zoom was `start`. */
export function panZoom(start: Zoom, delta: Point, fitted: Size, viewport: Size): Zoom {
  return clampZoom({ scale: start.scale, x: start.x + delta.x, y: start.y + delta.y }, fitted, viewport);
}

/** A double tap at `at`: a zoomed picture goes back to its fitted size, a fitted one zooms in there. */
export function doubleTapZoom(zoom: Zoom, at: Point, fitted: Size, viewport: Size): Zoom {
  if (zoom.scale > MIN_SCALE) return UNZOOMED;
  return zoomAbout(zoom, DOUBLE_TAP_SCALE, at, fitted, viewport);
}

/** Whether a zoomed picture can still move along x in the direction of `dx` (else a swipe pages). */
export function canPanX(zoom: Zoom, dx: number, fitted: Size, viewport: Size): boolean {
  const limit = panLimits(zoom.scale, fitted, viewport).x;
  return dx > 0 ? zoom.x < limit - 0.5 : zoom.x > -limit + 0.5;
}
