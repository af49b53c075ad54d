/*
 * Checks how the BMI page turns its route arguments into a web address and loads it. Most tests
 * open a controller directly with a chosen locale and theme and read its address; the last goes
 * through the navigator and the binding. The text locale and the sink for unexpected errors are
 * global, so they are set before each test and put back after it. Whoever opens a controller must
 * also close it, which the tests do in a finally.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UrlHelper } from "#common/url_helper.ts";
import { BugError, Get, GetNavigator, setUnexpectedErrorSink } from "#core/index.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { WeightBmiBinding } from "../bindings/weight_bmi_binding.ts";
import { readWeightBmiArguments, WeightBmiController, weightBmiAddress } from "./weight_bmi_controller.ts";

const HOST = "https://h5.palvinor.example";
const T = "1735689600123";
let saved = TextLookup.defaultLocale;
/**
 * One array for the whole file, emptied before each test, because the sink keeps pushing into it.
 */
const reported: unknown[] = [];
let sink: { dispose(): void } | undefined;

beforeEach(() => {
  saved = TextLookup.defaultLocale;
  reported.length = 0;
  sink = setUnexpectedErrorSink((error) => reported.push(error));
});
afterEach(() => {
  TextLookup.defaultLocale = saved;
  sink?.dispose();
  Get.reset();
});

/** Opens the page as the route does, in the text locale `name`; the caller closes it. */
function open(args: unknown, name = "en_US", dark = false): WeightBmiController {
  // The locale is set before the controller exists, so whichever step reads it finds the right
  // one.
  TextLookup.defaultLocale = name;
  const c = new WeightBmiController(args, { dark: () => dark });
  c.startLifecycle();
  return c;
}

/**
 * Closes the controller even when reading the address throws.
 */
function addressOf(args: unknown, name = "en_US", dark = false): string {
  const c = open(args, name, dark);
  try {
    return c.url;
  } finally {
    c.closeLifecycle();
  }
}

describe("the BMI page's address", () => {
  it("carries the reading with one decimal, the theme and the time unchanged", () => {
    expect(addressOf({ bmi: "22.85461", timestamp: T })).toBe(
      `${HOST}/client/articles/bmi/lang/en/value/22.9?dark=false&timestamp=${T}`,
    );
    expect(addressOf({ bmi: "22.85461", timestamp: T }, "en_US", true)).toBe(
      `${HOST}/client/articles/bmi/lang/en/value/22.9?dark=true&timestamp=${T}`,
    );
  });

  // One decimal is always written, so 21 becomes 21.0. 18.25 lies exactly halfway and goes up to
  // 18.3, 24.96 carries over to 25.0, and an exponent is accepted: 3e1 is 30.
  it.each([
    ["22.854", "22.9"],
    ["21", "21.0"],
    ["22.406339156346426", "22.4"],
    ["18.25", "18.3"],
    ["24.96", "25.0"],
    ["3e1", "30.0"],
  ])("writes the BMI %s as %s", (bmi, shown) => {
    expect(addressOf({ bmi, timestamp: T })).toContain(`/value/${shown}?`);
  });

  // Three rules meet here: the old codes iw, in, ji and mo become he, id, yi and ro; Chinese is
  // zh_CN only for that exact region and zh_HK otherwise; other languages lose their region, so
  // pt_BR asks for pt.
  it.each([
    ["en_US", "en"],
    ["iw", "he"],
    ["iw_IL", "he"],
    ["in", "id"],
    ["in_ID", "id"],
    ["ji", "yi"],
    ["mo", "ro"],
    ["zh_CN", "zh_CN"],
    ["zh_TW", "zh_HK"],
    ["zh_HK", "zh_HK"],
    ["zh", "zh_HK"],
    ["ar_EG", "ar"],
    ["pt_BR", "pt"],
    // A name of three parts is no locale the page reads: English.
    ["zh_Hant_TW", "en"],
    ["de_DE_x", "en"],
  ])("asks for the texts %s in %s", (name, lang) => {
    expect(addressOf({ bmi: "20", timestamp: T }, name)).toBe(
      `${HOST}/client/articles/bmi/lang/${lang}/value/20.0?dark=false&timestamp=${T}`,
    );
  });

  it("loads it in a view that leaves the web-page host for nowhere", () => {
    const c = open({ bmi: "20", timestamp: T });
    try {
      expect(c.controller.url).toBe(c.url);
      expect(c.controller.loadCount).toBe(1);
      expect(c.controller.navigationRequest(`${HOST}/client/articles/other`)).toBe(true);
      expect(c.controller.navigationRequest("https://elsewhere.example/client/articles/bmi")).toBe(false);
      // Same host but plain http: the scheme has to match too.
      expect(c.controller.navigationRequest(`http://h5.palvinor.example/client`)).toBe(false);
    } finally {
      c.closeLifecycle();
    }
  });

  it("follows the web-page host setting", () => {
    // A global setting, so its handle is disposed in the finally, before other tests build
    // addresses.
    const host = UrlHelper.setWebPageHost({ host: "127.0.0.1", port: 8123, secure: false });
    try {
      expect(weightBmiAddress("en", { bmi: 20, timestamp: 5 }, false)).toBe(
        "http://127.0.0.1:8123/client/articles/bmi/lang/en/value/20.0?dark=false&timestamp=5",
      );
    } finally {
      host.dispose();
    }
  });
});

