import { createLogger } from "@palvinor/platform";
import type { TarvoPhotoDialSDK as TarvoPhotoDialPort } from "../../../facade/tarvo_sdk_manager.ts";
import { baseNameOf } from "../../file/file_tool.ts";
import type { DialSize } from "../dial_tool.ts";
import {
  FaceBuilder,
  type FaceBuilderDeps,
  mergeItemsIntoJson,
  placeChosenPictures,
  tintListed,
} from "../face_builder_steps.ts";
import { isInsideFace } from "../face_paths.ts";
import type { DialJsonModel, DialModifyItem } from "../model/dial_json_model.ts";
import type { TarvoDialModel } from "../model/tarvo_dial_model.ts";
import { TarvoPhotoDialParseModel } from "./tarvo_photo_dial_parse_model.ts";

const log = createLogger("tarvo.dial.photo");

export type TarvoPhotoDialSDKDeps = FaceBuilderDeps;

/** The stored name of photo `index`; the "_0565." marker makes the package writer store it as RGB565. */
export function photoBackgroundName(index: number): string {
  return `background_${index}_0565.png`;
}

/**
 * Builds a photo face: a face template whose background is the user's photos, each with its own
 * colour and clock layout. Parse the template, set the photos and the layout (each redraws the
 * preview), then encode: the photos are stored in the face folder, the choices written into
 * dial.json and the folder packed for the watch. One builder serves one face.
 */
export class TarvoPhotoDialSDK extends FaceBuilder implements TarvoPhotoDialPort {
  parseModel = new TarvoPhotoDialParseModel();
  /** The clock layouts' overlay pictures, by layout index. */
  clockPositionImages: string[] = [];

  /** Reads the template folder and the choices it carries; only a preview that cannot be loaded is forgiven. */
  async parseDial(path: string, dialModel: TarvoDialModel): Promise<TarvoPhotoDialParseModel> {
    this.dialModel = dialModel;
    this.path = path;
    await this._getJsonModel();
    this._getDialSize();
    this._getBackgroundImages();
    this._getColors();
    this._getClockPositions();
    this._getSelectValue();
    await this._getDefaultPreviewImage();
    return this.parseModel;
  }

  _getBackgroundImages(): void {
    const background = this.appJsonModel?.background;
    if (background) this.parseModel.photoImagePaths = [...background.images];
  }

  _getColors(): void {
    this.parseModel.appColors = [...(this.appJsonModel?.color?.pureColor ?? [])];
  }

  _getClockPositions(): void {
    const clock = this.appJsonModel?.clockPosition;
    if (!clock) return;
    this.parseModel.clockPositionImagePaths = [...clock.iconPaths];
    this.clockPositionImages = [...clock.imagePaths];
  }

  /** The colours, layouts and selected photo that the template's background entry holds. */
  _getSelectValue(): void {
    const model = this.parseModel;
    const numbers = this.appJsonModel?.clockPosition?.positionNumberList ?? [];
    for (const item of this.dialJsonModel?.items ?? []) {
      if (!this.isBackgroundEntry(item)) continue;
      for (const colour of item.colorList ?? []) {
        model.appColors.forEach((c, i) => {
          if (c === colour) model.colorSelectIndexList.push(i);
        });
      }
      for (const number of item.positionList ?? []) {
        numbers.forEach((n, i) => {
          if (n === number) model.clockPositionSelectIndexList.push(i);
        });
      }
      const selected = model.photoImagePaths.findIndex((p) => baseNameOf(p) === item.picture);
      if (selected >= 0) model.photoSelectIndex = selected;
    }
  }

