// The topic area: one lazily loaded chunk with every topic page.
export { HotPage } from "./placeholders";
export { HotContextPage } from "./HotContextPage";
