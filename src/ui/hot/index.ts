// The topic area: one lazily loaded chunk with every topic page.

import { registerHotPages } from "./registerHotPages";

registerHotPages();

export { HotContextPage } from "./HotContextPage";
export { HotCreatePage } from "./HotCreatePage";
export { HotDetailPage } from "./HotDetailPage";
export { HotMainPage } from "./HotMainPage";
export { HotPage } from "./HotPage";
export { HotSearchPage } from "./HotSearchPage";
export { MoreCommentPage } from "./MoreCommentPage";
