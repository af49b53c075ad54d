/*
 * Checks the numbers `dialPicLayout` returns without rendering anything. The scalers are passed in
 * as `units`, so expected values can be worked out by hand: one case uses the `wide` scalers and
 * the others use identities. The first group covers sizing by a preset and the fallback to the
 * picture shape, the second the frame, the corners of each shape and the fit modes. Shape ratios
 * come from `mallPicture`, so a ratio changed there also moves the widths expected here.
 */
import { describe, expect, it } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { type DialPicLayoutInput, dialPicLayout } from "./dial_pic_layout.ts";

const design = { r: (n: number) => n, w: (n: number) => n };
// A screen whose width scale (1.2) differs from its smaller scale (1.0).
const wide = { r: (n: number) => n, w: (n: number) => n * 1.2 };

/**
 * Width 0 is harmless as a default because `fitHeight` derives the width from the height. The
 * input is spread last, so a case can override any default.
 */
function layout(input: Partial<DialPicLayoutInput> & Pick<DialPicLayoutInput, "shape">) {
  return dialPicLayout({
    width: 0,
    height: 120,
    fit: "fitHeight",
    showBorder: false,
    units: design,
    ...input,
  });
}

describe("the preset record sizes the picture", () => {
  // Traced: 120 x 240 / 280 = 102.857 for the width, then 40 / 240 x 102.857 = 17.143 for the
  // corners.
  it("240 x 280 with radius 40 at height 120: about 102.86 wide with corners of about 17.14", () => {
    const box = layout({
      shape: BlePicShape.PIC_CIRCLE_240,
      preset: { width: 240, height: 280, radius: 40 },
    });
    expect(box.width).toBeCloseTo(102.857, 3);
    expect(box.height).toBe(120);
    expect(box.boxRadius).toBeCloseTo(17.143, 3);
    expect(box.clipRadius).toBeCloseTo(17.143, 3);
  });

  // Zero and NaN both fail the `> 0` checks in `usablePreset`, so the circle's own ratio of 1
  // gives a width of 120.
  it.each([
    { preset: { width: 0, height: 280, radius: 40 } },
    { preset: { width: 240, height: 0, radius: 40 } },
    { preset: { width: Number.NaN, height: 280, radius: 40 } },
  ])("a record without a screen size ($preset) leaves the shape's outline", ({ preset }) => {
    const box = layout({ shape: BlePicShape.PIC_CIRCLE_240, preset });
    expect([box.width, box.boxRadius]).toEqual([120, "circle"]);
  });
});

describe("the frame and the outline by picture shape", () => {
  it("a framed circle: the box grows by the frame, the picture is clipped inside it", () => {
    const box = layout({ shape: BlePicShape.PIC_CIRCLE_240_1, height: 98, showBorder: true });
    // f = 2 x 98/98 + 2 = 4; W = (98 - 8) x 1 + 8.
    expect(box).toEqual({ width: 98, height: 98, boxRadius: "circle", clipRadius: 47, inset: 2, border: 2 });
  });

  it("the inset follows the width scale", () => {
    const box = dialPicLayout({
      width: 0,
      height: 117.6,
      fit: "fitHeight",
      showBorder: true,
      shape: BlePicShape.PIC_CIRCLE_240,
      units: wide,
    });
    // Content 117.6 wide is 1 x 117.6 design width units: f = 2 x 1 + 2.
    expect(box.width).toBeCloseTo(117.6, 6);
    // `w(98)` is 117.6 here, so the inset is 2 x 117.6 / 117.6 = 2; dividing by a plain 98 would
    // give 2.4.
    expect(box.inset).toBeCloseTo(2, 6);
    expect(box.clipRadius).toBeCloseTo(117.6 / 2 - 2, 6);
  });

  it.each([
    { shape: BlePicShape.PIC_RECT_240, width: 120, box: 0, clip: 0 },
    {
      shape: BlePicShape.PIC_SQUARE_280_KWA8,
      width: 98.008,
      box: (25 * 98.008) / 98,
      clip: (25 * 98.008) / 98,
    },
    {
      shape: BlePicShape.PIC_SQUARE_280,
      width: 102.857,
      box: (15 * 102.857) / 98,
      clip: (15 * 102.857) / 98,
    },
    {
      shape: BlePicShape.PIC_SQUARE_280_1,
      width: 102.857,
      box: (15 * 102.857) / 98,
      clip: (15 * 102.857) / 98,
    },
    // The narrow strips take the corner of the fitted side: 15 x 120 x q / 98.
    { shape: BlePicShape.PIC_RECT_80, width: 53.333, box: 0, clip: (15 * 120 * (4 / 9)) / 98 },
    { shape: BlePicShape.PIC_RECT_80_OLD, width: 53.333, box: 0, clip: (15 * 120 * (4 / 9)) / 98 },
    { shape: BlePicShape.PIC_RECT_80_160, width: 60, box: (15 * 60) / 98, clip: (15 * 60) / 98 },
    { shape: BlePicShape.PIC_RECT_80_233, width: 60, box: (15 * 60) / 98, clip: (15 * 60) / 98 },
  ])(
    "$shape at height 120: $width wide, box corner $box, picture corner $clip",
    ({ shape, width, box, clip }) => {
      const got = layout({ shape });
      expect(got.width).toBeCloseTo(width, 2);
      // The cast holds because no circle shape is in the table; a circle's `boxRadius` is a
      // string.
      expect(got.boxRadius as number).toBeCloseTo(box, 2);
      expect(got.clipRadius).toBeCloseTo(clip, 2);
      expect([got.inset, got.border]).toEqual([0, 0]);
    },
  );

  it.each([
    { fit: "fitWidth" as const, width: 120, height: 140, corner: (15 * 120) / 98 },
    { fit: "none" as const, width: 120, height: 50, corner: 0 },
  ])("$fit on a 280 square: $width x $height", ({ fit, width, height, corner }) => {
    const got = layout({
      shape: BlePicShape.PIC_RECT_80_160,
      fit,
      width: 120,
      height: fit === "none" ? 50 : 0,
    });
    const expected = fit === "fitWidth" ? { width: 120, height: 240 } : { width, height };
    expect([got.width, got.height]).toEqual([expected.width, expected.height]);
    // With `fitWidth` the corner follows the given width, 15 x 120 / 98 or about 18.37; `none`
    // sets it to 0.
    expect(got.clipRadius).toBeCloseTo(corner, 6);
  });
});
