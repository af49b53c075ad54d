import type { PhotoPicker } from "@palvinor/platform";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { createLogger, Get, GetNavigator } from "#core/index.ts";
import type { CropShape } from "./crop_render.ts";
import {
  type ImageCropArguments,
  ImageCropController,
  type ImageCropOutcome,
} from "./image_crop_controller.ts";
import { ImageCropPage } from "./image_crop_page.tsx";

const log = createLogger("NetImageCropUtil");

export const imageCropRouteName = "/image-crop";

let written = 0;

/** A photo picked and cropped, or why there is none: backed out of, or a picture that would not read. */
export type PickedCrop = { readonly path: string } | { readonly reason: "cancelled" | "unreadable" };

/** Opens the crop page over the picture and answers how it closed. */
export async function openImageCrop(args: ImageCropArguments): Promise<ImageCropOutcome> {
  const navigator = Get.find(GetNavigator);
  const outcome = await navigator.to<ImageCropOutcome>(ImageCropPage, {
    routeName: imageCropRouteName,
    binding: {
      dependencies: () => {
        Get.put(new ImageCropController(args, { close: (result) => navigator.back(result) }));
      },
    },
  });
  // The system back action closes the page without a result: the user backed out.
  return outcome ?? { kind: "cancelled" };
}

/**
 * The phone's crop screen: `cropImage` crops the picture at a path of the app's files, `cropPicture`
 * a picture in memory, to the shape's locked ratio, and answer the path of the PNG written, or
 * nothing when the user cancels or the picture cannot be read (nothing is written then).
 */
export class NetImageCropUtil {
  static async cropImage(path: string, shape: CropShape): Promise<string | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await Get.find(AppStorage).fs.readBytes(path);
    } catch (error) {
      log.warn("The picture to crop cannot be read", undefined, error);
      return undefined;
    }
    return NetImageCropUtil.cropPicture(bytes, shape);
  }

  static async cropPicture(bytes: Uint8Array, shape: CropShape): Promise<string | undefined> {
    const crop = await NetImageCropUtil.cropToFile(bytes, shape);
    return "path" in crop ? crop.path : undefined;
  }

  /**
   * The gallery pick and the crop in one: one photo from the picker, cropped to the shape and
   * written. A cancel at either step is "cancelled"; a photo that cannot be read or shown is
   * "unreadable", for the caller to tell the user. Nothing is written unless both steps succeed.
   */
  static async pickAndCrop(picker: PhotoPicker, shape: CropShape): Promise<PickedCrop> {
    const pick = await picker.pickPhoto();
    if (!pick.picked) {
      if (pick.reason === "unreadable")
        log.warn("The picked photo cannot be read", { detail: pick.detail ?? "" });
      return { reason: pick.reason };
    }
    return NetImageCropUtil.cropToFile(pick.photo.bytes, shape);
  }

  private static async cropToFile(bytes: Uint8Array, shape: CropShape): Promise<PickedCrop> {
    const outcome = await openImageCrop({ picture: new Blob([new Uint8Array(bytes)]), shape });
    if (outcome.kind === "cancelled") return { reason: "cancelled" };
    if (outcome.kind === "failed") {
      log.warn("The crop failed", { detail: outcome.detail });
      return { reason: "unreadable" };
    }
    const path = `${await FileHelper.getSaveDir()}crop_${Date.now()}_${++written}.png`;
    await Get.find(AppStorage).fs.writeBytes(path, outcome.png);
    return { path };
  }
}
