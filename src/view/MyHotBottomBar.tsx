import { type MouseEvent, useEffect, useRef, useState } from "react";
import { type Observable, Subject } from "rxjs";
import { assetUrl } from "../assets";
import { useStream } from "../kit/bloc/useStream";
import type { HotContentEntity } from "../model/HotContentEntity";
import { PackagedIcon } from "../platform/PackagedIcon";
import { usePageContext } from "../platform/PageContext";
import { useCurrentUser } from "../utils/useCurrentUser";
import { useLike } from "../utils/useLike";
import { HeaderView } from "./HeaderView";
import styles from "./MyHotBottomBar.module.css";
import { ShowBottomSheet } from "./ShowBottomSheet";

export interface MyHotBottomBarProps {
  /** The post's `tppId`. */
  tppId: string | undefined;
  /** The viewer likes the post (the post's `praise`). */
  praise: boolean | undefined;
  /** The post's `praiseNum`. */
  praiseNum: number | undefined;
  /** The post itself: its comment count and what a forward quotes. */
  post: HotContentEntity;
}

/** Forwards from the action bar land in the plaza topic. */
const FORWARD_TOPIC_ID = "1";

/**
 * The action bar under a post: like / unlike with the count, forward, and the button that opens
 * the comment sheet. Its controls keep their taps from the block around the bar.
 */
export function MyHotBottomBar({ tppId, praise, praiseNum, post }: MyHotBottomBarProps) {
  const ctx = usePageContext();
  // The bar shown for another post starts from that post's values; one the viewer toggled
  // shows the same state wherever it is shown (the feed, the detail page).
  const current = useLike("post", tppId ?? "", { liked: praise === true, count: praiseNum ?? 0 }, post);
  const [counts] = useState(() => new Subject<number>());
  const viewer = useCurrentUser();
  useEffect(() => () => counts.complete(), [counts]);
  // The count shown at mount is already the text's own: only a change goes through the stream,
  // so a row mounting while the feed scrolls renders once, not twice.
  const streamedCount = useRef(current.count);
  useEffect(() => {
    if (counts.closed || streamedCount.current === current.count) return;
    streamedCount.current = current.count;
    counts.next(current.count);
  }, [counts, current.count]);

  const toggleLike = (event: MouseEvent) => {
    event.stopPropagation();
    current.toggle();
  };

  const forward = (event: MouseEvent) => {
    event.stopPropagation();
    ShowBottomSheet.getInstance().showForwardBottomSheet(ctx, FORWARD_TOPIC_ID, post);
  };

  const comment = (event: MouseEvent) => {
    event.stopPropagation();
    ShowBottomSheet.getInstance().showCommentBottomSheet(ctx, tppId ?? "");
  };

  const count = current.count;
  return (
    <div className={styles.bar} data-testid="hot-bottom-bar">
      <button
        type="button"
        className={styles.action}
        aria-pressed={current.liked}
        aria-label={current.liked ? `取消点赞 ${count}` : `点赞 ${count}`}
        onClick={toggleLike}
      >
        <PackagedIcon
          className={styles.icon}
          src={assetUrl(current.liked ? "assets/like.png" : "assets/like_no.png")}
        />
        <CountText key={tppId} counts={counts} initial={count} />
      </button>
      <button type="button" className={styles.action} onClick={forward}>
        <PackagedIcon className={styles.icon} src={assetUrl("assets/share.png")} />
        <span className={styles.label}>转发</span>
      </button>
      <button type="button" className={styles.comment} onClick={comment}>
        {/* No address while the viewer is not loaded yet. */}
        <HeaderView pic={viewer ? viewer.pic : ""} size={20} />
        <span className={styles.commentText}>{`说点什么吧(${post.commentNum ?? 0})`}</span>
      </button>
    </div>
  );
}

/** The like count: follows the bar's count stream from the count the bar had when it was shown. */
function CountText({ counts, initial }: { counts: Observable<number>; initial: number }) {
  const streamed = useStream(counts);
  return (
    <span className={styles.label} data-testid="like-count">
      {streamed ?? initial}
    </span>
  );
}
