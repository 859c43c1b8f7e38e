import { type MouseEvent, useEffect, useState } from "react";
import { type Observable, Subject } from "rxjs";
import { assetUrl } from "../assets";
import { NetUtils } from "../http/NetUtils";
import { useStream } from "../kit/bloc/useStream";
import { useRequestGate } from "../kit/page/useRequestGate";
import type { HotContentEntity } from "../model/HotContentEntity";
import { usePageContext } from "../platform/PageContext";
import { ShowBottomSheet } from "../utils/ShowBottomSheet";
import { useCurrentUser } from "../utils/useCurrentUser";
import { HeaderView } from "./HeaderView";
import styles from "./MyHotBottomBar.module.css";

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

interface LikeState {
  tppId: string | undefined;
  liked: boolean;
  count: number;
}

/** Forwards from the action bar land in the plaza topic. */
const FORWARD_TOPIC_ID = "1";

/**
 * The action bar under a post: like / unlike with the count, forward, and the button that opens
 * the comment sheet. Its controls keep their taps from the block around the bar.
 */
export function MyHotBottomBar({ tppId, praise, praiseNum, post }: MyHotBottomBarProps) {
  const ctx = usePageContext();
  const [like, setLike] = useState<LikeState>(() => ({
    tppId,
    liked: praise === true,
    count: praiseNum ?? 0,
  }));
  // The bar shown for another post starts again from that post's values.
  const current = like.tppId === tppId ? like : { tppId, liked: praise === true, count: praiseNum ?? 0 };
  if (current !== like) setLike(current);
  const [counts] = useState(() => new Subject<number>());
  const viewer = useCurrentUser();
  useEffect(() => () => counts.complete(), [counts]);
  const liking = useRequestGate();

  const toggleLike = (event: MouseEvent) => {
    event.stopPropagation();
    const postId = tppId ?? "";
    const wasLiked = current.liked;
    const answered = () => {
      const count = current.count + (wasLiked ? -1 : 1);
      // The post record follows, so a row rebuilt for it (scrolled back, or the detail page)
      // shows the like as it is on the service.
      post.praise = !wasLiked;
      post.praiseNum = count;
      setLike({ tppId, liked: !wasLiked, count });
      if (!counts.closed) counts.next(count);
    };
    liking.pass(() =>
      wasLiked
        ? NetUtils.getInstance().likeHotCommentCancel(answered, postId)
        : NetUtils.getInstance().likeHotContent(answered, postId),
    );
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
        <img
          className={styles.icon}
          src={assetUrl(current.liked ? "assets/like.png" : "assets/like_no.png")}
          alt=""
          draggable={false}
        />
        <CountText key={tppId} counts={counts} initial={count} />
      </button>
      <button type="button" className={styles.action} onClick={forward}>
        <img className={styles.icon} src={assetUrl("assets/share.png")} alt="" draggable={false} />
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
