// Blood oxygen, one day array of percentages per local day; a zero reading is no reading and stays with the watch.
import { BoHistory } from "../../db/health_sample_model.ts";
import {
  downloadMinuteArrays,
  getDayArray,
  kindLog,
  type MinuteArrayKind,
  minuteArrayHealth,
  setDayArray,
  uploadMinuteArrays,
} from "./minute_array_health.ts";
import { type BaseNetHealth, type NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";

/**
 * Shared by the four functions below and the exported kind, so a change to the path, word or
 * filter here reaches single-day calls and whole syncs alike. The path must keep its closing
 * slash, as the day text follows it, as in /person/health/blood_oxygen/date/2025-03-12.
 */
const kind: MinuteArrayKind = {
  Row: BoHistory,
  valueColumn: "oxygen",
  uploadFilter: "oxygen > 0",
  word: "blood_oxygen",
  deleteUploadTimeFirst: false,
  path: "/person/health/blood_oxygen/date/",
  validDateType: ValidDateType.ValidDateBloodOxygen,
  downloadColumns: { offset_minute: 1 },
  log: kindLog("BloodOxygenHealth", {
    uploadDay: "正在上传血氧数据",
    uploadEnd: "上传血氧完成",
    downloadDay: "正在下载血氧数据",
    downloadEnd: "下载血氧完成",
  }),
  uploadStatus: SyncStatus.uploadBloodOxygenData,
  downloadStatus: SyncStatus.downloadBloodOxygenData,
};

export function onSetBloodOxygen(health: BaseNetHealth, day: string, data: readonly number[]) {
  return setDayArray(health, kind.path, day, data);
}

/**
 * The reply's list is indexed by minute of the local day: slot 601 is 10:01.
 */
export function onGetBloodOxygen(health: BaseNetHealth, day: string) {
  return getDayArray(health, kind.path, day);
}

export function uploadBloodOxygenData(health: BaseNetHealth): Promise<void> {
  return uploadMinuteArrays(health, kind);
}

/**
 * A day the server lists repeatedly is asked for once, and a reading of 150 is dropped while the
 * day's other readings are stored.
 */
export function downloadBloodOxygenData(health: BaseNetHealth): Promise<void> {
  return downloadMinuteArrays(health, kind);
}

export const bloodOxygenHealth: NetHealthKind = minuteArrayHealth(kind);
