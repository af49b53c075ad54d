// The day's vitality score, one integer per local day.
import { Viq } from "../../db/viq.ts";
import {
  type DayValueKind,
  dayValueHealth,
  downloadDayValues,
  getDayValue,
  setDayValue,
  uploadDayValues,
} from "./day_value_health.ts";
import { kindLog } from "./minute_array_health.ts";
import { type BaseNetHealth, type NetHealthKind, SyncStatus, ValidDateType } from "./net_health_kind.ts";

/**
 * Describes the score once for the shared day-value code: row class, server path, valid-date type,
 * log texts and status codes. The functions below add no logic of their own and hand on this
 * record or just its path.
 */
const kind: DayValueKind = {
  Row: Viq,
  word: "viq",
  deleteUploadTimeFirst: true,
  path: "/person/health/viq/date/",
  validDateType: ValidDateType.ValidDateViq,
  roundsForUpload: false,
  log: kindLog("ViqHealth", {
    uploadDay: "正在上传VIQ数据",
    uploadEnd: "上传VIQ完成",
    downloadDay: "正在下载VIQ数据",
    downloadEnd: "下载VIQ完成",
  }),
  uploadStatus: SyncStatus.uploadViqData,
  downloadStatus: SyncStatus.downloadViqData,
};

/**
 * Passes only the path, so the row class, log and statuses above play no part in this call.
 */
export function onSetViq(health: BaseNetHealth, day: string, value: number) {
  return setDayValue(health, kind.path, day, value);
}

export function onGetViq(health: BaseNetHealth, day: string) {
  return getDayValue(health, kind.path, day);
}

/**
 * Nothing is caught here, so a rejected upload reaches the caller.
 */
export function uploadViqData(health: BaseNetHealth): Promise<void> {
  return uploadDayValues(health, kind);
}

export function downloadViqData(health: BaseNetHealth): Promise<void> {
  return downloadDayValues(health, kind);
}

/**
 * Built from the same record as the functions above, so an edit there changes both.
 */
export const viqHealth: NetHealthKind = dayValueHealth(kind);
