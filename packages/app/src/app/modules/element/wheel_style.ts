import { ColorUtils } from "../../../utils/color_utils.ts";
import { copyStyle, type TextStyle } from "../../../utils/text_style.ts";
import { wheelDistanceClass } from "../../widgets/wheel_list.tsx";

/** The item look of every wheel: the style's own colour at the centre, 40 % next to it, 10 % beyond. */
export function gradedStyle(style: TextStyle, index: number, selected: number): TextStyle {
  switch (wheelDistanceClass(index, selected)) {
    case 0:
      return style;
    case 1:
      return copyStyle(style, { color: ColorUtils.colorBlackWith40 });
    case 2:
      return copyStyle(style, { color: ColorUtils.colorBlackWith10 });
  }
}

/** Wheel geometry shared by the pickers, in design lengths. */
export const WHEEL_ITEM_W = 51;
export const WHEEL_ROW_W = 235;
export const ABSORB_STRIP_W = 80;
