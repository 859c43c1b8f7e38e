import { type MouseEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { NetUtils } from "../../http/NetUtils";
import { Bean } from "../../kit/bloc/Bean";
import { BlocProvider } from "../../kit/bloc/BlocProvider";
import { PageBloc } from "../../kit/bloc/page/PageBloc";
import { useStream } from "../../kit/bloc/useStream";
import { useRequestGate } from "../../kit/page/useRequestGate";
import type { CustomChildBuilderDelegate } from "../../kit/view/CustomChildBuilderDelegate";
import { CustomListView } from "../../kit/view/CustomListView";
import type { HotCommitEntity } from "../../model/HotCommitEntity";
import type { HotContentEntity } from "../../model/HotContentEntity";
import { recordList } from "../../model/readJson";
import { UserBeanEntity } from "../../model/UserBeanEntity";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import type { PageContext } from "../../platform/types";
import { MineManager } from "../../utils/MineManager";
import { RouterUtil } from "../../utils/RouterUtil";
import { readAnswer } from "../../utils/readAnswer";
import { ShowBottomSheet } from "../../utils/ShowBottomSheet";
import { useCurrentUser } from "../../utils/useCurrentUser";
import { CommonBottomSheet } from "../../view/CommonBottomSheet";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { HeaderView } from "../../view/HeaderView";
import { MsgItem } from "../../view/MsgItem";
import { MyHotBottomBar } from "../../view/MyHotBottomBar";
import { MyHotContentWidget } from "../../view/MyHotContentWidget";
import { BarButton } from "../../widget/BarButton";
import { CommentPager } from "./CommentPager";
import styles from "./HotDetailPage.module.css";
import { HotPinnedBar } from "./HotPinnedBar";
import { MoreCommentPage } from "./MoreCommentPage";

/** A comment showing this many inline replies offers the full thread. */
const INLINE_REPLIES = 5;

/** The comments of one post, page by page. */
export class MyMsgPageBloc extends PageBloc<HotCommitEntity> {
  private readonly pager: CommentPager;

  constructor(readonly tppId: string) {
    super();
    this.pager = new CommentPager(tppId);
  }

  /** Fetches `page` of the comments into `bean` and publishes it; `_callback` is not used. */
  dispatch(page: number, bean: Bean<HotCommitEntity>, _callback?: () => void): void {
    this.pager.load(this, page, bean);
  }

  getData(): void {
    this.dispatch(1, new Bean<HotCommitEntity>());
  }
}

export interface MyMsgListViewProps {
  bloc: MyMsgPageBloc;
  /** The list (a `MyMsgList`). */
  children?: ReactNode;
}

/** Hands the comment bloc to the list below it. */
export function MyMsgListView({ bloc, children }: MyMsgListViewProps) {
  return <BlocProvider bloc={bloc}>{children}</BlocProvider>;
}

const commentGap = <div className={styles.commentGap} />;

/** The comment list: the bloc's latest state, one block per comment, the next page from its footer. */
export function MyMsgList() {
  const bloc = BlocProvider.of(MyMsgPageBloc);
  const bean = useStream(bloc.stream);
  return (
    <CustomListView
      data={bean?.list}
      delegate={myItem}
      separator={commentGap}
      noMoreData={bean?.isLoading ?? false}
      estimateRowHeight={120}
      onLoadMore={() => {
        if (bean) bloc.dispatch(bloc.page, bean);
      }}
    />
  );
}

/** Views inside a comment block that answer their own taps. */
const OWN_TAP = "button, a, [role=button], [data-own-tap]";

/** One comment of the detail page with up to five of its replies. */
export function MyItem({ entity }: { entity: HotCommitEntity }) {
  const ctx = usePageContext();
  const replies = entity.comments;
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const control = (event.target as Element).closest(OWN_TAP);
    if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
    ShowBottomSheet.getInstance().showReplyBottomSheet(ctx, entity, entity.user);
  };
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

const myItem: CustomChildBuilderDelegate<HotCommitEntity> = {
  build: (_index, record) => <MyItem entity={record} />,
};

/** The post menu: the author may delete the post; everyone else finds nothing there yet. */
function PostMenu({ entity, page }: { entity: HotContentEntity; page: PageContext }) {
  const menu = usePageContext();
  const deleting = useRequestGate();
  const viewer = useCurrentUser();
  const mine = viewer !== undefined && MineManager.getInstance().isMe(entity.author.id);
  const onItem = () => {
    if (!mine) return;
    deleting.pass(() =>
      NetUtils.getInstance().delContent(() => {
        // Two steps back: the menu (if it is still up), then the page of the deleted post.
        menu.close();
        page.close();
      }, entity.tppId ?? ""),
    );
  };
  return (
    <CommonBottomSheet list={[mine ? "删除该条" : "正在开发中"]} onItemClickListener={onItem} label="更多" />
  );
}

export interface HotDetailPageProps {
  /** The post shown; the same record the feed holds. */
  entity: HotContentEntity;
}

/** One post in full: its card, who liked it, its comments, and the action bar at the bottom. */
export function HotDetailPage({ entity }: HotDetailPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const [likers, setLikers] = useState<UserBeanEntity[]>([]);
  const [bloc] = useState(() => new MyMsgPageBloc(entity.tppId ?? ""));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    NetUtils.getInstance().getLiker((data) => {
      if (!ctx.isActive() || data === null || data === undefined) return;
      const list = readAnswer(() => recordList(data, UserBeanEntity.fromJson));
      if (list) setLikers(list);
    }, entity.tppId ?? "");
    bloc.getData();
  }, [ctx, bloc, entity]);

  const bar = useMemo(
    () => ({
      leading: <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />,
      action: (
        <BarButton
          icon="more"
          onPress={() =>
            void ctx.push(<PostMenu entity={entity} page={ctx} />, {
              kind: "modal",
              transition: "rise",
              align: "bottom",
              barrierDismissible: true,
            })
          }
        />
      ),
    }),
    [ctx, entity],
  );

  return (
    <div className={styles.page} data-testid="hot-detail-page">
      <div className={styles.scroll}>
        <ScrollArea>
          <HotPinnedBar title="详情" leading={bar.leading} action={bar.action} />
          <MyHotContentWidget entity={entity} />
          {likers.length > 0 && <div className={styles.heading}>点赞</div>}
          <div className={styles.likers} data-testid="likers">
            {likers.map((liker, i) => (
              <HeaderView key={liker.id ?? `#${i}`} pic={liker.pic} size={30} />
            ))}
          </div>
          <div className={styles.heading}>评论</div>
          <MyMsgListView bloc={bloc}>
            <MyMsgList />
          </MyMsgListView>
        </ScrollArea>
      </div>
      <div className={styles.bottom}>
        <MyHotBottomBar
          tppId={entity.tppId}
          praise={entity.praise}
          praiseNum={entity.praiseNum}
          post={entity}
        />
      </div>
    </div>
  );
}

/** The route tag of the detail page (no route of the table opens it). */
HotDetailPage.TAG = "HotDetailPage";
