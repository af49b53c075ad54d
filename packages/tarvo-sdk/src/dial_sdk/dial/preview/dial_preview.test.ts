/*
 * Checks the preview drawing by its pixels: faces are assembled from small in-memory PNGs, drawn
 * with the Node drawing, decoded again and probed at a few chosen points. The order of layers is
 * tested apart from that, on the list that previewLayers returns, so no picture is needed there.
 * The drawing and the picture map are built once when the module loads and shared by the tests,
 * while each call of the preview helper starts its own record of file reads.
 */
import { DrawingError, FileSystemError } from "@palvinor/platform";
import { NodeDrawing } from "@palvinor/platform/node";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { AppDataPositionModel, AppDataTypeModel } from "../model/app_json_model.ts";
import { DialJsonModel, DialModifyItem } from "../model/dial_json_model.ts";
import { DialPreview, previewLayers } from "./dial_preview.ts";

const drawing = new NodeDrawing();

/**
 * Red comes first and alpha last here, unlike the ARGB numbers given to fillRect: 0xffff0000 is
 * [255, 0, 0, 255].
 */
type Rgba = [number, number, number, number];
const black: Rgba = [0, 0, 0, 255];
const redPx: Rgba = [255, 0, 0, 255];
const greenPx: Rgba = [0, 255, 0, 255];
const whitePx: Rgba = [255, 255, 255, 255];
/**
 * Equals fieldGround, the ground that drawPositionImage fills before it draws the picture.
 */
const grey: Rgba = [0x9e, 0x9e, 0x9e, 255];

function pixels(png: Uint8Array | undefined) {
  if (!png) throw new Error("no picture drawn");
  // The slice makes a copy whose buffer holds just the PNG; the buffer behind the original array
  // may be larger than the view.
  const image = UPNG.decode(png.slice().buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0));
  return {
    size: [image.width, image.height],
    at: (x: number, y: number): Rgba => {
      // Row by row, four bytes a pixel: (3, 3) in a picture 8 wide starts at byte 108. A read past
      // the end gives -1, which equals no real channel, but an x beyond the width lands in the
      // next row.
      const i = (y * image.width + x) * 4;
      return [rgba[i] ?? -1, rgba[i + 1] ?? -1, rgba[i + 2] ?? -1, rgba[i + 3] ?? -1];
    },
  };
}

/** A PNG of rectangles on a transparent ground. */
async function png(width: number, height: number, rects: [number, number, number, number, number][]) {
  // Nothing is filled before the rectangles, so pixels outside them keep alpha 0. The tint and
  // ground tests depend on that.
  const surface = drawing.createSurface(width, height);
  for (const [x, y, w, h, color] of rects) surface.fillRect({ x, y, width: w, height: h }, color);
  const bytes = await surface.encodePng();
  surface.dispose();
  return bytes;
}

/**
 * Paths matter as much as pixels: previewLayers looks for "background" and "pointer" in an
 * overlay's path, so the same red square is stored under three names. The broken entry can be read
 * but not decoded, which separates a decoding failure from a missing file.
 */
const files = new Map<string, Uint8Array>([
  ["/f/red4.png", await png(4, 4, [[0, 0, 4, 4, 0xffff0000]])],
  ["/f/red8.png", await png(8, 8, [[0, 0, 8, 8, 0xffff0000]])],
  // 4 x 2: red left half, green right half.
  [
    "/f/rg.png",
    await png(4, 2, [
      [0, 0, 2, 2, 0xffff0000],
      [2, 0, 2, 2, 0xff00ff00],
    ]),
  ],
  // 2 x 2: white top row, transparent bottom row.
  ["/f/shape.png", await png(2, 2, [[0, 0, 2, 1, 0xffffffff]])],
  ["/f/broken.png", new TextEncoder().encode("no picture here")],
  ["/f/red8_background.png", await png(8, 8, [[0, 0, 8, 8, 0xffff0000]])],
  ["/f/red8_pointer.png", await png(8, 8, [[0, 0, 8, 8, 0xffff0000]])],
]);

