// The fourteen kinds in the order they sync. Until each kind's file lands, a kind here only
// carries its two statuses so the orders report their full sequence.
import { type BaseNetHealth, type NetHealthKind, SyncStatus } from "./net_health_kind.ts";

function pendingKind(uploadStatus: SyncStatus, downloadStatus: SyncStatus): NetHealthKind {
  return { uploadStatus, downloadStatus, upload: async () => {}, download: async () => {} };
}

export const netHealthKinds: readonly NetHealthKind[] = [
  pendingKind(SyncStatus.uploadViqData, SyncStatus.downloadViqData),
  pendingKind(SyncStatus.uploadMetData, SyncStatus.downloadMetData),
  pendingKind(SyncStatus.uploadHeartRateData, SyncStatus.downloadHeartRateData),
  pendingKind(SyncStatus.uploadRespirationRateData, SyncStatus.downloadRespirationRateData),
  pendingKind(SyncStatus.uploadBloodOxygenData, SyncStatus.downloadBloodOxygenData),
  pendingKind(SyncStatus.uploadTempData, SyncStatus.downloadTempData),
  pendingKind(SyncStatus.uploadSleepData, SyncStatus.downloadSleepData),
  pendingKind(SyncStatus.uploadActivityData, SyncStatus.downloadActivityData),
  pendingKind(SyncStatus.uploadStressData, SyncStatus.downloadStressData),
  pendingKind(SyncStatus.uploadSportData, SyncStatus.downloadSportData),
  pendingKind(SyncStatus.uploadManualWeightData, SyncStatus.downloadManualWeightData),
  pendingKind(SyncStatus.uploadManualBloodSugarData, SyncStatus.downloadManualBloodSugarData),
  pendingKind(SyncStatus.uploadManualBloodPressureData, SyncStatus.downloadManualBloodPressureData),
  pendingKind(SyncStatus.uploadManualTempData, SyncStatus.downloadManualTempData),
];

/** Writes the fake activity data of the "fake" order; the activity kind's generator, once it lands. */
export const fakeActivityData: ((health: BaseNetHealth) => Promise<void>) | undefined = undefined;
