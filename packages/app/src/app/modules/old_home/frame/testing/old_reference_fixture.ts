import type { SqlBatch } from "@palvinor/platform";
import { type DailyMeanTrendRef, oldTrendBounds, oldTrendX } from "@palvinor/simulator";
import { afterEach, expect, vi } from "vitest";
import type { NodeDatabases } from "#common/db/testing/node_databases.ts";
import { type SuiteDatabase, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";

// What the earlier pages' reference tests share: the last watch and the account, the row-owner
// filter signed in or out, one app database a zone holding the rows the test file draws, and the
// walks that hold a one-value page (heart rate, blood oxygen) against its reference.

export const watch = "AA:BB:CC:DD:EE:FF";
export const user = "net_user_id_7";

/** The row-owner filter of account `userId` with `watch` as the last watch. */
export function ownerFilter(signedIn: boolean, userId = 7): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => "",
    userId: () => userId,
    device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
  });
}

/** Signed in the page reads the watch's and `account`'s rows, signed out the watch's alone. */
export function signedStates(account = user) {
  return [
    { state: "signed in", signedIn: true, owners: [watch, account] },
    { state: "signed out", signedIn: false, owners: [watch] },
  ];
}

/** The ranges 0 (week) to 4 (year), each seen from every `every[type]`th day of a run. */
export function rangeSteps(every: readonly [number, number, number, number, number]) {
  return every.map((step, timeType) => ({ timeType, every: step }));
}

export const dayLabel = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * The suite's app database in `files`' folder, holding the rows `draw` gives: drawn when the suite
 * starts, so in its zone, and written by `store` in one batch. A test's fake clock is put back
 * after it.
 */
export function referenceDatabase<R>(
  files: NodeDatabases,
  draw: () => readonly R[],
  store: (batch: SqlBatch, rows: readonly R[]) => void,
): SuiteDatabase {
  afterEach(() => {
    vi.useRealTimers();
  });
  return suiteAppDatabase(files, {
    seed: async (db) => {
      const batch = db.batch();
      store(batch, draw());
      await batch.commit({ noResult: true });
    },
  });
}

/** A one-value page's controller, as the walks drive it. */
export interface SingleValuePage {
  readonly todayHistories: readonly unknown[];
  readonly todayMin: number;
  readonly todayMax: number;
  readonly todayAvg: number;
  readonly todayX: number;
  readonly todayY: number;
  readonly allHistories: readonly { readonly avg_value: number; readonly date: number }[];
  readonly allMin: number;
  readonly allMax: number;
  readonly allX: number;
  readonly allY: number;
  setCurrentDate(date: Date): void;
  setTimeType(timeType: number): void;
  refreshToday(): Promise<void>;
  refreshAll(): Promise<void>;
  getAllX(row: { readonly avg_value: number; readonly date: number }): number;
  getEndDate(): Date;
  hasHistoryDateTimes(): Promise<Date[]>;
}

/** A one-value page and its reference, for one owner state. */
export interface SingleValueCase<P extends SingleValuePage> {
  /** A new controller. */
  readonly open: () => P;
  /** The page's day drawing in the reference's form. */
  readonly drawn: (page: P) => unknown;
  readonly dayRef: (day: Date) => object;
  readonly trendRef: (now: Date, timeType: number) => DailyMeanTrendRef;
  readonly datesRef: (end: Date) => Date[];
}

/** Each of `days` (local midnights) at 13:30, the page's day against the reference's, as mismatches. */
export async function dayMismatches<P extends SingleValuePage>(
  page: SingleValueCase<P>,
  days: readonly Date[],
): Promise<string[]> {
  const mismatches: string[] = [];
  for (const day of days) {
    const c = page.open();
    c.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 13, 30));
    await c.refreshToday();
    const want = page.dayRef(day);
    const got = {
      todayHistories: page.drawn(c),
      todayMin: c.todayMin,
      todayMax: c.todayMax,
      todayAvg: c.todayAvg,
      todayX: c.todayX,
      todayY: c.todayY,
    };
    if (JSON.stringify(got) !== JSON.stringify(want))
      mismatches.push(
        `${dayLabel(day)}: ${JSON.stringify(got).slice(0, 300)} != ${JSON.stringify(want).slice(0, 300)}`,
      );
  }
  return mismatches;
}

