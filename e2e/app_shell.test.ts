/*
 * Drives the built app in Chromium through a first start and checks what it shows and what it
 * stores. One server and one browser serve the whole suite, while each test opens its own phone
 * context, so preferences written in one test do not reach the next. A test walks the consent,
 * intro and theme steps, waits for the route that ends them, then reads the stored preferences
 * back. The list of page errors is filled while the test runs and compared with an empty list at
 * its end.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveBuiltApp } from "./support/app_server.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { closeContexts, newPhoneContext, settled } from "./support/patience.ts";
import {
  completedUserInfo,
  openOrigin,
  readPreferences,
  writePreferences,
} from "./support/stored_preferences.ts";

/**
 * The trailing slash matters: screenshot names are appended to this string directly.
 */
const shots = fileURLToPath(new URL("../test-results/app_shell/", import.meta.url));

/**
 * The locale and colour scheme set up the browser context, the theme mode is what the test taps in
 * the app, and rtl switches on the mirroring checks.
 */
interface Variant {
  name: string;
  locale: string;
  colorScheme: "light" | "dark";
  /** The theme the user picks in the theme step: 1 light, 2 dark. */
  themeMode: 1 | 2;
  rtl: boolean;
}

/**
 * The names become part of the screenshot file names, so two variants with one name would
 * overwrite each other's pictures.
 */
const variants: readonly Variant[] = [
  { name: "light", locale: "en-US", colorScheme: "light", themeMode: 1, rtl: false },
  { name: "dark", locale: "en-US", colorScheme: "dark", themeMode: 2, rtl: false },
  { name: "arabic", locale: "ar-EG", colorScheme: "light", themeMode: 1, rtl: true },
];

/** The route on top of the navigator's stack. */
function topRoute(page: Page): Promise<string | null> {
  // The last element in document order counts as the top of the stack; with no route mounted the
  // result is null.
  return page.evaluate(() => {
    const routes = document.querySelectorAll("[data-route]");
    return routes[routes.length - 1]?.getAttribute("data-route") ?? null;
  });
}

/**
 * The callback runs inside the page and cannot reach topRoute or the variables here, so the lookup
 * is written out again and the route goes in as an argument.
 */
async function waitForTopRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const routes = document.querySelectorAll("[data-route]");
    return routes[routes.length - 1]?.getAttribute("data-route") === name;
  }, route);
}

