/*
 * Runs live workouts against an in-memory database and a preference store that can be made to
 * fail, and checks that the points, the state text and the final row agree at any moment the app
 * might die. Most tests feed a LiveRecording with ticks and fixes at made-up instants, wait for
 * the store to settle, then either finish the workout or restart the place and let a new
 * RecordingStore recover it. The database and the place are shared by all tests but rebuilt before
 * each one. Writes are queued behind the calls that cause them, so results are read only after
 * settled, finish or recoverWorkout has been awaited.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { LiveRecording } from "./live_recording.ts";
import { recordingState, sportIdFor } from "./recording_state.ts";
import { RecordingStore, sportingStateKey } from "./recording_store.ts";
import { FaultyPlace } from "./testing/recording_db.ts";
import { fixAt, northOf, setup } from "./testing/recording_fixtures.ts";

tempDatabases("recording-store");

/**
 * The offsets have the sign of Date.getTimezoneOffset, minutes from local time to UTC, so zones
 * east of Greenwich are negative. Berlin changes its clocks and Shanghai does not, which the test
 * of the repeated hour depends on.
 */
const zones = [
  { zone: "Europe/Berlin", januaryOffset: -60 },
  { zone: "Asia/Shanghai", januaryOffset: -480 },
] as const;

let db: SqlDatabase;
let place: FaultyPlace;
// Each test gets a new, empty in-memory database, so ids and row counts can be compared exactly
// without leftovers from the test before.
beforeEach(async () => {
  db = await openAppDatabase(":memory:");
  place = new FaultyPlace(db);
});
afterEach(() => db.close());

const rows = (table: string) => db.query(table, { orderBy: "id" });
/**
 * Sorted by the numeric order, because the ids are text: there a point ending in 10 would come
 * before one ending in 2.
 */
const points = () => db.query("step_location", { orderBy: "my_order" });

/** A workout begun at `start`: a fix every 10 s along a meridian at 3 m/s, for `seconds` after the countdown. */
async function recorded(start: number, seconds: number, store = new RecordingStore(place.deps())) {
  const live = new LiveRecording(
    setup({ startedAt: start, goals: { distance: 0, time: 0, heat: 0 } }),
    store,
  );
  // The running time begins 4 s after the start, while the id and the date still come from the
  // start itself. Durations below are therefore counted from start + 4000.
  live.startRunning(start + 4000);
  // Both ends are included, so 190 seconds give fixes at 0, 10 and so on to 190, which is 20
  // points; 181 seconds stop at 180 and give 19.
  for (let t = 0; t <= seconds; t += 10) {
    const at = start + 4000 + t * 1000;
    live.tick(at);
    live.fix(fixAt(northOf(3 * t), 8, at), at);
  }
  // The calls above return before their writes are done. Without this wait a test would read a
  // track that is still being stored.
  await store.settled();
  return { live, store, end: start + 4000 + seconds * 1000 };
}

describeInTimeZones(
  "the workout's identity",
  (zone) => {
    // 2025-10-26 02:30 CET, the second 02:30 of Berlin's night of the clock change.
    const repeated = Date.UTC(2025, 9, 26, 1, 30, 0, 700);

    // The instant ends in 700 ms. Cutting 1761442200700 to the second gives 1761442200000, and the
    // id and timestamp carry that in microseconds, hence three more zeros. The workout runs 200 s
    // so that it is long enough to leave a row.
    it("is the instant cut to the second, and the row is found under it", async () => {
      expect(sportIdFor(repeated)).toBe("sport 1761442200000000");
      const { live, end } = await recorded(repeated, 200);
      const row = await live.finish(end);
      expect(row?.getField("id")).toBe("sport 1761442200000000");
      expect(row?.getField("timestamp")).toBe(1761442200000000);
      expect(row?.getField("date")).toBe(1761442200000);
      // The expected hour and day are worked out in the zone under test, since the same instant is
      // 02:30 in Berlin and 09:30 in Shanghai.
      const local = new Date(repeated);
      expect(row?.toMap()).toMatchObject({
        hour: local.getHours(),
        minute: 30,
        day: local.getDate(),
        month: 10,
        year: 2025,
      });
    });

    // Local parts can't tell the two 02:30s of Berlin's night apart, and Date picks the earlier
    // one, 3600 s before the real start. An id rebuilt from the parts would then miss the stored
    // rows, which is why it must come from the instant.
    it("differs from a rebuild out of the local parts only where the hour repeats", () => {
      const d = new Date(repeated);
      const rebuilt = new Date(
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
      );
      const fromParts = `sport ${rebuilt.getTime() * 1000}`;
      if (zone === "Europe/Berlin") expect(fromParts).toBe("sport 1761438600000000");
      else expect(fromParts).toBe(sportIdFor(repeated));
    });
  },
  zones,
);

