/*
 * Starts the app's texts as phones with Romanian and Portuguese tags would and compares what comes
 * back with fixed words and sentences. The shared helpers register most of the tests from tables:
 * a tag is parsed, resolved to a supported locale, prepared and loaded. The cedilla check instead
 * reads the catalogue's source file, and the Portuguese comparison starts two languages in turn
 * within one test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { S } from "../generated/l10n.ts";
import {
  catalogueFileTexts,
  itBuildsOnce,
  itReadsCatalogues,
  itSplitsBloodSugar,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

// Starting a language sets TextLookup.defaultLocale, which lives on the class, so without the
// reset a later test would begin with the language of the one before.
afterEach(() => TextLookup.resetForTesting());

// Plain "pt", "pt-AO" and "pt-MZ" match no entry exactly and fall to the first Portuguese one, so
// they depend on Brazil standing before Portugal in SUPPORTED_LOCALES. "pt-Latn-PT" finds no entry
// with its script and is then matched by country.
describe("which catalogue a Romanian or Portuguese phone gets", () => {
  // "text_naps" tells the two Portuguese catalogues apart.
  itReadsCatalogues([
    ["pt-PT", "pt_PT", "Sonecas"],
    ["pt-BR", "pt_BR", "Cochilos"],
    ["pt", "pt_BR", "Cochilos"],
    ["pt-AO", "pt_BR", "Cochilos"],
    ["pt-MZ", "pt_BR", "Cochilos"],
    ["pt-Latn-PT", "pt_PT", "Sonecas"],
    ["ro", "ro", "Somn de zi"],
    ["ro-RO", "ro", "Somn de zi"],
    ["ro-MD", "ro", "Somn de zi"],
    ["mo", "ro", "Somn de zi"],
  ]);

  // The size is exact: adding or removing a Romanian text means changing this number too.
  itBuildsOnce([["ro", 1383]]);
});

describe("the Romanian catalogue", () => {
  it("writes s and t with the comma below, never the cedilla", () => {
    const withCedilla = catalogueFileTexts("ro").filter(([, text]) => /[şţŞŢ]/.test(text));
    // Comparing the keys rather than a count makes a failure name the texts to correct.
    expect(withCedilla.map(([key]) => key)).toEqual([]);
  });
});

describe("the blood-sugar explanation", () => {
  // Both explanation pages cut it at the marker and drop the line breaks of each piece.
  itSplitsBloodSugar([
    ["ro", ["Ridicată: peste 5.8 mmol/L", "Normală: 4.0-5.8 mmol/L", "Scăzută: sub 4.0 mmol/L"]],
    ["pt-PT", ["Alto: Acima de 5,8 mmol/L", "Normal: 4,0-5,8 mmol/L", "Baixo: Abaixo de 4,0 mmol/L"]],
    ["pt-BR", ["Alto: Acima de 5,8 mmol/L", "Normal: 4,0-5,8 mmol/L", "Baixo: Abaixo de 4,0 mmol/L"]],
  ]);
});

describe("the two Portuguese catalogues", () => {
  it("give the same sentences for the texts with values", async () => {
    const texts = (s: S): string[] => [
      s.text_ai_push_sleep_content(7, 0),
      s.text_goal_more("1.25"),
      s.text_minutes_before_sleep(30),
      s.tips_about_blood_sugar(),
      s.tips_one_day_bp_high("Seg", 150),
      s.tips_one_day_bp_low("Seg", 58),
      s.tips_one_day_heart_rate_high("Seg", 112),
      s.tips_one_day_oxygen_low("Seg", 89),
      s.tips_one_day_stress_high("Seg", 81),
      s.tips_weight_decrease("0.8", "lb"),
      s.tips_weight_increase("1.5", "kg"),
    ];
    // Each call turns the texts into plain strings before the next start changes the shared
    // language.
    const european = texts(await startWith("pt-PT"));
    const brazilian = texts(await startWith("pt-BR"));
    expect(brazilian).toEqual(european);
    // Equality alone would also hold if both phones fell back to English; this sentence pins the
    // language. Index 4 is the high blood pressure text, so reordering the list above moves it.
    expect(european[4]).toBe("Em Seg, houve uma instância de alta pressão arterial, 150mmHg");
  });

  it("keep the European words where the Brazilian catalogue has its own", async () => {
    const pick = (s: S) => [s.download, s.title_disturb, s.text_section, s.ic_sport_type_7];
    expect(pick(await startWith("pt-PT"))).toEqual([
      "Transferências",
      "Não incomodar",
      "Secção",
      "Basquetebol",
    ]);
    expect(pick(await startWith("pt-BR"))).toEqual(["Downloads", "Não perturbe", "Seção", "Basquete"]);
  });
});
