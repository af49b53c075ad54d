/*
 * Checks that the French, Spanish and Argentine texts survive what the screens do to them:
 * splitting at markers, swapping sample values for real ones and picking pieces out by exact
 * match. One group asks a loader which catalogue a locale name ends at; the later ones fetch a
 * catalogue by name through textOf and repeat the replace and split steps on its texts. Loading a
 * locale changes state held outside the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deferredCatalogues } from "../generated/intl/messages_all.ts";
import { S } from "../generated/l10n.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import type { MessageFunction } from "./message_lookup.ts";
import { catalogueFile, fetchCatalogue as load, STRIPPED_OF_ONE } from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

const NAMES = ["fr", "es_ES", "es_AR"] as const;

/**
 * Calls the message with no arguments, so it suits only keys whose text takes no values. A key the
 * catalogue lacks throws with both names, which tells a missing text apart from a wrong one.
 */
const textOf = async (name: string, key: string): Promise<string> => {
  const message = (await load(name)).messages.get(key) as MessageFunction | undefined;
  if (message === undefined) throw new Error(`${name} lacks ${key}`);
  return message();
};

/** The sign-in screens' construction: each link marker becomes its link text fenced by "{m}". */
function agreementPieces(sentence: string, policy: string, term: string): string[] {
  // With policy "P", "See 《POLICY》" becomes "See {m}P{m}" and splits into "See ", "P" and "",
  // whose empty piece is dropped. A string pattern replaces only its first match, so a second
  // marker of the same kind would stay in the text.
  return sentence
    .replace("《POLICY》", `{m}${policy}{m}`)
    .replace("《TERM》", `{m}${term}{m}`)
    .split("{m}")
    .filter((piece) => piece !== "");
}

/**
 * textOf throws on a key it can't find, so a misspelt entry fails; an entry listed twice fails as
 * well, since the set would be smaller than the list.
 */
const CITY_KEYS = [
  "text_Athens",
  "text_Sao_Paulo",
  "text_Miami",
  "text_Kuala_Lumpur",
  "text_Helsinki",
  "text_Zurich",
  "text_Buenos_Aires",
  "text_Auckland",
  "text_Wellington",
  "text_Madrid",
  "text_Abu_Dhabi",
  "text_Jakarta",
  "text_Casablanca",
  "text_Detroit",
  "text_Bangkok",
  "text_Dubai",
  "text_beijing",
  "text_washington",
  "text_london",
  "text_paris",
  "text_new_york",
  "text_tokyo",
  "text_shanghai",
  "text_mumbai",
  "text_sydney",
  "text_los_angeles",
  "text_moscow",
  "text_berlin",
  "text_rome",
  "text_istanbul",
  "text_nanjing",
  "text_vancouver",
  "text_chicago",
  "text_rio_de_janeiro",
  "text_amsterdam",
  "text_singapore",
  "text_seoul",
  "text_melbourne",
  "text_new_delhi",
  "text_canberra",
  "text_brasilia",
  "text_mexico_city",
  "text_hong_kong",
  "text_stockholm",
  "text_barcelona",
  "text_munich",
];

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue a French or Spanish locale name reaches", () => {
  // undefined means no catalogue at all: fr_CA can shorten to fr, while es_MX and es_US have no
  // plain es to fall back on and do not borrow es_ES.
  it.each<[string, string | undefined]>([
    ["fr", "fr"],
    ["fr_FR", "fr"],
    ["fr_CA", "fr"],
    ["es_ES", "es_ES"],
    ["es_AR", "es_AR"],
    ["es", undefined],
    ["es_MX", undefined],
    ["es_US", undefined],
  ])("%s reaches %s", async (name, found) => {
    const loader = new CatalogueLoader({}, deferredCatalogues);
    await loader.prepare(name);
    expect(loader.initializeMessages(name)).toBe(found !== undefined);
    expect(loader.findGeneratedMessagesFor(name)?.localeName).toBe(found);
  });

  it("a Canadian French phone reads the French names, and a sport number without a key the empty text", async () => {
    await S.prepare({ languageCode: "fr", countryCode: "CA" });
    S.load({ languageCode: "fr", countryCode: "CA" });
    expect(S.byKey("ic_sport_type_131")).toBe("Natation en \npiscine");
    expect(S.byKey("ic_sport_type_134")).toBe("");
  });
});

describe("the Argentine catalogue", () => {
  it("is generated from the Spanish one, holding no text of its own", () => {
    expect(catalogueFile("es_AR")).toEqual({ localeName: "es_AR", derivedFrom: "es_ES", messages: {} });
  });

  it("gives Spain's text for every key and Spain's own functions for the texts with values", async () => {
    const spain = await load("es_ES");
    const argentina = await load("es_AR");
    expect(argentina.localeName).toBe("es_AR");
    expect([...argentina.messages.keys()]).toEqual([...spain.messages.keys()]);
    for (const [key, message] of spain.messages) {
      // A function's length is its number of declared parameters. Messages that take values would
      // need arguments to give a text, so they are compared by identity; the rest are called and
      // compared by their strings.
      if (message.length > 0) expect(argentina.messages.get(key), key).toBe(message);
      else expect(argentina.messages.get(key)?.(), key).toBe(message());
    }
  });
});

