/*
 * Plays random but repeatable workouts through LiveRecording and through a separate reference
 * model, and compares the two after each quarter-second step. A run either ends normally or is cut
 * off part way, and the database is then compared with what the reference expects. Both sides must
 * get the same events with the same times in the same order, and the reference's clock moves on
 * only after the step's comparison. Each seed fixes the whole run, so a failing seed can be
 * replayed.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { seededRandom } from "@palvinor/platform/testing";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { parseNumber } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { geoPosition } from "#common/map/geo_position.ts";
import { LiveRecording } from "./live_recording.ts";
import { sportIdFor } from "./recording_state.ts";
import { RecordingStore, sportingStateKey } from "./recording_store.ts";
import { FaultyPlace } from "./testing/recording_db.ts";
import { ReferenceWorkout } from "./testing/reference_workout.ts";
import { workoutType } from "./workout_types.ts";

tempDatabases("recording-random");

let db: SqlDatabase;
let place: FaultyPlace;
// A new in-memory database for each seed, so the row counts at the end belong to one workout.
beforeEach(async () => {
  db = await openAppDatabase(":memory:");
  place = new FaultyPlace(db);
});
afterEach(() => db.close());

/**
 * Four steps make one second, which is why the once-a-second work below tests step % 4.
 */
const stepMs = 250;
const seeds = Array.from({ length: 24 }, (_, i) => 1000 + i * 7919);

interface Run {
  readonly live: LiveRecording;
  readonly ref: ReferenceWorkout;
  readonly killed: boolean;
  readonly endAt: number;
  /**
   * True once the watch has reported fewer seconds than it had counted; the last check on the gaps
   * does not hold for such a run.
   */
  readonly loweredCount: boolean;
}

