import { captureLogs, type LogCapture, LogLevel, MemoryPreferences } from "@palvinor/platform";
import { SimulatedWeatherService } from "@palvinor/simulator";
import {
  moon_phase,
  type protocol_weather_detail_data_item,
  weather_type,
  wind_direction_type,
} from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { System } from "#common/data/system.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { RecordingWeatherService, weatherDayOf, weatherNowOf } from "#common/testing/weather_fixtures.ts";
import type { WeatherDay, WeatherHour, WeatherNow } from "#common/weather_helper.ts";
import { WeatherService } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { SfService } from "#services/sf_service.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import { TarvoWeather, type TarvoWeatherMap } from "./tarvo_weather.ts";

/**
 * The readings are strings because the push parses them itself, which lets a test pass malformed
 * text through the overrides. Icon 101 maps to CLOUDY, unlike the day's icon 100, so a mix-up of
 * the two shows.
 */
const nowOf = (more: Partial<WeatherNow> = {}): WeatherNow =>
  weatherNowOf({
    temp: "21",
    icon: "101",
    windSpeed: "12",
    humidity: "60",
    vis: "10",
    wind360: "90",
    pressure: "1013",
    ...more,
  });
/**
 * The minimum is ten below the maximum, so dayOf(25) runs from 15 to 25 and one number tells the
 * days apart.
 */
const dayOf = (max: number, more: Partial<WeatherDay> = {}): WeatherDay =>
  weatherDayOf({
    tempMax: String(max),
    tempMin: String(max - 10),
    iconDay: "100",
    windSpeedDay: "10",
    humidity: "50",
    vis: "20",
    uvIndex: "5",
    sunrise: "06:10",
    sunset: "19:45",
    moonRise: "20:05",
    moonSet: "07:30",
    moonPhaseIcon: "804",
    ...more,
  });
const hourOf = (temp: number, icon = "305"): WeatherHour => ({ temp: String(temp), icon });
const threeDays = () => [dayOf(25), dayOf(26), dayOf(27)];

class Hub extends RecordingBleHub {
  constructor() {
    super(new BleDeviceInfo("KWE2-4404", "C0:11:22:33:44:04"));
  }
}

/**
 * The push reads system.weatherOnOff and goes on at 1, so the tests that expect an item rely on a
 * new System having the switch on.
 */
class Settings extends AppSettings {
  system = new System();
  flavor = "google";
  isDomestic = false;
  plugin = undefined;
  getUUIDFromLocal = async () => undefined;
  getDeviceInfo = async () => undefined;
  getAppInfo = async () => undefined;
}

/** What the facade was given, answering as the watch is told to. */
class RecordingSdk {
  sent: { items: readonly protocol_weather_detail_data_item[]; switchFlag: boolean }[] = [];
  /**
   * Any value but "ok" is passed to the failure callback as its text.
   */
  answer: "ok" | "time out" = "ok";
  async setWeather(
    items: readonly protocol_weather_detail_data_item[],
    switchFlag: boolean,
    success: () => void,
    failure: (text: string) => void,
  ): Promise<void> {
    // Recorded before the answer, so a refused push still counts as sent.
    this.sent.push({ items, switchFlag });
    if (this.answer === "ok") success();
    else failure(this.answer);
  }
}

/**
 * Shared by the tests and rebuilt in beforeEach; a test may change or replace them before it
 * pushes.
 */
let service: RecordingWeatherService;
let hub: Hub;
let settings: Settings;
let sdk: RecordingSdk;
let map: TarvoWeatherMap | undefined;
let at: Date;
let logs: LogCapture;

beforeEach(async () => {
  Get.reset();
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  service = new RecordingWeatherService({
    now: nowOf(),
    daily: threeDays(),
    hourly: [hourOf(20), hourOf(19, "100")],
  });
  // Registered under the base class because the push looks it up with Get.find(WeatherService).
  Get.put<WeatherService>(service, { as: WeatherService });
  hub = new Hub();
  Get.put<BleHub>(hub, { as: BleHub });
  settings = new Settings();
  Get.put<AppSettings>(settings, { as: AppSettings });
  sdk = new RecordingSdk();
  map = { position: { latitude: 39.9, longitude: 116.4 }, getCity: async () => "Zürich" };
  // Built from local fields, with months counted from 0: this is 1 June, 10:05, in whichever zone
  // the test runs. The item is expected to carry month 6.
  at = new Date(2026, 5, 1, 10, 5);
  logs = captureLogs();
});
afterEach(() => {
  logs.dispose();
  Get.reset();
});

