import { describe, expect, it } from "vitest";
import { SleepClock } from "./sleep_clock.ts";
import { SummerWorldClock } from "./summer_world_clock.ts";

describe("SleepClock", () => {
  it("writes its keys in the watch's order with the days as booleans", () => {
    const clock = new SleepClock({ repeats: [true, false, false, false, false, false, true] });
    const json = clock.toJson();
    expect(Object.keys(json)).toEqual([
      "fall_asleep_hour",
      "fall_asleep_minute",
      "fall_asleep_on_off",
      "get_up_hour",
      "get_up_minute",
      "get_up_on_off",
      "on_off",
      "repeats",
      "reminder_before_fall_asleep",
    ]);
    expect(json.repeats).toEqual([true, false, false, false, false, false, true]);
  });

  it("a copy has the same values and shares the day list", () => {
    const clock = new SleepClock({ fallAsleepHour: 22, reminderBeforeFallAsleep: 15 });
    const copy = clock.copy();
    expect(copy).not.toBe(clock);
    expect(copy).toEqual(clock);
    expect(copy.repeats).toBe(clock.repeats);
  });

  it.each([
    { name: "six days", repeats: [1, 1, 1, 1, 1, 1] },
    { name: "booleans", repeats: [true, true, true, true, true, true, true] },
    { name: "not a list", repeats: "1111111" },
  ])("a reply whose days are $name is an error", ({ repeats }) => {
    expect(() => SleepClock.fromJson({ status: 0, repeats })).toThrow('"repeats" must be seven integers');
  });
});

describe("SummerWorldClock", () => {
  it("reads absent keys as 0 and writes the six keys in order", () => {
    const rule = SummerWorldClock.fromJson({ city_id: 9, time_offset: 60 });
    expect(Object.entries(rule.toJson())).toEqual([
      ["city_id", 9],
      ["start_month", 0],
      ["start_week", 0],
      ["end_month", 0],
      ["end_week", 0],
      ["time_offset", 60],
    ]);
  });
});
