/*
 * Runs the weather client over real HTTP against a simulated server on the loopback interface,
 * then through weatherAtPosition with a faked phone position. One server serves the file, and its
 * failures, access and request log are cleared before each test. Expected answers come from the
 * same simulated weather the server uses, so a difference points to the transport or to the checks
 * on the fields. The later groups start their own server or fill Get with the services that
 * weatherAtPosition needs.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import { SimulatedServer, SimulatedWeatherService } from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../core/index.ts";
import { SfService } from "../services/sf_service.ts";
import { BleType } from "./ble/ble_type.ts";
import { HttpWeatherService, type WeatherSettings } from "./http_weather_service.ts";
import { PhoneMapService, registeredMapPosition } from "./map/phone_map_service.ts";
import { WeatherService, weatherAtPosition } from "./weather_helper.ts";

let server: SimulatedServer;
let loopback: LoopbackServer;
beforeAll(async () => {
  server = new SimulatedServer();
  // A fixed clock: the current weather carries its observation time.
  server.weather.weather = new SimulatedWeatherService({ seed: 77, now: () => new Date(2026, 5, 1, 10, 5) });
  loopback = await startLoopbackServer(server);
});
afterAll(() => loopback.close());
beforeEach(() => {
  server.clearFailures();
  server.weather.access = undefined;
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
});

const zurich = "8.54,47.37";
/**
 * A function, because `loopback` is assigned in beforeAll, after this line has run.
 */
const host = () => `${loopback.origin}/api/weather`;

async function client(settings: Partial<WeatherSettings> = {}): Promise<HttpWeatherService> {
  // Without overrides both credentials are blank, and the client then sends neither the id nor the
  // authorization header.
  const weather = new HttpWeatherService(() => ({ host: host(), publicId: "", key: "", ...settings }));
  // Before init the client holds empty settings and would answer none without sending a request.
  await weather.init();
  return weather;
}

const weatherRequests = () => server.requests.filter((r) => r.path.startsWith("/api/weather/"));

describe("HttpWeatherService against the weather host", () => {
  it("gives the host's current, daily and hourly answers in the service's field names", async () => {
    const weather = await client();
    const reference = server.weather.weather;
    expect(await weather.getWeatherNow(zurich)).toEqual(reference.nowAnswer(zurich));
    const daily = await weather.getWeatherDaily(zurich, 7);
    expect(daily).toEqual(reference.dailyAnswer(zurich, 7));
    expect(daily?.daily).toHaveLength(7);
    const hourly = await weather.getWeatherHourly(zurich, 24);
    expect(hourly).toEqual(reference.hourlyAnswer(zurich, 24));
    // The query encoding turns the comma of the location into %2C; the order of the paths is the
    // order of the three calls above.
    expect(weatherRequests().map((r) => r.path)).toEqual([
      "/api/weather/now?location=8.54%2C47.37",
      "/api/weather/daily?location=8.54%2C47.37&days=7",
      "/api/weather/hourly?location=8.54%2C47.37&hours=24",
    ]);
  });

  it("sends the build's access when it has one, and never logs the key", async () => {
    server.weather.access = { publicId: "HE2104211812191773", key: "0123456789abcdef0123456789abcdef" };
    const logs = captureLogs();
    // This client has blank credentials while the server now demands them, so the answer is none.
    expect(await (await client()).getWeatherNow(zurich)).toBeUndefined();
    const weather = await client({ publicId: "HE2104211812191773", key: "0123456789abcdef0123456789abcdef" });
    expect((await weather.getWeatherNow(zurich))?.code).toBe("200");
    logs.dispose();
    // Searches for the first half of the key, so a log line holding a shortened key would fail as
    // well.
    expect(JSON.stringify(logs.records)).not.toContain("0123456789abcdef");
  });

  // The client has separate checks for these: a failed or unreadable reply stops at the test of
  // the reply itself, the service's refusal at the comparison of the body's code with "200".
  it.each<[string, () => void]>([
    ["an HTTP failure", () => server.fail("GET", "/weather/now", { kind: "http", status: 503 })],
    ["a reply that is not JSON", () => server.fail("GET", "/weather/now", { kind: "malformed" })],
    ["the service's own refusal", () => server.fail("GET", "/weather/now", { kind: "status", status: 402 })],
  ])("answers none on %s", async (_label, breakIt) => {
    breakIt();
    expect(await (await client()).getWeatherNow(zurich)).toBeUndefined();
  });

  it("answers none, asking nothing, in a build without a weather host", async () => {
    const weather = await client({ host: "" });
    expect(await weather.getWeatherDaily(zurich, 3)).toBeUndefined();
    // An empty host returns before anything is sent, so the server's log stays empty.
    expect(weatherRequests()).toEqual([]);
  });

  it("refuses a forecast length that is no whole number from 1", async () => {
    const weather = await client();
    // The length is checked while the query is being built, so the call rejects before a request
    // goes out: 0 is below 1, and 2.5 is not an integer.
    await expect(weather.getWeatherDaily(zurich, 0)).rejects.toThrow(RangeError);
    await expect(weather.getWeatherHourly(zurich, 2.5)).rejects.toThrow(RangeError);
  });
});

