import { createLogger } from "@palvinor/platform";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import type { CurrentUser } from "#common/current_user.ts";
import { type JsonMap, readBytes } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import {
  HealthHistory,
  Kwe3ExerciseOtherHistory,
  SportHeartRate,
  SportLocation,
} from "#common/db/health_history.ts";
import { KeptRows, type RowSet } from "#common/db/kept_rows.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { SampleCheck, sampleWindow } from "#common/db/sample_check.ts";
import { strideFor } from "#common/stride.ts";
import { Get } from "#core/index.ts";
import {
  type GpsSyncContent,
  GpsSyncContentSchema,
  type GpsSyncTimes,
  GpsSyncTimesSchema,
  type SportHistory,
  SportHistorySchema,
} from "#generated/proto/quorvel_sport_pb.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import { replyOk } from "./quorvel_reply.ts";
import { getSportType, KWA10SportType } from "./quorvel_sport_types.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";
import {
  calorieKcal,
  distanceText,
  durationParts,
  gpsSyncPoint,
  gpsTrackStart,
  heartRateSamples,
  paceTimeText,
  QuorvelWorkoutError,
  readWorkoutRecord,
  sportStart,
  workoutLogText,
} from "./quorvel_workout.ts";

const log = createLogger("quorvel_plugin");
const replace = { conflictAlgorithm: "replace" } as const;

/** What the workout sync takes of the plugin: its one request matcher. */
export type QuorvelSportSyncHost = Pick<QuorvelPluginState, "callback">;

/** The connected watch's address and the class flags the rows depend on. */
export type QuorvelSportSyncDevice = Pick<
  BleDeviceInfo,
  | "mac"
  | "isQuorvelKWE3"
  | "isQuorvelKWA10"
  | "isQuorvelKWA7"
  | "isQuorvelY5_5"
  | "isQuorvelKWU2"
  | "isQuorvelKWO2"
>;

export interface QuorvelSportSyncDeps {
  readonly channel: QuorvelChannel;
  readonly database: Pick<AppDatabaseHolder, "db">;
  /** The signed-in user, whose height gives the stride. */
  readonly currentUser: Pick<CurrentUser, "user">;
  /** The connected watch (the hub's current device unless told). */
  readonly device?: () => QuorvelSportSyncDevice;
  readonly now?: () => Date;
}

/** The loop counters as the last handled "SportHistory" reply set them. */
interface SportCounters {
  sportLength: number;
  currentSportId: number;
}

/** Reads a reply's "buf" as `schema`; any unreadable part is the record's error, naming no value. */
function replyRecord<S extends Parameters<typeof readWorkoutRecord>[0]>(schema: S, reply: JsonMap) {
  let buf: Uint8Array;
  try {
    buf = readBytes(reply, "buf");
  } catch {
    throw new QuorvelWorkoutError(`${schema.name}: no record bytes`);
  }
  return { buf, record: readWorkoutRecord(schema, buf) };
}

/**
 * Workouts are handed over whatever their day, so their check takes every day from the first a
 * Quorvel watch's clock counts (local 2000-01-01) to now.
 */
function workoutCheck(now: Date): SampleCheck {
  return new SampleCheck("quorvel", "SportHistory", sampleWindow(new Date(2000, 0, 1), now));
}

/** The id of the workout that starts at `start` on the watch `mac`: how track points find their workout. */
function workoutId(mac: string, start: Date): string {
  const row = new HealthHistory();
  row.setField("date", start.getTime());
  row.setIdWithMac(mac);
  return row.getField("id") as string;
}

/**
 * The workout history of a Quorvel watch: every workout record the watch holds, one per request,
 * into the workout tables, and for KWE3-class watches the GPS tracks that belong to them.
 */
export class QuorvelSportSync {
  private readonly device: () => QuorvelSportSyncDevice;
  /**
   * Workouts whose write was refused: the watch moves past a record once it went out, and only a
   * new link starts its list over, so they are kept until a later run stores them.
   */
  private readonly keptWorkouts = new KeptRows();

