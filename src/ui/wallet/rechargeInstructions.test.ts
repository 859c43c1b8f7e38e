/*
 * Checks that two addresses made in the same millisecond still differ.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rechargeInstructionsUrl } from "./rechargeInstructions";

describe("recharge instructions address", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is new at every opening, even within one millisecond", () => {
    // With the clock frozen, only the lastStamp + 1 step can make the second stamp differ: …000,
    // then …001.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const first = rechargeInstructionsUrl();
    const second = rechargeInstructionsUrl();
    expect(first).toMatch(/\/data\/system\/bank\.html\?t=\d+$/);
    expect(second).not.toBe(first);
  });
});
