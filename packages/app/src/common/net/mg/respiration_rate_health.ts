// Respiration rate, one day array of breaths per minute per local day.
import { RespirationRateHistory } from "../../db/health_sample_model.ts";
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
 * The functions and the exported health below read this one object, so a change of path, row class
 * or status reaches all that use it.
 */
const kind: MinuteArrayKind = {
  Row: RespirationRateHistory,
  valueColumn: "respiration_rate",
  word: "respiration_rate",
  deleteUploadTimeFirst: false,
  path: "/person/health/respiration_rate/date/",
  validDateType: ValidDateType.ValidDateRespirationRate,
  downloadColumns: { offset_minute: 1 },
  log: kindLog("RespirationRateHealth", {
    uploadDay: "正在上传呼吸率数据",
    uploadEnd: "上传呼吸率完成",
    downloadDay: "正在下载呼吸率数据",
    downloadEnd: "下载呼吸率完成",
  }),
  uploadStatus: SyncStatus.uploadRespirationRateData,
  downloadStatus: SyncStatus.downloadRespirationRateData,
};

/**
 * Hands on the path alone, so the row class, log texts and sync statuses play no part here or in
 * the getter below.
 */
export function onSetRespirationRate(health: BaseNetHealth, day: string, data: readonly number[]) {
  return setDayArray(health, kind.path, day, data);
}

export function onGetRespirationRate(health: BaseNetHealth, day: string) {
  return getDayArray(health, kind.path, day);
}

/**
 * Passes the whole kind, as the download below does, and returns the shared routine's promise
 * without catching, so a rejection reaches the caller.
 */
export function uploadRespirationRateData(health: BaseNetHealth): Promise<void> {
  return uploadMinuteArrays(health, kind);
}

export function downloadRespirationRateData(health: BaseNetHealth): Promise<void> {
  return downloadMinuteArrays(health, kind);
}

export const respirationRateHealth: NetHealthKind = minuteArrayHealth(kind);
