import { useSyncExternalStore } from "react";
import { type LikedRecord, type LikeKind, type LikeState, LikeStore } from "./LikeStore";

export interface Like extends LikeState {
  /** Likes or unlikes it (see `LikeStore.toggle`). */
  toggle(): void;
}

/**
 * The like of a post or comment as every view shows it: for one the viewer toggled in this
 * session, its latest state (toggled, or read since); else `initial` (the record's own fields).
 * The view rebuilds when it changes.
 */
export function useLike(kind: LikeKind, id: string, initial: LikeState, record: LikedRecord): Like {
  const store = LikeStore.getInstance();
  const changed = useSyncExternalStore(store.subscribe, () => store.changed(kind, id));
  const state = changed ?? initial;
  return { ...state, toggle: () => store.toggle(kind, id, state, record) };
}
