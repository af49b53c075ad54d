/*
 * Checks which catalogue Italian, Indonesian and Hebrew phone tags end at, and that the texts of
 * it_IT, id and iw keep the marks, brackets and line breaks the screens rely on. Each screen check
 * receives a start function and calls it inside the test, because the default locale is reset in
 * between. The older code iw needs a start function of its own, since going by phone tag leads to
 * he instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../generated/l10n.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import {
  itBuildsOnce,
  itChecksScreenTexts,
  itReadsCatalogues,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

/** Loads a catalogue by its exact name, the only way "iw" is reached. */
async function startWithName(name: string): Promise<S> {
  // The order matters: the catalogue is fetched, then registered, then named as the default before
  // S.current is read. The result of initializeMessages is not looked at, so a misspelt name would
  // surface only later, in the texts.
  await CatalogueLoader.shared.prepare(name);
  CatalogueLoader.shared.initializeMessages(name);
  TextLookup.defaultLocale = name;
  return S.current;
}

const HEBREW = /[\u05D0-\u05EA]/;

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue an Italian, Indonesian or Hebrew phone gets", () => {
  // "text_naps" tells the catalogues (and English) apart.
  itReadsCatalogues([
    ["it", "it_IT", "Sonnellini"],
    ["it-IT", "it_IT", "Sonnellini"],
    ["it-CH", "it_IT", "Sonnellini"],
    ["it-SM", "it_IT", "Sonnellini"],
    ["id", "id", "Tidur siang"],
    ["id-ID", "id", "Tidur siang"],
    ["in", "id", "Tidur siang"],
    ["in-ID", "id", "Tidur siang"],
  ]);

  // The text only shows that Hebrew is read; the default locale is what tells he from iw.
  it.each(["he", "he-IL", "iw", "iw-IL"])("%s is served as he, never iw, and reads Hebrew", async (tag) => {
    const s = await startWith(tag);
    expect(TextLookup.defaultLocale).toBe("he");
    expect(s.text_naps).toMatch(HEBREW);
  });

  // By its exact name: "iw" is built though no phone reaches it.
  itBuildsOnce([
    ["iw", 1388],
    ["it_IT", 1388],
    ["id", 1388],
  ]);
});

const catalogues: [string, () => Promise<S>][] = [
  ["it_IT", () => startWith("it-IT")],
  ["id", () => startWith("id")],
  ["iw", () => startWithName("iw")],
];

describe.each(catalogues)("texts the %s screens take apart", (_, start) => {
  itChecksScreenTexts(start, [
    "splits each agreement sentence into exactly its two links",
    "shows the texts the screens strip of every 1 unchanged",
  ]);

  it("puts the medal count, the day of the month and the watch names where their marks stand", async () => {
    const s = await start();
    // replaceAll turns each capital X into the count, so any other word with that letter would be
    // altered too.
    const medals = s.text_medals_collected.replaceAll("X", "12");
    expect(medals).toContain("12");
    expect(medals).not.toContain("X");
    expect(s.tips_event_reminder_every_month.replaceAll("10", "3")).not.toContain("10");
    expect(s.tips_event_reminder_every_month.replaceAll("10", "3")).toContain("3");
    expect(s.tips_bluetooth_pairing_request.replace("XXX", "Watch 7")).toContain("Watch 7");
    expect(s.text_find_call_bluetooth.replace("TTT", "Call 7")).toContain("Call 7");
    expect(s.text_do_not_lock_the_screen).toMatch(/^\[[^\]]+\] /);
  });

  it("gives the blood-sugar pages six pieces, each of the first five ending at its line break", async () => {
    const s = await start();
    const pieces = s.tips_about_blood_sugar().split("{Divider}");
    expect(pieces).toHaveLength(6);
    for (const piece of pieces.slice(0, 5)) {
      // One space on either side of the break is allowed; after trimming the end, the next line
      // shows that no other break sits inside the piece.
      expect(piece).toMatch(/ ?\n ?$/);
      expect(piece.trimEnd()).not.toContain("\n");
    }
    expect(pieces[5]).not.toContain("\n");
  });
});

describe("the Italian and Indonesian sentences with values", () => {
  // The unit's spacing belongs to the catalogue: Italian glues "130bpm", Indonesian writes "130
  // bpm".
  it.each<[string, string, string]>([
    [
      "it-IT",
      "Il Lun, c'è stata un'istanza di frequenza cardiaca elevata, 130bpm",
      "Aumentato di 1.5 lb rispetto all'ultimo record",
    ],
    [
      "id",
      "Pada Sen, ada satu kejadian detak jantung tinggi, 130 bpm",
      "Bertambah sebanyak 1.5 lb dibandingkan dengan catatan sebelumnya",
    ],
  ])(
    "%s joins the weekday, the value and the unit as its own catalogue writes them",
    async (tag, heart, weight) => {
      const s = await startWith(tag);
      expect(s.tips_one_day_heart_rate_high(s.text_mon, 130)).toBe(heart);
      expect(s.tips_weight_increase("1.5", s.unit_lb)).toBe(weight);
    },
  );
});
