/*
 * Checks the MET page's week from the date arithmetic up to the controller. Pure calendar cases
 * come first, then the controller over a real database, both run in several time zones because
 * days of 23 or 25 hours break arithmetic on milliseconds. Rows belong to the watch, the account
 * or a stranger, and the signed-in flag decides which of them count. The remaining suites cover
 * day selection through chart touches, the route's binding, and the query without an owner.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { readFormatDate } from "#common/day_text.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Met } from "#common/db/viq.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { ownerFilter, USER_OWNER, WATCH } from "../../cardio/readings/testing/readings_fixture.ts";
import { MetBinding } from "../bindings/met_binding.ts";
import { metChart } from "../views/met_chart.ts";
import { MetController, type MetDeps, metHomeCard } from "./met_controller.ts";
import { metWeekOf, queryMetDays, sundayOf, weekDay } from "./met_week.ts";

const files = tempDatabases("met-page");
const STRANGER = "11:22:33:44:55:66";

/** A local wall-clock time. */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm);

/**
 * Takes num as unknown so that a row can hold text where a number belongs.
 */
async function storeMet(db: SqlDatabase, rows: readonly [owner: string, date: string, num: unknown][]) {
  const batch = db.batch();
  insertModels(
    batch,
    rows.map(([owner, date, num]) => {
      const row = new Met();
      // The cast only satisfies the compiler; a value such as "lots" is handed on as text.
      row.setData({ date, num: num as number });
      row.setIdWithMac(owner);
      return row;
    }),
  );
  await batch.commit({ noResult: true });
}

/**
 * Dependencies with a fixed clock and a visit report that does nothing. The overrides are spread
 * last, so a test replaces just the members it names.
 */
function deps(db: SqlDatabase, signedIn: boolean, now: Date, overrides: Partial<MetDeps> = {}): MetDeps {
  const filter = ownerFilter(signedIn);
  return {
    db: () => db,
    filter: () => filter,
    onHomeCardClicks: async () => {},
    isOld: () => false,
    now: () => now,
    ...overrides,
  };
}

describeInTimeZones(
  "the MET week",
  () => {
    // In New York, Sunday 2 November has 25 hours, so Saturday at 23:59 lies 168 h 59 min after
    // the week's first midnight. Dividing by 24 hours would give index 7, past the end of the
    // week, instead of 6.
    it.each([
      // [what, now (y, m, d, h, min), Sunday, Saturday, selected index]
      ["a Sunday starts its own week", [2025, 3, 9, 0, 0], "2025-03-09", "2025-03-15", 0],
      ["New York's short Sunday, late", [2025, 3, 9, 23, 30], "2025-03-09", "2025-03-15", 0],
      ["Saturday night after the short Sunday", [2025, 3, 15, 23, 59], "2025-03-09", "2025-03-15", 6],
      ["New York's long Sunday, the week's end", [2025, 11, 8, 23, 59], "2025-11-02", "2025-11-08", 6],
      ["Sydney's long Sunday", [2025, 4, 9, 8, 0], "2025-04-06", "2025-04-12", 3],
      ["Sydney's short Sunday", [2025, 10, 5, 3, 0], "2025-10-05", "2025-10-11", 0],
      ["a week over the new year", [2026, 1, 1, 12, 0], "2025-12-28", "2026-01-03", 4],
    ] as const)("%s", (_what, [y, m, d, hh, mm], sunday, saturday, index) => {
      // Built here: the zone is set only once the suite runs.
      const now = at(y, m, d, hh, mm);
      const first = sundayOf(now);
      // The week has to start at local midnight even when a clock change lies between that
      // midnight and now.
      expect([first.getHours(), first.getMinutes()]).toEqual([0, 0]);
      expect(readFormatDate(first)).toBe(sunday);
      expect(readFormatDate(weekDay(first, 6))).toBe(saturday);
      expect(metWeekOf([], now).selectedIndex).toBe(index);
    });

    it("places each day by the calendar, counts a day after Saturday in the total only, and one before Sunday not at all", () => {
      const now = at(2025, 11, 5, 9, 0);
      // The week runs from 2 to 8 November. The 50 is dropped as too early, the 4 of 9 November
      // has no bar but is counted, and 3 + 7 + 25 + 4 = 39.
      const week = metWeekOf(
        [
          { date: "2025-11-01", num: 50 },
          { date: "2025-11-02", num: 3 },
          { date: "2025-11-05", num: 7 },
          { date: "2025-11-08", num: 25 },
          { date: "2025-11-09", num: 4 },
        ],
        now,
      );
      expect(week).toEqual({
        weekValues: [3, 0, 0, 7, 0, 0, 25],
        weekTotal: 39,
        selectedIndex: 3,
        selectedValue: 7,
      });
    });

    it("a week without days is seven zeros, today selected with 0", () => {
      expect(metWeekOf([], at(2025, 3, 12))).toEqual({
        weekValues: [0, 0, 0, 0, 0, 0, 0],
        weekTotal: 0,
        selectedIndex: 3,
        selectedValue: 0,
      });
    });
  },
  calendarTimeZones,
);

