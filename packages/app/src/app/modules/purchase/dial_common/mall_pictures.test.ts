/*
 * Pins the tables and size rules that turn a watch's picture shape into a ratio, a picture set and
 * row sizes. Expected values are written out rather than read from the module, so a reordered
 * shape list or a changed ratio fails here. Order counts because a shape can also be given by its
 * index, and because the narrow shapes are recognised by position.
 */
import { describe, expect, it } from "vitest";
import { BlePicShape, BlePicShapeType } from "#common/ble/ble_type.ts";
import {
  blePicShapesInOrder,
  isNarrowShape,
  labelRowHeight,
  mallPicture,
  picSetIndex,
  picShapeIndex,
  storyItemWidth,
} from "./mall_pictures.ts";

const { PIC_CIRCLE, PIC_LOW_WIDTH, PIC_SQUARE_240, PIC_SQUARE_280 } = BlePicShapeType;

describe("picture ratio and shape type by picture shape", () => {
  // Ratios are compared exactly: 0.8167330677290837 is 205 / 251, 0.857... is 6 / 7 and 0.444...
  // is 4 / 9.
  it.each([
    { index: 0, member: BlePicShape.PIC_RECT_240, q: 1.0, type: PIC_SQUARE_240 },
    { index: 1, member: BlePicShape.PIC_SQUARE_280_KWA8, q: 0.8167330677290837, type: PIC_SQUARE_280 },
    { index: 2, member: BlePicShape.PIC_SQUARE_280_1, q: 0.8571428571428571, type: PIC_SQUARE_280 },
    { index: 3, member: BlePicShape.PIC_SQUARE_280, q: 0.8571428571428571, type: PIC_SQUARE_280 },
    { index: 4, member: BlePicShape.PIC_CIRCLE_240, q: 1.0, type: PIC_CIRCLE },
    { index: 5, member: BlePicShape.PIC_CIRCLE_240_1, q: 1.0, type: PIC_CIRCLE },
    { index: 6, member: BlePicShape.PIC_CIRCLE_240_2, q: 1.0, type: PIC_CIRCLE },
    { index: 7, member: BlePicShape.PIC_RECT_80, q: 0.4444444444444444, type: PIC_LOW_WIDTH },
    { index: 8, member: BlePicShape.PIC_RECT_80_OLD, q: 0.4444444444444444, type: PIC_LOW_WIDTH },
    { index: 9, member: BlePicShape.PIC_RECT_80_160, q: 0.5, type: PIC_LOW_WIDTH },
    { index: 10, member: BlePicShape.PIC_RECT_80_233, q: 0.5, type: PIC_LOW_WIDTH },
  ])("$index $member: q $q, $type", ({ index, member, q, type }) => {
    expect(picShapeIndex(member)).toBe(index);
    expect(mallPicture(index)).toEqual({ q, type });
    expect(mallPicture(member)).toEqual({ q, type });
  });

  // 11 is one past the last index; all four read undefined from the list and so reach the fallback
  // instead of throwing.
  it.each([11, -1, 2.5, Number.NaN])("an unknown index %s is a 1.0 square of 240", (index) => {
    expect(mallPicture(index)).toEqual({ q: 1.0, type: PIC_SQUARE_240 });
  });

  it("names every picture shape exactly once", () => {
    // The sets catch a missing shape; the length catches a shape listed twice, which would leave
    // the sets equal.
    expect(new Set(blePicShapesInOrder)).toEqual(new Set(Object.values(BlePicShape)));
    expect(blePicShapesInOrder).toHaveLength(Object.values(BlePicShape).length);
  });

  // The same order as the rows of DIAL_PIC_BG_FILES, so the two must change together.
  it.each([
    { type: PIC_CIRCLE, index: 0 },
    { type: PIC_LOW_WIDTH, index: 1 },
    { type: PIC_SQUARE_240, index: 2 },
    { type: PIC_SQUARE_280, index: 3 },
  ])("$type takes picture pair $index", ({ type, index }) => {
    expect(picSetIndex(type)).toBe(index);
  });
});

describe("row and category sizes", () => {
  // Only a ratio of exactly 1.0 gives the lower row; 6 / 7 and 4 / 9 both give 155.
  it.each([
    { shape: BlePicShape.PIC_CIRCLE_240, row: 129 },
    { shape: BlePicShape.PIC_RECT_240, row: 129 },
    { shape: BlePicShape.PIC_SQUARE_280, row: 155 },
    { shape: BlePicShape.PIC_RECT_80, row: 155 },
  ])("$shape rows are $row high", ({ shape, row }) => {
    expect(labelRowHeight(mallPicture(shape).q)).toBe(row);
  });

  it("a q 4/9 face in a 155 row is 68.9 wide in an item 129 wide", () => {
    const q = mallPicture(BlePicShape.PIC_RECT_80).q;
    expect(155 * q).toBeCloseTo(68.89, 2);
    // The minimum ratio 129 / 155 beats 4 / 9, and multiplying it back by 155 may round, hence the
    // tolerance.
    expect(storyItemWidth(155, q)).toBeCloseTo(129, 9);
  });

  it("a face wider than 129/155 gives the item its own width", () => {
    expect(storyItemWidth(129, 1.0)).toBe(129);
    // 6 / 7 is about 0.857, above the minimum of about 0.832, so the width is 155 x 6 / 7.
    expect(storyItemWidth(155, 6 / 7)).toBeCloseTo(132.86, 2);
  });

  it.each(blePicShapesInOrder.map((shape, index) => ({ shape, narrow: index >= 7 })))(
    "$shape narrow: $narrow",
    ({ shape, narrow }) => {
      expect(isNarrowShape(shape)).toBe(narrow);
    },
  );
});
