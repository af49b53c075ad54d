/*
 * Starts the app's texts in Czech and hands them to the functions the screens use to split, fill
 * or measure them. A translation that loses a divider, a closing note or a mark such as DEVICE
 * therefore fails here rather than on a screen. Each test awaits startWith before reading any
 * text, and the process-wide lookup is reset after it. A separate English catalogue supplies the
 * expected text for keys that Czech leaves out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { weekdayFontSize } from "../app/modules/device/edit_event_reminder/controllers/calendar_controller.ts";
import { aboutBloodSugarPieces } from "../app/modules/home/blood_sugar_history/views/about_blood_sugar.tsx";
import { aboutParagraphs } from "../app/modules/home/heart_rate_history/views/about_panel.tsx";
import { consentParts } from "../app/widgets/agree_dialog.tsx";
import { getRepeatTypeSubLabels } from "../common/data/alarm_conversions.ts";
import { MessagesEn } from "../generated/intl/messages_en.ts";
import { expectConsentLinks, itChecksScreenTexts, startWith } from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

/**
 * Read directly and never registered here, so it gives expected English texts without affecting
 * the language under test.
 */
const english = new MessagesEn();

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue a Czech phone gets", () => {
  // The country plays no part in the choice: even cs-SK stays with cs and does not turn to the
  // Slovak sk.
  it.each(["cs", "cs-CZ", "cs_CZ", "cs-SK"])("%s reads cs", async (tag) => {
    const s = await startWith(tag);
    expect(TextLookup.defaultLocale).toBe("cs");
    expect(s.text_naps).toBe("Zdřímnutí");
  });

  it("answers the six keys it leaves out in English, the editor's values still put in", async () => {
    const s = await startWith("cs-CZ");
    expect(s.text_default_nickname).toBe(english.messages.get("text_default_nickname")?.());
    expect(s.tips_input_origin_pwd).toBe(english.messages.get("tips_input_origin_pwd")?.());
    // Months count from zero, so this is 23 May 2024 at 07:05. The daily label puts 07:05 in place
    // of 00:11, and the monthly one puts 23 in place of 10.
    const labels = getRepeatTypeSubLabels(new Date(2024, 4, 23, 7, 5), s, "cs-CZ");
    const daily = `(${(english.messages.get("tips_event_reminder_every_day")?.() ?? "").replaceAll("00:11", "07:05")})`;
    expect(labels.get(2)).toBe(daily);
    expect(labels.get(2)).not.toContain("00:11");
    // Monthly is English too; the yearly label is Czech with the date in place of its mark.
    expect(labels.get(4)).toBe(
      `(${(english.messages.get("tips_event_reminder_every_month")?.() ?? "").replaceAll("10", "23")})`,
    );
    // The optional \s also matches a no-break space, so the check holds whichever blank the date
    // format places between day and month.
    expect(labels.get(5)).toMatch(/^\(23\.\s?5\.\s?každý rok\)$/);
  });
});

describe("texts the Czech screens take apart", () => {
  it("gives the blood-sugar pages six pieces, the bands third to fifth, each ending in a blank", async () => {
    const s = await startWith("cs");
    const pieces = aboutBloodSugarPieces(s.tips_about_blood_sugar());
    expect(s.tips_about_blood_sugar().split("{Divider}")).toHaveLength(6);
    // The closing blank is part of each expected piece; the English bands end in a line break
    // instead.
    expect(pieces.slice(2, 5)).toEqual([
      "Vysoká: nad 5,8 mmol/l ",
      "Normálně: 4,0-5,8 mmol/l ",
      "Nízká: pod 4,0 mmol/l ",
    ]);
    expect(pieces[5]?.startsWith("Poznámka:")).toBe(true);
  });

  it("keeps the medical note as the last line of each measure's explanation", async () => {
    const s = await startWith("cs");
    for (const text of [s.tips_about_heart_rate, s.tips_about_blood_oxygen, s.tips_about_blood_pressure]) {
      const { card, disclaimer } = aboutParagraphs(text);
      expect(card.length).toBeGreaterThan(0);
      // The note must leave the card completely, or it would be shown twice.
      expect(card.some((p) => p.includes("Poznámka"))).toBe(false);
      expect(disclaimer.startsWith("Poznámka: Tento produkt")).toBe(true);
    }
    // A dot does not match a line break, so both limits must stand in one line, 140 before 90.
    expect(aboutParagraphs(s.tips_about_blood_pressure).card[0]).toMatch(/> 140 mmHg.*> 90 mmHg/);
  });

  it("puts the watch's name where each Bluetooth text marks it", async () => {
    const s = await startWith("cs");
    expect(s.tips_bt_not_open.replaceAll("DEVICE", "Watch 7")).toContain("odpojeno od Watch 7.");
    for (const text of [s.tips_bt_app_open_guide, s.tips_bt_have_open, s.tips_check_bt_not_open]) {
      // Without the mark nothing would be replaced and the name would be absent, so finding it
      // proves the mark survived translation.
      expect(text.replaceAll("DEVICE", "Watch 7")).toContain("Watch 7");
    }
    // This text marks the name with XXX, not DEVICE.
    expect(s.tips_bluetooth_pairing_request.replaceAll("XXX", "Watch 7")).toBe(
      "Watch 7 se chce spárovat s vaším telefonem.",
    );
  });

  it("cuts every consent line into plain pieces and exactly its two links", async () => {
    expectConsentLinks(await startWith("cs"), consentParts);
  });

  it("joins the sleep and weekly-report values where Czech puts them", async () => {
    const s = await startWith("cs");
    expect(s.text_ai_push_sleep_content(7, 5)).toBe(
      "Minulou noc jste spali 7 hodin 5 minut, klepněte na pro zobrazení",
    );
    expect(s.text_minutes_before_sleep(5)).toBe("5 Minut Před Spánkem");
    expect(s.tips_one_day_stress_high(s.text_mon, 85)).toBe(
      "Dne Po došlo k jednomu případu vysoké úrovně stresu, 85.",
    );
    // The weight arrives as finished text, so 0.0 keeps its decimal point even in Czech.
    expect(s.tips_weight_decrease("0.0", s.card_unit_gk)).toBe(
      "Sníženo o 0.0 kg ve srovnání s posledním záznamem",
    );
  });

  it("sizes the calendar's weekday row at its lower bound and stacks the delete-account note", async () => {
    const s = await startWith("cs");
    expect(s.text_value_avg).toHaveLength(8);
    // 16 times 0.8 is 12.8, the size that this eight-character text gets; the comparison is
    // approximate because the product is a floating-point number.
    expect(weekdayFontSize(s.text_value_avg)).toBeCloseTo(16 * 0.8);
    expect(s.tips_cancel_not_factory.length).toBeGreaterThanOrEqual(10);
  });

  // The shared checks get a function to start Czech with rather than a loaded S, because the
  // lookup is reset after each test.
  itChecksScreenTexts(() => startWith("cs"), ["shows the texts the screens strip of every 1 unchanged"]);
});
