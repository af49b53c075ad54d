import { S } from "../../generated/l10n.ts";

// Texts shown for row values. Kept apart from the row classes, which the cloud-sync worker loads
// without the text accessor.

/** The label of a phone workout's sport type: 1 walk, 3 cycling, anything else a run. */
export function sport_type_label(sportType: number): string {
  if (sportType === 1) return S.current.ic_sport_type_1;
  if (sportType === 3) return S.current.ic_sport_type_3;
  return S.current.tab_sport_type_1;
}

/** Labels of the female-health symptom numbers; position i names symptom i. Views pass their scope's texts. */
export function symptomLabels(s: S = S.current): string[] {
  return [
    s.text_symptom_1,
    s.text_symptom_2,
    s.text_symptom_3,
    s.text_symptom_4,
    s.text_symptom_5,
    s.text_symptom_6,
    s.text_symptom_7,
    s.text_symptom_8,
    s.text_symptom_9,
    s.text_symptom_10,
    s.text_symptom_11,
    s.text_symptom_12,
    s.text_symptom_13,
    s.text_symptom_14,
    s.text_symptom_15,
    s.text_symptom_16,
    s.text_symptom_17,
    s.text_symptom_18,
    s.text_symptom_19,
    s.text_symptom_20,
  ];
}

/** Labels of the earlier page's sexual-activity entries. */
export function sexLabels(s: S = S.current): string[] {
  return [s.text_sexual_1, s.text_sexual_2, s.text_sexual_3, s.text_sexual_4];
}
