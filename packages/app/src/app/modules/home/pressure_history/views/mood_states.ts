/*
 * Turns a mood or a stress value into what the mood cards show, as pure functions of their
 * arguments. A stored mood goes through moodCardLook, which picks texts, picture and colours from
 * one table. A day's stress takes another path: emotionMoodIndex gives its mood, and
 * emotionVerdict with verdictTexts gives the wording. The two scales run in opposite directions:
 * mood 4 is the most pleasant, while a high stress value leads to mood 0.
 */
import type { S } from "#generated/l10n.ts";
import type { AppColorScheme } from "#utils/app_theme.ts";
import { type Argb, TRANSPARENT } from "#utils/color.ts";
import { pressureImages } from "../controllers/pressure_history_controller.ts";

/** A colour as [light mode, dark mode]. */
type Themed = readonly [Argb, Argb];

/**
 * The texts are functions of S, so they are looked up in the language passed at each call and not
 * fixed when the module loads.
 */
interface MoodRow {
  readonly title: (s: S) => string;
  readonly tip: (s: S) => string;
  readonly picture: string;
  readonly titleColor: Themed;
  readonly tipColor: Themed;
  readonly updatedColor: Themed;
  /**
   * Light pair first, then dark. Here a pair is the two ends of a gradient, not the light and dark
   * values that Themed means in the fields above.
   */
  readonly background: readonly [Themed, Themed];
}

/**
 * Keyed by mood. The no-data mood -1 has no row, because its colours come from the theme's scheme
 * and not from fixed values.
 */
const moodRows: Readonly<Record<number, MoodRow>> = {
  4: {
    title: (s) => s.text_delighted,
    tip: (s) => s.tips_delighted,
    picture: "icon_delighted.webp",
    titleColor: [0xffce7318, 0xffefa256],
    tipColor: [0xff856c54, 0xff8c7966],
    updatedColor: [0xffc7b6a5, 0xff706153],
    background: [
      [0xfffff2e4, 0xfffff9f2],
      [0xff2e2b22, 0xff241e18],
    ],
  },
  3: {
    title: (s) => s.text_not_bad,
    tip: (s) => s.tips_no_bad,
    picture: "icon_not_bad.webp",
    titleColor: [0xffda9906, 0xffd9b157],
    tipColor: [0xff8f8265, 0xff7c725c],
    updatedColor: [0xffccc0a7, 0xff665c44],
    background: [
      [0xfffff7e2, 0xfffffbf1],
      [0xff262218, 0xff2e2b22],
    ],
  },
  2: {
    title: (s) => s.text_calm,
    tip: (s) => s.tips_calm,
    picture: "icon_calm.webp",
    titleColor: [0xff70a003, 0xff9fc24f],
    tipColor: [0xff80896a, 0xff7e8b5f],
    updatedColor: [0xffb8c39e, 0xff5c6644],
    background: [
      [0xfff2ffd4, 0xfff9ffea],
      [0xff333827, 0xff222718],
    ],
  },
  1: {
    title: (s) => s.text_intranquil,
    tip: (s) => s.tips_intranquil,
    picture: "icon_intranquil.webp",
    titleColor: [0xff62859f, 0xff5587ac],
    tipColor: [0xff8799a7, 0xff4d718c],
    updatedColor: [0xffabbbc7, 0xff3e617b],
    background: [
      [0xffdff1ff, 0xffedf7ff],
      [0xff23303a, 0xff222c34],
    ],
  },
  0: {
    title: (s) => s.text_sad,
    tip: (s) => s.tips_sad,
    picture: "icon_sad.webp",
    titleColor: [0xff61768d, 0xff61768d],
    tipColor: [0xff707d8e, 0xff707d8e],
    updatedColor: [0xffa7b4c2, 0xff5e656c],
    background: [
      [0xffdae2eb, 0xffecf2f9],
      [0xff303439, 0xff262a2f],
    ],
  },
};

/** How the mood card looks for one mood. */
export interface MoodCardLook {
  readonly title: string;
  readonly tip: string;
  readonly picture: string;
  readonly titleColor: Argb;
  readonly tipColor: Argb;
  /**
   * Transparent when there is no mood, so the time line can keep its place in the layout without
   * being seen.
   */
  readonly updatedColor: Argb;
  /** Two colours for the gradient from left to right, or one plain colour. */
  readonly background: readonly [Argb, Argb] | Argb;
  readonly noData: boolean;
}

