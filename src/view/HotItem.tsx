import type { CustomChildBuilderDelegate } from "../kit/view/CustomChildBuilderDelegate";
import type { HotEntity } from "../model/HotEntity";
import { lazyModule } from "../platform/lazyModule";
import { NetworkImage } from "../platform/NetworkImage";
import { usePageContext } from "../platform/PageContext";
import { du, useScreenWidth } from "../platform/screen";
import { gotoLoaded } from "../utils/RouterUtil";
import { AnimationChangeWidget } from "./AnimationChangeWidget";
import styles from "./HotItem.module.css";

/** Width of a topic card in design units; its height is 1.2 times that. */
const CARD_WIDTH_DU = 1000;
const CARD_SCALE = 1.2;

/** The topic page a card opens. */
export const loadHotMainPage = lazyModule(() => import("../ui/hot/HotMainPage"));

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
  const open = () =>
    gotoLoaded(ctx, loadHotMainPage, ({ HotMainPage }) => (
      <HotMainPage topicId={record.topicId ?? ""} hotEntity={record} />
    ));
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
              placeholderColor="#3a3a3c"
              priority={priority}
            />
          </span>
          <span className={`${styles.layer} ${styles.veil}`} />
          <span className={`${styles.layer} ${styles.texts}`}>
            <span className={styles.gene}>{record.gene}</span>
            <span className={styles.title}>{record.title}</span>
          </span>
        </button>
      }
    />
  );
}
