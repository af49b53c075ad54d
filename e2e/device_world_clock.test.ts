/*
 * Drives the app in a browser page with a simulated watch and checks the world clocks as a user
 * meets them, from the device tab to the list and its city picker. Each test opens its own page
 * through openWorldClock, changes the list only by tapping, and reads the result from the row
 * names, polling because the list follows the watch. One test follows cities being added and
 * deleted; the others repeat a shorter walk for each theme variant and width, checking direction,
 * overflow and fonts and leaving screenshots.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import ar from "../packages/app/src/l10n/catalogue/ar.json" with { type: "json" };
import { dismissFirmwareOffers, openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/device_world_clock/", import.meta.url));

const tarvo = simulatedWatch("KWE2-4404");

describe("world clocks on the development host with KWE2-4404", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** A returning user with KWE2-4404 remembered, from the device tab to the world clocks. */
  async function openWorldClock(options: {
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
  }): Promise<{ page: Page; errors: string[] }> {
    // The watch and the permissions come after the spread, so a caller's options cannot replace
    // them.
    const { page, errors } = await host.open({
      ...options,
      watch: tarvo,
      granted: ["location", "locationWhenInUse"],
    });
    await dismissFirmwareOffers(page);
    await openFromDeviceTab(page, '[data-tile="device_icon_world_clock"]', '[data-page="world-clock"]');
    return { page, errors };
  }

  // allTextContents reads at once and gives [] when no row exists, so callers poll it instead of
  // reading it a single time.
  const rows = (page: Page) => page.locator('[data-page="world-clock"] [data-city-name]').allTextContents();
  const barButton = (page: Page, name: string) =>
    page.locator(`[data-page="world-clock"] [data-bar-button="${name}"]`);

  /**
   * Add, then the city from the picker. While the watch is still connecting the page has no list
   * from it, so Add opens nothing; the user taps again.
   */
  async function addCity(page: Page, search: string, city: string): Promise<void> {
    const picker = page.locator('[data-page="world-clock-add"]');
    // The deadline is looked at only after a failed wait, so there is always at least one tap, and
    // the last try may run past it.
    const until = Date.now() + PATIENCE_MS;
    for (;;) {
      // The tap stands outside the try: a bar button that cannot be clicked fails the test at
      // once, and only a picker that stays away leads to another tap.
      await barButton(page, "add").click();
      try {
        await picker.waitFor({ timeout: 2_000 });
        break;
      } catch (error) {
        if (Date.now() > until) throw error;
      }
    }
    await picker.locator("input[type=search]").fill(search);
    await picker.getByRole("button", { name: city, exact: true }).click();
    // The picker must have left the DOM before the caller taps the list's bar buttons again.
    await picker.waitFor({ state: "detached" });
  }

  it("cities added and deleted through the pages come back from the watch's frames in table order", async () => {
    const { page, errors } = await openWorldClock({});
    // An empty result also fits a list that has not arrived yet, so addCity may still need its
    // repeated taps after this.
    await expect.poll(() => rows(page), { timeout: PATIENCE_MS }).toEqual([]);
    await addCity(page, "Tok", "Tokyo");
    await expect.poll(() => rows(page), { timeout: PATIENCE_MS }).toEqual(["Tokyo"]);
    await addCity(page, "Lon", "London");
    // The watch keeps names; read back, they come in the table's order.
    await expect.poll(() => rows(page), { timeout: PATIENCE_MS }).toEqual(["London", "Tokyo"]);
    // Delete takes two taps of the same button: the first starts the selection, the city is then
    // picked, and the second removes it, leaving London.
    await barButton(page, "delete").click();
    await page.getByRole("button", { name: "Tokyo", exact: true }).click();
    await barButton(page, "delete").click();
    await expect.poll(() => rows(page), { timeout: PATIENCE_MS }).toEqual(["London"]);
    expect(errors).toEqual([]);
  });

  for (const variant of themeVariants) {
    for (const width of [320, 375, 414]) {
      it(`${variant.name} at ${width} px: the list, its selection and the picker fit`, async () => {
        const { page, errors } = await openWorldClock({ ...variant, width });
        const frame = page.locator("[data-navigator]");
        expect(await frame.evaluate((el) => getComputedStyle(el).direction)).toBe(
          variant.locale.startsWith("ar") ? "rtl" : "ltr",
        );
        // The picker searches the names as the page's language writes them.
        const rio = variant.locale.startsWith("ar") ? ar.messages.text_rio_de_janeiro : "Rio de Janeiro";
        // Three letters are typed and the full name is tapped, for example "Rio" and then "Rio de
        // Janeiro".
        await addCity(page, rio.slice(0, 3), rio);
        await expect.poll(() => rows(page), { timeout: PATIENCE_MS }).toContain(rio);
        await settled(page);
        await page.screenshot({ path: `${shots}list_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        await barButton(page, "delete").click();
        await settled(page);
        await page.screenshot({ path: `${shots}select_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        // Unlike the test above, no city was picked since the first delete tap, so nothing is
        // chosen when this one lands.
        await barButton(page, "delete").click();
        // A single tap is enough here: the added city has already shown up in the list, so
        // addCity's retry is not needed.
        await barButton(page, "add").click();
        await page.locator('[data-page="world-clock-add"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}add_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        // The back arrow points the way the page reads: to the right in Arabic.
        const arrow = page.locator('[data-page="world-clock-add"] [data-back] [data-mirror-rtl]');
        // Computed transforms are given as a matrix: the -1 turns x = 4 into x = -4 and leaves y
        // alone, which is a horizontal mirror. An arrow without a transform reads "none".
        expect(await arrow.evaluate((el) => getComputedStyle(el).transform)).toBe(
          variant.locale.startsWith("ar") ? "matrix(-1, 0, 0, 1, 0, 0)" : "none",
        );
        expect(errors).toEqual([]);
      });
    }
  }
});
