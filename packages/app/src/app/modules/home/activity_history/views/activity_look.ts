import type { System } from "#common/data/system.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import type { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";
import type { ActivityKind } from "../controllers/activity_state.ts";

// What the step, distance and calorie views do differently, as data: one set of views reads it.
// Figures are in steps, kilometres or kilocalories; distance is converted only for display.

export type RangeTab = "week" | "month";

/** The rule that turns a figure into its text. */
type Figure = (value: number) => string;

const whole: Figure = (v) => String(Math.trunc(v));
/** Halves away from zero: the calorie average of 142.5 reads 143. */
const rounded: Figure = (v) => String(Math.sign(v) * Math.round(Math.abs(v)));
const shownKm: Figure = (km) => UnitHelper.currentDistanceShow(km).toFixed(2);

export interface GoalWheel {
  /** The wheel's entries as they are written. */
  readonly values: readonly number[];
  /** The entry the wheel opens on for a stored goal. */
  readonly firstPosition: (goal: number) => number;
  /** What turning to entry `position` chooses, in the dialog's own value (steps, display unit, kcal). */
  readonly chosen: (position: number) => number;
}

export interface ActivityLook {
  readonly kind: ActivityKind;
  /** Bars, selection marker and progress bar. */
  readonly color: Argb;
  readonly title: (s: S) => string;
  /** Under the headline: "Total steps". */
  readonly caption: (s: S) => string;
  /** The unit after every figure. */
  readonly unit: (s: S) => string;
  /** The daily goal in the figure's own unit (kilometres for distance). */
  readonly goal: (system: System) => number;
  /** The day headline, "--" without data; `spaced` puts a blank between it and the unit. */
  readonly dayHeadline: { readonly figure: (total: number) => string; readonly spaced: boolean };
  /** The week and month headline, "--" without data. */
  readonly rangeHeadline: Figure;
  /** The day caption stays while an hour is selected. */
  readonly dayCaptionStays: boolean;
  /** The range headline stays while a day is selected, per tab. */
  readonly rangeHeadlineStays: Readonly<Record<RangeTab, boolean>>;
  /** The day chart keeps an empty strip right of its plot. */
  readonly dayRightStrip: boolean;
  /** The selection callout's figure. */
  readonly selectionFigure: Figure;
  /** The callout's smallest box in design units, day and range; the painter's own when absent. */
  readonly dayCalloutBox?: { readonly width: number; readonly height: number };
  readonly rangeCalloutBox?: { readonly width: number; readonly height: number };
  /** The goal card's progress line: total "/" goal. */
  readonly progressFigures: (total: number, goal: number) => readonly [string, string];
  /** The amount left in "Only … left to reach the goal!". */
  readonly remaining: (total: number, goal: number) => string;
  readonly wheel: GoalWheel;
  /** The statistics card's total and daily average. */
  readonly statisticsTotal: Figure;
  readonly dailyAverage: Figure;
}

const clampPosition = (position: number, count: number) =>
  Number.isFinite(position) ? Math.min(Math.max(Math.trunc(position), 0), count - 1) : 0;

const series = (count: number, step: number) => Array.from({ length: count }, (_, i) => (i + 1) * step);

function wheelOf(count: number, step: number, opensOn: (goal: number) => number): GoalWheel {
  // A stored goal past the last entry (one set on the watch) opens the wheel on its last entry.
  return {
    values: series(count, step),
    firstPosition: (goal) => clampPosition(opensOn(goal), count),
    chosen: (position) => (clampPosition(position, count) + 1) * step,
  };
}

