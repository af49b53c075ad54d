/*
 * Checks in several time zones what the development phone holds for the Viq report and the
 * female-health pages. The first group seeds a database and preferences twice, then compares them
 * with a seed computed separately for the same clock. The second group puts a seeded history on a
 * simulated server, downloads it to a phone, adds the blood pressure by hand, and lets the app
 * score the days. Those scores must equal the ones the history itself carries.
 */
import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { addSeededExtraRows, putSeededHistory, seededHistory } from "@palvinor/simulator";
import { expect, it } from "vitest";
import { AppPreferences } from "../src/common/app_preferences.ts";
import { FemaleHealthSetting } from "../src/common/data/female_health_setting.ts";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import { sampleDayAggregates } from "../src/common/db/day_aggregates.ts";
import { FemaleHealth } from "../src/common/db/female_health.ts";
import { ExerciseHistory, StandHistory } from "../src/common/db/health_sample_model.ts";
import { tempDatabases } from "../src/common/db/testing/node_databases.ts";
import { describeInTimeZones } from "../src/common/db/testing/time_zones.ts";
import { netHealthKinds } from "../src/common/net/mg/net_health_kinds.ts";
import { syncTestBeds } from "../src/common/net/mg/testing/sync_test_health.ts";
import {
  FemaleHealthSettingRepository,
  lastPeriodDay,
} from "../src/common/repository/female_health_setting_repository.ts";
import { viqDateText } from "../src/common/viq/testing/viq_model.ts";
import { viqRig, viqUser, viqWatch, viqZones } from "../src/common/viq/testing/viq_rig.ts";
import { SqlService } from "../src/services/sql_service.ts";
import { seedDevCardio } from "./dev_cardio_seed.ts";
import { devViqSeed, femaleHealthSettingKey, firstDateViqWeeklyReportKey } from "./dev_viq_seed.ts";

const files = tempDatabases("dev-viq-seed");
const watch = "C0:11:22:33:44:04";

/**
 * Lets the repository under test read the same in-memory preferences that the seed wrote to.
 */
class HeldPreferences extends AppPreferences {
  constructor(readonly prefs: MemoryPreferences) {
    super();
  }
}

/**
 * Adds up one column for each day over the rows owned by the watch, keyed by the day's text so
 * that the result compares directly with the seed's days. Rows stored under another owner are not
 * counted.
 */
async function dayTotals(db: SqlDatabase, table: typeof ExerciseHistory, column: string) {
  const rows = await sampleDayAggregates(db, { table, values: { total: ["sum", column] }, owners: [watch] });
  return new Map(rows.map((r) => [viqDateText(new Date(Number(r.day))), Number(r.total)]));
}

describeInTimeZones(
  "the development phone's report and female-health seed",
  () => {
    // Two whole seeds of every table: a loaded machine takes far longer than the default allows.
    it("holds the first-opened day, the cycle settings, the day records and the watch's exercise and stand counts", async () => {
      const databases = files.next();
      const now = new Date(2025, 2, 12, 14, 37);
      const prefs = new MemoryPreferences();
      const seed = devViqSeed(now);
      await seedDevCardio(databases, watch, async () => ({ userId: 3 }), now, prefs);
      // A second start replaces what the first wrote.
      await seedDevCardio(databases, watch, async () => ({ userId: 3 }), now, prefs);

      // Fourteen days before 12 March is 26 February, as February 2025 has 28 days.
      expect(prefs.getString(firstDateViqWeeklyReportKey)).toBe("2025-02-26");
      const setting = await new FemaleHealthSettingRepository(new HeldPreferences(prefs)).getFromLocal();
      const last = seed.femaleHealth.periods.at(-1)?.first ?? "";
      expect(setting).toEqual(new FemaleHealthSetting(5, 28, last));
      // The stored date is text without a zone, and it must come back as UTC midnight of that same
      // date whichever zone the test runs in.
      expect(lastPeriodDay(setting)?.toISOString()).toBe(`${last}T00:00:00.000Z`);
      expect(JSON.parse(prefs.getString(femaleHealthSettingKey) ?? "")).toEqual({
        long: 5,
        when: 28,
        lastPeriodTime: last,
      });

      const db = await SqlService.openByOther(appDatabasePath(databases));
      try {
        // Passing each raw row through the model makes the checks below use the getters and key
        // rules the pages use.
        const stored = (await db.rawQuery("select * from female_health order by date")).map((r) => {
          const row = new FemaleHealth();
          row.setData(r);
          return row;
        });
        expect(stored.map((r) => r.toMap())).toEqual(seed.femaleHealth.rows.map((r) => ({ ...r })));
        // Read as the pages read them: the period days, and the one unreadable symptoms text kept.
        const periodDays = stored.filter((r) => r.is_period).length;
        expect(periodDays).toBe(seed.femaleHealth.periods.reduce((n, p) => n + p.days, 0));
        const { symptomsText } = seed.femaleHealth.unreadable;
        for (const r of stored) {
          // Record dates are microseconds at UTC midnight, so dividing by 1000 and taking the ISO
          // date gives the calendar day without any local shift.
          const day = new Date(Number(r.getField("date")) / 1000).toISOString().slice(0, 10);
          // The getter parses on access, so the damaged record can be stored and loaded, and it
          // throws when its symptoms are asked for.
          if (day === symptomsText) expect(() => r.symptoms).toThrow();
          else expect(r.symptoms).toBeInstanceOf(Set);
        }
        // Each record has the key the page gives its local date: that date's UTC midnight.
        for (const r of stored) {
          const [y, m, d] = new Date(Number(r.getField("date")) / 1000).toISOString().slice(0, 10).split("-");
          const page = new FemaleHealth();
          // Half past eleven at night is a hard case: west of UTC that moment already falls on the
          // next UTC day, so a key made from the instant instead of the local calendar date would
          // differ.
          page.getDefault({ dateTime: new Date(Number(y), Number(m) - 1, Number(d), 23, 30) });
          expect(page.getField("id")).toBe(r.getField("id"));
        }

        // Days without counts are left out, because the database has no rows to group for them and
        // so returns no total, not a zero.
        const want = (kind: "exercise" | "stand") =>
          new Map(
            seed.history.days
              .filter((d) => d[kind].length > 0)
              .map((d) => [d.day, d[kind].reduce((n, c) => n + c.count, 0)]),
          );
        const exercise = await dayTotals(db, ExerciseHistory, "exercise_minute");
        // The seed ran twice, so rows that were added instead of replaced would double these sums.
        expect(exercise).toEqual(want("exercise"));
        // Keeps the comparison from passing on two maps that are empty or nearly so.
        expect(exercise.size).toBeGreaterThan(20);
        expect(await dayTotals(db, StandHistory, "stand_times")).toEqual(want("stand"));
      } finally {
        await db.close();
      }
    }, 60_000);
  },
  viqZones,
);

