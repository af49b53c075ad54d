/*
 * Follows the nap page's controller from its arguments to its published naps, with a sleep day
 * whose answer each test releases by hand. That makes the states before, after and without an
 * answer observable: empty until the rows arrive, still empty if the page closed first or the load
 * failed. Each test awaits `loaded` before checking the outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { sleepRow } from "../testing/nap_rows.ts";
import { SleepHistoryNapController } from "./sleep_history_nap_controller.ts";

const row = sleepRow;

/** A sleep day that answers when told to and remembers what it was asked. */
function fakeSleepDay() {
  const asked: Date[] = [];
  let answer: (rows: SleepDayRows) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  return {
    asked,
    // `dayRows` replaces `answer` and `fail` on each call, so these wrappers look them up late;
    // handing out the variables themselves would fix the initial no-ops.
    answer: (rows: SleepDayRows) => answer(rows),
    fail: (error: unknown) => fail(error),
    sleepDay: {
      dayRows(date: Date): Promise<SleepDayRows> {
        asked.push(date);
        return new Promise<SleepDayRows>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        });
      },
    },
  };
}

const day = new Date(2024, 2, 14);
const started: SleepHistoryNapController[] = [];
function start(fake: ReturnType<typeof fakeSleepDay>, args: unknown = { date: day }) {
  const c = new SleepHistoryNapController(args, fake);
  started.push(c);
  c.startLifecycle();
  return c;
}

afterEach(() => {
  // `splice(0)` empties the list while returning its controllers, so none is carried over to the
  // next test's cleanup.
  for (const c of started.splice(0)) c.closeLifecycle();
});

describe("the nap page's controller", () => {
  it.each([
    ["nothing", undefined],
    ["a bare date", day],
    ["a map without date", {}],
    ["a date as text", { date: "2024-03-14" }],
    ["a date as a number", { date: day.getTime() }],
    ["an invalid date", { date: new Date(Number.NaN) }],
  ])("takes only the map {date}: %s is a caller's bug", (_name, args) => {
    // The constructor itself throws, so no lifecycle is started and nothing needs closing.
    expect(() => new SleepHistoryNapController(args, fakeSleepDay())).toThrow(/nap page/);
  });

  it("shows nothing until the sleep day answers, then the day's naps and not its night", async () => {
    const fake = fakeSleepDay();
    const c = start(fake);
    // The request is already out without an await, since `onInit` calls `dayRows` synchronously.
    expect(fake.asked).toEqual([day]);
    expect([c.napMinutes, c.napRows.length, c.naps.length]).toEqual([0, 0, 0]);
    fake.answer({
      night: [row(1, 0, 300, 2), row(6, 0, 30, 1)],
      naps: [row(13, 0, 20, 131), row(13, 20, 25, 130), row(15, 0, 30, 133)],
    });
    await c.loaded;
    // 20 + 25 + 30 = 75, with the 330 night minutes left out. The row at 13:20 starts where the
    // first ends, so the second nap begins at index 2.
    expect(c.napMinutes).toBe(75);
    expect(c.napStarts).toEqual([0, 2]);
    expect(c.naps.map((n) => [n.start.getHours(), n.start.getMinutes(), n.minutes])).toEqual([
      [13, 0, 45],
      [15, 0, 30],
    ]);
  });

  it("loads once, from onInit", async () => {
    const fake = fakeSleepDay();
    const c = start(fake);
    // A repeated start must not run `onInit` again, which would ask the sleep day twice.
    c.startLifecycle();
    c.readyLifecycle();
    fake.answer({ night: [], naps: [] });
    await c.loaded;
    expect(fake.asked).toHaveLength(1);
  });

  it("drops an answer that comes after the page closed", async () => {
    const fake = fakeSleepDay();
    const c = start(fake);
    // Closing has to come before the answer: `refreshToday` checks `isClosed` once the rows arrive
    // and then returns without publishing.
    c.closeLifecycle();
    fake.answer({ night: [], naps: [row(13, 0, 20, 131)] });
    await c.loaded;
    expect([c.napMinutes, c.napRows.length]).toEqual([0, 0]);
  });

  it("reports a failed load as unexpected and keeps the empty page", async () => {
    const errors: [unknown, string][] = [];
    const sink = setUnexpectedErrorSink((error, context) => errors.push([error, context]));
    try {
      const fake = fakeSleepDay();
      const c = start(fake);
      const failure = new Error("database gone");
      fake.fail(failure);
      // `loaded` resolves even here, because `onInit` catches the rejection and passes it to the
      // sink.
      await c.loaded;
      expect(errors).toEqual([[failure, "sleep.nap"]]);
      expect(c.napMinutes).toBe(0);
    } finally {
      sink.dispose();
    }
  });
});
