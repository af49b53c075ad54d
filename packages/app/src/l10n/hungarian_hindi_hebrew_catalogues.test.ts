/*
 * Checks the Hungarian, Hindi and Hebrew catalogues: which phone tags reach them, whether their
 * texts can be cut and filled the way the screens do, and how he builds on iw. The screen checks
 * start a lookup from a tag and read texts through it, while the derivation check compares the two
 * fetched catalogues message by message. The default locale set by starting is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { consentParts } from "../app/widgets/agree_dialog.tsx";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import type { MessageFunction } from "./message_lookup.ts";
import {
  catalogueFile,
  expectConsentLinks,
  fetchCatalogue,
  itBuildsOnce,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

const english = new MessagesEn();

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue a Hungarian, Hindi or Hebrew phone gets", () => {
  it.each<[string, string]>([
    ["hu", "hu"],
    ["hu-HU", "hu"],
    ["hi", "hi_IN"],
    ["hi-IN", "hi_IN"],
    ["hi-GB", "hi_IN"],
    ["he", "he"],
    ["he-IL", "he"],
    ["iw", "he"],
    ["iw-IL", "he"],
  ])("%s reads %s", async (tag, name) => {
    const s = await startWith(tag);
    expect(TextLookup.defaultLocale).toBe(name);
    expect(s.text_naps).not.toBe(english.messages.get("text_naps")?.());
  });

  it("answers the keys Hungarian leaves out in English, values inserted", async () => {
    const s = await startWith("hu");
    expect(s.text_value_min_to_max).toBe("Minimum-maximum");
    // Read from the English catalogue instead of written out, so the expectation follows a change
    // to the English text.
    expect(s.tips_feed_back_email).toBe(english.messages.get("tips_feed_back_email")?.());
    expect(s.text_goal_more("12")).toBe("Már csak 12 hiányzik a cél eléréséhez!");
  });

  itBuildsOnce([["he", 1388]]);
});

describe.each(["hu", "hi", "he"])("texts the %s screens take apart", (tag) => {
  it("gives the blood-sugar pages six pieces, the bands third to fifth", async () => {
    const s = await startWith(tag);
    const pieces = s.tips_about_blood_sugar().split("{Divider}");
    expect(pieces).toHaveLength(6);
    const bands = pieces.slice(2, 5).map((p) => p.replaceAll("\n", "").trim());
    // The high band names only 5.8, the normal one both limits and the low one only 4.0, so the
    // two rows of booleans also fix the bands' order. Either decimal mark is accepted, as one
    // pattern serves all three languages.
    expect(bands.map((b) => /5[.,]8/.test(b))).toEqual([true, true, false]);
    expect(bands.map((b) => /4[.,]0/.test(b))).toEqual([false, true, true]);
  });

  it("keeps the note last in each measure's explanation, after a line break", async () => {
    const s = await startWith(tag);
    for (const text of [s.tips_about_heart_rate, s.tips_about_blood_oxygen, s.tips_about_blood_pressure]) {
      const paragraphs = text.split("\n");
      expect(paragraphs.length).toBeGreaterThanOrEqual(2);
      // Only the note's first word is compared, cut at a colon or whitespace, so "Note: text"
      // gives "Note"; the wording after it may differ between the two texts.
      const noteWord = s.tips_not_medical_device.split(/[:\s]/)[0] ?? "";
      // Every string starts with the empty string, so an empty word would make the next check pass
      // for nothing.
      expect(noteWord.length).toBeGreaterThan(1);
      expect(paragraphs.at(-1)?.startsWith(noteWord)).toBe(true);
    }
  });

  it("ends the weekly stress line with the value itself where the language puts it last", async () => {
    const s = await startWith(tag);
    const line = s.tips_one_day_stress_high(s.text_mon, 85);
    expect(line).toContain(s.text_mon);
    // Hungarian closes with a full stop after the value; Hindi and Hebrew end on the digits.
    expect(line).toMatch(tag === "hu" ? /85\.$/ : /85$/);
  });

  it("cuts every consent line into plain pieces and exactly its two links", async () => {
    expectConsentLinks(await startWith(tag), consentParts);
  });

  it("puts the watch's name in every place its mark stands", async () => {
    const s = await startWith(tag);
    for (const text of [s.tips_bt_not_open, s.tips_bt_app_open_guide, s.tips_bt_have_open]) {
      const shown = text.replaceAll("DEVICE", "Watch 7");
      expect(shown).toContain("Watch 7");
      expect(shown).not.toContain("DEVICE");
    }
  });
});

describe("the Hebrew catalogue is iw's under the name he", () => {
  const file = catalogueFile("he");

  it("shares iw's texts and value functions, differing only where it says so", async () => {
    expect(file.derivedFrom).toBe("iw");
    const he = (await fetchCatalogue("he")).messages;
    const iw = (await fetchCatalogue("iw")).messages;
    expect([...he.keys()]).toEqual([...iw.keys()]);
    // Calling without values is enough here: a function shared by both gives the same string
    // twice. An entry in he's own file that equals iw's text would be missing from this list and
    // fail the comparison.
    const differing = [...he.keys()].filter((k) => he.get(k)?.() !== iw.get(k)?.());
    expect(differing.sort()).toEqual(Object.keys(file.messages).sort());
    expect(he.get("tips_weight_increase")).toBe(iw.get("tips_weight_increase"));
  });

  it("glues the prefix letter to no link: the letter stays plain, the title a link of its own", async () => {
    const s = await startWith("he");
    expect(s.tips_i_agree).toContain("ל《TERM》");
    const parts = consentParts(s.tips_i_agree, s.tips_policy, s.tips_term, false);
    const texts = parts.flatMap((p) => (p.kind === "text" ? [p.text] : []));
    const term = texts.indexOf(s.tips_term);
    // Above 0 means the link is found and has a piece before it, which the next line needs.
    expect(term).toBeGreaterThan(0);
    expect(texts[term - 1]?.endsWith("ל")).toBe(true);
  });

  it.each<[string, RegExp, RegExp]>([
    // At least half an hour a day, never "less than" it.
    ["tips_viq_activities_suggest", /לפחות 30 דקות/, /בפחות/],
    // Pressure in millimetres of mercury, as the readings themselves.
    ["tips_about_blood_pressure", /140 מ"מ כספית/, /סטיגמה/],
  ])("says %s soundly", async (key, wanted, unwanted) => {
    const text = ((await fetchCatalogue("he")).messages.get(key) as MessageFunction)();
    expect(text).toMatch(wanted);
    expect(text).not.toMatch(unwanted);
  });
});
