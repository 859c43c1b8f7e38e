import type { ReactNode } from "react";
import type { HotContentEntity } from "../model/HotContentEntity";
import type { HotEntity } from "../model/HotEntity";
import type { PageContext } from "../platform/types";

/**
 * How the topic views reach the topic pages. The views sit below the pages and may not import
 * them, so the topic area fills this in when it loads (`ui/hot/registerHotPages`).
 */
export interface HotPageOpeners {
  /** Opens a topic's page from its card. */
  openTopic(ctx: PageContext, topic: HotEntity): void;
  /** Opens a post's detail page from its feed row. */
  openPost(ctx: PageContext, post: HotContentEntity): void;
  /** The results page of a submitted search keyword. */
  searchResults(query: string): ReactNode;
}

let registered: HotPageOpeners | undefined;

export const hotPageOpeners = {
  register(openers: HotPageOpeners): void {
    registered = openers;
  },

  get(): HotPageOpeners {
    if (!registered) throw new Error("the topic pages have not been loaded");
    return registered;
  },
};