function preview() {
  const reads: string[] = [];
  const fs = {
    async readBytes(path: string) {
      // Recorded before the lookup, so a failed read counts as well and an empty list proves that
      // no file was asked for.
      reads.push(path);
      const bytes = files.get(path);
      if (!bytes) throw new FileSystemError("notFound", path);
      return bytes;
    },
  };
  return { preview: new DialPreview({ drawing, fs }), reads };
}

/**
 * An explicit undefined in the fields overwrites the model's initial value, which is how the
 * "absent" cases remove a single field.
 */
function item(fields: Partial<DialModifyItem>): DialModifyItem {
  return Object.assign(new DialModifyItem(), fields);
}

function face(items: DialModifyItem[], overlays: Partial<DialJsonModel> = {}): DialJsonModel {
  return Object.assign(new DialJsonModel(), { items }, overlays);
}

const size8 = { width: 8, height: 8 };
/**
 * The picture is 4 x 4 on an 8 x 8 screen, so stretched and unstretched drawing give different
 * pixels.
 */
const fullBackground = { type: "background", x: 0, y: 0, w: 8, h: 8, displayPicturePath: "/f/red4.png" };

describe("DialPreview.drawPreviewImage", () => {
  it("draws nothing and reads nothing without a dial.json", async () => {
    const { preview: p, reads } = preview();
    expect(await p.drawPreviewImage(undefined, "#FF0000", size8)).toBeUndefined();
    expect(reads).toEqual([]);
  });

  it("paints an opaque black ground of the screen's size, cut to whole pixels", async () => {
    // DialPreview passes the fractional size on unchanged; the surface does the cutting, 8.9 to 8
    // and 6.2 to 6.
    const out = pixels(
      await preview().preview.drawPreviewImage(face([]), undefined, { width: 8.9, height: 6.2 }),
    );
    expect(out.size).toEqual([8, 6]);
    expect([out.at(0, 0), out.at(7, 5)]).toEqual([black, black]);
  });

  it.each([
    { label: "full-screen background", fields: {}, stretched: true },
    { label: "x absent", fields: { x: undefined }, stretched: false },
    { label: "y absent", fields: { y: undefined }, stretched: false },
    { label: "w not the screen width", fields: { w: 7 }, stretched: false },
    { label: "h not the screen height", fields: { h: 9 }, stretched: false },
    { label: "type other than background", fields: { type: "image" }, stretched: false },
  ])("stretches a background only when it covers the screen: $label", async ({ fields, stretched }) => {
    const out = pixels(
      await preview().preview.drawPreviewImage(
        face([item({ ...fullBackground, ...fields })]),
        undefined,
        size8,
      ),
    );
    // Unstretched, the picture covers 0 to 3 both ways, so (3, 3) is red in each case and only
    // stretching reaches (7, 7). A missing x or y still draws at 0 but no longer counts as
    // covering the screen.
    expect(out.at(3, 3)).toEqual(redPx);
    expect(out.at(7, 7)).toEqual(stretched ? redPx : black);
  });

  // Without rotation the 4 x 2 picture at (2, 2) fills columns 2 to 5 and rows 2 to 3, green from
  // column 4.
  const unturned = [
    [2, 2, redPx],
    [5, 3, greenPx],
    [3, 5, black],
  ] as const;
  // The pivot is the item's place plus its centre. About (3, 3) a quarter turn puts the picture in
  // columns 2 to 3 and rows 2 to 5, green in the lower two rows; about (2, 3) it fills columns 1
  // to 2 and rows 3 to 6. One non-zero coordinate is enough to turn it.
  it.each([
    { label: "no centre: no rotation", centre: { centerx: 0, centery: 0 }, expected: unturned },
    { label: "centre absent: no rotation", centre: {}, expected: unturned },
    {
      label: "centre (1, 1): turned clockwise about (3, 3)",
      centre: { centerx: 1, centery: 1 },
      expected: [
        [2, 2, redPx],
        [3, 5, greenPx],
        [5, 3, black],
      ],
    },
    {
      label: "centre (0, 1): turned about (2, 3)",
      centre: { centerx: 0, centery: 1 },
      expected: [
        [2, 3, redPx],
        [1, 6, greenPx],
        [5, 3, black],
      ],
    },
  ] as const)("rotates a picture about its centre: $label", async ({ centre, expected }) => {
    // The angle is 90 in every case, so the centre alone decides whether the picture turns.
    const layer = item({ x: 2, y: 2, rotation: 90, displayPicturePath: "/f/rg.png", ...centre });
    const out = pixels(await preview().preview.drawPreviewImage(face([layer]), undefined, size8));
    expect(expected.map(([x, y]) => out.at(x, y))).toEqual(expected.map(([, , rgba]) => rgba));
  });

  it.each([
    { label: "absent: no tint", color: undefined, top: whitePx },
    { label: '"0": no tint', color: "0", top: whitePx },
    { label: "six digits: opaque", color: "#00FF00", top: greenPx },
    { label: "eight digits carry alpha", color: "#80FF0000", top: [128, 0, 0, 255] as Rgba },
  ])("tints an item's picture with its own colour: $label", async ({ color, top }) => {
    const layer = item({ x: 1, y: 1, color, displayPicturePath: "/f/shape.png" });
    // The chosen colour is blue in every case and must not show, since it belongs to the overlays
    // and not to the items.
    const out = pixels(await preview().preview.drawPreviewImage(face([layer]), "#0000FF", size8));
    const [r, g, b, a] = out.at(2, 1);
    // The differences of all four channels are summed, leaving 2 for rounding when
    // half-transparent red (alpha 0x80) is blended over black to about 128.
    expect(
      Math.abs(r - top[0]) + Math.abs(g - top[1]) + Math.abs(b - top[2]) + Math.abs(a - top[3]),
    ).toBeLessThanOrEqual(2);
    // The picture's transparent row lets the ground through: a tint keeps the shape.
    expect(out.at(1, 2)).toEqual(black);
  });

  it.each([
    { label: "plain", fields: {}, expected: { inside: [0, 0, 255, 255], corner: [0, 0, 255, 255] } },
    { label: "rounded", fields: { radius: 4 }, expected: { inside: [0, 0, 255, 255], corner: black } },
    { label: 'colour "0"', fields: { color: "0" }, expected: { inside: black, corner: black } },
    { label: "no colour", fields: { color: undefined }, expected: { inside: black, corner: black } },
    { label: "not custom", fields: { element: "time" }, expected: { inside: black, corner: black } },
  ])("fills custom rectangles: $label", async ({ fields, expected }) => {
    // No picture path is set, because an item with a picture returns before the rectangle branch.
    const layer = item({ element: "custom", color: "#0000FF", x: 0, y: 0, w: 12, h: 12, ...fields });
    const out = pixels(
      await preview().preview.drawPreviewImage(face([layer]), undefined, { width: 14, height: 14 }),
    );
    // With radius 4 the corner pixel (0, 0) falls outside the curve, while (6, 0) lies on the
    // straight part of the top edge.
    expect({ inside: out.at(6, 6), corner: out.at(0, 0) }).toEqual(expected);
    // A straight edge stays filled; outside the rectangle the ground shows.
    expect(out.at(6, 0)).toEqual(expected.inside);
    // Column 12 is the first one outside a rectangle of width 12 that starts at 0.
    expect(out.at(12, 6)).toEqual(black);
  });

  it.each([
    {
      label: "a background picture goes under the items",
      o: { imagePath: "/f/red8_background.png" },
      mark: whitePx,
    },
    { label: "a pointer picture goes over them", o: { imagePath: "/f/red8_pointer.png" }, mark: redPx },
    {
      label: "the colour picture is tinted with the chosen colour",
      o: { colorImagePath: "/f/red8.png" },
      mark: greenPx,
    },
    { label: "so is the clock picture, on top", o: { clockPositionImagePath: "/f/red8.png" }, mark: greenPx },
  ])("draws overlays: $label", async ({ o, mark }) => {
    // The white row of this item covers (2, 2), so that pixel tells whether an overlay lies above
    // or below it.
    const layer = item({ x: 2, y: 2, displayPicturePath: "/f/shape.png" });
    const out = pixels(await preview().preview.drawPreviewImage(face([layer], o), "#00FF00", size8));
    expect(out.at(2, 2)).toEqual(mark);
    // Overlays are drawn unscaled at (0, 0): the 8 x 8 picture covers the screen.
    expect(out.at(7, 7)).not.toEqual(black);
  });

  it("reads the pictures through the image tool when it has one", async () => {
    const asked: string[] = [];
    // Each call decodes a new image because DialPreview disposes the one it receives after
    // drawing; a shared image would be gone by the next use.
    const images = {
      getUIImage(path: string) {
        asked.push(path);
        return drawing.decodeImage(files.get(path) ?? new Uint8Array());
      },
    };
    const layer = item({ ...fullBackground, displayPicturePath: "/f/red4.png" });
    // This context has no file access at all, so the picture can only come through getUIImage.
    const out = pixels(
      await new DialPreview({ drawing, images }).drawPreviewImage(face([layer]), undefined, size8),
    );
    expect(asked).toEqual(["/f/red4.png"]);
    expect(out.at(7, 7)).toEqual(redPx);
  });

  it.each([
    { label: "a missing picture", path: "/f/missing.png", error: FileSystemError },
    { label: "a picture that does not decode", path: "/f/broken.png", error: DrawingError },
  ])("fails on $label", async ({ path, error }) => {
    const layer = item({ displayPicturePath: path });
    // The error must arrive with its own class: the drawing only frees its surface and wraps
    // nothing.
    await expect(preview().preview.drawPreviewImage(face([layer]), undefined, size8)).rejects.toBeInstanceOf(
      error,
    );
  });

  // Only undefined and "0" mean no tint, so the empty text is parsed too and fails. The colour is
  // read before the picture is loaded, so the picture plays no part in the error.
  it.each(["zz", "#12xz", "", "#"])("fails on the colour text %j", async (color) => {
    const layer = item({ color, displayPicturePath: "/f/shape.png" });
    await expect(preview().preview.drawPreviewImage(face([layer]), undefined, size8)).rejects.toThrow(
      SyntaxError,
    );
  });
});

