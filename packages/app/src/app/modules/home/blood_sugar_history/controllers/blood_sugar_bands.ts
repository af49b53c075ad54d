import type { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";

// One rule places a blood-glucose mean (mmol/L; 0 = no readings) in its band everywhere on the
// page: the label, its colour, the pictures and the needle's segment.

export type BloodSugarBand = "none" | "low" | "normal" | "high";

export const LOW_LIMIT = 4.8;
export const HIGH_LIMIT = 5.9;
/** Where the gauge's scale ends: higher means stop the needle there. */
export const SCALE_END = 10;

export const bandColors: Readonly<Record<BloodSugarBand, Argb>> = {
  none: 0xff1ec095,
  low: 0xffeb3f35,
  normal: 0xff1ec095,
  high: 0xffffa621,
};

export function bandOf(v: number): BloodSugarBand {
  if (v === 0) return "none";
  if (v < LOW_LIMIT) return "low";
  if (v < HIGH_LIMIT) return "normal";
  return "high";
}

/** The band's text; "--" for no data is a mark, not a text of the catalogue. */
export function valueLabel(v: number, s: S): string {
  switch (bandOf(v)) {
    case "none":
      return "--";
    case "low":
      return s.tips_sleep_low;
    case "normal":
      return s.tips_pressure_normal;
    case "high":
      return s.tips_pressure_high;
  }
}

export function bandColor(v: number): Argb {
  return bandColors[bandOf(v)];
}

/** The ending of the band's pictures' names; no data draws as normal. */
export function pictureSuffix(v: number): "low" | "normal" | "high" {
  const band = bandOf(v);
  return band === "none" ? "normal" : band;
}

/** The needle's travel in turns, from its rest at the scale's start to the scale's end. */
export const NEEDLE_START = -0.32;
export const NEEDLE_END = 0.32;
export const NEEDLE_SWEEP = NEEDLE_END - NEEDLE_START;

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/**
 * The needle's angle in turns for a mean: the sweep is cut 120 : 600 : 120 among the reduced band
 * (0 to 4.8), the normal band (to 5.9) and the elevated one (to 10), so the normal band, where
 * small changes matter, takes five sevenths of the dial.
 */
export function needleTurns(v: number): number {
  const low = (Math.min(Math.max(v, 0), LOW_LIMIT) / LOW_LIMIT) * (120 / 840);
  const normal = (clamp(v - LOW_LIMIT, 0, HIGH_LIMIT - LOW_LIMIT) / (HIGH_LIMIT - LOW_LIMIT)) * (600 / 840);
  const high = (clamp(v - HIGH_LIMIT, 0, SCALE_END - HIGH_LIMIT) / (SCALE_END - HIGH_LIMIT)) * (120 / 840);
  return NEEDLE_START + NEEDLE_SWEEP * (low + normal + high);
}

/** The largest band label size: 24 scaled to the screen, never above 24. */
export function labelFullSize(scaled24: number): number {
  return Math.min(scaled24, 24);
}

/** A band label's share of the full size: two characters or fewer at full size, never under 0.6. */
export function labelScale(label: string): number {
  const characters = [...label].length;
  return Math.min(Math.max(2 / characters, 0.6), 1);
}

/**
 * The mean of readings from their count and sum, kept to nine decimals: readings whose mean is a
 * band's limit (5.8, 5.9 and 6.0) would otherwise sum to just under it and show the band below.
 */
export function meanOf(count: number, sum: number): number {
  if (count <= 0 || !Number.isFinite(sum)) return 0;
  return Math.round((sum / count) * 1e9) / 1e9;
}