describe("an answer missing a field", () => {
  let small: LoopbackServer;
  // Each test here starts its own server; the optional call covers a test that failed before the
  // first one was started.
  afterEach(() => small?.close());

  // Each body carries the code "200", so it passes the success check and fails on its fields. One
  // bad field discards the whole answer: the present `cloud` does not rescue the first row, and a
  // number is not converted to text in the second.
  it.each<[string, string, Record<string, unknown>]>([
    ["current weather without its temperature", "now", { code: "200", now: { cloud: "1" } }],
    ["a forecast day with a number for a text", "daily", { code: "200", daily: [{ fxDate: 1 }] }],
    ["an hourly forecast that is no list", "hourly", { code: "200", hourly: {} }],
  ])("counts as none: %s", async (_label, kind, body) => {
    // A host that answers one fixed body: the simulated one always answers in full.
    const fixed = new SimulatedServer();
    // Replacing the route skips the simulated weather altogether, so the body arrives exactly as
    // the row gives it.
    fixed.weather.route = () => ({
      status: 200,
      contentType: "application/json",
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    small = await startLoopbackServer(fixed);
    const weather = new HttpWeatherService(() => ({
      host: `${small.origin}/api/weather`,
      publicId: "",
      key: "",
    }));
    await weather.init();
    const answer =
      kind === "now"
        ? await weather.getWeatherNow(zurich)
        : kind === "daily"
          ? await weather.getWeatherDaily(zurich, 3)
          : await weather.getWeatherHourly(zurich, 3);
    expect(answer).toBeUndefined();
  });
});

describe("each family's weather at the map service's fix", () => {
  beforeEach(async () => {
    Get.reset();
    Get.put(await new SfService(async () => new MemoryPreferences()).init());
    // Registered under the abstract type, the one by which other code can look it up without
    // knowing about HTTP.
    Get.put<WeatherService>(await client(), { as: WeatherService });
  });
  afterEach(() => Get.reset());

  // The day counts are given by the rows; the test checks that each is passed on unchanged and
  // that each family gets the same shape of answer.
  it.each<[BleType, number]>([
    [BleType.quorvel, 7],
    [BleType.tob, 7],
    [BleType.yarp, 3],
    [BleType.tarvo, 3],
  ])(
    "%s: the forecast of %i days and the current weather at the fix, with its city",
    async (family, days) => {
      const map = new PhoneMapService({
        positions: {
          isLocationServiceEnabled: async () => true,
          checkPermission: async () => "whileInUse",
          requestPermission: async () => "whileInUse",
          getCurrentPosition: async () => ({ latitude: 47.37, longitude: 8.54 }),
        },
        permissions: { status: async () => "granted" },
        geocoder: {
          isPresent: async () => true,
          // The locality is the one name filled in, so the expected city can come from nowhere
          // else.
          placemarkFromCoordinates: async () => [
            {
              subLocality: "",
              locality: "Zürich",
              subAdministrativeArea: "",
              administrativeArea: "",
              country: "",
            },
          ],
        },
        locales: () => ({ languages: ["de-CH"], country: "CH" }),
        watchWantsEnglish: () => false,
        startWeather: async () => {},
        events: { fire: () => {} },
        showRefusal: () => {},
      });
      // Before the first fix there is no position to ask for: the service is not asked.
      const asked = server.requests.length;
      expect(
        await weatherAtPosition(
          family,
          registeredMapPosition(() => map),
          days,
        ),
      ).toBeUndefined();
      expect(server.requests.length).toBe(asked);
      // With permission granted and location enabled, this obtains the fix; the same query that
      // gave none above now has a position.
      await map.checkPermission();
      const at = await weatherAtPosition(
        family,
        registeredMapPosition(() => map),
        days,
      );
      const reference = server.weather.weather;
      // The location text puts longitude first, so the fix of latitude 47.37 and longitude 8.54
      // becomes "8.54,47.37".
      expect(at).toEqual({
        location: zurich,
        city: "Zürich",
        daily: reference.dailyAnswer(zurich, days),
        current: reference.nowAnswer(zurich),
      });
      map.dispose();
    },
  );
});
