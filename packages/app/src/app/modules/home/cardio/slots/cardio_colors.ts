import type { Argb } from "#utils/color.ts";
import { borderColor, labelColor } from "../readings/reading_chart.ts";

/** Chart borders and grid lines: the one rule of every cardio tab. */
export const chartBorderColor = borderColor;

/** Axis labels of the cardio tabs, as the history framework's. */
export const chartLabelColor = labelColor;

/** Blood oxygen at or above 90 %, and below. */
export const OXYGEN_HIGH: Argb = 0xff00c7be;
export const OXYGEN_LOW: Argb = 0xffaf52de;

export function oxygenColor(value: number): Argb {
  return value >= 90 ? OXYGEN_HIGH : OXYGEN_LOW;
}

/** The label guide's colour: any visible one draws the line. */
export const LABEL_GUIDE: Argb = 0xffc9c9c9;
