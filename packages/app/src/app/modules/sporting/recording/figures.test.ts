/*
 * Pins the pure figures of a live workout with tables of inputs and results, along with the
 * workout types and the stride they build on. Most rows sit on the edge of a rule: the last second
 * of a signal level, a value that must be cut and not rounded, a zero that must not become
 * Infinity or an empty-looking pace. The functions share no state, so the rows can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { strideFor } from "#common/stride.ts";
import {
  currentPositions,
  distanceBetween,
  gpsLevel,
  livePace,
  paceSeconds,
  shownGoalDistance,
  splitGap,
  stepsFor,
} from "./figures.ts";
import { workoutType, workoutTypes } from "./workout_types.ts";

describe("the workout types", () => {
  // The stored type is not the index plus 1: index 0 is stored as 2 and index 1 as 1, while the
  // watch code does count up from 1. Mixing the two numbers would swap the first two types.
  it.each([
    { index: 0, sportType: 2, factor: 1.036, title: "tab_sport_type_1", code: 1 },
    { index: 1, sportType: 1, factor: 0.8214, title: "ic_sport_type_1", code: 2 },
    { index: 2, sportType: 3, factor: 0.6142, title: "ic_sport_type_3", code: 3 },
  ])(
    "index $index is stored as $sportType with factor $factor",
    ({ index, sportType, factor, title, code }) => {
      expect(workoutType(index)).toEqual({
        index,
        sportType,
        calorieFactor: factor,
        titleKey: title,
        watchCode: code,
      });
    },
  );

  // A fraction and NaN are refused as well as indexes out of range, so a bad index throws and
  // never yields an undefined type.
  it.each([-1, 3, 0.5, Number.NaN])("refuses the index %s", (index) => {
    expect(() => workoutType(index)).toThrow(RangeError);
  });

  it("lists exactly the three", () => {
    expect(workoutTypes.map((t) => t.index)).toEqual([0, 1, 2]);
  });
});

describe("the distance between two fixes", () => {
  // On the equator 0.0009 degrees is the same 100.0754 m in both directions. Half way round, the
  // haversine term is 1, atan2(1, 0) is a quarter turn, and doubling it gives π times the radius.
  it.each([
    // lng1, lat1, lng2, lat2, metres
    { from: [0, 0], to: [0, 0.0009], metres: 100.0754 },
    { from: [0, 0], to: [0.0009, 0], metres: 100.0754 },
    { from: [13.405, 52.52], to: [13.405, 52.52], metres: 0 },
    { from: [0, 0], to: [180, 0], metres: Math.PI * 6_371_000 },
    // Berlin to Shanghai on the 6,371 km sphere, by the law of cosines
    { from: [13.405, 52.52], to: [121.4737, 31.2304], metres: 8_397_249 },
  ])("$from to $to is $metres m", ({ from, to, metres }) => {
    const [lng1 = 0, lat1 = 0] = from;
    const [lng2 = 0, lat2 = 0] = to;
    // A precision of 3 allows 0.0005 m; for distances over 1,000 km, -3 allows 500 m. The second
    // check swaps the points, since direction must not matter.
    expect(distanceBetween(lng1, lat1, lng2, lat2)).toBeCloseTo(metres, metres > 1e6 ? -3 : 3);
    expect(distanceBetween(lng2, lat2, lng1, lat1)).toBeCloseTo(metres, metres > 1e6 ? -3 : 3);
  });
});

describe("the figures", () => {
  // The level is 30 divided by the whole seconds, cut and held between 1 and 3: 10 s gives 3, 11 s
  // gives 2.7 and so 2, 16 s gives 1.875 and so 1. At 3600 s the cut gives 0, which is raised to
  // 1.
  it.each([
    { seconds: 0, level: 3 },
    { seconds: 5, level: 3 },
    { seconds: 10, level: 3 },
    { seconds: 11, level: 2 },
    { seconds: 12, level: 2 },
    { seconds: 15, level: 2 },
    { seconds: 16, level: 1 },
    { seconds: 20, level: 1 },
    { seconds: 3600, level: 1 },
    // a fix stamped before the previous one reads as 1 s
    { seconds: -30, level: 3 },
  ])("a fix $seconds s after the previous has level $level", ({ seconds, level }) => {
    expect(gpsLevel(seconds)).toBe(level);
  });

  // 100.075 m over 0.73 m is 137.09, cut to 137.
  it.each([
    { km: 0.100075, stride: 73, steps: 137 },
    { km: 1, stride: 80, steps: 1250 },
    { km: 0, stride: 73, steps: 0 },
    // no stride: no steps rather than Infinity
    { km: 1, stride: 0, steps: 0 },
  ])("$km km at a $stride cm stride: $steps steps", ({ km, stride, steps }) => {
    expect(stepsFor(km, stride)).toBe(steps);
  });

  // The pace passes through both functions, as 600 s over 2 km is 300 s/km and reads 5'0''.
  // Minutes are not carried into hours, so 3725 s reads 62'5''.
  it.each([
    { seconds: 600, km: 2, text: "5'0''" },
    // No way yet: the empty pace, not 0'0''.
    { seconds: 100, km: 0, text: "--" },
    { seconds: 0, km: 0, text: "--" },
    { seconds: 330, km: 1, text: "5'30''" },
    { seconds: 3725, km: 1, text: "62'5''" },
    { seconds: 59, km: 1, text: "0'59''" },
  ])("$seconds s over $km km: $text", ({ seconds, km, text }) => {
    expect(livePace(paceSeconds(seconds, km))).toBe(text);
  });

  // The sex makes no difference in these rows: 190 cm gives 78 for 0 and for 2 alike.
  it.each([
    { height: 178, sex: 0, stride: 73 },
    { height: 178, sex: 1, stride: 73 },
    { height: 160, sex: 1, stride: 66 },
    { height: 160, sex: 0, stride: 66 },
    { height: 190, sex: 0, stride: 78 },
    { height: 190, sex: 2, stride: 78 },
  ])("$height cm, sex $sex: stride $stride", ({ height, sex, stride }) => {
    expect(strideFor(height, sex)).toBe(stride);
  });

  // 3661 s is 1 hour; its 61 whole minutes leave 1 after the hours are taken out, and 1 second
  // remains.
  it.each([
    { seconds: 0, split: { hour: 0, minute: 0, second: 0 } },
    { seconds: 59, split: { hour: 0, minute: 0, second: 59 } },
    { seconds: 3661, split: { hour: 1, minute: 1, second: 1 } },
    { seconds: 7322, split: { hour: 2, minute: 2, second: 2 } },
  ])("a gap of $seconds s splits as $split", ({ seconds, split }) => {
    expect(splitGap(seconds)).toEqual(split);
  });
});

describe("the distance goal as shown", () => {
  // The goal is cut to whole units after the conversion: 10 km is 6.21 miles and shows 6, and 1 km
  // is 0.62 miles and shows 0.
  it.each([
    { km: 5, imperial: false, shown: 5 },
    { km: 5.9, imperial: false, shown: 5 },
    // 41 miles stored as kilometres reads back as 40.99999999999999 before the rounding
    { km: 41 * 1.609344, imperial: true, shown: 41 },
    { km: 3 * 1.609344, imperial: true, shown: 3 },
    { km: 10, imperial: true, shown: 6 },
    { km: 1, imperial: true, shown: 0 },
  ])("$km km, imperial $imperial: $shown", ({ km, imperial, shown }) => {
    expect(shownGoalDistance(km, imperial)).toBe(shown);
  });

  // Proves that the 41-mile row above tests something: a plain cut of the same value loses a whole
  // mile.
  it("has the float error the rounding mends", () => {
    expect(Math.trunc((41 * 1.609344) / 1.609344)).toBe(40);
  });
});

describe("the current position for a watch", () => {
  it.each([
    { hasFix: false, sent: [] },
    { hasFix: true, sent: [{ latitude: 52.5, longitude: 13.4 }] },
  ])("with a fix $hasFix sends $sent", ({ hasFix, sent }) => {
    // Without a fix the position still holds 0, 0, a real place on the map, so hasFix must decide
    // and not the coordinates.
    const position = hasFix ? { latitude: 52.5, longitude: 13.4 } : { latitude: 0, longitude: 0 };
    expect(currentPositions({ position, hasFix })).toEqual(sent);
  });
});
