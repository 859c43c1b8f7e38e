import type { MouseEvent } from "react";
import type { CustomChildBuilderDelegate } from "../kit/view/CustomChildBuilderDelegate";
import type { HotContentEntity } from "../model/HotContentEntity";
import { usePageContext } from "../platform/PageContext";
import { useScreenWidth } from "../platform/screen";
import { useGlobalAlertContext } from "./GlobalAlert";
import { hotPageOpeners } from "./hotPageOpeners";
import { MyHotBottomBar } from "./MyHotBottomBar";
import { MyHotContentWidget } from "./MyHotContentWidget";
import styles from "./MyItem.module.css";

/** The row of a post feed (a topic's feed, the post results of the search): card and action bar. */
export class MyItem implements CustomChildBuilderDelegate<HotContentEntity> {
  build(_index: number, record: HotContentEntity) {
    return <FeedRow record={record} />;
  }
}

/** Controls inside the row that handle their own taps. */
const OWN_TAP = "button, a, input, textarea, select, [role=button], [data-own-tap]";

function FeedRow({ record }: { record: HotContentEntity }) {
  useGlobalAlertContext();
  useScreenWidth();
  const ctx = usePageContext();
  const open = () => hotPageOpeners.get().openPost(ctx, record);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const control = (event.target as Element).closest(OWN_TAP);
    if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
    open();
  };
  return (
    <article
      className={styles.block}
      data-testid="feed-row"
      data-tpp-id={record.tppId}
      // Reached by Tab and named by its author and text; Enter or Space on the row itself opens
      // the post, while the controls inside keep their own keys.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the row holds buttons, so it cannot be a button itself
      tabIndex={0}
      aria-label={`${record.author.nickname ?? ""}：${record.content ?? ""}`}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
        event.preventDefault();
        open();
      }}
    >
      <MyHotContentWidget entity={record} />
      <MyHotBottomBar
        tppId={record.tppId}
        praise={record.praise}
        praiseNum={record.praiseNum}
        post={record}
      />
    </article>
  );
}
