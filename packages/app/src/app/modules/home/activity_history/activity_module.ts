import type { System } from "#common/data/system.ts";
import type { ActivityKind } from "./controllers/activity_state.ts";

// The step, distance and calorie pages are one implementation; what tells their data apart is
// this table (their looks are the views').

export type ActivityColumn = "step_count" | "distance" | "calory";
export type ActivityGoalField = "goalStep" | "goalDistance" | "goalHeat";

export interface ActivityModule {
  readonly kind: ActivityKind;
  readonly route: string;
  /** The `step_history` column the page shows. */
  readonly column: ActivityColumn;
  /** The home card the server counts the page's visits under. */
  readonly homeCard: number;
  /** Whether a row stamped at tomorrow's first instant still marks its day in the date picker. */
  readonly datesThroughEnd: boolean;
  /** What one stored value adds to its hour's bar. */
  readonly hourValue: (stored: number) => number;
  /** What one stored value adds to the day's total (steps, kilometres, kilocalories). */
  readonly totalValue: (stored: number) => number;
  /** A week or month day's value from its summed stored values. */
  readonly dayValue: (sum: number) => number;
  /** The axis unit U: the y step is half the largest bar rounded up to whole units. */
  readonly axisUnit: number;
  readonly initialYInterval: { readonly day: number; readonly week: number; readonly month: number };
  readonly goalField: ActivityGoalField;
  /** A day's share of the goal from its summed stored values; 0 for a goal of 0 or less. */
  readonly goalRatio: (sum: number, system: Pick<System, ActivityGoalField>) => number;
}

/** Kilometres from stored metres, cut down to two decimals: the metres in tens are exact, km x 100 is not. */
export function kilometresCut(metres: number): number {
  return Math.floor(metres / 10) / 100;
}

function ratio(value: number, goal: number): number {
  return goal > 0 ? value / goal : 0;
}

export const activityModules: Readonly<Record<ActivityKind, ActivityModule>> = {
  step: {
    kind: "step",
    route: "/home/step-history",
    column: "step_count",
    homeCard: 2,
    datesThroughEnd: false,
    hourValue: (steps) => steps,
    totalValue: (steps) => steps,
    dayValue: Math.trunc,
    axisUnit: 1000,
    initialYInterval: { day: 1000, week: 500, month: 1000 },
    goalField: "goalStep",
    goalRatio: (sum, system) => ratio(sum, system.goalStep),
  },
  distance: {
    kind: "distance",
    route: "/home/distance-history",
    column: "distance",
    homeCard: 3,
    datesThroughEnd: true,
    hourValue: kilometresCut,
    totalValue: (metres) => metres / 1000,
    dayValue: (metres) => metres / 1000,
    axisUnit: 1,
    initialYInterval: { day: 1, week: 1, month: 1 },
    goalField: "goalDistance",
    goalRatio: (metres, system) => ratio(metres, system.goalDistance * 1000),
  },
  heat: {
    kind: "heat",
    route: "/home/heat-history",
    column: "calory",
    homeCard: 4,
    datesThroughEnd: true,
    hourValue: Math.trunc,
    totalValue: (kcal) => kcal,
    dayValue: Math.trunc,
    axisUnit: 10,
    initialYInterval: { day: 100, week: 100, month: 100 },
    goalField: "goalHeat",
    goalRatio: (sum, system) => ratio(sum, system.goalHeat),
  },
};

/**
 * The y step for bars whose largest is `max`: half of it rounded up to whole units U, so the
 * largest bar reaches at most two steps; undefined (keep the step) when that is 0.
 */
export function axisStep(max: number, unit: number): number | undefined {
  const step = Math.ceil(Math.ceil(max / unit) / 2) * unit;
  return step > 0 ? step : undefined;
}

/** The largest of `values`, from 0. */
export function largest(values: readonly number[]): number {
  let max = 0;
  for (const v of values) if (v > max) max = v;
  return max;
}
