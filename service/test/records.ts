/*
 * Asserts that a parsed answer has the expected members and value types, including how its numbers
 * are written. checkShape walks the members of a shape and hands those present to check, which
 * tests a scalar or goes back to checkShape for a nested object or list, so the two recurse along
 * the data. The path grows on the way down and ends up in the failure message. Numbers must arrive
 * as Lexeme objects, and members the shape does not list pass unnoticed.
 */
import { expect } from "vitest";
import { Lexeme } from "./lexemes";

export { Lexeme, parseKeepingNumbers } from "./lexemes";

/** Member types as the module's records read them; "?" after a type allows absent or null. */
type Scalar = "text" | "digits" | "int" | "float" | "bool" | "any" | "texts";
export type Kind = Scalar | Shape | [Shape];
/**
 * An object or list has no "?" form, so it is made optional by wrapping it as { optional: ... }.
 * The wrapper is recognised by that member name, so a nested shape cannot have a member of its own
 * called optional.
 */
export type Shape = { [member: string]: Kind | `${Scalar}?` | { optional: Kind } };

function check(value: unknown, kind: Kind, path: string): void {
  // Comes before the object test, since typeof gives "object" for a list as well. An empty list
  // passes.
  if (Array.isArray(kind)) {
    expect(Array.isArray(value), `${path} is an array`).toBe(true);
    (value as unknown[]).forEach((v, i) => {
      checkShape(v, kind[0], `${path}[${i}]`);
    });
    return;
  }
  if (typeof kind === "object") {
    checkShape(value, kind, path);
    return;
  }
  switch (kind) {
    case "any":
      return;
    case "text":
      expect(typeof value, `${path} is text`).toBe("string");
      return;
    case "digits":
      expect(value, `${path} is a text of digits`).toMatch(/^\d+$/);
      return;
    case "bool":
      expect(typeof value, `${path} is boolean`).toBe("boolean");
      return;
    case "int":
      expect(value, `${path} is a number`).toBeInstanceOf(Lexeme);
      // Judged by the digits as sent: 3 passes while 3.0 and 3e2 fail, though JSON.parse would
      // give the same number for 3 and 3.0.
      expect((value as Lexeme).raw, `${path} is written as an integer`).toMatch(/^-?\d+$/);
      return;
    case "float":
      expect(value, `${path} is a number`).toBeInstanceOf(Lexeme);
      expect((value as Lexeme).raw, `${path} is written with a fraction`).toMatch(/[.eE]/);
      return;
    case "texts":
      expect(Array.isArray(value), `${path} is a list`).toBe(true);
      for (const v of value as unknown[]) expect(typeof v, `${path} holds texts`).toBe("string");
      return;
  }
}

export function checkShape(value: unknown, shape: Shape, path = "data"): void {
  expect(value !== null && typeof value === "object" && !Array.isArray(value), `${path} is an object`).toBe(
    true,
  );
  const record = value as Record<string, unknown>;
  for (const [member, rule] of Object.entries(shape)) {
    const at = `${path}.${member}`;
    const optional = typeof rule === "string" ? rule.endsWith("?") : "optional" in rule;
    // "text?" becomes optional with kind "text"; { optional: USER } becomes optional with kind
    // USER.
    const kind = (
      typeof rule === "string" ? rule.replace("?", "") : "optional" in rule ? rule.optional : rule
    ) as Kind;
    // Null counts as absent. A member of kind "any" may be missing even without "?".
    if (record[member] === undefined || record[member] === null) {
      expect(optional || kind === "any", `${at} is present`).toBe(true);
      continue;
    }
    check(record[member], kind, at);
  }
}

export const USER: Shape = { id: "digits", uid: "digits", nickname: "text", remark: "text?", pic: "text" };
export const TOPIC: Shape = {
  explain: "text",
  topicGroup: "text",
  insTime: "text",
  gene: "text",
  author: "int",
  pic: "texts",
  title: "text",
  hot: "int",
  backPic: "text",
  topicId: "digits",
  endTime: "any",
  join: "int",
  focus: "bool",
  state: "int",
  hotWeek: "int",
};
export const COMMENT: Shape = {
  img: "text",
  comment: "text",
  sum: "int",
  comId: "digits",
  time: "text",
  user: USER,
  praise: "bool",
  toUser: { optional: USER },
  praiseNum: "int",
};
// Added after the literal because COMMENT cannot name itself while it is being built. The list is
// required at each depth, so a comment without replies must carry an empty one, which is also
// where the recursion ends.
COMMENT.comments = [COMMENT];
const SOURCE_POST: Shape = {
  vid: "any",
  commentNum: "int",
  reprint: "int",
  author: USER,
  tppId: "digits",
  rank: "int",
  time: "text",
  hot: "int",
  pics: "texts",
  content: "text",
  praise: "bool",
  praiseNum: "int",
};
export const POST: Shape = { ...SOURCE_POST, comment: { optional: COMMENT }, comeTpp: "any" };
export { SOURCE_POST };
export const WALLET: Shape = { coinId: "text", balance: "float", time: "text" };
export const CURRENCY: Shape = {
  code: "text",
  idx: "text",
  hot: "int",
  name: "text",
  state: "int",
  time: "any",
  toNavlo: "float",
};
export const BANK_CARD: Shape = {
  uid: "int",
  bcid: "digits",
  uname: "text",
  bankCard: "text",
  insTime: "any",
  bankName: "text",
  updateTime: "any",
  state: "int",
  bankSub: "text",
};
export const APPLICATION: Shape = {
  code: "text",
  memo: "any",
  aPrice: "float",
  state: "int",
  tPrice: "float",
  time: "text",
  aid: "int",
};
export const WALLET_LOG: Shape = {
  uid: "any",
  price: "float",
  wlid: "digits",
  memo: "text",
  time: "text",
  state: "int",
  pic: "text",
  type: "text",
  trid: "text",
};
export const TRANSFER: Shape = {
  uid: "int",
  upTime: "text",
  toUid: "int",
  price: "float",
  kind: "text",
  tfid: "digits",
  state: "int",
  beginTime: "text",
  endTime: "text",
};
export const NCODE: Shape = { reNCode_state: "bool", reNCode: "int", nCode: "text", token: "text" };
