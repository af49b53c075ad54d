/*
 * Checks the Mongolian, Korean and Japanese catalogues through S, the way the screens read them:
 * which catalogue a device tag leads to, the keys built at run time, and the sentences that take
 * values. Each test starts a locale and then reads either the returned S or S.byKey, which answers
 * from the locale started last. Most expectations are exact strings, so a reworded translation has
 * to be changed here too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../generated/l10n.ts";
import {
  itBuildsOnce,
  itChecksScreenTexts,
  itReadsCatalogues,
  itSplitsBloodSugar,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

const phones = ["mn", "ko-KR", "ja-JP"] as const;

// The started locale is shared state and would otherwise carry over into the next test.
afterEach(() => TextLookup.resetForTesting());

describe("which catalogue a Mongolian, Korean or Japanese phone gets", () => {
  // "text_naps" tells the three catalogues (and English) apart.
  itReadsCatalogues([
    ["mn", "mn", "Өдрийн нойр"],
    ["mn-MN", "mn", "Өдрийн нойр"],
    ["mn-CN", "mn", "Өдрийн нойр"],
    ["ko", "ko", "낮잠"],
    ["ko-KR", "ko", "낮잠"],
    ["ko-KP", "ko", "낮잠"],
    ["ko-US", "ko", "낮잠"],
    ["ja", "ja", "昼寝"],
    ["ja-JP", "ja", "昼寝"],
    ["ja-BR", "ja", "昼寝"],
  ]);

  // Each holds every English key.
  itBuildsOnce([
    ["mn", 1388],
    ["ko", 1388],
    ["ja", 1388],
  ]);
});

describe.each(phones)("texts whose keys the %s screens build at run time", (tag) => {
  it("names every sport type 0 to 133 and nothing outside", async () => {
    await startWith(tag);
    const english = await startWith("en");
    // Read into an array now, because byKey stops answering in English once the phone's locale is
    // started again below. The list covers types 0 to 133, hence 134 entries.
    const englishNames = Array.from({ length: 134 }, (_, n) => S.byKey(`ic_sport_type_${n}`));
    // Ties the two ways of reading together: the member and the run-time key must give the same
    // text.
    expect(english.ic_sport_type_1).toBe(englishNames[1]);
    await startWith(tag);
    // Only names made up entirely of Latin letters may equal the English one; a name with a blank,
    // a digit or any other script must differ from it.
    for (let n = 0; n < 134; n += 1) {
      const name = S.byKey(`ic_sport_type_${n}`);
      expect(name, `ic_sport_type_${n}`).not.toBe("");
      // Latin-letter names (HIIT, BMX, CrossFit) are the only ones shared with English.
      if (!/^[A-Za-z]+$/.test(name)) expect(name, `ic_sport_type_${n}`).not.toBe(englishNames[n]);
    }
    // Just below the range, just above it, and well outside: an unknown key gives the empty text
    // instead of throwing.
    for (const n of [-1, 134, 200]) expect(S.byKey(`ic_sport_type_${n}`)).toBe("");
  });

  it("names the five moods of the stress legend apart", async () => {
    await startWith(tag);
    const moods = ["delighted", "not_bad", "calm", "intranquil", "sad"].map((m) => S.byKey(`text_${m}`));
    for (const mood of moods) expect(mood).not.toBe("");
    // A set drops duplicates, so five entries mean that no two moods share a name.
    expect(new Set(moods).size).toBe(5);
  });
});

describe.each(phones)("texts the %s screens take apart", (tag) => {
  itChecksScreenTexts(
    () => startWith(tag),
    [
      "splits each agreement sentence into exactly its two links",
      "sends nine feedback types the server can tell apart",
    ],
  );

  it("keeps one bracketed phrase in the firmware note the page draws bold", async () => {
    const s = await startWith(tag);
    // Matches an opening bracket, at least one character that is no bracket, and a closing one.
    // With no such phrase match gives null, which fails the length check as well.
    expect(s.text_do_not_lock_the_screen.match(/\[[^[\]]+\]/g)).toHaveLength(1);
  });
});

describe("the sentences with values", () => {
  // The second sentence pins the zero: at exactly 8 hours the minutes are still written as 0, not
  // left out.
  it.each<[string, string, string]>([
    [
      "mn",
      "Та өнгөрсөн шөнө 7 цаг 5 минут унтсан, үзэхийн тулд товшино уу",
      "Та өнгөрсөн шөнө 8 цаг 0 минут унтсан, үзэхийн тулд товшино уу",
    ],
    [
      "ko-KR",
      "어젯밤에 7시간 5분 동안 잠을 잤습니다, 탭하여 보기",
      "어젯밤에 8시간 0분 동안 잠을 잤습니다, 탭하여 보기",
    ],
    ["ja-JP", "昨夜は7時間5分眠りました。", "昨夜は8時間0分眠りました。"],
  ])("%s tells last night's sleep, 7 h 5 min and exactly 8 h", async (tag, sevenFive, eight) => {
    const s = await startWith(tag);
    expect(s.text_ai_push_sleep_content(7, 5)).toBe(sevenFive);
    expect(s.text_ai_push_sleep_content(8, 0)).toBe(eight);
  });

  // The lines run high, normal, low. Japanese uses a full-width colon after the label, the other
  // two a plain one followed by a blank.
  itSplitsBloodSugar([
    ["mn", ["Өндөр: 5.8 ммоль/л-ээс дээш", "Хэвийн: 4.0-5.8 ммоль/л", "Бага: 4.0 ммоль/л-ээс доош"]],
    ["ko-KR", ["고: 5.8mmol/L 이상", "정상: 4.0-5.8mmol/L", "저: 4.0mmol/L 미만"]],
    ["ja-JP", ["高：5.8 mmol/L以上", "正常：4.0-5.8 mmol/L", "低：4.0 mmol/L未満"]],
  ]);

  it("joins the Japanese weight change to its unit with nothing between", async () => {
    const s = await startWith("ja-JP");
    expect(s.tips_weight_decrease("1.2", s.card_unit_gk)).toBe("前回の記録と比較して1.2kg減少しました");
    expect(s.tips_weight_increase("1.2", s.unit_lb)).toBe("前回の記録と比較して1.2lb 増加しました");
  });

  it.each<[string, string]>([
    ["mn", "Ням"],
    ["ko-KR", "일"],
    ["ja-JP", "日"],
  ])("%s starts a day's reading with the weekday itself", async (tag, sunday) => {
    // The weekday passed to the sentences comes from the catalogue itself, so the check fails if a
    // translation puts any word or blank before it.
    const s = await startWith(tag);
    expect(s.text_sun).toBe(sunday);
    for (const line of [
      s.tips_one_day_bp_high(s.text_sun, 150),
      s.tips_one_day_bp_low(s.text_sun, 85),
      s.tips_one_day_heart_rate_high(s.text_sun, 128),
      s.tips_one_day_oxygen_low(s.text_sun, 89),
      s.tips_one_day_stress_high(s.text_sun, 86),
    ]) {
      expect(line.startsWith(sunday)).toBe(true);
      expect(line).toMatch(/(150|85|128|89|86)/);
    }
  });
});
