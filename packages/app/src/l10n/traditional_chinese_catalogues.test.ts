/*
 * Covers the Traditional Chinese catalogues from their files to the screen. It checks that
 * `zh_Hant` and `zh_HK` answer exactly as `zh_TW`, from which they are generated, then which
 * catalogue each Chinese language tag leads to, and finally that the tokens the screens replace
 * stand in the text once. Tests that start a locale set process-wide state, which is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deferredCatalogues } from "../generated/intl/messages_all.ts";
import { S } from "../generated/l10n.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import { localeNameOf } from "./locale_name.ts";
import type { MessageFunction } from "./message_lookup.ts";
import { parseDeviceLocale, resolveLocale } from "./supported_locales.ts";
import {
  catalogueFile,
  itBuildsOnce,
  fetchCatalogue as load,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

afterEach(() => TextLookup.resetForTesting());

describe("the Traditional Chinese catalogues", () => {
  it.each(["zh_Hant", "zh_HK"])("%s is generated from zh_TW's file, holding no text of its own", (name) => {
    expect(catalogueFile(name)).toEqual({ localeName: name, derivedFrom: "zh_TW", messages: {} });
  });

  it("give the same text for every key, and zh_TW's own functions for the texts with values", async () => {
    const tw = await load("zh_TW");
    for (const name of ["zh_Hant", "zh_HK"]) {
      const other = await load(name);
      expect(other.localeName).toBe(name);
      // Equal texts, yet a separate lookup object with its own locale name.
      expect(other).not.toBe(tw);
      expect([...other.messages.keys()]).toEqual([...tw.messages.keys()]);
      for (const [key, message] of tw.messages) {
        // `length` is the number of parameters: a message that takes values must be the very same
        // function, while a plain text is compared by what it returns.
        if (message.length > 0) expect(other.messages.get(key), `${name} ${key}`).toBe(message);
        else expect(other.messages.get(key)?.(), `${name} ${key}`).toBe(message());
      }
    }
  });

  itBuildsOnce([["zh_HK", 1388]]);
});

describe("which catalogue a Chinese phone gets", () => {
  // The script Hant decides before any region, so `zh-Hant-CN` gets `zh_Hant`. Otherwise TW and HK
  // select their own catalogue, even with Hans, and the remaining tags fall to `zh_CN`.
  it.each<[string, string]>([
    ["zh-Hant", "zh_Hant"],
    ["zh-Hant-TW", "zh_Hant"],
    ["zh-Hant-HK", "zh_Hant"],
    ["zh-Hant-MO", "zh_Hant"],
    ["zh-Hant-CN", "zh_Hant"],
    ["zh-TW", "zh_TW"],
    ["zh-HK", "zh_HK"],
    ["zh-Hans-HK", "zh_HK"],
    ["zh-Hans-TW", "zh_TW"],
    ["zh", "zh_CN"],
    ["zh-MO", "zh_CN"],
    ["zh-SG", "zh_CN"],
    ["zh-Hans", "zh_CN"],
    ["zh-Hans-CN", "zh_CN"],
    ["zh-Hans-MO", "zh_CN"],
  ])("%s reads %s", async (tag, name) => {
    const device = parseDeviceLocale(tag);
    // A tag that cannot be parsed gives undefined here and fails the comparison instead of
    // throwing.
    expect(device && localeNameOf(resolveLocale(device))).toBe(name);
    await startWith(tag);
    expect(TextLookup.defaultLocale).toBe(name);
  });

  it.each(["zh-TW", "zh-Hant-TW", "zh-HK", "zh-Hans-HK"])("%s shows the Traditional texts", async (tag) => {
    const s = await startWith(tag);
    expect([s.card_sleep, s.text_sleep_history, s.unit_ci, s.card_unit_ci, s.ic_sport_type_95]).toEqual([
      "睡眠",
      "睡眠記錄",
      "bpm",
      "次/分鐘",
      "BMX",
    ]);
    expect(s.text_ai_push_sleep_content(7, 30)).toBe("您昨晚睡了 7 小時 30 分鐘，請點選檢視");
    // Called without an argument, the text holds `{Divider}` itself, five times for six parts.
    expect(s.tips_about_blood_sugar().split("{Divider}")).toHaveLength(6);
    expect(S.byKey("ic_sport_type_133")).toBe("越野跑");
    expect(S.byKey("ic_sport_type_134")).toBe("");
  });

  it.each(["zh_hant", "zh_Hant_TW"])("the name %s handed to the loader reaches no catalogue", (name) => {
    // The loader matches names exactly; neither other letter case nor an added region is resolved
    // at this stage.
    const loader = new CatalogueLoader({}, deferredCatalogues);
    expect(loader.prepare(name)).toBeUndefined();
    expect(loader.initializeMessages(name)).toBe(false);
  });
});

describe("the texts whose tokens the screens replace", () => {
  it.each<[string, string, string, string]>([
    ["text_current_viq_value", "70", "85", "當前VIQ值為85"],
    ["tips_event_reminder_every_month", "10", "3", "每月3日"],
    ["tips_event_reminder_every_day", "00:11", "07:30", "每天07:30"],
    ["tips_event_reminder_every_year", "ADATA", "3月2日", "每年3月2日"],
    ["text_x_medals", "X", "12", "12枚勳章"],
    ["tips_bluetooth_pairing_request", "XXX", "Band 7", "Band 7想與您手機配對"],
  ])("%s holds %s once", async (key, token, value, shown) => {
    const text = ((await load("zh_TW")).messages.get(key) as MessageFunction)();
    // Two pieces mean one occurrence: a missing token would give one piece, a repeated one three
    // or more.
    expect(text.split(token)).toHaveLength(2);
    expect(text.replaceAll(token, value)).toBe(shown);
  });
});
