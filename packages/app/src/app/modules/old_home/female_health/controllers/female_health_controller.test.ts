// The earlier female-health calendar over a real app database and in-memory settings: the watch
// hears of the settings only once a date is stored, the forecast rewrite is one transaction over
// the rows from the last start, selections overtaken by newer ones, bad stored symptoms and
// settings, and nothing of the user's health in the log; in three zones.
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { FemaleHealthDeps } from "../../../home/female_health/controllers/female_health_controller.ts";
import { FemaleHealthRig } from "../../../home/female_health/controllers/testing_female_health.ts";
import { oldPageZones } from "../../frame/testing/old_test_setup.ts";
import { FemaleHealthController, writePeriodChanges } from "./female_health_controller.ts";

const files = tempDatabases("old-female-health");
/**
 * A calendar day is kept as its midnight in UTC whatever zone the test runs in, so the same text
 * gives the same stored day in each of them.
 */
const day = (text: string) => new Date(`${text}T00:00:00Z`);
/**
 * Rows store microseconds: 2026-03-01 is 1772323200000 ms and becomes 1772323200000000, still
 * small enough for a number to hold exactly.
 */
const us = (text: string) => day(text).getTime() * 1000;

let rig: FemaleHealthRig;
let pages: FemaleHealthController[];
let reported: unknown[];
let sink: { dispose(): void };

beforeEach(async () => {
  rig = await FemaleHealthRig.open(`${files.next()}app.db`);
  pages = [];
  reported = [];
  // Collects errors reported as unexpected, so a test can count them.
  sink = setUnexpectedErrorSink((e) => reported.push(e));
});

afterEach(async () => {
  sink.dispose();
  // Pages close before the database does, since they may still use it. A page the test has closed
  // already is skipped.
  for (const p of pages) if (!p.isClosed) p.closeLifecycle();
  await rig.close();
  vi.useRealTimers();
});

/** A calendar opened on 15 March 2026, 10:00 local, through its opening steps. */
async function opened(overrides: Partial<FemaleHealthDeps> = {}): Promise<FemaleHealthController> {
  // Months count from 0, so 2 is March. The time is local, unlike the UTC days of the rows.
  const now = new Date(2026, 2, 15, 10);
  const page = new FemaleHealthController(rig.deps({ now: () => now, ...overrides }));
  // Noted before it starts, so a page whose opening fails is still closed afterwards.
  pages.push(page);
  page.startLifecycle();
  await page.start();
  return page;
}

/**
 * Stores the rows in one batch. `extra` is spread last, so it replaces a default such as the mood
 * or the symptoms.
 */
async function storeRows(rows: readonly [date: string, isPeriod: number, extra?: Record<string, unknown>][]) {
  const batch = rig.db.batch();
  for (const [date, isPeriod, extra = {}] of rows)
    batch.insert("female_health", {
      id: String(us(date)),
      date: us(date),
      is_period: isPeriod,
      dysmenorrhea: 0,
      flow: 0,
      mood: 0,
      symptoms: "[]",
      sex: 0,
      ...extra,
    });
  await batch.commit({ noResult: true });
}

/**
 * Columns are read by position: 0 is the date and 1 the period mark. Other tests read 4 for the
 * mood and 6 for the symptoms.
 */
const marks = async () => (await rig.rows()).map((r) => `${r[0]}:${r[1]}`);

