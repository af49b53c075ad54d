/*
 * Checks how a weather report becomes the watch's detail item and how the push wraps it. `report`
 * supplies a complete base case of which a test overrides single fields; `weatherDetailOf` turns
 * it into a message that is compared by value, by field presence or as encoded hex. Moments are
 * fixed UTC values plus an offset, so the results do not depend on the machine's time zone.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  moon_phase,
  protocol_weather_detail_data_itemSchema,
  weather_type,
  wind_direction_type,
} from "../generated/weather_pb.ts";
import { type WeatherDay, type WeatherReport, weatherDetailOf, weatherOperate } from "./weather_operate.ts";
import { wireHex } from "./wire_hex.ts";

/**
 * Without a code a day gets 804, expected below as FULL_MOON; the base report's first day passes
 * 812, expected as NEW_MOON.
 */
const day = (maxTemp: number, minTemp: number, moonCode = 804): WeatherDay => ({
  weatherType: weather_type.SUNNY,
  maxTemp,
  minTemp,
  sunrise: { hour: 6, minute: 41 },
  sunset: { hour: 18, minute: 2 },
  moonrise: { hour: 20, minute: 15 },
  moonset: { hour: 7, minute: 5 },
  moonCode,
});
// Sunday 2024-03-10 14:05 in UTC+01:00.
const report = (more: Partial<WeatherReport> = {}): WeatherReport => ({
  epochMs: Date.UTC(2024, 2, 10, 13, 5),
  offsetMinutes: 60,
  cityName: "Zürich",
  weatherType: weather_type.CLOUDY,
  temperature: 4.8,
  humidity: 81,
  windSpeed: 12.6,
  windBearing: 23,
  pressureHpa: 1013.6,
  hours: [{ weatherType: weather_type.RAIN, temperature: 3 }],
  days: [day(9, 1, 812), day(10, 2), day(11, 3), day(12, 4), day(13, 5)],
  ...more,
});

describe("weather push", () => {
  it("fills the local time, the current weather and today's extremes from the first forecast day", () => {
    const item = weatherDetailOf(report());
    // 13:05 UTC plus 60 minutes gives 14:05. Fractions are cut, not rounded: 4.8 becomes 4 and
    // 12.6 becomes 12, while 1013.6 hPa goes out as 101360.
    expect(item).toMatchObject({
      month: 3,
      day: 10,
      hour: 14,
      min: 5,
      week: 7,
      weatherType: weather_type.CLOUDY,
      curTemp: 4,
      curMaxTemp: 9,
      curMinTemp: 1,
      humidity: 81,
      windSpeed: 12,
      windDirection: wind_direction_type.WEATHER_DIRECTION_NNE,
      atmosHpa: 101360,
      location: false,
    });
    expect(item.cityName).toEqual(new TextEncoder().encode("Zürich"));
    expect(item.sunriseItem).toMatchObject({ sunriseHour: 6, sunriseMin: 41, sunsetHour: 18, sunsetMin: 2 });
  });

  it("sends five forecast days but sun and moon of three, and 48 zero UV values", () => {
    const item = weatherDetailOf(report());
    expect([item.futureItems.length, item.moonItem.length, item.sunriseItems.length]).toEqual([5, 3, 3]);
    expect(item.moonItem.map((m) => m.phase)).toEqual([
      moon_phase.NEW_MOON,
      moon_phase.FULL_MOON,
      moon_phase.FULL_MOON,
    ]);
    expect(item.uvItems).toEqual(Array(48).fill(0));
    expect(item.hoursWeatherItems).toHaveLength(1);
  });

  it("writes the fixed zeros and leaves the unknown fields out", () => {
    const item = weatherDetailOf(report({ days: [] }));
    const fields = protocol_weather_detail_data_itemSchema.field;
    const set = (name: keyof typeof fields) => isFieldSet(item, fields[name]);
    const fixed = ["airQuality", "rainfallProbability", "windLevel", "location"] as const;
    const unknown = ["ultravioletIntensity", "atmosHpaItems", "visibility", "visibilityLevel"] as const;
    // `isFieldSet` tests presence, so a field holding 0 or false still counts as set; comparing
    // values alone would not show that it is sent.
    expect(fixed.filter(set)).toEqual(fixed);
    expect(unknown.filter(set)).toEqual([]);
    // Without forecast days there are no extremes of today and no sun times to send.
    expect((["curMaxTemp", "curMinTemp", "sunriseItem"] as const).filter(set)).toEqual([]);
  });

  it.each([
    ["a Monday", Date.UTC(2024, 2, 11, 9, 0), 1],
    ["a Sunday", Date.UTC(2024, 2, 10, 9, 0), 7],
  ])("sends week %s as its number", (_label, epochMs, week) => {
    expect(weatherDetailOf(report({ epochMs })).week).toBe(week);
  });

  it("sends a current temperature of -7 as a ten-byte varint", () => {
    const item = weatherDetailOf(report({ temperature: -7, hours: [], days: [] }));
    // 38 tags field 7. A negative int32 is sign-extended to 64 bits, so -7 takes f9, eight times
    // ff and 01. Only this part is compared, since other fields surround it.
    expect(wireHex(protocol_weather_detail_data_itemSchema, item)).toContain("38f9ffffffffffffffff01");
  });

  it("pushes the places as SET with the weather switch", () => {
    const place = weatherDetailOf(report());
    expect(weatherOperate([place])).toMatchObject({ operate: 2, switchFlag: true, detailDataItem: [place] });
  });
});
