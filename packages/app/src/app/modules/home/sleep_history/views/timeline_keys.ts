import type { StageRun } from "../controllers/sleep_day_figures.ts";

const MINUTE_US = 60_000_000;

/**
 * The x of the timeline that selects run `k` and no neighbour: a whole minute strictly inside it
 * (its end for a one-minute run, since its start is also the end of the run before), half a
 * minute on so that the selection's truncation lands on that minute.
 */
export function runTapX(
  runs: readonly StageRun[],
  k: number,
  sleepStart: Date,
  totalMinutes: number,
  width: number,
): number | undefined {
  const run = runs[k];
  if (run === undefined || !(totalMinutes > 0)) return undefined;
  const startUs = sleepStart.getTime() * 1000;
  const from = Math.trunc((run.start - startUs) / MINUTE_US);
  const length = Math.trunc((run.end - run.start) / MINUTE_US);
  const minute = from + Math.max(1, Math.trunc(length / 2));
  return ((minute + 0.5) / totalMinutes) * width;
}

/** The run a key moves the selection to from run `current` (-1: none yet); undefined for other keys. */
export function runAfterKey(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case "ArrowRight":
      return Math.min(count - 1, current + 1);
    case "ArrowLeft":
      return current < 0 ? 0 : Math.max(0, current - 1);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}
