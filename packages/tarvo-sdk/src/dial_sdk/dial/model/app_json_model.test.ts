/*
 * Checks the app.json models in the two stages their callers use. First fromJson reads and
 * type-checks the groups, then the derive methods pair up parallel lists by index. Wrong types
 * fail in the first stage, while lists of unequal length pass it and raise a RangeError only in
 * the second. Errors show here as throws; DialTool.appJson is what turns them into undefined.
 */
import { describe, expect, it } from "vitest";
import { AppJsonModel, ClockPositionModel, DataModel, PlanetModel } from "./app_json_model.ts";
import { PositionType } from "./position_type.ts";

describe("AppJsonModel.fromJson", () => {
  it("leaves absent and null groups none and keeps the decoded object", () => {
    const raw = { background: null, sn_color_sel: null };
    const model = AppJsonModel.fromJson(raw);
    // This compares identity: rawJson has to be the very object passed in, not a copy.
    expect(model.rawJson).toBe(raw);
    for (const group of [
      "background",
      "data",
      "file",
      "sn",
      "planet",
      "color",
      "fadeColor",
      "snColor",
      "clockPosition",
    ]) {
      expect(model[group as keyof AppJsonModel], group).toBeUndefined();
    }
    expect(model.snColorSel).toBeUndefined();
    // Zero is a real selection and must stay apart from none, so a plain truthiness test would not
    // do when reading it.
    expect(AppJsonModel.fromJson({ sn_color_sel: 0 }).snColorSel).toBe(0);
  });

  // Only null or absence makes a group none; a present group of the wrong shape fails the whole
  // parse. One bad element is enough, like the 1 after "FF0000" in pure_color.
  it.each([
    ["a group that is a list", { color: [] }],
    ["a group that is a text", { data: "x" }],
    ["a scale group of the wrong types", { scale: { serial_number: "1" } }],
    ["an sn group of the wrong types", { sn: { sn_list: ["a"] } }],
    ["a data position outside 0 to 9", { data: { position_list: [10] } }],
    ["a colour list element of the wrong type", { color: { pure_color: ["FF0000", 1] } }],
    ["a clock pair of texts", { clock_position: { position_list: [[["1", "2"]]] } }],
    ["a preview ratio that is a number", { preview_ratio: 1 }],
  ])("refuses %s", (_, json) => {
    expect(() => AppJsonModel.fromJson(json)).toThrow();
  });

  // Lengths are not compared at this stage: data has two positions and no serial numbers, and
  // still parses.
  it("reads the groups with their defaults", () => {
    const model = AppJsonModel.fromJson({
      preview_ratio: "1x2",
      background: { images: ["old.png"] },
      data: { position_list: [1, 9], on_color: 0 },
      file: { file_list: ["b", "a", "B"], serial_number_list: [4] },
      sn: {},
      color: { current_color: "FF0000" },
      sn_color: { color_list: null },
      fade_color: {},
      clock_position: { position_list: [null, [[1, 2], null]] },
    });
    expect(model.previewRatio).toBe("1x2");
    expect(model.background).toMatchObject({ element: "", serialNumber: 0, images: ["old.png"] });
    expect(model.data?.positionList).toEqual([PositionType.topLeft, PositionType.bottomRight]);
    expect(model.data?.onColor).toBe(0);
    // Code-unit order: upper case first.
    expect(model.file?.fileList).toEqual(["B", "a", "b"]);
    expect(model.sn).toBeDefined();
    // Missing lists do not share one default. In the colour group an absent pure_color becomes an
    // empty list while an absent color_list stays undefined, yet sn_color reads a null color_list
    // as empty.
    expect(model.color).toMatchObject({
      currentColor: "FF0000",
      pureColor: [],
      colorList: undefined,
      snList: undefined,
    });
    expect(model.snColor).toMatchObject({ colorList: [], snList: undefined });
    // Null layouts and null pairs become empty lists instead of being dropped, so the entries
    // after them keep their index.
    expect(model.clockPosition?.positionList).toEqual([[], [[1, 2], []]]);
  });
});

