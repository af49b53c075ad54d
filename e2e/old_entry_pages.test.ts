import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { femaleHealthMarkRef, kwnCheckWatch, periodStartRef } from "@palvinor/simulator";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devCardioSeedWatchKey } from "../packages/app/dev/dev_cardio_seed.ts";
import { devKwnCheckWatchKey } from "../packages/app/dev/dev_radio_watches.ts";
import { devViqSeed } from "../packages/app/dev/dev_viq_seed.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import { readChartSvg } from "./support/chart_svg.ts";
import {
  dayOf,
  devUserId,
  dragRuler,
  expectNoFaults,
  expectShown,
  leavePage,
  openFromHomeCard,
  openSeededPhone,
  pinnedNow,
  pinnedOnWeightDay,
  valueNow,
  widths,
} from "./support/history_pages.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import { femaleHealthHeld } from "./support/watch_controls.ts";

// What the earlier pages write, on the development host: the weight page's "Has your weight
// changed?" sheet and its manual entry, and a period start on the female-health calendar moving
// the forecast and reaching the watch. Seeded, the clock pinned, an earlier KWN watch remembered.

const shots = fileURLToPath(new URL("../test-results/old_entry_pages/", import.meta.url));

/** An earlier Quorvel watch: remembered, it puts the phone on the earlier home and its pages. */
const kwn = { name: "KWN-4408", mac: "C0:11:22:33:44:08" } as const;
/** A KWA7-class watch under a KWN name: earlier pages, and a class that keeps the cycle settings. */
const kwnCheck = { name: kwnCheckWatch().name, mac: kwnCheckWatch().id } as const;

const dayMs = 86_400_000;
/** A local date's day number (0 is 1970-01-01), as the calendar keys its days. */
const dayNumberOf = (day: Date) =>
  Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / dayMs);
const isoOf = (n: number) => new Date(n * dayMs).toISOString().slice(0, 10);
const oneDecimal = (kg: number) => (Math.round(kg * 10) / 10).toFixed(1);
const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The calendar's shown days and their marks, by day number. */
const shownMarks = (calendar: Locator) =>
  calendar.locator("[data-day]").evaluateAll((els) =>
    els.map((el) => ({
      day: Math.round(Date.parse(el.getAttribute("data-day") ?? "") / 86_400_000),
      mark: el.getAttribute("data-mark") ?? "",
    })),
  );

