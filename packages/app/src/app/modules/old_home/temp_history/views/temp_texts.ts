import type { SparseBar } from "#app/widgets/chart/sparse_bar_geometry.ts";
import type { Argb } from "#utils/color.ts";
import {
  HIGH_LIMIT,
  LOW_LIMIT,
  oneDecimal,
  roundTenth,
  shortReal,
  type TempDisplay,
} from "../../../home/temp_history/views/temp_display.ts";
import { TEMP_BAR } from "../controllers/temp_history_controller.ts";

// What the earlier temperature page prints and draws, as pure functions of Celsius values and the
// display unit: positions and colours follow the Celsius value, texts the unit.

/** The day chart's slots: one a minute, the last hour's left empty. */
export const OLD_DAY_GROUPS = 1500;

/** A bar's colour by its Celsius value. */
export function tempBarColor(celsius: number): Argb {
  if (celsius < LOW_LIMIT) return TEMP_BAR.low;
  return celsius < HIGH_LIMIT ? TEMP_BAR.normal : TEMP_BAR.high;
}

/** Each reading a bar from the floor at its minute of the day. */
export function oldDayBars(
  readings: readonly { readonly minute: number; readonly celsius: number }[],
): SparseBar[] {
  return readings.map(({ minute, celsius }) => ({
    x: Math.trunc(minute),
    toY: celsius,
    fromY: 0,
    color: tempBarColor(celsius),
  }));
}

/** The day's lowest, average and highest: one decimal each (the average rounded first), "--" without readings. */
export function dayBoxTexts(
  d: TempDisplay,
  hasReadings: boolean,
  values: { readonly todayMin: number; readonly todayAvg: number; readonly todayMax: number },
): readonly [string, string, string] {
  if (!hasReadings) return ["--", "--", "--"];
  return [
    oneDecimal(d.show(values.todayMin)),
    oneDecimal(roundTenth(d.show(values.todayAvg))),
    oneDecimal(d.show(values.todayMax)),
  ];
}

/** The range's lowest mean with one decimal and its highest rounded to a tenth, 0 without days. */
export function rangeBoxTexts(
  d: TempDisplay,
  values: { readonly allMin: number; readonly allMax: number },
): readonly [string, string] {
  return [oneDecimal(d.show(values.allMin)), shortReal(roundTenth(d.show(values.allMax)))];
}

/** The trend callout's value: the selected mean in the unit with one decimal. */
export const trendValueText = (d: TempDisplay, celsius: number): string => oneDecimal(d.show(celsius));
