import type { InstalledApp } from "@palvinor/platform";
import { BleType } from "#common/ble/ble_type.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { NotifyService } from "#services/notify_service.ts";
import { SystemService } from "#services/system_service.ts";

/** What the page uses of the notification service. */
export type NotifySwitches = Pick<
  NotifyService,
  | "phonePackage"
  | "smsPackage"
  | "applications"
  | "openNotifyMap"
  | "loadForPage"
  | "findApp"
  | "getMainFromLocal"
  | "setMainNotify"
  | "getPackageIsOpenNotify"
  | "setPackageIsOpenNotify"
>;

/** The page's icon addresses for PNG bytes; each one made is revoked when the page closes. */
export interface IconUrls {
  create(png: Uint8Array): string;
  revoke(url: string): void;
}

/** What the notification page works with, each found when it is used. */
export interface DeviceNotifyDeps {
  notify(): NotifySwitches;
  /** The active plugin's family; none without one. */
  family(): BleType | undefined;
  device(): {
    readonly hasTwoConnect: boolean;
    readonly hasMessageMore: boolean;
    readonly hasNotifyOther: boolean;
  };
  /** The watch is paired with the phone for calls. */
  isBind(): boolean;
  /** The Tarvo watch's call switch, sent as on; nothing on other families. */
  setCallSwitch(): Promise<void>;
  ensureCollectorRunning(): Promise<void>;
  onHomeCardClicks(code: number): Promise<void>;
  onError(error: unknown, where: string): void;
  readonly iconUrls: IconUrls;
}

export const blobIconUrls: IconUrls = {
  create: (png) => URL.createObjectURL(new Blob([png.slice()], { type: "image/png" })),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface CallSwitchPlugin {
  setCallSwitch(): Promise<void>;
}

export function locatedDeviceNotifyDeps(): DeviceNotifyDeps {
  const ble = () => Get.find(BleService);
  return {
    notify: () => Get.find(NotifyService),
    family: () => ble().activePlugin?.family,
    device: () => ble().currentDevice,
    isBind: () => ble().isBind,
    setCallSwitch: async () => {
      const plugin = ble().activePlugin as (Partial<CallSwitchPlugin> & { family: BleType }) | undefined;
      if (plugin?.family === BleType.tarvo && typeof plugin.setCallSwitch === "function")
        await plugin.setCallSwitch();
    },
    ensureCollectorRunning: () => Get.find(SystemService).plugin.ensureCollectorRunning(true),
    onHomeCardClicks: (code) => Get.find(AppService).onHomeCardClicks(code),
    onError: onUnexpectedError,
    iconUrls: blobIconUrls,
  };
}

export type { InstalledApp };
