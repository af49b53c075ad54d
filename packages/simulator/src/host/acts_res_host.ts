import {
  type ChannelRegistry,
  type Disposable,
  MissingPluginException,
  PlatformException,
} from "@palvinor/platform";
import UPNG from "upng-js/UPNG.js";
import { checkArgs } from "../system_host/argument_check.ts";
import { encodeActsRes } from "../tarvo_watch/face_package/acts_res_format.ts";
import { attachedFiles, type FacePictureFiles } from "./face_picture_files.ts";

export const actsResChannelName = "acts_res";

/** Where the encoder leaves its pixel files, outside every face folder. */
export const actsResOutputFolder = "/cache/acts_res";

const maxSide = 4096;

// The JPEG codec loads with the first picture a face is made of, not with the phone.
const loadJpeg = () => import("jpeg-js");

/**
 * The native side of "acts_res": the pixel encoder of the chip that reads its own resource format
 * (see acts_res_format.ts). It writes one pixel file per call and answers its path.
 */
export class ActsResHost {
  private attached: FacePictureFiles | undefined;
  private written = 0;
  /** Every picture path encoded, oldest first. */
  readonly encoded: string[] = [];

  constructor(attached?: FacePictureFiles) {
    this.attached = attached;
  }

  /** Hands over the app's files and the drawing; until then every call fails. */
  attach(attached: FacePictureFiles): void {
    this.attached = attached;
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(actsResChannelName, (method, args) => this.handle(method, args));
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    if (method !== "encodeImage") {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${actsResChannelName}`,
      );
    }
    const map = checkArgs(method, { imagePath: "text", imageType: "integer" }, args);
    if (map.imageType !== 0)
      throw new PlatformException("bad_args", `${method}: image type ${map.imageType} is unknown`);
    const { files } = attachedFiles(method, this.attached);
    const path = map.imagePath as string;
    const { width, height, rgba } = await this.pixels(await files.readBytes(path));
    const out = `${actsResOutputFolder}/${++this.written}.res`;
    await files.createDirectory(actsResOutputFolder);
    await files.writeBytes(out, encodeActsRes(width, height, rgba));
    this.encoded.push(path);
    return out;
  }

  /** PNG and JPEG straight from their codecs; anything else through the drawing surface and PNG. */
  private async pixels(bytes: Uint8Array): Promise<{ width: number; height: number; rgba: Uint8Array }> {
    const { decode: decodeJpeg } = await loadJpeg();
    try {
      const b = (i: number) => bytes[i] ?? -1;
      if (b(0) === 0xff && b(1) === 0xd8) {
        const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 17 });
        return { width: jpeg.width, height: jpeg.height, rgba: jpeg.data };
      }
      const png = b(0) === 0x89 && b(1) === 0x50 ? bytes : await this.redrawnAsPng(bytes);
      const image = UPNG.decode(png.slice().buffer);
      if (image.width > maxSide || image.height > maxSide) throw new Error("the picture is too large");
      const frame = UPNG.toRGBA8(image)[0];
      if (!frame) throw new Error("the PNG has no frame");
      return { width: image.width, height: image.height, rgba: new Uint8Array(frame) };
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException(
        "decode_failed",
        `encodeImage: the picture cannot be decoded (${String(error)})`,
      );
    }
  }

  private async redrawnAsPng(bytes: Uint8Array): Promise<Uint8Array> {
    const { drawing } = attachedFiles("encodeImage", this.attached);
    const image = await drawing.decodeImage(bytes);
    try {
      const surface = drawing.createSurface(image.width, image.height);
      try {
        surface.drawImage(image, 0, 0);
        return await surface.encodePng();
      } finally {
        surface.dispose();
      }
    } finally {
      image.dispose();
    }
  }
}
