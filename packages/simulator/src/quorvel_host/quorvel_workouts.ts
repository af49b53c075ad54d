import { dayNumberOf, dayOf, type HealthDay, localDay } from "../tarvo_watch/health_calendar.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import { ProtoWriter } from "./quorvel_proto_writer.ts";

/** One track point inside a workout record: degrees, latitude first. */
export interface QuorvelLocation {
  readonly dynamicInterval: number;
  readonly lat: number;
  readonly lng: number;
  readonly height: number;
}

/** One workout as the watch keeps it, in the record's own field names. */
export interface QuorvelWorkout {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly sportSeconds: number;
  readonly type: number;
  readonly steps: number;
  readonly distance: number;
  readonly speed: number;
  readonly calorie: number;
  readonly paceTime: number;
  readonly stepFrequency: number;
  readonly heartRateAvg: number;
  readonly heartRateList: readonly number[];
  readonly locations: readonly QuorvelLocation[];
  readonly aerobicEffect: number;
  readonly altitude: number;
  readonly trainingLoad: number;
  readonly recoveryTime: number;
  /** The watch hands this record over in two messages, the first marked `hasNext`. */
  readonly split: boolean;
}

/** One GPS point of a stored track: longitude and latitude in 1e-7 degrees. */
export interface QuorvelGpsPoint {
  readonly interval: number;
  readonly height: number;
  readonly lng: number;
  readonly lat: number;
}

export interface QuorvelTrack {
  /** Seconds from local 2000-01-01 00:00:00 to the workout's start. */
  readonly startTime: number;
  readonly points: readonly QuorvelGpsPoint[];
}

/** The header fields of one message of the workout run. */
interface RunMessage {
  readonly status: number;
  readonly sportLength: number;
  readonly currentSportId: number;
  readonly hasNext: boolean;
  readonly workout?: QuorvelWorkout;
}

/** What a reply of the workout run carries: the map's "status" and the record's bytes. */
export interface WorkoutReply {
  readonly status: number;
  readonly buf: Uint8Array;
}

/**
 * The workouts a watch holds (derived from the seed and the day, like its daily history) and the
 * run that hands them over one per request: a record each, a split one in two messages, and an
 * end message with "status" 1 and no count, after which the next request starts over. KWE3-class
 * watches also keep a GPS track per workout.
 */
export class QuorvelWorkouts {
  private run: RunMessage[] = [];

  constructor(
    private readonly seed: number,
    private readonly withTracks: boolean,
    /** Days back from today that may hold workouts. */
    private readonly heldDays = 14,
  ) {}

  /** The workouts ended by `now`, oldest first. */
  list(now: number = Date.now()): QuorvelWorkout[] {
    const last = dayNumberOf(localDay(now));
    const workouts: QuorvelWorkout[] = [];
    for (let n = last - this.heldDays + 1; n <= last; n++) {
      const random = new WatchRandom(
        Math.imul(this.seed ^ 0x51ab7e11, 0x9e3779b1) ^ Math.imul(n, 0x85ebca77),
      );
      if (random.next() < 0.6) continue;
      const workout = this.workout(dayOf(n), random);
      if (endMsOf(workout) <= now) workouts.push(workout);
    }
    return workouts;
  }

  /** The stored tracks, one per workout with a route; none on a watch without GPS sync. */
  tracks(now: number = Date.now()): QuorvelTrack[] {
    if (!this.withTracks) return [];
    return this.list(now).map((workout) => ({
      startTime: startTimeOf(workout),
      points: trackPoints(workout, new WatchRandom(this.seed + startTimeOf(workout))),
    }));
  }

  /** The next message of the run; the first request of a run lays it out as of today. */
  next(now: number = Date.now()): WorkoutReply {
    if (this.run.length === 0) this.run = this.layOut(this.list(now));
    const message = this.run.shift() as RunMessage;
    return { status: message.status, buf: encodeSportHistory(message) };
  }

  /** A new link starts the run over. */
  restart(): void {
    this.run = [];
  }

  private layOut(workouts: readonly QuorvelWorkout[]): RunMessage[] {
    const sportLength = workouts.length;
    const run: RunMessage[] = [];
    workouts.forEach((workout, i) => {
      const head = { status: 0, sportLength, currentSportId: i + 1 };
      if (workout.split) run.push({ ...head, hasNext: true, workout: { ...workout, heartRateList: [] } });
      run.push({ ...head, hasNext: false, workout });
    });
    run.push({ status: 1, sportLength: 0, currentSportId: 0, hasNext: false });
    return run;
  }

