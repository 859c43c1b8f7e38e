import "../src/platform/global.css";
import { StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Bean } from "../src/kit/bloc/Bean";
import { KitPageBloc } from "../src/kit/bloc/page/KitPageBloc";
import { PageList } from "../src/kit/bloc/page/PageList";
import { PageListRoot } from "../src/kit/bloc/page/PageListRoot";
import type { CustomChildBuilderDelegate } from "../src/kit/view/CustomChildBuilderDelegate";
import { FoldText } from "../src/kit/view/FoldText";
import { MyRefreshHeader } from "../src/kit/view/MyRefreshHeader";
import { MySliverAppBar } from "../src/kit/view/MySliverAppBar";
import { RefreshArea } from "../src/platform/RefreshArea";
import styles from "./kitDemo.module.css";
// The kit demo's own data: a deterministic feed of posts of varied length, served page by page
// after a delay, so the kit can be tried without the service.

export interface DemoPost {
  id: number;
  author: string;
  text: string;
  /** Height of the post's picture block in pixels; 0 for none. */
  pictureHeight: number;
  hue: number;
}

const WORDS = [
  "今天",
  "话题",
  "讨论",
  "天气",
  "不错",
  "周末",
  "一起",
  "看看",
  "新的",
  "消息",
  "大家",
  "觉得",
  "怎么样",
  "haha",
  "ok",
  "图片",
];
const AUTHORS = ["小明", "阿花", "老王", "Lily", "Tom", "小雨", "阿杰"];

/** A small seeded generator, so every open shows the same feed. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export function makePost(id: number, round: number): DemoPost {
  const next = random(id * 7919 + round * 104729);
  const words = 3 + Math.floor(next() * 60);
  const text = Array.from({ length: words }, () => WORDS[Math.floor(next() * WORDS.length)]).join("");
  return {
    id,
    author: AUTHORS[Math.floor(next() * AUTHORS.length)],
    text: `#${id + 1} ${round > 0 ? `(第${round}次刷新) ` : ""}${text}`,
    pictureHeight: next() < 0.35 ? 80 + Math.floor(next() * 140) : 0,
    hue: Math.floor(next() * 360),
  };
}

export interface DemoSourceOptions {
  /** How many posts the feed holds. */
  total: number;
  /** Milliseconds before a page arrives. */
  delay: number;
}

/** Serves pages of 10 posts (1-based page numbers); the last page is short or empty. */
export class DemoSource {
  private round = 0;
  constructor(private readonly options: DemoSourceOptions) {}

  /** Starts the feed afresh, so refreshed posts read differently. */
  renew(): void {
    this.round += 1;
  }

  fetchPage(page: number, answer: (posts: DemoPost[]) => void): void {
    const round = this.round;
    const from = (page - 1) * 10;
    const to = Math.min(this.options.total, from + 10);
    const posts: DemoPost[] = [];
    for (let id = from; id < to; id++) posts.push(makePost(id, round));
    setTimeout(() => answer(posts), this.options.delay);
  }
}

/** The demo feed's bloc: pages from the local source, a refresh that starts the list afresh. */
class DemoFeedBloc extends KitPageBloc<DemoPost> {
  constructor(private readonly source: DemoSource) {
    super();
  }

  dispatch(page: number, bean: Bean<DemoPost>, done?: () => void): void {
    this.source.fetchPage(page, (posts) => {
      this.addAll(posts, bean);
      done?.();
    });
  }

  /** Loads page 1 into a new list; resolves when it has arrived. */
  start(): Promise<void> {
    this.page = 1;
    return new Promise((resolve) => this.dispatch(1, new Bean<DemoPost>(), resolve));
  }

  /** Starts the list afresh with renewed posts. */
  refresh(): Promise<void> {
    this.source.renew();
    return this.start();
  }
}

function DemoRow({ post }: { post: DemoPost }) {
  return (
    <article className={styles.post}>
      <div className={styles.author}>
        <span className={styles.avatar} style={{ background: `hsl(${post.hue} 60% 55%)` }} />
        {post.author}
      </div>
      <FoldText text={post.text} maxLength={100} style={{ fontSize: 15, lineHeight: 1.5 }} />
      {post.pictureHeight > 0 && (
        <div
          className={styles.picture}
          style={{ height: post.pictureHeight, background: `hsl(${post.hue} 45% 80%)` }}
        />
      )}
    </article>
  );
}

const rowDelegate: CustomChildBuilderDelegate<DemoPost> = {
  build: (_index, post) => <DemoRow post={post} />,
};

const separator = <div className={styles.separator} />;

const backArrow = (
  <button className={styles.iconButton} aria-label="back" onClick={() => history.back()}>
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  </button>
);

const headerBackground = (
  <div className={styles.banner}>
    <div className={styles.bannerTitle}>List kit</div>
    <div className={styles.bannerText}>Pull down to refresh · scroll to collapse</div>
  </div>
);

const title = <span className={styles.barTitle}>Kit demo</span>;

function readOptions(): DemoSourceOptions {
  const query = new URLSearchParams(location.search);
  const number = (name: string, fallback: number) => {
    const value = Number(query.get(name));
    return query.has(name) && Number.isFinite(value) && value >= 0 ? value : fallback;
  };
  return { total: number("total", 64), delay: number("delay", 400) };
}

function KitDemo() {
  const [bloc] = useState(() => new DemoFeedBloc(new DemoSource(readOptions())));
  const started = useRef(false);
  // The kit's stream does not replay: the first page is asked for once the list below listens
  // (a parent's effects run after its children's).
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void bloc.start();
  }, [bloc]);
  return (
    <RefreshArea onRefresh={() => bloc.refresh()} indicatorColor="#2196f3" className={styles.page}>
      <MySliverAppBar
        expandedHeight={200}
        backgroundColor="#2196f3"
        title={title}
        leading={backArrow}
        background={headerBackground}
      />
      <MyRefreshHeader />
      <PageListRoot bloc={bloc}>
        <PageList type={DemoFeedBloc} delegate={rowDelegate} separator={separator} estimateRowHeight={120} />
      </PageListRoot>
    </RefreshArea>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitDemo />
  </StrictMode>,
);
