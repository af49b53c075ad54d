import { createLogger } from "@palvinor/platform";
import { Get } from "../core/index.ts";
import { AppPreferences } from "./app_preferences.ts";
import { BleType } from "./ble/ble_type.ts";
import type { MapPosition } from "./map_service.ts";

const log = createLogger("weather");

const nowKey = "weather_now_data";
const dailyKey = "weather_daily_data";
const cityKey = "weather_city";
const timeKey = "weather_time";
const typeKey = "weather_device_type";
const freshMs = 60 * 60_000;

/** The fields of current weather the watch pushes take, as stored. */
export const weatherNowFields = [
  "cloud",
  "dew",
  "feelsLike",
  "humidity",
  "icon",
  "obsTime",
  "precip",
  "pressure",
  "temp",
  "text",
  "vis",
  "wind360",
  "windDir",
  "windScale",
  "windSpeed",
] as const;
/** The fields of one forecast day, as stored. */
export const weatherDailyFields = [
  "fxDate",
  "sunrise",
  "sunset",
  "moonRise",
  "moonSet",
  "moonPhase",
  "moonPhaseIcon",
  "tempMax",
  "tempMin",
  "iconDay",
  "iconNight",
  "textDay",
  "textNight",
  "wind360Day",
  "wind360Night",
  "windDirDay",
  "windDirNight",
  "windScaleDay",
  "windScaleNight",
  "windSpeedDay",
  "windSpeedNight",
  "humidity",
  "precip",
  "pressure",
  "cloud",
  "uvIndex",
  "vis",
] as const;

/** The fields of one forecast hour the pushes read. */
export const weatherHourlyFields = ["temp", "icon"] as const;

export type WeatherNow = Record<(typeof weatherNowFields)[number], string>;
export type WeatherDay = Record<(typeof weatherDailyFields)[number], string>;
export type WeatherHour = Record<(typeof weatherHourlyFields)[number], string>;

/** The weather service's current-weather answer, in its own field names. */
export interface WeatherNowAnswer {
  readonly code: string;
  readonly now: WeatherNow;
}

/** The weather service's daily forecast, one entry per day in the service's order. */
export interface WeatherDailyAnswer {
  readonly code: string;
  readonly daily: readonly WeatherDay[];
}

/** The weather service's hourly forecast, one entry per hour from the coming one on. */
export interface WeatherHourlyAnswer {
  readonly code: string;
  readonly hourly: readonly WeatherHour[];
}

/** The weather service client; a location is longitude and latitude joined by a comma. */
export abstract class WeatherService {
  /** Undefined when the service gave no answer. */
  abstract getWeatherNow(location: string): Promise<WeatherNowAnswer | undefined>;
  abstract getWeatherDaily(location: string, days: number): Promise<WeatherDailyAnswer | undefined>;
  /** Not cached: each push asks for the coming hours afresh. */
  abstract getWeatherHourly(location: string, hours: number): Promise<WeatherHourlyAnswer | undefined>;
}

/** The family code the cache keeps: 1 Quorvel, 2 Yarp, 3 Tob, 0 any other. */
export function weatherFamilyCode(type: BleType): number {
  if (type === BleType.quorvel) return 1;
  if (type === BleType.yarp) return 2;
  if (type === BleType.tob) return 3;
  return 0;
}

/**
 * One weather push of a family plugin: reuses the answers cached in the preferences while they were
 * fetched for the same family and city within the same clock hour and less than an hour ago.
 */
export class WeatherHelper {
  readonly deviceType: number;
  readonly needRefresh: boolean;

  constructor(
    type: BleType,
    readonly city: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.deviceType = weatherFamilyCode(type);
    const prefs = WeatherHelper.prefs;
    const storedType = prefs.getInt(typeKey);
    const storedCity = prefs.getString(cityKey);
    const storedTime = prefs.getInt(timeKey);
    let fresh = storedType === this.deviceType && storedCity === city && storedTime !== undefined;
    if (fresh && storedTime !== undefined) {
      const at = this.now();
      const then = new Date(storedTime);
      fresh = at.getTime() - storedTime < freshMs && then.getHours() === at.getHours();
    }
    this.needRefresh = !fresh;
  }

  private static get prefs() {
    return Get.find(AppPreferences).prefs;
  }

  private static get service(): WeatherService {
    return Get.find(WeatherService);
  }

