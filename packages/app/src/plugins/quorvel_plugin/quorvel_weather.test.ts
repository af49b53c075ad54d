/*
 * Drives the weather push of a Quorvel watch from end to end: a recording weather service supplies
 * texts, a fixed clock and map supply time and place, and a rig's channel records what would reach
 * the watch. Each test adjusts the shared service, builds a fresh push with setup, scripts the
 * channel's answer and then calls setWeather. The checks read the arguments sent, the questions
 * the service was asked and the state of the matcher. The service, map and log capture are rebuilt
 * before each test, so changes made by one do not reach the next.
 */
import { captureLogs, type LogCapture, MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallbackTimeout, BleComplete } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { RecordingWeatherService, weatherDayOf, weatherNowOf } from "#common/testing/weather_fixtures.ts";
import { type WeatherDay, type WeatherNow, WeatherService } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { SfService } from "#services/sf_service.ts";
import { QuorvelWeather, type QuorvelWeatherMap } from "./quorvel_weather.ts";
import { quorvelSettingsRig } from "./testing/quorvel_settings_rig.ts";

/**
 * The numbers differ from those of the first forecast day, dayOf(25): 21 against no current
 * temperature, icon 101 against 125, wind 12 against 5. An entry that took a field from the wrong
 * source therefore fails the comparison.
 */
const nowOf = (more: Partial<WeatherNow> = {}): WeatherNow =>
  weatherNowOf({
    temp: "21",
    icon: "101",
    windSpeed: "12",
    humidity: "60",
    vis: "10",
    ...more,
  });
/** A forecast day whose numbers all derive from `max`, so each entry sent is told apart. */
const dayOf = (max: number, more: Partial<WeatherDay> = {}): WeatherDay =>
  weatherDayOf({
    tempMax: String(max),
    tempMin: String(max - 10),
    iconDay: String(100 + max),
    windSpeedDay: String(max - 20),
    humidity: String(max + 20),
    vis: String(max - 5),
    uvIndex: String(max % 10),
    sunrise: "06:10",
    sunset: "19:45",
    moonRise: "20:05",
    moonSet: "07:30",
    ...more,
  });
/**
 * A function rather than a constant, so a test gets new day objects each time. The maxima run 25
 * to 31, which makes uvIndex 5, 6, 7, 8, 9, 0, 1 through the remainder by ten.
 */
const week = () => [25, 26, 27, 28, 29, 30, 31].map((max) => dayOf(max));

/**
 * On a four-day watch forecastOf returns before it reads a clock text, so these eight fields are
 * still in the entry but at zero, even though dayOf supplies real times.
 */
const sunAndMoonZero = {
  sunrise_hour: 0,
  sunrise_minute: 0,
  sunset_hour: 0,
  sunset_minute: 0,
  moonrise_hour: 0,
  moonrise_minute: 0,
  moonset_hour: 0,
  moonset_minute: 0,
};
/**
 * The clock texts of dayOf split into numbers: "06:10" becomes 6 and 10, and "20:05" becomes 20
 * and 5, without the leading zero.
 */
const sunAndMoon = {
  sunrise_hour: 6,
  sunrise_minute: 10,
  sunset_hour: 19,
  sunset_minute: 45,
  moonrise_hour: 20,
  moonrise_minute: 5,
  moonset_hour: 7,
  moonset_minute: 30,
};
/** What a forecast day of `dayOf(max)` becomes, sun and moon aside. */
const forecastSent = (max: number) => ({
  temp: 0,
  max_temp: max,
  min_temp: max - 10,
  wind_speed: max - 20,
  dampness: max + 20,
  seeing: max - 5,
  uv: max % 10,
  air_quality: 0,
  icon: 100 + max,
});
/** Today: the current conditions over the first day's range and UV. */
const todaySent = { ...forecastSent(25), temp: 21, icon: 101, wind_speed: 12, dampness: 60, seeing: 10 };

/**
 * Replaced in beforeEach. Tests change its now and daily before the push, because both are read
 * only while the request gathers its data.
 */
