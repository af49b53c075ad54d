/*
 * Runs the workout step against a scripted watch and a fresh database, then checks the requests
 * that went out, the error that ended the step and the rows left behind. A test builds a rig,
 * queues the watch's replies and awaits `getSportHistory`; the fake channel hands its replies to
 * the same `BleCallback` the step waits on. Workouts come first, one reply per request, and a
 * KWE3-class watch is then asked for its track list and for the tracks one by one. The database
 * opened before each test is shared by the rigs made in that test, which lets a second sync meet
 * the rows of the first.
 */
import { type LogRecord, type SqlDatabase, type SqlRow, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BleCallback, BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import type { QuorvelChannel } from "./quorvel_plugin_state.ts";
import { QuorvelSportSync, type QuorvelSportSyncDevice } from "./quorvel_sport_sync.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";
import { QuorvelWorkoutError } from "./quorvel_workout.ts";
import { Wire } from "./testing/proto_wire.ts";

/**
 * Row ids start with this address, followed by a start time in microseconds, so the expected ids
 * below are built from it.
 */
const mac = "A1:B2:C3:D4:E5:F6";
const tables = [
  "health_history",
  "sport_heart_rate",
  "kwe3_exercise_other_history",
  "step_location",
] as const;

const databases = tempDatabases("quorvel-sport-sync");
/**
 * Reassigned before each test. `rig` reads it when called, so a rig has to be made inside a test,
 * not at describe level.
 */
let db: SqlDatabase;
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
});
afterEach(async () => {
  // Done here and not in the tests that fake the timers, so a failed expectation cannot leave the
  // next test with a clock that stands still.
  vi.useRealTimers();
  await db.close();
});

/** A workout record as the watch fills it; absent fields are left off the wire. */
interface Sport {
  status: number;
  sportLength: number;
  currentSportId: number;
  hasNext: boolean;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  sportSeconds: number;
  type: number;
  steps: number;
  distance: number;
  calorie: number;
  paceTime: number;
  heartRateAvg: number;
  heartRateList: number[];
}

/**
 * Field numbers of the plain varint fields. `hasNext` and `heartRateList` are excluded because
 * `sportBytes` writes them in its own way; any other field added to `Sport` must get a number here
 * or the type check fails.
 */
const sportFields: Record<Exclude<keyof Sport, "heartRateList" | "hasNext">, number> = {
  status: 1,
  sportLength: 2,
  currentSportId: 3,
  year: 7,
  month: 8,
  day: 9,
  hour: 10,
  minute: 11,
  second: 12,
  sportSeconds: 13,
  type: 14,
  steps: 15,
  distance: 16,
  calorie: 18,
  paceTime: 19,
  heartRateAvg: 21,
};

/**
 * The base record that the tests vary. Its four heart-rate samples over 600 seconds lie 150
 * seconds apart, and the 30 among them is below the limit of 40. With `currentSportId` equal to
 * `sportLength` the loop asks once more, and `afterLast` then ends it.
 */
const walk: Sport = {
  status: 0,
  sportLength: 1,
  currentSportId: 1,
  hasNext: false,
  year: 2024,
  month: 7,
  day: 15,
  hour: 8,
  minute: 30,
  second: 0,
  sportSeconds: 600,
  type: 1,
  steps: 800,
  distance: 3254,
  calorie: 15999,
  paceTime: 330,
  heartRateAvg: 120,
  heartRateList: [80, 30, 95, 41],
};

function sportBytes(sport: Partial<Sport>): Uint8Array {
  const wire = new Wire();
  for (const [name, field] of Object.entries(sportFields)) {
    const value = sport[name as keyof typeof sportFields];
    // Only undefined leaves a field out: a 0, such as the status of `walk`, is still passed on to
    // be written.
    if (value !== undefined) wire.varint(field, value);
  }
  if (sport.hasNext) wire.varint(5, 1);
  // An empty list is left off like a missing one, so the step cannot tell the two apart.
  if (sport.heartRateList?.length) wire.packed(22, sport.heartRateList);
  return wire.done();
}

/** A "SportHistory" reply; the reply's status is the record's unless told. */
function sportReply(sport: Partial<Sport>, status = sport.status ?? 0): JsonMap {
  // The status travels twice, beside the bytes and inside them. Giving `status` changes only the
  // outer one: `sportReply(walk, 1)` is a refused reply around a record that says 0.
  return { status, buf: sportBytes(sport) };
}

