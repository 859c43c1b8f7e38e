import { type Ref, useEffect, useImperativeHandle, useState } from "react";
import { assetUrl } from "../assets";
import { useRequestGate } from "../kit/page/useRequestGate";
import { useRouteLife } from "../kit/page/useRouteLife";
import { usePageContext } from "../platform/PageContext";
import { MAX_POST_PICTURES, PhotoUtil } from "../utils/PhotoUtil";
import { CallBackDragSort, type DragItemBuilderDelegate, DragSortWidget } from "./DragSortWidget";
import styles from "./MyPhotoPickWidget.module.css";

/** What the compose page reaches through its ref to `MyPhotoPickWidget`. */
export interface MyPhotoPickWidgetState {
  /**
   * The picked pictures' paths in the grid's current order (empty before the first pick). Get
   * each file for uploading with `PhotoUtil.fileOf(path)`.
   */
  getPickList(): string[];
}

export interface MyPhotoPickWidgetProps {
  /** Receives the widget's state, for `getPickList()` when the post is sent. */
  ref?: Ref<MyPhotoPickWidgetState>;
}

/** The tile picture of one picked path: the picture itself, covering the tile (cropped). */
export class PhotoPickItem implements DragItemBuilderDelegate<string> {
  build(_index: number, path: string) {
    return <img className={styles.picture} src={path} alt="" draggable={false} />;
  }
}

const photoPickItem = new PhotoPickItem();

/**
 * The pictures of a new post: up to nine, in a grid the user reorders by long-press and drop,
 * with an add tile that opens the gallery picker. Nothing is uploaded here.
 */
export function MyPhotoPickWidget({ ref }: MyPhotoPickWidgetProps) {
  const ctx = usePageContext();
  const [pickList] = useState<string[]>(() => []);
  const [callBackDragSort] = useState(() => new CallBackDragSort<string>());
  const [, rebuild] = useState(0);
  const life = useRouteLife();
  // One chooser at a time: a second tap while it opens must not pick twice.
  const picking = useRequestGate();

  useImperativeHandle(ref, () => ({ getPickList: () => callBackDragSort.list }), [callBackDragSort]);

  // Every path handed to this grid and not yet released. A path is released once it has left
  // the grid (cut past nine) or the grid has gone with its page.
  const [held] = useState(() => ({ paths: new Set<string>(), gone: false }));
  useEffect(() => {
    for (const path of held.paths) {
      if (pickList.includes(path)) continue;
      held.paths.delete(path);
      PhotoUtil.release(path);
    }
  });
  useEffect(() => {
    held.gone = false;
    return () => {
      held.gone = true;
      for (const path of held.paths) PhotoUtil.release(path);
      held.paths.clear();
    };
  }, [held]);

  const addPicked = (paths: string[] | undefined) => {
    if (!paths) return;
    // Picked for a page that has gone meanwhile: nothing will show them.
    if (held.gone || !life.isActive()) {
      for (const path of paths) PhotoUtil.release(path);
      return;
    }
    for (const path of paths) held.paths.add(path);
    pickList.push(...paths);
    rebuild((n) => n + 1);
  };

  const pick = () => {
    picking.pass(() =>
      PhotoUtil.loadMultipleAssets(ctx)
        .then(addPicked)
        .catch((failure: unknown) => console.warn("pictures not picked", failure)),
    );
  };

  return (
    <DragSortWidget
      datas={pickList}
      dragItemBuilderDelegate={photoPickItem}
      maxCount={MAX_POST_PICTURES}
      callBackDragSort={callBackDragSort}
      endWidget={
        <button type="button" className={styles.add} aria-label="添加图片" onClick={pick}>
          <img className={styles.addIcon} src={assetUrl("assets/add02.png")} alt="" draggable={false} />
        </button>
      }
    />
  );
}
