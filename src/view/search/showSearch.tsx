/*
 * Runs the search page for a delegate: `showSearch` pushes the page, which installs a session on
 * the delegate, and the delegate's show and close methods act through that session. The query is
 * kept in the delegate, so typing writes it there and the subscription renders it back into the
 * field. The body shows suggestions until a submission builds a results view.
 */
import {
  type FormEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { usePageContext } from "../../platform/PageContext";
import type { PageContext } from "../../platform/types";
import type { SearchAnimation, SearchDelegate, SearchSession } from "./SearchDelegate";
import styles from "./showSearch.module.css";

/** How long the search page takes to open; its delegate's icons follow this animation. */
export const SEARCH_OPEN_MS = 300;

/**
 * Opens the full-screen search page configured by `delegate`, starting from `query`. Resolves
 * with the value the delegate closed it with (undefined when none, or after the back action).
 */
export function showSearch<T>(
  context: PageContext,
  delegate: SearchDelegate<T>,
  query = "",
): Promise<T | undefined> {
  // Set before the push so the first render already has it. A reused delegate also loses its
  // previous text here, as the default is empty.
  delegate.query = query;
  return context.push<T>(<SearchPage delegate={delegate as SearchDelegate} />, {
    kind: "page",
    transition: "fade",
  });
}

class OpeningAnimation implements SearchAnimation {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;

  /**
   * An arrow property keeps `this` when the method is passed on its own, and its stable identity
   * spares `useSyncExternalStore` from resubscribing on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(ms: number): void {
    const begin = performance.now();
    const step = () => {
      const k = Math.min(1, (performance.now() - begin) / ms);
      // Eases out: halfway, at 150 of 300 ms, k is 0.5 and the value is already 0.75. The cap on k
      // makes the last value exactly 1.
      this.value = 1 - (1 - k) * (1 - k);
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...this.listeners]) listener();
      this.frame = k < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

interface Shown {
  /** Bumped on every submission, so each one builds a fresh results view. */
  submission: number;
  /**
   * Built once at submission and kept, so renders caused by typing do not rebuild it.
   */
  results: ReactNode;
}

/** The search route: a bar with the delegate's buttons around the field, then suggestions or results. */
export function SearchPage({ delegate }: { delegate: SearchDelegate }) {
  const ctx = usePageContext();
  const subscribe = useCallback((listener: () => void) => delegate.subscribe(listener), [delegate]);
  const query = useSyncExternalStore(
    subscribe,
    () => delegate.query,
    () => delegate.query,
  );
  const [shown, setShown] = useState<Shown | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const [animation] = useState(() => new OpeningAnimation());

  useLayoutEffect(() => {
    const session: SearchSession = {
      showSuggestions: () => {
        setShown(null);
        // If results were showing, this focus runs `onFocus`, which still sees them and calls back
        // here once more. The field is focused by then, so the second call fires no event and the
        // loop ends.
        field.current?.focus();
      },
      showResults: () => {
        // The field must lose focus, or tapping it over the results would not fire `onFocus` and
        // bring the suggestions back.
        field.current?.blur();
        setShown((prev) => ({
          submission: (prev?.submission ?? 0) + 1,
          results: delegate.buildResults(ctx),
        }));
      },
      close: (result) => ctx.close(result),
      transitionAnimation: animation,
    };
    delegate.session = session;
    return () => {
      // Another page may have installed its own session on the same delegate, and that one must
      // stay.
      if (delegate.session === session) delegate.session = undefined;
    };
  }, [delegate, ctx, animation]);

  useEffect(() => {
    animation.start(SEARCH_OPEN_MS);
    field.current?.focus({ preventScroll: true });
    return () => animation.stop();
  }, [animation]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    delegate.showResults(ctx);
  };

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <div className={styles.leading}>{delegate.buildLeading(ctx)}</div>
        {/* biome-ignore lint/a11y/useSemanticElements: older web views do not know the <search> element */}
        <form className={styles.form} role="search" onSubmit={submit}>
          <input
            ref={field}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label={delegate.searchFieldLabel}
            placeholder={delegate.searchFieldLabel}
            maxLength={delegate.searchFieldMaxLength}
            value={query}
            onChange={(e) => {
              delegate.query = e.target.value;
            }}
            onFocus={() => {
              if (shown) delegate.showSuggestions(ctx);
            }}
          />
        </form>
        <div className={styles.actions}>{delegate.buildActions(ctx)}</div>
      </div>
      <div className={styles.body}>
        {shown ? (
          <div key={shown.submission} className={styles.fill}>
            {shown.results}
          </div>
        ) : (
          <div className={styles.fill}>{delegate.buildSuggestions(ctx)}</div>
        )}
      </div>
    </div>
  );
}
