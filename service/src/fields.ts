import { Refusal } from "./envelope";

export const MAX_PAGE_SIZE = 50;
/** Largest amount a single request may carry, in cents. */
const MAX_CENTS = 1_000_000_000_00;

// What each field is called in a refusal: the texts are shown to the user, who never sees
// the fields' own names.
const LABELS: Record<string, string> = {
  page: "页码",
  size: "每页条数",
  type: "列表类型",
  key: "搜索内容",
  keyword: "搜索内容",
  content: "内容",
  pics: "图片",
  img: "图片",
  pic: "话题图标",
  backPic: "话题背景图",
  vid: "视频",
  visibility: "可见范围",
  comeTpp: "转发的动态",
  uids: "提到的用户",
  toUid: "回复的用户",
  title: "话题名称",
  explain: "话题简介",
  gene: "话题标签",
  comment: "评论内容",
  action: "操作",
  tonId: "操作对象",
  memo: "备注",
  kind: "转账类型",
  payTyp: "支付方式",
  price: "金额",
  money: "金额",
  code: "币种",
  state: "默认卡设置",
  uname: "持卡人姓名",
  bankName: "银行名称",
  bankCard: "银行卡号",
  bankSub: "开户支行",
  aid: "申请编号",
};

const labelOf = (name: string) => LABELS[name] ?? "填写的内容";

// Characters that show nothing: format controls (zero-width spaces and joiners, direction
// marks and overrides, the byte-order mark, tags), other controls, variation selectors and
// the blank letters some fonts draw as nothing.
const INVISIBLE = /\p{Cf}|\p{Cc}|[\u115F\u1160\u17B4\u17B5\u180E\u2800\u3164\uFFA0]|\u034F|[\uFE00-\uFE0F]/gu;

/** The text without its invisible characters and surrounding white space. */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, "").trim();
}

/** The form two names are compared in: visible characters only, compatibility forms folded. */
export function comparableText(text: string): string {
  return visibleText(text.normalize("NFKC"));
}

/** Reads and checks the query fields of one request; every failure is a readable refusal. */
export class Fields {
  constructor(private readonly query: Record<string, unknown>) {}

  private raw(name: string): string | undefined {
    const value = this.query[name];
    if (value === undefined) return undefined;
    if (typeof value !== "string") throw new Refusal("请求格式不正确");
    return value;
  }

  /** A text that may be empty; absent gives "". */
  optionalText(name: string, maxLength = 500, label = labelOf(name)): string {
    const value = this.raw(name) ?? "";
    if ([...value].length > maxLength) throw new Refusal(`${label}过长，最多 ${maxLength} 个字`);
    return value;
  }

  /** A text that must be present and show something. */
  text(name: string, maxLength = 500, label = labelOf(name)): string {
    const value = this.optionalText(name, maxLength, label);
    if (visibleText(value) === "") throw new Refusal(`${label}不能为空`);
    return value;
  }

  /** A positive whole number written in decimal digits (an id, a page number). */
  positiveInt(name: string, label = labelOf(name)): number {
    const value = this.raw(name);
    if (value === undefined || value === "") throw new Refusal(`缺少${label}`);
    if (!/^\d{1,15}$/.test(value) || Number(value) < 1) throw new Refusal(`${label}必须是正整数`);
    return Number(value);
  }

  /** An id sent as text; it must name something of ours, so only digits are accepted. */
  id(name: string, notFound: string): number {
    const value = this.raw(name);
    if (value === undefined || value === "" || !/^\d{1,15}$/.test(value)) throw new Refusal(notFound);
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
    if (value === undefined || value === "") throw new Refusal(`请选择${labelOf(name)}`);
    if (!(allowed as readonly string[]).includes(value)) throw new Refusal(`${labelOf(name)}无效`);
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
  positiveDecimal(name: string, label = labelOf(name)): number {
    const value = this.raw(name);
    if (value === undefined || value.trim() === "") throw new Refusal(`缺少${label}`);
    if (!/^\d{1,12}(\.\d{1,20})?$/.test(value.trim())) throw new Refusal(`${label}必须是数字`);
    const n = Number(value);
    if (!(n > 0)) throw new Refusal(`${label}必须大于0`);
    return n;
  }
}
