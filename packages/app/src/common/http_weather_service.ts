import { createLogger } from "@palvinor/platform";
import { send } from "./net/connect_core.ts";
import type { HeaderList } from "./net/connect_response.ts";
import {
  type WeatherDailyAnswer,
  type WeatherDay,
  type WeatherHour,
  type WeatherHourlyAnswer,
  type WeatherNow,
  type WeatherNowAnswer,
  WeatherService,
  weatherDailyFields,
  weatherHourlyFields,
  weatherNowFields,
} from "./weather_helper.ts";

const log = createLogger("weather");

/** The weather service's access; settings of the build. */
export interface WeatherSettings {
  /** The service's base address: an origin with a path, or a path on the app's own origin. */
  readonly host: string;
  /** Two capital letters and 16 digits; sent when given. */
  readonly publicId: string;
  /** 32 lowercase hexadecimal characters; sent when given, never logged. */
  readonly key: string;
}

export const emptyWeatherSettings: WeatherSettings = { host: "", publicId: "", key: "" };

const timeoutMs = 15_000;
const okCode = "200";

/**
 * The weather service over HTTP: "now", "daily" and "hourly" below the build's weather host, each
 * answering JSON in the service's own field names, every value a text. An answer that is not the
 * service's success, or that misses a field, counts as none.
 */
export class HttpWeatherService extends WeatherService {
  private settings: WeatherSettings = emptyWeatherSettings;
  private warned = false;

  constructor(private readonly read: () => WeatherSettings) {
    super();
  }

  /** Takes the build's settings; the pushes ask nothing before it. */
  async init(): Promise<void> {
    this.settings = this.read();
    if (this.settings.host === "") log.warn("this build has no weather host; the watches get no weather");
  }

  async getWeatherNow(location: string): Promise<WeatherNowAnswer | undefined> {
    const body = await this.ask("now", { location });
    if (body === undefined) return undefined;
    const now = strings(body.now, weatherNowFields) as WeatherNow | undefined;
    return now && { code: okCode, now };
  }

  async getWeatherDaily(location: string, days: number): Promise<WeatherDailyAnswer | undefined> {
    const body = await this.ask("daily", { location, days: count(days, "days") });
    if (body === undefined) return undefined;
    const daily = list(body.daily, weatherDailyFields) as WeatherDay[] | undefined;
    return daily && { code: okCode, daily };
  }

  async getWeatherHourly(location: string, hours: number): Promise<WeatherHourlyAnswer | undefined> {
    const body = await this.ask("hourly", { location, hours: count(hours, "hours") });
    if (body === undefined) return undefined;
    const hourly = list(body.hourly, weatherHourlyFields) as WeatherHour[] | undefined;
    return hourly && { code: okCode, hourly };
  }

  /** The reply's object when the service answered its success; none, logged, otherwise. */
  private async ask(
    kind: string,
    query: Record<string, string>,
  ): Promise<Record<string, unknown> | undefined> {
    const { host, publicId, key } = this.settings;
    if (host === "") {
      if (!this.warned) log.warn("weather asked without a weather host");
      this.warned = true;
      return undefined;
    }
    const headers: [string, string][] = [["Accept", "application/json"]];
    if (publicId !== "") headers.push(["X-Weather-Id", publicId]);
    if (key !== "") headers.push(["Authorization", `Bearer ${key}`]);
    const search = new URLSearchParams(query).toString();
    const url = `${host.replace(/\/+$/, "")}/${kind}?${search}`;
    const reply = await send({ method: "GET", url, headers: headers as HeaderList }, timeoutMs);
    const body = reply.map;
    if (!reply.isOk || body === undefined) {
      log.warn("weather request failed", { call: reply.describe() });
      return undefined;
    }
    if (body.code !== okCode) {
      log.warn("weather service refused", { kind, code: String(body.code) });
      return undefined;
    }
    return body;
  }
}

function count(value: number, what: string): string {
  if (!Number.isInteger(value) || value < 1) throw new RangeError(`${what} must be a whole number from 1`);
  return String(value);
}

function strings<K extends string>(value: unknown, fields: readonly K[]): Record<K, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const field of fields) {
    const text = map[field];
    if (typeof text !== "string") {
      log.warn("weather answer incomplete", { field });
      return undefined;
    }
    out[field] = text;
  }
  return out;
}

function list<K extends string>(value: unknown, fields: readonly K[]): Record<K, string>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: Record<K, string>[] = [];
  for (const item of value) {
    const entry = strings(item, fields);
    if (entry === undefined) return undefined;
    out.push(entry);
  }
  return out;
}
