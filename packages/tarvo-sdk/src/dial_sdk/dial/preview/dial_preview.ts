import {
  createLogger,
  type Drawing,
  type DrawingImage,
  type DrawingSurface,
  type FileSystem,
} from "@palvinor/platform";
import { ImageTool } from "../../image/image_tool.ts";
import type { DialPreviewDrawing, DialSize } from "../dial_tool.ts";
import type { AppDataPositionModel } from "../model/app_json_model.ts";
import { type DialJsonModel, DialModifyItem } from "../model/dial_json_model.ts";

const log = createLogger("tarvo.dial");

/** The ground of a data field's picture. */
export const fieldGround = 0xff9e9e9e;
const faceGround = 0xff000000;

/** The drawing, and where the layers' pictures come from: the image tool, or the face files themselves. */
export type DialPreviewContext =
  | { readonly drawing: Drawing; readonly images: Pick<ImageTool, "getUIImage"> }
  | { readonly drawing: Drawing; readonly fs: Pick<FileSystem, "readBytes"> };

/**
 * The phone's drawings of a face from its dial.json layers and of one data field alone. A picture
 * that does not decode or a colour that is no hexadecimal text fails the drawing; the builders go
 * on without a new preview then.
 */
export class DialPreview implements DialPreviewDrawing {
  constructor(private readonly context: DialPreviewContext) {}

  async drawPreviewImage(
    dialJson: DialJsonModel | undefined,
    color: string | undefined,
    size: DialSize,
  ): Promise<Uint8Array | undefined> {
    if (!dialJson) return undefined;
    const layers = previewLayers(dialJson, color);
    return this.paint(size, faceGround, async (surface) => {
      for (const layer of layers) await this.drawLayer(surface, layer, size);
    });
  }

  async drawPositionImage(position: AppDataPositionModel, size: DialSize): Promise<Uint8Array | undefined> {
    const type = position.selectedType;
    log.debug("field preview", {
      element: position.element,
      serialNumber: position.serialNumber,
      selectedType: type?.toString() ?? null,
    });
    log.debug("field preview size", { width: size.width, height: size.height });
    log.debug("field preview ground", { color: "9E9E9E" });
    const path = type?.image;
    if (!type || !path) return undefined;
    return this.paint(size, fieldGround, async (surface) => {
      const tint = type.color === undefined ? undefined : ImageTool.hexToInt(type.color);
      await this.withPicture(path, (image) => surface.drawImage(image, type.x ?? 0, type.y ?? 0, { tint }));
    });
  }

  private async paint(
    size: DialSize,
    ground: number,
    draw: (surface: DrawingSurface) => Promise<void>,
  ): Promise<Uint8Array> {
    const surface = this.context.drawing.createSurface(size.width, size.height);
    try {
      surface.fill(ground);
      await draw(surface);
      return await surface.encodePng();
    } finally {
      surface.dispose();
    }
  }

  private async drawLayer(surface: DrawingSurface, layer: DialModifyItem, size: DialSize): Promise<void> {
    const tinted = layer.color !== undefined && layer.color !== "0";
    const path = layer.displayPicturePath;
    if (path) {
      const tint = tinted ? ImageTool.hexToInt(layer.color ?? "") : undefined;
      const x = layer.x ?? 0;
      const y = layer.y ?? 0;
      await this.withPicture(path, (image) => {
        surface.save();
        try {
          const cx = layer.centerx ?? 0;
          const cy = layer.centery ?? 0;
          if (cx !== 0 || cy !== 0) surface.rotate(layer.rotation ?? 0, x + cx, y + cy);
          if (isFullScreenBackground(layer, size)) {
            surface.drawImageRect(image, { x: 0, y: 0, width: size.width, height: size.height }, { tint });
          } else {
            surface.drawImage(image, x, y, { tint });
          }
        } finally {
          surface.restore();
        }
      });
      return;
    }
    if (tinted && layer.element === "custom") {
      const rect = { x: layer.x ?? 0, y: layer.y ?? 0, width: layer.w ?? 0, height: layer.h ?? 0 };
      surface.fillRect(rect, ImageTool.hexToInt(layer.color ?? ""), layer.radius);
    }
  }

  /** Decodes one picture, hands it to `draw` and frees it: pictures are held one at a time. */
  private async withPicture(path: string, draw: (image: DrawingImage) => void): Promise<void> {
    const context = this.context;
    const image =
      "images" in context
        ? await context.images.getUIImage(path)
        : await context.drawing.decodeImage(await context.fs.readBytes(path));
    try {
      draw(image);
    } finally {
      image.dispose();
    }
  }
}

/** Only an item that covers the screen exactly, from (0, 0), is stretched; others keep their size. */
function isFullScreenBackground(layer: DialModifyItem, size: DialSize): boolean {
  return (
    layer.type === "background" &&
    layer.x === 0 &&
    layer.y === 0 &&
    layer.w === size.width &&
    layer.h === size.height
  );
}

function overlay(path: string, color: string | undefined): DialModifyItem {
  const layer = new DialModifyItem();
  layer.displayPicturePath = path;
  layer.color = color;
  return layer;
}

function insertAt(layers: DialModifyItem[], place: number | undefined, layer: DialModifyItem): void {
  if (place === undefined) layers.push(layer);
  else layers.splice(place, 0, layer);
}

/**
 * The face's items in file order with the builders' overlays placed among them: the plain picture
 * under the first pointer (first of all when it is a background, last when it is a pointer), the
 * tinted one under the plain one, the clock picture on top.
 */
export function previewLayers(dialJson: DialJsonModel, color: string | undefined): DialModifyItem[] {
  const layers = [...dialJson.items];
  const firstPointer = layers.findIndex((item) => item.element === "pointer");
  let p: number | undefined = firstPointer < 0 ? undefined : firstPointer;
  const plain = dialJson.imagePath;
  if (plain) {
    let place = p;
    if (plain.includes("background")) place = 0;
    if (plain.includes("pointer")) place = layers.length;
    p = place;
    insertAt(layers, place, overlay(plain, undefined));
  }
  const tinted = dialJson.colorImagePath;
  if (tinted) {
    let place = tinted.includes("background") ? 0 : p;
    if (tinted.includes("pointer")) place = layers.length;
    insertAt(layers, place, overlay(tinted, color));
  }
  const clock = dialJson.clockPositionImagePath;
  if (clock) layers.push(overlay(clock, color));
  return layers;
}
