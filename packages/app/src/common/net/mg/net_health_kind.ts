// The vocabulary the sync worker and its kinds share: the progress values, the sync-time modes,
// the server's valid-date and queue types, and what every kind works with.
import type { Preferences, SqlDatabase } from "@palvinor/platform";

/** The worker's progress; the index travels in the "cmd" of its messages, so the order is fixed. */
export enum SyncStatus {
  enqueueSuccess = 0,
  enqueueFail = 1,
  uploadHeartRateData = 2,
  uploadRespirationRateData = 3,
  uploadBloodOxygenData = 4,
  uploadBloodPressureData = 5,
  uploadBloodSugarData = 6,
  uploadTempData = 7,
  uploadSleepData = 8,
  uploadActivityData = 9,
  uploadSportData = 10,
  uploadViqData = 11,
  uploadMetData = 12,
  uploadStressData = 13,
  uploadManualWeightData = 14,
  uploadManualBloodSugarData = 15,
  uploadManualBloodPressureData = 16,
  uploadManualTempData = 17,
  uploadSuccess = 18,
  downloadHeartRateData = 19,
  downloadRespirationRateData = 20,
  downloadBloodOxygenData = 21,
  downloadBloodPressureData = 22,
  downloadBloodSugarData = 23,
  downloadTempData = 24,
  downloadSleepData = 25,
  downloadActivityData = 26,
  downloadSportData = 27,
  downloadViqData = 28,
  downloadMetData = 29,
  downloadStressData = 30,
  downloadManualWeightData = 31,
  downloadManualBloodSugarData = 32,
  downloadManualBloodPressureData = 33,
  downloadManualTempData = 34,
  downloadSuccess = 35,
  setGoal = 36,
  medalCheck = 37,
  dequeue = 38,
  fakeHeartRateData = 39,
  fakeRespirationRateData = 40,
  fakeBloodOxygenData = 41,
  fakeBloodPressureData = 42,
  fakeBloodSugarData = 43,
  fakeTempData = 44,
  fakeSleepData = 45,
  fakeActivityData = 46,
  fakeSportData = 47,
  fakeViqData = 48,
  fakeMetData = 49,
  fakeStressData = 50,
  fakeSuccess = 51,
}

/** Chooses a sync-time key's ending; never travels. */
export enum SyncMode {
  Upload = 0,
  Download = 1,
}

/** The kind whose days the server lists; the index goes into the request path (1 and 3 are unused). */
export enum ValidDateType {
  ValidDateActivity = 0,
  ValidDateBloodOxygen = 2,
  ValidDateHeartRate = 4,
  ValidDateViq = 5,
  ValidDateMet = 6,
  ValidDateRespirationRate = 7,
  ValidSleep = 8,
  ValidStress = 9,
  ValidTemp = 10,
}

/** A queue place; its index goes into the request path. */
export enum QueueType {
  Read = 0,
  Write = 1,
}

/** One health-sync request: its path after the base address, the query and the JSON body. */
export interface NetHealthRequest {
  readonly method: "GET" | "PUT" | "POST" | "DELETE";
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
}

/**
 * What every kind's upload and download works with in the worker: the order's owner, device and
 * token, the worker's own database and preferences, the server (`request` adds the two headers and
 * unwraps the reply: the body map, or a failure at the HTTP level), the sync times and the
 * server's list of days.
 */
export interface BaseNetHealth {
  readonly bearerToken: string;
  /** "net_user_id_" and the user's identifier; undefined when the user has none. */
  readonly userMac: string | undefined;
  /** The last watch's address; "" when none is known. */
  readonly deviceMac: string;
  readonly db: SqlDatabase;
  /** Undefined until the worker opened it. */
  readonly prefs: Preferences | undefined;
  request(request: NetHealthRequest): Promise<Record<string, unknown>>;
  /** The start of a kind's window (the key word and mode build the sync-time key). */
  getLastTime(word: string, mode: SyncMode): Date;
  /** Remembers a sync time under the key of `word` and `mode`. */
  setLastTime(word: string, mode: SyncMode, at: Date): Promise<void>;
  /** Forgets the upload time of `word`. */
  deleteLastTime(word: string): Promise<boolean>;
  /** The days ("yyyy-MM-dd", the server's order) on which the server holds data of `type` from `start` on. */
  onValidDate(type: ValidDateType, start: Date): Promise<string[]>;
  syncStatus(status: SyncStatus): void;
  now(): Date;
}

/** One kind of the sync: its two statuses and its upload and download. */
export interface NetHealthKind {
  readonly uploadStatus: SyncStatus;
  readonly downloadStatus: SyncStatus;
  /**
   * A failure at the HTTP level ends this kind's upload (the order logs it and goes on with the
   * next kind); a row that cannot be read never ends it.
   */
  upload(health: BaseNetHealth): Promise<void>;
  /** Catches and logs its own failures; the order goes on with the next kind. */
  download(health: BaseNetHealth): Promise<void>;
}
