// Heart rate, one day array of beats per minute per local day.
import { HeartHistory } from "../../db/health_sample_model.ts";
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
 * One object feeds the single-day calls, the upload, the download and the exported kind below, so
 * a changed path, word or column reaches both directions at once. The day is passed apart from the
 * path, which is why the path stops at the slash.
 */
const kind: MinuteArrayKind = {
  Row: HeartHistory,
  valueColumn: "heart_rave_value",
  word: "heart_rate",
  deleteUploadTimeFirst: true,
  path: "/person/health/heart_rate/date/",
  validDateType: ValidDateType.ValidDateHeartRate,
  downloadColumns: { offset_minute: 1 },
  log: kindLog("HeartRateHealth", {
    uploadDay: "正在上传心率数据",
    uploadEnd: "上传心率完成",
    downloadDay: "正在下载心率数据",
    downloadEnd: "下载心率完成",
  }),
  uploadStatus: SyncStatus.uploadHeartRateData,
  downloadStatus: SyncStatus.downloadHeartRateData,
};

/**
 * Only the path is taken from the kind; the column and status settings play no part in a single
 * day's call.
 */
export function onSetHeartRate(health: BaseNetHealth, day: string, data: readonly number[]) {
  return setDayArray(health, kind.path, day, data);
}

export function onGetHeartRate(health: BaseNetHealth, day: string) {
  return getDayArray(health, kind.path, day);
}

export function uploadHeartRateData(health: BaseNetHealth): Promise<void> {
  return uploadMinuteArrays(health, kind);
}

export function downloadHeartRateData(health: BaseNetHealth): Promise<void> {
  return downloadMinuteArrays(health, kind);
}

/**
 * Shares its kind object with the functions above, so both routes use the same word.
 */
export const heartRateHealth: NetHealthKind = minuteArrayHealth(kind);
