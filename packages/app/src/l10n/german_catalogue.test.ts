/*
 * Checks the German catalogue from two sides: which phone locales reach it, and whether its texts
 * still work after the screens cut them up, fill in values or measure them. Some tests start a
 * lookup for a phone's tag and read texts through the returned object, passing them to the real
 * consentParts and weekdayFontSize where the outcome depends on those; others read messages by key
 * straight from the fetched catalogue. Starting sets the shared default locale, which is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { weekdayFontSize } from "../app/modules/device/edit_event_reminder/controllers/calendar_controller.ts";
import { consentParts } from "../app/widgets/agree_dialog.tsx";
import { deferredCatalogues } from "../generated/intl/messages_all.ts";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import type { S } from "../generated/l10n.ts";
import { CatalogueLoader } from "./catalogue_loader.ts";
import type { MessageFunction } from "./message_lookup.ts";
import { consentSentences, fetchCatalogue, STRIPPED_OF_ONE, startWith } from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

/**
 * Fetches by exact catalogue name, without the locale choice that startWith makes from a phone's
 * tag.
 */
const german = () => fetchCatalogue("de_DE");

const english = new MessagesEn();

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue a German phone gets", () => {
  // The default locale shows which name was chosen; the text shows that its messages are really in
  // place.
  it.each(["de", "de-DE", "de-AT", "de-CH", "de-LU", "de-Latn-DE"])("%s reads de_DE", async (tag) => {
    const s = await startWith(tag);
    expect(TextLookup.defaultLocale).toBe("de_DE");
    expect(s.text_naps).toBe("Nickerchen");
  });

  it("finds the catalogue under a name written with a dash or a lower-case region", async () => {
    const loader = new CatalogueLoader({}, deferredCatalogues);
    // de_DE comes first and the loader is kept, so the other two spellings are tried with that
    // catalogue already registered and must lead to the same one.
    for (const name of ["de_DE", "de-DE", "de_de"]) {
      await loader.prepare(name);
      expect(loader.initializeMessages(name), name).toBe(true);
      expect(loader.findGeneratedMessagesFor(name)?.localeName, name).toBe("de_DE");
    }
  });

  it("holds every key English holds, so no German screen falls back to English", async () => {
    const keys = [...(await german()).messages.keys()];
    expect(keys).toEqual([...english.messages.keys()]);
  });
});

