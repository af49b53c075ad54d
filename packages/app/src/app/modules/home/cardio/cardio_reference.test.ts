// The twelve cardio tab controllers over a real app database holding a seeded month of both
// owners' rows, against the simulator's reference worked out from the same rows: every day, week
// and month of the run, signed in and out, in a zone without clock changes and in one with.
import type { SqlDatabase } from "@palvinor/platform";
import {
  addCardioSeed,
  type CardioSeed,
  type CardioTable,
  cardioMeasuredColumn,
  comparePressureReadings,
  historyDatesRef,
  oxygenDayRef,
  type PressureReadingRef,
  pressureDayRef,
  pressureRangeRef,
  rangeRef,
  readingsDayRef,
  seededCardio,
} from "@palvinor/simulator";
import { afterAll, beforeAll, expect, it } from "vitest";
import { monthIndexOf, weekIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { SqlService } from "#services/sql_service.ts";
import { DayHistoryController as BpDay } from "../fz_history/controllers/day_history_controller.ts";
import { MonthHistoryController as BpMonth } from "../fz_history/controllers/month_history_controller.ts";
import { WeekHistoryController as BpWeek } from "../fz_history/controllers/week_history_controller.ts";
import { DayHistoryController as HeartDay } from "../heart_rate_history/controllers/day_history_controller.ts";
import { MonthHistoryController as HeartMonth } from "../heart_rate_history/controllers/month_history_controller.ts";
import { WeekHistoryController as HeartWeek } from "../heart_rate_history/controllers/week_history_controller.ts";
import { queryHistoryDates } from "../history/controllers/history_queries.ts";
import {
  type DateRange,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../history/controllers/tab_history_controller.ts";
import { DayHistoryController as OxygenDay } from "../oxygen_history/controllers/day_history_controller.ts";
import { MonthHistoryController as OxygenMonth } from "../oxygen_history/controllers/month_history_controller.ts";
import { WeekHistoryController as OxygenWeek } from "../oxygen_history/controllers/week_history_controller.ts";
import { DayHistoryController as BreathDay } from "../respiration_rate_history/controllers/day_history_controller.ts";
import { MonthHistoryController as BreathMonth } from "../respiration_rate_history/controllers/month_history_controller.ts";
import { WeekHistoryController as BreathWeek } from "../respiration_rate_history/controllers/week_history_controller.ts";
import type { CardioTabDeps } from "./cardio_tab_deps.ts";

const files = tempDatabases("cardio-reference");
/**
 * Owner of the rows that count in both states: the stub device reports it, and `ownersOf` lists it
 * signed in or out.
 */
const watch = "AA:BB:CC:DD:EE:FF";
const userId = 7;
/**
 * The seeded rows carry this text, `net_user_id_7`, as their owner, while the filter is given only
 * the number 7. The two must agree for the signed-in cases to pass.
 */
const user = `net_user_id_${userId}`;
// 19 February to 20 March 2025: a month's first day, and New York's clock change on 9 March.
const lastDay = () => new Date(2025, 2, 20);
/**
 * Sydney's clocks do not change between these dates, so it would add no clock change to the run.
 */
const zones = calendarTimeZones.filter((z) => z.zone !== "Australia/Sydney");

/**
 * The real filter service over a stub session. Only the sign-in state varies, so any difference
 * between the two states comes from which owners the service lets through.
 */
function filterOf(signedIn: boolean): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => "",
    userId: () => userId,
    // The cast hides that only `getLastMac` exists; a filter that calls another device method
    // fails here at run time, not at compile time.
    device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
  });
}

/** What a tab controller is to this test: started by its lifecycle, settled by its load. */
interface TabController {
  startLifecycle(): void;
  /**
   * Read only after `startLifecycle`, so a controller may set it while starting.
   */
  readonly loaded?: Promise<void>;
  refreshDay?(): Promise<void>;
  refreshAll?(): Promise<void>;
  dispose?(): void;
}

type DayClass = new (date: Date, deps: CardioTabDeps) => TabController;
type RangeClass = new (start: Date, end: Date, deps: CardioTabDeps) => TabController;

/**
 * The cast through `unknown` switches off the check of these constructors against `DayClass`. A
 * changed constructor signature still compiles and shows up only when the tests run.
 */
