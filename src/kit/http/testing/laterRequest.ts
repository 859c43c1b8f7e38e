import { HttpUtil, type RequestEnd } from "../HttpUtil";

/**
 * Sends a request of its own and ends once it has been answered, so whatever was sent
 * before it has arrived: for checks that something was not sent.
 */
export function laterRequest(): RequestEnd {
  return HttpUtil.getInstance().post("later");
}