describe("the app shell in Chromium, built app on the simulator host", () => {
  let server: Awaited<ReturnType<typeof serveBuiltApp>>;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveBuiltApp();
    browser = await launchBrowser();
  });

  afterEach(() => closeContexts(browser));

  afterAll(async () => {
    // The optional calls keep a failed start from raising a second error here, when the browser or
    // server was never assigned.
    await browser?.close();
    await server?.close();
  });

  async function newPhone(variant: Pick<Variant, "locale" | "colorScheme">): Promise<{
    context: BrowserContext;
    page: Page;
    errors: string[];
  }> {
    // The order counts: the init script must be registered before the page is opened to run in its
    // first document, and errors are collected before the caller navigates anywhere.
    const context = await newPhoneContext(browser, {
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      viewport: { width: 375, height: 812 },
    });
    // Records whether the welcome page ever appeared, however briefly.
    await context.addInitScript(() => {
      const seen = () => {
        if (document.querySelector("[data-welcome]")) (window as { sawWelcome?: boolean }).sawWelcome = true;
      };
      // The document itself is observed because the script runs before the page's own scripts,
      // when there may be no body yet.
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    return { context, page, errors: collectPageErrors(page) };
  }

  /** A screenshot of the step, nothing on it sticking out sideways, no text in a browser default face. */
  async function step(page: Page, variant: string, name: string): Promise<void> {
    // Looked at once the page's entrance transition has run out.
    await settled(page);
    await page.screenshot({ path: `${shots}${variant}-${name}.png` });
    expect(
      await horizontalOverflow(page, ["[data-carousel]", ".leaflet-container"]),
      `${variant} ${name}`,
    ).toEqual([]);
    expect(await foreignFonts(page), `${variant} ${name}`).toEqual([]);
  }

  /** Consent, intro and theme step as a new user goes through them, ending with Confirm. */
  async function firstRun(page: Page, variant: string, themeMode: number): Promise<void> {
    await page.locator("[data-agree-dialog]").waitFor();
    await step(page, variant, "1-consent");
    // "agree" before the check mark shakes the sheet and keeps it open.
    await page.locator("[data-agree]").click();
    // Waiting for the shake count to reach 1 proves the first tap was handled; counting the dialog
    // right after the tap would pass even if it were about to close.
    await page.locator('[data-shakes="1"] [data-agree-dialog]').waitFor();
    expect(await page.locator("[data-agree-dialog]").count()).toBe(1);
    await page.locator("[data-check]").click();
    await page.locator("[data-agree]").click();
    await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
    await step(page, variant, "2-intro");
    await page.locator("[data-start]").click();
    await page.locator("[data-theme-step]").waitFor();
    await step(page, variant, "3-theme");
    await page.locator(`[data-theme-choice="${themeMode}"]`).click();
    // The comparison is made here and passed in as a boolean: mode 2 waits for "dark", mode 1 for
    // "light".
    await page.waitForFunction(
      (dark) =>
        document.querySelector("[data-root]")?.getAttribute("data-theme") === (dark ? "dark" : "light"),
      themeMode === 2,
    );
    await step(page, variant, "4-theme-chosen");
    await page.locator("[data-confirm]").click();
  }

  for (const variant of variants) {
    it(`a new user with a completed profile reaches the tabs, and comes back to them (${variant.name})`, async () => {
      const { context, page, errors } = await newPhone(variant);
      try {
        // The profile wizard is a later page: its result is written to the store first.
        await openOrigin(page, server.url);
        await writePreferences(page, {
          user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
        });
        // Loaded only after the profile is written, so that this start of the app finds it in the
        // store.
        await page.goto(server.url);
        await firstRun(page, variant.name, variant.themeMode);

        await waitForTopRoute(page, "/");
        await page.getByRole("tablist").waitFor();
        await step(page, variant.name, "5-tab-home");
        const tabs = page.getByRole("tab");
        expect(await tabs.count()).toBe(4);
        for (const [index, name] of ["6-tab-sport", "7-tab-device", "8-tab-me"].entries()) {
          // The home tab was pictured above, so the loop starts one further: index 0 is tab 1,
          // index 2 is tab 3, the last of the four.
          await tabs.nth(index + 1).click();
          expect(await tabs.nth(index + 1).getAttribute("aria-selected")).toBe("true");
          await step(page, variant.name, name);
          // The dialog is closed before the loop goes on, so it cannot stand in the way of the
          // next tab's click.
          if (index === 0) {
            // The exercises tab explains why it asks for the location before asking.
            const dialog = page.locator('[data-overlay="dialog"]');
            await dialog.waitFor();
            await dialog.getByRole("button").last().click();
            await dialog.waitFor({ state: "detached" });
          }
        }
        if (variant.rtl) {
          expect(await page.locator("[data-root] [dir=rtl]").count()).toBeGreaterThan(0);
          // Mirrored: the home tab is the rightmost.
          const first = await tabs.nth(0).boundingBox();
          const last = await tabs.nth(3).boundingBox();
          // A tab without a box makes the expression null, which fails the check instead of
          // passing unnoticed.
          expect(first && last && first.x > last.x).toBe(true);
        }

        const stored = await readPreferences(page);
        expect(stored.is_agree_policy).toEqual({ type: "bool", value: true });
        const system = stored.system_info;
        expect(system?.type).toBe("string");
        // The settings are a JSON text inside a string preference, so they are parsed before the
        // chosen mode is compared.
        expect(JSON.parse(String(system?.value)).themeMode).toBe(variant.themeMode);

        // A returning user: the splash, then straight to the shell in the stored theme.
        await page.evaluate(() => {
          (window as { sawWelcome?: boolean }).sawWelcome = false;
        });
        await page.reload();
        await waitForTopRoute(page, "/");
        await page.getByRole("tablist").waitFor();
        // The reload gives a fresh window on which the flag is set only if the welcome page
        // appears, so a missing flag reads as false.
        expect(await page.evaluate(() => (window as { sawWelcome?: boolean }).sawWelcome ?? false)).toBe(
          false,
        );
        expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
          variant.themeMode === 2 ? "dark" : "light",
        );
        await step(page, variant.name, "9-returning");
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }

  it("a new user with the placeholder profile ends on the profile wizard, the settings not yet stored", async () => {
    const { context, page, errors } = await newPhone({ locale: "en-US", colorScheme: "light" });
    try {
      // No profile is written before this load, unlike in the test above, and that sends the same
      // first run to the wizard instead of the tabs.
      await page.goto(server.url);
      await firstRun(page, "placeholder", 1);
      await waitForTopRoute(page, "/person-info-reset");
      await page.locator("[data-page=person-info-reset]").waitFor();
      expect(await topRoute(page)).toBe("/person-info-reset");
      const stored = await readPreferences(page);
      expect(stored.is_agree_policy).toEqual({ type: "bool", value: true });
      // Consent is already stored at this point, but the theme confirmed in the first run is not,
      // whereas a run that reaches the tabs has both.
      expect(stored.system_info).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
