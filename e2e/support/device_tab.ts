import { defaultSimulatedWatches } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { PATIENCE_MS, settled } from "./patience.ts";

// What the device pages' suites share: a simulated watch by name, the firmware offers put away,
// and a page opened from one of the device tab's tiles.

const advertised = defaultSimulatedWatches();

/** A watch of the development radio, as a remembered watch is written down. */
export function simulatedWatch(name: string): { name: string; mac: string } {
  const watch = advertised.find((w) => w.name === name);
  if (!watch) throw new Error(`the simulated radio has no ${name}`);
  return { name: watch.name, mac: watch.id };
}

/**
 * The seeded servers may offer a firmware update once the watch is connected, over whichever page
 * is up then; the offer is put away before the next tap it would cover.
 */
export function dismissFirmwareOffers(page: Page): Promise<void> {
  return page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), async () => {
    await page.locator('[data-overlay="dialog"] [data-close]').click();
  });
}

/** From the home tab: the device tab, the tile `tile` matches, and the page `opens` matches. */
export async function openFromDeviceTab(page: Page, tile: string, opens: string): Promise<void> {
  await page.getByRole("tab").nth(2).click();
  await page.locator('[data-page="device"]').first().waitFor();
  const button = page.locator(tile).first();
  await button.waitFor({ timeout: PATIENCE_MS });
  await button.click();
  await page.locator(opens).waitFor();
  await settled(page);
}
