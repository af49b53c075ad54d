// The Viq page over a real app database: the week's scores as the score itself stored them (held to
// the reference over the same plain rows) with the account's downloaded copies, the opened day's
// steps and sleep, each sample time once, signed in and out, in a zone east of UTC, London (an hour
// ahead of UTC all through 1970) and New York across its March change.
import { captureLogs, type SqlDatabase, type SqlExecutor } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { barTouchAt } from "#app/widgets/testing/chart_fixture.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { noViqRows, type ViqRows, viqDateText, viqReference } from "#common/viq/testing/viq_model.ts";
import { viqRig, viqUser, viqWatch, viqZones } from "#common/viq/testing/viq_rig.ts";
import { copyOf, sampleAt, sleepAt, storeViqRows, storeViqScores } from "#common/viq/testing/viq_rows.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { ownerFilter } from "../../cardio/readings/testing/readings_fixture.ts";
import { ViqBinding } from "../bindings/viq_binding.ts";
import { ViqController, type ViqDeps, viqHomeCard, viqWeeklyReportRoute } from "./viq_controller.ts";

tempDatabases("viq-page");

const W = viqWatch;
const U = viqUser;
/**
 * Takes the month counted from 1 and builds a local time, so one call names a different instant in
 * each zone the suites run in.
 */
const at = (m: number, d: number, h = 0, min = 0) => new Date(2025, m - 1, d, h, min);
const step = (owner: string, time: Date, stepCount: number) => ({ ...sampleAt(owner, time), stepCount });
const value = (owner: string, time: Date, v: number) => ({ ...sampleAt(owner, time), value: v });

/**
 * The two lists record what the page asked for: opened takes route names and cards takes the
 * reported card numbers. A test has to build its controller from this fixture's deps for them to
 * fill.
 */
interface Fixture {
  readonly db: SqlDatabase;
  readonly opened: string[];
  readonly cards: number[];
  deps(overrides?: Partial<ViqDeps>): ViqDeps;
}

function fixture(db: SqlDatabase, signedIn: boolean, now: Date, quorvel = false): Fixture {
  const filter = ownerFilter(signedIn);
  const opened: string[] = [];
  const cards: number[] = [];
  return {
    db,
    opened,
    cards,
    // The overrides are spread last, so a test can replace one dependency, such as the database,
    // and keep the rest.
    deps: (overrides = {}) => ({
      db: () => db,
      filter: () => filter,
      onHomeCardClicks: async (n) => void cards.push(n),
      isQuorvel: () => quorvel,
      hasViqReport: () => true,
      open: async (name) => void opened.push(name),
      now: () => now,
      ...overrides,
    }),
  };
}

/** Loads every figure of the page, as its route's `onReady` starts. */
async function loaded(deps: ViqDeps): Promise<ViqController> {
  const c = new ViqController(deps);
  c.startLifecycle();
  // The load is awaited directly instead of through readyLifecycle, because onReady starts it
  // without handing back a promise. When this returns, all three reads have settled.
  await c.refreshViq();
  return c;
}

/** The window's total over the owners, each sample time once at its larger copy: plain lists, no SQL. */
function windowTotal(
  rows: readonly { owner: string; timestamp: number; value: number }[],
  owners: readonly string[],
  from: Date,
  before: Date,
): number {
  // Keyed by sample time, so the copies of two owners at one time fall together. Tuesday's 4000
  // and the account's 6000 at 09:00 count as 6000, not 10000.
  const byTime = new Map<number, number>();
  for (const r of rows) {
    // Stored timestamps are in microseconds, hence the factor 1000 on the milliseconds of a Date.
    // The start belongs to the window and the end does not, so a sample at the next midnight is
    // left out.
    if (
      !owners.includes(r.owner) ||
      r.timestamp < from.getTime() * 1000 ||
      r.timestamp >= before.getTime() * 1000
    )
      continue;
    byTime.set(r.timestamp, Math.max(byTime.get(r.timestamp) ?? Number.NEGATIVE_INFINITY, r.value));
  }
  let total = 0;
  for (const v of byTime.values()) total += v;
  return total;
}

