import { POUNDS_PER_KG } from "#common/unit_helper.ts";
import { joinSpaced } from "#l10n/text_join.ts";

/** The longest nickname and motto, in UTF-16 units (what the server has always received). */
export const NICKNAME_MAX_UNITS = 15;
export const MOTTO_MAX_UNITS = 50;

/** No weight above this is stored. */
export const MAX_WEIGHT_KG = 250;
/** The weight wheel's end: 250 kg, or 250 kg in pounds to one decimal. */
export const weightBound = (imperial: boolean): number => (imperial ? 551.2 : MAX_WEIGHT_KG);

/** The metric height wheel's entries, 0 to 199 cm. */
export const HEIGHT_CM_ENTRIES = 200;
/** The feet wheel's entries, 0 to 99. */
export const HEIGHT_FEET_ENTRIES = 100;
export const CM_PER_INCH = 2.54;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The text cut back to at most `max` UTF-16 units at a grapheme boundary: an emoji, a flag or a
 * letter with its accents is kept whole or dropped whole, never split into a lone surrogate.
 */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (end + segment.length > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** The height row: "178 cm" in metric (truncated), "5 ft 10 in" in imperial, from whole inches. */
export function heightShown(
  cm: number,
  metric: boolean,
  labels: { cm: string; ft: string; inch: string },
): string {
  if (metric) return joinSpaced(Math.trunc(cm), labels.cm);
  const inches = Math.trunc(cm / CM_PER_INCH);
  return joinSpaced(joinSpaced(Math.trunc(inches / 12), labels.ft), joinSpaced(inches % 12, labels.inch));
}

/** The weight row's number with exactly one decimal. */
export function weightShownText(shown: number): string {
  return shown.toFixed(1);
}

/**
 * The height wheels' state. `cm` is what Confirm gives: the stored height until a wheel turns, so
 * an imperial height confirmed unturned keeps its centimetres (172 cm through inches and back
 * would come out as 171.99999999999997).
 */
export interface HeightWorking {
  readonly cm: number;
  /** Metric: the centimetre entry; imperial: whole feet and inches. */
  readonly entry: number;
  readonly feet: number;
  readonly inches: number;
}

export function startHeight(cm: number): HeightWorking {
  const whole = Math.trunc(cm / CM_PER_INCH);
  return { cm, entry: Math.trunc(cm), feet: Math.trunc(whole / 12), inches: whole % 12 };
}

/** Turning the centimetre wheel to an entry. */
export function heightAtCm(state: HeightWorking, entry: number): HeightWorking {
  return { ...state, cm: entry, entry };
}

/** Turning the feet or inch wheel: whole inches from then on. */
export function heightAtFeetInches(state: HeightWorking, feet: number, inches: number): HeightWorking {
  return { ...state, feet, inches, cm: (feet * 12 + inches) * CM_PER_INCH };
}

/** The weight wheels: whole units and tenths of the working value `v`, in the shown unit. */
export interface WeightWorking {
  readonly value: number;
  readonly whole: number;
  readonly tenths: number;
}

export function weightWorking(value: number): WeightWorking {
  const n = Math.trunc(Math.round(value * 10));
  return { value, whole: Math.trunc(n / 10), tenths: n % 10 };
}

// Counted in tenths and divided once: 59 + 3 * 0.1 would be 59.300000000000004.
export function weightAtWhole(state: WeightWorking, whole: number): WeightWorking {
  return weightWorking((whole * 10 + state.tenths) / 10);
}

export function weightAtTenths(state: WeightWorking, tenths: number): WeightWorking {
  return weightWorking((state.whole * 10 + tenths) / 10);
}

/** Confirm takes the working value only up to the wheel's end. */
export function canConfirmWeight(value: number, imperial: boolean): boolean {
  return value <= weightBound(imperial);
}

/** The kilograms of a confirmed weight: pounds divided, unrounded, and kept within 0 to 250. */
export function confirmedKg(value: number, imperial: boolean): number {
  const kg = imperial ? value / POUNDS_PER_KG : value;
  return Math.min(MAX_WEIGHT_KG, Math.max(0, kg));
}
