/*
 * Tests two simulated services. The weather host is asked through SimulatedServer requests, with a
 * fixed seed and clock so that answers can be compared; the geocoder is installed in a channel
 * registry and asked through the platform's own openGeocoder. Both parts cover ordinary answers as
 * well as refusals or failures.
 */
import { ChannelRegistry, openGeocoder } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { SimulatedGeocoder } from "../net_host/simulated_geocoder.ts";
import { SimulatedWeatherService } from "../net_host/simulated_weather_service.ts";
import { SimulatedServer } from "./simulated_server.ts";

const get = (server: SimulatedServer, path: string, headers: [string, string][] = []) =>
  server.handle({ method: "GET", path, headers, body: new Uint8Array() });
const bodyOf = (reply: { body: Uint8Array }) => JSON.parse(new TextDecoder().decode(reply.body));

describe("the weather host", () => {
  // Builds a new server for each call, so an access set in one test doesn't reach another. The
  // month counts from 0: the clock stands at 15 January 2026, 08:00 local time.
  const fixed = () => {
    const server = new SimulatedServer();
    server.weather.weather = new SimulatedWeatherService({ seed: 9, now: () => new Date(2026, 0, 15, 8) });
    return server;
  };

  it("answers a place's weather from its seed, the same on a second asking", async () => {
    const server = fixed();
    const first = bodyOf(await get(server, "/api/weather/daily?location=13.4,52.5&days=3"));
    const again = bodyOf(await get(server, "/api/weather/daily?location=13.4,52.5&days=3"));
    // The body's code is a string, unlike the numeric HTTP status.
    expect(first.code).toBe("200");
    expect(first.daily).toHaveLength(3);
    expect(again).toEqual(first);
    const elsewhere = bodyOf(await get(server, "/api/weather/daily?location=151.2,-33.9&days=3"));
    expect(elsewhere.daily).not.toEqual(first.daily);
    const hourly = bodyOf(await get(server, "/api/weather/hourly?location=13.4,52.5&hours=5"));
    expect(hourly.hourly).toHaveLength(5);
  });

  // Locations are longitude first, so in "13.4,95" the 95 is the latitude. Two cases guard against
  // plain number conversion: Number("") is 0 and Number("1e2") is 100, and both would pass as
  // valid values.
  it.each<[string, string, number]>([
    ["no location", "/api/weather/now", 400],
    ["a location of one number", "/api/weather/now?location=13.4", 400],
    ["a latitude off the globe", "/api/weather/now?location=13.4,95", 400],
    ["an empty longitude", "/api/weather/now?location=,52.5", 400],
    ["no days", "/api/weather/daily?location=13.4,52.5", 400],
    ["zero days", "/api/weather/daily?location=13.4,52.5&days=0", 400],
    ["more days than the host forecasts", "/api/weather/daily?location=13.4,52.5&days=31", 400],
    ["hours that are no number", "/api/weather/hourly?location=13.4,52.5&hours=1e2", 400],
    ["a kind the host does not know", "/api/weather/monthly?location=13.4,52.5", 404],
  ])("refuses %s", async (_label, path, status) => {
    expect((await get(fixed(), path)).status).toBe(status);
  });

  it("with an access set, answers only a request carrying it", async () => {
    const server = fixed();
    server.weather.access = { publicId: "AB1234567890123456", key: "f".repeat(32) };
    const path = "/api/weather/now?location=13.4,52.5";
    expect((await get(server, path)).status).toBe(401);
    // The id alone isn't enough; the key must come too, as a bearer token.
    expect((await get(server, path, [["X-Weather-Id", "AB1234567890123456"]])).status).toBe(401);
    const ok = await get(server, path, [
      ["X-Weather-Id", "AB1234567890123456"],
      ["Authorization", `Bearer ${"f".repeat(32)}`],
    ]);
    expect([ok.status, bodyOf(ok).code]).toEqual([200, "200"]);
  });
});

describe("the simulated geocoder's reverse lookup", () => {
  // Installs the geocoder for one lookup and removes it afterwards, also when the lookup rejects.
  const lookup = async (geocoder: SimulatedGeocoder, latitude: number, longitude: number, locale: string) => {
    const registry = new ChannelRegistry();
    const installed = geocoder.install(registry);
    try {
      // The await is needed: returning the bare promise would run the finally block, and so
      // dispose the geocoder, before the lookup had settled.
      return await openGeocoder(registry).placemarkFromCoordinates(latitude, longitude, locale);
    } finally {
      installed.dispose();
    }
  };

  it.each<[string, number, number, string, string | undefined]>([
    ["the nearest town, in the asked language", 47.4, 8.5, "de_CH", "Zürich"],
    ["in English where the language has no name", 47.4, 8.5, "ja_JP", "Zurich"],
    ["a town abroad", 35.7, 139.7, "ja_", "東京"],
    ["nothing out at sea", 0, -30, "en_US", undefined],
  ])("%s", async (_label, latitude, longitude, locale, locality) => {
    const geocoder = new SimulatedGeocoder();
    const places = await lookup(geocoder, latitude, longitude, locale);
    expect(places[0]?.locality).toBe(locality);
    // The locale must arrive exactly as asked, even "ja_" with its empty region, and only once.
    expect(geocoder.lookupLocales).toEqual([locale]);
  });

  it("fails a lookup when told to, and without a geocoder", async () => {
    const geocoder = new SimulatedGeocoder();
    geocoder.failLookups = true;
    await expect(lookup(geocoder, 47.4, 8.5, "de_CH")).rejects.toThrow("could not be reached");
    // failLookups is still true here, so the different message shows that a missing geocoder takes
    // precedence over a failing one.
    geocoder.present = false;
    await expect(lookup(geocoder, 47.4, 8.5, "de_CH")).rejects.toThrow("no geocoder");
  });
});
