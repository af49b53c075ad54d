import type { TarvoSportModel } from "@palvinor/tarvo-sdk";
import type { HealthHistory } from "#common/db/health_history.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import type { S } from "#generated/l10n.ts";
import { FigureIcons } from "./workout_pictures.ts";
import { distanceKm, distanceShown, durationText, intColumn, paceText, textColumn } from "./workout_row.ts";

// The figure grids of the workout detail pages as tables: one entry per cell, the sport types it
// shows for, and how it reads its value. The views lay out whatever cells a table gives.

/** One figure: its icon, its title, and its value with the unit after it. */
export interface FigureCell {
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly value: string;
  readonly unit: string;
}

/** A cell of a table: shown for every sport type, or for the listed ones. */
export interface CellRule<C> {
  readonly key: string;
  readonly icon: string;
  readonly types: "all" | readonly number[];
  readonly read: (context: C) => { title: string; value: string; unit: string };
}

/** The cells of `table` whose types take `sportType`, in table order (the rest close up). */
export function cellsFor<C>(table: readonly CellRule<C>[], sportType: number, context: C): FigureCell[] {
  return table
    .filter((rule) => rule.types === "all" || rule.types.includes(sportType))
    .map((rule) => ({ key: rule.key, icon: rule.icon, ...rule.read(context) }));
}

/** Shown for a figure that has no source. */
export const NO_VALUE = "--";

export interface RowContext {
  readonly row: HealthHistory;
  readonly s: S;
}

/** The average speed of a phone workout, kilometres per hour whatever the distance unit. */
export function phoneSpeed(row: HealthHistory): string {
  const seconds = intColumn(row, "sport_miss");
  if (seconds === 0) return (0).toFixed(2);
  return ((distanceKm(row) / seconds) * 3600).toFixed(2);
}

export function stepFrequency(row: HealthHistory): number {
  const seconds = intColumn(row, "sport_miss");
  return seconds === 0 ? 0 : Math.trunc((intColumn(row, "step") / seconds) * 60);
}

/** The same cell for other sport types. */
export function forTypes<C>(rule: CellRule<C>, types: CellRule<C>["types"]): CellRule<C> {
  return { ...rule, types };
}

// Cells several tables share; a table narrows the types with `forTypes`.

export const timeCell: CellRule<RowContext> = {
  key: "time",
  icon: FigureIcons.time,
  types: "all",
  read: ({ row, s }) => ({
    title: s.text_sport_time,
    value: durationText(intColumn(row, "sport_miss")),
    unit: "",
  }),
};

export const caloriesCell: CellRule<RowContext> = {
  key: "calory",
  icon: FigureIcons.calories,
  types: "all",
  read: ({ row, s }) => ({
    title: s.title_heat,
    value: String(intColumn(row, "calory")),
    unit: s.card_unit_calorie,
  }),
};

export const heartCell: CellRule<{ readonly avgHeartRate: number; readonly s: S }> = {
  key: "heart",
  icon: FigureIcons.heart,
  types: "all",
  read: ({ avgHeartRate, s }) => ({ title: s.text_hr_avg, value: String(avgHeartRate), unit: s.unit_ci }),
};

const JUMP_ROPE = 9;

/** The steps, or for jump rope the jumps. */
export const stepsCell: CellRule<RowContext> = {
  key: "steps",
  icon: FigureIcons.steps,
  types: "all",
  read: ({ row, s }) => {
    const jumps = intColumn(row, "sport_type") === JUMP_ROPE;
    return {
      title: jumps ? s.text_times : s.title_steps,
      value: String(intColumn(row, "step")),
      unit: jumps ? s.text_ci : s.text_unit_step,
    };
  },
};

/** The cadence worked out from the row's steps and time. */
const rowCadenceCell: CellRule<RowContext> = {
  key: "cadence",
  icon: FigureIcons.cadence,
  types: "all",
  read: ({ row, s }) => ({
    title: s.text_sport_step_avg,
    value: String(stepFrequency(row)),
    unit: s.unit_step_min,
  }),
};

/** The pace the row stores as text. */
const rowPaceCell: CellRule<RowContext> = {
  key: "pace",
  icon: FigureIcons.pace,
  types: "all",
  read: ({ row, s }) => ({ title: s.text_sport_pace_avg, value: textColumn(row, "pace_time"), unit: "" }),
};

const CYCLING = 3;
const notCycling = Array.from({ length: 134 }, (_, i) => i).filter((t) => t !== CYCLING);

