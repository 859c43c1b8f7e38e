import { ReplaySubject } from "rxjs";
import type { Bean } from "../Bean";
import { fillPage } from "./fillPage";
import { PageBaseBloc } from "./PageBaseBloc";

/**
 * The module's paged bloc: the same contract as `PageBaseBloc` with a replaying stream, so a
 * listener first receives every state published so far, in order.
 */
export abstract class PageBloc<E> extends PageBaseBloc<Bean<E>> {
  constructor() {
    super(new ReplaySubject<Bean<E>>());
  }

  /** Appends `records` to `bean` (a short or absent page ends the list) and publishes `bean`. */
  addAll(records: readonly E[] | null | undefined, bean: Bean<E>): void {
    if (this.isDisposed) return;
    fillPage(records, bean);
    this.publish(bean);
  }
}
