/*
 * Checks how DialTool turns a face folder into models and writes its files, against small face
 * folders that each test lays out itself. The app side goes first: appJson parses app.json, then
 * fills it from the app/ tree. Its result can be handed to dialJson, where the background group
 * decides which dial.json entry is the background. Both readers answer undefined instead of
 * throwing, so the failure tables look only for that. Tests write through rig.fs and read through
 * the tool, so both have to come from the same rig.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DialTool } from "./dial_tool.ts";
import { type FaceRig, openFaceRig, readJson, writeFace } from "./testing/face_rig.ts";

let rig: FaceRig;
let tool: DialTool;
const face = "/faces/f";
beforeEach(async () => {
  rig = await openFaceRig();
  tool = rig.builders.dialTool;
});
// Returning what close() gives lets vitest wait for it before the next test, should it be a
// promise.
afterEach(() => rig.close());

/**
 * A data group that parses and derives without error. Serial numbers pair with positions by index
 * (1 with 2, 2 with 5), and types pair with pictures the same way. There is no on_color, so
 * pictures are filed under "#". Because extra is spread last, a test can replace one list and
 * leave the others valid.
 */
const dataGroup = (extra: object = {}) => ({
  widget: "data",
  serial_number_list: [1, 2],
  position_list: [2, 5],
  type_list: ["steps"],
  picture_list: ["steps_"],
  ...extra,
});

