// The health sync's pure parts: kinds from the support reply, what each kind stores, and how a
// received block and the stored workouts are judged.
import type { protocol_health_get_data_size_inquire_reply } from "../generated/health_pb.ts";
import { sync_type } from "../generated/health_pb.ts";
import { momentTextParts } from "../model/records/record_block.ts";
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

/** What a `healthSync` reply says beside its model: the kind it names and whether it was read whole. */
export interface HealthSyncReplyCheck {
  /** Undefined when the reply carries no head. */
  readonly namedType: sync_type | undefined;
  readonly whole: boolean;
}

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

  /**
   * Judges a whole `healthSync` frame by the model the frame reader made of its block: whole when
   * the reader's walk ended exactly at the block's end and kept at least one entry. The kind named
   * is the head's, read even when no model was made. Never throws.
   */
  checkHealthSyncReply(frame: Uint8Array, model: SyncRecordModel | undefined): HealthSyncReplyCheck {
    let head: ReturnType<typeof healthSyncBlock>;
    try {
      head = healthSyncBlock(frame);
    } catch {
      return { namedType: undefined, whole: false };
    }
    if (head === undefined) return { namedType: undefined, whole: true };
    return {
      namedType: head.head.syncType,
      whole: model === undefined || (model.complete && model.data.length > 0),
    };
  },

  /** A local "YYYY-MM-DD HH:MM:SS" as epoch milliseconds; undefined for anything else. */
  localEpochMs(text: string | null | undefined): number | undefined {
    const parts = momentTextParts(text ?? "");
    if (parts === undefined) return undefined;
    const { year, month, day, hour, minute, second } = parts;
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