let service: RecordingWeatherService;
let logs: LogCapture;
let map: QuorvelWeatherMap;
beforeEach(async () => {
  Get.reset();
  // Awaited, so the preferences are initialised before a test can start a push; memory storage
  // keeps one test's stored values from the next.
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  service = new RecordingWeatherService({ now: nowOf(), daily: week() });
  // Registered under the base class, the key by which code that knows nothing of the recording
  // double can look it up.
  Get.put<WeatherService>(service, { as: WeatherService });
  map = { position: { latitude: 39.9, longitude: 116.4 }, getCity: async () => "Zürich" };
  logs = captureLogs();
});
afterEach(() => {
  // Undone here and not in the time-out test itself, so that a failed expectation there cannot
  // leave fake timers on for later tests.
  vi.useRealTimers();
  logs.dispose();
  Get.reset();
});

/** KWA8 watches have the seven-day screen, KWA5 watches the four-day one. */
function setup({ name = "KWA5-0001", weatherOnOff = 1, withMap = true } = {}) {
  // The returned object spreads the rig, but channel, callback and link stay the same objects the
  // push uses, so a test may script or change them after setup.
  const rig = quorvelSettingsRig();
  const device = new BleDeviceInfo(name, "A1:B2:C3:D4:E5:F6");
  const weather = new QuorvelWeather(rig.state, {
    channel: rig.channel,
    system: () => ({ weatherOnOff }),
    map: withMap ? map : undefined,
    // Given directly, so the push does not fall back to the hub's current device.
    device: () => device,
    // Months count from zero, so this is 1 June 2026, 10:05 local time. A fixed clock keeps the
    // weather cache independent of the day the tests run.
    now: () => new Date(2026, 5, 1, 10, 5),
  });
  return { ...rig, device, weather };
}

/**
 * Checks that exactly one request went out, under the expected method, before handing over its
 * arguments; a second send or the other form fails here.
 */
function sentArgs(rig: ReturnType<typeof setup>, method: string): JsonMap {
  expect(rig.channel.methods()).toEqual([method]);
  const args = rig.channel.sent[0]?.args;
  if (args === undefined) throw new Error("sent without arguments");
  return args;
}

