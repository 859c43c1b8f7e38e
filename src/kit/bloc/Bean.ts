/** The state of a paged list; the bloc fills the same object page after page and publishes it again. */
export class Bean<T> {
  /** The end-of-list flag, despite its name: true once a page came with fewer than 10 records. */
  isLoading = false;
  /** Every record received so far, in arrival order. */
  list: T[] = [];
}
