/*
 * Checks that alarm rows keep their switch, time and days through each watch family's form, that
 * malformed watch data is refused, and that a past repeating reminder lands on the right next
 * date. Alarms are built by one helper and mostly compared through their JSON form. Reminders come
 * from another, are refreshed in place and read back from the same row. Each refresh gets its own
 * now and device, so neither the clock nor the connected watch decides a result.
 */
import { create, protocol_set_alarm_itemSchema } from "@palvinor/tarvo-sdk";
import { describe, expect, it } from "vitest";
import { Alarm } from "../db/alarm.ts";
import { EventReminder } from "../db/event_reminder.ts";
import { localDateTime } from "../db/local_time.ts";
import { describeInTimeZones } from "../db/testing/time_zones.ts";
import {
  alarmFromQuorvel,
  alarmFromTarvo,
  alarmFromYarp,
  alarmToYarp,
  getRemindTypeColors,
  getRemindTypeLabels,
  getRepeatTypeLabels,
  getRepeatTypeSubLabels,
  refreshEventReminder,
  tarvoItemOf,
} from "./alarm_conversions.ts";

/**
 * Rows count days from Sunday at index 0; Yarp and Tarvo lists put the same day at index 6.
 */
const sundayOnly = [true, false, false, false, false, false, false];

/**
 * The switch goes in as 1 and the days as JSON text, while toJson gives back a boolean and a list.
 * Switch and time are fixed, so two of these rows differ only in their days.
 */
function alarm(weeks: boolean[]) {
  const row = new Alarm();
  row.setData({ on_off: 1, alarm_hour: 7, alarm_minute: 30, weeks: JSON.stringify(weeks) });
  return row;
}

describe("alarm conversions", () => {
  it("turns the Sunday-first days Monday-first for Yarp and back", () => {
    const yarp = alarmToYarp(alarm(sundayOnly));
    expect(yarp).toEqual({
      on_off: true,
      alarm_hour: 7,
      alarm_minute: 30,
      weeks: [false, false, false, false, false, false, true],
    });
    expect(alarmFromYarp(yarp).toJson()).toEqual(alarm(sundayOnly).toJson());
    // Sunday alone moves from index 0 to 6 under a reversal as well as a rotation. Monday tells
    // them apart: rotating takes index 1 to 0, reversing would take it to 5.
    const monday = [false, true, false, false, false, false, false];
    expect(alarmToYarp(alarm(monday)).weeks[0]).toBe(true);
  });

  it("reads Quorvel repeats in order and a Tarvo item, keeping the item", () => {
    // Quorvel days are already Sunday first. With both ends set, a stray rotation by one day would
    // show up as two neighbouring days.
    expect(
      alarmFromQuorvel({ onOff: false, hour: 6, minute: 0, repeats: [1, 0, 0, 0, 0, 0, 1] }).toJson(),
    ).toEqual({
      on_off: false,
      alarm_hour: 6,
      alarm_minute: 0,
      weeks: [true, false, false, false, false, false, true],
    });
    // vibrateOnOff is a setting alarmFromTarvo does not pass into the row, so it can survive a
    // write-back only through the kept item.
    const item = create(protocol_set_alarm_itemSchema, {
      alarmId: 3,
      hour: 21,
      minute: 15,
      switchFlag: true,
      repeat: [false, false, false, false, false, false, true],
      vibrateOnOff: true,
    });
    const row = alarmFromTarvo(item);
    expect(row.weeks).toEqual(sundayOnly);
    expect([row.onOff, row.alarmHour, row.alarmMinute]).toEqual([true, 21, 15]);
    // toBe asks for the very same object. The item is found by the row's identity, so the next
    // row, built without an item, has none even though its days match.
    expect(tarvoItemOf(row)).toBe(item);
    expect(tarvoItemOf(alarm(sundayOnly))).toBeUndefined();
  });

  // Each case trips a different check: the switch type, the list length, an hour read without a
  // default, and the time range. The reads are wrapped in functions so that the throw happens
  // inside expect.
  it.each([
    [
      "a non-boolean switch",
      () => alarmFromQuorvel({ onOff: 1, hour: 6, minute: 0, repeats: [0, 0, 0, 0, 0, 0, 0] }),
    ],
    ["six repeats", () => alarmFromQuorvel({ onOff: true, hour: 6, minute: 0, repeats: [0, 0, 0, 0, 0, 0] })],
    ["a missing hour", () => alarmFromYarp({ on_off: true, alarm_minute: 0, weeks: sundayOnly })],
    ["hour 24", () => alarmFromYarp({ on_off: true, alarm_hour: 24, alarm_minute: 0, weeks: sundayOnly })],
  ])("refuses %s", (_label, read) => {
    expect(read).toThrow();
  });
});

