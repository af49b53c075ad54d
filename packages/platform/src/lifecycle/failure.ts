/**
 * The failure kinds every layer shares: a cancellation is nobody's failure and reaches no sink; a
 * bug is a broken invariant; anything else goes to the app's one sink of unexpected errors.
 */

const cancellationName = "Canceled";

/** Something was stopped on purpose (a closed page, a superseded request, a disposed owner). */
export class CancellationError extends Error {
  constructor(message = cancellationName) {
    super(message);
    this.name = cancellationName;
  }
}

/** True for a cancellation, also one raised by the platform (an aborted fetch or signal). */
export function isCancellation(error: unknown): boolean {
  if (error instanceof CancellationError) return true;
  if (typeof error !== "object" || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === cancellationName || name === "AbortError";
}

/** A broken invariant: the code is wrong, not the input. */
export class BugError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BugError";
  }
}

/** Throws a `BugError`; for states the code must never reach. */
export function bug(message: string): never {
  throw new BugError(message);
}

/** Asserts an invariant; a false condition is a bug. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) bug(message);
}
