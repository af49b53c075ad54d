// The health sync's pure parts: kinds from the support reply, what each kind stores, and how a
// received block and the stored workouts are judged.
import type { protocol_health_get_data_size_inquire_reply } from "../generated/health_pb.ts";
import { sync_type } from "../generated/health_pb.ts";
import { readHead } from "../link/head_model.ts";
import { healthSyncBlock, healthSyncTypes } from "../proto/health_sync_request.ts";
import type { Vo2maxWorkout } from "../proto/vo2max_info.ts";
import type { SyncRecordModel, SyncRecordWriters, SyncSportRow } from "./sync_ports.ts";

/** How a kind's records are stored: its writer and the banner logged before them. */
export interface SyncKindStore {
  readonly writer: keyof SyncRecordWriters;
  /** Absent for noise, whose records go unlogged. */
  readonly banner?: string;
}

const banner = (words: string) => `${"*".repeat(14)}${words}${"*".repeat(15)}`;

const stores: Partial<Record<sync_type, SyncKindStore>> = {
  [sync_type.SYNC_HEART_RATE]: { writer: "insertHeartRateData", banner: banner("heart rate data") },
  [sync_type.SYNC_STRESS]: { writer: "insertStressData", banner: banner("stress data") },
  [sync_type.SYNC_SPO2]: { writer: "insertSpoData", banner: banner("spo data") },
  [sync_type.SYNC_SLEEP]: { writer: "insertSleepData", banner: banner("sleep data") },
  [sync_type.SYNC_WORKOUT]: { writer: "insertSportData", banner: banner("sport data") },
  [sync_type.SYNC_ACTIVITY]: { writer: "insertActivityData", banner: banner("activity data") },
  [sync_type.SYNC_HRV]: { writer: "insertHrvData", banner: banner("hrv data") },
  [sync_type.SYNC_NOISE]: { writer: "insertNoiseData" },
};

/** Key bytes the kind's reader reads on; at any other its walk stops short. Workouts keep every key. */
const listedKeys: Partial<Record<sync_type, ReadonlySet<number>>> = {
  [sync_type.SYNC_HEART_RATE]: new Set([1, 2, 3]),
  [sync_type.SYNC_STRESS]: new Set([1, 2]),
  [sync_type.SYNC_SPO2]: new Set([1, 2]),
  [sync_type.SYNC_SLEEP]: new Set([1, 2]),
  [sync_type.SYNC_ACTIVITY]: new Set([1, 2]),
  [sync_type.SYNC_HRV]: new Set([1, 2]),
  [sync_type.SYNC_NOISE]: new Set([1, 2]),
};

const entryHeaderLength = 6;

/** What a `healthSync` reply says beside its model: the kind it names and whether it was read whole. */
export interface HealthSyncReplyCheck {
  /** Undefined when the reply carries no head. */
  readonly namedType: sync_type | undefined;
  readonly whole: boolean;
}

interface DayFields {
  readonly year?: unknown;
  readonly month?: unknown;
  readonly day?: unknown;
}

const two = (n: number) => String(n).padStart(2, "0");

function dayText(head: unknown): string | undefined {
  if (typeof head !== "object" || head === null) return undefined;
  // Workout heads carry their date in `sportTime`.
  const fields = ("sportTime" in head ? head.sportTime : head) as DayFields | undefined;
  const { year, month, day } = fields ?? {};
  if (typeof year !== "number" || typeof month !== "number" || typeof day !== "number") return undefined;
  return `${year}-${two(month)}-${two(day)}`;
}

const dateTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export const SyncTool = {
  /** The supported kinds in transfer order (flag fields 2 to 13 are the values 0 to 11). */
  getSyncType(reply: protocol_health_get_data_size_inquire_reply): sync_type[] {
    return healthSyncTypes(reply);
  },

  /** The kind's name as the log writes it, e.g. SYNC_HEART_RATE. */
  typeName(type: sync_type): string {
    return sync_type[type] ?? String(type);
  },

  /** Undefined for the kinds whose records are not stored. */
  storeOf(type: sync_type): SyncKindStore | undefined {
    return stores[type];
  },

  /** The model for the log: its days and entry count, never its samples. */
  recordSummary(model: SyncRecordModel): string {
    const days = new Set<string>();
    for (const entry of model.data) {
      const day = dayText(entry.data);
      if (day !== undefined) days.add(day);
    }
    const name = (model as object).constructor?.name ?? "records";
    return `${name}{days: [${[...days].join(", ")}], entries: ${model.data.length}}`;
  },

  /**
   * Checks a whole `healthSync` frame against the model read from it. The block ends at the
   * header's declared length; it is whole when its entries end exactly there, each key is one the
   * kind's reader reads on, and the reader kept at least one entry. Never throws.
   */
  checkHealthSyncReply(frame: Uint8Array, model: SyncRecordModel | undefined): HealthSyncReplyCheck {
    let block: ReturnType<typeof healthSyncBlock>;
    try {
      block = healthSyncBlock(frame.subarray(0, Math.min(readHead(frame).length, frame.length)));
    } catch {
      return { namedType: undefined, whole: false };
    }
    if (block === undefined) return { namedType: undefined, whole: true };
    const namedType = block.head.syncType;
    const records = block.records;
    if (records === undefined || model === undefined) return { namedType, whole: true };
    return {
      namedType,
      whole: model.data.length > 0 && SyncTool.entriesTile(records, listedKeys[namedType]),
    };
  },

  /** The entries of a record block end exactly at its end, with only listed keys when a list is given. */
  entriesTile(block: Uint8Array, keys?: ReadonlySet<number>): boolean {
    const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
    let p = 0;
    while (p < block.length) {
      if (block.length - p < entryHeaderLength) return false;
      if (keys !== undefined && !keys.has(block[p]!)) return false;
      p += entryHeaderLength + view.getUint32(p + 2, true);
    }
    return p === block.length;
  },

  /** A local "YYYY-MM-DD HH:MM:SS" as epoch milliseconds; undefined for anything else. */
  localEpochMs(text: string | null | undefined): number | undefined {
    const match = dateTime.exec(text ?? "");
    if (match === null) return undefined;
    const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
    const date = new Date(year, month - 1, day, hour, minute, second);
    // Day 31 of a 30-day month rolls over; a time in a daylight-saving gap moves on and is kept.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      return undefined;
    return date.getTime();
  },

  /**
   * The workouts of the VO2max history, or undefined when the newest row does not support it.
   * Rows whose end time cannot be read are left out.
   */
  vo2maxWorkouts(rows: readonly SyncSportRow[]): Vo2maxWorkout[] | undefined {
    if (rows[0]?.vo2maxSupport !== true) return undefined;
    const workouts: Vo2maxWorkout[] = [];
    for (const row of rows) {
      const endEpochMs = SyncTool.localEpochMs(row.endTime);
      if (endEpochMs === undefined) continue;
      workouts.push({ vo2max: row.vozmax ?? 0, endEpochMs, supportsVo2max: true });
    }
    return workouts;
  },
};
