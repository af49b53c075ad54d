import { createLogger } from "@palvinor/platform";
import {
  type TarvoImplementation,
  type WeatherDay as TarvoWeatherDay,
  type WeatherHour as TarvoWeatherHour,
  type weather_type,
  weatherDetailOf,
} from "@palvinor/tarvo-sdk";
import { AppSettings } from "#common/app_settings.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { logNotYet } from "#common/not_yet.ts";
import {
  type WeatherDay,
  type WeatherHour,
  type WeatherNow,
  WeatherService,
  weatherAtPosition,
  weatherClock,
  weatherInt,
} from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { tarvoCompletion } from "./tarvo_completion.ts";
import type { TarvoPluginState } from "./tarvo_plugin_state.ts";
import { weatherTypeOf } from "./tarvo_weather_codes.ts";

const log = createLogger("tarvo_weather");

/** The push reads none of the plugin's state. */
export type TarvoWeatherHost = Pick<TarvoPluginState, never>;

/** What the push reads of the map service: the phone's last position (0, 0 before a fix) and its city. */
export interface TarvoWeatherMap {
  readonly position: { readonly latitude: number; readonly longitude: number };
  getCity(): Promise<string>;
}

export interface TarvoWeatherDeps {
  readonly facade: Pick<TarvoImplementation, "setWeather">;
  /** Absent until the map service lands; the push is then skipped. */
  readonly map?: TarvoWeatherMap;
  readonly now: () => Date;
}

const forecastDays = 3;
const forecastHours = 24;

/** The weather push of a Tarvo watch: the current weather, today's detail, the next hours and days. */
export class TarvoWeather {
  constructor(
    readonly host: TarvoWeatherHost,
    private readonly deps: TarvoWeatherDeps,
  ) {}

  getWeatherCode(code: number): weather_type {
    return weatherTypeOf(code);
  }

  /**
   * Completes at once when there is nothing to send; anything wrong with the weather abandons the
   * push (logged) rather than failing the sync. Only the watch's own answer fails the result.
   */
  async setWeather(): Promise<void> {
    if (!Get.find(BleHub).currentDevice.hasWeather) return;
    if (Get.find(AppSettings).system.weatherOnOff !== 1) return;
    let item: ReturnType<typeof weatherDetailOf> | undefined;
    try {
      item = await this.weatherItem();
    } catch (error) {
      log.error("weather push abandoned", undefined, error);
      return;
    }
    if (item === undefined) return;
    const items = [item];
    await tarvoCompletion((success, failure) => this.deps.facade.setWeather(items, true, success, failure));
  }

  /** The detail item, or undefined without a map service, a forecast or the current weather. */
  private async weatherItem(): Promise<ReturnType<typeof weatherDetailOf> | undefined> {
    const map = this.deps.map;
    if (map === undefined) {
      // A module still to come, not a fault: the push is skipped, as the other families skip it.
      logNotYet("MapService");
      return undefined;
    }
    const weather = await weatherAtPosition(BleType.tarvo, map, forecastDays, this.deps.now);
    if (weather === undefined) return undefined;
    const { location, city, daily, current } = weather;
    const hourly = await Get.find(WeatherService).getWeatherHourly(location, forecastHours);

    const days = daily.daily.map((day, index) => this.dayOf(day, index < forecastDays));
    if (days.length === 0) throw new Error("the daily forecast has no today");
    const hours = (hourly?.hourly ?? []).map((hour) => this.hourOf(hour));
    const at = this.deps.now();
    return weatherDetailOf({
      epochMs: at.getTime(),
      offsetMinutes: -at.getTimezoneOffset(),
      cityName: city,
      ...this.currentOf(current.now),
      hours,
      days,
    });
  }

  private currentOf(now: WeatherNow) {
    weatherInt(now.vis, "vis");
    return {
      weatherType: this.getWeatherCode(weatherInt(now.icon, "icon")),
      temperature: weatherInt(now.temp, "temp"),
      humidity: weatherInt(now.humidity, "humidity"),
      windSpeed: weatherInt(now.windSpeed, "windSpeed"),
      windBearing: bearing(weatherInt(now.wind360, "wind360")),
      pressureHpa: decimal(now.pressure, "pressure"),
    };
  }

  /** Sun and moon go for the first days only, so only their moon phase must read. */
  private dayOf(day: WeatherDay, withMoon: boolean): TarvoWeatherDay {
    for (const field of ["windSpeedDay", "humidity", "vis", "uvIndex"] as const)
      weatherInt(day[field], field);
    return {
      weatherType: this.getWeatherCode(weatherInt(day.iconDay, "iconDay")),
      maxTemp: weatherInt(day.tempMax, "tempMax"),
      minTemp: weatherInt(day.tempMin, "tempMin"),
      sunrise: weatherClock(day.sunrise, "sunrise"),
      sunset: weatherClock(day.sunset, "sunset"),
      moonrise: weatherClock(day.moonRise, "moonRise"),
      moonset: weatherClock(day.moonSet, "moonSet"),
      moonCode: withMoon ? weatherInt(day.moonPhaseIcon, "moonPhaseIcon") : 0,
    };
  }

  private hourOf(hour: WeatherHour): TarvoWeatherHour {
    const code = weatherInt(hour.icon, "icon");
    log.debug("weather hour", { code });
    return { weatherType: this.getWeatherCode(code), temperature: weatherInt(hour.temp, "temp") };
  }
}

/** A decimal number, a fraction allowed (Number alone would also take "0x10" and ""). */
function decimal(text: string | undefined, field: string): number {
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text))
    throw new TypeError(`${field} is not a number`);
  return Number(text);
}

/** 360 is north again; a bearing outside 0 to 360 says the answer is wrong. */
function bearing(degrees: number): number {
  if (degrees < 0 || degrees > 360) throw new RangeError("wind360 is not a bearing");
  return degrees;
}
