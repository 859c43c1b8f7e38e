/*
 * Stores topics, posts, comments and likes, and builds the records sent to clients from their
 * rows. Posts and comments take ids from one shared sequence, so a single id is enough to tell
 * which of the two is meant. Likes, comments and forwards change a post's counters through one
 * method, which adds the same heat to the post and its topic. Changes check first and then write
 * with several statements, opening no transaction themselves, so the caller has to wrap them in
 * one. Deleted posts and comments stay as flagged rows, which the lookups for live content skip.
 */
import type { Db } from "./db";
import { Refusal } from "./envelope";
import { comparableText } from "./fields";
import type { People } from "./people";
import { DAY, formatTime } from "./time";

// Heat of a post: what a like, a comment and a forward add to it.
const HEAT = { praise: 2, comment: 3, reprint: 5 } as const;
/** Inline replies sent with each top comment. */
export const INLINE_REPLIES = 5;

/** A post's most liked top-level comment, the earliest among equals. */
export const FEATURED_COMMENT = `SELECT * FROM comments WHERE post_id = ? AND parent_id IS NULL AND deleted = 0
  ORDER BY praise_num DESC, time, id LIMIT 1`;

export interface TopicRow {
  id: number;
  title: string;
  explain: string;
  gene: string;
  topic_group: string;
  author: number;
  pic: string;
  back_pic: string;
  /**
   * Running total that moves with the heat of the topic's posts; the update stops it at zero.
   */
  hot: number;
  hot_week: number;
  state: number;
  /**
   * Stored count of the topic's rows in topic_members, moved by one in `join` and `quit`, so
   * memberships must not be written by another path.
   */
  members: number;
  ins_time: number;
}

export interface PostRow {
  id: number;
  topic_id: number;
  author: number;
  content: string;
  /**
   * JSON text of an array of addresses, "[]" when there are none; `postJson` parses it without a
   * fallback, so it must stay valid JSON.
   */
  pics: string;
  vid: string;
  visibility: number;
  /**
   * The forwarded post's id, null for an ordinary post. It may point to a post deleted since.
   */
  come_tpp: number | null;
  deleted: number;
  time: number;
  praise_num: number;
  comment_num: number;
  reprint: number;
  /**
   * Starts at 1 and grows by the weights in HEAT: three likes, two comments and one forward make 1
   * + 6 + 6 + 5 = 18.
   */
  hot: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  /**
   * Null for a top-level comment, otherwise the id of the top comment of the thread, even when the
   * reply answered another reply.
   */
  parent_id: number | null;
  user_id: number;
  to_uid: number | null;
  content: string;
  img: string;
  time: number;
  praise_num: number;
  deleted: number;
}

/**
 * What `createPost` needs; left out, `vid` is stored as empty text, `visibility` as 1 and
 * `comeTpp` as null.
 */
export interface NewPost {
  topicId: number;
  author: number;
  content: string;
  pics: string[];
  vid?: string;
  visibility?: number;
  comeTpp?: number | null;
  time: number;
}

/** Topics, posts, comments and likes, keeping every count the pages show in step. */
export class Topics {
  /**
   * The prepared statements by name; the type is inferred from the assignment in the constructor,
   * so a statement added there is typed here by itself.
   */
  private readonly s;

