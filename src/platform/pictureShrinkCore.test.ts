/*
 * Checks `targetSize` on plain numbers, with no picture decoded: the first table expects a size,
 * the second null, and together they pin both sides of the pixel and byte limits.
 */
import { describe, expect, it } from "vitest";
import { MAX_BYTES, targetSize } from "./pictureShrinkCore";

describe("the size a picture is redrawn at", () => {
  // The panorama's 1000 times 2048 / 12000 is 170.67, rounded to 171; the strip's 10 shrinks to
  // 0.2, rounds to 0 and is raised to 1.
  it.each([
    ["a phone photo, landscape", 4000, 3000, 4_000_000, { width: 2048, height: 1536 }],
    ["a phone photo, portrait", 3000, 4000, 4_000_000, { width: 1536, height: 2048 }],
    ["a panorama keeps its shape", 12000, 1000, 3_000_000, { width: 2048, height: 171 }],
    ["large in pixels though light in bytes", 2049, 100, 10_000, { width: 2048, height: 100 }],
    [
      "small in pixels but heavy: redrawn at its own size",
      2000,
      1500,
      MAX_BYTES + 1,
      { width: 2000, height: 1500 },
    ],
    ["a thin strip never goes to zero", 100_000, 10, 2_000_000, { width: 2048, height: 1 }],
  ])("%s", (_, width, height, bytes, expected) => {
    expect(targetSize(width, height, bytes)).toEqual(expected);
  });

  it.each([
    ["small in both", 600, 400, 200_000],
    ["exactly at the limits", 2048, 2048, MAX_BYTES],
  ])("%s: goes as it is", (_, width, height, bytes) => {
    expect(targetSize(width, height, bytes)).toBeNull();
  });
});
