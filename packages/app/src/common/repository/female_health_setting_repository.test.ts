/*
 * Checks how cycle settings are written to and read from the preferences as one JSON text. The
 * tests build repositories over memory preferences, and reopening a second preferences object on
 * the same storage stands for an app restart. Readable values come back with defaults for missing
 * keys, while a value of another form raises FemaleHealthSettingError and stays stored unchanged.
 * Writing is held to the same date rule as reading.
 */
import { MemoryPreferences, MemoryPreferencesStorage } from "@palvinor/platform";
import { describe, expect, test } from "vitest";
import type { AppPreferences } from "../app_preferences.ts";
import { FemaleHealthSetting } from "../data/female_health_setting.ts";
import { FemaleHealthRepository } from "./female_health_repository.ts";
import {
  FemaleHealthSettingError,
  FemaleHealthSettingRepository,
} from "./female_health_setting_repository.ts";

const key = "female_health_setting";

/**
 * Builds a new repository at each call, so a later read has to come from the preferences and not
 * from an earlier instance.
 */
function over(prefs: MemoryPreferences): FemaleHealthSettingRepository {
  const preferences: AppPreferences = { prefs };
  return new FemaleHealthSettingRepository(preferences);
}

describe("FemaleHealthSettingRepository through the preferences", () => {
  test("settings written come back from a store reopened over the same backing, keys in order", async () => {
    const storage = new MemoryPreferencesStorage();
    await over(new MemoryPreferences(storage)).setToLocal(new FemaleHealthSetting(5, 28, "2024-05-01"));

    const reopened = new MemoryPreferences(storage);
    // The exact text is compared, which also fixes the key order; the object comparison below
    // would not notice a change of order.
    expect(reopened.getString(key)).toBe('{"long":5,"when":28,"lastPeriodTime":"2024-05-01"}');
    expect((await over(reopened).getFromLocal()).toJson()).toEqual({
      long: 5,
      when: 28,
      lastPeriodTime: "2024-05-01",
    });
  });

  test("a first start stores period 6, cycle 30 and no last period, and later reads find them", async () => {
    const storage = new MemoryPreferencesStorage();
    // The first read is not a pure read: finding nothing stored, it writes the defaults that the
    // reopened store then shows.
    const first = await over(new MemoryPreferences(storage)).getFromLocal();
    expect(first.toJson()).toEqual({ long: 6, when: 30, lastPeriodTime: "" });
    const reopened = new MemoryPreferences(storage);
    expect(reopened.getString(key)).toBe('{"long":6,"when":30,"lastPeriodTime":""}');
    expect((await over(reopened).getFromLocal()).toJson()).toEqual(first.toJson());
  });

  // A missing key does not always take the first-start value: long becomes 0 and not 6, while when
  // becomes 30 in both cases. A day without leading zeros, such as 2024-5-1, is accepted and kept
  // as written.
  test.each([
    ["{}", { long: 0, when: 30, lastPeriodTime: "" }],
    ['{"long":4}', { long: 4, when: 30, lastPeriodTime: "" }],
    ['{"when":21,"lastPeriodTime":"2024-5-1"}', { long: 0, when: 21, lastPeriodTime: "2024-5-1" }],
  ])("a stored %s reads with the key defaults and is not rewritten", async (text, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(key, text);
    expect((await over(prefs).getFromLocal()).toJson()).toEqual(expected);
    expect(prefs.getString(key)).toBe(text);
  });
});

describe("a stored value not of the written forms", () => {
  // Each row pairs a title with a function that stores one bad value. Functions are used because
  // the last row needs setInt where the others need setString.
  const unreadable: [string, (prefs: MemoryPreferences) => Promise<unknown>][] = [
    ["not JSON", (p) => p.setString(key, "{long: 6}")],
    ["a list", (p) => p.setString(key, "[6,30]")],
    ["a JSON text", (p) => p.setString(key, '"6,30"')],
    ["JSON null", (p) => p.setString(key, "null")],
    ["a period length in quotes", (p) => p.setString(key, '{"long":"6","when":30,"lastPeriodTime":""}')],
    ["a fractional cycle", (p) => p.setString(key, '{"long":6,"when":27.5,"lastPeriodTime":""}')],
    ["a last period as a number", (p) => p.setString(key, '{"long":6,"when":30,"lastPeriodTime":20240501}')],
    [
      "a day that does not exist",
      (p) => p.setString(key, '{"long":6,"when":30,"lastPeriodTime":"2024-02-30"}'),
    ],
    ["a date in another form", (p) => p.setString(key, '{"long":6,"when":30,"lastPeriodTime":"01/05/2024"}')],
    ["a preference that is no text", (p) => p.setInt(key, 6)],
  ];

  test.each(unreadable)(
    "%s is a clear error, stays stored as it was and names no value",
    async (_, store) => {
      const prefs = new MemoryPreferences();
      await store(prefs);
      // Read with get and not getString, since one row stores a number.
      const before = prefs.get(key);

      // The promise is kept so that one read serves twice, first for the error's class and later
      // for its message.
      const read = over(prefs).getFromLocal();
      await expect(read).rejects.toThrow(FemaleHealthSettingError);
      // The label must fail in the same way and not fall back to the defaults, which would show a
      // phase computed from settings the user never chose.
      await expect(new FemaleHealthRepository(over(prefs)).getLabel()).rejects.toThrow(
        FemaleHealthSettingError,
      );
      expect(prefs.get(key)).toEqual(before);
      const message = await read.catch((error: Error) => error.message);
      // The list gathers pieces of the values from several rows, and each message is checked
      // against all of them. This keeps health data out of whatever prints the error.
      for (const value of ["2024", "01/05", "27.5", '"6"', "{long"]) expect(message).not.toContain(value);
    },
  );

  test("writing a last period that could not be read back is refused and keeps the stored settings", async () => {
    const prefs = new MemoryPreferences();
    const repository = over(prefs);
    await repository.setToLocal(new FemaleHealthSetting(5, 28, "2024-05-01"));
    // Month 13 does not exist. The check has to come before the write, or the next read would fail
    // and the earlier settings would be lost.
    await expect(repository.setToLocal(new FemaleHealthSetting(5, 28, "2024-13-01"))).rejects.toThrow(
      FemaleHealthSettingError,
    );
    expect((await repository.getFromLocal()).lastPeriodTime).toBe("2024-05-01");
  });
});
