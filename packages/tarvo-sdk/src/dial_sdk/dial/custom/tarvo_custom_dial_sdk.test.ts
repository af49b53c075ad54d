/*
 * Runs the custom face builder end to end: each test writes a small face folder into a fresh rig,
 * parses it, may change a selection, and encodes it again. Results are read in three places: the
 * builder's own fields after parsing, the files left in the folder, and the returned package,
 * which the simulator's reader unpacks. Solid-coloured pictures tell which source a pixel or a
 * copied file came from. The rig also logs file changes, so some tests check the order of writes
 * and deletes.
 */
import { readFacePackage } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodePng } from "../../image/image_codec.ts";
import { DialPlatform } from "../model/dial_platform.ts";
import type { TarvoDialModel } from "../model/tarvo_dial_model.ts";
import {
  type FaceFiles,
  type FaceRig,
  openFaceRig,
  readJson,
  solidPng,
  writeFace,
} from "../testing/face_rig.ts";
import type { TarvoCustomDialSDK } from "./tarvo_custom_dial_sdk.ts";

let rig: FaceRig;
const face = "/faces/f";
/**
 * As large as the white 8 x 8 picture and twice as wide and high as `small`, so a drawn preview
 * and a scaled one differ in size.
 */
const screen: TarvoDialModel = { width: 8, height: 8, angle: 2, platform: DialPlatform.VD_6194C_PLATFORM };
/**
 * RRGGBB text as the face's JSON spells it; the same strings name the colour folders below "app".
 */
const [A, B, C] = ["FF0000", "00FF00", "0000FF"] as const;
let red: Uint8Array;
let blue: Uint8Array;
let white: Uint8Array;
let small: Uint8Array;

beforeEach(async () => {
  rig = await openFaceRig();
  // Colours are given alpha first: 0xffff0000 is opaque red, 0xff0000ff opaque blue.
  red = await solidPng(rig.drawing, 2, 2, 0xffff0000);
  blue = await solidPng(rig.drawing, 2, 2, 0xff0000ff);
  white = await solidPng(rig.drawing, 8, 8, 0xffffffff);
  small = await solidPng(rig.drawing, 4, 4, 0xff808080);
});
afterEach(() => rig.close());

/**
 * Rejects when `parseDial` does, which the failure cases rely on. Writing the face counts as file
 * changes too, so a test that looks at `rig.changes` empties it after this call.
 */
async function parse(files: FaceFiles, model: TarvoDialModel = screen): Promise<TarvoCustomDialSDK> {
  await writeFace(rig.fs, face, files);
  const sdk = rig.builders.newCustomDial();
  await sdk.parseDial(face, model);
  return sdk;
}

/**
 * The pixel's colour as RRGGBB text, so it compares directly with A, B and C; alpha is left out.
 */
function pixel(png: Uint8Array | undefined, x: number, y: number): string {
  if (!png) throw new Error("no picture");
  const image = decodePng(png);
  // Four bytes per pixel, row by row: (5, 5) in an 8-wide picture starts at (5 * 8 + 5) * 4 = 180.
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 3), (v) => v.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
}

const firmware = (name: string) => `${face}/firmware/${name}`;
const dialJsonAt = firmware("dial.json");

