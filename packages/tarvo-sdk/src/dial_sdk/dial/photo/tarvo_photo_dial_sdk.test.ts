/*
 * Drives the photo face builder from template folder to finished package. Each test takes the
 * fixture template, edits it in memory, writes it to the bench's file system and parses it, then
 * sets photos or a clock layout and looks at the parse model, the dial entries, the preview's
 * pixels or the files left behind. The bench is opened afresh for each test, so the fixed face
 * path can be reused. Parsing has to come first, and encoding last, because encoding stores the
 * choices made in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodePng } from "../../image/image_codec.ts";
import type { DialModifyItem } from "../model/dial_json_model.ts";
import { DialPlatform } from "../model/dial_platform.ts";
import type { JsonObject } from "../model/json_fields.ts";
import type { TarvoDialModel } from "../model/tarvo_dial_model.ts";
import { solidPng } from "../testing/face_rig.ts";
import { previewRatioSize, type TarvoPhotoDialSDK } from "./tarvo_photo_dial_sdk.ts";
import {
  colours,
  openPhotoBench,
  overlayBlocks,
  type PhotoBench,
  type PhotoTemplate,
  photoTemplate,
  screen,
  writePhotoFace,
} from "./testing/photo_face_fixture.ts";

const face = "/faces/photo_face";
/**
 * The angle of 12 matters to one expectation only: the corner ratio, which comes out as the angle
 * over the screen height.
 */
const watch: TarvoDialModel = { ...screen, angle: 12, platform: DialPlatform.VD_6194C_PLATFORM };

/**
 * Shared by the helpers below, so they work only inside a running test, after beforeEach has set
 * it.
 */
let bench: PhotoBench;
beforeEach(async () => {
  bench = await openPhotoBench();
});
afterEach(async () => {
  await bench.close();
});

/** The fixture template, changed by `edit`, written and parsed by a fresh builder. */
async function parsed(
  edit: (template: PhotoTemplate) => void = () => {},
  root = face,
  model: TarvoDialModel = watch,
): Promise<TarvoPhotoDialSDK> {
  const template = await photoTemplate(bench.drawing);
  // The edit must come before the template is written, since the builder only sees what is on the
  // file system.
  edit(template);
  await writePhotoFace(bench.fs, root, template);
  const builder = bench.newBuilder();
  await builder.parseDial(root, model);
  return builder;
}

function app(template: PhotoTemplate): JsonObject {
  // Some tests remove app.json altogether; failing here gives a clearer message than a missing
  // property would.
  if (!template.app) throw new Error("the template has no app.json");
  return template.app;
}

function group(template: PhotoTemplate, key: string): JsonObject {
  return app(template)[key] as JsonObject;
}

/**
 * Gives the live entry list of the template, so changes made through it end up in the written
 * dial.json.
 */
function rawItems(template: PhotoTemplate): JsonObject[] {
  return (template.dial as JsonObject).item as JsonObject[];
}

/** The background entry of the template, without the choices it carries. */
function withoutChoices(template: PhotoTemplate): void {
  // Relies on the background being the first entry of the fixture's item list.
  const entry = rawItems(template)[0] as JsonObject;
  delete entry.color_list;
  delete entry.position_list;
}

function items(builder: TarvoPhotoDialSDK): DialModifyItem[] {
  // The entries as the builder has parsed and changed them, not as they stand in dial.json, which
  // is read back with readJson instead.
  const dial = builder.dialJsonModel;
  if (!dial) throw new Error("the builder has no dial.json");
  return dial.items;
}

function element(builder: TarvoPhotoDialSDK, widget: string): DialModifyItem {
  // Takes the first entry with this widget name, whatever its serial number.
  const found = items(builder).find((item) => item.element === widget);
  if (!found) throw new Error(`no ${widget} entry`);
  return found;
}

/** ARGB of one pixel of a PNG. */
function pixel(png: Uint8Array | undefined, x: number, y: number): number {
  if (!png) throw new Error("no picture");
  const image = decodePng(png);
  // Pixels lie row by row with four bytes each, so in a picture 20 wide the pixel (3, 2) starts at
  // byte (2 * 20 + 3) * 4 = 172.
  const i = (y * image.width + x) * 4;
  const [r, g, b, a] = [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]] as number[];
  // Alpha is multiplied rather than shifted, because 255 << 24 is a negative number in JavaScript.
  // Opaque red gives 0xff000000 + 0xff0000 = 0xffff0000, which compares directly with the expected
  // constants.
  return ((a as number) * 0x1000000 + ((r as number) << 16) + ((g as number) << 8) + (b as number)) >>> 0;
}

