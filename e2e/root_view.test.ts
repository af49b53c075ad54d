/*
 * Loads the app in a real Chromium, first from its built form and then from the development
 * server, and checks what shows once it has started. One browser, launched before the first test,
 * serves both suites, and each test opens a phone context of its own, so stored state does not
 * pass between them. The built app's server lives as long as its suite, while the development
 * server is started and closed inside its single test. Tests wait for a visible landmark, such as
 * the welcome page, before they read titles or attributes.
 */
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveBuiltApp, serveDevApp } from "./support/app_server.ts";
import { closeContexts, newPhoneContext } from "./support/patience.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(() => closeContexts(browser));

// The optional call matters when the launch itself failed: the variable is then still unset, and
// the launch error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

describe("the built app in Chromium", () => {
  let server: Awaited<ReturnType<typeof serveBuiltApp>>;

  beforeAll(async () => {
    server = await serveBuiltApp();
  });

  afterAll(async () => {
    await server?.close();
  });

  it("starts its services and renders the root view with no console errors", async () => {
    const context = await newPhoneContext(browser, { viewport: { width: 375, height: 669 } });
    const page = await context.newPage();
    // Collecting starts before the navigation, so errors raised while the app starts count too.
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    // A new installation: the splash plays, then the welcome page asks for consent.
    await page.locator("[data-welcome]").waitFor();
    expect(await page.title()).toBe("Palvinor Health");
    // Either theme passes, since the test asks for no colour scheme.
    expect(await page.locator("[data-root]").getAttribute("data-theme")).toMatch(/^(light|dark)$/);
    expect(errors).toEqual([]);
  });

  it("follows a right-to-left phone language", async () => {
    const context = await newPhoneContext(browser, { locale: "ar-EG" });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.locator("[data-welcome]").waitFor();
    expect(await page.locator("[dir=rtl]").count()).toBeGreaterThan(0);
    expect(await page.title()).toBe("صحة Palvinor");
    const html = page.locator("html");
    // The language is read from the rendered texts and the html element must carry the same tag,
    // so the test fixes only that it begins with "ar", not which Arabic tag is chosen.
    const shown = await page.locator("[data-root] [lang]").first().getAttribute("lang");
    expect(shown).toMatch(/^ar/);
    expect([await html.getAttribute("lang"), await html.getAttribute("dir")]).toEqual([shown, "rtl"]);
    expect(errors).toEqual([]);
  });

  it.each([
    ["zh-CN", "Palvinor运动健康"],
    ["zh-TW", "Palvinor运动健康"],
    ["de-DE", "Palvinor Gesundheit"],
  ])("titles the page in the texts' language, %s", async (locale, title) => {
    const page = await (await newPhoneContext(browser, { locale })).newPage();
    await page.goto(server.url);
    await page.locator("[data-welcome]").waitFor();
    // The title is polled because it may change after the welcome page is already visible.
    await expect.poll(() => page.title()).toBe(title);
    expect(await page.locator("html").getAttribute("dir")).toBe("ltr");
    expect(await page.locator("html").getAttribute("lang")).toBe(
      await page.locator("[data-root] [lang]").first().getAttribute("lang"),
    );
  });
});

describe("the development server", () => {
  it("serves the app with the simulator host, and the address opens a route", async () => {
    // The server itself, whichever the other walks run on.
    const server = await serveDevApp({ sources: true });
    try {
      const page = await (await newPhoneContext(browser, {})).newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${server.url}#/element`);
      await page.locator("[data-root]").waitFor();
      // The app starts as always, with the splash, and then opens the route the address names;
      // the navigator keeps the address in step with its top page.
      await page.getByText("文本").first().waitFor();
      expect(await page.evaluate(() => window.location.hash)).toBe("#/element");
      // The same origin answers the app's server calls with the simulated server.
      const status = await page.evaluate(() => fetch("/api/devices/info_list").then((r) => r.status));
      expect(status).toBe(200);
      expect(errors).toEqual([]);
    } finally {
      // The pages close before the server they load from; left to the afterEach hook, they would
      // outlive it.
      await closeContexts(browser);
      await server.close();
    }
  });
});