describe("TarvoCustomDialSDK.parseDial: the colour", () => {
  const group = (extra: object) => ({ pure_color: [A, B, C], ...extra });

  it("falls back to the first colour when the current one is not offered", async () => {
    const sdk = await parse({
      "app/app.json": { color: group({ current_color: "123456" }) },
      "firmware/dial.json": { item: [{ widget: "x" }] },
    });
    expect([sdk.colorIndex, sdk.currentColor]).toEqual([0, A]);
  });

  it("takes the third colour of the group and draws the preview with it", async () => {
    const sdk = await parse({
      "app/app.json": {
        color: group({
          current_color: C,
          on_color_list: [0],
          widget_list: ["hand"],
          serial_number_list: [0],
        }),
        sn_color_sel: 0,
      },
      "app/color_image/ring.png": white,
      "firmware/dial.json": { item: [{ widget: "hand", serial_number: 0, color: B, picture: "hand.png" }] },
      "firmware/hand.png": red,
    });
    expect([sdk.colorIndex, sdk.currentColor]).toEqual([2, C]);
    // The ring is white and the hand red, so blue here shows that a picture was tinted with the
    // chosen colour.
    expect(pixel(sdk.previewImage, 5, 5)).toBe(C);
    // `toBe` asks for the same array, not an equal copy, so the two views of the colours cannot
    // drift apart.
    expect(sdk.parseModel.colors).toBe(sdk.colors);
  });

  // Each row gives the place, the entries, then the expected colour and its index. Only the first
  // entry of `item` can overrule `current_color`: with the hand in second place the face stays at
  // A, index 0.
  it.each([
    ["first", [{ widget: "hand", serial_number: 0, color: B }, { widget: "other" }], B, 1],
    ["later", [{ widget: "other" }, { widget: "hand", serial_number: 0, color: B }], A, 0],
  ])(
    "lets a coloured element placed %s in item decide over current_color: %s",
    async (_, item, colour, index) => {
      const sdk = await parse({
        "app/app.json": {
          color: {
            pure_color: [A, B],
            current_color: A,
            on_color_list: [1],
            widget_list: ["hand"],
            serial_number_list: [0],
          },
        },
        "firmware/dial.json": { item },
      });
      expect([sdk.currentColor, sdk.colorIndex]).toEqual([colour, index]);
    },
  );

  it("offers no colours when the face has an sn group", async () => {
    // An empty `sn` object is enough; its presence alone switches the colour choice off, although
    // the colour group is complete.
    const sdk = await parse({
      "app/app.json": { sn: {}, color: group({ current_color: B }) },
      "firmware/dial.json": { item: [{ widget: "x" }] },
    });
    expect(sdk.colors).toEqual([]);
    expect(sdk.parseModel.colors).toEqual([]);
  });

  it("gives three empty lists for a face without groups", async () => {
    const sdk = await parse({ "app/app.json": {}, "firmware/dial.json": { item: [{ widget: "x" }] } });
    expect(sdk.parseModel).toMatchObject({ backgroundImages: [], colors: [], functions: [] });
  });
});

describe("TarvoCustomDialSDK.parseDial: data fields", () => {
  // The lists pair up by index: "steps" goes with steps.png and "heart" with heart.png. Serial
  // number 1 has position 1, and its pictures are kept in app/data/1.
  const data = (extra: object = {}) => ({
    widget: "data",
    serial_number_list: [1],
    position_list: [1],
    type_list: ["steps", "heart"],
    picture_list: ["steps.png", "heart.png"],
    ...extra,
  });

  // Both types have a picture here, so picking heart.png shows that the entry's `type` decides and
  // not the order of the list.
  it("selects the picture of the entry's type and copies the entry's place and colour onto it", async () => {
    const sdk = await parse({
      "app/app.json": { data: data() },
      "app/data/1/steps.png": red,
      "app/data/1/heart.png": red,
      "firmware/dial.json": {
        item: [{ widget: "data", serial_number: 1, type: "heart", x: 3, y: 4, color: B }],
      },
    });
    expect(sdk.parseModel.functions).toHaveLength(1);
    expect(sdk.positions[0]?.selectedType).toMatchObject({
      type: "heart",
      image: `${face}/app/data/1/heart.png`,
      x: 3,
      y: 4,
      color: B,
    });
  });

  // The group lists "heart", but app/data/1 holds only steps.png. The heart.png in the firmware
  // folder does not count as a candidate, so nothing is selected and the entry's own type and
  // picture are cleared in the model.
  it("keeps no selection for a type without pictures, and the drawn entry loses its type and picture", async () => {
    const sdk = await parse({
      "app/app.json": { data: data(), sn_color_sel: 0 },
      "app/data/1/steps.png": red,
      "firmware/dial.json": {
        item: [{ widget: "data", serial_number: 1, type: "heart", picture: "heart.png" }],
      },
      "firmware/heart.png": red,
    });
    expect(sdk.positions[0]?.selectedType).toBeUndefined();
    expect([sdk.dialJsonModel?.items[0]?.type, sdk.dialJsonModel?.items[0]?.picture]).toEqual([
      undefined,
      undefined,
    ]);
  });

  // All three folders hold a steps.png, so the path alone tells which set was used. With
  // `on_color` 0 it is the folder of the current colour A; without the key B's folder wins,
  // although A is current.
  it.each([
    ["per colour: the current colour's folder", { on_color: 0 }, `${face}/app/data/${A}/1/steps.png`],
    ["colour-free: the # set, first listed first", {}, `${face}/app/data/${B}/1/steps.png`],
  ])("takes candidates %s", async (_, extra, image) => {
    const sdk = await parse({
      "app/app.json": { data: data(extra), color: { pure_color: [A, B], current_color: A } },
      [`app/data/${A}/1/steps.png`]: red,
      [`app/data/${B}/1/steps.png`]: red,
      "app/data/1/steps.png": red,
      "firmware/dial.json": { item: [{ widget: "data", serial_number: 1, type: "steps" }] },
    });
    expect(sdk.positions[0]?.selectedType?.image).toBe(image);
  });
});

