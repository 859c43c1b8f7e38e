import { HttpUtil } from "../kit/http/HttpUtil";
import { onModuleLoadFailed } from "../platform/lazyModule";
import { showSnackBar } from "../platform/snackBar";
import { GlobalAlert } from "./GlobalAlert";

export const LOST_ANSWER_TEXT = "网络不给力，请稍后再试";
/** However many requests fail together, the user is told once in this long. */
export const LOST_ANSWER_QUIET_MS = 10_000;
const SNACK_MS = 3000;

/**
 * Says so in a snack bar on the page in front when a request got no answer, or a page's code
 * could not be fetched. Pages' own callbacks stay as they are: nothing is called for a lost
 * answer and nothing is retried. Returns the function that stops it.
 */
export function watchLostAnswers(now: () => number = Date.now): () => void {
  let last = Number.NEGATIVE_INFINITY;
  const tell = () => {
    const ctx = GlobalAlert.ctx;
    if (!ctx?.isActive() || now() - last < LOST_ANSWER_QUIET_MS) return;
    last = now();
    showSnackBar(ctx, LOST_ANSWER_TEXT, SNACK_MS);
  };
  const stops = [HttpUtil.onLostAnswer(tell), onModuleLoadFailed(tell)];
  return () => {
    for (const stop of stops) stop();
  };
}
