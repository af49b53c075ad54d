import { afterAll, beforeAll, describe, expect } from "vitest";

/** East of UTC without daylight saving, west with it, and the southern hemisphere's summer time. */
export const kitTimeZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Australia/Sydney", januaryOffset: -660 },
] as const;

/** Runs the suite once per zone; Node re-reads TZ when it is assigned, and each run checks it switched. */
export function describeInKitTimeZones(name: string, suite: (zone: string) => void): void {
  for (const { zone, januaryOffset } of kitTimeZones) {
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
