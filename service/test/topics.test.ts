/*
 * Drives the topic, post, comment, like and search calls of a running service and checks both the
 * answers and their effects. Every test gets its own service, because exact numbers such as 35
 * posts would shift if earlier tests left rows behind. Small helpers fetch the newest topic and
 * its feed, and tests call them again after a change to see the new state. Calls made without a
 * token act as xiaoyu, while tests that need another viewer or owner pass that account's token.
 * Record shapes are checked on the raw answer, values on the unwrapped data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FEATURED_COMMENT } from "../src/topics";
import { tinyPng } from "./fixtures";
import { expectOk, expectRefusal, type Running, startService } from "./harness";
import { COMMENT, checkShape, POST, SOURCE_POST, TOPIC, USER } from "./records";

let s: Running;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

const token = (account: string) => s.user(account).token;

/**
 * Holds the fields these tests read. comeTpp has three states: null for a post that forwards
 * nothing, a record with tppId for a living source, and an empty object once the source is
 * deleted.
 */
interface Post {
  tppId: string;
  content: string;
  pics: string[];
  comeTpp: Record<string, unknown> | null;
  author: { id: string };
  praise: boolean;
  praiseNum: number;
  commentNum: number;
  reprint: number;
  hot: number;
  time: string;
}

/**
 * Looks the topic up at call time, so after a test creates a topic this would return the new one.
 */
async function demoTopic(): Promise<string> {
  const [newest] = expectOk(await s.call("topic/list", { page: 1, size: 10, type: "new" }));
  return newest.topicId;
}

/**
 * The viewer matters: praise tells whether this account has liked the post, so the same post can
 * read differently per account.
 */
async function feed(topicId: string, type = "time", page = 1, account = "xiaoyu"): Promise<Post[]> {
  return expectOk(await s.call("topic/content/list", { topicId, page, size: 10, type }, token(account)));
}

/**
 * Stops at the first page with fewer than 10 rows, which must match the size that feed asks for.
 * With 35 posts it reads 10, 10, 10 and 5; with exactly 30 it would need a fourth, empty page to
 * stop.
 */
async function wholeFeed(topicId: string, type = "time"): Promise<Post[]> {
  const all: Post[] = [];
  for (let page = 1; ; page++) {
    const rows = await feed(topicId, type, page);
    all.push(...rows);
    if (rows.length < 10) return all;
  }
}

