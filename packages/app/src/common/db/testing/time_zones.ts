import { afterAll, beforeAll, describe, expect } from "vitest";

/** One zone with daylight-saving time and one without (and with a half-hour offset). */
export const testTimeZones = [
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Asia/Kolkata", januaryOffset: -330 },
] as const;

/** East of UTC without daylight saving, west with it, and the southern hemisphere's summer time. */
export const calendarTimeZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Australia/Sydney", januaryOffset: -660 },
] as const;

type TimeZoneCase = { readonly zone: string; readonly januaryOffset: number };

/**
 * Runs the suite once per zone (the two test zones unless told). Node re-reads TZ when it is assigned, and each run first
 * checks that the zone really switched, so a cached zone cannot pass for the other one.
 */
export function describeInTimeZones(
  name: string,
  suite: (zone: string) => void,
  zones: readonly TimeZoneCase[] = testTimeZones,
): void {
  for (const { zone, januaryOffset } of zones) {
    describe(`${name} (${zone})`, () => {
      let saved: string | undefined;
      beforeAll(() => {
        saved = process.env.TZ;
        process.env.TZ = zone;
        expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
      });
      afterAll(() => {
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      });
      suite(zone);
    });
  }
}
