import { ActiveWatch } from "#common/ble/active_watch.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import type { ReminderDatabase } from "./event_reminder_store.ts";

/** What the reminder pages open and close. */
export interface ReminderNavigator {
  toNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
}

/** What the page reads of the current watch. */
export interface ReminderWatch {
  readonly name: string;
  /** False for watches that keep a reminder of today in place once its time passed. */
  readonly needRefreshEventReminder: boolean;
}

/** Everything the reminder list works with, each found when first used. */
export interface EventReminderListDeps {
  db(): ReminderDatabase;
  readonly navigator: ReminderNavigator;
  toast(text: string): void;
  /** The earlier layout. */
  isOld(): boolean;
  /** The current watch; none without the Bluetooth hub. */
  watch(): ReminderWatch | undefined;
  onHomeCardClicks(code: number): Promise<void>;
  /** A failure nobody waits for: the app's error capture. */
  onError(error: unknown, context: string): void;
}

export function locatedEventReminderListDeps(): EventReminderListDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    get navigator() {
      return Get.find(GetNavigator);
    },
    toast: (text) => showToast(text),
    isOld: () => Get.find(BleService).isOld,
    watch: () => (Get.isRegistered(ActiveWatch) ? Get.find(ActiveWatch).currentDevice : undefined),
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
  };
}
