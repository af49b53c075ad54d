import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  type protocol_weather_detail_data_item,
  protocol_weather_detail_data_itemSchema,
  protocol_weather_future_itemSchema,
  protocol_weather_hour_weather_itemSchema,
  protocol_weather_moon_itemSchema,
  type protocol_weather_operate,
  protocol_weather_operateSchema,
  protocol_weather_sunrise_itemSchema,
  type weather_type,
} from "../generated/weather_pb.ts";
import { atmosHpaOf, moonPhaseOf, windDirectionOf } from "./tarvo_message_conversions.ts";
import { checkedTime, type HourMinute, utf8Bytes, weatherWeekday } from "./watch_field_values.ts";

/** One forecast hour, in the weather service's units. */
export interface WeatherHour {
  readonly weatherType: weather_type;
  readonly temperature: number;
}

/** One forecast day, in the weather service's units; times are local. */
export interface WeatherDay {
  readonly weatherType: weather_type;
  readonly maxTemp: number;
  readonly minTemp: number;
  readonly sunrise: HourMinute;
  readonly sunset: HourMinute;
  readonly moonrise: HourMinute;
  readonly moonset: HourMinute;
  /** The weather service's moon-phase code, 800 to 807. */
  readonly moonCode: number;
}

/** The weather of the phone's place at the moment of a push. */
export interface WeatherReport {
  /** The moment of the push and the local zone, minutes east of UTC. */
  readonly epochMs: number;
  readonly offsetMinutes: number;
  readonly cityName: string;
  readonly weatherType: weather_type;
  readonly temperature: number;
  /** Relative humidity, percent. */
  readonly humidity: number;
  readonly windSpeed: number;
  /** Degrees clockwise from north. */
  readonly windBearing: number;
  readonly pressureHpa: number;
  readonly hours: readonly WeatherHour[];
  /** Today first. */
  readonly days: readonly WeatherDay[];
}

/** Sun and moon times go for the first three forecast days. */
const astronomyDays = 3;
const uvSlots = 48;

// The service's numbers go over as whole numbers; this system converts no unit.
const whole = Math.trunc;

function sunriseItem(day: WeatherDay) {
  const rise = checkedTime(day.sunrise, "a sunrise");
  const set = checkedTime(day.sunset, "a sunset");
  return create(protocol_weather_sunrise_itemSchema, {
    sunriseHour: rise.hour,
    sunriseMin: rise.minute,
    sunsetHour: set.hour,
    sunsetMin: set.minute,
  });
}

function moonItem(day: WeatherDay) {
  const rise = checkedTime(day.moonrise, "a moonrise");
  const set = checkedTime(day.moonset, "a moonset");
  return create(protocol_weather_moon_itemSchema, {
    moonriseHour: rise.hour,
    moonriseMin: rise.minute,
    moonsetHour: set.hour,
    moonsetMin: set.minute,
    phase: moonPhaseOf(day.moonCode),
  });
}

/** The detail item of one place; the fields the watch gets no data for carry their fixed values. */
export function weatherDetailOf(report: WeatherReport): protocol_weather_detail_data_item {
  const local = new Date(report.epochMs + Math.trunc(report.offsetMinutes) * 60_000);
  const today = report.days[0];
  const item = create(protocol_weather_detail_data_itemSchema, {
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    min: local.getUTCMinutes(),
    week: weatherWeekday(local.getUTCDay()),
    weatherType: report.weatherType,
    curTemp: whole(report.temperature),
    cityName: utf8Bytes(report.cityName),
    hoursWeatherItems: report.hours.map((h) =>
      create(protocol_weather_hour_weather_itemSchema, {
        weatherType: h.weatherType,
        temperature: whole(h.temperature),
      }),
    ),
    airQuality: 0,
    rainfallProbability: 0,
    humidity: whole(report.humidity),
    windSpeed: whole(report.windSpeed),
    windLevel: 0,
    windDirection: windDirectionOf(report.windBearing),
    futureItems: report.days.map((d) =>
      create(protocol_weather_future_itemSchema, {
        weatherType: d.weatherType,
        maxTemp: whole(d.maxTemp),
        minTemp: whole(d.minTemp),
      }),
    ),
    location: false,
    atmosHpa: atmosHpaOf(report.pressureHpa),
    uvItems: Array<number>(uvSlots).fill(0),
    moonItem: report.days.slice(0, astronomyDays).map(moonItem),
    sunriseItems: report.days.slice(0, astronomyDays).map(sunriseItem),
  });
  if (today !== undefined) {
    item.curMaxTemp = whole(today.maxTemp);
    item.curMinTemp = whole(today.minTemp);
    item.sunriseItem = sunriseItem(today);
  }
  return item;
}

/** The weather push: SET, with the places given (the app sends one) and the weather switch. */
export function weatherOperate(
  places: readonly protocol_weather_detail_data_item[],
  switchFlag = true,
): protocol_weather_operate {
  return create(protocol_weather_operateSchema, {
    operate: operate_type.SET,
    switchFlag,
    detailDataItem: [...places],
  });
}