describe("DialTool.appJson", () => {
  it("scans app/ into the groups: sorted backgrounds and clock files, the last layers, derived records", async () => {
    await writeFace(rig.fs, face, {
      "app/app.json": {
        background: { widget: "bg", serial_number: 3, images: ["stale.png"] },
        clock_position: {
          widget_list: ["time"],
          serial_number_list: [0],
          position_list: [[[5, 6]], [[7, 8]]],
        },
        data: dataGroup(),
        color: { pure_color: ["FF0000"] },
      },
      // Listed as a/x.png then a-b.png; in text order "-" comes before "/".
      "app/background/a/x.png": "x",
      "app/background/a-b.png": "x",
      "app/background/.DS_Store": "x",
      "app/background/b3.png.lz4": "x",
      "app/clock_position/p1/p.png": "x",
      "app/clock_position/p1_image.png": "x",
      "app/clock_position/p1.png": "x",
      "app/image/a.png": "x",
      "app/image/b.png": "x",
      "app/image/c.lz4": "x",
      "app/color_image/ring.png": "x",
      "app/data/5/steps_1.png": "x",
      "app/data/5/.DS_Store/steps_2.png": "x",
    });
    const model = await tool.appJson(face);
    // The stale.png named in app.json is gone, because the scanned list replaces the parsed one.
    // The .DS_Store and .lz4 entries are dropped before roles are told.
    expect(model?.background?.images).toEqual([
      `${face}/app/background/a-b.png`,
      `${face}/app/background/a/x.png`,
    ]);
    // Below clock_position/ a path containing "_image." is an overlay and the rest are icons. The
    // text sort puts p1.png before p1/p.png, as "." comes before "/".
    expect(model?.clockPosition?.iconPaths).toEqual([
      `${face}/app/clock_position/p1.png`,
      `${face}/app/clock_position/p1/p.png`,
    ]);
    expect(model?.clockPosition?.imagePaths).toEqual([`${face}/app/clock_position/p1_image.png`]);
    expect(model?.clockPosition?.layouts.map((l) => l.map((p) => p.point))).toEqual([
      [{ x: 5, y: 6 }],
      [{ x: 7, y: 8 }],
    ]);
    // Each match overwrites the one before, so b.png wins over a.png, and c.lz4 is skipped. The
    // ring in color_image/ does not compete here: the test is for "/image/" with both slashes.
    expect(model?.imagePath).toBe(`${face}/app/image/b.png`);
    expect(model?.colorImagePath).toBe(`${face}/app/color_image/ring.png`);
    expect(model?.data?.positions.map((p) => [p.element, p.serialNumber, p.selectedType])).toEqual([
      ["data", 1, undefined],
      ["data", 2, undefined],
    ]);
    // The data-field match has no filter: the file inside .DS_Store counts too.
    expect(
      model?.data?.typeImages
        .get("#")
        ?.get(5)
        ?.map((t) => t.image),
    ).toEqual([`${face}/app/data/5/.DS_Store/steps_2.png`, `${face}/app/data/5/steps_1.png`]);
  });

  // With on_color present the first key is a colour from pure_color. Position 3 is not in the
  // group's [2, 5], so steps_b.png goes under 0.
  it("files colour pictures under their colour and position, else under 0", async () => {
    await writeFace(rig.fs, face, {
      "app/app.json": { data: dataGroup({ on_color: 0 }), color: { pure_color: ["FF0000", "00FF00"] } },
      "app/data/FF0000/2/steps_a.png": "x",
      "app/data/FF0000/3/steps_b.png": "x",
      "app/data/0000FF/2/steps_c.png": "x",
    });
    const images = (await tool.appJson(face))?.data?.typeImages;
    // A colour without pictures, 00FF00, gets no key, and the folder 0000FF is not in pure_color,
    // so steps_c.png is left out.
    expect([...(images?.keys() ?? [])]).toEqual(["FF0000"]);
    expect(
      images
        ?.get("FF0000")
        ?.get(2)
        ?.map((t) => t.image),
    ).toEqual([`${face}/app/data/FF0000/2/steps_a.png`]);
    expect(
      images
        ?.get("FF0000")
        ?.get(0)
        ?.map((t) => t.image),
    ).toEqual([`${face}/app/data/FF0000/3/steps_b.png`]);
  });

  it("tells file roles by the folders inside the face, not by where the face is kept", async () => {
    // The folders above the face hold "1", "background" and "image" on purpose. Matching roles or
    // positions on the full path would make b.png a background and a layer, and would file
    // steps_a.png under position 1, which is listed before 2.
    const kept = "/keep/1/background/image/f";
    await writeFace(rig.fs, kept, {
      "app/app.json": { background: {}, data: dataGroup({ position_list: [1, 2] }) },
      "app/data/2/steps_a.png": "x",
      "app/other/b.png": "x",
    });
    const model = await tool.appJson(kept);
    expect(model?.background?.images).toEqual([]);
    expect(model?.imagePath).toBeUndefined();
    expect(
      model?.data?.typeImages
        .get("#")
        ?.get(2)
        ?.map((t) => t.image),
    ).toEqual([`${kept}/app/data/2/steps_a.png`]);
    expect(model?.data?.typeImages.get("#")?.get(1)).toBeUndefined();
  });

  // Each app.json found in the scan replaces the model read before it, so app/z/app.json wins over
  // app/app.json.
  it("takes the app.json listed last and gives an empty background list when no files are found", async () => {
    await writeFace(rig.fs, face, {
      "app/app.json": { preview_ratio: "first" },
      "app/z/app.json": { preview_ratio: "last", background: { images: ["x.png"] } },
    });
    const model = await tool.appJson(face);
    expect(model?.previewRatio).toBe("last");
    // The scan found no background files, so x.png is replaced by an empty list; rawJson below
    // still holds the text's own value.
    expect(model?.background?.images).toEqual([]);
    expect(model?.rawJson).toEqual({ preview_ratio: "last", background: { images: ["x.png"] } });
  });

  // The reasons differ but the answer is the same. Without an app.json no model is ever made; in
  // the cases with an unusable one, parsing or a derivation throws and appJson catches it. One bad
  // group therefore costs the whole model, not just that group.
  it.each([
    ["no app folder", { "firmware/dial.json": {} }],
    ["no app.json", { "app/background/b.png": "x" }],
    ["app.json that is no JSON", { "app/app.json": "{" }],
    ["app.json holding a list", { "app/app.json": "[]" }],
    ["a group of the wrong type", { "app/app.json": { color: { pure_color: "FF0000" } } }],
    [
      "data serial numbers shorter than positions",
      { "app/app.json": { data: dataGroup({ serial_number_list: [1] }) } },
    ],
    [
      "a clock layout short of points",
      {
        "app/app.json": {
          clock_position: { widget_list: ["a", "b"], serial_number_list: [0, 1], position_list: [[[1, 1]]] },
        },
      },
    ],
  ])("answers none for %s", async (_, files) => {
    await writeFace(rig.fs, face, files);
    expect(await tool.appJson(face)).toBeUndefined();
  });
});

