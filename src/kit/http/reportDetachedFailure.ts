// The one place where failures of requests nobody waits for end up. It logs one diagnostic
// line naming the path and the failure; headers, fields and bodies are never part of it.

function pathOnly(url: string): string {
  const query = url.indexOf("?");
  return query === -1 ? url : url.substring(0, query);
}

function describe(failure: unknown): string {
  if (!(failure instanceof Error)) return `non-error value (${typeof failure})`;
  const cause = failure.cause as { code?: unknown } | undefined;
  const code = typeof cause?.code === "string" ? ` (${cause.code})` : "";
  return `${failure.name}: ${failure.message}${code}`;
}

export function reportDetachedFailure(path: string, failure: unknown): void {
  try {
    console.warn(`[http] request ${pathOnly(path)} failed: ${describe(failure)}`);
  } catch {
    // A diagnostic must never become a failure of its own.
  }
}
