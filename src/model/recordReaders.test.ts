/*
 * Property tests for the records' `fromJson` and `toJson`. The first group feeds each reader
 * random JSON, alone and through `recordList`, and accepts only two results: a record or a
 * RecordReadError. The second group checks that three wallet records survive a trip through JSON
 * text. Both rely on generators that mix valid and invalid members, since purely random JSON would
 * seldom contain a key that a reader looks at.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BankCardBeanEntity } from "./BankCardBeanEntity";
import { CurrencyBean } from "./CurrencyBean";
import { HotCommitEntity } from "./HotCommitEntity";
import { HotContentEntity } from "./HotContentEntity";
import { HotEntity } from "./HotEntity";
import { LogItemEntity } from "./LogItemEntity";
import { NCodeEntity } from "./NCodeEntity";
import { RecordReadError, recordList } from "./readJson";
import { TransferBeanEntity } from "./TransferBeanEntity";
import { UserBeanEntity } from "./UserBeanEntity";
import { WalletInfoBean } from "./WalletInfoBean";
import { WalletLogsEntity } from "./WalletLogsEntity";

interface Reader {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
  keys: string[];
}

/**
 * `fromJson` is detached from its class here and later called without a receiver, so a reader
 * under test must not use `this`.
 */
const reader = (
  type: { fromJson(json: unknown): { toJson(): Record<string, unknown> } },
  keys: string[],
) => ({
  fromJson: type.fromJson,
  keys,
});

/**
 * Listed by hand because reading an empty object throws for a user, whose `uid` is required, and
 * because the user's `toJson` leaves `uid` out.
 */
const userKeys = ["id", "uid", "pic", "remark", "nickname"];
/**
 * Where keys come from `fromJson({})`, the read runs while this file loads, so a record that
 * starts to require a member would break loading instead of failing one test.
 */
const readers: Record<string, Reader> = {
  UserBeanEntity: reader(UserBeanEntity, userKeys),
  HotEntity: reader(HotEntity, Object.keys(HotEntity.fromJson({}).toJson())),
  HotContentEntity: reader(HotContentEntity, Object.keys(HotContentEntity.fromJson({}).toJson())),
  HotCommitEntity: reader(HotCommitEntity, Object.keys(HotCommitEntity.fromJson({}).toJson())),
  WalletInfoBean: reader(WalletInfoBean, ["coinId", "balance", "time"]),
  CurrencyBean: reader(CurrencyBean, Object.keys(CurrencyBean.fromJson({}).toJson())),
  BankCardBeanEntity: reader(BankCardBeanEntity, Object.keys(BankCardBeanEntity.fromJson({}).toJson())),
  LogItemEntity: reader(LogItemEntity, Object.keys(LogItemEntity.fromJson({}).toJson())),
  WalletLogsEntity: reader(WalletLogsEntity, Object.keys(WalletLogsEntity.fromJson({}).toJson())),
  TransferBeanEntity: reader(TransferBeanEntity, Object.keys(TransferBeanEntity.fromJson({}).toJson())),
  NCodeEntity: reader(NCodeEntity, Object.keys(NCodeEntity.fromJson({}).toJson())),
};

// Values that are often of the right type, so reads get past the first member.
const userLike = fc.record(
  {
    id: fc.oneof(fc.nat(), fc.stringMatching(/^[0-9]{1,6}$/), fc.string()),
    uid: fc.oneof(fc.stringMatching(/^[0-9]{1,6}$/), fc.jsonValue()),
    nickname: fc.string(),
    remark: fc.oneof(fc.string(), fc.constant(null)),
  },
  { requiredKeys: [] },
);
const memberValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  userLike,
  fc.array(userLike, { maxLength: 2 }),
  fc.record({ tppId: fc.option(fc.string()), content: fc.string() }, { requiredKeys: [] }),
);

/**
 * Keys are drawn from the record's own names, and any subset may appear, so missing members are
 * covered along with wrong types.
 */
function objectWith(keys: string[]) {
  return fc.dictionary(fc.constantFrom(...keys), memberValue, { maxKeys: keys.length });
}

/** Runs a read and tells what came out: a record, the module's read error, or anything else. */
function outcome(read: () => unknown): "record" | "read error" | string {
  try {
    read();
    return "record";
  } catch (failure) {
    // The failure's text becomes part of the outcome, so a TypeError, for example, shows up in the
    // assertion message.
    return failure instanceof RecordReadError ? "read error" : `unexpected ${String(failure)}`;
  }
}

describe.each(Object.entries(readers))("%s", (_name, { fromJson, keys }) => {
  it("returns a record or throws the read error, whatever the JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(keys)), (json) => {
        expect(["record", "read error"]).toContain(outcome(() => fromJson(json)));
      }),
      { numRuns: 300 },
    );
  });

  it("reads a list of anything the same way", () => {
    // Null data counts as a record here, because `recordList` turns it into an empty list.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(objectWith(keys), { maxLength: 3 })), (data) => {
        expect(["record", "read error"]).toContain(outcome(() => recordList(data, fromJson)));
      }),
      { numRuns: 100 },
    );
  });
});

describe("wallet records read back what they write", () => {
  // Negative zero is replaced by 0: JSON.stringify writes -0 as 0, and `toEqual` tells the two
  // apart, so the comparison would fail without this.
  const amount = fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (d === 0 ? 0 : d));
  const int = fc.integer({ min: -1e9, max: 1e9 });
  const text = fc.string();
  const cases: Array<
    [string, (json: unknown) => { toJson(): Record<string, unknown> }, fc.Arbitrary<object>]
  > = [
    ["WalletInfoBean", WalletInfoBean.fromJson, fc.record({ coinId: text, balance: amount, time: text })],
    [
      "TransferBeanEntity",
      TransferBeanEntity.fromJson,
      fc.record(
        { uid: int, upTime: text, toUid: int, price: amount, kind: text, tfid: text, state: int },
        { requiredKeys: [] },
      ),
    ],
    [
      "LogItemEntity",
      LogItemEntity.fromJson,
      fc.record({
        code: text,
        memo: fc.oneof(text, int),
        aPrice: amount,
        state: int,
        tPrice: amount,
        aid: int,
      }),
    ],
  ];

  it.each(cases)("%s", (_name, fromJson, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        // The comparison is between two written maps, not with the generated input, because
        // members left out of the input are written as null. A transfer of {price: 5} gives a map
        // with price 5 and null elsewhere; reading that leaves the nulls unset, and writing again
        // gives the same map.
        const written = fromJson(json).toJson();
        expect(fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
      }),
    );
  });
});