// Sunday 9 March 2025, 20:00: the week runs from Monday the 3rd; New York's day is 23 hours long.
const sunday = () => at(3, 9, 20);

/** A week of rows of both owners: copies that differ, a day only the account holds, a night over a change. */
function weekRows(): ViqRows {
  // For Tuesday the account's copy is the larger, 6000 against 4000; for Sunday morning the
  // watch's is, 2500 against 2000. A read that simply preferred one owner would get one of the two
  // wrong.
  const tuesday = step(W, at(3, 4, 9), 4000);
  const sundayMorning = step(W, at(3, 9, 8, 30), 2500);
  // Starts at 23:30 on Saturday and runs past midnight. Samples are placed by their start, so
  // neither copy counts towards Sunday the 9th.
  const night = sleepAt(W, at(3, 8, 23, 30), 200, 2);
  return {
    ...noViqRows,
    steps: [
      step(W, at(3, 3, 9), 12_000),
      tuesday,
      copyOf(tuesday, U, { stepCount: 6000 }),
      step(U, at(3, 5, 10), 900),
      step(W, at(3, 8, 23, 59), 300),
      step(W, at(3, 9, 0, 0), 700),
      sundayMorning,
      copyOf(sundayMorning, U, { stepCount: 2000 }),
      step(U, at(3, 9, 12), 1500),
      step(W, at(3, 10, 0, 0), 5000),
    ],
    oxygen: [value(W, at(3, 6, 8), 97), value(U, at(3, 7, 8), 91), value(W, at(3, 9, 8), 96)],
    sleep: [
      night,
      { ...night, owner: U, offsetMinute: 240 },
      sleepAt(W, at(3, 9, 0, 0), 120, 1),
      sleepAt(U, at(3, 9, 3), 60, 2),
      sleepAt(W, at(3, 9, 14), 30, 2),
      sleepAt(W, at(3, 10, 0, 0), 45, 2),
    ],
  };
}

