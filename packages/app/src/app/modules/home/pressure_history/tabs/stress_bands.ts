import { HealthHelper } from "#common/health_helper.ts";
import type { Argb } from "#utils/color.ts";

// The stress bands and mood levels every stress chart draws with: colours by the integer part of a
// value, the band's text, and the mood a value stands for (none below 1).

export interface StressBand {
  readonly color: Argb;
  /** A picked bar's colour. */
  readonly picked: Argb;
}

const ELEVATED: StressBand = { color: 0xffe07d2b, picked: 0xffa44a00 };
const MODERATE: StressBand = { color: 0xfff8df86, picked: 0xffbf9500 };
const NORMAL: StressBand = { color: 0xff7cd6e0, picked: 0xff51969d };
const RELAXED: StressBand = { color: 0xff109abc, picked: 0xff006d88 };

export function stressBand(value: number): StressBand {
  const v = Math.trunc(value);
  if (v >= 80) return ELEVATED;
  if (v >= 60) return MODERATE;
  if (v >= 30) return NORMAL;
  return RELAXED;
}

/** `_buildColor`: the band colour of a value. */
export function stressColor(value: number): Argb {
  return stressBand(value).color;
}

/** The band's text ("Elevated", "Moderate", "Normal", "Relaxed") of a value's integer part. */
export function stressText(value: number): string {
  return HealthHelper.getTextFromPressure(Math.trunc(value));
}

/** The mood level 0 (very unpleasant) to 4 (very pleasant) of a stress value; null below 1. */
export function moodLevelOf(value: number): number | null {
  const v = Math.trunc(value);
  if (v >= 80) return 0;
  if (v >= 70) return 1;
  if (v >= 60) return 2;
  if (v >= 30) return 3;
  if (v >= 1) return 4;
  return null;
}

/** Grid lines and the bottom border. */
export const borderColor = (dark: boolean): Argb => (dark ? 0xff404040 : 0xffededed);
/** Axis labels. */
export const labelColor = (dark: boolean): Argb => (dark ? 0xff676767 : 0xffd9d9d9);

/** The mood faces of the left axis and the callouts, by level. */
export const moodFaceNames = [
  "left_sad",
  "left_intranquil",
  "left_calm",
  "left_not_bad",
  "left_delighted",
] as const;

export function moodFacePath(level: number): string | undefined {
  const name = moodFaceNames[level];
  return name === undefined ? undefined : `assets/images/pressure_history/${name}.webp`;
}
