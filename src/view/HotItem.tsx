import type { CustomChildBuilderDelegate } from "../kit/view/CustomChildBuilderDelegate";
import type { HotEntity } from "../model/HotEntity";
import { NetworkImage } from "../platform/NetworkImage";
import { usePageContext } from "../platform/PageContext";
import { du, useScreenWidth } from "../platform/screen";
import { AnimationChangeWidget } from "./AnimationChangeWidget";
import styles from "./HotItem.module.css";
import { hotPageOpeners } from "./hotPageOpeners";

/** Width of a topic card in design units; its height is 1.2 times that. */
const CARD_WIDTH_DU = 1000;
const CARD_SCALE = 1.2;

/** The topic card: the row builder of the topic home and of the topic search results. */
export class HotItem implements CustomChildBuilderDelegate<HotEntity | undefined> {
  build(index: number, record: HotEntity | undefined) {
    // The first card's cover is the largest picture of the first screen.
    return record ? <HotCard record={record} priority={index === 0} /> : null;
  }
}

function HotCard({ record, priority }: { record: HotEntity; priority: boolean }) {
  const ctx = usePageContext();
  useScreenWidth();
  const open = () => hotPageOpeners.get().openTopic(ctx, record);
  return (
    <AnimationChangeWidget
      width={du(CARD_WIDTH_DU)}
      scale={CARD_SCALE}
      child={
        <button type="button" className={styles.card} onClick={open} data-testid="hot-item">
          <span className={styles.layer}>
            <NetworkImage
              src={record.backPic}
              width="100%"
              height="100%"
              fit="cover"
              placeholderColor="var(--color-topic-card-placeholder)"
              priority={priority}
            />
          </span>
          <span className={`${styles.layer} ${styles.veil}`} />
          <span className={`${styles.layer} ${styles.texts}`}>
            <bdi className={styles.gene}>{record.gene}</bdi>
            <bdi className={styles.title}>{record.title}</bdi>
          </span>
        </button>
      }
    />
  );
}