/**
 * Start times are seconds since local midnight of 2000-01-01, and the same number is later the key
 * of the track in `FakeWatch.tracks`.
 */
function trackListReply(startTimes: number[], status = 0): JsonMap {
  const wire = new Wire().varint(1, status);
  for (const startTime of startTimes) wire.nested(2, new Wire().varint(1, startTime).varint(2, 64).done());
  return { status, buf: wire.done() };
}

/**
 * One track point: `interval` is in seconds from the start of the track, and the coordinates are
 * whole numbers of 1e-7 degrees, so a `lat` of 481_234_567 is stored as 48.1234567.
 */
interface Ele {
  interval: number;
  lat: number;
  lng: number;
}

function trackReply(eles: Ele[], status = 0): JsonMap {
  const wire = new Wire().varint(1, status);
  for (const e of eles) {
    // Longitude is field 3 and latitude field 4, the reverse of the order in `Ele`; swapping them
    // would exchange the two coordinates in the stored points.
    wire.nested(2, new Wire().varint(1, e.interval).varint(2, 35).varint(3, e.lng).varint(4, e.lat).done());
  }
  return { status, buf: wire.done() };
}

/**
 * The native side: answers "getSportHistory" with the queued replies in turn, the track list and each track by its start; `onSend` runs as a request goes out.
 */
class FakeWatch implements QuorvelChannel {
  /**
   * Holds requests that get no answer as well, so tests can tell a request that timed out from one
   * that was never sent.
   */
  readonly sent: { method: string; args: JsonMap | undefined }[] = [];
  /**
   * Replies are shifted off as they are used, so a watch has to be filled anew for another sync.
   */
  sportReplies: JsonMap[] = [];
  /** The answer once the queue is empty: no workout left; undefined leaves the request unanswered. */
  afterLast: JsonMap | undefined = sportReply({ sportLength: 0 }, 1);
  /**
   * Left undefined, the track list request goes unanswered and the step runs into its time limit.
   * Tests with a KWE3-class watch that reach the tracks therefore set at least an empty list.
   */
  trackList: JsonMap | undefined;
  readonly tracks = new Map<number, JsonMap>();
  /**
   * Called after the request is recorded and before its answer is looked up, so a hook can count
   * `sent` or cut the link while the request is under way.
   */
  onSend: (method: string) => void = () => {};
  /** Runs once the reply to `method` has been handled. */
  onAnswered: (method: string) => void = () => {};

  constructor(private readonly callback: BleCallback) {}

  async invokeMethod(method: string, args?: JsonMap): Promise<unknown> {
    this.sent.push({ method, args });
    this.onSend(method);
    const answer = this.answerTo(method, args);
    // The answer is handed over in a microtask, never inside the caller's own call, as a native
    // reply would arrive later. No timer is involved, so it also works while the tests hold the
    // clock.
    if (answer)
      void Promise.resolve()
        .then(() => this.callback.onHandle(answer[0], answer[1]))
        .then(() => this.onAnswered(method));
    return null;
  }

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }

  /**
   * Pairs a request with the name its reply is matched by, which differs from the method name:
   * "gpsSyncOneHistory" is answered as "GpsSyncContent". Undefined means silence, not an error.
   */
  private answerTo(method: string, args: JsonMap | undefined): [string, JsonMap] | undefined {
    switch (method) {
      case "getSportHistory": {
        const reply = this.sportReplies.shift() ?? this.afterLast;
        return reply && ["SportHistory", reply];
      }
      case "gpsSyncTimes":
        return this.trackList && ["GpsSyncTimes", this.trackList];
      case "gpsSyncOneHistory": {
        // A start time without an entry in `tracks` stays unanswered, which is how a test makes a
        // single track time out.
        const reply = this.tracks.get(args?.start_time as number);
        return reply && ["GpsSyncContent", reply];
      }
    }
    return undefined;
  }
}

const kwa7: QuorvelSportSyncDevice = {
  mac,
  isQuorvelKWE3: false,
  isQuorvelKWA10: false,
  isQuorvelKWA7: true,
  isQuorvelY5_5: false,
  isQuorvelKWU2: false,
  isQuorvelKWO2: false,
};
// A KWE3 watch is of the KWA10 class, and so of the KWA7 class too.
const kwe3: QuorvelSportSyncDevice = { ...kwa7, isQuorvelKWE3: true, isQuorvelKWA10: true };
const kwa10: QuorvelSportSyncDevice = { ...kwa7, isQuorvelKWA10: true };
/**
 * No class flag is set, so this device shows what the step does for a watch outside all the
 * classes it tells apart.
 */
