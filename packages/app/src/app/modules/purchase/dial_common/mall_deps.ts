import { AppSettings } from "#common/app_settings.ts";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import type { BlePicShape } from "#common/ble/ble_type.ts";
import { AccountSession } from "#common/net/account_session.ts";
import { showToast } from "#common/net/show_toast.ts";
import { AppEventBus, type EventBus, Get, GetNavigator, ToastController } from "#core/index.ts";
import { DialDownloadService } from "#services/dial_download_service.ts";
import { DialService } from "#services/dial_service.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import type { DialPicPreset } from "./dial_pic_layout.ts";

/** What the mall's views read of the installing service and call on it. */
export type MallDownload = Pick<
  DialDownloadService,
  | "isDownloading"
  | "downloadingCustomId"
  | "installProgress"
  | "checkCustomIdIsDownloading"
  | "initDialV2"
  | "download"
>;

/** What they read of the installed-face service. */
export type MallInstalled = Pick<
  DialService,
  "currentDialId" | "checkIsDeviceDial" | "dialInstalledBleLogic"
>;

/** The services the mall's shared views, the replace check and the sign-in guard use; a test gives its own. */
export interface MallDeps {
  download(): MallDownload;
  dials(): MallInstalled;
  navigator(): Pick<GetNavigator, "toNamed" | "bottomSheet" | "remove" | "stack">;
  /** The connected watch's picture shape; observable through the hub. */
  picShape(): BlePicShape;
  /** The watch model's preset screen, when the server has a picture of the model. */
  preset(): DialPicPreset | undefined;
  activePlugin(): BlePlugin | undefined;
  isSignedIn(): boolean;
  isDomestic(): boolean;
  readonly eventBus: EventBus;
  toast(text: string, durationMs?: number): void;
}

function presetOf(): DialPicPreset | undefined {
  if (!Get.isRegistered(LocalDeviceService) || !Get.isRegistered(ActiveWatch)) return undefined;
  const device = Get.find(ActiveWatch).currentDevice;
  const service = Get.find(LocalDeviceService);
  if (!service.getNetworkUrl(device.picUrl, device.model, "preset_device_url").startsWith("http"))
    return undefined;
  const row = device.model === null ? undefined : service.presets.get(device.model);
  if (!row) return undefined;
  const read = (column: string) => Number(row.getField(column) ?? 0);
  return { width: read("dial_width"), height: read("dial_height"), radius: read("dial_radius") };
}

/** The running app's services, each found when first used. */
export function locatedMallDeps(): MallDeps {
  return {
    download: () => Get.find(DialDownloadService),
    dials: () => Get.find(DialService),
    navigator: () => Get.find(GetNavigator),
    picShape: () => Get.find(ActiveWatch).currentDevice.picShape,
    preset: presetOf,
    activePlugin: () => Get.find(ActiveWatch).activePlugin,
    isSignedIn: () => Get.isRegistered(AccountSession) && Get.find(AccountSession).isLogin,
    isDomestic: () => Get.find(AppSettings).isDomestic,
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    toast: (text, durationMs) => {
      // Without the app's toast host there is nowhere to show it.
      if (!Get.isRegistered(ToastController)) return;
      showToast(text, durationMs === undefined ? undefined : { durationMs });
    },
  };
}