describe("DialTool.dialJson", () => {
  // The second entry has neither widget nor serial number, which marks the background when the app
  // names none. The last two share widget and serial number, so a lookup by those has two
  // candidates.
  const items = [
    { widget: "pointer", serial_number: 0, picture: "hour.png" },
    { picture: "bg.png" },
    { widget: "bg", serial_number: 3, picture: "bg2.png" },
    { widget: "bg", serial_number: 3, picture: "bg3.png" },
  ];

  // Pictures are matched by base name alone, so hour.png is found in firmware/sub although
  // dial.json gives no folder.
  it("resolves pictures and previews from the firmware listing", async () => {
    await writeFace(rig.fs, face, {
      "firmware/dial.json": { preview: "pre.png", item: items, fade_item: [{ picture: "hour.png" }] },
      "firmware/sub/hour.png": "x",
      "firmware/sub/pre.png": "x",
    });
    const model = await tool.dialJson(face, undefined);
    const firmware = `${face}/firmware`;
    expect(model?.head.previewPath).toBe(`${firmware}/sub/pre.png`);
    // This path is set whenever dial.json names a preview. It does not show that the file exists,
    // and here it does not.
    expect(model?.head.appPreviewPath).toBe(`${firmware}/app_preview.png`);
    expect([model?.items[0]?.picturePath, model?.items[0]?.displayPicturePath]).toEqual([
      `${firmware}/sub/hour.png`,
      `${firmware}/sub/hour.png`,
    ]);
    // The listing is compared with the main items only, so a fade entry keeps no path even though
    // its picture is there.
    expect(model?.fadeItems[0]?.picturePath).toBeUndefined();
    // Without a background group the entry with neither kind nor serial number is the background.
    expect(model?.items[1]?.picturePath).toBe(`${firmware}/bg.png`);
    // The background rule builds picturePath from the name without looking for the file. Only the
    // listing sets displayPicturePath, and bg.png is not in it.
    expect(model?.items[1]?.displayPicturePath).toBeUndefined();
  });

  // With a background group the unmarked second entry is no longer considered. The first entry
  // that matches bg and 3 gets its path; its twin stays without one, as does hour.png, which is
  // not in this tree.
  it("takes the background entry the app's group names, only the first of them", async () => {
    await writeFace(rig.fs, face, {
      "app/app.json": { background: { widget: "bg", serial_number: 3 } },
      "firmware/dial.json": { item: items },
    });
    const model = await tool.dialJson(face, await tool.appJson(face));
    expect(model?.items.map((i) => i.picturePath)).toEqual([
      undefined,
      undefined,
      `${face}/firmware/bg2.png`,
      undefined,
    ]);
  });

  it("names a preview missing from the tree beside dial.json and leaves both paths none without one", async () => {
    await writeFace(rig.fs, face, { "firmware/dial.json": { preview: "gone.png" } });
    expect((await tool.dialJson(face, undefined))?.head.previewPath).toBe(`${face}/firmware/gone.png`);
    // An empty preview name switches off both paths, even with app_preview.png lying in the
    // folder.
    await writeFace(rig.fs, face, { "firmware/dial.json": { preview: "" }, "firmware/app_preview.png": "x" });
    const head = (await tool.dialJson(face, undefined))?.head;
    expect([head?.previewPath, head?.appPreviewPath]).toEqual([undefined, undefined]);
  });

  // The listing first gives the entry both paths; the background rule then clears picturePath
  // because the firmware path contains "photo". placeChosenPictures skips items without a
  // picturePath, so such a background is not moved there.
  it("leaves a photo face's background without a picture path", async () => {
    const photo = "/faces/photo_7";
    await writeFace(rig.fs, photo, { "firmware/dial.json": { item: items }, "firmware/bg.png": "x" });
    const model = await tool.dialJson(photo, undefined);
    expect(model?.items[1]?.picturePath).toBeUndefined();
    // Only the background rule knows about photo faces; the listing still fills the entry's display path.
    expect(model?.items[1]?.displayPicturePath).toBe(`${photo}/firmware/bg.png`);
  });

  // Here too a single bad entry, or a fraction in one field, loses the whole dial.json.
  it.each([
    ["no firmware folder", { "app/app.json": {} }],
    ["no dial.json", { "firmware/a.png": "x" }],
    ["dial.json that is no JSON", { "firmware/dial.json": "nope" }],
    ["an entry that is no object", { "firmware/dial.json": { item: ["x"] } }],
    ["a fraction where an integer is due", { "firmware/dial.json": { item: [{ x: 1.5 }] } }],
  ])("answers none for %s", async (_, files) => {
    await writeFace(rig.fs, face, files);
    expect(await tool.dialJson(face, undefined)).toBeUndefined();
  });
});