  constructor(
    db: Db,
    private readonly people: People,
  ) {
    // Preparing happens once per instance and fails on a missing table or column, so the schema
    // must be in place before a Topics is made.
    const p = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
    this.s = {
      topic: p<[number], TopicRow>("SELECT * FROM topics WHERE id = ?"),
      titles: p<[], { title: string }>("SELECT title FROM topics"),
      insertTopic: p<[string, string, string, string, number, string, string, number]>(
        `INSERT INTO topics (title, explain, gene, topic_group, author, pic, back_pic, ins_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      member: p<[number, number]>("SELECT 1 FROM topic_members WHERE topic_id = ? AND uid = ?"),
      join: p<[number, number, number]>("INSERT INTO topic_members (topic_id, uid, joined) VALUES (?, ?, ?)"),
      quit: p<[number, number]>("DELETE FROM topic_members WHERE topic_id = ? AND uid = ?"),
      members: p<[number, number]>("UPDATE topics SET members = members + ? WHERE id = ?"),
      topicHeat: p<[number, number]>("UPDATE topics SET hot = max(0, hot + ?) WHERE id = ?"),
      weekHeat: p<[number, number], { h: number | null }>(
        "SELECT sum(hot) AS h FROM posts WHERE topic_id = ? AND deleted = 0 AND time >= ?",
      ),
      newId: p<[string], { id: number }>("INSERT INTO ids (kind) VALUES (?) RETURNING id"),
      insertPost: p<[number, number, number, string, string, string, number, number | null, number, number]>(
        `INSERT INTO posts (id, topic_id, author, content, pics, vid, visibility, come_tpp, time, hot)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      post: p<[number], PostRow>("SELECT * FROM posts WHERE id = ?"),
      livePost: p<[number], PostRow>("SELECT * FROM posts WHERE id = ? AND deleted = 0"),
      deletePost: p<[number]>("UPDATE posts SET deleted = 1 WHERE id = ?"),
      postCounts: p<[number, number, number, number, number]>(
        `UPDATE posts SET praise_num = praise_num + ?, comment_num = comment_num + ?, reprint = reprint + ?,
         hot = hot + ? WHERE id = ?`,
      ),
      comment: p<[number], CommentRow>("SELECT * FROM comments WHERE id = ? AND deleted = 0"),
      insertComment: p<[number, number, number | null, number, number | null, string, string, number]>(
        `INSERT INTO comments (id, post_id, parent_id, user_id, to_uid, content, img, time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      deleteComment: p<[number, number]>("UPDATE comments SET deleted = 1 WHERE id = ? OR parent_id = ?"),
      liveReplies: p<[number], { n: number }>(
        "SELECT count(*) AS n FROM comments WHERE parent_id = ? AND deleted = 0",
      ),
      commentPraise: p<[number, number]>("UPDATE comments SET praise_num = praise_num + ? WHERE id = ?"),
      liked: p<[number, number]>("SELECT 1 FROM likes WHERE target = ? AND uid = ?"),
      like: p<[number, number, number]>("INSERT INTO likes (target, uid, time) VALUES (?, ?, ?)"),
      unlike: p<[number, number]>("DELETE FROM likes WHERE target = ? AND uid = ?"),
      replies: p<[number, number, number], CommentRow>(
        "SELECT * FROM comments WHERE parent_id = ? AND deleted = 0 ORDER BY time, id LIMIT ? OFFSET ?",
      ),
      featured: p<[number], CommentRow>(FEATURED_COMMENT),
    };
  }

  topic(id: number): TopicRow | undefined {
    return this.s.topic.get(id);
  }

  /**
   * For callers that cannot go on without the topic; `topic` returns undefined instead. Neither
   * looks at the topic's state.
   */
  requireTopic(id: number): TopicRow {
    const t = this.s.topic.get(id);
    if (!t) throw new Refusal("话题不存在");
    return t;
  }

  isMember(topicId: number, uid: number): boolean {
    return this.s.member.get(topicId, uid) !== undefined;
  }

  createTopic(t: {
    title: string;
    explain: string;
    gene: string;
    group: string;
    author: number;
    pic: string;
    backPic: string;
    time: number;
  }): number {
    // Titles are compared in the normalised form, which SQL equality on the stored text would not
    // do, so all titles are read and compared here. The work grows with the number of topics.
    const key = comparableText(t.title);
    if (this.s.titles.all().some((row) => comparableText(row.title) === key)) {
      throw new Refusal("已经有同名的话题了");
    }
    const id = Number(
      this.s.insertTopic.run(t.title, t.explain, t.gene, t.group, t.author, t.pic, t.backPic, t.time)
        .lastInsertRowid,
    );
    // Going through `join` puts the author in the member table and in the count in the same way as
    // anyone else.
    this.join(id, t.author, t.time);
    return id;
  }

  join(topicId: number, uid: number, now: number): void {
    this.requireTopic(topicId);
    // Refused before the insert, so a repeated join cannot raise the member count a second time.
    if (this.isMember(topicId, uid)) throw new Refusal("你已经加入该话题了");
    this.s.join.run(topicId, uid, now);
    this.s.members.run(1, topicId);
  }

  quit(topicId: number, uid: number): void {
    this.requireTopic(topicId);
    // The delete doubles as the membership test: with no row removed the count is left alone.
    if (this.s.quit.run(topicId, uid).changes !== 1) throw new Refusal("你还没有加入该话题");
    this.s.members.run(-1, topicId);
  }

  /**
   * The arguments are changes, not totals, and a negative one takes back an earlier step: one like
   * adds 2 to the post and to its topic, withdrawing it takes 2 from both. The `post` row in
   * memory keeps its former numbers.
   */
  private heat(post: PostRow, praise: number, comments: number, reprint: number): void {
    const delta = praise * HEAT.praise + comments * HEAT.comment + reprint * HEAT.reprint;
    this.s.postCounts.run(praise, comments, reprint, delta, post.id);
    this.s.topicHeat.run(delta, post.topic_id);
  }

  requirePost(id: number): PostRow {
    const post = this.s.livePost.get(id);
    if (!post) throw new Refusal("动态不存在或已被删除");
    return post;
  }

  createPost(p: NewPost): number {
    this.requireTopic(p.topicId);
    let source: PostRow | undefined;
    // The source must be live when it is forwarded; it is checked before an id is drawn or a row
    // written.
    if (p.comeTpp != null) source = this.requirePost(p.comeTpp);
    // Drawn from the ids table that comments use too. `target` and the likes table rely on this:
    // an id from another source could match a comment's.
    const id = this.s.newId.get("post")!.id;
    this.s.insertPost.run(
      id,
      p.topicId,
      p.author,
      p.content,
      JSON.stringify(p.pics),
      p.vid ?? "",
      p.visibility ?? 1,
      source?.id ?? null,
      p.time,
      1,
    );
    // Matches the heat of 1 the post was just inserted with, so that the topic's total includes
    // it.
    this.s.topicHeat.run(1, p.topicId);
    // The 5 points of a forward go to the source post and to the source's own topic, which need
    // not be the topic forwarded into.
    if (source) this.heat(source, 0, 0, 1);
    return id;
  }

  deletePost(id: number, uid: number): void {
    const post = this.requirePost(id);
    if (post.author !== uid) throw new Refusal("只能删除自己发布的动态");
    this.s.deletePost.run(id);
    // Takes the post's whole heat from the topic: a post at 18 lowers it by 18. The value was read
    // before the post was flagged.
    this.s.topicHeat.run(-post.hot, post.topic_id);
  }

  /**
   * Finds what a shared id stands for among live content, and returns an empty object when it
   * finds nothing.
   */
  private target(id: number): { post?: PostRow; comment?: CommentRow } {
    const post = this.s.livePost.get(id);
    if (post) return { post };
    const comment = this.s.comment.get(id);
    // A comment counts only while its post is live; deleting a post does not flag its comments, so
    // this second lookup hides them.
    if (comment && this.s.livePost.get(comment.post_id)) return { comment };
    return {};
  }

  likePost(id: number, uid: number, now: number): void {
    const post = this.requirePost(id);
    // Tested before the insert, so a second like by the same user changes neither the counters nor
    // the heat.
    if (this.s.liked.get(id, uid)) throw new Refusal("你已经赞过了");
    this.s.like.run(id, uid, now);
    this.heat(post, 1, 0, 0);
  }

  likeComment(id: number, uid: number, now: number): void {
    const { comment } = this.target(id);
    if (!comment) throw new Refusal("评论不存在或已被删除");
    if (this.s.liked.get(id, uid)) throw new Refusal("你已经赞过了");
    this.s.like.run(id, uid, now);
    // A like of a comment raises that comment's own count only; it adds no heat to the post or the
    // topic.
    this.s.commentPraise.run(1, id);
  }

  /** Withdraws a like of a post or of a comment: their ids never collide. */
  unlike(id: number, uid: number): void {
    const { post, comment } = this.target(id);
    if (!post && !comment) throw new Refusal("内容不存在或已被删除");
    // The number of rows removed shows whether there was a like, so the counters below fall only
    // when one was really withdrawn.
    if (this.s.unlike.run(id, uid).changes !== 1) throw new Refusal("你还没有点赞");
    if (post) this.heat(post, -1, 0, 0);
    else this.s.commentPraise.run(-1, id);
  }

  /**
   * A comment on a post (`conId` a post id) or a reply in a comment's thread (`conId` a
   * comment id; a reply to a reply joins the same thread).
   */
  comment(c: {
    conId: number;
    user: number;
    toUid: number | null;
    text: string;
    img?: string;
    time: number;
  }): number {
    const { post, comment } = this.target(c.conId);
    if (!post && !comment) throw new Refusal("动态或评论不存在或已被删除");
    // Keeps threads one level deep: if comment 9 is a reply under comment 7, an answer to 9 is
    // stored under 7 as well. A comment on the post itself gets null.
    const parent = comment ? (comment.parent_id ?? comment.id) : null;
    const postRow = post ?? this.requirePost(comment!.post_id);
    const id = this.s.newId.get("comment")!.id;
    this.s.insertComment.run(id, postRow.id, parent, c.user, c.toUid, c.text, c.img ?? "", c.time);
    // Replies count like top-level comments: one more in the post's comment count and 3 more heat.
    this.heat(postRow, 0, 1, 0);
    return id;
  }

  deleteComment(id: number, uid: number): void {
    const comment = this.s.comment.get(id);
    if (!comment) throw new Refusal("评论不存在或已被删除");
    if (comment.user_id !== uid) throw new Refusal("只能删除自己的评论");
    // Counted before the update below, which would leave no live replies to count. A top comment
    // with three live replies gives 4; a reply gives 1.
    const removed = 1 + (comment.parent_id === null ? this.s.liveReplies.get(id)!.n : 0);
    // The id is passed twice, for the comment itself and for the replies stored under it.
    this.s.deleteComment.run(id, id);
    const post = this.s.post.get(comment.post_id);
    if (post) this.heat(post, 0, -removed, 0);
  }

  isCommentTarget(id: number): "post" | "comment" | undefined {
    const { post, comment } = this.target(id);
    return post ? "post" : comment ? "comment" : undefined;
  }

  // ---- records as the module reads them ----

  topicJson(t: TopicRow, viewer: number, now: number): Record<string, unknown> {
    // `join` is the number of members while `focus` says whether the viewer is one. `hotWeek` sums
    // the full heat of live posts made in the last seven days, so a post leaves it at once when it
    // passes that age; with no such posts the sum is null and becomes 0.
    return {
      explain: t.explain,
      topicGroup: t.topic_group,
      insTime: formatTime(t.ins_time),
      gene: t.gene,
      author: t.author,
      pic: t.pic === "" ? [] : [t.pic],
      title: t.title,
      hot: t.hot,
      backPic: t.back_pic,
      topicId: String(t.id),
      endTime: null,
      join: t.members,
      focus: this.isMember(t.id, viewer),
      state: t.state,
      hotWeek: this.s.weekHeat.get(t.id, now - 7 * DAY)?.h ?? 0,
    };
  }

  private userJson(viewer: number, id: number | null): Record<string, unknown> | null {
    // Gives null both for a comment addressed to nobody and for a user who is not found, so
    // readers of the record must expect null.
    if (id === null) return null;
    const user = this.people.byId(id);
    return user ? this.people.json(viewer, user) : null;
  }

  commentJson(c: CommentRow, viewer: number, withReplies: boolean): Record<string, unknown> {
    // Replies are rendered below with `withReplies` false, which ends the recursion after one
    // level. With 12 live replies, `sum` says 12 and `comments` holds the first 5.
    const replies = withReplies ? this.s.replies.all(c.id, INLINE_REPLIES, 0) : [];
    return {
      img: c.img,
      comment: c.content,
      sum: c.parent_id === null ? this.s.liveReplies.get(c.id)!.n : 0,
      comId: String(c.id),
      time: formatTime(c.time),
      user: this.userJson(viewer, c.user_id),
      comments: replies.map((r) => this.commentJson(r, viewer, false)),
      praise: this.s.liked.get(c.id, viewer) !== undefined,
      toUser: this.userJson(viewer, c.to_uid),
      praiseNum: c.praise_num,
    };
  }

  /**
   * Uses the same statement as the inline replies, oldest first, so the first page begins with the
   * ones already sent inside the comment.
   */
  replies(commentId: number, size: number, offset: number): CommentRow[] {
    return this.s.replies.all(commentId, size, offset);
  }

  postJson(p: PostRow, viewer: number, rank: number, nested = false): Record<string, unknown> {
    let comeTpp: Record<string, unknown> | null = null;
    // Only the outer post carries its source, so a forward of a forward shows one level. Null
    // means there is no source to show, and an empty object means the source was removed.
    if (p.come_tpp !== null && !nested) {
      const source = this.s.post.get(p.come_tpp);
      // A removed source is sent without its id, so the reader shows it as discarded.
      comeTpp = source && source.deleted === 0 ? this.postJson(source, viewer, 0, true) : {};
    }
    // Skipped for a nested source, whose `comment` is then null, which spares a lookup for each
    // forward in a list.
    const featured = nested ? undefined : this.s.featured.get(p.id);
    return {
      vid: p.vid,
      commentNum: p.comment_num,
      reprint: p.reprint,
      author: this.userJson(viewer, p.author),
      comeTpp,
      comment: featured ? this.commentJson(featured, viewer, false) : null,
      tppId: String(p.id),
      rank,
      time: formatTime(p.time),
      hot: p.hot,
      pics: JSON.parse(p.pics) as string[],
      content: p.content,
      praise: this.s.liked.get(p.id, viewer) !== undefined,
      praiseNum: p.praise_num,
    };
  }
}