/**
 * Writes a one-colour picture, so a single pixel is enough to tell later which photo was drawn.
 * The default 20 by 24 differs from the sizes the tests expect after scaling.
 */
async function photo(path: string, colour: number = colours.photo, width = 20, height = 24): Promise<string> {
  // Cuts off the file name: "/photos/p0.png" needs the folder "/photos".
  await bench.fs.createDirectory(path.slice(0, path.lastIndexOf("/")));
  await bench.fs.writeBytes(path, await solidPng(bench.drawing, width, height, colour));
  return path;
}

async function readJson(path: string): Promise<JsonObject> {
  return JSON.parse(await bench.fs.readText(path)) as JsonObject;
}

describe("parsing a photo template", () => {
  it("takes the backgrounds, colours and clock layouts and the choices the background entry holds", async () => {
    const builder = await parsed();
    const model = builder.parseModel;
    expect(model.photoImagePaths).toEqual([
      `${face}/app/background/bg_a.png`,
      `${face}/app/background/bg_b.png`,
    ]);
    expect(model.appColors).toEqual(["#FF0000", "#00FF00", "#0000FF"]);
    expect(model.clockPositionImagePaths).toEqual([
      `${face}/app/clock_position/pos_0.png`,
      `${face}/app/clock_position/pos_1.png`,
    ]);
    // The overlay pictures drawn into the preview are kept apart from the icons offered for
    // choosing, though both lie in the same folder.
    expect(builder.clockPositionImages).toEqual([
      `${face}/app/clock_position/pos_0_image.png`,
      `${face}/app/clock_position/pos_1_image.png`,
    ]);
    // One entry in each list although there are two backgrounds: the lists follow the choices
    // stored in the background entry, not the number of pictures.
    expect(model.colorSelectIndexList).toEqual([1]);
    expect(model.clockPositionSelectIndexList).toEqual([1]);
    // The entry shows "bg_b.png", the second background.
    expect(model.photoSelectIndex).toBe(1);
    // With no app preview in the template, the watch's own preview file is passed on byte for
    // byte.
    expect(model.previewImageBytes).toEqual(await bench.fs.readBytes(`${face}/firmware/preview.png`));
    expect(builder.previewSize).toEqual({ width: 20, height: 24 });
    expect(builder.dialSize).toEqual({ width: screen.width, height: screen.height });
    expect(builder.cornerRatio).toBe(12 / screen.height);
  });

  it.each([
    {
      case: "a colour offered twice adds both indexes",
      pure: ["#FF0000", "#00FF00", "#00FF00"],
      list: ["#00FF00"],
      want: [1, 2],
    },
    {
      case: "per photo, in order",
      pure: ["#FF0000", "#00FF00", "#0000FF"],
      list: ["#0000FF", "#FF0000"],
      want: [2, 0],
    },
    { case: "a colour not offered adds nothing", pure: ["#FF0000"], list: ["#123456"], want: [] },
  ])("colour choices: $case", async ({ pure, list, want }) => {
    const builder = await parsed((template) => {
      group(template, "color").pure_color = pure;
      (rawItems(template)[0] as JsonObject).color_list = list;
    });
    // Each stored colour is looked up among the offered ones and every match adds its index, so
    // the result can be longer or shorter than the stored list: "#00FF00" against red, green,
    // green gives [1, 2].
    expect(builder.parseModel.colorSelectIndexList).toEqual(want);
  });

  it.each([
    { numbers: [10, 20], list: [20, 10], want: [1, 0] },
    { numbers: [10, 20, 10], list: [10], want: [0, 2] },
    { numbers: [10, 20], list: [30], want: [] },
  ])(
    "clock layout choices: numbers $numbers and position_list $list give $want",
    async ({ numbers, list, want }) => {
      const builder = await parsed((template) => {
        group(template, "clock_position").position_number_list = numbers;
        // The entry stores layout numbers while the model holds indexes into the layouts. With
        // numbers [10, 20] the stored list [20, 10] therefore becomes [1, 0], and 30 matches
        // nothing.
        (rawItems(template)[0] as JsonObject).position_list = list;
      });
      expect(builder.parseModel.clockPositionSelectIndexList).toEqual(want);
    },
  );

  it.each([
    {
      case: "the watch preview is missing: the ratio gives the size",
      ratio: "7X9.5",
      want: { width: 7, height: 9.5 },
    },
    { case: "the ratio in lower case", ratio: "20x24", want: { width: 20, height: 24 } },
    { case: "a malformed ratio", ratio: "20x2z", want: { width: 0, height: 0 } },
    { case: "no ratio", ratio: undefined, want: { width: 0, height: 0 } },
  ])("preview size: $case", async ({ ratio, want }) => {
    const builder = await parsed((template) => {
      // While this picture exists it supplies the preview, so it has to go before the ratio's
      // effect can be seen.
      template.pictures.delete("firmware/preview.png");
      if (ratio === undefined) delete app(template).preview_ratio;
      else app(template).preview_ratio = ratio;
    });
    // A ratio that is malformed or absent ends in a zero size and does not make parsing fail.
    expect(builder.previewSize).toEqual(want);
    expect(builder.parseModel.previewImageBytes).toBeUndefined();
  });

  it("takes the app preview over the watch preview when there is one", async () => {
    // Made 40 by 48, twice the watch preview, so that a size taken from the wrong picture would
    // show.
    const appPreview = await solidPng(bench.drawing, 40, 48, colours.secondPhoto);
    const builder = await parsed((template) => template.pictures.set("firmware/app_preview.png", appPreview));
    expect(builder.parseModel.previewImageBytes).toEqual(appPreview);
    // The size stays 20 by 24: the app preview replaces the bytes only.
    expect(builder.previewSize).toEqual({ width: 20, height: 24 });
  });

  it("without app.json every list starts empty", async () => {
    const builder = await parsed((template) => {
      template.app = undefined;
    });
    const model = builder.parseModel;
    expect([model.photoImagePaths, model.appColors, model.clockPositionImagePaths]).toEqual([[], [], []]);
    expect([model.colorSelectIndexList, model.clockPositionSelectIndexList]).toEqual([[], []]);
  });

  it.each([
    { model: { width: 40, height: 48, angle: 24 }, want: 0.5 },
    { model: { width: 40, angle: 24 }, want: 0 },
    { model: { width: 40, height: 0, angle: 24 }, want: 0 },
    { model: { width: 40, height: 48 }, want: 0 },
  ])("corner ratio of $model is $want", async ({ model, want }) => {
    // For the first row this is 24 / 48 = 0.5. A missing height, a height of 0 or a missing angle
    // gives 0, never NaN or Infinity.
    const builder = await parsed(undefined, face, model);
    expect(builder.cornerRatio).toBe(want);
  });

  it.each([
    { ratio: "20x24", want: { width: 20, height: 24 } },
    { ratio: "1.5X2e1", want: { width: 1.5, height: 20 } },
    { ratio: "30", want: { width: 30, height: 30 } },
    { ratio: "1x2x3", want: { width: 1, height: 3 } },
  ])("preview_ratio $ratio reads as $want", ({ ratio, want }) => {
    // Either case of the separator works and exponents are understood, so "1.5X2e1" is 1.5 by 20.
    // The first and last parts count: "30" serves as both, and "1x2x3" skips the 2.
    expect(previewRatioSize(ratio)).toEqual(want);
  });

  it.each(["", "x24", "20x", "0x18x", "20xInfinity", "-3x4", "12xz"])(
    "preview_ratio %j is refused",
    (ratio) => {
      // The function itself throws, whereas parsing a face with a bad ratio goes on with a zero
      // size.
      expect(() => previewRatioSize(ratio)).toThrow();
    },
  );
});

