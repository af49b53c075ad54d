import { createLogger, type SqlExecutor } from "@palvinor/platform";
import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import {
  type Aggregate,
  type AggregateLimit,
  type AggregateRow,
  mergedDayAggregates,
} from "#common/db/day_aggregates.ts";
import {
  BoHistory,
  BpHistory,
  ExerciseHistory,
  HeartHistory,
  PressureHistory,
  StandHistory,
  StepHistory,
} from "#common/db/health_sample_model.ts";
import { localMidnight } from "#common/db/local_time.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { calendarDayCount, dateAfter } from "#common/sleep/sleep_bounds.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { readViqDays } from "#common/viq/viq_days.ts";
import {
  deepSharePoints,
  lightSharePoints,
  sleepTotalPoints,
  stepPoints,
  wholePercent,
} from "#common/viq/viq_points.ts";
import { Get } from "#core/index.ts";
import { NetHealthService } from "#services/net_health_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import type {
  ViqReportActivity,
  ViqReportDayPressure,
  ViqReportDayValue,
  ViqReportHealth,
  ViqReportSleep,
} from "../models/viq_report_data.ts";
import {
  bloodPressureNormal,
  exerciseMaxPoints,
  exercisePoints,
  heartRateLimit,
  oxygenLowBelow,
  type ShareTally,
  shareOf,
  sleepDeepMaxPoints,
  sleepLengthMaxPoints,
  sleepLightMaxPoints,
  standMaxPoints,
  standPoints,
  stepMaxPoints,
  stressHighAbove,
} from "./viq_report_points.ts";

const log = createLogger("viq_report");

/** What the report reads with, found on use so that a test can hand in its own. */
export interface ViqReportSource {
  db(): Pick<SqlExecutor, "rawQuery">;
  /** The owner filter: the last watch's address and, signed in, the account's owner. */
  filter(): Pick<BaseNetHealthService, "getDeviceMacWhereArgs">;
  /** The sleep day of the report (18:00 boundaries while the current watch is a Quorvel one). */
  sleepDay(): Pick<SleepDay, "dayRows">;
  /** The signed-in user's age in whole years. */
  age(): number;
}

export const appViqReportSource: ViqReportSource = {
  db: () => Get.find(AppDatabaseHolder).db,
  filter: () => Get.find(NetHealthService),
  sleepDay: () =>
    new SleepDay({
      db: () => Get.find(AppDatabaseHolder).db,
      filter: () => Get.find(NetHealthService),
      lastIsQuorvel: () => Get.find(BleHub).currentDevice.deviceType === BleType.quorvel,
      now: () => new Date(),
    }),
  age: () => Get.find(UserInfoService).user.age,
};

const us = (date: Date) => date.getTime() * 1000;
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

/** One day of a grouped read: its local midnight (ms) and its figures, all numbers. */
type DayFigures<K extends string> = { readonly date: number } & Readonly<Record<K, number>>;

/** A day's figures of the samples within limits: absent on a day none was. */
type LimitedFigures<L extends string> = Readonly<Partial<Record<L, number>>>;

/** The steps of the week and their share. */
export interface ViqReportStepFigures {
  readonly stepViq: number;
  readonly weekSteps: readonly number[];
  readonly stepTotal: number;
}

/** The sleep of the week and its share. */
export interface ViqReportSleepFigures extends ViqReportSleep {
  readonly sleepViq: number;
}

/**
 * Reads one week's report from the local tables: Monday 00:00 (that instant included) to the next
 * Monday 00:00, both stepped as calendar days. Every figure reads both owners of the user's data and
 * counts each sample time once, its larger copy; sleep counts by the app's one sleep day. Each read
 * gives its figures; a week without rows gives zeros and empty lists.
 */
export class ViqReportReader {
  /** The first instant of the week and the first after it, µs. */
  private readonly from: number;
  private readonly before: number;
  private ownerList: Promise<readonly string[]> | undefined;
  private stepDays: Promise<DayFigures<"sum">[]> | undefined;
  private exerciseDays: Promise<DayFigures<"minutes">[]> | undefined;
  private standDays: Promise<DayFigures<"count">[]> | undefined;

  constructor(
    readonly range: DateRange,
    private readonly source: ViqReportSource = appViqReportSource,
  ) {
    this.from = us(localMidnight(range.start));
    this.before = us(dateAfter(range.end, 1));
  }

  /** The sum of the week's daily scores (a date both owners hold once, its larger) over 7. */
  async avgViq(): Promise<number> {
    const owners = await this.owners();
    const scores = await readViqDays(this.source.db(), owners, this.range.start, this.range.end);
    return Math.trunc(sum([...scores.values()]) / 7);
  }