describe("QuorvelWeather.setWeather", () => {
  it("the watch names the screen it has", () => {
    // The forms below rest on these two models; a changed flag would test the other form silently.
    expect(new BleDeviceInfo("KWA5-0001", "").hasWeatherSeven).toBe(false);
    expect(new BleDeviceInfo("KWA8-0001", "").hasWeatherSeven).toBe(true);
  });

  // One row for each early return of setWeather. They all come before the matcher is started, so
  // neither the channel nor the weather service may see anything.
  it.each([
    { label: "weather switched off in the app", options: { weatherOnOff: 0 } },
    { label: "a watch without weather", options: { name: "J3-0001" } },
    { label: "no map service yet", options: { withMap: false } },
  ])("$label: no request, the step ends at once", async ({ options }) => {
    const rig = setup(options);
    // Only the row that names a watch is about a missing screen; the others use the default KWA5
    // and fail for their own reason.
    if (options.name) expect(rig.device.hasWeather).toBe(false);
    await expect(rig.weather.setWeather()).resolves.toBeUndefined();
    expect(rig.channel.sent).toEqual([]);
    expect(rig.callback.name).toBe("");
    expect(service.asked).toEqual([]);
  });

  it("a four-day watch gets today over the first day, then three forecast days, no sun or moon", async () => {
    const s = setup();
    // The channel method starts in lower case, the matcher's name in upper case; the answer has to
    // pair the two or the step would wait for its time-out.
    s.channel.answer("setWeather", "SetWeather", { status: 0 });
    await expect(s.weather.setWeather()).resolves.toBeInstanceOf(BleComplete);
    const args = sentArgs(s, "setWeather");
    expect(Object.keys(args)).toEqual(["weathers"]);
    expect(args.weathers).toEqual([
      { ...todaySent, ...sunAndMoonZero },
      { ...forecastSent(26), ...sunAndMoonZero },
      { ...forecastSent(27), ...sunAndMoonZero },
      { ...forecastSent(28), ...sunAndMoonZero },
    ]);
    // Seven days are requested even for the four-day form, the forecast before the current
    // conditions, with longitude ahead of latitude.
    expect(service.asked).toEqual(["daily 116.4,39.9 7", "now 116.4,39.9"]);
  });

  // Eight entries: today, built over day 25, then days 25 to 31 as they are. The four-day form
  // instead starts its forecast at the second day.
  it("a seven-day watch gets today and every forecast day, the first one twice, and the city", async () => {
    const s = setup({ name: "KWA8-0001" });
    s.channel.answer("setWeatherSeven", "SetWeatherSeven", { status: 0 });
    await expect(s.weather.setWeather()).resolves.toBeInstanceOf(BleComplete);
    const args = sentArgs(s, "setWeatherSeven");
    expect(args.city_name).toBe("Zürich");
    expect(args.weathers).toEqual([
      { ...todaySent, ...sunAndMoon },
      ...[25, 26, 27, 28, 29, 30, 31].map((max) => ({ ...forecastSent(max), ...sunAndMoon })),
    ]);
  });

  it("every entry holds the seventeen keys in the watch's order", async () => {
    const s = setup({ name: "KWA8-0001" });
    s.channel.answer("setWeatherSeven", "SetWeatherSeven", { status: 0 });
    await s.weather.setWeather();
    const [first] = sentArgs(s, "setWeatherSeven").weathers as JsonMap[];
    // Compares the key list as an array, because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.keys(first ?? {})).toEqual([
      "temp",
      "max_temp",
      "min_temp",
      "wind_speed",
      "dampness",
      "seeing",
      "uv",
      "air_quality",
      "icon",
      "sunrise_hour",
      "sunrise_minute",
      "sunset_hour",
      "sunset_minute",
      "moonrise_hour",
      "moonrise_minute",
      "moonset_hour",
      "moonset_minute",
    ]);
  });

  it.each([
    {
      label: "an empty moonrise text is 0:00",
      name: "KWA8-0001",
      now: nowOf(),
      daily: [dayOf(25, { moonRise: "" }), dayOf(26)],
      // Index 1 is the first forecast day itself; index 0 is today's entry.
      pick: (sent: JsonMap[]) => sent[1],
      expected: { moonrise_hour: 0, moonrise_minute: 0, moonset_hour: 7, moonset_minute: 30 },
    },
    {
      label: "a current temperature given as the text -3",
      name: "KWA5-0001",
      now: nowOf({ temp: "-3" }),
      daily: week(),
      pick: (sent: JsonMap[]) => sent[0],
      expected: { temp: -3, max_temp: 25, min_temp: 15 },
    },
    {
      label: "today's moonrise follows the first forecast day's",
      name: "KWA8-0001",
      now: nowOf(),
      daily: [dayOf(25, { moonRise: "" })],
      // A single day is enough for the seven-day form, which has no minimum beyond one. Today
      // copies that day first and overrides only five fields, so its moonrise comes along.
      pick: (sent: JsonMap[]) => sent[0],
      expected: { temp: 21, moonrise_hour: 0, moonrise_minute: 0 },
    },
  ])("$label", async ({ name, now, daily, pick, expected }) => {
    service.now = now;
    service.daily = daily;
    const s = setup({ name });
    // Both answers are scripted because the row's watch decides which form is sent; the other one
    // stays unused.
    s.channel.answer("setWeather", "SetWeather", { status: 0 });
    s.channel.answer("setWeatherSeven", "SetWeatherSeven", { status: 0 });
    await s.weather.setWeather();
    const sent = s.channel.sent[0]?.args?.weathers as JsonMap[];
    expect(pick(sent)).toMatchObject(expected);
  });

  it.each([
    { label: "no forecast answer", name: "KWA5-0001", change: () => (service.daily = undefined) },
    { label: "no current answer", name: "KWA8-0001", change: () => (service.now = undefined) },
    { label: "an empty forecast", name: "KWA8-0001", change: () => (service.daily = []) },
    {
      label: "three days on a four-day watch",
      name: "KWA5-0001",
      // Passes the check for an empty forecast and is stopped by the count, as three is below the
      // four entries the screen needs.
      change: () => (service.daily = week().slice(0, 3)),
    },
    {
      label: "a fractional temperature",
      name: "KWA5-0001",
      change: () => (service.now = nowOf({ temp: "12.5" })),
    },
    {
      label: "a sunset without minutes on a seven-day watch",
      name: "KWA8-0001",
      // Clock texts are read only for the seven-day form; a four-day watch would send its weather
      // despite this text.
      change: () => (service.daily = [dayOf(25, { sunset: "19" })]),
    },
    {
      label: "an unreadable UV index on the sixth day of a four-day watch",
      name: "KWA5-0001",
      // The sixth day would not be sent to this watch, but each day is converted before the list
      // is cut to four, so one unreadable text stops the whole push.
      change: () => (service.daily = [...week().slice(0, 5), dayOf(30, { uvIndex: "high" })]),
    },
  ])("$label: nothing is sent and the matcher is free at once", async ({ name, change }) => {
    // Must run before the push, and after beforeEach has made the service it changes.
    change();
    const s = setup({ name });
    await expect(s.weather.setWeather()).resolves.toBeUndefined();
    expect(s.channel.sent).toEqual([]);
    // The error thrown inside the request frees the matcher straight away; otherwise the next
    // request would be refused until the time-out.
    expect(s.callback.isCompleted()).toBe(true);
    expect(logs.records.map((r) => r.message)).toContain("weather not sent");
  });

  it("a watch that never answers fails the step with the time-out after 30 s", async () => {
    vi.useFakeTimers();
    const s = setup();
    const result = s.weather.setWeather();
    // The expectation is attached before time moves on, so the rejection has a handler when it
    // happens and is not reported as unhandled.
    const settled = expect(result).rejects.toBeInstanceOf(BleCallbackTimeout);
    // The async form also lets pending promises run, so the weather is gathered and the request
    // sent while the clock stands one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(s.callback.isCompleted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(s.channel.methods()).toEqual(["setWeather"]);
  });

  // The channel is called outside the block that turns gathering failures into a quiet end, so its
  // error leaves setWeather unchanged.
  it("a channel error reaches the step", async () => {
    const s = setup();
    s.channel.result = new Error("native failure");
    await expect(s.weather.setWeather()).rejects.toThrow("native failure");
    expect(s.callback.isCompleted()).toBe(true);
  });

  it.each([
    { label: "while another request is pending", prepare: (s: ReturnType<typeof setup>) => s.holdMatcher() },
    {
      label: "while disconnected",
      prepare: (s: ReturnType<typeof setup>) => {
        s.link.state = BleState.disconnected;
      },
    },
  ])("$label: the matcher refuses, nothing is gathered or sent", async ({ prepare }) => {
    const s = setup();
    prepare(s);
    await expect(s.weather.setWeather()).resolves.toBeUndefined();
    expect(s.channel.sent).toEqual([]);
    // Gathering happens inside the request callback, so an unasked service shows that a refused
    // start never ran it.
    expect(service.asked).toEqual([]);
    s.callback.drop();
  });

  it("never logs the position", async () => {
    const s = setup({ name: "KWA8-0001" });
    s.channel.answer("setWeatherSeven", "SetWeatherSeven", { status: 0 });
    await s.weather.setWeather();
    const lines = logs.lines().join("\n");
    // Shows that the log was really written to before its content is ruled out; this line is
    // logged only for the seven-day form, hence the KWA8 watch.
    expect(lines).toContain("weather location read");
    expect(lines).not.toMatch(/116\.4|39\.9/);
  });
});
