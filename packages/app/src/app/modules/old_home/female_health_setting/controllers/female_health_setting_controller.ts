import { action, makeObservable, observable, observableRef } from "mobx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { readDate, readFormatDate } from "#common/day_text.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import {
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
export class FemaleHealthSettingController extends GetxController {
  readonly deps: FemaleHealthSettingDeps;
  readonly settingRepository: FemaleHealthSettingRepository;
  setting = new FemaleHealthSetting(6, 30, "");
  isFirstSetting = false;
  /** False until the stored settings were read; unreadable ones are never written over from here. */
  loaded = false;
  /** Whether the shown last period date is stored. */
  dateStored = false;

  constructor(deps: FemaleHealthSettingDeps = oldFemaleHealthSettingDeps()) {
    super();
    this.deps = deps;
    this.settingRepository = deps.settingRepository();
    makeObservable<FemaleHealthSettingController, "apply" | "update">(this, {
      setting: observableRef,
      isFirstSetting: observable,
      loaded: observable,
      dateStored: observable,
      apply: action,
      update: action,
      onUpdateLong: action,
      onUpdateWhen: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) =>
      onUnexpectedError(error, "old_home.female_health_setting.load"),
    );
  }

  async onRefresh(): Promise<void> {
    const stored = await this.settingRepository.getFromLocal();
    if (this.isClosed) return;
    if (stored.lastPeriodTime !== "") {
      this.apply(stored, false);
      return;
    }
    const now = this.deps.now();
    const first = readFormatDate(localDateTime(now.getFullYear(), now.getMonth() + 1, 1));
    this.apply(new FemaleHealthSetting(stored.long, stored.when, first), true);
  }

  private apply(setting: FemaleHealthSetting, first: boolean): void {
    this.setting = setting;
    this.isFirstSetting = first;
    this.dateStored = !first;
    this.loaded = true;
  }

  /** The period-length dialog's result; none (cancelled) changes nothing. */
  onUpdateLong(value: number | undefined): void {
    if (value === undefined) return;
    const s = this.setting;
    this.update(new FemaleHealthSetting(value, s.when, s.lastPeriodTime));
  }

  /** The cycle-length dialog's result; none (cancelled) changes nothing. */
  onUpdateWhen(value: number | undefined): void {
    if (value === undefined) return;
    const s = this.setting;
    this.update(new FemaleHealthSetting(s.long, value, s.lastPeriodTime));
  }

  /** Picks the last period's first day, days after today included, and stores it. */
  async changeDate(): Promise<void> {
    const picked = await this.deps.pickDay(readDate(this.setting.lastPeriodTime));
    if (picked === undefined || this.isClosed) return;
    const s = this.setting;
    this.dateStored = true;
    this.update(new FemaleHealthSetting(s.long, s.when, readFormatDate(picked)));
  }

  /** First setup's "Next step": the shown date is the user's answer; stores it and closes. */
  onNextStep(): void {
    if (this.loaded && !this.dateStored) {
      this.dateStored = true;
      this.store(this.setting);
    }
    this.deps.close();
  }

  private update(setting: FemaleHealthSetting): void {
    this.setting = setting;
    this.store(setting);
  }

  /** Stores the lengths, and the date only once the user gave it. */
  private store(setting: FemaleHealthSetting): void {
    if (!this.loaded) return;
    const stored = this.dateStored ? setting : new FemaleHealthSetting(setting.long, setting.when, "");
    this.settingRepository
      .setToLocal(stored)
      .catch((error: unknown) => onUnexpectedError(error, "old_home.female_health_setting.store"));
  }
}
