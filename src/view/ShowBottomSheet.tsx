import type { ReactElement } from "react";
import { NetUtils } from "../http/NetUtils";
import { HotCommitEntity } from "../model/HotCommitEntity";
import type { HotContentEntity } from "../model/HotContentEntity";
import { UserBeanEntity } from "../model/UserBeanEntity";
import { showOwnSheet } from "../platform/modal";
import type { PageContext } from "../platform/types";
import { DateUtils } from "../utils/DateUtils";
import { isolated } from "../utils/isolated";
import { MySmallHotView } from "./MySmallHotView";
import { TextSheet } from "./TextSheet";

/** The comment record shown at once for a reply the viewer has just sent. */
function localComment(text: string): HotCommitEntity {
  const comment = new HotCommitEntity();
  comment.comment = text;
  comment.time = DateUtils.getNowDateStr();
  const me = new UserBeanEntity();
  me.nickname = "我";
  me.pic = "";
  comment.user = me;
  return comment;
}

/** Opens the compose sheets of posts and comments; one object for the whole module. */
export class ShowBottomSheet {
  private static instance: ShowBottomSheet | undefined;

  private constructor() {}

  static getInstance(): ShowBottomSheet {
    ShowBottomSheet.instance ??= new ShowBottomSheet();
    return ShowBottomSheet.instance;
  }

  /**
   * The reply sheet. Inside a thread (`parent` given) the reply goes to the thread's top comment
   * and answers `user`; otherwise it goes to `comment` itself.
   */
  showReplySheet(
    context: PageContext,
    comment: HotCommitEntity,
    user: UserBeanEntity,
    parent?: HotCommitEntity,
    callback?: (comment: HotCommitEntity) => void,
  ): void {
    const conId = (parent ?? comment).comId ?? "";
    const uids = user.id ?? "";
    const toUid = parent ? uids : "";
    this._open(
      context,
      <TextSheet
        opener={context}
        title={`回复 ${isolated(user.nickname ?? "")}:${isolated(comment.comment ?? "")}`}
        send={(text, done) => NetUtils.getInstance().sendHotContentCommit(done, conId, text, "", uids, toUid)}
        onSent={(text) => callback?.(localComment(text))}
      />,
    );
  }

  /** The reply sheet for a top comment (no thread around it). */
  showReplyBottomSheet(
    context: PageContext,
    comment: HotCommitEntity,
    user: UserBeanEntity,
    callback?: (comment: HotCommitEntity) => void,
  ): void {
    this.showReplySheet(context, comment, user, undefined, callback);
  }

  /** The forward sheet: the text goes before the quoted chain of a post that is itself a forward. */
  showForwardBottomSheet(
    context: PageContext,
    topicId: string,
    post: HotContentEntity,
    callback?: (result: string) => void,
  ): void {
    const author = post.author.nickname ?? "";
    const prefill = post.comeTpp ? ` // @${author}: ${post.content ?? ""}` : "";
    const source = post.tppId ?? "";
    this._open(
      context,
      <TextSheet
        opener={context}
        title={`转发 ${author}`}
        initialText={prefill}
        cursorAtStart
        send={(text, done) =>
          NetUtils.getInstance().forwardHotContent(done, topicId, `${text} `, "", "", 1, source)
        }
        onSent={() => callback?.("1")}
        footer={<MySmallHotView entity={post} />}
      />,
    );
  }

  /** The action bar's sheet: a comment on the post `postId`. */
  showCommentBottomSheet(context: PageContext, postId: string): void {
    this._open(
      context,
      <TextSheet
        opener={context}
        title="回复"
        send={(text, done) => NetUtils.getInstance().sendHotContentCommit(done, postId, text, "", "", "")}
      />,
    );
  }

  /** A sheet is the top step of the page's back stack: closing the page closes it first. */
  private _open(context: PageContext, sheet: ReactElement): void {
    if (!context.isActive()) return;
    void showOwnSheet(context, sheet, { barrierDismissible: false });
  }
}
