// Builds a fresh database with 100 000 posts in one topic, then over real HTTP measures the
// median time of feed page 1 and of page 5000 (by time and by heat) and prints the ratio.
// Goal: a deep page within 5x of the first.
// Then page 1 of a topic where one post has 50 000 comments against a topic whose posts have
// none: each post comes with its featured comment, so a busy post must not slow its feed.
// Goal: within 1.5x.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Db, openDatabase } from "../service/src/db";
import type { DemoInfo } from "../service/src/demo";
import { People } from "../service/src/people";
import { seed } from "../service/src/seed";
import { buildServer } from "../service/src/server";
import { Topics } from "../service/src/topics";

const POSTS = 100_000;
/**
 * At ten posts a page, page 5000 starts behind 49 990 others, near the middle of the topic.
 */
const DEEP_PAGE = 5000;
const ROUNDS = 60;
const GOAL = 5;
const COMMENTS = 50_000;
const COMMENTS_GOAL = 1.5;

/**
 * Holds both the database and the uploads of one run, so rows of an earlier run can't mix in, and
 * `main` can delete everything at once.
 */
const dir = mkdtempSync(join(tmpdir(), "navlo-bench-"));
const dbPath = join(dir, "bench.db");

/** A topic by the first demo user, without pictures. */
function createTopic(topics: Topics, title: string, explain: string, now: number): number {
  return topics.createTopic({
    title,
    explain,
    gene: "测试",
    group: "测试",
    author: 10001,
    pic: "",
    backPic: "",
    time: now,
  });
}

/** Two topics of one page of posts each; in the first, one post carries `COMMENTS` comments. */
function fillComments(db: Db, topics: Topics, now: number): { busy: string; quiet: string } {
  const started = performance.now();
  const onePage = (title: string) => {
    const topicId = createTopic(topics, title, "评论测试", now);
    // Ten posts fill exactly the one page `load` asks for; with fewer it would throw. Times fall
    // by 1 ms a post, so none tie.
    const posts = Array.from({ length: 10 }, (_, i) =>
      topics.createPost({ topicId, author: 10001 + (i % 6), content: `动态 ${i}`, pics: [], time: now - i }),
    );
    return { topicId: String(topicId), posts };
  };
  // The trailing call runs the transaction and hands back what the callback returns. One commit
  // covers all the rows instead of one per insert, and a throw undoes them together.
  const ids = db.transaction(() => {
    const busy = onePage("评论很多");
    const quiet = onePage("没有评论");
    const newId = db.prepare<[], { id: number }>("INSERT INTO ids (kind) VALUES ('comment') RETURNING id");
    const insert = db.prepare(
      `INSERT INTO comments (id, post_id, user_id, content, time, praise_num) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const post = busy.posts[3];
    for (let i = 0; i < COMMENTS; i++) {
      // Comment 0 is dated 50 000 s before `now`, the last one 1 s before. Likes cycle through 0
      // to 12: comment 1 gets 7919 % 13 = 2, comment 2 gets 4. The top count, 12, is shared by
      // 3846 comments.
      insert.run(
        newId.get()!.id,
        post,
        10001 + (i % 6),
        `评论 ${i}`,
        now - (COMMENTS - i) * 1000,
        (i * 7919) % 13,
      );
    }
    // The comments went in by plain SQL, so the post's own counter has to be set to match them.
    db.prepare("UPDATE posts SET comment_num = ? WHERE id = ?").run(COMMENTS, post);
    return { busy: busy.topicId, quiet: quiet.topicId };
  })();
  console.log(`inserted ${COMMENTS} comments on one post in ${(performance.now() - started).toFixed(0)} ms`);
  return ids;
}

/**
 * Writes all the test data and closes its connection before returning, because the server then
 * opens the same file itself. The returned topic ids are strings, ready for the query of `load`.
 */
function fill(): { deep: string; busy: string; quiet: string } {
  const { db } = openDatabase(dbPath);
  const now = Date.now();
  seed(db, now);
  const topics = new Topics(db, new People(db));
  const started = performance.now();
  const topicId = db.transaction(() => {
    const id = createTopic(topics, "压力测试", "十万条动态", now);
    const newId = db.prepare<[], { id: number }>("INSERT INTO ids (kind) VALUES ('post') RETURNING id");
    const insert = db.prepare(
      `INSERT INTO posts (id, topic_id, author, content, pics, time, praise_num, comment_num, hot)
       VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < POSTS; i++) {
      // Post 1 gets 7919 % 50 = 19 likes and 104729 % 20 = 9 comments, so its heat is 1 + 38 + 27
      // = 66. The pattern repeats every 100 posts, so each heat that occurs is shared by at least
      // 1000 posts and the heat order has long ties.
      const praise = (i * 7919) % 50;
      const comments = (i * 104729) % 20;
      insert.run(
        newId.get()!.id,
        id,
        10001 + (i % 6),
        `第 ${i} 条动态`,
        now - (POSTS - i) * 60_000,
        praise,
        comments,
        1 + praise * 2 + comments * 3,
      );
    }
    return id;
  })();
  console.log(`inserted ${POSTS} posts in ${(performance.now() - started).toFixed(0)} ms`);
  const commented = fillComments(db, topics, now);
  db.pragma("optimize");
  db.close();
  return { deep: String(topicId), ...commented };
}

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. For an even
 * count it takes the upper of the two middle values: with 60 samples, index 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of two measurements taken in turn, alternating which goes first so neither always runs warmer. */
