import { FoldText } from "../kit/view/FoldText";
import type { HotContentEntity } from "../model/HotContentEntity";
import { MsgItem } from "./MsgItem";
import { CardImg, MultipleGridWidget } from "./MultipleGridWidget";
import styles from "./MyHotContentWidget.module.css";
import { MySmallHotView } from "./MySmallHotView";
import { PostAuthorLine } from "./PostAuthorLine";

export interface MyHotContentWidgetProps {
  /** The post shown. */
  entity: HotContentEntity;
  /** Given, a tap on a picture opens it (the post detail page); the feed leaves it out. */
  onOpenPicture?: (index: number) => void;
}

const FOLD_AFTER = 100;
const FOLD_STYLE = { color: "var(--color-text-secondary)", fontSize: 18, lineHeight: 1.45 };

/**
 * The body of a post card: author line, text, the forwarded post, pictures and the featured
 * comment. A tap on it belongs to the block that holds it, but for a tap on a picture where the
 * holder opens pictures.
 */
export function MyHotContentWidget({ entity, onOpenPicture }: MyHotContentWidgetProps) {
  // An absent picture list is a post without pictures, like an empty one.
  const hasPics = (entity.pics?.length ?? 0) > 0;
  return (
    <div className={styles.body} data-testid="post-card">
      <PostAuthorLine
        className={styles.authorLine}
        pic={entity.author.pic}
        nickname={entity.author.nickname ?? ""}
        small={hasPics ? (entity.content ?? "") : undefined}
        time={entity.time ?? ""}
      />
      <div className={styles.gap} />
      {!hasPics && (
        <div className={styles.text} data-testid="post-text">
          <FoldText text={entity.content ?? ""} maxLength={FOLD_AFTER} style={FOLD_STYLE} />
        </div>
      )}
      <div className={styles.gap} />
      {entity.comeTpp && (
        <div className={styles.forward}>
          <MySmallHotView entity={entity.comeTpp} />
        </div>
      )}
      {hasPics && (
        <div className={styles.pictures}>
          <MultipleGridWidget list={entity.pics} builder={CardImg} onOpen={onOpenPicture} />
        </div>
      )}
      {entity.comment && (
        <div className={styles.comment} data-testid="featured-comment">
          <MsgItem entity={entity.comment} />
        </div>
      )}
    </div>
  );
}
