import { makeObservable, observable, override } from "mobx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { readDate, readFormatDate } from "#common/day_text.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { onUnexpectedError } from "#core/index.ts";
import {
  FemaleHealthSettingController as CurrentSettingController,
  type FemaleHealthSettingDeps,
  type LengthWheel,
  wheelPosition,
  wheelValue,
} from "../../../home/female_health_setting/controllers/female_health_setting_controller.ts";
import { openCalendarSheet } from "../../../home/one_page/views/calendar_sheet.tsx";

export type { FemaleHealthSettingDeps } from "../../../home/female_health_setting/controllers/female_health_setting_controller.ts";

/** The period-length wheel: 3 to 15 days. */
export const OLD_PERIOD_WHEEL: LengthWheel = { first: 3, count: 13 };
/** The cycle-length wheel: 10 to 60 days. */
export const OLD_CYCLE_WHEEL: LengthWheel = { first: 10, count: 51 };

/** Where a wheel opens for a stored length (the nearest end outside it) and the value there. */
export function wheelStart(wheel: LengthWheel, days: number): { index: number; value: number } {
  const index = wheelPosition(wheel, days);
  return { index, value: wheelValue(wheel, index) };
}

export function oldFemaleHealthSettingDeps(): FemaleHealthSettingDeps {
  return {
    settingRepository: () => new FemaleHealthSettingRepository(),
    // Days after today can be picked: the calendar sheet's female-health limit is off.
    pickDay: (selected) => openCalendarSheet(selected, [], { isFemaleHealth: false }),
    close: () => closeTopRoute(),
    now: () => new Date(),
  };
}

/**
 * The earlier cycle settings page. Each confirmed length is stored at once. Without a stored last
 * period date it is a first setup: the date row shows the first of the month, stored only by "Next
 * step" or a pick, so opening the page and leaving it stores no date the user never chose.
 */
export class FemaleHealthSettingController extends CurrentSettingController {
  /** Whether the shown last period date is stored. */
  dateStored = false;
  protected override readonly errorTag: string = "old_home.female_health_setting";

  constructor(deps: FemaleHealthSettingDeps = oldFemaleHealthSettingDeps()) {
    super(deps);
    makeObservable<FemaleHealthSettingController, "apply" | "update">(this, {
      dateStored: observable,
      apply: override,
      update: override,
    });
  }

  protected override apply(setting: FemaleHealthSetting, first: boolean): void {
    super.apply(setting, first);
    this.dateStored = !first;
  }

  /** Picks the last period's first day, days after today included, and stores it. */
  override async changeDate(): Promise<void> {
    const picked = await this.deps.pickDay(readDate(this.setting.lastPeriodTime));
    if (picked === undefined || this.isClosed) return;
    const s = this.setting;
    this.dateStored = true;
    this.update(new FemaleHealthSetting(s.long, s.when, readFormatDate(picked)));
  }

  /** First setup's "Next step": the shown date is the user's answer; stores it and closes. */
  override onNextStep(): void {
    if (this.loaded && !this.dateStored) {
      this.dateStored = true;
      this.store(this.setting);
    }
    this.deps.close();
  }

  // Stored at once in first setup too.
  protected override update(setting: FemaleHealthSetting): void {
    this.setting = setting;
    this.store(setting);
  }

  /** Stores the lengths, and the date only once the user gave it; unreadable settings are left alone. */
  protected override store(setting: FemaleHealthSetting): void {
    if (!this.loaded) return;
    const stored = this.dateStored ? setting : new FemaleHealthSetting(setting.long, setting.when, "");
    this.settingRepository
      .setToLocal(stored)
      .catch((error: unknown) => onUnexpectedError(error, `${this.errorTag}.store`));
  }
}