  constructor(
    private readonly host: QuorvelSportSyncHost,
    private readonly deps: QuorvelSportSyncDeps,
  ) {
    this.device = deps.device ?? (() => Get.find(BleHub).currentDevice);
  }

  /**
   * The sync step. A reply that cannot be read fails its request at once with a
   * `QuorvelWorkoutError`, which the sync skips as it skips a time-out. Every row passes the
   * boundary check; a workout it refuses is left out with its samples.
   */
  async getSportHistory(): Promise<void> {
    const device = this.device();
    const check = workoutCheck((this.deps.now ?? (() => new Date()))());
    try {
      await this.syncWorkouts(device, check);
      if (device.isQuorvelKWE3) await this.syncTracks(device.mac, check);
    } finally {
      check.report();
    }
  }

  /** The watch's track list; nothing when the watch refused or the request was not sent. */
  gpsSyncTimes(): Promise<GpsSyncTimes | undefined> {
    return this.host.callback.start("GpsSyncTimes", () => this.deps.channel.invokeMethod("gpsSyncTimes"), {
      onResponse: (reply) => (replyOk(reply) ? replyRecord(GpsSyncTimesSchema, reply).record : undefined),
    });
  }

  /** The points of the track starting `startTime` seconds after local 2000-01-01; nothing when refused. */
  gpsSyncOneHistory(startTime: number): Promise<GpsSyncContent | undefined> {
    return this.host.callback.start(
      "GpsSyncContent",
      () => this.deps.channel.invokeMethod("gpsSyncOneHistory", { start_time: startTime }),
      {
        onResponse: (reply) => (replyOk(reply) ? replyRecord(GpsSyncContentSchema, reply).record : undefined),
      },
    );
  }

  /**
   * Asks for records until the counters say the last one was handed over. A request the matcher
   * refused (link down, matcher busy) has no reply to move the counters: the loop ends, and the
   * step fails, as the records after it were not read.
   */
  private async syncWorkouts(device: QuorvelSportSyncDevice, check: SampleCheck): Promise<void> {
    const write = (rows: RowSet) => this.commit(rows);
    // A workout kept from an earlier run goes in first; while it is refused, nothing more is asked.
    const kept = this.keptWorkouts.count(device.mac);
    if (kept > 0) log.info("kept workouts written first", { workouts: kept });
    await this.keptWorkouts.store(device.mac, [], write);
    const counters: SportCounters = { sportLength: 0, currentSportId: 0 };
    do {
      const rows = await this.host.callback.start(
        "SportHistory",
        () => this.deps.channel.invokeMethod("getSportHistory"),
        { onResponse: (reply) => this.onSportHistory(reply, device, counters) },
      );
      if (rows === undefined) {
        log.info("SportHistory not sent, workout loop ended");
        throw new QuorvelStepError("SportHistory not sent");
      }
      const workout = checkedWorkout(rows, check);
      // Written here rather than in the parser: a storage failure is no unreadable reply. Refused,
      // it is kept and the step ends with the refusal, leaving the records after it on the watch.
      await this.keptWorkouts.store(device.mac, [workout], write);
    } while (counters.sportLength > 0 && counters.currentSportId <= counters.sportLength);
  }

  /** Moves the counters and gives the rows of the record, none for a record not to be stored. */
  private onSportHistory(
    reply: JsonMap,
    device: QuorvelSportSyncDevice,
    counters: SportCounters,
  ): BaseModel[] {
    // The counters come from the record whatever the status says.
    const { buf, record } = replyRecord(SportHistorySchema, reply);
    counters.sportLength = record.sportLength;
    if (record.sportLength !== 0) counters.currentSportId = record.currentSportId;
    log.info("SportHistory", { status: String(reply.status), record: workoutLogText(record) });
    if (!replyOk(reply) || record.hasNext) return [];

    const workout = this.workoutRow(record, device);
    const sportId = workout.getField("id") as string;
    const hearts = heartRateSamples(record).map(({ index, offset, value }) => {
      const row = new SportHeartRate();
      row.setData({ sport_id: sportId, ...durationParts(offset), heart_rave_value: value });
      row.setIdWithMac(String(index));
      return row;
    });
    const raw = new Kwe3ExerciseOtherHistory();
    raw.setData({ sport_id: sportId, buf });
    raw.setIdWithMac();
    log.info("workout rows", { heartRateRows: hearts.length });
    return [workout, ...hearts, raw];
  }