const plain: QuorvelSportSyncDevice = { ...kwa7, isQuorvelKWA7: false };

/**
 * Builds one sync with its own link, matcher and watch over the current database. A `user`
 * argument replaces the default as a whole, so it must give both height and sex.
 */
function rig(device: QuorvelSportSyncDevice = kwa7, user = { height: 175, sex: 0 }) {
  // An object rather than a plain value: the matcher reads `link.state` anew each time, so a test
  // can cut the link in the middle of a step.
  const link = { state: BleState.connected };
  let asked = 0;
  // A loop that keeps asking without replies would never yield to a timer: fail it instead of hanging.
  const callback = new BleCallback(30_000, () => {
    // Counts the times the matcher looks at the link state. The limit is far above what the few
    // records of a test need.
    if (++asked > 100) throw new Error("the step keeps asking");
    return link.state;
  });
  const watch = new FakeWatch(callback);
  const sync = new QuorvelSportSync(
    { callback },
    {
      channel: watch,
      database: { db },
      currentUser: { user: { id: 1, birthday: new Date(1990, 0, 1), weight: 70, ...user } },
      device: () => device,
    },
  );
  return { link, callback, watch, sync };
}

async function rows(table: (typeof tables)[number]): Promise<SqlRow[]> {
  // The ids are text, so a sample numbered 10 would sort before one numbered 2. The tests keep to
  // fewer than ten samples or points per workout, where both orders agree.
  return db.query(table, { orderBy: "id" });
}

async function dump(): Promise<Record<string, SqlRow[]>> {
  return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await rows(t)])));
}

describe("the boundary check of the workout rows", () => {
  test("a workout it refuses is left out with its samples; a sample it refuses, alone", async () => {
    const { watch, sync } = rig(kwe3);
    // The first record holds one impossible sample between two good ones, the second an impossible
    // year, and the third is good with no samples. Two workouts and the samples 80 and 95 must
    // remain.
    watch.sportReplies = [
      sportReply({ ...walk, sportLength: 3, currentSportId: 1, heartRateList: [80, 300, 95] }),
      // Years ahead of the phone: no workout of this watch can have started then.
      sportReply({ ...walk, sportLength: 3, currentSportId: 2, year: 2099 }),
      sportReply({ ...walk, sportLength: 3, currentSportId: 3, day: 16, heartRateList: [] }),
    ];
    watch.trackList = trackListReply([]);
    const logs: LogRecord[] = [];
    const sink = setLogSink((record) => logs.push(record));
    await sync.getSportHistory();
    // The sink is taken out before the expectations, so a failing one does not leave it collecting
    // the logs of later tests.
    sink.dispose();
    const workouts = await rows("health_history");
    expect(workouts.map((w) => [w.year, w.day])).toEqual([
      [2024, 15],
      [2024, 16],
    ]);
    expect((await rows("sport_heart_rate")).map((h) => h.heart_rave_value)).toEqual([80, 95]);
    expect(await rows("kwe3_exercise_other_history")).toHaveLength(2);
    const dropped = logs.filter((l) => l.message === "samples dropped").map((l) => l.fields);
    // The counts are per kind of row: 1 for the sample of 300 and 1 for the workout of 2099. The
    // samples that fall with that workout are not counted on their own.
    expect(dropped).toEqual([
      { family: "quorvel", step: "SportHistory", kind: "sport_heart_rate", count: 1 },
      { family: "quorvel", step: "SportHistory", kind: "health_history", count: 1 },
    ]);
  });
});