describe("topics", () => {
  it("lists 25 topics newest first over three pages, each a topic record", async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const answer = await s.call("topic/list", { page, size: 10, type: "new" });
      for (const t of answer.raw as unknown[]) checkShape(t, TOPIC);
      pages.push(answer.data);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    const times = pages.flat().map((t: { insTime: string }) => t.insTime);
    // sort works in place, hence the copy. The times are compared as text, and equal times cannot
    // upset the check because just the values are compared.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("joins and quits, keeping the member count and the viewer's focus", async () => {
    const topicId = await demoTopic();
    const info = async (account: string) => expectOk(await s.call("topic/info", { topicId }, token(account)));
    checkShape((await s.call("topic/info", { topicId })).raw, TOPIC);
    const before = await info("keke");
    // The test needs an account outside the topic. If keke already belongs to it, tianming is
    // taken, and the focus check below fails early if that account is a member as well.
    const joining = before.focus ? "tianming" : "keke";
    const start = await info(joining);
    expect(start.focus).toBe(false);
    expectOk(await s.call("topic/join", { topicId }, token(joining)));
    expect(await info(joining)).toMatchObject({ focus: true, join: start.join + 1 });
    // A refused second join must not count. If the topic starts with 8 members it goes to 9 here
    // and back to 8 after quitting; a counted repeat would leave 9.
    expectRefusal(await s.call("topic/join", { topicId }, token(joining)), "已经加入");
    expectOk(await s.call("topic/quit", { topicId }, token(joining)));
    expect(await info(joining)).toMatchObject({ focus: false, join: start.join });
    expectRefusal(await s.call("topic/quit", { topicId }, token(joining)), "还没有加入");
  });

  it("creates a topic that leads the list, with its pictures", async () => {
    // The uploads come first because the topic is created from the values they return. pic is sent
    // as a single string and comes back as a list.
    const pic = expectOk(await s.upload("pic/upload", [{ name: "file", bytes: tinyPng(10) }]));
    const backPic = expectOk(await s.upload("pic/upload", [{ name: "file", bytes: tinyPng(20) }]));
    const topicId = expectOk(
      await s.call("topic/create", { title: "城市夜跑", explain: "晚上一起跑", gene: "运动", backPic, pic }),
    );
    const [first] = expectOk(await s.call("topic/list", { page: 1, size: 10, type: "new" }));
    // The creator is a member from the start, hence focus true and a member count of 1.
    expect(first).toMatchObject({
      topicId,
      title: "城市夜跑",
      gene: "运动",
      backPic,
      pic: [pic],
      focus: true,
      join: 1,
    });
    // Reusing the title is refused even though the other fields differ, so the title alone
    // decides.
    expectRefusal(
      await s.call("topic/create", { title: "城市夜跑", explain: "", gene: "", backPic: "", pic: "" }),
      "同名",
    );
    expectRefusal(
      await s.call("topic/create", { title: "", explain: "", gene: "", backPic: "", pic: "" }),
      "话题名称",
    );
  });

  // The first two rows collide with a 广场 topic the service already holds at start; the last two
  // collide with the POST topic created in the test. The third row spells POST in full-width
  // letters, which compatibility normalization turns into plain ones.
  it.each([
    ["a zero-width space beside it", "广场\u200b"],
    ["a joiner inside it", "广\u200d场"],
    ["its compatibility form", "\uff30\uff2f\uff33\uff34"],
    ["a byte-order mark and a direction mark", "\ufeffPOST\u200e"],
  ])("takes a title with %s for the topic it looks like", async (_what, title) => {
    expectOk(await s.call("topic/create", { title: "POST", explain: "", gene: "", backPic: "", pic: "" }));
    // Taken after POST exists, so an equal snapshot later proves that the refused call left
    // nothing behind.
    const before = s.snapshot();
    expectRefusal(
      await s.call("topic/create", { title, explain: "", gene: "", backPic: "", pic: "" }),
      "已经有同名的话题了",
    );
    expect(s.snapshot()).toBe(before);
  });
});

