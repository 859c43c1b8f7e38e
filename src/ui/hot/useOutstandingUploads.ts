import { useState } from "react";

export interface Upload {
  end(): void;
}

export interface OutstandingUploads {
  /** Counts an upload from now until its `end`. */
  start(): Upload;
  pending(): boolean;
  /** Resolves once none is waiting, counting those started in the meantime. */
  settled(): Promise<void>;
}

/** The uploads of a page that have not ended yet, from the pick to the upload's end. */
export function useOutstandingUploads(): OutstandingUploads {
  const [uploads] = useState(() => {
    const waiting = new Set<Promise<void>>();
    return {
      start(): Upload {
        let finish = () => {};
        const answered = new Promise<void>((resolve) => {
          finish = resolve;
        });
        const end = () => {
          waiting.delete(answered);
          finish();
        };
        waiting.add(answered);
        return { end };
      },
      pending: () => waiting.size > 0,
      async settled(): Promise<void> {
        while (waiting.size > 0) await Promise.all(waiting);
      },
    };
  });
  return uploads;
}