describeInTimeZones(
  "the Viq page over the database",
  () => {
    let db: SqlDatabase | undefined;
    let reported: unknown[];
    let sink: { dispose(): void };
    beforeEach(() => {
      reported = [];
      // The controller catches a failed step or sleep read and passes it to this sink, so
      // refreshViq still resolves. Without the check that reported is empty, such a failure would
      // show only as a figure of 0.
      sink = setUnexpectedErrorSink((e) => reported.push(e));
    });
    afterEach(async () => {
      sink.dispose();
      // The database is kept outside the test so that it is closed even when an assertion fails;
      // it is undefined if the rig could not be made.
      await db?.close();
      db = undefined;
    });

    describe.each([false, true])("signed in: %s", (signedIn) => {
      it("shows the week the score stored, each date once at its larger copy, and today's steps and sleep", async () => {
        const now = sunday();
        const rows = weekRows();
        const rig = await viqRig({ now, signedIn });
        db = rig.db;
        await storeViqRows(rig.db, rows);
        // The rows have to be in place first, because the scores stored here come from them. The
        // account's copies follow, so that they stand beside finished scores.
        await rig.helper().getViq();
        // The account's copies as a download writes them: a higher Monday, a lower Wednesday, a
        // Thursday of its own, and a day of the week before.
        await storeViqScores(rig.db, [
          [U, "2025-03-03", 99],
          [U, "2025-03-05", 1],
          [U, "2025-03-06", 33],
          [U, "2025-03-02", 77],
        ]);
        // Signed out, the watch is the sole owner, and the account's 99, 1 and 33 must then leave
        // no trace in the week.
        const owners = signedIn ? [W, U] : [W];
        const reference = viqReference(rows, { owners, now, smart: false });
        // The 77 of 2 March is missing here on purpose: that Sunday lies before the week's Monday,
        // the 3rd, and must not appear whoever is signed in.
        const account = new Map(
          signedIn
            ? [
                ["2025-03-03", 99],
                ["2025-03-05", 1],
                ["2025-03-06", 33],
              ]
            : [],
        );
        const expected = [3, 4, 5, 6, 7, 8, 9].map((d) => {
          const date = viqDateText(at(3, d));
          return Math.max(reference.get(date) ?? 0, account.get(date) ?? 0);
        });
        // Keeps the comparison below from passing on seven zeros on both sides.
        expect(expected.some((v) => v > 0)).toBe(true);

        const c = await loaded(fixture(rig.db, signedIn, now).deps());
        try {
          expect(c.weekScores).toEqual(expected);
          // weekScores has a slot for each day, with 0 where nothing is stored, while weekRows
          // lists just the scored dates, oldest first.
          expect(c.weekRows.map((r) => r.date)).toEqual(
            [3, 4, 5, 6, 7, 8, 9].map((d) => viqDateText(at(3, d))).filter((_, i) => (expected[i] ?? 0) > 0),
          );
          // Slots count from Monday at 0, so Sunday, ISO weekday 7, is read from slot 6.
          expect(c.todayViq).toBe(expected[6]);
          const steps = rows.steps.map((r) => ({ ...r, value: r.stepCount }));
          const sleep = rows.sleep.map((r) => ({ ...r, value: r.offsetMinute }));
          expect(c.todaySteps).toBe(windowTotal(steps, owners, at(3, 9), at(3, 10)));
          expect(c.sleepMinutes).toBe(windowTotal(sleep, owners, at(3, 9), at(3, 10)));
          // By hand: 700 at 00:00 and the morning's larger copy, the account's noon signed in; the
          // minute before and the next midnight are other days.
          expect(c.todaySteps).toBe(signedIn ? 700 + 2500 + 1500 : 700 + 2500);
          expect(c.sleepMinutes).toBe(signedIn ? 120 + 60 + 30 : 120 + 30);
          expect(reported).toEqual([]);
        } finally {
          c.closeLifecycle();
        }
      });
    });

    it.each([
      // [what, now, Quorvel, expected minutes]; end − 24 hours would add New York's 1 or 3.
      [
        "another watch's window is the calendar date, its midnight included",
        at(3, 9, 9),
        false,
        10 + 400 + 800 + 20,
      ],
      ["a Quorvel watch's runs from the date's noon to the next noon", at(3, 8, 9), true, 200 + 3 + 10 + 400],
      ["a Quorvel watch opened in the morning leaves last night out", at(3, 9, 9), true, 800 + 20 + 1000],
    ] as const)("%s", async (_what, now, quorvel, minutes) => {
      // The clock stands at 09:00, yet rows later than that are expected in the totals: the window
      // covers its whole day and does not stop at now.
      const rig = await viqRig({ now, signedIn: false });
      db = rig.db;
      // Rows sit on and just inside the edges. In New York, 24 hours before noon on the 9th is
      // 11:00 on the 8th, which would let in the 1 at 11:30; 24 hours before midnight on the 10th
      // is 23:00 on the 8th, which would let in the 3 at 23:30.
      await storeViqRows(rig.db, {
        sleep: [
          sleepAt(W, at(3, 8, 11, 30), 1, 2),
          sleepAt(W, at(3, 8, 12), 200, 2),
          sleepAt(W, at(3, 8, 23, 30), 3, 2),
          sleepAt(W, at(3, 9, 0, 0), 10, 1),
          sleepAt(W, at(3, 9, 11, 59), 400, 2),
          sleepAt(W, at(3, 9, 12), 800, 2),
          sleepAt(W, at(3, 9, 23, 59), 20, 3),
          sleepAt(W, at(3, 10, 0, 0), 1000, 2),
          sleepAt(W, at(3, 10, 12), 5000, 2),
        ],
      });
      const c = await loaded(fixture(rig.db, false, now, quorvel).deps());
      try {
        expect(c.sleepMinutes).toBe(minutes);
      } finally {
        c.closeLifecycle();
      }
    });
  },
  viqZones,
);

