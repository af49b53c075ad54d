import type { RecordFields } from "./quorvel_fields.ts";

/** One day of weather for the watch, in the weather service's units; sun and moon only on seven-day watches. */
export class WeatherDay {
  /** Current temperature: today's entry only. */
  temp = 0;
  maxTemp = 0;
  minTemp = 0;
  windSpeed = 0;
  /** Relative humidity. */
  dampness = 0;
  /** Visibility. */
  seeing = 0;
  uv = 0;
  airQuality = 0;
  icon = 0;
  sunriseHour = 0;
  sunriseMinute = 0;
  sunsetHour = 0;
  sunsetMinute = 0;
  moonriseHour = 0;
  moonriseMinute = 0;
  moonsetHour = 0;
  moonsetMinute = 0;

  constructor(fields: Partial<RecordFields<WeatherDay>> = {}) {
    Object.assign(this, fields);
  }

  /** All seventeen keys, in the order the watch reads them. */
  toJson(): Record<string, number> {
    return {
      temp: this.temp,
      max_temp: this.maxTemp,
      min_temp: this.minTemp,
      wind_speed: this.windSpeed,
      dampness: this.dampness,
      seeing: this.seeing,
      uv: this.uv,
      air_quality: this.airQuality,
      icon: this.icon,
      sunrise_hour: this.sunriseHour,
      sunrise_minute: this.sunriseMinute,
      sunset_hour: this.sunsetHour,
      sunset_minute: this.sunsetMinute,
      moonrise_hour: this.moonriseHour,
      moonrise_minute: this.moonriseMinute,
      moonset_hour: this.moonsetHour,
      moonset_minute: this.moonsetMinute,
    };
  }
}
