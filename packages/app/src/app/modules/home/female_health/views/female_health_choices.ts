import { symptomLabels } from "#common/db/row_labels.ts";
import type { S } from "#generated/l10n.ts";
import { type ChoiceKind, choicePicture, moodPicture } from "./female_health_pictures.ts";

/** One option of a single-choice sheet: its stored value, its text and its picture. */
export interface Choice {
  readonly value: number;
  readonly text: string;
  readonly picture: string;
}

/** The options of a sheet in value order, with the sheet's title. */
export function choicesOf(kind: ChoiceKind, s: S): { title: string; options: Choice[] } {
  const texts: Record<ChoiceKind, readonly string[]> = {
    flow: [s.tips_flow_very_seldom, s.tips_flow_normal, s.tips_flow_lot],
    cramps: [
      s.tips_period_no_pain,
      s.tips_period_slight_pain,
      s.tips_period_painful,
      s.tips_period_very_painful,
    ],
    sex: [s.text_protected_sex, s.text_unprotected_sex],
  };
  const titles: Record<ChoiceKind, string> = {
    flow: s.text_period_flow,
    cramps: s.text_dysmenorrhea,
    sex: s.title_sexes,
  };
  return {
    title: titles[kind],
    options: texts[kind].map((text, i) => ({ value: i + 1, text, picture: choicePicture(kind, i + 1) })),
  };
}

/** The picture of a stored value, or none (the add mark) when `shown` is 0: nothing in range is stored. */
export function valuePicture(kind: ChoiceKind, shown: number): string | undefined {
  return shown > 0 ? choicePicture(kind, shown) : undefined;
}

/** The five faces, left to right; each named by its mood's text, its picture lit when chosen. */
export function moodFaces(
  s: S,
  mood: number,
): { value: number; name: string; lit: boolean; picture: string }[] {
  const names = [
    s.tips_mood_happy_very,
    s.tips_mood_happy,
    s.tips_mood_usual,
    s.tips_mood_unhappy,
    s.tips_mood_sad,
  ];
  return names.map((name, i) => {
    const value = i + 1;
    const lit = mood === value;
    return { value, name, lit, picture: moodPicture(value, lit) };
  });
}

/** The symptoms row's text: each stored symptom's text followed by one blank, in stored order. */
export function symptomLine(numbers: readonly number[], labels: readonly string[] = symptomLabels()): string {
  return numbers.map((n) => `${labels[n] ?? ""} `).join("");
}

/** A tap on a symptom line: off when it is chosen, else added at the end (the order of choosing). */
export function toggleSymptom(chosen: readonly number[], n: number): number[] {
  return chosen.includes(n) ? chosen.filter((m) => m !== n) : [...chosen, n];
}
