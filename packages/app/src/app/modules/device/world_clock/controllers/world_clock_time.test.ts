/*
 * Checks how a city's wall time is worked out and written: `cityTime` shifts the instant by the
 * city's offset, then writes it in the locale's 12- or 24-hour form. Instants are given in UTC, so
 * the expected texts don't depend on the machine's own zone. Cities come from the built-in table
 * by id, or are made on the spot when a case needs an odd zone or offset.
 */
import { describe, expect, it } from "vitest";
import { getDefaultWorldClocks, WorldClock } from "#common/data/world_clock.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { S } from "#generated/l10n.ts";
import { cityTime, usesTwelveHours } from "./world_clock_time.ts";

const table = getDefaultWorldClocks({ isQuorvelKWA10: false });
const city = (id: number) => {
  const found = table.find((c) => c.id === id);
  if (!found) throw new Error(`no city ${id}`);
  return found;
};
const utc = (iso: string) => new Date(`${iso}Z`);
/** A city on UTC with no zone, so the wall time is the instant's own. */
const onUtc = new WorldClock(90, "Null Island", 0, 0, "");

describeInTimeZones("a city's time on its row", () => {
  it.each([
    ["en-US", "00:05", "12:05", "AM"],
    ["en-US", "12:30", "12:30", "PM"],
    ["en-US", "09:07", "09:07", "AM"],
    ["en-US", "23:59", "11:59", "PM"],
    ["de-DE", "21:40", "21:40", "PM"],
    ["de-DE", "00:05", "00:05", "AM"],
    // Arabic writes a 12-hour clock; the digits stay Latin.
    ["ar-EG", "13:04", "01:04", "PM"],
  ])("%s at %s reads %s %s", (locale, wall, text, period) => {
    // The appended `:30` is seconds, which the row drops without rounding: 23:59:30 still reads
    // 11:59.
    expect(cityTime(onUtc, utc(`2026-03-01T${wall}:30`), locale, S.current)).toEqual({ text, period });
  });

  it.each([
    ["Mexico City keeps UTC-6 in winter", 27, "2026-01-15T12:00", "06:00", "AM"],
    ["Mexico City keeps UTC-6 in summer", 27, "2026-07-15T12:00", "06:00", "AM"],
    ["New York in winter", 5, "2026-01-15T12:00", "07:00", "AM"],
    ["New York after its clocks went forward", 5, "2026-03-09T12:00", "08:00", "AM"],
    ["Munich follows Berlin's winter time", 31, "2026-01-15T12:00", "01:00", "PM"],
    ["Munich follows Berlin's summer time", 31, "2026-07-15T12:00", "02:00", "PM"],
    ["Mumbai's half hour", 8, "2026-01-15T20:00", "01:30", "AM"],
    ["Sydney's summer, across midnight", 9, "2026-01-15T13:10", "12:10", "AM"],
  ])("%s", (_label, id, instant, text, period) => {
    // The offset can carry into the next day: Mumbai at 20:00 UTC plus 330 minutes is 25:30, so
    // the row reads 01:30 AM.
    expect(cityTime(city(id), utc(instant), "en-US", S.current)).toEqual({ text, period });
  });

  it.each([
    ["a zone the database does not know", new WorldClock(91, "Munich", 2, 0, "Germany/munich"), "14:00"],
    ["a negative offset with minutes", new WorldClock(92, "St. John's", -3, 30, ""), "08:30"],
  ])("%s uses the fixed offset all year", (_label, clock, shown) => {
    for (const day of ["2026-01-15", "2026-07-15"]) {
      // The minutes follow the sign of the hours: -3 and 30 make -210 minutes, so 12:00 UTC reads
      // 08:30.
      expect(cityTime(clock, utc(`${day}T12:00`), "de-DE", S.current).text).toBe(shown);
    }
  });
});

describe("the language's clock", () => {
  it.each([
    ["en-US", true],
    ["ar-EG", true],
    ["de-DE", false],
    ["fr-FR", false],
    ["ja-JP", false],
    ["not a locale!", false],
  ])("%s: 12-hour %s", (locale, twelve) => {
    // A malformed tag makes `Intl.DateTimeFormat` throw; the catch turns that into the 24-hour
    // form.
    expect(usesTwelveHours(locale)).toBe(twelve);
  });
});
