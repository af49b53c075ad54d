import type { SleepDateType } from "#common/data/small_records.ts";

/** What the sleep history page opens on: a periodic report and the first day of its period. */
export class SleepHistoryArguments {
  constructor(
    readonly sleepDateType: SleepDateType,
    readonly dateTime: Date,
  ) {}
}
