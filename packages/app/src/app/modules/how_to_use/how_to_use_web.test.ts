/*
 * Checks, without rendering, which addresses the help pages ask for and which navigations their
 * web views accept. Controllers are built directly and put through `startLifecycle`, which works
 * out the address from the locale and theme of that moment; so each test sets those first, then
 * starts the page, then reads `url`. The expected addresses use the default web-page host, except
 * in the one test that swaps in a development host. Locale and registered objects are restored
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { BindAndNotifyController } from "./bind_and_notify/controllers/bind_and_notify_controller.ts";
import { ExerciseController } from "./exercise/controllers/exercise_controller.ts";
import { addDeviceCallback, manualAddress, withModelName } from "./how_to_use_web.ts";
import { MenualController } from "./menual/controllers/menual_controller.ts";

const HOST = "https://h5.palvinor.example";
let locale = TextLookup.defaultLocale;

beforeEach(() => {
  locale = TextLookup.defaultLocale;
  Get.reset();
});
afterEach(() => {
  TextLookup.defaultLocale = locale;
  Get.reset();
});

/**
 * Enough for tests that just read the pairing page's address: there is no navigator to close pages
 * on, and pairing does nothing.
 */
const noPairing = { navigator: () => undefined, pairing: { onAddDevice: () => {} } };

/**
 * Returns a manual page that is already started, so callers must not start it again; a null
 * `model` stands for one that is not known.
 */
function manual(name: string, model: string | null): MenualController {
  const info = new BleDeviceInfo(name, "");
  info.model = model;
  const page = new MenualController({ info });
  page.startLifecycle();
  return page;
}

/** The three addresses as the pages work them out when they open. */
function addresses(): [string, string, string] {
  const bind = new BindAndNotifyController(noPairing);
  const fitness = new ExerciseController();
  bind.startLifecycle();
  fitness.startLifecycle();
  const book = manual("KWA5-", "KWA5-2024");
  // Read before the pages are closed, and in the order pairing, fitness, manual that the tests
  // destructure.
  const urls: [string, string, string] = [bind.url, fitness.url, book.url];
  for (const page of [bind, fitness, book]) page.closeLifecycle();
  return urls;
}

describe("the help pages' addresses", () => {
  // Each row gives the interface locale, the article code and the manual code. The two can differ:
  // "pt_BR" asks for articles in "pt" but manuals in "pt_BR", and "in" becomes "id" for articles
  // yet stays "in" for manuals.
  it.each([
    ["en_US", "en", "en"],
    ["in_ID", "id", "in"],
    ["in", "id", "in"],
    ["pt_BR", "pt", "pt_BR"],
    ["pt_PT", "pt", "pt"],
    ["zh_TW", "zh_HK", "zh_HK"],
    ["zh_HK", "zh_HK", "zh_HK"],
    ["zh", "zh_HK", "zh_HK"],
    ["zh_CN", "zh_CN", "zh_CN"],
    ["iw", "he", "he"],
    ["iw_IL", "he", "he"],
    ["ar_EG", "ar", "ar"],
    // A locale name of three parts reads as English.
    ["zh_Hant_TW", "en", "en"],
  ])("the interface in %s: articles in %s, manuals in %s", (name, article, book) => {
    // Set before the pages are built, since they read the locale as they start.
    TextLookup.defaultLocale = name;
    expect(addresses()).toEqual([
      `${HOST}/client/articles/bind/lang/${article}?dark=false`,
      `${HOST}/client/articles/fitness/lang/${article}?dark=false`,
      `${HOST}/client/watchs/content/version/KWA5-/lang/${book}?dark=false&model=KWA5-2024`,
    ]);
  });

  it("the theme shown when a page opens is its dark flag; a later switch leaves the address", () => {
    TextLookup.defaultLocale = "en_US";
    const theme = putTheme(true);
    const [bind, fitness, book] = addresses();
    expect([bind, fitness, book].map((url) => new URL(url).searchParams.get("dark"))).toEqual([
      "true",
      "true",
      "true",
    ]);
    // Started while dark, this page keeps `dark=true` after the switch to light; the pages opened
    // afterwards get `dark=false`.
    const page = new ExerciseController();
    page.startLifecycle();
    theme.changeThemeMode("light");
    expect(page.url).toBe(`${HOST}/client/articles/fitness/lang/en?dark=true`);
    page.closeLifecycle();
    expect(addresses()[0]).toBe(`${HOST}/client/articles/bind/lang/en?dark=false`);
  });

  it("a manual without a model text leaves the model out; an empty one is sent", () => {
    TextLookup.defaultLocale = "en_US";
    // Null and the empty string differ here: null drops the parameter, while "" sends `model=`
    // with nothing after it.
    expect([manual("Y5-", null).url, manual("Y5-", "").url]).toEqual([
      `${HOST}/client/watchs/content/version/Y5-/lang/en?dark=false`,
      `${HOST}/client/watchs/content/version/Y5-/lang/en?dark=false&model=`,
    ]);
  });

  // Columns are label, name, model, then the encoded name and model. Unescaped, the name
  // "KW/lang/xx?-" would add path segments and start the query early; encoded as
  // "KW%2Flang%2Fxx%3F-" it remains one segment.
  it.each([
    ["a #", "KW#A-", "M1", "KW%23A-", "M1"],
    ["an &", "KW&dark=true-", "M&x=1", "KW%26dark%3Dtrue-", "M%26x%3D1"],
    ["a / and a ?", "KW/lang/xx?-", "A/B?c", "KW%2Flang%2Fxx%3F-", "A%2FB%3Fc"],
    ["a space and non-Latin letters", "Часы 2-", "m 1", "%D0%A7%D0%B0%D1%81%D1%8B%202-", "m%201"],
  ])("%s in a name or model stays inside its own part", (_label, name, model, path, query) => {
    const url = manualAddress(name, model, "en", false);
    expect(url).toBe(`${HOST}/client/watchs/content/version/${path}/lang/en?dark=false&model=${query}`);
    // Parsing the address back shows what a web server would see: no fragment, and exactly the two
    // parameters with the model unchanged.
    const parsed = new URL(url);
    expect(parsed.hash).toBe("");
    expect([...parsed.searchParams]).toEqual([
      ["dark", "false"],
      ["model", model],
    ]);
    // The path splits into "", "client", "watchs", "content", "version" and the name, which puts
    // the name at index 5.
    expect(decodeURIComponent(parsed.pathname.split("/")[5] ?? "")).toBe(name);
  });

  it("the manual opened without a watch asks for the empty name and says so in the log", () => {
    TextLookup.defaultLocale = "en_US";
    // `info` is a plain string here, not a `BleDeviceInfo`, so the page falls back to an empty
    // name and the path has two slashes in a row.
    const page = new MenualController({ info: "KWA5-" });
    page.startLifecycle();
    expect(page.info.name).toBe("");
    expect(page.url).toBe(`${HOST}/client/watchs/content/version//lang/en?dark=false`);
    page.closeLifecycle();
  });
});

