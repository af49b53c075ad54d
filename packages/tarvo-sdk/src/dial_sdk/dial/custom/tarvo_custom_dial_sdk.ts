/*
 * Keeps one set of selections (colour, animation file, a type per position) for a watch face and
 * moves it between the JSON models and the face folder. Parsing loads the models, derives the
 * selections from the dial.json entries and then settles a preview image. Redrawing through
 * modifyDialJson pushes the selections into the entry models, while encoding writes them to the
 * raw JSON and the files before packing. The steps communicate through instance fields rather than
 * return values, so parsing has to come first, and selections changed afterwards reach the entries
 * only when modifyDialJson runs again.
 */
import { folderOf } from "../../file/file_tool.ts";
import {
  FaceBuilder,
  type FaceBuilderDeps,
  mergeItemsIntoJson,
  placeChosenPictures,
  tintListed,
} from "../face_builder_steps.ts";
import { belowFace, isInsideFace, isPlainName } from "../face_paths.ts";
import {
  type AppDataPositionModel,
  type AppDataTypeModel,
  colourFreeKey,
  type TypeImages,
} from "../model/app_json_model.ts";
import type { DialJsonModel } from "../model/dial_json_model.ts";
import { has, isJsonObject, type JsonObject } from "../model/json_fields.ts";
import type { TarvoDialModel } from "../model/tarvo_dial_model.ts";
import { modifyAllCurSnKeys, replaceNumberInFileName } from "./custom_dial_steps.ts";
import { TarvoCustomDialParseModel, TarvoDialFunctionModel } from "./tarvo_custom_dial_parse_model.ts";

export type TarvoCustomDialSDKDeps = FaceBuilderDeps;

/**
 * Builds a ready-made or customisable face: parses a face folder, settles the selections its files
 * carry, draws its preview, writes the selections back into the folder and packs it for the watch.
 * One builder serves one face, from its parse to its encode.
 */
export class TarvoCustomDialSDK extends FaceBuilder {
  parseModel = new TarvoCustomDialParseModel();
  colors: string[] = [];
  backgroundImages: string[] = [];
  /**
   * Position of the current colour in `colors`; 0 also stands for a colour that is not listed, or
   * an empty list.
   */
  colorIndex = 0;
  /**
   * Position of the chosen animation in the file group's list. The same number picks the preview
   * still, the file to copy and the name written to the lottie entry.
   */
  fileIndex = 0;
  currentColor: string | undefined;
  previewImage: Uint8Array | undefined;
  positions: AppDataPositionModel[] = [];
  typeImages: TypeImages = new Map();

  /** Reads the face folder and settles its selections; a face that contradicts itself fails. */
  async parseDial(path: string, dialModel: TarvoDialModel): Promise<TarvoCustomDialParseModel> {
    this.dialModel = dialModel;
    this.path = path;
    await this._getJsonModel();
    this._getDialSize();
    this._getBackgroundImages();
    this._getColors();
    // Has to follow the background, colour and model steps, and has to precede the still lookup,
    // because it sets the `fileIndex` that lookup uses.
    this._getSelectValue();
    if (this.appJsonModel?.file) await this._getEmojiFileList();
    this._getCustomFunction();
    // Runs last because it may redraw the face, which needs the settled colour, positions and app
    // preview path.
    await this.getDefaultPreviewImage();
    return this.parseModel;
  }

  override async _getJsonModel(): Promise<void> {
    await super._getJsonModel();
    const data = this.appJsonModel?.data;
    // Holds the model's own array, not a copy, so a type selected on a position here is also
    // visible through `appJsonModel`.
    this.positions = data?.positions ?? [];
    this.typeImages = data?.typeImages ?? new Map();
  }

  _getBackgroundImages(): void {
    const background = this.appJsonModel?.background;
    if (background) this.backgroundImages = background.images;
  }

  _getColors(): void {
    // With `sn` set the colour list stays empty, so _getSelectValue keeps the colour it finds
    // instead of falling back to a first one.
    if (this.appJsonModel?.sn) return;
    this.colors = this.appJsonModel?.color?.pureColor ?? [];
  }

