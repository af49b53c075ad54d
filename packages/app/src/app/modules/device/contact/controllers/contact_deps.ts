import type { Contacts, Preferences } from "@palvinor/platform";
import { openContacts } from "@palvinor/platform";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { currentPermissions } from "#services/permission_service.ts";
import type { ContactDatabase } from "./contact_store.ts";

/** What the contact pages open and close. */
export interface ContactNavigator {
  toNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
  back(result?: unknown): boolean;
}

/** Owner of a page's delays: what is pending ends, unfired, when the page closes. */
export interface ContactTimers {
  later(ms: number, run: () => void): { dispose(): void };
}

/** Everything the contact pages work with, each found when first used. */
export interface ContactDeps {
  db(): ContactDatabase;
  prefs(): Pick<Preferences, "getString" | "setString">;
  readonly navigator: ContactNavigator;
  toast(text: string): void;
  /** Closes the dialogs and sheets open over the page. */
  closeOverlays(): void;
  /** The earlier layout of the contacts page. */
  isOld(): boolean;
  onHomeCardClicks(code: number): Promise<void>;
  /** A failure nobody waits for: the app's error capture. */
  onError(error: unknown, context: string): void;
  readonly timers: ContactTimers;
  /** The phone's address book, and the ask for reading it. */
  phoneBook(): Contacts;
  askPhoneBook(): Promise<unknown>;
}

const realTimers: ContactTimers = {
  later(ms, run) {
    const handle = setTimeout(run, ms);
    return { dispose: () => clearTimeout(handle) };
  },
};

export function locatedContactDeps(): ContactDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    prefs: () => Get.find(AppPreferences).prefs,
    get navigator() {
      return Get.find(GetNavigator);
    },
    toast: (text) => showToast(text),
    closeOverlays: () => {
      const navigator = Get.find(GetNavigator);
      while (navigator.stack.at(-1)?.isOverlay && navigator.back());
    },
    isOld: () => Get.find(BleService).isOld,
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
    timers: realTimers,
    phoneBook: () => openContacts(),
    askPhoneBook: () => currentPermissions().request(["contacts"]),
  };
}