async function compare(a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  // Ten unmeasured rounds warm up both sides; their times are dropped, but a wrong answer still
  // throws.
  for (let i = 0; i < 10; i++) await Promise.all([a(), b()]);
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [median(as), median(bs)];
}

async function main(): Promise<void> {
  const topic = fill();
  const app = await buildServer({ dbPath, uploadDir: join(dir, "uploads") });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const demo = (await (await fetch(`${base}/dev/demo.json`)).json()) as DemoInfo;
  const token = demo.users[0].token;

  // The time runs from sending the request until the JSON is parsed; the check of the answer comes
  // after the clock stops.
  const load = async (topicId: string, type: string, page: number): Promise<number> => {
    const started = performance.now();
    const res = await fetch(
      `${base}/api/topic/content/list?topicId=${topicId}&page=${page}&size=10&type=${type}`,
      {
        method: "POST",
        headers: { token, deviceid: "bench" },
      },
    );
    const answer = (await res.json()) as { flag: boolean; data: unknown[] };
    const took = performance.now() - started;
    // Without this check a refused request or a short page could count as a very fast one.
    if (!answer.flag || answer.data.length !== 10)
      throw new Error(`page ${page} (${type}) answered ${JSON.stringify(answer).slice(0, 200)}`);
    return took;
  };

  let worst = 0;
  for (const type of ["time", "hot"]) {
    const [first, deep] = await compare(
      () => load(topic.deep, type, 1),
      () => load(topic.deep, type, DEEP_PAGE),
    );
    const ratio = deep / first;
    // Keeps the larger ratio of the two orders, so both must meet the goal: 2 ms against 7 ms
    // gives 3.5x, which is OK.
    worst = Math.max(worst, ratio);
    console.log(
      `feed by ${type}: page 1 median ${first.toFixed(2)} ms, page ${DEEP_PAGE} median ${deep.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x`,
    );
  }
  console.log(
    `deep page / first page: ${worst.toFixed(2)}x (goal: at most ${GOAL}x) ${worst <= GOAL ? "OK" : "OVER"}`,
  );

  // Both sides ask for the same page, size and order, which leaves the comments as the main
  // difference.
  const [busy, quiet] = await compare(
    () => load(topic.busy, "time", 1),
    () => load(topic.quiet, "time", 1),
  );
  const commentsRatio = busy / quiet;
  console.log(
    `feed page 1 with a post of ${COMMENTS} comments: median ${busy.toFixed(2)} ms, without comments ${quiet.toFixed(2)} ms`,
  );
  console.log(
    `many comments / none: ${commentsRatio.toFixed(2)}x (goal: at most ${COMMENTS_GOAL}x) ${commentsRatio <= COMMENTS_GOAL ? "OK" : "OVER"}`,
  );
  // The server must let go of the database before its directory is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

await main();
