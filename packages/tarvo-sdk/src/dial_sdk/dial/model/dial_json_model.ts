// The in-memory form of a face's "dial.json": the header, the element entries and the preview layers.
import {
  DialJsonTypeError,
  has,
  intOr,
  intPresent,
  type JsonObject,
  objectList,
  optInt,
  optIntList,
  optText,
  optTextList,
  textOr,
} from "./json_fields.ts";

/** The scalar keys of dial.json, plus the two preview paths the reader works out. */
export class DialJsonHeadModel {
  frameVersion = 0;
  dialVersion = 0;
  name = "";
  preview = "";
  screedPreview = "";
  dialType = 0;
  resolutionRatio = "";
  platform = "";
  size = 0;
  describeName = "";
  curSn?: number;
  snDrawBg?: number;
  snCount?: number;
  snList?: number[];
  previewList?: string[];
  enablePicCompress?: number;
  appPreview?: string;
  /** Where the preview picture lies. */
  previewPath?: string;
  /** Where the app preview picture lies or is to be written. */
  appPreviewPath?: string;

  static fromJson(json: JsonObject): DialJsonHeadModel {
    const head = new DialJsonHeadModel();
    head.frameVersion = intOr(json, "frame_version", 0);
    head.dialVersion = intOr(json, "dial_version", 0);
    head.name = textOr(json, "name", "");
    head.preview = textOr(json, "preview", "");
    head.screedPreview = textOr(json, "screed_preview", "");
    head.dialType = intOr(json, "dial_type", 0);
    head.resolutionRatio = textOr(json, "resolution_ratio", "");
    head.platform = textOr(json, "platform", "");
    head.size = intOr(json, "size", 0);
    head.describeName = textOr(json, "describe_name", "");
    head.curSn = intPresent(json, "cur_sn", 0);
    head.snDrawBg = intPresent(json, "sn_draw_bg", 0);
    head.snCount = intPresent(json, "sn_count", 0);
    head.snList = presentList(json, "sn_list", optIntList);
    head.previewList = presentList(json, "preview_list", optTextList);
    head.enablePicCompress = intPresent(json, "enable_pic_compress", 0);
    if (has(json, "app_preview")) head.appPreview = optText(json, "app_preview") ?? "";
    return head;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      frame_version: this.frameVersion,
      dial_version: this.dialVersion,
      name: this.name,
      dial_type: this.dialType,
      resolution_ratio: this.resolutionRatio,
      platform: this.platform,
      size: this.size,
      describe_name: this.describeName,
    };
    if (this.preview !== "") json.preview = this.preview;
    if (this.screedPreview !== "") json.screed_preview = this.screedPreview;
    if (this.curSn !== undefined) json.cur_sn = this.curSn;
    if (this.snDrawBg !== undefined) json.sn_draw_bg = this.snDrawBg;
    if (this.snCount !== undefined) json.sn_count = this.snCount;
    if (this.snList !== undefined) json.sn_list = [...this.snList];
    if (this.previewList !== undefined) json.preview_list = [...this.previewList];
    if (this.enablePicCompress !== undefined) json.enable_pic_compress = this.enablePicCompress;
    if (this.appPreview !== undefined) json.app_preview = this.appPreview;
    return json;
  }
}

/** A list key that must hold a list when present: null there is as wrong as a text. */
function presentList<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T[] | undefined,
): T[] | undefined {
  if (!has(json, key)) return undefined;
  const list = read(json, key);
  if (list === undefined) throw new DialJsonTypeError(key, "a list", null);
  return list;
}

/** One element entry of "item" or "fade_item"; every key is optional and has no default. */
export class DialModifyItem {
  element?: string;
  type?: string;
  serialNumber?: number;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  radius?: number;
  centerx?: number;
  centery?: number;
  rotation?: number;
  color?: string;
  picture?: string;
  file?: string;
  positionList?: number[];
  colorList?: string[];
  count?: number;
  /** Where the element's picture lies in the face folder. */
  picturePath?: string;
  /** The picture the element is to show; when it differs from `picturePath` it replaces that file. */
  displayPicturePath?: string;

  static fromJson(json: JsonObject): DialModifyItem {
    const item = new DialModifyItem();
    item.element = optText(json, "widget");
    item.type = optText(json, "type");
    item.serialNumber = optInt(json, "serial_number");
    item.x = optInt(json, "x");
    item.y = optInt(json, "y");
    item.w = optInt(json, "w");
    item.h = optInt(json, "h");
    item.radius = optInt(json, "radius");
    item.centerx = optInt(json, "centerx");
    item.centery = optInt(json, "centery");
    item.rotation = optInt(json, "rotation");
    item.color = optText(json, "color");
    item.picture = optText(json, "picture");
    if (has(json, "file")) item.file = optText(json, "file");
    item.positionList = optIntList(json, "position_list");
    item.colorList = optTextList(json, "color_list");
    item.count = optInt(json, "count");
    return item;
  }

  /** The written form: geometry other than the position is not part of it. */
  toJson(): JsonObject {
    const json: JsonObject = {
      widget: this.element ?? null,
      type: this.type ?? null,
      serial_number: this.serialNumber ?? null,
      x: this.x ?? null,
      y: this.y ?? null,
      color: this.color ?? null,
      picture: this.picture ?? null,
    };
    if (this.count !== undefined) json.count = this.count;
    if (this.positionList !== undefined) json.position_list = [...this.positionList];
    if (this.colorList !== undefined) json.color_list = [...this.colorList];
    if (this.file !== undefined) json.file = this.file;
    return json;
  }

  /** True when this entry is the element (`element`, `serialNumber`) names. */
  isElement(element: string | undefined, serialNumber: number | undefined): boolean {
    return this.element === element && this.serialNumber === serialNumber;
  }
}

/** A whole dial.json: the raw entry lists are kept to be written back with the parsed changes. */
export class DialJsonModel {
  head = new DialJsonHeadModel();
  /** "item" as decoded; updated in place from `items` before it is written back. */
  itemJson: JsonObject[] = [];
  fadeItemJson: JsonObject[] = [];
  items: DialModifyItem[] = [];
  fadeItems: DialModifyItem[] = [];
  /** Preview layers the builders pick and the preview drawing paints. */
  imagePath?: string;
  colorImagePath?: string;
  clockPositionImagePath?: string;

  static fromJson(json: JsonObject): DialJsonModel {
    const model = new DialJsonModel();
    model.head = DialJsonHeadModel.fromJson(json);
    model.itemJson = objectList(json, "item");
    model.fadeItemJson = objectList(json, "fade_item");
    model.items = model.itemJson.map((item) => DialModifyItem.fromJson(item));
    model.fadeItems = model.fadeItemJson.map((item) => DialModifyItem.fromJson(item));
    return model;
  }

  /** The written form; keys no model knows are dropped. */
  toJson(): JsonObject {
    const json = this.head.toJson();
    json.item = this.itemJson;
    if (this.fadeItemJson.length > 0) json.fade_item = this.fadeItemJson;
    return json;
  }
}
