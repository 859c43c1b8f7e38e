import type { Register, Service } from "./api";
import { Refusal } from "./envelope";
import { type Fields, visibleText } from "./fields";
import type { People } from "./people";
import { pictureAddress } from "./pictures";
import type { CommentRow, PostRow, TopicRow, Topics } from "./topics";

const ACTIONS = ["tfocus", "tcontent", "tpraise", "tcomment", "tforward", "treply"] as const;
const MAX_PICS = 9;

/** The search word as typed, matched as plain text. */
function keyword(fields: Fields): string {
  return fields.optionalText("key", 50).trim().toLowerCase();
}

export function topicRoutes(register: Register, service: Service, people: People, topics: Topics): void {
  const { db } = service;
  const tx = <T>(fn: () => T): T => db.transaction(fn)();
  const p = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);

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
  const feedByHeat = p<[number, number, number], PostRow>(
    `SELECT posts.* FROM (SELECT id FROM posts INDEXED BY posts_by_hot WHERE topic_id = ? AND deleted = 0
       ORDER BY hot DESC, time DESC, id DESC LIMIT ? OFFSET ?) AS page JOIN posts USING (id)
     ORDER BY posts.hot DESC, posts.time DESC, posts.id DESC`,
  );
  const topComments = p<[number, number, number], CommentRow>(
    `SELECT * FROM comments WHERE post_id = ? AND parent_id IS NULL AND deleted = 0
     ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const likers = p<[number, number, number], { uid: number }>(
    "SELECT uid FROM likes WHERE target = ? ORDER BY time DESC LIMIT ? OFFSET ?",
  );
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

  const topicId = (fields: Fields) => fields.id("topicId", "话题不存在");

  const pictures = (fields: Fields, owner: number): string[] => {
    const text = fields.optionalText("pics", 4000).trim();
    if (text === "") return [];
    const list = text.split(",");
    if (list.length > MAX_PICS) throw new Refusal(`最多${MAX_PICS}张图片`);
    return list.map((a) => pictureAddress(service, a, owner));
  };

  const optionalPicture = (fields: Fields, name: string, owner: number): string => {
    const text = fields.optionalText(name, 300).trim();
    return text === "" ? "" : pictureAddress(service, text, owner);
  };

  const optionalUser = (fields: Fields, name: string): number | null => {
    const text = fields.optionalText(name, 20).trim();
    if (text === "") return null;
    if (!/^\d{1,15}$/.test(text) || !people.byId(Number(text))) throw new Refusal("回复的用户不存在");
    return Number(text);
  };

  register("topic/list", ({ user, fields, now }) => {
    const { size, offset } = fields.page();
    const type = fields.oneOf("type", ["new", "hot"]);
    const rows = (type === "new" ? newestTopics : hottestTopics).all(size, offset);
    return rows.map((t) => topics.topicJson(t, user.id, now));
  });

  register("topic/info", ({ user, fields, now }) =>
    topics.topicJson(topics.requireTopic(topicId(fields)), user.id, now),
  );

  register("topic/join", ({ user, fields, now }) => {
    tx(() => topics.join(topicId(fields), user.id, now));
    return null;
  });

  register("topic/quit", ({ user, fields }) => {
    tx(() => topics.quit(topicId(fields), user.id));
    return null;
  });

  register("topic/content/list", ({ user, fields }) => {
    const id = topicId(fields);
    const { size, offset } = fields.page();
    const type = fields.oneOf("type", ["time", "hot"]);
    topics.requireTopic(id);
    const rows = (type === "time" ? feedByTime : feedByHeat).all(id, size, offset);
    return rows.map((post, i) => topics.postJson(post, user.id, offset + i + 1));
  });

  const publish = (forward: boolean) =>
    register(forward ? "topic/content/forward" : "topic/content/create", ({ user, fields, now }) => {
      const content = fields.optionalText("content", 2000);
      const pics = pictures(fields, user.id);
      // An empty post is allowed, but not one whose text is only characters that show nothing.
      if (pics.length === 0 && content.trim() !== "" && visibleText(content) === "") {
        throw new Refusal("内容不能为空");
      }
      const vid = fields.optionalText("vid", 300);
      const id = topicId(fields);
      const visibility = Number(fields.oneOf("visibility", ["0", "1", "2"]));
      const source = fields.optionalText("comeTpp", 20).trim();
      if (forward && source === "") throw new Refusal("请选择要转发的动态");
      if (source !== "" && !/^\d{1,15}$/.test(source)) throw new Refusal("动态不存在或已被删除");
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
    });
  publish(false);
  publish(true);

  register("topic/content/delete", ({ user, fields }) => {
    tx(() => topics.deletePost(fields.id("tppId", "动态不存在或已被删除"), user.id));
    return null;
  });

  register("topic/content/praise", ({ user, fields, now }) => {
    tx(() => topics.likePost(fields.id("ponId", "动态不存在或已被删除"), user.id, now));
    return null;
  });

  register("topic/comment/praise", ({ user, fields, now }) => {
    tx(() => topics.likeComment(fields.id("ponId", "评论不存在或已被删除"), user.id, now));
    return null;
  });

  register("praise/cancel", ({ user, fields }) => {
    tx(() => topics.unlike(fields.id("ponId", "内容不存在或已被删除"), user.id));
    return null;
  });

  register("praise/userList", ({ user, fields }) => {
    const key = fields.id("key", "动态不存在或已被删除");
    const { size, offset } = fields.page();
    topics.requirePost(key);
    return likers.all(key, size, offset).flatMap(({ uid }) => {
      const liker = people.byId(uid);
      return liker ? [people.json(user.id, liker)] : [];
    });
  });

  register("topic/comment/list", ({ user, fields }) => {
    const conId = fields.id("conId", "动态或评论不存在或已被删除");
    const { size, offset } = fields.page();
    const kind = topics.isCommentTarget(conId);
    if (kind === "post") {
      return topComments.all(conId, size, offset).map((c) => topics.commentJson(c, user.id, true));
    }
    if (kind === "comment") {
      return topics.replies(conId, size, offset).map((c) => topics.commentJson(c, user.id, false));
    }
    throw new Refusal("动态或评论不存在或已被删除");
  });

  register("topic/comment/create", ({ user, fields, now }) => {
    const conId = fields.id("conId", "动态或评论不存在或已被删除");
    const text = fields.text("comment", 500, "评论内容");
    const img = optionalPicture(fields, "img", user.id);
    for (const uid of fields.optionalText("uids", 200).split(",")) {
      if (uid.trim() !== "" && (!/^\d{1,15}$/.test(uid.trim()) || !people.byId(Number(uid)))) {
        throw new Refusal("回复的用户不存在");
      }
    }
    const toUid = optionalUser(fields, "toUid");
    tx(() => topics.comment({ conId, user: user.id, toUid, text, img, time: now }));
    return null;
  });

  register("topic/comment/del", ({ user, fields }) => {
    tx(() => topics.deleteComment(fields.id("comId", "评论不存在或已被删除"), user.id));
    return null;
  });

  register("topic/search", ({ user, fields, now }) => {
    const key = keyword(fields);
    const { size, offset } = fields.page();
    if (key === "") return [];
    return searchTopics.all(key, key, key, size, offset).map((t) => topics.topicJson(t, user.id, now));
  });

  register("topic/content/search", ({ user, fields }) => {
    const key = keyword(fields);
    const { size, offset } = fields.page();
    if (key === "") return [];
    return searchPosts
      .all(key, size, offset)
      .map((post, i) => topics.postJson(post, user.id, offset + i + 1));
  });

  register("topic/create", ({ user, fields, now }) => {
    const title = fields.text("title", 20, "话题名称").trim();
    const explain = fields.optionalText("explain", 300).trim();
    const gene = fields.optionalText("gene", 20).trim();
    const backPic = optionalPicture(fields, "backPic", user.id);
    const pic = optionalPicture(fields, "pic", user.id);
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
  });

  register("topic/action", ({ user, fields, now }) => {
    const tonId = fields.text("tonId", 20);
    if (!/^\d{1,15}$/.test(tonId)) throw new Refusal("操作对象无效");
    recordAction.run(user.id, tonId, fields.oneOf("action", ACTIONS), now);
    return null;
  });
}
