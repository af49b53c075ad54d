import { twoDigits } from "#common/day_text.ts";
import { buildTime } from "#common/time_helper.ts";
import { stressText } from "../../../home/pressure_history/tabs/stress_bands.ts";

// The day and range lines of the stress page: each "--" form stands for a day without readings.

const NONE = "--";

/** The selected half hour, "23:30-24:00", or "--" on a day without readings. */
export function slotTimeText(todayX: number, todayMax: number): string {
  if (todayMax < 1) return NONE;
  return `${buildTime(todayX * 30)}-${buildTime((todayX + 1) * 30)}`;
}

/** The selected half hour's value with a blank, and its band's word; "-- " and none without readings. */
export function slotValueText(todayY: number, todayMax: number): { value: string; word: string } {
  if (todayMax < 1) return { value: `${NONE} `, word: "" };
  const v = Math.trunc(todayY);
  return { value: `${v} `, word: stressText(v) };
}

/** The day's average and its word; "-- " and none without readings. */
export function dayAvgText(todayAvg: number, todayMax: number): { value: string; word: string } {
  if (!(todayMax > 0)) return { value: `${NONE} `, word: "" };
  return { value: `${todayAvg} `, word: stressText(todayAvg) };
}

/** "lowest-highest", five dashes on a day without readings. */
export function dayRangeText(todayMin: number, todayMax: number): string {
  if (!(todayMax > 0)) return `${NONE}-${NONE}`;
  return `${todayMin}-${todayMax}`;
}

/** The range's average and word: no dashed form, an empty range reads 0 "Relaxed". */
export function rangeAvgText(allAvg: number): { value: string; word: string } {
  return { value: `${allAvg} `, word: stressText(allAvg) };
}

/** When the latest value was stored, as local "HH:mm"; "--" while no time is stored. */
export function upgradeTimeText(microseconds: number): string {
  if (!(microseconds > 0)) return NONE;
  const at = new Date(Math.trunc(microseconds / 1000));
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
