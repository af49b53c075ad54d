/*
 * Checks how a decoded dial.json object becomes model objects and how those are written back. The
 * header tests tell absent keys, null keys and wrongly typed values apart, because the three lead
 * to different results. The entry tests show that reading takes in more keys than writing gives
 * back. The whole-file tests pin the link between the raw entry lists and the parsed ones. No
 * files or shared state are involved; each test builds its own plain object.
 */
import { describe, expect, it } from "vitest";
import { DialJsonHeadModel, DialJsonModel, DialModifyItem } from "./dial_json_model.ts";

describe("DialJsonHeadModel.fromJson", () => {
  it("takes the defaults for absent and null keys", () => {
    // Two keys are null and the rest are missing, so one expectation covers both ways of reaching
    // a default.
    const head = DialJsonHeadModel.fromJson({ frame_version: null, name: null });
    expect(head).toMatchObject({
      frameVersion: 0,
      dialVersion: 0,
      name: "",
      preview: "",
      screedPreview: "",
      dialType: 0,
      resolutionRatio: "",
      platform: "",
      size: 0,
      describeName: "",
    });
    // These keys have no default. They stay undefined so that toJson can leave them out again.
    for (const key of [
      "curSn",
      "snDrawBg",
      "snCount",
      "snList",
      "previewList",
      "enablePicCompress",
      "appPreview",
    ]) {
      expect(head[key as keyof DialJsonHeadModel], key).toBeUndefined();
    }
  });

  it("tells a present null from an absent key where the file does", () => {
    // The same keys that were undefined when absent become 0 or an empty text here, since the
    // reader asks whether the key exists before it reads the value.
    const head = DialJsonHeadModel.fromJson({
      cur_sn: null,
      sn_draw_bg: null,
      sn_count: null,
      app_preview: null,
    });
    expect([head.curSn, head.snDrawBg, head.snCount, head.appPreview]).toEqual([0, 0, 0, ""]);
  });

  it.each([
    ["a text for an integer", { dial_version: "3" }],
    ["a fraction for an integer", { dial_type: 1.5 }],
    ["a number for a text", { name: 7 }],
    ["null for sn_list", { sn_list: null }],
    ["null for preview_list", { preview_list: null }],
    ["a text inside sn_list", { sn_list: [1, "2"] }],
    ["a number inside preview_list", { preview_list: ["a", 2] }],
    ["a list for cur_sn", { cur_sn: [1] }],
  ])("refuses %s", (_, json) => {
    expect(() => DialJsonHeadModel.fromJson(json)).toThrow();
  });

  it("writes the fixed keys always, the optional ones only when present", () => {
    const bare = DialJsonHeadModel.fromJson({ name: "n" });
    // Object.keys gives insertion order, so this pins the order of the written keys too. The
    // preview texts are missing because toJson skips them when empty.
    expect(Object.keys(bare.toJson())).toEqual([
      "frame_version",
      "dial_version",
      "name",
      "dial_type",
      "resolution_ratio",
      "platform",
      "size",
      "describe_name",
    ]);
    const full = DialJsonHeadModel.fromJson({
      preview: "p.png",
      screed_preview: "s.png",
      cur_sn: 2,
      sn_draw_bg: 1,
      sn_count: 3,
      sn_list: [1, 2],
      preview_list: ["a"],
      enable_pic_compress: 0,
      app_preview: "",
    });
    // The 0 and the empty app_preview must survive: these optional keys are tested against
    // undefined, not for truthiness, unlike preview, which is dropped when empty.
    expect(full.toJson()).toMatchObject({
      preview: "p.png",
      screed_preview: "s.png",
      cur_sn: 2,
      sn_draw_bg: 1,
      sn_count: 3,
      sn_list: [1, 2],
      preview_list: ["a"],
      enable_pic_compress: 0,
      app_preview: "",
    });
  });
});

describe("DialModifyItem", () => {
  it("reads every key it knows and no default", () => {
    const item = DialModifyItem.fromJson({
      widget: "pointer",
      type: "hour",
      serial_number: 2,
      x: 1,
      y: 2,
      w: 3,
      h: 4,
      radius: 5,
      centerx: 6,
      centery: 7,
      rotation: 90,
      color: "FF0000",
      picture: "h.png",
      file: "a.json",
      position_list: [1],
      color_list: ["00FF00"],
      count: 1,
    });
    expect(item).toMatchObject({
      element: "pointer",
      serialNumber: 2,
      w: 3,
      rotation: 90,
      file: "a.json",
      positionList: [1],
      colorList: ["00FF00"],
      count: 1,
    });
    // Object.values sees own properties only, so this also covers the picture paths that fromJson
    // leaves unset.
    expect(Object.values(DialModifyItem.fromJson({})).every((v) => v === undefined)).toBe(true);
  });

  it("writes missing core keys as null, the photo and file keys only when set, and no other geometry", () => {
    const item = DialModifyItem.fromJson({ widget: "data", x: 1, w: 30, h: 40, radius: 3, rotation: 9 });
    // toEqual ignores properties that are undefined but not those that are null, so the nulls here
    // are really written. The w, h, radius and rotation given above are gone.
    expect(item.toJson()).toEqual({
      widget: "data",
      type: null,
      serial_number: null,
      x: 1,
      y: null,
      color: null,
      picture: null,
    });
    item.count = 2;
    item.file = "f.json";
    // The seven core keys come first, so slicing at 7 leaves the optional ones. They follow the
    // order in toJson, not the order in which they were set above.
    expect(Object.keys(item.toJson()).slice(7)).toEqual(["count", "file"]);
  });

  it.each([
    ["a text serial number", { serial_number: "1" }],
    ["a number colour", { color: 0xff }],
    ["a text in position_list", { position_list: ["1"] }],
  ])("refuses %s", (_, json) => {
    expect(() => DialModifyItem.fromJson(json)).toThrow();
  });
});

describe("DialJsonModel", () => {
  it("keeps the raw entries beside the parsed ones and writes fade_item only when there are some", () => {
    const raw = { widget: "pointer", serial_number: 0, extra: true };
    const model = DialJsonModel.fromJson({ name: "f", item: [raw], fade_item: [], unknown: 1 });
    // toBe compares identity: the model holds the caller's own entry object, not a copy, so a key
    // such as extra is still there when the list is written.
    expect(model.itemJson[0]).toBe(raw);
    expect(model.items[0]?.element).toBe("pointer");
    const written = model.toJson();
    expect(written.item).toEqual([raw]);
    expect(written).not.toHaveProperty("fade_item");
    expect(written).not.toHaveProperty("unknown");
    // toJson writes the raw list, so pushing there is enough; fadeItems stays empty and plays no
    // part.
    model.fadeItemJson.push({ widget: "arc" });
    expect(model.toJson().fade_item).toEqual([{ widget: "arc" }]);
  });

  it("refuses an entry that is not an object", () => {
    expect(() => DialJsonModel.fromJson({ item: [1] })).toThrow();
    // A null entry is refused, although a null list would read as an empty one.
    expect(() => DialJsonModel.fromJson({ fade_item: [null] })).toThrow();
    expect(() => DialJsonModel.fromJson({ item: {} })).toThrow();
  });
});