describe("TarvoCustomDialSDK.parseDial: previews and animations", () => {
  it("shows the stored app preview of a plain face and draws nothing", async () => {
    // Three bytes that are no PNG: they can come back unchanged only if the stored file is passed
    // on undecoded. The size comes from pre.png, which is 4 x 4.
    const stored = Uint8Array.of(1, 2, 3);
    const sdk = await parse({
      "firmware/dial.json": { preview: "pre.png", item: [{ widget: "x" }] },
      "firmware/pre.png": small,
      "firmware/app_preview.png": stored,
    });
    expect(sdk.previewImage).toEqual(stored);
    expect(sdk.previewSize).toEqual({ width: 4, height: 4 });
  });

  it("points the app preview at the still of the lottie entry's animation", async () => {
    const sdk = await parse({
      "app/app.json": { file: { file_list: ["b.json", "a.json"], serial_number_list: [3] } },
      "app/file/a.json": "{}",
      "app/preview/a.mp4": "",
      "app/preview/b.mp4": "",
      "app/preview/b.png": small,
      "app/preview/a.png": small,
      "firmware/dial.json": {
        preview: "pre.png",
        item: [{ widget: "lottie", serial_number: 3, file: "b.json" }],
      },
    });
    // `file_list` names b.json first, yet its index is 1, so the index does not follow the order
    // of that list.
    expect(sdk.fileIndex).toBe(1);
    expect(sdk.dialJsonModel?.head.appPreviewPath).toBe(`${face}/app/preview/b.png`);
  });

  it("completes without a preview when the colour group's lists disagree", async () => {
    // Two flags in `on_color_list` stand against one widget and one serial number. Parsing still
    // resolves, and only the preview is absent.
    const sdk = await parse({
      "app/app.json": {
        color: { on_color_list: [1, 1], widget_list: ["a"], serial_number_list: [0], pure_color: [A] },
        sn_color_sel: 0,
      },
      "firmware/dial.json": { item: [{ widget: "b" }] },
    });
    expect(sdk.previewImage).toBeUndefined();
  });

  // Each of these makes the whole `parseDial` promise reject, unlike the mismatched colour lists
  // above, which cost only the preview. The assertion accepts any error, so neither its type nor
  // its text is fixed here.
  it.each([
    [
      "a data group taking the colour with no serial numbers",
      {
        "app/app.json": { data: { widget: "data", on_color: 1 } },
        "firmware/dial.json": { item: [{ widget: "data" }] },
      },
    ],
    [
      "an animation without its still",
      {
        "app/app.json": { file: { file_list: ["a.json"], serial_number_list: [3] } },
        "app/file/a.json": "{}",
        "app/preview/a.mp4": "",
        "firmware/dial.json": { item: [{ widget: "lottie", serial_number: 3, file: "a.json" }] },
      },
    ],
    [
      "a lottie entry while the file group has no serial numbers",
      {
        "app/app.json": { file: { file_list: ["a.json"] } },
        "firmware/dial.json": { item: [{ widget: "lottie", serial_number: 3, file: "a.json" }] },
      },
    ],
  ])("fails for %s", async (_, files) => {
    await expect(parse(files)).rejects.toThrow();
  });
});