/** The phone workout page: four figures for a ride, six otherwise. */
export const phoneWorkoutTable: readonly CellRule<RowContext>[] = [
  caloriesCell,
  timeCell,
  rowPaceCell,
  {
    key: "speed",
    icon: FigureIcons.speed,
    types: "all",
    read: ({ row, s }) => ({ title: s.text_sport_speed_avg, value: phoneSpeed(row), unit: s.unit_km_hour }),
  },
  forTypes(rowCadenceCell, notCycling),
  {
    key: "stride",
    icon: FigureIcons.stride,
    types: notCycling,
    read: ({ row, s }) => ({
      title: s.text_sport_stride_avg,
      value: String(intColumn(row, "stride")),
      unit: s.text_unit_cm,
    }),
  },
];

/** A phone workout of any other type than a run or a ride is shown as a walk. */
export function phoneWorkoutKind(sportType: number, s: S): { label: string; picture: string } {
  if (sportType === 3) return { label: s.tab_sport_type_3, picture: FigureIcons.cyclingPicture };
  if (sportType === 2) return { label: s.tab_sport_type_1, picture: FigureIcons.runPicture };
  return { label: s.tab_sport_type_2, picture: FigureIcons.walkPicture };
}

export interface DeviceContext extends RowContext {
  readonly avgHeartRate: number;
}

/** The watch workout page (no GPS track): what a kind shows follows what the watch measured. */
export const deviceWorkoutTable: readonly CellRule<DeviceContext>[] = [
  timeCell,
  heartCell,
  forTypes(stepsCell, [1, 2, 4, 9, 19, 25, 130]),
  forTypes(rowCadenceCell, [2, 4, 25]),
  {
    key: "distance",
    icon: FigureIcons.distance,
    types: [1, 2, 4, 19, 25, 130],
    read: ({ row, s }) => ({
      title: s.title_distance,
      value: distanceShown(distanceKm(row)),
      unit: currentDistanceLabel(),
    }),
  },
  forTypes(rowPaceCell, [2, 4, 25]),
];

function currentDistanceLabel(): string {
  return UnitHelper.currentDistanceUnitLabel;
}

/** What the watch-GPS page's cells read: the row, and the SDK's record of it when one matched. */
export interface WatchGpsContext extends DeviceContext {
  readonly record: TarvoSportModel | undefined;
}

/** An SDK figure as text, "--" without a record or without that field. */
export function sdkFigure(
  context: Pick<WatchGpsContext, "record">,
  field: SdkFigureField,
  show: (v: number) => string = String,
): string {
  const value = context.record?.[field];
  return typeof value === "number" && Number.isFinite(value) ? show(value) : NO_VALUE;
}

export type SdkFigureField =
  "avgKmPace" | "avgSpeed" | "avgStepFrequency" | "avgStepStride" | "maxElevation" | "climbHeight";

/** The pace the SDK's record holds. */
export const sdkPaceCell: CellRule<Pick<WatchGpsContext, "record" | "s">> = {
  key: "pace",
  icon: FigureIcons.pace,
  types: "all",
  read: (c) => ({ title: c.s.text_sport_pace_avg, value: sdkFigure(c, "avgKmPace", paceText), unit: "" }),
};

const onFoot = [1, 2, 4, 12, 18, 19];
const climbs = [1, 2, 3, 12, 19];

/** The watch-GPS page: the row's own figures, and the SDK record's for pace, speed, cadence, stride and height. */
export const watchGpsWorkoutTable: readonly CellRule<WatchGpsContext>[] = [
  timeCell,
  caloriesCell,
  forTypes(sdkPaceCell, onFoot),
  {
    key: "speed",
    icon: FigureIcons.speed,
    types: [3],
    read: (c) => ({
      title: c.s.text_sport_speed_avg,
      value: sdkFigure(c, "avgSpeed", (v) => (Math.trunc(v / 10) / 100).toFixed(2)),
      unit: c.s.unit_km_hour,
    }),
  },
  {
    key: "cadence",
    icon: FigureIcons.cadence,
    types: onFoot,
    read: (c) => ({
      title: c.s.text_sport_step_avg,
      value: sdkFigure(c, "avgStepFrequency"),
      unit: c.s.unit_step_min,
    }),
  },
  {
    key: "stride",
    icon: FigureIcons.stride,
    types: onFoot,
    read: (c) => ({
      title: c.s.text_sport_stride_avg,
      value: sdkFigure(c, "avgStepStride"),
      unit: c.s.text_unit_cm,
    }),
  },
  forTypes(stepsCell, [1, 2, 9, 19, 25]),
  heartCell,
  {
    key: "elevationMax",
    icon: FigureIcons.elevationMax,
    types: climbs,
    read: (c) => ({ title: c.s.text_elevation_max, value: sdkFigure(c, "maxElevation"), unit: c.s.unit_m }),
  },
  {
    key: "elevationGain",
    icon: FigureIcons.elevationGain,
    types: climbs,
    read: (c) => ({ title: c.s.text_elevation_gain, value: sdkFigure(c, "climbHeight"), unit: c.s.unit_m }),
  },
];
