import {
  type ChannelRegistry,
  type Disposable,
  type DrawingImage,
  MissingPluginException,
  PlatformException,
} from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";
import { attachedFiles, type FacePictureFiles } from "./face_picture_files.ts";

export const imageClipperChannelName = "image_clipper";

/** Sides a scaled picture may have. */
const maxScaledSide = 4096;

/**
 * The native side of "image_clipper": rounds a picture file's corners in place (written back as
 * PNG) and scales encoded pictures, with the phone's drawing surface.
 */
export class ImageClipperHost {
  private attached: FacePictureFiles | undefined;
  /** Every method called, oldest first. */
  readonly calls: string[] = [];

  constructor(attached?: FacePictureFiles) {
    this.attached = attached;
  }

  /** Hands over the app's files and the drawing; until then every call fails. */
  attach(attached: FacePictureFiles): void {
    this.attached = attached;
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(imageClipperChannelName, (method, args) =>
      this.handle(method, args),
    );
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "clipImage": {
        const map = checkArgs(method, { path: "text", cornerRadius: "number" }, args);
        this.calls.push(method);
        const { files, drawing } = attachedFiles(method, this.attached);
        const path = map.path as string;
        const radius = Math.max(0, map.cornerRadius as number);
        const image = await this.decode(method, await files.readBytes(path));
        try {
          const surface = drawing.createSurface(image.width, image.height);
          try {
            surface.clipRoundedRect({ x: 0, y: 0, width: image.width, height: image.height }, radius);
            surface.drawImage(image, 0, 0);
            await files.writeBytes(path, await surface.encodePng());
          } finally {
            surface.dispose();
          }
        } finally {
          image.dispose();
        }
        return path;
      }
      case "scaleImage": {
        const map = checkArgs(method, { data: "any", targetWidth: "integer", targetHeight: "integer" }, args);
        this.calls.push(method);
        const { drawing } = attachedFiles(method, this.attached);
        const width = map.targetWidth as number;
        const height = map.targetHeight as number;
        if (!(map.data instanceof Uint8Array))
          throw new PlatformException("bad_args", `${method}: "data" is not bytes`);
        if (width < 1 || height < 1 || width > maxScaledSide || height > maxScaledSide) {
          throw new PlatformException("bad_args", `${method}: ${width} x ${height} is no size to scale to`);
        }
        const image = await this.decode(method, map.data);
        try {
          const surface = drawing.createSurface(width, height);
          try {
            surface.drawImageRect(image, { x: 0, y: 0, width, height });
            return await surface.encodePng();
          } finally {
            surface.dispose();
          }
        } finally {
          image.dispose();
        }
      }
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${imageClipperChannelName}`,
        );
    }
  }

  private async decode(method: string, bytes: Uint8Array): Promise<DrawingImage> {
    try {
      return await attachedFiles(method, this.attached).drawing.decodeImage(bytes);
    } catch (error) {
      throw new PlatformException(
        "decode_failed",
        `${method}: the picture cannot be decoded (${String(error)})`,
      );
    }
  }
}