describeInTimeZones(
  "the earlier female-health calendar",
  () => {
    it("sends the settings to the watch only once a date is stored, never the opening moment", async () => {
      rig.onSettingsPage = async () => {
        // Runs while the settings page is open and no date is stored yet. A message sent on
        // opening would already be in the list.
        expect(rig.sent).toEqual([]);
        await rig.storeSetting({ long: 5, when: 28, lastPeriodTime: "2026-03-03" });
      };
      const page = await opened();
      await vi.waitFor(() => expect(page.isContentReady).toBe(true));
      expect(rig.opened).toEqual(["/home/female-health-setting"]);
      expect(rig.sent).toEqual([{ cycle: 28, period: 5, date: "2026-03-03T00:00:00.000Z" }]);
    });

    it("leaving the settings without a date closes the calendar and sends nothing", async () => {
      // The settings hook is left unset here, so no date is ever stored.
      await opened();
      await vi.waitFor(() => expect(rig.backs).toBe(1));
      expect(rig.sent).toEqual([]);
    });

    it("marks a stored row by its mark and other days by the forecast; fertile ignores rows", async () => {
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
      await storeRows([
        ["2026-03-02", 0],
        ["2026-03-20", 1],
      ]);
      const page = await opened();
      const mark = (t: string) => page.dayMark(day(t));
      // The start on 1 March with length 6 covers the 1st to the 6th, so the 7th is none. The
      // stored 0 turns the 2nd off, and the stored 1 makes the 20th a period although it lies
      // between the fertile 12th and 21st.
      expect(
        [
          "2026-03-01",
          "2026-03-02",
          "2026-03-06",
          "2026-03-07",
          "2026-03-20",
          "2026-03-12",
          "2026-03-21",
          "2026-03-22",
        ].map(mark),
      ).toEqual(["period", "none", "period", "none", "period", "fertile", "fertile", "none"]);
      // Backwards by the same cycle: 30 days before the start, and its fertile days.
      expect([mark("2026-01-30"), mark("2026-02-10"), mark("2026-02-09")]).toEqual([
        "period",
        "fertile",
        "none",
      ]);
      // A day without a row opens as the forecast says, unstored.
      await page.onSelectedDay(day("2026-03-31"));
      // 31 March is 30 days after the start, so the forecast begins the next period there. The
      // unchanged marks below show that opening a day does not store it.
      expect(page.isPeriod).toBe(true);
      expect(await marks()).toEqual(["2026-03-02:0", "2026-03-20:1"]);
    });

    it("a period start rewrites the rows from it in one transaction; earlier rows keep their marks", async () => {
      await rig.storeSetting({ long: 3, when: 10, lastPeriodTime: "2026-03-01" });
      await storeRows([
        ["2026-02-20", 1],
        ["2026-02-25", 1],
        ["2026-03-05", 0, { mood: 3 }],
        ["2026-03-08", 1],
        ["2026-03-16", 0],
        ["2026-03-17", 0],
      ]);
      let batches = 0;
      let transactions = 0;
      // Counts each time the page reads `batch` or `transaction` from the database, then hands
      // back the real member, so the writes still take place.
      const counted = new Proxy(rig.db, {
        get(target, key) {
          if (key === "batch") batches++;
          if (key === "transaction") transactions++;
          return Reflect.get(target, key);
        },
      });
      const page = await opened({ db: () => counted });
      await page.onSelectedDay(day("2026-03-06"));
      // Opening the page and selecting the day may use the database too; resetting here leaves
      // only what the switch does.
      batches = 0;
      transactions = 0;
      const logs = captureLogs();
      try {
        await page.onUpdateIsPeriod(true);
        // Neither a date's year nor the mark's value may reach the log.
        expect(logs.lines().join("\n")).not.toMatch(/2026|true|false/);
      } finally {
        logs.dispose();
      }
      // The rewrite is one batch; the switched day is stored by one transaction of its own.
      expect([batches, transactions]).toEqual([1, 1]);
      expect(JSON.parse(rig.prefs.get("female_health_setting") as string).lastPeriodTime).toBe("2026-03-06");
      // From the new start on the 6th, with length 3 and cycle 10, periods fall on the 6th to 8th
      // and the 16th to 18th. So the 16th and 17th turn from 0 to 1 and the 8th stays 1. The 5th
      // and the February rows lie before the start and keep their marks.
      expect(await marks()).toEqual([
        "2026-02-20:1",
        "2026-02-25:1",
        "2026-03-05:0",
        "2026-03-06:1",
        "2026-03-08:1",
        "2026-03-16:1",
        "2026-03-17:1",
      ]);
      expect(rig.sent.at(-1)).toEqual({ cycle: 10, period: 3, date: "2026-03-06T00:00:00.000Z" });
      // Switching off changes that day alone.
      await page.onUpdateIsPeriod(false);
      // Switching off does not move the start or run the forecast again, so the 8th stays marked
      // though the period's first day is now 0.
      expect(await marks()).toContain("2026-03-06:0");
      expect(await marks()).toContain("2026-03-08:1");
    });

    it("a selection overtaken by a newer one shows nothing of its day", async () => {
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
      await storeRows([
        ["2026-03-10", 0, { mood: 4 }],
        ["2026-03-11", 0, { mood: 2 }],
      ]);
      let slowing = false;
      let release: (() => void) | undefined;
      const slow = new Proxy(rig.db, {
        get(target, key) {
          // Holds back only the first query made once `slowing` is set. As soon as `release`
          // exists, later queries go straight through.
          if (key !== "query" || !slowing || release !== undefined) return Reflect.get(target, key);
          return async (...args: Parameters<SqlDatabase["query"]>) => {
            await new Promise<void>((r) => {
              release = r;
            });
            return target.query(...args);
          };
        },
      });
      const page = await opened({ db: () => slow });
      // Set only after the page has opened, so the opening queries are not held.
      slowing = true;
      const first = page.onSelectedDay(day("2026-03-10"));
      // The first selection must have reached its held query before the second begins; otherwise
      // the second one's query would be the one held.
      await vi.waitFor(() => expect(release).toBeDefined());
      await page.onSelectedDay(day("2026-03-11"));
      release?.();
      await first;
      // The older day's row arrives last, and its mood 4 must not replace the 2 of the newer day.
      expect([page.selectedDate.toISOString().slice(0, 10), page.mood]).toEqual(["2026-03-11", 2]);
    });

    it("stored symptoms that are no list of 0 to 19 show none and stay until edited", async () => {
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
      await storeRows([["2026-03-15", 0, { symptoms: "[2,25,-1]" }]]);
      const page = await opened();
      expect(page.isContentReady).toBe(true);
      // 25 and -1 lie outside 0 to 19, and that rejects the whole list: the valid 2 is not shown
      // either.
      expect(page.symptoms).toEqual([]);
      page.onUpdateMood(0);
      expect(rig.toasts).toEqual([S.current.tips_mood_happy_very]);
      await vi.waitFor(async () => expect((await rig.rows())[0]?.[4]).toBe(0));
      // The mood was stored in the same row, yet the symptoms keep their old text instead of
      // becoming the empty list on show.
      expect((await rig.rows())[0]?.[6]).toBe("[2,25,-1]");
      page.onUpdateSymptoms(undefined);
      page.onUpdateSymptoms(new Set([19, 0, 4]));
      // The order is that in which the set was filled, not sorted, and it is stored that way. The
      // undefined passed before changed nothing that lasts.
      expect(page.symptoms).toEqual([19, 0, 4]);
      await vi.waitFor(async () => expect((await rig.rows())[0]?.[6]).toBe("[19,0,4]"));
    });

    // Each word is a function, so S.current is read when the test runs and not while this table is
    // built.
    it.each([
      {
        what: "cramps",
        act: (p: FemaleHealthController) => p.onUpdateDysmenorrhea(4),
        word: () => S.current.tips_period_killing_me,
      },
      {
        what: "flow",
        act: (p: FemaleHealthController) => p.onUpdateFlow(0),
        word: () => S.current.tips_flow_very_seldom,
      },
      {
        what: "mood",
        act: (p: FemaleHealthController) => p.onUpdateMood(4),
        word: () => S.current.tips_mood_sad,
      },
    ])("a $what level shows its word and stores the day", async ({ act, word }) => {
      await rig.storeSetting({ long: 6, when: 30, lastPeriodTime: "2026-03-01" });
      const page = await opened();
      act(page);
      expect(rig.toasts).toEqual([word()]);
      // The day had no row before, so the edit itself creates it. The update is not awaited, hence
      // the wait.
      await vi.waitFor(async () => expect(await rig.rows()).toHaveLength(1));
    });

    it("unreadable settings: reported once, kept as stored, the page empty", async () => {
      await rig.prefs.setString("female_health_setting", '{"long": 6, "when": ');
      const page = await opened();
      expect([page.isContentReady, page.settingUnreadable]).toEqual([false, true]);
      await page.onRefreshSetting();
      await page.onRefreshAll();
      // The refreshes meet the same broken text again, but the error is reported only once.
      expect(reported).toHaveLength(1);
      expect(rig.prefs.get("female_health_setting")).toBe('{"long": 6, "when": ');
      // Broken settings are not treated as absent ones: the settings page does not open, nothing
      // goes to the watch and the calendar does not close.
      expect([rig.opened, rig.sent, rig.backs]).toEqual([[], [], 0]);
    });
  },
  oldPageZones,
);

