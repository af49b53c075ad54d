/*
 * Makes up weather for a location from a seed and a clock, without storing any of it. For each day
 * it draws one record from a random stream keyed by seed, location and day number, and the
 * current, daily and hourly answers are all read from such records, which is why they agree. The
 * get methods obey the `answers` switches, while the answer methods they call ignore them. Day
 * numbers follow the phone's local calendar and are turned back into dates in UTC, so both
 * conversions must change together.
 */
import { HealthRandom } from "../tarvo_watch/health_random.ts";

/** Current conditions, every value a text, in the weather service's field names. */
export interface SimulatedWeatherNow {
  cloud: string;
  dew: string;
  feelsLike: string;
  humidity: string;
  icon: string;
  obsTime: string;
  precip: string;
  pressure: string;
  temp: string;
  text: string;
  vis: string;
  wind360: string;
  windDir: string;
  windScale: string;
  windSpeed: string;
}

/** One forecast day; times are "HH:mm" or "" when the sun or moon does not rise or set that day. */
export interface SimulatedWeatherDay {
  fxDate: string;
  sunrise: string;
  sunset: string;
  moonRise: string;
  moonSet: string;
  moonPhase: string;
  moonPhaseIcon: string;
  tempMax: string;
  tempMin: string;
  iconDay: string;
  iconNight: string;
  textDay: string;
  textNight: string;
  wind360Day: string;
  wind360Night: string;
  windDirDay: string;
  windDirNight: string;
  windScaleDay: string;
  windScaleNight: string;
  windSpeedDay: string;
  windSpeedNight: string;
  humidity: string;
  precip: string;
  pressure: string;
  cloud: string;
  uvIndex: string;
  vis: string;
}

export interface SimulatedWeatherHour {
  temp: string;
  icon: string;
}

export interface SimulatedWeatherOptions {
  seed?: number;
  now?: () => Date;
}

/**
 * Rows are picked by position, so adding, removing or moving one changes the weather that existing
 * seeds give.
 */
const dayCodes: readonly (readonly [number, string])[] = [
  [100, "Sunny"],
  [101, "Cloudy"],
  [102, "Few Clouds"],
  [103, "Partly Cloudy"],
  [104, "Overcast"],
  [300, "Shower Rain"],
  [302, "Thundershower"],
  [305, "Light Rain"],
  [306, "Moderate Rain"],
  [307, "Heavy Rain"],
  [400, "Light Snow"],
  [404, "Sleet"],
  [500, "Mist"],
  [502, "Haze"],
];
const nightCodes: readonly (readonly [number, string])[] = [
  [150, "Clear"],
  [151, "Cloudy"],
  [152, "Few Clouds"],
  [153, "Partly Cloudy"],
  [350, "Shower Rain"],
  [456, "Sleet"],
];
/**
 * Clockwise from north in steps of 22.5 degrees: a bearing of 0 to 359 divided by 22.5 and floored
 * gives an index of 0 to 15.
 */
const compass = [
  "N",
  "NNE",
  "NE",
  "ENE",
  "E",
  "ESE",
  "SE",
  "SSE",
  "S",
  "SSW",
  "SW",
  "WSW",
  "W",
  "WNW",
  "NW",
  "NNW",
];
/**
 * Indexed by the same phase number that is added to 800 for moonPhaseIcon, so text and icon agree
 * only in this order.
 */
const moonPhases = [
  "New Moon",
  "Waxing Crescent",
  "First Quarter",
  "Waxing Gibbous",
  "Full Moon",
  "Waning Gibbous",
  "Last Quarter",
  "Waning Crescent",
];
/** A new moon (2000-01-06) and the mean length of a lunar month, for the phase of a date. */
const knownNewMoonDay = Date.UTC(2000, 0, 6) / 86_400_000;
const lunarMonthDays = 29.530588;

const dayMs = 86_400_000;
const two = (n: number) => String(n).padStart(2, "0");
const hhmm = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/**
 * The phone's weather service client, answering from a seed: a place and a day always get the same
 * weather, so a push can be checked against a second asking. The current conditions and the hours
 * follow the day's range (coolest near 2:00, warmest near 14:00).
 */
export class SimulatedWeatherService {
  /** Switch an answer off to play a service that gives none. */
  readonly answers = { now: true, daily: true, hourly: true };
  private readonly seed: number;
  private readonly now: () => Date;

  constructor(options: SimulatedWeatherOptions = {}) {
    this.seed = options.seed ?? 1;
    this.now = options.now ?? (() => new Date());
  }

