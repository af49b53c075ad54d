import { type GeoPosition, geoPosition } from "#common/map/geo_position.ts";
import { type Goals, type RecordingSetup, WorkoutRecording } from "../workout_recording.ts";

/** 2025-03-05 07:09:30.250 UTC. */
export const t0 = Date.UTC(2025, 2, 5, 7, 9, 30, 250);
export const s = (seconds: number) => t0 + seconds * 1000;

/** Degrees of latitude for `metres` along a meridian of the 6,371 km sphere. */
export const northOf = (metres: number) => (metres / 6_371_000) * (180 / Math.PI);

export function fixAt(latitude: number, longitude: number, timestamp: number): GeoPosition {
  return geoPosition({ latitude, longitude, timestamp }, timestamp);
}

export const noGoals: Goals = { distance: 0, time: 0, heat: 0 };

export function setup(over: Partial<RecordingSetup> = {}): RecordingSetup {
  return {
    sportIndex: 0,
    startedAt: t0,
    goals: noGoals,
    strideCm: 73,
    weightKg: () => 70,
    imperial: false,
    ...over,
  };
}

/** A recording whose countdown ended `startAt` seconds after the page opened. */
export function running(over: Partial<RecordingSetup> = {}, startAt = 4): WorkoutRecording {
  const recording = new WorkoutRecording(setup(over));
  recording.startRunning(s(startAt));
  return recording;
}