describe("setting photos and the clock layout", () => {
  it("two photos on a template without choices: both lists [0, 0] and photo 0 shown", async () => {
    // Without stored choices both index lists start empty, so every 0 expected below was filled in
    // by setting the photos.
    const builder = await parsed(withoutChoices);
    const first = await photo("/photos/p0.png");
    const second = await photo("/photos/p1.png", colours.secondPhoto);
    const model = await builder.setPhotoImagePaths([first, second]);
    expect(model.photoSelectIndex).toBe(0);
    expect(model.colorSelectIndexList).toEqual([0, 0]);
    expect(model.clockPositionSelectIndexList).toEqual([0, 0]);
    const background = element(builder, "background");
    // The entry points at the caller's file for display, while its picture already carries the
    // name the photo will have once it is stored.
    expect([background.displayPicturePath, background.picture]).toEqual([first, "background_0_0565.png"]);
    // Colour 0 and layout 0 reach the elements.
    expect([element(builder, "time").color, element(builder, "date").color]).toEqual(["#FF0000", "#FF0000"]);
    expect([element(builder, "time").x, element(builder, "time").y]).toEqual([2, 3]);
    expect([element(builder, "date").x, element(builder, "date").y]).toEqual([4, 5]);
    // The preview shows photo 0 stretched to the screen, and layout 0's overlay in colour 0.
    expect(pixel(model.previewImageBytes, 30, 10)).toBe(colours.photo);
    // The point lies one pixel inside layout 0's block, away from its edge. Red there shows that
    // the overlay was tinted with colour 0.
    expect(pixel(model.previewImageBytes, overlayBlocks[0].x + 1, overlayBlocks[0].y + 1)).toBe(0xffff0000);
  });

  it("keeps the choices the photos had and gives a new photo the first colour and layout", async () => {
    const builder = await parsed();
    const model = await builder.setPhotoImagePaths([
      await photo("/photos/p0.png"),
      await photo("/photos/p1.png"),
    ]);
    // Photo 0 keeps index 1 from the template's entry, and photo 1, which had none, is filled up
    // with 0.
    expect(model.colorSelectIndexList).toEqual([1, 0]);
    expect(model.clockPositionSelectIndexList).toEqual([1, 0]);
    // Photo 0 is the one shown, so its colour index 1 picks "#00FF00" and its layout index 1 the
    // second layout's points.
    expect(element(builder, "time").color).toBe("#00FF00");
    expect([element(builder, "time").x, element(builder, "time").y]).toEqual([20, 30]);
  });

  it("leaves longer choice lists as they are", async () => {
    const builder = await parsed((template) => {
      (rawItems(template)[0] as JsonObject).color_list = ["#00FF00", "#0000FF", "#FF0000"];
    });
    const model = await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    // Three colour choices stay although only one photo is set: the lists are filled up when short
    // but not cut when long.
    expect(model.colorSelectIndexList).toEqual([1, 2, 0]);
    expect(model.clockPositionSelectIndexList).toEqual([1]);
  });

  it("clock layout 1 after one photo: its points, its overlay drawn in the photo's colour", async () => {
    const builder = await parsed(withoutChoices);
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    // The argument is a layout index, not a layout number, and it is stored for the photo now
    // selected.
    const model = await builder.setCurrentClockPosition(1);
    expect(model.clockPositionSelectIndexList).toEqual([1]);
    // Layout 1 puts the time at (20.7, 30.2), cut to whole pixels, and the date at (6, 7).
    expect([element(builder, "time").x, element(builder, "time").y]).toEqual([20, 30]);
    expect([element(builder, "date").x, element(builder, "date").y]).toEqual([6, 7]);
    expect(builder.dialJsonModel?.clockPositionImagePath).toBe(`${face}/app/clock_position/pos_1_image.png`);
    const preview = model.previewImageBytes;
    expect(pixel(preview, overlayBlocks[1].x + 1, overlayBlocks[1].y + 1)).toBe(0xffff0000);
    // Where layout 0's block was, the photo shows again: the preview is drawn anew and no earlier
    // overlay remains.
    expect(pixel(preview, overlayBlocks[0].x + 1, overlayBlocks[0].y + 1)).toBe(colours.photo);
  });

  it("a template without clock layouts keeps the elements where they are", async () => {
    const builder = await parsed((template) => {
      delete app(template).clock_position;
    });
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    await builder.setCurrentClockPosition(1);
    // These are the points in the template's own entries, which nothing has moved.
    expect([element(builder, "time").x, element(builder, "time").y]).toEqual([12, 3]);
    expect([element(builder, "date").x, element(builder, "date").y]).toEqual([12, 20]);
    // The choice is still recorded, even though there is no layout for it to refer to.
    expect(builder.parseModel.clockPositionSelectIndexList).toEqual([1]);
  });

  it("a colour index the face does not offer leaves the elements untinted", async () => {
    const builder = await parsed();
    builder.parseModel.photoSelectIndex = 0;
    // The face offers three colours, so index 7 is past the end. It is put straight into the model
    // because the stored colours could not produce it.
    builder.parseModel.colorSelectIndexList = [7];
    await builder.modifyDialJson(false);
    expect([element(builder, "time").color, element(builder, "date").color]).toEqual([undefined, undefined]);
  });

  it.each([
    {
      case: "a clock layout before any photo",
      edit: withoutChoices,
      // With the stored choices removed there is no layout entry yet for a photo, so there is
      // nothing to replace.
      act: (b: TarvoPhotoDialSDK) => b.setCurrentClockPosition(0),
    },
    {
      case: "layout 1 of a template with a single layout",
      edit: (template: PhotoTemplate) => {
        withoutChoices(template);
        const clock = group(template, "clock_position");
        // Leaves one layout's points while the template's layout numbers stay as they were.
        clock.position_list = (clock.position_list as unknown[]).slice(0, 1);
      },
      act: async (b: TarvoPhotoDialSDK) => {
        // Setting the photo has to succeed first, since it uses layout 0, which is still there;
        // the call after it asks for the missing one.
        await b.setPhotoImagePaths([await photo("/photos/p0.png")]);
        return b.setCurrentClockPosition(1);
      },
    },
    {
      case: "no photo for the background entry",
      edit: () => {},
      act: (b: TarvoPhotoDialSDK) => b.setPhotoImagePaths([]),
    },
    {
      case: "a photo the preview cannot read",
      edit: withoutChoices,
      act: async (b: TarvoPhotoDialSDK) => {
        await bench.fs.createDirectory("/photos");
        // Three bytes are no PNG, so decoding fails while the preview is drawn.
        await bench.fs.writeBytes("/photos/broken.png", Uint8Array.of(1, 2, 3));
        return b.setPhotoImagePaths(["/photos/broken.png"]);
      },
    },
  ])("fails: $case", async ({ edit, act }) => {
    const builder = await parsed(edit);
    // Parsing is awaited outside the expectation, so a failure there fails the test instead of
    // passing as the expected one.
    await expect(act(builder)).rejects.toThrow();
  });

  it("writes its text form with the preview's length, not its bytes", async () => {
    const builder = await parsed(withoutChoices);
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    const preview = builder.parseModel.previewImageBytes;
    expect(builder.parseModel.toString()).toBe(
      "TarvoPhotoDialParseModel{photoImagePaths: [/photos/p0.png], appColors: [#FF0000, #00FF00, #0000FF], " +
        `clockPositionImagePaths: [${face}/app/clock_position/pos_0.png, ${face}/app/clock_position/pos_1.png], ` +
        "photoSelectIndex: 0, colorSelectIndexList: [0], clockPositionSelectIndexList: [0], " +
        `previewImageBytes: <${preview?.length} bytes>}`,
    );
  });
});