  private workout(day: HealthDay, r: WatchRandom): QuorvelWorkout {
    const sportSeconds = r.int(10, 90) * 60;
    const distance = r.int(500, 12_000);
    const samples = r.int(0, 12);
    return {
      ...day,
      hour: r.int(6, 20),
      minute: r.int(0, 59),
      second: r.int(0, 59),
      sportSeconds,
      type: r.int(0, 20),
      steps: Math.round(distance * 1.3),
      distance,
      speed: Math.round((distance / sportSeconds) * 36),
      calorie: r.int(20_000, 600_000),
      paceTime: Math.round(sportSeconds / (distance / 1000)),
      stepFrequency: r.int(120, 180),
      heartRateAvg: r.int(90, 160),
      // A loose strap reads low: those samples the app drops.
      heartRateList: Array.from({ length: samples }, () =>
        r.next() < 0.15 ? r.int(20, 39) : r.int(80, 175),
      ),
      locations: this.withTracks
        ? Array.from({ length: r.int(0, 3) }, (_, i) => ({
            dynamicInterval: i * 60,
            lat: 47 + r.int(0, 99_999) / 100_000,
            lng: 8 + r.int(0, 99_999) / 100_000,
            height: r.int(300, 600),
          }))
        : [],
      aerobicEffect: this.withTracks ? r.int(100, 500) : 0,
      altitude: this.withTracks ? r.int(300, 900) : 0,
      trainingLoad: this.withTracks ? r.int(10, 200) : 0,
      recoveryTime: this.withTracks ? r.int(0, 72) : 0,
      split: r.next() < 0.3,
    };
  }
}

/**
 * Seconds from local 2000-01-01 00:00:00 to the workout's local start, counted as elapsed time
 * between the two instants of the host's zone, so a summer workout is an hour shorter of it.
 */
export function startTimeOf(
  w: Pick<QuorvelWorkout, "year" | "month" | "day" | "hour" | "minute" | "second">,
) {
  const start = new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second).getTime();
  const epoch = new Date(2000, 0, 1, 0, 0, 0).getTime();
  return Math.round((start - epoch) / 1000);
}

/** When the workout ended on the host's clock. */
function endMsOf(w: QuorvelWorkout): number {
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second + w.sportSeconds).getTime();
}

function trackPoints(workout: QuorvelWorkout, r: WatchRandom): QuorvelGpsPoint[] {
  let lat = 470_000_000 + r.int(0, 9_999_999);
  let lng = 80_000_000 + r.int(0, 9_999_999);
  const count = r.int(0, 40);
  const step = Math.max(1, Math.floor(workout.sportSeconds / Math.max(count, 1)));
  return Array.from({ length: count }, (_, i) => {
    lat += r.int(-900, 900);
    lng += r.int(-900, 900);
    return { interval: i * step, height: r.int(300, 600), lng, lat };
  });
}

function encodeSportHistory(m: RunMessage): Uint8Array {
  const w = new ProtoWriter()
    .int32(1, m.status)
    .int32(2, m.sportLength)
    .int32(3, m.currentSportId)
    .bool(5, m.hasNext);
  const r = m.workout;
  if (r === undefined) return w.finish();
  w.int32(4, 64 + r.heartRateList.length * 4 + r.locations.length * 24)
    .int32(7, r.year)
    .int32(8, r.month)
    .int32(9, r.day)
    .int32(10, r.hour)
    .int32(11, r.minute)
    .int32(12, r.second)
    .int32(13, r.sportSeconds)
    .int32(14, r.type)
    .int32(15, r.steps)
    .int32(16, r.distance)
    .int32(17, r.speed)
    .int32(18, r.calorie)
    .int32(19, r.paceTime)
    .int32(20, r.stepFrequency)
    .int32(21, r.heartRateAvg)
    .packedInt32(22, r.heartRateList);
  for (const location of r.locations) {
    w.message(
      23,
      new ProtoWriter()
        .int32(1, location.dynamicInterval)
        .double(2, location.lat)
        .double(3, location.lng)
        .int32(4, location.height)
        .finish(),
    );
  }
  return w
    .int32(24, r.aerobicEffect)
    .int32(30, r.altitude)
    .int32(34, r.trainingLoad)
    .int32(35, r.recoveryTime)
    .finish();
}

export function encodeGpsSyncTimes(tracks: readonly QuorvelTrack[]): Uint8Array {
  const w = new ProtoWriter().int32(1, 0);
  for (const track of tracks) {
    w.message(
      2,
      new ProtoWriter()
        .int32(1, track.startTime)
        .int32(2, track.points.length * 16)
        .finish(),
    );
  }
  return w.finish();
}

export function encodeGpsSyncContent(track: QuorvelTrack): Uint8Array {
  const w = new ProtoWriter().int32(1, 0);
  for (const p of track.points) {
    w.message(
      2,
      new ProtoWriter().int32(1, p.interval).int32(2, p.height).int32(3, p.lng).int32(4, p.lat).finish(),
    );
  }
  return w.finish();
}