describe("the BMI page's arguments", () => {
  // Several of these would pass a looser reading: Number() takes "0x16" as 22 and ignores the
  // blank before a time, and parseFloat() reads "22.5kg" as 22.5. The long timestamp is above
  // 9007199254740991, beyond which whole numbers are no longer exact.
  it.each([
    ["no arguments", undefined],
    ["a list", ["22", T]],
    ["no bmi", { timestamp: T }],
    ["no timestamp", { bmi: "22" }],
    ["an empty bmi", { bmi: "", timestamp: T }],
    ["a word for bmi", { bmi: "abc", timestamp: T }],
    ["bmi with a unit", { bmi: "22.5kg", timestamp: T }],
    ["an infinite bmi", { bmi: "Infinity", timestamp: T }],
    ["a hexadecimal bmi", { bmi: "0x16", timestamp: T }],
    ["bmi as a number", { bmi: 22.5, timestamp: T }],
    ["a fractional timestamp", { bmi: "22", timestamp: "1735689600123.5" }],
    ["a timestamp with blanks", { bmi: "22", timestamp: ` ${T}` }],
    ["a timestamp past the safe integers", { bmi: "22", timestamp: "123456789012345678" }],
    ["an empty timestamp", { bmi: "22", timestamp: "" }],
  ])("%s asserts and loads nothing", (_name, args) => {
    // Called directly, the reader throws. The controller below meets the same error but opens
    // anyway, with an empty address, no load and exactly one report.
    expect(() => readWeightBmiArguments(args)).toThrow(BugError);
    const c = open(args);
    try {
      expect(c.url).toBe("");
      expect(c.controller.loadCount).toBe(0);
      expect(reported).toHaveLength(1);
      expect(reported[0]).toBeInstanceOf(BugError);
    } finally {
      c.closeLifecycle();
    }
  });

  it("reads a signed time and a BMI without a leading digit", () => {
    // A sign and a bare decimal point at either end are still plain decimals, unlike the forms
    // refused above.
    expect(readWeightBmiArguments({ bmi: ".5", timestamp: "+12" })).toEqual({ bmi: 0.5, timestamp: 12 });
    expect(readWeightBmiArguments({ bmi: "22.", timestamp: "-1" })).toEqual({ bmi: 22, timestamp: -1 });
  });

  it("the route's binding makes its controller from the opener's arguments, and closing releases it", () => {
    // Registered in Get because the binding's factory looks the navigator up there.
    const navigator = Get.put(new GetNavigator([{ name: "/", page: () => null }]));
    try {
      // Gives the BMI page something beneath it, so that back() has a page to return to.
      navigator.start("/");
      void navigator.to(() => null, {
        routeName: "/home/weight-bmi",
        arguments: { bmi: "19.96", timestamp: T },
        binding: new WeightBmiBinding(),
      });
      const c = Get.find(WeightBmiController);
      // A second lookup must give the same controller, not build another and load the page again.
      expect(Get.find(WeightBmiController)).toBe(c);
      expect(c.url).toBe(`${HOST}/client/articles/bmi/lang/en/value/20.0?dark=false&timestamp=${T}`);
      navigator.back();
      // Leaving the route closes the controller the binding made; no test code closes it here.
      expect(c.isClosed).toBe(true);
      expect(reported).toEqual([]);
    } finally {
      navigator.dispose();
    }
  });
});
