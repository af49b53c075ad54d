// The sleep day over a real app database holding seeded nights (some held twice, in rows of two
// lengths), naps, bad rows and two owners' copies, against the simulator's reference worked out
// from the same rows: every day's rows, minutes and home card, every week's and month's pairs and
// the marked dates, by both rules (classic after a Quorvel watch and after another), signed out and
// signed in, in three zones.
import type { SqlDatabase } from "@palvinor/platform";
import {
  addSleepSeed,
  SleepModel,
  type SleepRefOptions,
  type SleepRow,
  type SleepSeed,
  seededSleep,
  sleepRowEnd,
} from "@palvinor/simulator";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { NoWatch } from "#common/net/connected_device.ts";
import { SqlService } from "#services/sql_service.ts";
import { SleepHelper } from "../sleep_helper.ts";
import { SleepDay, type SleepDayRows } from "./sleep_day.ts";

const files = tempDatabases("sleep-day-reference");
const WATCH = "AA:BB:CC:DD:EE:FF";
const USER_ID = 42;
/**
 * Both the stored owner and the id the filter reports come from USER_ID, so the seeded account
 * rows and the signed-in user stay in step if the number changes.
 */
const USER = `net_user_id_${USER_ID}`;

/**
 * The offsets use the sign of Date.getTimezoneOffset, minutes from local time to UTC: Shanghai at
 * UTC+8 is -480, New York in winter is 300, and -780 for Apia is UTC+13.
 */
const zones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Pacific/Apia", januaryOffset: -780 },
] as const;

/**
 * Runs by their last day: New York's two clock changes, Apia's last one, a year's turn. Now is 20:00
 * with nothing later stored, or 10:30 with the rest of the day already there, which today's
 * classic page leaves out.
 */
const runs = [
  { seed: 36, last: [2025, 3, 16], days: 21, now: [20, 0], cut: true },
  { seed: 37, last: [2025, 11, 9], days: 21, now: [10, 30], cut: false },
  { seed: 38, last: [2021, 4, 11], days: 21, now: [20, 0], cut: true },
  { seed: 39, last: [2026, 1, 4], days: 21, now: [10, 30], cut: false },
] as const;

/**
 * Stands in for the connected device with a fixed address, the same one the seed stores the
 * watch's rows under, and a smart-sleep flag set per case.
 */
class LastWatch extends NoWatch {
  constructor(private readonly smartSleep: boolean) {
    super();
  }
  override async getLastMac(): Promise<string> {
    return WATCH;
  }
  override get lastDeviceIsSmartSleep(): boolean {
    return this.smartSleep;
  }
}

/** The owner filter; signed in it always picks the smart rule, so the classic one is forced here. */
class Filter extends BaseNetHealthService {
  constructor(
    signedIn: boolean,
    private readonly smart: boolean,
  ) {
    // Made once, outside the callback, so every call of device() returns the same watch. It gets
    // the same flag as the sleepIsSmart getter, so the two never disagree within a case.
    const watch = new LastWatch(smart);
    super({
      isLogin: () => signedIn,
      bearerToken: () => (signedIn ? "token" : ""),
      userId: () => USER_ID,
      device: () => watch,
    });
  }
  override get sleepIsSmart(): boolean {
    return this.smart;
  }
}

/**
 * The rule texts are also lookup keys: the first test finds its cases by exact rule and owners
 * text, so a renamed entry must be renamed there too.
 */
const rules = [
  { rule: "classic", smart: false, quorvel: false },
  { rule: "classic after a Quorvel watch", smart: false, quorvel: true },
  { rule: "smart", smart: true, quorvel: false },
] as const;
// Two owners' copies differ on some days; "the same rows" is a database where they never do, so
// signed in must read exactly what the watch's rows alone give.
const ownerSets = [
  { owners: "one owner", signedIn: false, same: false },
  { owners: "two owners", signedIn: true, same: false },
  { owners: "two owners with the same rows", signedIn: true, same: true },
] as const;
/**
 * Three rules times three owner sets give nine cases. The two lists share no property name, so
 * neither spread overwrites the other.
 */
const cases = rules.flatMap((r) => ownerSets.map((o) => ({ ...r, ...o })));

/**
 * Uses the local date fields, so the time of day drops out and two moments on one local day give
 * the same text. It serves as a map key as well as in failure output; 9 March 2025 gives
 * "2025-3-9".
 */
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Codes 0 to 4 stand for themselves, 130 to 133 are mapped (132 gives 4 and 133 gives 3, not in
 * order), and any other code falls back to 2. Only code 0 yields 0, so every other code adds its
 * minutes in refMinutes.
 */
const stage = (code: number) =>
  code >= 0 && code <= 4 ? code : ({ 130: 1, 131: 2, 132: 4, 133: 3 }[code] ?? 2);
