/*
 * Pins down how user, topic, post and comment records are read from untyped JSON and written back.
 * Each suite passes literals to a static fromJson, then checks the fields, the toJson output or a
 * thrown RecordReadError. Posts and comments read their users through the same rules as the first
 * suite, so its id and nickname fallbacks show up again in the nested cases. The last suite
 * applies a record reader to a whole list. No test depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { HotCommitEntity } from "./HotCommitEntity";
import { HotContentEntity } from "./HotContentEntity";
import { HotEntity } from "./HotEntity";
import { RecordReadError, recordList } from "./readJson";
import { UserBeanEntity } from "./UserBeanEntity";

const user = (json: unknown) => UserBeanEntity.fromJson(json);

describe("UserBeanEntity", () => {
  // The id ends up as text and the uid as a number, each filling in for the other when it is
  // missing or null: { id: 7 } gives "7" and 7, while { id: "5", uid: "12" } keeps "5" and 12
  // apart. A remark replaces the nickname, and without a remark the nickname serves as both.
  it.each([
    ["a numeric id and no uid", { id: 7 }, { id: "7", uid: 7 }],
    ["a uid text and no id", { uid: "12" }, { id: "12", uid: 12 }],
    ["both", { id: "5", uid: "12" }, { id: "5", uid: 12 }],
    ["a null id falls back to uid", { id: null, uid: "3" }, { id: "3", uid: 3 }],
    [
      "remark over nickname",
      { id: 1, remark: "老王", nickname: "wang" },
      { nickname: "老王", remark: "老王" },
    ],
    ["nickname alone", { id: 1, nickname: "wang" }, { nickname: "wang", remark: "wang" }],
    ["a null remark", { id: 1, remark: null, nickname: "wang" }, { nickname: "wang", remark: "wang" }],
    ["a picture", { id: 1, pic: "a.png" }, { pic: "a.png", nickname: undefined }],
  ])("reads %s", (_label, json, fields) => {
    expect(user(json)).toMatchObject(fields);
  });

  // A uid is accepted only as text made of digits, although an id may be a number. A good id does
  // not rescue a bad uid ("1" with "12a"), and "abc" fails as a lone id because no uid can be
  // derived from it.
  it.each([
    ["a uid that is a number", { uid: 12 }],
    ["a uid with other characters", { id: "1", uid: "12a" }],
    ["a negative uid text", { uid: "-3" }],
    ["neither uid nor a numeric id", { id: "abc" }],
    ["no id at all", { nickname: "x" }],
    ["an id of another type", { id: true }],
    ["a picture that is no text", { id: 1, pic: 3 }],
    ["a nickname that is no text", { id: 1, nickname: ["x"] }],
    ["not an object", [{ id: 1 }]],
  ])("fails the read on %s", (_label, json) => {
    // Naming the error class matters: a stray TypeError from careless property access would not
    // pass.
    expect(() => user(json)).toThrow(RecordReadError);
  });

  it("writes nickname, id, pic and remark, not uid", () => {
    const json = user({ id: 9, pic: "p", remark: "r" }).toJson();
    // Comparing entries as an array makes member order count, which toEqual ignores on plain
    // objects. The nickname "r" comes from the remark, and the numeric id 9 is written as text.
    expect(Object.entries(json)).toEqual([
      ["nickname", "r"],
      ["id", "9"],
      ["pic", "p"],
      ["remark", "r"],
    ]);
  });
});

describe("HotEntity", () => {
  // The key order here is part of the test, since it is compared with the order toJson writes. The
  // object under endTime shows that this member passes through whatever its type.
  const full = {
    explain: "about",
    topicGroup: "g",
    insTime: "2020-01-01",
    gene: "tag",
    author: 7,
    pic: ["a.png", "b.png"],
    title: "Cats",
    hot: 99,
    backPic: "bg.png",
    topicId: "t1",
    endTime: { any: "thing" },
    join: 3,
    focus: true,
    state: 1,
    hotWeek: 5,
  };

  it("reads every member and writes them back in order", () => {
    expect(HotEntity.fromJson(full).toJson()).toEqual(full);
    // An empty object still yields the full set of keys, so a reader of the output finds each
    // member present, holding null when unset.
    expect(Object.keys(HotEntity.fromJson({}).toJson())).toEqual(Object.keys(full));
    expect(Object.values(HotEntity.fromJson({}).toJson()).every((value) => value === null)).toBe(true);
  });

  // Nothing is coerced: "true" is not a boolean, "7" is not a number and 1.5 is not a whole
  // number. One bad element in pic fails the whole record.
  it.each([
    ["pic with a number", { pic: ["a", 1] }],
    ["pic as one text", { pic: "a.png" }],
    ["focus as text", { focus: "true" }],
    ["join with a fraction", { join: 1.5 }],
    ["author as text", { author: "7" }],
    ["title as number", { title: 3 }],
  ])("fails on %s", (_label, json) => {
    expect(() => HotEntity.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("HotContentEntity", () => {
  it("puts the deregistered placeholder where the author is missing", () => {
    // A missing author and a null one take the same path. The placeholder has no id, a state that
    // reading a user from JSON refuses to produce.
    for (const json of [{ tppId: "p" }, { tppId: "p", author: null }]) {
      const post = HotContentEntity.fromJson(json);
      expect(post.author.nickname).toBe("用户已注销");
      expect(post.author.id).toBeUndefined();
    }
  });

  // The missing tppId alone decides this. In the second row the content "lost" is present, yet it
  // is dropped in favour of the placeholder text.
  it.each([
    ["an empty object", {}],
    ["a null tppId", { tppId: null, content: "lost" }],
  ])("reads a source post with %s as the discarded placeholder", (_label, comeTpp) => {
    const source = HotContentEntity.fromJson({ tppId: "p", comeTpp }).comeTpp;
    expect(source?.content).toBe("记录已经被主人抛弃啦~");
    expect(source?.tppId).toBeUndefined();
  });

  // This differs from the empty object above: no comeTpp means the post forwards nothing, while {}
  // means it forwards a post that is gone.
  it("is no forward without comeTpp", () => {
    expect(HotContentEntity.fromJson({ tppId: "p" }).comeTpp).toBeUndefined();
    expect(HotContentEntity.fromJson({ tppId: "p", comeTpp: null }).comeTpp).toBeUndefined();
  });

  // Source posts are read recursively, so the placeholder rule also holds two levels down, where
  // comeTpp is {}. The vid of 0 checks that zero is kept and not mistaken for a missing value.
  it("reads nested source posts, authors and the featured comment", () => {
    const post = HotContentEntity.fromJson({
      tppId: "p2",
      author: { id: 2, nickname: "b" },
      comeTpp: { tppId: "p1", content: "orig", author: { uid: "1", remark: "a" }, comeTpp: {} },
      comment: { comId: "c", comment: "nice", user: { id: 3 } },
      pics: ["x.png"],
      vid: 0,
    });
    expect(post.author.nickname).toBe("b");
    // The user fallbacks apply inside nested posts too: id "1" is taken from the uid and nickname
    // "a" from the remark.
    expect(post.comeTpp?.author).toMatchObject({ id: "1", nickname: "a" });
    expect(post.comeTpp?.comeTpp?.content).toBe("记录已经被主人抛弃啦~");
    expect(post.comment?.user.uid).toBe(3);
    expect(post.pics).toEqual(["x.png"]);
    expect(post.vid).toBe(0);
  });

  it("writes its members in order, nested records through their own toJson", () => {
    const json = HotContentEntity.fromJson({ tppId: "p", comeTpp: {}, praise: false }).toJson();
    expect(Object.keys(json)).toEqual([
      "vid",
      "commentNum",
      "comeTpp",
      "reprint",
      "author",
      "tppId",
      "comment",
      "praiseNum",
      "rank",
      "time",
      "hot",
      "praise",
      "pics",
      "content",
    ]);
    // The placeholder author is written like a real user, with null for the members it lacks.
    expect(json.author).toEqual({ nickname: "用户已注销", id: null, pic: null, remark: null });
    expect(json.comeTpp).toMatchObject({ content: "记录已经被主人抛弃啦~", tppId: null });
    expect(json.comment).toBeNull();
    // A false value has to survive the write and not turn into null like an unset member.
    expect(json.praise).toBe(false);
  });

  // Placeholders stand in for missing data only. An author or source post that is present but
  // malformed fails the whole post, so a numeric tppId of 5 is an error and not a discarded
  // source.
  it.each([
    ["an author that fails its own read", { author: { uid: "x" } }],
    ["a source post of another type", { comeTpp: "p1" }],
    ["a source post whose id is a number", { comeTpp: { tppId: 5 } }],
    ["a picture list holding a number", { pics: ["a", 2] }],
    ["a comment that is an array", { comment: [] }],
    ["praise as a number", { praise: 1 }],
  ])("fails on %s", (_label, json) => {
    expect(() => HotContentEntity.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("HotCommitEntity", () => {
  // Absent, empty and null replies all become an empty array, so callers can loop over comments
  // without a check.
  it("gives a plain comment placeholder users and no replies", () => {
    const entry = HotCommitEntity.fromJson({ comId: "c", comment: "hi" });
    expect(entry.user.nickname).toBe("用户已注销");
    expect(entry.toUser.nickname).toBe("用户已注销");
    expect(entry.comments).toEqual([]);
    expect(HotCommitEntity.fromJson({ comments: [] }).comments).toEqual([]);
    expect(HotCommitEntity.fromJson({ comments: null }).comments).toEqual([]);
  });

  // Replies are full entries themselves, read by the same rules to any depth: r2 has no user and
  // gets the placeholder, and its own reply r2a is reached through a second level of comments.
  it("reads replies in order, each with its own users and replies", () => {
    const entry = HotCommitEntity.fromJson({
      comId: "c1",
      user: { id: 1 },
      comments: [
        { comId: "r1", user: { id: 2 }, toUser: { id: 1, nickname: "one" } },
        { comId: "r2", comments: [{ comId: "r2a" }] },
      ],
    });
    expect(entry.comments.map((reply) => reply.comId)).toEqual(["r1", "r2"]);
    expect(entry.comments[0].toUser.nickname).toBe("one");
    expect(entry.comments[1].user.nickname).toBe("用户已注销");
    expect(entry.comments[1].comments[0].comId).toBe("r2a");
  });

  it("writes its members in order", () => {
    const json = HotCommitEntity.fromJson({ comId: "c", comments: [{ comId: "r" }] }).toJson();
    expect(Object.keys(json)).toEqual([
      "img",
      "comment",
      "sum",
      "comId",
      "time",
      "praiseNum",
      "user",
      "toUser",
      "praise",
      "comments",
    ]);
    // Going through json shows that replies are written out along with their parent.
    expect((json.comments as Array<{ comId: string }>)[0].comId).toBe("r");
  });

  // A fault in a nested reply or user is not skipped or replaced by a placeholder; it fails the
  // outer entry.
  it.each([
    ["a reply that is no object", { comments: [1] }],
    ["replies as an object", { comments: { comId: "r" } }],
    ["a toUser that fails its own read", { toUser: { id: "x" } }],
    ["sum as text", { sum: "3" }],
  ])("fails on %s", (_label, json) => {
    expect(() => HotCommitEntity.fromJson(json)).toThrow(RecordReadError);
  });
});

describe("list data", () => {
  it("reads an array of objects, and null as an empty page", () => {
    // The reader is passed detached from its class, so fromJson has to work without being called
    // on HotEntity.
    expect(
      recordList([{ topicId: "a" }, { topicId: "b" }], HotEntity.fromJson).map((t) => t.topicId),
    ).toEqual(["a", "b"]);
    expect(recordList(null, HotEntity.fromJson)).toEqual([]);
  });

  // Only null counts as an empty page; a lone object or a text is an error. One bad element fails
  // the list instead of being left out, so a page is never silently shorter than the data sent.
  it.each([
    ["an object", { topicId: "a" }],
    ["a text", "none"],
    ["an element that is no object", [{ topicId: "a" }, "b"]],
  ])("fails on %s", (_label, data) => {
    expect(() => recordList(data, HotEntity.fromJson)).toThrow(RecordReadError);
  });
});