/** The mood card for `mood` (-1 none, 0..4); undefined for any other value, which shows nothing. */
export function moodCardLook(
  mood: number,
  dark: boolean,
  scheme: AppColorScheme,
  s: S,
): MoodCardLook | undefined {
  const pick = (c: Themed) => (dark ? c[1] : c[0]);
  // Handled before the table lookup, which has no row for -1 and would end in undefined, hiding
  // the card instead of showing "no data".
  if (mood === -1) {
    return {
      title: s.tips_no_data,
      tip: s.tips_no_pressure,
      picture: `${pressureImages}/icon_no_data.webp`,
      titleColor: scheme.outline,
      tipColor: scheme.outlineVariant,
      updatedColor: TRANSPARENT,
      background: scheme.surface,
      noData: true,
    };
  }
  const row = moodRows[mood];
  // 5 and -2 find no row; 2.5 and NaN are not integers either. Callers have to treat undefined as
  // nothing to draw.
  if (!Number.isInteger(mood) || row === undefined) return undefined;
  return {
    title: row.title(s),
    tip: row.tip(s),
    picture: `${pressureImages}/${row.picture}`,
    titleColor: pick(row.titleColor),
    tipColor: pick(row.tipColor),
    updatedColor: pick(row.updatedColor),
    background: dark ? row.background[1] : row.background[0],
    noData: false,
  };
}

/** The mood of the day's stress for the emotional-state card: none below 1. */
export function emotionMoodIndex(stress: number): number | undefined {
  // Written as a negated comparison so that NaN, for which every comparison is false, also counts
  // as no mood.
  if (!(stress >= 1)) return undefined;
  // Tested from the highest threshold down, so each line needs only its lower bound: 75 fails the
  // test for 80, passes the one for 70 and gives mood 1. In another order a lower threshold would
  // catch the higher values.
  if (stress >= 80) return 0;
  if (stress >= 70) return 1;
  if (stress >= 60) return 2;
  if (stress >= 30) return 3;
  return 4;
}

export type EmotionVerdict = "well" | "kind" | "souredALittle";

/**
 * Has no result for missing data: 0 gives "well", so callers must first rule out values below 1,
 * as emotionMoodIndex does. For whole numbers the edges at 60 and 80 match that function's, with
 * 60 to 79 giving "kind" for both mood 2 and mood 1.
 */
export function emotionVerdict(stress: number): EmotionVerdict {
  if (stress <= 59) return "well";
  if (stress >= 80) return "souredALittle";
  return "kind";
}

export function verdictTexts(verdict: EmotionVerdict, s: S): { title: string; tip: string } {
  // The cases cover the whole union, so no default is needed, and a new verdict without a case
  // fails type-checking because the function could then return nothing.
  switch (verdict) {
    case "well":
      return { title: s.text_well, tip: s.tips_well };
    case "kind":
      return { title: s.text_kind, tip: s.tips_kind };
    case "souredALittle":
      return { title: s.text_soured_a_little, tip: s.tips_soured_a_little };
  }
}

/** The legend's moods, most pleasant first, with their colours. */
export const moodLegend: readonly { readonly mood: number; readonly label: (s: S) => string }[] = [
  { mood: 4, label: (s) => s.text_delighted },
  { mood: 3, label: (s) => s.text_not_bad },
  { mood: 2, label: (s) => s.text_calm },
  { mood: 1, label: (s) => s.text_intranquil },
  { mood: 0, label: (s) => s.text_sad },
];

/** The legend's stress bands in their two rows. */
export const stressLegend: readonly (readonly {
  readonly color: Argb;
  readonly label: (s: S) => string;
}[])[] = [
  [
    { color: 0xffe07d2b, label: (s) => s.tips_pressure_high_range },
    { color: 0xfff8df86, label: (s) => s.tips_pressure_secondary_range },
  ],
  [
    { color: 0xff7cd6e0, label: (s) => s.tips_pressure_normal_range },
    { color: 0xff109abc, label: (s) => s.tips_pressure_relax_range },
  ],
];

/** An explanatory text's paragraphs, one per line break. */
export function paragraphsOf(text: string): string[] {
  // The optional \r keeps a carriage return out of the paragraph's end. Empty lines are kept as
  // empty paragraphs, and an empty text gives one empty paragraph, not an empty list.
  return text.split(/\r?\n/);
}
