import { type Observable, Subject } from "rxjs";
import { BaseBloc } from "../BaseBloc";

/**
 * A paged-list bloc over states of type T (a `Bean`). `page` is the number of the next page to
 * ask for: 1 plus the number of states published so far. The kit's stream is a broadcast:
 * a listener receives only the states published after it started listening. So ask for the
 * first page from an effect of the view that holds the list (it runs after the list's own
 * effect has subscribed), not while rendering.
 */
export abstract class PageBaseBloc<T> extends BaseBloc {
  page = 1;
  private readonly subject: Subject<T>;
  private readonly observable: Observable<T>;
  private disposed = false;

  constructor(subject: Subject<T> = new Subject<T>()) {
    super();
    this.subject = subject;
    this.observable = subject.asObservable();
    this.observable.subscribe(() => {
      this.page += 1;
    });
  }

  /** The state stream (the same object on every read). */
  get stream(): Observable<T> {
    return this.observable;
  }

  /** True once `dispose` ran: late answers check it and drop themselves. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Fetches page `page` into `bean` and publishes it; called by the list when it reaches its end.
   * May give the end of the page's request (a promise).
   */
  abstract dispatch(page: number, bean: T): unknown;

  /**
   * Asks for the next page into `bean`. When `dispatch` gives its request's end, fulfils then
   * with whether a state was published meanwhile (the list has been rebuilt).
   */
  loadNextPage(bean: T): Promise<boolean> | undefined {
    const published = this.page;
    const ended = this.dispatch(this.page, bean);
    if (!(ended instanceof Promise)) return undefined;
    return ended.then(() => this.page !== published);
  }

  /** Publishes a state; does nothing after `dispose`. */
  protected publish(state: T): void {
    if (this.disposed) return;
    this.subject.next(state);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subject.complete();
  }
}