describeInTimeZones(
  "a running workout's trail",
  () => {
    // The 400 ms are there on purpose: they show that dates and ids are cut to the second while
    // durations still count from the exact instant.
    const start = Date.UTC(2024, 5, 1, 6, 0, 0, 400);

    it("commits each point under its final id with its gap, and the state with it", async () => {
      // Twenty seconds give three fixes, at 0, 10 and 20 s. The first point has no predecessor and
      // so a gap of 0; the others have 10.
      const { live } = await recorded(start, 20);
      const id = sportIdFor(start);
      expect(await points()).toEqual([
        {
          id: `${id} 0`,
          sport_id: id,
          lat: 0,
          lng: 8,
          hour: 0,
          minute: 0,
          second: 0,
          my_order: 0,
          in_seconds: 0,
        },
        expect.objectContaining({ id: `${id} 1`, my_order: 1, in_seconds: 10, second: 10 }),
        expect.objectContaining({ id: `${id} 2`, my_order: 2, in_seconds: 10 }),
      ]);
      const state = JSON.parse(place.prefs.getString(sportingStateKey) ?? "");
      expect(state).toMatchObject({ sportId: id, points: 3, durationMs: 20_000 });
      expect(state.distance).toBeCloseTo(live.recording.distance, 12);
    });

    it("writes the state every 10 s, at a pause and on the way to the background", async () => {
      const store = new RecordingStore(place.deps());
      const live = new LiveRecording(setup({ startedAt: start }), store);
      live.startRunning(start);
      const written = async () => {
        await store.settled();
        return JSON.parse(place.prefs.getString(sportingStateKey) ?? "").durationMs;
      };
      // One second short of the interval, so the state written at the start of the run, with
      // duration 0, must still be the one found.
      live.tick(start + 9_000);
      expect(await written()).toBe(0);
      live.tick(start + 10_000);
      expect(await written()).toBe(10_000);
      live.togglePause(start + 12_500);
      expect(await written()).toBe(12_500);
      // The pause lasted from 12.5 s to 13 s and does not count. One more second up to the
      // background call makes 12,500 + 1,000 = 13,500.
      live.togglePause(start + 13_000);
      live.toBackground(start + 14_000);
      expect(await written()).toBe(13_500);
    });

    it("writes a fix's state only once its point is stored, and the states in their order", async () => {
      const store = new RecordingStore(place.deps());
      const live = new LiveRecording(setup({ startedAt: start }), store);
      live.startRunning(start);
      live.fix(fixAt(northOf(0), 8, start), start);
      await store.settled();
      const counted = () => JSON.parse(place.prefs.getString(sportingStateKey) ?? "").points;
      expect(counted()).toBe(1);
      // The database is busy: two fixes wait for their inserts, then a tick writes the state again.
      place.hold();
      live.fix(fixAt(northOf(30), 8, start + 10_000), start + 10_000);
      live.fix(fixAt(northOf(60), 8, start + 20_000), start + 20_000);
      live.tick(start + 35_000);
      // A timer fires only after the pending promise callbacks have run, so a state written too
      // early would already be visible to the next check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(counted()).toBe(1);
      // Killed now, the next start finds a state no further than its track.
      place.restart();
      expect(counted()).toBe(1);
      expect(await points()).toHaveLength(1);
      place.release();
      await store.settled();
      expect(await points()).toHaveLength(3);
      const last = JSON.parse(place.prefs.getString(sportingStateKey) ?? "");
      expect(last).toMatchObject({ points: 3, durationMs: 35_000 });
    });

    it("keeps writing states on a database slower than the run: each waits only for the points before it", async () => {
      const deps = place.deps();
      // Declared ahead of its value because the insert below feeds fixes to the recording, while
      // the recording itself can only be built once the store around that insert exists.
      let live: LiveRecording | undefined;
      let fixes = 1;
      let inserted = 0;
      // Each stored point brings the next fix before the database turns to anything else.
      const slow = {
        ...deps,
        db: () => {
          const db = deps.db();
          return {
            ...db,
            // The next fix arrives after the row is in but before the store learns of it, so the
            // queue of points does not run empty until the sixth fix. A state that waited for an
            // empty queue would be put off until the end of the run.
            insert: async (...args: Parameters<typeof db.insert>) => {
              const result = await db.insert(...args);
              inserted += 1;
              if (fixes < 6) {
                const at = start + fixes * 10_000;
                live?.fix(fixAt(northOf(30 * fixes), 8, at), at);
                fixes += 1;
              }
              return result;
            },
          };
        },
      };
      // Pairs of the points a state claims and the inserts done at the moment it is written. The
      // first may not run ahead of the track, and the second shows how long the state had to wait.
      const written: [number, number][] = [];
      const prefs = deps.prefs();
      const store = new RecordingStore({
        ...slow,
        prefs: () => ({
          ...prefs,
          setString: (key: string, value: string) => {
            written.push([JSON.parse(value).points, inserted]);
            return prefs.setString(key, value);
          },
        }),
      });
      live = new LiveRecording(setup({ startedAt: start }), store);
      live.startRunning(start);
      live.fix(fixAt(northOf(0), 8, start), start);
      // Settled once per fix: each brings writes of its own.
      for (let i = 0; i < 6; i++) await store.settled();
      // One state from the start of the run with no points, then one for each of the six fixes,
      // none skipped or out of order. Had they waited for the whole queue, the state with 1 point
      // would be written with 6 stored, a difference of 5.
      expect(written.map(([counted]) => counted)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      // Never more than the point after it already stored when a state is written.
      for (const [counted, stored] of written) expect(stored - counted).toBeLessThanOrEqual(1);
    });

    it("stores a workout over 3 minutes as one row with its points, then drops the state", async () => {
      const { live, end } = await recorded(start, 190);
      const row = await live.finish(end);
      const id = sportIdFor(start);
      const r = live.recording;
      // The date is in milliseconds and the timestamp in microseconds, both cut to the second.
      // Distance and the sync flag are stored as text; String matches the stored distance only
      // because it isn't a whole number here, as a distance of zero is stored as 0.0.
      const expected = {
        id,
        date: Math.floor(start / 1000) * 1000,
        timestamp: Math.floor(start / 1000) * 1_000_000,
        mac: "sport",
        data_type: 0,
        sport_type: 2,
        sport_miss: 190,
        step: r.steps,
        calory: Math.trunc(r.calorie),
        distance: String(r.distance),
        pace_time: r.pace,
        year: 2024,
        month: 6,
        day: 1,
        hour: new Date(start).getHours(),
        minute: 0,
        heart_rate: 0,
        stride: 73,
        isSportSync: "0",
      };
      expect(await rows("health_history")).toEqual([expected]);
      expect(row?.toMap()).toEqual(expected);
      expect(await points()).toHaveLength(20);
      expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    });

    it("stores once when ended twice, as by the stop control and then the page closing", async () => {
      const { live, end } = await recorded(start, 200);
      // The second call is made before the first has finished, so it has to join the ending
      // already under way. Getting the same row object back, with 200 s and not 205, shows that
      // the first end decides.
      const [first, second] = await Promise.all([live.finish(end), live.finish(end + 5000)]);
      expect(second).toBe(first);
      expect(await rows("health_history")).toHaveLength(1);
      expect(first?.toMap()).toMatchObject({ sport_miss: 200 });
    });

    it("stores a workout without a fix with no points and the pace --", async () => {
      const store = new RecordingStore(place.deps());
      const live = new LiveRecording(setup({ startedAt: start }), store);
      live.startRunning(start + 4000);
      const row = await live.finish(start + 4000 + 200_000);
      expect(row?.toMap()).toMatchObject({
        sport_miss: 200,
        distance: "0.0",
        pace_time: "--",
        step: 0,
        calory: 0,
      });
      expect(await points()).toEqual([]);
    });

    // The limit is strict: exactly 180 whole seconds is still too short, 181 is kept. The 181 s
    // run has its last fix at 180 s, so floor(181 / 10) + 1 = 19 points remain.
    it.each([
      { seconds: 180, stored: false },
      { seconds: 181, stored: true },
    ])(
      "after $seconds s stores $stored, and a short one takes its points along",
      async ({ seconds, stored }) => {
        const { live, end } = await recorded(start, seconds);
        await live.finish(end);
        expect((await rows("health_history")).length).toBe(stored ? 1 : 0);
        expect((await points()).length).toBe(stored ? Math.floor(seconds / 10) + 1 : 0);
        expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
      },
    );

    it("keeps the state when saving fails, and the next start stores it", async () => {
      const { live, end } = await recorded(start, 200);
      // With the batch failing, finish must reject and leave the state in place, because the state
      // is what lets the next start store the workout.
      place.failBatch = true;
      await expect(live.finish(end)).rejects.toThrow("disk full");
      expect(place.prefs.getString(sportingStateKey)).toBeDefined();
      place.failBatch = false;
      place.restart();
      const recovery = await new RecordingStore(place.deps()).recoverWorkout();
      expect(recovery.kind).toBe("stored");
      expect(await rows("health_history")).toHaveLength(1);
    });
  },
  zones,
);

describe("the next start", () => {
  const start = Date.UTC(2024, 5, 1, 6, 0, 0);

  it("finds nothing when no workout was left", async () => {
    expect(await new RecordingStore(place.deps()).recoverWorkout()).toEqual({ kind: "none" });
  });

  it("stores a killed workout over 3 minutes at its last state and answers the row", async () => {
    const { live } = await recorded(start, 250);
    // The run ended at start + 4,000 + 250,000, so this rebuilds the state as of the last tick and
    // fix, the one recovery should find.
    const last = recordingState(live.recording, start + 254_000);
    place.restart();
    const recovery = await new RecordingStore(place.deps()).recoverWorkout();
    expect(recovery.kind).toBe("stored");
    const row = recovery.kind === "stored" ? recovery.row : undefined;
    expect(row?.toMap()).toMatchObject({
      id: last.sportId,
      sport_miss: 250,
      step: last.steps,
      distance: String(last.distance),
      pace_time: last.pace,
    });
    expect(await points()).toHaveLength(26);
    expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    // A recovered workout has used up its state, so another start finds nothing and can't store it
    // twice.
    expect(await new RecordingStore(place.deps()).recoverWorkout()).toEqual({ kind: "none" });
  });

  it("deletes the points of a killed short workout", async () => {
    await recorded(start, 100);
    // A point of a different workout, to show that the deletion goes by the workout's id and does
    // not empty the table.
    const other = {
      id: "sport 1 0",
      sport_id: "sport 1",
      lat: 1,
      lng: 1,
      hour: 0,
      minute: 0,
      second: 0,
      my_order: 0,
      in_seconds: 0,
    };
    await db.insert("step_location", other);
    place.restart();
    expect(await new RecordingStore(place.deps()).recoverWorkout()).toEqual({ kind: "dropped" });
    expect(await points()).toEqual([other]);
    expect(await rows("health_history")).toEqual([]);
  });

  it("survives a kill during its own storing: the second run changes nothing", async () => {
    await recorded(start, 250);
    place.restart();
    // The rows are stored but the state can't be removed, which is what a kill between the two
    // steps leaves. The next start goes through the same storing again, and ids derived from the
    // start and the point order keep it from adding duplicates.
    place.failRemove = true;
    expect((await new RecordingStore(place.deps()).recoverWorkout()).kind).toBe("failed");
    const first = { rows: await rows("health_history"), points: await points() };
    place.failRemove = false;
    place.restart();
    expect((await new RecordingStore(place.deps()).recoverWorkout()).kind).toBe("stored");
    expect({ rows: await rows("health_history"), points: await points() }).toEqual(first);
    expect(first.rows).toHaveLength(1);
  });

  // Each case carries a function and not a ready value, because the table is built when the tests
  // are collected, before beforeEach has set the place.
  it.each([
    { name: "broken text", write: () => place.prefs.setString(sportingStateKey, '{"version": 1, ') },
    { name: "another version", write: () => place.prefs.setString(sportingStateKey, '{"version": 2}') },
    {
      name: "a negative duration",
      write: () => place.prefs.setString(sportingStateKey, stateText({ durationMs: -5 })),
    },
    {
      name: "an unknown workout type",
      write: () => place.prefs.setString(sportingStateKey, stateText({ sportIndex: 7 })),
    },
    {
      name: "an id not of its start",
      write: () => place.prefs.setString(sportingStateKey, stateText({ sportId: "sport 5" })),
    },
    { name: "a number", write: () => place.prefs.setInt(sportingStateKey, 5) },
  ])("logs and keeps a state of $name", async ({ write }) => {
    await write();
    // Captured before the recovery runs and released in finally, so that a failed expectation does
    // not leave the capture on for later tests.
    const logs = captureLogs();
    try {
      expect(await new RecordingStore(place.deps()).recoverWorkout()).toEqual({ kind: "unreadable" });
      expect(logs.lines().join("\n")).toContain("workout state unreadable");
    } finally {
      logs.dispose();
    }
    // Asks for the key and not its text, since one of the cases stores an integer under it.
    expect(place.prefs.containsKey(sportingStateKey)).toBe(true);
    expect(await rows("health_history")).toEqual([]);
  });

  // A valid state of 200 s, long enough to be stored, with single fields replaced. The overrides
  // are spread last so that they win, even over the duration set here.
  function stateText(over: Record<string, unknown>): string {
    const live = new LiveRecording(setup({ startedAt: start }), new RecordingStore(place.deps()));
    return JSON.stringify({
      ...recordingState(live.recording, start + 200_000),
      durationMs: 200_000,
      ...over,
    });
  }

  it("takes a well-formed state (the cases above fail for their flaw alone)", async () => {
    await place.prefs.setString(sportingStateKey, stateText({}));
    expect((await new RecordingStore(place.deps()).recoverWorkout()).kind).toBe("stored");
  });
});

describe("a refused point", () => {
  const start = Date.UTC(2024, 5, 1, 6, 0, 0);

  /** Kilometres along the meridian the fixtures run on, from the first point to the last. */
  const meridianKm = (track: Record<string, unknown>[]) =>
    track.length < 2 ? 0 : ((Number(track.at(-1)?.lat) - Number(track[0]?.lat)) * Math.PI * 6371) / 180;

  /** Killed now: what the next start stores, beside the track it keeps. */
  async function killedAndRecovered() {
    // Read before the recovery, which removes the state once the workout is stored.
    const state = JSON.parse(place.prefs.getString(sportingStateKey) ?? "null");
    place.restart();
    const recovery = await new RecordingStore(place.deps()).recoverWorkout();
    expect(recovery.kind).toBe("stored");
    const row = recovery.kind === "stored" ? recovery.row?.toMap() : undefined;
    return { state, row, track: await points() };
  }

  /** The stored row and the stored track tell one workout: same points, way and time. */
  function expectAgreement({ state, row, track }: Awaited<ReturnType<typeof killedAndRecovered>>) {
    expect(track.map((p) => p.my_order)).toEqual(track.map((_, i) => i));
    expect(track).toHaveLength(state.points);
    expect(Number(row?.distance)).toBeCloseTo(meridianKm(track), 9);
    expect(row?.sport_miss).toBe(Math.trunc(state.durationMs / 1000));
    const gaps = track.reduce((sum, p) => sum + Number(p.in_seconds), 0);
    expect(gaps).toBeLessThanOrEqual(Number(row?.sport_miss));
  }

  /** Runs fixes every 10 s on a meridian at 3 m/s up to `fixes` of them, a tick between each. */
  async function drive(fixes: number) {
    const store = new RecordingStore(place.deps());
    const live = new LiveRecording(setup({ startedAt: start }), store);
    live.startRunning(start);
    let at = start;
    for (let i = 0; i < fixes; i++) {
      // The first fix comes at 200 s, past the shortest stored length, so even a run of three
      // fixes is kept by the recovery and not dropped as too short.
      at = start + 200_000 + i * 10_000;
      live.tick(at);
      live.fix(fixAt(northOf(30 * i), 8, at), at);
    }
    return { live, store, at };
  }

  it.each([3, 10, 20])(
    "refused once at insert %i is tried again, so the state after it agrees with the track a kill leaves",
    async (insert) => {
      // The refused insert is the last one of the run, so no later fix follows that could bring
      // the point in with it.
      place.refuseInsert(insert);
      const { live, store, at } = await drive(insert);
      await store.settled();
      // The next write of the state comes with no fix of its own.
      live.tick(at + 10_000);
      await store.settled();
      const left = await killedAndRecovered();
      expectAgreement(left);
      expect(left.state.points).toBe(insert);
    },
  );

  it("refused from then on (storage short): the states stop at the last point stored, and a kill agrees", async () => {
    const logs = captureLogs();
    try {
      // Inserts 1 to 9 succeed and every later one is refused. Six of the 15 fixes never reach the
      // table, and no state may count them, or the recovered distance would be longer than its
      // track.
      place.refuseInsert(10, Number.POSITIVE_INFINITY);
      const { live, store, at } = await drive(15);
      live.tick(at + 30_000);
      await store.settled();
      expect(logs.lines().join("\n")).toContain("workout state held back");
    } finally {
      logs.dispose();
    }
    const left = await killedAndRecovered();
    expectAgreement(left);
    expect(left.state.points).toBe(9);
  });

  it("refused while running, the live end still stores every point", async () => {
    place.refuseInsert(5, 6);
    const { live, at } = await drive(20);
    // Finishing doesn't wait for the store to settle first, so the end itself has to bring in the
    // points refused on the way: all 20, orders 0 to 19.
    await live.finish(at + 1000);
    const track = await points();
    expect(track.map((p) => p.my_order)).toEqual([...Array(20).keys()]);
    expect(Number((await rows("health_history"))[0]?.distance)).toBeCloseTo(meridianKm(track), 9);
  });

  it("the next start drops a point stored after the last state, and only that workout's", async () => {
    const { store } = await drive(20);
    await store.settled();
    const state = JSON.parse(place.prefs.getString(sportingStateKey) ?? "null");
    // The 20 stored points have orders 0 to 19, so order 20 is one past what the state counts, as
    // after a kill between a point and its state. Its latitude of 1 degree, some 111 km away,
    // would spoil the distance check if it were kept.
    const ahead = { ...(await points()).at(-1), id: `${state.sportId} 20`, my_order: 20, lat: 1 };
    const other = { ...ahead, id: "sport 1 20", sport_id: "sport 1" };
    await db.insert("step_location", ahead);
    await db.insert("step_location", other);
    const left = await killedAndRecovered();
    // The table still holds the other workout's point, which has to be filtered out before the
    // track is compared with the state.
    expectAgreement({ ...left, track: left.track.filter((p) => p.sport_id === state.sportId) });
    expect(left.track.filter((p) => p.sport_id === "sport 1")).toEqual([other]);
  });
});
