/*
 * Draws one comment as a block with its inline replies beneath it. A tap on the block opens the
 * reply sheet addressed to the comment's writer, while controls inside the block keep their taps
 * to themselves. When the replies fill the inline limit, a button leads to the page with the whole
 * thread.
 */
import type { MouseEvent } from "react";
import type { HotCommitEntity } from "../../../model/HotCommitEntity";
import { usePageContext } from "../../../platform/PageContext";
import { RouterUtil } from "../../../utils/RouterUtil";
import { MsgItem } from "../../../view/MsgItem";
import { ShowBottomSheet } from "../../../view/ShowBottomSheet";
import { MoreCommentPage } from "../MoreCommentPage";
import styles from "./MyItem.module.css";

/** A comment showing this many inline replies offers the full thread. */
const INLINE_REPLIES = 5;

/** Views inside a comment block that answer their own taps. */
const OWN_TAP = "button, a, [role=button], [data-own-tap]";

/** One comment of the detail page with up to five of its replies. */
export function MyItem({ entity }: { entity: HotCommitEntity }) {
  const ctx = usePageContext();
  const replies = entity.comments;
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const control = (event.target as Element).closest(OWN_TAP);
    // Finds the nearest control around the tapped element and gives way only if it lies inside
    // this block. A tap on the button for more replies therefore opens the thread without the
    // sheet, while a matching element outside the block does not suppress the reply.
    if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
    ShowBottomSheet.getInstance().showReplyBottomSheet(ctx, entity, entity.user);
  };
  // Replies get the comment as `parent`, which ties them to its thread. A reply without an id
  // falls back to its position as key, and the button appears at exactly five replies, not at
  // four.
  return (
    <div className={styles.commentBlock} data-testid="comment-block" onClick={onClick}>
      <MsgItem entity={entity} />
      {replies.length > 0 && (
        <div className={styles.replies} data-testid="inline-replies">
          {replies.map((reply, i) => (
            <MsgItem key={reply.comId ?? `#${i}`} entity={reply} parent={entity} />
          ))}
          {replies.length === INLINE_REPLIES && (
            <button
              type="button"
              className={styles.more}
              onClick={() => RouterUtil.goto(ctx, <MoreCommentPage comId={entity.comId ?? ""} />)}
            >
              查看更多
            </button>
          )}
        </div>
      )}
    </div>
  );
}