  /** The face's preview picture and the size the watch's preview file is stored at. */
  async _getDefaultPreviewImage(): Promise<void> {
    const fs = this.dialTool.fs;
    const head = this.dialJsonModel?.head;
    try {
      if (head?.previewPath !== undefined) {
        if ((await fs.typeOf(head.previewPath)) === "file") {
          const bytes = await fs.readBytes(head.previewPath);
          this.parseModel.previewImageBytes = bytes;
          this.previewSize = await this.deps.images.getSize(bytes);
        } else {
          this.previewSize = previewRatioSize(this.appJsonModel?.previewRatio);
        }
      }
      if (head?.appPreviewPath !== undefined && (await fs.typeOf(head.appPreviewPath)) === "file") {
        this.parseModel.previewImageBytes = await fs.readBytes(head.appPreviewPath);
      }
    } catch (error) {
      log.debug("No preview for the photo face", { face: this.path }, error);
    }
  }

  /** Takes the photos; each keeps the colour and layout it had, a new one gets the first of each. */
  async setPhotoImagePaths(paths: readonly string[]): Promise<TarvoPhotoDialParseModel> {
    const model = this.parseModel;
    model.photoSelectIndex = 0;
    model.photoImagePaths = [...paths];
    while (model.clockPositionSelectIndexList.length < paths.length)
      model.clockPositionSelectIndexList.push(0);
    while (model.colorSelectIndexList.length < paths.length) model.colorSelectIndexList.push(0);
    await this.modifyDialJson(true);
    return model;
  }

  /** Gives the first photo clock layout `index`. */
  async setCurrentClockPosition(index: number): Promise<TarvoPhotoDialParseModel> {
    const model = this.parseModel;
    model.photoSelectIndex = 0;
    if (model.clockPositionSelectIndexList.length === 0) {
      throw new RangeError("No photo to give a clock layout: set the photos first");
    }
    model.clockPositionSelectIndexList[0] = index;
    await this.modifyDialJson(true);
    return model;
  }

  /** Applies the selected photo, its colour and its clock layout to the dial entries; with `needDraw`, redraws the preview. */
  async modifyDialJson(needDraw = true): Promise<void> {
    const model = this.parseModel;
    const s = model.photoSelectIndex;
    const colour = model.appColors[entry(model.colorSelectIndexList, s, "colour selection")];
    const k = entry(model.clockPositionSelectIndexList, s, "clock layout selection");
    const app = this.appJsonModel;
    const dial = this.dialJsonModel;
    const layouts = app?.clockPosition?.layouts ?? [];
    if (dial) {
      for (const item of dial.items) {
        if (this.isBackgroundEntry(item)) {
          item.displayPicturePath = entry(model.photoImagePaths, s, "photo");
          item.picture = photoBackgroundName(s);
        }
        tintListed(item, app?.color, colour);
        if (layouts.length > 0) {
          for (const place of entry(layouts, k, "clock layout")) {
            if (!item.isElement(place.element, place.serialNumber)) continue;
            item.x = Math.trunc(place.point.x);
            item.y = Math.trunc(place.point.y);
          }
        }
      }
      dial.imagePath = app?.imagePath;
      dial.colorImagePath = app?.colorImagePath;
      const overlay = this.clockPositionImages[k];
      if (overlay !== undefined) dial.clockPositionImagePath = overlay;
    }
    const width = this.dialModel?.width;
    const height = this.dialModel?.height;
    if (needDraw && width !== undefined && height !== undefined) {
      model.previewImageBytes = await this.dialTool.drawPreviewImage(dial, colour, { width, height });
    }
  }

  /**
   * Stores photo `index`, scaled to the screen, in both background folders of the face. The
   * photo file itself stays where it is: the caller still owns it.
   */
  async savePhotoBackgroundImage(index: number, photoPath: string): Promise<void> {
    const fileTool = this.dialTool.fileTool;
    const bytes = await fileTool.bytesFromJson(photoPath);
    const scaled = await this.deps.images.resizeImage(bytes, this.dialSize);
    if (!scaled) return;
    const name = photoBackgroundName(index);
    await fileTool.saveBytes(`${this.path}/app/background/${name}`, scaled);
    await fileTool.saveBytes(`${this.path}/firmware/background/${name}`, scaled);
  }

