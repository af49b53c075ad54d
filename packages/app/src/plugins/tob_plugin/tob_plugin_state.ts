import type { JsonMap } from "#common/data/json_fields.ts";
import type { TobBattery } from "#common/data/tob/tob_battery.ts";
import type { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import type { TobUi } from "#common/data/tob/tob_ui.ts";
import type { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";

/** The "tob_plugin" method channel to the host's native SDK. */
export interface TobChannel {
  invokeMethod(method: string, args?: JsonMap): Promise<unknown>;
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
  battery: TobBattery;
  firmware: TobFirmware;
  screenInfo: TobWatchScreenInfo;
  ui: TobUi;
  /** "init" went to the SDK; it never goes again in the process. */
  initialised: boolean;
  /** The day whose history is being read. */
  historyDate: Date;
  /** Local midnight of the earliest day the running sync reads. */
  readFrom: Date;
  /** The sync queue. */
  queue: TobQueueItem[];
  /** Days of history in this sync. */
  days: number;
  /** Day being read, counted back from today. */
  dayOffset: number;
  /** The sync waits for the answer to "getStep". */
  stepPending: boolean;
}
