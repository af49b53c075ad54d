import { BlePicShape } from "#common/ble/ble_type.ts";
import { mallPicture } from "./mall_pictures.ts";

/** Which side of the box is given: the other follows the picture ratio; "none" keeps both. */
export type DialPicFitSide = "fitHeight" | "fitWidth" | "none";

/** The model's own screen, from its preset record, in the preset's pixels. */
export interface DialPicPreset {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** Design-unit scalers; a test passes identities. */
export interface DialPicUnits {
  r(n: number): number;
  w(n: number): number;
}

export interface DialPicLayoutInput {
  readonly width: number;
  readonly height: number;
  readonly fit: DialPicFitSide;
  readonly showBorder: boolean;
  readonly shape: BlePicShape;
  /** A model with a preset record sizes by it instead of by its picture shape. */
  readonly preset?: DialPicPreset;
  readonly units: DialPicUnits;
}

export interface DialPicLayout {
  readonly width: number;
  readonly height: number;
  /** The box's outline: a circle, or corners of this radius in pixels. */
  readonly boxRadius: number | "circle";
  /** The radius the picture is clipped to inside the frame. */
  readonly clipRadius: number;
  /** The space between the frame and the picture on every side. */
  readonly inset: number;
  /** The frame's line width; 0 without a frame. */
  readonly border: number;
}

interface Sized {
  readonly width: number;
  readonly height: number;
  /** The corner the narrow strips take. */
  readonly corner: number;
}

/** The box for ratio `q`, with room for the frame when there is one. */
function sized(input: DialPicLayoutInput, q: number): Sized {
  const { r, w } = input.units;
  const frame = (contentWidth: number) => (input.showBorder ? r(2) * (contentWidth / w(98)) + r(2) : 0);
  switch (input.fit) {
    case "fitHeight": {
      const f = frame(input.height * q);
      return {
        width: (input.height - 2 * f) * q + 2 * f,
        height: input.height,
        corner: (r(15) * input.height * q) / w(98),
      };
    }
    case "fitWidth": {
      const f = frame(input.width);
      return {
        width: input.width,
        height: (input.width - 2 * f) / q + 2 * f,
        corner: (r(15) * input.width) / w(98),
      };
    }
    case "none":
      return { width: input.width, height: input.height, corner: 0 };
  }
}

function usablePreset(preset: DialPicPreset | undefined): DialPicPreset | undefined {
  // A record without a screen size would divide by zero; the shape's own outline serves then.
  if (!preset || !(preset.width > 0) || !(preset.height > 0) || !(preset.radius >= 0)) return undefined;
  return preset;
}

/** The size, outline, clip and frame of a face picture drawn in the connected watch's outline. */
export function dialPicLayout(input: DialPicLayoutInput): DialPicLayout {
  const { r, w } = input.units;
  const border = input.showBorder ? r(2) : 0;
  const preset = usablePreset(input.preset);
  if (preset) {
    const box = sized(input, preset.width / preset.height);
    const radius = (preset.radius / preset.width) * box.width;
    return { ...box, boxRadius: radius, clipRadius: radius, inset: inset(input, box.width), border };
  }
  const box = sized(input, mallPicture(input.shape).q);
  const { width, height } = box;
  const rounded = (radius: number): DialPicLayout => ({
    width,
    height,
    boxRadius: radius,
    clipRadius: radius,
    inset: inset(input, width),
    border,
  });
  switch (input.shape) {
    case BlePicShape.PIC_SQUARE_280_KWA8:
      return rounded((w(25) * width) / w(98));
    case BlePicShape.PIC_SQUARE_280_1:
    case BlePicShape.PIC_SQUARE_280:
      return rounded((w(15) * width) / w(98));
    case BlePicShape.PIC_CIRCLE_240:
    case BlePicShape.PIC_CIRCLE_240_1:
    case BlePicShape.PIC_CIRCLE_240_2:
      return {
        width,
        height,
        boxRadius: "circle",
        clipRadius: width / 2 - (input.showBorder ? (r(2) * width) / w(98) : 0),
        inset: inset(input, width),
        border,
      };
    case BlePicShape.PIC_RECT_80:
    case BlePicShape.PIC_RECT_80_OLD:
      // A square box whose picture still has the strip's corners.
      return { ...rounded(box.corner), boxRadius: 0 };
    case BlePicShape.PIC_RECT_80_160:
    case BlePicShape.PIC_RECT_80_233:
      return rounded(box.corner);
    default:
      return rounded(0);
  }
}

function inset(input: DialPicLayoutInput, width: number): number {
  return input.showBorder ? (input.units.r(2) * width) / input.units.w(98) : 0;
}
