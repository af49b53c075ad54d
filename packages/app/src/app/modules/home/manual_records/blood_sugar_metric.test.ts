/*
 * Checks what is particular to blood sugar: the rating limits of the four meal states, the
 * one-decimal ruler, and how a value and its state travel together as a pair. The rating, ruler
 * and grouping tests call plain functions, while the entry-page tests go through a shared suite
 * that supplies the database, the server and the controller. That suite works on a case object,
 * `bloodSugarCase`, which is passed to each of its helpers to say which metric is meant.
 */
import { describe, expect, it } from "vitest";
import {
  maxValue,
  minValue,
  pageLabels,
  pageOfValue,
  valueAtPage,
} from "#app/widgets/value_ruler/value_ruler_scale.ts";
import { BloodSugarHistoryInputController } from "../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { bloodSugarBand, bloodSugarMetric, MEAL_STATES } from "./blood_sugar_metric.ts";
import { valueText } from "./manual_metric.ts";
import { buildHistoryMap } from "./manual_records_controller.ts";
import { manualSuite, us } from "./testing/manual_suite.ts";
import { bloodSugarCase, storedReadings, storeReading } from "./testing/metric_cases.ts";

const t = manualSuite("sugar-metric");
const scale = bloodSugarMetric.values[0]!.scale;

async function entry(args?: unknown) {
  const c = await t.entry(bloodSugarCase, args);
  // The shared helper is not specific to one metric; this check narrows its result so that `num`,
  // `state` and `onChoose` can be used, and fails early if the case opens another page.
  if (!(c instanceof BloodSugarHistoryInputController)) throw new Error("the blood-sugar entry page");
  return c;
}

describe("the rating of a value in its meal state", () => {
  const [fasting, beforeMeal, afterMeal, beforeBed] = [0, 1, 2, 3];
  // The upper limit changes with each state: 5.8, 7.2, 7.8 and 8.3. A value equal to its limit is
  // normal, so every limit is tried together with the next tenth above it.
  it.each([
    [fasting, 5.8, "tips_pressure_normal"],
    [fasting, 5.9, "tips_blood_sugar_high"],
    [fasting, 4.0, "tips_pressure_normal"],
    [fasting, 3.9, "tips_sleep_low"],
    [beforeMeal, 7.2, "tips_pressure_normal"],
    [beforeMeal, 7.3, "tips_blood_sugar_high"],
    [beforeMeal, 3.9, "tips_sleep_low"],
    [afterMeal, 7.8, "tips_pressure_normal"],
    [afterMeal, 7.9, "tips_blood_sugar_high"],
    [afterMeal, 4.0, "tips_pressure_normal"],
    [beforeBed, 8.3, "tips_pressure_normal"],
    [beforeBed, 8.4, "tips_blood_sugar_high"],
    [beforeBed, 5.0, "tips_pressure_normal"],
    [beforeBed, 4.9, "tips_sleep_low"],
    [fasting, 0, "tips_sleep_low"],
    [fasting, 50, "tips_blood_sugar_high"],
  ])("state %i, %d mmol/L: %s", (state, num, text) => {
    expect(bloodSugarBand(num, state)?.text).toBe(text);
    expect(bloodSugarMetric.band([num, state])).toEqual(bloodSugarBand(num, state));
  });

  it.each([7, -1, 4, 1.5, Number.NaN])("a meal state of %d has no rating", (state) => {
    expect(bloodSugarBand(5, state)).toBeUndefined();
  });

  it("each band has its colour; the four tiles are fasting, before a meal, after a meal, before bed", () => {
    // One value per band, all fasting: 5.9 is over 5.8, 3.9 is under 4.0 and 5 lies between.
    expect([5.9, 3.9, 5].map((v) => bloodSugarBand(v, 0)?.color)).toEqual([
      0xffffa621, 0xffeb3f35, 0xff1ec095,
    ]);
    expect(MEAL_STATES.map((m) => [m.label, m.icon, m.selectedIcon])).toEqual(
      ["fasting", "before_meal", "after_meal", "before_bed"].map((stem, i) => [
        ["tips_state_fasting", "tips_state_before_meal", "tips_state_after_meal", "tips_state_before_bed"][i],
        `assets/images/blood_sugar/state_${stem}.webp`,
        `assets/images/blood_sugar/state_${stem}_selected.webp`,
      ]),
    );
  });
});

