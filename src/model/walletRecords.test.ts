/*
 * Runs one shared set of read and write checks over seven wallet records, then tests the type
 * rules of single fields and the QR record separately. Two tables with the same keys drive the
 * shared part: one maps a record name to its reader, the other holds a complete sample. A record
 * added to the first needs a sample in the second, or its suite fails.
 */
import { describe, expect, it } from "vitest";
import { BankCardBeanEntity } from "./BankCardBeanEntity";
import { CurrencyBean } from "./CurrencyBean";
import { LogItemEntity } from "./LogItemEntity";
import { NCodeEntity } from "./NCodeEntity";
import { QREntity } from "./QREntity";
import { RecordReadError } from "./readJson";
import { TransferBeanEntity } from "./TransferBeanEntity";
import { WalletInfoBean } from "./WalletInfoBean";
import { WalletLogsEntity } from "./WalletLogsEntity";

/**
 * The shared suite needs only this much of a record, which lets unrelated classes sit in one
 * table.
 */
interface WalletRecord {
  toJson(): Record<string, unknown>;
}

/**
 * Keys are plain strings, so a misspelt record name in a test row shows up when the test runs, not
 * when it compiles.
 */
const readers: Record<string, (json: unknown) => WalletRecord> = {
  WalletInfoBean: WalletInfoBean.fromJson,
  CurrencyBean: CurrencyBean.fromJson,
  BankCardBeanEntity: BankCardBeanEntity.fromJson,
  LogItemEntity: LogItemEntity.fromJson,
  WalletLogsEntity: WalletLogsEntity.fromJson,
  TransferBeanEntity: TransferBeanEntity.fromJson,
  NCodeEntity: NCodeEntity.fromJson,
};

// One complete object per record, its members in the order toJson writes them.
const complete: Record<string, Record<string, unknown>> = {
  WalletInfoBean: { coinId: "NAV", balance: 100.5, time: "2020-01-01" },
  CurrencyBean: { code: "USD", idx: "1", hot: 2, name: "美元", state: 1, time: 1577836800, toNavlo: 7.1 },
  BankCardBeanEntity: {
    uid: 7,
    bcid: "bc1",
    uname: "张三",
    bankCard: "6222",
    insTime: "2020",
    bankName: "Bank",
    updateTime: 5,
    state: 1,
    bankSub: "Branch",
  },
  LogItemEntity: { code: "USD", memo: { any: 1 }, aPrice: 10.5, state: 0, tPrice: 71.5, time: "t", aid: 3 },
  WalletLogsEntity: {
    uid: "7",
    price: -5.5,
    wlid: "w1",
    memo: "转账",
    time: "t",
    state: 1,
    pic: "p.png",
    type: "transfer",
    trid: "tr1",
  },
  TransferBeanEntity: {
    uid: 7,
    upTime: "u",
    toUid: 8,
    price: 12.5,
    kind: "transfer",
    tfid: "tf1",
    state: 0,
    beginTime: "b",
    endTime: "e",
  },
  NCodeEntity: { reNCode_state: false, reNCode: 12, nCode: "N1", token: "pay-token" },
};

describe.each(Object.keys(readers))("%s", (name) => {
  const read = readers[name];

  it("reads every member and writes them back in order", () => {
    // Entries are compared as arrays so that a changed member order fails, not just a changed
    // value.
    expect(Object.entries(read(complete[name]).toJson())).toEqual(Object.entries(complete[name]));
  });

  it("leaves absent and null members unset, written as null", () => {
    const keys = Object.keys(complete[name]);
    // Builds the all-null form from the sample's own keys, for example { coinId: null, balance:
    // null, time: null }. It serves both as input and as the expected output.
    const nulls = Object.fromEntries(keys.map((key) => [key, null]));
    expect(read({}).toJson()).toEqual(nulls);
    expect(read(nulls).toJson()).toEqual(nulls);
  });

  it("fails on anything but an object", () => {
    // Null is fine for a member but not for the record itself.
    for (const json of [null, [], "x", 1]) expect(() => read(json)).toThrow(RecordReadError);
  });
});

describe("type rules", () => {
  // Amounts accept whole and fractional numbers alike. JSON.parse turns 1e2 into the number 100,
  // so a reader cannot tell the two apart. CurrencyBean's time comes back as given, number or
  // text, and the last row checks that an absent member is null beside one that is set.
  it.each([
    ["WalletInfoBean", { balance: 0.0 }, "balance", 0],
    // A floating field takes any JSON number: the service may write 100 for 100.0.
    ["WalletInfoBean", { balance: 100 }, "balance", 100],
    ["WalletInfoBean", JSON.parse('{"balance": 1e2}'), "balance", 100],
    ["LogItemEntity", { aPrice: 5, tPrice: 35 }, "tPrice", 35],
    ["WalletLogsEntity", { price: 5 }, "price", 5],
    ["TransferBeanEntity", { price: 1 }, "price", 1],
    ["CurrencyBean", { toNavlo: 7 }, "toNavlo", 7],
    ["CurrencyBean", { time: 1577836800 }, "time", 1577836800],
    ["CurrencyBean", { time: "2020" }, "time", "2020"],
    ["WalletLogsEntity", { uid: 7 }, "uid", 7],
    ["BankCardBeanEntity", { uid: 7 }, "bankSub", null],
  ])("%s %j gives %s = %j", (name, json, key, value) => {
    expect(readers[name](json).toJson()[key]).toEqual(value);
  });

  // Numbers sent as text are refused, and counting fields such as hot, uid and state refuse
  // fractions. A 1 does not pass for true, nor true for a number.
  it.each([
    ["WalletInfoBean", { balance: "100.0" }],
    ["WalletInfoBean", { coinId: 1 }],
    ["CurrencyBean", { hot: 1.5 }],
    ["CurrencyBean", { toNavlo: true }],
    ["BankCardBeanEntity", { state: "1" }],
    ["BankCardBeanEntity", { uid: 7.25 }],
    ["LogItemEntity", { aid: "3" }],
    ["WalletLogsEntity", { price: "5" }],
    ["WalletLogsEntity", { state: 0.5 }],
    ["TransferBeanEntity", { toUid: "8" }],
    ["NCodeEntity", { reNCode_state: 1 }],
    ["NCodeEntity", { reNCode: "12" }],
    ["NCodeEntity", { token: {} }],
  ])("%s fails on %j", (name, json) => {
    expect(() => readers[name](json)).toThrow(RecordReadError);
  });
});

describe("QREntity", () => {
  // The QR text is not JSON: names and values carry no quotes. An empty token leaves nothing
  // between the space and the comma, while a null token is spelled out as null.
  it.each([
    ["abc", "{title: abc, meuserid: 0, status: 3}"],
    ["", "{title: , meuserid: 0, status: 3}"],
    [null, "{title: null, meuserid: 0, status: 3}"],
  ])("writes the QR text of token %j", (token, text) => {
    expect(QREntity.qrText(new QREntity(token))).toBe(text);
  });

  it("writes null without a record", () => {
    expect(QREntity.qrText(undefined)).toBe("null");
  });

  it("writes title, meuserid and status", () => {
    // Here meuserid is the text "0"; it looks like a number in the QR text only because quotes are
    // left out there.
    expect(new QREntity("t").toJson()).toEqual({ title: "t", meuserid: "0", status: 3 });
  });
});