describe("the post feed", () => {
  it("holds 35 posts with 1, 3, 5 and 9 pictures, forwards and a forward of a removed post", async () => {
    const posts = await wholeFeed(await demoTopic());
    expect(posts).toHaveLength(35);
    const counts = new Set(posts.map((p) => p.pics.length));
    // 0 stands for posts without pictures, which the feed must hold as well.
    for (const n of [0, 1, 3, 5, 9]) expect(counts).toContain(n);
    const forwards = posts.filter((p) => p.comeTpp !== null);
    expect(forwards.length).toBeGreaterThanOrEqual(3);
    // Exactly one forward lacks tppId in its source, the mark of a source that was removed.
    expect(forwards.filter((p) => p.comeTpp && !("tppId" in p.comeTpp))).toHaveLength(1);
    const times = posts.map((p) => p.time);
    expect(times).toEqual([...times].sort().reverse());
  });

  it("writes post records with their nested author, source post and featured comment", async () => {
    const answer = await s.call("topic/content/list", {
      topicId: await demoTopic(),
      page: 1,
      size: 10,
      type: "time",
    });
    for (const post of answer.raw as Record<string, unknown>[]) {
      checkShape(post, POST);
      const source = post.comeTpp as Record<string, unknown> | null;
      // A removed source is an empty object, so it would fail the shape check and is passed over.
      if (source && "tppId" in source) checkShape(source, SOURCE_POST);
    }
  });

  it("features a post's most liked top-level comment, the earliest among equals", async () => {
    const topicId = await demoTopic();
    expectOk(
      await s.call("topic/content/create", {
        content: "大家怎么看",
        pics: "",
        vid: "",
        topicId,
        visibility: 1,
        comeTpp: "",
      }),
    );
    // The post just made is the newest, so it heads the time-ordered feed. It stays there for the
    // whole test because no further post is created, which is what lets featured read the first
    // entry.
    const postId = (await feed(topicId))[0].tppId;
    const featured = async () => {
      const [post] = (await feed(topicId)) as (Post & { comment: { comId: string } | null })[];
      return post.comment?.comId ?? null;
    };
    // conId takes either a post id, giving a top-level comment, or a comment id, giving a reply in
    // that thread.
    const comment = async (conId: string, text: string) =>
      expectOk(await s.call("topic/comment/create", { conId, comment: text, img: "", uids: "", toUid: "" }));

    expect(await featured()).toBeNull();
    for (const text of ["第一条", "第二条", "第三条"]) await comment(postId, text);
    const newestFirst = expectOk(await s.call("topic/comment/list", { conId: postId, page: 1, size: 10 }));
    // The list comes newest first, so reversing it restores the order of writing.
    const [first, second, third] = newestFirst.map((c: { comId: string }) => c.comId).reverse();
    // All three have no likes, so the tie goes to the earliest.
    expect(await featured()).toBe(first);

    // The third is liked before the second, leaving both with one like. The second must win
    // because it was written earlier, whichever was liked first.
    for (const id of [third, second]) {
      expectOk(await s.call("topic/comment/praise", { ponId: id }, token("siyuan")));
    }
    // A reply, liked or not, is never featured.
    await comment(first, "回复");
    const [reply] = expectOk(await s.call("topic/comment/list", { conId: postId, page: 1, size: 10 })).find(
      (c: { comId: string }) => c.comId === first,
    ).comments;
    // The reply now has two likes against one for the second comment, so it would win if replies
    // took part.
    expectOk(await s.call("topic/comment/praise", { ponId: reply.comId }, token("siyuan")));
    expectOk(await s.call("topic/comment/praise", { ponId: reply.comId }, token("lele")));
    expect(await featured()).toBe(second);

    // With the second gone, the third leads with one like against none for the first.
    expectOk(await s.call("topic/comment/del", { comId: second }));
    expect(await featured()).toBe(third);
  });

  it("finds the featured comment through an index, never by sorting a post's comments", () => {
    // The plan is taken from the service's own statement, so the test follows any change to it.
    // The 1 fills its parameter and need not match a row, since EXPLAIN QUERY PLAN does not run
    // the query.
    const plan = s.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${FEATURED_COMMENT}`, 1);
    // Exactly one step is allowed. A sort would add a second row about a temporary B-tree, and a
    // full read would say SCAN instead of SEARCH.
    expect(plan.map((row) => row.detail)).toEqual([expect.stringMatching(/^SEARCH comments USING INDEX /)]);
  });

  it("orders by heat and pages without repeats", async () => {
    const topicId = await demoTopic();
    const posts = await wholeFeed(topicId, "hot");
    expect(posts).toHaveLength(35);
    // Posts of equal heat need a settled order between pages. Otherwise one could show up twice
    // and push another out, giving 35 rows but fewer than 35 distinct ids.
    expect(new Set(posts.map((p) => p.tppId)).size).toBe(35);
    const heat = posts.map((p) => p.hot);
    // The comparator makes the sort numeric; the default one compares as text and would put 9
    // above 10.
    expect(heat).toEqual([...heat].sort((a, b) => b - a));
  });

  it("publishes a post with uploaded pictures at the top of the feed", async () => {
    const topicId = await demoTopic();
    const files = [tinyPng(1), tinyPng(2), tinyPng(3)].map((bytes) => ({ name: "files", bytes }));
    const { imgs } = expectOk(await s.upload("pic/uploads", files));
    // Pictures travel as one comma-joined string and come back as a list in the same order.
    expectOk(
      await s.call("topic/content/create", {
        content: "新的一天",
        pics: imgs.join(","),
        vid: "",
        topicId,
        visibility: 1,
        comeTpp: "",
      }),
    );
    const [first] = await feed(topicId);
    expect(first).toMatchObject({
      content: "新的一天",
      pics: imgs,
      author: { id: s.user("xiaoyu").id },
      comeTpp: null,
    });
    expectOk(await s.call("topic/action", { tonId: topicId, action: "tcontent" }));
    // The action call's effect is read from the table, which must hold exactly one row for this
    // topic.
    expect(s.query("SELECT action FROM actions WHERE ton_id = ?", topicId)).toEqual([{ action: "tcontent" }]);
  });

  it("accepts a post with neither text nor pictures, as the compose page may send one", async () => {
    const topicId = await demoTopic();
    const fields = { content: "", pics: "", vid: "", topicId, visibility: 1, comeTpp: "" };
    expectOk(await s.call("topic/content/create", fields));
    expect((await feed(topicId))[0]).toMatchObject({ content: "", pics: [], comeTpp: null });
  });

  it("forwards a post with the source inside, counts the forward, and shows a removed source without its id", async () => {
    const topicId = await demoTopic();
    // siyuan's post has to be among the ten newest, since a single page is read. Choosing a post
    // of siyuan's lets the default caller forward it and siyuan delete it later.
    const [source] = (await feed(topicId, "time", 1, "siyuan")).filter(
      (p) => p.author.id === s.user("siyuan").id,
    );
    // The forward goes into topic 1, where it is then the newest post. Its text ends in a space
    // that must survive.
    expectOk(
      await s.call("topic/content/forward", {
        content: "转给你们 ",
        pics: "",
        vid: "",
        topicId: "1",
        visibility: 1,
        comeTpp: source.tppId,
      }),
    );
    const [forward] = await feed("1");
    expect(forward).toMatchObject({
      content: "转给你们 ",
      comeTpp: { tppId: source.tppId, content: source.content },
    });
    const reloaded = (await wholeFeed(topicId)).find((p) => p.tppId === source.tppId)!;
    expect(reloaded.reprint).toBe(source.reprint + 1);

    // Deleting the source leaves the forward in place but empties its comeTpp, and a new forward
    // of it is refused.
    expectOk(await s.call("topic/content/delete", { tppId: source.tppId }, token("siyuan")));
    const [again] = await feed("1");
    expect(again.comeTpp).toEqual({});
    expect((await wholeFeed(topicId)).map((p) => p.tppId)).not.toContain(source.tppId);
    expectRefusal(
      await s.call("topic/content/forward", {
        content: " ",
        pics: "",
        vid: "",
        topicId: "1",
        visibility: 1,
        comeTpp: source.tppId,
      }),
      "已被删除",
    );
  });

  it("deletes only the caller's own posts", async () => {
    const topicId = await demoTopic();
    const mine = (await feed(topicId)).find((p) => p.author.id === s.user("xiaoyu").id)!;
    const theirs = (await feed(topicId)).find((p) => p.author.id !== s.user("xiaoyu").id)!;
    expectRefusal(await s.call("topic/content/delete", { tppId: theirs.tppId }), "只能删除自己");
    expectOk(await s.call("topic/content/delete", { tppId: mine.tppId }));
    // A repeated delete is told apart from a foreign post: the owner hears that the post is gone,
    // not that it belongs to someone else.
    expectRefusal(await s.call("topic/content/delete", { tppId: mine.tppId }), "已被删除");
  });

  it("likes a post once, shows the liker, and withdraws the like", async () => {
    const topicId = await demoTopic();
    let liker = "";
    let start: Post | undefined;
    // Looks for an account that has not yet liked the newest post, reading the feed as each one.
    // There is no early exit, so the last match is kept, together with that viewer's copy of the
    // post as the starting point.
    for (const u of s.demo.users) {
      const [first] = await feed(topicId, "time", 1, u.account);
      if (!first.praise) [liker, start] = [u.account, first];
    }
    if (!start) throw new Error("every demo user likes the newest post");
    const post = start;
    expectOk(await s.call("topic/content/praise", { ponId: post.tppId }, token(liker)));
    const liked = (await feed(topicId, "time", 1, liker))[0];
    expect(liked).toMatchObject({ praise: true, praiseNum: start.praiseNum + 1 });
    expectRefusal(await s.call("topic/content/praise", { ponId: post.tppId }, token(liker)), "赞过");
    const likers = await s.call("praise/userList", { key: post.tppId, page: 1, size: 10 });
    for (const u of likers.raw as unknown[]) checkShape(u, USER);
    // The newest like leads the list.
    expect(likers.data[0].id).toBe(s.user(liker).id);
    expectOk(await s.call("praise/cancel", { ponId: post.tppId }, token(liker)));
    expect((await feed(await demoTopic(), "time", 1, liker))[0]).toMatchObject({
      praise: false,
      praiseNum: start.praiseNum,
    });
    // Withdrawing twice is refused, so the count cannot drop below its starting value through
    // repeats.
    expectRefusal(await s.call("praise/cancel", { ponId: post.tppId }, token(liker)), "还没有点赞");
  });
});

describe("comments", () => {
  // Reads the newest post afresh on every call, so its comment count reflects what the test has
  // just done.
  async function busyPost() {
    const [post] = await feed(await demoTopic());
    return post;
  }
  // Given a post id this lists its top-level comments; given a comment id it lists the replies in
  // that thread.
  const comments = async (conId: string, page = 1, account = "xiaoyu") =>
    expectOk(await s.call("topic/comment/list", { conId, page, size: 10 }, token(account)));

  it("lists 12 comments with at most five inline replies and the reply count", async () => {
    const post = await busyPost();
    const first = await s.call("topic/comment/list", { conId: post.tppId, page: 1, size: 10 });
    for (const c of first.raw as unknown[]) checkShape(c, COMMENT);
    const all = [...first.data, ...(await comments(post.tppId, 2))];
    expect(all).toHaveLength(12);
    // Finds the thread by its reply count, 12, which happens to equal the number of top-level
    // comments. Its replies also fill two pages, 10 and 2.
    const thread = all.find((c) => c.sum === 12);
    expect(thread.comments).toHaveLength(5);
    const replies = [...(await comments(thread.comId)), ...(await comments(thread.comId, 2))];
    expect(replies).toHaveLength(12);
    // The inline replies must be the first five of the thread's own list, in the same order.
    expect(replies.slice(0, 5)).toEqual(thread.comments);
    expect(replies.filter((r) => r.toUser !== null).length).toBeGreaterThan(0);
  });

  it("comments on a post, replies in a thread with toUser, and deletes only its own", async () => {
    const post = await busyPost();
    expectOk(
      await s.call("topic/comment/create", {
        conId: post.tppId,
        comment: "我也想去",
        img: "",
        uids: "",
        toUid: "",
      }),
    );
    expect((await busyPost()).commentNum).toBe(post.commentNum + 1);
    const [mine] = await comments(post.tppId);
    expect(mine).toMatchObject({
      comment: "我也想去",
      user: { id: s.user("xiaoyu").id },
      sum: 0,
      toUser: null,
    });

    const lele = s.user("lele");
    // conId names the comment, so this becomes a reply. An empty toUid, as here, addresses nobody
    // in particular; the next reply names lele and must come back with toUser filled in.
    expectOk(
      await s.call(
        "topic/comment/create",
        { conId: mine.comId, comment: "一起！", img: "", uids: s.user("xiaoyu").id, toUid: "" },
        lele.token,
      ),
    );
    expectOk(
      await s.call("topic/comment/create", {
        conId: mine.comId,
        comment: "好呀",
        img: "",
        uids: lele.id,
        toUid: lele.id,
      }),
    );
    const [thread] = await comments(post.tppId);
    expect(thread.sum).toBe(2);
    // Replies run oldest first, unlike top-level comments, where the newest leads.
    expect(thread.comments.map((r: { comment: string }) => r.comment)).toEqual(["一起！", "好呀"]);
    expect(thread.comments[1].toUser).toMatchObject({ id: lele.id, remark: "乐乐" });

    // Having replied in the thread gives lele no right to delete the comment that opened it.
    expectRefusal(await s.call("topic/comment/del", { comId: thread.comId }, lele.token), "只能删除自己");
    expectOk(await s.call("topic/comment/del", { comId: thread.comId }));
    expect((await comments(post.tppId))[0].comId).not.toBe(thread.comId);
    // The count returns to where it began, so the two replies leave nothing behind in it once
    // their thread is deleted.
    expect((await busyPost()).commentNum).toBe(post.commentNum);
  });

  it("likes a comment on its own path and withdraws it on the shared one", async () => {
    const post = await busyPost();
    const [c] = await comments(post.tppId, 1, "tianming");
    const liker = c.praise ? "keke" : "tianming";
    // Read again as the chosen account, because the first reading may have been through another
    // viewer's eyes.
    const start = (await comments(post.tppId, 1, liker))[0];
    expectOk(await s.call("topic/comment/praise", { ponId: c.comId }, token(liker)));
    expect((await comments(post.tppId, 1, liker))[0]).toMatchObject({
      praise: true,
      praiseNum: start.praiseNum + 1,
    });
    // The same call that withdraws a like from a post takes a comment id here.
    expectOk(await s.call("praise/cancel", { ponId: c.comId }, token(liker)));
    expect((await comments(post.tppId, 1, liker))[0]).toMatchObject({
      praise: false,
      praiseNum: start.praiseNum,
    });
  });
});

describe("search", () => {
  it("finds topics and posts by plain text, where % and _ mean nothing special", async () => {
    const topics = expectOk(await s.call("topic/search", { key: "美食", page: 1, size: 10 }));
    expect(topics.length).toBeGreaterThan(1);
    for (const t of topics) expect(`${t.title}${t.gene}${t.explain}`).toContain("美食");
    // As a wildcard, % would match every topic, so an empty answer shows it is searched for
    // literally.
    expect(expectOk(await s.call("topic/search", { key: "%", page: 1, size: 10 }))).toEqual([]);
    expect(expectOk(await s.call("topic/content/search", { key: "_", page: 1, size: 10 }))).toEqual([]);
    // An empty key finds nothing, although every text contains the empty string.
    expect(expectOk(await s.call("topic/content/search", { key: "", page: 1, size: 10 }))).toEqual([]);

    const topicId = await demoTopic();
    const post = { pics: "", vid: "", topicId, visibility: 1, comeTpp: "" };
    expectOk(await s.call("topic/content/create", { ...post, content: "打折 100% 真的" }));
    expectOk(await s.call("topic/content/create", { ...post, content: "snake_case 命名" }));
    const percent = expectOk(await s.call("topic/content/search", { key: "%", page: 1, size: 10 }));
    expect(percent.map((p: Post) => p.content)).toEqual(["打折 100% 真的"]);
    // Upper-case E_C finds the e_c inside snake_case, so Latin letters match regardless of case
    // while the underscore still stands for itself.
    const underscore = expectOk(await s.call("topic/content/search", { key: "E_C", page: 1, size: 10 }));
    expect(underscore.map((p: Post) => p.content)).toEqual(["snake_case 命名"]);
  });

  it("answers at most one page of post results", async () => {
    // The full-width comma is common enough in the demo posts to fill a page, so exactly 10
    // results show the size limit at work.
    const found = await s.call("topic/content/search", { key: "，", page: 1, size: 10 });
    expect(found.data).toHaveLength(10);
    for (const p of found.raw as unknown[]) checkShape(p, POST);
  });
});
