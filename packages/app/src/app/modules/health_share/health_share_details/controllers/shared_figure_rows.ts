import { type HealthShareScopeItem, healthShareScope } from "#common/data/health_share_link.ts";
import { twoDigits } from "#common/day_text.ts";
import { formatReal } from "#common/db/base_model.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import type { S } from "#generated/l10n.ts";
import type { SharedDayFigures } from "./shared_day_figures.ts";

/** One scope item with its figure of the day; no value shows as "--". */
export interface SharedFigureRow {
  readonly item: HealthShareScopeItem;
  readonly value: string | undefined;
  /** The sleep row's second line: when the night began and ended. */
  readonly detail?: string;
}

/** "7 Hr 30 Min", "45 Min": whole hours, then the minutes left. */
export function durationText(minutes: number, s: S): string {
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = whole - 60 * hours;
  const head = hours >= 1 ? `${hours} ${s.card_unit_hour} ` : "";
  return `${head}${rest} ${s.text_minute}`;
}

/** 24-hour hours and minutes. */
export function hourMinute(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The date row's text: year, two-digit month and day. */
export function shownDate(date: Date): string {
  return `${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}

/** Metres in the user's distance unit, unrounded, with its label. */
export function distanceText(metres: number): string {
  return `${formatReal(UnitHelper.currentDistanceShow(metres / 1000))} ${UnitHelper.currentDistanceUnitLabel}`;
}

/** The seven rows of a day, in scope order; a zero (or a day not yet answered) shows no value. */
export function sharedFigureRows(figures: SharedDayFigures | undefined, s: S): SharedFigureRow[] {
  const f = figures;
  const values: Record<HealthShareScopeItem["name"], Omit<SharedFigureRow, "item">> = {
    title_steps: { value: f && f.stepSum !== 0 ? `${f.stepSum} ${s.text_unit_step}` : undefined },
    title_distance: { value: f && f.distanceSum !== 0 ? distanceText(f.distanceSum) : undefined },
    title_heat: { value: f && f.heatSum !== 0 ? `${f.heatSum} ${s.card_unit_calorie}` : undefined },
    card_heart_rate: {
      value: f && f.heartRateMax !== 0 ? `${f.heartRateMin}-${f.heartRateMax} ${s.unit_ci}` : undefined,
    },
    card_blood_saturation: {
      value: f && f.oxygenMax !== 0 ? `${f.oxygenMin}%-${f.oxygenMax}%` : undefined,
    },
    card_sleep:
      f && f.sleepMinutes >= 1
        ? {
            value: durationText(f.sleepMinutes, s),
            detail: `${hourMinute(f.sleepStartTime)}-${hourMinute(f.sleepEndTime)}`,
          }
        : { value: undefined },
    text_exercise_duration: {
      value: f && f.sportSeconds >= 1 ? durationText(f.sportSeconds / 60, s) : undefined,
    },
  };
  return healthShareScope.map((item) => ({ item, ...values[item.name] }));
}
