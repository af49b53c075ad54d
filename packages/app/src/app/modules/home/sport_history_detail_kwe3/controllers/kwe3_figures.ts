import { create, fromBinary } from "@bufbuild/protobuf";
import type { HealthHistory } from "#common/db/health_history.ts";
import type { S } from "#generated/l10n.ts";
import { type SportHistory, SportHistorySchema } from "#generated/proto/quorvel_sport_pb.ts";
import {
  type CellRule,
  caloriesCell,
  cellsFor,
  type FigureCell,
  heartCell,
  stepsCell,
  timeCell,
} from "../../sport_history_shared/figure_cells.ts";
import { FigureIcons } from "../../sport_history_shared/workout_pictures.ts";
import { intColumn, paceText } from "../../sport_history_shared/workout_row.ts";

// What the KWE3 page shows of a workout: the ten figures every workout has, then every other
// figure of the watch's own workout message, under labels the watch app has always shown (the
// same text in every catalogue).

/** The watch's message with every number 0: what a workout without one shows. */
export function emptySportHistory(): SportHistory {
  return create(SportHistorySchema);
}

/** The stored message bytes as the watch's message; throws on anything that is not one. */
export function parseSportHistory(buf: unknown): SportHistory {
  if (!(buf instanceof Uint8Array))
    throw new TypeError(`workout message is ${buf === null ? "null" : typeof buf}`);
  return fromBinary(SportHistorySchema, buf);
}

/** A label and its value as the grid lists it. */
export class TestSportLabel {
  constructor(
    readonly label: string,
    readonly value: number,
    /** The training effects are hundredths shown as a decimal number. */
    readonly isReal = false,
  ) {}

  get text(): string {
    return this.isReal ? realText(this.value) : String(this.value);
  }
}

/** A decimal with at least one digit after the point: 0.35, 3.0. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The watch's average speed field (hundreds of metres an hour, tenfold) as km/h with two decimals. */
export function speedText(speed: number): string {
  return (Math.trunc(speed / 10) / 100).toFixed(2);
}

type WatchField = Exclude<
  { [K in keyof SportHistory]: SportHistory[K] extends number ? K : never }[keyof SportHistory],
  undefined
>;

/** The text keys of the watch's own figures (the same label in every language). */
type WatchLabelKey = Extract<keyof S, `text_sport_watch_${string}`>;

/** The watch-figure cells: the label's text key and the message's field, in order. */
// biome-ignore format: one figure a line
export const watchFigureTable: readonly (readonly [label: WatchLabelKey, field: WatchField])[] = [
  ["text_sport_watch_aerobic_effect", "aerobicEffect"],
  ["text_sport_watch_anaerobic_effect", "anaerobicEffect"],
  ["text_sport_watch_stride", "stride"],
  ["text_sport_watch_stride_avg", "strideAvg"],
  ["text_sport_watch_swimming_stroke", "swimmingStroke"],
  ["text_sport_watch_step_frequency_avg", "stepFrequencyAvg"],
  ["text_sport_watch_altitude", "altitude"],
  ["text_sport_watch_climbing_height", "climbingHeight"],
  ["text_sport_watch_descent_altitude", "descentAltitude"],
  ["text_sport_watch_slope", "slope"],
  ["text_sport_watch_training_load", "trainingLoad"],
  ["text_sport_watch_recovery_time", "recoveryTime"],
  ["text_sport_watch_maximum_oxygen_uptake", "maximumOxygenUptake"],
  ["text_sport_watch_real_time_stroke_frequency", "realTimeStrokeFrequency"],
  ["text_sport_watch_avg_stroke_frequency", "avgStrokeFrequency"],
  ["text_sport_watch_number_of_jump_interruptions", "numberOfJumpInterruptions"],
  ["text_sport_watch_oar_stroke_time", "oarStrokeTime"],
  ["text_sport_watch_in_oar_stroke_time", "inOarStrokeTime"],
  ["text_sport_watch_stroke_number", "strokeNumber"],
  ["text_sport_watch_max_rope_jumping_count", "maxRopeJumpingCount"],
  ["text_sport_watch_speed_avg", "speedAvg"],
  ["text_sport_watch_stroke_water_number", "strokeWaterNumber"],
  ["text_sport_watch_stroke_water_frequency", "strokeWaterFrequency"],
  ["text_sport_watch_stroke_water_avg", "strokeWaterAvg"],
  ["text_sport_watch_swimming_efficiency", "swimmingEfficiency"],
  ["text_sport_watch_swimming_count", "swimmingCount"],
  ["text_sport_watch_step_frequency_max", "stepFrequencyMax"],
  ["text_sport_watch_jump_interruption_rate", "jumpInterruptionRate"],
  ["text_sport_watch_pace_time_best", "paceTimeBest"],
];

