/*
 * Runs the plan's pure arithmetic on plain numbers and one SleepClock record, with no page
 * rendered. Tables of rows cover the edges: midnight, both ends of the dial and reminders the
 * picker does not list. The later cases fix the starting plan, the dial's marks and the chip rows.
 */
import { describe, expect, it } from "vitest";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { paginate } from "#common/page_helper.ts";
import {
  applyStartingPlan,
  dialLabels,
  dialMinorTicks,
  REPEAT_SLOTS,
  reminderOfIndex,
  reminderPickerIndex,
  sleepDuration,
  timeOfDialValue,
  twoDigits,
} from "./sleep_plan_math.ts";

describe("the plan's figures", () => {
  // 22:45 to 06:10 is 370 - 1365 = -995; adding a day of 1440 gives 445, which is 7 h 25 min.
  it.each([
    ["23:00 to 07:00", 1380, 420, "08", "00"],
    ["07:00 to 23:00", 420, 1380, "16", "00"],
    ["equal times", 360, 360, "00", "00"],
    ["00:00 to 23:59", 0, 1439, "23", "59"],
    ["23:59 to 00:00", 1439, 0, "00", "01"],
    ["22:45 to 06:10", 1365, 370, "07", "25"],
  ])("%s sleeps %s h %s min", (_label, bedtime, wakeUp, hours, minutes) => {
    const d = sleepDuration(bedtime, wakeUp);
    expect([twoDigits(d.hours), twoDigits(d.minutes)]).toEqual([hours, minutes]);
  });

  // Month 2 is March, as months count from 0. The 15:20 must vanish from each result while day 8
  // stays, even for 1440, which is 00:00 of the same day and not of the next.
  const today = new Date(2026, 2, 8, 15, 20);
  it.each([
    ["the very end of the axis", 1440, [8, 0, 0]],
    ["past the end, clamped", 1500, [8, 0, 0]],
    ["below the start, clamped", -3, [8, 0, 0]],
    ["a fraction is dropped", 1439.9, [8, 23, 59]],
    ["the bottom of the dial", 720.6, [8, 12, 0]],
    ["an ordinary minute", 61, [8, 1, 1]],
  ] as const)("a pointer at %s gives that time today", (_label, value, [day, hour, minute]) => {
    const t = timeOfDialValue(value, today);
    expect([t.getDate(), t.getHours(), t.getMinutes()]).toEqual([day, hour, minute]);
  });

  // A reminder between rows drops to the lower one: 59 / 15 - 1 is 2.93, so row 2. Below 15 the
  // figure is negative and the clamp holds row 0.
  it.each([
    [15, 0],
    [30, 1],
    [45, 2],
    [60, 3],
    [20, 0],
    [59, 2],
    [14, 0],
    [0, 0],
    [5, 0],
    [90, 3],
  ])("a reminder of %i opens the picker on row %i", (reminder, row) => {
    expect(reminderPickerIndex(reminder)).toBe(row);
  });

  it("the picker's rows stand for 15 to 60", () => {
    expect([0, 1, 2, 3].map(reminderOfIndex)).toEqual([15, 30, 45, 60]);
  });

  it("the starting plan fills times, reminder and weekdays, and leaves both other switches", () => {
    // getUpOnOff and onOff start true, so a starting plan that reset either would fail the
    // comparison.
    const clock = new SleepClock({
      fallAsleepHour: 1,
      getUpHour: 11,
      getUpMinute: 5,
      getUpOnOff: true,
      onOff: true,
      fallAsleepOnOff: true,
      reminderBeforeFallAsleep: 0,
    });
    applyStartingPlan(clock);
    expect(clock).toEqual(
      new SleepClock({
        fallAsleepHour: 23,
        fallAsleepMinute: 0,
        fallAsleepOnOff: true,
        getUpHour: 7,
        getUpMinute: 0,
        getUpOnOff: true,
        onOff: true,
        repeats: [false, true, true, true, true, true, false],
        reminderBeforeFallAsleep: 15,
      }),
    );
  });

  it("the dial has twelve hour labels, every sixth hour strong, and two minor marks between", () => {
    expect(dialLabels().map((l) => l.hour)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]);
    expect(
      dialLabels()
        .filter((l) => l.strong)
        .map((l) => l.hour),
    ).toEqual([0, 6, 12, 18]);
    // Major marks are 120 minutes apart, so minor ones fall 40 and 80 after each: 12 gaps of 2
    // make 24.
    expect(dialMinorTicks().slice(0, 4)).toEqual([40, 80, 160, 200]);
    expect(dialMinorTicks()).toHaveLength(24);
  });

  it("the chips come in two rows of four, the last place blank", () => {
    expect(paginate(REPEAT_SLOTS, 4)).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, null],
    ]);
  });
});
