import { NetUtils } from "../http/NetUtils";
import { createRequestGate, type RequestGate } from "../kit/page/useRequestGate";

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
 */
export class LikeStore {
  private static instance: LikeStore | undefined;

  private readonly states = new Map<string, LikeState>();
  /** One toggle on its way per post or comment, whichever view sent it. */
  private readonly gates = new Map<string, RequestGate>();
  private readonly listeners = new Set<() => void>();

  static getInstance(): LikeStore {
    LikeStore.instance ??= new LikeStore();
    return LikeStore.instance;
  }

  /** The state toggled here, if any (the same object until it changes). */
  changed(kind: LikeKind, id: string): LikeState | undefined {
    return this.states.get(`${kind}:${id}`);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
    const next = { liked: !shown.liked, count: shown.count + (shown.liked ? -1 : 1) };
    const accepted = () => {
      record.praise = next.liked;
      record.praiseNum = next.count;
      this.states.set(key, next);
      for (const listener of this.listeners) listener();
    };
    const net = NetUtils.getInstance();
    return gate.pass(() => {
      if (shown.liked) return net.likeHotCommentCancel(accepted, id);
      return kind === "post" ? net.likeHotContent(accepted, id) : net.likeHotComment(accepted, id);
    });
  }
}
