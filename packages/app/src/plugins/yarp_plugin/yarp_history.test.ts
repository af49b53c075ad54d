/*
 * Checks what YarpHistory stores, announces and drops when a watch answers well, answers badly or
 * stops answering. A fake channel plays the watch, an in-memory database takes the rows, and one
 * mutable fixture holds clock, user, device flags and recorded effects. A test first scripts
 * replies and adjusts the fixture, then runs one reader, then compares table rows, fired events,
 * pauses and drop logs. The readers ask for days from the newest back, so a day's reply also
 * decides whether the day before is asked for at all.
 */
import { captureLogs, type LogCapture, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { type HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { YarpHistory, type YarpHistoryUser, yarpSleepStage } from "./yarp_history.ts";
import type { YarpChannel } from "./yarp_plugin_state.ts";

tempDatabases("yarp-history");

/**
 * The identity part of stored rows: a row id is this address, a space and the row's timestamp in
 * microseconds, so two samples of one watch at one instant share an id.
 */
const mac = "C0:11:22:33:44:02";
/**
 * Row timestamps are in microseconds while Date counts milliseconds, hence the factor of 1000;
 * at() divides by it again.
 */
const us = (date: Date) => date.getTime() * 1000;
/**
 * Month and day are not padded, so the 14th of March is "2024-3-14" here, while the met table's
 * dates read "2024-03-14". Scripted keys must use the unpadded form or the fake finds no reply for
 * them.
 */
const dayKey = (a: { year?: unknown; month?: unknown; day?: unknown } | undefined) =>
  `${a?.year}-${a?.month}-${a?.day}`;

/**
 * The union collapses to unknown for the compiler; it is written out to show that a function is
 * accepted too and is called at the moment of the request.
 */
type Reply = unknown | (() => unknown);

/** The native side: per method, a reply per asked-for day ("y-m-d") or a queue of replies. */
class FakeWatch implements YarpChannel {
  /**
   * Calls in the order they were made. A call is recorded before its reply is worked out, so one
   * answered with null still counts as asked.
   */
  readonly calls: { method: string; args: Record<string, unknown> | undefined }[] = [];
  /**
   * Keyed by method and day, such as "getTempHistory 2024-3-14". A reply stays after use, so
   * reading the same day twice gives the same answer; the test for repeated reading depends on
   * that.
   */
  readonly perDay = new Map<string, Reply>();
  /**
   * Replies for methods called without arguments, taken from the front one by one. Once the queue
   * is empty the watch answers null.
   */
  readonly queued = new Map<string, Reply[]>();

  /**
   * Returns the fake itself so that several days can be chained; scripting the same method and day
   * again replaces the earlier reply.
   */
  day(method: string, key: string, reply: Reply): this {
    this.perDay.set(`${method} ${key}`, reply);
    return this;
  }

  /**
   * Replaces the method's queue instead of adding to it, so a test must hand over its whole
   * sequence in one call.
   */
  queue(method: string, ...replies: Reply[]): this {
    this.queued.set(method, replies);
    return this;
  }

  /**
   * The presence of arguments selects the source: with them the reply is looked up by day, without
   * them it comes from the queue. A reader that began to pass arguments to a queued method would
   * therefore get null instead of the scripted reply.
   */
  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const reply =
      args === undefined ? this.queued.get(method)?.shift() : this.perDay.get(`${method} ${dayKey(args)}`);
    // Nothing scripted turns into null, which is how the tests let a reader run out of days
    // without scripting an end.
    return typeof reply === "function" ? reply() : (reply ?? null);
  }

  /**
   * The days a method was asked for, in request order, so a comparison also checks that the reader
   * goes backwards from today.
   */
  asked(method: string): string[] {
    return this.calls.filter((c) => c.method === method).map((c) => dayKey(c.args));
  }
}

/**
 * The state of one test. The history object reads device, start, now, user and pause through this
 * object whenever it needs them, so a test may replace any of them after the setup and before the
 * call.
 */
interface Fixture {
  db: SqlDatabase;
  watch: FakeWatch;
  device: { mac: string; hasTemp: boolean; hasMet: boolean };
  start: Date;
  now: Date;
  user: YarpHistoryUser;
  pauses: number[];
  pause: (ms: number) => Promise<void>;
  saved: number[];
  fired: [HealthKey, unknown][];
  history: YarpHistory;
}

let fx: Fixture;

// A new in-memory database and a new fake for each test keep rows, replies and recorded events
// from leaking into the next one.
beforeEach(async () => {
  const db = await openAppDatabase(":memory:");
  const watch = new FakeWatch();
  // Everything but the history, which has to be built from these parts first. The two are joined
  // into fx at the end of the setup.
  const partial = {
    db,
    watch,
    device: { mac, hasTemp: true, hasMet: true },
    // Built in the test zone: Thursday 14 March 2024, 10:30, back to the 11th.
    now: new Date(2024, 2, 14, 10, 30),
    start: new Date(2024, 2, 11),
    user: { height: 200, sex: 0 },
    pauses: [] as number[],
    // Records the requested wait and returns at once, so the tests can check the pacing without
    // spending the time.
    pause: async (ms: number) => {
      fx.pauses.push(ms);
    },
    saved: [] as number[],
    fired: [] as [HealthKey, unknown][],
  };
  // The callbacks below refer to fx, which still holds the previous test's fixture, or nothing,
  // while this constructor runs. They give the right values only when called after the assignment
  // at the end of the setup.
  const history = new YarpHistory(
    {
      // Looks the function up at each call instead of passing fx.pause itself, so that a test can
      // swap in a pause that rejects.
      pause: (ms) => fx.pause(ms),
      getStartTime: () => fx.start,
      currentDevice: () => fx.device,
    },
    {
      channel: watch,
      database: { db },
      bus: { fire: (e) => fx.fired.push([(e as HealthEvent).key, (e as HealthEvent).value]) },
      currentUser: () => fx.user,
      onSavePressure: async (p) => {
        fx.saved.push(p);
      },
      // A fixed clock read through the fixture: the tests set the date and hour that place the day
      // window, the sleep window and the check on sample times.
      now: () => fx.now,
    },
  );
  fx = { ...partial, history };
});

// Closes the database opened for this test; the next setup opens its own.
afterEach(async () => {
  await fx.db.close();
});

type Row = Record<string, unknown>;

/**
 * Table and column names go straight into the SQL text, so pass only literals. The order is by
 * timestamp and then id even when neither is selected, which makes the results comparable as
 * lists; the table must have both columns.
 */
function rows(table: string, columns = "*"): Promise<Row[]> {
  return fx.db.rawQuery(`select ${columns} from "${table}" order by timestamp, id`);
}

/**
 * Row counts by table name, in a form that one toEqual can compare for several tables.
 */
async function counts(...tables: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) out[t] = (await rows(t)).length;
  return out;
}

