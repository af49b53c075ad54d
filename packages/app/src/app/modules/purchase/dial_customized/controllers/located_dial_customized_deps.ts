/*
 * Connects the customized face page's dependency object to the services of the running app. Its
 * closures look their service up at each call instead of keeping it, so a service may be
 * registered after this object is built. The install flow and the network file cache are
 * different: both are taken once, when the function runs.
 */
import { OffscreenDrawing, openPhotoPicker } from "@palvinor/platform";
import { NetImageCropUtil } from "#app/widgets/image_crop/net_image_crop_util.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { bleFactoryOf } from "#common/ble/dial_logic/ble_factory.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AppStorage } from "#common/file_helper.ts";
import { appNetworkFileCache } from "#common/net/network_file_cache.ts";
import { showToast } from "#common/net/show_toast.ts";
import { AppEventBus, Get, GetNavigator } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { DialDownloadService } from "#services/dial_download_service.ts";
import { currentPermissions } from "#services/permission_service.ts";
import { mallInstallFlow } from "../../dial_common/mall_install_flow.ts";
import type { CustomizedInstallFlow, DialCustomizedDeps } from "./dial_customized_deps.ts";

/** The running app's services; the mall's install checks, a face the user made always asking to free a place. */
export function locatedDialCustomizedDeps(
  flow: CustomizedInstallFlow = mallInstallFlow(undefined, { isCustomDial: true }),
): DialCustomizedDeps {
  return {
    arguments: () => Get.find(GetNavigator).arguments,
    watch: () => Get.find(BleService),
    // Undefined when no factory is found for the plugin, so the caller has to cope with a watch
    // without mall logic.
    mallLogic: (plugin) => bleFactoryOf(plugin)?.createDialMallBleLogic(),
    download: () => Get.find(DialDownloadService),
    flow,
    files: appNetworkFileCache(),
    drawing: () => new OffscreenDrawing(),
    fs: () => Get.find(AppStorage).fs,
    prefs: () => Get.find(AppPreferences).prefs,
    exists: (path) => Get.find(AppStorage).fs.exists(path),
    // A getter, so the bus is looked up at each read and not while the object is being built.
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    // Checks for registration first and gives 0 when no user is registered.
    userId: () => (Get.isRegistered(CurrentUser) ? Get.find(CurrentUser).user.id : 0),
    // A whole number from 0 to 9999; two calls can give the same one.
    randomSuffix: () => Math.floor(Math.random() * 10_000),
    // The answer is dropped, so a refusal looks the same as a grant to the caller; a request that
    // throws still rejects.
    requestCameraPermission: async () => {
      await currentPermissions().request(["camera"]);
    },
    pickAndCrop: (shape) => NetImageCropUtil.pickAndCrop(openPhotoPicker(), shape),
    toast: (text) => showToast(text),
  };
}
