import {
  type WeatherDailyAnswer,
  type WeatherDay,
  type WeatherHour,
  type WeatherHourlyAnswer,
  type WeatherNow,
  type WeatherNowAnswer,
  WeatherService,
  weatherDailyFields,
  weatherNowFields,
} from "../weather_helper.ts";

const blank = (fields: readonly string[]) => Object.fromEntries(fields.map((f) => [f, ""]));

/** Current weather with the given fields and every other one empty. */
export function weatherNowOf(fields: Partial<WeatherNow>): WeatherNow {
  return { ...(blank(weatherNowFields) as WeatherNow), ...fields };
}

/** A forecast day with the given fields and every other one empty. */
export function weatherDayOf(fields: Partial<WeatherDay>): WeatherDay {
  return { ...(blank(weatherDailyFields) as WeatherDay), ...fields };
}

/** Answers what it is given (undefined: no answer) and keeps each question as "kind location length". */
export class RecordingWeatherService extends WeatherService {
  now: WeatherNow | undefined;
  daily: WeatherDay[] | undefined;
  hourly: WeatherHour[] | undefined;
  readonly asked: string[] = [];

  constructor(answers: { now?: WeatherNow; daily?: WeatherDay[]; hourly?: WeatherHour[] }) {
    super();
    this.now = answers.now;
    this.daily = answers.daily;
    this.hourly = answers.hourly;
  }

  async getWeatherNow(location: string): Promise<WeatherNowAnswer | undefined> {
    this.asked.push(`now ${location}`);
    return this.now && { code: "200", now: this.now };
  }
  async getWeatherDaily(location: string, days: number): Promise<WeatherDailyAnswer | undefined> {
    this.asked.push(`daily ${location} ${days}`);
    return this.daily && { code: "200", daily: this.daily };
  }
  async getWeatherHourly(location: string, hours: number): Promise<WeatherHourlyAnswer | undefined> {
    this.asked.push(`hourly ${location} ${hours}`);
    return this.hourly && { code: "200", hourly: this.hourly };
  }
}
