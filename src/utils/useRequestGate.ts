import { useEffect, useRef } from "react";

// Connect and receive limits of the HTTP layer together: an answer that has not come by then
// never will, and the gate must not keep the page locked.
export const ANSWER_GIVE_UP_MS = 40_000;
// Operations whose refusals reach no callback can only be held back from a second quick tap.
export const TAP_GATE_MS = 1500;

export interface RequestGate {
  /** True when no request of this gate is outstanding; the gate is then closed until `done`. */
  open(): boolean;
  /** The outstanding request has been answered. */
  done(): void;
}

/**
 * Lets one request at a time through, so a second tap before the answer sends nothing. The gate
 * opens again on `done` or, at the latest, after `giveUpMs`.
 */
export function useRequestGate(giveUpMs = ANSWER_GIVE_UP_MS): RequestGate {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const gate = useRef<RequestGate | null>(null);
  gate.current ??= {
    open() {
      if (timer.current !== undefined) return false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
      }, giveUpMs);
      return true;
    },
    done() {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return gate.current;
}

/** What the gate listens to for the user's edits (a text controller). */
export interface EditSource {
  addListener(listener: () => void): () => void;
}

/**
 * Opens `gate` again whenever the user edits one of `sources`: a refusal of a money or create
 * request reaches no callback, and the user corrects the form before trying again.
 */
export function useGateReopenedBy(gate: RequestGate, sources: readonly EditSource[]): void {
  const watched = useRef(sources);
  useEffect(() => {
    const stops = watched.current.map((source) => source.addListener(() => gate.done()));
    return () => {
      for (const stop of stops) stop();
    };
  }, [gate]);
}
