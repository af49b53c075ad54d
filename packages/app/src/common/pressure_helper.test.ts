/*
 * Checks how a stress value becomes a stored mood, a timestamp and a label, and how moods map to
 * colours. Each test gets an empty in-memory store, registered through the service locator before
 * the helper looks its preferences up. The table rows sit on both edges of every band, so shifting
 * a threshold by one breaks a row.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Get } from "../core/index.ts";
import { SfService } from "../services/sf_service.ts";
import { HealthHelper } from "./health_helper.ts";
import { PressureHelper } from "./pressure_helper.ts";

let prefs: MemoryPreferences;
beforeEach(async () => {
  prefs = new MemoryPreferences();
  Get.put(await new SfService(async () => prefs).init());
});
afterEach(() => Get.reset());

describe("stress bands", () => {
  // Five moods share four labels: 60 to 69 and 70 to 79 are moods 2 and 1, yet both read Moderate.
  test.each([
    [100, 0, "Elevated"],
    [80, 0, "Elevated"],
    [79, 1, "Moderate"],
    [70, 1, "Moderate"],
    [69, 2, "Moderate"],
    [60, 2, "Moderate"],
    [59, 3, "Normal"],
    [30, 3, "Normal"],
    [29, 4, "Relaxed"],
    [1, 4, "Relaxed"],
  ])("stress %i stores mood %i and reads %s", async (pressure, mood, label) => {
    const before = Date.now() * 1000;
    await PressureHelper.onSavePressure(pressure);
    expect([prefs.getInt("pressure_check_result"), prefs.getInt("mood_check_result")]).toEqual([
      pressure,
      mood,
    ]);
    // The save may fall in the same millisecond as the reading above, so equality has to pass.
    expect(prefs.getInt("pressure_upgrade_time")).toBeGreaterThanOrEqual(before);
    expect(HealthHelper.getTextFromPressure(pressure)).toBe(label);
  });

  test.each([0, -5])("stress %i stores nothing and reads Relaxed", async (pressure) => {
    await PressureHelper.onSavePressure(pressure);
    expect([...prefs.getKeys()]).toEqual([]);
    expect(HealthHelper.getTextFromPressure(pressure)).toBe("Relaxed");
  });

  test("a mood chosen by hand is stored with its time in microseconds", async () => {
    // Months count from zero in Date.UTC, so this is 3 May 2024.
    await PressureHelper.onSaveMood(2, new Date(Date.UTC(2024, 4, 3)));
    expect([prefs.getInt("mood_check_result"), prefs.getInt("pressure_upgrade_time")]).toEqual([
      2,
      Date.UTC(2024, 4, 3) * 1000,
    ]);
    expect(prefs.containsKey("pressure_check_result")).toBe(false);
  });
});

test("mood colours are opaque and only moods 0 to 4 have one", () => {
  // Eight hex digits starting with ff show full alpha; a colour turned into a signed 32-bit number
  // would print with a minus sign.
  expect([0, 1, 2, 3, 4].map((m) => PressureHelper.getMoodColor(m).toString(16))).toEqual([
    "ff7f8e9f",
    "ff88b3d4",
    "ffb5da63",
    "fffec649",
    "ffffa851",
  ]);
  for (const bad of [-1, 5, 1.5]) expect(() => PressureHelper.getMoodColor(bad)).toThrow(RangeError);
});