describe("the sugar ruler", () => {
  it("has 51 pages labelled 0 to 50 and reads 0.0 to 50.0 in tenths", () => {
    expect(pageLabels(scale)).toEqual(Array.from({ length: 51 }, (_, k) => k));
    expect([minValue(scale), maxValue(scale)]).toEqual([0, 50]);
    expect(valueAtPage(scale, 5 + 1 / 3)).toBe(5.3);
    expect(valueAtPage(scale, 7.25)).toBe(7.3);
  });

  it("every tenth placed by its page reads back as itself, with no drift", () => {
    // Covers the whole ruler, 501 values from 0.0 to 50.0, since rounding errors appear at some
    // tenths and not at others.
    for (let tenths = 0; tenths <= 500; tenths++) {
      const v = tenths / 10;
      expect(valueAtPage(scale, pageOfValue(scale, v))).toBe(v);
    }
  });

  // A whole number keeps its decimal, and leftover floating-point digits are not shown.
  it.each([
    [5, "5.0"],
    [6, "6.0"],
    [0, "0.0"],
    [7.25, "7.3"],
    [5.700000000000001, "5.7"],
  ])("%d shows as %s", (v, text) => {
    expect(valueText(v, 1)).toBe(text);
  });
});

describe("the meal state on the entry page", () => {
  it("re-rates the value at once; a step moves a tenth; the chosen state is stored and sent", async () => {
    const c = await entry();
    const ruler = c.pageController;
    if (!ruler) throw new Error("a ruler");
    expect([ruler.page, c.num, c.state]).toEqual([5, 5, 0]);
    ruler.moveTo(6);
    expect([c.num, c.band?.text]).toEqual([6, "tips_blood_sugar_high"]);
    c.onChoose(1);
    expect([c.state, c.band?.text]).toEqual([1, "tips_pressure_normal"]);
    // One step is a tenth, not a page: 6 becomes 5.9. After a meal that is normal, though fasting
    // it would be high.
    ruler.step(-1);
    expect(c.num).toBe(5.9);
    c.onChoose(2);
    await c.onHand();
    // A stored reading comes back as [value, state], in the order the metric's `band` expects.
    expect((await storedReadings(t.db, bloodSugarCase)).map((r) => r.reading)).toEqual([[5.9, 2]]);
    expect(t.puts(bloodSugarCase).map((p) => [p.num, p.state])).toEqual([[5.9, 2]]);
  });

  it("a stored meal state no tile stands for is shown unrated and kept on saving unless a tile is tapped", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    // State 7 lies outside 0 to 3, so no tile can show it and `band` has no limits to rate by.
    await storeReading(t.db, bloodSugarCase, first, [6, 7], t.userMac());
    const c = await entry(us(first));
    expect([c.state, c.band]).toEqual([7, undefined]);
    await c.onHand();
    expect((await storedReadings(t.db, bloodSugarCase)).map((r) => r.reading)).toEqual([[6, 7]]);
    expect(t.serverRecords(bloodSugarCase).map((r) => r.values)).toEqual([{ num: 6, state: 7 }]);
  });
});

describe("month sections and day cards", () => {
  it("hold [value, meal state], newest first; a missing meal state stays listed, unrated", () => {
    // The rows come unsorted on purpose. Both years have a 10 March, so the day label "3/10"
    // occurs twice and the readings stay apart only because the month key carries the year.
    const { map, malformed } = buildHistoryMap(
      bloodSugarMetric,
      [
        { timestamp: us(new Date(2025, 2, 10, 9, 0)), num: 6, state: 1 },
        { timestamp: us(new Date(2026, 2, 10, 7, 0)), num: 5.8, state: 0 },
        { timestamp: us(new Date(2026, 2, 10, 21, 0)), num: 8.4, state: null },
        { timestamp: us(new Date(2025, 0, 1)), num: null, state: 0 },
      ],
      "en-US",
    );
    // The row without a value is counted and left out, so January 2025 gets no section. A missing
    // state does not count as malformed: it becomes NaN and the reading stays.
    expect(malformed).toBe(1);
    // The nested maps are spread into arrays so that their order is compared too; equality of maps
    // would not notice a wrong one.
    expect(
      [...map].map(([month, days]) => [
        month,
        [...days].map(([day, readings]) => [day, [...readings.values()]]),
      ]),
    ).toEqual([
      [
        "2026/3",
        [
          [
            "3/10",
            [
              [8.4, Number.NaN],
              [5.8, 0],
            ],
          ],
        ],
      ],
      ["2025/3", [["3/10", [[6, 1]]]]],
    ]);
    expect(bloodSugarMetric.band([8.4, Number.NaN])).toBeUndefined();
  });
});
