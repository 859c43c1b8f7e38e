import { type MouseEvent, useReducer } from "react";
import { assetUrl } from "../assets";
import { NetUtils } from "../http/NetUtils";
import { useRequestGate } from "../kit/page/useRequestGate";
import type { HotCommitEntity } from "../model/HotCommitEntity";
import { usePageContext } from "../platform/PageContext";
import { MineManager } from "../utils/MineManager";
import { ShowBottomSheet } from "../utils/ShowBottomSheet";
import { useCurrentUser } from "../utils/useCurrentUser";
import { GlobalAlert } from "./GlobalAlert";
import { HeaderView } from "./HeaderView";
import styles from "./MsgItem.module.css";
import { MyNameView } from "./MyNameView";

export interface MsgItemProps {
  /** The comment shown. */
  entity: HotCommitEntity;
  /** The thread's top comment when this row is a reply shown inside it. */
  parent?: HotCommitEntity;
}

/**
 * One comment: writer, the user answered, text, time, likes and replies. Its like and "删除"
 * act on the comment; a tap anywhere else opens the reply sheet.
 */
export function MsgItem({ entity, parent }: MsgItemProps) {
  const ctx = usePageContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const liking = useRequestGate();
  const deleting = useRequestGate();
  // Read through the hook so a row drawn before the viewer loaded offers "删除" once it has.
  const viewer = useCurrentUser();
  const mine = viewer !== undefined && MineManager.getInstance().isMe(entity.user.id);

  const toggleLike = (event: MouseEvent) => {
    event.stopPropagation();
    const comId = entity.comId ?? "";
    const net = NetUtils.getInstance();
    // The change is made on the record itself, so every view holding it shows it next time.
    liking.pass(() =>
      entity.praise === true
        ? net.likeHotCommentCancel(() => {
            entity.praiseNum = (entity.praiseNum ?? 0) - 1;
            entity.praise = false;
            rebuild();
          }, comId)
        : net.likeHotComment(() => {
            entity.praiseNum = (entity.praiseNum ?? 0) + 1;
            entity.praise = true;
            rebuild();
          }, comId),
    );
  };

  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    deleting.pass(() =>
      NetUtils.getInstance().delComment(() => {
        if (!ctx.isActive()) return;
        GlobalAlert.ctx = ctx;
        GlobalAlert.showDialog("完成");
      }, entity.comId ?? ""),
    );
  };

  const reply = () => ShowBottomSheet.getInstance().showReplySheet(ctx, entity, entity.user, parent);

  return (
    <div className={styles.row} data-testid="comment-row">
      {/* The whole row answers the comment; the like and "删除" lie above this cover. */}
      <button
        type="button"
        className={styles.cover}
        aria-label={`回复 ${entity.user.nickname ?? ""}`}
        onClick={(event) => {
          event.stopPropagation();
          reply();
        }}
      />
      <HeaderView pic={entity.user.pic} size={35} />
      <div className={styles.main}>
        <div className={styles.nameLine}>
          <span className={styles.nickname} data-slot="author-name">
            {entity.user.nickname ?? ""}
          </span>
          <MyNameView text="@" user={entity.toUser} />
          <span className={styles.spacer} />
          {mine && (
            <button type="button" className={styles.delete} onClick={remove}>
              删除
            </button>
          )}
        </div>
        <p className={styles.text}>{entity.comment ?? ""}</p>
        <div className={styles.meta}>
          <span className={styles.time}>{entity.time ?? ""}</span>
          <button
            type="button"
            className={styles.like}
            aria-pressed={entity.praise === true}
            aria-label="赞"
            onClick={toggleLike}
          >
            <img
              className={styles.icon}
              src={assetUrl(entity.praise === true ? "assets/like.png" : "assets/like_no.png")}
              alt=""
            />
            <span data-testid="comment-likes">{entity.praiseNum ?? 0}</span>
          </button>
          <span className={styles.replies}>
            <img className={styles.icon} src={assetUrl("assets/msg_sum.png")} alt="" />
            <span data-testid="comment-replies">{entity.sum ?? 0}</span>
          </span>
        </div>
      </div>
    </div>
  );
}