  async getWeatherNow(location: string): Promise<{ code: string; now: SimulatedWeatherNow } | undefined> {
    return this.answers.now ? this.nowAnswer(location) : undefined;
  }

  async getWeatherDaily(
    location: string,
    days: number,
  ): Promise<{ code: string; daily: SimulatedWeatherDay[] } | undefined> {
    return this.answers.daily ? this.dailyAnswer(location, days) : undefined;
  }

  async getWeatherHourly(
    location: string,
    hours: number,
  ): Promise<{ code: string; hourly: SimulatedWeatherHour[] } | undefined> {
    return this.answers.hourly ? this.hourlyAnswer(location, hours) : undefined;
  }

  /** The current conditions at `location` ("longitude,latitude"), whatever `answers` says. */
  nowAnswer(location: string): { code: string; now: SimulatedWeatherNow } {
    const at = this.now();
    const day = this.day(location, localDay(at));
    // The stream is the minute counted from 1970, zero or more from that year on, while day() uses
    // negative streams, so the two do not share draws. Asking again within the same minute repeats
    // every value but obsTime.
    const random = this.random(location, (localDay(at) * 24 + at.getHours()) * 60 + at.getMinutes());
    const temp = temperatureAt(day, at.getHours());
    // Adding 360 before the remainder keeps the bearing from going negative: 10 - 20 + 360 gives
    // 350, and 350 + 20 + 360 gives 10.
    const wind360 = (day.wind360 + random.int(-20, 20) + 360) % 360;
    return {
      code: "200",
      now: {
        cloud: String(random.int(0, 100)),
        dew: String(temp - random.int(2, 10)),
        feelsLike: String(temp + random.int(-3, 2)),
        humidity: String(day.humidity),
        icon: String(day.icon[0]),
        obsTime: at.toISOString(),
        precip: "0.0",
        pressure: String(day.pressure),
        temp: String(temp),
        text: day.icon[1],
        vis: String(day.vis),
        wind360: String(wind360),
        windDir: compass[Math.floor(wind360 / 22.5)] ?? "N",
        windScale: String(day.windScale),
        windSpeed: String(day.windSpeed),
      },
    };
  }

  dailyAnswer(location: string, days: number): { code: string; daily: SimulatedWeatherDay[] } {
    const today = localDay(this.now());
    return {
      code: "200",
      daily: Array.from({ length: days }, (_, i) => forecastDay(this.day(location, today + i))),
    };
  }

  hourlyAnswer(location: string, hours: number): { code: string; hourly: SimulatedWeatherHour[] } {
    const at = this.now();
    // Hours counted from 1970 in the local calendar, starting with the next full hour. At 22:40
    // the first is hour 23 of today and the second is hour 0 of tomorrow, split by the division
    // and remainder below.
    const first = localDay(at) * 24 + at.getHours() + 1;
    return {
      code: "200",
      hourly: Array.from({ length: hours }, (_, i) => {
        const hour = first + i;
        const day = this.day(location, Math.floor(hour / 24));
        const minute = (hour % 24) * 60;
        // The icon is judged at the start of the hour: with sunrise at 05:30, 05:00 gets the night
        // code and 06:00 the day code.
        const code = minute >= day.sunrise && minute < day.sunset ? day.icon[0] : day.night[0];
        return { temp: String(temperatureAt(day, hour % 24)), icon: String(code) };
      }),
    };
  }

  private random(location: string, stream: number): HealthRandom {
    return new HealthRandom(this.seed ^ textHash(location), stream);
  }

  /** The weather of one place on one day (days counted from 1970 in the phone's calendar). */
  private day(location: string, dayNumber: number): SimDay {
    // Day 0 uses stream -1, day 1 stream -2, and so on. The draws below run in written order, so
    // inserting or moving one changes the values drawn after it for existing seeds.
    const random = this.random(location, -1 - dayNumber);
    const latitude = Number(location.split(",")[1]);
    // Colder away from the equator: latitude 48.86 gives round(30 - 24.43) = 6, so tempMax lies
    // from 2 to 12. A location whose second part is absent or not a number gets 15.
    const warmth = Number.isFinite(latitude) ? Math.round(30 - Math.abs(latitude) * 0.5) : 15;
    const tempMax = warmth + random.int(-4, 6);
    // Kept as a number even when the day ends up without a moonrise, since moonSet is counted from
    // it.
    const moonRise = random.int(0, 1439);
    return {
      dayNumber,
      icon: pick(random, dayCodes),
      night: pick(random, nightCodes),
      tempMax,
      tempMin: tempMax - random.int(4, 12),
      sunrise: random.int(5 * 60, 7 * 60 + 30),
      sunset: random.int(17 * 60, 20 * 60 + 30),
      // About one day in ten the moon does not rise.
      moonRise: random.chance(0.1) ? undefined : moonRise,
      moonSet: (moonRise + random.int(10 * 60, 14 * 60)) % 1440,
      wind360: random.int(0, 359),
      windScale: random.int(1, 6),
      windSpeed: random.int(2, 40),
      humidity: random.int(25, 95),
      pressure: random.int(985, 1035),
      uvIndex: random.int(0, 11),
      vis: random.int(5, 30),
      cloud: random.int(0, 100),
    };
  }
}

