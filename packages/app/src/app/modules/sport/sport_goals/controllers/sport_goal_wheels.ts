import type { System } from "#common/data/system.ts";
import { KM_PER_MILE, wholeDistanceShown } from "#common/unit_helper.ts";

export type SportGoalKind = "distance" | "heat" | "time";

/** One goal wheel: how many items, and the figure item i shows (in the unit the user reads). */
export interface SportGoalWheel {
  readonly kind: SportGoalKind;
  readonly count: number;
  readonly shown: (index: number) => number;
}

export const SPORT_GOAL_WHEELS: Readonly<Record<SportGoalKind, SportGoalWheel>> = {
  distance: { kind: "distance", count: 50, shown: (i) => i + 1 },
  heat: { kind: "heat", count: 21, shown: (i) => i * 100 },
  time: { kind: "time", count: 21, shown: (i) => i * 10 },
};

/** A wheel as one dialog opens it: where it starts and what each item hands back. */
export interface SportGoalChoice {
  readonly wheel: SportGoalWheel;
  readonly start: number;
  /** Kilometres, kilocalories or minutes. */
  readonly value: (index: number) => number;
}

type GoalFields = Pick<System, "unit" | "goalDistance" | "goalHeat" | "goalTime">;

const imperial = (system: Pick<System, "unit">) => system.unit === 0;

function clampIndex(wheel: SportGoalWheel, index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(wheel.count - 1, Math.max(0, index));
}

/** The distance goal in the user's unit, rounded to a whole number, halves away from zero. */
export function shownWholeDistance(system: Pick<System, "unit" | "goalDistance">): number {
  return wholeDistanceShown(system.goalDistance, imperial(system), "round");
}

/**
 * The item a wheel opens on for the stored goals. A goal past the wheel's end (set by a watch or
 * another page) opens on its last item; one below its start, or unreadable, on the first.
 */
export function firstItem(kind: SportGoalKind, system: GoalFields): number {
  const wheel = SPORT_GOAL_WHEELS[kind];
  if (kind === "distance") return clampIndex(wheel, shownWholeDistance(system) - 1);
  const goal = kind === "heat" ? system.goalHeat : system.goalTime;
  return clampIndex(wheel, Math.floor(goal / (kind === "heat" ? 100 : 10)));
}

/** What item `index` stores: whole kilometres, or miles turned into kilometres; kcal and minutes as shown. */
export function itemValue(kind: SportGoalKind, index: number, system: Pick<System, "unit">): number {
  const shown = SPORT_GOAL_WHEELS[kind].shown(index);
  return kind === "distance" && imperial(system) ? shown * KM_PER_MILE : shown;
}

/** The wheel of `kind` as it opens now: the unit is read once, so a dialog keeps what it showed. */
export function goalChoice(kind: SportGoalKind, system: GoalFields): SportGoalChoice {
  const unit = { unit: system.unit };
  return {
    wheel: SPORT_GOAL_WHEELS[kind],
    start: firstItem(kind, system),
    value: (index) => itemValue(kind, index, unit),
  };
}