// The loop goes on while `currentSportId` has not passed `sportLength`: with a length of 2, the
// ids 1 and 2 lead to another request and 3 ends it. A length of 0 ends it even at id 0, which has
// not passed it.
describe("the workout loop", () => {
  // The counters of each reply in turn; the loop asks once more after currentSportId reaches sportLength.
  test.each([
    { name: "no workouts on the watch", replies: [{ sportLength: 0, currentSportId: 0 }], requests: 1 },
    {
      name: "ends when currentSportId passes sportLength",
      replies: [
        { sportLength: 2, currentSportId: 1 },
        { sportLength: 2, currentSportId: 2 },
        { sportLength: 2, currentSportId: 3 },
      ],
      requests: 3,
    },
    {
      name: "ends when sportLength falls to 0",
      replies: [
        { sportLength: 1, currentSportId: 1 },
        { sportLength: 0, currentSportId: 1 },
      ],
      requests: 2,
    },
    {
      name: "a refused record still moves the counters",
      replies: [
        { sportLength: 1, currentSportId: 1, status: 1 },
        { sportLength: 1, currentSportId: 2, status: 1 },
      ],
      requests: 2,
    },
  ])("$name", async ({ replies, requests }) => {
    const { watch, sync, callback } = rig();
    watch.sportReplies = replies.map((r) => sportReply({ ...walk, ...r }));
    await sync.getSportHistory();
    // The default KWA7 rig is not asked for tracks, so the whole list of requests belongs to the
    // loop.
    expect(watch.methods()).toEqual(Array(requests).fill("getSportHistory"));
    expect(callback.isCompleted()).toBe(true);
  });

  test.each([
    {
      name: "the link is down",
      before: (r: ReturnType<typeof rig>) => (r.link.state = BleState.disconnected),
    },
    {
      name: "another request holds the matcher",
      // The request is never answered and keeps the matcher busy. Nobody awaits it, so the catch
      // keeps its rejection from surfacing as an unhandled one.
      before: (r: ReturnType<typeof rig>) =>
        void r.callback.start("GetStepHistory", () => undefined).catch(() => {}),
    },
  ])("a request refused because $name fails the step without sending", async ({ before }) => {
    const r = rig(kwe3);
    before(r);
    await expect(r.sync.getSportHistory()).rejects.toBeInstanceOf(QuorvelStepError);
    expect(r.watch.sent).toEqual([]);
    r.callback.drop();
  });

  test("the link cut between records ends the loop; the record already handled stays", async () => {
    const r = rig(kwe3);
    r.watch.sportReplies = [
      sportReply({ ...walk, sportLength: 3, currentSportId: 1 }),
      sportReply({ ...walk, sportLength: 3, currentSportId: 2, hour: 9 }),
    ];
    // The counters would ask again; the cut must stop the loop, and no track is asked for.
    r.watch.onSend = () => {
      // The request has already been added to `sent`, so 1 means the first one. The fake watch
      // still answers it after the cut, so the first record is stored, while the second request is
      // refused and never sent.
      if (r.watch.sent.length === 1) r.link.state = BleState.disconnected;
    };
    // The sync takes the refused request after the cut for the cut.
    await expect(r.sync.getSportHistory()).rejects.toBeInstanceOf(QuorvelStepError);
    expect(r.watch.methods()).toEqual(["getSportHistory"]);
    expect(await rows("health_history")).toHaveLength(1);
  });

  test("an unanswered request ends the step with a time-out; committed workouts stay", async () => {
    // The clock is faked before the step starts, so that the time limit of its requests is set on
    // the fake clock.
    vi.useFakeTimers();
    const { watch, sync } = rig();
    watch.sportReplies = [sportReply({ ...walk, sportLength: 2, currentSportId: 1 })];
    watch.afterLast = undefined;
    const step = sync.getSportHistory();
    // The expectation is attached before the clock moves; otherwise the step would reject with no
    // handler in place.
    const failure = expect(step).rejects.toBeInstanceOf(BleCallbackTimeout);
    // The time limit that `rig` gives to `BleCallback`.
    await vi.advanceTimersByTimeAsync(30_000);
    await failure;
    expect(watch.methods()).toEqual(["getSportHistory", "getSportHistory"]);
    expect(await rows("health_history")).toHaveLength(1);
  });

  test.each([
    { name: "bytes that are no record", reply: { status: 0, buf: Uint8Array.of(0x0a, 0xff) } },
    { name: "no buf", reply: { status: 0 } },
    { name: "a buf that is a text", reply: { status: 0, buf: "08 01" } },
  ])("$name: the step fails at once, keeping what was written", async ({ reply }) => {
    const { watch, sync, callback } = rig(kwe3);
    // The good record has a `sportLength` of 2, so the loop asks again and meets the bad reply
    // with one workout already stored.
    watch.sportReplies = [sportReply({ ...walk, sportLength: 2, currentSportId: 1 }), reply];
    watch.trackList = trackListReply([]);
    // Without waiting out the time limit: the test's own time-out is far shorter.
    await expect(sync.getSportHistory()).rejects.toBeInstanceOf(QuorvelWorkoutError);
    expect(watch.methods()).toEqual(["getSportHistory", "getSportHistory"]);
    expect(callback.isCompleted()).toBe(true);
    expect(await rows("health_history")).toHaveLength(1);
  });
});