const dayClasses: Readonly<Record<string, DayClass>> = {
  heart_rate_history: HeartDay,
  respiration_rate_history: BreathDay,
  fz_history: BpDay,
  oxygen_history: OxygenDay,
} as unknown as Record<string, DayClass>;

/**
 * Throws with the module's name, as a missing entry would otherwise surface later as a vague "not
 * a constructor" error.
 */
function dayClass(module: string): DayClass {
  const found = dayClasses[module];
  if (!found) throw new Error(`no day controller in ${module}`);
  return found;
}

/**
 * Starts the controller first, then waits for the load it exposes, or runs the named refresh if it
 * exposes none. Comparing fields before this resolves could read a half-loaded tab. With neither a
 * `loaded` promise nor the refresh method it returns without waiting for anything.
 */
async function settle(controller: TabController, refresh: "refreshDay" | "refreshAll"): Promise<void> {
  controller.startLifecycle();
  if (controller.loaded !== undefined) await controller.loaded;
  else await controller[refresh]?.();
}

/**
 * Integers may come from the database as bigint, which `JSON.stringify` refuses with an error, so
 * they become numbers before `differences` sees them.
 */
const num = (v: unknown) => (typeof v === "bigint" ? Number(v) : (v as number));
const field = (row: BaseModel, name: string) => num(row.getField(name));
/**
 * Minute of the day from the row's stored parts: hour 13 and minute 5 give 785.
 */
const minuteOf = (row: BaseModel) => field(row, "hour") * 60 + field(row, "minute");
/**
 * Local calendar date without zero padding; the month counts from 0 in `Date`, so 1 February 2025
 * gives "2025-2-1".
 */
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The reference's fields as the controller holds them. */
function picked(controller: object, reference: object): Record<string, unknown> {
  // The reference's keys decide what is compared, and extra controller fields are ignored. Reading
  // by key also reaches getters; a name the controller lacks gives undefined, which then differs
  // from any defined value.
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(reference)) out[key] = (controller as Record<string, unknown>)[key];
  return out;
}

interface Mismatch {
  readonly page: string;
  readonly field: string;
  readonly expected: unknown;
  readonly got: unknown;
}

/** Field by field; a list reports its length or its first differing entry. */
function differences(
  page: string,
  expected: Record<string, unknown>,
  got: Record<string, unknown>,
): Mismatch[] {
  const out: Mismatch[] = [];
  for (const [name, want] of Object.entries(expected)) {
    const have = got[name];
    // Equality is that of the JSON text, so the order of an object's keys matters, dates compare
    // by instant, and NaN equals null.
    if (JSON.stringify(want) === JSON.stringify(have)) continue;
    if (Array.isArray(want) && Array.isArray(have)) {
      // A list of the wrong length is reported by its length alone: 24 wanted and 23 held gives
      // one entry with 24 and 23, not a shifted run of differing items.
      if (want.length !== have.length) {
        out.push({ page, field: `${name}.length`, expected: want.length, got: have.length });
        continue;
      }
      // The lengths are equal and the texts differ, so some entry must differ and the index is
      // never -1.
      const i = want.findIndex((w, k) => JSON.stringify(w) !== JSON.stringify(have[k]));
      out.push({ page, field: `${name}[${i}]`, expected: want[i], got: have[i] });
      continue;
    }
    // Also reached when only one side is a list, such as a field the controller has not set; both
    // values are then reported whole.
    out.push({ page, field: name, expected: want, got: have });
  }
  return out;
}

/**
 * These two share a test because each reading holds a single measured value; a pressure reading
 * has two and is compared in its own test.
 */
const readingModules = [
  { module: "heart_rate_history", table: "heart_history" },
  { module: "respiration_rate_history", table: "respiration_rate_history" },
] as const;

/**
 * Here `table` selects both the seeded rows and the reference function, while `name` only labels
 * the tests and their mismatches.
 */
const rangeModules: readonly {
  name: string;
  table: CardioTable;
  week: RangeClass;
  month: RangeClass;
}[] = [
  { name: "heart rate", table: "heart_history", week: HeartWeek, month: HeartMonth },
  { name: "respiration", table: "respiration_rate_history", week: BreathWeek, month: BreathMonth },
  { name: "blood oxygen", table: "bo_history", week: OxygenWeek, month: OxygenMonth },
  { name: "blood pressure", table: "bp_history", week: BpWeek, month: BpMonth },
] as unknown as readonly { name: string; table: CardioTable; week: RangeClass; month: RangeClass }[];