describeInTimeZones(
  "the MET page over the database",
  () => {
    let db: SqlDatabase;
    // Wednesday of the week from Sunday 2 November 2025, New York's long day.
    let now: Date;
    // The clock value is built here, not where it is declared, because a local time depends on the
    // zone set for the run. The rows are stored once, as the tests of this suite only read them.
    beforeAll(async () => {
      now = at(2025, 11, 5, 10, 0);
      db = await SqlService.openByOther(`${files.next()}app.db`);
      // Each day tests one rule: equal copies, a larger account copy, a copy with one owner only,
      // a stranger's row, text beside a number, text alone, and dates outside the week or the
      // calendar.
      await storeMet(db, [
        [WATCH, "2025-11-01", 40],
        [WATCH, "2025-11-02", 3],
        [USER_OWNER, "2025-11-02", 3],
        [WATCH, "2025-11-03", 4],
        [USER_OWNER, "2025-11-03", 9],
        [USER_OWNER, "2025-11-04", 6],
        [WATCH, "2025-11-05", 30],
        [STRANGER, "2025-11-06", 100],
        [WATCH, "2025-11-07", "lots"],
        [USER_OWNER, "2025-11-07", 2],
        [WATCH, "2025-11-08", "lots"],
        [WATCH, "2025-11-10", 5],
        [WATCH, "2025-02-30", 8],
      ]);
    });
    afterAll(async () => {
      await db.close();
    });

    let reported: unknown[];
    let sink: { dispose(): void };
    beforeEach(() => {
      reported = [];
      sink = setUnexpectedErrorSink((e) => reported.push(e));
    });
    afterEach(() => sink.dispose());

    // Calls refreshMet directly and leaves out the ready step, so the load can be awaited and no
    // visit is reported.
    async function load(signedIn: boolean): Promise<MetController> {
      const c = new MetController(deps(db, signedIn, now));
      c.startLifecycle();
      await c.refreshMet();
      return c;
    }

    it("signed in, counts a day both owners hold once, at the larger copy, and leaves out what is no MET day", async () => {
      // Capturing must begin before the load, since the warning is written while the rows are
      // read.
      const logs = captureLogs();
      const c = await load(true);
      try {
        // Sun 3 (equal copies), Mon 9 (the larger), Tue 6 (the account's only), Wed 30 (above the axis),
        // Thu none (a stranger's), Fri 2 (the watch's copy is text), Sat none (its only copy is text).
        expect(c.weekValues).toEqual([3, 9, 6, 30, 0, 2, 0]);
        // The day after Saturday adds to the total; the Saturday before and 30 February do not.
        expect(c.weekTotal).toBe(3 + 9 + 6 + 30 + 2 + 5);
        expect([c.selectedIndex, c.selectedValue]).toEqual([3, 30]);
        // The rows kept for the page include 10 November, which has no bar, but neither the
        // stranger's day nor the day whose only copy is text.
        expect(c.metRows.map((d) => d.date)).toEqual([
          "2025-11-02",
          "2025-11-03",
          "2025-11-04",
          "2025-11-05",
          "2025-11-07",
          "2025-11-10",
        ]);
        const warnings = logs.lines().filter((l) => l.includes("left out"));
        // One warning covers the whole load, however many rows were left out.
        expect(warnings).toHaveLength(1);
        // The count of what was left out, never a value.
        expect(warnings[0]).toContain("count=3");
        expect(warnings[0]).not.toContain("lots");
      } finally {
        logs.dispose();
        c.closeLifecycle();
      }
    });

    it("signed out, reads only the last watch's days", async () => {
      const c = await load(false);
      try {
        // Without the account's rows Monday drops from 9 to the watch's 4. Tuesday and Friday
        // become 0, since their only usable copies are the account's, and the total is 42.
        expect(c.weekValues).toEqual([3, 4, 0, 30, 0, 0, 0]);
        expect(c.weekTotal).toBe(3 + 4 + 30 + 5);
      } finally {
        c.closeLifecycle();
      }
    });

    it("before the load shows this week's Sunday with 0; onReady loads once and reports the card", async () => {
      const cards: number[] = [];
      const c = new MetController(deps(db, true, now, { onHomeCardClicks: async (n) => void cards.push(n) }));
      c.startLifecycle();
      try {
        // Although now is a Wednesday, index 0 is selected until a load has applied the week; only
        // then does the selection move to today.
        expect([c.weekTotal, c.selectedIndex, c.selectedValue, c.weekValues]).toEqual([
          0,
          0,
          0,
          [0, 0, 0, 0, 0, 0, 0],
        ]);
        c.readyLifecycle();
        // 55 is the signed-in total, 3 + 9 + 6 + 30 + 2 + 5. onReady does not return its load, so
        // the test has to poll for the result.
        await vi.waitFor(() => expect(c.weekTotal).toBe(55));
        expect(cards).toEqual([metHomeCard]);
        expect(reported).toEqual([]);
      } finally {
        c.closeLifecycle();
      }
    });

    it("a failing query reaches the app's sink and leaves the empty week; a failed visit report does not", async () => {
      const failing = {
        rawQuery: async () => {
          throw new Error("disk I/O error");
        },
      };
      // Both calls made by onReady fail here, and each has its own catch: the query's error goes
      // to the sink, the report's only to the log. That leaves one reported error.
      const c = new MetController(
        deps(db, true, now, {
          db: () => failing,
          onHomeCardClicks: async () => {
            throw new Error("offline");
          },
        }),
      );
      c.startLifecycle();
      try {
        c.readyLifecycle();
        await vi.waitFor(() => expect(reported).toHaveLength(1));
        expect(String(reported[0])).toContain("disk I/O error");
        expect([c.weekTotal, c.weekValues]).toEqual([0, [0, 0, 0, 0, 0, 0, 0]]);
      } finally {
        c.closeLifecycle();
      }
    });

    it("a load that ends after the page closed changes nothing", async () => {
      const c = new MetController(deps(db, true, now));
      c.startLifecycle();
      // The load is started but not awaited, so the page closes while the query is still pending.
      // refreshMet checks isClosed after its await; without that check the total would become 55.
      const loading = c.refreshMet();
      c.closeLifecycle();
      await loading;
      expect(c.weekTotal).toBe(0);
    });
  },
  calendarTimeZones,
);

