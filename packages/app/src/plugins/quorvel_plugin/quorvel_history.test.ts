/*
 * Runs QuorvelHistory against a temporary app database and a scripted watch, then reads the tables
 * to check what each reader stored, replaced or left alone. A reader asks the fake channel for its
 * listed days, then for each day in turn; the answers come back through the shared BleCallback,
 * not as return values, and end up as rows in the history tables. Before each test a new fixture
 * is built around one mutable object, so a test scripts the watch and changes the link, device or
 * owner first and calls a reader afterwards. The clock is a module variable outside that fixture,
 * so a test that moves it has to put it back.
 */
import { LogLevel, type LogRecord, type SqlDatabase, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback, BleCallbackError, BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { QuorvelHistory, quorvelHistoryReplies } from "./quorvel_history.ts";
import { sleepStatusOf } from "./quorvel_history_rows.ts";
import { HistoryType } from "./quorvel_history_type.ts";
import type { QuorvelChannel } from "./quorvel_plugin_state.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";

const files = tempDatabases("quorvel-history");
/**
 * The watch's address is both the mac column of its rows and the first half of their ids, as in
 * `${mac} ${microseconds}`.
 */
const mac = "C0:11:22:33:44:07";
/**
 * Rows copied for a signed-in user carry this owner in the mac column, where the watch's own rows
 * carry its address.
 */
const userOwner = "net_user_id_42";

type Day = readonly [year: number, month: number, day: number];
/**
 * Months count from 1 here, as in the watch's messages. Code that builds a Date from a Day must
 * subtract 1.
 */
const dayMap = ([year, month, day]: Day): JsonMap => ({ year, month, day });
/**
 * The key is not padded, so 7 March 2024 gives "2024-3-7". The day tables' date text,
 * "2024-03-07", is a different form.
 */
const dayKey = (d: JsonMap) => `${d.year}-${d.month}-${d.day}`;

/** One part of a day's reply, sent `delayMs` after the request. */
interface Part {
  readonly body: JsonMap;
  readonly delayMs?: number;
}

/**
 * Taking the reply names from the readers' own table makes the fake answer under the name the
 * reader waits for, with no second list to keep in step.
 */
const replyOf = new Map(quorvelHistoryReplies.map(({ method, reply }) => [method, reply]));

/**
 * The native side of the readers: lists days per kind and answers a day's request with its parts,
 * or not at all when the day has none.
 */
class FakeWatch implements QuorvelChannel {
  readonly calls: { method: string; args: JsonMap | undefined }[] = [];
  /**
   * An array stands for a status-0 list of days. A plain object is sent as the whole reply body,
   * which lets a test script a refusal or a malformed list.
   */
  readonly dates = new Map<string, JsonMap[] | JsonMap>();
  /**
   * Keyed by method and day together, as "getStepHistory 2024-3-13".
   */
  readonly days = new Map<string, Part[]>();

  constructor(private readonly callback: BleCallback) {}

  /**
   * A second call for the same kind replaces the earlier list. Order and duplicates are kept,
   * since several tests depend on both.
   */
  list(type: HistoryType, ...days: Day[]): this {
    this.dates.set(type, days.map(dayMap));
    return this;
  }

  /** The day's reply of `method`: the day's keys, status 0 unless the body says otherwise. */
  answer(method: string, day: Day, ...bodies: (JsonMap | Part)[]): this {
    // A bare body and a Part are told apart by the "body" key, so a reply body must not itself
    // have a field of that name. A bare body becomes a part without delay.
    const parts = bodies.map((b) => ("body" in b ? (b as Part) : { body: b as JsonMap }));
    // The body is spread last so that it can override the status or the day. With { day: 11 } a
    // request for the 12th is answered by a record of the 11th, and { day: undefined } leaves the
    // record without a day, because spread copies undefined values too.
    this.days.set(
      `${method} ${dayKey(dayMap(day))}`,
      parts.map((p) => ({ ...p, body: { status: 0, ...dayMap(day), ...p.body } })),
    );
    return this;
  }

  /**
   * The returned null carries nothing; the reply travels through callback.onHandle. Each call is
   * recorded before it is answered, so a request that gets no reply still shows up in calls.
   */
  async invokeMethod(method: string, args?: JsonMap): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === "getValidHistoryDates") {
      const listed = this.dates.get(String(args?.historyType));
      // A kind that was not scripted is answered with status 1, a refusal, so a reader under test
      // does not hang on it until the time-out.
      const body = Array.isArray(listed)
        ? { status: 0, valid_history_dates: listed }
        : (listed ?? { status: 1 });
      this.send("ValidHistoryDates", { body });
      return null;
    }
    const reply = replyOf.get(method);
    // A method outside the reply table is a mistake in the test, so it throws here and does not
    // pass for a silent watch.
    if (reply === undefined || args === undefined) throw new Error(`unexpected ${method}`);
    // All parts are scheduled at the moment of the request, so each delay counts from the request
    // and not from the part before. A day without parts sends nothing, which leaves the reader
    // waiting for its time-out.
    for (const part of this.days.get(`${method} ${dayKey(args)}`) ?? []) this.send(reply, part);
    return null;
  }

  /**
   * Keeps the order of the requests and their repeats, so a test can prove that a later day was
   * not asked for or that a day was asked for twice.
   */
  requested(method: string): string[] {
    return this.calls.filter((c) => c.method === method).map((c) => dayKey(c.args ?? {}));
  }

  private send(name: string, { body, delayMs }: Part): void {
    // An undelayed reply comes in a later microtask, not inside invokeMethod itself. It needs no
    // timer, so it also arrives while setTimeout is faked and the clock stands still.
    if (delayMs === undefined) void Promise.resolve().then(() => this.callback.onHandle(name, body));
    else setTimeout(() => void this.callback.onHandle(name, body), delayMs);
  }
}

interface Fixture {
  db: SqlDatabase;
  logs: LogRecord[];
  /**
   * The callback looks at this object's state through a closure, so assigning link.state during a
   * test takes the link down for it.
   */
  link: { state: BleState };
  callback: BleCallback;
  watch: FakeWatch;
  /**
   * The same object that the history holds. Changing days here changes the window of the next
   * read.
   */
  host: { callback: BleCallback; days: number };
  device: BleDeviceInfo;
  /**
   * The owner whose copies a sleep read may replace; undefined means nobody is signed in.
   */
  signedIn: string | undefined;
  fired: object[];
  history: QuorvelHistory;
}

let fx: Fixture;
/**
 * Kept outside the fixture so that afterEach can detach each log sink from the logger, which is
 * shared by the tests.
 */
