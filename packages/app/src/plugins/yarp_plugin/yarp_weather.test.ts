import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { System } from "#common/data/system.ts";
import type { MapPosition } from "#common/map_service.ts";
import { RecordingWeatherService, weatherDayOf, weatherNowOf } from "#common/testing/weather_fixtures.ts";
import { WeatherService } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { SfService } from "#services/sf_service.ts";
import { FakeYarpChannel } from "./testing/yarp_settings_fakes.ts";
import { YarpWeather } from "./yarp_weather.ts";

class Settings extends AppSettings {
  system = new System();
  flavor = "google";
  isDomestic = false;
  plugin = undefined;
  getUUIDFromLocal = async () => undefined;
  getDeviceInfo = async () => undefined;
  getAppInfo = async () => undefined;
}

const dayOf = (max: number) =>
  weatherDayOf({ tempMax: String(max), tempMin: String(max - 10), iconDay: String(100 + max) });
const daySent = (max: number) => ({ tempMax: max, tempMin: max - 10, icon: 100 + max });

let service: RecordingWeatherService;
let settings: Settings;
const map: MapPosition = { position: { latitude: 39.9, longitude: 116.4 }, getCity: async () => "Zürich" };

beforeEach(async () => {
  Get.reset();
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  service = new RecordingWeatherService({
    now: weatherNowOf({ temp: "21", icon: "101" }),
    daily: [dayOf(25), dayOf(26), dayOf(27)],
  });
  Get.put<WeatherService>(service, { as: WeatherService });
  settings = new Settings();
  Get.put<AppSettings>(settings, { as: AppSettings });
});
afterEach(() => {
  Get.reset();
});

/** KWA2 watches have the weather screen, Y90 watches show today on the dial only. */
function setup({ name = "KWA2-4402", withMap = true, position = map } = {}) {
  const channel = new FakeYarpChannel();
  const device = new BleDeviceInfo(name, "C0:11:22:33:44:02");
  const weather = new YarpWeather(
    { getSystemTempUnit: () => (settings.system.tempUnit === 0 ? 1 : 0) },
    {
      channel,
      map: withMap ? position : undefined,
      device: () => device,
      now: () => new Date(2026, 5, 1, 10, 5),
    },
  );
  return { channel, weather };
}

describe("YarpWeather.setWeather", () => {
  it("the models below are the two screens", () => {
    expect(new BleDeviceInfo("KWA2-4402", "").hasWeather).toBe(true);
    expect(new BleDeviceInfo("Y90-4405", "").hasWeather).toBe(false);
  });

  it("a weather watch gets the service's Celsius and three days, whatever the app displays", async () => {
    settings.system.tempUnit = 0;
    const { channel, weather } = setup();
    await weather.setWeather();
    expect(service.asked).toEqual(["daily 116.4,39.9 3", "now 116.4,39.9"]);
    expect(channel.calls).toEqual([
      {
        method: "setWeather",
        args: {
          tempUnit: 1,
          currentTemp: 21,
          currentIcon: 101,
          weathers: [daySent(25), daySent(26), daySent(27)],
        },
      },
    ]);
  });

  it("switched off in the app: a weather watch gets nothing, a dial-only watch still gets today", async () => {
    settings.system.weatherOnOff = 0;
    const withScreen = setup();
    await withScreen.weather.setWeather();
    expect(withScreen.channel.calls).toEqual([]);
    expect(service.asked).toEqual([]);

    settings.system.tempUnit = 0;
    const dialOnly = setup({ name: "Y90-4405" });
    await dialOnly.weather.setWeather();
    // 21 °C shows as 69.8 °F; the dial takes the whole degrees.
    expect(dialOnly.channel.last("setWeather")).toEqual({
      tempUnit: 1,
      currentTemp: 69,
      currentIcon: 101,
      weathers: [daySent(25)],
    });
  });

  it.each([
    ["no map service yet", () => setup({ withMap: false })],
    [
      "no forecast",
      () => {
        service.daily = undefined;
        return setup();
      },
    ],
    [
      "no current weather",
      () => {
        service.now = undefined;
        return setup();
      },
    ],
  ])("%s: nothing is sent", async (_label, make) => {
    const { channel, weather } = make();
    await expect(weather.setWeather()).resolves.toBeUndefined();
    expect(channel.calls).toEqual([]);
  });

  it("a city lookup failure or an unreadable answer reaches the caller and sends nothing", async () => {
    const failing = setup({
      position: { ...map, getCity: () => Promise.reject(new Error("geocoder down")) },
    });
    await expect(failing.weather.setWeather()).rejects.toThrow("geocoder down");
    expect(failing.channel.calls).toEqual([]);

    service.now = weatherNowOf({ temp: "21.5", icon: "101" });
    const unreadable = setup({ position: { ...map, getCity: async () => "Bern" } });
    await expect(unreadable.weather.setWeather()).rejects.toThrow("temp is not a whole number");
    expect(unreadable.channel.calls).toEqual([]);
  });
});
