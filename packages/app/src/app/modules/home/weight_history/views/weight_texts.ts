import { UnitHelper } from "#common/unit_helper.ts";
import type { S } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import type { WeightDayAverage } from "../controllers/weight_figures.ts";

// The weight page's texts: every weight goes through the user's unit and is followed by its label.

/** The unit the page shows weights in: the conversion from kilograms and its label. */
export interface WeightUnits {
  readonly show: (kilograms: number) => number;
  readonly label: string;
}

/** The user's unit of the moment. */
export function currentWeightUnits(): WeightUnits {
  return { show: (kg) => UnitHelper.currentWeightShow(kg), label: UnitHelper.currentWeightUnitLabel };
}

/** A shown weight with one decimal. */
export function oneDecimal(units: WeightUnits, kilograms: number): string {
  return units.show(kilograms).toFixed(1);
}

/** A shown weight cut to a whole number. */
export function whole(units: WeightUnits, kilograms: number): string {
  return String(Math.trunc(units.show(kilograms)));
}

/** The dial's eleven labels, one a kilogram from its base, in the shown unit. */
export function dialLabels(units: WeightUnits, base: number): string[] {
  return Array.from({ length: 11 }, (_, i) => whole(units, base + i));
}

/** Label i's turn about the pivot, in radians: the left end, upright at 5, the right end. */
export function dialLabelAngle(i: number): number {
  return (Math.PI / 10) * i - Math.PI / 2;
}

export interface DayFigures {
  readonly dayRecords: readonly unknown[];
  readonly todayWeight: number;
  readonly lastWeight: number;
}

/** The sentence under the dial: the change against the previous reading, or no reading today. */
export function dayComparison(day: DayFigures, units: WeightUnits, s: S): string {
  if (day.dayRecords.length === 0) return s.text_no_weight_today;
  if (day.todayWeight > day.lastWeight)
    return s.tips_weight_increase(oneDecimal(units, day.todayWeight - day.lastWeight), units.label);
  return s.tips_weight_decrease(oneDecimal(units, day.lastWeight - day.todayWeight), units.label);
}

export interface RangeFigures {
  readonly dayAverages: readonly WeightDayAverage[];
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
}

/** The week's or month's lowest, highest and average, "--" while it has no readings. */
export function rangeStatisticsTexts(range: RangeFigures, units: WeightUnits): [string, string, string] {
  if (range.dayAverages.length === 0) return ["--", "--", "--"];
  return [
    oneDecimal(units, range.minValue),
    oneDecimal(units, range.maxValue),
    oneDecimal(units, range.avgValue),
  ];
}

/** "Your average weight over the past year:", the whole figure and its unit. */
export function yearAverageText(avgValue: number, units: WeightUnits, s: S): string {
  return joinSpaced(s.tips_weight_past_year, joinSpaced(whole(units, avgValue), units.label));
}

/** "Since the first data entry: N days". */
export function daysSinceText(days: number, s: S): string {
  return `${s.tips_effective_data_days}: ${joinSpaced(days, s.unit_day)}`;
}