/**
 * A 10-minute row of code 0 and a 15-minute row of code 131 sum to 15.
 */
const refMinutes = (rows: readonly SleepRow[]) =>
  rows.reduce((s, r) => s + (stage(r.sleepStatus as number) === 0 ? 0 : r.offsetMinute), 0);
/**
 * Takes the stage from the app's own sleepShowStatus rather than from `stage`, so a code the app
 * wrongly turns into 0, or fails to, shows up as a difference in minutes.
 */
const appMinutes = (rows: readonly SleepHistory[]) =>
  rows.reduce((s, r) => s + (r.sleepShowStatus === 0 ? 0 : Number(r.getField("offset_minute"))), 0);
/**
 * Start, length and code identify a row here. The owner is left out, so it does not matter which
 * of two equal copies was kept, but the order of the rows does.
 */
const refKeys = (rows: readonly SleepRow[]) =>
  rows.map((r) => `${r.timestamp}/${r.offsetMinute}/${r.sleepStatus}`);
const appKeys = (rows: readonly SleepHistory[]) =>
  rows.map((r) => `${r.getField("timestamp")}/${r.getField("offset_minute")}/${r.getField("sleep_status")}`);

for (const run of runs) {
  describeInTimeZones(
    `the sleep day equals the reference, ${run.days} days to ${run.last.join("-")}`,
    () => {
      let db: SqlDatabase;
      let seed: SleepSeed;
      let sameDb: SqlDatabase;
      let sameSeed: SleepSeed;
      let now: Date;
      let weeks: [Date, Date][];
      let months: [Date, Date][];

      beforeAll(async () => {
        // Built in the zone: the seed's nights are local wall-clock times.
        const [y, m, d] = run.last;
        // The month in `last` counts from 1 and Date's from 0. For the first run, [2025, 3, 16]
        // with [20, 0] becomes 16 March 2025, 20:00 local time.
        now = new Date(y, m - 1, d, ...run.now);
        // Both owners' rows are stored for every case, so the signed-out cases also prove that the
        // account's copies are ignored.
        const options = {
          seed: run.seed,
          today: now,
          days: run.days,
          owners: [WATCH, USER],
          until: run.cut ? now : undefined,
          features: { secondList: true },
        };
        seed = seededSleep(options);
        // The spread is shallow: this `features` object replaces the first one whole, so
        // secondList has to be repeated to keep the nights that are held twice.
        sameSeed = seededSleep({ ...options, features: { secondList: true, differingCopies: false } });
        const store = async (s: SleepSeed) => {
          const opened = await SqlService.openByOther(`${files.next()}app.db`);
          const batch = opened.batch();
          addSleepSeed(batch, s);
          await batch.commit({ noResult: true });
          return opened;
        };
        db = await store(seed);
        sameDb = await store(sameSeed);
        // Keyed by the label of the range's first day, so the many days of one week or month leave
        // a single entry.
        const mondays = new Map<string, [Date, Date]>();
        const firsts = new Map<string, [Date, Date]>();
        for (const day of seed.days) {
          // Days since Monday, where getDay counts from Sunday as 0: Monday gives 0, Wednesday 2,
          // Sunday 6.
          const back = (day.getDay() + 6) % 7;
          // Goes back by calendar day, not by 24-hour steps, so a clock change in the week still
          // leaves local midnight. Days below 1 roll into the month before: Sunday 2 March 2025
          // minus 6 is Monday 24 February.
          const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - back);
          mondays.set(label(monday), [
            monday,
            new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6),
          ]);
          const first = new Date(day.getFullYear(), day.getMonth(), 1);
          // Day 0 of the following month is the last day of this one, in December too, where month
          // 12 rolls into the next year.
          firsts.set(label(first), [first, new Date(day.getFullYear(), day.getMonth() + 1, 0)]);
        }
        weeks = [...mondays.values()];
        months = [...firsts.values()];
      });
      afterAll(async () => {
        await db.close();
        await sameDb.close();
      });

      // Call this only inside a test, because the databases and `now` are set in beforeAll. Each
      // call builds a new SleepDay, so no case reuses another's instance.
      const sleepDay = (c: (typeof cases)[number]) => {
        const filter = new Filter(c.signedIn, c.smart);
        const held = c.same ? sameDb : db;
        return new SleepDay({
          db: () => held,
          filter: () => filter,
          lastIsQuorvel: () => c.quorvel,
          now: () => now,
        });
      };
      const reference = (c: (typeof cases)[number]) => {
        const options: SleepRefOptions = {
          smart: c.smart,
          quorvel: c.quorvel,
          owners: c.signedIn && !c.same ? [USER, WATCH] : [WATCH],
          now,
        };
        return new SleepModel(c.same ? sameSeed.rows : seed.rows, options);
      };
      /**
       * The run's days and one either side: the first night's early block may end before
       * midnight, and the coming day's window may already hold this evening.
       */
      const pages = () => {
        const first = seed.days[0] as Date;
        return [
          new Date(first.getFullYear(), first.getMonth(), first.getDate() - 1),
          ...seed.days,
          new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
        ];
      };

      // Guards the other tests: if the seed gave equal results under every rule and owner set,
      // they would pass even with the wrong rule applied.
      it("holds rows that tell the rules, the owners and the bad rows apart", () => {
        const pairs = (c: (typeof cases)[number]) => {
          const first = seed.days[0] as Date;
          return JSON.stringify(reference(c).rangePairs(first, now));
        };
        const of = (rule: string, owners: string) =>
          pairs(cases.find((c) => c.rule === rule && c.owners === owners)!);
        const plain = of("classic", "one owner");
        expect(plain).not.toBe(of("classic after a Quorvel watch", "one owner"));
        expect(plain).not.toBe(of("smart", "one owner"));
        expect(plain).not.toBe(of("classic", "two owners"));
        expect(of("smart", "one owner")).not.toBe(of("smart", "two owners"));
        const bad = seed.rows.filter(
          (r) => !Number.isInteger(r.timestamp) || typeof r.sleepStatus !== "number" || r.offsetMinute < 1,
        );
        expect(bad.length).toBeGreaterThan(0);
        // Nights held twice, in rows that start inside one another.
        const good = seed.rows
          .filter((r) => r.owner === WATCH && Number.isInteger(r.timestamp) && r.offsetMinute >= 1)
          .sort((a, b) => a.timestamp - b.timestamp);
        // In start order, a row overlaps when the one before it ends after it starts: a 15-minute
        // row from 23:00 and the next from 23:10 do, while one from 23:15 does not.
        const overlaps = good.filter((r, i) => i > 0 && sleepRowEnd(good[i - 1]!) > r.timestamp);
        expect(overlaps.length).toBeGreaterThan(20);
      });

      it.each(cases)("every day's minutes, rows and home card, $rule, $owners", async (c) => {
        const day = sleepDay(c);
        // Confirms that the rule forced in the filter reaches SleepDay before anything is compared
        // under it.
        expect(day.smart).toBe(c.smart);
        const ref = reference(c);
        // Differences are collected and checked after the loop, so one failure lists every wrong
        // day instead of stopping at the first.
        const minutes: unknown[] = [];
        const rows: unknown[] = [];
        const cards: unknown[] = [];
        let total = 0;
        for (const date of pages()) {
          const want = ref.dayRows(date);
          const got: SleepDayRows = await day.dayRows(date);
          const w = [refMinutes(want.night), refMinutes(want.naps)];
          const g = [appMinutes(got.night), appMinutes(got.naps)];
          total += w[0]! + w[1]!;
          if (w[0] !== g[0] || w[1] !== g[1]) minutes.push({ day: label(date), reference: w, got: g });
          const wr = { night: refKeys(want.night), naps: refKeys(want.naps) };
          const gr = { night: appKeys(got.night), naps: appKeys(got.naps) };
          if (JSON.stringify(wr) !== JSON.stringify(gr))
            rows.push({ day: label(date), reference: wr, got: gr });
          const card = await SleepHelper.getNightSleep(date, day);
          const night = ref.nightSleep(date);
          if (card.total !== night.sleepMs || card.rem !== night.remMs)
            cards.push({ day: label(date), reference: night, got: card });
        }
        // Two empty results would also agree, so the reference must hold real sleep: over 21 days,
        // more than 4200 minutes.
        expect(total).toBeGreaterThan(run.days * 200);
        expect(minutes).toEqual([]);
        expect(rows).toEqual([]);
        expect(cards).toEqual([]);
      });

      it.each(cases)("every week's and month's pairs, $rule, $owners", async (c) => {
        const day = sleepDay(c);
        const ref = reference(c);
        const mismatches: unknown[] = [];
        for (const [tab, ranges] of [
          ["week", weeks],
          ["month", months],
        ] as const) {
          for (const [start, end] of ranges) {
            const want = ref.rangePairs(start, end);
            const got = await day.rangePairs(start, end);
            // Comparing as JSON makes the order of pairs and of properties count.
            if (JSON.stringify(want) !== JSON.stringify(got))
              mismatches.push({ tab, start: label(start), want, got });
          }
        }
        expect(weeks.length).toBeGreaterThanOrEqual(2);
        expect(mismatches).toEqual([]);
      });

      it.each(cases)("the marked dates, $rule, $owners", async (c) => {
        const want = reference(c).markedDates().map(label);
        const got = (await sleepDay(c).markedDates()).map(label);
        // With 21 days the bound is 10.5, so at least 11 dates must be marked, and two empty lists
        // cannot pass.
        expect(want.length).toBeGreaterThan(run.days / 2);
        expect(got).toEqual(want);
      });
    },
    zones,
  );
}
