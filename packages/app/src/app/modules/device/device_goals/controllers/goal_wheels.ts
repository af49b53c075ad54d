import type { System } from "#common/data/system.ts";
import { KM_PER_MILE, wholeDistanceShown } from "#common/unit_helper.ts";

export type GoalKind = "step" | "heat" | "distance";

/** One picker's wheel: page i holds `(i + 1) * step`. */
export interface GoalWheel {
  readonly kind: GoalKind;
  readonly pages: number;
  readonly step: number;
}

export const GOAL_WHEELS: Readonly<Record<GoalKind, GoalWheel>> = {
  step: { kind: "step", pages: 30, step: 1000 },
  heat: { kind: "heat", pages: 20, step: 100 },
  distance: { kind: "distance", pages: 50, step: 1 },
};

/** The route each goal's picker opens on. */
export const GOAL_ROUTES = {
  step: "/device/device-goals-step",
  heat: "/device/device-goals-heat",
  distance: "/device/device-goals-distance",
} as const satisfies Record<GoalKind, string>;

export function wheelValue(wheel: GoalWheel, page: number): number {
  return (clampPage(wheel, page) + 1) * wheel.step;
}

export function clampPage(wheel: GoalWheel, page: number): number {
  if (!Number.isFinite(page)) return 0;
  return Math.min(Math.max(Math.trunc(page), 0), wheel.pages - 1);
}

const imperial = (system: Pick<System, "unit">) => system.unit === 0;

/** The distance goal as a whole number of the unit shown, cut toward zero (41 miles reads 41, not 40). */
export function shownWholeDistance(system: Pick<System, "unit" | "goalDistance">): number {
  return wholeDistanceShown(system.goalDistance, imperial(system), "cut");
}

/** Where a picker opens for the stored goal: the value it starts with and the page it jumps to. */
export function openingOf(
  wheel: GoalWheel,
  system: Pick<System, "unit" | "goalDistance" | "goalStep" | "goalHeat">,
): { value: number; page: number } {
  if (wheel.kind === "distance") {
    const value = shownWholeDistance(system);
    return { value, page: clampPage(wheel, Math.max(value - 1, 0)) };
  }
  const value = wheel.kind === "step" ? system.goalStep : system.goalHeat;
  return { value, page: clampPage(wheel, Math.floor(Math.max(value - wheel.step, 0) / wheel.step)) };
}

/** What Save returns: steps and kilocalories as they are, a distance in kilometres. */
export function savedGoal(wheel: GoalWheel, value: number, system: Pick<System, "unit">): number {
  if (wheel.kind !== "distance" || !imperial(system)) return value;
  return value * KM_PER_MILE;
}

/**
 * A picker's result as a goal, or undefined for anything else. Numbers must be above 0, and whole
 * except a distance; a text must be digits alone (`Number("1e3")` would take 1000 and
 * `parseInt("15a")` 15).
 */
export function goalOf(kind: GoalKind, result: unknown): number | undefined {
  if (typeof result === "string")
    return /^[0-9]{1,9}$/.test(result) && Number(result) > 0 ? Number(result) : undefined;
  if (typeof result !== "number" || !Number.isFinite(result) || result <= 0) return undefined;
  if (kind !== "distance" && !Number.isInteger(result)) return undefined;
  return result;
}