  _getSelectValue(): void {
    const data = this.appJsonModel?.data;
    const color = this.appJsonModel?.color;
    for (const item of this.dialJsonModel?.items ?? []) {
      // The first matching entry decides the colour, as later ones find it already set. The
      // element is compared before `first` is called, so an empty serial number list throws only
      // once an entry of that element turns up.
      if (
        this.currentColor === undefined &&
        data?.onColor === 1 &&
        item.element === data.element &&
        item.serialNumber === first(data.serialNumberList, "data serial_number_list")
      ) {
        this.currentColor = item.color;
      }
      if (this.currentColor === undefined && color) {
        // The three lists are parallel: index j describes one element, its serial number and its
        // colour flag. With elements [3, 5], serial numbers [1, 2] and flags [0, 1], only an entry
        // with element 5 and serial number 2 passes on its colour.
        const j = color.elementList.findIndex(
          (element, j) =>
            item.element === element &&
            item.serialNumber === color.serialNumberList[j] &&
            color.onColorList[j] === 1,
        );
        if (j >= 0) this.currentColor = item.color;
      }
      if (this.currentColor === undefined && color?.currentColor !== undefined) {
        this.currentColor = color.currentColor;
      }
      for (const position of this.positions) {
        if (!item.isElement(position.element, position.serialNumber)) continue;
        // The image table is keyed by colour only when `onColor` is 0; otherwise every type sits
        // under the one colour-free key.
        const key = data?.onColor === 0 ? this.currentColor : colourFreeKey;
        const byPosition = key === undefined ? undefined : this.typeImages.get(key);
        // Images listed under serial number 0 serve any position that has no list of its own.
        const candidates = byPosition?.get(position.serialNumber) ?? byPosition?.get(0);
        const chosen = candidates?.find((candidate) => candidate.type === item.type);
        if (!chosen) continue;
        // Copies the entry's placement and colour into the candidate object itself, so the table
        // and the position share the updated values.
        chosen.x = item.x;
        chosen.y = item.y;
        chosen.color = item.color;
        position.selectedType = chosen;
      }
    }
    const index = this.currentColor === undefined ? -1 : this.colors.indexOf(this.currentColor);
    // An unlisted colour gives -1, which is raised to 0. With colours [red, green, blue], blue
    // gives 2 and an unknown colour gives 0.
    this.colorIndex = Math.max(index, 0);
    // A current colour the face does not offer gives way to its first one.
    if (this.colorIndex === 0 && this.colors.length > 0) this.currentColor = this.colors[0];
    this._selectLottieFileHandle(false);
  }

  /** Points the app preview at the still of the chosen animation, when the face has previews per animation. */
  async _getEmojiFileList(): Promise<void> {
    const fs = this.dialTool.fs;
    const fileFolder = `${this.path}/app/file`;
    const previewFolder = `${this.path}/app/preview`;
    if (!(await fs.exists(fileFolder)) || !(await fs.exists(previewFolder))) return;
    const names = (await fs.list(previewFolder)).map((entry) => `${previewFolder}/${entry.name}`);
    const videos = names.filter((name) => name.endsWith(".mp4")).sort();
    const stills = names.filter((name) => name.endsWith(".png")).sort();
    if (videos.length === 0 || this.fileIndex >= videos.length) return;
    // Stills pair with videos by sorted position, not by matching names. Both lists use plain text
    // order, so "10" sorts before "2" in each and like-named files stay aligned.
    const still = stills[this.fileIndex];
    if (still === undefined) {
      // Thrown outside the preview's try block, so it makes the whole parse fail.
      throw new RangeError(
        `The face has no preview still for animation ${this.fileIndex} in "${previewFolder}"`,
      );
    }
    if (this.dialJsonModel) this.dialJsonModel.head.appPreviewPath = still;
  }

  _getCustomFunction(): void {
    this.parseModel.backgroundImages = this.backgroundImages;
    this.parseModel.colors = this.colors;
    this.parseModel.functions = this.positions.map((position) => new TarvoDialFunctionModel(position));
  }

  /** The face's preview picture, loaded or drawn; none on any failure, keeping the one it had. */
  async getDefaultPreviewImage(): Promise<Uint8Array | undefined> {
    try {
      const fs = this.dialTool.fs;
      const head = this.dialJsonModel?.head;
      if (head?.previewPath !== undefined && (await fs.typeOf(head.previewPath)) === "file") {
        this.previewImage = await fs.readBytes(head.previewPath);
        // Records the size of the stored preview, to which savePreviews later scales the new
        // image. The app preview read below does not change it.
        this.previewSize = await this.deps.images.getSize(this.previewImage);
      }
      const app = this.appJsonModel;
      // Without a serial-number colour setting or a drawn background, the stored picture is used
      // as it is and the entries are left untouched.
      if (app?.snColorSel === undefined && head?.snDrawBg !== 1 && !app?.snColor) {
        if (head?.appPreviewPath !== undefined && (await fs.typeOf(head.appPreviewPath)) === "file") {
          this.previewImage = await fs.readBytes(head.appPreviewPath);
        }
        return this.previewImage;
      }
      this.previewImage = await this.modifyDialJson();
      return this.previewImage;
    } catch {
      return undefined;
    }
  }