describe("TarvoCustomDialSDK.encodeDial: selections written back", () => {
  // A face with two coloured entries, both drawn in `current`, which is written to app.json and to
  // each entry alike. Files in `extra` are spread last, so they add to the face or replace one of
  // its files. No colour variants exist unless a test passes them.
  const colourFace = (current: string, extra: FaceFiles = {}) => ({
    "app/app.json": {
      color: {
        pure_color: [A, B, C],
        current_color: current,
        color_picture: ["hand_8888.png", "dot_8888.png"],
        on_color_list: [1, 1],
        widget_list: ["hand", "dot"],
        serial_number_list: [0, 0],
      },
      sn_color_sel: 0,
    },
    "firmware/dial.json": {
      preview: "preview.png",
      item: [
        {
          widget: "hand",
          serial_number: 0,
          color: current,
          picture: "hand_8888.png",
          w: 2,
          h: 2,
          keep: "me",
        },
        { widget: "dot", serial_number: 0, x: 4, y: 4, color: current, picture: "dot_8888.png" },
      ],
    },
    "firmware/hand_8888.png": red,
    "firmware/dot_8888.png": red,
    "firmware/preview.png": small,
    ...extra,
  });

  // `sn_list` has two numbers for three colours. B has index 1 and gets 5; C has index 2, past the
  // end, so the 1 already in dial.json stays.
  it.each([
    [B, 5],
    [C, 1],
  ])(
    "sets cur_sn from the sn colour list for colour %s, keeping it past the number list",
    async (colour, sn) => {
      const sdk = await parse({
        "app/app.json": {
          sn_color: { color_list: [A, B, C], sn_list: [4, 5] },
          color: { pure_color: [A, B, C], current_color: colour },
        },
        "firmware/dial.json": { cur_sn: 1, item: [{ widget: "x" }] },
      });
      await sdk.encodeDial();
      expect((await readJson(rig.fs, dialJsonAt)).cur_sn).toBe(sn);
    },
  );

  it("zeroes every cur_sn of dial.json, nested ones too, when the face has an sn group", async () => {
    const sdk = await parse({
      "app/app.json": { sn: {} },
      "firmware/dial.json": { cur_sn: 3, item: [{ widget: "x", cur_sn: 2, sub: { cur_sn: 1 } }] },
    });
    await sdk.encodeDial();
    const written = await readJson(rig.fs, dialJsonAt);
    expect(written.cur_sn).toBe(0);
    // Compares whole entries, so it also shows that the unknown key `sub` is still written, with
    // its own `cur_sn` zeroed.
    expect(written.item).toEqual([{ widget: "x", cur_sn: 0, sub: { cur_sn: 0 } }]);
  });

  it("replaces a picture by its colour variant and writes the colour into both files", async () => {
    const sdk = await parse(
      colourFace(A, {
        [`app/color_picture/${C}/hand_8888.png`]: blue,
        [`app/color_picture/${C}/dot_8888.png`]: blue,
      }),
    );
    // Colour and index are separate fields and must be set together. `modifyDialJson` then brings
    // the entries in line with the new choice, and it has to run before `encodeDial` writes them
    // out.
    sdk.currentColor = C;
    sdk.colorIndex = 2;
    await sdk.modifyDialJson();
    const bytes = await sdk.encodeDial();
    expect(await rig.fs.readBytes(firmware("hand_8888.png"))).toEqual(blue);
    expect(await rig.fs.readBytes(firmware("dot_8888.png"))).toEqual(blue);
    // The variant is copied and not moved, so the same colour can be chosen again later.
    expect(await rig.fs.exists(`${face}/app/color_picture/${C}/hand_8888.png`)).toBe(true);
    const app = await readJson(rig.fs, `${face}/app/app.json`);
    expect((app.color as Record<string, unknown>).current_color).toBe(C);
    const item = (await readJson(rig.fs, dialJsonAt)).item as Record<string, unknown>[];
    // Keys the models do not know stay, the written ones take the new values; no "w" rewrite.
    expect(item[0]).toEqual({
      widget: "hand",
      serial_number: 0,
      color: C,
      picture: "hand_8888.png",
      w: 2,
      h: 2,
      keep: "me",
    });
    const names = readFacePackage(bytes ?? new Uint8Array()).entries.map((e) => e.name);
    // `arrayContaining` lets the package hold further entries and ignores their order.
    expect(names).toEqual(
      expect.arrayContaining(["dial.json", "hand_8888.png", "dot_8888.png", "preview.png"]),
    );
  });

  // The folder path contains "firmware" twice. A variant path made by swapping the first one for
  // "app" would point into /store/app instead of the face.
  it("finds the colour variant below the face even when the face is kept under a firmware folder", async () => {
    const kept = "/store/firmware/f";
    const files = colourFace(B, { [`app/color_picture/${B}/hand_8888.png`]: blue });
    await writeFace(rig.fs, kept, files);
    const sdk = rig.builders.newCustomDial();
    await sdk.parseDial(kept, screen);
    expect(sdk.dialJsonModel?.items[0]?.displayPicturePath).toBe(
      `${kept}/app/color_picture/${B}/hand_8888.png`,
    );
    await sdk.encodeDial();
    expect(await rig.fs.readBytes(`${kept}/firmware/hand_8888.png`)).toEqual(blue);
  });

  it("keeps a picture whose colour variant is missing, in the folder and in the package", async () => {
    // Only the hand has a variant for B, so one encode covers both outcomes: hand_8888.png turns
    // blue while dot_8888.png stays red.
    const sdk = await parse(colourFace(B, { [`app/color_picture/${B}/hand_8888.png`]: blue }));
    const bytes = await sdk.encodeDial();
    expect(await rig.fs.readBytes(firmware("hand_8888.png"))).toEqual(blue);
    expect(await rig.fs.readBytes(firmware("dot_8888.png"))).toEqual(red);
    expect(sdk.dialJsonModel?.items[1]?.picturePath).toBe(firmware("dot_8888.png"));
    const item = (await readJson(rig.fs, dialJsonAt)).item as Record<string, unknown>[];
    expect(item[1]?.picture).toBe("dot_8888.png");
    const entries = readFacePackage(bytes ?? new Uint8Array()).entries;
    // Gives an empty array when the entry or its image is absent, so the comparison fails with a
    // readable difference instead of an exception.
    const firstPixel = (name: string) =>
      Array.from(entries.find((e) => e.name === name)?.image?.rgba.subarray(0, 4) ?? []);
    expect(firstPixel("dot_8888.png")).toEqual([255, 0, 0, 255]);
    expect(firstPixel("hand_8888.png")).toEqual([0, 0, 255, 255]);
  });

  it("copies a data picture of another name before the old one goes", async () => {
    // The first entry shows heart.png while its type calls for steps.png, so the two file names
    // differ and the old file has to go. The second entry has no `picture` key at all.
    const sdk = await parse({
      "app/app.json": {
        data: {
          widget: "data",
          serial_number_list: [1],
          position_list: [1],
          type_list: ["steps"],
          picture_list: ["steps.png"],
        },
        sn_color_sel: 0,
      },
      "app/data/1/steps.png": blue,
      "firmware/dial.json": {
        item: [
          { widget: "data", serial_number: 1, type: "steps", picture: "heart.png" },
          { widget: "data", serial_number: 1, type: "steps" },
        ],
      },
      "firmware/heart.png": red,
    });
    // Drops the writes made while setting up the face, so that what is left comes from encoding.
    rig.changes.length = 0;
    await sdk.encodeDial();
    const write = rig.changes.indexOf(`write ${firmware("steps.png")}`);
    const remove = rig.changes.indexOf(`delete ${firmware("heart.png")}`);
    // `indexOf` gives -1 for an absent change. Without this check a write that never happened
    // would still let the order test below pass.
    expect(write).toBeGreaterThanOrEqual(0);
    // Being greater than `write` also proves that the delete took place.
    expect(remove).toBeGreaterThan(write);
    expect(await rig.fs.readBytes(firmware("steps.png"))).toEqual(blue);
    const item = (await readJson(rig.fs, dialJsonAt)).item as Record<string, unknown>[];
    expect(item[0]?.picture).toBe("steps.png");
    // An entry without a "picture" key does not gain one.
    expect(item[1]).not.toHaveProperty("picture");
  });

  it("moves nothing when an entry shows the picture it has", async () => {
    const sdk = await parse(colourFace(A));
    // Makes source and target the same file for every entry. A copy followed by a delete of the
    // old picture would then destroy it.
    sdk.dialJsonModel?.items.forEach((item) => {
      item.displayPicturePath = item.picturePath;
    });
    rig.changes.length = 0;
    await sdk.encodeDial();
    // Looks at the two pictures only, since encoding still writes other files such as the JSON.
    const pictureChanges = rig.changes.filter(
      (c) => c.includes("hand_8888.png") || c.includes("dot_8888.png"),
    );
    expect(pictureChanges).toEqual([]);
  });

  it("skips paths that climb out of the face folder", async () => {
    const outside = "/faces/outside.json";
    await writeFace(rig.fs, "/faces", { "outside.json": "{}" });
    // Two routes lead out of the face: the lottie's file resolves from the firmware folder to
    // /faces/outside.json, and the colour "../../.." resolves from app/color_picture to /faces.
    const sdk = await parse({
      "app/app.json": {
        file: { file_list: ["a.json"], serial_number_list: [3] },
        color: { pure_color: ["../../.."], color_picture: ["hand.png"] },
        sn_color_sel: 0,
      },
      "app/file/a.json": "{}",
      "firmware/dial.json": {
        item: [
          { widget: "lottie", serial_number: 3, file: "../../outside.json" },
          { widget: "hand", picture: "hand.png" },
        ],
      },
      "firmware/hand.png": red,
    });
    // The climbing path does reach the model, so it is during encoding that it has to be passed
    // over.
    expect(sdk.dialJsonModel?.items[1]?.displayPicturePath).toContain("..");
    await expect(sdk.encodeDial()).resolves.toBeInstanceOf(Uint8Array);
    expect(await rig.fs.exists(outside)).toBe(true);
    // The picture in the face stays as it was, because its only replacement lies outside the
    // folder.
    expect(await rig.fs.readBytes(firmware("hand.png"))).toEqual(red);
  });

  // With no entries there is no package to build: the answer is undefined and dial.json is not
  // touched, but app.json is already written by then.
  it("answers none for a dial.json without entries, after writing app.json only", async () => {
    const sdk = await parse({
      "app/app.json": { color: { pure_color: [A] } },
      "firmware/dial.json": { item: [] },
    });
    rig.changes.length = 0;
    expect(await sdk.encodeDial()).toBeUndefined();
    expect(rig.changes).toEqual([`write ${face}/app/app.json`]);
  });
});

