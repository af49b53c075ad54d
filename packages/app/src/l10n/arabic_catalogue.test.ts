/*
 * Checks the Arabic catalogue in two ways: through the S object that startWith returns for a
 * device tag, as screens read it, and through the raw key and text pairs of the catalogue file.
 * The first group covers locale choice, the second the texts that code splits, fills in or
 * measures, the third the characters used across the whole catalogue. Many expectations pin exact
 * wording or marks, so a changed translation can fail here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { weekdayFontSize } from "../app/modules/device/edit_event_reminder/controllers/calendar_controller.ts";
import { consentParts } from "../app/widgets/agree_dialog.tsx";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import { parseDeviceLocale, resolveLocale, textDirection } from "./supported_locales.ts";
import {
  catalogueFileTexts,
  expectConsentLinks,
  STRIPPED_OF_ONE,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

const english = new MessagesEn();
const texts = catalogueFileTexts("ar");

// The default locale is held statically by TextLookup, so it is reset to keep one test's language
// out of the next.
afterEach(() => TextLookup.resetForTesting());

describe("which catalogue an Arabic phone gets", () => {
  it.each(["ar", "ar-EG", "ar-SA", "ar-MA"])("%s reads ar, right to left", async (tag) => {
    const s = await startWith(tag);
    expect(TextLookup.defaultLocale).toBe("ar");
    expect(s.text_naps).toBe("القيلولة");
    const device = parseDeviceLocale(tag);
    expect(device && textDirection(resolveLocale(device))).toBe("rtl");
  });
});

describe("texts the Arabic screens take apart or measure", () => {
  it("gives the blood-sugar pages six pieces: the estimate first, the bands third to fifth", async () => {
    const s = await startWith("ar-EG");
    // The marker is part of the translated text itself; losing or adding one would shift every
    // later piece to a wrong index.
    const pieces = s.tips_about_blood_sugar().split("{Divider}");
    expect(pieces).toHaveLength(6);
    // Line breaks around the markers are dropped so the label and prefix checks see only the
    // words.
    const flat = pieces.map((p) => p.replaceAll("\n", "").trim());
    expect(flat[0]).toContain("بتقدير مستوى الجلوكوز");
    expect(flat.slice(2, 5).map((b) => b.split(":")[0])).toEqual(["عالية", "طبيعي", "منخفضة"]);
    // Neighbouring bands share a limit: 5.8 appears in the high and normal bands, 4.0 in the
    // normal and low ones.
    expect(flat.slice(2, 5).map((b) => /5\.8/.test(b))).toEqual([true, true, false]);
    expect(flat.slice(2, 5).map((b) => /4\.0/.test(b))).toEqual([false, true, true]);
    expect(flat[5]?.startsWith("ملحوظة:")).toBe(true);
  });

  it("keeps the medical note last in each measure's explanation, after a line break", async () => {
    const s = await startWith("ar");
    // The note's opening word is taken from the catalogue, so the explanations below are held to
    // the same word as the standalone note.
    const noteWord = s.tips_not_medical_device.split(":")[0] ?? "";
    expect(noteWord).toBe("ملحوظة");
    for (const text of [s.tips_about_heart_rate, s.tips_about_blood_oxygen, s.tips_about_blood_pressure]) {
      const paragraphs = text.split("\n");
      expect(paragraphs.length).toBeGreaterThanOrEqual(2);
      expect(paragraphs.at(-1)?.startsWith(`${noteWord}:`)).toBe(true);
      // The word may not occur in an earlier paragraph, so the last one is the only note.
      expect(paragraphs.slice(0, -1).some((p) => p.includes(noteWord))).toBe(false);
    }
  });

  it("sets the sleep notification's figures where the sentence puts them, without leading zeros", async () => {
    const s = await startWith("ar");
    expect(s.text_ai_push_sleep_content(7, 25)).toBe("لقد نمت لمدة7ساعة 25 دقيقة الليلة الماضية، انقر للعرض");
    // Minutes go in as the plain number, so 5 reads 5 and not 05.
    expect(s.text_ai_push_sleep_content(10, 5)).toContain("لمدة10ساعة 5 دقيقة");
    expect(s.text_minutes_before_sleep(5)).toBe("5 دقيقة قبل النوم");
  });

  it("shows an unchanged weight as 0.0 in the user's own unit label", async () => {
    const s = await startWith("ar");
    // The unit is an argument, so the sentence shows whichever label is passed, here kg and below
    // lb.
    expect(s.tips_weight_decrease("0.0", s.card_unit_gk)).toBe("انخفض بمقدار 0.0 kg مقارنة بالتسجيل السابق.");
    expect(s.tips_weight_increase("1.2", s.unit_lb)).toBe("ارتفع بمقدار 1.2 lb مقارنة بالتسجيل السابق.");
  });

  it("ends each weekly-report line with the reading, the weekday from its own catalogue", async () => {
    const s = await startWith("ar");
    expect(s.tips_one_day_stress_high(s.text_wed, 85)).toBe(
      "في الأربعاء، كان هناك حالة واحدة من ارتفاع مستوى الإجهاد، 85.",
    );
    // The pattern fixes both ends: the weekday opens the line, and 89% with a full stop closes it.
    expect(s.tips_one_day_oxygen_low(s.text_sun, 89)).toMatch(/^في الأحد،.* 89%\.$/);
  });

  it("puts the reminder's time and day of month in place of their marks", async () => {
    const s = await startWith("ar");
    // The text carries a sample 10 as its mark, so replacing it with 3 must leave no other figure
    // changed.
    expect(s.tips_event_reminder_every_month.replaceAll("10", "3")).toBe("3 من كل شهر");
    expect(s.tips_event_reminder_every_day.replace("00:11", "07:30")).toBe("07:30 كل يوم");
    // The yearly text uses the mark ADATA, which must survive translation letter for letter.
    expect(s.tips_event_reminder_every_year).toContain("ADATA");
  });

  it("cuts every consent line into plain pieces and exactly its two links", async () => {
    expectConsentLinks(await startWith("ar"), consentParts, true);
  });

  it("counts the invisible spaces of the average label, so the calendar uses its smallest type", async () => {
    const s = await startWith("ar");
    // The length counts the word for average (5), a space, two zero-width spaces and 6 more
    // characters: 14, though only 12 take up room.
    expect(s.text_value_avg).toHaveLength(14);
    expect(weekdayFontSize(s.text_value_avg)).toBeCloseTo(16 * 0.8);
    // The short label of the account page's warning does not fit beside its title.
    expect(s.tips_cancel_not_factory.length).toBeGreaterThanOrEqual(10);
  });
});

describe("the characters of the Arabic texts", () => {
  const averages = [
    "text_average_sleep_time",
    "text_average_stress_level",
    "text_average_time",
    "text_avg_one_day",
    "text_avg_one_month",
    "text_avg_one_week",
    "text_avg_one_year",
    "text_avg_oxygen",
    "text_avg_six_month",
    "text_avg_three_month",
    "text_bp_avg",
    "text_hr_avg",
    "text_sport_pace_avg",
    "text_sport_speed_avg",
    "text_sport_step_avg",
    "text_sport_stride_avg",
    "text_value_avg",
    "tips_pressure_secondary_range",
  ];
  const byKey = new Map(texts);

  it("puts two zero-width spaces after the word for average, exactly in the labels that carry them", () => {
    // The key is passed as the message so that a failure in this loop names the label.
    for (const key of averages) expect(byKey.get(key), key).toMatch(/^متوسط \u200B\u200B\S/);
    // This is the reverse check: it looks through the whole catalogue, so a zero-width space that
    // strays into another text fails too.
    const carriers = texts.filter(([, text]) => text.includes("\u200B")).map(([key]) => key);
    expect(carriers.sort()).toEqual([...averages, "mets_tips_content"].sort());
    expect(byKey.get("mets_tips_content")?.match(/\u200B/g)).toHaveLength(2);
  });

  it.each(["text_auth_with_facebook", "text_have_login_with_facebook", "text_high_avg", "text_low_avg"])(
    "joins the words of %s with no-break spaces only",
    (key) => {
      // A missing key becomes an empty string, which then fails the no-break space check.
      const text = byKey.get(key) ?? "";
      expect(text).toContain("\u00A0");
      expect(text).not.toMatch(/ /);
    },
  );

  it("writes Western digits everywhere but in the rows that use Arabic-Indic figures or the Arabic percent", () => {
    // The ranges cover the Arabic-Indic digits U+0660 to U+0669 and the Arabic percent sign
    // U+066A.
    const native = texts.filter(([, text]) => /[\u0660-\u0669\u066A]/.test(text)).map(([key]) => key);
    expect(native.sort()).toEqual([
      "tips_500_steps_to_go",
      "tips_deep_sleep_good",
      "tips_low_battery_device",
    ]);
  });

  // Both the Western 1 and its Arabic-Indic form are barred, since stripping would take a digit
  // out of the sentence.
  it.each(STRIPPED_OF_ONE)("holds no 1 in %s, which the screens strip", (key) => {
    expect(byKey.get(key)).not.toMatch(/[1١]/);
  });

  it("leaves in English only the words the app keeps in Latin letters", () => {
    // These keys are spread into the expected list below in catalogue order, while the found keys
    // are sorted, so the comparison relies on the catalogue listing them in sorted order.
    const watchWorkoutLabelKeys = texts
      .map(([key]) => key)
      .filter((key) => key.startsWith("text_sport_watch_"));
    expect(watchWorkoutLabelKeys).toHaveLength(29);
    // English messages are functions, called here without arguments; a key that English lacks
    // gives undefined and so never counts as the same.
    const same = texts
      .filter(([key, text]) => text === english.messages.get(key)?.())
      .map(([key]) => key)
      .sort();
    expect(same).toEqual([
      "card_mets",
      "card_unit_gk",
      "card_unit_mets",
      "ic_sport_type_113",
      "ic_sport_type_41",
      "ic_sport_type_95",
      "text_ai_push_title",
      "text_bluetooth",
      "text_bmi",
      "text_go",
      "text_qq",
      "text_sleep_fast",
      // the watch's own workout labels, the same in every language
      ...watchWorkoutLabelKeys,
      "text_unit_cm",
      "text_wechat",
      "unit_ci",
      "unit_lb",
      "unit_m",
    ]);
  });
});
