import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { AppEventBus, Get } from "../../core/index.ts";
import { BleHub } from "../ble/ble_hub.ts";
import { readFormatDate } from "../day_text.ts";
import { AppDatabaseHolder } from "../db/app_database_holder.ts";
import type { BaseModel } from "../db/base_model.ts";
import { type AggregateRequest, type AggregateRow, sampleDayAggregates } from "../db/day_aggregates.ts";
import {
  BoHistory,
  BpHistory,
  HeartHistory,
  PressureHistory,
  StepHistory,
} from "../db/health_sample_model.ts";
import { localDateTime, localMidnight } from "../db/local_time.ts";
import { insertModels } from "../db/row_batch.ts";
import { Viq } from "../db/viq.ts";
import { HealthEvent, HealthKey } from "../event/health_event.ts";
import { NetHealthService } from "../net/net_health_service.ts";
import { dateAfter } from "../sleep/sleep_bounds.ts";
import { appSleepDay, type SleepDay } from "../sleep/sleep_day.ts";
import type { ViqHelper, ViqHelperFactory } from "../viq_helper.ts";
import { readViqDays } from "./viq_days.ts";
import {
  bloodPressurePoints,
  type HeartDay,
  heartPoints,
  oxygenPoints,
  restingBaseline,
  sleepPoints,
  stepPoints,
  stressPoints,
} from "./viq_points.ts";

const log = createLogger("ViqHelper");

/** What the score reads and writes with, found on use so that a test can hand in its own. */
export interface ViqSource {
  db(): Pick<SqlExecutor, "rawQuery" | "batch">;
  /** The current watch's address: the rows written are its own. */
  address(): string;
  /** The owners whose rows count beside it: the last watch's and, signed in, the account's. */
  owners(): Promise<readonly (string | null)[]>;
  sleepDay(): Pick<SleepDay, "dayRows">;
  fire(event: HealthEvent): void;
  now(): Date;
}

const us = (date: Date) => date.getTime() * 1000;

/**
 * The vitality score of the seven calendar days that end today, each day from its own rows (the
 * heart rate also from the day before): one grouped read per kind, one sleep day per date, one
 * batch of `viq` rows. A sample both owners hold counts once, its larger copy, so a day the upload
 * split scores as a whole.
 */
export class ViqCalculator implements ViqHelper {
  /** The window's first day: local midnight six calendar days before today. */
  readonly startTime: Date;
  /** The window's seven dates, local midnights, ascending. */
  readonly days: readonly Date[];
  /** Local midnight after today: samples from then on are no day of the window. */
  private readonly endTime: Date;
  /** Points gathered per date ("yyyy-MM-dd"), in the order the dates first got some. */
  private readonly points = new Map<string, number>();
  private owners: readonly string[] = [];
  private skipped = 0;

