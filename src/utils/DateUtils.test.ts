/*
 * Checks the text layouts of DateUtils against one fixed local instant. The table covers every
 * layout, and the later cases cover padding, microseconds, a missing date-time, the split between
 * Western and Chinese layouts, and the current time.
 */
import { describe, expect, it, vi } from "vitest";
import { DateFormat } from "./DateFormat";
import { DateUtils } from "./DateUtils";

/**
 * Months count from 0, so 7 is August. Both this constructor and the getters behind the texts use
 * local time, so the expected strings hold in any time zone.
 */
const instant = new Date(2019, 7, 22, 14, 3, 5, 123);

describe("DateUtils", () => {
  it.each([
    [DateFormat.NORMAL, "2019-08-22 14:03:05"],
    [DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE, "2019-08-22 14:03"],
    [DateFormat.YEAR_MONTH_DAY, "2019-08-22"],
    [DateFormat.YEAR_MONTH, "2019-08"],
    [DateFormat.MONTH_DAY, "08-22"],
    [DateFormat.MONTH_DAY_HOUR_MINUTE, "08-22 14:03"],
    [DateFormat.HOUR_MINUTE_SECOND, "14:03:05"],
    [DateFormat.HOUR_MINUTE, "14:03"],
    [DateFormat.ZH_DEFAULT, "2019年08月22日 14时03分05秒123毫秒"],
    [DateFormat.ZH_NORMAL, "2019年08月22日 14时03分05秒"],
    [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE, "2019年08月22日 14时03分"],
    [DateFormat.ZH_YEAR_MONTH_DAY, "2019年08月22日"],
    [DateFormat.ZH_YEAR_MONTH, "2019年08月"],
    [DateFormat.ZH_MONTH_DAY, "08月22日"],
    [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE, "08月22日 14时03分"],
    [DateFormat.ZH_HOUR_MINUTE_SECOND, "14时03分05秒"],
    [DateFormat.ZH_HOUR_MINUTE, "14时03分"],
  ])("writes 2019-08-22 14:03:05.123 in %s as %s", (format, text) => {
    expect(DateUtils.getDateStrByDateTime(instant, format)).toBe(text);
  });

  it("pads single digits, milliseconds included", () => {
    const early = new Date(2020, 0, 2, 9, 5, 7, 0);
    expect(DateUtils.getDateStrByDateTime(early)).toBe("2020-01-02 09:05:07");
    expect(DateUtils.getDateStrByDateTime(early, DateFormat.ZH_DEFAULT)).toBe(
      "2020年01月02日 09时05分07秒000毫秒",
    );
  });

  it("appends microseconds only when they are not zero", () => {
    expect(DateUtils.fullDateTimeText(instant)).toBe("2019-08-22 14:03:05.123");
    expect(DateUtils.fullDateTimeText(instant, 45)).toBe("2019-08-22 14:03:05.123045");
    // ZH_DEFAULT has no cut range, so the whole text stays: 123 and 456 join to 123456 before the
    // closing 毫秒.
    expect(DateUtils.getDateStrByDateTime(instant, DateFormat.ZH_DEFAULT, 456)).toBe(
      "2019年08月22日 14时03分05秒123456毫秒",
    );
    // ZH_NORMAL keeps characters 0 to 21, which end at 秒, so the microseconds are cut off with the
    // milliseconds.
    expect(DateUtils.getDateStrByDateTime(instant, DateFormat.ZH_NORMAL, 456)).toBe(
      "2019年08月22日 14时03分05秒",
    );
  });

  it("gives no text without a date-time", () => {
    expect(DateUtils.getDateStrByDateTime(undefined, DateFormat.ZH_NORMAL)).toBeUndefined();
  });

  it("tells the nine Chinese layouts apart", () => {
    const chinese = Object.values(DateFormat).filter((format) => DateUtils.isZHFormat(format));
    expect(chinese).toHaveLength(9);
    expect(chinese.every((format) => format.startsWith("ZH_"))).toBe(true);
  });

  it("writes now in the NORMAL layout", () => {
    // The clock stands still at the instant, otherwise the seconds could differ between call and
    // check.
    vi.useFakeTimers({ now: instant });
    try {
      expect(DateUtils.getNowDateStr()).toBe("2019-08-22 14:03:05");
    } finally {
      // Runs even when the check fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
