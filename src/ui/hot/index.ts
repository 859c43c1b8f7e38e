// The topic area: one lazily loaded chunk with every topic page.
export { HotCreatePage } from "./HotCreatePage";
export { HotPage } from "./HotPage";
export { HotSearchPage } from "./HotSearchPage";
export { HotContextPage } from "./HotContextPage";
export { HotDetailPage } from "./HotDetailPage";
export { MoreCommentPage } from "./MoreCommentPage";
