// Moving vitest's fake clock while the simulated watch and the SDK talk.
import { type Disposable, toDisposable } from "@palvinor/platform";
import { vi } from "vitest";

const fakeStep = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => {});
let step: (ms: number) => Promise<void> = fakeStep;

/**
 * Waits in real time instead, for runs whose I/O takes real time (a database worker): a fake clock
 * would run past the sync's step watchdog while a step waits on the worker.
 */
export function useRealWaits(): Disposable {
  step = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  return toDisposable(() => {
    step = fakeStep;
  });
}

/** Moves the clock in small steps until `done` holds, failing after `limitMs`. */
export async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await step(50);
  }
}

/** Moves the clock until the operation settles, then gives its outcome. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  const watched = operation.finally(() => {
    done = true;
  });
  watched.catch(() => {});
  await until(() => done, 60_000, "the operation");
  return watched;
}
