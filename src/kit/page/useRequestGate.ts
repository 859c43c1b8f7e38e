import { useRef } from "react";

export interface RequestGate {
  /**
   * Runs `send` unless what it let through last is still under way. `send` gives the end of
   * its request (or of its picker); the gate opens again as soon as that settles, however it
   * ended. True when `send` ran.
   */
  pass(send: () => PromiseLike<unknown>): boolean;
}

/** Lets one request at a time through, so a second tap before the end sends nothing. */
export function createRequestGate(): RequestGate {
  let busy = false;
  return {
    pass(send) {
      if (busy) return false;
      busy = true;
      const reopen = () => {
        busy = false;
      };
      try {
        send().then(reopen, reopen);
      } catch (failure) {
        reopen();
        throw failure;
      }
      return true;
    },
  };
}

/** A page's gate, kept for the page's life. */
export function useRequestGate(): RequestGate {
  const gate = useRef<RequestGate | null>(null);
  gate.current ??= createRequestGate();
  return gate.current;
}