describe("DataModel derivations", () => {
  // The paths vary one thing at a time: a listed position, the unlisted 7, another colour, and no
  // colour folder at all.
  const files = [
    "/f/app/data/FF0000/2/steps.png",
    "/f/app/data/FF0000/7/steps.png",
    "/f/app/data/00FF00/2/heart.png",
    "/f/app/data/2/heart.png",
  ];

  // Here on_color is present, so the colours passed in become the keys. The last file has no
  // colour folder and appears in neither of the position 2 lists checked below.
  it("files pictures by colour and by the first listed position in their path", () => {
    const data = DataModel.fromJson({
      widget: "data",
      serial_number_list: [1, 2],
      position_list: [2, 5],
      on_color: 0,
      type_list: ["steps", "heart"],
      picture_list: ["steps", "heart"],
    });
    const images = data.deriveTypeImages(files, ["FF0000", "00FF00"]);
    expect([...images.keys()]).toEqual(["FF0000", "00FF00"]);
    const red = images.get("FF0000");
    expect(red?.get(2)?.map((t) => t.image)).toEqual([files[0]]);
    // 7 is no position of this group: the file goes under 0.
    expect(red?.get(0)?.map((t) => t.image)).toEqual([files[1]]);
    expect(
      images
        .get("00FF00")
        ?.get(2)
        ?.map((t) => t.type),
    ).toEqual(["heart"]);
  });

  // Without on_color the colour argument is ignored and the FF0000 folder means nothing, so three
  // files from different folders meet under position 2. The file in folder 7 is not among them, as
  // 7 is not listed.
  it("puts everything under # when the group has no colour sets", () => {
    const data = DataModel.fromJson({
      position_list: [2],
      type_list: ["steps", "heart"],
      picture_list: ["steps", "heart"],
    });
    const images = data.deriveTypeImages(files, ["FF0000"]);
    expect([...images.keys()]).toEqual(["#"]);
    expect(
      images
        .get("#")
        ?.get(2)
        ?.map((t) => `${t.type}@${t.image}`),
    ).toEqual([`steps@${files[0]}`, `heart@${files[2]}`, `heart@${files[3]}`]);
  });

  it("makes an empty picture name match every file", () => {
    const data = DataModel.fromJson({ type_list: ["any"], picture_list: [""] });
    // The group lists no positions, so all four files land under 0, even those in a folder named
    // 2.
    expect(data.deriveTypeImages(files, []).get("#")?.get(0)).toHaveLength(files.length);
  });

  it("refuses lists shorter than the ones they pair with", () => {
    expect(() =>
      DataModel.fromJson({ position_list: [1, 2], serial_number_list: [1] }).derivePositions(),
    ).toThrow(RangeError);
    // There are no files to match here, so the error comes from the list lengths alone.
    expect(() =>
      DataModel.fromJson({ type_list: ["a", "b"], picture_list: ["a"] }).deriveTypeImages([], []),
    ).toThrow(RangeError);
  });
});

describe("ClockPositionModel.deriveLayouts", () => {
  // Two elements with matching serial numbers, so a layout needs two pairs. Each case can then
  // break one list and keep the rest valid.
  const group = (positionList: unknown, serials = [0, 1]) =>
    ClockPositionModel.fromJson({
      widget_list: ["time", "date"],
      serial_number_list: serials,
      position_list: positionList,
    });

  // The pair [3, 9, 4] gives x 3 and y 4; numbers between the first and the last are passed over.
  it("takes the first and last number of each pair as the point", () => {
    const layouts = group([
      [
        [1, 2],
        [3, 9, 4],
      ],
    ]).deriveLayouts();
    expect(layouts).toEqual([
      [
        { element: "time", serialNumber: 0, point: { x: 1, y: 2 } },
        { element: "date", serialNumber: 1, point: { x: 3, y: 4 } },
      ],
    ]);
  });

  // By now fromJson has turned the null pair and the null layout into empty lists, so they fail as
  // an empty pair and as too few pairs. Serial numbers must also reach as far as the elements do.
  it.each([
    ["fewer pairs than elements", [[[1, 2]]], [0, 1]],
    ["an empty pair", [[[1, 2], []]], [0, 1]],
    ["a null pair", [[[1, 2], null]], [0, 1]],
    ["a null layout", [null], [0, 1]],
    [
      "fewer serial numbers than elements",
      [
        [
          [1, 2],
          [3, 4],
        ],
      ],
      [0],
    ],
  ])("refuses %s", (_, positionList, serials) => {
    expect(() => group(positionList, serials).deriveLayouts()).toThrow(RangeError);
  });
});

describe("PositionType and PlanetModel", () => {
  it("finds each member by its value and refuses others", () => {
    // Values must be unique for this to hold: if two members shared one, the lookup could not give
    // back both.
    expect(PositionType.values.map((t) => PositionType.getType(t.value))).toEqual(PositionType.values);
    expect(PositionType.values.map((t) => t.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(PositionType.getType(5)).toBe(PositionType.center);
    expect(() => PositionType.getType(-1)).toThrow(RangeError);
    expect(() => PositionType.getType(10)).toThrow(RangeError);
  });

  it("writes the planet group back with its keys in order", () => {
    // The input has its keys in another order and no serial_number. Comparing the JSON text, not
    // the object, pins the written order, the default 0 and the capital L in planet_select_List.
    const planet = PlanetModel.fromJson({ preview_select: 2, planet_select_List: [1, 3], widget: "planet" });
    expect(JSON.stringify(planet.toJson())).toBe(
      '{"widget":"planet","serial_number":0,"planet_select_List":[1,3],"preview_select":2}',
    );
  });
});
