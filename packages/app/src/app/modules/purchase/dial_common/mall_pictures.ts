import { BlePicShape, BlePicShapeType } from "#common/ble/ble_type.ts";

/** The watch's face-picture ratio q (width over height) and the picture set it takes. */
export interface MallPicture {
  readonly q: number;
  readonly type: BlePicShapeType;
}

/** The picture shapes in the order their indexes name them. */
export const blePicShapesInOrder: readonly BlePicShape[] = [
  BlePicShape.PIC_RECT_240,
  BlePicShape.PIC_SQUARE_280_KWA8,
  BlePicShape.PIC_SQUARE_280_1,
  BlePicShape.PIC_SQUARE_280,
  BlePicShape.PIC_CIRCLE_240,
  BlePicShape.PIC_CIRCLE_240_1,
  BlePicShape.PIC_CIRCLE_240_2,
  BlePicShape.PIC_RECT_80,
  BlePicShape.PIC_RECT_80_OLD,
  BlePicShape.PIC_RECT_80_160,
  BlePicShape.PIC_RECT_80_233,
];

const square280: MallPicture = { q: 6 / 7, type: BlePicShapeType.PIC_SQUARE_280 };
const circle: MallPicture = { q: 1.0, type: BlePicShapeType.PIC_CIRCLE };
const narrow: MallPicture = { q: 4 / 9, type: BlePicShapeType.PIC_LOW_WIDTH };
const half: MallPicture = { q: 0.5, type: BlePicShapeType.PIC_LOW_WIDTH };
const fallback: MallPicture = { q: 1.0, type: BlePicShapeType.PIC_SQUARE_240 };

const byShape: ReadonlyMap<BlePicShape, MallPicture> = new Map([
  [BlePicShape.PIC_RECT_240, fallback],
  [BlePicShape.PIC_SQUARE_280_KWA8, { q: 205 / 251, type: BlePicShapeType.PIC_SQUARE_280 }],
  [BlePicShape.PIC_SQUARE_280_1, square280],
  [BlePicShape.PIC_SQUARE_280, square280],
  [BlePicShape.PIC_CIRCLE_240, circle],
  [BlePicShape.PIC_CIRCLE_240_1, circle],
  [BlePicShape.PIC_CIRCLE_240_2, circle],
  [BlePicShape.PIC_RECT_80, narrow],
  [BlePicShape.PIC_RECT_80_OLD, narrow],
  [BlePicShape.PIC_RECT_80_160, half],
  [BlePicShape.PIC_RECT_80_233, half],
]);

/** The index of a picture shape; -1 for none. */
export function picShapeIndex(shape: BlePicShape): number {
  return blePicShapesInOrder.indexOf(shape);
}

/** q and the picture set of a picture shape, by member or by index; anything unknown is a 1.0 square. */
export function mallPicture(shape: BlePicShape | number): MallPicture {
  const member = typeof shape === "number" ? blePicShapesInOrder[shape] : shape;
  return (member === undefined ? undefined : byShape.get(member)) ?? fallback;
}

/** The index of a picture set among the four decorative picture pairs. */
export function picSetIndex(type: BlePicShapeType): number {
  switch (type) {
    case BlePicShapeType.PIC_CIRCLE:
      return 0;
    case BlePicShapeType.PIC_LOW_WIDTH:
      return 1;
    case BlePicShapeType.PIC_SQUARE_240:
      return 2;
    case BlePicShapeType.PIC_SQUARE_280:
      return 3;
  }
}

/** The picture height of a label row in design units: square pictures are lower than the rest. */
export function labelRowHeight(q: number): number {
  return q === 1.0 ? 129 : 155;
}

/** Narrow pictures still get an item as wide as a 129 by 155 picture, so their pills fit. */
export const minItemRatio = 129 / 155;

/** The width of one row item for pictures `height` high. */
export function storyItemWidth(height: number, q: number): number {
  return height * Math.max(q, minItemRatio);
}

/** Whether the picture is one of the narrow strips, which the category page draws taller. */
export function isNarrowShape(shape: BlePicShape): boolean {
  const index = picShapeIndex(shape);
  return index >= 7 && index <= 10;
}
