import { lazyComponent } from "../../platform/lazyComponent";
import { lazyModule } from "../../platform/lazyModule";
import { gotoLoaded } from "../../utils/RouterUtil";
import { hotPageOpeners } from "../../view/hotPageOpeners";

// Each page is its own chunk: a card, a feed row or a search loads only the page it opens.
export const loadHotMainPage = lazyModule(() => import("./HotMainPage"));
export const loadHotDetailPage = lazyModule(() => import("./HotDetailPage"));
export const loadHotSearchPage = lazyModule(() => import("./HotSearchPage"));

const HotSearchResults = lazyComponent(loadHotSearchPage, (m) => m.HotSearchPage);

/** Hands the topic views the pages they open; the topic home runs it, and every topic page is reached from there. */
export function registerHotPages(): void {
  hotPageOpeners.register({
    openTopic: (ctx, topic) =>
      void gotoLoaded(ctx, loadHotMainPage, ({ HotMainPage }) => (
        <HotMainPage topicId={topic.topicId ?? ""} hotEntity={topic} />
      )),
    openPost: (ctx, post) =>
      void gotoLoaded(ctx, loadHotDetailPage, ({ HotDetailPage }) => <HotDetailPage entity={post} />),
    // Fetched ahead at idle, the results show at once; otherwise only they wait for their code.
    searchResults: (query) => <HotSearchResults searchText={query} />,
  });
}
