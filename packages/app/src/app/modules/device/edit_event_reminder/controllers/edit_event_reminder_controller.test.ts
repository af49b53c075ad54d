/*
 * Exercises the reminder editor's controller and the date-and-time sheet's controller directly,
 * with no page rendered. Small factories build a controller around callbacks that push into
 * arrays, so a test drives the public methods and then reads the record, the toasts and the
 * closing results. The editor suite fixes the clock at noon on 10 March 2026, because Save
 * compares the reminder with the current time. The paging test passes its own date instead. Dates
 * are built with localDateTime, so expectations are stated in local calendar terms.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { getRepeatTypeLabels } from "#common/data/alarm_conversions.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { S } from "#generated/l10n.ts";
import { reminderOf } from "../../event_reminder_list/testing/event_reminder_rig.ts";
import { CalendarController, toLocalTime, weekdayFontSize } from "./calendar_controller.ts";
import { EditEventReminderController } from "./edit_event_reminder_controller.ts";

/**
 * Flags run Sunday first, matching getDay(), so index 0 is Sunday. 15 March 2026, used below,
 * falls on that day.
 */
const sunday = [true, false, false, false, false, false, false];

/**
 * Without an argument the controller fails its EventReminder check and starts a fresh default
 * record; with one it adopts that very object.
 */
function editor(argument?: unknown) {
  const closed: unknown[] = [];
  const toasts: string[] = [];
  const controller = new EditEventReminderController({
    arguments: argument,
    // An empty closed array is the proof that the page stayed open, since the controller leaves
    // through this callback.
    back: (result) => closed.push(result),
    toast: (text) => toasts.push(text),
  });
  return { controller, closed, toasts };
}

