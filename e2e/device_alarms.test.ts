/*
 * Drives the alarm list, the alarm editor and the repeat page in a browser, first for behaviour,
 * then for layout over several looks and widths. Each test opens its own page, sets alarms through
 * the same wheels and check buttons a user would press, and polls the list's text until it
 * matches. The helpers wait for each page to appear or detach before the next step, so a click
 * does not land on a page that is still changing. Screenshot names join page, variant and width,
 * so no two shots overwrite each other.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dismissFirmwareOffers, openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

// The alarm pages on the development host, reached from the device tab with the simulated Tarvo
// watch connected: the list the page shows is read back from the watch after every change.

const shots = fileURLToPath(new URL("../test-results/device_alarms/", import.meta.url));

const tarvo = simulatedWatch("KWE2-4404");

describe("the alarm pages on the development host", () => {
  // With `recursive`, a folder left by an earlier run is no error.
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function openAlarms(options: {
    watch: { name: string; mac: string };
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
  }): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await host.open({
      ...options,
      granted: ["location", "locationWhenInUse"],
    });
    await dismissFirmwareOffers(page);
    await openFromDeviceTab(page, '[data-tile="naozhong"], [data-tile="clock"]', '[data-page="clock-list"]');
    return { page, errors };
  }

  // Reads the rows as they stand, without waiting for any, so callers poll it after a change.
  const times = (page: Page) => page.locator('[data-page="clock-list"] [data-alarm-time]').allTextContents();

  /** Turns a looping wheel, by key, from where it stands to `to`. */
  async function turnTo(page: Page, wheel: "hour" | "minute", to: number): Promise<void> {
    const spin = page.locator(`[data-clock-wheel="${wheel}"] [role="spinbutton"]`);
    const count = wheel === "hour" ? 24 : 60;
    const at = Number(await spin.getAttribute("aria-valuenow"));
    await spin.focus();
    // Only ArrowDown is pressed, so a lower target is reached by wrapping round. Adding `count`
    // keeps the remainder from going negative: minute 50 to 5 gives (5 - 50 + 60) % 60 = 15
    // presses, and a wheel already at `to` gets none.
    for (let i = 0; i < (to - at + count) % count; i++) await page.keyboard.press("ArrowDown");
    // The attribute is text, hence `String(to)`. Waiting here keeps the editor from being
    // confirmed before the wheel reports its new value.
    await expect.poll(() => spin.getAttribute("aria-valuenow")).toBe(String(to));
  }

  // Expects the list page to be open and ends there again. `offDays` names the days to switch off,
  // since a new alarm starts with all seven on.
  async function addAlarm(page: Page, hour: number, minute: number, offDays: number[] = []): Promise<void> {
    await page.locator('[data-page="clock-list"] [data-clock-button="add"]').click();
    await page.locator('[data-page="clock-edit"]').waitFor();
    await turnTo(page, "hour", hour);
    await turnTo(page, "minute", minute);
    if (offDays.length > 0) {
      await page.locator("[data-repeat-row]").click();
      await page.locator('[data-page="clock-edit-repeat"]').waitFor();
      // Each click toggles a day, so a number given twice would switch that day back on.
      for (const day of offDays) await page.locator(`[data-day-check="${day}"]`).click();
      // Both pages have a check button, so the selector names the page: this one confirms the
      // days, the editor's own then confirms the alarm.
      await page.locator('[data-page="clock-edit-repeat"] [data-bar-button="check"]').click();
      await page.locator('[data-page="clock-edit-repeat"]').waitFor({ state: "detached" });
    }
    await page.locator('[data-page="clock-edit"] [data-bar-button="check"]').click();
    await page.locator('[data-page="clock-edit"]').waitFor({ state: "detached" });
  }

  it("KWE2-4404: alarms added through the pages come back from the watch's frames in time order; a delete removes one", async () => {
    const { page, errors } = await openAlarms({ watch: tarvo });
    await expect.poll(() => times(page), { timeout: PATIENCE_MS }).toEqual([]);
    await addAlarm(page, 7, 5);
    await expect.poll(() => times(page), { timeout: PATIENCE_MS }).toEqual(["07:05"]);
    await addAlarm(page, 6, 40, [1, 2, 3, 4, 5]);
    // Added second but listed first: the order follows the time of day, not the order of adding.
    await expect.poll(() => times(page), { timeout: PATIENCE_MS }).toEqual(["06:40", "07:05"]);
    // Switching off days 1 to 5 leaves Sunday and Saturday; the 07:05 alarm, added without
    // `offDays`, keeps the whole week.
    await expect
      .poll(() => page.locator("[data-alarm-summary]").allTextContents())
      .toEqual(["AM  Sun Sat", "AM  Sun Mon Tue Wed Thu Fri Sat"]);

    // The first press brings up the marks, the second, after marking, deletes what was marked.
    await page.locator('[data-clock-button="delete"]').click();
    // The mark is the alarm's minute of the day: 7 * 60 + 5 = 425 for 07:05.
    await page.locator('[data-alarm-mark="425"]').click();
    await page.locator('[data-clock-button="delete"]').click();
    await expect.poll(() => times(page), { timeout: PATIENCE_MS }).toEqual(["06:40"]);
    expect(errors).toEqual([]);
  });

  const variants = [
    { name: "light", colorScheme: "light" as const, themeMode: 1 },
    { name: "dark", colorScheme: "dark" as const, themeMode: 2 },
    { name: "arabic", colorScheme: "light" as const, themeMode: 1, locale: "ar-EG" },
  ];
  for (const variant of variants) {
    for (const width of [320, 375, 414]) {
      it(`the list, editor and repeat page, ${variant.name} at ${width} px: nothing overflows`, async () => {
        const { page, errors } = await openAlarms({ ...variant, width, watch: tarvo });
        await page.locator("[data-clock-empty]").waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}empty_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await addAlarm(page, 23, 45, [3]);
        // The row shows a 12-hour time, so 23:45 reads 11:45, in the Arabic variant with the same
        // digits.
        await expect.poll(() => times(page), { timeout: PATIENCE_MS }).toEqual(["11:45"]);
        await settled(page);
        await page.screenshot({ path: `${shots}list_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);

        await page.locator("[data-alarm-edit]").first().click();
        await page.locator('[data-page="clock-edit"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}edit_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);

        await page.locator("[data-repeat-row]").click();
        await page.locator('[data-page="clock-edit-repeat"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}repeat_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }
});