describe("building the photo face", () => {
  it("stores the photo in both trees, keeps the caller's file, writes the choices and packs the face", async () => {
    const builder = await parsed();
    const source = await photo("/photos/p0.png");
    // Read before the builder touches anything, to compare with the file after encoding.
    const sourceBytes = await bench.fs.readBytes(source);
    await builder.setPhotoImagePaths([source]);
    // Moves the photo from the template's layout 1 to layout 0, so the entry written later must
    // differ from the one read.
    await builder.setCurrentClockPosition(0);
    const bytes = await builder.encodeDial();

    // The caller's photo stays: the custom-face page still lists it.
    expect(await bench.fs.readBytes(source)).toEqual(sourceBytes);
    // The template's backgrounds are gone from the app tree; the photo is there at screen size.
    expect((await bench.fs.list(`${face}/app/background`)).map((e) => e.name)).toEqual([
      "background_0_0565.png",
    ]);
    for (const tree of ["app", "firmware"]) {
      const stored = await bench.fs.readBytes(`${face}/${tree}/background/background_0_0565.png`);
      // The source is 20 by 24, so a match with the screen's size proves that it was scaled before
      // being stored.
      expect(decodePng(stored)).toMatchObject({ width: screen.width, height: screen.height });
      expect(pixel(stored, 20, 24)).toBe(colours.photo);
    }

    const [background, time] = (await readJson(`${face}/firmware/dial.json`)).item as JsonObject[];
    // Indexes are turned back into stored values: layout index 0 becomes number 10, and colour
    // index 1, kept from the template, becomes "#00FF00".
    expect(background).toMatchObject({
      picture: "background_0_0565.png",
      count: 1,
      position_list: [10],
      color_list: ["#00FF00"],
    });
    expect(time).toMatchObject({ x: 2, y: 3, color: "#00FF00", picture: "time.png" });
    // Only keys the template had are written.
    expect(Object.keys(background as JsonObject).sort()).toEqual(
      [
        "widget",
        "serial_number",
        "type",
        "x",
        "y",
        "w",
        "h",
        "color",
        "picture",
        "count",
        "position_list",
        "color_list",
      ].sort(),
    );

    const preview = builder.parseModel.previewImageBytes;
    // The app preview file is exactly the picture the caller sees in the model, while the watch's
    // preview.png next to it is scaled to the preview size.
    expect(await bench.fs.readBytes(`${face}/firmware/app_preview.png`)).toEqual(preview);
    expect(decodePng(await bench.fs.readBytes(`${face}/firmware/preview.png`))).toMatchObject({
      width: 20,
      height: 24,
    });

    if (!bytes) throw new Error("no package");
    expect(Array.from(bytes.subarray(30, 34))).toEqual([0x21, 0x43, 0xa5, 0x5a]);
    // The order is fixed too, with dial.json at the front. app_preview.png is not listed, although
    // it was just written to the firmware folder.
    expect(packageNames(bytes)).toEqual([
      "dial.json",
      "background_0_0565.png",
      "date.png",
      "preview.png",
      "time.png",
    ]);
  });

  it.each([
    { case: "the template's entry has a count", hasCount: true, photos: 2, want: 2 },
    { case: "the template's entry has none", hasCount: false, photos: 1, want: undefined },
  ])("count: $case", async ({ hasCount, photos, want }) => {
    const builder = await parsed((template) => {
      // Takes away the key, not its value, to show that a count is only updated where the template
      // had one.
      if (!hasCount) delete (rawItems(template)[0] as JsonObject).count;
    });
    const paths = [await photo("/photos/p0.png"), await photo("/photos/p1.png", colours.secondPhoto)];
    // Both photos are created in every row, but only the first ones are handed over, as many as
    // the row asks for.
    await builder.setPhotoImagePaths(paths.slice(0, photos));
    await builder.encodeDial();
    const [entry] = (await readJson(`${face}/firmware/dial.json`)).item as JsonObject[];
    // The value is read back from the written file. An undefined count means that the key is
    // absent, since JSON cannot hold undefined.
    expect(entry?.count).toBe(want);
    expect(entry?.picture).toBe("background_0_0565.png");
    const stored = await bench.fs.list(`${face}/firmware/background`);
    // Stored names carry the photo's index, so two photos give background_0 and background_1. Any
    // other file left in the folder would fail this comparison.
    expect(stored.map((e) => e.name)).toEqual(
      ["background_0_0565.png", "background_1_0565.png"].slice(0, Math.max(photos, 1)),
    );
  });

  it("without dial.json stores the photos and answers no package", async () => {
    const builder = await parsed((template) => {
      template.dial = undefined;
    });
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    expect(await builder.encodeDial()).toBeUndefined();
    // Storing the photos does not depend on dial.json, so the picture is in place even though
    // there is no package.
    expect(await bench.fs.exists(`${face}/firmware/background/background_0_0565.png`)).toBe(true);
  });

  it("a template without background pictures gets fresh background folders", async () => {
    const builder = await parsed((template) => {
      template.pictures.delete("app/background/bg_a.png");
      template.pictures.delete("app/background/bg_b.png");
      // A leftover in the firmware folder; any valid picture will do, so the time element's is
      // borrowed. The exact listing below shows that it was cleared away.
      template.pictures.set(
        "firmware/background/old_0565.png",
        template.pictures.get("firmware/time.png") as Uint8Array,
      );
    });
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    await builder.encodeDial();
    expect((await bench.fs.list(`${face}/firmware/background`)).map((e) => e.name)).toEqual([
      "background_0_0565.png",
    ]);
    expect((await bench.fs.list(`${face}/app/background`)).map((e) => e.name)).toEqual([
      "background_0_0565.png",
    ]);
  });

  it("a template with background choices but no stored photo gets the firmware folder it needs", async () => {
    const builder = await parsed((template) => {
      // Removes the only background file written to the firmware tree, so that folder may not
      // exist when the photo is to be stored.
      template.pictures.delete("firmware/background/background_0_0565.png");
    });
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    const bytes = await builder.encodeDial();
    expect(await bench.fs.exists(`${face}/firmware/background/background_0_0565.png`)).toBe(true);
    expect(packageNames(bytes ?? new Uint8Array())).toContain("background_0_0565.png");
  });

  it.each([
    {
      case: "dial.json has no entries",
      edit: (template: PhotoTemplate) => {
        // The background entry that should receive the choices is gone, so encoding has nowhere to
        // write them.
        (template.dial as JsonObject).item = [];
      },
    },
    {
      case: "a clock layout with no number",
      edit: (template: PhotoTemplate) => {
        // Two layouts share one number, so layout index 1 can be applied to the elements but
        // cannot be turned into a stored number.
        group(template, "clock_position").position_number_list = [10];
      },
    },
  ])("fails when $case", async ({ edit }) => {
    const builder = await parsed((template) => {
      // Has to run before the edit: it deletes keys from the first entry, which one of the edits
      // removes.
      withoutChoices(template);
      edit(template);
    });
    await builder.setPhotoImagePaths([await photo("/photos/p0.png")]);
    // Done only when a layout choice exists. This call and the one before must succeed, so the
    // failure is pinned to encoding.
    if (builder.parseModel.clockPositionSelectIndexList.length > 0) await builder.setCurrentClockPosition(1);
    await expect(builder.encodeDial()).rejects.toThrow();
  });

  it("still builds when the selected photo cannot be applied, keeping what was applied", async () => {
    // Two layout numbers but one layout: photo 1's layout 20 has no points.
    const builder = await parsed((template) => {
      const clock = group(template, "clock_position");
      clock.position_list = (clock.position_list as unknown[]).slice(0, 1);
      const entry = rawItems(template)[0] as JsonObject;
      entry.color_list = ["#FF0000", "#00FF00"];
      // Number 20 still resolves to index 1, so parsing accepts the choice and the gap shows only
      // when the layout is applied.
      entry.position_list = [10, 20];
    });
    // No photos are set first, so the template's own backgrounds are stored, and the selected one
    // is bg_b.png at index 1.
    const bytes = await builder.encodeDial();
    expect(bytes?.length).toBeGreaterThan(0);
    const [background, time] = (await readJson(`${face}/firmware/dial.json`)).item as JsonObject[];
    expect(background?.picture).toBe("background_1_0565.png");
    // The time stays at its template position, because layout 1 had no points to move it to.
    expect(time).toMatchObject({ x: 12, y: 3 });
  });

  it("never copies the caller's photo into the package tree, whatever the face folder is called", async () => {
    // A folder name unlike the usual one, to show that the result does not hang on the face path.
    const root = "/faces/template_7";
    const builder = await parsed(undefined, root);
    const source = await photo("/photos/p0.png");
    await builder.setPhotoImagePaths([source]);
    const bytes = await builder.encodeDial();
    if (!bytes) throw new Error("no package");
    // The package must hold the photo under its stored name only, not under the name of the
    // caller's file.
    expect(packageNames(bytes)).not.toContain("p0.png");
    expect(await bench.fs.exists(source)).toBe(true);
    const [entry] = (await readJson(`${root}/firmware/dial.json`)).item as JsonObject[];
    expect(entry?.picture).toBe("background_0_0565.png");
  });
});

/** The file names of a package's entry table. */
function packageNames(bytes: Uint8Array): string[] {
  // Passing the offset and length matters when the bytes are a view into a larger buffer; without
  // them the positions would count from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The number of entries is a 16-bit value with the low byte first.
  const count = view.getUint16(37, true);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // Entries start at byte 44 and take 38 bytes each, with the name in the first 30. Entry 1
    // therefore starts at 82 and its name ends before 112.
    const name = bytes.subarray(44 + 38 * i, 44 + 38 * i + 30);
    const end = name.indexOf(0);
    // The name stops at the first zero byte. One that fills all 30 bytes has none, so indexOf
    // gives -1 and the whole field is taken.
    names.push(new TextDecoder().decode(end < 0 ? name : name.subarray(0, end)));
  }
  return names;
}
