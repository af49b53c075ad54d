import { defaultSimulatedWatches } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { PATIENCE_MS, settled } from "./patience.ts";
import { recordHeaders, syncCompleted } from "./sync_headers.ts";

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

/**
 * From the home tab with no watch stored: the device tab's add icon, the search, the watch at
 * `mac`, GO; back on the device tab once it names the watch. `confirmOnPhone` answers the mutual
 * authentication the watch asks for; the sync's end is waited for where its header reads English.
 */
export async function pairFromDeviceTab(
  page: Page,
  mac: string,
  options: { confirmOnPhone?: boolean; english?: boolean } = {},
): Promise<void> {
  const device = page.locator('[data-page="device"]').first();
  const name = advertised.find((w) => w.id === mac)?.name;
  if (!name) throw new Error(`the simulated radio has no watch at ${mac}`);
  const tabs = page.locator('[role="tablist"] [role="tab"]');
  await tabs.nth(2).click();
  await device.locator("[data-add-banner]").waitFor();
  await device.locator('[data-app-bar] button:has([data-asset$="device/add.png"])').click();
  await page.locator("[data-add-device-location-dialog] button").click();
  await page.locator('[data-page="find-device"]').waitFor();
  await page.locator(`[data-connect="${mac}"]`).click();
  if (options.confirmOnPhone) await page.locator("[data-mutual-auth-dialog] button").last().click();
  await page.locator('[data-page="connect-device"][data-display="success"]').waitFor();
  await recordHeaders(page);
  await page.locator('[data-page="connect-device"] [data-bottom-bar] button').click();
  await page.locator('[data-page="connect-device"]').waitFor({ state: "detached" });
  if (options.english ?? true) await syncCompleted(page);
  await tabs.nth(2).click();
  await device.locator("[data-watch-name]").filter({ hasText: name }).waitFor({ timeout: PATIENCE_MS });
}
