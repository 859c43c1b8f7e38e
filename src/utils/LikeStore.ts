import { NetUtils } from "../http/NetUtils";
import { createRequestGate, type RequestGate } from "../kit/page/useRequestGate";
import { HotCommitEntity } from "../model/HotCommitEntity";
import type { HotContentEntity } from "../model/HotContentEntity";

/** What is liked: a post (by its `tppId`) or a comment (by its `comId`). */
export type LikeKind = "post" | "comment";

export interface LikeState {
  liked: boolean;
  count: number;
}

/** A record that carries the viewer's like: a post or a comment. */
export interface LikedRecord {
  praise?: boolean;
  praiseNum?: number;
}

/**
 * The likes the viewer has changed, keyed by post and comment id, so every view of the same
 * post or comment (the feed's bar, the detail page, a thread) shows one state. A record's own
 * fields are the state until the viewer toggles it here; the record is kept in step as well.
 * Records read from the service later win over what was toggled (see `takeFreshLikes`).
 */
export class LikeStore {
  private static instance: LikeStore | undefined;

  private readonly states = new Map<string, LikeState>();
  /** One toggle on its way per post or comment, whichever view sent it. */
  private readonly gates = new Map<string, RequestGate>();
  /** Keys with a toggle on its way, so a record read meanwhile is not lost when it lands. */
  private readonly sending = new Set<string>();
  private readonly listeners = new Set<() => void>();

  static getInstance(): LikeStore {
    LikeStore.instance ??= new LikeStore();
    return LikeStore.instance;
  }

  /** The state of one toggled here, as last toggled or read (the same object until it changes). */
  changed(kind: LikeKind, id: string): LikeState | undefined {
    return this.states.get(`${kind}:${id}`);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Takes the like state of records just read from the service, for the posts and comments
   * toggled here (others show their records' own fields). Views are told once.
   */
  takeFresh(fresh: readonly FreshLike[]): void {
    let changed = false;
    for (const { kind, id, record } of fresh) {
      const key = `${kind}:${id}`;
      const known = this.states.get(key);
      if (!known && !this.sending.has(key)) continue;
      const liked = record.praise === true;
      const count = record.praiseNum ?? 0;
      if (known?.liked === liked && known.count === count) continue;
      this.states.set(key, { liked, count });
      changed = true;
    }
    if (changed) this.notify();
  }

  /**
   * Likes or unlikes from `shown`, the state the view shows. Once the service has accepted it
   * the new state is kept, written on `record` and shown by every view of it; a refusal changes
   * nothing. A toggle of the same post or comment still on its way sends nothing.
   */
  toggle(kind: LikeKind, id: string, shown: LikeState, record: LikedRecord): boolean {
    const key = `${kind}:${id}`;
    let gate = this.gates.get(key);
    if (!gate) {
      gate = createRequestGate();
      this.gates.set(key, gate);
    }
    const liked = !shown.liked;
    const accepted = () => {
      // A record read while the toggle was on its way may already count it.
      const latest = this.states.get(key) ?? shown;
      const next = latest.liked === liked ? latest : { liked, count: latest.count + (liked ? 1 : -1) };
      record.praise = next.liked;
      record.praiseNum = next.count;
      this.states.set(key, next);
      this.notify();
    };
    const net = NetUtils.getInstance();
    const send = () => {
      if (shown.liked) return net.likeHotCommentCancel(accepted, id);
      return kind === "post" ? net.likeHotContent(accepted, id) : net.likeHotComment(accepted, id);
    };
    return gate.pass(() => {
      this.sending.add(key);
      const ended = send();
      const done = () => this.sending.delete(key);
      ended.then(done, done);
      return ended;
    });
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

interface FreshLike {
  kind: LikeKind;
  id: string;
  record: LikedRecord;
}

/**
 * Called wherever posts or comments are read from a service answer (a feed page, a page of
 * comments or replies, search results): the likes toggled in this session take the records'
 * values, nested ones too (a forward's source, a featured comment, inline replies), so every
 * view of them shows the service's latest state.
 */
export function takeFreshLikes(records: readonly (HotContentEntity | HotCommitEntity)[]): void {
  const fresh: FreshLike[] = [];
  const addComment = (comment: HotCommitEntity) => {
    if (comment.comId !== undefined) fresh.push({ kind: "comment", id: comment.comId, record: comment });
    comment.comments.forEach(addComment);
  };
  const addPost = (post: HotContentEntity) => {
    if (post.tppId !== undefined) fresh.push({ kind: "post", id: post.tppId, record: post });
    if (post.comeTpp) addPost(post.comeTpp);
    if (post.comment) addComment(post.comment);
  };
  for (const record of records) {
    if (record instanceof HotCommitEntity) addComment(record);
    else addPost(record);
  }
  LikeStore.getInstance().takeFresh(fresh);
}