/** An entry of a day's list: "date" is an instant of that day (only its calendar day counts). */
function entry(key: string, hour: number, minute: number, values: JsonMap = {}): JsonMap {
  // The key is split back into numbers, so "2024-3-14" gives 2024, 3 and 14; the month is lowered
  // by one below because Date counts months from 0.
  const [year, month, day] = key.split("-").map(Number) as [number, number, number];
  // The date is set to 08:17, deliberately not midnight and usually not the entry's own time, so a
  // stored date at midnight must have been reduced by the reader. The values come last and can
  // override a part, which the fault cases use.
  return { date: new Date(year, month - 1, day, 8, 17).getTime(), year, month, day, hour, minute, ...values };
}

/** The local "d hh:mm" a row's timestamp stands for. */
function at(row: Row): string {
  // Microseconds back to milliseconds, then read in the zone the test runs in. The day is not
  // padded: 9 o'clock on the 14th gives "14 09:00".
  const d = new Date(Number(row.timestamp) / 1000);
  return `${d.getDate()} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

/**
 * Both lists are present even when empty, because a reply that lacks one fails the reader instead
 * of counting as a day without entries.
 */
const sleepDay = (sleeps: JsonMap[], steps: JsonMap[] = []) => ({
  sleepHistories: sleeps,
  stepHistories: steps,
});
/**
 * Heart and stress entries travel in one reply, and the reader takes the day as empty only when
 * both lists are.
 */
const heartDay = (hearts: JsonMap[], stresses: JsonMap[] = []) => ({
  heartRateHistories: hearts,
  pressureHistories: stresses,
});
/**
 * One entry carries heart rate, blood pressure and oxygen and feeds three tables. The last two are
 * fixed at sound values, so a case that changes one field shows which table depends on it.
 */
const heart = (key: string, hour: number, minute: number, value: number) =>
  entry(key, hour, minute, { offset_minute: 1, heart_rave_value: value, fz: 80, ss: 120, oxygen: 97 });
const stress = (key: string, hour: number, minute: number, value: number) =>
  entry(key, hour, minute, { pressure: value });
/** A workout as the watch sends it: its start in ms and as local parts. */
const workoutEntry = (values: JsonMap & { date: number }): JsonMap => {
  // The local parts are worked out from the start so that they agree with it. The given values are
  // spread last, which lets a test make the parts contradict the start or remove them with
  // undefined.
  const at = new Date(values.date);
  return {
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    sport_type: 1,
    sport_miss: 600,
    step: 900,
    calory: 40,
    distance: "1.20",
    ...values,
  };
};

describe("current values", () => {
  // The second call takes the queued null. The expected list holds one set of three events, so it
  // also shows that the null reply did not announce zeros.
  it("fires steps, calories and distance in order; a null reply fires nothing", async () => {
    fx.watch.queue("getHealthSport", { steps: 4200, calorie: 180, totalDistance: 3.1 }, null);
    await fx.history.getHealthSport();
    await fx.history.getHealthSport();
    expect(fx.fired).toEqual([
      [HealthKey.currentSteps, 4200],
      [HealthKey.currentCalorie, 180],
      [HealthKey.currentTotalDistance, 3.1],
    ]);
  });

  // The columns are the label, the reply, the announced values in key order and the saved stress
  // values. 42.7 is announced unchanged but saved as 42; 250 and 0 are announced and not saved.
  it.each<[string, JsonMap, (number | null)[], number[]]>([
    [
      "a stress value is saved by its integer part",
      { pressure: 42.7, slientHeart: 61, fz: 79, ss: 121, oxygen: 98 },
      [42.7, 61, 79, 121, 98],
      [42],
    ],
    [
      "a stress past 100 is no body's: announced as it came, not saved",
      { pressure: 250, slientHeart: 61, fz: 79, ss: 121, oxygen: 98 },
      [250, 61, 79, 121, 98],
      [],
    ],
    [
      "no stress value saved at 0; missing values are null",
      { pressure: 0, fz: 80 },
      [0, null, 80, null, null],
      [],
    ],
  ])("getCurrentRate: %s", async (_, reply, values, saved) => {
    fx.watch.queue("getCurrentRate", reply);
    await fx.history.getCurrentRate();
    // The order of this list is the expected order of events. Five events come even for a reply
    // with two fields: the absent ones are announced as null, not left out.
    const keys = [HealthKey.pressure, HealthKey.slientHeart, HealthKey.fz, HealthKey.ss, HealthKey.oxygen];
    expect(fx.fired).toEqual(keys.map((k, i) => [k, values[i]]));
    expect(fx.saved).toEqual(saved);
  });

  // The second queued text is there to be left untouched: with the flag off, neither the current
  // value nor the history may reach the channel, so the call list keeps its single entry.
  it("reads the temperature text only from watches with temperature", async () => {
    fx.watch.queue("getCurrentTemp", "36.6", "36.8");
    await fx.history.getCurrentTemp();
    fx.device.hasTemp = false;
    await fx.history.getCurrentTemp();
    await fx.history.getTempHistory();
    expect(fx.fired).toEqual([[HealthKey.currentTemp, "36.6"]]);
    expect(fx.watch.calls.map((c) => c.method)).toEqual(["getCurrentTemp"]);
  });

  it("a watch without MET is not asked for it", async () => {
    fx.device.hasMet = false;
    await fx.history.getMets();
    expect(fx.watch.calls).toEqual([]);
  });
});

// The suite runs in several time zones, and the zone is set only when a suite starts. Tables below
// therefore hold plain numbers or text, and a Date is built inside a test or a function called
// from one; built while the tests are collected it would belong to another zone.
describeInTimeZones("the Yarp history readers", () => {
  describe("METs", () => {
    // The reply's keys count days back from today: 0 is today and 1 is yesterday. Yesterday has to
    // be found by the calendar, since subtracting 24 hours can skip a date when the clocks change.
    it.each([
      ["a weekday", [2024, 2, 14, 10, 30], ["2024-03-14", "2024-03-13"]],
      // 24 hours before 00:30 on the first summer-time day in New York is still the 9th.
      ["just after the spring change", [2024, 2, 11, 0, 30], ["2024-03-11", "2024-03-10"]],
    ] as const)(
      "{0: 3, 1: 5} on %s: today's 3 is announced, a row for today and yesterday",
      async (_, now, dates) => {
        fx.now = new Date(now[0], now[1], now[2], now[3], now[4]);
        fx.watch.queue("getMets", { 0: 3, 1: 5 });
        await fx.history.getMets();
        // Only the value under key 0 is announced, although both are stored.
        expect(fx.fired).toEqual([[HealthKey.currentMet, 3]]);
        expect(await fx.db.rawQuery("select id, date, mac, num from met order by date desc")).toEqual([
          { id: `${mac} ${dates[0]}`, date: dates[0], mac, num: 3 },
          { id: `${mac} ${dates[1]}`, date: dates[1], mac, num: 5 },
        ]);
      },
    );
  });

  describe("the day window", () => {
    // The days run from today back to the start day, both included: the 14th back to the 11th
    // makes four requests. The two clock changes check that the steps are calendar days, with no
    // day skipped or asked for twice.
    it.each([
      [
        "synced yesterday: today and the three days before",
        [2024, 2, 14, 10, 30],
        [2024, 2, 11],
        ["2024-3-14", "2024-3-13", "2024-3-12", "2024-3-11"],
      ],
      // 24-hour steps from 00:30 on the 11th would land on 23:30 of the 9th and skip the 10th.
      [
        "across the spring change, from just after midnight",
        [2024, 2, 11, 0, 30],
        [2024, 2, 8],
        ["2024-3-11", "2024-3-10", "2024-3-9", "2024-3-8"],
      ],
      [
        "across the autumn change, late in the evening",
        [2024, 10, 5, 23, 30],
        [2024, 10, 2],
        ["2024-11-5", "2024-11-4", "2024-11-3", "2024-11-2"],
      ],
    ] as const)("%s", async (_, now, start, days) => {
      fx.now = new Date(now[0], now[1], now[2], now[3], now[4]);
      fx.start = new Date(start[0], start[1], start[2]);
      // Each day gets a heart entry because an empty day would end the reader early and hide an
      // error at the far end of the window.
      for (const key of days) fx.watch.day("getHeartHistory", key, heartDay([heart(key, 9, 0, 70)]));
      await fx.history.getHeartHistory();
      expect(fx.watch.asked("getHeartHistory")).toEqual(days);
      // One pause of 100 ms for each requested day, four in these cases.
      expect(fx.pauses).toEqual(days.map(() => 100));
      // The rows come back oldest first while the requested days run newest first; both sides are
      // sorted as text so that only the set of days matters.
      expect((await rows("heart_history")).map((r) => `${r.year}-${r.month}-${r.day}`).sort()).toEqual(
        [...days].sort(),
      );
    });
  });

  describe("last night's sleep", () => {
    it.each([
      ["a weekday", [2024, 2, 14]],
      // The window is 23 hours long on the day the clocks go forward: noon to noon by the calendar.
      ["the spring change", [2024, 2, 10]],
    ] as const)("sums stages 1 to 4 from yesterday noon to today noon on %s", async (_, [y, m, d]) => {
      // At 15:00 today's noon has passed, so rows on both edges of the window can exist.
      fx.now = new Date(y, m, d, 15, 0);
      // Inserts straight into the table, past the reader's checks, because only the summing is
      // under test. The mac parameter hides the outer one so that a row of another watch can be
      // added.
      const row = (
        mac: string,
        day: number,
        hour: number,
        minute: number,
        minutes: number,
        status: number,
      ) => {
        const t = new Date(y, m, day, hour, minute);
        return fx.db.insert("sleep_history", {
          id: `${mac} ${us(t)}`,
          timestamp: us(t),
          mac,
          offset_minute: minutes,
          sleep_status: status,
        });
      };
      await row(mac, d - 1, 12, 0, 10, 2); // first included instant
      await row(mac, d - 1, 23, 0, 200, 1);
      await row(mac, d, 3, 0, 180, 2);
      await row(mac, d, 6, 0, 30, 4); // awake counts
      await row(mac, d, 12, 0, 10, 3); // last included instant
      await row(mac, d, 4, 0, 500, 0); // no stage
      await row("C0:11:22:33:44:05", d, 4, 0, 500, 2); // another watch
      // This row and the next lie one minute outside the two ends. The rows to be left out carry
      // 500 minutes, more than the whole expected sum, so counting one would be obvious: 10 + 200
      // + 180 + 30 + 10 = 430.
      await row(mac, d - 1, 11, 59, 500, 2);
      await row(mac, d, 12, 1, 500, 2);
      await fx.history.getCurrentSleep();
      expect(fx.fired).toEqual([[HealthKey.currentSleepTime, 430]]);
    });
  });

  describe("sleep and steps", () => {
    // The watch's codes are not the stored stages: 1 and 2 both become 2, 3 becomes 1, 4 stays 4
    // and 5 becomes 3. The codes 6, 0 and -1 have no stage, so no row is written.
    it.each([1, 2, 3, 4, 5, 6, 0, -1])(
      "watch code %s is stored as its stage, or not at all",
      async (code) => {
        fx.watch.day(
          "getSleepOrStepTime",
          "2024-3-14",
          sleepDay([entry("2024-3-14", 1, 0, { offset_minute: 10, sleep_status: code })]),
        );
        await fx.history.getSleepOrStepTime();
        const stored = await rows("sleep_history", "sleep_status");
        const stage = { 1: 2, 2: 2, 3: 1, 4: 4, 5: 3 }[code];
        expect(stored).toEqual(stage === undefined ? [] : [{ sleep_status: stage }]);
        // The function itself answers 0 for a code without a stage, where the reader leaves the
        // row out; both sides of that rule are checked here.
        expect(yarpSleepStage(code)).toBe(stage ?? 0);
      },
    );

    it("stores rows with the watch's identity at their day's midnight, drops steps of 0, and goes on while either list has entries", async () => {
      fx.watch
        .day(
          "getSleepOrStepTime",
          "2024-3-14",
          sleepDay(
            [entry("2024-3-14", 2, 30, { offset_minute: 60, sleep_status: 3, index1: 0, note: { any: 1 } })],
            [
              entry("2024-3-14", 8, 0, { step_count: 120, calory: 5, distance: 0.08 }),
              entry("2024-3-14", 9, 0, { step_count: 0, calory: 0, distance: 0 }),
            ],
          ),
        )
        // No sleep that day, but steps: they are written and the day before is still read.
        .day(
          "getSleepOrStepTime",
          "2024-3-13",
          sleepDay([], [entry("2024-3-13", 7, 15, { step_count: 300, calory: 11, distance: 0.2 })]),
        )
        .day("getSleepOrStepTime", "2024-3-12", sleepDay([], []));
      // The 14th has both lists, the 13th only steps and the 12th neither. The reader passes the
      // 13th and stops after the 12th, so the 11th is never asked for although the window reaches
      // it.
      await fx.history.getSleepOrStepTime();
      expect(fx.watch.asked("getSleepOrStepTime")).toEqual(["2024-3-14", "2024-3-13", "2024-3-12"]);
      const t = us(new Date(2024, 2, 14, 2, 30));
      // The whole row is compared. The code 3 has become stage 1, the date has moved from 08:17 to
      // midnight, and the entry's nested note is not among the stored columns.
      expect(await rows("sleep_history")).toEqual([
        {
          id: `${mac} ${t}`,
          // The watch gave an instant of the day.
          date: new Date(2024, 2, 14).getTime(),
          timestamp: t,
          mac,
          year: 2024,
          month: 3,
          day: 14,
          hour: 2,
          index1: 0,
          minute: 30,
          offset_minute: 60,
          sleep_status: 1,
        },
      ]);
      expect((await rows("step_history")).map((r) => [at(r), r.step_count, r.mac])).toEqual([
        ["13 07:15", 300, mac],
        ["14 08:00", 120, mac],
      ]);
      // The 60 minutes begin at 02:30 on the 14th, between noon of the 13th and noon of the 14th,
      // so the total announced after reading counts them.
      expect(fx.fired).toEqual([[HealthKey.currentSleepTime, 60]]);
    });

    // Only the 14th is scripted, so the 13th answers null. That is a normal end and not a failure,
    // and with no sleep stored the total is announced as 0.
    it("a null reply ends the days and the sleep total still follows", async () => {
      fx.watch.day(
        "getSleepOrStepTime",
        "2024-3-14",
        sleepDay([], [entry("2024-3-14", 8, 0, { step_count: 5 })]),
      );
      await fx.history.getSleepOrStepTime();
      expect(fx.watch.asked("getSleepOrStepTime")).toEqual(["2024-3-14", "2024-3-13"]);
      expect(fx.fired).toEqual([[HealthKey.currentSleepTime, 0]]);
    });
  });

  describe("heart, blood pressure, oxygen, stress and mood", () => {
    // Runs after the outer setup, so it scripts the new fake. The 9:10 entry has a heart rate of 0
    // beside sound blood pressure and oxygen values.
    beforeEach(() => {
      fx.watch
        .day(
          "getHeartHistory",
          "2024-3-14",
          heartDay(
            [heart("2024-3-14", 9, 0, 72), heart("2024-3-14", 9, 10, 0)],
            [stress("2024-3-14", 9, 0, 35)],
          ),
        )
        // No heart entries but stress: stored, and the day before is read.
        .day("getHeartHistory", "2024-3-13", heartDay([], [stress("2024-3-13", 22, 45, 61)]))
        .day("getHeartHistory", "2024-3-12", heartDay([], []));
    });

    it("a kept heart entry gives three rows, one of 0 none; each stress row has a mood row of its identity", async () => {
      await fx.history.getHeartHistory();
      expect(fx.watch.asked("getHeartHistory")).toEqual(["2024-3-14", "2024-3-13", "2024-3-12"]);
      const t = us(new Date(2024, 2, 14, 9, 0));
      const id = `${mac} ${t}`;
      // The 9:10 entry is missing from this table and the next two: a heart rate of 0 rejects the
      // entire entry, even though its other readings are sound.
      expect(await rows("heart_history", "id, heart_rave_value")).toEqual([{ id, heart_rave_value: 72 }]);
      expect(await rows("bp_history", "id, fz, ss")).toEqual([{ id, fz: 80, ss: 120 }]);
      expect(await rows("bo_history", "id, oxygen")).toEqual([{ id, oxygen: 97 }]);
      const stresses = await rows("pressure_history", "id, mac, timestamp, hour, minute, pressure");
      expect(stresses.map((r) => [at(r), r.pressure])).toEqual([
        ["13 22:45", 61],
        ["14 09:00", 35],
      ]);
      const moods = await rows("mood_history", "id, mac, timestamp, hour, minute, mood");
      // Moving the stress value into a mood field must give exactly the mood rows, so identity,
      // time and number are all the same in both tables.
      expect(moods).toEqual(stresses.map(({ pressure, ...r }) => ({ ...r, mood: pressure })));
    });

    // A repeated sync sends samples that are already stored. Their ids come from watch and time,
    // so a second reading meets the same ids and the counts must not grow.
    it("reading the days again adds no copies, mood included", async () => {
      await fx.history.getHeartHistory();
      const first = await counts(
        "heart_history",
        "bp_history",
        "bo_history",
        "pressure_history",
        "mood_history",
      );
      await fx.history.getHeartHistory();
      expect(
        await counts("heart_history", "bp_history", "bo_history", "pressure_history", "mood_history"),
      ).toEqual(first);
      // Fixed numbers guard the comparison above, which would also hold if both readings had
      // stored nothing.
      expect(first).toEqual({
        heart_history: 1,
        bp_history: 1,
        bo_history: 1,
        pressure_history: 2,
        mood_history: 2,
      });
    });
  });

  describe("temperature", () => {
    it("stores a row at the local midnight of its day and stops after an empty list", async () => {
      fx.watch
        .day("getTempHistory", "2024-3-14", {
          tempHistories: [entry("2024-3-14", 10, 0, { tmp_handler: 365, tmp_forehead: 0, off_time: 5 })],
        })
        .day("getTempHistory", "2024-3-13", { tempHistories: [] });
      await fx.history.getTempHistory();
      // The empty list of the 13th ends the reader, although the window goes back to the 11th.
      expect(fx.watch.asked("getTempHistory")).toEqual(["2024-3-14", "2024-3-13"]);
      const [row, ...rest] = await rows("temp_history");
      expect(rest).toEqual([]);
      // The entry gave 08:17 as its date and 10:00 as its time: the date column keeps only the
      // day's midnight, while the timestamp keeps the time.
      expect(row).toMatchObject({ date: new Date(2024, 2, 14).getTime(), tmp_handler: 365, mac });
      expect(at(row ?? {})).toBe("14 10:00");
    });
  });

  describe("workouts", () => {
    // A function and not a constant, so that the instant is made in the zone of the running suite.
    const start = () => new Date(2024, 2, 14, 10, 0, 0);
    const workout = (values: JsonMap) => workoutEntry({ date: start().getTime(), ...values });

    it.each([
      // 600 s over 4 items: +0, +150, +300, +450 s; 39 is no reading but keeps its place.
      [
        "600 s and 4 items",
        { hr_items: [{ hr: 90 }, { hr: 39 }, { hr: 110 }, { hr: 120 }] },
        ["14 10:00 90", "14 10:05 110", "14 10:07 120"],
      ],
      [
        "two kept points in one minute give the later",
        { sport_miss: 60, hr_items: [{ hr: 80 }, { hr: 95 }] },
        ["14 10:00 95"],
      ],
      ["no heart-rate items", {}, []],
      ["an empty list of items", { sport_miss: 0, hr_items: [] }, []],
    ])("%s", async (_, values: JsonMap, points) => {
      // Made in the test: the zone is switched only when the suite starts.
      const body = workout(values);
      // Spacing is the duration divided by the number of items, 600 / 4 = 150 s, which puts the
      // points at 10:00:00, 10:02:30, 10:05:00 and 10:07:30. The 39 at 10:02 is left out without
      // moving those after it. With 60 s and two items the second point falls at 10:00:30, within
      // the same minute, and its 95 wins.
      fx.watch.queue("getSportHistory", { hasNext: false, healthHistories: [body] });
      await fx.history.getSportHistory();
      const [row, ...rest] = await rows("health_history");
      expect(rest).toEqual([]);
      expect(row).toMatchObject({
        id: `${mac} ${us(start())}`,
        timestamp: us(start()),
        mac,
        sport_miss: body.sport_miss,
        stride: 83,
      });
      const hearts = await rows("heart_history");
      expect(hearts.map((r) => `${at(r)} ${r.heart_rave_value}`)).toEqual(points);
      // The points become ordinary heart rows: dated at midnight, one minute long and under the
      // same watch as the workout.
      for (const h of hearts)
        expect(h).toMatchObject({ date: new Date(2024, 2, 14).getTime(), offset_minute: 1, mac });
    });

    it.each([
      [0, 83],
      [1, 82],
    ])("stride for sex %s of a 200 cm user is %s", async (sex, stride) => {
      // The user is replaced after the history was built and still takes effect, because it is
      // fetched through the fixture.
      fx.user = { height: 200, sex };
      fx.watch.queue("getSportHistory", { hasNext: false, healthHistories: [workout({})] });
      await fx.history.getSportHistory();
      expect(await rows("health_history", "stride")).toEqual([{ stride }]);
    });

    it.each<[string, JsonMap]>([
      ["year 60", { year: 60 }],
      ["day 24 of a month to come", { month: 6, day: 24 }],
      ["an hour and a minute of another time", { hour: 23, minute: 59 }],
      [
        "no parts at all",
        { year: undefined, month: undefined, day: undefined, hour: undefined, minute: undefined },
      ],
    ])(
      "a start in the window with the watch's parts of %s is stored with the start's local parts",
      async (_, parts) => {
        fx.watch.queue("getSportHistory", { hasNext: false, healthHistories: [workout(parts)] });
        await fx.history.getSportHistory();
        // For a workout the start instant decides and the parts are worked out again from it, so
        // wrong or absent parts do no harm. Heart, sleep and step entries differ: there a bad part
        // costs the entry its rows.
        expect(await rows("health_history", "id, timestamp, year, month, day, hour, minute")).toEqual([
          {
            id: `${mac} ${us(start())}`,
            timestamp: us(start()),
            year: 2024,
            month: 3,
            day: 14,
            hour: 10,
            minute: 0,
          },
        ]);
      },
    );

    it.each([
      { listed: 4, workouts: 3, transactions: 1 },
      { listed: 2_501, workouts: 2_500, transactions: 3 },
    ])(
      "a batch listing $listed workouts, one twice, stores $workouts once each; transactions: $transactions",
      async ({ listed, workouts, transactions }) => {
        // Two minutes apart from the window's first days on.
        const at = (i: number) => new Date(2024, 2, 8).getTime() + i * 120_000;
        // One fewer than listed, since the repeat is added afterwards: listed 4 makes three
        // different workouts and one copy. Even 2,500 starts two minutes apart span only about
        // three and a half days from the 8th, so none lies in the future.
        const entries = Array.from({ length: listed - 1 }, (_, i) =>
          workout({ date: at(i), sport_miss: 60, hr_items: [{ hr: 90 }] }),
        );
        // The first comes again at the end with other steps and no points.
        entries.push(workout({ date: at(0), step: 7 }));
        fx.watch.queue("getSportHistory", { hasNext: false, healthHistories: entries });
        let batches = 0;
        // Bound to the database because the replacement below calls it as a plain function, which
        // would otherwise lose its this.
        const batch = fx.db.batch.bind(fx.db);
        fx.db.batch = () => {
          batches++;
          return batch();
        };
        await fx.history.getSportHistory();
        // Counts batches opened for a single reply: a short list fits in one, while 2,500 workouts
        // are spread over three.
        expect(batches).toBe(transactions);
        const stored = await rows("health_history", "timestamp, step");
        expect(stored).toHaveLength(workouts);
        // The later copy wins, as its 7 steps show. It has no points, and the first copy's point
        // must not stay behind, so the heart rows number one fewer than the workouts.
        expect(stored[0]).toEqual({ timestamp: at(0) * 1000, step: 7 });
        expect(stored.at(-1)).toEqual({ timestamp: at(workouts - 1) * 1000, step: 900 });
        expect(await counts("heart_history")).toEqual({ heart_history: workouts - 1 });
      },
    );

    it("asks again while the watch has more, a second apart, and a null reply ends it", async () => {
      const later = (minutes: number) => workout({ date: start().getTime() + minutes * 60_000 });
      // The flag stays true in both answers, so only the null can end the loop. Three requests go
      // with three pauses of 1000 ms, and the two lists give 1 + 2 = 3 workouts.
      fx.watch.queue(
        "getSportHistory",
        { hasNext: true, healthHistories: [later(0)] },
        { hasNext: true, healthHistories: [later(30), later(60)] },
        null,
      );
      await fx.history.getSportHistory();
      expect(fx.pauses).toEqual([1000, 1000, 1000]);
      expect(await counts("health_history")).toEqual({ health_history: 3 });
    });
  });
});

/** The drops the readers reported, by step and table. */
function dropped(logs: LogCapture): Record<string, number> {
  // Adds up the reported counts under keys such as "getMets met", so the result does not depend on
  // whether a reader logs its drops in one record or several.
  const out: Record<string, number> = {};
  for (const r of logs.records) {
    if (r.message !== "samples dropped") continue;
    const key = `${r.fields?.step} ${r.fields?.kind}`;
    out[key] = (out[key] ?? 0) + Number(r.fields?.count);
  }
  return out;
}

describe("entries the check keeps out", () => {
  // Matches the fixture's clock. Only this day is scripted below, so the day before answers null
  // and ends the reader.
  const today = "2024-3-14";
  let logs: LogCapture;
  beforeEach(() => {
    // Capture starts after the outer setup has opened the database and is released after each
    // test, so one test's drops are not counted in the next.
    logs = captureLogs();
  });
  afterEach(() => logs.dispose());

  /** The tables of the heart reply, as "table minute" of each stored row. */
  async function heartTables(): Promise<string[]> {
    // Grouped by table in this fixed order and by time within a table; expected lists must follow
    // the same order.
    const out: string[] = [];
    for (const table of ["heart_history", "bp_history", "bo_history", "pressure_history", "mood_history"])
      for (const r of await rows(table, "hour, minute, timestamp")) out.push(`${table} ${at(r)}`);
    return out;
  }

  const both = (table: string) => [`${table} 14 09:00`, `${table} 14 09:30`];
  const good = [...both("heart_history"), ...both("bp_history"), ...both("bo_history")];
  // The six sound rows without one, for faults that spoil a single reading and must leave the
  // entry's other two tables alone.
  const only = (drop: string) => good.filter((r) => r !== drop);
  // The 9:30 entry carries the fault; the 9:00 one beside it is sound.
  it.each<[string, JsonMap, string[], Record<string, number>]>([
    [
      "a heart rate of 72.5",
      { heart_rave_value: 72.5 },
      only("heart_history 14 09:30"),
      { heart_history: 1 },
    ],
    [
      "a heart rate past 2^53",
      { heart_rave_value: 2 ** 53 + 2 },
      only("heart_history 14 09:30"),
      { heart_history: 1 },
    ],
    ["a heart rate of 300", { heart_rave_value: 300 }, only("heart_history 14 09:30"), { heart_history: 1 }],
    [
      "a heart rate as text",
      { heart_rave_value: "72" },
      only("heart_history 14 09:30"),
      { heart_history: 1 },
    ],
    ["an SpO2 of 98.5", { oxygen: 98.5 }, only("bo_history 14 09:30"), { bo_history: 1 }],
    ["an SpO2 of 150", { oxygen: 150 }, only("bo_history 14 09:30"), { bo_history: 1 }],
    ["text in a blood-pressure column", { ss: "120/80" }, only("bp_history 14 09:30"), { bp_history: 1 }],
    ["a diastolic value of 400", { fz: 400 }, only("bp_history 14 09:30"), { bp_history: 1 }],
    // A bad time is the whole entry's: its three rows go.
    ...(
      [
        ["month 13", { month: 13 }],
        ["hour 25", { hour: 25 }],
        ["minute 150", { minute: 150 }],
        ["a fractional minute", { minute: 30.5 }],
        ["a minute of -2^53", { minute: -(2 ** 53) }],
        ["year 256", { year: 256, date: new Date(2024, 2, 14).setFullYear(256) }],
        ["a text date", { date: "today" }],
        ["a date of another day", { date: new Date(2024, 2, 13).getTime() }],
        ["no day", { day: null }],
      ] as const
    ).map(([label, values]): [string, JsonMap, string[], Record<string, number>] => [
      label,
      values,
      ["heart_history 14 09:00", "bp_history 14 09:00", "bo_history 14 09:00"],
      { heart_history: 1, bp_history: 1, bo_history: 1 },
    ]),
  ])("heart: %s drops only what it spoils", async (_, fault, stored, counts) => {
    // The fault is spread last and so replaces the sound field. Date would quietly roll month 13
    // or hour 25 over into a later time, so such parts have to be refused before an instant is
    // built from them. In the year 256 case date and parts agree, and the entry is still dropped.
    fx.watch.day(
      "getHeartHistory",
      today,
      heartDay([heart(today, 9, 0, 70), { ...heart(today, 9, 30, 71), ...fault }]),
    );
    await fx.history.getHeartHistory();
    expect(await heartTables()).toEqual(stored);
    expect(dropped(logs)).toEqual(
      Object.fromEntries(Object.entries(counts).map(([t, n]) => [`getHeartHistory ${t}`, n])),
    );
    // A timestamp worked out from an unreadable part would be NaN and end up in the row's id, so
    // the ids are searched for it.
    expect((await rows("heart_history", "id")).every((r) => !String(r.id).includes("NaN"))).toBe(true);
  });

  it("stress and mood: a stress of 101 drops both rows of its minute, the others stay", async () => {
    fx.watch.day(
      "getHeartHistory",
      today,
      heartDay(
        [],
        [stress(today, 9, 0, 35), stress(today, 10, 0, 101), { ...stress(today, 11, 0, 20), hour: 24 }],
      ),
    );
    // Two of the three entries go: one for its value of 101, just past the limit of 100, the other
    // for its hour of 24. Mood is made from stress, so both tables report the same two drops.
    await fx.history.getHeartHistory();
    expect(await heartTables()).toEqual(["pressure_history 14 09:00", "mood_history 14 09:00"]);
    expect(dropped(logs)).toEqual({
      "getHeartHistory pressure_history": 2,
      "getHeartHistory mood_history": 2,
    });
  });

  it.each<[string, unknown[], unknown[], string[], Record<string, number>]>([
    [
      "a sleep code that is no whole number, and a sleep entry that is no map",
      [
        entry(today, 1, 0, { offset_minute: 5, sleep_status: 1 }),
        entry(today, 2, 0, { sleep_status: "3" }),
        7,
      ],
      [],
      ["sleep_history 14 01:00"],
      { sleep_history: 2 },
    ],
    [
      "steps as text, 2^53 steps, and a step entry on the 31st of February",
      [],
      [
        entry(today, 8, 0, { step_count: 120 }),
        entry(today, 9, 0, { step_count: "120" }),
        entry(today, 10, 0, { step_count: 2 ** 53 }),
        { ...entry(today, 11, 0, { step_count: 5 }), month: 2, day: 31 },
      ],
      ["step_history 14 08:00"],
      { step_history: 3 },
    ],
    [
      "a text hour on a step entry of no steps, which is no reading",
      [],
      [entry(today, 8, 0, { step_count: 120 }), { ...entry(today, 7, 0), step_count: 0, hour: "7" }],
      ["step_history 14 08:00"],
      {},
    ],
  ])("sleep and steps: %s", async (_, sleeps, steps, stored, counts) => {
    // The 31st of February needs a check of its own, because Date would turn it into the 2nd of
    // March. The last case reports no drop: an entry of 0 steps is passed over as no reading
    // before its text hour is looked at.
    fx.watch.day("getSleepOrStepTime", today, { sleepHistories: sleeps, stepHistories: steps });
    await fx.history.getSleepOrStepTime();
    const out: string[] = [];
    for (const table of ["sleep_history", "step_history"])
      for (const r of await rows(table, "hour, minute, timestamp")) out.push(`${table} ${at(r)}`);
    expect(out).toEqual(stored);
    expect(dropped(logs)).toEqual(
      Object.fromEntries(Object.entries(counts).map(([t, n]) => [`getSleepOrStepTime ${t}`, n])),
    );
  });

  it("temperature: 70 degrees and a missing day are dropped, the day's other readings stay", async () => {
    fx.watch.day("getTempHistory", today, {
      tempHistories: [
        entry(today, 9, 0, { tmp_handler: 365 }),
        entry(today, 10, 0, { tmp_handler: 7000 }),
        { ...entry(today, 11, 0, { tmp_handler: 365 }), day: null },
      ],
    });
    await fx.history.getTempHistory();
    // The faults sit in the second and third entries, so the remaining 9:00 row shows that a bad
    // neighbour does not cost a sound reading its place.
    expect((await rows("temp_history", "timestamp")).map(at)).toEqual(["14 09:00"]);
    expect(dropped(logs)).toEqual({ "getTempHistory temp_history": 2 });
  });

  it("temperature: an off time of year 1 in milliseconds, 65,535 or -1 is dropped, the day's other readings stay", async () => {
    fx.watch.day("getTempHistory", today, {
      tempHistories: [
        entry(today, 8, 0, { tmp_handler: 365, off_time: 120 }),
        entry(today, 9, 0, { tmp_handler: 365, off_time: -62_135_596_800_000 }),
        entry(today, 10, 0, { tmp_handler: 365, off_time: 65_535 }),
        entry(today, 11, 0, { tmp_handler: 365, off_time: -1 }),
      ],
    });
    await fx.history.getTempHistory();
    // Only the off time differs in kind between the entries; the temperature is 365 in all four,
    // so the three drops can come from nothing else. The value 120 is stored unchanged.
    expect(await rows("temp_history", "timestamp, off_time")).toEqual([
      { timestamp: us(new Date(2024, 2, 14, 8, 0)), off_time: 120 },
    ]);
    expect(dropped(logs)).toEqual({ "getTempHistory temp_history": 3 });
  });

  it("the window: a day before the start day and a day a week ahead are kept out", async () => {
    fx.watch.day(
      "getHeartHistory",
      today,
      heartDay([
        heart(today, 9, 0, 70),
        { ...heart("2024-3-10", 9, 0, 70) },
        { ...heart("2024-3-21", 9, 0, 70) },
      ]),
    );
    // The window opens on the 11th, so the 10th is one day too early, and the 21st lies seven days
    // after the clock's 14th. Both entries are well formed; only their day keeps them out.
    await fx.history.getHeartHistory();
    expect((await rows("heart_history", "timestamp")).map(at)).toEqual(["14 09:00"]);
    // A partial match, because an entry with a bad day is also reported for the blood pressure and
    // oxygen tables.
    expect(dropped(logs)).toMatchObject({ "getHeartHistory heart_history": 2 });
  });

  it("METs: an offset that is no day, a value of text and a day before a week ago are dropped", async () => {
    // Key 8 points to the 6th, beyond a week back from the 14th; x is no number of days, and "5"
    // is text. That makes three drops, while 0 and 2 give the 14th and the 12th.
    fx.watch.queue("getMets", { 0: 3, 1: "5", 8: 4, x: 6, 2: 7 });
    await fx.history.getMets();
    expect(await fx.db.rawQuery("select date, num from met order by date desc")).toEqual([
      { date: "2024-03-14", num: 3 },
      { date: "2024-03-12", num: 7 },
    ]);
    expect(dropped(logs)).toEqual({ "getMets met": 3 });
  });

  it("workouts: a bad workout is dropped with its points; a bad point alone; the batch's others stay", async () => {
    const start = new Date(2024, 2, 14, 8, 0).getTime();
    const minutes = (n: number) => start + n * 60_000;
    fx.watch.queue("getSportHistory", {
      hasNext: false,
      healthHistories: [
        workoutEntry({ date: minutes(0), sport_miss: 120, hr_items: [{ hr: 90 }, { hr: 72.5 }] }),
        workoutEntry({ date: minutes(10), sport_miss: "600", hr_items: [{ hr: 90 }] }),
        workoutEntry({ date: minutes(15), sport_miss: null, hr_items: [{ hr: 90 }] }),
        workoutEntry({ date: minutes(20), sport_miss: 60, step: -5, hr_items: [{ hr: 90 }] }),
        workoutEntry({ date: minutes(30), sport_miss: 60, hr_items: {} }),
        workoutEntry({ date: new Date(2024, 2, 1).getTime(), sport_miss: 60 }),
        "a workout",
      ],
    });
    // The second, third, fourth and sixth workouts and the plain text make five workout drops. The
    // two heart drops are the 72.5 and the items that are a map; the latter costs the 8:30 workout
    // its points but not its row. Points of a dropped workout are not counted separately.
    await fx.history.getSportHistory();
    expect((await rows("health_history", "timestamp")).map(at)).toEqual(["14 08:00", "14 08:30"]);
    expect(
      (await rows("heart_history", "timestamp, heart_rave_value")).map(
        (r) => `${at(r)} ${r.heart_rave_value}`,
      ),
    ).toEqual(["14 08:00 90"]);
    expect(dropped(logs)).toEqual({
      "getSportHistory health_history": 5,
      "getSportHistory heart_history": 2,
    });
  });
});

describe("replies of an unreadable shape", () => {
  // The newer day is read first, so the sound reply is already stored when the reader reaches the
  // bad one.
  const good = "2024-3-14";
  const bad = "2024-3-13";
  // The readers are wrapped in functions because fx gets its value only in the setup, after this
  // table has been built.
  it.each<[string, () => Promise<void>, string, JsonMap, unknown, string]>([
    [
      "a step list missing",
      () => fx.history.getSleepOrStepTime(),
      "getSleepOrStepTime",
      sleepDay([entry(good, 1, 0, { offset_minute: 5, sleep_status: 1 })]),
      { sleepHistories: [entry(bad, 1, 0, { offset_minute: 5, sleep_status: 1 })] },
      '"stepHistories"',
    ],
    [
      "a heart list that is a map",
      () => fx.history.getHeartHistory(),
      "getHeartHistory",
      heartDay([heart(good, 9, 0, 70)]),
      { heartRateHistories: { 0: heart(bad, 9, 0, 70) }, pressureHistories: [] },
      '"heartRateHistories"',
    ],
    [
      "a reply that is a list",
      () => fx.history.getTempHistory(),
      "getTempHistory",
      { tempHistories: [entry(good, 9, 0, { tmp_handler: 365 })] },
      [entry(bad, 9, 0, { tmp_handler: 365 })],
      "getTempHistory",
    ],
  ])(
    "%s fails the reader before its day is written; the day before it stays",
    async (_, read, method, first, second, key) => {
      fx.watch.day(method, good, first).day(method, bad, second);
      // The error is kept as a value so that the tables can be examined after it. If the reader
      // succeeds, this is undefined and the next check fails.
      const error = await read().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      // The message must begin with the field at fault, in quotes, or with the method's name when
      // the reply itself is of the wrong shape.
      expect((error as Error).message).toMatch(new RegExp(`^${key}`));
      const stored = [
        ...(await rows("sleep_history", "day")),
        ...(await rows("heart_history", "day")),
        ...(await rows("pressure_history", "day")),
        ...(await rows("temp_history", "day")),
      ];
      // Exactly one row over the four tables, from the 14th. The bad replies hold a readable entry
      // for the 13th as well, so this shows that nothing is written before the day's whole shape
      // is accepted.
      expect(stored).toEqual([{ day: 14 }]);
    },
  );

  it.each<[string, JsonMap, string]>([
    ["a hasNext that is no flag", { hasNext: 1, healthHistories: [] }, '"hasNext"'],
    ["a workout list missing", { hasNext: false }, '"healthHistories"'],
  ])("workouts: %s fails the reader; earlier batches stay", async (_, second, key) => {
    // The first answer is stored before the second is requested. Its workout and its one point
    // must survive the failure, and a hasNext of 1 must not pass for true.
    fx.watch.queue(
      "getSportHistory",
      {
        hasNext: true,
        healthHistories: [
          workoutEntry({
            date: new Date(2024, 2, 14, 7, 0).getTime(),
            sport_miss: 60,
            hr_items: [{ hr: 80 }],
          }),
        ],
      },
      second,
    );
    await expect(fx.history.getSportHistory()).rejects.toThrow(new RegExp(`^${key}`));
    expect(await counts("health_history", "heart_history")).toEqual({ health_history: 1, heart_history: 1 });
  });

  it("a reply that is no map and a pause that throws both end the reader", async () => {
    fx.watch.queue("getCurrentRate", [1, 2]);
    await expect(fx.history.getCurrentRate()).rejects.toBeInstanceOf(TypeError);
    const abandoned = new Error("abandoned");
    // Replaced after the history was built; the wrapper in the setup picks it up at the next call.
    fx.pause = () => Promise.reject(abandoned);
    // The very same error object must come out, neither wrapped nor swallowed, so that the caller
    // can recognise why the reading ended.
    await expect(fx.history.getHeartHistory()).rejects.toBe(abandoned);
    // No day was asked for, which shows that the pause comes before the request and that a
    // rejected pause stops the reader before it reaches the watch.
    expect(fx.watch.asked("getHeartHistory")).toEqual([]);
  });
});