describe.each(NAMES)("what the screens do with the %s texts", (name) => {
  it("agreement sentences carry each link once, and no plain piece equals a link text", async () => {
    const pairs = [
      ["tips_sign_up_and_agree_policy", "text_policy_new", "text_term_new"],
      ["tips_continue_i_agree", "tips_policy", "tips_term"],
      ["tips_i_agree", "tips_policy", "tips_term"],
      ["tips_i_have_read_policy_zh", "tips_policy", "tips_term"],
    ] as const;
    for (const [sentenceKey, policyKey, termKey] of pairs) {
      const sentence = await textOf(name, sentenceKey);
      const policy = await textOf(name, policyKey);
      const term = await textOf(name, termKey);
      // Two parts mean one marker: none would give one part, two would give three.
      expect(sentence.split("《POLICY》"), sentenceKey).toHaveLength(2);
      expect(sentence.split("《TERM》"), sentenceKey).toHaveLength(2);
      expect(policy).not.toBe(term);
      const pieces = agreementPieces(sentence, policy, term);
      // Links are told from plain text by equality alone, so a plain piece reading exactly like
      // the policy text would be counted as a second link.
      expect(
        pieces.filter((p) => p === policy),
        sentenceKey,
      ).toHaveLength(1);
      expect(
        pieces.filter((p) => p === term),
        sentenceKey,
      ).toHaveLength(1);
    }
  });

  it("the world-clock cities are pairwise different", async () => {
    const names = await Promise.all(CITY_KEYS.map((key) => textOf(name, key)));
    expect(new Set(names).size).toBe(CITY_KEYS.length);
  });

  it.each(STRIPPED_OF_ONE)("%s holds no 1 for the screen to strip", async (key) => {
    expect(await textOf(name, key)).not.toContain("1");
  });

  it("the blood-glucose explanation splits into six pieces with the bands third to fifth", async () => {
    const pieces = (await textOf(name, "tips_about_blood_sugar")).split("{Divider}");
    expect(pieces).toHaveLength(6);
    // Indexes 2 to 4 are the bands from high to low: 5.8 bounds the first, 4.0 and 5.8 the second,
    // 4.0 the third. Line breaks are removed so that none can split a figure.
    const bands = pieces.slice(2, 5).map((p) => p.replaceAll("\n", ""));
    const decimal = name === "fr" ? "," : ".";
    expect(bands[0]).toContain(`5${decimal}8 mmol/L`);
    expect(bands[1]).toContain(`4${decimal}0-5${decimal}8 mmol/L`);
    expect(bands[2]).toContain(`4${decimal}0 mmol/L`);
  });

  it("the firmware note has exactly one bracketed run to draw bold", async () => {
    const text = await textOf(name, "text_do_not_lock_the_screen");
    expect(text.match(/\[[^[\]]+\]/g)).toHaveLength(1);
    // Catches a loose bracket: "[a] b]" has one run but leaves "]" behind.
    expect(text.replace(/\[[^[\]]+\]/, "")).not.toMatch(/[[\]]/);
  });

  it("the lock slider's text is long enough to be drawn at the smallest scale", async () => {
    const length = (await textOf(name, "text_slide_to_unlock")).length;
    // The scale is 8 divided by the length, held between 0.6 and 1, so 0.6 needs at least 14
    // characters: 8 / 13 is about 0.615, 8 / 14 about 0.571.
    expect(Math.max(0.6, Math.min(1, 8 / length))).toBe(0.6);
  });

  it("the every-month and every-day sub-labels take the reminder's day and time", async () => {
    const month = (await textOf(name, "tips_event_reminder_every_month")).replaceAll("10", "3");
    const day = (await textOf(name, "tips_event_reminder_every_day")).replaceAll("00:11", "07:05");
    // The lookarounds ask for a 3 standing alone; a text whose only number was "100" would turn
    // into "30" and fail.
    expect(month).toMatch(/(?<!\d)3(?!\d)/);
    expect(day).toContain("07:05");
    expect(month).not.toContain("10");
  });
});

describe("the language-specific contracts", () => {
  it.each<[string, string[]]>([
    ["fr", ["VIQ"]],
    ["es_ES", ["(", "VIQ", ")"]],
  ])("the %s Viq card title enlarges %j", async (name, enlarged) => {
    const title = await textOf(name, "title_viq_index");
    // Fencing "A (VIQ)" gives the pieces "A ", "(", "", "VIQ", "", ")" and ""; the filter then
    // keeps the three enlarged ones. The match is case-sensitive, so "Viq" would not be enlarged.
    const pieces = title.replace(/\(|\)|VIQ/g, (m) => `{m}${m}{m}`).split("{m}");
    expect(pieces.filter((p) => p === "(" || p === ")" || p === "VIQ")).toEqual(enlarged);
  });

  it("the French manual title ends with the watch's name; the Spanish one names no watch", async () => {
    expect((await textOf("fr", "text_manual")).replaceAll("KWA", "Tarvo 5")).toBe(
      "Manuel d'exploitation Tarvo 5",
    );
    expect(await textOf("es_ES", "text_manual")).not.toContain("KWA");
  });

  it("the Spanish texts name their date ranges without a figure and state no maximum Viq score", async () => {
    for (const key of [
      "text_one_week",
      "text_one_month",
      "text_one_year",
      "text_avg_one_month",
      "text_avg_one_year",
    ]) {
      expect(await textOf("es_ES", key), key).not.toMatch(/\d/);
    }
    expect(await textOf("es_ES", "tips_what_is_viq")).not.toContain("100");
    expect(await textOf("fr", "tips_what_is_viq")).toContain("100");
  });

  // Spanish writes X for Wednesday, which keeps it apart from Tuesday's M; French repeats the M.
  it.each<[string, string[]]>([
    ["fr", ["D", "L", "M", "M", "J", "V", "S"]],
    ["es_ES", ["D", "L", "M", "X", "J", "V", "S"]],
  ])("the %s weekday letters run from Sunday", async (name, letters) => {
    const keys = ["sun", "mon", "tues", "wed", "thur", "fri", "sat"].map((d) => `text_short_${d}`);
    expect(await Promise.all(keys.map((key) => textOf(name, key)))).toEqual(letters);
  });
});
