/*
 * Pins `amountText` to exact strings, then checks that its texts parse back to the number given.
 */
import { describe, expect, it } from "vitest";
import { amountText } from "./amountText";

describe("amountText", () => {
  it.each([
    [100, "100.0"],
    [12.5, "12.5"],
    [100 / 3, "33.333333333333336"],
    [0.1 * 3, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [-5, "-5.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [123456789012, "123456789012.0"],
  ])("writes %d as %s", (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // `toBe` tells -0 from 0, so -0, written "0.0", could not pass here.
  it("reads back as the same double", () => {
    for (const value of [100 / 3, 0.1 * 3, 1e-7, 2 ** 53, Math.PI])
      expect(Number(amountText(value))).toBe(value);
  });
});
