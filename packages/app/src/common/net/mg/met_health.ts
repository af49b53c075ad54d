// The day's MET figure, one whole number per local day on the server.
import { Met } from "../../db/viq.ts";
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
 * Held in one constant so that the single-day calls and the two sync directions below share the
 * same path. `roundsForUpload` is part of the kind and so reaches only the functions that receive
 * the whole kind.
 */
const kind: DayValueKind = {
  Row: Met,
  word: "met",
  deleteUploadTimeFirst: false,
  path: "/person/health/met/date/",
  validDateType: ValidDateType.ValidDateMet,
  roundsForUpload: true,
  log: kindLog("MetHealth", {
    uploadDay: "正在上传梅脱数据",
    uploadEnd: "上传梅脱完成",
    downloadDay: "正在下载梅脱数据",
    downloadEnd: "下载梅脱完成",
  }),
  uploadStatus: SyncStatus.uploadMetData,
  downloadStatus: SyncStatus.downloadMetData,
};

/**
 * Passes on the path alone, not the kind, so the status and log settings play no part in setting a
 * single day.
 */
export function onSetMet(health: BaseNetHealth, day: string, value: number) {
  return setDayValue(health, kind.path, day, value);
}

export function onGetMet(health: BaseNetHealth, day: string) {
  return getDayValue(health, kind.path, day);
}

export function uploadMetData(health: BaseNetHealth): Promise<void> {
  return uploadDayValues(health, kind);
}

export function downloadMetData(health: BaseNetHealth): Promise<void> {
  return downloadDayValues(health, kind);
}

/**
 * Built from the same `kind` as the functions above, so both routes use identical settings.
 */
export const metHealth: NetHealthKind = dayValueHealth(kind);