/**
 * Built on each call so that it picks up the map and sdk as they stand then; an arrangement made
 * after this call would miss a replaced map. The empty host is enough because the push reads no
 * plugin state.
 */
const weather = () => new TarvoWeather({}, { facade: sdk, map, now: () => at });

/** The one detail item the push sent; fails when it sent none. */
async function pushed(): Promise<protocol_weather_detail_data_item> {
  await weather().setWeather();
  // Exactly one push is expected, so a test that calls this twice on the same sdk fails here.
  expect(sdk.sent).toHaveLength(1);
  const item = sdk.sent[0]?.items[0];
  if (!item) throw new Error("no item sent");
  return item;
}

/** The push completed without sending and logged why. */
async function abandoned(): Promise<void> {
  // Resolving matters as much as sending nothing: bad weather data must not fail the sync that
  // awaits the push.
  await expect(weather().setWeather()).resolves.toBeUndefined();
  expect(sdk.sent).toEqual([]);
  expect(logs.atLeast(LogLevel.error).map((r) => r.message)).toEqual(["weather push abandoned"]);
}

describe("getWeatherCode", () => {
  // Many cases sit on the edges of a range or just past them: 310 and 312 are HEAVY_RAIN while 313
  // has its own kind, and 504 and 507 are HAZE while 505 and 506 between them have none.
  it.each([
    [99, weather_type.NOT_AVAILABLE],
    [100, weather_type.SUNNY],
    [102, weather_type.SUNNY],
    [103, weather_type.MOSTLY_CLEAR],
    [104, weather_type.CLOUDY],
    [105, weather_type.NOT_AVAILABLE],
    [151, weather_type.CLOUDY],
    [153, weather_type.MOSTLY_SUNNY],
    [154, weather_type.NOT_AVAILABLE],
    [302, weather_type.SCATTERED_SHOWERS_NIGHT],
    [304, weather_type.RAIN_SLEET],
    [310, weather_type.HEAVY_RAIN],
    [312, weather_type.HEAVY_RAIN],
    [313, weather_type.FREEZING_RAIN],
    [318, weather_type.HEAVY_RAIN],
    [319, weather_type.NOT_AVAILABLE],
    [350, weather_type.SCATTERED_SNOW_SHOWERS_N],
    [351, weather_type.SCATTERED_THUNDERSTORMS_N],
    [399, weather_type.RAIN],
    [404, weather_type.RAIN_SNOW],
    [406, weather_type.RAIN_SNOW],
    [407, weather_type.SHOWERS],
    [410, weather_type.HEAVY_SNOW],
    [411, weather_type.NOT_AVAILABLE],
    [457, weather_type.SHOWERS],
    [499, weather_type.SNOW],
    [501, weather_type.SMOKE],
    [504, weather_type.HAZE],
    [505, weather_type.NOT_AVAILABLE],
    [506, weather_type.NOT_AVAILABLE],
    [507, weather_type.HAZE],
    [515, weather_type.HAZE],
    [516, weather_type.NOT_AVAILABLE],
    [900, weather_type.HOt],
    [901, weather_type.ICE_CRYSTALS],
    [902, weather_type.NOT_AVAILABLE],
    [999, weather_type.NOT_AVAILABLE],
    [-1, weather_type.NOT_AVAILABLE],
  ])("code %i gives kind %i", (code, kind) => {
    expect(weather().getWeatherCode(code)).toBe(kind);
  });
});