  async getWeatherNow(location: string): Promise<WeatherNowAnswer | undefined> {
    const stored = WeatherHelper.prefs.getString(nowKey);
    if (this.needRefresh || stored === undefined) {
      const answer = await WeatherHelper.service.getWeatherNow(location);
      if (answer) {
        await this.setWeatherInfoToLocal(this.deviceType, this.city);
        await this.setWeatherNowToLocal(answer);
      }
      return answer;
    }
    return decodeNow(stored);
  }

  async getWeatherDaily(location: string, days: number): Promise<WeatherDailyAnswer | undefined> {
    const stored = WeatherHelper.prefs.getString(dailyKey);
    if (this.needRefresh || stored === undefined) {
      const answer = await WeatherHelper.service.getWeatherDaily(location, days);
      if (answer) {
        await this.setWeatherInfoToLocal(this.deviceType, this.city);
        await this.setWeatherDailyToLocal(answer);
      }
      return answer;
    }
    return decodeDaily(stored);
  }

  async setWeatherInfoToLocal(deviceType: number, city: string): Promise<void> {
    const prefs = WeatherHelper.prefs;
    await prefs.setString(cityKey, city);
    await prefs.setInt(timeKey, this.now().getTime());
    await prefs.setInt(typeKey, deviceType);
  }

  async setWeatherNowToLocal(answer: WeatherNowAnswer): Promise<void> {
    await WeatherHelper.prefs.setString(
      nowKey,
      JSON.stringify({ code: answer.code, now: pick(answer.now, weatherNowFields) }),
    );
  }

  async setWeatherDailyToLocal(answer: WeatherDailyAnswer): Promise<void> {
    const daily = answer.daily.map((day) => pick(day, weatherDailyFields));
    await WeatherHelper.prefs.setString(dailyKey, JSON.stringify({ code: answer.code, daily }));
    log.info("weather saved");
  }
}

function pick<K extends string>(
  record: Readonly<Record<K, string>>,
  fields: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const field of fields) out[field] = record[field];
  return out;
}

/** A push's weather: where it is for, the daily forecast and the current weather, both there. */
export interface WeatherAtPosition {
  /** "longitude,latitude" as the service takes it; the phone's position, never to be logged. */
  readonly location: string;
  readonly city: string;
  readonly daily: WeatherDailyAnswer;
  readonly current: WeatherNowAnswer;
}

/**
 * The forecast of `days` days and the current weather at the phone's last position, through the
 * family's cache; undefined before the phone's first fix or when the service gives either no answer.
 */
export async function weatherAtPosition(
  type: BleType,
  map: MapPosition,
  days: number,
  now?: () => Date,
): Promise<WeatherAtPosition | undefined> {
  // Before the first fix the position is 0, 0: no weather is better than the sea's.
  if (map.hasFix === false) return undefined;
  const { latitude, longitude } = map.position;
  const location = `${longitude},${latitude}`;
  const city = (await map.getCity()) ?? "";
  const helper = new WeatherHelper(type, city, now);
  const daily = await helper.getWeatherDaily(location, days);
  const current = await helper.getWeatherNow(location);
  if (daily === undefined || current === undefined) return undefined;
  return { location, city, daily, current };
}

/** A whole number the weather service gave as text, or a TypeError naming the field. */
export function weatherInt(text: string | undefined, field: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) throw new TypeError(`${field} is not a whole number`);
  return Number.parseInt(text, 10);
}

/** A time of day the service gave as "hh:mm"; the service leaves it empty when there is none (moonless days). */
export function weatherClock(text: string | undefined, field: string): { hour: number; minute: number } {
  if (text === "") return { hour: 0, minute: 0 };
  const [hour, minute] = (text ?? "").split(":");
  return { hour: weatherInt(hour, field), minute: weatherInt(minute, field) };
}

/** A stored answer that no longer decodes fails the push that reads it. */
function decodeNow(text: string): WeatherNowAnswer {
  const json = object(JSON.parse(text), nowKey);
  return { code: string(json.code, "code"), now: strings(object(json.now, "now"), weatherNowFields) };
}

function decodeDaily(text: string): WeatherDailyAnswer {
  const json = object(JSON.parse(text), dailyKey);
  if (!Array.isArray(json.daily)) throw new TypeError(`${dailyKey}: "daily" is not a list`);
  return {
    code: string(json.code, "code"),
    daily: json.daily.map((day) => strings(object(day, "day"), weatherDailyFields)),
  };
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not a map`);
  return value as Record<string, unknown>;
}

function string(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not a text`);
  return value;
}

function strings<K extends string>(map: Record<string, unknown>, fields: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const field of fields) out[field] = string(map[field], field);
  return out;
}
