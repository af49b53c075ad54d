import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveBuiltApp } from "./support/app_server.ts";
import { openOrigin, writePreferences } from "./support/stored_preferences.ts";

describe("the mood pages on the development host", () => {
  let server: Awaited<ReturnType<typeof serveBuiltApp>>;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveBuiltApp();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("a day tapped on the web calendar opens the picker, and a picked mood closes it again", async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 669 }, locale: "en-US" });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openOrigin(page, server.url);
    await writePreferences(page, {
      is_agree_policy: { type: "bool", value: true },
      system_uuid: { type: "string", value: "e2e-mood" },
    });
    await page.goto(`${server.url}#/home/mood-calendar`);
    const calendar = page.frameLocator('[data-mood-page="calendar"] iframe');
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await calendar.locator(`[data-date="${today}"]`).click({ timeout: 15_000 });

    const picker = page.frameLocator('[data-mood-page="choose"] iframe');
    await picker.locator('[data-mood="3"]').click({ timeout: 15_000 });
    await page.locator('[data-mood-page="choose"]').waitFor({ state: "detached", timeout: 15_000 });
    // Back on a reloaded calendar, which now shows the saved mood for today.
    await expect
      .poll(() => calendar.locator(`[data-date="${today}"]`).getAttribute("href"), { timeout: 15_000 })
      .toBe(`quorvel://choose_mood?date=${today}&mood=3`);
    expect(page.url()).toMatch(/#\/home\/mood-calendar$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
