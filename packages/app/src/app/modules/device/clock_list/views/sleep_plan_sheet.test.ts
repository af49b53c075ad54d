import { expect, it } from "vitest";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { sheetTime } from "./sleep_plan_sheet.tsx";

describeInTimeZones("the sheet's bedtime and wake-up tiles", () => {
  it.each([
    ["en-US", 23, 0, "11:00 PM"],
    ["en-US", 0, 5, "12:05 AM"],
    ["en-GB", 0, 5, "00:05"],
    ["de-DE", 7, 30, "07:30"],
  ])("%s %i:%i reads %s", (locale, hour, minute, text) => {
    // A wall-clock time of a day with a clock change in New York, read in the phone's zone.
    expect(sheetTime(new Date(2026, 2, 8, hour, minute), locale).replace(/\u202f/g, " ")).toBe(text);
  });

  it.each(["ar-EG", "hi-IN", "fa-IR"])("%s writes Latin digits", (locale) => {
    expect(sheetTime(new Date(2026, 0, 5, 21, 47), locale)).toMatch(/9:47|21:47/);
  });
});