describeInTimeZones("the reminder editor", () => {
  beforeEach(() => {
    // onHand takes the current time as its default argument, so the expiry cases hold only while
    // this clock is in force.
    vi.useFakeTimers({ now: localDateTime(2026, 3, 10, 12, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts a new reminder with no date, Other, once, every day", () => {
    const { controller } = editor();
    const r = controller.eventReminder;
    // hasDate is false because a default record has no usable year; the editor treats year 0 as
    // "no date".
    expect([controller.hasDate, r.remindType, r.repeatType, r.weeks, r.content]).toEqual([
      false,
      4,
      1,
      [true, true, true, true, true, true, true],
      "",
    ]);
  });

  it("edits the record it was handed, not a copy", () => {
    const given = reminderOf(["gym", 2, [2026, 3, 12, 7, 0]]);
    const { controller } = editor(given);
    // toBe compares identity. The list page relies on edits reaching its own object, which the
    // last assertion confirms through the original reference.
    expect(controller.eventReminder).toBe(given);
    expect(controller.text).toBe("gym");
    controller.onChangeRemindType(1);
    expect(given.remindType).toBe(1);
  });

  // Columns are the case name, date parts, typed text, expected toast and repeat type. Rows follow
  // the order of the checks in onHand: date, expiry, content. The first row fails on both date and
  // text, yet gives one toast, because the first failure returns. The 12:01 row gets past the
  // expiry check by one minute and so reaches the blank text.
  it.each<[string, [number, number, number, number, number] | null, string, string, number]>([
    ["no date, no text", null, "", "The date is empty.", 1],
    ["a minute in the past", [2026, 3, 10, 11, 59], "x", "The date has expired.", 1],
    ["a repeating one in the past", [2026, 3, 10, 11, 59], "x", "The date has expired.", 2],
    ["only blanks", [2026, 3, 10, 12, 1], "  \n ", "The content is empty.", 1],
  ])("Save with %s: %j and the page stays", (_, date, text, toast, repeat) => {
    const { controller, closed, toasts } = editor();
    if (date) controller.onChangeDate(localDateTime(...date));
    controller.onChangeRepeatType(repeat);
    controller.onContentChanged(text);
    controller.onHand();
    expect([toasts, closed]).toEqual([[toast], []]);
  });

  it("Save with a date ahead and a text closes with the record, its text trimmed", () => {
    const { controller, closed, toasts } = editor();
    // The date equals the frozen clock exactly. Save refuses only dates strictly earlier than now,
    // so this boundary passes.
    controller.onChangeDate(localDateTime(2026, 3, 10, 12, 0));
    controller.onContentChanged("  dentist ");
    controller.onHand();
    expect(toasts).toEqual([]);
    expect(closed).toEqual([controller.eventReminder]);
    expect(controller.eventReminder.content).toBe("dentist");
  });

  it("the text stops at 60 UTF-16 units, never inside an emoji", () => {
    const { controller } = editor();
    // The emoji is two code points of two units each, four in all. After 59 letters it would end
    // at 63, so it is dropped whole along with everything behind it; after 56 it ends at exactly
    // 60 and stays, and just the b is cut.
    controller.onContentChanged(`${"a".repeat(59)}👍🏽b`);
    expect(controller.text).toBe("a".repeat(59));
    controller.onContentChanged(`${"a".repeat(56)}👍🏽b`);
    expect(controller.text).toBe(`${"a".repeat(56)}👍🏽`);
    expect(controller.text.length).toBe(60);
  });

  // The flags follow the new date when seven or one are set. Two flags count as a deliberate
  // choice and none has nothing to move, so both stay as they were.
  it.each([
    [
      "all seven",
      [true, true, true, true, true, true, true],
      [false, false, false, true, false, false, false],
    ],
    ["one", sunday, [false, false, false, true, false, false, false]],
    ["two", [true, true, false, false, false, false, false], [true, true, false, false, false, false, false]],
    [
      "none",
      [false, false, false, false, false, false, false],
      [false, false, false, false, false, false, false],
    ],
  ])("a new date with %s flagged", (_, before, after) => {
    const { controller } = editor(reminderOf(["x", 1, [2026, 3, 12, 8, 0], before]));
    controller.onChangeDate(localDateTime(2026, 3, 18, 9, 30)); // a Wednesday
    expect(controller.eventReminder.weeks).toEqual(after);
    expect(controller.eventReminder.date).toEqual(localDateTime(2026, 3, 18, 9, 30));
  });

  it("Custom keeps the days chosen and is stored as weekly; Weekly resets to the date's day", () => {
    const { controller } = editor(reminderOf(["x", 1, [2026, 3, 15, 8, 0], sunday]));
    // The weekday sheet's result is applied before the repeat type. Type 6 then leaves the flags
    // alone and is stored as 3, while choosing 3 itself recomputes them from the date.
    controller.onChangeWeeks([true, true, false, true, false, false, false]);
    controller.onChangeRepeatType(6);
    const r = controller.eventReminder;
    expect([r.repeatType, r.weeks]).toEqual([3, [true, true, false, true, false, false, false]]);
    expect(getRepeatTypeLabels(true, S.current).get(r.repeatType)).toBe("Weekly");
    controller.onChangeRepeatType(3);
    expect(r.weeks).toEqual(sunday);
    // One flag is set by now, so it moves with the date from index 0 to index 2.
    controller.onChangeDate(localDateTime(2026, 3, 17, 8, 0)); // a Tuesday
    expect(r.weeks).toEqual([false, false, true, false, false, false, false]);
  });

  it("Custom with the weekday sheet cancelled is weekly with the flags unchanged; no value changes nothing", () => {
    const { controller } = editor(
      reminderOf(["x", 1, [2026, 3, 15, 8, 0], [true, true, false, false, false, false, false]]),
    );
    controller.onChangeWeeks(undefined);
    controller.onChangeRepeatType(6);
    expect(controller.eventReminder.weeks).toEqual([true, true, false, false, false, false, false]);
    controller.onChangeRepeatType(undefined);
    expect(controller.eventReminder.repeatType).toBe(3);
  });

  it("Delete time empties the date; Save then says the date is empty", () => {
    const { controller, toasts } = editor(reminderOf(["x", 1, [2026, 3, 15, 8, 0]]));
    // The date becomes 1 January of year 0, which hasDate reads as empty.
    controller.onDeleteTime();
    expect(controller.hasDate).toBe(false);
    controller.onHand();
    expect(toasts).toEqual(["The date is empty."]);
  });

  it("the tag arrow turns a quarter and back", () => {
    const { controller } = editor();
    controller.onAnimate();
    expect(controller.arrowTurns).toBe(0.25);
    // Choosing a tag also calls onAnimate, which computes 0.25 minus the current value: 0.25 goes
    // back to 0.
    controller.onChangeRemindType(2);
    expect([controller.arrowTurns, controller.eventReminder.remindType]).toEqual([0, 2]);
  });
});

describeInTimeZones("the date-and-time sheet", () => {
  function sheet(start: Date) {
    const results: (Date | undefined)[] = [];
    return { calendar: new CalendarController(start, (d) => results.push(d)), results };
  }

  it("Next without a tap gives the starting day and time", () => {
    const { calendar, results } = sheet(localDateTime(2026, 3, 10, 7, 45));
    // onChangeTime flips showTime, so this call opens the time panel; onNext ignores that flag and
    // joins the day with the selected time.
    calendar.onChangeTime({ hour: 7, minute: 45 });
    calendar.onNext();
    expect(results).toEqual([localDateTime(2026, 3, 10, 7, 45)]);
  });

  it("a tapped day keeps the confirmed time; a day of the neighbouring month at the edge is ignored", () => {
    const { calendar, results } = sheet(localDateTime(2026, 3, 10, 7, 45));
    calendar.onChangeTime({ hour: 21, minute: 5 });
    expect(calendar.showTime).toBe(true);
    calendar.onChangeTime(undefined);
    expect([calendar.showTime, calendar.selectedTime]).toEqual([false, { hour: 21, minute: 5 }]);
    // 1 April is outside the focused March, so the tap is dropped. The next tap's 15:00 is
    // discarded too: the day is cut to midnight and 21:05 comes from the confirmed time.
    calendar.onSelectedDay(localDateTime(2026, 4, 1), calendar.focusedDay);
    calendar.onSelectedDay(localDateTime(2026, 3, 28, 15, 0), calendar.focusedDay);
    expect(calendar.selectedDate).toEqual(localDateTime(2026, 3, 28));
    calendar.onNext();
    expect(results).toEqual([localDateTime(2026, 3, 28, 21, 5)]);
  });

  it("pages by month within 1,095 days back and 365 ahead without changing the chosen day", () => {
    const now = localDateTime(2026, 3, 10, 12, 0);
    const { calendar } = sheet(now);
    // Twelve pages reach March 2027, the month of the last offered day, and the other eight do
    // nothing. Going back, 48 of the 60 pages reach March 2023, where the range begins on the
    // 11th.
    for (let i = 0; i < 20; i++) calendar.onPage(1, now);
    expect(calendar.focusedDay).toEqual(localDateTime(2027, 3, 1));
    for (let i = 0; i < 60; i++) calendar.onPage(-1, now);
    expect(calendar.focusedDay).toEqual(localDateTime(2023, 3, 1));
    expect(calendar.selectedDate).toEqual(now);
    calendar.onSelectedDay(localDateTime(2023, 3, 20), calendar.focusedDay);
    expect(calendar.selectedDate).toEqual(localDateTime(2023, 3, 20));
  });

  // The size is 16 times 6/n, with the factor held between 0.8 and 1. Seven letters give about
  // 13.71, two characters would give 3 and are capped at 1, and twelve would give 0.5 and are
  // raised to 0.8.
  it.each([
    ["Average", 16 * (6 / 7)],
    ["Mittel", 16],
    ["平均", 16],
    ["Durchschnitt", 12.8],
  ])("weekday names in a language whose Average is %j: %f", (text, size) => {
    expect(weekdayFontSize(text)).toBeCloseTo(size, 5);
  });

  it("toLocalTime is the local day at 00:00", () => {
    // In zones on United States rules this day lasts 25 hours. Subtracting 23 hours 59 minutes
    // would land on 01:00, so midnight has to come from the calendar fields.
    expect(toLocalTime(localDateTime(2026, 11, 1, 23, 59))).toEqual(localDateTime(2026, 11, 1));
  });
});
