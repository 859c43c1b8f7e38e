/*
 * Composes closed JSON Schemas from a few constants and small helpers and collects them in
 * RECORDS, which reference.ts places under components.schemas. Records refer to one another by
 * pointers instead of nesting, which lets Post and Comment contain themselves. The constants are
 * shared objects, so a variant is made by spreading one into a new object; changing one in place
 * would alter the other schemas that use it.
 */
import type { Schema } from "./input";

// The records the API paths answer with, as JSON Schemas for the API reference. Every member
// is listed and no other is allowed, so a record that gains or loses a member fails the
// service tests until its schema says so.

type RecordName =
  | "User"
  | "Self"
  | "Topic"
  | "Post"
  | "Comment"
  | "Wallet"
  | "WalletLog"
  | "Transfer"
  | "Application"
  | "BankCard"
  | "Currency"
  | "ReceiptCode";

/**
 * Returns just a pointer, so a record can be named before RECORDS exists, as POST_MEMBERS does. It
 * resolves in a document that carries RECORDS under that path; the RecordName type rejects a
 * misspelt name at compile time.
 */
export const ref = (name: RecordName): Schema => ({ $ref: `#/components/schemas/${name}` });

export const NULL: Schema = { type: "null", description: "nothing" };
export const TEXT: Schema = { type: "string" };
export const INT: Schema = { type: "integer" };
export const BOOL: Schema = { type: "boolean" };
/** An id the records give as text. */
export const ID_TEXT: Schema = { type: "string", pattern: "^[0-9]+$" };
/** Written with a fraction or an exponent even when whole (100.0): the module reads it strictly. */
export const FLOAT: Schema = {
  type: "number",
  format: "double",
  description: "always written with a fraction, e.g. 100.0",
};
/**
 * To JSON Schema 100 and 100.0 are the same number, so the fraction is a rule the description
 * states and validation cannot check.
 */
export const MONEY: Schema = { ...FLOAT, description: "N币, always written with a fraction, e.g. 100.0" };
export const TIME: Schema = {
  type: "string",
  pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$",
  description: "local time, yyyy-MM-dd HH:mm:ss",
};
/** A picture address under /static/ (or "" for none). */
export const PICTURE: Schema = { type: "string", description: "picture address under /static/, or empty" };

export const arrayOf = (items: Schema): Schema => ({ type: "array", items });
/**
 * Allows null as a value, not a missing member: object still requires the key.
 */
export const nullable = (schema: Schema): Schema => ({ anyOf: [schema, NULL] });

/**
 * Members are required unless named in optional, so a new member is mandatory by default. With
 * USER_MEMBERS and ["remark"] the required list is id, uid, nickname, pic. A name in optional that
 * matches no property has no effect.
 */
export function object(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: "object",
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    additionalProperties: false,
  };
}

/**
 * Kept as plain members so Self can spread them and add account and phone. Extending the finished
 * User schema through allOf would fail, as its additionalProperties: false rejects both.
 */
const USER_MEMBERS = {
  id: ID_TEXT,
  uid: ID_TEXT,
  nickname: TEXT,
  remark: { type: "string", description: "the viewer's name for a friend; only where one is set" },
  pic: PICTURE,
};

/**
 * comeTpp tells three cases apart by shape, and maxProperties: 0 keeps an incomplete post from
 * passing as the empty object.
 */
const POST_MEMBERS: Record<string, Schema> = {
  vid: TEXT,
  commentNum: INT,
  reprint: INT,
  author: nullable(ref("User")),
  comeTpp: {
    description:
      "the forwarded post; an empty object when that post was removed; null when this post is no forward",
    anyOf: [ref("Post"), { type: "object", maxProperties: 0 }, NULL],
  },
  comment: { ...nullable(ref("Comment")), description: "the most liked top-level comment" },
  tppId: ID_TEXT,
  rank: { type: "integer", description: "place in the list, from 1 (0 in a forwarded post)" },
  time: TIME,
  hot: INT,
  pics: arrayOf(PICTURE),
  content: TEXT,
  praise: { type: "boolean", description: "whether the viewer liked it" },
  praiseNum: INT,
};

