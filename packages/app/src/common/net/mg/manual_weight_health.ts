/*
 * Ties hand-entered weight records to the shared manual-record code. The descriptor is the only
 * state: every exported function passes it to a generic function together with the caller's
 * arguments, and the health object at the end is built from it too. Setting, listing, deleting and
 * syncing therefore all work from the same row class and path.
 */
import { WeightHistory } from "../../db/manual_entry_model.ts";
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
 * The key word here is plain `weight`, without the `manual_` prefix of the temperature kind. `num`
 * uploads as `asStored`, so the two descriptors are not interchangeable.
 */
export const manualWeightRecords: ManualRecordKind<WeightHistory> = {
  name: "ManualWeightHealth",
  word: "weight",
  path: "/person/health/manual/weight/",
  Row: WeightHistory,
  values: [{ column: "num", wire: "num", upload: "asStored" }],
  uploadStatus: SyncStatus.uploadManualWeightData,
  downloadStatus: SyncStatus.downloadManualWeightData,
  uploadDone: "上传体重完成",
  downloadDone: "下载体重完成",
};

export const onSetManualWeight = (health: ManualRequester, record: ManualRecord) =>
  setManualRecord(manualWeightRecords, health, record);
export const onSetManualWeightByHistory = (health: ManualRequester, row: WeightHistory) =>
  setManualRecordByHistory(manualWeightRecords, health, row);
export const onGetManualWeightList = (health: ManualRequester, startTime: number, page: number) =>
  getManualRecordList(manualWeightRecords, health, startTime, page);
export const onDeleteManualWeight = (health: ManualRequester, createTimes: readonly number[]) =>
  deleteManualRecords(manualWeightRecords, health, createTimes);
export const uploadWeightData = (health: BaseNetHealth) => uploadManualRecords(manualWeightRecords, health);
export const downloadWeightData = (health: BaseNetHealth) =>
  downloadManualRecords(manualWeightRecords, health);

export const manualWeightHealth = manualHealthKind(manualWeightRecords);