const sinks: { dispose(): void }[] = [];
/** Thursday 14 March 2024, 10:30 local time (after the spring clock change in New York). */
let now = new Date(2024, 2, 14, 10, 30);

beforeEach(async () => {
  const db = await openAppDatabase(`${files.next()}app.db`);
  const link = { state: BleState.connected };
  // Requests time out after 30 seconds. The timer tests below choose their delays around this
  // number.
  const callback = new BleCallback(30_000, () => link.state);
  const watch = new FakeWatch(callback);
  const host = { callback, days: 7 };
  const logs: LogRecord[] = [];
  sinks.push(setLogSink((record) => logs.push(record)));
  // Everything but the history, which can't be listed here because it is built from these parts.
  const partial: Omit<Fixture, "history"> = {
    db,
    logs,
    link,
    callback,
    watch,
    host,
    device: new BleDeviceInfo("KWA7-0001", mac),
    signedIn: undefined,
    fired: [],
  };
  const history = new QuorvelHistory(host, {
    channel: watch,
    database: { db },
    // Reads fx at call time, not now: fx still points at the previous test's fixture, or at
    // nothing, until the assignment below. Late reading also lets a test swap the device after
    // setup. The owner and the event bus work the same way.
    currentDevice: () => fx.device,
    signedInOwner: () => fx.signedIn,
    bus: { fire: (event) => fx.fired.push(event) },
    // Wrapped in a function so that a test that reassigns the variable moves the reader's clock
    // too.
    now: () => now,
  });
  // The spread copies the references, so host, link and watch stay the very objects the history
  // and the callback use. The plain fields device and signedIn must be changed on fx, because the
  // closures above read them there.
  fx = { ...partial, history };
});

afterEach(async () => {
  // Comes first so that the clean-up below, with its awaited close, runs on real timers even after
  // a test that faked them or failed halfway.
  vi.useRealTimers();
  // splice(0) empties the list while handing out its entries, so no sink is disposed a second time
  // after the next test.
  for (const sink of sinks.splice(0)) sink.dispose();
  fx.callback.dispose();
  await fx.db.close();
});

type Row = Record<string, unknown>;

/** The step's failure: which days it left unread, from which day on. */
async function unreadFrom(reading: Promise<void>): Promise<string> {
  // A reading that succeeds becomes undefined and so fails the check below. A test that expects a
  // failure can't pass because none happened.
  const error = await reading.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof QuorvelStepError) || error.unreadFrom === undefined)
    throw new Error(`the reader did not fail with its days: ${String(error)}`);
  const d = error.unreadFrom;
  // The date has to be a local midnight. One computed in UTC or by subtracting hours would show
  // another time of day in some zones.
  expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The drop counts the step logged, as "message kind count". */
function dropLogs(): string[] {
  // Tests compare this whole array, so they also prove that no other kind of drop was logged.
  return fx.logs
    .filter((l) => l.message === "samples dropped" || l.message === "replies dropped")
    .map((l) => `${l.message} ${String(l.fields?.kind)} ${String(l.fields?.count)}`);
}

/**
 * Timestamp first and id second gives a fixed order. Rows seeded without a timestamp come before
 * the dated ones, which the sleep test's expected list relies on.
 */
async function rows(table: string, columns = "*"): Promise<Row[]> {
  return fx.db.rawQuery(`select ${columns} from "${table}" order by timestamp, id`);
}

/** The local time a row stands for, as "d hh:mm" with its date column's day. */
async function times(table: string): Promise<string[]> {
  // Each text puts three separately stored forms of one moment side by side: the date column, the
  // day, hour and minute columns, and the timestamp. A row at 23:50 on the 12th reads "12|12
  // 23:50|12 23:50"; a row moved to the previous day in one column alone would show different
  // days.
  return (await rows(table)).map((r) => {
    const date = new Date(Number(r.date));
    // Timestamps are in microseconds and the date column in milliseconds, so just this one is
    // divided.
    const at = new Date(Number(r.timestamp) / 1000);
    return `${date.getDate()}|${r.day} ${String(r.hour).padStart(2, "0")}:${String(r.minute).padStart(2, "0")}|${at.getDate()} ${at.getHours()}:${at.getMinutes()}`;
  });
}

/**
 * Seeds a row as if an earlier read had stored it, with the id form the step reader uses. The
 * counts are chosen to differ from those in the replies, which shows whether an old row survived.
 */
async function insertStep(day: Day, hour: number, minute: number, steps: number): Promise<void> {
  const at = new Date(day[0], day[1] - 1, day[2], hour, minute);
  const midnight = new Date(day[0], day[1] - 1, day[2]);
  await fx.db.insert("step_history", {
    id: `${mac} ${at.getTime() * 1000}`,
    date: midnight.getTime(),
    timestamp: at.getTime() * 1000,
    mac,
    calory: 0,
    distance: 0,
    step_count: steps,
    year: day[0],
    month: day[1],
    day: day[2],
    hour,
    minute,
  });
}

/**
 * Calories and distance are in the watch's units, 1000 and 10 times the stored ones: 3400 is
 * stored as 3.4 and 87 as 8.7.
 */
const step = (hour: number, minute: number, steps: number, calorie = 0, distance = 0) => ({
  hour,
  minute,
  steps,
  calorie,
  distance,
});