  /** Writes the photos and choices into the face folder and packs it; none when dial.json has no entries. */
  async encodeDial(): Promise<Uint8Array | undefined> {
    const fileTool = this.dialTool.fileTool;
    const fs = this.dialTool.fs;
    const model = this.parseModel;
    const appBackground = `${this.path}/app/background`;
    const firmwareBackground = `${this.path}/firmware/background`;
    if (!(await fs.exists(appBackground))) {
      await fileTool.createDir(appBackground);
      await fileTool.deleteDir(firmwareBackground);
      await fileTool.createDir(firmwareBackground);
    } else if (!(await fs.exists(firmwareBackground))) {
      // A template with background choices but no stored photo yet: the photos need their folder.
      await fileTool.createDir(firmwareBackground);
    }
    for (const image of this.appJsonModel?.background?.images ?? []) {
      if (!model.photoImagePaths.includes(image)) await fileTool.deleteFile(image);
    }
    for (const [i, photo] of model.photoImagePaths.entries()) await this.savePhotoBackgroundImage(i, photo);

    const dial = this.dialJsonModel;
    if (dial) {
      const first = dial.items[0];
      if (!first) throw new RangeError("No element: dial.json has no entry to hold the photos");
      const numbers = this.appJsonModel?.clockPosition?.positionNumberList ?? [];
      first.count = model.photoImagePaths.length;
      first.positionList = model.clockPositionSelectIndexList.map((i) =>
        entry(numbers, i, "clock layout number"),
      );
      first.colorList = model.colorSelectIndexList.map((i) => entry(model.appColors, i, "colour"));
    }
    try {
      await this.modifyDialJson(false);
    } catch (error) {
      // The entries keep what was applied; the face is still built.
      log.warn("Cannot apply the selected photo", { face: this.path }, error);
    }
    if (!dial || dial.itemJson.length === 0 || dial.items.length === 0) return undefined;

    // The background entry's pictures are the stored photos, and the photo it shows is the caller's file.
    await placeChosenPictures(this.dialTool, this.path, dial.items, (item) => this.isBackgroundEntry(item));
    mergeItemsIntoJson(dial);
    await this.dialTool.saveDialJson(this.path, dial.toJson());
    await this.savePreviews(dial);
    return this.encodeBaseDial();
  }

  /** The entry the photos replace: the one the app.json background group names. */
  private isBackgroundEntry(item: DialModifyItem): boolean {
    const background = this.appJsonModel?.background;
    return item.isElement(background?.element, background?.serialNumber);
  }

  private async savePreviews(dial: DialJsonModel): Promise<void> {
    const image = this.parseModel.previewImageBytes;
    if (!image) return;
    const fileTool = this.dialTool.fileTool;
    const { appPreviewPath, previewPath } = dial.head;
    if (appPreviewPath !== undefined && isInsideFace(this.path, appPreviewPath)) {
      await fileTool.saveBytes(appPreviewPath, image);
    }
    if (previewPath !== undefined && isInsideFace(this.path, previewPath)) {
      const scaled = await this.deps.images.resizeImage(image, this.previewSize);
      if (scaled) await fileTool.saveBytes(previewPath, scaled);
    }
  }
}

/** Entry `index` of `list`; a missing one is a range error naming what was looked for. */
function entry<T>(list: readonly T[], index: number, what: string): T {
  const value = list[index];
  if (value === undefined) throw new RangeError(`No ${what} at index ${index} of ${list.length}`);
  return value;
}

const realText = /^\+?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** "120X140" (the X in either case) as a size; anything else is an error. */
export function previewRatioSize(ratio: string | undefined): DialSize {
  if (ratio === undefined) throw new TypeError("The face gives no preview_ratio");
  const parts = ratio.toUpperCase().split("X");
  const width = readReal(parts[0] ?? "");
  const height = readReal(parts[parts.length - 1] ?? "");
  return { width, height };
}

function readReal(text: string): number {
  const trimmed = text.trim();
  if (!realText.test(trimmed)) throw new TypeError(`"${text}" is not a size`);
  return Number(trimmed);
}