describeInTimeZones(
  "the Viq page's load",
  () => {
    let db: SqlDatabase | undefined;
    let reported: unknown[];
    let sink: { dispose(): void };
    beforeEach(() => {
      reported = [];
      sink = setUnexpectedErrorSink((e) => reported.push(e));
    });
    afterEach(async () => {
      sink.dispose();
      await db?.close();
      db = undefined;
    });

    it("opened on a Monday without scores: seven zeros, today 0, no rows", async () => {
      const now = at(3, 10, 7);
      const rig = await viqRig({ now, signedIn: true });
      db = rig.db;
      // This score belongs to Sunday the 9th, the last day of the week before, so a page opened on
      // Monday the 10th must not show it.
      await storeViqScores(rig.db, [[W, "2025-03-09", 80]]);
      const c = await loaded(fixture(rig.db, true, now).deps());
      try {
        expect([c.weekRows, c.weekScores, c.todayViq]).toEqual([[], [0, 0, 0, 0, 0, 0, 0], 0]);
      } finally {
        c.closeLifecycle();
      }
    });

    it("skips a stored date that is no date, and a step count that is no number, each told once by count", async () => {
      const now = at(3, 12, 20);
      const rig = await viqRig({ now, signedIn: false });
      db = rig.db;
      // Compared as text, both bad dates sort between this week's Monday and Sunday, so a range
      // over the date text does not keep them out.
      await storeViqScores(rig.db, [
        [W, "2025-03-11", 64],
        [W, "2025-03-11x", 90],
        [W, "2025-03-12 ", 91],
      ]);
      await storeViqRows(rig.db, { steps: [step(W, at(3, 12, 8), 1200), step(W, at(3, 12, 9), 300)] });
      // Written with plain SQL because the row helper takes a number; SQLite can hold a text in a
      // numeric column.
      await rig.db.rawQuery("UPDATE step_history SET step_count = 'lots' WHERE step_count = 300");
      const logs = captureLogs();
      const c = await loaded(fixture(rig.db, false, now).deps());
      try {
        // Wednesday stays 0 because its one row has a trailing space in the date, and the 91 is
        // not moved to the nearest valid day.
        expect(c.weekScores).toEqual([0, 64, 0, 0, 0, 0, 0]);
        expect(c.todaySteps).toBe(1200);
        const skipped = logs.lines().filter((l) => l.includes("skipped") || l.includes("left out"));
        // One line for the scores and one for the steps. The two bad dates share a line with
        // count=2, and the stored values themselves must stay out of the log.
        expect(skipped).toHaveLength(2);
        expect(skipped.some((l) => l.includes("count=2"))).toBe(true);
        expect(skipped.join("\n")).not.toMatch(/lots|90|91/);
      } finally {
        logs.dispose();
        c.closeLifecycle();
      }
    });

    it("onReady loads the figures and reports home card 1 once", async () => {
      const now = at(3, 12, 20);
      const rig = await viqRig({ now, signedIn: true });
      db = rig.db;
      await storeViqScores(rig.db, [[W, "2025-03-12", 72]]);
      await storeViqRows(rig.db, { steps: [step(U, at(3, 12, 8), 8001)] });
      const f = fixture(rig.db, true, now);
      const c = new ViqController(f.deps());
      c.startLifecycle();
      try {
        c.readyLifecycle();
        // onReady returns before the load is done, so the test polls. The steps belong to the
        // account and appear here because it is signed in.
        await vi.waitFor(() => expect([c.todayViq, c.todaySteps]).toEqual([72, 8001]));
        expect(f.cards).toEqual([viqHomeCard]);
        expect(reported).toEqual([]);
        c.onHistoryData();
        await vi.waitFor(() => expect(f.opened).toEqual([viqWeeklyReportRoute]));
      } finally {
        c.closeLifecycle();
      }
    });
  },
  viqZones,
);