  /** Every day's sleep from its night and naps; points, length and deep share by whole minutes. */
  async sleep(): Promise<ViqReportSleepFigures> {
    const sleepDay = this.source.sleepDay();
    const tally = { points: 0, max: 0 };
    let all = 0;
    let deepAll = 0;
    let days = 0;
    const count = calendarDayCount(this.range.start, this.range.end);
    for (let i = 0; i < count; i++) {
      const { night, naps } = await sleepDay.dayRows(dateAfter(this.range.start, i));
      let total = 0;
      let deep = 0;
      let light = 0;
      for (const row of [...night, ...naps]) {
        const minutes = Number(row.getField("offset_minute"));
        if (!(minutes > 0)) continue;
        total += minutes;
        if (row.sleepStatus === 1) deep += minutes;
        else if (row.sleepStatus === 2) light += minutes;
      }
      if (!(total > 0)) continue;
      days++;
      all += total;
      deepAll += deep;
      tally.points += sleepTotalPoints(total);
      tally.max += sleepLengthMaxPoints;
      if (deep > 0) {
        tally.points += deepSharePoints(deep, total);
        tally.max += sleepDeepMaxPoints;
      }
      if (light > 0) {
        tally.points += lightSharePoints(light, total);
        tally.max += sleepLightMaxPoints;
      }
    }
    return {
      sleepViq: shareOf(tally),
      sleepAvg: days > 0 ? Math.trunc(all / days) : 0,
      deepSleepRate: all > 0 ? deepAll / all : 0,
      deepSleepPercent: wholePercent(deepAll, all),
    };
  }

  /** Steps per calendar day of the week, their total and their share (40 points a day at most). */
  async steps(): Promise<ViqReportStepFigures> {
    this.stepDays ??= this.byDay(StepHistory, { sum: ["sum", "step_count"] });
    const days = await this.stepDays;
    const weekSteps = [0, 0, 0, 0, 0, 0, 0];
    const tally = { points: 0, max: 0 };
    let stepTotal = 0;
    for (const { date, sum: steps } of days) {
      tally.points += stepPoints(steps);
      tally.max += stepMaxPoints;
      const i = this.dayIndex(date);
      if (i === undefined || !(steps > 0)) continue;
      weekSteps[i] = (weekSteps[i] as number) + Math.trunc(steps);
      stepTotal += Math.trunc(steps);
    }
    return { stepViq: shareOf(tally), weekSteps, stepTotal };
  }

  /** The exercise share: per day with rows, 20 points at most. */
  async exerciseViq(): Promise<number> {
    const tally = tallyOf(await this.exercise(), (d) => exercisePoints(d.minutes), exerciseMaxPoints);
    return shareOf(tally);
  }

  /** The activity-count share: per day with rows, 10 points at most. */
  async standViq(): Promise<number> {
    return shareOf(tallyOf(await this.stand(), (d) => standPoints(d.count), standMaxPoints));
  }

  /** The week's exercise minutes, and their seventh. */
  async exerciseTime(): Promise<Pick<ViqReportActivity, "exerciseTotal" | "exerciseAvg">> {
    const total = Math.trunc(sum((await this.exercise()).map((d) => d.minutes)));
    return { exerciseTotal: total, exerciseAvg: Math.trunc(total / 7) };
  }

  /** The week's activity count, and its seventh. */
  async standCount(): Promise<Pick<ViqReportActivity, "standTotal" | "standAvg">> {
    const total = Math.trunc(sum((await this.stand()).map((d) => d.count)));
    return { standTotal: total, standAvg: Math.trunc(total / 7) };
  }

  // Each health table is read once: the day means, and beside them the means of the days' samples
  // beyond the limits, which list a day when it has such a sample.

  async heartRate(): Promise<Pick<ViqReportHealth, "heartRateAvg" | "heartRateHighList">> {
    const limit = heartRateLimit(this.source.age());
    const days = await this.byDay(
      HeartHistory,
      { avg_value: ["avg", "heart_rave_value"] },
      ["heart_rave_value"],
      { high: ["avg", "heart_rave_value", [[["heart_rave_value", ">", limit]]]] },
    );
    return { heartRateHighList: listed(days, "high"), heartRateAvg: dayMean(days, (v) => v > 0) };
  }

  async oxygen(): Promise<Pick<ViqReportHealth, "oxygenAvg" | "oxygenLowList">> {
    const days = await this.byDay(BoHistory, { avg_value: ["avg", "oxygen"] }, ["oxygen"], {
      low: ["avg", "oxygen", [[["oxygen", "<", oxygenLowBelow]]]],
    });
    return { oxygenLowList: listed(days, "low"), oxygenAvg: dayMean(days, (v) => v > 0) };
  }

  async bloodPressure(): Promise<Pick<ViqReportHealth, "ssAvg" | "fzAvg" | "fzAbnormalList">> {
    const { ssLow, ssHigh, fzLow, fzHigh } = bloodPressureNormal;
    const outside: readonly (readonly AggregateLimit[])[] = [
      [
        ["ss", ">", ssHigh],
        ["fz", ">", fzHigh],
        ["ss", "<", ssLow],
        ["fz", "<", fzLow],
      ],
    ];
    const days = await this.byDay(BpHistory, { avg_ss: ["avg", "ss"], avg_fz: ["avg", "fz"] }, ["fz"], {
      outside_ss: ["avg", "ss", outside],
      outside_fz: ["avg", "fz", outside],
    });
    // Each column's day means summed as reals, then cut, over the days that column has above 0.
    const mean = (column: "avg_ss" | "avg_fz") => {
      const held = days.map((d) => d[column]).filter((v) => v > 0);
      return held.length > 0 ? Math.trunc(Math.trunc(sum(held)) / held.length) : 0;
    };
    const fzAbnormalList: ViqReportDayPressure[] = [];
    for (const d of days)
      if (d.outside_ss !== undefined && d.outside_fz !== undefined)
        fzAbnormalList.push({ date: d.date, avg_ss: d.outside_ss, avg_fz: d.outside_fz });
    return { fzAbnormalList, ssAvg: mean("avg_ss"), fzAvg: mean("avg_fz") };
  }

