import { DateFormat } from "./DateFormat";

type Cut = readonly [start: number, end: number];

// Character ranges kept from the full text "yyyy-MM-dd HH:mm:ss.SSS".
const WESTERN_CUTS: Partial<Record<DateFormat, Cut>> = {
  [DateFormat.NORMAL]: [0, 19],
  [DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 16],
  [DateFormat.YEAR_MONTH_DAY]: [0, 10],
  [DateFormat.YEAR_MONTH]: [0, 7],
  [DateFormat.MONTH_DAY]: [5, 10],
  [DateFormat.MONTH_DAY_HOUR_MINUTE]: [5, 16],
  [DateFormat.HOUR_MINUTE_SECOND]: [11, 19],
  [DateFormat.HOUR_MINUTE]: [11, 16],
};

// Character ranges kept from the Chinese full text "yyyy年MM月dd日 HH时mm分ss秒SSS毫秒".
const ZH_CUTS: Partial<Record<DateFormat, Cut>> = {
  [DateFormat.ZH_NORMAL]: [0, 21],
  [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 18],
  [DateFormat.ZH_YEAR_MONTH_DAY]: [0, 11],
  [DateFormat.ZH_YEAR_MONTH]: [0, 8],
  [DateFormat.ZH_MONTH_DAY]: [5, 11],
  [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE]: [5, 18],
  [DateFormat.ZH_HOUR_MINUTE_SECOND]: [12, 21],
  [DateFormat.ZH_HOUR_MINUTE]: [12, 18],
};

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function cut(text: string, range: Cut | undefined): string {
  return range === undefined ? text : text.substring(range[0], range[1]);
}

/** Local date-time display texts. */
export class DateUtils {
  static getNowDateStr(): string {
    return DateUtils.getDateStrByDateTime(new Date()) as string;
  }

  /**
   * The date-time in the given layout, or undefined without a date-time. A Date carries
   * milliseconds only; `microsecond` (0–999) adds the finer digits when not zero.
   */
  static getDateStrByDateTime(
    dateTime: Date | undefined,
    format: DateFormat = DateFormat.NORMAL,
    microsecond = 0,
  ): string | undefined {
    if (dateTime === undefined) return undefined;
    const text = DateUtils.fullDateTimeText(dateTime, microsecond);
    return DateUtils.isZHFormat(format)
      ? DateUtils.formatZHDateTime(text, format)
      : DateUtils.formatDateTime(text, format);
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS", followed by three microsecond digits when they are not zero. */
  static fullDateTimeText(dateTime: Date, microsecond = 0): string {
    const date = `${pad(dateTime.getFullYear(), 4)}-${pad(dateTime.getMonth() + 1, 2)}-${pad(dateTime.getDate(), 2)}`;
    const time = `${pad(dateTime.getHours(), 2)}:${pad(dateTime.getMinutes(), 2)}:${pad(dateTime.getSeconds(), 2)}`;
    const fraction = pad(dateTime.getMilliseconds(), 3) + (microsecond === 0 ? "" : pad(microsecond, 3));
    return `${date} ${time}.${fraction}`;
  }

  static isZHFormat(format: DateFormat): boolean {
    return format.startsWith("ZH_");
  }

  static formatDateTime(text: string, format: DateFormat): string {
    return cut(text, WESTERN_CUTS[format]);
  }

  static formatZHDateTime(text: string, format: DateFormat): string {
    return cut(DateUtils.convertToZHDateTimeString(text), ZH_CUTS[format]);
  }

  static convertToZHDateTimeString(text: string): string {
    return (
      text
        .replace("-", "年")
        .replace("-", "月")
        .replace(" ", "日 ")
        .replace(":", "时")
        .replace(":", "分")
        .replace(".", "秒") + "毫秒"
    );
  }
}
