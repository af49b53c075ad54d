/*
 * Checks how a phone's locale picks the map provider, how a build's map settings are read from its
 * environment, and how the map service exposes both. The first group passes languages and a host
 * country to the region functions. The second turns field names into setting names, reads the
 * settings and hands the result on to the key record. The third builds a map service from stubs in
 * which the locale and the key are what the tests vary.
 */
import { captureLogs } from "@palvinor/platform/testing";
import { describe, expect, it } from "vitest";
import { PhoneMapService, type PhoneMapServiceDeps } from "../map/phone_map_service.ts";
import { inChinaOf, mapProviderOf } from "./map_region.ts";
import { chinaApiKeyOf, emptyMapSettings, mapSettingNames, readMapSettings } from "./map_settings.ts";

describe("whether the phone counts as in mainland China", () => {
  // A null country leaves the choice to the first language's region, while "" is a country in its
  // own right and counts as China. So ["zh"] gives false with null and true with "". The empty
  // list and "--" both make Intl.Locale throw, which reads as no country.
  it.each<[string, string[], string | null, boolean]>([
    ["zh-CN", ["zh-CN"], null, true],
    ["zh_CN written with an underscore", ["zh_CN"], null, true],
    ["zh-TW", ["zh-TW"], null, false],
    ["zh-HK", ["zh-HK"], null, false],
    ["zh-Hant-TW: a script between", ["zh-Hant-TW"], null, false],
    ["en-CN: any language with the country", ["en-CN"], null, true],
    ["en_CN", ["en_CN"], null, true],
    ["zh alone: no country", ["zh"], null, false],
    ["zh-Hans alone: a script is no country", ["zh-Hans"], null, false],
    ["the host's empty country", ["zh"], "", true],
    ["the host's country over the tag's region", ["zh-CN"], "TW", false],
    ["the host's country in lower case", ["en"], "cn", true],
    ["only the first language counts", ["de-DE", "zh-CN"], null, false],
    ["no languages at all", [], null, false],
    ["an unreadable tag", ["--"], null, false],
  ])("%s", (_label, languages, country, expected) => {
    expect(inChinaOf({ languages, country })).toBe(expected);
    expect(mapProviderOf({ languages, country })).toBe(expected ? "china" : "world");
  });
});

describe("the map settings of a build", () => {
  const key = "0123456789abcdef0123456789abcdef";
  // Lets a row name the fields of MapSettings: env({ chinaKey: 12 }) becomes { VITE_MAP_CHINA_KEY:
  // 12 }. The values are unknown, so that a row can hold one that is no text.
  const env = (values: Partial<Record<keyof typeof mapSettingNames, unknown>>) =>
    Object.fromEntries(
      Object.entries(values).map(([field, value]) => [
        mapSettingNames[field as keyof typeof mapSettingNames],
        value,
      ]),
    );

  it("takes well-formed values, trimmed", () => {
    const settings = readMapSettings(
      env({
        chinaKey: ` ${key}\n`,
        chinaTiles: "https://t{s}.cn.test/{z}/{x}/{y}.png?key={key}",
        chinaNightTiles: "/tiles/night/{z}/{x}/{y}.png",
        worldTiles: "https://w.test/{z}/{y}/{x}",
      }),
    );
    expect(settings).toEqual({
      chinaKey: key,
      chinaTiles: "https://t{s}.cn.test/{z}/{x}/{y}.png?key={key}",
      chinaNightTiles: "/tiles/night/{z}/{x}/{y}.png",
      worldTiles: "https://w.test/{z}/{y}/{x}",
    });

    expect(chinaApiKeyOf(settings)).toEqual({ androidKey: key, iosKey: "" });
  });

  it.each<[string, Record<string, unknown>]>([
    ["nothing set", {}],
    ["a key in capitals", env({ chinaKey: key.toUpperCase() })],
    ["a key one short", env({ chinaKey: key.slice(1) })],
    ["a key that is no text", env({ chinaKey: 12 })],
    ["a tile address without {y}", env({ worldTiles: "https://w.test/{z}/{x}.png" })],
  ])("%s: none, and the key itself is never logged", (_label, values) => {
    // Opened before the read, because readMapSettings logs its warnings while it runs.
    const logs = captureLogs();
    const settings = readMapSettings(values);
    logs.dispose();
    expect(settings).toEqual(emptyMapSettings);
    expect(chinaApiKeyOf(settings)).toBeUndefined();
    // The last 31 characters occur in the full key and in the shortened one, so one search would
    // find either.
    expect(JSON.stringify(logs.records)).not.toContain(key.slice(1));
  });
});

describe("the map service's region and key", () => {
  function service(locales: { languages: string[]; country: string | null }, chinaKey = "") {
    // Rejects, so a test that strayed into positions, permissions or geocoding would meet an error
    // and not an invented answer.
    const never = () => Promise.reject(new Error("not asked here"));
    const deps: PhoneMapServiceDeps = {
      positions: {
        isLocationServiceEnabled: never,
        checkPermission: never,
        requestPermission: never,
        getCurrentPosition: never,
      },
      permissions: { status: never },
      geocoder: { isPresent: never, placemarkFromCoordinates: never },
      // Hands back the caller's own object, not a copy, so a later change to it shows at the next
      // call.
      locales: () => locales,
      watchWantsEnglish: () => false,
      startWeather: async () => {},
      events: { fire: () => {} },
      showRefusal: () => {},
      mapSettings: { ...emptyMapSettings, chinaKey },
    };
    return new PhoneMapService(deps);
  }

  it("reads the locale at each use", () => {
    const locales = { languages: ["zh-CN"], country: null as string | null };
    const map = service(locales);
    expect(map.inChina).toBe(true);
    locales.languages = ["zh-HK"];
    expect(map.inChina).toBe(false);
    // The languages still say zh-HK here; the host's empty country outranks them.
    locales.country = "";
    expect(map.inChina).toBe(true);
    map.dispose();
  });

  it("gives the build's key as the Android key, and none without one", () => {
    const key = "fedcba9876543210fedcba9876543210";
    const withKey = service({ languages: ["zh-CN"], country: null }, key);
    const without = service({ languages: ["zh-CN"], country: null });
    expect([withKey.chinaApiKey, without.chinaApiKey]).toEqual([{ androidKey: key, iosKey: "" }, undefined]);
    withKey.dispose();
    without.dispose();
  });
});
