import { create, fromBinary, type MessageInitShape, type MessageShape, toBinary } from "@bufbuild/protobuf";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import type {
  GpsSyncContent,
  GpsSyncContentSchema,
  GpsSyncEle,
  GpsSyncTimes,
  GpsSyncTimesSchema,
  SportHistory,
  SportHistorySchema,
} from "#generated/proto/quorvel_sport_pb.ts";
import type { QuorvelChannel } from "./quorvel_plugin_state.ts";

/** The messages a workout reply's "buf" holds. */
export type WorkoutSchema =
  typeof SportHistorySchema | typeof GpsSyncTimesSchema | typeof GpsSyncContentSchema;
export type WorkoutRecord = SportHistory | GpsSyncTimes | GpsSyncContent;

/** A "buf" that is not the message its reply names. */
export class QuorvelWorkoutError extends Error {
  override readonly name = "QuorvelWorkoutError";
}

/** Decodes one record; fields the schema lacks are kept, so the stored bytes stay the watch's. */
export function readWorkoutRecord<S extends WorkoutSchema>(schema: S, buf: Uint8Array): MessageShape<S> {
  try {
    return fromBinary(schema, buf) as MessageShape<S>;
  } catch {
    // The decoder's own message may quote field contents; the record's name is enough.
    throw new QuorvelWorkoutError(`${schema.name}: not a valid record`);
  }
}

export function writeWorkoutRecord<S extends WorkoutSchema>(
  schema: S,
  init: MessageInitShape<S>,
): Uint8Array {
  return toBinary(schema, create(schema, init) as MessageShape<S>);
}

/**
 * The text form for logs: the sync's bookkeeping and the start, never heart rates, energy, distance
 * or positions (lists show only their length).
 */
export function workoutLogText(record: WorkoutRecord): string {
  switch (record.$typeName) {
    case "com.quorvel.bluetoothsdk.SportHistory": {
      const start = `${record.year}-${record.month}-${record.day} ${record.hour}:${record.minute}:${record.second}`;
      return (
        `SportHistory{status: ${record.status}, sportLength: ${record.sportLength}, ` +
        `currentSportId: ${record.currentSportId}, currentSportDataLength: ${record.currentSportDataLength}, ` +
        `hasNext: ${record.hasNext}, notValid: ${record.notValid}, start: ${start}, type: ${record.type}, ` +
        `heartRateList: ${record.heartRateList.length} samples, locations: ${record.locations.length} points}`
      );
    }
    case "com.quorvel.bluetoothsdk.GpsSyncTimes": {
      const times = record.times.map((t) => `${t.startTime}/${t.dataLength}`).join(", ");
      return `GpsSyncTimes{status: ${record.status}, times: [${times}]}`;
    }
    case "com.quorvel.bluetoothsdk.GpsSyncContent":
      return `GpsSyncContent{status: ${record.status}, eles: ${record.eles.length} points}`;
  }
}

/** A number of seconds as hours (not wrapped at 24), minutes and seconds. */
export function durationParts(totalSeconds: number): { hour: number; minute: number; second: number } {
  return {
    hour: Math.floor(totalSeconds / 3600),
    minute: Math.floor(totalSeconds / 60) % 60,
    second: totalSeconds % 60,
  };
}

/** The workout's local start; years below 100 stay as they are. */
export function sportStart(record: SportHistory): Date {
  const start = new Date(2000, 0, 1);
  start.setFullYear(record.year, record.month - 1, record.day);
  start.setHours(record.hour, record.minute, record.second, 0);
  return start;
}

/** The start of a GPS track: seconds after local 2000-01-01 00:00, counted as elapsed time. */
export function gpsTrackStart(startTime: number): Date {
  return new Date(new Date(2000, 0, 1).getTime() + startTime * 1000);
}

export interface HeartRateSample {
  readonly index: number;
  /** Seconds after the workout's start. */
  readonly offset: number;
  readonly value: number;
}

/**
 * The heart-rate samples worth keeping (40 and above), spread evenly over the workout. A dropped
 * sample still takes its place in the spacing.
 */
