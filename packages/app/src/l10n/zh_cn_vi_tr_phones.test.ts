import { afterEach, describe, expect, it } from "vitest";
import { S } from "../generated/l10n.ts";
import { startWith as loadPhone } from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

// A phone's language reaches the Simplified Chinese, Vietnamese or Turkish texts; one home tab label
// per catalogue tells which catalogue answered.
const HOME_TAB: Readonly<Record<string, string>> = {
  zh_CN: "首页",
  vi: "Trang chủ",
  tr: "Ana Sayfa",
  zh_Hant: "首頁",
  en: "Home",
};

afterEach(() => TextLookup.resetForTesting());

describe("phones set to Chinese, Vietnamese or Turkish", () => {
  it.each([
    ["zh-CN", "zh_CN"],
    ["zh-Hans-CN", "zh_CN"],
    ["zh-Hans", "zh_CN"], // script alone: no supported locale has Hans, so the first Chinese one
    ["zh", "zh_CN"],
    ["zh-SG", "zh_CN"], // no supported locale has SG either
    ["zh-Hans-SG", "zh_CN"],
    ["ug-CN", "zh_CN"], // a language nobody has, the region of the Chinese catalogue
    ["zh-Hant-TW", "zh_Hant"], // the same script beats the same region
    ["vi", "vi"],
    ["vi-VN", "vi"],
    ["vi-US", "vi"],
    ["tr", "tr"],
    ["tr-TR", "tr"],
    ["tr-CY", "tr"],
    ["ku-TR", "en"], // "tr" carries no region, so the region alone finds nothing
    ["sw-KE", "en"],
  ])("%s shows the %s texts", async (tag, name) => {
    const s = await loadPhone(tag);
    expect(TextLookup.defaultLocale).toBe(name);
    expect(s.tab_home).toBe(HOME_TAB[name]);
  });

  it.each([
    ["zh-CN", "周三有一次心率偏高，120次/分钟"],
    ["vi-VN", "Vào T6, có một trường hợp nhịp tim cao, 120 bpm"],
    ["tr-TR", "Cum günü, yüksek kalp atış hızı bir kez tespit edildi, 120bpm"],
  ])("%s puts the day and value where its language puts them", async (tag, sentence) => {
    const s = await loadPhone(tag);
    const day = { "zh-CN": "周三", "vi-VN": "T6", "tr-TR": "Cum" }[tag] ?? "";
    expect(s.tips_one_day_heart_rate_high(day, 120)).toBe(sentence);
  });

  it("answers in English before any catalogue is loaded, values inserted", () => {
    expect(S.current.tab_home).toBe("Home");
    expect(new S().text_ai_push_sleep_content(7, 5)).toBe(
      "You slept for 7 hours 5 minutes last night, tap to view",
    );
  });

  it("blood glucose splits into six paragraphs at its divider in each of the three", async () => {
    for (const tag of ["zh-CN", "vi", "tr"]) {
      const s = await loadPhone(tag);
      const parts = s.tips_about_blood_sugar("{Divider}").split("{Divider}");
      expect(parts, tag).toHaveLength(6);
      expect(
        parts.every((p) => p.trim() !== ""),
        tag,
      ).toBe(true);
      expect(parts[2], tag).toContain("5.8 mmol/L");
      expect(parts[4], tag).toContain("4.0 mmol/L");
    }
  });

  it("the three metric explanations end with the not-a-medical-device note on a line of its own", async () => {
    const notes: Readonly<Record<string, string>> = { "zh-CN": "注：", vi: "Lưu ý:", tr: "Not:" };
    for (const tag of ["zh-CN", "vi", "tr"]) {
      const s = await loadPhone(tag);
      for (const text of [s.tips_about_blood_oxygen, s.tips_about_blood_pressure, s.tips_about_heart_rate]) {
        const last = text.split("\n").at(-1) ?? "";
        expect(last.startsWith(notes[tag] ?? "?"), `${tag}: ${last}`).toBe(true);
        expect(text.endsWith("\n")).toBe(false);
      }
    }
  });
});
