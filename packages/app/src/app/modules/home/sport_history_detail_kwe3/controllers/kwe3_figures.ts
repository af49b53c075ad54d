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
// figure of the watch's own workout message, under labels the watch app has always shown.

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

/** The watch-figure cells: the label shown in every language and the message's field, in order. */
// biome-ignore format: one figure a line
export const watchFigureTable: readonly (readonly [label: string, field: WatchField])[] = [
  ["有氧效果", "aerobicEffect"],
  ["无氧效果", "anaerobicEffect"],
  ["步幅", "stride"],
  ["平均步幅", "strideAvg"],
  ["主要泳姿", "swimmingStroke"],
  ["平均步频", "stepFrequencyAvg"],
  ["海拔高度", "altitude"],
  ["爬升高度", "climbingHeight"],
  ["下降高度", "descentAltitude"],
  ["坡度", "slope"],
  ["训练负荷", "trainingLoad"],
  ["恢复时间", "recoveryTime"],
  ["最大摄氧量", "maximumOxygenUptake"],
  ["实时划桨频率", "realTimeStrokeFrequency"],
  ["平均划桨频率", "avgStrokeFrequency"],
  ["跳跃中断次数", "numberOfJumpInterruptions"],
  ["拉桨时间", "oarStrokeTime"],
  ["收桨时间", "inOarStrokeTime"],
  ["划桨次数", "strokeNumber"],
  ["最大跳绳连续次数", "maxRopeJumpingCount"],
  ["平均配速", "speedAvg"],
  ["划水次数", "strokeWaterNumber"],
  ["划水频率", "strokeWaterFrequency"],
  ["平均划水频率", "strokeWaterAvg"],
  ["游泳效率", "swimmingEfficiency"],
  ["总趟数", "swimmingCount"],
  ["最大步频", "stepFrequencyMax"],
  ["跳跃中断率", "jumpInterruptionRate"],
  ["最佳配速", "paceTimeBest"],
];

const effects: ReadonlySet<WatchField> = new Set(["aerobicEffect", "anaerobicEffect"]);

/** Every watch figure as a label and its value, the two effects in units, not hundredths. */
export function watchLabels(message: SportHistory): TestSportLabel[] {
  return watchFigureTable.map(([label, field]) =>
    effects.has(field)
      ? new TestSportLabel(label, message[field] / 100, true)
      : new TestSportLabel(label, message[field]),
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
  const watch = watchLabels(context.message).map(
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

const two = (n: number) => String(n).padStart(2, "0");

/** "y/M/d": the start's date without leading zeros. */
export function startDateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** "HH:mm". */
export function startTimeText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
