import { vi } from "vitest";

/**
 * `vi.waitFor` with the patience a busy machine needs: a page's rows come from SQLite on a worker,
 * and the default second is too short there. An explicit timeout still holds.
 */
export function waitForState<T>(
  callback: () => T | Promise<T>,
  options: number | { timeout?: number; interval?: number } = { timeout: 15_000 },
): Promise<T> {
  return vi.waitFor(callback, options);
}
