import { appSleepDay, type SleepDay } from "./sleep/sleep_day.ts";

/** Sleep stages as the fitness export hands them to the phone's health store, by position. */
export enum SleepStages {
  OUT_OF_BED = 0,
  SLEEP_DEEP = 1,
  SLEEP_LIGHT = 2,
  SLEEP_REM = 3,
  AWAKE = 4,
}

/** A night's counted sleep and the REM part of it, in milliseconds. */
export interface NightSleep {
  readonly total: number;
  readonly rem: number;
}

const remStage = 3;

/** How long the user slept for a day: the night of that day's sleep page. */
export class SleepHelper {
  /** Milliseconds; 0 when there is no data. */
  static async getDateTimeDuration(date: Date, sleep: SleepDay = appSleepDay()): Promise<number> {
    return (await SleepHelper.getNightSleep(date, sleep)).total;
  }

  /** The night that `getDateTimeDuration` totals, with its REM minutes from the same rows. */
  static async getNightSleep(date: Date, sleep: SleepDay = appSleepDay()): Promise<NightSleep> {
    let total = 0;
    let rem = 0;
    for (const row of (await sleep.dayRows(date)).night) {
      const stage = row.sleepShowStatus;
      if (stage === 0) continue;
      const minutes = row.getField("offset_minute") as number;
      total += minutes;
      if (stage === remStage) rem += minutes;
    }
    return { total: total * 60_000, rem: rem * 60_000 };
  }
}