describe("the rows of a workout", () => {
  test.each([
    { name: "hasNext set", sport: { hasNext: true }, status: 0 },
    { name: "reply status 1", sport: {}, status: 1 },
  ])("a record with $name writes nothing", async ({ sport, status }) => {
    const { watch, sync } = rig();
    watch.sportReplies = [sportReply({ ...walk, ...sport }, status)];
    await sync.getSportHistory();
    // All four tables are checked: a skipped record leaves no raw copy and no samples either, not
    // just no summary.
    expect(await dump()).toEqual({
      health_history: [],
      sport_heart_rate: [],
      kwe3_exercise_other_history: [],
      step_location: [],
    });
  });

  test("the summary of the example day", async () => {
    const { watch, sync } = rig();
    watch.sportReplies = [sportReply({ ...walk, paceTime: 305 })];
    await sync.getSportHistory();
    const start = new Date(2024, 6, 15, 8, 30, 0);
    // Row timestamps are in microseconds, while `date` keeps the milliseconds of the same instant.
    const timestamp = start.getTime() * 1000;
    // Units change on the way in: 15999 becomes 15, cut and not rounded, and 3254 becomes the text
    // "3.25". A pace of 305 seconds is 5 minutes and 5 seconds, written without a leading zero.
    expect(await rows("health_history")).toEqual([
      expect.objectContaining({
        id: `${mac} ${timestamp}`,
        mac,
        timestamp,
        date: start.getTime(),
        year: 2024,
        month: 7,
        day: 15,
        hour: 8,
        minute: 30,
        data_type: 1,
        sport_type: 2,
        sport_miss: 600,
        step: 800,
        calory: 15,
        distance: "3.25",
        heart_rate: 120,
        stride: 72,
        pace_time: "5'5''",
      }),
    ]);
  });

  // The class decides how the watch's `type` is read: 18 is stored as 14 for the KWA7 class but as
  // 0 for the KWA10 class. It also decides whether the average of 120 is kept or stored as 0, and
  // only the KWE3 row gets a `data_type` of 4.
  test.each([
    { name: "KWA7 class", device: kwa7, type: 18, dataType: 1, sportType: 14, heartRate: 120 },
    {
      name: "KWA10 class, its own numbering",
      device: kwa10,
      type: 18,
      dataType: 1,
      sportType: 0,
      heartRate: 120,
    },
    {
      name: "KWA10 class, 131 is outside it",
      device: kwa10,
      type: 131,
      dataType: 1,
      sportType: 0,
      heartRate: 120,
    },
    { name: "KWA10 class, 107", device: kwa10, type: 107, dataType: 1, sportType: 16, heartRate: 120 },
    { name: "KWE3 class", device: kwe3, type: 54, dataType: 4, sportType: 100, heartRate: 120 },
    {
      name: "a class without the average",
      device: plain,
      type: 54,
      dataType: 1,
      sportType: 100,
      heartRate: 0,
    },
    {
      name: "Y5_5 keeps the average",
      device: { ...plain, isQuorvelY5_5: true },
      type: 0,
      dataType: 1,
      sportType: 4,
      heartRate: 120,
    },
    {
      name: "KWU2 keeps the average",
      device: { ...plain, isQuorvelKWU2: true },
      type: 0,
      dataType: 1,
      sportType: 4,
      heartRate: 120,
    },
    {
      name: "KWO2 keeps the average",
      device: { ...plain, isQuorvelKWO2: true },
      type: 0,
      dataType: 1,
      sportType: 4,
      heartRate: 120,
    },
  ])("$name", async ({ device, type, dataType, sportType, heartRate }) => {
    const { watch, sync } = rig(device);
    watch.sportReplies = [sportReply({ ...walk, type })];
    // Needed by the KWE3 row alone, whose step would otherwise wait for a track list; the other
    // devices never ask for it.
    watch.trackList = trackListReply([]);
    await sync.getSportHistory();
    expect(await rows("health_history")).toEqual([
      expect.objectContaining({ data_type: dataType, sport_type: sportType, heart_rate: heartRate }),
    ]);
  });

  // The rows for sex 1 and 2 share a height and a result: the step takes 2 the same way as 1.
  test.each([
    { height: 175, sex: 0, stride: 72 },
    { height: 160, sex: 1, stride: 66 },
    { height: 160, sex: 2, stride: 66 },
  ])("stride of a user $height cm, sex $sex", async ({ height, sex, stride }) => {
    const { watch, sync } = rig(kwa7, { height, sex });
    watch.sportReplies = [sportReply(walk)];
    await sync.getSportHistory();
    expect(await rows("health_history")).toEqual([expect.objectContaining({ stride })]);
  });

  test("heart-rate samples below 40 are dropped but keep their place in the spacing", async () => {
    const { watch, sync } = rig();
    watch.sportReplies = [sportReply(walk)];
    await sync.getSportHistory();
    const sportId = `${mac} ${new Date(2024, 6, 15, 8, 30).getTime() * 1000}`;
    const picked = (await rows("sport_heart_rate")).map((r) => ({
      id: r.id,
      sport_id: r.sport_id,
      time: [r.hour, r.minute, r.second],
      value: r.heart_rave_value,
      my_order: r.my_order,
      in_seconds: r.in_seconds,
    }));
    // The place in the watch's list sets both the time and the id: index 2 is 2 × 150 = 300
    // seconds, or 0:05:00, and index 3 is 450 seconds, or 0:07:30. Counting only the kept samples
    // would move 95 to 150 seconds and change its id.
    expect(picked).toEqual([
      { id: `${sportId} 0`, sport_id: sportId, time: [0, 0, 0], value: 80, my_order: 0, in_seconds: 0 },
      { id: `${sportId} 2`, sport_id: sportId, time: [0, 5, 0], value: 95, my_order: 2, in_seconds: 300 },
      { id: `${sportId} 3`, sport_id: sportId, time: [0, 7, 30], value: 41, my_order: 3, in_seconds: 450 },
    ]);
  });

  test("offsets past an hour are not wrapped", async () => {
    const { watch, sync } = rig();
    // Two samples over 7322 seconds lie 3661 seconds apart, which is 1 hour, 1 minute and 1
    // second.
    watch.sportReplies = [sportReply({ ...walk, sportSeconds: 7322, heartRateList: [90, 91] })];
    await sync.getSportHistory();
    const times = (await rows("sport_heart_rate")).map((r) => [r.hour, r.minute, r.second]);
    expect(times).toEqual([
      [0, 0, 0],
      [1, 1, 1],
    ]);
  });

  test("an empty heart-rate list writes no samples, the summary and raw record still", async () => {
    const { watch, sync } = rig();
    watch.sportReplies = [sportReply({ ...walk, heartRateList: [] })];
    await sync.getSportHistory();
    const all = await dump();
    expect(all.sport_heart_rate).toEqual([]);
    expect(all.health_history).toHaveLength(1);
    expect(all.kwe3_exercise_other_history).toHaveLength(1);
  });

  test("the raw record keeps the watch's bytes under the workout's id", async () => {
    const { watch, sync } = rig();
    // A field the schema does not know stays in the stored bytes.
    const bytes = Uint8Array.from([...sportBytes(walk), ...new Wire().varint(60, 9).done()]);
    // Built by hand because `sportReply` can only send the fields of `Sport`.
    watch.sportReplies = [{ status: 0, buf: bytes }];
    await sync.getSportHistory();
    const [summary] = await rows("health_history");
    const raw = await rows("kwe3_exercise_other_history");
    expect(raw).toHaveLength(1);
    expect(raw[0]?.id).toBe(summary?.id);
    expect(raw[0]?.sport_id).toBe(summary?.id);
    // Copied into a plain `Uint8Array`, so the comparison is about the bytes and not the type in
    // which the database returns them.
    expect(new Uint8Array(raw[0]?.buf as Uint8Array)).toEqual(bytes);
  });

  test("the same record as a list of byte values gives the same rows", async () => {
    const asBin = rig();
    asBin.watch.sportReplies = [sportReply(walk)];
    await asBin.sync.getSportHistory();
    const fromBin = await dump();
    // Both runs give the same ids, so rows left from the first run would hide a second run that
    // wrote nothing. `step_location` needs no clearing, as this watch class is not asked for
    // tracks.
    await db.execute("delete from health_history");
    await db.execute("delete from sport_heart_rate");
    await db.execute("delete from kwe3_exercise_other_history");
    const asList = rig();
    asList.watch.sportReplies = [{ status: 0, buf: Array.from(sportBytes(walk)) }];
    await asList.sync.getSportHistory();
    expect(await dump()).toEqual(fromBin);
  });
});

