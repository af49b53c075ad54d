/*
 * Tests the watch's language codes, the matching of the phone's language, and the controller that
 * stores and sends a pick. The first two groups call pure functions; the last opens a real
 * controller on a fake plugin, with the real LangHelper writing into in-memory preferences. Time
 * is faked, so the wait before a send is stepped through by hand. Preferences and the Get registry
 * are rebuilt before each test, because LangHelper and the controller share them.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPreferences } from "#common/app_preferences.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get } from "#core/index.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import {
  type LanguagePlugin,
  languageSendDelayMs,
  SelectLanguageController,
} from "./select_language_controller.ts";
import { languageName, phoneLanguageId, supportedLanguageIds } from "./watch_languages.ts";

describe("the watch's language codes", () => {
  // The expected order is that of the code table, not of the report: [22, 3, 2] comes back as en,
  // ru, pt_BR.
  it.each([
    ["2, 3 and 22 in code order", [22, 3, 2], ["en", "ru", "pt_BR"]],
    ["both Chinese scripts", [1, 0], ["zh_CN", "zh_Hant"]],
    ["code 20 gives no row, Arabic is 21", [20, 21], ["ar"]],
    ["codes above 22 and below 0 are ignored", [23, 99, -1, 13], ["ms"]],
    ["a code reported twice gives one row", [2, 2], ["en"]],
    ["none", [], []],
  ])("%s", (_label, codes, ids) => {
    expect(supportedLanguageIds(codes)).toEqual(ids);
  });

  it.each([
    ["en", "English"],
    ["pt_BR", "Português (Brasil)"],
    ["zh_Hant", "繁體中文"],
    ["xx", ""],
  ])("%s is named %s", (id, name) => {
    expect(languageName(id)).toBe(name);
  });
});

describe("the phone's language among the watch's", () => {
  // Codes 0 to 22, which give 22 ids because 20 has no row. Both "pt" (15) and "pt_BR" (22) are in
  // the list, which the Brazilian case needs.
  const all = supportedLanguageIds([...Array(23).keys()]);
  // For Brazil, candidate "pt" matches and is turned into "pt_BR"; the later candidate "pt_BR" is
  // not contained in "pt" and is skipped. The Chinese cases can pass an empty list because that
  // branch returns before the list is read, and an explicit script outranks the country: Hans with
  // TW gives zh_CN.
  it.each<[string, AppLocale, readonly string[], string]>([
    ["Brazilian Portuguese with pt listed", { languageCode: "pt", countryCode: "BR" }, all, "pt_BR"],
    ["Portuguese of Portugal", { languageCode: "pt", countryCode: "PT" }, all, "pt"],
    ["a language the watch lacks", { languageCode: "sv", countryCode: "SE" }, all, "en"],
    ["no languages read", { languageCode: "fr" }, [], "en"],
    ["French listed", { languageCode: "fr", countryCode: "CA" }, ["en", "fr"], "fr"],
    [
      "Chinese, simplified script",
      { languageCode: "zh", scriptCode: "Hans", countryCode: "TW" },
      [],
      "zh_CN",
    ],
    [
      "Chinese, traditional script in China",
      { languageCode: "zh", scriptCode: "Hant", countryCode: "CN" },
      [],
      "zh_Hant",
    ],
    ["Chinese of China, no script", { languageCode: "zh", countryCode: "CN" }, [], "zh_CN"],
    ["Chinese of Hong Kong, no script", { languageCode: "zh", countryCode: "HK" }, [], "zh_Hant"],
  ])("%s", (_label, locale, supported, id) => {
    expect(phoneLanguageId(locale, supported)).toBe(id);
  });
});

class WatchPlugin implements LanguagePlugin {
  /**
   * These codes list en, ru and pt; undefined stands for a watch that gives no answer.
   */
  codes: number[] | undefined = [2, 3, 15];
  readonly sent: string[] = [];
  fail = false;
  async getSupportLanguages(): Promise<number[] | undefined> {
    return this.codes;
  }
  /**
   * Records the language stored at the moment of the send, not an argument, so a pick sent before
   * it was stored would show up as the old language. With fail set it throws before recording
   * anything.
   */
  async changeState(edit: (state: QuorvelDeviceState) => QuorvelDeviceState): Promise<unknown> {
    edit(new QuorvelDeviceState());
    if (this.fail) throw new Error("time-out");
    this.sent.push(LangHelper.getSelectedLanguage());
    return {};
  }
}

