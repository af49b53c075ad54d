/*
 * Checks the display conversions for temperature, weight and distance against a real settings
 * service. Before each test a new service is registered with Get, and UnitHelper looks the
 * settings up there on every call, so a test sets its units first and then reads the static
 * members. The registry is reset after each test so that no units carry over. The free functions
 * fahrenheitShown and wholeDistanceShown take their inputs directly and need no settings.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Get } from "../core/index.ts";
import { SystemService } from "../services/system_service.ts";
import { System } from "./data/system.ts";
import { fahrenheitShown, KM_PER_MILE, UnitHelper, wholeDistanceShown } from "./unit_helper.ts";

let service: SystemService;
beforeEach(() => {
  service = Get.put(new SystemService());
});
afterEach(() => Get.reset());

/**
 * Swaps in a whole new record rather than editing the old one; 0 selects imperial or Fahrenheit,
 * other values metric or Celsius.
 */
const setUnits = (unit: number, tempUnit: number) => {
  service.system = new System({ unit, tempUnit });
};

describe("temperature", () => {
  // Fahrenheit is cut, not rounded: 36.55 °C is 97.79 °F and shows 97.7, and -0.01 °C is 31.982 °F
  // and shows 31.9.
  test.each([
    [0, 36.55, 97.7, "°F"],
    [0, 37, 98.6, "°F"],
    [0, -40, -40, "°F"],
    [0, -0.01, 31.9, "°F"],
    [1, 36.55, 36.55, "°C"],
    [2, 36.55, 36.55, "°C"],
  ])("tempUnit %i shows %d °C as %d %s", (tempUnit, celsius, shown, label) => {
    setUnits(1, tempUnit);
    expect([UnitHelper.currentTempShow(celsius), UnitHelper.getTempUnitLabel]).toEqual([shown, label]);
  });
});

describe("a Fahrenheit reading stored in Celsius shows as entered", () => {
  // Read back as the entry page stores it: hundredths of a degree Celsius, not rounded.
  const celsiusOf = (hundredthsF: number) => ((((hundredthsF / 100 - 32) * 5) / 9) * 100) / 100;
  test.each([[95.0], [96.7], [96.8], [98.6], [99.1], [99.2], [106.1], [107.0]])("%d °F", (fahrenheit) => {
    setUnits(1, 0);
    const celsius = celsiusOf(Math.round(fahrenheit * 100));
    expect([fahrenheitShown(celsius), UnitHelper.currentTempShow(celsius)]).toEqual([fahrenheit, fahrenheit]);
  });

  test("every tenth from 95.0 to 107.0 °F comes back as itself", () => {
    const wrong: number[] = [];
    // Counting in whole tenths keeps the loop free of accumulated float error, and collecting the
    // misses makes a failure list every bad reading at once.
    for (let tenths = 950; tenths <= 1070; tenths++) {
      if (fahrenheitShown(celsiusOf(tenths * 10)) !== tenths / 10) wrong.push(tenths / 10);
    }
    expect(wrong).toEqual([]);
  });
});

describe("weight and distance", () => {
  test.each([
    [70, 154.3],
    [0.05, 0.1],
    [-0.05, -0.1],
    [0, 0],
  ])("imperial shows %d kg as %d lb", (kg, lb) => {
    setUnits(0, 1);
    // 70 kg is 1543.22 tenths of a pound, rounded to 1543 and shown as 154.3.
    expect(UnitHelper.currentWeightShow(kg)).toBe(lb);
  });

  test("imperial labels and unrounded miles; metric leaves values as they are", () => {
    setUnits(0, 1);
    expect([UnitHelper.currentWeightUnitLabel, UnitHelper.currentDistanceUnitLabel]).toEqual(["lb", "miles"]);
    expect(UnitHelper.currentDistanceShow(10)).toBeCloseTo(6.2137119223733395, 15);
    setUnits(1, 0);
    expect([UnitHelper.currentWeightUnitLabel, UnitHelper.currentDistanceUnitLabel]).toEqual(["kg", "km"]);
    expect([UnitHelper.currentWeightShow(70.25), UnitHelper.currentDistanceShow(10)]).toEqual([70.25, 10]);
  });

  test("each call reads the current settings record", () => {
    setUnits(1, 1);
    expect(UnitHelper.currentWeightShow(70)).toBe(70);
    service.system = new System({ unit: 0 });
    expect(UnitHelper.currentWeightShow(70)).toBe(154.3);
  });
});

describe("whole distances as shown", () => {
  // Goals chosen in miles come back from kilometres a hair below their value.
  test.each([
    ["41 miles", 41 * KM_PER_MILE, true, 41, 41],
    ["20.5 miles", 20.5 * KM_PER_MILE, true, 21, 20],
    ["20.4 miles", 20.4 * KM_PER_MILE, true, 20, 20],
    ["7.5 km", 7.5, false, 8, 7],
    ["7.4999 km", 7.4999, false, 7, 7],
    ["-2.5 km", -2.5, false, -3, -2],
    ["0 km", 0, false, 0, 0],
  ])("%s : rounded and cut", (_, km, imperial, rounded, cut) => {
    // Halves go away from zero, so -2.5 gives -3 where Math.round alone would give -2.
    expect(wholeDistanceShown(km, imperial, "round")).toBe(rounded);
    expect(wholeDistanceShown(km, imperial, "cut")).toBe(cut);
  });
});
