import type { S } from "#generated/l10n.ts";

/** The range card's title for a range index; an unknown index is the week's. */
export function weekLabel(timeType: number, s: S): string {
  switch (timeType) {
    case 1:
      return s.text_blood_sugar_month;
    case 2:
      return s.text_blood_sugar_3_month;
    case 3:
      return s.text_blood_sugar_6_month;
    case 4:
      return s.text_blood_sugar_year;
    default:
      return s.text_blood_sugar_week;
  }
}

/** A label's share of its full size: full up to `fits` characters, then shrinking, never under `least`. */
export function shrinkFactor(text: string, fits: number, least: number): number {
  const characters = [...text].length;
  if (characters === 0) return 1;
  return Math.min(Math.max(fits / characters, least), 1);
}

/** Full sizes in sp, and what each label shrinks by. */
export const weekTitleSize = (text: string) => 18 * shrinkFactor(text, 11, 0.8);
export const todayPillSize = (text: string) => 14 * shrinkFactor(text, 8, 0.8);
