/*
 * Compares the text serialize writes with the exact text expected: a number wrapped by float keeps
 * a fraction or exponent, while a plain number is written as ordinary JSON.
 */
import { describe, expect, it } from "vitest";
import { float, serialize } from "../src/json";

describe("serialize", () => {
  it.each([
    [float(100), "100.0"],
    [float(0), "0.0"],
    [float(-0), "0.0"],
    [float(-3), "-3.0"],
    [float(12.5), "12.5"],
    [float(100 / 3), "33.333333333333336"],
    [float(0.1 + 0.2), "0.30000000000000004"],
    [float(1e21), "1e+21"],
    [float(5e-7), "5e-7"],
    [float(Number.NaN), "null"],
    [float(Number.POSITIVE_INFINITY), "null"],
  ])("writes the floating value %o as %s", (value, text) => {
    expect(serialize(value)).toBe(text);
    // toBe tells -0 from 0, and the text "0.0" parses to 0, so the wrapped -0 is compared as 0.
    // Rows written as null are skipped, because NaN and Infinity cannot be read back from it.
    if (text !== "null") expect(JSON.parse(text)).toBe(value.value === 0 ? 0 : value.value);
  });

  it.each([
    [100, "100"],
    [-7, "-7"],
    [12.5, "12.5"],
    [Number.NaN, "null"],
    [true, "true"],
    [null, "null"],
    [undefined, "null"],
    ['a"b\\c\n', '"a\\"b\\\\c\\n"'],
    ["林小雨", '"林小雨"'],
    [[1, float(2), "x"], '[1,2.0,"x"]'],
  ])("writes %o like JSON", (value, text) => {
    expect(serialize(value)).toBe(text);
  });

  it("nests floats in objects and arrays and leaves undefined members out", () => {
    const text = serialize({ data: [{ balance: float(5000), time: "t", gone: undefined }], flag: true });
    expect(text).toBe('{"data":[{"balance":5000.0,"time":"t"}],"flag":true}');
    expect(JSON.parse(text)).toEqual({ data: [{ balance: 5000, time: "t" }], flag: true });
  });
});
