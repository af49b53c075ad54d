import { Get, GetNavigator } from "#core/index.ts";

/** What the alarm editor and the repeat page work with: their route and the way out of it. */
export interface ClockEditDeps {
  /** The route's argument. */
  readonly arguments: unknown;
  /** Closes the page with a result. */
  back(result?: unknown): void;
  /** Opens the repeat page with the record; its result. */
  openRepeat(alarm: unknown): Promise<unknown>;
  now(): Date;
}

export function locatedClockEditDeps(): ClockEditDeps {
  const navigator = Get.find(GetNavigator);
  return {
    arguments: navigator.arguments,
    back: (result) => navigator.back(result),
    openRepeat: (alarm) => navigator.toNamed("/device/clock-edit-repeat", { arguments: alarm }),
    now: () => new Date(),
  };
}
