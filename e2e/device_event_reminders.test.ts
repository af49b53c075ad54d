import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defaultSimulatedWatches } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

// The event reminder pages on the development host, reached from the device tab with the
// simulated KWA7-4401 connected: reminders added through the editor and its date sheet.

const shots = fileURLToPath(new URL("../test-results/device_event_reminders/", import.meta.url));

const advertised = defaultSimulatedWatches();
function watchNamed(name: string): { name: string; mac: string } {
  const watch = advertised.find((w) => w.name === name);
  if (!watch) throw new Error(`the simulated radio has no ${name}`);
  return { name: watch.name, mac: watch.id };
}
const quorvel = watchNamed("KWA7-4401");

describe("event reminders on the development host with KWA7-4401", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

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
    await page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), async () => {
      await page.locator('[data-overlay="dialog"] [data-close]').click();
    });
    await page.getByRole("tab").nth(2).click();
    await page.locator('[data-page="device"]').first().waitFor();
    const tile = page.locator('[data-tile="event_reminder"]');
    await tile.waitFor({ timeout: PATIENCE_MS });
    await tile.click();
    await page.locator('[data-page="event-reminder-list"]').waitFor();
    await settled(page);
    return { page, errors };
  }

  const cards = (page: Page) =>
    page.locator('[data-page="event-reminder-list"] [data-reminder-card]').allTextContents();

  /** Add, a day of next month at the present time, the text, Save. */
  async function addReminder(page: Page, day: number, text: string): Promise<void> {
    await page.locator('[data-page="event-reminder-list"] [data-bar="add"]').click();
    const editor = page.locator('[data-page="edit-event-reminder"]');
    await editor.waitFor();
    await editor.locator("[data-setting=time]").click();
    await page.locator("[data-calendar-page=forward]").click();
    await page.locator(`[data-calendar-day="${day}"]`).click();
    await page.locator("[data-calendar-next]").click();
    await page.locator("[data-calendar-sheet]").waitFor({ state: "detached" });
    await editor.locator("textarea").fill(text);
    await editor.locator("[data-save]").click();
    await editor.waitFor({ state: "detached" });
  }

  it("reminders added through the editor show in date order; a delete removes one", async () => {
    const { page, errors } = await openReminders({});
    await page.locator("[data-reminders-empty]").waitFor();
    await addReminder(page, 20, "Dentist");
    await addReminder(page, 5, "Call the bank");
    // The list shows the new reminder at once and sorts it in on the reload that follows.
    await expect
      .poll(async () => (await cards(page)).map((c) => c.split(/\d/)[0]), { timeout: PATIENCE_MS })
      .toEqual(["Call the bank", "Dentist"]);
    const dates = await page
      .locator('[data-page="event-reminder-list"] [data-date-column]')
      .allTextContents();
    expect(dates.map((d) => d.split("/")[1])).toEqual(["5", "20"]);
    await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();
    await page.getByRole("button", { name: "Dentist", exact: true }).click();
    await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();
    await expect.poll(() => cards(page), { timeout: PATIENCE_MS }).toHaveLength(1);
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
        await page.locator('[data-page="event-reminder-list"] [data-bar="delete"]').click();

        await page.locator('[data-page="event-reminder-list"] [data-reminder-card]').click();
        const editor = page.locator('[data-page="edit-event-reminder"]');
        await editor.waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}editor_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await editor.locator("[data-setting=time]").click();
        await page.locator("[data-calendar-sheet=calendar]").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}calendar_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await page.locator("[data-calendar-show-time]").click();
        await settled(page);
        await page.screenshot({ path: `${shots}time_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await page.locator("[data-calendar-sheet=time] [data-sheet-button=confirm]").click();
        await page.locator("[data-calendar-next]").click();
        await editor.locator("[data-setting=repeat]").click();
        await page.locator("[data-repeat-sheet]").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}repeat_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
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
