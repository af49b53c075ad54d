/*
 * Pins how a day's rows become naps and how their total is worded. Rows go through `napRuns`,
 * which filters, sums and marks where naps start, and then through `napsOf`, which turns those
 * marks into spans. The spans are compared as local clock text, so the expectations hold in
 * whatever zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import { S } from "#generated/l10n.ts";
import { hourMinuteOf, sleepRow } from "../testing/nap_rows.ts";
import { napTotalPieces } from "../views/nap_texts.ts";
import { napRuns, napsOf } from "./nap_runs.ts";

// Naps on 14 March 2024, local time: "HH:MM" with its length and code.
function row(clock: string, minutes: number, status = 131): SleepHistory {
  const [hh = 0, mm = 0] = clock.split(":").map(Number);
  return sleepRow(hh, mm, minutes, status);
}

const hm = hourMinuteOf;

describe("naps cut from a day's nap rows", () => {
  // A row joins the nap before it only if it starts exactly where the previous row ends; differing
  // codes do not split. So 13:21 after an end at 13:20 opens a new nap, while 13:31 continues the
  // row of 13:21 plus 10 minutes. The overlapping rows total 30 + 20 = 50 minutes though they
  // cover only 40 on the clock, because 13:20 is not the previous end of 13:30.
  it.each([
    { name: "no rows", rows: [], minutes: 0, starts: [], naps: [] },
    { name: "one row", rows: [row("13:10", 45)], minutes: 45, starts: [0], naps: ["13:10-13:55 45"] },
    {
      name: "chained rows are one nap",
      rows: [row("13:00", 20, 130), row("13:20", 20, 131), row("13:40", 10, 133)],
      minutes: 50,
      starts: [0],
      naps: ["13:00-13:50 50"],
    },
    {
      name: "a hole makes two naps",
      rows: [row("13:00", 20), row("15:00", 30)],
      minutes: 50,
      starts: [0, 1],
      naps: ["13:00-13:20 20", "15:00-15:30 30"],
    },
    {
      name: "a minute's hole is a hole",
      rows: [row("13:00", 20), row("13:21", 10), row("13:31", 5)],
      minutes: 35,
      starts: [0, 1],
      naps: ["13:00-13:20 20", "13:21-13:36 15"],
    },
    {
      name: "an hour exactly",
      rows: [row("14:00", 30), row("14:30", 30, 132)],
      minutes: 60,
      starts: [0],
      naps: ["14:00-15:00 60"],
    },
    {
      name: "a row of no stage is no sleep and splits the nap it stands in",
      rows: [row("13:00", 20), row("13:20", 10, 0), row("13:30", 20)],
      minutes: 40,
      starts: [0, 1],
      naps: ["13:00-13:20 20", "13:30-13:50 20"],
    },
    { name: "rows of no stage alone", rows: [row("13:00", 20, 0)], minutes: 0, starts: [], naps: [] },
    {
      // Each sample time is one row, but two rows may still overlap: each keeps its own minutes.
      name: "overlapping rows",
      rows: [row("13:00", 30), row("13:20", 20)],
      minutes: 50,
      starts: [0, 1],
      naps: ["13:00-13:30 30", "13:20-13:40 20"],
    },
    {
      name: "a nap over midnight ends the next day",
      rows: [row("23:50", 40)],
      minutes: 40,
      starts: [0],
      naps: ["23:50-00:30 40"],
    },
  ])("$name", ({ rows, minutes, starts, naps }) => {
    const runs = napRuns(rows);
    expect(runs.napMinutes).toBe(minutes);
    expect(runs.napStarts).toEqual(starts);
    expect(napsOf(runs).map((nap) => `${hm(nap.start)}-${hm(nap.end)} ${nap.minutes}`)).toEqual(naps);
    // Every nap row is sleep: the lines add up to the total whenever nothing overlaps.
    expect(runs.napRows.every((r) => r.sleepShowStatus !== 0)).toBe(true);
  });

  it("refuses a row the sleep day should never hand out", () => {
    // `setData` runs outside the expectation and so must accept the fractional timestamp; the
    // error has to come from within `napRuns`.
    const bad = new SleepHistory();
    bad.setData({ timestamp: 1.5, offset_minute: 10, sleep_status: 131, mac: "W" });
    expect(() => napRuns([bad])).toThrow(/integer timestamp/);
  });
});

describe("the nap page's texts", () => {
  const s = S.current;
  // 125 minutes give trunc(125 / 60) = 2 hours and 125 - 120 = 5 minutes. At 0 there is no hour
  // part and the figure becomes "--", whereas an exact hour keeps its "0".
  it.each([
    [0, "-- Min"],
    [45, "45 Min"],
    [60, "1 hour 0 Min"],
    [61, "1 hour 1 Min"],
    [125, "2 hours 5 Min"],
  ])("%i minutes: total %j", (minutes, total) => {
    // The locale is fixed because the hour label's wording depends on it.
    const pieces = napTotalPieces(minutes, s, "en-US");
    expect(pieces.map((p) => p.text).join(" ")).toBe(total);
    // Figures and labels alternate, a figure first.
    expect(pieces.map((p) => p.kind)).toEqual(pieces.map((_, i) => (i % 2 === 0 ? "figure" : "label")));
  });
});
