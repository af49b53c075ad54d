import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Get } from "../core/index.ts";
import { SfService } from "../services/sf_service.ts";
import { BleType } from "./ble/ble_type.ts";
import { describeInTimeZones } from "./db/testing/time_zones.ts";
import {
  type WeatherDailyAnswer,
  type WeatherDay,
  WeatherHelper,
  type WeatherHourlyAnswer,
  type WeatherNow,
  type WeatherNowAnswer,
  WeatherService,
  weatherDailyFields,
  weatherNowFields,
} from "./weather_helper.ts";

/**
 * Fills the whole field list, because decoding a stored answer throws on a field that is not a
 * string.
 */
const now = (temp: string) =>
  Object.fromEntries(weatherNowFields.map((k) => [k, k === "temp" ? temp : "1"])) as WeatherNow;
const day = (date: string) =>
  Object.fromEntries(weatherDailyFields.map((k) => [k, k === "fxDate" ? date : "0"])) as WeatherDay;

class CountingService extends WeatherService {
  asked: string[] = [];
  answer = true;
  async getWeatherNow(location: string): Promise<WeatherNowAnswer | undefined> {
    this.asked.push(`now ${location}`);
    // The temperature is the number of requests so far, so answers from different pushes can be
    // told apart: the first push asks for the forecast first and gets "2" here.
    return this.answer ? { code: "200", now: now(String(this.asked.length)) } : undefined;
  }
  async getWeatherDaily(location: string, days: number): Promise<WeatherDailyAnswer | undefined> {
    this.asked.push(`daily ${location} ${days}`);
    return this.answer ? { code: "200", daily: [day("2026-06-01"), day("2026-06-02")] } : undefined;
  }
  // The cache never asks for hours; a call would show in `asked`.
  async getWeatherHourly(location: string, hours: number): Promise<WeatherHourlyAnswer | undefined> {
    this.asked.push(`hourly ${location} ${hours}`);
    return undefined;
  }
}

let service: CountingService;
beforeEach(async () => {
  Get.reset();
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  service = new CountingService();
  // Registered under the abstract class, since that is the key the helper looks up.
  Get.put(service, { as: WeatherService });
});
afterEach(() => Get.reset());

/**
 * Both requests go through one helper on purpose. The forecast stores a new time, city and family,
 * but needRefresh was fixed in the constructor, so the current weather is still asked for; a
 * second helper would find the entry fresh.
 */
async function push(type: BleType, city: string, at: Date) {
  const helper = new WeatherHelper(type, city, () => at);
  const daily = await helper.getWeatherDaily("116.40,39.90", 7);
  const current = await helper.getWeatherNow("116.40,39.90");
  return { helper, daily, current };
}

// Times are built from local parts, so getHours returns the hour written in the test in whichever
// zone it runs.
describeInTimeZones("WeatherHelper", () => {
  it("a first push asks the service and stores both answers with city, time and family", async () => {
    const at = new Date(2026, 5, 1, 10, 5);
    const { helper, current, daily } = await push(BleType.tob, "Paris", at);
    expect(helper.needRefresh).toBe(true);
    expect(service.asked).toEqual(["daily 116.40,39.90 7", "now 116.40,39.90"]);
    const prefs = Get.find(SfService).prefs;
    expect([
      prefs.getString("weather_city"),
      prefs.getInt("weather_time"),
      prefs.getInt("weather_device_type"),
    ]).toEqual(["Paris", at.getTime(), 3]);
    expect(JSON.parse(prefs.getString("weather_now_data") ?? "")).toEqual(current);
    expect(JSON.parse(prefs.getString("weather_daily_data") ?? "")).toEqual(daily);
  });

  // 10:04 to 11:01 is 57 minutes, inside the one-hour limit, yet it asks again because the clock
  // hour changed.
  it.each([
    ["the same family and city later in the hour", BleType.quorvel, "Paris", [10, 50], false],
    ["the next clock hour, though only minutes later", BleType.quorvel, "Paris", [11, 1], true],
    ["another family in the same minute", BleType.tob, "Paris", [10, 5], true],
    ["another city", BleType.quorvel, "Lyon", [10, 20], true],
    ["Tarvo after Yarp (codes 0 and 2)", BleType.tarvo, "Paris", [10, 20], true],
  ] as const)(
    "a push after one at 10:04 by %s asks again: %s",
    async (_label, type, city, [hour, minute], asks) => {
      await push(BleType.quorvel, "Paris", new Date(2026, 5, 1, 10, 4));
      // Replaces the stored family code 1 with 2, so Tarvo's code 0 is compared with Yarp's.
      if (type === BleType.tarvo) await push(BleType.yarp, "Paris", new Date(2026, 5, 1, 10, 4));
      // Counted after the preparing pushes, so that their requests do not pass for the tested
      // one's.
      const before = service.asked.length;
      const { current } = await push(type, city, new Date(2026, 5, 1, hour, minute));
      expect(service.asked.length > before).toBe(asks);
      expect(current?.now.temp).toBeDefined();
    },
  );

  // Three pushes of two requests make 6. The last one has the same clock hour as the second, 11,
  // so it is the elapsed time of over 24 hours that makes it ask.
  it("pushes 10:59 and 11:01 fetch twice; the same hour a day later fetches again", async () => {
    await push(BleType.quorvel, "Paris", new Date(2026, 5, 1, 10, 59));
    await push(BleType.quorvel, "Paris", new Date(2026, 5, 1, 11, 1));
    await push(BleType.quorvel, "Paris", new Date(2026, 5, 2, 11, 2));
    expect(service.asked).toHaveLength(6);
  });

  it("a missing answer stores nothing and keeps the earlier cache and time", async () => {
    const first = new Date(2026, 5, 1, 9, 0);
    await push(BleType.yarp, "Paris", first);
    service.answer = false;
    // The new city forces a request. Without an answer the helper returns undefined instead of the
    // Paris data and skips the write of city, time and family.
    const { current, daily } = await push(BleType.yarp, "Lyon", new Date(2026, 5, 1, 9, 30));
    expect([current, daily]).toEqual([undefined, undefined]);
    const prefs = Get.find(SfService).prefs;
    expect([prefs.getString("weather_city"), prefs.getInt("weather_time")]).toEqual([
      "Paris",
      first.getTime(),
    ]);
  });

  it("a stored answer that no longer decodes fails the push", async () => {
    await push(BleType.yarp, "Paris", new Date(2026, 5, 1, 9, 0));
    // Decoding follows the field list, so it already stops at the absent "cloud", before it gets
    // to the numeric temp.
    await Get.find(SfService).prefs.setString(
      "weather_now_data",
      JSON.stringify({ code: "200", now: { temp: 3 } }),
    );
    // Same family, city and hour, ten minutes later: the helper takes the stored text and does not
    // send this location.
    await expect(
      new WeatherHelper(BleType.yarp, "Paris", () => new Date(2026, 5, 1, 9, 10)).getWeatherNow("0,0"),
    ).rejects.toThrow(TypeError);
  });
});
