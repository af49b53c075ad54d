// The weekly report list: the listed weeks by the first visit's day and today, which weeks hold
// data over the owners, and a tap that waits for the load; on a fake clock across visits, east of
// UTC, in London and in New York across its clock changes.
import { captureLogs, LogLevel, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { viqOwnerFilter, viqUser, viqWatch, viqZones } from "#common/viq/testing/viq_rig.ts";
import { weekText } from "../views/viq_weekly_report_view.tsx";
import {
  firstDateViqWeeklyReportKey,
  ViqWeeklyReportController,
  type ViqWeeklyReportDeps,
  viqWeeklyReportDetailRoute,
} from "./viq_weekly_report_controller.ts";
import { listedWeeks, weekOf } from "./viq_weeks.ts";

tempDatabases("viq-report-list");

const W = viqWatch;
const U = viqUser;
/**
 * Takes the month counted from 1, while Date counts from 0: day(2025, 3, 5) is 5 March. The time
 * is local, so the same call gives another instant in another zone.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
type Parts = [year: number, month: number, day: number, hour: number];
/**
 * Both ends are midnights at the start of their day: a week ends at its Sunday's midnight, not at
 * the next Monday's.
 */
const wk = (a: [number, number, number], b: [number, number, number]): DateRange => ({
  start: day(...a),
  end: day(...b),
});
const texts = (weeks: readonly DateRange[]) => weeks.map((week) => weekText(week, "en-US"));

/**
 * The deps for a controller, together with what those deps record when it uses them.
 */
interface ListRig {
  readonly deps: ViqWeeklyReportDeps;
  readonly opened: unknown[];
  readonly notices: { count: number };
  readonly reads: { sql: string; args: readonly unknown[] }[];
}

function listRig(db: SqlDatabase, prefs: MemoryPreferences, signedIn: boolean): ListRig {
  const opened: unknown[] = [];
  // An object, so that the rig and `showNoData` share one count; a bare number would be copied
  // into the result and stay 0.
  const notices = { count: 0 };
  const reads: { sql: string; args: readonly unknown[] }[] = [];
  // Made once per rig, so whether the user is signed in stays fixed for the controller using it.
  const filter = viqOwnerFilter(signedIn);
  return {
    opened,
    notices,
    reads,
    deps: {
      db: () => ({
        rawQuery: (sql, args, o) => {
          // Records the query, then runs it on the real database, so a test can check both the
          // statement and its result.
          reads.push({ sql, args: args ?? [] });
          return db.rawQuery(sql, args, o);
        },
      }),
      filter: () => filter,
      prefs: () => prefs,
      // Settles at once, as if the opened page had closed, so a tap awaited by a test ends without
      // navigation.
      open: async (route, args) => {
        opened.push([route, args]);
      },
      showNoData: async () => {
        notices.count++;
      },
      // Read at the time of the call, so it follows the faked Date where a test has set one.
      now: () => new Date(),
    },
  };
}

/**
 * The id must be the owner, a space and the date: the controller searches from the owner plus a
 * space up to the owner plus "!", the character after the space. An id in another form would fall
 * outside that range.
 */
async function putScores(db: SqlDatabase, rows: [owner: string, date: string, num: number][]): Promise<void> {
  for (const [owner, date, num] of rows)
    await db.rawInsert("INSERT INTO viq (id, date, mac, num) VALUES (?, ?, ?, ?)", [
      `${owner} ${date}`,
      date,
      owner,
      num,
    ]);
}

describeInTimeZones(
  "the listed weeks",
  (zone) => {
    // Date parts, not dates: a case is built before its zone is set, a date only inside the test.
    it.each<[string, Parts, Parts, string[], string[]]>([
      ["a first visit lists the week before it alone", [2025, 3, 5, 10], [2025, 3, 5, 10], ["2/24-3/2"], []],
      [
        "a visit 15 days after a Wednesday's first: last week, and the two before it oldest first",
        [2025, 3, 5, 10],
        [2025, 3, 20, 9],
        ["3/10-3/16"],
        ["2/24-3/2", "3/3-3/9"],
      ],
      [
        "a Sunday lists the week that ended the Sunday before",
        [2025, 3, 5, 0],
        [2025, 3, 9, 23],
        ["2/24-3/2"],
        [],
      ],
      [
        "a first visit on a Sunday lists the week ending that Sunday's week before",
        [2025, 3, 9, 8],
        [2025, 3, 9, 8],
        ["2/24-3/2"],
        [],
      ],
      ["across the year's end", [2026, 1, 7, 0], [2026, 1, 7, 0], ["12/29-1/4"], []],
      ["a first day in a later week than today's lists none", [2025, 3, 20, 0], [2025, 3, 5, 0], [], []],
      [
        "across the autumn clock change, calendar weeks",
        [2025, 10, 29, 0],
        [2025, 11, 12, 0],
        ["11/3-11/9"],
        ["10/20-10/26", "10/27-11/2"],
      ],
    ])("%s", (_name, first, today, last, earlier) => {
      // For 5 and 20 March: the first day's week starts on 3 March, so the list begins with
      // 2/24-3/2. Today's week starts on 17 March and is unfinished, so 3/10-3/16 is the last one
      // and two weeks remain before it.
      const weeks = listedWeeks(day(...first), day(...today));
      expect([texts(weeks.lastWeek), texts(weeks.earlier)]).toEqual([last, earlier]);
      for (const week of [...weeks.lastWeek, ...weeks.earlier]) {
        // Local midnights, Monday to Sunday, even where a change lies inside the week.
        expect([week.start.getDay(), week.end.getDay(), week.start.getHours(), week.end.getHours()]).toEqual([
          1, 0, 0, 0,
        ]);
        // The end day belongs to its own week: a Sunday closes a week and does not open the next.
        expect(weekOf(week.end)).toEqual(week);
      }
    });

    // New York changes its clocks on 9 March 2025, London on 30 March, so these dates test the
    // change in this zone alone.
    if (zone === "America/New_York")
      it("the week of the spring change ends at its Sunday's midnight, a day of 23 hours before the next", () => {
        const week = weekOf(day(2025, 3, 12));
        expect(week).toEqual(wk([2025, 3, 10], [2025, 3, 16]));
        // At 23:00 on this Sunday 22 hours have passed since midnight. Adding a fixed 24 hours to
        // that midnight would land at 01:00 on Monday, so the week has to be counted in calendar
        // days.
        expect(weekOf(day(2025, 3, 9, 23))).toEqual(wk([2025, 3, 3], [2025, 3, 9]));
      });

    describe("the list across visits", () => {
      let db: SqlDatabase;
      let prefs: MemoryPreferences;
      const controllers: ViqWeeklyReportController[] = [];
      beforeEach(async () => {
        // Fakes Date alone; real timers keep running, so database work that depends on them can
        // still finish.
        vi.useFakeTimers({ toFake: ["Date"] });
        db = await openAppDatabase(":memory:");
        prefs = new MemoryPreferences();
        // One row for each case: the watch's week of 3 March, the account's week of 10 March, a
        // score of 0, a week older than the list, and another watch's score. The last two rows
        // dated in February share the week of 24 February, which must therefore count as empty.
        await putScores(db, [
          [W, "2025-03-04", 50],
          [U, "2025-03-12", 60],
          [W, "2025-02-25", 0],
          [W, "2025-01-10", 40],
          ["11:22:33:44:55:66", "2025-02-26", 80],
        ]);
      });
      afterEach(async () => {
        // `splice(0)` empties the list while handing over its controllers, so none is closed again
        // after the next test.
        for (const c of controllers.splice(0)) c.closeLifecycle();
        vi.useRealTimers();
        await db.close();
      });

      // Each visit gets a new controller over the same database and preferences, so the first day
      // can reach the second visit through the preferences alone.
      const visit = async (now: Date, signedIn: boolean) => {
        // Set before the controller is made, because its constructor takes `firstDate` from the
        // clock.
        vi.setSystemTime(now);
        const rig = listRig(db, prefs, signedIn);
        const controller = new ViqWeeklyReportController(rig.deps);
        controllers.push(controller);
        await controller.refreshViq();
        return { controller, rig };
      };

      it.each([false, true])("signed in: %s", async (signedIn) => {
        // First visit on Wednesday 5 March: the day is stored, the week before is listed.
        const first = await visit(day(2025, 3, 5, 10), signedIn);
        expect(prefs.getString(firstDateViqWeeklyReportKey)).toBe("2025-03-05");
        expect(texts(first.controller.weeks.lastWeek)).toEqual(["2/24-3/2"]);
        expect(first.controller.weeks.earlier).toEqual([]);

        // Fifteen days on: the stored day stands, three weeks are listed.
        const second = await visit(day(2025, 3, 20, 9), signedIn);
        expect(prefs.getString(firstDateViqWeeklyReportKey)).toBe("2025-03-05");
        // Midnight and not 10:00, because the day is stored without its time.
        expect(second.controller.firstDate).toEqual(day(2025, 3, 5));
        const { lastWeek, earlier } = second.controller.weeks;
        expect([texts(lastWeek), texts(earlier)]).toEqual([["3/10-3/16"], ["2/24-3/2", "3/3-3/9"]]);

        // A week of a score above 0 opens; one of 0 only, or of another watch only, tells there is none;
        // the account's week opens only signed in.
        for (const week of [...earlier, ...lastWeek]) await second.controller.onWeek(week);
        // Listed oldest first, the order of the taps, since `opened` is compared in order.
        const withData = [
          wk([2025, 3, 3], [2025, 3, 9]),
          ...(signedIn ? [wk([2025, 3, 10], [2025, 3, 16])] : []),
        ];
        expect(second.rig.opened).toEqual(withData.map((w) => [viqWeeklyReportDetailRoute, w]));
        // Three weeks are tapped: signed in two open and one gives a notice, signed out one opens
        // and two give notices.
        expect(second.rig.notices.count).toBe(3 - withData.length);
        // The week of January holds data though it is never listed.
        expect(second.controller.hasData(wk([2025, 1, 6], [2025, 1, 12]))).toBe(true);
      });
    });
  },
  viqZones,
);

describe("the list's load", () => {
  let db: SqlDatabase;
  let prefs: MemoryPreferences;
  const controllers: ViqWeeklyReportController[] = [];
  beforeEach(async () => {
    db = await openAppDatabase(":memory:");
    prefs = new MemoryPreferences();
    await putScores(db, [[W, "2025-03-04", 50]]);
  });
  afterEach(async () => {
    for (const c of controllers.splice(0)) c.closeLifecycle();
    await db.close();
  });
  // Takes deps rather than a rig, so a test can replace a single one, such as the database.
  const make = (deps: ViqWeeklyReportDeps) => {
    const controller = new ViqWeeklyReportController(deps);
    controllers.push(controller);
    return controller;
  };
  const week = wk([2025, 3, 3], [2025, 3, 9]);

  it("a tap while the scores are still being read waits for them, then opens the week", async () => {
    const rig = listRig(db, prefs, false);
    // The empty function gives the variable a value for the type checker; the promise's executor
    // runs at once and puts the real one in its place.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const controller = make({
      ...rig.deps,
      // Holds the query itself, so the load has started but cannot end before `release` is called.
      db: () => ({ rawQuery: async (sql, args, o) => held.then(() => db.rawQuery(sql, args, o)) }),
    });
    controller.onReady();
    // The load begun by `onReady` is still running, and `refreshViq` hands the tap that same
    // promise instead of starting a second one.
    const tap = controller.onWeek(week);
    await Promise.resolve();
    expect(rig.opened).toEqual([]);
    release();
    await tap;
    expect(rig.opened).toEqual([[viqWeeklyReportDetailRoute, week]]);
    expect(rig.notices.count).toBe(0);
  });

  it("a failing read reaches its caller; a tap then tells the week holds no data", async () => {
    const rig = listRig(db, prefs, false);
    const controller = make({
      ...rig.deps,
      db: () => ({ rawQuery: async () => Promise.reject(new Error("disk I/O error")) }),
    });
    await expect(controller.refreshViq()).rejects.toThrow("disk I/O error");
    // The controller keeps the rejected promise, so the tap does not read again: it swallows the
    // failure, finds no week in the map and gives the notice.
    await controller.onWeek(week);
    expect([rig.opened, rig.notices.count]).toEqual([[], 1]);
  });

  it("a score whose date is no date is left out and told once; the others still count", async () => {
    // Both rows match the owner's range and have a score above 0, so they reach the date reading
    // and fail there.
    await putScores(db, [
      [W, "2025-13-01", 70],
      [W, "someday", 70],
    ]);
    const logs = captureLogs();
    try {
      const controller = make(listRig(db, prefs, false).deps);
      await controller.refreshViq();
      expect([...controller.weekMap.values()]).toEqual([week]);
      const told = logs.atLeast(LogLevel.warn).filter((r) => r.message.startsWith("viq rows with no date"));
      // Two bad rows give one warning carrying their count, not a warning for each.
      expect(told.map((r) => r.fields)).toEqual([{ count: 2 }]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the capture running for later
      // tests.
      logs.dispose();
    }
  });

  it("a stored first day that is no date is kept; the visit lists from its own week", async () => {
    await prefs.setString(firstDateViqWeeklyReportKey, "last spring");
    const controller = make(listRig(db, prefs, false).deps);
    const before = controller.firstDate;
    await controller.refreshViq();
    expect(prefs.getString(firstDateViqWeeklyReportKey)).toBe("last spring");
    // `toBe` compares the Date object itself: the unreadable text must leave the value from the
    // constructor in place.
    expect(controller.firstDate).toBe(before);
    expect(controller.weeks.lastWeek).toHaveLength(1);
  });

  it("the scores' read searches the score table's key, signed in", async () => {
    const rig = listRig(db, prefs, true);
    await make(rig.deps).refreshViq();
    const [read] = rig.reads;
    expect(rig.reads).toHaveLength(1);
    // Runs the recorded statement with its own arguments straight on the database, so the rig's
    // list of reads is not touched.
    const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${read?.sql}`, read?.args as never)).map((r) =>
      String(r.detail),
    );
    // A SCAN row would mean SQLite walks through a whole table or index instead of seeking the
    // owners' ranges.
    expect(plan.filter((d) => d.startsWith("SCAN "))).toEqual([]);
    // SQLite itself gives this name to the index behind a table's key. Several owners can add
    // further rows to the plan, hence `some`.
    expect(plan.some((d) => /^SEARCH viq USING INDEX sqlite_autoindex_viq_1 /.test(d))).toBe(true);
  });
});
