/*
 * Registers the API calls for topics, posts, comments, likes and activity records. A call declares
 * its input fields with their checks, and its handler then gets the caller, the checked input and
 * the clock time. Lists are read by paging statements prepared here, and Topics turns the rows
 * into the records sent out. Changes go to Topics inside a transaction, because one change touches
 * several tables and counters; the activity record is a single insert and goes straight to the
 * database. A Refusal thrown by a field check, a handler or Topics ends the call, and inside a
 * transaction it also undoes what was written.
 */
import type { Register, Service } from "./api";
import { Refusal } from "./envelope";
import { visibleText } from "./fields";
import { field } from "./input";
import type { People } from "./people";
import { PICTURE_ADDRESS_REFUSALS, pictureAddress } from "./pictures";
import { arrayOf, ID_TEXT, NULL, ref } from "./schemas";
import type { CommentRow, PostRow, TopicRow, Topics } from "./topics";

/**
 * The values `topic/action` accepts; the chosen one is stored as text in the actions table, so
 * renaming one leaves older rows with the former word.
 */
const ACTIONS = ["tfocus", "tcontent", "tpraise", "tcomment", "tforward", "treply"] as const;
/**
 * The limit enforced in `pictures`. The refusal text is built from it, but the field's description
 * there spells out 9, so change both together.
 */
const MAX_PICS = 9;

/** The search word as typed, matched as plain text. */
const keyword = () =>
  field
    .optionalText("key", 50, "search word, matched as plain text; empty finds nothing")
    .check((key) => key.trim().toLowerCase());

/**
 * Runs once per server: the statements below are prepared during this call, so the tables and the
 * two indexes named with INDEXED BY must already exist, or start-up fails here.
 */
