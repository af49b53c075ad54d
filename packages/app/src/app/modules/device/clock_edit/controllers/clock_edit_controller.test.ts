/*
 * Runs the alarm editor and the repeat page without a navigator: a fake route supplies the
 * argument and clock, and collects what each page closes with. The helpers build on each other,
 * from alarm record to route to started editor. Many checks are about identity, since both pages
 * must change the caller's record itself and not a copy.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Alarm } from "#common/db/alarm.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { ClockEditRepeatController } from "../../clock_edit_repeat/controllers/clock_edit_repeat_controller.ts";
import { ClockEditController } from "./clock_edit_controller.ts";
import type { ClockEditDeps } from "./clock_edit_deps.ts";

// The editor and the repeat page over a stand-in route: what each closes with, and the caller's
// record, which both change in place.

const controllers: { closeLifecycle(): void }[] = [];
afterEach(() => {
  // Taking the entries out with `splice(0)` empties the list as it is read, so each controller is
  // closed once and the next test starts with none.
  for (const c of controllers.splice(0)) c.closeLifecycle();
});

/**
 * Weekdays go in as a JSON string, the form `toMap` gives back, while `weeks` and `toJson` give an
 * array.
 */
function alarm(hour: number, minute: number, weeks = [true, true, true, true, true, true, true]): Alarm {
  const a = new Alarm();
  a.setData({ on_off: 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return a;
}

/**
 * The default clock is 5 January 2026, 14:07 local time, as months count from zero; tests
 * expecting 14 and 7 rely on it.
 */
function route(argument: unknown, options: { now?: Date; repeat?: (a: unknown) => unknown } = {}) {
  const results: unknown[] = [];
  const deps: ClockEditDeps = {
    arguments: argument,
    back: (result) => void results.push(result),
    // Without a `repeat` option this resolves to undefined, the same as a page left without a
    // result.
    openRepeat: async (a) => options.repeat?.(a),
    now: () => options.now ?? new Date(2026, 0, 5, 14, 7),
  };
  return { deps, results };
}

function editor(argument: unknown, options: Parameters<typeof route>[1] = {}) {
  const r = route(argument, options);
  const page = new ClockEditController(r.deps);
  controllers.push(page);
  // The constructor sets only a default alarm; the argument and the clock are read in `onInit`, so
  // the page has to be started before its alarm is checked.
  page.startLifecycle();
  return { page, results: r.results };
}

describeInTimeZones("a new alarm starts at the phone's wall clock", () => {
  it.each([
    // 19:07 UTC on 10 March: New York is on summer time (UTC-4) from 8 March, Kolkata UTC+5:30.
    [Date.UTC(2026, 2, 10, 19, 7), { "America/New_York": [15, 7], "Asia/Kolkata": [0, 37] }],
    // 04:59 UTC on 1 January: the evening before in New York (UTC-5).
    [Date.UTC(2026, 0, 1, 4, 59), { "America/New_York": [23, 59], "Asia/Kolkata": [10, 29] }],
  ])("at %i", (instant, want) => {
    // Picks the expected hour and minute for the zone being run. In Kolkata 19:07 UTC plus 5:30 is
    // 24:37, hence 0:37 on the next day.
    const zone = process.env.TZ as keyof typeof want;
    const { page } = editor(undefined, { now: new Date(instant) });
    expect([page.alarm.alarmHour, page.alarm.alarmMinute]).toEqual(want[zone]);
    expect(page.isAdd).toBe(true);
  });
});

describe("the alarm editor", () => {
  it("adding at 14:07: add mode, on, every day", () => {
    const { page } = editor(undefined);
    expect(page.isAdd).toBe(true);
    expect(page.alarm.toJson()).toEqual({
      on_off: true,
      alarm_hour: 14,
      alarm_minute: 7,
      weeks: [true, true, true, true, true, true, true],
    });
  });

  it.each([
    ["a map that looks like an alarm", { alarm_hour: 3, alarm_minute: 0 }],
    ["a number", 5],
    ["false", false],
  ])("an argument that is not an alarm (%s) makes a new one", (_, argument) => {
    // Only a real `Alarm` instance switches to edit mode, so a look-alike map or `false` falls
    // through to a new alarm at the route's clock time.
    const { page } = editor(argument);
    expect([page.isAdd, page.alarm.alarmHour, page.alarm.alarmMinute]).toEqual([true, 14, 7]);
  });

  it("edits the caller's own record: the wheels' change is in it however the page is left", () => {
    const given = alarm(6, 30);
    const { page, results } = editor(given);
    expect([page.isAdd, page.alarm]).toEqual([false, given]);
    page.onSelect(23, 0);
    expect([given.alarmHour, given.alarmMinute]).toEqual([23, 0]);
    page.onHand();
    expect(results).toEqual([given]);
    // `toEqual` above would also accept an equal copy; `toBe` proves that the caller gets its own
    // object back.
    expect(results[0]).toBe(given);
  });

  it("Delete alarm closes with false, for a new alarm too", () => {
    const { page, results } = editor(undefined);
    page.onDeleteAlarm();
    expect(results).toEqual([false]);
  });

  it("opens the repeat page with its record; the days switched there stay when it is left by the back gesture", async () => {
    const given = alarm(7, 0);
    const { page } = editor(given, {
      // Plays the whole visit to the repeat page on the record it is passed: day 0 is switched
      // off, then undefined is returned as the back gesture would.
      repeat: (a) => {
        const repeat = new ClockEditRepeatController(route(a).deps);
        controllers.push(repeat);
        repeat.startLifecycle();
        repeat.onChange(0, false);
        return undefined;
      },
    });
    const revision = page.revision;
    await page.onUpdateWeek();
    expect(page.alarm).toBe(given);
    expect(given.weeks).toEqual([false, true, true, true, true, true, true]);
    // The record stays the same object, so its reference gives observers nothing to react to; the
    // higher revision is what makes the view draw the new days.
    expect(page.revision).toBeGreaterThan(revision);
  });
});

describe("the repeat page", () => {
  it("switches the record's days in place and closes with the same record", () => {
    const given = alarm(7, 0);
    const r = route(given);
    const page = new ClockEditRepeatController(r.deps);
    controllers.push(page);
    page.startLifecycle();
    for (let day = 0; day < 7; day++) page.onChange(day, false);
    // Read through `toMap` to show that the switched days reach the stored string as well.
    expect(given.toMap().weeks).toBe(JSON.stringify([false, false, false, false, false, false, false]));
    page.onChange(6, true);
    page.onHand();
    expect(r.results[0]).toBe(given);
    expect(given.weeks).toEqual([false, false, false, false, false, false, true]);
  });

  // One below the range, one above it, and a fraction inside it, which a check of the bounds alone
  // would let through.
  it.each([-1, 7, 1.5])("refuses weekday %s", (day) => {
    const page = new ClockEditRepeatController(route(alarm(7, 0)).deps);
    controllers.push(page);
    page.startLifecycle();
    expect(() => page.onChange(day, true)).toThrow(RangeError);
  });
});
