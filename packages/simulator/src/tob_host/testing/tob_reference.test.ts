/*
 * Checks the rows `tobReference` expects on the phone, first against one day written by hand, then
 * against seeded watches. The hand-written lists enter through the `history` option of the
 * simulated watch, so each expected number can be worked out on paper. Row times follow the
 * process's local zone, so tests whose values depend on it set `TZ`, and the hooks around each
 * test put it back. The last two tables exercise the distance and pace texts alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HealthDay } from "../../tarvo_watch/health_calendar.ts";
import { SimulatedTobWatch } from "../tob_watch.ts";
import { kilometres, pace, tobReference } from "./tob_reference.ts";

const mac = "C0:11:22:33:44:03";
const march10: HealthDay = { year: 2026, month: 3, day: 10 };
/**
 * Height 200 and sex 0 give the stride 83 expected below: 200 × 0.415. Any other sex value uses
 * 0.413, which truncates to 82.
 */
const user = { height: 200, sex: 0 };

/** One hand-written day; every other day holds nothing. */
const fixture: Record<number, unknown[]> = {
  1: Array.from({ length: 96 }, (_, i) => ({ calories: i, mileage: 10 * i, stepCount: 100 + i })),
  2: [72, 80],
  3: [{ hp: 121, lp: 79 }],
  7: Array.from({ length: 97 }, () => 98),
  8: [36.5, 37.3],
  9: [3, 4, 5],
  10: [40],
  5: [
    {
      ...{ startYear: 26, startMonth: 3, startDay: 9, startHour: 23, startMinute: 10 },
      ...{ endYear: 26, endMonth: 3, endDay: 10, endHour: 6, endMinute: 40, type: 3 },
    },
    {
      ...{ startYear: 26, startMonth: 3, startDay: 10, startHour: 6, startMinute: 40 },
      ...{ endYear: 26, endMonth: 3, endDay: 10, endHour: 7, endMinute: 0, type: 6 },
    },
  ],
  11: [
    { sportDate: 1773126000000, duration: 30, mileage: 3456, sportType: 3, stepCount: 4000, calories: 250 },
    {
      sportDate: 1773126000000 + 3_600_000,
      duration: 20,
      mileage: 0,
      sportType: 24,
      stepCount: 0,
      calories: 90,
    },
  ],
};

const fixtureWatch = (firstDay = march10) =>
  new SimulatedTobWatch({
    address: mac,
    name: "KWA1-4403",
    firstDay,
    history: {
      // The list answers for March 10 whatever the first day or today is, so an empty result in
      // the window test comes from the day limits and not from missing data.
      list: (type, day) =>
        day.year === 2026 && day.month === 3 && day.day === 10 ? (fixture[type] ?? []) : [],
    },
  });