export function topicRoutes(register: Register, service: Service, people: People, topics: Topics): void {
  const { db } = service;
  // Commits when `fn` returns and rolls back when it throws, so a refusal halfway leaves no
  // partial counts. `fn` has to be synchronous: work after an await would run outside the
  // transaction.
  const tx = <T>(fn: () => T): T => db.transaction(fn)();
  // The type arguments describe parameters and rows for the compiler only; nothing compares them
  // with the SQL, so a changed column list needs its row type changed by hand.
  const p = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);

  // The id breaks ties between topics of the same time, so that a topic keeps its place from one
  // page to the next. Parameters are limit first, then offset, as in the other paged statements.
  const newestTopics = p<[number, number], TopicRow>(
    "SELECT * FROM topics WHERE state = 1 ORDER BY ins_time DESC, id DESC LIMIT ? OFFSET ?",
  );
  const hottestTopics = p<[number, number], TopicRow>(
    "SELECT * FROM topics WHERE state = 1 ORDER BY hot DESC, ins_time DESC, id DESC LIMIT ? OFFSET ?",
  );
  // The feed reads ids from the covering index first and only then the rows of the page.
  const feedByTime = p<[number, number, number], PostRow>(
    `SELECT posts.* FROM (SELECT id FROM posts INDEXED BY posts_by_time WHERE topic_id = ? AND deleted = 0
       ORDER BY time DESC, id DESC LIMIT ? OFFSET ?) AS page JOIN posts USING (id)
     ORDER BY posts.time DESC, posts.id DESC`,
  );
  // The outer ORDER BY repeats the inner one because a join does not promise to keep the order of
  // its subquery. The inner query picks which posts are on the page, the outer one arranges them.
  const feedByHeat = p<[number, number, number], PostRow>(
    `SELECT posts.* FROM (SELECT id FROM posts INDEXED BY posts_by_hot WHERE topic_id = ? AND deleted = 0
       ORDER BY hot DESC, time DESC, id DESC LIMIT ? OFFSET ?) AS page JOIN posts USING (id)
     ORDER BY posts.hot DESC, posts.time DESC, posts.id DESC`,
  );
  // Replies are kept out by the parent_id test; they are read through `topics.replies`, which runs
  // oldest first, while these run newest first.
  const topComments = p<[number, number, number], CommentRow>(
    `SELECT * FROM comments WHERE post_id = ? AND parent_id IS NULL AND deleted = 0
     ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const likers = p<[number, number, number], { uid: number }>(
    "SELECT uid FROM likes WHERE target = ? ORDER BY time DESC LIMIT ? OFFSET ?",
  );
  // instr instead of LIKE makes % and _ ordinary characters: searching "50%" finds that very text.
  // The word is bound three times, once per column, before limit and offset.
  const searchTopics = p<[string, string, string, number, number], TopicRow>(
    `SELECT * FROM topics WHERE state = 1 AND (instr(lower(title), ?) > 0 OR instr(lower(explain), ?) > 0
       OR instr(lower(gene), ?) > 0) ORDER BY ins_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const searchPosts = p<[string, number, number], PostRow>(
    `SELECT * FROM posts WHERE deleted = 0 AND instr(lower(content), ?) > 0
     ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const recordAction = p<[number, string, string, number]>(
    "INSERT INTO actions (uid, ton_id, action, time) VALUES (?, ?, ?, ?)",
  );

  // These texts are also written out in Topics, which throws most of them itself. The lists given
  // to `refusals` hold what a caller can get back, so a text changed here has to be changed there
  // too.
  const NO_TOPIC = "话题不存在";
  const NO_POST = "动态不存在或已被删除";
  const NO_COMMENT = "评论不存在或已被删除";
  const NO_TARGET = "动态或评论不存在或已被删除";
  const NO_REPLY_USER = "回复的用户不存在";
  const ALREADY_LIKED = "你已经赞过了";

  const topicId = () => field.id("topicId", NO_TOPIC);

  const pictures = () =>
    field.optionalText("pics", 4000, "picture addresses, comma-separated, at most 9").check(
      (value, { user }): string[] => {
        // Splitting an empty string gives one empty item, not none, so the empty case returns
        // before the split.
        const text = value.trim();
        if (text === "") return [];
        const list = text.split(",");
        // Counted before any address is looked at, so a list of ten is refused for its length even
        // when its addresses are bad as well.
        if (list.length > MAX_PICS) throw new Refusal(`最多${MAX_PICS}张图片`);
        return list.map((a) => pictureAddress(service, a, user.id));
      },
      `最多${MAX_PICS}张图片`,
      ...PICTURE_ADDRESS_REFUSALS,
    );

  // An empty answer stays the empty string rather than null, which is how rows record "no
  // picture"; `topicJson` turns an empty `pic` into an empty list.
  const optionalPicture = (name: string, description: string) =>
    field.optionalText(name, 300, `${description}: an uploaded picture's address, or empty`).check(
      (value, { user }) => {
        const text = value.trim();
        return text === "" ? "" : pictureAddress(service, text, user.id);
      },
      ...PICTURE_ADDRESS_REFUSALS,
    );

  const optionalUser = (name: string, description: string) =>
    field.optionalText(name, 20, `${description}, or empty`).check((value): number | null => {
      const text = value.trim();
      if (text === "") return null;
      // At most 15 digits keeps the number below 2^53, so Number gives the exact id. A malformed
      // id and an unknown user get the same refusal; an empty field has already become null,
      // meaning nobody in particular is addressed.
      if (!/^\d{1,15}$/.test(text) || !people.byId(Number(text))) throw new Refusal(NO_REPLY_USER);
      return Number(text);
    }, NO_REPLY_USER);

  register(
    "topic/list",
    {
      summary: "Topics, newest or hottest first",
      fields: { page: field.page(), type: field.oneOf("type", ["new", "hot"]) },
      data: arrayOf(ref("Topic")),
    },
    ({ user, input, now }) => {
      const { size, offset } = input.page;
      const rows = (input.type === "new" ? newestTopics : hottestTopics).all(size, offset);
      return rows.map((t) => topics.topicJson(t, user.id, now));
    },
  );

  // Looks the topic up by id alone, so a topic whose state is not 1 can still be opened here
  // although the lists and the search leave it out.
  register(
    "topic/info",
    { summary: "One topic", fields: { topicId: topicId() }, data: ref("Topic"), refusals: [NO_TOPIC] },
    ({ user, input, now }) => topics.topicJson(topics.requireTopic(input.topicId), user.id, now),
  );

  register(
    "topic/join",
    {
      summary: "The caller joins a topic",
      fields: { topicId: topicId() },
      data: NULL,
      refusals: [NO_TOPIC, "你已经加入该话题了"],
    },
    ({ user, input, now }) => {
      // The membership row and the topic's member count change in one transaction; the call
      // answers null, as the other changing calls here do, apart from `topic/create`.
      tx(() => topics.join(input.topicId, user.id, now));
      return null;
    },
  );

  register(
    "topic/quit",
    {
      summary: "The caller leaves a topic",
      fields: { topicId: topicId() },
      data: NULL,
      refusals: [NO_TOPIC, "你还没有加入该话题"],
    },
    ({ user, input }) => {
      tx(() => topics.quit(input.topicId, user.id));
      return null;
    },
  );

  register(
    "topic/content/list",
    {
      summary: "A topic's posts, newest (`time`) or hottest (`hot`) first",
      fields: { topicId: topicId(), page: field.page(), type: field.oneOf("type", ["time", "hot"]) },
      data: arrayOf(ref("Post")),
      refusals: [NO_TOPIC],
    },
    ({ user, input }) => {
      const { topicId: id, type } = input;
      const { size, offset } = input.page;
      // Without this an unknown topic would look like one with no posts yet: the feed query would
      // just return an empty list.
      topics.requireTopic(id);
      const rows = (type === "time" ? feedByTime : feedByHeat).all(id, size, offset);
      // The rank runs on across pages: with an offset of 20, the first row (i = 0) gets 21 and the
      // third gets 23.
      return rows.map((post, i) => topics.postJson(post, user.id, offset + i + 1));
    },
  );

  const NO_SOURCE = "请选择要转发的动态";
  const EMPTY_POST = "内容不能为空";
  // One body serves both calls, so their checks cannot drift apart. The flag picks the path and
  // the descriptions, and makes the source post compulsory for a forward.
  const publish = (forward: boolean) =>
    register(
      forward ? "topic/content/forward" : "topic/content/create",
      {
        summary: forward ? "Forwards a post into a topic" : "Posts in a topic",
        fields: {
          content: field.optionalText("content", 2000),
          pics: pictures(),
          vid: field.optionalText("vid", 300),
          topicId: topicId(),
          visibility: field.oneOf("visibility", ["0", "1", "2"]),
          comeTpp: field.optionalText("comeTpp", 20, forward ? "the forwarded post's id" : "empty"),
        },
        data: NULL,
        refusals: [...(forward ? [NO_SOURCE] : []), NO_POST, NO_TOPIC, EMPTY_POST],
      },
      ({ user, input, now }) => {
        const { content, pics, vid, topicId: id } = input;
        // An empty post is allowed, but not one whose text is only characters that show nothing.
        if (pics.length === 0 && content.trim() !== "" && visibleText(content) === "") {
          // Text of spaces alone trims to nothing and counts as empty, so it passes; a post with
          // at least one picture skips the test whatever its text.
          throw new Refusal(EMPTY_POST);
        }
        const visibility = Number(input.visibility);
        const source = input.comeTpp.trim();
        // Tested before the id's form, so a forward without a source is told to choose one instead
        // of hearing that the post does not exist.
        if (forward && source === "") throw new Refusal(NO_SOURCE);
        // A malformed id gets the same answer as an unknown post, and nothing that is not a plain
        // number reaches the lookup.
        if (source !== "" && !/^\d{1,15}$/.test(source)) throw new Refusal(NO_POST);
        // Covers the new id, the post row, the heat of its topic and, for a forward, the counters
        // of the source post and its topic.
        tx(() =>
          topics.createPost({
            topicId: id,
            author: user.id,
            content,
            pics,
            vid,
            visibility,
            comeTpp: source === "" ? null : Number(source),
            time: now,
          }),
        );
        return null;
      },
    );
  publish(false);
  publish(true);

  register(
    "topic/content/delete",
    {
      summary: "Deletes a post of the caller's",
      fields: { tppId: field.id("tppId", NO_POST) },
      data: NULL,
      refusals: [NO_POST, "只能删除自己发布的动态"],
    },
    ({ user, input }) => {
      // Ownership is checked inside `deletePost`, on the row read in this same transaction.
      tx(() => topics.deletePost(input.tppId, user.id));
      return null;
    },
  );

  register(
    "topic/content/praise",
    {
      summary: "Likes a post",
      fields: { ponId: field.id("ponId", NO_POST) },
      data: NULL,
      refusals: [NO_POST, ALREADY_LIKED],
    },
    ({ user, input, now }) => {
      tx(() => topics.likePost(input.ponId, user.id, now));
      return null;
    },
  );

  register(
    "topic/comment/praise",
    {
      summary: "Likes a comment",
      fields: { ponId: field.id("ponId", NO_COMMENT) },
      data: NULL,
      refusals: [NO_COMMENT, ALREADY_LIKED],
    },
    ({ user, input, now }) => {
      // Posts and comments draw their ids from one sequence, so a post's id sent here finds no
      // comment and is refused instead of liking the wrong thing.
      tx(() => topics.likeComment(input.ponId, user.id, now));
      return null;
    },
  );

  // Wider wording than the post and comment texts, since `praise/cancel` takes an id of either
  // kind and cannot tell which one was meant when neither is found.
  const NOTHING_LIKED = "内容不存在或已被删除";
  register(
    "praise/cancel",
    {
      summary: "Withdraws the caller's like of a post or a comment",
      fields: { ponId: field.id("ponId", NOTHING_LIKED) },
      data: NULL,
      refusals: [NOTHING_LIKED, "你还没有点赞"],
    },
    ({ user, input }) => {
      tx(() => topics.unlike(input.ponId, user.id));
      return null;
    },
  );

  register(
    "praise/userList",
    {
      summary: "Who liked a post, latest first",
      fields: { key: field.id("key", NO_POST).describe("the post's id (`tppId`)"), page: field.page() },
      data: arrayOf(ref("User")),
      refusals: [NO_POST],
    },
    ({ user, input }) => {
      const { key } = input;
      const { size, offset } = input.page;
      // Limits the call to live posts. The likes table holds likes of comments under the same
      // column, so without this a comment's id would list that comment's likers.
      topics.requirePost(key);
      // A liker whose user record is not found is dropped after the page was cut, so a page can
      // hold fewer entries than its size without being the last.
      return likers.all(key, size, offset).flatMap(({ uid }) => {
        const liker = people.byId(uid);
        return liker ? [people.json(user.id, liker)] : [];
      });
    },
  );

  register(
    "topic/comment/list",
    {
      summary:
        "A post's top-level comments (`conId` a post id) or a comment's replies (`conId` a comment id)",
      fields: { conId: field.id("conId", NO_TARGET), page: field.page() },
      data: arrayOf(ref("Comment")),
      refusals: [NO_TARGET],
    },
    ({ user, input }) => {
      const { conId } = input;
      const { size, offset } = input.page;
      // The id alone decides which list is meant; undefined covers an unknown id, a deleted post
      // or comment, and a comment under a deleted post.
      const kind = topics.isCommentTarget(conId);
      if (kind === "post") {
        // The last argument asks for the first replies to be sent inside each comment, which saves
        // the reader one call per thread.
        return topComments.all(conId, size, offset).map((c) => topics.commentJson(c, user.id, true));
      }
      if (kind === "comment") {
        // Replies are one level deep, so they carry none of their own. For the id of a reply the
        // page is empty, because replies are stored under the top comment of their thread.
        return topics.replies(conId, size, offset).map((c) => topics.commentJson(c, user.id, false));
      }
      throw new Refusal(NO_TARGET);
    },
  );

  register(
    "topic/comment/create",
    {
      summary:
        "Comments on a post (`conId` a post id) or replies in a comment's thread (`conId` a comment id)",
      fields: {
        conId: field.id("conId", NO_TARGET),
        text: field.text("comment", 500, "评论内容"),
        img: optionalPicture("img", "a picture"),
        uids: field.optionalText("uids", 200, "user ids mentioned, comma-separated").check((value) => {
          for (const uid of value.split(",")) {
            // Blank items are skipped, so "10001,,10002," passes; one malformed or unknown id
            // refuses the whole comment.
            if (uid.trim() !== "" && (!/^\d{1,15}$/.test(uid.trim()) || !people.byId(Number(uid)))) {
              throw new Refusal(NO_REPLY_USER);
            }
          }
          return value;
        }, NO_REPLY_USER),
        toUid: optionalUser("toUid", "the id of the user replied to"),
      },
      data: NULL,
      refusals: [NO_TARGET, NO_POST],
    },
    ({ user, input, now }) => {
      const { conId, text, img, toUid } = input;
      // Adds the comment and raises the post's comment count and heat together; the new id is not
      // sent back.
      tx(() => topics.comment({ conId, user: user.id, toUid, text, img, time: now }));
      return null;
    },
  );

  register(
    "topic/comment/del",
    {
      summary: "Deletes a comment of the caller's, with its replies",
      fields: { comId: field.id("comId", NO_COMMENT) },
      data: NULL,
      refusals: [NO_COMMENT, "只能删除自己的评论"],
    },
    ({ user, input }) => {
      tx(() => topics.deleteComment(input.comId, user.id));
      return null;
    },
  );

  register(
    "topic/search",
    {
      summary: "Topics whose title, description or tag holds the word",
      fields: { key: keyword(), page: field.page() },
      data: arrayOf(ref("Topic")),
    },
    ({ user, input, now }) => {
      const { key } = input;
      const { size, offset } = input.page;
      // instr finds an empty word at the start of any text, so without this an empty search would
      // return the topics page by page.
      if (key === "") return [];
      return searchTopics.all(key, key, key, size, offset).map((t) => topics.topicJson(t, user.id, now));
    },
  );

  register(
    "topic/content/search",
    {
      summary: "Posts whose text holds the word",
      fields: { key: keyword(), page: field.page() },
      data: arrayOf(ref("Post")),
    },
    ({ user, input }) => {
      const { key } = input;
      const { size, offset } = input.page;
      if (key === "") return [];
      // Here the rank is the place within the search results, counted on across pages as in the
      // topic feed, not the post's place in its topic.
      return searchPosts
        .all(key, size, offset)
        .map((post, i) => topics.postJson(post, user.id, offset + i + 1));
    },
  );

  register(
    "topic/create",
    {
      summary: "Creates a topic; the caller joins it",
      fields: {
        title: field.text("title", 20, "话题名称"),
        explain: field.optionalText("explain", 300),
        gene: field.optionalText("gene", 20, "tag"),
        backPic: optionalPicture("backPic", "the header picture"),
        pic: optionalPicture("pic", "the topic's picture"),
      },
      data: { ...ID_TEXT, description: "the new topic's id" },
      refusals: ["已经有同名的话题了"],
    },
    ({ user, input, now }) => {
      const { backPic, pic } = input;
      // Trimmed before it goes to `createTopic`, so the stored title has no outer spaces; the test
      // for an existing name is made there, against every stored title.
      const title = input.title.trim();
      const explain = input.explain.trim();
      const gene = input.gene.trim();
      // The id goes out as text, the same form `topicJson` uses for `topicId`. Creating the topic
      // and joining its author share the transaction, so a topic cannot be left without its first
      // member.
      return String(
        tx(() =>
          topics.createTopic({
            title,
            explain,
            gene,
            group: "用户创建",
            author: user.id,
            pic,
            backPic,
            time: now,
          }),
        ),
      );
    },
  );

  const BAD_TON_ID = "操作对象无效";
  register(
    "topic/action",
    {
      summary: "Records one of the caller's activities (for the host app's statistics)",
      fields: {
        tonId: field
          .text("tonId", 20)
          .check((tonId) => {
            // Checks the form only and keeps the value as text: "123" passes and "12a" is refused,
            // while whether the id exists is not looked up.
            if (!/^\d{1,15}$/.test(tonId)) throw new Refusal(BAD_TON_ID);
            return tonId;
          }, BAD_TON_ID)
          .describe("the id of the topic, post or comment acted on"),
        action: field.oneOf("action", ACTIONS),
      },
      data: NULL,
    },
    ({ user, input, now }) => {
      // A single insert is atomic by itself, so it needs no transaction around it.
      recordAction.run(user.id, input.tonId, input.action, now);
      return null;
    },
  );
}