  private workoutRow(record: SportHistory, device: QuorvelSportSyncDevice): HealthHistory {
    const start = sportStart(record);
    const { height, sex } = this.deps.currentUser.user;
    const averageKept =
      device.isQuorvelKWA7 || device.isQuorvelY5_5 || device.isQuorvelKWU2 || device.isQuorvelKWO2;
    const row = new HealthHistory();
    row.setData({
      date: start.getTime(),
      year: start.getFullYear(),
      month: start.getMonth() + 1,
      day: start.getDate(),
      hour: start.getHours(),
      minute: start.getMinutes(),
      data_type: device.isQuorvelKWE3 ? 4 : 1,
      sport_type: device.isQuorvelKWA10
        ? KWA10SportType.kwa10ToLocal(record.type)
        : getSportType(record.type),
      sport_miss: record.sportSeconds,
      step: record.steps,
      calory: calorieKcal(record.calorie),
      distance: distanceText(record.distance),
      heart_rate: averageKept ? record.heartRateAvg : 0,
      stride: strideFor(height, sex),
      pace_time: paceTimeText(record.paceTime),
    });
    row.setIdWithMac(device.mac);
    return row;
  }

  /** Every track's points, tied to the workout of the same start; one batch for all tracks. */
  private async syncTracks(mac: string, check: SampleCheck): Promise<void> {
    const times = await this.ownRequest("GpsSyncTimes", () => this.gpsSyncTimes());
    log.info("gpsSyncTimes", { result: times ? workoutLogText(times) : "none" });
    const points: SportLocation[] = [];
    for (const { startTime } of times?.times ?? []) {
      const content = await this.ownRequest("GpsSyncContent", () => this.gpsSyncOneHistory(startTime));
      const start = gpsTrackStart(startTime);
      log.info("gps track", { start: start.toISOString(), points: content ? content.eles.length : "none" });
      if (content === undefined) continue;
      const sportId = workoutId(mac, start);
      content.eles.forEach((ele, i) => {
        const { offset, lat, lng } = gpsSyncPoint(ele);
        const row = new SportLocation();
        row.setData({ sport_id: sportId, lat, lng, ...durationParts(offset) });
        row.setIdWithMac(String(i));
        points.push(row);
      });
    }
    await this.commit(check.filter(points));
  }

  /**
   * A track request of the step's own. Refused (a page took the matcher in the gap before it, or
   * the link went), it never went out: the step fails rather than end as if the watch had no
   * tracks. A time-out or a refusing answer still leaves only that track out.
   */
  private async ownRequest<T>(name: string, send: () => Promise<T>): Promise<T> {
    const { sent, refused } = this.host.callback.sendOwn(send);
    const result = await sent;
    if (refused) throw new QuorvelStepError(`${name} not sent`);
    return result;
  }

  private async commit(rows: readonly BaseModel[]): Promise<void> {
    const batch = this.deps.database.db.batch();
    insertModels(batch, rows, replace);
    await batch.commit({ noResult: true });
  }
}

/**
 * A record's rows as the check keeps them: none when it refuses the workout (its samples would
 * point at nothing), else the workout, the samples it keeps and the record's raw bytes.
 */
function checkedWorkout(rows: readonly BaseModel[], check: SampleCheck): BaseModel[] {
  const [workout] = rows;
  if (workout === undefined) return [];
  if (!check.acceptRow(workout)) return [];
  return rows.filter((row) => row === workout || !(row instanceof SportHeartRate) || check.acceptRow(row));
}
