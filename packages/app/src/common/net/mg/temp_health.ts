// Body temperature in hundredths of a degree, one day array per local day, sent as the watch stored it.
import { TempHistory } from "../../db/health_sample_model.ts";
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
 * Holds the settings that upload, download, set and get all draw on, so they agree on one server
 * path. The reading lives in tmp_handler, where 3650 is 36.50 degrees; tmp_forehead is not the
 * value sent, and downloadColumns gives it 0 on downloaded rows.
 */
const kind: MinuteArrayKind = {
  Row: TempHistory,
  valueColumn: "tmp_handler",
  word: "temp",
  deleteUploadTimeFirst: true,
  path: "/person/health/temp/date/",
  validDateType: ValidDateType.ValidTemp,
  downloadColumns: { tmp_forehead: 0 },
  log: kindLog("TempHealth", {
    uploadDay: "正在上传温度数据",
    uploadEnd: "上传温度完成",
    downloadDay: "正在下载温度数据",
    downloadEnd: "下载温度完成",
  }),
  uploadStatus: SyncStatus.uploadTempData,
  downloadStatus: SyncStatus.downloadTempData,
};

export function onSetTemp(health: BaseNetHealth, day: string, data: readonly number[]) {
  return setDayArray(health, kind.path, day, data);
}

export function onGetTemp(health: BaseNetHealth, day: string) {
  return getDayArray(health, kind.path, day);
}

/**
 * Hands over the whole kind, whereas onSetTemp and onGetTemp above pass just its path, because
 * they deal with a single day's array and name no local column.
 */
export function uploadTempData(health: BaseNetHealth): Promise<void> {
  return uploadMinuteArrays(health, kind);
}

export function downloadTempData(health: BaseNetHealth): Promise<void> {
  return downloadMinuteArrays(health, kind);
}

export const tempHealth: NetHealthKind = minuteArrayHealth(kind);