/**
 * The Record type demands an entry for each RecordName, so a ref has its target. State numbers
 * differ in meaning by record: -1 is money out in WalletLog, returned in Transfer and refused in
 * Application, where it matches what reviewApplication writes.
 */
export const RECORDS: Record<RecordName, Schema> = {
  User: object(USER_MEMBERS, ["remark"]),
  Self: object({ ...USER_MEMBERS, account: TEXT, phone: TEXT }, ["remark"]),
  Topic: object({
    explain: TEXT,
    topicGroup: TEXT,
    insTime: TIME,
    gene: TEXT,
    author: INT,
    pic: { ...arrayOf(PICTURE), maxItems: 1 },
    title: TEXT,
    hot: INT,
    backPic: PICTURE,
    topicId: ID_TEXT,
    endTime: NULL,
    join: { type: "integer", description: "members" },
    focus: { type: "boolean", description: "whether the viewer has joined" },
    state: INT,
    hotWeek: { type: "integer", description: "heat gained in the last 7 days" },
  }),
  Post: object(POST_MEMBERS),
  Comment: object({
    img: PICTURE,
    comment: TEXT,
    sum: { type: "integer", description: "replies of a top-level comment (0 for a reply)" },
    comId: ID_TEXT,
    time: TIME,
    user: nullable(ref("User")),
    comments: { ...arrayOf(ref("Comment")), description: "the first replies of a top-level comment" },
    praise: BOOL,
    toUser: nullable(ref("User")),
    praiseNum: INT,
  }),
  Wallet: object({ coinId: TEXT, balance: MONEY, time: TIME }),
  WalletLog: object({
    uid: INT,
    price: MONEY,
    wlid: ID_TEXT,
    memo: TEXT,
    time: TIME,
    state: { type: "integer", enum: [-1, 0, 1], description: "-1 out, 1 in, 0 pending" },
    pic: PICTURE,
    type: { type: "string", enum: ["transfer", "payment", "topup", "fetch"] },
    trid: TEXT,
  }),
  Transfer: object({
    uid: { type: "integer", description: "sender" },
    upTime: TIME,
    toUid: { type: "integer", description: "receiver" },
    price: MONEY,
    kind: TEXT,
    tfid: ID_TEXT,
    state: {
      type: "integer",
      enum: [-2, -1, 0, 1, 2],
      description: "0 waiting (2 when the viewer is its receiver), 1 received, -1 returned, -2 expired",
    },
    beginTime: TIME,
    endTime: { ...TIME, description: "while waiting, when it expires; afterwards when it was settled" },
  }),
  Application: object({
    code: { type: "string", description: "currency" },
    memo: { ...nullable(TEXT), description: "the reviewer's note" },
    aPrice: { ...FLOAT, description: "amount in the currency" },
    state: { type: "integer", description: "0 waiting for review, 1 approved, -1 refused" },
    tPrice: MONEY,
    time: TIME,
    aid: INT,
  }),
  BankCard: object({
    uid: INT,
    bcid: ID_TEXT,
    uname: TEXT,
    bankCard: TEXT,
    insTime: TIME,
    bankName: TEXT,
    updateTime: TIME,
    state: { type: "integer", enum: [0, 1], description: "1 for the default card" },
    bankSub: TEXT,
  }),
  Currency: object({
    code: TEXT,
    idx: TEXT,
    hot: INT,
    name: TEXT,
    state: INT,
    time: TIME,
    toNavlo: { ...FLOAT, description: "N币 per unit of the currency" },
  }),
  ReceiptCode: object({ reNCode_state: BOOL, reNCode: INT, nCode: TEXT, token: TEXT }),
};