const bed = syncTestBeds("dev-viq-seed-download");

describeInTimeZones(
  "the seeded days' scores",
  () => {
    // A first download reaches back to 10 March 2025, so each window and the day before it lie
    // after it: London turns on 30 March and New York on 2 November, inside these windows.
    it.each([
      ["a morning during the night's tail", new Date(2025, 2, 31, 7, 5)],
      ["an afternoon", new Date(2025, 10, 4, 14, 37)],
    ])("%s: what the app scores from the downloaded days equals the seed's own score", async (_name, now) => {
      const world = bed();
      const history = seededHistory(21, now);
      // The server gets the same history that later supplies the expected scores, so any
      // difference arises on the way through the download or the app's scoring.
      putSeededHistory(world.server, world.userId, history);
      // The phone's rows under the account owner the score rig reads as signed in.
      const phone = await world.phone({ userMac: viqUser, now });
      for (const kind of netHealthKinds) await kind.download(phone);
      // No download brings blood pressure: the phone holds what the watch gave, since re-owned.
      const batch = phone.db.batch();
      addSeededExtraRows(batch, history.days, viqUser, ["bloodPressure"]);
      // The blood pressure must be committed before the rig scores the days, since it reads from
      // this same database.
      await batch.commit({ noResult: true });

      const downloaded = await phone.db.rawQuery("select date, num from viq where mac = ? order by date", [
        viqUser,
      ]);
      // The history covers more than the report's week, so both sides are cut to their last seven
      // days; the query's order by date makes the cut of the rows meaningful.
      const week = new Map(history.days.slice(-7).map((d) => [d.day, d.viq]));
      expect(new Map(downloaded.slice(-7).map((r) => [r.date, r.num]))).toEqual(week);
      // Seven zeros on both sides would also be equal, so each expected score must be above zero.
      expect([...week.values()].every((v) => v > 0)).toBe(true);
      // The score must not depend on these settings: every combination listed has to give the same
      // week from the same rows. The rule is passed as the message so that a failure names its
      // combination.
      for (const rule of [{ smart: false }, { smart: true }, { smart: false, quorvel: true }]) {
        const rig = await viqRig({ now, signedIn: true, ...rule }, phone.db);
        const helper = rig.helper();
        await helper.getViq();
        expect(new Map(helper.dayPoints), JSON.stringify(rule)).toEqual(week);
      }
      const stored = await phone.db.rawQuery("select date, num from viq where mac = ? order by date", [
        viqWatch,
      ]);
      // These rows are not cut to seven, so a score stored under the watch for any day outside the
      // week fails the comparison.
      expect(new Map(stored.map((r) => [r.date, r.num]))).toEqual(week);
    });
  },
  viqZones,
);