  /** Rewrites the entries to the current selections and draws the preview of the result. */
  async modifyDialJson(): Promise<Uint8Array | undefined> {
    const dial = this.dialJsonModel;
    if (!dial) return this.previewImage;
    const app = this.appJsonModel;
    const data = app?.data;
    const currentColor = this.currentColor;
    for (const item of dial.items) {
      if (
        currentColor !== undefined &&
        item.picture !== undefined &&
        app?.color?.colorPicture.includes(item.picture)
      ) {
        item.displayPicturePath = this.colourVariantOf(item.picturePath, currentColor);
      }
      if (
        data &&
        item.element === data.element &&
        data.serialNumberList.includes(item.serialNumber ?? Number.NaN)
      ) {
        const position = this.positions.find((p) => item.isElement(p.element, p.serialNumber));
        if (position) {
          const selected: AppDataTypeModel | undefined = position.selectedType;
          // A position with no selected type clears the type, picture and display path of its
          // entry.
          item.type = selected?.type;
          item.picture = selected?.picture;
          item.displayPicturePath = selected?.image;
        }
        if (data.onColor === 1) item.color = currentColor;
      }
      tintListed(item, app?.color, currentColor);
    }
    for (const item of dial.fadeItems) tintListed(item, app?.fadeColor, currentColor);
    dial.imagePath = app?.imagePath;
    dial.colorImagePath = app?.colorImagePath;
    const width = this.dialModel?.width;
    const height = this.dialModel?.height;
    if (width !== undefined && height !== undefined) {
      // Drawing needs both dimensions; if either is absent, the previous preview is returned
      // although the entries have been updated.
      this.previewImage = await this.dialTool.drawPreviewImage(dial, this.colors[this.colorIndex], {
        width,
        height,
      });
    }
    return this.previewImage;
  }

  /** Where the colour's variant of a firmware picture lies: the same path below "/app/color_picture/" + colour. */
  private colourVariantOf(picturePath: string | undefined, colour: string): string | undefined {
    if (picturePath === undefined) return undefined;
    const variant = (path: string) => path.replaceAll("/firmware/", `/app/color_picture/${colour}/`);
    // Only the part below the face folder is rewritten, so a "/firmware/" in the folder's own path
    // survives. For face "/f" and colour "red", "/f/firmware/a/1.png" becomes
    // "/f/app/color_picture/red/a/1.png".
    const below = belowFace(this.path, picturePath);
    return below === picturePath ? variant(picturePath) : this.path + variant(below);
  }

  /**
   * Reads (`isModify` false) or applies (`isModify` true) the animation file of the face's lottie
   * entry: the one whose serial number is the first of the file group's.
   */
  _selectLottieFileHandle(isModify = false): void {
    const fileGroup = this.appJsonModel?.file;
    // Goes through all raw entries without stopping at a match, so several lottie entries with the
    // same serial number are handled alike.
    for (const raw of this.dialJsonModel?.itemJson ?? []) {
      if (raw.widget !== "lottie" || !has(raw, "file") || !has(raw, "serial_number")) continue;
      const serialNumber = raw.serial_number;
      if (typeof serialNumber !== "number")
        throw new TypeError('A lottie entry\'s "serial_number" is not a number');
      if (!fileGroup || serialNumber !== first(fileGroup.serialNumberList, "file serial_number_list"))
        continue;
      if (isModify) {
        const chosen = fileGroup.fileList[this.fileIndex];
        if (chosen === undefined) {
          throw new RangeError(
            `Animation index ${this.fileIndex} is past the face's ${fileGroup.fileList.length} files`,
          );
        }
        raw.file = chosen;
      } else {
        const file = raw.file;
        if (typeof file !== "string") throw new TypeError('A lottie entry\'s "file" is not a text');
        // A file listed twice resolves to its last place: in [a, b, a], "a" gives 2. An unlisted
        // file leaves `fileIndex` as it was.
        const index = fileGroup.fileList.lastIndexOf(file);
        if (index >= 0) this.fileIndex = index;
      }
    }
  }