describeInTimeZones(
  "the cardio tabs equal the reference",
  () => {
    // These four are filled in `beforeAll`, after the `it.each` tables have been built. Test
    // bodies may use them, but the tables may not, which is why days and ranges are looped over
    // inside the tests.
    let db: SqlDatabase;
    let seed: CardioSeed;
    let weeks: DateRange[];
    let months: DateRange[];

    beforeAll(async () => {
      // The fixed seed repeats the same run each time. `lastDay()` is called here because local
      // midnight depends on the zone in force when the `Date` is made.
      seed = seededCardio({ seed: 34, lastDay: lastDay(), days: 30, watch, user });
      db = await SqlService.openByOther(`${files.next()}app.db`);
      // The rows go in as one batch, and the commit is awaited so that no test reads a partly
      // filled table. The results of the single statements are not needed.
      const batch = db.batch();
      addCardioSeed(batch, seed);
      await batch.commit({ noResult: true });
      // Many days share a week or a month, so the set leaves one index for each. It keeps
      // first-seen order, which the month check below relies on.
      const weekIndexes = [...new Set(seed.days.map(weekIndexOf))];
      const monthIndexes = [...new Set(seed.days.map(monthIndexOf))];
      weeks = weekIndexes.map(getWeekDateTimeRange);
      months = monthIndexes.map(getMonthDateTimeRange);
    });
    afterAll(() => db.close());

    const deps = (signedIn: boolean): CardioTabDeps => ({ db: () => db, filter: () => filterOf(signedIn) });
    // The owners whose rows the reference counts: the account and the watch when signed in, the
    // watch alone when signed out. The controllers must reach the same choice through the filter
    // service.
    const ownersOf = (signedIn: boolean) => (signedIn ? [user, watch] : [watch]);
    const signedStates = [
      { state: "signed in", signedIn: true },
      { state: "signed out", signedIn: false },
    ];

    it("covers the run's fixed cases, its weeks and its months", () => {
      // A special case the seed could not place would be undefined, and the comparisons below
      // would then pass without having tried it.
      expect(Object.values(seed.fixtures).every((d) => d !== undefined)).toBe(true);
      // 19 February 2025 is a Wednesday and 20 March a Thursday, so the 30 days touch five
      // calendar weeks, the first and last only in part.
      expect(weeks.length).toBe(5);
      expect(months.map((m) => label(m.start))).toEqual(["2025-2-1", "2025-3-1"]);
    });

    // Two modules by two sign-in states make four tests; each walks the whole run of days.
    it.each(readingModules.flatMap((m) => signedStates.map((s) => ({ ...m, ...s }))))(
      "$module days, $state",
      async ({ module, table, signedIn }) => {
        const Day = dayClass(module);
        const column = cardioMeasuredColumn[table];
        const mismatches: Mismatch[] = [];
        for (const day of seed.days) {
          const reference = readingsDayRef(seed.rows[table], table, day, ownersOf(signedIn));
          const controller = new Day(day, deps(signedIn));
          await settle(controller, "refreshDay");
          const got = picked(controller, reference);
          // Rows are cut down to the reference's shape, with the keys in a fixed order because the
          // JSON comparison depends on it. A missing list counts as empty.
          got.dataList = ((got.dataList ?? []) as BaseModel[]).map((row) => ({
            timestamp: field(row, "timestamp"),
            minute: minuteOf(row),
            value: field(row, column),
          }));
          // The spread turns the typed reference into a plain object that fits the `Record`
          // parameter.
          mismatches.push(...differences(`${module} day ${label(day)}`, { ...reference }, got));
          controller.dispose?.();
        }
        // Checked after the loop, so one failure lists the differing fields of every day instead
        // of stopping at the first.
        expect(mismatches).toEqual([]);
      },
    );

    it.each(signedStates)("blood-pressure days, $state", async ({ signedIn }) => {
      const Day = dayClass("fz_history");
      const mismatches: Mismatch[] = [];
      for (const day of seed.days) {
        const reference = pressureDayRef(seed.rows.bp_history, day, ownersOf(signedIn));
        const controller = new Day(day, deps(signedIn));
        await settle(controller, "refreshDay");
        const got = picked(controller, reference);
        const rows = ((got.dataList ?? []) as BaseModel[]).map(
          (row): PressureReadingRef => ({
            timestamp: field(row, "timestamp"),
            minute: minuteOf(row),
            ss: field(row, "ss"),
            fz: field(row, "fz"),
            owner: String(row.getField("mac")),
          }),
        );
        // Copies of one time may come in either order; the list must still run in time order.
        const inOrder = rows.every((r, i) => i === 0 || rows[i - 1]!.timestamp <= r.timestamp);
        // Only a list that passed the order check is sorted, which settles ties. Times 10, 20, 20
        // pass whichever copy comes first; 20, 10 stays as it came, since sorting it would hide
        // the wrong order.
        got.dataList = inOrder ? [...rows].sort(comparePressureReadings) : rows;
        mismatches.push(...differences(`fz_history day ${label(day)}`, { ...reference }, got));
        controller.dispose?.();
      }
      expect(mismatches).toEqual([]);
    });

    it.each(signedStates)("blood-oxygen days, $state", async ({ signedIn }) => {
      const mismatches: Mismatch[] = [];
      for (const day of seed.days) {
        const reference = oxygenDayRef(seed.rows.bo_history, day, ownersOf(signedIn));
        const controller = new (dayClass("oxygen_history"))(day, deps(signedIn));
        await settle(controller, "refreshDay");
        const got = picked(controller, reference);
        mismatches.push(...differences(`oxygen_history day ${label(day)}`, { ...reference }, got));
        // Not a field of the reference, so it is checked directly; unlike the collected
        // mismatches, a failure here ends the test on that day.
        expect((controller as unknown as { showDot: boolean }).showDot).toBe(false);
        controller.dispose?.();
      }
      expect(mismatches).toEqual([]);
    });

    it.each(rangeModules.flatMap((m) => signedStates.map((s) => ({ ...m, ...s }))))(
      "$name weeks and months, $state",
      async ({ name, table, week, month, signedIn }) => {
        const mismatches: Mismatch[] = [];
        // Built inside the test because `weeks` and `months` are empty until `beforeAll` has run.
        const tabs = [
          ["week", week, weeks],
          ["month", month, months],
        ] as const;
        for (const [tab, Controller, ranges] of tabs) {
          for (const { start, end } of ranges) {
            const owners = ownersOf(signedIn);
            // Pressure has a reference function of its own; the other three metrics share one that
            // is told the table.
            const reference =
              table === "bp_history"
                ? pressureRangeRef(seed.rows.bp_history, start, end, owners)
                : rangeRef(seed.rows[table], table, start, end, owners);
            const controller = new Controller(start, end, deps(signedIn));
            await settle(controller, "refreshAll");
            mismatches.push(
              ...differences(
                `${name} ${tab} ${label(start)}`,
                { ...reference },
                picked(controller, reference),
              ),
            );
            controller.dispose?.();
          }
        }
        expect(mismatches).toEqual([]);
      },
    );

    it.each(
      (["heart_history", "respiration_rate_history", "bp_history", "bo_history"] as const).flatMap((table) =>
        signedStates.map((s) => ({ table, ...s })),
      ),
    )("$table days with data, $state", async ({ table, signedIn }) => {
      // Maps each table to the export name of its row class. `as const` keeps the names literal,
      // so the lookup in the imported module is type-checked.
      const classes = {
        heart_history: "HeartHistory",
        respiration_rate_history: "RespirationRateHistory",
        bp_history: "BpHistory",
        bo_history: "BoHistory",
      } as const;
      const models = await import("#common/db/health_sample_model.ts");
      // The coming midnight of the run's middle day: later rows must not count, one at it must.
      const end = seed.days[15]!;
      // Turned into date labels on both sides, so the comparison covers the calendar days and
      // their order, not the time of day.
      const expected = historyDatesRef(seed.rows[table], table, ownersOf(signedIn), end).map(label);
      const got = await queryHistoryDates(
        db,
        filterOf(signedIn),
        models[classes[table]],
        cardioMeasuredColumn[table],
        end,
      );
      expect(got.map(label)).toEqual(expected);
      // Two empty lists would also be equal, so this makes sure the comparison had several days to
      // work on.
      expect(expected.length).toBeGreaterThan(5);
    });
  },
  zones,
);
