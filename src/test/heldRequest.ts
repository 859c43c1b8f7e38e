import type { RequestEnd } from "../kit/http/HttpUtil";

/** The end of a request that a test ends by hand, as a mocked operation returns it. */
export interface HeldRequest {
  ended: RequestEnd;
  /** Ends the request: after its answer was handed over, or as a lost one. */
  end(): void;
}

export function heldRequest(): HeldRequest {
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { ended, end };
}

/** A mocked operation's answer: hands `data` to the page's callback, then ends the request. */
export function answering<T>(callback: (data: T) => void): {
  ended: RequestEnd;
  answer(data: T): void;
  end(): void;
} {
  const held = heldRequest();
  return {
    ended: held.ended,
    end: held.end,
    answer(data) {
      callback(data);
      held.end();
    },
  };
}