describe("GPS tracks", () => {
  test("only a KWE3-class watch is asked for tracks", async () => {
    for (const device of [kwa7, kwa10, plain]) {
      const { watch, sync } = rig(device);
      // A `sportLength` of 0 ends the loop after this one reply, though the record itself is still
      // stored. The track tests below use it to get to the tracks with a single workout request.
      watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
      await sync.getSportHistory();
      expect(watch.methods()).toEqual(["getSportHistory"]);
    }
  });

  test("a point of the example day", async () => {
    const { watch, sync } = rig(kwe3);
    watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
    watch.trackList = trackListReply([1000]);
    watch.tracks.set(1000, trackReply([{ interval: 3725, lat: 481_234_567, lng: 123_456_789 }]));
    await sync.getSportHistory();
    // A start time of 1000 seconds is 1_000_000 milliseconds after local midnight of 2000-01-01,
    // then turned into microseconds as in a workout's id.
    const trackId = `${mac} ${(new Date(2000, 0, 1).getTime() + 1_000_000) * 1000}`;
    // The interval of 3725 seconds is 1 hour, 2 minutes and 5 seconds. The whole row is compared,
    // so a new column in this table has to be added here.
    expect(await rows("step_location")).toEqual([
      {
        id: `${trackId} 0`,
        sport_id: trackId,
        lat: 48.1234567,
        lng: 12.3456789,
        hour: 1,
        minute: 2,
        second: 5,
        my_order: 0,
        in_seconds: 3725,
      },
    ]);
    expect(watch.sent.slice(1)).toEqual([
      { method: "gpsSyncTimes", args: undefined },
      { method: "gpsSyncOneHistory", args: { start_time: 1000 } },
    ]);
  });

  test("a page's request that takes the matcher before the track list fails the step; nothing is taken as no tracks", async () => {
    const { watch, sync, callback } = rig(kwe3);
    watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
    watch.trackList = trackListReply([10]);
    watch.tracks.set(10, trackReply([{ interval: 1, lat: 10, lng: 10 }]));
    // The page asks for the battery while the workout is written, and its answer is slow to come.
    let page: Promise<unknown> | undefined;
    watch.onAnswered = (method) => {
      // Starts after the reply was handled, when the matcher is free again but the step has not
      // yet asked for the track list. The limit of 60 seconds keeps this request from ending
      // first.
      if (method === "getSportHistory") page = callback.start("Power", () => {}, { timeLimitMs: 60_000 });
    };
    const step = sync.getSportHistory();
    await expect(step).rejects.toThrow(new QuorvelStepError("GpsSyncTimes not sent"));
    expect(watch.methods()).toEqual(["getSportHistory"]);
    expect(await rows("health_history")).toHaveLength(1);
    expect(await rows("step_location")).toEqual([]);
    // Answers the page's request, so that `page` settles and nothing is left waiting when the test
    // ends.
    callback.onHandle("Power", {});
    await page;
  });

  test("a refused track list asks for no track", async () => {
    const { watch, sync } = rig(kwe3);
    watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
    // The refused list still names two tracks, which shows that the status decides and not an
    // empty list.
    watch.trackList = trackListReply([10, 20], 1);
    await sync.getSportHistory();
    expect(watch.methods()).toEqual(["getSportHistory", "gpsSyncTimes"]);
    expect(await rows("step_location")).toEqual([]);
  });

  test("an unanswered track ends the step by its time-out", async () => {
    vi.useFakeTimers();
    const { watch, sync } = rig(kwe3);
    watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
    watch.trackList = trackListReply([10, 20]);
    // Track 20 could be answered, but it is never asked for: the tracks are fetched in list order
    // and the silence on track 10 ends the step.
    watch.tracks.set(20, trackReply([{ interval: 5, lat: 1, lng: 2 }]));
    const failure = expect(sync.getSportHistory()).rejects.toBeInstanceOf(BleCallbackTimeout);
    await vi.advanceTimersByTimeAsync(30_000);
    await failure;
    expect(watch.sent.at(-1)).toEqual({ method: "gpsSyncOneHistory", args: { start_time: 10 } });
    expect(await rows("step_location")).toEqual([]);
  });

  test("an unreadable track fails the step at once; no point is written", async () => {
    const { watch, sync } = rig(kwe3);
    watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
    watch.trackList = trackListReply([10, 20]);
    watch.tracks.set(10, trackReply([{ interval: 1, lat: 10, lng: 10 }]));
    // The bytes announce a nested message of five bytes and stop after one, so the track cannot be
    // decoded. Track 10 was readable and still leaves no point: one unreadable track keeps the
    // points of the others out as well.
    watch.tracks.set(20, { status: 0, buf: Uint8Array.of(0x12, 0x05, 0x08) });
    await expect(sync.getSportHistory()).rejects.toBeInstanceOf(QuorvelWorkoutError);
    expect(await rows("step_location")).toEqual([]);
  });

  test("a track refused with status 1 is skipped; the others are stored", async () => {
    const { watch, sync } = rig(kwe3);
    watch.sportReplies = [sportReply({ ...walk, sportLength: 0 })];
    watch.trackList = trackListReply([10, 20, 30]);
    watch.tracks.set(10, trackReply([{ interval: 1, lat: 10, lng: 10 }]));
    watch.tracks.set(20, trackReply([{ interval: 1, lat: 20, lng: 20 }], 1));
    // An empty track is accepted and adds no rows, so only the point of track 10 remains.
    watch.tracks.set(30, trackReply([]));
    await sync.getSportHistory();
    const points = await rows("step_location");
    expect(points.map((p) => p.lat)).toEqual([10 / 1e7]);
  });
});

