import { RecordReadError } from "../model/readJson";

/**
 * Reads an answer's `data` into records. A record of the wrong shape ends the handling of that
 * answer (the page keeps what it shows); any other failure is a fault and is thrown on.
 */
export function readAnswer<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof RecordReadError) {
      console.warn(`answer not read: ${failure.message}`);
      return undefined;
    }
    throw failure;
  }
}
