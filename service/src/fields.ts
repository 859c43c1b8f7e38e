import { Refusal } from "./envelope";

export const MAX_PAGE_SIZE = 50;
/** Largest amount a single request may carry, in cents. */
const MAX_CENTS = 1_000_000_000_00;

/** Reads and checks the query fields of one request; every failure is a readable refusal. */
export class Fields {
  constructor(private readonly query: Record<string, unknown>) {}

  private raw(name: string): string | undefined {
    const value = this.query[name];
    if (value === undefined) return undefined;
    if (typeof value !== "string") throw new Refusal(`参数 ${name} 只能出现一次`);
    return value;
  }

  /** A text that may be empty; absent gives "". */
  optionalText(name: string, maxLength = 500): string {
    const value = this.raw(name) ?? "";
    if ([...value].length > maxLength) throw new Refusal(`参数 ${name} 过长，最多 ${maxLength} 个字`);
    return value;
  }

  /** A text that must be present and not blank. */
  text(name: string, maxLength = 500, label = name): string {
    const value = this.optionalText(name, maxLength);
    if (value.trim() === "") throw new Refusal(`${label}不能为空`);
    return value;
  }

  /** A positive whole number written in decimal digits (an id, a page number). */
  positiveInt(name: string, label = name): number {
    const value = this.raw(name);
    if (value === undefined || value === "") throw new Refusal(`缺少参数 ${label}`);
    if (!/^\d{1,15}$/.test(value) || Number(value) < 1) throw new Refusal(`参数 ${label} 必须是正整数`);
    return Number(value);
  }

  /** An id sent as text; it must name something of ours, so only digits are accepted. */
  id(name: string, notFound: string): number {
    const value = this.raw(name);
    if (value === undefined || value === "") throw new Refusal(`缺少参数 ${name}`);
    if (!/^\d{1,15}$/.test(value)) throw new Refusal(notFound);
    return Number(value);
  }

  page(): { page: number; size: number; offset: number } {
    const page = this.positiveInt("page");
    const size = this.positiveInt("size");
    if (size > MAX_PAGE_SIZE) throw new Refusal(`每页最多 ${MAX_PAGE_SIZE} 条`);
    return { page, size, offset: (page - 1) * size };
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.raw(name);
    if (value === undefined || value === "") throw new Refusal(`缺少参数 ${name}`);
    if (!(allowed as readonly string[]).includes(value)) throw new Refusal(`参数 ${name} 的取值无效`);
    return value as T;
  }

  /** A money amount: decimal digits with at most two places after the point, above zero. */
  cents(name: string): number {
    const value = this.raw(name);
    if (value === undefined || value.trim() === "") throw new Refusal("请输入金额");
    const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(value.trim());
    if (!match) throw new Refusal("金额格式不正确");
    const fraction = match[2] ?? "";
    if (/[1-9]/.test(fraction.slice(2))) throw new Refusal("金额最多保留两位小数");
    const cents = Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, "0"));
    if (cents <= 0) throw new Refusal("金额必须大于0");
    if (cents > MAX_CENTS) throw new Refusal("金额过大");
    return cents;
  }

  /** A positive decimal number that is not money of ours (an amount in another currency). */
  positiveDecimal(name: string): number {
    const value = this.raw(name);
    if (value === undefined || value.trim() === "") throw new Refusal(`缺少参数 ${name}`);
    if (!/^\d{1,12}(\.\d{1,20})?$/.test(value.trim())) throw new Refusal(`参数 ${name} 必须是数字`);
    const n = Number(value);
    if (!(n > 0)) throw new Refusal(`参数 ${name} 必须大于0`);
    return n;
  }
}
