/*
 * Runs the calendar and mood picker pages, which the app shows in iframes, in a real browser
 * against the built app. The first test follows one tap through both pages: calendar day, picker,
 * chosen mood, then the calendar again with the mood in that day's link. The others open the
 * calendar once per variant and width, and check the address it is asked for, its layout and the
 * collected page errors. One server and one browser serve the whole suite, while each test opens
 * its own phone context and writes its preferences before going to the calendar route.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveBuiltApp } from "./support/app_server.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { closeContexts, newPhoneContext, PATIENCE_MS } from "./support/patience.ts";
import { openOrigin, writePreferences } from "./support/stored_preferences.ts";

/**
 * The trailing slash matters, because screenshot names are appended directly to this path.
 */
const shots = fileURLToPath(new URL("../test-results/mood_pages/", import.meta.url));

/**
 * The locale and colorScheme values are set on the browser context; lang and dark are what the
 * calendar's address must then carry. The dark values are strings because they are compared with a
 * query parameter.
 */
const variants = [
  { name: "light", locale: "en-US", colorScheme: "light", lang: "en", dark: "false" },
  { name: "dark", locale: "en-US", colorScheme: "dark", lang: "en", dark: "true" },
  { name: "arabic", locale: "ar-EG", colorScheme: "light", lang: "ar", dark: "false" },
] as const;

/** Waits for the page in the frame to finish loading. */
async function loaded(page: Page, frame: string): Promise<void> {
  // A frame locator has no load state to wait for, so the iframe element is resolved to its Frame
  // first.
  const element = await page.locator(frame).elementHandle();
  const content = await element?.contentFrame();
  if (!content) throw new Error(`no frame ${frame}`);
  await content.waitForLoadState("load");
}

describe("the mood pages on the development host", () => {
  let server: Awaited<ReturnType<typeof serveBuiltApp>>;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveBuiltApp();
    browser = await launchBrowser();
  });

  afterEach(() => closeContexts(browser));

  afterAll(async () => {
    // If beforeAll fails partway, either variable may still be unset; the optional calls keep that
    // first failure from being joined by a second one here.
    await browser?.close();
    await server?.close();
  });

  it("a day tapped on the web calendar opens the picker, and a picked mood closes it again", async () => {
    const context = await newPhoneContext(browser, {
      viewport: { width: 375, height: 669 },
      locale: "en-US",
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openOrigin(page, server.url);
    await writePreferences(page, {
      is_agree_policy: { type: "bool", value: true },
      system_uuid: { type: "string", value: "e2e-mood" },
    });
    await page.goto(`${server.url}#/home/mood-calendar`);
    // A frame locator is resolved afresh at each use, so this one still works after the calendar
    // reloads.
    const calendar = page.frameLocator('[data-mood-page="calendar"] iframe');
    // The date is built in the page, so it follows the browser's clock and time zone, not the test
    // runner's. Months count from zero and are padded: 5 March 2024 gives 2024-03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    // Tapped once a page has loaded: the view asks about its navigations from then on.
    await calendar.locator(`[data-date="${today}"]`).waitFor();
    await loaded(page, '[data-mood-page="calendar"] iframe');
    await calendar.locator(`[data-date="${today}"]`).click();

    const picker = page.frameLocator('[data-mood-page="choose"] iframe');
    await picker.locator('[data-mood="3"]').waitFor();
    await loaded(page, '[data-mood-page="choose"] iframe');
    await picker.locator('[data-mood="3"]').click();
    await page.locator('[data-mood-page="choose"]').waitFor({ state: "detached" });
    // Back on a reloaded calendar, which now shows the saved mood for today.
    await expect
      .poll(() => calendar.locator(`[data-date="${today}"]`).getAttribute("href"), { timeout: PATIENCE_MS })
      .toBe(`quorvel://choose_mood?date=${today}&mood=3`);
    expect(page.url()).toMatch(/#\/home\/mood-calendar$/);
    expect(errors).toEqual([]);
  });

  for (const variant of variants) {
    // Three variants at three widths make nine tests.
    for (const width of [320, 375, 414]) {
      it(`the calendar in ${variant.name} at ${width} px asks for its language and theme and nothing overflows`, async () => {
        const context = await newPhoneContext(browser, {
          viewport: { width, height: 669 },
          locale: variant.locale,
          colorScheme: variant.colorScheme,
        });
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await openOrigin(page, server.url);
        // The theme follows the browser's.
        await writePreferences(page, {
          is_agree_policy: { type: "bool", value: true },
          system_info: { type: "string", value: JSON.stringify({ themeMode: 0 }) },
        });
        await page.goto(`${server.url}#/home/mood-calendar`);
        const frame = page.locator('[data-mood-page="calendar"] iframe');
        await page
          .frameLocator('[data-mood-page="calendar"] iframe')
          .locator("[data-date]")
          .first()
          .waitFor();
        // No base is given, so a relative address would throw here and fail the test.
        const src = new URL((await frame.getAttribute("src")) ?? "");
        // A missing dark parameter reads as null, so the light variants need an explicit "false"
        // to pass.
        expect([src.pathname, src.searchParams.get("dark")]).toEqual([
          `/client/moods/calendar/lang/${variant.lang}`,
          variant.dark,
        ]);
        expect(await horizontalOverflow(page)).toEqual([]);
        // Variant and width are both in the name, as in calendar_dark_320.png, so no test
        // overwrites another's picture.
        await page.screenshot({ path: `${shots}calendar_${variant.name}_${width}.png` });
        expect(errors).toEqual([]);
      });
    }
  }
});