describe("the Viq page's failures", () => {
  let reported: unknown[];
  let sink: { dispose(): void };
  beforeEach(() => {
    reported = [];
    sink = setUnexpectedErrorSink((e) => reported.push(e));
  });
  afterEach(() => sink.dispose());

  // Stands for a database on which each read rejects.
  const failing: Pick<SqlExecutor, "rawQuery"> = {
    rawQuery: async () => {
      throw new Error("disk I/O error");
    },
  };

  it("a failing read reaches the app's sink and leaves the figures at 0; a failed visit report does not", async () => {
    const f = fixture({} as SqlDatabase, true, at(3, 12, 20));
    const c = new ViqController(
      f.deps({
        db: () => failing,
        onHomeCardClicks: async () => {
          throw new Error("offline");
        },
      }),
    );
    c.startLifecycle();
    try {
      c.readyLifecycle();
      // One error and not three: the score read comes first and rejects, so refreshViq ends before
      // it starts the steps and sleep. The failed visit report is merely logged by the controller.
      await vi.waitFor(() => expect(reported).toHaveLength(1));
      expect(String(reported[0])).toContain("disk I/O error");
      expect([c.weekScores, c.todayViq, c.todaySteps, c.sleepMinutes]).toEqual([
        [0, 0, 0, 0, 0, 0, 0],
        0,
        0,
        0,
      ]);
    } finally {
      c.closeLifecycle();
    }
  });

  it("a load that ends after the page closed changes nothing", async () => {
    const rows = {
      rawQuery: async (sql: string) => (sql.includes("FROM viq") ? [{ date: "2025-03-12", num: 50 }] : []),
    };
    const c = new ViqController(fixture({} as SqlDatabase, true, at(3, 12, 20)).deps({ db: () => rows }));
    c.startLifecycle();
    const loading = c.refreshViq();
    // Closed while the score read is still pending. refreshViq checks isClosed after that read and
    // returns; without the check, Wednesday's 50 would become todayViq.
    c.closeLifecycle();
    await loading;
    expect(c.todayViq).toBe(0);
  });
});

describe("choosing a day on the Viq chart", () => {
  // handleDayTouch ignores the event and goes by the response alone, so one tap serves all the
  // cases.
  const tap: ChartTouchEvent = { kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } };
  const touched = (x: number) => barTouchAt(x, 100);

  /** A page whose week holds `scores`, Monday first, in the week of Wednesday 12 March 2025. */
  async function week(scores: readonly number[]): Promise<ViqController> {
    // Slot i becomes the date 10 + i, from 2025-03-10 to 2025-03-16. A score of 0 gets no row, as
    // a day without a score has none, and the page has to fill the slot itself.
    const rows = scores.flatMap((num, i) => (num > 0 ? [{ date: `2025-03-${10 + i}`, num }] : []));
    const db = { rawQuery: async (sql: string) => (sql.includes("FROM viq") ? rows : []) };
    const c = new ViqController(fixture({} as SqlDatabase, false, at(3, 12, 20)).deps({ db: () => db }));
    c.startLifecycle();
    await c.refreshViq();
    return c;
  }

  // Each case gives the scores, the touched slot, and the expected dayX and dayY. With 70 in slot
  // 1 and 85 in slot 4, a touch on slot 3 chooses slot 1: an earlier day wins even though slot 4
  // is closer. In an empty week the search finds no slot and both values keep their initial 0.
  it.each([
    ["a scored day selects itself", [0, 70, 0, 0, 85, 0, 0], 4, [4, 85]],
    ["an empty day between Tuesday and Friday selects Tuesday", [0, 70, 0, 0, 85, 0, 0], 3, [1, 70]],
    ["an empty Monday looks later once nothing is earlier", [0, 70, 0, 0, 85, 0, 0], 0, [1, 70]],
    ["an empty Sunday takes the nearest earlier day", [0, 70, 0, 0, 85, 0, 0], 6, [4, 85]],
    ["an empty week changes nothing", [0, 0, 0, 0, 0, 0, 0], 2, [0, 0]],
  ] as const)("%s", async (_what, scores, x, chosen) => {
    const c = await week(scores);
    try {
      expect(c.weekScores).toEqual(scores);
      c.handleDayTouch(tap, touched(x));
      expect([c.dayX, c.dayY]).toEqual(chosen);
    } finally {
      c.closeLifecycle();
    }
  });

  it("a touch beside every column keeps the chosen day", async () => {
    const c = await week([10, 0, 0, 0, 0, 0, 0]);
    try {
      // Chooses Monday with its 10 first, so that the next two touches, one without a response and
      // one without a spot, have a choice they could wrongly clear.
      c.handleDayTouch(tap, touched(0));
      c.handleDayTouch({ kind: "FlTapUpEvent", localPosition: { x: 1, y: 1 } }, null);
      c.handleDayTouch(tap, { spot: null });
      expect([c.dayX, c.dayY]).toEqual([0, 10]);
    } finally {
      c.closeLifecycle();
    }
  });

  it("the two cards open on their own toggles only", async () => {
    const c = await week([0, 0, 0, 0, 0, 0, 0]);
    try {
      c.toggleWhatIs();
      expect([c.whatIsExpanded, c.improveExpanded]).toEqual([true, false]);
      c.toggleImprove();
      c.toggleWhatIs();
      expect([c.whatIsExpanded, c.improveExpanded]).toEqual([false, true]);
    } finally {
      c.closeLifecycle();
    }
  });
});

