import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { screenUtil } from "#core/index.ts";
import type { SleepDayReader, SleepTabDeps } from "../controllers/sleep_history_deps.ts";

// A small sleep day for the range views' tests: minutes held per local date, answered for any
// range the way the app's sleep day answers, one pair per calendar day.

/** [night, nap] minutes per local date; the dates not named have none. */
export type SleepDays = ReadonlyMap<number, readonly [number, number]>;

export function sleepDays(entries: readonly (readonly [Date, number, number])[]): SleepDays {
  return new Map(entries.map(([date, night, nap]) => [dayIndexOf(date), [night, nap] as const]));
}

/** Answers once `ready` settles, so that a page can be seen before its load ends. */
export function rangeReader(days: SleepDays, ready: Promise<void> = Promise.resolve()): SleepDayReader {
  return {
    smart: false,
    dayRows: async () => ({ night: [], naps: [] }),
    rangePairs: async (start, end) => {
      await ready;
      const first = dayIndexOf(start);
      const last = dayIndexOf(end);
      if (last < first) throw new RangeError("a range ends before it starts");
      return Array.from({ length: last - first + 1 }, (_, i): [number, number] => {
        const [night, nap] = days.get(first + i) ?? [0, 0];
        return [night, nap];
      });
    },
    markedDates: async () => [],
  };
}

export function rangeDeps(days: SleepDays, ready?: Promise<void>): SleepTabDeps {
  return { sleepDay: rangeReader(days, ready), open: async () => undefined, screen: screenUtil };
}

/** A page controller of `start`..`end` over `days`, its load finished. */
export async function loadedRange<C extends { startLifecycle(): void; readonly loaded: Promise<void> }>(
  make: (start: Date, end: Date, deps: SleepTabDeps) => C,
  start: Date,
  end: Date,
  days: SleepDays,
): Promise<C> {
  const controller = make(start, end, rangeDeps(days));
  controller.startLifecycle();
  await controller.loaded;
  return controller;
}