describe("TarvoCustomDialSDK.encodeDial: animation files", () => {
  // Both animations lie in app/file, and a.json is also the one in use in the firmware folder.
  // Their contents differ, so a test can tell which file was copied.
  const lottieFace = (extra: FaceFiles = {}) => ({
    "app/app.json": { file: { file_list: ["a.json", "b.json"], serial_number_list: [3] } },
    "app/file/a.json": '{"a":1}',
    "app/file/b.json": '{"b":1}',
    "firmware/dial.json": { item: [{ widget: "lottie", serial_number: 3, file: "a.json" }] },
    "firmware/a.json": '{"a":1}',
    ...extra,
  });

  it("puts the chosen animation in the place of the old one and names it in dial.json", async () => {
    const sdk = await parse(lottieFace());
    expect(sdk.fileIndex).toBe(0);
    sdk.fileIndex = 1;
    await sdk.encodeDial();
    expect(await rig.fs.readText(firmware("b.json"))).toBe('{"b":1}');
    // The old file leaves the firmware folder, so it cannot end up beside the new one.
    expect(await rig.fs.exists(firmware("a.json"))).toBe(false);
    expect((await readJson(rig.fs, dialJsonAt)).item).toEqual([
      { widget: "lottie", serial_number: 3, file: "b.json" },
    ]);
  });

  it("keeps the old animation when the chosen one is missing", async () => {
    const sdk = await parse(lottieFace());
    // Deleted after parsing, so index 1 still names b.json while the file behind it is gone. The
    // old animation must not be removed before a replacement is at hand.
    await rig.fs.delete(`${face}/app/file/b.json`);
    sdk.fileIndex = 1;
    await sdk.encodeDial();
    expect(await rig.fs.readText(firmware("a.json"))).toBe('{"a":1}');
  });

  // The list has two files, so 2 is the first index past its end. Encoding rejects with a
  // `RangeError`, and the animation in use is still there afterwards.
  it("leaves the files alone for an index past the list, then fails on the lottie entry", async () => {
    const sdk = await parse(lottieFace());
    sdk.fileIndex = 2;
    await expect(sdk.encodeDial()).rejects.toThrow(RangeError);
    expect(await rig.fs.readText(firmware("a.json"))).toBe('{"a":1}');
  });
});

