/*
 * Runs typed text through readAmount and then withdrawEstimate, as the page does, and compares the
 * decimal text.
 */
import { describe, expect, it } from "vitest";
import { CurrencyBean } from "../../model/CurrencyBean";
import { readAmount } from "../../utils/readAmount";
import { withdrawEstimate } from "./useWithdrawal";

const rate = (toNavlo: number | undefined) => Object.assign(new CurrencyBean(), { toNavlo });

describe("withdrawal estimate", () => {
  // Whole results keep one decimal, as 144 ÷ 7.2 gives 20.0; a zero or absent rate gives no
  // estimate.
  it.each([
    ["100", 8, "12.5"],
    ["100", 3, "33.333333333333336"],
    ["144", 7.2, "20.0"],
    [" 50 ", 1, "50.0"],
    ["1e3", 1, "1000.0"],
    ["", 1, undefined],
    ["abc", 1, undefined],
    ["1.2.3", 1, undefined],
    ["100", 0, undefined],
    ["100", undefined, undefined],
  ])("%j at a rate of %s gives %s", (text, toNavlo, expected) => {
    // Unreadable text stops here and never reaches the division.
    const amount = readAmount(text);
    expect(amount === undefined ? undefined : withdrawEstimate(amount, rate(toNavlo))).toBe(expected);
  });
});
