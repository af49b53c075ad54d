/*
 * Binds the shared manual-record functions to blood pressure. A single description object holds
 * the row class, the server path and the pairing of columns with wire keys, and every function
 * here passes it on unchanged. Single-record calls and whole syncs therefore agree on path and
 * keys, and no state is kept here between calls.
 */
import { BpManualHistory } from "../../db/manual_entry_model.ts";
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
 * Truncation applies on the way up only: a row with ss 120.6 and fz 80.4 is sent as sbp 120 and
 * dbp 80.
 */
export const manualBloodPressureRecords: ManualRecordKind<BpManualHistory> = {
  name: "ManualBloodPressureHealth",
  word: "manual_blood_pressure",
  path: "/person/health/manual/blood_pressure/",
  Row: BpManualHistory,
  values: [
    { column: "ss", wire: "sbp", upload: "truncated" },
    { column: "fz", wire: "dbp", upload: "truncated" },
  ],
  uploadStatus: SyncStatus.uploadManualBloodPressureData,
  downloadStatus: SyncStatus.downloadManualBloodPressureData,
  uploadDone: "上传手动血压完成",
  downloadDone: "下载手动血压完成",
};

export const onSetManualBloodPressure = (health: ManualRequester, record: ManualRecord) =>
  setManualRecord(manualBloodPressureRecords, health, record);
/**
 * Takes a stored row with ss and fz, where the call above takes a record already keyed sbp and
 * dbp.
 */
export const onSetManualBloodPressureByHistory = (health: ManualRequester, row: BpManualHistory) =>
  setManualRecordByHistory(manualBloodPressureRecords, health, row);
export const onGetManualBloodPressureList = (health: ManualRequester, startTime: number, page: number) =>
  getManualRecordList(manualBloodPressureRecords, health, startTime, page);
export const onDeleteManualBloodPressure = (health: ManualRequester, createTimes: readonly number[]) =>
  deleteManualRecords(manualBloodPressureRecords, health, createTimes);
export const uploadManualBloodPressureData = (health: BaseNetHealth) =>
  uploadManualRecords(manualBloodPressureRecords, health);
export const downloadManualBloodPressureData = (health: BaseNetHealth) =>
  downloadManualRecords(manualBloodPressureRecords, health);

export const manualBloodPressureHealth = manualHealthKind(manualBloodPressureRecords);
