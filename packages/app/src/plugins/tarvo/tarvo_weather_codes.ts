/*
 * Translates a weather service's numeric condition codes into the watch's weather kinds. The table
 * is written by kind, with single codes and ranges mixed, and is turned round once, when the
 * module loads, into a map from code to kind that lookups then read.
 */
import { weather_type } from "@palvinor/tarvo-sdk";

/** A single condition code, or an inclusive range of them. */
type Codes = readonly (number | readonly [number, number])[];

/** The weather service's condition codes by the watch's weather kind; every other code is NOT_AVAILABLE. */
const weatherCodeTable: readonly (readonly [weather_type, Codes])[] = [
  [weather_type.SUNNY, [100, 102]],
  [weather_type.CLOUDY, [101, 104, 151]],
  [weather_type.MOSTLY_CLEAR, [103]],
  [weather_type.CLEAR, [150, 152]],
  [weather_type.MOSTLY_SUNNY, [153]],
  [weather_type.SHOWERS, [300, 301, 407, 457]],
  [weather_type.SCATTERED_SHOWERS_NIGHT, [302]],
  [weather_type.THUNDERSTORMS, [303]],
  [weather_type.RAIN_SLEET, [304]],
  [weather_type.RAIN, [305, 306, 309, 314, 315, 399]],
  [weather_type.HEAVY_RAIN, [307, 308, [310, 312], [316, 318]]],
  [weather_type.FREEZING_RAIN, [313]],
  [weather_type.SCATTERED_SNOW_SHOWERS_N, [350]],
  [weather_type.SCATTERED_THUNDERSTORMS_N, [351]],
  [weather_type.FLURRIES, [400, 408]],
  [weather_type.SNOW, [401, 402, 409, 499]],
  [weather_type.HEAVY_SNOW, [403, 410]],
  [weather_type.RAIN_SNOW, [[404, 406], 456]],
  [weather_type.FOGGY, [500]],
  [weather_type.SMOKE, [501]],
  [
    weather_type.HAZE,
    [
      [502, 504],
      [507, 515],
    ],
  ],
  [weather_type.HOt, [900]],
  [weather_type.ICE_CRYSTALS, [901]],
];

const byCode: ReadonlyMap<number, weather_type> = (() => {
  const map = new Map<number, weather_type>();
  for (const [kind, codes] of weatherCodeTable) {
    for (const entry of codes) {
      // A single code becomes a range of one, so 304 runs the loop once and [310, 312] sets 310,
      // 311 and 312. A code listed twice would keep the later kind.
      const [from, to] = typeof entry === "number" ? [entry, entry] : entry;
      for (let code = from; code <= to; code++) map.set(code, kind);
    }
  }
  return map;
})();

/** The watch's weather kind of a weather-service condition code. */
export function weatherTypeOf(code: number): weather_type {
  // The fallback applies when the map has no entry, so a kind whose value is 0 would still be
  // returned.
  return byCode.get(code) ?? weather_type.NOT_AVAILABLE;
}