export const ACTIVITY_LOOKS: Readonly<Record<ActivityKind, ActivityLook>> = {
  step: {
    kind: "step",
    color: 0xff34c759,
    title: (s) => s.title_steps,
    caption: (s) => s.text_sport_step_total,
    unit: (s) => s.text_unit_step,
    goal: (system) => system.goalStep,
    dayHeadline: { figure: (t) => (t < 1 ? "--" : whole(t)), spaced: true },
    rangeHeadline: (t) => (t > 0 ? whole(t) : "--"),
    dayCaptionStays: true,
    rangeHeadlineStays: { week: false, month: false },
    dayRightStrip: true,
    selectionFigure: whole,
    dayCalloutBox: { width: 60, height: 50 },
    rangeCalloutBox: { width: 81, height: 50 },
    progressFigures: (t, g) => [whole(t), whole(g)],
    remaining: (t, g) => whole(g - t),
    wheel: wheelOf(30, 1000, (goal) => Math.trunc(goal / 1000) - 1),
    statisticsTotal: whole,
    dailyAverage: whole,
  },
  distance: {
    kind: "distance",
    color: 0xff32ade6,
    title: (s) => s.title_distance,
    caption: (s) => s.text_distance_total,
    unit: () => UnitHelper.currentDistanceUnitLabel,
    goal: (system) => system.goalDistance,
    dayHeadline: { figure: (t) => (t > 0 ? shownKm(t) : "--"), spaced: true },
    rangeHeadline: (t) => (t > 0 ? shownKm(t) : "--"),
    dayCaptionStays: false,
    rangeHeadlineStays: { week: true, month: false },
    dayRightStrip: false,
    selectionFigure: shownKm,
    progressFigures: (t, g) => [shownKm(t), shownKm(g)],
    remaining: (t, g) => shownKm(g - t),
    wheel: wheelOf(50, 1, (goal) => Math.round(UnitHelper.currentDistanceShow(goal)) - 1),
    statisticsTotal: shownKm,
    dailyAverage: (km) => shownKm(km),
  },
  heat: {
    kind: "heat",
    color: 0xffff2d55,
    title: (s) => s.title_heat,
    caption: (s) => s.text_heat_total,
    unit: (s) => s.card_unit_calorie,
    goal: (system) => system.goalHeat,
    dayHeadline: { figure: (t) => (t > 0 ? whole(t) : "--"), spaced: false },
    rangeHeadline: (t) => (t > 0 ? rounded(t) : "--"),
    dayCaptionStays: false,
    rangeHeadlineStays: { week: false, month: false },
    dayRightStrip: false,
    selectionFigure: whole,
    progressFigures: (t, g) => [whole(t), whole(g)],
    remaining: (t, g) => rounded(g - t),
    wheel: wheelOf(20, 100, (goal) => Math.trunc(Math.max(goal - 100, 0) / 100)),
    statisticsTotal: whole,
    dailyAverage: rounded,
  },
};

export function lookOf(kind: ActivityKind): ActivityLook {
  return ACTIVITY_LOOKS[kind];
}

/**
 * The share of the goal reached, for the progress bar and the goal counts. A goal of 0 or less
 * (one that came from elsewhere) counts as nothing reached rather than a division by zero.
 */
export function goalRatio(total: number, goal: number): number {
  return goal > 0 && Number.isFinite(total) ? total / goal : 0;
}

export type GoalStatus =
  | { readonly kind: "more"; readonly remaining: string }
  | { readonly kind: "achieved" }
  | { readonly kind: "exceeded" }
  | { readonly kind: "none" };

/**
 * The sentence under the progress bar: short of the goal, reached (a total equal to the goal
 * included) or past one and a half times it. Without a goal above 0 there is nothing to say.
 */
export function goalStatus(look: ActivityLook, total: number, goal: number): GoalStatus {
  if (!(goal > 0)) return { kind: "none" };
  if (total < goal) return { kind: "more", remaining: look.remaining(total, goal) };
  if (total < 1.5 * goal) return { kind: "achieved" };
  return { kind: "exceeded" };
}

export function goalStatusText(s: S, status: GoalStatus): string {
  switch (status.kind) {
    case "more":
      return s.text_goal_more(status.remaining);
    case "achieved":
      return s.text_goal_achieved;
    case "exceeded":
      return s.text_goal_exceeded;
    case "none":
      return "";
  }
}

/** Days of the range whose value reached the goal; a goal of 0 or less is reached by none. */
export function daysReachingGoal(dayValues: readonly number[], goal: number): number {
  return dayValues.filter((v) => goalRatio(v, goal) >= 1).length;
}

/**
 * The daily average of the statistics card: the total over every day of the range, days without
 * data and days still to come included; distance in the display unit.
 */
export function todayAvg(look: ActivityLook, total: number, dayCount: number): string {
  if (!(total > 0) || dayCount <= 0) return look.dailyAverage(0);
  return look.dailyAverage(total / dayCount);
}