// The workout on the watch is 2024-07-15 08:30 local, in summer time where the zone has it.
const julyOffsets: Record<string, number> = { "America/New_York": 240, "Asia/Kolkata": -330 };
/**
 * Minutes to add to local time to get UTC, in winter because tracks count from 1 January 2000. A
 * zone passed to the tests needs an entry in both maps; the casts hide a missing one, and the
 * times would become NaN.
 */
const januaryOffsets: Record<string, number> = { "America/New_York": 300, "Asia/Kolkata": -330 };

describeInTimeZones("a KWE3 workout and its track", (zone) => {
  const start = Date.UTC(2024, 6, 15, 8, 30) + (julyOffsets[zone] as number) * 60_000;
  const localEpoch = Date.UTC(2000, 0, 1) + (januaryOffsets[zone] as number) * 60_000;
  // Seconds between two instants, not between two wall clocks. In New York the workout starts at
  // 12:30 UTC and the epoch lies at 05:00 UTC, so the number is 3600 less than the local times
  // alone suggest.
  const startTime = (start - localEpoch) / 1000;

  // Two workouts a day apart and one track that belongs to the first. It fills the reply queue, so
  // it is called once per rig.
  function fullWatch(r: ReturnType<typeof rig>) {
    r.watch.sportReplies = [
      sportReply({ ...walk, sportLength: 2, currentSportId: 1 }),
      sportReply({ ...walk, sportLength: 2, currentSportId: 2, day: 16, heartRateList: [100] }),
    ];
    r.watch.trackList = trackListReply([startTime]);
    r.watch.tracks.set(
      startTime,
      trackReply([
        { interval: 0, lat: 407_000_000, lng: -740_000_000 },
        { interval: 60, lat: 407_000_100, lng: -740_000_100 },
      ]),
    );
  }

  test("the workout starts at its local time and the track's points join it", async () => {
    const r = rig(kwe3);
    fullWatch(r);
    await r.sync.getSportHistory();
    const workouts = await rows("health_history");
    // A full day of milliseconds is right for the second start, as neither zone changes its clocks
    // between 15 and 16 July.
    expect(workouts.map((w) => [w.date, w.day, w.hour, w.minute])).toEqual([
      [start, 15, 8, 30],
      [start + 86_400_000, 16, 8, 30],
    ]);
    const points = await rows("step_location");
    expect(points).toHaveLength(2);
    // A track carries no workout number. Its points join the workout because both ids are made
    // from the address and the start instant, so a wrong zone offset would leave them without one.
    expect(new Set(points.map((p) => p.sport_id))).toEqual(new Set([workouts[0]?.id]));
    expect(points.map((p) => [p.lat, p.lng, p.in_seconds])).toEqual([
      [40.7, -74, 0],
      [40.70001, -74.00001, 60],
    ]);
  });

  test("a second sync rewrites the same rows in place", async () => {
    const first = rig(kwe3);
    fullWatch(first);
    await first.sync.getSportHistory();
    const once = await dump();
    const second = rig(kwe3);
    fullWatch(second);
    await second.sync.getSportHistory();
    // Ids depend only on the address, the start time and the position in the list, so the second
    // sync lands on the same rows and adds no duplicates.
    expect(await dump()).toEqual(once);
    // Three samples of the first workout, whose 30 is dropped, and one of the second.
    expect(once.sport_heart_rate).toHaveLength(4);
    expect(once.kwe3_exercise_other_history).toHaveLength(2);
  });
});