describe("TarvoCustomDialSDK.encodeDial: previews and writers", () => {
  // Both preview files are always present; the `preview` key passed in `dial` picks the one in
  // use. `dial` and `app` are spread last, so they may also replace the defaults.
  const previewFace = (dial: object, app: object = {}) => ({
    "app/app.json": { sn_color_sel: 0, ...app },
    "firmware/dial.json": { item: [{ widget: "x" }], ...dial },
    "firmware/preview_2_x.png": small,
    "firmware/preview.png": small,
  });

  it("writes the drawn preview scaled to the renumbered file when the sn pictures are in the background", async () => {
    // With `sn_draw_bg` 1 the preview goes to the renumbered name: preview_2_x.png becomes
    // preview_0_x.png. It is scaled from the 8 x 8 screen to the 4 x 4 of the named preview, and
    // no app_preview.png is written.
    const sdk = await parse(previewFace({ preview: "preview_2_x.png", sn_draw_bg: 1 }));
    await sdk.encodeDial();
    const scaled = await rig.fs.readBytes(firmware("preview_0_x.png"));
    expect([decodePng(scaled).width, decodePng(scaled).height]).toEqual([4, 4]);
    expect(await rig.fs.exists(firmware("app_preview.png"))).toBe(false);
  });

  it("writes the full-size app preview and the scaled watch preview otherwise", async () => {
    const sdk = await parse(previewFace({ preview: "preview.png" }));
    await sdk.encodeDial();
    const app = decodePng(await rig.fs.readBytes(firmware("app_preview.png")));
    const watch = decodePng(await rig.fs.readBytes(firmware("preview.png")));
    // The app preview keeps the 8 x 8 of the screen, while the watch preview shrinks to the 4 x 4
    // of the file it replaces.
    expect([app.width, app.height, watch.width, watch.height]).toEqual([8, 8, 4, 4]);
  });

  // Rows give the platform, the compression number expected in the package, and whether the rig's
  // native encoder was used. A face parsed without a platform is packed like VD_6194C_PLATFORM.
  it.each([
    [DialPlatform.VD_6194E_PLATFORM, 0, true],
    [DialPlatform.VD_6194C_PLATFORM, 4, false],
    [undefined, 4, false],
  ])("packs for %s with compression %s", async (platform, compression, native) => {
    const sdk = await parse(
      {
        "app/app.json": { color: { pure_color: [A] } },
        "firmware/dial.json": { item: [{ widget: "x", picture: "p_8888.png" }] },
        "firmware/p_8888.png": red,
      },
      { ...screen, platform },
    );
    const bytes = await sdk.encodeDial();
    expect(readFacePackage(bytes ?? new Uint8Array()).compression).toBe(compression);
    // The rig records what its encoder was given; an empty record means the package was made
    // without it.
    expect(rig.actsRes.encoded.length > 0).toBe(native);
  });
});
