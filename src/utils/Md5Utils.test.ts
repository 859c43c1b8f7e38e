/*
 * Compares digests with known MD5 values, from empty text to a million characters, which run over
 * many 64-byte blocks.
 */
import { describe, expect, it } from "vitest";
import { Md5Utils } from "./Md5Utils";

describe("Md5Utils.generateMd5", () => {
  it.each([
    ["", "D41D8CD98F00B204E9800998ECF8427E"],
    ["123456", "E10ADC3949BA59ABBE56E057F20F883E"],
    ["abc", "900150983CD24FB0D6963F7D28E17F72"],
    ["message digest", "F96B697D7CB7938D525A2F31AAF161D0"],
    ["1234567890".repeat(8), "57EDF4A22BE3C955AC49DA2E2107B67A"],
    // Three UTF-8 bytes per character.
    ["中文", "A7BAC2239FCDCB3A067903D8077C4A07"],
    ["你好，世界", "DBEFD3ADA018615B35588A01E216AE6E"],
    ["a".repeat(1_000_000), "7707D6AE4E027C70EEA2A935C2296F21"],
  ])("digests %j", (text, digest) => {
    // The comparison is exact, so lower-case hex would fail too.
    expect(Md5Utils.generateMd5(text)).toBe(digest);
  });
});
