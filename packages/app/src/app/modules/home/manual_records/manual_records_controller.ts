import type { SqlRow } from "@palvinor/platform";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { fromMicroseconds } from "#common/db/local_time.ts";
import type { ManualEntryModel } from "#common/db/manual_entry_model.ts";
import { deleteManualRecords } from "#common/net/mg/manual_record_health.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { TextLookup } from "#l10n/index.ts";
import { type ManualMetric, tableOf } from "./manual_metric.ts";
import {
  type ManualRecordsDeps,
  ManualServerFailure,
  manualRecordsDeps,
  serverCall,
} from "./manual_records_deps.ts";

/** A day's readings by timestamp, newest first: the values in the metric's order, then its choice. */
export type DayReadings = ReadonlyMap<number, readonly number[]>;
/** A month's days by day key ("M/d"), newest first. */
export type MonthDays = ReadonlyMap<string, DayReadings>;
/** Months by month key ("y/M"), newest first. */
export type HistoryMap = ReadonlyMap<string, MonthDays>;

/**
 * Timestamps bound per statement: well under SQLite's smallest limit of host parameters (999),
 * with room for the owner argument.
 */
export const TIMESTAMPS_PER_STATEMENT = 500;

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function digits(locale: string): (n: number) => string {
  const format = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 0 });
  return (n) => format.format(n);
}

/** The fixed "y/M" shape in the locale's digits: 2025/3. */
export function monthKey(date: Date, locale: string = TextLookup.intlLocale, n = digits(locale)): string {
  return `${n(date.getFullYear())}/${n(date.getMonth() + 1)}`;
}

/** The fixed "M/d" shape in the locale's digits: 3/10. */
export function dayKey(date: Date, locale: string = TextLookup.intlLocale, n = digits(locale)): string {
  return `${n(date.getMonth() + 1)}/${n(date.getDate())}`;
}

/**
 * Months, days and readings of the stored rows, newest first. Readings sharing a timestamp show
 * once. A row whose timestamp or values are not numbers is left out and counted; a choice that is
 * no number reads as NaN, a reading rated by no rule.
 */
export function buildHistoryMap(
  metric: ManualMetric,
  rows: readonly SqlRow[],
  locale: string = TextLookup.intlLocale,
): { map: HistoryMap; malformed: number } {
  const readings: { timestamp: number; values: number[] }[] = [];
  let malformed = 0;
  for (const row of rows) {
    const timestamp = row.timestamp;
    const values: unknown[] = metric.values.map((v) => row[v.column]);
    if (metric.choice) {
      const chosen = row[metric.choice.column];
      values.push(typeof chosen === "number" ? chosen : Number.NaN);
    }
    if (
      typeof timestamp !== "number" ||
      !Number.isSafeInteger(timestamp) ||
      !values.every(
        (v, i): v is number => typeof v === "number" && (Number.isFinite(v) || i >= metric.values.length),
      )
    ) {
      malformed++;
      continue;
    }
    readings.push({ timestamp, values: values as number[] });
  }
  readings.sort((a, b) => b.timestamp - a.timestamp);
  const map = new Map<string, Map<string, Map<number, number[]>>>();
  // One formatter for the list: making one costs more than the whole key.
  const n = digits(locale);
  for (const { timestamp, values } of readings) {
    const at = fromMicroseconds(timestamp);
    const month = monthKey(at, locale, n);
    let days = map.get(month);
    if (!days) {
      days = new Map();
      map.set(month, days);
    }
    const day = dayKey(at, locale, n);
    let dayReadings = days.get(day);
    if (!dayReadings) {
      dayReadings = new Map();
      days.set(day, dayReadings);
    }
    if (!dayReadings.has(timestamp)) dayReadings.set(timestamp, values);
  }
  return { map, malformed };
}

/** Every timestamp of the map, in its order. */
export function allTimestamps(map: HistoryMap): number[] {
  const out: number[] = [];
  for (const days of map.values()) for (const readings of days.values()) out.push(...readings.keys());
  return out;
}

/** A delete the server did not confirm: nothing is deleted on the phone. */
export class ManualDeleteRefused extends ManualServerFailure {
  constructor(readonly status: unknown) {
    super(`the server refused the delete (status ${String(status)})`);
    this.name = "ManualDeleteRefused";
  }
}

/**
 * The records page of one hand-entered metric: every reading of the owner filter in month
 * sections and day cards, opened to edit, selected and deleted.
 */
export class ManualRecordsController<Row extends ManualEntryModel = ManualEntryModel> extends GetxController {
  historyMap: HistoryMap = new Map();
  selectMap: ReadonlyMap<number, 0> = new Map();
  isSelect = false;
  isSelectAll = false;
  /** The refresh started last; tests and the page wait on it. */
  lastRefresh: Promise<void> = Promise.resolve();
  private generation = 0;
  // A second Delete while one runs would delete again and flip back into select mode.
  private deleting = false;

