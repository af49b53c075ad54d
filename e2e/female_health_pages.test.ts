import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FemaleHealthRowSeed, FemaleHealthSeed } from "@palvinor/simulator";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devViqSeed } from "../packages/app/dev/dev_viq_seed.ts";
import {
  type CalendarMonth,
  centredEntry,
  dayNumberOf,
  dayNumberOfText,
  daysInMonth,
  expectedInfo,
  expectedMarks,
  expectedRecord,
  gridUnderHeader,
  monthAfter,
  rowDayNumber,
  shownMarks,
  shownRecord,
  shownSelected,
} from "./support/female_health_expected.ts";
import {
  dayOf,
  expectNoFaults,
  expectShown,
  expectTheme,
  openSeededPhone,
  pinnedNow,
  widths,
} from "./support/history_pages.ts";
import { settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";
import { shownPageOverflow } from "./support/sleep_expected.ts";
import { backAtStart } from "./support/viq_female_expected.ts";

const shots = fileURLToPath(new URL("../test-results/female_health_pages/", import.meta.url));
const femaleHealthHash = "#/home/female_health";
const pageSelector = "[data-female-health-page]";
const settingSelector = '[data-page="female-health-setting"]';
/**
 * Wider than their boxes on purpose: the month pager's neighbouring months, and the information
 * card's background drawing, whose circles run past its own frame, clipped by it and by the card.
 */
const clipped = ["[data-pager]", '[data-calendar-info] [data-asset*="/card_back"]'];

describe("the female-health page and its settings on the development host, seeded, at a pinned clock", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  const todayNumber = dayNumberOf(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const pinnedMonth: CalendarMonth = { year: today.getFullYear(), month: today.getMonth() + 1 };
  // The phone seeds at its own start with its own clock: the same pinned day, the same seed.
  const seed: FemaleHealthSeed = devViqSeed(pinned).femaleHealth;
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** A phone seeded at the pinned clock, started on the female-health page. */
  async function start(variant?: ThemeVariant): Promise<SignedInPhone> {
    return openSeededPhone(host, {
      pinned,
      homeCards: [],
      width: widths[0],
      variant,
      route: { hash: femaleHealthHash, shows: pageSelector },
    });
  }

  /** Waits until the calendar shows month `m` with the seed's marks and the selection on `selected`. */
  async function expectMonth(root: Locator, m: CalendarMonth, selected: number): Promise<void> {
    const where = `${m.year}/${m.month}`;
    const calendar = root.locator("[data-calendar]");
    await expectShown(() => shownMarks(calendar), expectedMarks(seed, m), `marks of ${where}`);
    await expectShown(() => shownSelected(calendar), [selected], `selection in ${where}`);
    expect(await root.locator("[data-period-label]").first().textContent()).toContain(where);
  }

  /** Taps day `day` of the shown month `m` and waits for its record and card. */
  async function pick(root: Locator, m: CalendarMonth, day: number): Promise<void> {
    const n = dayNumberOf(m.year, m.month, day);
    const where = `${m.year}/${m.month}/${day}`;
    const pager = root.locator('[data-pager="month"]');
    const shown = pager.locator(`[data-page="${await pager.getAttribute("data-page-index")}"]`);
    await shown.locator(`[data-day="${day}"]`).click();
    await expectShown(() => shownSelected(root.locator("[data-calendar]")), [day], `selection of ${where}`);
    const info = expectedInfo(seed, n, todayNumber);
    await expectShown(
      () => root.locator("[data-calendar-info]").getAttribute("data-calendar-info"),
      info,
      `card of ${where}`,
    );
    const panel = root.locator("[data-record-panel]");
    if (info === "future") {
      await expect.poll(() => panel.count(), { message: `${where}: no record panel` }).toBe(0);
      return;
    }
    const id = String(Date.UTC(m.year, m.month - 1, day) * 1000);
    await expectShown(() => panel.getAttribute("data-record-panel"), id, `record of ${where} loaded`);
    await expectShown(() => shownRecord(panel), expectedRecord(seed, n), `record of ${where}`);
  }

  /** The days of `m` up to today that the seed holds: period days, other records, and days without one. */
  function daysOf(m: CalendarMonth) {
    const inMonth = (n: number) => {
      const first = dayNumberOf(m.year, m.month, 1);
      return n >= first && n < first + daysInMonth(m) && n <= todayNumber;
    };
    const rows = seed.rows.filter((r) => inMonth(rowDayNumber(r)));
    const recorded = new Set(rows.map(rowDayNumber));
    const dayOfMonth = (n: number) => n - dayNumberOf(m.year, m.month, 1) + 1;
    const unreadable = Object.values(seed.unreadable).map((t) => dayNumberOfText(t as string));
    // The record that fills the most rows of the panel shows the most.
    const filled = (r: FemaleHealthRowSeed) =>
      [r.flow, r.dysmenorrhea, r.sex, r.mood, r.symptoms === "[]" ? 0 : 1].filter((v) => v !== 0).length;
    const richest = (list: FemaleHealthRowSeed[]) =>
      [...list].sort((a, b) => filled(b) - filled(a)).map((r) => dayOfMonth(rowDayNumber(r)));
    const readable = rows.filter((r) => !unreadable.includes(rowDayNumber(r)));
    return {
      period: richest(readable.filter((r) => r.is_period === 1)),
      other: richest(readable.filter((r) => r.is_period !== 1)),
      unreadable: unreadable.filter(inMonth).map(dayOfMonth),
      empty: Array.from({ length: daysInMonth(m) }, (_, i) => i + 1).filter((d) => {
        const n = dayNumberOf(m.year, m.month, d);
        return n <= todayNumber && !recorded.has(n);
      }),
    };
  }

  it("the calendar marks the seed's period, predicted and fertile days in this month and the ones its arrows move to; a picked day shows its stored record; the settings show the stored lengths", async () => {
    const { page, errors } = await start();
    try {
      const root = page.locator(pageSelector);
      const pager = root.locator('[data-pager="month"]');
      let selected = today.getDate();
      await expectMonth(root, pinnedMonth, selected);

      // The seed covers this month and the one before: a period day, another record, a day without
      // one and the unreadable records, each picked where it lies.
      const last = monthAfter(pinnedMonth, -1);
      const kinds = [pinnedMonth, last].map(daysOf);
      for (const kind of ["period", "other", "empty", "unreadable"] as const)
        expect(kinds.flatMap((k) => k[kind]).length, `a day to pick: ${kind}`).toBeGreaterThan(0);
      const picks = kinds.map((k) =>
        [k.period[0], k.other[0], k.empty.at(-1), ...k.unreadable].filter(
          (d): d is number => d !== undefined,
        ),
      );

      for (const day of picks[0] ?? []) await pick(root, pinnedMonth, day);
      selected = picks[0]?.at(-1) ?? selected;

      // Back a month: the selection keeps its day number, or the month's last day.
      await pager.press("ArrowLeft");
      selected = Math.min(selected, daysInMonth(last));
      await expectMonth(root, last, selected);
      for (const day of picks[1] ?? []) await pick(root, last, day);
      selected = picks[1]?.at(-1) ?? selected;

      // On to the month after this one: predictions and fertile days only, and a future day.
      const next = monthAfter(pinnedMonth, 1);
      await pager.press("ArrowRight");
      selected = Math.min(selected, daysInMonth(pinnedMonth));
      await expectMonth(root, pinnedMonth, selected);
      await pager.press("ArrowRight");
      selected = Math.min(selected, daysInMonth(next));
      await expectMonth(root, next, selected);
      const marks = Object.values(expectedMarks(seed, next));
      expect(marks, "the next month holds a predicted period").toContain("forecast");
      await pick(root, next, 15);

      // The settings: the stored lengths on their rows and where their wheels open.
      await root.locator("[data-settings]").click();
      const setting = page.locator(settingSelector);
      await setting.waitFor();
      expect(await setting.getAttribute("data-mode")).toBe("settings");
      const days = (n: number) => `${n} days`;
      const rows = {
        long: { days: seed.setting.long, title: "Period length" },
        when: { days: seed.setting.when, title: "Cycle length" },
      };
      for (const [name, row] of Object.entries(rows)) {
        const button = setting.locator(`[data-setting-row="${name}"]`);
        await expectShown(
          async () => (await button.locator("[data-value]").textContent())?.trim(),
          days(row.days),
          `${name} row`,
        );
        await button.click();
        const sheet = page.locator(`[data-length-sheet="${name}"]`);
        await sheet.waitFor();
        await settled(page);
        expect(await sheet.getAttribute("aria-label")).toBe(row.title);
        const wheel = sheet.locator("[data-wheel]").filter({ has: page.locator('[data-wheel-item="1"]') });
        await expectShown(() => centredEntry(wheel), String(row.days), `${name} wheel`);
        await sheet.locator('[data-sheet-button="cancel"]').click();
        await sheet.waitFor({ state: "detached" });
      }
      await setting.locator("[data-back]").first().click();
      await setting.waitFor({ state: "detached" });
      // Back on the calendar, the same settings still mark the same days.
      await expectMonth(root, next, 15);

      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the female-health page and its settings in ${variant.name} at ${widths.join(", ")} px: mirrored as the language reads, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const { page, errors } = await start(variant);
      try {
        await expectTheme(page, variant);
        /** Every width, narrowest first: a screenshot, nothing sideways, the back button at the start. */
        const look = async (what: string, root: Locator, more?: (where: string) => Promise<void>) => {
          for (const width of widths) {
            await page.setViewportSize({ width, height: 812 });
            await settled(page);
            const where = `${what} in ${variant.name} at ${width} px`;
            await page.screenshot({ path: `${shots}${what}_${variant.name}_${width}.png` });
            await expectNoFaults(page, where, clipped);
            expect(await shownPageOverflow(page), where).toEqual([]);
            expect(await backAtStart(page, root, rtl), `${where}: back at the start`).toBe(true);
            await more?.(where);
          }
        };

        const root = page.locator(pageSelector);
        await expectShown(
          () => shownMarks(root.locator("[data-calendar]")),
          expectedMarks(seed, pinnedMonth),
          "marks",
        );
        await look("female_health", root, async (where) => {
          expect(await gridUnderHeader(root, pinnedMonth, rtl), where).toEqual([]);
          const settings = await root.locator("[data-settings]").boundingBox();
          const width = page.viewportSize()?.width ?? 0;
          expect(
            settings !== null && settings.x + settings.width / 2 < width / 2,
            `${where}: settings at the end`,
          ).toBe(rtl);
        });

        await root.locator("[data-settings]").click();
        const setting = page.locator(settingSelector);
        await setting.waitFor();
        await setting.locator('[data-setting-row="when"]').waitFor();
        await look("female_health_setting", setting);
        await back(setting);

        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});

/** Leaves the page at `root` by its back button and waits until it has gone. */
async function back(root: Locator): Promise<void> {
  await root.locator("[data-back]").first().click();
  await root.waitFor({ state: "detached" });
}
