import type { TestContext } from "vitest";

// The module prints diagnostics on purpose (an unreadable answer, a request with no server).
// Tests provoke them on purpose too; they are only worth reading when the test failed.
const KEPT = ["error", "warn", "info", "log", "debug"] as const;
type Kept = (typeof KEPT)[number];

const original = Object.fromEntries(KEPT.map((kind) => [kind, console[kind]])) as Record<
  Kept,
  (...args: unknown[]) => void
>;
let held: { kind: Kept; args: unknown[] }[] = [];
for (const kind of KEPT) console[kind] = (...args: unknown[]) => void held.push({ kind, args });

/** Holds what the test prints; prints it only if the test fails. */
export function holdConsoleUntilFailure(context: TestContext): void {
  const lines: typeof held = [];
  held = lines;
  context.onTestFailed(() => {
    for (const { kind, args } of lines) original[kind](...args);
  });
}