let zone: string | undefined;
const inZone = (tz: string) => {
  process.env.TZ = tz;
};
beforeEach(() => {
  zone = process.env.TZ;
});
afterEach(() => {
  // Assigning undefined to a `process.env` key stores the text "undefined", so a zone that was
  // unset before must be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("tobReference", () => {
  it("gives the rows of a hand-checked day", () => {
    inZone("UTC");
    const rows = tobReference({ watch: fixtureWatch(), days: [march10], user, today: march10 });
    const midnight = 1773100800000;
    // Slot 5 starts 5 × 15 = 75 minutes after midnight, at 01:15. Ids carry microseconds, hence
    // the factor 1000.
    const slot5 = `${mac} ${1773105300000 * 1000}`;
    expect(rows.step_history.size).toBe(96);
    expect(rows.step_history.get(slot5)).toEqual({
      ...{ date: midnight, year: 2026, month: 3, day: 10, hour: 1, minute: 15 },
      ...{ calory: 5, distance: 50, step_count: 105, mac, timestamp: 1773105300000 * 1000, id: slot5 },
    });
    expect(
      [...rows.heart_history.values()].map((r) => [r.minute, r.heart_rave_value, r.offset_minute]),
    ).toEqual([
      [0, 72, 15],
      [15, 80, 15],
    ]);
    expect([...rows.bp_history.values()].map((r) => [r.ss, r.fz])).toEqual([[121, 79]]);
    // The fixture holds 97 oxygen values, one more than a day has quarter hours; such a list is
    // dropped whole, not cut to 96.
    expect(rows.bo_history.size).toBe(0);
    expect([...rows.temp_history.values()].map((r) => [r.tmp_handler, r.tmp_forehead])).toEqual([
      [3650, 0],
      [3730, 0],
    ]);
    // The day's values are summed, 3 + 4 + 5 = 12, into one row whose id ends in the date instead
    // of a timestamp.
    expect([...rows.met.values()]).toEqual([{ date: "2026-03-10", num: 12, mac, id: `${mac} 2026-03-10` }]);
    expect([...rows.pressure_history.keys()]).toEqual([`${mac} ${midnight * 1000}`]);

    const sleep = [...rows.sleep_history.values()];
    // `date` is midnight of the day that was read, while year to minute come from the segment's
    // start on the evening before. 23:10 to 06:40 is 450 minutes, and the stored offset adds one.
    expect(sleep[0]).toEqual({
      ...{ date: midnight, year: 2026, month: 3, day: 9, hour: 23, minute: 10, index1: 0 },
      ...{ offset_minute: 451, sleep_status: 4, mac, timestamp: 1773097800000 * 1000 },
      id: `${mac} ${1773097800000 * 1000}`,
    });
    // Type 6 has no entry in the status map and falls back to 0; 20 minutes become 21.
    expect(sleep[1]).toMatchObject({ hour: 6, minute: 40, offset_minute: 21, sleep_status: 0 });

    const workouts = [...rows.health_history.values()];
    // 3456 m rounds to 3.46 km, and pace is taken from that rounded text: 1800 / 3.46 truncates to
    // 520 s, which is 8'40''.
    expect(workouts[0]).toEqual({
      ...{ date: 1773126000000, year: 2026, month: 3, day: 10, hour: 7, minute: 0, data_type: 1 },
      ...{ sport_type: 14, sport_miss: 1800, step: 4000, calory: 250, distance: "3.46", heart_rate: 0 },
      ...{ stride: 83, pace_time: "8'40''", mac, timestamp: 1773126000000 * 1000 },
      id: `${mac} ${1773126000000 * 1000}`,
    });
    // Sport type 24 lies just past the table's last index, 23, so it becomes 0.
    expect(workouts[1]).toMatchObject({ hour: 8, sport_type: 0, distance: "0.00", pace_time: "0'0''" });
  });

  it("holds nothing for days before the watch's first day or after its today", () => {
    inZone("UTC");
    const watch = fixtureWatch({ year: 2026, month: 3, day: 11 });
    const before = tobReference({ watch, days: [march10], user, today: { year: 2026, month: 3, day: 12 } });
    const future = tobReference({
      watch: fixtureWatch(),
      days: [march10],
      user,
      today: { year: 2026, month: 3, day: 9 },
    });
    for (const rows of [before, future]) expect(Object.values(rows).every((t) => t.size === 0)).toBe(true);
  });

  it("keys slots by wall-clock quarter hour: on a spring-forward day the skipped hour's slots give way", () => {
    inZone("Europe/Berlin");
    const springDay = { year: 2026, month: 3, day: 29 };
    const watch = new SimulatedTobWatch({
      address: mac,
      name: "KWA1-4403",
      firstDay: { year: 2026, month: 3, day: 1 },
    });
    const rows = tobReference({ watch, days: [springDay], user, today: springDay });
    // The four slots from 02:00 to 02:45 fall on the same instants as those from 03:00 to 03:45,
    // leaving 96 − 4 = 92 ids.
    expect(rows.step_history.size).toBe(92);
    const three = `${mac} ${new Date(2026, 2, 29, 3, 0).getTime() * 1000}`;
    const slot12 = (watch.history.list(1, springDay) as Record<string, number>[])[12];
    // Slots are written in order, so slot 12 replaces the row that slot 8 left under the same id.
    expect(rows.step_history.get(three)).toMatchObject({ hour: 3, minute: 0, step_count: slot12?.stepCount });
  });

  it("reads the same seeded day the same way in every window it falls in", () => {
    const watch = new SimulatedTobWatch({
      address: mac,
      name: "KWA1-4403",
      firstDay: { year: 2026, month: 1, day: 1 },
    });
    // Counts back from March 10, so `n` may be at most 10 before the day number leaves the month.
    const days = (n: number) => Array.from({ length: n }, (_, i) => ({ year: 2026, month: 3, day: 10 - i }));
    const today = march10;
    const two = tobReference({ watch, days: days(2), user, today });
    const seven = tobReference({ watch, days: days(7), user, today });
    for (const [table, rows] of Object.entries(two)) {
      const wider = seven[table as keyof typeof seven];
      // Strictly greater, so a table that stayed empty in both windows fails here instead of
      // passing the row loop unchecked.
      expect(wider.size).toBeGreaterThan(rows.size);
      for (const [id, row] of rows) expect(wider.get(id)).toEqual(row);
    }
  });

  // 1005 is the telling case: `(1.005).toFixed(2)` gives "1.00" because of binary rounding, while
  // whole-number arithmetic gives floor(1010 / 10) = 101, so "1.01".
  it.each([
    [3456, "3.46"],
    [1005, "1.01"],
    [4, "0.00"],
    [999_994, "999.99"],
  ])("writes %d m as %s km", (metres, text) => {
    expect(kilometres(metres)).toBe(text);
  });

  // Seconds are not padded, so 303 s over 1 km reads 5'3''; a distance of "0.00" must skip the
  // division.
  it.each([
    [1800, "3.46", "8'40''"],
    [303, "1.00", "5'3''"],
    [600, "0.00", "0'0''"],
  ])("paces %d s over %s km as %s", (seconds, distance, text) => {
    expect(pace(seconds, distance)).toBe(text);
  });
});
