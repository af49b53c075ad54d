import type { BloodSugarManualHistory } from "#common/db/manual_entry_model.ts";
import { manualBloodSugarRecords } from "#common/net/mg/manual_blood_sugar_health.ts";
import type { ManualBand, ManualChoiceOption, ManualMetric, TextKey } from "./manual_metric.ts";
import { mealStateIcon } from "./meal_state_pictures.ts";

export const BLOOD_SUGAR_HISTORY_INPUT_ROUTE = "/home/blood-sugar-history-input";

/** A meal state's tile and the limits of its normal band in mmol/L, both strict. */
export interface MealState extends ManualChoiceOption {
  readonly above: number;
  readonly below: number;
}

function mealState(label: TextKey, stem: Parameters<typeof mealStateIcon>[0], above: number, below: number) {
  return { label, icon: mealStateIcon(stem), selectedIcon: mealStateIcon(stem, true), above, below };
}

/** Fasting, before a meal, after a meal, before bed: stored as 0 to 3. */
export const MEAL_STATES: readonly MealState[] = [
  mealState("tips_state_fasting", "state_fasting", 5.8, 4.0),
  mealState("tips_state_before_meal", "state_before_meal", 7.2, 4.0),
  mealState("tips_state_after_meal", "state_after_meal", 7.8, 4.0),
  mealState("tips_state_before_bed", "state_before_bed", 8.3, 5.0),
];

/**
 * The rating of a blood-sugar value in a meal state; a value on a limit is normal. A state without
 * limits (one stored by another program) has no rating.
 */
export function bloodSugarBand(num: number, state: number): ManualBand | undefined {
  const limits = Number.isInteger(state) ? MEAL_STATES[state] : undefined;
  if (!limits) return undefined;
  if (num > limits.above) return { text: "tips_blood_sugar_high", color: 0xffffa621 };
  if (num < limits.below) return { text: "tips_sleep_low", color: 0xffeb3f35 };
  return { text: "tips_pressure_normal", color: 0xff1ec095 };
}

/** 0.0 to 50.0 mmol/L in tenths, a whole unit a page, with the meal state on tiles. */
export const bloodSugarMetric: ManualMetric<BloodSugarManualHistory> = {
  kind: manualBloodSugarRecords,
  title: "title_blood_sugar",
  values: [
    {
      column: "num",
      scale: { first: 0, step: 1, pages: 51 },
      initial: 5.0,
      label: "title_blood_sugar",
      // The same in every language.
      unit: { fixed: "mmol/L" },
      decimals: 1,
    },
  ],
  choice: { column: "state", initial: 0, title: "text_state", options: MEAL_STATES },
  band: ([num = 0, state = Number.NaN]) => bloodSugarBand(num, state),
  entryRoute: BLOOD_SUGAR_HISTORY_INPUT_ROUTE,
  ratedLine: true,
  saveText: "text_record_by_user",
  selectCancel: false,
  palette: "theme",
};
