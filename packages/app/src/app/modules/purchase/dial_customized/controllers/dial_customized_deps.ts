import type { Drawing, FileSystem } from "@palvinor/platform";
import type { CropShape } from "#app/widgets/image_crop/crop_render.ts";
import type { PickedCrop } from "#app/widgets/image_crop/net_image_crop_util.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import type { AbstractDialMallBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import type { NetworkFileCache } from "#common/net/network_file_cache.ts";
import type { EventBus } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import type { DialDownloadService } from "#services/dial_download_service.ts";
import type { ChoiceStore } from "./choice_lists.ts";

/** What the page reads of the connected watch. */
export interface CustomizedWatch {
  readonly activePlugin: BlePlugin | undefined;
  readonly currentDevice: Pick<
    BleDeviceInfo,
    | "isQuorvelKWA10"
    | "dialCanChangeColor"
    | "dialCanChangePosition"
    | "picShape"
    | "picAlign"
    | "picUrl"
    | "bgUrl"
    | "model"
  >;
}

/** What the page reads and sets of the installing service. */
export type CustomizedDownload = Pick<
  DialDownloadService,
  | "isDownloading"
  | "installProgress"
  | "checkCustomIdIsDownloading"
  | "initDialV2"
  | "download"
  | "imgPath"
  | "customColor"
>;

/** The mall's install checks, which the mall's shared views own. */
export interface CustomizedInstallFlow {
  /** Runs `go` once the watch has room for `dial` (after the replace sheet when needed), or never. */
  checkReplace(dial: DialV2, go: () => void): Promise<void>;
  /** Tells the user another face is being installed. */
  showInstalling(): void;
}

/** Everything the customized face page works with, each found when first used. */
export interface DialCustomizedDeps extends ChoiceStore {
  /** The arguments the page's route was opened with. */
  arguments(): unknown;
  watch(): CustomizedWatch;
  /** The family's mall logic of the plugin; none without one. */
  mallLogic(plugin: BlePlugin | undefined): AbstractDialMallBleLogic | undefined;
  download(): CustomizedDownload;
  readonly flow: CustomizedInstallFlow;
  readonly files: NetworkFileCache;
  drawing(): Drawing;
  fs(): Pick<FileSystem, "readBytes" | "writeBytes" | "exists">;
  readonly eventBus: EventBus;
  /** The signed-in user's id; 0 when nobody is. */
  userId(): number;
  /** A whole number from 0 to 9999 for the remade picture's name. */
  randomSuffix(): number;
  /** Asks for the camera; the gallery opens whatever the answer. */
  requestCameraPermission(): Promise<void>;
  /** One photo from the gallery, cropped to the shape and written. */
  pickAndCrop(shape: CropShape): Promise<PickedCrop>;
  toast(text: string): void;
}