  constructor(
    readonly metric: ManualMetric<Row>,
    private readonly deps: ManualRecordsDeps = manualRecordsDeps(),
  ) {
    super();
    makeObservable(this, {
      historyMap: observableRef,
      selectMap: observableRef,
      isSelect: observable,
      isSelectAll: observable,
    });
  }

  override onReady(): void {
    this.startRefresh();
  }

  /** Starts a refresh without waiting; its failure goes to the error zone. */
  startRefresh(): Promise<void> {
    this.lastRefresh = this.refreshAll().catch((error: unknown) =>
      onUnexpectedError(error, "manual_records.refresh"),
    );
    return this.lastRefresh;
  }

  /** Reads the list again; a run overtaken by a later one publishes nothing. */
  async refreshAll(): Promise<void> {
    const run = ++this.generation;
    runInAction(() => {
      this.historyMap = new Map();
    });
    const filter = this.deps.filter();
    const rows = await this.deps.db().query(tableOf(this.metric), {
      where: await filter.getMacWhere({ prefix: "" }),
      whereArgs: [await filter.getMacWhereArgs()],
      orderBy: "timestamp desc",
    });
    if (run !== this.generation || this.isClosed) return;
    const { map, malformed } = buildHistoryMap(this.metric, rows);
    runInAction(() => {
      this.historyMap = map;
    });
    if (malformed > 0) {
      onUnexpectedError(
        new TypeError(`${malformed} stored readings are not readable`),
        "manual_records.rows",
      );
    }
  }

  onAdd(): void {
    this.openEntry(undefined);
  }

  onInput(timestamp: number): void {
    this.openEntry(timestamp);
  }

  private openEntry(timestamp: number | undefined): void {
    let closed: Promise<unknown>;
    try {
      closed = this.deps.navigator().toNamed(this.metric.entryRoute, { arguments: timestamp });
    } catch (error) {
      onUnexpectedError(error, "manual_records.open");
      return;
    }
    // Saved or not, the list is read again when the entry page closes.
    void closed.then(
      () => {
        if (!this.isClosed) this.startRefresh();
      },
      (error: unknown) => onUnexpectedError(error, "manual_records.open"),
    );
  }

  /** With anything selected, clears the selection; otherwise selects every reading. */
  onSelectAll(): void {
    runInAction(() => {
      if (this.selectMap.size > 0) {
        this.selectMap = new Map();
        this.isSelectAll = false;
        return;
      }
      this.selectMap = new Map(allTimestamps(this.historyMap).map((t) => [t, 0 as const]));
      this.isSelectAll = true;
    });
  }

  selectTimestamp(timestamp: number): void {
    runInAction(() => {
      const next = new Map(this.selectMap);
      if (next.has(timestamp)) next.delete(timestamp);
      else next.set(timestamp, 0);
      this.selectMap = next;
    });
  }

  /** Leaves select mode; the selection ends with it. */
  onCancel(): void {
    runInAction(() => this.endSelect());
  }

  /**
   * "Delete": outside select mode enters it; in select mode deletes the selected readings (from
   * the server first when signed in) and leaves it. A failure leaves mode and selection as they are.
   */
  async onSelect(): Promise<void> {
    if (this.historyMap.size === 0 || this.deleting) return;
    if (this.isSelect && this.selectMap.size > 0) {
      this.deleting = true;
      try {
        await this.deleteSelected([...this.selectMap.keys()]);
      } finally {
        this.deleting = false;
      }
    }
    runInAction(() => {
      if (this.isSelect) this.endSelect();
      else this.isSelect = true;
    });
  }

  private endSelect(): void {
    this.isSelect = false;
    this.selectMap = new Map();
    this.isSelectAll = false;
  }

  private async deleteSelected(selected: readonly number[]): Promise<void> {
    const table = tableOf(this.metric);
    const db = this.deps.db();
    const filter = this.deps.filter();
    const where = await filter.getMacWhere();
    const ownerArg = await filter.getMacWhereArgs();
    if (filter.canSync) {
      const createTimes: number[] = [];
      for (const chunk of chunked(selected, TIMESTAMPS_PER_STATEMENT)) {
        const rows = await db.query(table, {
          columns: ["create_time"],
          where: `timestamp in (${chunk.map(() => "?").join(",")}) ${where}`,
          whereArgs: [...chunk, ownerArg],
          orderBy: "timestamp desc",
        });
        for (const row of rows) {
          if (Number.isSafeInteger(row.create_time)) createTimes.push(row.create_time as number);
        }
      }
      const reply = await serverCall("the delete", () =>
        deleteManualRecords(this.metric.kind, this.deps.requester(), createTimes),
      );
      if (reply.status !== 200) throw new ManualDeleteRefused(reply.status);
    }
    const batch = db.batch();
    for (const chunk of chunked(selected, TIMESTAMPS_PER_STATEMENT)) {
      batch.delete(table, {
        where: `timestamp in (${chunk.map(() => "?").join(",")}) ${where}`,
        whereArgs: [...chunk, ownerArg],
      });
    }
    await batch.commit({ noResult: true });
    this.startRefresh();
  }
}
