import type { FileSystem } from "@palvinor/platform";
import type { ActiveWatch } from "#common/ble/active_watch.ts";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { showToast } from "#common/net/show_toast.ts";
import type { NetPlugin } from "#common/plugins/net_plugin.ts";
import { AppEventBus, type EventBus, Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { PermissionHelper } from "#services/permission_service.ts";
import { SystemService } from "#services/system_service.ts";
import type { OtaInfo } from "./ota_info.ts";
import { ProcessTimers } from "./process_timers.ts";

/** What the firmware page reads and drives of the hub. */
export type FirmwareHub = Pick<ActiveWatch, "activePlugin" | "currentDevice" | "stopConnectWithStatus"> & {
  readonly isBtOpen: boolean;
  /** Keeps the hub's own reconnect off while set. */
  isUpgrading: boolean;
  /** The next reconnect of a model that scans first scans when true, connects directly when false. */
  scanByTurn: boolean;
  reConnect(options?: { isOpenDialog?: boolean }): void;
};

/** The family steps the firmware page drives; one object per family, chosen by the active watch. */
export interface FirmwareFamilyModel {
  /** The kind started last in this run; none before the first. */
  updatingType: string | undefined;
  /** The update items the server offers for this family's watch. */
  prapareInfos(force: boolean, hasFirmwareResource: boolean): Promise<OtaInfo[]>;
  /** Starts the next kind that has items. */
  onStartUpdate(): void;
  /** The watch reported `progress` percent of the current kind. */
  onOtaProgress(progress: number): void;
}

/** Everything the firmware page works with, each found when it is first used. */
export interface FirmwareDeps {
  readonly hub: FirmwareHub;
  readonly eventBus: EventBus;
  readonly net: Pick<NetPlugin, "downloadFile">;
  readonly fs: Pick<FileSystem, "exists" | "delete" | "list">;
  /** The downloads' folder, ending in "/". */
  saveDir(): Promise<string>;
  /** Asks for storage access; a refusal has shown its own toast. */
  checkStoragePermission(): Promise<boolean>;
  onHomeCardClicks(page: number): Promise<void>;
  toast(text: string): void;
  /** Owner of the delays that outlive the page. */
  readonly timers: Pick<ProcessTimers, "later">;
}

export function locatedFirmwareDeps(): FirmwareDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    get net() {
      return Get.find(SystemService).netPlugin;
    },
    get fs() {
      return Get.find(AppStorage).fs;
    },
    saveDir: () => FileHelper.getSaveDir(),
    checkStoragePermission: () => PermissionHelper.checkStoragePermission(),
    onHomeCardClicks: (page) => Get.find(AppService).onHomeCardClicks(page),
    toast: (text) => showToast(text),
    get timers() {
      return ProcessTimers.shared;
    },
  };
}
