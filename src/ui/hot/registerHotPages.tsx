import { RouterUtil } from "../../utils/RouterUtil";
import { hotPageOpeners } from "../../view/hotPageOpeners";
import { HotDetailPage } from "./HotDetailPage";
import { HotMainPage } from "./HotMainPage";
import { HotSearchPage } from "./HotSearchPage";

/** Hands the topic views the pages they open; the topic area runs it once as it loads. */
export function registerHotPages(): void {
  hotPageOpeners.register({
    openTopic: (ctx, topic) =>
      RouterUtil.goto(ctx, <HotMainPage topicId={topic.topicId ?? ""} hotEntity={topic} />),
    openPost: (ctx, post) => RouterUtil.goto(ctx, <HotDetailPage entity={post} />),
    searchResults: (query) => <HotSearchPage searchText={query} />,
  });
}
