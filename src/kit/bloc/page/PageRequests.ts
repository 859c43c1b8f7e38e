/** Tells a page's answer whether it still belongs to the list it was asked for. */
export type IsCurrent = () => boolean;

/**
 * The requests of one paged list. Starting the list afresh drops the answers still coming for
 * the list it replaces; a page of the current list that is on its way is not asked for again;
 * each ask gives the end of its page's request, however the request ended.
 */
export class PageRequests {
  /** Which list answers belong to; raised whenever a fresh list starts. */
  private generation = 0;
  /** The pages of the current list on their way, with the end of each one's request. */
  private onTheirWay = new Map<number, Promise<void>>();

  /** Starts the list afresh: answers asked for until now are no longer current. */
  restart(): void {
    this.generation++;
    this.onTheirWay = new Map();
  }

  /**
   * Asks for `page` with `send`, unless that page of the current list is already on its way:
   * then nothing is sent and the end of the request already under way is given. `send` gets
   * the check its answer makes before it is used, and gives the end of its request.
   */
  fetch(page: number, send: (isCurrent: IsCurrent) => PromiseLike<unknown>): Promise<void> {
    const asked = this.onTheirWay.get(page);
    if (asked) return asked;
    const generation = this.generation;
    const pages = this.onTheirWay;
    let ended: Promise<void> | undefined;
    const forget = () => {
      if (pages.get(page) === ended) pages.delete(page);
    };
    ended = Promise.resolve(send(() => generation === this.generation)).then(forget, forget);
    pages.set(page, ended);
    return ended;
  }

  /** True while `page` (any page, when none is given) of the current list is on its way. */
  isFetching(page?: number): boolean {
    return page === undefined ? this.onTheirWay.size > 0 : this.onTheirWay.has(page);
  }
}
