import { useCallback, useState } from "react";
import { NetUtils } from "../../../http/NetUtils";
import { useOnCreate } from "../../../kit/page/useOnCreate";
import { useRouteLife } from "../../../kit/page/useRouteLife";
import type { HotContentEntity } from "../../../model/HotContentEntity";
import { recordList } from "../../../model/readJson";
import { UserBeanEntity } from "../../../model/UserBeanEntity";
import { showOwnSheet } from "../../../platform/modal";
import { usePageContext } from "../../../platform/PageContext";
import { readAnswer } from "../../../utils/readAnswer";
import { showPictureViewer } from "../../../view/PictureViewer";
import { MyMsgPageBloc } from "./MyMsgPageBloc";
import { PostMenu } from "./PostMenu";

export interface HotDetail {
  /** Who liked the post; empty until the service answers. */
  likers: UserBeanEntity[];
  /** The post's comments, page by page. */
  bloc: MyMsgPageBloc;
  /** Opens the post menu over the page (the same function between renders). */
  openMenu(): void;
  /** Shows the post's pictures full screen, at `index`. */
  openPicture(index: number): void;
}

/** The detail page's logic: its likers and its first page of comments, asked for once it opens. */
export function useHotDetail(entity: HotContentEntity): HotDetail {
  const ctx = usePageContext();
  const [likers, setLikers] = useState<UserBeanEntity[]>([]);
  const [bloc] = useState(() => new MyMsgPageBloc(entity.tppId ?? ""));
  const life = useRouteLife();

  useOnCreate(() => {
    NetUtils.getInstance().getLiker(
      life.bind((data) => {
        if (data === null || data === undefined) return;
        const list = readAnswer(() => recordList(data, UserBeanEntity.fromJson));
        if (list) setLikers(list);
      }),
      entity.tppId ?? "",
    );
    bloc.getData();
  });

  const openMenu = useCallback(
    () => void showOwnSheet(ctx, <PostMenu entity={entity} page={ctx} />),
    [ctx, entity],
  );

  const openPicture = useCallback(
    (index: number) => void showPictureViewer(ctx, entity.pics ?? [], index),
    [ctx, entity],
  );

  return { likers, bloc, openMenu, openPicture };
}
