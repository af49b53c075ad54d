import { createLogger, type SqlExecutor, type SqlRow } from "@palvinor/platform";
import { Get } from "../../core/index.ts";
import { ActiveWatch } from "../ble/active_watch.ts";
import { BleType } from "../ble/ble_type.ts";
import { AppDatabaseHolder } from "../db/app_database_holder.ts";
import { SleepHistory } from "../db/health_sample_model.ts";
import { fromMicroseconds, localMidnight } from "../db/local_time.ts";
import type { BaseNetHealthService } from "../net/base_net_health_service.ts";
import { NetHealthService } from "../net/net_health_service.ts";
import {
  boundaryIndex,
  bucketSize,
  calendarDayCount,
  dateAfter,
  dayBoundaries,
  dayStartUs,
  midnightHour,
} from "./sleep_bounds.ts";
import {
  allBadRowsSql,
  badRowsSql,
  blockEndTotalsSql,
  bound,
  bucketsWithMinutesSql,
  minutesByDaySql,
  napStartsSql,
  nightBeforeSql,
  nightEndsSql,
  type SlotValues,
  spanSql,
  windowRowsSql,
} from "./sleep_day_sql.ts";

const log = createLogger("SleepDay");

/** What the sleep day reads with, found on use so that a test can hand in its own. */
export interface SleepDaySource {
  /** The app database. */
  db(): Pick<SqlExecutor, "rawQuery">;
  /** The owners (getDeviceMacWhereArgs) and the rule (sleepIsSmart). */
  filter(): BaseNetHealthService;
  /** Whether the last known watch is of the Quorvel family (its sleep day turns at 18:00). */
  lastIsQuorvel(): boolean;
  now(): Date;
}

/** One day's sleep rows, each sample time once, ascending. */
export interface SleepDayRows {
  /** The night rows; code-0 rows included, they split runs on the day page. */
  readonly night: readonly SleepHistory[];
  readonly naps: readonly SleepHistory[];
}

const hourUs = 3_600_000_000;
const safeLow = Number.MIN_SAFE_INTEGER;
const safeHigh = Number.MAX_SAFE_INTEGER;

/** The codes of each rule: night rows below `nightBelow`, naps from `napFrom` (classic leaves 128 out). */
interface Codes {
  readonly nightBelow: number;
  readonly napFrom: number;
}

const classicCodes: Codes = { nightBelow: 128, napFrom: 129 };
const smartCodes: Codes = { nightBelow: 130, napFrom: 130 };

/** A night row of a window with whether it ends its block. */
interface NightRow {
  readonly row: SqlRow;
  readonly timestamp: number;
  readonly isEnd: boolean;
}

/**
 * The app's one sleep day: which rows belong to which date, for every page, card and score. Classic
 * rule: a row counts for the sleep day its start falls in, H:00 local on the day before to H:00 on
 * the day (H 18 after a Quorvel watch, else 12). Smart rule: a night row counts for the local date of
 * the first block end at or after it, a nap for the local date of its start.
 */
export class SleepDay {
  constructor(private readonly source: SleepDaySource) {}

  /** The rule in force now. */
  get smart(): boolean {
    return this.source.filter().sleepIsSmart;
  }

  /** The rows of the day page (and nap page) of `date`'s calendar date. */
  async dayRows(date: Date): Promise<SleepDayRows> {
    const owners = await this.owners();
    if (owners === undefined) return { night: [], naps: [] };
    return this.smart ? this.smartDayRows(owners, date) : this.classicDayRows(owners, date);
  }

  /** One [night, nap] minute pair per calendar day from `start` to `end`, both included. */
  async rangePairs(start: Date, end: Date): Promise<[number, number][]> {
    const count = calendarDayCount(start, end);
    const pairs = Array.from({ length: count }, (): [number, number] => [0, 0]);
    const owners = await this.owners();
    if (owners === undefined) return pairs;
    if (this.smart) await this.smartRange(owners, start, count, pairs);
    else await this.classicRange(owners, start, count, pairs);
    return pairs;
  }

  /** The local midnights of every date with sleep, ascending. */
  async markedDates(): Promise<Date[]> {
    const owners = await this.owners();
    if (owners === undefined) return [];
    const values = this.slots(owners, this.smart ? smartCodes : classicCodes, safeLow, safeHigh);
    await this.logBad(allBadRowsSql, values);
    const days = new Set<number>();
    if (this.smart) {
      for (const block of blocks(await this.query(blockEndTotalsSql, values))) {
        if (block.minutes > 0) days.add(localMidnight(fromMicroseconds(block.end)).getTime());
      }
      const dayOf = new LocalDays();
      for (const row of await this.query(napStartsSql, values))
        days.add(dayOf.midnight(Number(row.timestamp)));
    } else {
      const span = (await this.query(spanSql, values))[0];
      const first = span?.first;
      const last = span?.last;
      if (typeof first !== "number" || typeof last !== "number") return [];
      // A day either side of the span covers the rows near its ends.
      const firstDate = dateAfter(fromMicroseconds(first), -1);
      const count = calendarDayCount(firstDate, dateAfter(fromMicroseconds(last), 2));
      await this.markBuckets(values, firstDate, count, this.classicHour(), days);
    }
    return [...days].sort((a, b) => a - b).map((ms) => new Date(ms));
  }

