import { describe, expect, it } from "vitest";
import {
  canPanX,
  clampZoom,
  doubleTapZoom,
  fitSize,
  MAX_SCALE,
  panZoom,
  pinchZoom,
  UNZOOMED,
  zoomAbout,
} from "./zoomPan";

const phone = { width: 390, height: 844 };
// A 4:3 landscape photo fitted to the phone's width.
const landscape = fitSize({ width: 4000, height: 3000 }, phone);

describe("fitting", () => {
  it.each([
    ["a wide picture to the width", { width: 4000, height: 3000 }, { width: 390, height: 292.5 }],
    ["a tall picture to the height", { width: 1000, height: 4000 }, { width: 211, height: 844 }],
    ["a small picture up to the width", { width: 48, height: 48 }, { width: 390, height: 390 }],
    ["a picture without size to nothing", { width: 0, height: 0 }, { width: 0, height: 0 }],
  ])("fits %s", (_, natural, fitted) => {
    expect(fitSize(natural, phone)).toEqual(fitted);
  });
});

describe("clamping", () => {
  it.each([
    // At the fitted size the picture cannot move at all.
    ["fitted, moved", { scale: 1, x: 50, y: -30 }, { scale: 1, x: 0, y: 0 }],
    // 2x: 780 x 585 on 390 x 844: 195 of room left and right, none up and down.
    ["2x, within", { scale: 2, x: 120, y: 0 }, { scale: 2, x: 120, y: 0 }],
    ["2x, past the left edge", { scale: 2, x: 400, y: 90 }, { scale: 2, x: 195, y: 0 }],
    ["2x, past the right edge", { scale: 2, x: -400, y: 0 }, { scale: 2, x: -195, y: 0 }],
    // 4x: 1560 x 1170: 585 each way across, 163 up and down.
    ["4x, past both", { scale: 4, x: 9999, y: -9999 }, { scale: 4, x: 585, y: -163 }],
    ["past the limit", { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ["below the fitted size", { scale: 0.3, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
  ])("%s", (_, zoom, clamped) => {
    expect(clampZoom(zoom, landscape, phone)).toEqual(clamped);
  });

  it("pans within the edges only", () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panZoom(zoomed, { x: 100, y: 300 }, landscape, phone)).toEqual({ scale: 2, x: 100, y: 0 });
    expect(panZoom(zoomed, { x: 500, y: 0 }, landscape, phone).x).toBe(195);
    expect(panZoom(UNZOOMED, { x: 80, y: 80 }, landscape, phone)).toEqual(UNZOOMED);
  });

  it("tells when a zoomed picture is at its edge, so the swipe turns to paging", () => {
    const atLeftEdge = { scale: 2, x: 195, y: 0 };
    expect(canPanX(atLeftEdge, 10, landscape, phone)).toBe(false);
    expect(canPanX(atLeftEdge, -10, landscape, phone)).toBe(true);
    expect(canPanX(UNZOOMED, 10, landscape, phone)).toBe(false);
  });
});

describe("zooming", () => {
  it("keeps the point under the fingers in place while they spread, up to the limit", () => {
    // Fingers 100 apart around a point 50 right of the centre spread to 200 apart.
    const from = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ] as const;
    const to = [
      { x: -50, y: 0 },
      { x: 150, y: 0 },
    ] as const;
    const zoom = pinchZoom(UNZOOMED, from, to, landscape, phone);
    expect(zoom).toEqual({ scale: 2, x: -50, y: 0 });
    // The picture point that was under the fingers (50, 0) is still there: -50 + 2 * 50.
    expect(zoom.x + zoom.scale * 50).toBe(50);

    const wide = [
      { x: -500, y: 0 },
      { x: 500, y: 0 },
    ] as const;
    expect(pinchZoom(UNZOOMED, from, wide, landscape, phone).scale).toBe(MAX_SCALE);
    // Pinched closed: back to the fitted size, centred.
    const closed = [
      { x: 40, y: 0 },
      { x: 60, y: 0 },
    ] as const;
    expect(pinchZoom({ scale: 3, x: 200, y: 50 }, from, closed, landscape, phone)).toEqual(UNZOOMED);
  });

  it("moves the picture with the fingers' midpoint", () => {
    const from = [
      { x: -50, y: 0 },
      { x: 50, y: 0 },
    ] as const;
    const moved = [
      { x: 30, y: 0 },
      { x: 130, y: 0 },
    ] as const;
    expect(pinchZoom({ scale: 2, x: 0, y: 0 }, from, moved, landscape, phone)).toEqual({
      scale: 2,
      x: 80,
      y: 0,
    });
  });

  it("double tap zooms in about the tapped point and out again", () => {
    const zoomed = doubleTapZoom(UNZOOMED, { x: 100, y: 50 }, landscape, phone);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
    expect(doubleTapZoom(zoomed, { x: 0, y: 0 }, landscape, phone)).toEqual(UNZOOMED);
    // Near an edge the zoom stays clamped: no black shows beside the picture.
    expect(doubleTapZoom(UNZOOMED, { x: -190, y: 0 }, landscape, phone).x).toBe(190);
    expect(zoomAbout(UNZOOMED, 2, { x: -195, y: 0 }, landscape, phone).x).toBe(195);
  });
});