export function heartRateSamples(record: SportHistory): HeartRateSample[] {
  const list = record.heartRateList;
  const step = Math.trunc(record.sportSeconds / Math.max(list.length, 1));
  const samples: HeartRateSample[] = [];
  list.forEach((value, index) => {
    if (value >= 40) samples.push({ index, offset: index * step, value });
  });
  return samples;
}

export interface GpsSyncPoint {
  /** Seconds after the track's start. */
  readonly offset: number;
  readonly lat: number;
  readonly lng: number;
}

/** A track point in degrees; the watch sends 1e-7 degrees. */
export function gpsSyncPoint(ele: GpsSyncEle): GpsSyncPoint {
  return { offset: ele.interval, lat: ele.lat / 10_000_000, lng: ele.lng / 10_000_000 };
}

/** Kilometres with two decimals: 3254 metres is "3.25". */
export function distanceText(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/** Whole kilocalories: the watch counts 1000 to the kcal. */
export function calorieKcal(calorie: number): number {
  return Math.trunc(calorie / 1000);
}

/** Minutes ' seconds '', seconds not padded: 305 is 5'5''. */
export function paceTimeText(seconds: number): string {
  return `${Math.trunc(seconds / 60)}'${seconds % 60}''`;
}

/** Only the Android location provider counts satellites; a position may carry them. */
export type SatellitePosition = GeoPosition & {
  readonly gnssSatelliteCount?: number;
  readonly gnssSatellitesUsedInFix?: number;
};

function positionMap(position: SatellitePosition): JsonMap {
  const map: Record<string, unknown> = {
    longitude: position.longitude,
    latitude: position.latitude,
    timestamp: position.timestamp,
    accuracy: position.accuracy,
    altitude: position.altitude,
    altitude_accuracy: position.altitudeAccuracy,
    floor: position.floor ?? null,
    heading: position.heading,
    heading_accuracy: position.headingAccuracy,
    speed: position.speed,
    speed_accuracy: position.speedAccuracy,
    is_mocked: position.isMocked,
  };
  if (position.gnssSatelliteCount !== undefined) map.gnss_satellite_count = position.gnssSatelliteCount;
  if (position.gnssSatellitesUsedInFix !== undefined) {
    map.gnss_satellites_used_in_fix = position.gnssSatellitesUsedInFix;
  }
  return map;
}

/** The app's goals as the settings record holds them: kilometres, kilocalories, minutes. */
export interface WorkoutGoals {
  readonly goalDistance: number;
  readonly goalHeat: number;
  readonly goalTime: number;
}

export interface SportSync {
  readonly sportType: number;
  readonly sportStatus: number;
  /** Metres. */
  readonly distance: number;
  readonly positions: readonly SatellitePosition[];
}

/** The map "sportSyncToDevice" sends; the watch takes its goals in metres and calories. */
export function sportSyncArgs(sync: SportSync, goals: WorkoutGoals): JsonMap {
  return {
    sport_type: sync.sportType,
    sport_status: sync.sportStatus,
    sport_distance: sync.distance,
    locations: sync.positions.map(positionMap),
    goal_distance: Math.trunc(goals.goalDistance * 1000),
    goal_heat: Math.trunc(goals.goalHeat * 1000),
    goal_minute: goals.goalTime,
  };
}

export interface QuorvelWorkoutDeps {
  readonly channel: QuorvelChannel;
  /** The app settings' current goals. */
  readonly goals: () => WorkoutGoals;
}

/** Mirrors a workout recorded on the phone to the watch. */
export class QuorvelWorkout {
  constructor(private readonly deps: QuorvelWorkoutDeps) {}

  async sportSyncToDevice(
    sportType: number,
    sportStatus: number,
    distance: number,
    positions: readonly SatellitePosition[],
  ): Promise<void> {
    const args = sportSyncArgs({ sportType, sportStatus, distance, positions }, this.deps.goals());
    await this.deps.channel.invokeMethod("sportSyncToDevice", args);
  }
}