describe("previewLayers", () => {
  // Paths double as labels here, since the tests compare only the last part of each path.
  const time = item({ element: "time", displayPicturePath: "time" });
  const hand = item({ element: "pointer", displayPicturePath: "hand" });
  const hand2 = item({ element: "pointer", displayPicturePath: "hand2" });
  // Two pointers show that overlays go under the first of them, at index 1, and not under the
  // last.
  const withPointers = [time, hand, hand2];

  // The plain overlay is inserted first and leaves its place for the tinted one, which then pushes
  // it up. With "i/x" and "c/c" the place is 1: inserting x gives time x hand hand2, then
  // inserting c at 1 gives time c x hand hand2. A plain background changes the place to 0, so c
  // lands even below it. Without a pointer item there is no place, both are appended, and the
  // order turns round.
  it.each([
    {
      label: "plain: under the first pointer",
      items: withPointers,
      o: { imagePath: "i/x" },
      order: "time x hand hand2",
    },
    {
      label: "plain background: first",
      items: withPointers,
      o: { imagePath: "i/background" },
      order: "background time hand hand2",
    },
    {
      label: "plain pointer: last",
      items: withPointers,
      o: { imagePath: "i/pointer" },
      order: "time hand hand2 pointer",
    },
    {
      label: "plain with both words: pointer wins",
      items: withPointers,
      o: { imagePath: "i/background_pointer" },
      order: "time hand hand2 background_pointer",
    },
    {
      label: "colour alone: under the first pointer",
      items: withPointers,
      o: { colorImagePath: "c/c" },
      order: "time c hand hand2",
    },
    {
      label: "both at one place: colour under plain",
      items: withPointers,
      o: { imagePath: "i/x", colorImagePath: "c/c" },
      order: "time c x hand hand2",
    },
    {
      label: "plain background moves the colour's place too",
      items: withPointers,
      o: { imagePath: "i/background", colorImagePath: "c/c" },
      order: "c background time hand hand2",
    },
    {
      label: "plain pointer: the colour goes under it at the end",
      items: withPointers,
      o: { imagePath: "i/pointer", colorImagePath: "c/c" },
      order: "time hand hand2 c pointer",
    },
    {
      label: "colour background: first",
      items: withPointers,
      o: { imagePath: "i/x", colorImagePath: "c/background" },
      order: "background time x hand hand2",
    },
    {
      label: "colour pointer: last",
      items: withPointers,
      o: { imagePath: "i/x", colorImagePath: "c/pointer" },
      order: "time x hand hand2 pointer",
    },
    {
      label: "no pointer item: both appended, plain first",
      items: [time],
      o: { imagePath: "i/x", colorImagePath: "c/c" },
      order: "time x c",
    },
    {
      label: "clock picture always on top",
      items: withPointers,
      o: { imagePath: "i/pointer", clockPositionImagePath: "k/clock" },
      order: "time hand hand2 pointer clock",
    },
  ])("$label", ({ items, o, order }) => {
    const model = face([...items], o);
    const layers = previewLayers(model, "#00FF00");
    // Comparing one joined text checks the order and the number of layers together.
    expect(layers.map((l) => l.displayPicturePath?.split("/").pop()).join(" ")).toBe(order);
    // Overlays are spliced into a copy; if they reached the model's own list, each further preview
    // would add them again.
    expect(model.items).toEqual(items);
  });

  it("gives the chosen colour to the colour and clock overlays only", () => {
    const layers = previewLayers(
      face([], { imagePath: "i/x", colorImagePath: "c/c", clockPositionImagePath: "k/k" }),
      "#123456",
    );
    expect(layers.map((l) => [l.displayPicturePath, l.color])).toEqual([
      ["i/x", undefined],
      ["c/c", "#123456"],
      ["k/k", "#123456"],
    ]);
  });
});