interface SimDay {
  dayNumber: number;
  icon: readonly [number, string];
  night: readonly [number, string];
  tempMax: number;
  tempMin: number;
  /**
   * Minutes after midnight, as are sunset, moonRise and moonSet; 450 becomes "07:30".
   */
  sunrise: number;
  sunset: number;
  moonRise: number | undefined;
  moonSet: number;
  wind360: number;
  windScale: number;
  windSpeed: number;
  humidity: number;
  pressure: number;
  uvIndex: number;
  vis: number;
  cloud: number;
}

function forecastDay(day: SimDay): SimulatedWeatherDay {
  const phase = moonPhaseOfDay(day.dayNumber);
  const nightWind = (day.wind360 + 45) % 360;
  return {
    fxDate: new Date(day.dayNumber * dayMs).toISOString().slice(0, 10),
    sunrise: hhmm(day.sunrise),
    sunset: hhmm(day.sunset),
    moonRise: day.moonRise === undefined ? "" : hhmm(day.moonRise),
    moonSet: hhmm(day.moonSet),
    moonPhase: moonPhases[phase] ?? "New Moon",
    moonPhaseIcon: String(800 + phase),
    tempMax: String(day.tempMax),
    tempMin: String(day.tempMin),
    iconDay: String(day.icon[0]),
    iconNight: String(day.night[0]),
    textDay: day.icon[1],
    textNight: day.night[1],
    wind360Day: String(day.wind360),
    wind360Night: String(nightWind),
    windDirDay: compass[Math.floor(day.wind360 / 22.5)] ?? "N",
    windDirNight: compass[Math.floor(nightWind / 22.5)] ?? "N",
    windScaleDay: String(day.windScale),
    windScaleNight: String(Math.max(1, day.windScale - 1)),
    windSpeedDay: String(day.windSpeed),
    windSpeedNight: String(Math.max(1, day.windSpeed - 5)),
    humidity: String(day.humidity),
    precip: "0.0",
    pressure: String(day.pressure),
    cloud: String(day.cloud),
    uvIndex: String(day.uvIndex),
    vis: String(day.vis),
  };
}

/** 0 new moon ... 7 waning crescent, each an eighth of the lunar month. */
function moonPhaseOfDay(dayNumber: number): number {
  // The second remainder handles days before the known new moon, where % gives a negative result:
  // one day before, -1 becomes about 28.53, which is phase 7.
  const age = (((dayNumber - knownNewMoonDay) % lunarMonthDays) + lunarMonthDays) % lunarMonthDays;
  return Math.floor((age / lunarMonthDays) * 8) % 8;
}

/** Coolest at 2:00, warmest at 14:00. */
function temperatureAt(day: SimDay, hour: number): number {
  // A cosine over 24 hours, scaled to run from 0 to 1: 0.5 at 8:00 and 0.25 at 22:00. With a range
  // of 4 to 12, 22:00 gives 6. Both ends are whole numbers, so rounding never leaves the range.
  const warmth = (1 - Math.cos(((hour - 2) / 24) * 2 * Math.PI)) / 2;
  return Math.round(day.tempMin + (day.tempMax - day.tempMin) * warmth);
}

/** Days since 1970 in the phone's own calendar. */
function localDay(at: Date): number {
  // The local year, month and date are read as a UTC midnight, so the division is exact and clock
  // changes do not shift the count. forecastDay reverses it with toISOString.
  return Math.floor(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / dayMs);
}

function pick<T>(random: HealthRandom, list: readonly T[]): T {
  const item = list[random.int(0, list.length - 1)];
  if (item === undefined) throw new RangeError("empty list");
  return item;
}

function textHash(text: string): number {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose them.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}
