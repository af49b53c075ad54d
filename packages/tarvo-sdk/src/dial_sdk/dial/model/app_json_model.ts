// The in-memory form of a face's "app.json": the groups of things the user may choose, and what the
// scan of the face's app/ tree derives from them.

import { belowFace } from "../face_paths.ts";
import {
  asJsonObject,
  DialJsonTypeError,
  has,
  intList,
  intOr,
  type JsonObject,
  numberListListList,
  optInt,
  optIntList,
  optText,
  optTextList,
  textList,
  textOr,
} from "./json_fields.ts";
import { PositionType } from "./position_type.ts";

export class BackgroundModel {
  element = "";
  serialNumber = 0;
  /** After a scan: every background picture of the app tree, sorted. */
  images: string[] = [];

  static fromJson(json: JsonObject): BackgroundModel {
    const model = new BackgroundModel();
    model.element = textOr(json, "widget", "");
    model.serialNumber = intOr(json, "serial_number", 0);
    model.images = textList(json, "images");
    return model;
  }
}

/** A data type a data field can show, with the picture that shows it. */
export class AppDataTypeModel {
  constructor(
    public type: string,
    public picture: string,
    /** Path of the picture file. */
    public image: string,
    public x?: number,
    public y?: number,
    public color?: string,
  ) {}

  toString(): string {
    return (
      `AppDataTypeModel{type: ${this.type}, picture: ${this.picture}, image: ${this.image}, ` +
      `x: ${this.x ?? "null"}, y: ${this.y ?? "null"}, color: ${this.color ?? "null"}}`
    );
  }
}

/** One data-field position and the type chosen for it. */
export class AppDataPositionModel {
  constructor(
    public element: string,
    public serialNumber: number,
    public selectedType?: AppDataTypeModel,
  ) {}
}

/** Colour key of the data pictures that belong to no colour. */
export const colourFreeKey = "#";

/** By colour key ("#" or a colour text), by position value: the candidate pictures. */
export type TypeImages = Map<string, Map<number, AppDataTypeModel[]>>;

export class DataModel {
  element = "";
  serialNumberList: number[] = [];
  positionList: PositionType[] = [];
  /** 0: pictures per colour; 1: fields take the chosen colour; otherwise one colour-free set. */
  onColor?: number;
  typeList: string[] = [];
  pictureList: string[] = [];
  positions: AppDataPositionModel[] = [];
  typeImages: TypeImages = new Map();

  static fromJson(json: JsonObject): DataModel {
    const model = new DataModel();
    model.element = textOr(json, "widget", "");
    model.serialNumberList = intList(json, "serial_number_list");
    model.positionList = intList(json, "position_list").map((value) => PositionType.getType(value));
    model.onColor = optInt(json, "on_color");
    model.typeList = textList(json, "type_list");
    model.pictureList = textList(json, "picture_list");
    return model;
  }

  /** One position per entry of "position_list", none chosen yet. */
  derivePositions(): AppDataPositionModel[] {
    return this.positionList.map((_, i) => {
      const serialNumber = this.serialNumberList[i];
      if (serialNumber === undefined)
        throw new RangeError("data: serial_number_list is shorter than position_list");
      return new AppDataPositionModel(this.element, serialNumber);
    });
  }

  /**
   * Sorts the app tree's files into candidate pictures, in file order then type order: by the
   * colour folder they sit in when pictures exist per colour, under "#" otherwise, and by the
   * first listed position whose folder they sit in (0 when none). Only the part of a path below
   * `face` is looked at.
   */
  deriveTypeImages(files: readonly string[], pureColors: readonly string[], face = ""): TypeImages {
    if (this.pictureList.length < this.typeList.length) {
      throw new RangeError("data: picture_list is shorter than type_list");
    }
    const images: TypeImages = new Map();
    const add = (colourKey: string, path: string, role: string, type: string, picture: string) => {
      let byPosition = images.get(colourKey);
      if (!byPosition) {
        byPosition = new Map();
        images.set(colourKey, byPosition);
      }
      const position = this.positionList.find((p) => role.includes(`/${p.value}/`))?.value ?? 0;
      let list = byPosition.get(position);
      if (!list) {
        list = [];
        byPosition.set(position, list);
      }
      list.push(new AppDataTypeModel(type, picture, path));
    };
    for (const path of files) {
      const role = face === "" ? path : belowFace(face, path);
      this.typeList.forEach((type, i) => {
        const picture = this.pictureList[i] ?? "";
        if (!role.includes(picture)) return;
        if (this.onColor === 0) {
          for (const colour of pureColors) {
            if (role.includes(`/${colour}/`)) add(colour, path, role, type, picture);
          }
        } else {
          add(colourFreeKey, path, role, type, picture);
        }
      });
    }
    return images;
  }
}

export class FileModel {
  /** Sorted by code units on reading. */
  fileList: string[] = [];
  /** The first entry is the lottie element's serial number. */
  serialNumberList: number[] = [];

  static fromJson(json: JsonObject): FileModel {
    const model = new FileModel();
    model.fileList = textList(json, "file_list").sort();
    model.serialNumberList = intList(json, "serial_number_list");
    return model;
  }
}

/** Only its presence steers the builder; its lists are checked and dropped. */
export class SnPictureModel {
  static fromJson(json: JsonObject): SnPictureModel {
    intList(json, "sn_list");
    textList(json, "picture_list");
    return new SnPictureModel();
  }
}

