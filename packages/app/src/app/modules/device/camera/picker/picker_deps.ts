/*
 * Builds the set of dependencies the photo picker runs on, from browser implementations and the
 * app's registered services. Each call makes a new camera and new image tools, while the gallery
 * is opened on first use and its promise is shared by the whole module.
 */
import {
  BrowserCamera,
  type Gallery,
  OffscreenDrawing,
  OpfsFileSystem,
  openGallery,
  openScreenOrientation,
  PhotoTools,
} from "@palvinor/platform";
import { AppProcess } from "#common/app_process.ts";
import { Get, onUnexpectedError, screenUtil } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import type { ImagePickerDeps, PickerFiles } from "./image_picker_state.ts";

/** Processed photos as object addresses, released with the strip. */
export const objectUrlFiles: PickerFiles = {
  keep: (bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/jpeg" })),
  release: (path) => URL.revokeObjectURL(path),
};

let gallery: Promise<Gallery> | undefined;

/** The phone's camera, image tools, gallery and screen as the running app has them. */
export function locatedPickerDeps(): ImagePickerDeps {
  return {
    camera: new BrowserCamera(),
    images: new PhotoTools(new OffscreenDrawing()),
    gallery: () => {
      gallery ??= OpfsFileSystem.open().then((files) => openGallery(files));
      // A failed open clears the shared promise, so the next call tries again. This caller still
      // gets the rejection, because the handler runs after the return below.
      gallery.catch(() => {
        gallery = undefined;
      });
      return gallery;
    },
    orientation: openScreenOrientation(),
    lifecycle: Get.isRegistered(AppProcess) ? Get.find(AppProcess).lifecycle : undefined,
    eventBus: Get.find(EventBusService).eventBus,
    files: objectUrlFiles,
    screenHeight: () => screenUtil.height,
    onError: onUnexpectedError,
  };
}
