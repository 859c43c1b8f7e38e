import type { ReactNode } from "react";
import type { PageContext } from "../../platform/types";

/** A value running from 0 to 1 while the search page opens; views follow it by subscribing. */
export interface SearchAnimation {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** What a shown search page lets its delegate do. */
export interface SearchSession {
  showSuggestions(): void;
  showResults(): void;
  close(result: unknown): void;
  readonly transitionAnimation: SearchAnimation;
}

const STILL: SearchAnimation = { value: 1, subscribe: () => () => {} };

/**
 * Configures the full-screen search page (`showSearch`): the page keeps the query and the
 * opening animation, the delegate builds the bar's buttons, the suggestions and the results.
 */
export abstract class SearchDelegate<T = unknown> {
  private text = "";
  private readonly listeners = new Set<() => void>();
  /** Set by the page while it is shown. */
  session: SearchSession | undefined;

  /** Placeholder of the search field. */
  searchFieldLabel = "Search";

  /** The longest query the field takes (UTF-16 units), where the search has a limit. */
  searchFieldMaxLength: number | undefined = undefined;

  get query(): string {
    return this.text;
  }

  set query(next: string) {
    if (next === this.text) return;
    this.text = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` on every change of the query; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page's opening animation (still at 1 while no page shows this delegate). */
  get transitionAnimation(): SearchAnimation {
    return this.session?.transitionAnimation ?? STILL;
  }

  /** Shows the suggestions and puts the focus in the search field. */
  showSuggestions(_context: PageContext): void {
    this.session?.showSuggestions();
  }

  /** Shows the results of the current query. */
  showResults(_context: PageContext): void {
    this.session?.showResults();
  }

  /** Closes the search page with `result`. */
  close(_context: PageContext, result?: T): void {
    this.session?.close(result);
  }

  /** The button left of the field. */
  abstract buildLeading(context: PageContext): ReactNode;
  /** The buttons right of the field. */
  abstract buildActions(context: PageContext): ReactNode[];
  /** The body while the user types. */
  abstract buildSuggestions(context: PageContext): ReactNode;
  /** The body once the query has been submitted. */
  abstract buildResults(context: PageContext): ReactNode;
}
