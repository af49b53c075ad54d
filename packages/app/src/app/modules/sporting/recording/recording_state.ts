import { formatReal } from "#common/db/base_model.ts";
import { HealthHistory, SportLocation } from "#common/db/health_history.ts";
import { splitGap } from "./figures.ts";
import { shortestStoredSeconds, type TrackPoint, type WorkoutRecording } from "./workout_recording.ts";
import { workoutType } from "./workout_types.ts";

// What a workout leaves behind while it runs, so that a killed app can still end it: the state as
// one preference text, and the rows it is stored as.

export const phoneWorkoutOwner = "sport";

/** The workout's id: the owner and the start, cut to the second off the instant itself. */
export function sportIdFor(startedAt: number): string {
  return startRow(startedAt).getField("id") as string;
}

function startRow(startedAt: number): HealthHistory {
  const row = new HealthHistory();
  row.setField("date", Math.floor(startedAt / 1000) * 1000);
  row.setIdWithMac(phoneWorkoutOwner);
  return row;
}

/** The running workout as last written. */
export interface RecordingState {
  readonly version: 1;
  readonly sportId: string;
  readonly startedAt: number;
  /** Local calendar fields of the start, as the phone had them then. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly sportIndex: number;
  readonly stride: number;
  readonly durationMs: number;
  readonly distance: number;
  readonly steps: number;
  readonly calorie: number;
  readonly pace: string;
  readonly heartRate: number;
  readonly points: number;
  readonly isPause: boolean;
  readonly isPhoneTiming: boolean;
  readonly isSportSync: boolean;
}

export function recordingState(recording: WorkoutRecording, now: number): RecordingState {
  const start = new Date(recording.startedAt);
  return {
    version: 1,
    sportId: sportIdFor(recording.startedAt),
    startedAt: recording.startedAt,
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    minute: start.getMinutes(),
    sportIndex: recording.sportIndex,
    stride: recording.stride,
    durationMs: recording.durationMs(now),
    distance: recording.distance,
    steps: recording.steps,
    calorie: recording.calorie,
    pace: recording.pace,
    heartRate: recording.heartRate,
    points: recording.track.length,
    isPause: recording.isPause,
    isPhoneTiming: recording.isPhoneTiming,
    isSportSync: recording.isSportSync,
  };
}

export function isStored(state: RecordingState): boolean {
  return Math.trunc(state.durationMs / 1000) > shortestStoredSeconds;
}

const numberKeys = [
  "startedAt",
  "year",
  "month",
  "day",
  "hour",
  "minute",
  "sportIndex",
  "stride",
  "durationMs",
  "distance",
  "steps",
  "calorie",
  "heartRate",
  "points",
] as const;
const flagKeys = ["isPause", "isPhoneTiming", "isSportSync"] as const;

/** The state from its text; anything else than a state this app wrote throws. */
export function parseRecordingState(text: string): RecordingState {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) throw new TypeError("the state is no object");
  const map = value as Record<string, unknown>;
  if (map.version !== 1) throw new TypeError("the state has an unknown version");
  for (const key of numberKeys) {
    const n = map[key];
    if (typeof n !== "number" || !Number.isFinite(n) || n < 0)
      throw new TypeError(`the state's ${key} is no figure`);
  }
  for (const key of flagKeys)
    if (typeof map[key] !== "boolean") throw new TypeError(`the state's ${key} is no flag`);
  if (typeof map.pace !== "string") throw new TypeError("the state's pace is no text");
  const state = map as unknown as RecordingState;
  workoutType(state.sportIndex);
  if (map.sportId !== sportIdFor(state.startedAt))
    throw new TypeError("the state's id does not match its start");
  return state;
}

/** The workout's row of health_history. */
export function workoutRow(state: RecordingState): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    date: Math.floor(state.startedAt / 1000) * 1000,
    data_type: 0,
    sport_type: workoutType(state.sportIndex).sportType,
    sport_miss: Math.trunc(state.durationMs / 1000),
    step: Math.trunc(state.steps),
    calory: Math.trunc(state.calorie),
    distance: formatReal(state.distance),
    pace_time: state.pace,
    year: state.year,
    month: state.month,
    day: state.day,
    hour: state.hour,
    minute: state.minute,
    heart_rate: Math.trunc(state.heartRate),
    stride: state.stride,
    isSportSync: state.isSportSync,
  });
  row.setIdWithMac(phoneWorkoutOwner);
  return row;
}

/** A track point's row of step_location, under its final id. */
export function pointRow(sportId: string, point: TrackPoint): SportLocation {
  const row = new SportLocation();
  row.setData({ sport_id: sportId, lat: point.lat, lng: point.lng, ...splitGap(point.gapSeconds) });
  row.setIdWithMac(String(point.order));
  return row;
}