describe("DialTool file steps", () => {
  // The two x files bring both folders into being. The é checks that the text survives being
  // turned into UTF-8 bytes and read back.
  it("saves both description files where the readers look", async () => {
    await writeFace(rig.fs, face, { "firmware/x": "", "app/x": "" });
    expect(await tool.saveDialJson(face, { name: "é" })).toBe(`${face}/firmware/dial.json`);
    expect(await tool.saveAppJson(face, { a: [1] })).toBe(`${face}/app/app.json`);
    expect(await readJson(rig.fs, `${face}/firmware/dial.json`)).toEqual({ name: "é" });
    expect(await readJson(rig.fs, `${face}/app/app.json`)).toEqual({ a: [1] });
  });

  // The first path gives only the folder and the second gives the content and the name. The old
  // picture must still be there afterwards, since callers delete it in a separate step once the
  // copy has succeeded.
  it("copies a picture next to another under its own name, and answers none for a missing one", async () => {
    await writeFace(rig.fs, face, { "firmware/old.png": "old", "app/v/new.png": "new" });
    const copied = await tool.copyImage(`${face}/firmware/old.png`, `${face}/app/v/new.png`);
    expect(copied).toBe(`${face}/firmware/new.png`);
    expect(await rig.fs.readText(`${face}/firmware/new.png`)).toBe("new");
    expect(await rig.fs.readText(`${face}/firmware/old.png`)).toBe("old");
    expect(await tool.copyImage(`${face}/firmware/old.png`, `${face}/app/v/none.png`)).toBeUndefined();
  });

  it("deletes a picture and shrugs off one already gone", async () => {
    await writeFace(rig.fs, face, { "firmware/a.png": "a" });
    await tool.deleteImage(`${face}/firmware/a.png`);
    expect(await rig.fs.exists(`${face}/firmware/a.png`)).toBe(false);
    await expect(tool.deleteImage(`${face}/firmware/a.png`)).resolves.toBeUndefined();
    // A path that climbs out of the face has to resolve as well: deleteImage swallows whatever the
    // file tool throws, so callers get no sign that nothing was deleted.
    await expect(tool.deleteImage(`${face}/../escape`)).resolves.toBeUndefined();
  });
});