describe("selecting a day on the MET chart", () => {
  // The handler ignores the kind of event, so any touch with a spot selects a day.
  const tap: ChartTouchEvent = { kind: "FlTapDownEvent", localPosition: { x: 0, y: 0 } };
  // A real chart is built so that the touches carry the groups and rods the page itself would
  // draw. Its values are those of the signed-in week above.
  const chart = metChart({
    weekValues: [3, 9, 6, 30, 0, 2, 0],
    selectedIndex: 3,
    borderColor: 0,
    rodWidth: 14,
    touchWidth: 36,
    leftTitle: () => null,
    bottomTitle: () => null,
    touch: undefined,
  });
  // Builds the response for a touch on one rod of one day, and throws when the chart has no such
  // group or rod, so that a changed chart layout fails clearly.
  const touched = (x: number, rod: number): BarTouchResponse => {
    const group = chart.barGroups[x];
    if (!group) throw new Error(`no group ${x}`);
    const rodData = group.barRods[rod];
    if (!rodData) throw new Error(`no rod ${rod}`);
    return {
      spot: {
        touchedBarGroup: group,
        touchedBarGroupIndex: x,
        touchedRodData: rodData,
        touchedRodDataIndex: rod,
        touchedStackItemIndex: -1,
        touchedStackItem: null,
        spot: { x, y: rodData.toY },
        offset: { x: 0, y: 0 },
      },
    };
  };

  // Rod 0 is the wide touch column and the last rod holds the value. Touching rod 0 on Wednesday
  // must therefore still select 30, and on the empty Thursday 0.
  it.each([
    ["the value rod of Monday", 1, 1, 1, 9],
    ["the column above an empty Thursday", 4, 0, 4, 0],
    ["the column above Wednesday's value past the axis", 3, 0, 3, 30],
    ["the column above Friday", 5, 0, 5, 2],
  ])("touching %s selects it with its value", (_what, x, rod, index, value) => {
    // The empty object is enough as a database because nothing is loaded: the selected value comes
    // from the touched group, not from weekValues.
    const c = new MetController(deps({} as SqlDatabase, false, at(2025, 11, 5)));
    c.handleDayTouch(tap, touched(x, rod));
    expect([c.selectedIndex, c.selectedValue]).toEqual([index, value]);
  });

  it("a touch beside every bar keeps the last selection", () => {
    const c = new MetController(deps({} as SqlDatabase, false, at(2025, 11, 5)));
    // Monday is selected first, so that keeping the selection, 1 and 9, can be told apart from the
    // initial 0 and 0.
    c.handleDayTouch(tap, touched(1, 1));
    // A miss arrives in two forms, a response whose spot is null and no response at all; neither
    // may change the selection.
    c.handleDayTouch(
      { kind: "FlPanUpdateEvent", localPosition: { x: 1, y: 1 }, delta: 0 } as ChartTouchEvent,
      {
        spot: null,
      },
    );
    c.handleDayTouch({ kind: "FlTapUpEvent", localPosition: { x: 1, y: 1 } }, null);
    expect([c.selectedIndex, c.selectedValue]).toEqual([1, 9]);
  });

  it("the explanation panel opens and closes", () => {
    const c = new MetController(deps({} as SqlDatabase, false, at(2025, 11, 5)));
    c.toggleWhatIsMet();
    expect(c.showWhatIsMet).toBe(true);
    c.toggleWhatIsMet();
    expect(c.showWhatIsMet).toBe(false);
  });
});

describe("the MET route's binding", () => {
  // Clears the registry, so the lazy registration does not reach another test.
  afterEach(() => Get.reset());

  it("makes one controller on the first lookup, which the page's close releases", () => {
    // No service has to be registered first: the default dependencies look theirs up only when
    // called, and the constructor calls just the clock.
    new MetBinding().dependencies();
    const c = Get.find(MetController);
    expect(Get.find(MetController)).toBe(c);
    Get.delete(MetController);
    expect(c.isClosed).toBe(true);
  });
});

describe("the MET days query", () => {
  it("reads nothing without an owner", async () => {
    const rawQuery = vi.fn();
    const filter = ownerFilter(false, "");
    expect(await queryMetDays({ rawQuery }, filter, at(2025, 11, 2, 0, 0))).toEqual([]);
    // An empty list alone could also come from a query that found nothing, so the test checks as
    // well that the database was not asked.
    expect(rawQuery).not.toHaveBeenCalled();
  });
});