describe("DialPreview.drawPositionImage", () => {
  // The third argument becomes the selected type; leaving it out stands for a field with nothing
  // chosen.
  const field = (type?: AppDataTypeModel) => new AppDataPositionModel("data", 3, type);

  // An empty picture path counts as no picture, so both cases return before a surface is made.
  it.each([
    { label: "no selected type", model: field() },
    { label: "a type without a picture", model: field(new AppDataTypeModel("step", "step.png", "")) },
  ])("draws nothing for $label", async ({ model }) => {
    const { preview: p, reads } = preview();
    expect(await p.drawPositionImage(model, size8)).toBeUndefined();
    expect(reads).toEqual([]);
  });

  // The last three values of a type are x, y and colour; a missing x or y falls back to 0.
  it.each([
    { label: "tinted at (x, y)", type: ["#FF0000", 3, 4], at: [3, 4], top: redPx },
    { label: "untinted without a colour", type: [undefined, 3, 4], at: [3, 4], top: whitePx },
    { label: "at (0, 0) without a place", type: ["#00FF00", undefined, undefined], at: [0, 0], top: greenPx },
  ] as const)("draws the field's picture on grey: $label", async ({ type: [color, x, y], at, top }) => {
    const model = field(new AppDataTypeModel("step", "shape.png", "/f/shape.png", x, y, color));
    const out = pixels(await preview().preview.drawPositionImage(model, size8));
    expect(out.size).toEqual([8, 8]);
    expect(out.at(at[0], at[1])).toEqual(top);
    // One row lower lies the picture's transparent half, where the grey must show through even
    // when a tint is set.
    expect(out.at(at[0], at[1] + 1)).toEqual(grey);
    expect(out.at(7, 7)).toEqual(grey);
  });

  it("fails on a picture that does not decode", async () => {
    // No colour is given, so decoding is the only step that can fail.
    const model = field(new AppDataTypeModel("step", "broken.png", "/f/broken.png"));
    await expect(preview().preview.drawPositionImage(model, size8)).rejects.toBeInstanceOf(DrawingError);
  });
});
