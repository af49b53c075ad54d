/*
 * Exercises the old pages' trend code: who owns the rows, how readings are summed per day, which
 * load may publish, and which row a touch picks. The query tests write rows into a suite database
 * through `insertHeart` or a local `bp` helper, read them back with `queryTrend`, and catch the
 * log records in a sink to check what was skipped. They run once per time zone, so dates are built
 * inside functions. The `LatestLoad` tests run on fake timers, and the touch tests are plain
 * arithmetic on pixel positions.
 */
import { type LogRecord, type SqlDatabase, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { BpHistory, HeartHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { ownerFilter } from "../../home/cardio/readings/testing/readings_fixture.ts";
import { dayMean, handleTrendTouch, LatestLoad, pageOwners, queryTrend, trendTouchIndex } from "./index.ts";

const files = tempDatabases("old-trend");
const watch = "AA:BB:CC:DD:EE:FF";
/**
 * Must stay in step with `userId: 7` in the cases below, which expect this owner for a signed-in
 * account.
 */
const user = "net_user_id_7";

describe("pageOwners", () => {
  // `lastMac` differs from `mac`, so the result shows which source was asked: "lastWatch" takes
  // only the lookup's value and ignores the filter, while "twoOwner" keeps the filter's order,
  // account first. Empty names drop out, which is how a page ends up with no owners.
  it.each([
    { rule: "twoOwner", signedIn: true, userId: 7, mac: watch, lastMac: "11:22", want: [user, watch] },
    { rule: "twoOwner", signedIn: false, userId: 7, mac: watch, lastMac: "11:22", want: [watch] },
    { rule: "twoOwner", signedIn: true, userId: 0, mac: watch, lastMac: "11:22", want: [watch] },
    { rule: "twoOwner", signedIn: true, userId: 7, mac: "", lastMac: "11:22", want: [user] },
    { rule: "lastWatch", signedIn: true, userId: 7, mac: watch, lastMac: "11:22", want: ["11:22"] },
    { rule: "lastWatch", signedIn: true, userId: 7, mac: watch, lastMac: "", want: [] },
  ] as const)("$rule, signed in $signedIn, user $userId, watch '$mac', last '$lastMac'", async (c) => {
    const owners = await pageOwners(c.rule, async () => c.lastMac, ownerFilter(c.signedIn, c.mac, c.userId));
    expect(owners).toEqual(c.want);
  });
});

interface Reading {
  owner: string;
  day: Date;
  hour: number;
  minute: number;
  /**
   * Text is allowed so that a test can store a malformed reading.
   */
  value: number | string;
}

/**
 * Stores each reading under its day's midnight (`date`, ms), which the trend groups by, and its
 * own moment (`timestamp`, a thousand times finer). The id joins owner and moment, so two readings
 * of one owner in the same minute would share an id.
 */
async function insertHeart(db: SqlDatabase, readings: readonly Reading[]): Promise<void> {
  for (const r of readings) {
    const date = r.day.getTime();
    // Setting the clock hour, not adding hours to midnight, keeps 12:00 at noon on a day the
    // clocks move: on 9 March in New York that is only 11 hours after midnight.
    const timestamp = new Date(date).setHours(r.hour, r.minute, 0, 0) * 1000;
    await db.insert("heart_history", {
      id: `${r.owner} ${timestamp}`,
      mac: r.owner,
      date,
      timestamp,
      hour: r.hour,
      minute: r.minute,
      heart_rave_value: r.value,
    });
  }
}

describeInTimeZones(
  "queryTrend over the app database",
  (zone) => {
    const db = suiteAppDatabase(files, { cleared: ["heart_history", "bp_history"] });
    let logs: LogRecord[];
    let unsink: { dispose(): void };
    beforeEach(() => {
      // A fresh list per test, because the tests below expect an exact number of warnings.
      logs = [];
      unsink = setLogSink((record) => logs.push(record));
    });
    afterEach(() => unsink.dispose());

    // 3 to 10 March 2025: New York moves its clocks on the 9th.
    // Made in the test, once the zone is set.
    const day = (d: number) => new Date(2025, 2, d);
    // The end is excluded, so this covers eight days, x 0 to 7; in New York they last 191 hours,
    // not 192.
    const range = () => ({ start: day(3), end: day(11) });
    // With `extremes` left at true the careful statement is read at once; only a call passing
    // false goes through the fast one.
    const trendOf = (owners: string[], extremes = true) =>
      queryTrend(db(), { table: HeartHistory, columns: ["heart_rave_value"], owners, extremes, ...range() });

    it("adds both owners' sums and counts per day, each day's x in calendar days", async () => {
      await insertHeart(db(), [
        { owner: watch, day: day(4), hour: 8, minute: 0, value: 70 },
        { owner: watch, day: day(4), hour: 9, minute: 0, value: 72 },
        // The account's copy of 08:00 counts as a row of its own, as the grouped statement did.
        { owner: user, day: day(4), hour: 8, minute: 0, value: 80 },
        { owner: user, day: day(9), hour: 12, minute: 0, value: 60 },
        { owner: watch, day: day(10), hour: 1, minute: 0, value: 71 },
        { owner: "someone else", day: day(5), hour: 1, minute: 0, value: 99 },
      ]);
      const days = await trendOf([user, watch]);
      expect(days.map((d) => [d.x, d.values.heart_rave_value])).toEqual([
        [1, { sum: 222, count: 3, min: 70, max: 80 }],
        [6, { sum: 60, count: 1, min: 60, max: 60 }],
        // After New York's change the 10th is 6 days and 23 hours on: still day 7.
        [7, { sum: 71, count: 1, min: 71, max: 71 }],
      ]);
      expect(days.map((d) => d.date)).toEqual([day(4).getTime(), day(9).getTime(), day(10).getTime()]);
      // 222 / 3 over all rows of both owners. Averaging the owners' own means, 71 and 80, would
      // give 75.5.
      expect(dayMean(days[0]!.values.heart_rave_value)).toBe(74);
      // Day 6 goes missing because its only reading belongs to the account.
      expect((await trendOf([watch])).map((d) => d.x)).toEqual([1, 7]);
      // Without extremes only the sums and counts are read.
      expect((await trendOf([user, watch], false))[0]?.values.heart_rave_value).toEqual({
        sum: 222,
        count: 3,
      });
      expect(zone).toBeTruthy();
    });

    // The range is compared with `date`, the day's midnight, not with the timestamp: 23:45 on the
    // 10th still counts under day 7, while the row of the 11th has a `date` equal to the end and
    // falls out.
    it("counts a reading at the range start's instant and none at its end", async () => {
      await insertHeart(db(), [
        { owner: watch, day: day(3), hour: 0, minute: 0, value: 50 },
        { owner: watch, day: day(10), hour: 23, minute: 45, value: 55 },
        { owner: watch, day: day(11), hour: 0, minute: 0, value: 90 },
        { owner: watch, day: day(2), hour: 23, minute: 59, value: 90 },
      ]);
      const days = await trendOf([watch]);
      expect(days.map((d) => [d.x, d.values.heart_rave_value.sum])).toEqual([
        [0, 50],
        [7, 55],
      ]);
    });

    // The 0 fails the statement's `> 0` test and is never counted. Text sorts above numbers in
    // SQLite, so "fast" and "n/a" pass that test and are counted as bad instead. The 7th then has
    // one row less one bad row, so it yields no day.
    it("leaves out readings of 0 and skips a value that is no number, logging only how many", async () => {
      await insertHeart(db(), [
        { owner: watch, day: day(5), hour: 1, minute: 0, value: 0 },
        { owner: watch, day: day(6), hour: 1, minute: 0, value: "fast" },
        { owner: watch, day: day(6), hour: 2, minute: 0, value: 66 },
        { owner: user, day: day(7), hour: 2, minute: 0, value: "n/a" },
      ]);
      const days = await trendOf([watch, user]);
      expect(days.map((d) => [d.x, d.values.heart_rave_value])).toEqual([
        [3, { sum: 66, count: 1, min: 66, max: 66 }],
      ]);
      const warnings = logs.filter((l) => l.tag === "old_home.trend");
      expect(warnings).toHaveLength(1);
      // One bad row from each owner, added up into a single warning for the load.
      expect(warnings[0]!.fields).toEqual({ table: "heart_history", skipped: 2 });
      // Readings are health data: neither the malformed texts nor the good value may reach the
      // log.
      expect(JSON.stringify(warnings)).not.toMatch(/fast|n\/a|66/);
    });

    it("reads each value column over the rows the page's positive columns allow", async () => {
      const bp = (hour: number, ss: number, fz: number | null) => {
        const date = day(8).getTime();
        const timestamp = new Date(date).setHours(hour, 0, 0, 0) * 1000;
        return db().insert("bp_history", {
          id: `${watch} ${timestamp}`,
          mac: watch,
          date,
          timestamp,
          hour,
          minute: 0,
          ss,
          fz,
        });
      };
      await bp(8, 120, 80);
      await bp(20, 130, 85);
      // Its `ss` of 0 fails the `positive` test, so the whole row goes and its 70 is missing from
      // the `fz` sum too.
      await bp(21, 0, 70);
      const read = (extremes: boolean) =>
        queryTrend(db(), {
          table: BpHistory,
          columns: ["ss", "fz"],
          positive: ["ss"],
          extremes,
          owners: [watch],
          ...range(),
        });
      expect((await read(false))[0]?.values).toEqual({
        ss: { sum: 250, count: 2 },
        fz: { sum: 165, count: 2 },
      });
      // A row without a diastolic value is no reading of either column, on the fast read too.
      await bp(22, 140, null);
      // The fast read now finds three rows but only two `fz` values, so the owner is read again
      // with the careful statement. That drops the new row from both columns; otherwise `ss` would
      // be 390 over 3.
      expect((await read(false))[0]?.values).toEqual({
        ss: { sum: 250, count: 2 },
        fz: { sum: 165, count: 2 },
      });
      // Checked before the next query, which meets the same row and would log a second warning.
      expect(logs.filter((l) => l.tag === "old_home.trend").map((l) => l.fields)).toEqual([
        { table: "bp_history", skipped: 1 },
      ]);
      const days = await queryTrend(db(), {
        table: BpHistory,
        columns: ["ss", "fz"],
        positive: ["ss"],
        extremes: true,
        owners: [watch],
        ...range(),
      });
      expect(days).toEqual([
        {
          date: day(8).getTime(),
          x: 5,
          values: {
            ss: { sum: 250, count: 2, min: 120, max: 130 },
            fz: { sum: 165, count: 2, min: 80, max: 85 },
          },
        },
      ]);
    });

    it("reads nothing without an owner", async () => {
      // A row is stored so that an empty result can't come from an empty table.
      await insertHeart(db(), [{ owner: watch, day: day(4), hour: 8, minute: 0, value: 70 }]);
      const spy = vi.spyOn(db(), "rawQuery");
      expect(await trendOf([])).toEqual([]);
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    });
  },
  calendarTimeZones,
);

describe("LatestLoad", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  // The loads take tokens 1 and 2. At 100 ms the second is still the newest and publishes; at 300
  // ms the first finds token 2 in its place, drops "day A" and resolves to false.
  it("lets only the newest of overlapping loads publish, whichever ends last", async () => {
    const guard = new LatestLoad();
    const published: string[] = [];
    const first = guard.run(
      () => after(300, "day A"),
      (v) => published.push(v),
    );
    const second = guard.run(
      () => after(100, "day B"),
      (v) => published.push(v),
    );
    await vi.advanceTimersByTimeAsync(400);
    expect([await first, await second]).toEqual([false, true]);
    expect(published).toEqual(["day B"]);
  });

  it("publishes nothing that ends after its page closed, or after close()", async () => {
    let closed = false;
    const guard = new LatestLoad(() => closed);
    const published: string[] = [];
    const load = guard.run(
      () => after(100, "late"),
      (v) => published.push(v),
    );
    // Flipped while the load is under way: the guard asks the page again when the load ends, not
    // only when it starts.
    closed = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(await load).toBe(false);

    const other = new LatestLoad();
    const token = other.begin();
    other.close();
    expect(other.isLatest(token)).toBe(false);
    // A token begun after `close()` is the newest one, yet it is refused as well.
    expect(other.isLatest(other.begin())).toBe(false);
    expect(published).toEqual([]);
  });

  it("passes a failing load's error on and leaves the published value alone", async () => {
    const guard = new LatestLoad();
    const published: string[] = [];
    const failing = guard.run(
      () => after(50, 0).then(() => Promise.reject(new Error("query failed"))),
      (v: string) => published.push(v),
    );
    // The expectation is attached before the timers advance, so the rejection already has a
    // handler when it happens.
    const caught = expect(failing).rejects.toThrow("query failed");
    await vi.advanceTimersByTimeAsync(50);
    await caught;
    expect(published).toEqual([]);
  });
});

describe("the trend touch", () => {
  // Days 1, 4 and 5 have no row. `want` is an index into `xs`, not a day: 230 px is day 4.6, which
  // is 1.4 from day 6 and 1.6 from day 3, so index 3 wins.
  const weekXs = [0, 2, 3, 6];
  // Plot 300 px wide, a week: 50 px a day.
  it.each([
    { name: "on a day with a row", xs: weekXs, px: 100, want: 1 },
    { name: "between two rows, nearer the later", xs: weekXs, px: 130, want: 2 },
    { name: "on a day without a row picks the nearest", xs: weekXs, px: 230, want: 3 },
    { name: "right of the last point", xs: [0, 2, 3], px: 299, want: 2 },
    { name: "beyond the plot", xs: weekXs, px: 900, want: 3 },
    { name: "left of the plot", xs: weekXs, px: -20, want: 0 },
    { name: "halfway between picks the later", xs: [2, 4], px: 150, want: 1 },
    { name: "halfway between, earlier tie", xs: [2, 4], px: 150, tie: "earlier", want: 0 },
    { name: "an empty trend", xs: [], px: 100, want: undefined },
    { name: "no position", xs: weekXs, px: undefined, want: undefined },
    { name: "no plot width", xs: weekXs, px: 100, width: 0, want: undefined },
  ] as const)("$name", ({ xs, px, want, ...c }) => {
    const width = "width" in c ? c.width : 300;
    // Passing undefined lets the function's own default, "later", apply.
    const tie = "tie" in c ? c.tie : undefined;
    expect(trendTouchIndex(xs, px, width, 6, tie)).toBe(want);
  });

  it("maps over the plot's width, not the screen's (a year, 365 px)", () => {
    // 182.5 px is the middle of the year: the screen-width rule put it 20 px further left.
    expect(trendTouchIndex([100, 182, 183, 300], 182.5 - 0.6, 365, 365)).toBe(1);
  });

  const rows = [
    { x: 1, avg: 70.9 },
    { x: 5, avg: 64.2 },
  ];
  const tap = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 0 } });
  const response = (spots: LineTouchResponse["lineBarSpots"]): LineTouchResponse => ({
    lineBarSpots: spots,
    plotSize: { width: 300, height: 150 } as never,
  });

  it("selects a touched point, else the picked row, else nothing", () => {
    const of = (event: ChartTouchEvent, r: LineTouchResponse | null) =>
      handleTrendTouch(
        rows,
        (row) => row.x,
        (row) => Math.trunc(row.avg),
        6,
        event,
        r,
      );
    // The spot sits at x 5 while the tap at 10 px is day 0.2, nearest to x 1, so the result tells
    // which of the two was used.
    const spot = { barIndex: 0, spotIndex: 1, spot: { x: 5, y: 64 }, position: { x: 250, y: 10 } } as never;
    expect(of(tap(10), response([spot]))).toEqual({ x: 5, y: 64 });
    // Without a spot the row at x 1 is picked, and its y comes from the getter, which cuts 70.9 to
    // 70.
    expect(of(tap(10), response([]))).toEqual({ x: 1, y: 70 });
    expect(of(tap(10), null)).toBeUndefined();
    expect(
      handleTrendTouch(
        [],
        (r: { x: number }) => r.x,
        () => 0,
        6,
        tap(10),
        response([]),
      ),
    ).toBeUndefined();
  });
});