describe("what the help pages may load", () => {
  let restore: { dispose(): void } | undefined;
  // Most tests here leave `restore` unset, or already used, so the call is optional.
  afterEach(() => restore?.dispose());

  // HTTPS is accepted on other hosts too, while plain HTTP is refused even for the web-page host,
  // because that host is set up as secure. The remaining schemes are refused.
  it.each([
    ["the web-page host", `${HOST}/client/articles/bind/lang/en`, true],
    ["a secure page elsewhere", "https://video.example/watch?v=1", true],
    ["a plain page elsewhere", "http://video.example/", false],
    ["the web-page host over plain HTTP", "http://h5.palvinor.example/client/articles/bind/lang/en", false],
    ["a script address", "javascript:alert(1)", false],
    ["a file", "file:///data/app/db.sqlite", false],
    ["a data page", "data:text/html,<p>x</p>", false],
    ["another app's scheme", "market://details?id=x", false],
    ["the app's own scheme", "quorvel://choose_mood", false],
  ])("the fitness article: %s %s", (_label, address, allowed) => {
    const page = new ExerciseController();
    page.startLifecycle();
    expect(page.webView.navigationRequest(address)).toBe(allowed);
    page.closeLifecycle();
  });

  it("a development host on plain HTTP is the web-page host, so its own pages load", () => {
    restore = UrlHelper.setWebPageHost({ host: "127.0.0.1", port: 5173, secure: false });
    const page = manual("KWA5-", null);
    expect(page.url).toBe("http://127.0.0.1:5173/client/watchs/content/version/KWA5-/lang/en?dark=false");
    expect(page.webView.navigationRequest(page.url)).toBe(true);
    // The port counts as part of the host: 5173 is accepted over plain HTTP, 5174 on the same
    // machine is not.
    expect(page.webView.navigationRequest("http://127.0.0.1:5174/")).toBe(false);
    page.closeLifecycle();
  });

  it("only the pairing article hands its callback to the app, and only the exact address", async () => {
    // Faked so that the delay before pairing can be stepped through without waiting.
    vi.useFakeTimers();
    try {
      const added: string[] = [];
      const bind = new BindAndNotifyController({
        navigator: () => undefined,
        pairing: { onAddDevice: () => added.push("add") },
      });
      const fitness = new ExerciseController();
      const book = manual("KWA5-", null);
      // `book` is left out because `manual` has already started it.
      for (const page of [bind, fitness]) page.startLifecycle();
      // Near misses of the callback: an added query, different letter case and a trailing slash.
      // Each is refused, and none may start pairing.
      for (const address of [`${addDeviceCallback}?x=1`, "QUORVEL://ADD_DEVICE", `${addDeviceCallback}/`]) {
        expect(bind.webView.navigationRequest(address)).toBe(false);
      }
      expect([
        fitness.webView.navigationRequest(addDeviceCallback),
        book.webView.navigationRequest(addDeviceCallback),
      ]).toEqual([false, false]);
      // Runs well past the delay to prove that nothing was scheduled; the async form also lets
      // promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(2000);
      expect(added).toEqual([]);
      // The exact callback is refused as a navigation as well: the app acts on it, and the web
      // view does not load it.
      expect(bind.webView.navigationRequest(addDeviceCallback)).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(added).toEqual(["add"]);
      for (const page of [bind, fitness, book]) page.closeLifecycle();
    } finally {
      // In `finally`, so a failed expectation does not leave faked timers for later tests.
      vi.useRealTimers();
    }
  });

  it('"KWA" becomes the name at every place, literally', () => {
    // In a plain string replacement "$&" would insert the matched text and give "KWA-"; the name
    // must come out unchanged, at both places.
    expect(withModelName("KWA User Manual (KWA)", "$&-")).toBe("$&- User Manual ($&-)");
  });
});
