/*
 * Runs the weather push against a recording weather service and a channel that stores its calls,
 * so each case can check both what was asked for and what was sent. The service is registered in
 * `Get` before each test, and cases change its `now` or `daily` before pushing. Settings, map and
 * clock are handed to `TobWeather` directly by `setup`.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MapPosition } from "#common/map_service.ts";
import { RecordingWeatherService, weatherDayOf, weatherNowOf } from "#common/testing/weather_fixtures.ts";
import { WeatherService } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { SfService } from "#services/sf_service.ts";
import { TobWeather } from "./tob_weather.ts";

/**
 * Derives all three values from the high, so a swapped field or day shows up: 25 gives high "25",
 * low "15" and icon "125".
 */
const dayOf = (max: number) =>
  weatherDayOf({ tempMax: String(max), tempMin: String(max - 10), iconDay: String(100 + max) });
const week = () => [25, 26, 27, 28, 29, 30, 31].map(dayOf);

let service: RecordingWeatherService;
// Builds a new service per test, so an answer one case removes or spoils is whole again in the
// next.
beforeEach(async () => {
  Get.reset();
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  service = new RecordingWeatherService({ now: weatherNowOf({ temp: "-3", icon: "104" }), daily: week() });
  Get.put<WeatherService>(service, { as: WeatherService });
});
afterEach(() => Get.reset());

function setup({ weatherOnOff = 1, tempUnit = 1, withMap = true } = {}) {
  const sent: { method: string; args: unknown }[] = [];
  const cities: string[] = [];
  const map: MapPosition = {
    position: { latitude: 52.5, longitude: 13.4 },
    // Records each call, so an empty `cities` proves the push stopped before looking up the place.
    getCity: async () => {
      cities.push("asked");
      return "Berlin";
    },
  };
  const weather = new TobWeather(
    {},
    {
      channel: {
        async invokeMethod(method, args) {
          sent.push({ method, args });
          return null;
        },
      },
      system: () => ({ weatherOnOff, tempUnit }),
      map: withMap ? map : undefined,
      now: () => new Date(2026, 5, 1, 10, 5),
    },
  );
  return { weather, sent, cities };
}

describe("TobWeather.setWeather", () => {
  it("sends the current weather and the seven days in the forecast's order", async () => {
    // The push sends `1 - tempUnit`, so a setting of 0 must arrive as 1.
    const t = setup({ tempUnit: 0 });
    await t.weather.setWeather();
    // Longitude comes first in the request, the reverse of the field order in `position`.
    expect(service.asked).toEqual(["daily 13.4,52.5 7", "now 13.4,52.5"]);
    expect(t.sent).toEqual([
      {
        method: "setWeather",
        args: {
          tempUnit: 1,
          currentTemp: -3,
          currentIcon: 104,
          weathers: [25, 26, 27, 28, 29, 30, 31].map((max) => ({
            tempMax: max,
            tempMin: max - 10,
            icon: 100 + max,
          })),
        },
      },
    ]);
  });

  it.each([
    { label: "weather switched off", options: { weatherOnOff: 0 } },
    { label: "no map service yet", options: { withMap: false } },
  ])("$label: no position, city or forecast is asked for", async ({ options }) => {
    const t = setup(options);
    await t.weather.setWeather();
    expect(t.cities).toEqual([]);
    expect(service.asked).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it.each([
    { label: "no forecast", change: () => (service.daily = undefined) },
    { label: "no current weather", change: () => (service.now = undefined) },
  ])("$label: nothing is sent", async ({ change }) => {
    change();
    const t = setup();
    await t.weather.setWeather();
    expect(t.sent).toEqual([]);
  });

  it.each([
    { field: "temp", change: () => (service.now = weatherNowOf({ temp: "21.5", icon: "101" })) },
    { field: "icon", change: () => (service.now = weatherNowOf({ temp: "21", icon: "" })) },
    {
      field: "tempMin",
      // Only the seventh day is bad: the six good ones before it must not be sent either.
      change: () => (service.daily = [...week().slice(0, 6), { ...dayOf(31), tempMin: "n/a" }]),
    },
  ])("a $field that is no whole number fails the push and sends nothing", async ({ field, change }) => {
    change();
    const t = setup();
    // The anchor and the trailing space pin the whole field name: an error about "tempMin" would
    // not pass for "temp".
    await expect(t.weather.setWeather()).rejects.toThrow(new RegExp(`^${field} `));
    expect(t.sent).toEqual([]);
  });
});
