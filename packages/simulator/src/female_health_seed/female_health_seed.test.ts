/*
 * Checks the seeded calendar in one zone east and one west of UTC, since its days are local dates
 * stored as UTC midnights. Each zone's suite switches the process time zone before its tests and
 * restores it afterwards. Dates are therefore built inside the tests through `today()`, because
 * the describe bodies run at collection, before the switch. Eight seeds go through the general
 * rules, then single seeds cover the day boundary and the unreadable records.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  femaleHealthDay,
  femaleHealthDayText,
  femaleHealthSettingText,
  seededFemaleHealth,
} from "./female_health_seed.ts";

const dayMs = 86_400_000;
/**
 * `getTimezoneOffset` counts minutes behind UTC, so UTC+8 gives -480 and UTC-5 gives 300. January
 * keeps New York off daylight time.
 */
const zones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
] as const;

const inLevels = (v: number, top: number) => Number.isInteger(v) && v >= 0 && v <= top;
/**
 * Both ends are parsed as UTC midnights, so the New York clock change of 9 March 2025 leaves whole
 * days.
 */
const daysBetween = (a: string, b: string) => (Date.parse(`${b}T00:00Z`) - Date.parse(`${a}T00:00Z`)) / dayMs;

for (const { zone, januaryOffset } of zones) {
  describe(`the seeded female-health calendar (${zone})`, () => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
      // Proves the switch took effect; otherwise both suites could pass in the machine's own zone.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined".
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    // Late on the local 10 March, already the 11th in UTC west of it and the 10th's morning east.
    const today = () => new Date(2025, 2, 10, 23, 30);

    it.each([1, 2, 3, 4, 5, 6, 7, 8])(
      "seed %i: the periods, the settings that follow them, a record a day up to today",
      (seed) => {
        const s = seededFemaleHealth({ seed, today: today(), cycles: 4 });
        const todayText = "2025-03-10";
        expect(s.periods).toHaveLength(4);
        const last = s.periods.at(-1);
        expect(s.setting).toEqual({ long: 5, when: 28, lastPeriodTime: last?.first });
        // The last start is drawn 2 to 20 days back, here 18 February to 8 March.
        expect(daysBetween(last?.first ?? "", todayText)).toBeGreaterThanOrEqual(2);
        expect(daysBetween(last?.first ?? "", todayText)).toBeLessThanOrEqual(20);
        for (let i = 1; i < s.periods.length; i++) {
          const gap = daysBetween(s.periods[i - 1]?.first ?? "", s.periods[i]?.first ?? "");
          expect(gap).toBeGreaterThanOrEqual(26);
          expect(gap).toBeLessThanOrEqual(30);
        }
        const periodDays = new Set(
          s.periods.flatMap((p) =>
            Array.from({ length: p.days }, (_, i) =>
              femaleHealthDayText(Date.parse(`${p.first}T00:00Z`) + i * dayMs),
            ),
          ),
        );
        for (const p of s.periods) {
          // A period lasts 4 to 6 days but is cut at today: one begun on 8 March has three
          // records, and min(4, 2 + 1) is 3.
          expect(p.days).toBeGreaterThanOrEqual(Math.min(4, daysBetween(p.first, todayText) + 1));
          expect(p.days).toBeLessThanOrEqual(6);
        }

        const dates = s.rows.map((r) => r.date);
        // Sorting happens in place, so without the copy the list would be compared with itself.
        expect([...dates].sort((a, b) => a - b)).toEqual(dates);
        expect(new Set(dates).size).toBe(dates.length);
        for (const r of s.rows) {
          const text = femaleHealthDayText(r.date / 1000);
          // Dates are in microseconds, so a UTC midnight is a multiple of 86,400,000,000.
          expect(r.date % (dayMs * 1000)).toBe(0);
          expect(r.id).toBe(String(r.date));
          // Zero-padded year-first texts compare in date order.
          expect(text <= todayText, text).toBe(true);
          expect(r.is_period === 1, text).toBe(periodDays.has(text));
          if (r.is_period === 1) expect(r.flow).toBeGreaterThanOrEqual(1);
          else expect(r.flow + r.dysmenorrhea).toBe(0);
          expect(
            inLevels(r.flow, 3) && inLevels(r.dysmenorrhea, 4) && inLevels(r.mood, 5) && inLevels(r.sex, 2),
          ).toBe(true);
          const symptoms = JSON.parse(r.symptoms) as number[];
          expect(new Set(symptoms).size).toBe(symptoms.length);
          for (const n of symptoms) expect(inLevels(n, 19)).toBe(true);
        }
        // The row loop can't notice a period day that has no row at all.
        for (const day of periodDays)
          expect(s.rows.some((r) => femaleHealthDayText(r.date / 1000) === day)).toBe(true);
        expect(s.unreadable).toEqual({});
        expect(JSON.parse(femaleHealthSettingText(s.setting))).toEqual(s.setting);
        // `toEqual` ignores key order, so the stored order needs its own check.
        expect(Object.keys(JSON.parse(femaleHealthSettingText(s.setting)))).toEqual([
          "long",
          "when",
          "lastPeriodTime",
        ]);
      },
    );

    it("today is the local date, whatever the UTC date", () => {
      // 23:30 in New York is 03:30 UTC on the 11th, and 00:10 in Shanghai is 16:10 UTC on the 9th.
      expect(femaleHealthDayText(femaleHealthDay(today()))).toBe("2025-03-10");
      expect(femaleHealthDayText(femaleHealthDay(new Date(2025, 2, 10, 0, 10)))).toBe("2025-03-10");
      const evening = seededFemaleHealth({ seed: 3, today: today() });
      expect(seededFemaleHealth({ seed: 3, today: new Date(2025, 2, 10, 0, 10) })).toEqual(evening);
      expect(seededFemaleHealth({ seed: 4, today: today() }).rows).not.toEqual(evening.rows);
    });

    it("the unreadable records, when asked, lie between periods and keep their values", () => {
      const plain = seededFemaleHealth({ seed: 5, today: today() });
      const s = seededFemaleHealth({ seed: 5, today: today(), unreadable: true });
      const { symptomsText, symptomNumbers, levels } = s.unreadable;
      const of = (day: string | undefined) => s.rows.find((r) => femaleHealthDayText(r.date / 1000) === day);
      expect(of(symptomsText)).toMatchObject({ is_period: 0, symptoms: "[3," });
      expect(of(symptomNumbers)).toMatchObject({ is_period: 0, symptoms: "[2,25,-1]" });
      expect(of(levels)).toMatchObject({
        is_period: 0,
        flow: 7,
        dysmenorrhea: 9,
        mood: 6,
        sex: 3,
        symptoms: "[]",
      });
      const last = s.setting.lastPeriodTime;
      // Starts lie at least 26 days apart and periods last at most 6, so the earlier period ends
      // 21 or more days before the last start, clear of days 10 to 12.
      expect([symptomsText, symptomNumbers, levels].map((d) => daysBetween(d ?? "", last))).toEqual([
        10, 11, 12,
      ]);
      // The rest is the plain seed's.
      const bad = new Set([symptomsText, symptomNumbers, levels]);
      // The three days are dropped from both sides, as the plain run may hold ordinary records
      // there or none.
      expect(s.rows.filter((r) => !bad.has(femaleHealthDayText(r.date / 1000)))).toEqual(
        plain.rows.filter((r) => !bad.has(femaleHealthDayText(r.date / 1000))),
      );
      expect(s.periods).toEqual(plain.periods);
    });
  });
}
