/*
 * Ties hand-entered temperature records to the shared manual-record code. One descriptor names the
 * row class, server path, sync statuses and completion texts, and each exported function hands it
 * on with its own arguments unchanged. No request or database step is written out here, so a
 * change in how records travel belongs in the shared functions, while a change to this kind
 * belongs in the descriptor.
 */
import { TempManualHistory } from "../../db/manual_entry_model.ts";
import {
  deleteManualRecords,
  downloadManualRecords,
  getManualRecordList,
  type ManualRecord,
  type ManualRecordKind,
  type ManualRequester,
  manualHealthKind,
  setManualRecord,
  setManualRecordByHistory,
  uploadManualRecords,
} from "./manual_record_health.ts";
import { type BaseNetHealth, SyncStatus } from "./net_health_kind.ts";

/**
 * The `num` column goes out under the same name, with the upload mode `truncated`, where the
 * weight kind uses `asStored`.
 */
export const manualTempRecords: ManualRecordKind<TempManualHistory> = {
  name: "ManualTempHealth",
  word: "manual_temp",
  path: "/person/health/manual/temp/",
  Row: TempManualHistory,
  values: [{ column: "num", wire: "num", upload: "truncated" }],
  uploadStatus: SyncStatus.uploadManualTempData,
  downloadStatus: SyncStatus.downloadManualTempData,
  uploadDone: "上传手动温度完成",
  downloadDone: "下载手动温度完成",
};

export const onSetManualTemp = (health: ManualRequester, record: ManualRecord) =>
  setManualRecord(manualTempRecords, health, record);
export const onSetManualTempByHistory = (health: ManualRequester, row: TempManualHistory) =>
  setManualRecordByHistory(manualTempRecords, health, row);
export const onGetManualTempList = (health: ManualRequester, startTime: number, page: number) =>
  getManualRecordList(manualTempRecords, health, startTime, page);
export const onDeleteManualTemp = (health: ManualRequester, createTimes: readonly number[]) =>
  deleteManualRecords(manualTempRecords, health, createTimes);
export const uploadManualTempData = (health: BaseNetHealth) => uploadManualRecords(manualTempRecords, health);
export const downloadManualTempData = (health: BaseNetHealth) =>
  downloadManualRecords(manualTempRecords, health);

export const manualTempHealth = manualHealthKind(manualTempRecords);
