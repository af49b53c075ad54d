import type { FileSystem } from "@palvinor/platform";
import { baseNameOf, FileTool, folderOf } from "../file/file_tool.ts";
import { belowFace } from "./face_paths.ts";
import {
  type AppDataPositionModel,
  AppJsonModel,
  type BackgroundModel,
  type ClockPositionModel,
  type DataModel,
} from "./model/app_json_model.ts";
import { DialJsonModel } from "./model/dial_json_model.ts";
import type { JsonObject } from "./model/json_fields.ts";

export interface DialSize {
  readonly width: number;
  readonly height: number;
}

/** The package writers: the common one, and the one for watches whose pictures the native encoder makes. */
export interface DialPackageWriter {
  encode(root: string, width: number, height: number, cornerRatio: number): Promise<Uint8Array>;
  encodeActRes(root: string, width: number, height: number, cornerRatio: number): Promise<Uint8Array>;
}

/** The phone's drawings of a face and of one data field, as PNG bytes. */
export interface DialPreviewDrawing {
  drawPreviewImage(
    dialJson: DialJsonModel | undefined,
    color: string | undefined,
    size: DialSize,
  ): Promise<Uint8Array | undefined>;
  drawPositionImage(position: AppDataPositionModel, size: DialSize): Promise<Uint8Array | undefined>;
}

export interface DialToolParts {
  readonly writer: DialPackageWriter;
  readonly preview: DialPreviewDrawing;
}

const ignoredScanPaths = [".DS_Store", ".lz4"];

const utf8 = new TextEncoder();

/**
 * The face builder's tools over one file system: reading and writing a face folder's description
 * files, moving its pictures, drawing its previews and packing it for the watch.
 */
export class DialTool {
  readonly fileTool: FileTool;

  constructor(
    readonly fs: FileSystem,
    private readonly parts: DialToolParts,
  ) {
    this.fileTool = new FileTool(fs);
  }

  /** The face's app.json with what the app/ tree holds for it; none when there is none or it is unreadable. */
  async appJson(face: string): Promise<AppJsonModel | undefined> {
    try {
      return await this.readAppJson(face);
    } catch {
      return undefined;
    }
  }

  /** The face's dial.json with its picture paths resolved; none when it is missing or unreadable. */
  async dialJson(face: string, appJson: AppJsonModel | undefined): Promise<DialJsonModel | undefined> {
    try {
      return await this.readDialJson(face, appJson);
    } catch {
      return undefined;
    }
  }

  async saveDialJson(root: string, json: JsonObject): Promise<string> {
    return this.fileTool.saveBytes(FileTool.dialJsonPath(root), utf8.encode(JSON.stringify(json)));
  }

  async saveAppJson(root: string, json: JsonObject): Promise<string> {
    return this.fileTool.saveBytes(FileTool.appJsonPath(root), utf8.encode(JSON.stringify(json)));
  }

  /** Copies `newPath` into `oldPath`'s folder under its own name; none when it is missing or the copy fails. */
  async copyImage(oldPath: string, newPath: string): Promise<string | undefined> {
    try {
      return await this.fileTool.copyFile(newPath, `${folderOf(oldPath)}/${baseNameOf(newPath)}`);
    } catch {
      return undefined;
    }
  }

  /** Deletes the file; a file already gone or undeletable is no failure of the caller's. */
  async deleteImage(path: string): Promise<void> {
    try {
      await this.fileTool.deleteFile(path);
    } catch {
      // Nothing to undo: the file stays, and the package is built from what is there.
    }
  }

  encode(root: string, width: number, height: number, cornerRatio: number): Promise<Uint8Array> {
    return this.parts.writer.encode(root, width, height, cornerRatio);
  }

  encodeActRes(root: string, width: number, height: number, cornerRatio: number): Promise<Uint8Array> {
    return this.parts.writer.encodeActRes(root, width, height, cornerRatio);
  }

  drawPreviewImage(
    dialJson: DialJsonModel | undefined,
    color: string | undefined,
    size: DialSize,
  ): Promise<Uint8Array | undefined> {
    return this.parts.preview.drawPreviewImage(dialJson, color, size);
  }

  drawPositionImage(position: AppDataPositionModel, size: DialSize): Promise<Uint8Array | undefined> {
    return this.parts.preview.drawPositionImage(position, size);
  }

  private async readAppJson(face: string): Promise<AppJsonModel | undefined> {
    const files = await this.fileTool.appFileList(face);
    let model: AppJsonModel | undefined;
    const backgrounds: string[] = [];
    const icons: string[] = [];
    const overlays: string[] = [];
    let imagePath: string | undefined;
    let colorImagePath: string | undefined;
    for (const path of files) {
      if (baseNameOf(path) === "app.json")
        model = AppJsonModel.fromJson(await this.fileTool.mapFromJson(path));
      const role = belowFace(face, path);
      if (ignoredScanPaths.some((x) => role.includes(x))) continue;
      if (role.includes("/background/")) backgrounds.push(path);
      if (role.includes("/clock_position/")) (role.includes("_image.") ? overlays : icons).push(path);
      if (role.includes("/image/")) imagePath = path;
      if (role.includes("/color_image/")) colorImagePath = path;
    }
    if (!model) return undefined;
    if (model.background) model.background.images = backgrounds.sort();
    const clock: ClockPositionModel | undefined = model.clockPosition;
    if (clock) {
      clock.iconPaths = icons.sort();
      clock.imagePaths = overlays.sort();
    }
    model.imagePath = imagePath;
    model.colorImagePath = colorImagePath;
    const data: DataModel | undefined = model.data;
    if (data) {
      data.positions = data.derivePositions();
      data.typeImages = data.deriveTypeImages(files, model.color?.pureColor ?? [], face);
    }
    if (clock) clock.layouts = clock.deriveLayouts();
    return model;
  }

  private async readDialJson(face: string, appJson: AppJsonModel | undefined): Promise<DialJsonModel> {
    const files = await this.fileTool.dialFileList(face);
    const dialJsonPath = FileTool.dialJsonPath(face);
    const firmware = folderOf(dialJsonPath);
    const model = DialJsonModel.fromJson(await this.fileTool.mapFromJson(dialJsonPath));
    const head = model.head;
    for (const path of files) {
      const name = baseNameOf(path);
      if (head.preview !== "" && head.preview === name) head.previewPath = path;
      for (const item of model.items) {
        if (item.picture === name) {
          item.picturePath = path;
          item.displayPicturePath = path;
        }
      }
    }
    if (head.preview !== "") {
      head.previewPath ??= `${firmware}/${head.preview}`;
      head.appPreviewPath = `${firmware}/app_preview.png`;
    }
    const background: BackgroundModel | undefined = appJson?.background;
    const entry = background
      ? model.items.find((item) => item.isElement(background.element, background.serialNumber))
      : model.items.find((item) => item.element === undefined && item.serialNumber === undefined);
    if (entry?.picture !== undefined) {
      // Photo faces keep their backgrounds in a folder of their own.
      entry.picturePath = firmware.includes("photo") ? undefined : `${firmware}/${entry.picture}`;
    }
    return model;
  }
}
