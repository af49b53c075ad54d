import type { JsonMap } from "#common/data/json_fields.ts";

/** The "tob_plugin" method channel to the host's native SDK. */
export interface TobChannel {
  invokeMethod(method: string, args?: JsonMap): Promise<unknown>;
}

// Placeholders of the Tob records until common/data/tob lands; the lead swaps in the real classes.
/** The watch's last battery report. */
export interface TobBatteryRecord {
  readonly battery: number;
  readonly batteryState: number;
}
/** The watch's screen record; `lib` selects the face catalogue. */
export interface TobWatchScreenInfoRecord {
  readonly lib: number;
}
/** Firmware identity and the server's offer. */
export interface TobFirmwareRecord {
  readonly firmwareVersion: string;
  readonly firmwareType: string;
}
/** The watch's UI resource version and the server's offer. */
export interface TobUiRecord {
  readonly uiVersion: string;
  readonly hasNewVersion: boolean;
}

/** One day's history read of one type; `dayOffset` counts back from today (0 = today). */
export interface TobHistoryTask {
  readonly dayOffset: number;
  readonly type: number;
}

/** One sync step: sends one request and completes when the channel call does. */
export type TobStep = () => Promise<unknown>;

/** A queued sync item. */
export type TobQueueItem = TobStep | TobHistoryTask;

/** History type codes in the order each day's tasks are queued; type 10 ends a day. */
export const tobHistoryTypes: readonly number[] = [5, 1, 2, 3, 7, 8, 9, 11, 10];

/** The message the watch answers each history type with. */
export const tobHistoryAnswers: Readonly<Record<number, string>> = {
  5: "Sleep_History_Data",
  1: "Step_History_Data",
  2: "Hr_History_Data",
  3: "Bp_History_Data",
  7: "Bo_History_Data",
  8: "Temp_History_Data",
  9: "Mett_History_Data",
  11: "Sport_History_Data",
  10: "Pressure_History_Data",
};

/**
 * The Tob plugin's own state, which its concerns read and change. The observable records are
 * replaced whole, never changed in place, so that the pages observing them see every change.
 */
export interface TobPluginState {
  /** Battery level in percent shown by the device pages. */
  power: number;
  /** A sync item is being sent. */
  busy: boolean;
  battery: TobBatteryRecord;
  firmware: TobFirmwareRecord;
  screenInfo: TobWatchScreenInfoRecord;
  ui: TobUiRecord;
  /** "init" went to the SDK; it never goes again in the process. */
  initialised: boolean;
  /** The day whose history is being read. */
  historyDate: Date;
  /** The sync queue. */
  queue: TobQueueItem[];
  /** Days of history in this sync. */
  days: number;
  /** Day being read, counted back from today. */
  dayOffset: number;
  /** The sync waits for the answer to "getStep". */
  stepPending: boolean;
}
