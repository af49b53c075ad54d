/*
 * Ties blood sugar to the manual-record functions that the other manual kinds use too. The
 * description object decides the path, the row class and how values are checked, and the functions
 * only add it to the caller's arguments. A change to the object thus changes single sends, lists,
 * deletions and both sync directions together.
 */
import { BloodSugarManualHistory } from "../../db/manual_entry_model.ts";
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
 * Both values go up as stored, so 5.6 stays 5.6. The integer mark makes a listed state of 1.5 an
 * error instead of a rounded value.
 */
export const manualBloodSugarRecords: ManualRecordKind<BloodSugarManualHistory> = {
  name: "ManualBloodSugarHealth",
  word: "manual_blood_sugar",
  path: "/person/health/manual/blood_glucose/",
  Row: BloodSugarManualHistory,
  values: [
    { column: "num", wire: "num", upload: "asStored" },
    { column: "state", wire: "state", upload: "asStored", integer: true },
  ],
  uploadStatus: SyncStatus.uploadManualBloodSugarData,
  downloadStatus: SyncStatus.downloadManualBloodSugarData,
  uploadDone: "上传血糖完成",
  downloadDone: "下载血糖完成",
};

export const onSetManualBloodSugar = (health: ManualRequester, record: ManualRecord) =>
  setManualRecord(manualBloodSugarRecords, health, record);
export const onSetManualBloodSugarByHistory = (health: ManualRequester, row: BloodSugarManualHistory) =>
  setManualRecordByHistory(manualBloodSugarRecords, health, row);
export const onGetManualBloodSugarList = (health: ManualRequester, startTime: number, page: number) =>
  getManualRecordList(manualBloodSugarRecords, health, startTime, page);
/**
 * Records are named by their create_time, not by the time of the reading.
 */
export const onDeleteManualBloodSugar = (health: ManualRequester, createTimes: readonly number[]) =>
  deleteManualRecords(manualBloodSugarRecords, health, createTimes);
export const uploadManualBloodSugarData = (health: BaseNetHealth) =>
  uploadManualRecords(manualBloodSugarRecords, health);
export const downloadManualBloodSugarData = (health: BaseNetHealth) =>
  downloadManualRecords(manualBloodSugarRecords, health);

export const manualBloodSugarHealth = manualHealthKind(manualBloodSugarRecords);
