/*
 * Checks that the simulated weather depends only on seed, location and clock, that its texts have
 * the form the readers need, and that its three kinds of answer agree with each other. The cases
 * build services with a fixed clock and either gather all three answers through one helper or ask
 * for the daily forecast alone. Dates are built from local parts, so the expected days hold
 * whatever the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { SimulatedWeatherService } from "./simulated_weather_service.ts";

const paris = "2.35,48.86";
/**
 * Each call makes a new service, so equal answers come from the seed and clock and not from state
 * kept between calls.
 */
const service = (seed: number, at: Date) => new SimulatedWeatherService({ seed, now: () => at });

async function answers(weather: SimulatedWeatherService, location = paris) {
  return {
    now: await weather.getWeatherNow(location),
    daily: await weather.getWeatherDaily(location, 7),
    hourly: await weather.getWeatherHourly(location, 24),
  };
}

/**
 * Whole numbers only: "-3" passes, "2.5" and the empty text do not.
 */
const integer = /^-?\d+$/;
const time = /^([01]\d|2[0-3]):[0-5]\d$/;

describe("SimulatedWeatherService", () => {
  // 22:40 puts the first forecast hour at 23:00, so the 24 hours cross midnight after one entry.
  const at = new Date(2026, 5, 1, 22, 40);

  it("answers the same for the same seed, place and time, and differently for another seed or place", async () => {
    const first = await answers(service(7, at));
    expect(await answers(service(7, at))).toEqual(first);
    expect(await answers(service(8, at))).not.toEqual(first);
    expect(await answers(service(7, at), "151.21,-33.87")).not.toEqual(first);
  });

  it("keeps a day's forecast when asked on a later day or for fewer days", async () => {
    const week = (await service(7, at).getWeatherDaily(paris, 7))?.daily ?? [];
    const nextDay = new Date(2026, 5, 2, 9, 0);
    const later = (await service(7, nextDay).getWeatherDaily(paris, 3))?.daily ?? [];
    // The week starts on 1 June, so indexes 1 to 3 are 2, 3 and 4 June, the three days the later
    // asking returns.
    expect(later).toEqual(week.slice(1, 4));
  });

  it("gives one entry per day from the phone's today and per hour from the coming one", async () => {
    const { daily, hourly } = await answers(service(7, at));
    expect(daily?.daily.map((d) => d.fxDate)).toEqual([
      "2026-06-01",
      "2026-06-02",
      "2026-06-03",
      "2026-06-04",
      "2026-06-05",
      "2026-06-06",
      "2026-06-07",
    ]);
    expect(hourly?.hourly).toHaveLength(24);
  });

  it.each([1, 2, 3, 4, 5])("gives texts the weather readers take (seed %i)", async (seed) => {
    const { now, daily, hourly } = await answers(service(seed, at));
    if (!now || !daily || !hourly) throw new Error("an answer is missing");
    for (const field of ["temp", "icon", "windSpeed", "humidity", "vis", "wind360"] as const)
      expect(now.now[field], field).toMatch(integer);
    expect(Number(now.now.wind360)).toBeLessThan(360);
    expect(Number.isFinite(Number(now.now.pressure))).toBe(true);
    for (const day of daily.daily) {
      for (const field of [
        "tempMax",
        "tempMin",
        "iconDay",
        "windSpeedDay",
        "humidity",
        "vis",
        "uvIndex",
      ] as const)
        expect(day[field], field).toMatch(integer);
      expect(Number(day.tempMin)).toBeLessThanOrEqual(Number(day.tempMax));
      expect(Number(day.moonPhaseIcon)).toBeGreaterThanOrEqual(800);
      expect(Number(day.moonPhaseIcon)).toBeLessThanOrEqual(807);
      // moonRise is left out here because it may be the empty text, on a day without a moonrise.
      for (const field of ["sunrise", "sunset", "moonSet"] as const) expect(day[field], field).toMatch(time);
      if (day.moonRise !== "") expect(day.moonRise).toMatch(time);
    }
    for (const hour of hourly.hourly) {
      expect(hour.temp).toMatch(integer);
      expect(hour.icon).toMatch(integer);
    }
  });

  it("keeps the current and the hourly temperatures inside their day's range", async () => {
    const weather = service(3, at);
    const { now, daily, hourly } = await answers(weather);
    const [today, tomorrow] = daily?.daily ?? [];
    if (!now || !today || !tomorrow || !hourly) throw new Error("an answer is missing");
    const within = (temp: string, day: typeof today) =>
      Number(temp) >= Number(day.tempMin) && Number(temp) <= Number(day.tempMax);
    expect(within(now.now.temp, today)).toBe(true);
    // From 23:00 on: the first hour is today's, the rest tomorrow's.
    expect(hourly.hourly.map((h, i) => within(h.temp, i === 0 ? today : tomorrow))).toEqual(
      Array(24).fill(true),
    );
  });

  it("gives the phase of the moon's age: new on a known new moon, full half a month later", async () => {
    const newMoon = new Date(2000, 0, 6, 12);
    // Sixteen days put index 15 at a moon age of 15 days: 15 / 29.530588 * 8 is about 4.06, so
    // phase 4 and icon 804. Index 14 would give 3.79 and still be phase 3.
    const daily = (await service(1, newMoon).getWeatherDaily(paris, 16))?.daily ?? [];
    expect([daily[0]?.moonPhaseIcon, daily[15]?.moonPhaseIcon]).toEqual(["800", "804"]);
  });

  it.each(["now", "daily", "hourly"] as const)("gives no %s answer when switched off", async (which) => {
    const weather = service(7, at);
    weather.answers[which] = false;
    const got = await answers(weather);
    // Listing the keys without an answer shows both that the chosen one is missing and that the
    // other two still came.
    expect(
      Object.entries(got)
        .filter(([, answer]) => answer === undefined)
        .map(([key]) => key),
    ).toEqual([which]);
  });
});