  async stress(): Promise<Pick<ViqReportHealth, "pressureAvg" | "pressureHighList">> {
    const days = await this.byDay(PressureHistory, { avg_value: ["avg", "pressure"] }, ["pressure"], {
      high: ["avg", "pressure", [[["pressure", ">", stressHighAbove]]]],
    });
    return { pressureHighList: listed(days, "high"), pressureAvg: dayMean(days, (v) => Math.trunc(v) >= 1) };
  }

  /** The calendar day of the week a day's midnight (ms) falls on, 0 for Monday; undefined outside. */
  private dayIndex(date: number): number | undefined {
    const day = localMidnight(new Date(date));
    if (day.getTime() < this.range.start.getTime()) return undefined;
    const i = calendarDayCount(this.range.start, day) - 1;
    return i >= 0 && i < 7 ? i : undefined;
  }

  // Step, exercise and stand rows serve a share and a total each: one read apiece.
  private exercise(): Promise<DayFigures<"minutes">[]> {
    this.exerciseDays ??= this.byDay(ExerciseHistory, { minutes: ["sum", "exercise_minute"] });
    return this.exerciseDays;
  }

  private stand(): Promise<DayFigures<"count">[]> {
    this.standDays ??= this.byDay(StandHistory, { count: ["sum", "stand_times"] });
    return this.standDays;
  }

  private owners(): Promise<readonly string[]> {
    this.ownerList ??= this.source
      .filter()
      .getDeviceMacWhereArgs()
      .then((args) => [...new Set(args.filter((a): a is string => typeof a === "string" && a !== ""))]);
    return this.ownerList;
  }

  /**
   * One row per day of the week's samples of the owners, each sample time once, its larger copy, in
   * day order, in one statement. `limited` figures count only their limits' samples and are absent
   * on a day without one. A row whose day or figure is no number is left out and counted, not shown.
   */
  private async byDay<K extends string, L extends string = never>(
    table: new () => BaseModel,
    values: Readonly<Record<K, Aggregate>>,
    positive?: readonly string[],
    limited?: Readonly<Record<L, Aggregate>>,
  ): Promise<(DayFigures<K> & LimitedFigures<L>)[]> {
    const owners = await this.owners();
    if (owners.length === 0) return [];
    const rows: AggregateRow<K | L>[] = await mergedDayAggregates(this.source.db(), {
      table,
      values: { ...values, ...limited } as Readonly<Record<K | L, Aggregate>>,
      owners,
      range: { from: this.from, before: this.before },
      positive,
      numbersOnly: true,
    });
    const out: (DayFigures<K> & LimitedFigures<L>)[] = [];
    let skipped = 0;
    for (const row of rows) {
      skipped += Number(row.malformed ?? 0);
      const figures = {} as Record<K | L, number>;
      let whole = typeof row.day === "number" && Number.isFinite(row.day);
      for (const name of Object.keys(values) as K[]) {
        const value = row[name];
        if (typeof value === "number" && Number.isFinite(value)) figures[name] = value;
        else whole = false;
      }
      for (const name of Object.keys(limited ?? {}) as L[]) {
        const value = row[name];
        if (typeof value === "number" && Number.isFinite(value)) figures[name] = value;
        else if (value !== null) whole = false;
      }
      if (whole) out.push({ date: row.day as number, ...figures });
      else skipped++;
    }
    // Health values stay out of the log: only how many rows were left out.
    if (skipped > 0) log.warn("report rows skipped", { table: new table().table, count: skipped });
    return out;
  }
}

function tallyOf<D>(days: readonly D[], points: (day: D) => number, max: number): ShareTally {
  return { points: sum(days.map(points)), max: days.length * max };
}

/** The days that have the limited figure `name`, with it as their value. */
function listed<L extends string>(
  days: readonly ({ readonly date: number } & LimitedFigures<L>)[],
  name: L,
): ViqReportDayValue[] {
  const out: ViqReportDayValue[] = [];
  for (const d of days) {
    const value = d[name];
    if (value !== undefined) out.push({ date: d.date, avg_value: value });
  }
  return out;
}

/** The sum of the days' cut means over the number of days `counts` keeps, cut; 0 without such days. */
function dayMean(days: readonly DayFigures<"avg_value">[], counts: (mean: number) => boolean): number {
  const kept = days.filter((d) => counts(d.avg_value));
  if (kept.length === 0) return 0;
  return Math.trunc(sum(days.map((d) => Math.trunc(d.avg_value))) / kept.length);
}
