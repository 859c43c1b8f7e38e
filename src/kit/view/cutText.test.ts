/*
 * Runs `cutIndex` on limits that fall inside or beside multi-unit characters, each case once with
 * a grapheme segmenter and once without.
 */
import { describe, expect, it } from "vitest";
import { cutIndex } from "./cutText";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

describe("cutIndex", () => {
  // text, max units, cut with graphemes, cut without Intl.Segmenter
  it.each([
    ["plain text", "abcdef", 3, 3, 3],
    ["a text that fits", "abc", 5, 3, 3],
    ["nothing to keep", "abc", 0, 0, 0],
    ["inside a surrogate pair", "a😀b", 2, 1, 1],
    ["right after a surrogate pair", "a😀b", 3, 3, 3],
    ["between an emoji and its skin tone", "a👍🏽b", 3, 1, 3],
    ["inside the skin tone", "a👍🏽b", 4, 1, 3],
    ["inside a flag's first letter", "x🇨🇳", 2, 1, 1],
    ["between a flag's two letters", "x🇨🇳", 3, 1, 3],
    ["inside a family joined by ZWJ", "a👩‍👩‍👧", 4, 1, 4],
    ["between a letter and its accent", "cafe\u0301s", 4, 3, 4],
  ])("cuts %s", (_case, text, max, withGraphemes, withoutSegmenter) => {
    expect(cutIndex(text, max, segmenter)).toBe(withGraphemes);
    // Null is passed because undefined would bring in the default segmenter. For "a👍🏽b" at 3, unit
    // 3 is a high surrogate, so no pair is split and 3 stands; the graphemes start at 0, 1 and 5,
    // giving 1.
    expect(cutIndex(text, max, null)).toBe(withoutSegmenter);
    // Whatever the cut, the kept part has no lone surrogate.
    expect(text.slice(0, cutIndex(text, max, null))).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});