/**
 * Every range of `steps` seen at 09:15 of every `every`th day from `first` to `dayCount` days on,
 * the page's trend against the reference's: its rows (daily means within `tolerance`), extremes and
 * selection (0 without rows), and every point's x from the page's own getter in calendar days.
 * Returns the mismatches and how many of the references held rows.
 */
export async function trendMismatches<P extends SingleValuePage>(
  page: SingleValueCase<P>,
  steps: readonly { readonly timeType: number; readonly every: number }[],
  first: Date,
  dayCount: number,
  tolerance = 0,
): Promise<{ mismatches: string[]; withRows: number }> {
  vi.useFakeTimers({ toFake: ["Date"] });
  const mismatches: string[] = [];
  let withRows = 0;
  for (const { timeType, every } of steps) {
    for (let i = 0; i <= dayCount; i += every) {
      const now = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 9, 15);
      vi.setSystemTime(now);
      const c = page.open();
      c.setTimeType(timeType);
      await c.refreshAll();
      const want = { allX: 0, allY: 0, ...page.trendRef(now, timeType) };
      if (want.allHistories.length > 0) withRows++;
      const got = {
        allHistories: c.allHistories.map((r) => ({ avg_value: r.avg_value, date: r.date })),
        allMin: c.allMin,
        allMax: c.allMax,
        allX: c.allX,
        allY: c.allY,
      };
      const sameRows =
        got.allHistories.length === want.allHistories.length &&
        got.allHistories.every(
          (r, k) =>
            r.date === want.allHistories[k]?.date &&
            Math.abs(r.avg_value - (want.allHistories[k]?.avg_value ?? Number.NaN)) <= tolerance,
        );
      const ok =
        sameRows &&
        got.allMin === want.allMin &&
        got.allMax === want.allMax &&
        got.allX === want.allX &&
        got.allY === want.allY;
      if (!ok) mismatches.push(`type ${timeType} at ${dayLabel(now)}: ${JSON.stringify(got).slice(0, 300)}`);
      const { start } = oldTrendBounds(now, timeType);
      const xs = c.allHistories.map((r) => c.getAllX(r));
      const wantXs = want.allHistories.map((r) => oldTrendX(start, r.date));
      if (JSON.stringify(xs) !== JSON.stringify(wantXs))
        mismatches.push(`type ${timeType} at ${dayLabel(now)}: x ${xs} != ${wantXs}`);
    }
  }
  return { mismatches, withRows };
}

/**
 * The calendar's marks seen at 9 March 2025 20:00 and 9 April 08:00 equal the reference's, more
 * than `least` of them; and from that March evening the last is tomorrow's, 10 March, marked by
 * its 00:00 reading.
 */
export async function expectMarkedDays<P extends SingleValuePage>(
  page: SingleValueCase<P>,
  least: number,
): Promise<void> {
  vi.useFakeTimers({ toFake: ["Date"] });
  for (const now of [new Date(2025, 2, 9, 20), new Date(2025, 3, 9, 8)]) {
    vi.setSystemTime(now);
    const c = page.open();
    const want = page.datesRef(c.getEndDate()).map(dayLabel);
    expect((await c.hasHistoryDateTimes()).map(dayLabel)).toEqual(want);
    expect(want.length).toBeGreaterThan(least);
  }
  vi.setSystemTime(new Date(2025, 2, 9, 20));
  expect((await page.open().hasHistoryDateTimes()).map(dayLabel).at(-1)).toBe("2025-3-10");
}