// Stands outside the time zone groups and so runs once, on the database opened before each test.
it("writes a rewrite of more rows than one statement binds, only the marks", async () => {
  const base = Date.UTC(2023, 0, 1) / 86_400_000;
  const ids: string[] = [];
  const batch = rig.db.batch();
  for (let i = 0; i < 1200; i++) {
    // `base` counts days since 1970, so each step of `i` is one day later in microseconds.
    const date = (base + i) * 86_400_000_000;
    ids.push(String(date));
    batch.insert("female_health", {
      id: String(date),
      date,
      is_period: i % 2,
      dysmenorrhea: 0,
      flow: 0,
      mood: 3,
      symptoms: "[1]",
      sex: 0,
    });
  }
  await batch.commit({ noResult: true });
  // Seeded marks alternate 0, 1, 0, 1 and every one is flipped, so a part left unwritten would
  // show up as a wrong mark.
  await writePeriodChanges(
    rig.db,
    ids.map((id, i) => ({ id, isPeriod: (1 - (i % 2)) as 0 | 1 })),
  );
  const rows = await rig.db.query("female_health", { orderBy: "date asc" });
  // Sorting by date puts row `i` back at index `i`. The unchanged mood and symptoms show that the
  // rewrite touches the mark and leaves the rest of the row.
  expect(rows.every((r, i) => r.is_period === 1 - (i % 2) && r.mood === 3 && r.symptoms === "[1]")).toBe(
    true,
  );
});