describe("texts the German screens take apart", () => {
  it("gives the blood-sugar pages six pieces, the bands third to fifth with decimal commas", async () => {
    const s = await startWith("de");
    const pieces = s.tips_about_blood_sugar().split("{Divider}");
    expect(pieces).toHaveLength(6);
    expect(pieces.slice(0, 5).every((p) => p.endsWith("\n"))).toBe(true);
    expect(pieces.slice(2, 5).map((p) => p.replaceAll("\n", ""))).toEqual([
      "Hoch: Über 5,8 mmol/L",
      "Normal: 4,0-5,8 mmol/L",
      "Niedrig: Unter 4,0 mmol/L",
    ]);
    expect(pieces[5]).toMatch(/^Hinweis:/);
  });

  it("keeps the medical note as the last line of each measure's explanation", async () => {
    const s = await startWith("de");
    const note = s.tips_not_medical_device;
    for (const text of [s.tips_about_heart_rate, s.tips_about_blood_oxygen, s.tips_about_blood_pressure]) {
      const lines = text.split("\n");
      expect(lines.length).toBeGreaterThanOrEqual(2);
      // A prefix is enough: the line may carry more words after the note.
      expect(lines.at(-1)?.startsWith(note)).toBe(true);
    }
  });

  // Each row holds a function because the texts exist only once startWith has resolved inside the
  // test. The patterns end at $, so the value, its unit and the full stop must close the sentence,
  // with "91%" unspaced and "152 mmHg" spaced.
  it.each<[string, (s: S) => string, RegExp]>([
    ["stress", (s) => s.tips_one_day_stress_high(s.text_mon, 85), /^Am Mo gab .*, 85\.$/],
    ["blood oxygen", (s) => s.tips_one_day_oxygen_low(s.text_mon, 91), /^Am Mo gab .*, 91%\.$/],
    ["blood pressure", (s) => s.tips_one_day_bp_high(s.text_mon, 152), /, 152 mmHg\.$/],
    ["heart rate", (s) => s.tips_one_day_heart_rate_high(s.text_mon, 130), /, 130 bpm\.$/],
  ])(
    "puts the weekday and the %s value of the weekly report where German says them",
    async (_, line, want) => {
      expect(line(await startWith("de"))).toMatch(want);
    },
  );

  it("joins the values of the sleep notification, the reminder row and the weight change unpadded", async () => {
    const s = await startWith("de");
    expect(s.text_ai_push_sleep_content(7, 5)).toBe(
      "Sie haben letzte Nacht 7 Stunden 5 Minuten geschlafen, tippen Sie zum Anzeigen auf",
    );
    expect(s.text_minutes_before_sleep(30)).toBe("30 Minuten Vor Dem Schlafen");
    // The weight is passed in as a finished string, so "0.0" keeps its decimal point instead of
    // becoming "0,0".
    expect(s.tips_weight_decrease("0.0", s.card_unit_gk)).toBe(
      "Im Vergleich zum letzten Eintrag um 0.0 kg gesunken",
    );
    expect(s.tips_weight_increase("2.4", s.unit_lb)).toBe(
      "Im Vergleich zum letzten Eintrag um 2.4 lb gestiegen",
    );
  });

  it("cuts every consent line into plain pieces and exactly its two links", async () => {
    const s = await startWith("de");
    for (const [sentence, policy, term] of consentSentences(s)) {
      // Returning an empty array drops a part from flatMap and narrows the type in one step,
      // leaving only the parts that have text.
      const parts = consentParts(sentence, policy, term, false).flatMap((p) =>
        p.kind === "text" ? [p] : [],
      );
      // Sorted because a sentence may name the two links in either order; a link cut twice or
      // missed changes the list.
      expect(parts.flatMap((p) => p.link ?? []).sort()).toEqual(["policy", "term"]);
      expect(parts.map((p) => p.text).join("")).not.toMatch(/《TERM》|《POLICY》/);
    }
    const signUp = consentParts(s.tips_sign_up_and_agree_policy, s.text_policy_new, s.text_term_new, false);
    expect(signUp.flatMap((p) => (p.kind === "text" ? [p.text] : [])).join("")).toBe(
      "Mit der Anmeldung stimmen Sie unseren Nutzungsbedingungen und Datenschutzrichtlinie zu.",
    );
  });

  it("shows the reminder's day of the month and time where the repeat labels mark them", async () => {
    const s = await startWith("de");
    // The texts carry sample values, 10, 00:11 and ADATA, that are swapped for the real ones, so a
    // translation has to keep them letter for letter: "10. jeden Monats" becomes "3. jeden
    // Monats".
    expect(s.tips_event_reminder_every_month.replaceAll("10", "3")).toBe("3. jeden Monats");
    expect(s.tips_event_reminder_every_day.replaceAll("00:11", "07:05")).toBe("07:05 jeden Tag");
    expect(s.tips_event_reminder_every_year.replace("ADATA", "3. März")).toBe("3. März pro Jahr");
  });

  it("puts the watch's name in every place its mark stands", async () => {
    const s = await startWith("de");
    for (const text of [
      s.tips_bt_not_open,
      s.tips_bt_app_open_guide,
      s.tips_bt_have_open,
      s.tips_check_bt_not_open,
    ]) {
      // replaceAll leaves a text without the mark unchanged, so finding the name proves the mark
      // was there.
      expect(text.replaceAll("DEVICE", "Watch 7")).toContain("Watch 7");
    }
    expect(s.text_find_call_bluetooth.replaceAll("TTT", "KW-CALL-7")).toContain("„KW-CALL-7“");
    expect(s.tips_connected_and_can_sync.replaceAll("KWA7PRO-1989", "Watch 7")).toMatch(
      /^Verbundenes Gerät Watch 7,/,
    );
  });

  it("has an average word long enough to shrink the event calendar's weekdays to the smallest size", async () => {
    const s = await startWith("de");
    expect(s.text_value_avg).toHaveLength(17);
    // The smallest size is 16 * 0.8 = 12.8, compared loosely because of floating-point rounding.
    expect(weekdayFontSize(s.text_value_avg)).toBeCloseTo(16 * 0.8);
    expect(s.tips_cancel_not_factory.length).toBeGreaterThanOrEqual(10);
  });

  it.each(STRIPPED_OF_ONE)("%s holds no 1 for the screen to strip", async (key) => {
    const text = ((await german()).messages.get(key) as MessageFunction)();
    expect(text).not.toContain("1");
    // An empty text would pass the check above without saying anything.
    expect(text).not.toBe("");
  });
});

describe("German texts said soundly", () => {
  // Each row pairs wording that must appear with a mistranslation that must not; "höchstens" is
  // "at most", which would turn the minimum of 12 into a maximum.
  it.each<[string, RegExp, RegExp]>([
    // A count of seconds, never the ordinal "second".
    ["text_second", /^Sekunden$/, /Zweite/],
    // The weekly report's active hours: at least twelve times a day.
    ["tips_viq_standing_suggest", /mindestens 12 Mal täglich/, /höchstens/],
    // Exercise of at least half an hour a day, never less.
    ["tips_viq_activities_suggest", /mindestens 30 Minuten pro Tag/, /weniger als 30/],
  ])("says %s soundly", async (key, wanted, unwanted) => {
    const text = ((await german()).messages.get(key) as MessageFunction)();
    expect(text).toMatch(wanted);
    expect(text).not.toMatch(unwanted);
  });
});
