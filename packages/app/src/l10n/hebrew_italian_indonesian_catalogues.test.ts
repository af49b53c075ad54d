import { afterEach, describe, expect, it } from "vitest";
import { deferredCatalogues } from "../generated/intl/messages_all.ts";
import { S } from "../generated/l10n.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import { localeNameOf } from "./locale_name.ts";
import { parseDeviceLocale, resolveLocale } from "./supported_locales.ts";
import { TextLookup } from "./text_lookup.ts";

/** Starts the app's texts as a phone with this language would. */
async function startWith(tag: string): Promise<S> {
  const device = parseDeviceLocale(tag);
  if (device === undefined) throw new Error(tag);
  const locale = resolveLocale(device);
  await S.prepare(locale);
  return S.load(locale);
}

/** Loads a catalogue by its exact name, the only way "iw" is reached. */
async function startWithName(name: string): Promise<S> {
  await CatalogueLoader.shared.prepare(name);
  CatalogueLoader.shared.initializeMessages(name);
  TextLookup.defaultLocale = name;
  return S.current;
}

const HEBREW = /[\u05D0-\u05EA]/;

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue an Italian, Indonesian or Hebrew phone gets", () => {
  // "text_naps" tells the catalogues (and English) apart.
  it.each<[string, string, string]>([
    ["it", "it_IT", "Sonnellini"],
    ["it-IT", "it_IT", "Sonnellini"],
    ["it-CH", "it_IT", "Sonnellini"],
    ["it-SM", "it_IT", "Sonnellini"],
    ["id", "id", "Tidur siang"],
    ["id-ID", "id", "Tidur siang"],
    ["in", "id", "Tidur siang"],
    ["in-ID", "id", "Tidur siang"],
  ])("%s reads %s", async (tag, name, naps) => {
    const device = parseDeviceLocale(tag);
    expect(device && localeNameOf(resolveLocale(device))).toBe(name);
    expect((await startWith(tag)).text_naps).toBe(naps);
    expect(TextLookup.defaultLocale).toBe(name);
  });

  it.each(["he", "he-IL", "iw", "iw-IL"])("%s is served as he, never iw, and reads Hebrew", async (tag) => {
    const s = await startWith(tag);
    expect(TextLookup.defaultLocale).toBe("he");
    expect(s.text_naps).toMatch(HEBREW);
  });

  it.each<[string, number]>([
    ["iw", 1357],
    ["it_IT", 1357],
    ["id", 1357],
  ])("builds %s by its exact name once and keeps it", async (name, size) => {
    const loader = new CatalogueLoader({}, deferredCatalogues);
    await loader.prepare(name);
    const first = loader.findExact(name);
    expect(first?.localeName).toBe(name);
    expect(loader.findExact(name)).toBe(first);
    expect(first?.messages.size).toBe(size);
  });
});

const catalogues: [string, () => Promise<S>][] = [
  ["it_IT", () => startWith("it-IT")],
  ["id", () => startWith("id")],
  ["iw", () => startWithName("iw")],
];

describe.each(catalogues)("texts the %s screens take apart", (_, start) => {
  it("splits each agreement sentence into exactly its two links", async () => {
    const s = await start();
    const cases: [string, string, string][] = [
      [s.tips_i_agree, s.tips_term, s.tips_policy],
      [s.tips_i_have_read_policy_zh, s.tips_term, s.tips_policy],
      [s.tips_continue_i_agree, s.tips_term, s.tips_policy],
      [s.tips_sign_up_and_agree_policy, s.text_term_new, s.text_policy_new],
    ];
    for (const [sentence, term, policy] of cases) {
      expect(term).not.toBe(policy);
      const pieces = sentence
        .replace("《TERM》", `{m}${term}{m}`)
        .replace("《POLICY》", `{m}${policy}{m}`)
        .split("{m}");
      expect(pieces.filter((p) => p === term || p === policy)).toEqual([term, policy]);
    }
  });

  it("shows the texts the screens strip of every 1 unchanged", async () => {
    const s = await start();
    for (const text of [
      s.text_tab_day,
      s.text_sleep_duration_high,
      s.text_sleep_duration_low,
      s.text_next_step,
    ]) {
      expect(text).not.toContain("1");
    }
  });

  it("puts the medal count, the day of the month and the watch names where their marks stand", async () => {
    const s = await start();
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
      expect(piece).toMatch(/ ?\n ?$/);
      expect(piece.trimEnd()).not.toContain("\n");
    }
    expect(pieces[5]).not.toContain("\n");
  });
});

describe("the Italian and Indonesian sentences with values", () => {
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
