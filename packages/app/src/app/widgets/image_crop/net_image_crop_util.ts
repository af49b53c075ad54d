import type { PhotoPicker, PhotoPickOptions } from "@palvinor/platform";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { createLogger, Get, GetNavigator } from "#core/index.ts";
import type { CropOutput, CropShape } from "./crop_render.ts";
import {
  type ImageCropArguments,
  ImageCropController,
  type ImageCropOutcome,
} from "./image_crop_controller.ts";
import { ImageCropPage } from "./image_crop_page.tsx";

const log = createLogger("NetImageCropUtil");

export const imageCropRouteName = "/image-crop";

let written = 0;

/** A picture fetched for cropping is refused above this many bytes. */
export const maxNetworkPictureBytes = 20 * 1024 * 1024;

/** The one file a fetched picture is kept in until it is cropped. */
export const networkPictureName = "temp_crop_image.jpg";

/** How `cropNetWorkImage` fetches and crops; tests give their own. */
export interface NetworkCropSteps {
  readonly fetch?: typeof fetch;
  readonly crop?: (path: string, shape: CropShape) => Promise<string | undefined>;
}

/** Whether the bytes start as a picture the crop page reads: PNG, JPEG, GIF, WebP or BMP. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  const starts = (...head: number[]) => head.every((b, i) => bytes[i] === b);
  const text = (at: number, word: string) => [...word].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    text(0, "GIF87a") ||
    text(0, "GIF89a") ||
    (text(0, "RIFF") && text(8, "WEBP")) ||
    text(0, "BM")
  );
}

/** The body, or undefined once it passes the limit (the rest is not read). */
async function bodyWithin(reply: Response, limit: number): Promise<Uint8Array | undefined> {
  const declared = Number(reply.headers.get("content-length") ?? Number.NaN);
  if (declared > limit) {
    await reply.body?.cancel();
    return undefined;
  }
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** What a pick-and-crop asks of the picker and of the crop's file. */
export interface PickAndCropOptions {
  readonly pick?: PhotoPickOptions;
  readonly output?: CropOutput;
}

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

  /**
   * Fetches the picture at `url` into the temporary folder and crops it as `cropImage` does. Any
   * answer but 200, a body above 20 MiB or one that is no picture, and any error give nothing,
   * as a cancelled crop does.
   */
  static async cropNetWorkImage(
    url: string,
    shape: CropShape,
    steps: NetworkCropSteps = {},
  ): Promise<string | undefined> {
    const get = steps.fetch ?? fetch;
    const crop = steps.crop ?? NetImageCropUtil.cropImage;
    try {
      const reply = await get(url);
      if (reply.status !== 200) {
        await reply.body?.cancel();
        log.warn("The picture to crop was not fetched", { status: reply.status });
        return undefined;
      }
      const bytes = await bodyWithin(reply, maxNetworkPictureBytes);
      if (bytes === undefined) {
        log.warn("The picture to crop is too large", { limit: maxNetworkPictureBytes });
        return undefined;
      }
      if (!looksLikePicture(bytes)) {
        log.warn("The fetched file is no picture", { bytes: bytes.length });
        return undefined;
      }
      const storage = Get.find(AppStorage);
      // The browser's file system starts without the temporary folder.
      await storage.fs.createDirectory(storage.directories.temporary);
      const path = `${storage.directories.temporary}/${networkPictureName}`;
      await storage.fs.writeBytes(path, bytes);
      return await crop(path, shape);
    } catch (error) {
      log.warn("The picture to crop could not be fetched", undefined, error);
      return undefined;
    }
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
  static async pickAndCrop(
    picker: PhotoPicker,
    shape: CropShape,
    options: PickAndCropOptions = {},
  ): Promise<PickedCrop> {
    const pick = await picker.pickPhoto(options.pick);
    if (!pick.picked) {
      if (pick.reason === "unreadable")
        log.warn("The picked photo cannot be read", { detail: pick.detail ?? "" });
      return { reason: pick.reason };
    }
    return NetImageCropUtil.cropToFile(pick.photo.bytes, shape, options.output);
  }

  private static async cropToFile(
    bytes: Uint8Array,
    shape: CropShape,
    output?: CropOutput,
  ): Promise<PickedCrop> {
    const outcome = await openImageCrop({ picture: new Blob([new Uint8Array(bytes)]), shape, output });
    if (outcome.kind === "cancelled") return { reason: "cancelled" };
    if (outcome.kind === "failed") {
      log.warn("The crop failed", { detail: outcome.detail });
      return { reason: "unreadable" };
    }
    const extension = outcome.format === "jpeg" ? "jpg" : "png";
    const path = `${await FileHelper.getSaveDir()}crop_${Date.now()}_${++written}.${extension}`;
    await Get.find(AppStorage).fs.writeBytes(path, outcome.bytes);
    return { path };
  }
}
