import type { FemaleHealthSetting } from "../data/female_health_setting.ts";
import { utcDateTime } from "../db/local_time.ts";
import {
  FemaleHealthSettingRepository,
  firstFemaleHealthSetting,
  lastPeriodDay,
} from "./female_health_setting_repository.ts";

/** The phase of a day as the home card shows it. */
export const FemaleHealthLabel = { period: 1, ovulation: 2, neither: 3 } as const;
export type FemaleHealthLabel = (typeof FemaleHealthLabel)[keyof typeof FemaleHealthLabel];

const dayMs = 86_400_000;

/**
 * The cycle phase of calendar days, from the stored settings. A day is the UTC midnight of its year,
 * month and day, so differences are whole days whatever the phone's daylight saving does.
 */
export class FemaleHealthRepository {
  /** The settings the last label was computed from; none before the first. */
  setting: FemaleHealthSetting | undefined;

  constructor(readonly settingRepository = new FemaleHealthSettingRepository()) {}

  /** Reloads the settings and gives the label of the phone's local today. */
  async getLabel(): Promise<FemaleHealthLabel> {
    this.setting = await this.settingRepository.getFromLocal();
    const now = new Date();
    const today = utcDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
    const k = this.dayInCycle(today, this.startAt(now));
    if (this.inPeriod(k)) return FemaleHealthLabel.period;
    if (this.inOvulation(k)) return FemaleHealthLabel.ovulation;
    return FemaleHealthLabel.neither;
  }

  /** The first day of the last period, or the first of the current local month when none is set. */
  startPeriodTime(): Date {
    return this.startAt(new Date());
  }

  isInPeriods(day: Date): boolean {
    return this.inPeriod(this.dayInCycle(day, this.startPeriodTime()));
  }

  isInOvulate(day: Date): boolean {
    return this.inOvulation(this.dayInCycle(day, this.startPeriodTime()));
  }

  // Before anything is loaded the phase tests count as a first start would.
  private get lengths(): FemaleHealthSetting {
    return this.setting ?? firstFemaleHealthSetting;
  }

  private startAt(now: Date): Date {
    const last = this.setting === undefined ? undefined : lastPeriodDay(this.setting);
    return last ?? utcDateTime(now.getFullYear(), now.getMonth() + 1, 1);
  }

  /** 0 on the first day of each cycle, also before the start; none without a cycle of a day or more. */
  private dayInCycle(day: Date, start: Date): number | undefined {
    const cycle = this.lengths.when;
    if (cycle < 1) return undefined;
    const d = Math.trunc((day.getTime() - start.getTime()) / dayMs);
    return ((d % cycle) + cycle) % cycle;
  }

  private inPeriod(k: number | undefined): boolean {
    return k !== undefined && k <= this.lengths.long - 1;
  }

  /** Ten days, from 19 to 10 days before the next period starts. */
  private inOvulation(k: number | undefined): boolean {
    if (k === undefined) return false;
    const untilNext = this.lengths.when - k;
    return untilNext >= 10 && untilNext <= 19;
  }
}
