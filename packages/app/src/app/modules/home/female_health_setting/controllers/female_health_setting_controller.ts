import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { readDate, readFormatDate } from "#common/day_text.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { openCalendarSheet } from "../../one_page/views/calendar_sheet.tsx";

const log = createLogger("female_health.setting");

/** One wheel of the page: its entries run from `first` for `count` days. */
export interface LengthWheel {
  readonly first: number;
  readonly count: number;
}

export const PERIOD_LENGTH_WHEEL: LengthWheel = { first: 5, count: 11 };
export const CYCLE_LENGTH_WHEEL: LengthWheel = { first: 15, count: 76 };

/** The entries of a wheel, in days. */
export function wheelDays(wheel: LengthWheel): number[] {
  return Array.from({ length: wheel.count }, (_, i) => wheel.first + i);
}

/** Where a wheel opens for a stored length: its own entry, or the nearest one when outside the wheel. */
export function wheelPosition(wheel: LengthWheel, days: number): number {
  const position = Number.isFinite(days) ? Math.round(days) - wheel.first : 0;
  return Math.min(Math.max(position, 0), wheel.count - 1);
}

/** The length an entry stands for. */
export function wheelValue(wheel: LengthWheel, position: number): number {
  return wheel.first + Math.min(Math.max(Math.round(position), 0), wheel.count - 1);
}

/** What the settings page works with; tests pass their own. */
export interface FemaleHealthSettingDeps {
  readonly settingRepository: () => FemaleHealthSettingRepository;
  /** The calendar sheet: the picked day's local midnight, or nothing when closed without a pick. */
  readonly pickDay: (selected: Date) => Promise<Date | undefined>;
  /** Closes this page. */
  readonly close: () => void;
  readonly now: () => Date;
}

export function femaleHealthSettingDeps(): FemaleHealthSettingDeps {
  return {
    settingRepository: () => new FemaleHealthSettingRepository(),
    pickDay: (selected) => openCalendarSheet(selected, [], { isFemaleHealth: true }),
    close: () => closeTopRoute(),
    now: () => new Date(),
  };
}

/**
 * The cycle settings page. With no last period date stored it is a first setup that stores all three
 * answers at "Next step"; otherwise every confirmed change is stored at once. It only stores: the
 * pages that open it read the settings again when it closes.
 */
export class FemaleHealthSettingController extends GetxController {
  readonly deps: FemaleHealthSettingDeps;
  readonly settingRepository: FemaleHealthSettingRepository;
  /** What the page shows. */
  setting = new FemaleHealthSetting(6, 30, "");
  /** True while the page runs as a first setup. */
  isFirstSetting = false;
  /**
   * False until the stored settings were read. An unreadable stored value keeps it false: nothing is
   * written over it from this page, so what was stored stays for a repair.
   */
  loaded = false;
  /** Where this page's errors are reported. */
  protected readonly errorTag: string = "female_health.setting";

  constructor(deps: FemaleHealthSettingDeps = femaleHealthSettingDeps()) {
    super();
    this.deps = deps;
    this.settingRepository = deps.settingRepository();
    makeObservable<FemaleHealthSettingController, "apply" | "update">(this, {
      setting: observableRef,
      isFirstSetting: observable,
      loaded: observable,
      apply: action,
      update: action,
      onUpdateLong: action,
      onUpdateWhen: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => onUnexpectedError(error, `${this.errorTag}.load`));
  }

  /** Loads the stored settings; without a last period date the page becomes a first setup. */
  async onRefresh(): Promise<void> {
    const stored = await this.settingRepository.getFromLocal();
    if (this.isClosed) return;
    if (stored.lastPeriodTime !== "") {
      this.apply(stored, false);
      return;
    }
    // Only shown until "Next step" stores it.
    const now = this.deps.now();
    const firstOfMonth = readFormatDate(localDateTime(now.getFullYear(), now.getMonth() + 1, 1));
    this.apply(new FemaleHealthSetting(stored.long, stored.when, firstOfMonth), true);
  }

  protected apply(setting: FemaleHealthSetting, first: boolean): void {
    this.setting = setting;
    this.isFirstSetting = first;
    this.loaded = true;
  }

  /** The period-length picker's result; none changes nothing. */
  onUpdateLong(value: number | undefined): void {
    if (value === undefined) return;
    const s = this.setting;
    this.update(new FemaleHealthSetting(value, s.when, s.lastPeriodTime));
  }

  /** The cycle-length picker's result; none changes nothing. */
  onUpdateWhen(value: number | undefined): void {
    if (value === undefined) return;
    const s = this.setting;
    this.update(new FemaleHealthSetting(s.long, value, s.lastPeriodTime));
  }

  /** Picks the last period's first day in the calendar sheet, where days after today cannot be picked. */
  async changeDate(): Promise<void> {
    const picked = await this.deps.pickDay(this.shownLastPeriodDay());
    if (picked === undefined || this.isClosed) return;
    const s = this.setting;
    this.update(new FemaleHealthSetting(s.long, s.when, readFormatDate(picked)));
  }

  /** First setup's "Next step": stores the three answers and closes the page. */
  onNextStep(): void {
    if (this.loaded) this.store(this.setting);
    this.deps.close();
  }

  private shownLastPeriodDay(): Date {
    try {
      return readDate(this.setting.lastPeriodTime);
    } catch {
      const now = this.deps.now();
      return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
    }
  }

  protected update(setting: FemaleHealthSetting): void {
    this.setting = setting;
    if (!this.isFirstSetting) this.store(setting);
  }

  protected store(setting: FemaleHealthSetting): void {
    if (!this.loaded) {
      log.warn("settings not stored: the stored ones could not be read");
      return;
    }
    this.settingRepository
      .setToLocal(setting)
      .catch((error: unknown) => onUnexpectedError(error, `${this.errorTag}.store`));
  }
}