  // Classic rule.

  private classicHour(): number {
    return this.source.lastIsQuorvel() ? 18 : 12;
  }

  private async classicDayRows(owners: Owners, date: Date): Promise<SleepDayRows> {
    const hour = this.classicHour();
    const lo = dayStartUs(date, 0, hour);
    // Today's page leaves out rows that start after now.
    const hi = Math.min(dayStartUs(date, 1, hour), this.source.now().getTime() * 1000 + 1);
    const values = this.slots(owners, classicCodes, lo, hi);
    await this.logBad(badRowsSql, values);
    const rows = await this.query(windowRowsSql, values);
    return split(rows, classicCodes);
  }

  private async classicRange(owners: Owners, start: Date, count: number, pairs: [number, number][]) {
    const bounds = dayBoundaries(start, count, this.classicHour());
    await this.sumByDay(owners, classicCodes, bounds, pairs, true, true);
  }

  // Smart rule.

  private async smartDayRows(owners: Owners, date: Date): Promise<SleepDayRows> {
    const dayStart = dayStartUs(date, 0, midnightHour);
    const next = dayStartUs(date, 1, midnightHour);
    const nights = await this.nightsWithEnds(owners, dayStart, next);
    const naps = await this.query(windowRowsSql, this.slots(owners, smartCodes, dayStart, next));
    const night: SleepHistory[] = [];
    // Walking backward, the first block end at or after each row is the nearest one seen; rows
    // after the window's last end belong to a block that ends past it.
    let blockEnd: number | undefined;
    const dated: NightRow[] = [];
    for (let i = nights.length - 1; i >= 0; i--) {
      const row = nights[i] as NightRow;
      if (row.isEnd) blockEnd = row.timestamp;
      if (blockEnd !== undefined && blockEnd >= dayStart && blockEnd < next) dated.push(row);
    }
    for (let i = dated.length - 1; i >= 0; i--) night.push(sleepRow((dated[i] as NightRow).row));
    return { night, naps: naps.filter((r) => Number(r.sleep_status) >= smartCodes.napFrom).map(sleepRow) };
  }

  private async smartRange(owners: Owners, start: Date, count: number, pairs: [number, number][]) {
    const bounds = dayBoundaries(start, count, midnightHour);
    const first = bounds[0] as number;
    const next = bounds[count] as number;
    let lo = first - 36 * hourUs;
    const values = (from: number) => this.slots(owners, smartCodes, from, next);
    await this.logBad(badRowsSql, values(lo));
    for (;;) {
      const ends = blocks(await this.query(blockEndTotalsSql, values(lo)));
      // Rows before the window can only count here when a block ends in the range and none between
      // them and the range.
      const whole = !ends.some((b) => b.end >= first) || ends.some((b) => b.end < first);
      if (whole || !(await this.nightBefore(owners, lo))) {
        for (const block of ends) {
          const i = boundaryIndex(bounds, block.end);
          if (i >= 0) (pairs[i] as [number, number])[0] += block.minutes;
        }
        break;
      }
      lo = first - 2 * (first - lo);
    }
    await this.sumByDay(owners, smartCodes, bounds, pairs, false, false);
  }

  /** The merged night rows from far enough back that every block ending at or after `from` is whole. */
  private async nightsWithEnds(owners: Owners, from: number, to: number): Promise<NightRow[]> {
    let lo = from - 36 * hourUs;
    await this.logBad(badRowsSql, this.slots(owners, smartCodes, lo, to));
    for (;;) {
      const rows = await this.query(nightEndsSql, this.slots(owners, smartCodes, lo, to));
      const nights = rows.map((row) => ({
        row,
        timestamp: Number(row.timestamp),
        isEnd: Number(row.is_end) === 1,
      }));
      const ends = nights.filter((n) => n.isEnd);
      const whole = !ends.some((n) => n.timestamp >= from) || ends.some((n) => n.timestamp < from);
      if (whole || !(await this.nightBefore(owners, lo))) return nights;
      lo = from - 2 * (from - lo);
    }
  }

