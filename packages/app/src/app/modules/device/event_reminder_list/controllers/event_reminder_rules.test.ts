/*
 * Checks the list's rules on rows built by `reminderOf`: the text under a card, the split into
 * future and expired, the date column and the choice of what a watch is sent. The rules take `now`
 * as an argument, so no clock is faked. The group and date cases go through `describeInTimeZones`,
 * since where a day starts depends on the zone.
 */
import { describe, expect, it } from "vitest";
import { localDateTime } from "#common/db/local_time.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { S } from "#generated/l10n.ts";
import { reminderOf } from "../testing/event_reminder_rig.ts";
import { groupReminders, remindersToSend, repeatText, shortDate, showsDate } from "./event_reminder_rules.ts";

/**
 * Sunday comes first: the flags at 0, 1 and 3 give "Sun、Mon、Wed".
 */
const sunMonWed = [true, true, false, true, false, false, false];

describe("repeat texts", () => {
  it.each([
    [1, false, "only once"],
    [2, false, "Daily"],
    [3, false, "Weekly"],
    [4, false, "monthly"],
    [5, false, "Annual"],
    [2, true, ""],
    [1, true, ""],
    [6, false, "Sun、Mon、Wed"],
    [6, true, "Sun、Mon、Wed"],
    [7, false, ""],
    [0, false, ""],
  ])("type %i, expired %s: %j", (type, expired, text) => {
    // Each row carries the same flags, but `repeatText` reads them for type 6 alone, which also
    // ignores `expired`.
    const row = reminderOf(["x", type, [2026, 3, 12, 8, 0], sunMonWed]);
    expect(repeatText(row, expired, S.current)).toBe(text);
  });
});

describeInTimeZones("groups and date column", () => {
  it("future holds what is ahead and every repeating one; a one-off due exactly now is in neither", () => {
    const now = localDateTime(2026, 3, 10, 12, 0);
    // Type 6 is not in the recurring set, so a custom reminder is judged by its date like a
    // one-off: "past custom" expires while "past monthly" stays ahead.
    const rows = [
      reminderOf(["past once", 1, [2026, 3, 10, 11, 59]]),
      reminderOf(["now once", 1, [2026, 3, 10, 12, 0]]),
      reminderOf(["past monthly", 4, [2026, 2, 1, 8, 0]]),
      reminderOf(["past custom", 6, [2026, 2, 1, 8, 0]]),
      reminderOf(["ahead", 1, [2026, 3, 10, 12, 1]]),
    ];
    const { future, expired } = groupReminders(rows, now);
    expect(future.map((r) => r.content)).toEqual(["past monthly", "ahead"]);
    expect(expired.map((r) => r.content)).toEqual(["past once", "past custom"]);
  });

  it("three on one day show the date once; a new day shows it again", () => {
    const rows = [
      reminderOf(["a", 1, [2026, 3, 11, 0, 0]]),
      reminderOf(["b", 1, [2026, 3, 11, 12, 0]]),
      reminderOf(["c", 1, [2026, 3, 11, 23, 59]]),
      reminderOf(["d", 1, [2026, 3, 12, 0, 0]]),
      reminderOf(["e", 1, [2027, 3, 12, 0, 0]]),
    ];
    // "e" has the month and day of "d" but another year, so its date shows again although
    // `shortDate` prints 3/12 for both.
    expect(showsDate(rows)).toEqual([true, false, false, true, true]);
    expect(rows.map((r) => shortDate(r.date))).toEqual(["3/11", "3/11", "3/11", "3/12", "3/12"]);
  });

  it("the watch gets what is after today's start and the repeating ones; VX418 gets all", () => {
    const now = localDateTime(2026, 3, 10, 12, 0);
    const rows = [
      reminderOf(["yesterday", 1, [2026, 3, 9, 23, 59]]),
      reminderOf(["midnight", 1, [2026, 3, 10, 0, 0]]),
      reminderOf(["this morning", 1, [2026, 3, 10, 0, 1]]),
      reminderOf(["old yearly", 5, [2020, 1, 1, 0, 0]]),
      reminderOf(["old custom", 6, [2020, 1, 1, 0, 0]]),
    ];
    // The test against midnight is strict: 00:00 is dropped and 00:01 kept, even though it has
    // passed by noon.
    expect(remindersToSend(rows, "KWA7-4401", now).map((r) => r.content)).toEqual([
      "this morning",
      "old yearly",
    ]);
    expect(remindersToSend(rows, "VX418-1", now)).toHaveLength(5);
  });
});
