/*
 * Rebuilds the score of seeded days from their readings through seededDayReadings and viqDayScore,
 * and compares it with the viq the history stored. Other cases build the same seed at different
 * moments, to show that a finished day's readings do not depend on when the history is made, and
 * load one history into a simulated server. The time zone is process-wide, so dates are made
 * inside the tests, after beforeAll has switched it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { putSeededHistory, seededHistory } from "../server/seeded_history.ts";
import { SimulatedServer } from "../server/simulated_server.ts";
import { seededDayReadings } from "./seeded_viq.ts";
import { viqBloodPressurePoints, viqDayScore } from "./viq_reference.ts";

/**
 * Minutes from local time to UTC, as getTimezoneOffset gives them: a zone at UTC+8 is -480.
 */
const zones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "Europe/London", januaryOffset: 0 },
  { zone: "America/New_York", januaryOffset: 300 },
] as const;

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

for (const { zone, januaryOffset } of zones) {
  describe(`the seeded history's scores and extras (${zone})`, () => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
      // Fails the group if the TZ switch did not take hold, else its cases would run in another
      // zone unnoticed.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    });
    afterAll(() => {
      // process.env stores strings, so assigning undefined would leave TZ as the text "undefined".
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    // New York springs forward on 9 March 2025, inside the window.
    const afternoon = () => new Date(2025, 2, 12, 14, 37);

    it("every day holds the six kinds the score reads, and most the exercise and stand counts", () => {
      const { days } = seededHistory(21, afternoon(), 60);
      for (const d of days) {
        const r = seededDayReadings(d);
        expect(r.steps, d.day).toBeGreaterThan(0);
        expect(r.sleep.deep > 0 && r.sleep.light > 0, d.day).toBe(true);
        for (const kind of [r.heartRate, r.stress, r.bloodOxygen])
          expect(
            kind.some((v) => v > 0),
            d.day,
          ).toBe(true);
        expect(d.bloodPressure.length, d.day).toBeGreaterThan(0);
        expect(d.viq, d.day).toBeGreaterThan(0);
        expect(d.viq, d.day).toBeLessThanOrEqual(100);
      }
      // A full day has exercise with a chance of 0.85 × (1 − 0.7^14), about 84%, or some 50 days
      // of 60.
      expect(days.filter((d) => d.exercise.length > 0).length).toBeGreaterThan(40);
      expect(days.filter((d) => d.stand.length > 0).length).toBeGreaterThan(50);
      // The pressure draws reach every band, and abnormal days (systolic over 140) for the report.
      const bands = new Set(
        days.map((d) =>
          viqBloodPressurePoints(
            mean(d.bloodPressure.map((p) => p.systolic)),
            mean(d.bloodPressure.map((p) => p.diastolic)),
          ),
        ),
      );
      // Pairs of 100-132/62-84 give 10, 141-148/91-98 give 6, and a high systolic with a diastolic
      // of 70-84 gives 0.
      expect([...bands].sort((a, b) => a - b)).toEqual([0, 6, 10]);
    });

    it("the six latest days hold their heart rate against the day before's, older ones against the resting rate", () => {
      const { days } = seededHistory(21, afternoon(), 30);
      let differs = 0;
      days.forEach((d, i) => {
        const readings = seededDayReadings(d);
        const resting = viqDayScore(readings);
        const before = days[i - 1];
        // Of 30 days, indexes 24 to 29 use the day before; index 0 has none.
        if (i < days.length - 6 || !before) expect(d.viq, d.day).toBe(resting);
        else {
          const held = viqDayScore(readings, mean(before.heartRate.filter((v) => v > 0)));
          expect(d.viq, d.day).toBe(held);
          if (held !== resting) differs++;
        }
      });
      // Both baselines often land in the same bands; one differing day at least is needed to tell
      // the two rules apart.
      expect(differs).toBeGreaterThan(0);
    });

    it("a day keeps its readings in a later window, and its score once it is a week old", () => {
      const early = seededHistory(21, afternoon(), 30);
      const later = seededHistory(21, new Date(2025, 2, 20, 9, 0), 60);
      for (const d of early.days.slice(0, -6))
        expect(
          later.days.find((l) => l.day === d.day),
          d.day,
        ).toEqual(d);
      // These days have left the later window's latest six, so their score may change and only the
      // readings are compared. Today is left out because it was cut off at 14:37.
      for (const d of early.days.slice(-6, -1)) {
        const { viq: _early, ...readings } = d;
        const { viq: _later, ...held } = later.days.find((l) => l.day === d.day) ?? d;
        expect(held, d.day).toEqual(readings);
      }
    });

    it("today's extras and score hold only what happened before the moment", () => {
      const at = new Date(2025, 2, 12, 13, 0);
      const today = seededHistory(21, at).days.at(-1);
      const whole = seededHistory(21, new Date(2025, 2, 12, 23, 59)).days.at(-1);
      for (const list of [today?.bloodPressure, today?.exercise, today?.stand])
        for (const r of list ?? []) expect(r.slot).toBeLessThan(13 * 60);
      expect(today?.bloodPressure.map((r) => r.slot)).toEqual([8 * 60 + 30, 12 * 60 + 30]);
      expect(whole?.bloodPressure).toHaveLength(4);
      // Draws are made for every slot before the limit is applied, so an earlier cut-off drops
      // entries without changing those kept.
      expect(whole?.bloodPressure.slice(0, 2)).toEqual(today?.bloodPressure);
    });

    it("a day without readings yet has no score on the server", () => {
      const server = new SimulatedServer();
      const user = server.addUser("dev@palvinor.example", "pw");
      const history = seededHistory(21, new Date(2025, 2, 12, 0, 20));
      putSeededHistory(server, user.id, history);
      expect(history.days.at(-1)?.viq).toBe(0);
      // Today's score of 0 is not listed, which leaves 29 of the 30 days and yesterday as the
      // last.
      const scored = server.healthMinute.validDates(user.id, 5);
      expect(scored).toHaveLength(29);
      expect(scored.at(-1)).toBe("2025-03-11");
      expect(server.healthMinute.dayValue(user.id, "viq", "2025-03-11")).toBe(history.days.at(-2)?.viq);
    });
  });
}
