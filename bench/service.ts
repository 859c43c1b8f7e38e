// Builds a fresh database with 100 000 posts in one topic, then over real HTTP measures the
// median time of feed page 1 and of page 5000 (by time and by heat) and prints the ratio.
// Goal: a deep page within 5x of the first.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../service/src/db";
import type { DemoInfo } from "../service/src/demo";
import { People } from "../service/src/people";
import { seed } from "../service/src/seed";
import { buildServer } from "../service/src/server";
import { Topics } from "../service/src/topics";

const POSTS = 100_000;
const DEEP_PAGE = 5000;
const ROUNDS = 60;
const GOAL = 5;

const dir = mkdtempSync(join(tmpdir(), "navlo-bench-"));
const dbPath = join(dir, "bench.db");

function fill(): string {
  const { db } = openDatabase(dbPath);
  const now = Date.now();
  seed(db, now);
  const topics = new Topics(db, new People(db));
  const started = performance.now();
  const topicId = db.transaction(() => {
    const id = topics.createTopic({
      title: "压力测试",
      explain: "十万条动态",
      gene: "测试",
      group: "测试",
      author: 10001,
      pic: "",
      backPic: "",
      time: now,
    });
    const newId = db.prepare<[], { id: number }>("INSERT INTO ids (kind) VALUES ('post') RETURNING id");
    const insert = db.prepare(
      `INSERT INTO posts (id, topic_id, author, content, pics, time, praise_num, comment_num, hot)
       VALUES (?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < POSTS; i++) {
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
  db.pragma("optimize");
  db.close();
  console.log(`inserted ${POSTS} posts in ${(performance.now() - started).toFixed(0)} ms`);
  return String(topicId);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const topicId = fill();
  const app = await buildServer({ dbPath, uploadDir: join(dir, "uploads") });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const demo = (await (await fetch(`${base}/dev/demo.json`)).json()) as DemoInfo;
  const token = demo.users[0].token;

  const load = async (type: string, page: number): Promise<number> => {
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
    if (!answer.flag || answer.data.length !== 10)
      throw new Error(`page ${page} (${type}) answered ${JSON.stringify(answer).slice(0, 200)}`);
    return took;
  };

  let worst = 0;
  for (const type of ["time", "hot"]) {
    for (let i = 0; i < 10; i++) await Promise.all([load(type, 1), load(type, DEEP_PAGE)]);
    const first: number[] = [];
    const deep: number[] = [];
    // Alternate the order so neither page always runs on a warmer cache.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        first.push(await load(type, 1));
        deep.push(await load(type, DEEP_PAGE));
      } else {
        deep.push(await load(type, DEEP_PAGE));
        first.push(await load(type, 1));
      }
    }
    const ratio = median(deep) / median(first);
    worst = Math.max(worst, ratio);
    console.log(
      `feed by ${type}: page 1 median ${median(first).toFixed(2)} ms, page ${DEEP_PAGE} median ${median(deep).toFixed(2)} ms, ratio ${ratio.toFixed(2)}x`,
    );
  }
  console.log(
    `deep page / first page: ${worst.toFixed(2)}x (goal: at most ${GOAL}x) ${worst <= GOAL ? "OK" : "OVER"}`,
  );
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

await main();