let prefs: MemoryPreferences;
const errors: [unknown, string][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  prefs = new MemoryPreferences();
  // LangHelper is passed to the controller as it is, and its values land in this store, so the
  // tests can check the stored keys directly through prefs.
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  errors.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

async function open(
  plugin: WatchPlugin | undefined,
  phone: AppLocale = { languageCode: "ru", countryCode: "RU" },
) {
  const controller = new SelectLanguageController({
    plugin: () => plugin,
    phoneLocale: () => phone,
    prefs: LangHelper,
    // Uses the global setTimeout at call time, which is the faked one here, so the 5 s wait moves
    // only when a test advances it.
    later: (ms, run) => {
      const handle = setTimeout(run, ms);
      return { dispose: () => clearTimeout(handle) };
    },
    onError: (error, context) => errors.push([error, context]),
  });
  // Starting reads the stored choice; becoming ready begins the language read. The order matters
  // to the tests, which expect both to be done when open returns.
  controller.startLifecycle();
  controller.readyLifecycle();
  // Advancing by 0 ms lets pending promises finish, so supportedIds is filled, without moving a
  // waiting send closer.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

describe("the watch language page", () => {
  it("starts from the stored choice, following the phone when none is stored", async () => {
    const fresh = await open(new WatchPlugin());
    expect([fresh.isFollowSystem, fresh.selectedId, fresh.supportedIds]).toEqual([
      true,
      "en",
      ["en", "ru", "pt"],
    ]);
    // The first controller has already read its values, so only the one opened next sees these.
    await prefs.setBool("lang_is_follow_system", false);
    await prefs.setString("system_selected_lang", "ru");
    const stored = await open(new WatchPlugin());
    expect([stored.isFollowSystem, stored.selectedId]).toEqual([false, "ru"]);
  });

  // Both cases end the refresh early with an empty list. The phone is Russian, but no supported id
  // matches it, so switching to Custom falls back to "en".
  it.each([
    ["no watch", undefined],
    ["no answer", Object.assign(new WatchPlugin(), { codes: undefined })],
  ])("with %s the list stays empty and the mode still switches", async (_label, plugin) => {
    const page = await open(plugin);
    page.onSelectIsFollowSystem(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.supportedIds, page.isFollowSystem, page.selectedId]).toEqual([[], false, "en"]);
    expect(prefs.getBool("lang_is_follow_system")).toBe(false);
  });

  it("switching to Custom stores the phone's language, so the mark starts on it; nothing is sent", async () => {
    const plugin = new WatchPlugin();
    const page = await open(plugin);
    page.onSelectIsFollowSystem(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.selectedId).toBe("ru");
    expect(prefs.getString("system_selected_lang")).toBe("ru");
    // Waits out the full send delay to show that the mode switch started no timer at all.
    await vi.advanceTimersByTimeAsync(languageSendDelayMs);
    expect(plugin.sent).toEqual([]);
  });

  it("a pick shows at once, waits 5 s under the cover, then is stored and sent", async () => {
    const plugin = new WatchPlugin();
    const page = await open(plugin);
    page.onSelectLanguage("pt");
    expect([page.selectedId, page.sending]).toEqual(["pt", true]);
    // At 4999 ms neither the store nor the watch has the pick; the last millisecond triggers both.
    await vi.advanceTimersByTimeAsync(languageSendDelayMs - 1);
    expect(plugin.sent).toEqual([]);
    expect(prefs.getString("system_selected_lang")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.sent).toEqual(["pt"]);
    expect(page.sending).toBe(false);
  });

  // The second pick changes selectedId but does not restart the timer, as sending is already true.
  // The send fires 5000 ms after the first pick and reads selectedId then, so "en" goes out once
  // and "pt" is never stored.
  it("a second pick under the cover sends the last one once", async () => {
    const plugin = new WatchPlugin();
    const page = await open(plugin);
    page.onSelectLanguage("pt");
    await vi.advanceTimersByTimeAsync(2000);
    page.onSelectLanguage("en");
    await vi.advanceTimersByTimeAsync(languageSendDelayMs);
    expect(plugin.sent).toEqual(["en"]);
  });

  it("leaving within the 5 s stores and sends nothing", async () => {
    const plugin = new WatchPlugin();
    const page = await open(plugin);
    page.onSelectLanguage("pt");
    // Closing disposes the timer, and the pick is stored only inside the timer's callback, so
    // nothing remains of it.
    page.closeLifecycle();
    await vi.advanceTimersByTimeAsync(languageSendDelayMs * 2);
    expect([plugin.sent, prefs.getString("system_selected_lang")]).toEqual([[], undefined]);
  });

  // The pick is stored before the plugin is called, so a throwing changeState leaves "ru" in the
  // preferences. The cover is lowered in a finally block, and the rejection then reaches onError.
  it("a failed send lifts the cover too, keeps the stored pick and reaches the error capture", async () => {
    const plugin = Object.assign(new WatchPlugin(), { fail: true });
    const page = await open(plugin);
    page.onSelectLanguage("ru");
    await vi.advanceTimersByTimeAsync(languageSendDelayMs);
    expect(page.sending).toBe(false);
    expect(prefs.getString("system_selected_lang")).toBe("ru");
    expect(errors.map(([, context]) => context)).toEqual(["select_language.send"]);
    // If sending had stayed true after the failure, this pick would start no timer and could not
    // be sent.
    page.onSelectLanguage("en");
    expect(page.sending).toBe(true);
    page.closeLifecycle();
  });
});
