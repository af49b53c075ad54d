import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveBuiltApp } from "./support/app_server.ts";

describe("the built app in Chromium", () => {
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

  it("starts its services and renders the root view with no console errors", async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 669 } });
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    // No page is registered for the initial route yet, so the navigator names it.
    await page.getByText("/splash").waitFor({ timeout: 15_000 });
    expect(await page.title()).toBe("Palvinor运动健康");
    expect(await page.locator("[data-root]").getAttribute("data-theme")).toMatch(/^(light|dark)$/);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("follows a right-to-left phone language", async () => {
    const context = await browser.newContext({ locale: "ar-EG" });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByText("/splash").waitFor({ timeout: 15_000 });
    expect(await page.locator("[dir=rtl]").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
