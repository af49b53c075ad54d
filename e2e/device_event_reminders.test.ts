/*
 * Adds and deletes event reminders through the pages and compares the list with what the connected
 * simulated watch holds. The editor starts at the present time, so the exact minute can't be known
 * beforehand: the first test takes a Date before and after adding, and expectedReminder turns that
 * span into the clock readings allowed. heldByContent and asHeld then bring the watch's reminders
 * and the expected ones into the same shape and order. The remaining tests open each sheet of the
 * editor per theme variant and width, looking for overflow, foreign fonts and errors.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevHeldReminder } from "../packages/app/dev/dev_watch_controls.ts";
import { dismissFirmwareOffers, openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

// The event reminder pages on the development host, reached from the device tab with the
// simulated KWA7-4401 connected: reminders added through the editor and its date sheet.

const shots = fileURLToPath(new URL("../test-results/device_event_reminders/", import.meta.url));

const quorvel = simulatedWatch("KWA7-4401");

describe("event reminders on the development host with KWA7-4401", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  // Callers choose only the look. The watch and the grants follow the spread, so each test runs
  // with the same watch.
  async function openReminders(options: {
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
  }): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await host.open({
      ...options,
      watch: quorvel,
      granted: ["location", "locationWhenInUse"],
    });
    await dismissFirmwareOffers(page);
    await openFromDeviceTab(page, '[data-tile="event_reminder"]', '[data-page="event-reminder-list"]');
    return { page, errors };
  }

  // Doesn't wait for cards: an empty list gives an empty array at once, so callers poll.
  const cards = (page: Page) =>
    page.locator('[data-page="event-reminder-list"] [data-reminder-card]').allTextContents();

  /** Add, a day of next month at the present time, the text, Save. */
  async function addReminder(page: Page, day: number, text: string): Promise<void> {
    await page.locator('[data-page="event-reminder-list"] [data-bar="add"]').click();
    const editor = page.locator('[data-page="edit-event-reminder"]');
    await editor.waitFor();
    await editor.locator("[data-setting=time]").click();
    // One page forward puts the date in next month, so it lies ahead whatever today is. The day
    // passed in should exist in each month; 5, 12 and 20 do.
    await page.locator("[data-calendar-page=forward]").click();
    await page.locator(`[data-calendar-day="${day}"]`).click();
    // Going on without opening the time part leaves the clock at the present time, which
    // expectedReminder relies on.
    await page.locator("[data-calendar-next]").click();
    await page.locator("[data-calendar-sheet]").waitFor({ state: "detached" });
    await editor.locator("textarea").fill(text);
    await editor.locator("[data-save]").click();
    // Once the editor is gone, the list is in front again and the next add can begin.
    await editor.waitFor({ state: "detached" });
  }

  // Runs in the browser page and may give undefined, which heldByContent treats as no reminders,
  // so that polling carries on.
  const held = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as {
          __palvinorDevWatchControls: { remindersHeld(): DevHeldReminder[] | undefined };
        }
      ).__palvinorDevWatchControls.remindersHeld(),
    );

  /**
   * What the watch should hold for a reminder added on `day` of next month: the editor starts at the
   * present time, so its hour and minute are those of a moment from `before` to `after`.
   */
  function expectedReminder(content: string, day: number, before: Date, after: Date) {
    // Starting from day 1 keeps the month right: 31 January plus one month would otherwise spill
    // into March. In December the month index 12 rolls over to January of the following year.
    const next = new Date(before.getFullYear(), before.getMonth() + 1, 1);
    // Every minute from the one `before` fell in to the one `after` fell in.
    const clocks: string[] = [];
    // Works on a copy, since the loop moves this date and the caller passes the same `before` for
    // both reminders.
    const at = new Date(before);
    // Cutting the seconds keeps the last minute in. From 10:59:40 to 11:01:05 the loop visits
    // 10:59, 11:00 and 11:01; stepping from 10:59:40 itself would pass the end before reaching
    // 11:01.
    at.setSeconds(0, 0);
    for (; at <= after; at.setMinutes(at.getMinutes() + 1))
      clocks.push(`${at.getHours()}:${at.getMinutes()}`);
    // getMonth counts from 0, the watch's months from 1. The clocks have no leading zeros, so
    // 11:01 is "11:1", just as heldByContent writes it.
    return { content, year: next.getFullYear(), month: next.getMonth() + 1, day, clocks };
  }

  /** What the watch holds, by content: the dated parts, and the clock apart (one of several). */
  async function heldByContent(page: Page) {
    // Sorting by content makes the order in which the watch stores reminders irrelevant to the
    // comparison.
    const reminders = (await held(page)) ?? [];
    return [...reminders]
      .sort((a, b) => a.content.localeCompare(b.content))
      .map(({ hour, minute, ...dated }) => ({ ...dated, clock: `${hour}:${minute}` }));
  }
  // Sorts as heldByContent does, so the pairs line up. The clock becomes a matcher that accepts
  // any of the allowed readings, while content, year, month and day must be equal.
  const asHeld = (expected: ReturnType<typeof expectedReminder>[]) =>
    [...expected]
      .sort((a, b) => a.content.localeCompare(b.content))
      .map(({ clocks, ...dated }) => ({
        ...dated,
        clock: expect.toBeOneOf(clocks),
      }));

  it("reminders added through the editor show in date order and reach the watch; a delete removes one", async () => {
    const { page, errors } = await openReminders({});
    await page.locator("[data-reminders-empty]").waitFor();
    // One span covers both adds, so either reminder may carry any minute within it.
    const before = new Date();
    // The later day goes in first, so the list can only pass by sorting on date, not by keeping
    // the order of adding.
    await addReminder(page, 20, "Dentist");
    await addReminder(page, 5, "Call the bank");
    const after = new Date();
    const dentist = expectedReminder("Dentist", 20, before, after);
    const bank = expectedReminder("Call the bank", 5, before, after);
    // The list shows the new reminder at once and sorts it in on the reload that follows.
    await expect
      .poll(async () => (await cards(page)).map((c) => c.split(/\d/)[0]), { timeout: PATIENCE_MS })
      .toEqual(["Call the bank", "Dentist"]);
    const dates = await page
      .locator('[data-page="event-reminder-list"] [data-date-column]')
      .allTextContents();
    // The part after the first slash is the day: a column reading "7/5" gives "5".
    expect(dates.map((d) => d.split("/")[1])).toEqual(["5", "20"]);
    await expect.poll(() => heldByContent(page), { timeout: PATIENCE_MS }).toEqual(asHeld([dentist, bank]));
    await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();
    // The first Delete tap lets cards be ticked, this tap ticks one, and the second Delete removes
    // it.
    await page.getByRole("button", { name: "Dentist", exact: true }).click();
    await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();
    await expect.poll(() => cards(page), { timeout: PATIENCE_MS }).toHaveLength(1);
    await expect.poll(() => heldByContent(page), { timeout: PATIENCE_MS }).toEqual(asHeld([bank]));
    expect(errors).toEqual([]);
  });

  for (const variant of themeVariants) {
    for (const width of [320, 375, 414]) {
      it(`${variant.name} at ${width} px: the list, the editor and its sheets fit`, async () => {
        const { page, errors } = await openReminders({ ...variant, width });
        const frame = page.locator("[data-navigator]");
        expect(await frame.evaluate((el) => getComputedStyle(el).direction)).toBe(
          variant.locale.startsWith("ar") ? "rtl" : "ltr",
        );
        await page.screenshot({ path: `${shots}empty_${variant.name}_${width}.png` });
        // A long text with an emoji puts wrapping and the font check to work on the card and in
        // the editor.
        await addReminder(page, 12, "Pick up the birthday cake and the flowers on the way home 🎂");
        await expect.poll(() => cards(page), { timeout: PATIENCE_MS }).toHaveLength(1);
        await settled(page);
        await page.screenshot({ path: `${shots}list_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();
        await settled(page);
        await page.screenshot({ path: `${shots}select_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        // Tapped with nothing ticked: the card must still be there, as the next step opens it.
        await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();

        await page.locator('[data-page="event-reminder-list"] [data-reminder-card]').click();
        const editor = page.locator('[data-page="edit-event-reminder"]');
        await editor.waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}editor_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await editor.locator("[data-setting=time]").click();
        // The sheet's attribute value names the part on show: calendar first, then time after the
        // tap below.
        await page.locator("[data-calendar-sheet=calendar]").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}calendar_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await page.locator("[data-calendar-show-time]").click();
        await settled(page);
        await page.screenshot({ path: `${shots}time_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        // Confirm settles the time part and Next finishes the date sheet, which has to be out of
        // the way before the repeat setting can be tapped.
        await page.locator("[data-calendar-sheet=time] [data-sheet-button=confirm]").click();
        await page.locator("[data-calendar-next]").click();
        await editor.locator("[data-setting=repeat]").click();
        await page.locator("[data-repeat-sheet]").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}repeat_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        // This option leads on to a second sheet for the weeks, the last one pictured. The test
        // ends there without saving the edit.
        await page.locator("[data-repeat-option='6']").click();
        await page.locator("[data-weeks-sheet]").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}weeks_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }
});
