// Moving vitest's fake clock while the simulated watch and the SDK talk.
import { vi } from "vitest";

/** Moves the fake clock in small steps until `done` holds, failing after `limitMs`. */
export async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(50);
  }
}

/** Moves the fake clock until the operation settles, then gives its outcome. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  const watched = operation.finally(() => {
    done = true;
  });
  watched.catch(() => {});
  await until(() => done, 60_000, "the operation");
  return watched;
}
