import { FoldText } from "../kit/view/FoldText";
import type { HotContentEntity } from "../model/HotContentEntity";
import styles from "./MySmallHotView.module.css";
import { PostAuthorLine } from "./PostAuthorLine";

export interface MySmallHotViewProps {
  /** The forwarded (source) post. */
  entity: HotContentEntity;
}

const FOLD_STYLE = { color: "var(--color-text-secondary)", fontSize: 18, lineHeight: 1.4 };

/** The quoted box of a forwarded post: its author line and text, no pictures, no tap of its own. */
export function MySmallHotView({ entity }: MySmallHotViewProps) {
  // A source post sent with an empty picture list shows its text in full below the author line;
  // otherwise (pictures, or the stand-in of a removed post) the text is the small line.
  const textBelow = entity.pics !== undefined && entity.pics.length === 0;
  // The stand-in of a removed source post (it has no id) has no author to name.
  const author = entity.tppId === undefined ? undefined : entity.author;
  return (
    <div className={styles.card} data-testid="forwarded-post">
      <PostAuthorLine
        className={styles.line}
        pic={author?.pic}
        nickname={author?.nickname ?? ""}
        small={textBelow ? undefined : (entity.content ?? "")}
        time={entity.time ?? ""}
      />
      <div className={styles.gap} />
      {textBelow && (
        <div className={styles.text}>
          <FoldText text={entity.content ?? ""} maxLength={100} style={FOLD_STYLE} />
        </div>
      )}
    </div>
  );
}
