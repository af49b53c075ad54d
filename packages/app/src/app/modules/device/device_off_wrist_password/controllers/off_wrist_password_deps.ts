import type { PasswordSetting } from "#common/data/password_setting.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { SfService } from "#services/sf_service.ts";

/** The lock calls every family plugin answers. */
export interface PasswordPlugin {
  getPassword(): Promise<PasswordSetting | undefined>;
  /** True when the watch took the setting. */
  setPassword(setting: PasswordSetting): Promise<boolean>;
}

/** Whether the lock is on, kept per watch: no watch reports it, and the PIN itself is never kept. */
export const lockKey = (watch: string) => `off_wrist_lock_on_${watch}`;

export interface OffWristPasswordDeps {
  plugin(): PasswordPlugin | undefined;
  /** The current watch's address; empty without one. */
  watch(): string;
  storedLock(watch: string): boolean | undefined;
  storeLock(watch: string, on: boolean): Promise<void>;
  /** Opens the PIN entry; its result. */
  openEntry(isChange: boolean): Promise<unknown>;
  onError(error: unknown, where: string): void;
}

export function locatedOffWristPasswordDeps(): OffWristPasswordDeps {
  const prefs = () => Get.find(SfService).prefs;
  return {
    plugin: () => Get.find(BleService).activePlugin,
    watch: () => Get.find(BleService).currentDevice.mac,
    storedLock: (watch) => prefs().getBool(lockKey(watch)),
    storeLock: async (watch, on) => void (await prefs().setBool(lockKey(watch), on)),
    openEntry: (isChange) =>
      Get.find(GetNavigator).toNamed("/device/device-off-wrist-change-pwd", {
        parameters: { is_change: isChange ? "1" : "0" },
      }),
    onError: onUnexpectedError,
  };
}
