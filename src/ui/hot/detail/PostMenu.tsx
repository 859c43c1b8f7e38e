import { NetUtils } from "../../../http/NetUtils";
import { useRequestGate } from "../../../kit/page/useRequestGate";
import type { HotContentEntity } from "../../../model/HotContentEntity";
import { usePageContext } from "../../../platform/PageContext";
import type { PageContext } from "../../../platform/types";
import { MineManager } from "../../../utils/MineManager";
import { useCurrentUser } from "../../../utils/useCurrentUser";
import { CommonBottomSheet } from "../../../view/CommonBottomSheet";

export interface PostMenuProps {
  entity: HotContentEntity;
  /** The detail page the menu was opened on: it closes once its post is deleted. */
  page: PageContext;
}

/** The post menu: the author may delete the post; everyone else finds nothing there yet. */
export function PostMenu({ entity, page }: PostMenuProps) {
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
