/*
 * Lays out one post as a page: a scroll area holding the pinned bar, the card, the likers and the
 * comments, with the action bar below it, outside the scrolling part. The page keeps no state of
 * its own. One hook takes the post and supplies the likers, the bloc that feeds the comment list,
 * and the menu and picture handlers, while the bottom bar gets its values straight from the post.
 */
import { useMemo } from "react";
import type { HotContentEntity } from "../../model/HotContentEntity";
import { usePageContext } from "../../platform/PageContext";
import { ScrollArea } from "../../platform/ScrollArea";
import { HotDetailPage as HotDetailPageTags } from "../../utils/pageTags";
import { RouterUtil } from "../../utils/RouterUtil";
import { useGlobalAlertContext } from "../../view/GlobalAlert";
import { HeaderView } from "../../view/HeaderView";
import { MyHotBottomBar } from "../../view/MyHotBottomBar";
import { MyHotContentWidget } from "../../view/MyHotContentWidget";
import { BarButton } from "../../widget/BarButton";
import { MyMsgList } from "./detail/MyMsgList";
import { MyMsgListView } from "./detail/MyMsgListView";
import { useHotDetail } from "./detail/useHotDetail";
import styles from "./HotDetailPage.module.css";
import { HotPinnedBar } from "./HotPinnedBar";

export interface HotDetailPageProps {
  /** The post shown; the same record the feed holds. */
  entity: HotContentEntity;
}

/** One post in full: its card, who liked it, its comments, and the action bar at the bottom. */
export function HotDetailPage({ entity }: HotDetailPageProps) {
  useGlobalAlertContext();
  const ctx = usePageContext();
  const { likers, bloc, openMenu, openPicture } = useHotDetail(entity);

  // HotPinnedBar wants the same element between renders, so the button is made again only when the
  // page context changes.
  const leading = useMemo(() => <BarButton icon="back" onPress={() => RouterUtil.pop(ctx)} />, [ctx]);
  // This element stays the same only as long as `openMenu` keeps its identity between renders.
  const action = useMemo(() => <BarButton icon="more" onPress={openMenu} />, [openMenu]);

  // Without likers the heading is left out, but the empty likers box still renders. A liker
  // without an id is keyed by position, so the third one gets "#2".
  return (
    <div className={styles.page} data-testid="hot-detail-page">
      <div className={styles.scroll}>
        <ScrollArea>
          <HotPinnedBar title="详情" leading={leading} action={action} />
          <MyHotContentWidget entity={entity} onOpenPicture={openPicture} />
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
HotDetailPage.TAG = HotDetailPageTags.TAG;