describeInTimeZones("TarvoWeather.setWeather", () => {
  it("asks for three days and 24 hours at longitude,latitude and sends the local time and today's detail", async () => {
    const item = await pushed();
    expect(sdk.sent[0]?.switchFlag).toBe(true);
    // The order is part of the check: daily and current weather come first, and the hours are
    // requested once both are there. Longitude leads, so latitude 39.9 and longitude 116.4 become
    // "116.4,39.9".
    expect(service.asked).toEqual(["daily 116.4,39.9 3", "now 116.4,39.9", "hourly 116.4,39.9 24"]);
    // Kind and temperature come from the current weather (icon 101, 21 degrees), the maximum and
    // minimum from the first day. The push supplies no air quality, rainfall or wind level, and
    // those are expected as 0.
    expect(item).toMatchObject({
      month: 6,
      day: 1,
      hour: 10,
      min: 5,
      weatherType: weather_type.CLOUDY,
      curTemp: 21,
      curMaxTemp: 25,
      curMinTemp: 15,
      humidity: 60,
      windSpeed: 12,
      windDirection: wind_direction_type.WEATHER_DIRECTION_E,
      airQuality: 0,
      rainfallProbability: 0,
      windLevel: 0,
      location: false,
      sunriseItem: { sunriseHour: 6, sunriseMin: 10, sunsetHour: 19, sunsetMin: 45 },
    });
    // The ü takes two bytes in UTF-8, so a name cut to one byte per character would not decode
    // back.
    expect(new TextDecoder().decode(item.cityName)).toBe("Zürich");
    expect(item.hoursWeatherItems.map((h) => [h.weatherType, h.temperature])).toEqual([
      [weather_type.RAIN, 20],
      [weather_type.SUNNY, 19],
    ]);
  });

  // The second number serves as both day of the month and expected weekday, counted from Monday as
  // 1 to Sunday as 7, unlike getDay, where Sunday is 0.
  it.each([
    ["Monday", 1],
    ["Tuesday", 2],
    ["Wednesday", 3],
    ["Thursday", 4],
    ["Friday", 5],
    ["Saturday", 6],
    ["Sunday", 7],
  ])("on a %s late in the evening the week is %i", async (_, week) => {
    // 2026-06-01 is a Monday; 23:30 is already the next day in UTC in the zones west of it.
    at = new Date(2026, 5, week, 23, 30);
    expect((await pushed()).week).toBe(week);
  });

  // The results fit sixteen sectors of 22.5 degrees that begin at their named bearing rather than
  // centre on it: 22 is still N and 23 is already NNE. 300 / 22.5 is 13.3, which lands in sector
  // 13 counted from 0, and 360 wraps round to N.
  it.each([
    ["0", wind_direction_type.WEATHER_DIRECTION_N],
    ["22", wind_direction_type.WEATHER_DIRECTION_N],
    ["23", wind_direction_type.WEATHER_DIRECTION_NNE],
    ["180", wind_direction_type.WEATHER_DIRECTION_S],
    ["300", wind_direction_type.WEATHER_DIRECTION_WNWM],
    ["359", wind_direction_type.WEATHER_DIRECTION_NNW],
    ["360", wind_direction_type.WEATHER_DIRECTION_N],
  ])("a wind from %s degrees is sector %i", async (wind360, sector) => {
    service.now = nowOf({ wind360 });
    expect((await pushed()).windDirection).toBe(sector);
  });

  // Digits past the hundredths are cut off, not rounded: 999.999 gives 99999, where rounding would
  // give 100000.
  it.each([
    ["1013", 101300],
    ["1013.6", 101360],
    ["1013.57", 101357],
    ["999.999", 99999],
  ])("a pressure of %s hPa goes as %i hundredths", async (pressure, atmosHpa) => {
    service.now = nowOf({ pressure });
    expect((await pushed()).atmosHpa).toBe(atmosHpa);
  });

  // Codes outside 800 to 807, such as 812 and 0, come out as NEW_MOON instead of abandoning the
  // push.
  it.each([
    ["800", moon_phase.NEW_MOON],
    ["801", moon_phase.WAXING_CRESCENT],
    ["802", moon_phase.FIRST_QUARTER],
    ["803", moon_phase.WAXING_GIBBOUS],
    ["804", moon_phase.FULL_MOON],
    ["805", moon_phase.WANING_GIBBOUS],
    ["806", moon_phase.LAST_QUARTER],
    ["807", moon_phase.WANING_MOON],
    ["812", moon_phase.NEW_MOON],
    ["0", moon_phase.NEW_MOON],
  ])("a third day's moon code %s is phase %i", async (moonPhaseIcon, phase) => {
    // The first two days keep fixed, different phases, so the result also proves that each day's
    // own code is used.
    service.daily = [dayOf(25), dayOf(26, { moonPhaseIcon: "800" }), dayOf(27, { moonPhaseIcon })];
    const item = await pushed();
    expect(item.moonItem.map((m) => m.phase)).toEqual([moon_phase.FULL_MOON, moon_phase.NEW_MOON, phase]);
  });

  // An empty time is accepted as 0:00, whereas a malformed one such as "0610" or "07:" abandons
  // the push.
  it("gives an empty moonrise 0:00 and keeps each day's own sun and moon times", async () => {
    service.daily = [
      dayOf(25, { moonRise: "" }),
      dayOf(26, { sunrise: "05:59", sunset: "20:01", moonRise: "21:40", moonSet: "08:02" }),
      dayOf(27),
    ];
    const item = await pushed();
    expect(item.moonItem[0]).toMatchObject({
      moonriseHour: 0,
      moonriseMin: 0,
      moonsetHour: 7,
      moonsetMin: 30,
    });
    expect(item.moonItem[1]).toMatchObject({
      moonriseHour: 21,
      moonriseMin: 40,
      moonsetHour: 8,
      moonsetMin: 2,
    });
    expect(item.sunriseItems[1]).toMatchObject({
      sunriseHour: 5,
      sunriseMin: 59,
      sunsetHour: 20,
      sunsetMin: 1,
    });
  });

  // Three days are requested, yet a service may answer with more. A fourth one still becomes a
  // future item, while the sun and moon lists stop at three.
  it.each([
    ["three days and 24 hours", 3, 24, { future: 3, moon: 3, sunrise: 3 }],
    ["a fourth day adds a future item only", 4, 24, { future: 4, moon: 3, sunrise: 3 }],
    ["one day", 1, 0, { future: 1, moon: 1, sunrise: 1 }],
  ])("%s", async (_, days, hours, counts) => {
    // Icons run from 300 upwards, giving the kinds listed below: 300 and 301 share SHOWERS, then
    // 302 and 303 differ.
    service.daily = Array.from({ length: days }, (_, i) => dayOf(20 + i, { iconDay: String(300 + i) }));
    service.hourly = Array.from({ length: hours }, (_, i) => hourOf(i));
    const item = await pushed();
    expect({
      future: item.futureItems.length,
      moon: item.moonItem.length,
      sunrise: item.sunriseItems.length,
    }).toEqual(counts);
    expect(item.futureItems.map((f) => [f.maxTemp, f.minTemp])).toEqual(
      Array.from({ length: days }, (_, i) => [20 + i, 10 + i]),
    );
    const kinds = [
      weather_type.SHOWERS,
      weather_type.SHOWERS,
      weather_type.SCATTERED_SHOWERS_NIGHT,
      weather_type.THUNDERSTORMS,
    ];
    expect(item.futureItems.map((f) => f.weatherType)).toEqual(kinds.slice(0, days));
    expect(item.hoursWeatherItems.map((h) => h.temperature)).toEqual(
      Array.from({ length: hours }, (_, i) => i),
    );
    // The days carry a UV index of 5, which the push checks for being a number but does not pass
    // on, so the 48 values stay 0.
    expect(item.uvItems).toEqual(Array(48).fill(0));
  });

  it("sends the hours empty when the service has no hourly forecast", async () => {
    // Hours are optional, unlike the daily forecast and the current weather, without which nothing
    // is sent.
    service.hourly = undefined;
    const item = await pushed();
    expect(item.hoursWeatherItems).toEqual([]);
    expect(item.futureItems).toHaveLength(3);
  });

  it.each([
    ["the watch has no weather", () => (hub.currentDevice = new BleDeviceInfo("Y80-1234", "M1"))],
    ["the weather switch is off", () => (settings.system.weatherOnOff = 0)],
  ])("sends nothing and asks no service when %s", async (_, arrange) => {
    arrange();
    await weather().setWeather();
    expect(sdk.sent).toEqual([]);
    // Both conditions are tested before the weather is fetched, so a watch that cannot show it
    // costs no request.
    expect(service.asked).toEqual([]);
  });

  it.each([
    ["no daily forecast", () => (service.daily = undefined)],
    ["no current weather", () => (service.now = undefined)],
    ["no map service yet", () => (map = undefined)],
  ])("sends nothing, without an error, for %s", async (_, arrange) => {
    arrange();
    await expect(weather().setWeather()).resolves.toBeUndefined();
    expect(sdk.sent).toEqual([]);
    // Missing data is an expected state and ends the push quietly; malformed data is what gets
    // logged as an error.
    expect(logs.atLeast(LogLevel.error)).toEqual([]);
  });

  // Fields that are not sent are checked too, such as visibility and a fourth day's UV index.
  // "0x65" would pass a plain Number call as 101, a valid icon, so it shows that the parser takes
  // decimal digits only.
  it.each<[string, () => void]>([
    ["a negative wind bearing", () => (service.now = nowOf({ wind360: "-1" }))],
    ["a wind bearing past a full turn", () => (service.now = nowOf({ wind360: "361" }))],
    ["a current temperature with a fraction", () => (service.now = nowOf({ temp: "21.5" }))],
    ["an empty current visibility", () => (service.now = nowOf({ vis: "" }))],
    ["a current icon in hex", () => (service.now = nowOf({ icon: "0x65" }))],
    ["a pressure that is no number", () => (service.now = nowOf({ pressure: "high" }))],
    ["an empty pressure", () => (service.now = nowOf({ pressure: "" }))],
    ["an empty daily forecast", () => (service.daily = [])],
    ["a fourth day without a UV index", () => (service.daily = [...threeDays(), dayOf(28, { uvIndex: "" })])],
    [
      "a third day without a moon phase",
      () => (service.daily = [dayOf(1), dayOf(2), dayOf(3, { moonPhaseIcon: "" })]),
    ],
    ["a sunrise without a colon", () => (service.daily = [dayOf(25, { sunrise: "0610" })])],
    ["a moonset with no minute", () => (service.daily = [dayOf(25, { moonSet: "07:" })])],
    ["an hour without an icon", () => (service.hourly = [hourOf(20, "")])],
    [
      "a failing weather service",
      () => (service.getWeatherHourly = () => Promise.reject(new Error("offline"))),
    ],
    [
      "a city that cannot be found",
      () => {
        map = { position: { latitude: 0, longitude: 0 }, getCity: () => Promise.reject(new Error("no fix")) };
      },
    ],
  ])("abandons the push for %s", async (_, arrange) => {
    arrange();
    await abandoned();
  });

  // The counterpart of the missing phase on a third day: past the first three days the moon code
  // is set to 0 without parsing, so an empty one does no harm.
  it("leaves the moon phase of a fourth day unread", async () => {
    service.daily = [...threeDays(), dayOf(28, { moonPhaseIcon: "" })];
    expect((await pushed()).futureItems).toHaveLength(4);
  });

  it("fails with the watch's text when the watch does not take it", async () => {
    sdk.answer = "time out";
    // The watch's answer is awaited outside the block that catches weather errors, so this failure
    // reaches the caller.
    await expect(weather().setWeather()).rejects.toEqual(new TarvoSdkFailure("time out"));
    expect(sdk.sent).toHaveLength(1);
  });

  it("sends what the simulated weather service answers, every day and hour of it", async () => {
    // The service is asked again after the push to obtain the expected values, which works as long
    // as the same seed and fixed clock give the same answers.
    const simulated = new SimulatedWeatherService({ seed: 4404, now: () => at });
    Get.put<WeatherService>(simulated, { as: WeatherService });
    const item = await pushed();
    const location = "116.4,39.9";
    const now = (await simulated.getWeatherNow(location))?.now;
    const daily = (await simulated.getWeatherDaily(location, 3))?.daily ?? [];
    const hourly = (await simulated.getWeatherHourly(location, 24))?.hourly ?? [];
    expect(item.curTemp).toBe(Number(now?.temp));
    expect(item.futureItems.map((f) => [f.maxTemp, f.minTemp])).toEqual(
      daily.map((d) => [Number(d.tempMax), Number(d.tempMin)]),
    );
    expect(item.hoursWeatherItems.map((h) => h.temperature)).toEqual(hourly.map((h) => Number(h.temp)));
    // Guards the comparison above, which two empty lists would also pass.
    expect(item.hoursWeatherItems).toHaveLength(24);
  });
});
