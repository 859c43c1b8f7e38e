import {
  type ChangeEvent,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { NetUtils } from "../http/NetUtils";
import type { RequestEnd } from "../kit/http/HttpUtil";
import { useRequestGate } from "../kit/page/useRequestGate";
import { HotCommitEntity } from "../model/HotCommitEntity";
import type { HotContentEntity } from "../model/HotContentEntity";
import { UserBeanEntity } from "../model/UserBeanEntity";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { GlobalAlert } from "../view/GlobalAlert";
import { MySmallHotView } from "../view/MySmallHotView";
import { DateUtils } from "./DateUtils";
import { RouterUtil } from "./RouterUtil";
import styles from "./ShowBottomSheet.module.css";

/** Sends a sheet's text; `done` runs once the service has accepted it. Gives the request's end. */
type Send = (text: string, done: () => void) => RequestEnd;

interface TextSheetProps {
  /** The page that opened the sheet: the notice "完成" is shown on it. */
  opener: PageContext;
  title: string;
  /** The input's text at opening. */
  initialText?: string;
  /** Put the cursor at the start of the prefilled text instead of its end. */
  cursorAtStart?: boolean;
  send: Send;
  /** Runs after the notice "完成" has been raised. */
  onSent?: (text: string) => void;
  /** Shown on white under the panel. */
  footer?: ReactNode;
}

/**
 * The compose sheet shared by the comment, reply and forward sheets: a veil that closes it, and
 * a panel with the title, "发布" and a borderless input that takes the focus at once.
 */
function TextSheet({
  opener,
  title,
  initialText = "",
  cursorAtStart = false,
  send,
  onSent,
  footer,
}: TextSheetProps) {
  const ctx = usePageContext();
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLTextAreaElement>(null);
  // One text per tap: a second tap is held back while the request is on its way.
  const sending = useRequestGate();

  useLayoutEffect(() => {
    const area = input.current;
    if (!area) return;
    area.focus({ preventScroll: true });
    const at = cursorAtStart ? 0 : area.value.length;
    area.setSelectionRange(at, at);
  }, [cursorAtStart]);

  const publish = () => {
    const sent = text;
    sending.pass(() =>
      send(sent, () => {
        // The page may have gone meanwhile; its notice would close whatever page is left.
        if (!opener.isActive()) return;
        GlobalAlert.ctx = opener;
        GlobalAlert.showDialog("完成");
        onSent?.(sent);
      }),
    );
  };

  return (
    <div className={styles.frame} data-text-sheet="">
      <div
        className={styles.veil}
        data-testid="sheet-veil"
        aria-hidden="true"
        onClick={() => RouterUtil.pop(ctx)}
      />
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={title}>
        <div className={styles.head}>
          <span className={styles.title}>{title}</span>
          <button type="button" className={styles.publish} onClick={publish}>
            发布
          </button>
        </div>
        <textarea
          ref={input}
          className={styles.input}
          value={text}
          placeholder="说点什么吧"
          rows={1}
          aria-label={title}
          onChange={(e: ChangeEvent<HTMLTextAreaElement>) => setText(e.target.value)}
        />
      </div>
      {footer && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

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
        title={`回复 ${user.nickname ?? ""}:${comment.comment ?? ""}`}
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
    void context.push(sheet, {
      kind: "modal",
      transition: "rise",
      align: "bottom",
      barrierDismissible: false,
    });
  }
}
