import type { FileSystem } from "@palvinor/platform";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { showToast } from "#common/net/show_toast.ts";
import { AppEventBus, Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { PermissionHelper } from "#services/permission_service.ts";
import { SystemService } from "#services/system_service.ts";
import type { OtaInfo } from "./ota_info.ts";
import type { OtaFamilyModel, OtaHub, OtaRunDeps } from "./ota_run_controller.ts";
import { ProcessTimers } from "./process_timers.ts";

/** What the firmware page reads and drives of the hub. */
export type FirmwareHub = OtaHub;

/** The family steps the firmware page drives; one object per family, chosen by the active watch. */
export interface FirmwareFamilyModel extends OtaFamilyModel {
  /** The update items the server offers for this family's watch. */
  prapareInfos(force: boolean, hasFirmwareResource: boolean): Promise<OtaInfo[]>;
}

/** Everything the firmware page works with, each found when it is first used. */
export interface FirmwareDeps extends OtaRunDeps<FirmwareHub> {
  readonly fs: Pick<FileSystem, "exists" | "delete" | "list">;
  onHomeCardClicks(page: number): Promise<void>;
  toast(text: string): void;
}

/** The hub, bus, downloads, files and delays every update run finds in the locator. */
export function locatedOtaRunDeps(): OtaRunDeps<BleService> & Pick<FirmwareDeps, "fs"> {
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
    get timers() {
      return ProcessTimers.shared;
    },
  };
}

export function locatedFirmwareDeps(): FirmwareDeps {
  return Object.defineProperties(
    {
      onHomeCardClicks: (page: number) => Get.find(AppService).onHomeCardClicks(page),
      toast: (text: string) => showToast(text),
    },
    Object.getOwnPropertyDescriptors(locatedOtaRunDeps()),
  ) as FirmwareDeps;
}