  private async nightBefore(owners: Owners, at: number): Promise<boolean> {
    return (await this.query(nightBeforeSql, this.slots(owners, smartCodes, at, at))).length > 0;
  }

  // Both rules.

  /** Adds each day's minutes (night, nap or both) summed by the database between `bounds`. */
  private async sumByDay(
    owners: Owners,
    codes: Codes,
    bounds: readonly number[],
    pairs: [number, number][],
    night: boolean,
    countBad: boolean,
  ): Promise<void> {
    const lo = bounds[0] as number;
    const hi = bounds[bounds.length - 1] as number;
    const values = { ...this.slots(owners, codes, lo, hi), bounds: JSON.stringify(bounds) };
    if (countBad) await this.logBad(badRowsSql, values);
    for (const row of await this.query(minutesByDaySql, values)) {
      const pair = pairs[Number(row.i)];
      if (pair === undefined) continue;
      if (night) pair[0] += Number(row.night);
      pair[1] += Number(row.nap);
    }
  }

  /** Adds the dates of rows with minutes, by day boundaries at `hour`:00. */
  private async markBuckets(
    values: SlotValues,
    firstDate: Date,
    count: number,
    hour: number,
    days: Set<number>,
  ): Promise<void> {
    const bounds = dayBoundaries(firstDate, count, hour);
    const size = bucketSize(bounds);
    const origin = Math.floor((bounds[0] as number) / size) * size;
    const rows = await this.query(bucketsWithMinutesSql, { ...values, origin, size });
    for (const row of rows) {
      const i = boundaryIndex(bounds, origin + Number(row.bucket) * size);
      if (i >= 0) days.add(dateAfter(firstDate, i).getTime());
    }
  }

  private async owners(): Promise<Owners | undefined> {
    const args = await this.source.filter().getDeviceMacWhereArgs();
    const list = [...new Set(args.filter((a): a is string => typeof a === "string" && a !== ""))];
    const first = list[0];
    if (first === undefined) return undefined;
    return [first, list[1] ?? first];
  }

  private slots(owners: Owners, codes: Codes, lo: number, hi: number): SlotValues {
    return {
      owner1: owners[0],
      owner2: owners[1],
      lo,
      hi,
      nightBelow: codes.nightBelow,
      napFrom: codes.napFrom,
    };
  }

  private async query(sql: string, values: SlotValues): Promise<SqlRow[]> {
    const statement = bound(sql, values);
    return this.source.db().rawQuery(statement.sql, statement.args);
  }

  /** Rows that count nowhere are told by their number only: their values are health data. */
  private async logBad(sql: string, values: SlotValues): Promise<void> {
    const bad = Number((await this.query(sql, values))[0]?.bad ?? 0);
    if (bad > 0) log.warn("sleep rows skipped", { count: bad });
  }
}

type Owners = readonly [string, string];

/** Each block's end (µs) and its counted minutes, from the ends' running totals. */
function blocks(rows: readonly SqlRow[]): { end: number; minutes: number }[] {
  const out: { end: number; minutes: number }[] = [];
  let before = 0;
  for (const row of rows) {
    const total = Number(row.total);
    out.push({ end: Number(row.block_end), minutes: total - before });
    before = total;
  }
  return out;
}

/** Local midnights of ascending times, one conversion per day rather than per time. */
class LocalDays {
  private from = Number.POSITIVE_INFINITY;
  private to = Number.NEGATIVE_INFINITY;

  midnight(us: number): number {
    if (us < this.from || us >= this.to) {
      const day = localMidnight(fromMicroseconds(us));
      this.from = day.getTime() * 1000;
      this.to = dateAfter(day, 1).getTime() * 1000;
    }
    return this.from / 1000;
  }
}

function sleepRow(row: SqlRow): SleepHistory {
  const out = new SleepHistory();
  out.setData(row);
  return out;
}

function split(rows: readonly SqlRow[], codes: Codes): SleepDayRows {
  const night: SleepHistory[] = [];
  const naps: SleepHistory[] = [];
  for (const row of rows) {
    const status = Number(row.sleep_status);
    if (status < codes.nightBelow) night.push(sleepRow(row));
    else if (status >= codes.napFrom) naps.push(sleepRow(row));
  }
  return { night, naps };
}

/** The app's instance; its source is found on use. */
export function appSleepDay(): SleepDay {
  return new SleepDay(appSleepDaySource);
}

const appSleepDaySource: SleepDaySource = {
  db: () => Get.find(AppDatabaseHolder).db,
  filter: () => Get.find(NetHealthService),
  lastIsQuorvel: () => Get.find(ActiveWatch).lastDevice.deviceType === BleType.quorvel,
  now: () => new Date(),
};
