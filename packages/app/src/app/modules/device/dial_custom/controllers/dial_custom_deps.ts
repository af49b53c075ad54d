import {
  type FileSystem,
  OffscreenDrawing,
  openPhotoPicker,
  type Preferences,
  type SqlDatabase,
} from "@palvinor/platform";
import type { CropShape } from "#app/widgets/image_crop/crop_render.ts";
import { NetImageCropUtil, type PickedCrop } from "#app/widgets/image_crop/net_image_crop_util.ts";
import { NavigatorKwe2InstallFailNotice } from "#app/widgets/kwe2_install_fail_dialog/kwe2_install_fail_notice.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import type { ActiveWatch } from "#common/ble/active_watch.ts";
import { appDialLogicContext } from "#common/ble/dial_logic/dial_logic_context.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { readFaceMask } from "#common/dial/face_mask.ts";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { showToast } from "#common/net/show_toast.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { Kwe2InstallFailNotice } from "#services/installed_successfully_toast.ts";
import { currentPermissions, PermissionHelper } from "#services/permission_service.ts";
import type { FaceInstallWatch } from "../../dial_common/device_face_install.ts";
import { ProcessTimers } from "../../firmware/controllers/process_timers.ts";

/** What the custom face page reads and drives of the Bluetooth hub. */
export type DialCustomHub = Pick<ActiveWatch, "activePlugin" | "currentDevice"> & FaceInstallWatch;

/** Everything the custom face page works with, each found when it is first used. */
export interface DialCustomDeps {
  readonly hub: DialCustomHub;
  readonly eventBus: EventBus;
  readonly db: () => SqlDatabase;
  readonly fs: () => Pick<FileSystem, "exists" | "delete">;
  readonly prefs: () => Pick<Preferences, "getString" | "setString">;
  /** The downloads' folder, ending in "/". */
  saveDir(): Promise<string>;
  /** The host download; it answers the download's id. */
  downloadFile(url: string, path: string): Promise<unknown>;
  /** Asks for storage access; a refusal has shown its own toast. */
  checkStoragePermission(): Promise<boolean>;
  /** Asks for the camera; the gallery opens whatever the answer. */
  requestCameraPermission(): Promise<void>;
  /** One photo from the gallery, cropped to the shape and written. */
  pickAndCrop(shape: CropShape): Promise<PickedCrop>;
  /** The template's picture as a mask PNG; fails when it cannot be fetched or read. */
  readMask(url: string): Promise<Uint8Array>;
  toast(text: string): void;
  /** The memory-full notice of KWE2 watches; false when none is registered. */
  showKwe2Notice(): boolean;
  /** Owner of the delays that outlive the page. */
  readonly timers: Pick<ProcessTimers, "later">;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`the template picture answered ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

export function locatedDialCustomDeps(): DialCustomDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    db: () => Get.find(AppDatabaseHolder).db,
    fs: () => Get.find(AppStorage).fs,
    prefs: () => Get.find(AppPreferences).prefs,
    saveDir: () => FileHelper.getSaveDir(),
    downloadFile: (url, path) => appDialLogicContext.downloadFile(url, path),
    checkStoragePermission: () => PermissionHelper.checkStoragePermission(),
    requestCameraPermission: async () => {
      await currentPermissions().request(["camera"]);
    },
    pickAndCrop: (shape) => NetImageCropUtil.pickAndCrop(openPhotoPicker(), shape),
    readMask: async (url) => readFaceMask(await fetchBytes(url), new OffscreenDrawing()),
    toast: (text) => showToast(text),
    showKwe2Notice: () => {
      if (!Get.isRegistered(Kwe2InstallFailNotice) && !Get.isRegistered(GetNavigator)) return false;
      const notice = Get.isRegistered(Kwe2InstallFailNotice)
        ? Get.find(Kwe2InstallFailNotice)
        : new NavigatorKwe2InstallFailNotice();
      notice.show();
      return true;
    },
    get timers() {
      return ProcessTimers.shared;
    },
  };
}
