/*
 * Checks the label functions against their English texts: sport types 1 and 3 have labels of their
 * own and the other numbers tried read as a run, while symptom and sexual-activity labels must
 * keep their order.
 */
import { expect, test } from "vitest";
import { sexLabels, sport_type_label, symptomLabels } from "./row_labels.ts";

test.each([
  [1, "Outdoor walk"],
  [2, "Outdoor Run"],
  [3, "Outdoor cycling"],
  [0, "Outdoor Run"],
  [99, "Outdoor Run"],
])("sport type %i is labelled %s", (type, label) => {
  expect(sport_type_label(type)).toBe(label);
});

test("female-health labels: twenty symptoms by number and four sexual-activity entries", () => {
  const symptoms = symptomLabels();
  expect([symptoms.length, symptoms[0], symptoms[5], symptoms[7], symptoms[19]]).toEqual([
    20,
    "Headache",
    "Craving for cold drinks",
    "Lower abdominal heaviness",
    "Spotting",
  ]);
  expect(sexLabels()).toEqual(["No measures", "Condom", "Birth control pills", "Withdrawal"]);
});
