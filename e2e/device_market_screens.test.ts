// The watch-app market's looks on the development host: the market's two tabs, an app's detail
// page and the ex detail page, with the KWE3-class Quorvel watch (the one that keeps watch apps)
// paired through its mutual authentication.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dismissFirmwareOffers, pairFromDeviceTab } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/device_market_screens/", import.meta.url));

const appsMac = "C0:11:22:33:44:06";

describe("the watch-app market's pages on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** The page as shot is laid out for its width and language: nothing sticks out, no stray face. */
  async function look(page: Page, errors: string[], shot: string): Promise<void> {
    await settled(page);
    await page.screenshot({ path: `${shots}${shot}.png` });
    expect(await horizontalOverflow(page), shot).toEqual([]);
    expect(await foreignFonts(page), shot).toEqual([]);
    expect(errors, shot).toEqual([]);
  }

  async function back(page: Page, name: string): Promise<void> {
    await page.locator(`[data-page="${name}"] [data-app-bar] button`).first().click();
    await page.locator(`[data-page="${name}"]`).waitFor({ state: "detached" });
  }

  async function visitPages(variant: ThemeVariant, width: number): Promise<void> {
    const name = (shot: string) => `${shot}_${variant.name}_${width}`;
    const { page, errors } = await host.open({
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      beforeStart: dismissFirmwareOffers,
    });
    expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
      variant.themeMode === 2 ? "dark" : "light",
    );
    expect(await page.locator("[data-navigator]").evaluate((el) => getComputedStyle(el).direction)).toBe(
      variant.locale.startsWith("ar") ? "rtl" : "ltr",
    );
    await pairFromDeviceTab(page, appsMac, {
      confirmOnPhone: true,
      english: variant.locale.startsWith("en"),
    });

    await page.locator('[data-page="device"] [data-app-center]').first().click();
    const market = page.locator('[data-page="app-market"]');
    await market.locator('[data-card="suggested"] [data-tile]').first().waitFor();
    await look(page, errors, name("market_suggested"));
    await market.locator('[data-tab="1"]').click();
    await expect.poll(() => market.getAttribute("data-tab-index")).toBe("1");
    await market.locator('[data-card="mine"]').waitFor();
    await look(page, errors, name("market_mine"));
    await market.locator('[data-tab="0"]').click();
    await expect.poll(() => market.getAttribute("data-tab-index")).toBe("0");

    // An app the watch lacks: its page offers the switch.
    await market.locator('[data-card="suggested"] [data-tile^="app-"]').first().click();
    const detail = page.locator('[data-page="app-market-detail"]');
    await detail.locator("[data-switch-button]").waitFor();
    await look(page, errors, name("app_detail"));
    await back(page, "app-market-detail");

    // No family lists ex records in the market yet, so the ex page is opened by its address (the
    // development page's hash), over the paired watch, with an empty record.
    // Written without a history step, which the app would take for its back button.
    await page.evaluate(() => history.replaceState(null, "", "#/device/ex-detail"));
    await page.reload();
    const ex = page.locator('[data-page="ex-detail"]');
    await ex.waitFor();
    await ex.locator("[data-install]").waitFor();
    await look(page, errors, name("ex_detail"));
  }

  for (const variant of themeVariants) {
    it(`${variant.name} at 320, 375 and 414 px: the market's tabs, an app's page and the ex page fit`, async () => {
      await Promise.all([320, 375, 414].map((width) => visitPages(variant, width)));
    });
  }
});