  /** Puts the chosen animation file in the place of the one the raw entry names. */
  async replaceFile(raw: JsonObject): Promise<void> {
    const fileList = this.appJsonModel?.file?.fileList ?? [];
    const chosen = fileList[this.fileIndex];
    if (chosen === undefined) return;
    const current = raw.file;
    if (typeof current !== "string") throw new TypeError('An entry\'s "file" is not a text');
    const oldPath = `${this.path}/firmware/${current}`;
    const source = `${this.path}/app/file/${chosen}`;
    const target = `${folderOf(oldPath)}/${chosen}`;
    // The name comes from the face's JSON, so it must be a plain file name and all three paths
    // must stay within the face folder; otherwise nothing is copied or deleted.
    if (!isPlainName(chosen) || ![oldPath, source, target].every((p) => isInsideFace(this.path, p))) return;
    const fileTool = this.dialTool.fileTool;
    // The new file lands first: a missing choice must not cost the face the file it has.
    const copied = await fileTool.copyFile(source, target);
    // When the chosen file is already the current one, target and old path coincide, and deleting
    // would remove the file just copied.
    if (copied !== undefined && target !== oldPath) await fileTool.deleteFile(oldPath);
  }

  /** Writes the selections into the face folder and packs it; none when dial.json has no entries. */
  async encodeDial(): Promise<Uint8Array | undefined> {
    const app = this.appJsonModel;
    const dial = this.dialJsonModel;
    const currentColor = this.currentColor;
    if (app) {
      if (app.color?.currentColor !== undefined && currentColor !== undefined)
        app.color.currentColor = currentColor;
      const rawColor = app.rawJson.color;
      // The raw JSON is what gets saved, so it is updated separately from the model, and only
      // where the key already exists.
      if (currentColor !== undefined && isJsonObject(rawColor) && has(rawColor, "current_color")) {
        rawColor.current_color = currentColor;
      }
      await this.dialTool.saveAppJson(this.path, app.rawJson);
    }
    const head = dial?.head;
    if (app?.snColor && head?.curSn !== undefined) {
      const snList = app.snColor.snList ?? [];
      // Colours and serial numbers pair by index. If a colour is listed twice, the last one with a
      // serial number wins.
      app.snColor.colorList?.forEach((colour, i) => {
        const sn = snList[i];
        if (colour === currentColor && sn !== undefined) head.curSn = sn;
      });
    }
    if (app?.file && dial) {
      // Must run before _selectLottieFileHandle(true): replaceFile reads the old file name from
      // the raw entry, which that call overwrites. Raw entries and models are matched by index.
      for (const [i, raw] of dial.itemJson.entries()) {
        if (has(raw, "file") && dial.items[i]?.file !== undefined) await this.replaceFile(raw);
      }
    }
    // app.json has already been saved at this point, even when nothing is packed.
    if (!dial || dial.itemJson.length === 0 || dial.items.length === 0) return undefined;
    await placeChosenPictures(this.dialTool, this.path, dial.items);
    mergeItemsIntoJson(dial);
    if (app?.file) this._selectLottieFileHandle(true);
    const json = dial.toJson();
    if (app?.sn) modifyAllCurSnKeys(json);
    await this.dialTool.saveDialJson(this.path, json);
    // The previews are written before packing starts, so the folder already holds them by then.
    await this.savePreviews(dial);
    return this.encodeBaseDial();
  }

  private async savePreviews(dial: DialJsonModel): Promise<void> {
    const head = dial.head;
    const image = this.previewImage;
    if (!image) return;
    const snDrawBg = head.snDrawBg ?? 0;
    const fileTool = this.dialTool.fileTool;
    if (head.appPreviewPath !== undefined && snDrawBg !== 1 && isInsideFace(this.path, head.appPreviewPath)) {
      await fileTool.saveBytes(head.appPreviewPath, image);
    }
    if (head.previewPath !== undefined && (!this.appJsonModel?.sn || snDrawBg === 1)) {
      // With a drawn background the preview goes to a file name derived by
      // replaceNumberInFileName, and the app preview above is left alone.
      const target = snDrawBg === 1 ? replaceNumberInFileName(head.previewPath) : head.previewPath;
      if (!isInsideFace(this.path, target)) return;
      const scaled = await this.deps.images.resizeImage(image, this.previewSize);
      if (scaled) await fileTool.saveBytes(target, scaled);
    }
  }
}

function first(list: readonly number[], what: string): number {
  const value = list[0];
  // Only a missing element fails; a serial number of 0 is valid and returned.
  if (value === undefined) throw new RangeError(`No element: the face's ${what} is empty`);
  return value;
}