describeInTimeZones("the Quorvel history readers", (zone) => {
  describe("the valid days of the window", () => {
    // Today is 14 March. Steps with 2 days start at 14 - 2 = 12, so the 11th goes; sleep reaches
    // three days further back, to the 9th, so the 8th goes; 7 days start at the 7th, so the 6th
    // goes. The window has no upper end at this stage: the 16th stays in the list.
    it.each<[string, HistoryType, number, Day[], string[]]>([
      [
        "steps with 2 days: from two days before today, later days too",
        HistoryType.Step,
        2,
        [
          [2024, 3, 11],
          [2024, 3, 12],
          [2024, 3, 14],
          [2024, 3, 16],
        ],
        ["2024-3-12", "2024-3-14", "2024-3-16"],
      ],
      [
        "sleep with 2 days: from five days before today",
        HistoryType.Sleep,
        2,
        [
          [2024, 3, 8],
          [2024, 3, 9],
          [2024, 3, 13],
        ],
        ["2024-3-9", "2024-3-13"],
      ],
      [
        "the watch's order is kept, a day listed twice stays twice",
        HistoryType.HeartRate,
        7,
        [
          [2024, 3, 13],
          [2024, 3, 7],
          [2024, 3, 13],
          [2024, 3, 6],
        ],
        ["2024-3-13", "2024-3-7", "2024-3-13"],
      ],
    ])("%s", async (_, type, days, listed, expected) => {
      // Set after the history was built, so this also shows that the window length is read on each
      // call and not kept from construction.
      fx.host.days = days;
      fx.watch.list(type, ...listed);
      const dates = await fx.history.getValidHistoryDates(type);
      expect(dates?.map(dayKey)).toEqual(expected);
      expect(fx.watch.calls[0]).toEqual({ method: "getValidHistoryDates", args: { historyType: type } });
    });

    // The two empty outcomes differ. A refusal gives an empty list even when the body names days,
    // while an accepted reply that lacks the list gives undefined.
    it.each<[string, JsonMap, JsonMap[] | undefined]>([
      ["a refusal gives no day", { status: 1, valid_history_dates: [dayMap([2024, 3, 13])] }, []],
      ["a reply without the list gives nothing", { status: 0 }, undefined],
    ])("%s", async (_, body, expected) => {
      fx.watch.dates.set(HistoryType.Step, body);
      expect(await fx.history.getValidHistoryDates(HistoryType.Step)).toEqual(expected);
    });

    it("steps by calendar date: the week after the autumn clock change keeps its first day", async () => {
      // beforeEach does not reset the clock, so it is restored in the finally block; otherwise a
      // failure here would shift the dates of the tests that follow.
      const saved = now;
      // New York's clocks went back on 3 November; 7 × 24 hours before 8 November is 1 November 01:00.
      now = new Date(2024, 10, 8, 9, 0);
      try {
        // Seven calendar days before 8 November is the 1st, which must stay, and 31 October falls
        // out. Counting hours would start the window at 01:00 on the 1st and lose that day.
        fx.watch.list(HistoryType.Step, [2024, 10, 31], [2024, 11, 1], [2024, 11, 2]);
        const dates = await fx.history.getValidHistoryDates(HistoryType.Step);
        expect(dates?.map(dayKey)).toEqual(["2024-11-1", "2024-11-2"]);
      } finally {
        now = saved;
      }
    });
  });

  describe("the step reader", () => {
    // The watch stamps a step item with the end of its interval and the row holds the start. With
    // interval 10 the item at 00:00 becomes 23:50 on the 12th, and its date and day columns move
    // along with it. An item is skipped when steps, calories and distance are all 0; any one of
    // them above 0 is enough for a row.
    it.each<[string, JsonMap, string[], Row[]]>([
      [
        "an item ends its interval: 00:05 with interval 5 is stored at 00:00",
        { interval: 5, step_list: [step(0, 5, 12, 3400, 87)] },
        ["13|13 00:00|13 0:0"],
        [{ step_count: 12, calory: 3.4, distance: 8.7 }],
      ],
      [
        "00:00 with interval 10 is 23:50 of the previous day, with that day's date",
        { interval: 10, step_list: [step(0, 0, 30)] },
        ["12|12 23:50|12 23:50"],
        [{ step_count: 30, calory: 0, distance: 0 }],
      ],
      [
        "an item of nothing writes no row; calories alone do",
        { interval: 1, step_list: [step(8, 1, 0), step(8, 2, 0, 500), step(8, 3, 0, 0, 3)] },
        ["13|13 08:01|13 8:1", "13|13 08:02|13 8:2"],
        [
          { step_count: 0, calory: 0.5, distance: 0 },
          { step_count: 0, calory: 0, distance: 0.3 },
        ],
      ],
      ["an empty list writes nothing", { interval: 5, step_list: [] }, [], []],
    ])("%s", async (_, body, expectedTimes, values) => {
      // The default device is one that sends sleep samples with its steps, so an empty sleep_list
      // is part of a valid reply here. Without it the reader would fail the day.
      fx.watch.list(HistoryType.Step, [2024, 3, 13]).answer("getStepHistory", [2024, 3, 13], {
        sleep_list: [],
        ...body,
      });
      await fx.history.getStepHistory();
      expect(await times("step_history")).toEqual(expectedTimes);
      expect(await rows("step_history", "step_count, calory, distance")).toEqual(values);
      // The request names the day by year, month and day alone.
      expect(fx.watch.calls.at(-1)).toEqual({ method: "getStepHistory", args: dayMap([2024, 3, 13]) });
    });

    // The id is built from the watch's address and the minute, so a repeated item meets its own
    // earlier row and does not add another.
    it("gives each row the watch's identity at its minute, so a day read twice is stored once", async () => {
      const reply = { interval: 1, step_list: [step(9, 1, 10), step(9, 2, 20)], sleep_list: [] };
      fx.watch
        .list(HistoryType.Step, [2024, 3, 13], [2024, 3, 13])
        .answer("getStepHistory", [2024, 3, 13], reply);
      await fx.history.getStepHistory();
      await fx.history.getStepHistory();
      const stored = await rows("step_history", "id, mac, timestamp");
      // The items at 9:01 and 9:02 with interval 1 begin at 9:00 and 9:01. In microseconds the
      // second lies 60e6 after the first.
      const nine = new Date(2024, 2, 13, 9, 0).getTime() * 1000;
      expect(stored).toEqual([
        { id: `${mac} ${nine}`, mac, timestamp: nine },
        { id: `${mac} ${nine + 60e6}`, mac, timestamp: nine + 60e6 },
      ]);
      // Two listed entries times two reads: the duplicates are really requested each time, and it
      // is the storing that merges them.
      expect(fx.watch.requested("getStepHistory")).toHaveLength(4);
    });

    it("replaces a day's old rows only with a status-0 reply of that day", async () => {
      // Old rows at 7:00 with 111, 112 and 113 steps. The 11th is refused and keeps its row, the
      // 12th is replaced by the item of 9:05 stored at 9:00, and the 13th loses its row because an
      // accepted empty list means the day has no steps. A refusal does not stop the reader; the
      // days after it are still read.
      for (const day of [11, 12, 13] as const) await insertStep([2024, 3, day], 7, 0, 100 + day);
      fx.watch
        .list(HistoryType.Step, [2024, 3, 11], [2024, 3, 12], [2024, 3, 13])
        .answer("getStepHistory", [2024, 3, 11], { status: 1 })
        .answer("getStepHistory", [2024, 3, 12], { interval: 5, step_list: [step(9, 5, 5)], sleep_list: [] })
        .answer("getStepHistory", [2024, 3, 13], { interval: 5, step_list: [], sleep_list: [] });
      await fx.history.getStepHistory();
      expect(await rows("step_history", "day, hour, step_count")).toEqual([
        { day: 11, hour: 7, step_count: 111 },
        { day: 12, hour: 9, step_count: 5 },
      ]);
    });

    it("keeps the rows of a day left unanswered, and of the days after it, and fails from that day", async () => {
      // Just these two functions are faked. Promises and the database go on working in real time,
      // so awaiting a query does not need the clock to be advanced.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      for (const day of [12, 13] as const) await insertStep([2024, 3, day], 7, 0, 100 + day);
      fx.watch.list(HistoryType.Step, [2024, 3, 13], [2024, 3, 12]);
      const reading = fx.history.getStepHistory();
      // The handler is attached before time moves, because the rejection happens while the clock
      // is being advanced and would otherwise count as unhandled.
      const failed = reading.catch((error: unknown) => error);
      // Exactly the callback's time-out, since no answer was scripted for the 13th.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(((await failed) as Error).cause).toBeInstanceOf(BleCallbackTimeout);
      // The watch listed the 13th first; the 12th it never reached is the earlier one.
      expect(await unreadFrom(reading)).toBe("2024-3-12");
      expect(fx.watch.requested("getStepHistory")).toEqual(["2024-3-13"]);
      expect(await rows("step_history", "day, step_count")).toEqual([
        { day: 12, step_count: 112 },
        { day: 13, step_count: 113 },
      ]);
      // A request that timed out must free the matcher, or the next reader would be refused as
      // busy.
      expect(fx.callback.isCompleted()).toBe(true);
    });

    it("keeps a neighbour's 00:00 item when the watch lists the later day first", async () => {
      // The 13th is read first and its 00:00 item lands at 23:50 on the 12th. Reading the 12th
      // afterwards replaces that day's rows, and must not take away the 40 steps that came from
      // its neighbour. The 12th's own item of 23:50 goes to 23:40.
      fx.watch
        .list(HistoryType.Step, [2024, 3, 13], [2024, 3, 12])
        .answer("getStepHistory", [2024, 3, 13], {
          interval: 10,
          step_list: [step(0, 0, 40)],
          sleep_list: [],
        })
        .answer("getStepHistory", [2024, 3, 12], {
          interval: 10,
          step_list: [step(23, 50, 7)],
          sleep_list: [],
        });
      await fx.history.getStepHistory();
      expect(await times("step_history")).toEqual(["12|12 23:40|12 23:40", "12|12 23:50|12 23:50"]);
      expect(await rows("step_history", "step_count")).toEqual([{ step_count: 7 }, { step_count: 40 }]);
    });

    it.each<[string, string, boolean]>([
      ["a KWA7-class watch stores the step reply's sleep samples, unfiltered", "KWA7-0001", true],
      ["a KWA10-class watch sends none", "KWA10-0001", false],
    ])("%s", async (_, name, stored) => {
      // The device name decides whether a sleep list is expected. For the second name the reply
      // has no sleep_list at all, and the reader still accepts it.
      fx.device = new BleDeviceInfo(name, mac);
      const body: JsonMap = {
        interval: 10,
        step_list: [],
        ...(stored
          ? {
              sleep_list: [
                { hour: 1, minute: 0, sleep_status: 3 },
                { hour: 1, minute: 10, sleep_status: 6 },
                { hour: 1, minute: 20, sleep_status: 0 },
              ],
            }
          : {}),
      };
      fx.watch.list(HistoryType.Step, [2024, 3, 13]).answer("getStepHistory", [2024, 3, 13], body);
      await fx.history.getStepHistory();
      // Status 3 is stored as 1, while 6 and 0 are stored as 0. The step reader keeps such items
      // without a stage, unlike the sleep reader, which skips them. Times again move back by the
      // interval: 1:00 becomes 0:50.
      expect(await rows("sleep_history", "hour, minute, index1, offset_minute, sleep_status")).toEqual(
        stored
          ? [
              { hour: 0, minute: 50, index1: 0, offset_minute: 10, sleep_status: 1 },
              { hour: 1, minute: 0, index1: 0, offset_minute: 10, sleep_status: 0 },
              { hour: 1, minute: 10, index1: 0, offset_minute: 10, sleep_status: 0 },
            ]
          : [],
      );
    });
  });

  describe("the sleep reader", () => {
    // The known values form two runs, 1 to 5 and 129 to 133. The last three entries lie just
    // outside or between them and must fall to 0, not pass through unchanged.
    it("maps the watch's stages and stores every other value as 0", () => {
      const table: [number, number][] = [
        [1, 2],
        [2, 2],
        [3, 1],
        [4, 4],
        [5, 3],
        [129, 131],
        [130, 131],
        [131, 130],
        [132, 132],
        [133, 133],
        [7, 0],
        [128, 0],
        [134, 0],
      ];
      expect(table.map(([watch]) => [watch, sleepStatusOf(watch)])).toEqual(table);
    });

    it("skips no-stage items and, signed in, replaces the user's copy of a day it has samples of", async () => {
      fx.signedIn = userOwner;
      // Three copies owned by the user, one for each possible fate: the 12th will have samples,
      // the 13th answers with an empty list, and the 11th is not listed at all.
      for (const [owner, day] of [
        [userOwner, 12],
        [userOwner, 13],
        [userOwner, 11],
      ] as const)
        await fx.db.insert("sleep_history", { id: `${owner} ${day}`, mac: owner, year: 2024, month: 3, day });
      fx.watch
        .list(HistoryType.Sleep, [2024, 3, 12], [2024, 3, 13])
        .answer("getSleepHistory", [2024, 3, 12], {
          interval: 5,
          sleep_list: [
            { hour: 23, minute: 5, sleep_status: 4 },
            { hour: 23, minute: 10, sleep_status: 6 },
            { hour: 23, minute: 15, sleep_status: 0 },
            { hour: 23, minute: 20, sleep_status: 131 },
          ],
        })
        .answer("getSleepHistory", [2024, 3, 13], { interval: 5, sleep_list: [] });
      await fx.history.getSleepHistory();
      // Just the user's copy of the 12th is gone. The new rows belong to the watch's address, not
      // to the user. The items of 23:10 and 23:15 have no stage and leave no rows; 23:05 and 23:20
      // are stored five minutes earlier, with 131 mapped to 130.
      expect(await rows("sleep_history", "mac, day, hour, minute, sleep_status")).toEqual([
        { mac: userOwner, day: 11, hour: null, minute: null, sleep_status: null },
        { mac: userOwner, day: 13, hour: null, minute: null, sleep_status: null },
        { mac, day: 12, hour: 23, minute: 0, sleep_status: 4 },
        { mac, day: 12, hour: 23, minute: 15, sleep_status: 130 },
      ]);
    });
  });

  describe("the other readers", () => {
    const day: Day = [2024, 3, 13];
    // The readers are passed as functions because this table is evaluated while the tests are
    // being collected, before any fixture exists. Unlike steps and sleep, these samples keep the
    // time they came with, so 0:00 stays on its own day, and an interval is stored as
    // offset_minute. A value of 0 means no measurement and gives no row; for blood pressure one 0
    // of the pair is enough to skip it.
    it.each<[string, () => Promise<void>, string, JsonMap, string, Row[]]>([
      [
        "heart rate: times as received, the interval as offset",
        () => fx.history.getHeartRateHistory(),
        "getHeartRateHistory",
        {
          interval: 5,
          heart_rate_list: [
            { hour: 0, minute: 0, heart_rate: 61 },
            { hour: 6, minute: 5, heart_rate: 0 },
          ],
        },
        "heart_history",
        [{ hour: 0, minute: 0, offset_minute: 5, heart_rave_value: 61 }],
      ],
      [
        "blood pressure: both values above 0",
        () => fx.history.getBloodPressureHistory(),
        "getBloodPressureHistory",
        {
          interval: 30,
          has_next: false,
          blood_pressure_list: [
            { hour: 8, minute: 0, ss: 118, fz: 76 },
            { hour: 8, minute: 30, ss: 120, fz: 0 },
          ],
        },
        "bp_history",
        [{ hour: 8, minute: 0, offset_minute: 30, ss: 118, fz: 76 }],
      ],
      [
        "blood oxygen",
        () => fx.history.getBloodOxygenHistory(),
        "getBloodOxygenHistory",
        { interval: 60, blood_oxygen_list: [{ hour: 3, minute: 0, blood_oxygen: 97 }] },
        "bo_history",
        [{ hour: 3, minute: 0, offset_minute: 60, oxygen: 97 }],
      ],
      [
        "temperature: tenths of a degree, nothing on the forehead",
        () => fx.history.getTempHistory(),
        "getTempHistory",
        {
          has_next: false,
          temp_list: [
            { hour: 9, minute: 0, temp: 36.5 },
            { hour: 9, minute: 10, temp: 36.6 },
            { hour: 9, minute: 20, temp: 0 },
          ],
        },
        "temp_history",
        [
          { hour: 9, minute: 0, tmp_handler: 365, tmp_forehead: 0 },
          { hour: 9, minute: 10, tmp_handler: 366, tmp_forehead: 0 },
        ],
      ],
      [
        "blood sugar: tenths",
        () => fx.history.getBloodSugarHistory(),
        "getBloodSugarHistory",
        { blood_sugar_list: [{ hour: 7, minute: 15, blood_sugar: 56 }] },
        "blood_sugar_history",
        [{ hour: 7, minute: 15, blood_sugar: 5.6 }],
      ],
      [
        "respiration rate",
        () => fx.history.getRespirationRateHistory(),
        "getRespirationRateHistory",
        {
          interval: 10,
          data_list: [
            { hour: 2, minute: 10, value: 14 },
            { hour: 2, minute: 20, value: 0 },
          ],
        },
        "respiration_rate_history",
        [{ hour: 2, minute: 10, offset_minute: 10, respiration_rate: 14 }],
      ],
    ])("%s", async (_, read, method, body, table, expected) => {
      fx.watch.list(historyTypeOf(method), day).answer(method, day, body);
      await read();
      // The keys of the expected row choose the columns to select, so a case lists just the fields
      // it cares about.
      const columns = Object.keys(expected[0] ?? { hour: 0 }).join(", ");
      expect(await rows(table, columns)).toEqual(expected);
      // These columns are the same for all the kinds, so they are checked once here. The date is
      // the local midnight of the day in milliseconds.
      expect(await rows(table, "mac, date, year, month, day")).toEqual(
        expected.map(() => ({ mac, date: new Date(2024, 2, 13).getTime(), year: 2024, month: 3, day: 13 })),
      );
    });

    it("exercise and stand minutes go into two tables from one reply", async () => {
      // Each list is filtered by itself: the exercise item with 0 minutes is skipped, and the
      // stand item goes to its own table whatever the exercise list holds.
      fx.watch.list(HistoryType.Exercise, day).answer("getExerciseHistory", day, {
        exercise_list: [
          { hour: 10, minute: 0, value: 12 },
          { hour: 11, minute: 0, value: 0 },
        ],
        stand_list: [{ hour: 10, minute: 0, value: 1 }],
      });
      await fx.history.getExerciseHistory();
      expect(await rows("exercise_history", "hour, exercise_minute")).toEqual([
        { hour: 10, exercise_minute: 12 },
      ]);
      expect(await rows("stand_history", "hour, stand_times")).toEqual([{ hour: 10, stand_times: 1 }]);
    });

    it("stress writes a mood row beside each stress row, with its identity: a second read doubles nothing", async () => {
      // Listed twice and read twice, the day is answered four times, and still one row per table
      // may remain.
      fx.watch.list(HistoryType.Pressure, day, day).answer("getPressureHistory", day, {
        pressure_list: [
          { hour: 12, minute: 0, pressure: 35 },
          { hour: 12, minute: 30, pressure: 0 },
        ],
      });
      await fx.history.getPressureHistory();
      await fx.history.getPressureHistory();
      // Both value columns are selected under the name "value" so that the mood rows can be
      // compared with the stress rows as they are, id included.
      const stress = await rows(
        "pressure_history",
        "id, mac, timestamp, date, hour, minute, pressure as value",
      );
      expect(stress).toEqual([expect.objectContaining({ mac, hour: 12, minute: 0, value: 35 })]);
      expect(await rows("mood_history", "id, mac, timestamp, date, hour, minute, mood as value")).toEqual(
        stress,
      );
    });

    it("a stress reply without its list writes nothing", async () => {
      // For stress a missing list counts as an empty day and the reader finishes. The step reader
      // treats a missing list as an unreadable reply and fails.
      fx.watch.list(HistoryType.Pressure, day).answer("getPressureHistory", day, {});
      await fx.history.getPressureHistory();
      expect(await rows("pressure_history")).toEqual([]);
      expect(fx.watch.requested("getPressureHistory")).toEqual(["2024-3-13"]);
    });

    it.each<[string, () => Promise<void>, string, HistoryType, string, JsonMap, number]>([
      [
        "MET: of two items of a day the second stands",
        () => fx.history.getMetHistory(),
        "getMetHistory",
        HistoryType.Met,
        "met",
        { met_list: [{ met: 3 }, { met: 5 }] },
        5,
      ],
      [
        "Viq",
        () => fx.history.getViqHistory(),
        "getViqHistory",
        HistoryType.Viq,
        "viq",
        { viq_list: [{ viq: 71 }] },
        71,
      ],
    ])("%s, one row per day under the date text", async (_, read, method, type, table, body, value) => {
      // The row id is the address plus the date text, so all items of one day compete for one row.
      // With MET values 3 and 5 the later 5 overwrites the 3, and the repeated day and the second
      // read change nothing more.
      fx.watch.list(type, day, day).answer(method, day, body);
      await read();
      await read();
      expect(await fx.db.rawQuery(`select id, date, mac, num from "${table}"`)).toEqual([
        { id: `${mac} 2024-03-13`, date: "2024-03-13", mac, num: value },
      ]);
    });

    it.each<[string, JsonMap | null]>([
      ["after the last day", dayMap(day)],
      ["also when no day is listed", null],
    ])("the Viq reader tells the pages %s", async (_, listed) => {
      // null stands for an accepted list with no days in it, which is not the same as the refusal
      // the fake sends for a kind left unscripted.
      fx.watch.dates.set(
        HistoryType.Viq,
        listed === null ? { status: 0, valid_history_dates: [] } : [listed],
      );
      if (listed) fx.watch.answer("getViqHistory", day, { viq_list: [] });
      await fx.history.getViqHistory();
      // Exactly one event, and it also comes when there was nothing to read, so a page waiting for
      // it is not left waiting.
      expect(fx.fired).toEqual([new HealthEvent(HealthKey.viqHistory, {})]);
    });
  });

  describe("multi-part replies", () => {
    const day: Day = [2024, 3, 13];
    // The delay counts from the day's request. Temperature replies carry no interval, so none is
    // given.
    const part = (minute: number, hasNext: boolean, delayMs: number): Part => ({
      body: { has_next: hasNext, temp_list: [{ hour: 9, minute, temp: 36.4 }] },
      delayMs,
    });

    it("writes the parts that come within 30 s of the request together, once the last came", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fx.watch
        .list(HistoryType.Temp, day, [2024, 3, 14])
        .answer("getTempHistory", day, part(0, true, 100), part(10, true, 10_000), part(20, false, 29_000))
        .answer("getTempHistory", [2024, 3, 14], part(30, false, 10));
      const reading = fx.history.getTempHistory();
      // One millisecond after the second part at 10,000, so two of the three parts have been
      // handed over.
      await vi.advanceTimersByTimeAsync(10_001);
      // Two parts read, none written: a day is stored whole or not at all.
      expect(await rows("temp_history", "minute")).toEqual([]);
      // The 14th is not requested while the 13th is still incomplete: days are read one after the
      // other.
      expect(fx.watch.requested("getTempHistory")).toEqual(["2024-3-13"]);
      // The clock now stands at 30,001. The last part came at 29,000, the 14th was requested after
      // that and answered 10 ms later, so both days are done. The 30 seconds start again for the
      // second day.
      await vi.advanceTimersByTimeAsync(20_000);
      await reading;
      expect(await rows("temp_history", "day, minute")).toEqual([
        { day: 13, minute: 0 },
        { day: 13, minute: 10 },
        { day: 13, minute: 20 },
        { day: 14, minute: 30 },
      ]);
    });

    it("ends with the time-out when the last part is late, writing none of the day's parts", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // The part at 20,000 does not extend the wait: the limit runs from the request, so at 30,000
      // the day has failed and the last part, at 30,500, is too late.
      fx.watch
        .list(HistoryType.Temp, day, [2024, 3, 14])
        .answer("getTempHistory", day, part(0, true, 100), part(10, true, 20_000), part(20, false, 30_500));
      const reading = fx.history.getTempHistory();
      const failed = unreadFrom(reading);
      // Goes past 30,500 on purpose, so that the late part does arrive and the checks below show
      // that it has no effect.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(await failed).toBe("2024-3-13");
      expect(await rows("temp_history", "minute")).toEqual([]);
      expect(fx.watch.requested("getTempHistory")).toEqual(["2024-3-13"]);
    });

    // Without a delay the part is sent at once, with no timer involved.
    const bp = (minute: number, hasNext: boolean, delayMs?: number): Part => ({
      body: { interval: 30, has_next: hasNext, blood_pressure_list: [{ hour: 8, minute, ss: 118, fz: 76 }] },
      delayMs,
    });

    it("reads blood pressure in parts the same way: one transaction for the day", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // The spy lets the calls through and just counts them. Two parts that end in one batch prove
      // that the day is committed as a unit.
      const commits = vi.spyOn(fx.db, "batch");
      fx.watch
        .list(HistoryType.BloodPressure, day)
        .answer("getBloodPressureHistory", day, bp(0, true), bp(30, false, 5_000));
      const reading = fx.history.getBloodPressureHistory();
      await vi.advanceTimersByTimeAsync(4_000);
      // Between the parts, as when the app is killed there: nothing of the day is stored.
      expect(await rows("bp_history")).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await reading;
      expect(await rows("bp_history", "minute, ss")).toEqual([
        { minute: 0, ss: 118 },
        { minute: 30, ss: 118 },
      ]);
      expect(commits).toHaveBeenCalledTimes(1);
    });

    it("a blood-pressure day whose later part never comes keeps the day as it was", async () => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // The old row has an id and values that no reply could produce, so finding it unchanged
      // shows that the day was neither cleared nor rewritten.
      await fx.db.insert("bp_history", { id: "old", mac, year: 2024, month: 3, day: 13, hour: 7, ss: 110 });
      fx.watch.list(HistoryType.BloodPressure, day).answer("getBloodPressureHistory", day, bp(0, true));
      const failed = unreadFrom(fx.history.getBloodPressureHistory());
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await failed).toBe("2024-3-13");
      expect(await rows("bp_history", "id, hour, ss")).toEqual([{ id: "old", hour: 7, ss: 110 }]);
    });
  });

  describe("replies that cannot be read and refused requests", () => {
    // A valid step reply whose one item, 9:01 with interval 1, is stored at 9:00. The bad cases
    // below change one thing in it or leave something out.
    const good = { interval: 1, step_list: [step(9, 1, 10)], sleep_list: [] };
    // These replies all have status 0, so the watch claims success while the content can't be
    // used. Such a day ends the reader, whereas a status-1 day is passed over. The reply must also
    // name the day that was asked for: accepting another day's record would replace the rows of
    // the 12th with foreign samples.
    it.each<[string, JsonMap]>([
      ["a missing list", { interval: 1, sleep_list: [] }],
      ["a missing interval", { step_list: [], sleep_list: [] }],
      ["an interval of no day's length", { interval: -940, step_list: [], sleep_list: [] }],
      ["an interval longer than a day", { interval: 65536, step_list: [], sleep_list: [] }],
      ["a list that is no list", { interval: 1, step_list: { hour: 9 }, sleep_list: [] }],
      ["a sleep list missing on a watch that sends one", { interval: 1, step_list: [] }],
      ["a record of an earlier day", { ...good, day: 11 }],
      ["a record of a day after today", { ...good, day: 20 }],
      ["a record of another year", { ...good, year: 12969 }],
      ["a record naming no day", { ...good, day: undefined }],
    ])("%s fails the reader from that day, its old rows and the later days untouched", async (_, bad) => {
      await insertStep([2024, 3, 12], 7, 0, 99);
      fx.watch
        .list(HistoryType.Step, [2024, 3, 12], [2024, 3, 13])
        .answer("getStepHistory", [2024, 3, 12], { ...bad })
        .answer("getStepHistory", [2024, 3, 13], good);
      expect(await unreadFrom(fx.history.getStepHistory())).toBe("2024-3-12");
      // The 13th has a good answer ready but is not requested, because the failure reports
      // everything from the 12th on as unread.
      expect(fx.watch.requested("getStepHistory")).toEqual(["2024-3-12"]);
      expect(await rows("step_history", "day, step_count")).toEqual([{ day: 12, step_count: 99 }]);
      expect(fx.callback.isCompleted()).toBe(true);
    });

    it.each([
      ["first", 0],
      ["last", 1],
    ])("a blood-pressure day whose %s part names another day keeps the day as it was", async (_, spoilt) => {
      await fx.db.insert("bp_history", { id: "old", mac, year: 2024, month: 3, day: 13, hour: 7, ss: 110 });
      // The first part announces a second one through has_next and the second ends the day.
      const parts: JsonMap[] = [8, 9].map((hour, i) => ({
        interval: 30,
        has_next: i === 0,
        blood_pressure_list: [{ hour, minute: 0, ss: 118, fz: 76 }],
      }));
      // Only the chosen part names the 14th. When that is the last part, the first has already
      // been read without fault, and it still must not be stored: the day succeeds or fails as a
      // whole.
      parts[spoilt] = { ...parts[spoilt], day: 14 };
      fx.watch
        .list(HistoryType.BloodPressure, [2024, 3, 13])
        .answer("getBloodPressureHistory", [2024, 3, 13], ...parts);
      expect(await unreadFrom(fx.history.getBloodPressureHistory())).toBe("2024-3-13");
      expect(await rows("bp_history", "id, hour, ss")).toEqual([{ id: "old", hour: 7, ss: 110 }]);
      expect(fx.callback.isCompleted()).toBe(true);
    });

    it.each<[string, () => Promise<void>, string, JsonMap]>([
      [
        "heart rate",
        () => fx.history.getHeartRateHistory(),
        "getHeartRateHistory",
        { interval: -940, heart_rate_list: [{ hour: 9, minute: 0, heart_rate: 70 }] },
      ],
      [
        "blood oxygen",
        () => fx.history.getBloodOxygenHistory(),
        "getBloodOxygenHistory",
        { interval: 65536, blood_oxygen_list: [{ hour: 9, minute: 0, blood_oxygen: 97 }] },
      ],
    ])("%s: an interval outside a day is no offset to store", async (_, read, method, body) => {
      // These readers do not shift times by the interval but store it as an offset, so a value
      // that can't be a part of a day would end up in the row. The whole reply is refused.
      fx.watch.list(historyTypeOf(method), [2024, 3, 13]).answer(method, [2024, 3, 13], body);
      expect(await unreadFrom(read())).toBe("2024-3-13");
      expect(await rows("heart_history")).toEqual([]);
      expect(await rows("bo_history")).toEqual([]);
    });

    // A fault in one item costs that item alone, unlike a fault in the list or the interval, which
    // costs the day. The negative step count comes with 200 calories, so it can't be mistaken for
    // an item of nothing, which is skipped without being counted.
    it.each<[string, JsonMap]>([
      ["a step count that is text", { ...step(9, 2, 0), steps: "12" }],
      ["an hour past the day", step(24, 0, 10)],
      ["a minute past the hour", step(9, 60, 10)],
      ["a negative step count", step(9, 3, -4, 200)],
      ["calories that are no number", { ...step(9, 4, 5), calorie: null }],
      ["an item that is no map", 3 as unknown as JsonMap],
    ])("%s: the item is dropped and counted, the rest of its day written", async (_, item) => {
      fx.watch.list(HistoryType.Step, [2024, 3, 13]).answer("getStepHistory", [2024, 3, 13], {
        interval: 1,
        step_list: [step(9, 1, 10), item],
        sleep_list: [],
      });
      await fx.history.getStepHistory();
      expect(await rows("step_history", "hour, minute, step_count")).toEqual([
        { hour: 9, minute: 0, step_count: 10 },
      ]);
      expect(dropLogs()).toEqual(["samples dropped step_history 1"]);
    });

    it("a stress value no body gives is dropped with its mood, the day's others stored", async () => {
      // Both items are well formed; 370 is refused for its size alone and 42 is kept.
      fx.watch.list(HistoryType.Pressure, [2024, 3, 13]).answer("getPressureHistory", [2024, 3, 13], {
        pressure_list: [
          { hour: 9, minute: 0, pressure: 370 },
          { hour: 10, minute: 0, pressure: 42 },
        ],
      });
      await fx.history.getPressureHistory();
      expect(await rows("pressure_history", "hour, pressure")).toEqual([{ hour: 10, pressure: 42 }]);
      expect(await rows("mood_history", "hour, mood")).toEqual([{ hour: 10, mood: 42 }]);
      // One bad item counts once, under the stress table, although it would have filled two
      // tables.
      expect(dropLogs()).toEqual(["samples dropped pressure_history 1"]);
    });

    it("rows outside the window are dropped: a listed day two days ahead of the phone", async () => {
      // The list of valid days has no upper end, so the 16th is still requested and answered. Its
      // row is turned away when storing, with today being the 14th, and the reader does not fail.
      fx.watch
        .list(HistoryType.HeartRate, [2024, 3, 14], [2024, 3, 16])
        .answer("getHeartRateHistory", [2024, 3, 14], {
          interval: 5,
          heart_rate_list: [{ hour: 8, minute: 0, heart_rate: 70 }],
        })
        .answer("getHeartRateHistory", [2024, 3, 16], {
          interval: 5,
          heart_rate_list: [{ hour: 8, minute: 0, heart_rate: 71 }],
        });
      await fx.history.getHeartRateHistory();
      expect(await rows("heart_history", "day, heart_rave_value")).toEqual([
        { day: 14, heart_rave_value: 70 },
      ]);
      expect(dropLogs()).toEqual(["samples dropped heart_history 1"]);
    });

    it("a listed entry that is no real day is dropped and counted, the other days read", async () => {
      // The three bad entries are a month given as text, 30 February, which a Date would silently
      // turn into 1 March, and a plain string. They are logged as one line with count 3.
      fx.watch.dates.set(HistoryType.Step, {
        status: 0,
        valid_history_dates: [
          { year: 2024, month: "3", day: 13 },
          { year: 2024, month: 2, day: 30 },
          "2024-3-12",
          dayMap([2024, 3, 13]),
        ],
      });
      fx.watch.answer("getStepHistory", [2024, 3, 13], good);
      await fx.history.getStepHistory();
      expect(fx.watch.requested("getStepHistory")).toEqual(["2024-3-13"]);
      expect(await rows("step_history", "day, step_count")).toEqual([{ day: 13, step_count: 10 }]);
      expect(dropLogs()).toEqual(["replies dropped listed day 3"]);
    });

    it("with the link down nothing is asked, nothing written, and the whole window is unread", async () => {
      fx.link.state = BleState.disconnected;
      fx.watch.list(HistoryType.Step, [2024, 3, 13]).answer("getStepHistory", [2024, 3, 13], good);
      // The same promise is checked twice below; a rejected promise gives the same error to each
      // one who awaits it.
      const reading = fx.history.getStepHistory();
      await expect(reading).rejects.toMatchObject({ cause: expect.any(BleCallbackError) });
      // Seven days back from the 14th.
      expect(await unreadFrom(reading)).toBe("2024-3-7");
      // The channel was not even asked for the list of days. With no list to go by, the failure
      // has to name the start of the window.
      expect(fx.watch.calls).toEqual([]);
      // The link's state, not a fault: a warning.
      const failed = fx.logs.filter(
        (l) => l.message === "history request failed; the remaining days are left",
      );
      expect(failed.map((l) => l.level)).toEqual([LogLevel.warn]);
    });

    it("a busy matcher refuses the days list: the reader fails without effect", async () => {
      fx.watch.list(HistoryType.Step, [2024, 3, 12], [2024, 3, 13]);
      // First shows that the list can be read while the matcher is free, so the failure below
      // comes from the other request and not from the script.
      const dates = await fx.history.getValidHistoryDates(HistoryType.Step);
      expect(dates).toHaveLength(2);
      // Someone else's request holds the matcher now.
      fx.callback.start("GetState", () => undefined).catch(() => {});
      expect(await unreadFrom(fx.history.getStepHistory())).toBe("2024-3-7");
      expect(fx.watch.requested("getStepHistory")).toEqual([]);
      fx.callback.drop();
    });

    it("a write that fails fails the reader from that day", async () => {
      fx.watch
        .list(HistoryType.Step, [2024, 3, 12], [2024, 3, 13])
        .answer("getStepHistory", [2024, 3, 12], good)
        .answer("getStepHistory", [2024, 3, 13], good);
      // The original is bound before the spy replaces it. Calling fx.db.batch inside the mock
      // would call the mock again without end.
      const batch = fx.db.batch.bind(fx.db);
      vi.spyOn(fx.db, "batch").mockImplementation(() => {
        const b = batch();
        // Just the commit fails; the statements are collected as usual. The error therefore
        // appears at the last step of the day, after its reply was read without fault.
        b.commit = async () => {
          throw new Error("disk full");
        };
        return b;
      });
      expect(await unreadFrom(fx.history.getStepHistory())).toBe("2024-3-12");
      expect(fx.watch.requested("getStepHistory")).toEqual(["2024-3-12"]);
    });
  });

  it(`a second full read changes nothing (${zone})`, async () => {
    const day: Day = [2024, 3, 13];
    // Three items at 8:00, 9:05 and 10:10 with the values 1, 2 and 3. None is 0 and each is a
    // known sleep stage, so every item gives a row in each reader that uses them.
    const items = (value: string) => [0, 1, 2].map((i) => ({ hour: 8 + i, minute: 5 * i, [value]: 1 + i }));
    fx.watch
      .list(HistoryType.Step, day)
      .list(HistoryType.Sleep, day)
      .list(HistoryType.HeartRate, day)
      .list(HistoryType.Pressure, day)
      .list(HistoryType.Temp, day)
      .answer("getStepHistory", day, {
        interval: 5,
        step_list: [step(0, 0, 5), step(12, 0, 8)],
        sleep_list: [{ hour: 2, minute: 0, sleep_status: 1 }],
      })
      .answer("getSleepHistory", day, { interval: 5, sleep_list: items("sleep_status") })
      .answer("getHeartRateHistory", day, { interval: 5, heart_rate_list: items("heart_rate") })
      .answer("getPressureHistory", day, { pressure_list: items("pressure") })
      .answer("getTempHistory", day, { has_next: false, temp_list: items("temp") });
    // One reader after another, because they share a matcher that refuses a request while another
    // is open.
    const readAll = async () => {
      await fx.history.getStepHistory();
      await fx.history.getSleepHistory();
      await fx.history.getHeartRateHistory();
      await fx.history.getPressureHistory();
      await fx.history.getTempHistory();
    };
    // Takes all columns, so the comparison at the end also covers ids and timestamps, not just the
    // number of rows.
    const snapshot = async () =>
      Promise.all(
        [
          "step_history",
          "sleep_history",
          "heart_history",
          "pressure_history",
          "mood_history",
          "temp_history",
        ].map((t) => rows(t)),
      );
    await readAll();
    const first = await snapshot();
    // Two step rows, one of them moved to 23:55 of the day before. The four sleep rows are one
    // from the step reply and three from the sleep reader, so reading sleep does not remove what
    // the step read stored. Mood has three because each stress row brings one.
    expect(first.map((t) => t.length)).toEqual([2, 4, 3, 3, 3, 3]);
    await readAll();
    expect(await snapshot()).toEqual(first);
  });
});

/**
 * Works because the kinds' values are spelled as in the method names: the kind behind
 * "getStepHistory" is the value that fills the gap between "get" and "History". A method that fits
 * no kind throws, so a misspelt case fails at once.
 */
function historyTypeOf(method: string): HistoryType {
  const type = Object.values(HistoryType).find((t) => method === `get${t}History`);
  if (type === undefined) throw new Error(`no kind of ${method}`);
  return type;
}
