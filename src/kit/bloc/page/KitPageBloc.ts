import type { Bean } from "../Bean";
import { fillPage } from "./fillPage";
import { PageBaseBloc } from "./PageBaseBloc";

/** The kit's paged bloc with `addAll`, which concrete blocs call with each page they fetched. */
export abstract class KitPageBloc<E> extends PageBaseBloc<Bean<E>> {
  /** Appends `records` to `bean` (a short or absent page ends the list) and publishes `bean`. */
  addAll(records: readonly E[] | null | undefined, bean: Bean<E>): void {
    if (this.isDisposed) return;
    fillPage(records, bean);
    this.publish(bean);
  }
}