/** Checked for its types, not kept. */
export class ScaleModel {
  static fromJson(json: JsonObject): ScaleModel {
    textOr(json, "widget", "");
    intOr(json, "serial_number", 0);
    optInt(json, "on_color");
    return new ScaleModel();
  }
}

export class PlanetModel {
  element = "";
  serialNumber = 0;
  planetSelectList: number[] = [];
  previewSelect = 0;

  static fromJson(json: JsonObject): PlanetModel {
    const model = new PlanetModel();
    model.element = textOr(json, "widget", "");
    model.serialNumber = intOr(json, "serial_number", 0);
    model.planetSelectList = intList(json, "planet_select_List");
    model.previewSelect = intOr(json, "preview_select", 0);
    return model;
  }

  toJson(): JsonObject {
    return {
      widget: this.element,
      serial_number: this.serialNumber,
      planet_select_List: [...this.planetSelectList],
      preview_select: this.previewSelect,
    };
  }
}

/** A colour group: "color", "fade_color" or "sn_color". */
export class ColorModel {
  /** Per listed element: 1 when it carries the face's current colour. */
  onColorList: number[] = [];
  elementList: string[] = [];
  serialNumberList: number[] = [];
  pureColor: string[] = [];
  /** Picture names with colour variants under "/app/color_picture/" + colour + "/". */
  colorPicture: string[] = [];
  currentColor?: string;
  colorList?: string[];
  snList?: number[];

  static fromJson(json: JsonObject): ColorModel {
    const model = new ColorModel();
    model.onColorList = intList(json, "on_color_list");
    model.elementList = textList(json, "widget_list");
    model.serialNumberList = intList(json, "serial_number_list");
    textList(json, "picture_list");
    model.pureColor = textList(json, "pure_color");
    model.colorPicture = textList(json, "color_picture");
    model.currentColor = optText(json, "current_color");
    if (has(json, "color_list")) model.colorList = optTextList(json, "color_list") ?? [];
    if (has(json, "sn_list")) model.snList = optIntList(json, "sn_list") ?? [];
    return model;
  }
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where one element goes in one clock layout. */
export class AppClockPositionModel {
  constructor(
    public element: string,
    public serialNumber: number,
    public point: Point,
  ) {}
}

export class ClockPositionModel {
  elementList: string[] = [];
  serialNumberList: number[] = [];
  /** The number of each layout, as a dial entry's "position_list" stores it. */
  positionNumberList: number[] = [];
  /** Per layout, per listed element: its [x, y]. */
  positionList: number[][][] = [];
  layouts: AppClockPositionModel[][] = [];
  /** Layout icons and overlay pictures found in the app tree, each sorted. */
  iconPaths: string[] = [];
  imagePaths: string[] = [];

  static fromJson(json: JsonObject): ClockPositionModel {
    const model = new ClockPositionModel();
    model.elementList = textList(json, "widget_list");
    model.serialNumberList = intList(json, "serial_number_list");
    model.positionNumberList = intList(json, "position_number_list");
    model.positionList = numberListListList(json, "position_list");
    return model;
  }

  deriveLayouts(): AppClockPositionModel[][] {
    return this.positionList.map((layout, n) =>
      this.elementList.map((element, i) => {
        const serialNumber = this.serialNumberList[i];
        if (serialNumber === undefined) {
          throw new RangeError("clock_position: serial_number_list is shorter than widget_list");
        }
        const pair = layout[i];
        const x = pair?.[0];
        const y = pair?.[pair.length - 1];
        if (x === undefined || y === undefined)
          throw new RangeError(`clock_position: layout ${n} lacks point ${i}`);
        return new AppClockPositionModel(element, serialNumber, { x, y });
      }),
    );
  }
}

/** A whole app.json; `rawJson` is the decoded object, edited and written back by the builder. */
export class AppJsonModel {
  rawJson: JsonObject = {};
  previewRatio?: string;
  background?: BackgroundModel;
  data?: DataModel;
  file?: FileModel;
  sn?: SnPictureModel;
  planet?: PlanetModel;
  color?: ColorModel;
  fadeColor?: ColorModel;
  snColor?: ColorModel;
  snColorSel?: number;
  clockPosition?: ClockPositionModel;
  /** The last file of the app tree below an "/image/" folder: a preview layer. */
  imagePath?: string;
  /** The last file below a "/color_image/" folder: a preview layer tinted with the colour. */
  colorImagePath?: string;

  static fromJson(json: JsonObject): AppJsonModel {
    const model = new AppJsonModel();
    model.rawJson = json;
    model.previewRatio = optText(json, "preview_ratio");
    model.background = group(json, "background", BackgroundModel.fromJson);
    model.data = group(json, "data", DataModel.fromJson);
    model.file = group(json, "file", FileModel.fromJson);
    model.sn = group(json, "sn", SnPictureModel.fromJson);
    group(json, "scale", ScaleModel.fromJson);
    model.planet = group(json, "planet", PlanetModel.fromJson);
    model.color = group(json, "color", ColorModel.fromJson);
    model.fadeColor = group(json, "fade_color", ColorModel.fromJson);
    model.snColor = group(json, "sn_color", ColorModel.fromJson);
    model.snColorSel = optInt(json, "sn_color_sel");
    model.clockPosition = group(json, "clock_position", ClockPositionModel.fromJson);
    return model;
  }
}

function group<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw new DialJsonTypeError(key, "an object", value);
  return read(asJsonObject(value, key));
}