  constructor(private readonly source: ViqSource = appViqSource) {
    const now = source.now();
    const at = (d: number) => localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + d);
    this.days = [-6, -5, -4, -3, -2, -1, 0].map(at);
    this.startTime = this.days[0] as Date;
    this.endTime = at(1);
  }

  /** The points of the last run, date to points. */
  get dayPoints(): ReadonlyMap<string, number> {
    return this.points;
  }

  async getViq(): Promise<void> {
    this.points.clear();
    this.skipped = 0;
    const address = this.source.address();
    if (address === "") {
      log.warn("no current watch: nothing scored");
      return;
    }
    const others = (await this.source.owners()).filter((o): o is string => typeof o === "string" && o !== "");
    this.owners = [...new Set([address, ...others])];
    await this.getStepViq();
    await this.getSleepViq();
    await this.getHeartRateViq();
    await this.getPressureViq();
    await this.getOxygenViq();
    await this.getBloodPressureViq();
    if (this.skipped > 0) log.warn("health rows skipped", { count: this.skipped });

    const rows: Viq[] = [];
    for (const [date, num] of this.points) {
      const row = new Viq();
      row.setField("date", date);
      row.setField("num", num);
      row.setIdWithMac(address);
      rows.push(row);
    }
    const db = this.source.db();
    if (rows.length > 0) {
      const batch = db.batch();
      insertModels(batch, rows, { conflictAlgorithm: "replace" });
      await batch.commit({ noResult: true });
    }
    this.source.fire(new HealthEvent(HealthKey.viqHistory, new Map()));
    const today = this.days[6] as Date;
    const score = (await readViqDays(db, this.owners, today, today)).get(readFormatDate(today));
    if (score !== undefined) this.source.fire(new HealthEvent(HealthKey.currentViq, score));
  }

  /** Adds points to the day of `day` (a date-time on it), making its entry when it has none. */
  addToDate(day: Date, points: number): void {
    const key = readFormatDate(day);
    this.points.set(key, (this.points.get(key) ?? 0) + points);
  }

  async getStepViq(): Promise<void> {
    for (const { day, value } of await this.byDay(StepHistory, { value: ["sum", "step_count"] }))
      this.addToDate(day, stepPoints(value));
  }

  async getHeartRateViq(): Promise<void> {
    const rows = await this.byDay(
      HeartHistory,
      {
        avg: ["avg", "heart_rave_value"],
        max: ["max", "heart_rave_value"],
        min: ["min", "heart_rave_value"],
      },
      ["heart_rave_value"],
    );
    let before: { day: Date; heart: HeartDay } | undefined;
    for (const { day, avg, max, min } of rows) {
      const heart = { avg, max, min };
      const baseline =
        before !== undefined && sameDate(dateAfter(before.day, 1), day) ? before.heart.avg : restingBaseline;
      this.addToDate(day, heartPoints(heart, baseline));
      before = { day, heart };
    }
  }

  async getPressureViq(): Promise<void> {
    for (const { day, avg } of await this.byDay(PressureHistory, { avg: ["avg", "pressure"] }, ["pressure"]))
      this.addToDate(day, stressPoints(avg));
  }

  async getOxygenViq(): Promise<void> {
    for (const { day, avg } of await this.byDay(BoHistory, { avg: ["avg", "oxygen"] }, ["oxygen"]))
      this.addToDate(day, oxygenPoints(avg));
  }

  async getBloodPressureViq(): Promise<void> {
    const rows = await this.byDay(BpHistory, { fz: ["avg", "fz"], ss: ["avg", "ss"] }, ["ss", "fz"]);
    for (const { day, ss, fz } of rows) this.addToDate(day, bloodPressurePoints(ss, fz));
  }

  /** Each date's sleep day as every sleep page has it: its night and naps, each sample time once. */
  async getSleepViq(): Promise<void> {
    const sleepDay = this.source.sleepDay();
    for (const day of this.days) {
      const { night, naps } = await sleepDay.dayRows(day);
      let total = 0;
      let deep = 0;
      let light = 0;
      for (const row of [...night, ...naps]) {
        const length = Number(row.getField("offset_minute"));
        if (!(length > 0)) continue;
        total += length;
        if (row.sleepStatus === 1) deep += length;
        else if (row.sleepStatus === 2) light += length;
      }
      if (total > 0) this.addToDate(day, sleepPoints({ total, deep, light }));
    }
  }

  /**
   * One row per date of the window's samples of the owners, `from` today's first day's 00:00 (that
   * minute included) to tomorrow's; each sample time once, its larger copy. A date or a value that
   * is no number is left out and counted.
   */
  private async byDay<K extends string>(
    table: new () => BaseModel,
    values: AggregateRequest<K>["values"],
    positive?: readonly string[],
  ): Promise<({ day: Date } & Record<K, number>)[]> {
    const rows: AggregateRow<K>[] = await sampleDayAggregates(this.source.db(), {
      table,
      values,
      owners: this.owners,
      range: { from: us(this.startTime), before: us(this.endTime) },
      positive,
      numbersOnly: true,
    });
    const out: ({ day: Date } & Record<K, number>)[] = [];
    for (const row of rows) {
      this.skipped += Number(row.malformed ?? 0);
      const day = row.day;
      const figures = {} as Record<K, number>;
      let whole = typeof day === "number" && Number.isFinite(day);
      for (const name of Object.keys(values) as K[]) {
        const value = row[name];
        if (typeof value === "number" && Number.isFinite(value)) figures[name] = value;
        else whole = false;
      }
      if (whole) out.push({ day: localMidnight(new Date(day as number)), ...figures });
    }
    return out;
  }
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The app's: every service found when a run starts. */
export const appViqSource: ViqSource = {
  db: () => Get.find(AppDatabaseHolder).db,
  address: () => Get.find(BleHub).currentDevice.mac,
  owners: () => Get.find(NetHealthService).getDeviceMacWhereArgs(),
  sleepDay: () => appSleepDay(),
  fire: (event) => Get.find(AppEventBus).fire(event),
  now: () => new Date(),
};

/** Makes the helper of one sync; its window is fixed when it is made. */
export const appViqHelperFactory: ViqHelperFactory = () => new ViqCalculator(appViqSource);