describe("the Viq route's binding", () => {
  // The binding registers in the shared Get container, so it is emptied before the next test.
  afterEach(() => Get.reset());

  it("makes one controller on the first lookup, which the page's close releases", () => {
    const f = fixture({} as SqlDatabase, false, at(3, 12, 20));
    // Both factories are passed in, so neither the app's services nor a registered navigator is
    // needed.
    new ViqBinding(
      () => f.deps(),
      () => undefined,
    ).dependencies();
    // lazyPut creates nothing until this lookup; the second lookup must return the same instance,
    // and deleting it closes the controller.
    const c = Get.find(ViqController);
    expect(Get.find(ViqController)).toBe(c);
    Get.delete(ViqController);
    expect(c.isClosed).toBe(true);
  });

  it.each([
    ["a date range", { start: at(3, 10), end: at(3, 16) }],
    ["a date", at(3, 10)],
    ["a text", "2025-03-10"],
  ])("asserts on %s as the route's argument", (_what, args) => {
    const f = fixture({} as SqlDatabase, false, at(3, 12, 20));
    // The check runs in the constructor, before the controller reads the clock or the database.
    // Undefined and null are the two values it lets through.
    expect(() => new ViqController(f.deps(), args)).toThrow(/takes no argument/);
  });
});

describe("the Viq page's reads", () => {
  it.each([false, true])("each searches an index, signed in: %s", async (signedIn) => {
    const now = sunday();
    const rig = await viqRig({ now, signedIn });
    try {
      await storeViqRows(rig.db, weekRows());
      const reads: { sql: string; args: readonly unknown[] }[] = [];
      const recorded: Pick<SqlExecutor, "rawQuery"> = {
        rawQuery: (sql, args, o) => {
          reads.push({ sql, args: args ?? [] });
          return rig.db.rawQuery(sql, args, o);
        },
      };
      // Both kinds of watch are loaded because the sleep window depends on isQuorvel, so the
      // recorded reads cover each branch.
      for (const quorvel of [false, true]) {
        const c = await loaded(fixture(rig.db, signedIn, now, quorvel).deps({ db: () => recorded }));
        c.closeLifecycle();
      }
      // Keyed by the SQL text, so a statement run in both loads is examined once, with its latest
      // arguments. At least three must remain: scores, steps and sleep.
      const statements = new Map(reads.map((r) => [r.sql, r.args]));
      expect(statements.size).toBeGreaterThanOrEqual(3);
      const faults: string[] = [];
      for (const [sql, args] of statements) {
        const plan = (await rig.db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args as never)).map((r) =>
          String(r.detail),
        );
        // A scan over a subquery's result is allowed, since it walks rows already narrowed down; a
        // scan of a table is not.
        const scans = plan.filter((d) => d.startsWith("SCAN ") && !/^SCAN \(subquery-\d+\)/.test(d));
        const searches = plan.filter((d) =>
          /^SEARCH \w+ USING (COVERING )?INDEX (\w+_mac_timestamp|sqlite_autoindex_viq_1) /.test(d),
        );
        // A statement fails if it scans a table or if it searches none of the expected indexes.
        // The plan is kept with it, so a failing run prints the reason.
        if (scans.length > 0 || searches.length === 0) faults.push(`${sql}\n  ${plan.join("\n  ")}`);
      }
      expect(faults).toEqual([]);
    } finally {
      // This suite has no afterEach, so the database is closed here.
      await rig.db.close();
    }
  });
});