function reminder(repeatType: number, date: Date) {
  const row = new EventReminder();
  row.getDefault();
  row.repeatType = repeatType;
  row.date = date;
  return row;
}

/**
 * A true flag skips the early return for reminders due on now's date. Passing a device at all also
 * keeps the default argument from looking up BleHub.
 */
const plain = { needRefreshEventReminder: true };

describeInTimeZones("refreshEventReminder", () => {
  it("a daily reminder three days old moves to the first 08:00 step at or after now", () => {
    // Three days behind makes the search start at k = 2: 9 January, then 10 January 08:00, which
    // is before 09:00, then 11 January.
    const row = reminder(2, new Date(2026, 0, 7, 8, 0));
    refreshEventReminder(row, new Date(2026, 0, 10, 9, 0), plain);
    expect(row.date).toEqual(new Date(2026, 0, 11, 8, 0));
  });

  // New York springs forward on 8 March 2026 and falls back on 1 November; Kolkata has no change.
  it.each([
    [
      "daily across the spring change keeps 08:00",
      2,
      [2026, 3, 6, 8, 0],
      [2026, 3, 10, 7, 0],
      [2026, 3, 10, 8, 0],
    ],
    [
      "daily across the autumn change keeps 08:00",
      2,
      [2026, 10, 30, 8, 0],
      [2026, 11, 3, 9, 0],
      [2026, 11, 4, 8, 0],
    ],
    ["daily due later today stays on today", 2, [2026, 3, 1, 8, 0], [2026, 3, 9, 7, 59], [2026, 3, 9, 8, 0]],
    [
      "weekly across the spring change keeps its weekday and 08:00",
      3,
      [2026, 3, 1, 8, 0],
      [2026, 3, 20, 9, 0],
      [2026, 3, 22, 8, 0],
    ],
    ["weekly moves by whole weeks", 3, [2026, 1, 1, 8, 0], [2026, 1, 20, 9, 0], [2026, 1, 22, 8, 0]],
    ["daily in the year 5 stays in the first century", 2, [5, 1, 1, 8, 0], [5, 1, 3, 9, 0], [5, 1, 4, 8, 0]],
    [
      "daily from the year 50 reaches the present",
      2,
      [50, 1, 1, 8, 0],
      [2026, 1, 3, 9, 0],
      [2026, 1, 4, 8, 0],
    ],
  ] as const)("%s", (_label, type, date, now, expected) => {
    // Months count from 1 here, unlike in new Date. localDateTime also keeps the years 5 and 50,
    // which the Date constructor would read as 1905 and 1950.
    const at = ([year, month, day, hour, minute]: readonly number[]) =>
      localDateTime(year ?? 0, month ?? 1, day ?? 1, hour, minute);
    const row = reminder(type, at(date));
    refreshEventReminder(row, at(now), plain);
    expect(row.date).toEqual(at(expected));
    // Adding 24-hour days would fail here: in New York, 6 March 08:00 plus 96 hours is 10 March
    // 09:00.
    expect([row.date.getHours(), row.date.getMinutes()]).toEqual([date[3], date[4]]);
  });

  it("a daily 02:30 reminder keeps 02:30 after the day New York skips it", () => {
    // Seven days behind starts the search at k = 6, 7 March. The 8 March candidate has no 02:30 in
    // New York and is before noon anyway, so k = 8 gives 9 March, built afresh from the original
    // 02:30.
    const row = reminder(2, localDateTime(2026, 3, 1, 2, 30));
    refreshEventReminder(row, localDateTime(2026, 3, 8, 12, 0), plain);
    expect(row.date).toEqual(localDateTime(2026, 3, 9, 2, 30));
    expect(row.date.getHours()).toBe(2);
  });

  // Now is 10 January 2026 09:00 for every row. From 31 January 2025 the search starts at k = 11,
  // 31 December, and k = 12 is the first not in the past. The last two rows return before any date
  // is computed, one for its type, one for its date.
  it.each([
    [
      "monthly from 31 January of last year moves to the first month's date not in the past",
      4,
      new Date(2025, 0, 31, 8, 0),
      new Date(2026, 0, 31, 8, 0),
    ],
    [
      "monthly due earlier this month moves to next month",
      4,
      new Date(2025, 11, 12, 8, 0),
      new Date(2026, 0, 12, 8, 0),
    ],
    ["yearly moves until it is due again", 5, new Date(2024, 5, 1, 8, 0), new Date(2026, 5, 1, 8, 0)],
    [
      "yearly last due within the year moves one year",
      5,
      new Date(2025, 2, 1, 8, 0),
      new Date(2026, 2, 1, 8, 0),
    ],
    ["once stays", 1, new Date(2025, 0, 1, 8, 0), new Date(2025, 0, 1, 8, 0)],
    ["a future daily one stays", 2, new Date(2026, 5, 1, 8, 0), new Date(2026, 5, 1, 8, 0)],
  ] as const)("%s", (_label, type, date, expected) => {
    const row = reminder(type, date);
    refreshEventReminder(row, new Date(2026, 0, 10, 9, 0), plain);
    expect(row.date).toEqual(expected);
  });

  // Parts, not dates: the table is read before the suite switches to its zone.
  it.each([
    ["monthly from 31 January carries into March", 4, [2026, 1, 31, 8], [2026, 2, 10, 9], [2026, 3, 3, 8]],
    [
      "yearly from 29 February lands on 1 March, then on 29 February again",
      5,
      [2024, 2, 29, 8],
      [2027, 3, 2, 9],
      [2028, 2, 29, 8],
    ],
    ["yearly in the year 50 stays in the first century", 5, [50, 3, 15, 8], [60, 1, 1, 0], [60, 3, 15, 8]],
    ["monthly in the year 5 stays in the first century", 4, [5, 1, 31, 8], [5, 2, 10, 0], [5, 3, 3, 8]],
  ] as const)("%s", (_label, type, date, now, expected) => {
    const at = ([year, month, day, hour]: readonly number[]) =>
      localDateTime(year ?? 0, month ?? 1, day ?? 1, hour);
    // For 29 February 2024 the search starts at k = 2 and gives 1 March 2026, then 1 March 2027
    // 08:00, still before now, then 29 February 2028. Counting from the original date is what
    // brings the 29th back.
    const row = reminder(type, at(date));
    refreshEventReminder(row, at(now), plain);
    expect(row.date).toEqual(at(expected));
  });

  it("custom moves to a week from now (minutes kept, seconds dropped)", () => {
    const row = reminder(6, new Date(2025, 0, 1, 8, 0));
    // The old date plays no part: now plus seven days is 17 January 09:41:30. The refresh itself
    // does not round, so the seconds are lost when the row takes the date.
    refreshEventReminder(row, new Date(2026, 0, 10, 9, 41, 30), plain);
    expect(row.date).toEqual(new Date(new Date(2026, 0, 17, 9, 41).getTime()));
  });

  it("on a VX418 watch a daily reminder due earlier today is not moved", () => {
    const row = reminder(2, new Date(2026, 0, 10, 8, 0));
    // The same row is refreshed twice: the first call must leave it alone, or the second would
    // start from a date already moved.
    refreshEventReminder(row, new Date(2026, 0, 10, 9, 0), { needRefreshEventReminder: false });
    expect(row.date).toEqual(new Date(2026, 0, 10, 8, 0));
    refreshEventReminder(row, new Date(2026, 0, 10, 9, 0), plain);
    expect(row.date).toEqual(new Date(2026, 0, 11, 8, 0));
  });

  it("sub-labels of Friday 3 May 2024 07:05", () => {
    // An explicit locale fixes how "May 3" is written; the undefined texts fall back to the
    // current ones.
    const labels = getRepeatTypeSubLabels(new Date(2024, 4, 3, 7, 5), undefined, "en");
    expect([...labels.entries()]).toEqual([
      [1, ""],
      [2, "(07:05 every day)"],
      [3, "(Every Fri)"],
      [4, "(3th of every month)"],
      [5, "(May 3 per year)"],
      [6, ""],
    ]);
  });
});

describe("reminder labels", () => {
  it("names and colours the kinds and repeat types", () => {
    // The flag changes only the wording of type 1; the other five labels ignore it.
    expect(getRepeatTypeLabels(true).get(1)).toBe("only once");
    expect([...getRepeatTypeLabels(false).values()]).toEqual([
      "Once",
      "Daily",
      "Weekly",
      "monthly",
      "Annual",
      "Custom",
    ]);
    expect([...getRemindTypeLabels().values()]).toEqual(["Important", "Work", "Life", "Other"]);
    // Colours and labels share their keys, so 2 is the colour of "Work".
    expect(getRemindTypeColors().get(2)).toBe(0xff7b66d9);
  });
});
