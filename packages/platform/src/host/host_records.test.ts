/*
 * Runs the host record parsers over tables of replies: ones that must yield a given record, ones
 * that must be refused, and language lists with the country expected from them. In the first two
 * tables each parse is wrapped in a function, so it runs inside its own test and a throw there
 * cannot break the building of the table.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../channel/channel.ts";
import {
  countryOf,
  parseAppInfo,
  parseAppIntent,
  parseDeviceInfo,
  parsePhoneLocaleInfo,
  parseSystemUiOverlayStyle,
} from "./host_records.ts";

describe("host record parsers", () => {
  it.each<[string, () => unknown, unknown]>([
    [
      "an app record",
      () =>
        parseAppInfo({ appName: "A", packageName: "p.q", versionName: "1.2.3", buildNumber: 45, extra: 1 }),
      { appName: "A", packageName: "p.q", versionName: "1.2.3", buildNumber: 45 },
    ],
    ["no app record", () => parseAppInfo(null), null],
    [
      "a device record with unknown fields left out",
      () => parseDeviceInfo({ model: "M1", release: "14" }),
      { model: "M1", brand: null, release: "14", sdkInt: null },
    ],
    [
      "locales, kept as sent, with the country upper-cased",
      () => parsePhoneLocaleInfo({ languages: ["iw-IL", "en"], country: "il" }),
      { languages: ["iw-IL", "en"], country: "IL" },
    ],
    [
      "locales without a country",
      () => parsePhoneLocaleInfo({ languages: ["en"], country: "" }),
      { languages: ["en"], country: null },
    ],
    [
      "an intent without data",
      () => parseAppIntent({ action: "RECEIVE_INTENT_AI_DIAL" }),
      { action: "RECEIVE_INTENT_AI_DIAL", data: null },
    ],
    ["no intent", () => parseAppIntent(undefined), null],
  ])("reads %s", (_label, parse, expected) => {
    // Compares by content, and null differs from undefined here: a missing brand has to come back
    // as null, and the surplus "extra" key has to be gone.
    expect(parse()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    [
      "an app record without a version",
      () => parseAppInfo({ appName: "A", packageName: "p", buildNumber: 1 }),
    ],
    [
      "a fractional build number",
      () => parseAppInfo({ appName: "A", packageName: "p", versionName: "1", buildNumber: 1.5 }),
    ],
    ["a device record that is a list", () => parseDeviceInfo(["M1"])],
    ["a textual sdk level", () => parseDeviceInfo({ sdkInt: "34" })],
    ["an empty language list", () => parsePhoneLocaleInfo({ languages: [] })],
    ["a malformed language tag", () => parsePhoneLocaleInfo({ languages: ["en_US!"] })],
    ["a numeric intent action", () => parseAppIntent({ action: 7 })],
    [
      "an unknown icon brightness",
      () =>
        parseSystemUiOverlayStyle({
          iconBrightness: "grey",
          statusBarTransparent: true,
          navigationBarTransparent: true,
        }),
    ],
  ])("refuses %s", (_label, parse) => {
    // The function itself is handed over so that expect can catch what it throws. Checking the
    // class matters for "en_US!": Intl.getCanonicalLocales throws a RangeError for it, which the
    // parser has to turn into a PlatformException.
    expect(parse).toThrow(PlatformException);
  });

  // Only the first tag counts, and only its region: "zh-Hant-TW" gives "TW", not the script
  // "Hant". "fr" names no region and the empty list has no first tag, so both give null.
  it.each([
    [["de-AT", "en"], "AT"],
    [["zh-Hant-TW"], "TW"],
    [["fr"], null],
    [[], null],
  ] as const)("takes the country of %j as %s", (languages, country) => {
    expect(countryOf(languages)).toBe(country);
  });
});
