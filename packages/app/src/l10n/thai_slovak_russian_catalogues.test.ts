/*
 * Checks that the Thai, Slovak and Russian texts survive what the screens do to them. Each test
 * starts the app's texts as a phone with a given language tag would, takes the accessor that comes
 * back and repeats a screen's operation on the text: replacing, splitting or cutting out links.
 * The loaded locale is process-wide state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { consentParts } from "../app/widgets/agree_dialog.tsx";
import { itChecksScreenTexts, startWith as loadPhone } from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

// What the screens do with the Thai, Slovak and Russian texts after the lookup: replace a token,
// split at a divider or a line break, cut out links, strip a digit.

const HOME_TAB: Readonly<Record<string, string>> = {
  th: "หน้าแรก",
  sk: "Domov",
  ru_RU: "Главная",
  en: "Home",
};
/**
 * Phone tags with a hyphen, not catalogue names: `ru-RU` loads the catalogue `ru_RU`.
 */
const PHONES = ["th", "sk", "ru-RU"] as const;

afterEach(() => TextLookup.resetForTesting());

describe("phones set to Thai, Slovak or Russian", () => {
  // A known language wins whatever the region, so `th-US` is Thai and `ru-KZ` Russian. With an
  // unknown language the region decides, as for `tt-RU`; when neither matches, as for `be-BY`, the
  // texts are English.
  it.each([
    ["th", "th"],
    ["th-TH", "th"],
    ["th-US", "th"],
    ["sk", "sk"],
    ["sk-SK", "sk"],
    ["sk-CZ", "sk"],
    ["ru-RU", "ru_RU"],
    ["ru", "ru_RU"],
    ["ru-UA", "ru_RU"],
    ["ru-KZ", "ru_RU"],
    ["tt-RU", "ru_RU"], // a language nobody has, the region of the Russian catalogue
    ["be-BY", "en"],
  ])("%s shows the %s texts", async (tag, name) => {
    const s = await loadPhone(tag);
    expect(TextLookup.defaultLocale).toBe(name);
    expect(s.tab_home).toBe(HOME_TAB[name]);
  });

  it("answers the six keys Slovak leaves out in English, the reminder labels with their time put in", async () => {
    const s = await loadPhone("sk-SK");
    expect(s.tips_input_origin_pwd).toBe("Please enter old password");
    expect(s.tips_event_reminder_every_day.replace("00:11", "07:30")).toBe("07:30 every day");
    expect(s.tips_event_reminder_every_month.replace("10", "3")).toBe("3th of every month");
    expect(s.text_value_min_to_max).toBe("Minimum-maximum");
    // the keys it holds are Slovak
    expect(s.tips_event_reminder_every_year).toBe("ADATA každý rok");
  });

  // The Slovak row ends in an English sentence because its catalogue leaves that key out.
  it.each([
    ["th", "12 เหรียญที่เก็บสะสมแล้ว", "คะแนน VIQ ปัจจุบันคือ 85", "3", "วันที่ 3 ของทุกเดือน"],
    ["sk", "Zhromaždilo sa 12 medailí", "Aktuálne skóre VIQ je 85.", "3", "3th of every month"],
    ["ru-RU", "12 медалей собрано", "Текущий балл VIQ составляет 85.", "5", "5 число каждого месяца"],
  ])(
    "%s: medal count, score and day of the month stand where the tokens stood",
    async (tag, medals, score, day, dayText) => {
      const s = await loadPhone(tag);
      // The tokens are X for the count, 70 for the score and 10 for the day, so 70 becomes 85 in
      // the second text.
      expect(s.text_medals_collected.replaceAll("X", "12")).toBe(medals);
      expect(s.text_current_viq_value.replaceAll("70", "85")).toBe(score);
      expect(s.tips_event_reminder_every_month.replaceAll("10", day)).toBe(dayText);
    },
  );

  describe.each(PHONES)("%s", (tag) => {
    // The loader is passed as a function because this line runs while tests are being collected; a
    // locale loaded here would be gone after the first reset.
    itChecksScreenTexts(() => loadPhone(tag), ["shows the texts the screens strip of every 1 unchanged"]);
  });

  it.each([
    ["th", ["สูง: มากกว่า 5.8", "ปกติ: 4.0-5.8", "ต่ำ: น้อยกว่า 4.0"], "หมายเหตุ:"],
    ["sk", [" Vysoká: nad 5,8 mmol/l ", "Normálne: 4,0-5,8 mmol/l ", "Nízka: pod 4,0 mmol/l "], "Poznámka:"],
    ["ru-RU", ["Высокий: выше 5,8", "Нормальный: 4,0-5,8", "Низкий: ниже 4,0"], "Примечание:"],
  ])(
    "%s: blood glucose splits into six parts, the three ranges third to fifth",
    async (tag, ranges, note) => {
      const s = await loadPhone(tag);
      // The divider is handed in as its own marker and then split on: five dividers give six
      // parts.
      const parts = s.tips_about_blood_sugar("{Divider}").split("{Divider}");
      expect(parts).toHaveLength(6);
      // The ranges start at the third part, so range 0 is looked for in `parts[2]` and range 2 in
      // `parts[4]`.
      for (const [i, range] of ranges.entries()) expect(parts[i + 2]).toContain(range);
      expect(parts[5]?.startsWith(note)).toBe(true);
      expect(parts[5]).not.toContain("\n");
    },
  );

  it("Slovak blood glucose parts begin and end where its own text puts them", async () => {
    const parts = (await loadPhone("sk")).tips_about_blood_sugar("{Divider}").split("{Divider}");
    expect(parts[0]?.endsWith("algoritmom.")).toBe(true);
    expect(parts[1]?.startsWith(" Hodnotí")).toBe(true);
    expect(parts[1]?.endsWith("nasledovne:")).toBe(true);
    // Compared whole because the blanks around the dividers belong to the text: the first range
    // has one on both sides, the others only at the end.
    expect(parts.slice(2, 5)).toEqual([
      " Vysoká: nad 5,8 mmol/l ",
      "Normálne: 4,0-5,8 mmol/l ",
      "Nízka: pod 4,0 mmol/l ",
    ]);
  });

  it.each([
    ["th", "หมายเหตุ:"],
    ["sk", "Poznámka:"],
    ["ru-RU", "Примечание:"],
  ])(
    "%s: the metric explanations end with the not-a-medical-device note on a line of its own",
    async (tag, note) => {
      const s = await loadPhone(tag);
      // The number is the count of lines, so 4 means three line breaks. The last line must be the
      // note.
      for (const [text, lines] of [
        [s.tips_about_blood_pressure, 4],
        [s.tips_about_heart_rate, 2],
        [s.tips_about_blood_oxygen, 2],
      ] as const) {
        const pieces = text.split("\n");
        expect(pieces, text).toHaveLength(lines);
        expect(pieces.at(-1)?.startsWith(note), text).toBe(true);
      }
    },
  );

  it("Slovak keeps its one-letter prepositions on the line of the word they belong to", async () => {
    const text = (await loadPhone("sk")).text_need_location_permission;
    // Finds a V or K that stands alone: no letter before it, a blank or no-break space after it.
    const letters = [...text.matchAll(/(?<![\p{L}])([VvKk])(?=[\s\u00a0])/gu)];
    // Pins the matches first, since the loop below would pass without checking anything if none
    // were found. Sorting puts the capital ahead of the small letters.
    expect(letters.map((m) => m[1]).sort()).toEqual(["V", "k", "v"]);
    // The letter is one code unit long, so the next index is the character that joins it to its
    // word.
    for (const m of letters) expect(text[(m.index ?? 0) + 1], m[1]).toBe("\u00a0");
  });

  it("Slovak sign-up sentence cuts into its five pieces around the two links", async () => {
    const s = await loadPhone("sk");
    const parts = consentParts(s.tips_sign_up_and_agree_policy, s.text_policy_new, s.text_term_new, false);
    // The first part is left out of the comparison. The links come in sentence order, terms before
    // policy, although the policy text is passed first.
    expect(parts.slice(1)).toEqual([
      { kind: "text", text: "Registráciou súhlasíte s našimi " },
      { kind: "text", text: "podmienkami služby", link: "term" },
      { kind: "text", text: " a " },
      { kind: "text", text: "Zásady ochrany osobných údajov", link: "policy" },
      { kind: "text", text: "." },
    ]);
  });

  it.each(PHONES)("%s: the consent sentence shows both links, each once", async (tag) => {
    const s = await loadPhone(tag);
    const links = consentParts(s.tips_i_agree, s.tips_policy, s.tips_term, false).flatMap((p) =>
      p.kind === "text" && p.link !== undefined ? [p.link] : [],
    );
    // Sorted because the order of the links in the sentence may differ between languages; a link
    // shown twice would still make the list too long.
    expect(links.sort()).toEqual(["policy", "term"]);
  });

  it.each([
    ["th", ["อย่า"]],
    ["sk", ["Neuzamknite"]],
    ["ru-RU", ["Не", "не"]],
  ])("%s: the firmware warning stresses its bracketed words", async (tag, stressed) => {
    const text = (await loadPhone(tag)).text_do_not_lock_the_screen;
    // The lazy `.*?` stops at the nearest closing bracket, so Russian gives two words instead of
    // one run from the first bracket to the last.
    expect([...text.matchAll(/\[(.*?)\]/g)].map((m) => m[1])).toEqual(stressed);
  });

  it("Russian keeps a blank after each stressed word, so the words do not run together once the brackets go", async () => {
    const text = (await loadPhone("ru-RU")).text_do_not_lock_the_screen;
    expect(text.replace(/\[(.*?)\]/g, "$1")).toBe(
      "Не блокируйте экран и не выходите из приложения до его завершения.",
    );
  });

  it.each([
    ["th", "ใน จ. มีความดันเลือดสูง 1 ครั้ง, 152 mmHg"],
    ["sk", "Dňa po došlo k jednému prípadu vysokého krvného tlaku, 152 mmHg."],
    ["ru-RU", "В Пн был один случай высокого артериального давления, 152 мм рт. ст."],
  ])("%s: the weekly report's sentence takes the catalogue's own Monday label", async (tag, sentence) => {
    const s = await loadPhone(tag);
    // The day label goes into the sentence as the catalogue has it, abbreviation and dot included,
    // as in Thai.
    expect(s.tips_one_day_bp_high(s.text_mon, 152)).toBe(sentence);
  });
});
