import { createLogger } from "@palvinor/platform";
import type { BleComplete } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { WeatherDay } from "#common/data/quorvel/weather_day.ts";
import type { System } from "#common/data/system.ts";
import { logNotYet } from "#common/not_yet.ts";
import {
  type WeatherDay as ForecastDay,
  type WeatherNow,
  weatherAtPosition,
  weatherClock,
  weatherInt,
} from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";

const log = createLogger("quorvel.weather");

/** The push uses only the plugin's matcher. */
export type QuorvelWeatherHost = Pick<QuorvelPluginState, "callback">;

/** What the push reads of the map service: the phone's last position and its city. */
export interface QuorvelWeatherMap {
  readonly position: { readonly latitude: number; readonly longitude: number };
  getCity(): Promise<string>;
}

export interface QuorvelWeatherDeps {
  readonly channel: QuorvelChannel;
  /** The app settings record; weather goes to the watch only while `weatherOnOff` is 1. */
  readonly system: () => Pick<System, "weatherOnOff">;
  /** Absent until the map service lands; the push is then skipped. */
  readonly map?: QuorvelWeatherMap;
  /** The connected watch (the hub's current device unless told). */
  readonly device?: () => Pick<BleDeviceInfo, "hasWeather" | "hasWeatherSeven">;
  /** The weather cache's clock. */
  readonly now?: () => Date;
}

const forecastDays = 7;
const fourDays = 4;

/**
 * Raised inside the request when there is nothing to send: it frees the matcher at once instead of
 * holding it until the time-out, and the push ends quietly.
 */
class NothingToSend extends Error {
  override readonly name = "NothingToSend";
}

/** The weather push of a Quorvel watch: today and the forecast, four days or seven with the city. */
export class QuorvelWeather {
  private readonly device: () => Pick<BleDeviceInfo, "hasWeather" | "hasWeatherSeven">;

  constructor(
    private readonly host: QuorvelWeatherHost,
    private readonly deps: QuorvelWeatherDeps,
  ) {
    this.device = deps.device ?? (() => Get.find(BleHub).currentDevice);
  }

  /**
   * The sync step. Weather that cannot be had or read is logged and nothing is sent; a refusal of the
   * matcher completes empty, and only the watch's silence (a time-out) or the channel fails it.
   */
  async setWeather(): Promise<BleComplete | undefined> {
    const device = this.device();
    if (!device.hasWeather || this.deps.system().weatherOnOff !== 1) return undefined;
    const map = this.deps.map;
    if (map === undefined) {
      logNotYet("MapService");
      return undefined;
    }
    const seven = device.hasWeatherSeven;
    const name = seven ? "SetWeatherSeven" : "SetWeather";
    try {
      return await this.host.callback.start(name, () => this.send(map, seven));
    } catch (error) {
      if (!(error instanceof NothingToSend)) throw error;
      log.info("weather not sent", { reason: error.message });
      return undefined;
    }
  }

  private async send(map: QuorvelWeatherMap, seven: boolean): Promise<unknown> {
    let args: Record<string, unknown>;
    try {
      args = await this.gather(map, seven);
    } catch (error) {
      if (error instanceof NothingToSend) throw error;
      // A weather service or map failure, or a text that is no whole number: the message names the field.
      throw new NothingToSend(error instanceof Error ? error.message : "weather unreadable");
    }
    return this.deps.channel.invokeMethod(seven ? "setWeatherSeven" : "setWeather", args);
  }

  private async gather(map: QuorvelWeatherMap, seven: boolean): Promise<Record<string, unknown>> {
    const weather = await weatherAtPosition(BleType.quorvel, map, forecastDays, this.deps.now);
    // The location is the phone's position: logged as read, never printed.
    if (seven) log.info("weather location read");
    if (weather === undefined) throw new NothingToSend("no weather answer");
    const { city, daily, current } = weather;

    const days = daily.daily.map((day) => forecastOf(day, seven));
    const first = days[0];
    if (first === undefined) throw new NothingToSend("no forecast");
    const today = todayOf(current.now, first);
    if (seven) {
      return { weathers: [today, ...days].map((d) => d.toJson()), city_name: city };
    }
    if (days.length < fourDays) throw new NothingToSend("a forecast of fewer than four days");
    return { weathers: [today, ...days.slice(1, fourDays)].map((d) => d.toJson()) };
  }
}

function forecastOf(day: ForecastDay, seven: boolean): WeatherDay {
  const entry = new WeatherDay({
    maxTemp: weatherInt(day.tempMax, "tempMax"),
    minTemp: weatherInt(day.tempMin, "tempMin"),
    icon: weatherInt(day.iconDay, "iconDay"),
    windSpeed: weatherInt(day.windSpeedDay, "windSpeedDay"),
    dampness: weatherInt(day.humidity, "humidity"),
    seeing: weatherInt(day.vis, "vis"),
    uv: weatherInt(day.uvIndex, "uvIndex"),
  });
  if (!seven) return entry;
  const sunrise = weatherClock(day.sunrise, "sunrise");
  const sunset = weatherClock(day.sunset, "sunset");
  const moonrise = weatherClock(day.moonRise, "moonRise");
  const moonset = weatherClock(day.moonSet, "moonSet");
  return new WeatherDay({
    ...entry,
    sunriseHour: sunrise.hour,
    sunriseMinute: sunrise.minute,
    sunsetHour: sunset.hour,
    sunsetMinute: sunset.minute,
    moonriseHour: moonrise.hour,
    moonriseMinute: moonrise.minute,
    moonsetHour: moonset.hour,
    moonsetMinute: moonset.minute,
  });
}

/** The current conditions over the first forecast day's range, UV, sun and moon. */
function todayOf(now: WeatherNow, first: WeatherDay): WeatherDay {
  return new WeatherDay({
    ...first,
    temp: weatherInt(now.temp, "temp"),
    icon: weatherInt(now.icon, "icon"),
    windSpeed: weatherInt(now.windSpeed, "windSpeed"),
    dampness: weatherInt(now.humidity, "humidity"),
    seeing: weatherInt(now.vis, "vis"),
  });
}