describe("what the earlier weight and female-health pages write, on the development host, seeded, at a pinned clock", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  it('weight: opened on a day without a reading the page asks "Has your weight changed?"; Cancel keeps the profile weight as the day\'s reading, asking no more; an entry from its button then shows on the dial and in the trend', async () => {
    const userId = await devUserId(host);
    const pinned = pinnedOnWeightDay(kwn.mac, userId, false);
    const today = dayOf(pinned);
    const phone = await openSeededPhone(host, {
      pinned,
      watch: kwn,
      // The seed's watch rows under the earlier watch, whose pages read them.
      localStorage: { [devCardioSeedWatchKey]: kwn.mac },
      homeCards: [HomeCardKey.tizhong],
      width: widths[0],
    });
    const { page } = phone;
    const open = () =>
      openFromHomeCard(page, HomeCardKey.tizhong, page.locator('[data-old-page="weight-history"]'));
    const dayWeight = (root: Locator) => root.locator("[data-today-weight]").textContent();
    try {
      const profile = (
        JSON.parse(String((await readPreferences(page)).user_info?.value)) as { weight: number }
      ).weight;
      // A stored profile weight, not the placeholder's: Cancel keeps it.
      expect(profile).toBeGreaterThan(0);

      let root = await open();
      // The start's notice that the remembered watch needs the location goes by itself.
      await expect.poll(() => page.locator("[data-toasts] > *").count(), { timeout: PATIENCE_MS }).toBe(0);
      const sheet = page.locator("[data-weight-sheet]");
      await sheet.waitFor({ timeout: PATIENCE_MS });
      await settled(page);
      await page.screenshot({ path: `${shots}weight_sheet_light_${widths[0]}.png` });
      await expectNoFaults(page, "weight sheet");
      await sheet.locator('[data-weight-sheet-button="cancel"]').click();
      await sheet.waitFor({ state: "detached" });

      // The page does not reload on Cancel: opened again, the day holds the profile weight and
      // the page no longer asks.
      await leavePage(page, root);
      root = await open();
      await expectShown(() => dayWeight(root), oneDecimal(profile), "the profile weight kept");
      await settled(page);
      expect(await sheet.count()).toBe(0);

      // The entry button opens the manual entry; a finger moves its ruler up and confirms.
      // The button stays at the screen's corner, over the page rather than in it.
      await page.locator("[data-old-weight] [data-weight-entry]").click();
      const entry = page.locator("[data-manual-entry]");
      await entry.waitFor();
      await settled(page);
      const ruler = entry.getByRole("slider").first();
      const before = await valueNow(ruler);
      const entered = await dragRuler(page, ruler, -60);
      expect(entered).toBeGreaterThan(before);
      await page.screenshot({ path: `${shots}weight_entry_light_${widths[0]}.png` });
      await expectNoFaults(page, "weight entry", ["[data-value-ruler]"]);
      await entry.locator("[data-confirm]").click();
      await entry.waitFor({ state: "detached" });

      // The newest reading is the day's; the trend's newest day is the mean of the two, cut to
      // whole kilograms, on today.
      await expectShown(() => dayWeight(root), oneDecimal(entered), "the entered weight on the dial");
      const mean = Math.trunc((profile + entered) / 2);
      const dayText = `${twoDigits(today.getMonth() + 1)}-${twoDigits(today.getDate())}`;
      const trend = root.locator('[data-trend-chart="weight_history"]');
      // The callout on the selected (newest) point: its whole kilograms, the unit, the day and its
      // empty label.
      await expectShown(
        async () => (await readChartSvg(trend)).texts,
        [String(mean), "kg", dayText, ""],
        "the trend's newest day",
      );

      // Both readings are stored: opened again, the day still shows the newest, and asks nothing.
      await leavePage(page, root);
      root = await open();
      await expectShown(() => dayWeight(root), oneDecimal(entered), "the entered weight stored");
      await settled(page);
      expect(await sheet.count()).toBe(0);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it("a period start marked on a calendar day rewrites the forecast from it and reaches the connected KWN-named KWA7 watch", async () => {
    const pinned = pinnedNow();
    const todayNumber = dayNumberOf(dayOf(pinned));
    // The phone seeds at its own start with its own clock: the same pinned day, the same records.
    const seed = devViqSeed(pinned).femaleHealth;
    const calendarPage = '[data-page="old-female-health"]';
    const phone = await openSeededPhone(host, {
      pinned,
      watch: kwnCheck,
      // The remembered watch is found again by a scan, which needs the location granted before.
      granted: ["locationWhenInUse"],
      localStorage: { [devKwnCheckWatchKey]: "1", [devCardioSeedWatchKey]: kwnCheck.mac },
      homeCards: [HomeCardKey.nvxing],
      width: widths[0],
    });
    const { page } = phone;
    page.on("dialog", (dialog) => void dialog.dismiss());
    await page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), (dialog) =>
      dialog.locator("[data-close]").click(),
    );
    try {
      // The remembered watch reconnects on the home page; the calendar, opened from its card, hands
      // it the stored settings.
      await expect
        .poll(() => femaleHealthHeld(page), { timeout: PATIENCE_MS, message: "the watch connected" })
        .not.toBeUndefined();
      const root = await openFromHomeCard(page, HomeCardKey.nvxing, page.locator(calendarPage));
      await expect.poll(() => root.getAttribute("data-ready"), { timeout: PATIENCE_MS }).toBe("true");
      const held = (start: string) => {
        const [year, month, day] = start.split("-").map(Number);
        return { periodDays: seed.setting.long, cycleDays: seed.setting.when, year, month, day };
      };
      await expect
        .poll(() => femaleHealthHeld(page), {
          timeout: PATIENCE_MS,
          message: "the watch holds the stored start",
        })
        .toMatchObject(held(seed.setting.lastPeriodTime));
      const calendar = root.locator("[data-old-female-calendar]");
      const marksBy = (rows: typeof seed.rows, setting: typeof seed.setting) => async () =>
        (await shownMarks(calendar)).map(({ day }) => ({
          day,
          mark: femaleHealthMarkRef(rows, setting, day),
        }));
      const wantedBefore = await marksBy(seed.rows, seed.setting)();
      await expectShown(() => shownMarks(calendar), wantedBefore, "the seed's marks");

      // The latest day of this month up to today that is no period day and holds a readable record
      // or none: its switch is off, and turning it on starts a period there.
      const unreadable = new Set(Object.values(seed.unreadable));
      const shown = new Set(wantedBefore.map((m) => m.day));
      let start: number | undefined;
      for (let d = todayNumber; shown.has(d) && start === undefined; d--)
        if (femaleHealthMarkRef(seed.rows, seed.setting, d) !== "period" && !unreadable.has(isoOf(d)))
          start = d;
      if (start === undefined) throw new Error("no day of this month to start a period on");
      const iso = isoOf(start);
      const after = periodStartRef(seed.rows, seed.setting, iso);
      const wantedAfter = await marksBy(after.rows, after.setting)();
      // A start that moved no mark would prove nothing.
      expect(wantedAfter).not.toEqual(wantedBefore);

      const cell = calendar.locator(`[data-day="${iso}"]`).first();
      await cell.click();
      await expect.poll(() => cell.getAttribute("aria-pressed")).toBe("true");
      const started = root.locator('[data-record-row="period"] [role="switch"]');
      await expect.poll(() => started.isChecked()).toBe(false);
      await started.click();
      await expect.poll(() => started.isChecked()).toBe(true);

      await expectShown(() => shownMarks(calendar), wantedAfter, `the marks forecast from ${iso}`);
      const stored = JSON.parse(String((await readPreferences(page)).female_health_setting?.value)) as {
        lastPeriodTime: string;
      };
      expect(stored.lastPeriodTime).toBe(iso);
      await expect
        .poll(() => femaleHealthHeld(page), {
          timeout: PATIENCE_MS,
          message: "the watch holds the new start",
        })
        .toMatchObject(held(iso));
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
