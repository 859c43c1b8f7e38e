import type { MouseEvent } from "react";
import { assetUrl } from "../assets";
import { NetUtils } from "../http/NetUtils";
import { useRequestGate } from "../kit/page/useRequestGate";
import { useRouteLife } from "../kit/page/useRouteLife";
import type { HotCommitEntity } from "../model/HotCommitEntity";
import { PackagedIcon } from "../platform/PackagedIcon";
import { usePageContext } from "../platform/PageContext";
import { MineManager } from "../utils/MineManager";
import { useCurrentUser } from "../utils/useCurrentUser";
import { useLike } from "../utils/useLike";
import { GlobalAlert } from "./GlobalAlert";
import { HeaderView } from "./HeaderView";
import styles from "./MsgItem.module.css";
import { MyNameView } from "./MyNameView";
import { ShowBottomSheet } from "./ShowBottomSheet";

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
  const like = useLike(
    "comment",
    entity.comId ?? "",
    { liked: entity.praise === true, count: entity.praiseNum ?? 0 },
    entity,
  );
  const deleting = useRequestGate();
  const life = useRouteLife();
  // Read through the hook so a row drawn before the viewer loaded offers "删除" once it has.
  const viewer = useCurrentUser();
  const mine = viewer !== undefined && MineManager.getInstance().isMe(entity.user.id);

  const toggleLike = (event: MouseEvent) => {
    event.stopPropagation();
    like.toggle();
  };

  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    deleting.pass(() =>
      NetUtils.getInstance().delComment(
        life.bind(() => {
          GlobalAlert.ctx = ctx;
          GlobalAlert.showDialog("完成");
        }),
        entity.comId ?? "",
      ),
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
            <bdi>{entity.user.nickname ?? ""}</bdi>
          </span>
          <MyNameView text="@" user={entity.toUser} />
          <span className={styles.spacer} />
          {mine && (
            <button type="button" className={styles.delete} onClick={remove}>
              删除
            </button>
          )}
        </div>
        <p className={styles.text}>
          <bdi>{entity.comment ?? ""}</bdi>
        </p>
        <div className={styles.meta}>
          <span className={styles.time}>{entity.time ?? ""}</span>
          <button
            type="button"
            className={styles.like}
            aria-pressed={like.liked}
            aria-label="赞"
            onClick={toggleLike}
          >
            <PackagedIcon
              className={styles.icon}
              src={assetUrl(like.liked ? "assets/like.png" : "assets/like_no.png")}
            />
            <span data-testid="comment-likes">{like.count}</span>
          </button>
          <span className={styles.replies}>
            <PackagedIcon className={styles.icon} src={assetUrl("assets/msg_sum.png")} />
            <span data-testid="comment-replies">{entity.sum ?? 0}</span>
          </span>
        </div>
      </div>
    </div>
  );
}