/** Drives the code and the reference through one seeded workout, comparing them at every step. */
async function drive(seed: number): Promise<Run> {
  // Every choice draws from this one stream. Adding, removing or reordering a draw changes the
  // rest of the run for every seed.
  const random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  // Both ends are included: between(0, 2) gives 0, 1 or 2.
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  // Within three hours on the day Berlin's clocks go back at 01:00 UTC, so a workout can begin
  // before or after the repeated hour or run across it. The odd milliseconds keep the start off
  // whole seconds.
  const opened = Date.UTC(2025, 9, 26, 0, 0, 0) + between(0, 3 * 3600) * 1000 + between(0, 999);
  const sportIndex = between(0, 2);
  const sync = chance(0.4);
  const watchLowers = sync && chance(0.5);
  // Small goals, at most 1.5 km, 12 minutes and 160 kcal, so that runs of up to 30 minutes can
  // reach them.
  const goals = { distance: between(0, 3) * 0.5, time: between(0, 12), heat: between(0, 4) * 40 };
  const store = new RecordingStore(place.deps());
  const live = new LiveRecording(
    { sportIndex, startedAt: opened, goals, strideCm: 73, weightKg: () => 70, imperial: false },
    store,
  );
  // Takes the same weight, stride and calorie factor as the recording; a difference here would
  // show up as a false mismatch in steps or calories.
  const ref = new ReferenceWorkout(opened, workoutType(sportIndex).calorieFactor, 70, 73, {
    km: goals.distance,
    minutes: goals.time,
    kcal: goals.heat,
  });
  // 4 to 30 minutes at 240 steps a minute, so 960 to 7200 steps. The shortest runs lie not far
  // above the three minutes a workout needs to be stored.
  const steps = between(4, 30) * 60 * (1000 / stepMs);
  // May fall in the countdown too, before the workout is running.
  const killAt = chance(0.6) ? between(0, steps) : undefined;
  const r = live.recording;
  if (sync) {
    live.setSyncing(true, opened);
    ref.sync = true;
  }
  let lat = 52.5 + random() * 0.1;
  let lng = 13.3 + random() * 0.1;
  let heading = random() * 2 * Math.PI;
  let nextFix = opened + between(1, 5) * 1000;
  let lastFixAt = opened;
  // Undefined means not holding the stop button, and below it not in the background. The two never
  // overlap, as a new one starts only when both are undefined.
  let holdUntil: number | undefined;
  let awayUntil: number | undefined;
  let watchSeconds = 0;
  let loweredCount = false;

  const fix = (at: number) => {
    // Turns by at most 0.3 radians either way, which gives a wandering track and not a scatter of
    // points.
    heading += (random() - 0.5) * 0.6;
    // about 3 m/s, with now and then a jump of 5 km
    const metres = chance(0.01) ? 5000 : (2.5 + random()) * ((at - lastFixAt) / 1000);
    lastFixAt = at;
    lat += (metres * Math.cos(heading)) / 111_320;
    // A degree of longitude shrinks with the cosine of the latitude, so the metres are divided by
    // the shorter length.
    lng += (metres * Math.sin(heading)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    // Now and then a fix carries a time one minute back, while it still arrives in order.
    const stamp = chance(0.03) ? at - 60_000 : at;
    const broken = chance(0.01);
    // The NaN goes in after geoPosition has built the fix, so it reaches the recording as it is.
    // The true lat stays intact for the next fix.
    const position = {
      ...geoPosition({ latitude: lat, longitude: lng, timestamp: stamp }, at),
      ...(broken ? { latitude: Number.NaN } : {}),
    };
    const effects = live.fix(position, at);
    // The reference returns undefined for a refused fix and a list of goals for an accepted one.
    // LiveRecording returns an empty list for both a refusal and no goals, so the track length
    // below is what tells them apart.
    const fired = ref.fix(position.latitude, lng, stamp, at);
    expect(
      effects.filter((e) => e.kind === "goal").map((e) => (e.kind === "goal" ? e.goal : "")),
      `goals at ${at}`,
    ).toEqual(fired ?? []);
    expect(r.track.length).toBe(ref.points.length);
    if (fired !== undefined) {
      const last = r.track.at(-1);
      expect(last?.gapSeconds).toBe(ref.points.at(-1)?.gap);
      // Sums of floats are compared to nine decimals; steps, pace and level must match exactly.
      expect(r.distance).toBeCloseTo(ref.km, 9);
      expect({ steps: r.steps, pace: r.pace, level: r.gpsLevel }).toEqual({
        steps: ref.steps,
        pace: ref.pace,
        level: ref.level,
      });
      expect(r.calorie).toBeCloseTo(ref.kcal, 6);
    }
  };

  for (let step = 0; step <= steps; step++) {
    const at = opened + step * stepMs;
    if (killAt !== undefined && step > killAt) {
      // State and points are written without being awaited, so the cut-off run waits for the store
      // to settle before the test reads it. No finish is called.
      await store.settled();
      return { live, ref, killed: true, endAt: at, loweredCount };
    }
    // Step 16 is 4 s after opening. The countdown ticks at 1, 2, 3 and 4 s, and the last tick
    // comes just before the start.
    if (step === 16) {
      r.countdownTick();
      live.startRunning(at);
      ref.start(at);
    } else if (step % 4 === 0 && step > 0 && step < 16) r.countdownTick();
    if (step % 4 === 0 && step > 16) {
      live.tick(at);
      ref.tick(at);
    }
    if (awayUntil !== undefined && at >= awayUntil) {
      live.toForeground(at);
      ref.foreground(at);
      awayUntil = undefined;
    }
    if (holdUntil !== undefined) {
      // A hold here lasts 750 ms at most and must have no effect yet; the hold at the end of the
      // run lasts a full second.
      expect(live.holdTick(at)).toEqual([]);
      if (at >= holdUntil) {
        live.stopping(false, at);
        ref.hold(false);
        holdUntil = undefined;
      }
    }
    if (at >= nextFix) {
      fix(at);
      nextFix = at + between(1, 20) * 1000;
    }
    // Pausing, going away and holding exclude one another, and a hold begins only from a pause.
    if (r.isStarted && awayUntil === undefined && holdUntil === undefined) {
      if (chance(0.002)) {
        live.togglePause(at);
        ref.userPause(at);
      } else if (chance(0.001)) {
        live.toBackground(at);
        ref.background(at);
        awayUntil = at + between(5, 120) * 1000;
      } else if (r.isPause && chance(0.01)) {
        live.stopping(true, at);
        ref.hold(true);
        holdUntil = at + between(0, 3) * stepMs;
      }
    }
    // The watch reports every 2 s, and its own count grows by 2 unless the workout is paused.
    if (sync && r.isStarted && step % 8 === 0) {
      if (!r.isPause) watchSeconds += 2;
      const lower = watchLowers && chance(0.05);
      loweredCount ||= lower;
      // Mostly 2, running. Now and then it asks for the opposite of the phone's state, 4 to resume
      // or 3 to pause, or sends 9, which is none of the six statuses.
      const status = chance(0.02) ? (r.isPause ? 4 : 3) : chance(0.02) ? 9 : 2;
      const report = {
        status,
        steps: chance(0.02) ? -1 : between(0, 9000),
        calorie: between(0, 400_000),
        paceTime: between(200, 500),
        heartRate: between(60, 180),
        sportSeconds: lower ? Math.max(0, watchSeconds - between(1, 30)) : watchSeconds,
      };
      live.watchReport(report, at);
      ref.report(report, at);
      // One draw covers both events: below 0.01 the link is lost and the workout pauses, from
      // there to 0.02 it comes back. A return can therefore come without a loss before it.
      const link = random();
      if (link < 0.01) {
        live.pause(at);
        ref.linkLost(at);
      } else if (link < 0.02) {
        live.reconnected(at);
        ref.reconnect(at);
      }
    }
    // The recording works out its time from the timestamps, the reference by adding 250 ms steps,
    // and they must agree to the millisecond. Advancing first would put the reference one step
    // ahead.
    expect(r.durationMs(at), `time at step ${step}`).toBe(ref.ms);
    ref.advance(stepMs);
  }
  const endAt = opened + (steps + 1) * stepMs;
  // The final hold is made from a pause, as during the run, so the workout time stands still while
  // the button is held.
  if (!r.isPause) {
    live.togglePause(endAt);
    ref.userPause(endAt);
  }
  live.stopping(true, endAt);
  ref.hold(true);
  const holdEffects = live.holdTick(endAt + 1000);
  expect(holdEffects.some((e) => e.kind === "ended" || e.kind === "stopDialog" || e.kind === "send")).toBe(
    true,
  );
  return { live, ref, killed: false, endAt: endAt + 1000, loweredCount };
}

describeInTimeZones("a seeded workout against the reference", () => {
  it.each(seeds)("seed %i: figures, gaps, goals and what is stored", async (seed) => {
    const { live, ref, killed, endAt, loweredCount } = await drive(seed);
    const sportId = sportIdFor(live.recording.startedAt);
    let stored: Record<string, unknown> | undefined;
    if (killed) {
      place.restart();
      // A new store on the same place has only what was written to go by, as after a restart of
      // the app.
      const recovery = await new RecordingStore(place.deps()).recoverWorkout();
      // 181,000 ms is the first time whose whole seconds exceed 180: 180,999 ms still counts as
      // 180 and is dropped.
      expect(recovery.kind).toBe(
        ref.lastSnapshot === undefined ? "none" : ref.lastSnapshot.ms >= 181_000 ? "stored" : "dropped",
      );
      stored = recovery.kind === "stored" ? recovery.row?.toMap() : undefined;
    } else {
      ref.end();
      stored = (await live.finish(endAt))?.toMap();
    }
    // After a cut-off only the last written state can come back, so the reference's snapshot from
    // that moment is compared, not its final figures.
    const last = killed
      ? ref.lastSnapshot
      : {
          ms: ref.ms,
          km: ref.km,
          steps: ref.steps,
          kcal: ref.kcal,
          pace: ref.pace,
          heartRate: ref.heartRate,
          sync: ref.sync,
          points: ref.points.length,
        };
    const expectStored = last !== undefined && Math.floor(last.ms / 1000) > 180;
    const rows = await db.query("health_history");
    const points = await db.query("step_location", { orderBy: "my_order" });
    // The saved state must be gone in every case, dropped workouts included, or the next start
    // would recover the same workout again.
    expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    // A workout that is too short leaves no row, and the points committed while it ran must be
    // gone as well.
    if (!expectStored) {
      expect(rows).toEqual([]);
      expect(points).toEqual([]);
      return;
    }
    expect(rows).toHaveLength(1);
    expect(stored).toEqual(rows[0]);
    // Time, steps, calories and heart rate are stored as whole numbers, cut down and not rounded.
    expect(rows[0]).toMatchObject({
      id: sportId,
      sport_miss: Math.floor(last.ms / 1000),
      step: Math.floor(last.steps),
      calory: Math.floor(last.kcal),
      pace_time: last.pace,
      heart_rate: Math.floor(last.heartRate),
      isSportSync: last.sync ? "1" : "0",
      sport_type: workoutType(live.recording.sportIndex).sportType,
    });
    expect(parseNumber(String(rows[0]?.distance))).toBeCloseTo(last.km, 9);
    // Every accepted point is stored; after a kill, those the last state counts.
    const kept = killed ? ref.points.slice(0, last.points) : ref.points;
    expect(points.map((p) => [p.lat, p.lng, p.in_seconds])).toEqual(kept.map((p) => [p.lat, p.lng, p.gap]));
    if (killed) return;
    // Each gap is the whole seconds since the point before, so gaps of 5, 3 and 4 must add up to
    // 12. A rounding slip in any one of them would show in the sum.
    const gaps = points.reduce((sum, p) => sum + Number(p.in_seconds), 0);
    expect(gaps).toBe(ref.topSecond);
    // Without a lower watch count, the workout time when the last point was taken.
    if (!loweredCount) expect(gaps).toBe(ref.lastPointSecond);
  });
}, [
  { zone: "Europe/Berlin", januaryOffset: -60 },
  { zone: "Asia/Shanghai", januaryOffset: -480 },
]);