const effects: ReadonlySet<WatchField> = new Set(["aerobicEffect", "anaerobicEffect"]);

/** Every watch figure as a label and its value, the two effects in units, not hundredths. */
export function watchLabels(message: SportHistory, s: S): TestSportLabel[] {
  return watchFigureTable.map(([key, field]) =>
    effects.has(field)
      ? new TestSportLabel(s[key], message[field] / 100, true)
      : new TestSportLabel(s[key], message[field]),
  );
}

export interface Kwe3Context {
  readonly row: HealthHistory;
  readonly s: S;
  readonly message: SportHistory;
  readonly avgHeartRate: number;
}

/** The figures every KWE3 workout shows, whatever its type. */
export const kwe3InfoTable: readonly CellRule<Kwe3Context>[] = [
  timeCell,
  caloriesCell,
  {
    key: "pace",
    icon: FigureIcons.pace,
    types: "all",
    read: ({ message, s }) => ({ title: s.text_sport_pace_avg, value: paceText(message.paceTime), unit: "" }),
  },
  {
    key: "speed",
    icon: FigureIcons.speed,
    types: "all",
    read: ({ message, s }) => ({
      title: s.text_sport_speed_avg,
      value: speedText(message.speed),
      unit: s.unit_km_hour,
    }),
  },
  {
    key: "cadence",
    icon: FigureIcons.cadence,
    types: "all",
    read: ({ message, s }) => ({
      title: s.text_sport_step_avg,
      value: String(message.stepFrequencyAvg),
      unit: s.unit_step_min,
    }),
  },
  {
    key: "stride",
    icon: FigureIcons.stride,
    types: "all",
    read: ({ message, s }) => ({
      title: s.text_sport_stride_avg,
      value: String(message.strideAvg),
      unit: s.text_unit_cm,
    }),
  },
  stepsCell,
  heartCell,
  {
    key: "elevationMax",
    icon: FigureIcons.elevationMax,
    types: "all",
    read: ({ message, s }) => ({
      title: s.text_elevation_max,
      value: String(message.altitude),
      unit: s.unit_m,
    }),
  },
  {
    key: "elevationGain",
    icon: FigureIcons.elevationGain,
    types: "all",
    read: ({ message, s }) => ({
      title: s.text_elevation_gain,
      value: String(message.climbingHeight),
      unit: s.unit_m,
    }),
  },
];

/** The grid of the "Details" tab: the ten figures, then one cell per watch figure. */
export function kwe3Cells(context: Kwe3Context): FigureCell[] {
  const figures = cellsFor(kwe3InfoTable, intColumn(context.row, "sport_type"), context);
  const watch = watchLabels(context.message, context.s).map(
    (label, i): FigureCell => ({
      key: `watch-${watchFigureTable[i]?.[1]}`,
      icon: FigureIcons.heart,
      title: label.label,
      value: label.text,
      unit: "",
    }),
  );
  return [...figures, ...watch];
}

/** The workout types whose "Details" tab heads with the distance: walks, runs, rides, hikes. */
export const distanceHeadlineTypes: ReadonlySet<number> = new Set([1, 2, 3, 19, 25]);
