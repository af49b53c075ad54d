// What the custom and the photo face builders share, from reading the face folder to its package.
import { baseNameOf, folderOf } from "../file/file_tool.ts";
import type { DialSize, DialTool } from "./dial_tool.ts";
import { isInsideFace } from "./face_paths.ts";
import type { AppJsonModel, ColorModel } from "./model/app_json_model.ts";
import type { DialJsonModel, DialModifyItem } from "./model/dial_json_model.ts";
import { DialPlatform } from "./model/dial_platform.ts";
import type { JsonObject } from "./model/json_fields.ts";
import type { TarvoDialModel } from "./model/tarvo_dial_model.ts";

/** The picture sizing the builders need: the native scaler and the platform decoder's size. */
export interface DialImageSizing {
  resizeImage(bytes: Uint8Array, size: DialSize): Promise<Uint8Array | undefined>;
  getSize(bytes: Uint8Array): Promise<DialSize>;
}

export interface FaceBuilderDeps {
  readonly dialTool: DialTool;
  readonly images: DialImageSizing;
}

export interface FaceGeometry {
  readonly dialSize: DialSize;
  readonly cornerRatio: number;
}

/** The screen the face is built for and its corner rounding as a share of the height. */
export function faceGeometry(dialModel: TarvoDialModel | undefined): FaceGeometry {
  const width = dialModel?.width ?? 0;
  const height = dialModel?.height ?? 0;
  // Without a height there is no ratio to give; square corners are the safe reading.
  const cornerRatio = height === 0 ? 0 : (dialModel?.angle ?? 0) / height;
  return { dialSize: { width, height }, cornerRatio };
}

/** One face folder, from its parse to its package; a builder serves one face. */
export abstract class FaceBuilder {
  path = "";
  appJsonModel: AppJsonModel | undefined;
  dialJsonModel: DialJsonModel | undefined;
  dialModel: TarvoDialModel | undefined;
  /** The size the watch's preview file is stored at. */
  previewSize: DialSize = { width: 0, height: 0 };
  dialSize: DialSize = { width: 0, height: 0 };
  cornerRatio = 0;

  constructor(protected readonly deps: FaceBuilderDeps) {}

  protected get dialTool(): DialTool {
    return this.deps.dialTool;
  }

  async _getJsonModel(): Promise<void> {
    this.appJsonModel = await this.dialTool.appJson(this.path);
    this.dialJsonModel = await this.dialTool.dialJson(this.path, this.appJsonModel);
  }

  _getDialSize(): void {
    ({ dialSize: this.dialSize, cornerRatio: this.cornerRatio } = faceGeometry(this.dialModel));
  }

  /** Packs the face folder as it is, in the format of the watch's platform. */
  encodeBaseDial(): Promise<Uint8Array> {
    const { width, height } = this.dialSize;
    return this.dialModel?.platform === DialPlatform.VD_6194E_PLATFORM
      ? this.dialTool.encodeActRes(this.path, width, height, this.cornerRatio)
      : this.dialTool.encode(this.path, width, height, this.cornerRatio);
  }
}

/** Gives the item the colour when the colour group lists it; a group whose lists disagree fails. */
export function tintListed(
  item: DialModifyItem,
  group: ColorModel | undefined,
  colour: string | undefined,
): void {
  if (!group) return;
  for (let j = 0; j < group.onColorList.length; j++) {
    const element = group.elementList[j];
    const serialNumber = group.serialNumberList[j];
    if (element === undefined || serialNumber === undefined) {
      throw new RangeError(
        "A colour group's widget_list or serial_number_list is shorter than its on_color_list",
      );
    }
    if (element === item.element && serialNumber === item.serialNumber) {
      item.color = colour;
      return;
    }
  }
}

/**
 * Moves each chosen picture next to the one it replaces. The old file goes only once the new one
 * is in place; when the copy fails, or a path leaves the face folder, the element keeps its old
 * picture. Items `skip` names are left as they are.
 */
export async function placeChosenPictures(
  dialTool: DialTool,
  root: string,
  items: readonly DialModifyItem[],
  skip: (item: DialModifyItem) => boolean = () => false,
): Promise<void> {
  for (const item of items) {
    const old = item.picturePath;
    const chosen = item.displayPicturePath;
    if (old === undefined || chosen === undefined || old === chosen || skip(item)) continue;
    const target = `${folderOf(old)}/${baseNameOf(chosen)}`;
    const copied = [old, chosen, target].every((p) => isInsideFace(root, p))
      ? await dialTool.copyImage(old, chosen)
      : undefined;
    if (copied === undefined) {
      item.displayPicturePath = old;
      item.picture = baseNameOf(old);
      continue;
    }
    if (copied !== old) await dialTool.deleteImage(old);
    item.picturePath = copied;
  }
}

/** Overwrites the raw entry's keys that the written form also has; keys the raw entry lacks stay out. */
export function mergeWritten(raw: JsonObject, written: JsonObject): void {
  for (const key of Object.keys(raw)) {
    if (Object.hasOwn(written, key)) raw[key] = written[key];
  }
}

/** Writes the entries' changes back into dial.json's raw entries, keeping what the models do not know. */
export function mergeItemsIntoJson(dial: DialJsonModel): void {
  dial.itemJson.forEach((raw, i) => {
    const item = dial.items[i];
    if (item) mergeWritten(raw, item.toJson());
  });
  dial.fadeItemJson.forEach((raw, i) => {
    const item = dial.fadeItems[i];
    if (item) mergeWritten(raw, item.toJson());
  });
}
