import { formatReal } from "#common/db/base_model.ts";

// The wizard's checks and conversions, free of any state: each takes the texts and the unit and
// says what the step accepts or what a field shows.

/** Pounds in a kilogram. */
export const LB_PER_KG = 2.2046;
/** Centimetres in an inch. */
export const CM_PER_INCH = 2.54;
const dayMs = 86_400_000;

export const MIN_AGE = 1;
export const MAX_AGE = 150;
export const MAX_WEIGHT_KG = 250;
/** What the height step can store: 30 cm to 9 ft 11 in. */
export const MIN_HEIGHT_CM = 30;
export const MAX_HEIGHT_CM = 119 * CM_PER_INCH;

const DEFAULT_AGE = 20;
const DEFAULT_WEIGHT_KG = 67;
const DEFAULT_HEIGHT_CM = 178;

// `Number` reads "" as 0, " 12 " as 12 and "0x1E" as 30: only a decimal text counts as a number.
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const wholeText = /^\s*[+-]?\d+\s*$/;
/** Digits not starting with 0, optionally a point and one digit. */
const oneDecimalText = /^(?!0)\d+(\.\d)?$/;

/** The number a decimal text stands for; undefined for anything else. */
export function parseDecimal(text: string): number | undefined {
  if (!decimalText.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The whole number a text of digits (with an optional sign) stands for; undefined for anything else. */
export function parseWhole(text: string): number | undefined {
  if (!wholeText.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A whole number in `min..max` written exactly as its decimal form: no sign, blank or leading zero. */
function exactWhole(text: string, min: number, max: number): number | undefined {
  const value = parseWhole(text);
  if (value === undefined || value < min || value > max || String(value) !== text) return undefined;
  return value;
}

export function checkAge(text: string): number | undefined {
  return exactWhole(text, MIN_AGE, MAX_AGE);
}

/** Kilograms for the weight text in the unit (1 metric, 0 imperial); undefined when refused. */
export function checkWeight(text: string, unit: number): number | undefined {
  const value = parseDecimal(text);
  if (value === undefined || !oneDecimalText.test(text)) return undefined;
  const [min, max] = unit === 0 ? [66, 551] : [30, MAX_WEIGHT_KG];
  if (value < min || value > max) return undefined;
  const kg = unit === 0 ? value / LB_PER_KG : value;
  return Math.min(MAX_WEIGHT_KG, Math.max(0, kg));
}

/** The centimetres stored for a metric height text (whole centimetres); undefined when refused. */
export function checkHeightCm(text: string): number | undefined {
  const value = parseDecimal(text);
  if (value === undefined || !oneDecimalText.test(text) || value < 30 || value > 300) return undefined;
  return Math.trunc(value);
}

export function checkFeet(text: string): number | undefined {
  return exactWhole(text, 3, 9);
}

export function checkInches(text: string): number | undefined {
  return exactWhole(text, 0, 11);
}

export function feetInchesToCm(feet: number, inches: number): number {
  return (feet * 12 + inches) * CM_PER_INCH;
}

/** Feet and inches of the whole inches in `cm`. */
export function cmToFeetInches(cm: number): { feet: number; inches: number } {
  const n = Math.trunc(cm / CM_PER_INCH);
  return { feet: Math.trunc(n / 12), inches: n % 12 };
}

/** The weight field's text for stored kilograms: the exact value in kg, or pounds to one decimal. */
export function weightTextOf(kg: number, unit: number): string {
  if (unit !== 0) return formatReal(kg);
  return Math.min(551, Math.max(66, kg * LB_PER_KG)).toFixed(1);
}

/** The weight field's text after a switch to `unit`: converted to one decimal, or cleared. */
export function convertWeightText(text: string, unit: number): string {
  const value = parseDecimal(text);
  if (value === undefined) return "";
  return (unit === 1 ? value / LB_PER_KG : value * LB_PER_KG).toFixed(1);
}

/**
 * The centimetre field's text after a switch to metric: kept when it already stands for the feet
 * and inches shown, else their centimetres cut to one decimal; cleared without both.
 */
export function convertToCmText(cmText: string, feetText: string, inchText: string): string {
  const feet = parseWhole(feetText);
  const inches = parseWhole(inchText);
  if (feet === undefined || inches === undefined) return "";
  const cm = parseDecimal(cmText);
  if (cm !== undefined) {
    const shown = cmToFeetInches(cm);
    if (shown.feet === feet && shown.inches === inches) return cmText;
  }
  return formatReal(Math.trunc(feetInchesToCm(feet, inches) * 10) / 10);
}

/** The progress values as they were stored, each checked; a value of the wrong kind is none. */
export interface StoredProgress {
  readonly sex?: number;
  readonly age?: number;
  readonly weight?: number;
  readonly height?: number;
}

/** Keeps only the stored values that one of the steps could have written. */
export function validProgress(raw: Readonly<Record<keyof StoredProgress, unknown>>): StoredProgress {
  const within = (value: unknown, min: number, max: number, whole: boolean) =>
    typeof value === "number" &&
    Number.isFinite(value) &&
    (!whole || Number.isInteger(value)) &&
    value >= min &&
    value <= max
      ? value
      : undefined;
  return {
    sex: within(raw.sex, 0, 1, true),
    age: within(raw.age, MIN_AGE, MAX_AGE, true),
    weight: within(raw.weight, 0, MAX_WEIGHT_KG, false),
    height: within(raw.height, MIN_HEIGHT_CM, MAX_HEIGHT_CM, false),
  };
}

/** The step to resume at: the first one without a value; with all four, the height step again. */
export function resumeStep(progress: StoredProgress): number {
  const order = [progress.sex, progress.age, progress.weight, progress.height];
  const first = order.indexOf(undefined);
  return first === -1 ? 3 : first;
}

const isPlaceholderBirthday = (date: Date) =>
  date.getFullYear() === 1995 &&
  date.getMonth() === 4 &&
  date.getDate() === 27 &&
  date.getHours() === 0 &&
  date.getMinutes() === 0 &&
  date.getSeconds() === 0 &&
  date.getMilliseconds() === 0;

/** Local midnight of the month and day in `year`; a day the month lacks rolls into the next month. */
function dayIn(year: number, month: number, day: number): Date {
  const date = new Date(year, month, day);
  // Years 0 to 99 would be read as 1900 to 1999.
  date.setFullYear(year, month, day);
  return date;
}

/**
 * The birthday for an entered age: the latest date on or before `now` less 365 days a year
 * with the current birthday's month and day (6 April for the placeholder), so that the
 * profile's age, counted in years of 365 days, reads the age entered.
 */
export function birthdayFor(current: Date, age: number, now: number): Date {
  const base = new Date(now - 365 * age * dayMs);
  const [month, day] = isPlaceholderBirthday(current) ? [3, 6] : [current.getMonth(), current.getDate()];
  const inYear = dayIn(base.getFullYear(), month, day);
  return inYear.getTime() <= base.getTime() ? inYear : dayIn(base.getFullYear() - 1, month, day);
}

/** The profile's figures from the stored progress, defaults for what is missing. */
export function finishedFigures(
  progress: StoredProgress,
  current: Date,
  now: number,
): { sex: number; birthday: Date; weight: number; height: number } {
  return {
    sex: progress.sex ?? 0,
    birthday: birthdayFor(current, progress.age ?? DEFAULT_AGE, now),
    weight: progress.weight ?? DEFAULT_WEIGHT_KG,
    height: progress.height ?? DEFAULT_HEIGHT_CM,
  };
}
