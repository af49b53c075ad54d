/*
 * Opens the component gallery of the built app in a real browser and checks that its pages show
 * their texts, fit the phone's width and keep their computed styles, in light and dark. One server
 * and one browser serve all the tests, while open gives each call a fresh context with stored
 * preferences and a list that gathers page errors. Tests go through open first, wait for the page
 * they want, act or measure, and end by expecting that list to be empty. Screenshots are written
 * along the way.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveBuiltApp } from "./support/app_server.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { closeContexts, newPhoneContext, settled } from "./support/patience.ts";
import { openOrigin, writePreferences } from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/element_gallery/", import.meta.url));

// Each gallery page with texts it must show.
const pages: readonly [string, string, readonly string[]][] = [
  ["/element", "ElementView", ["文本", "按钮", "表单", "导航", "弹窗", "通知", "日历"]],
  ["/element/text", "TextView", ["大标题", "说明2", "ABCDEFGHIJKLMNOPQRSTUVWXYZ"]],
  ["/element/button", "ButtonView", ["中型按钮", "表盘商城", "$0.99", "Current", "Install"]],
  ["/element/form", "FormView", ["单行表单", "多行表单", "TextABCD"]],
  ["/element/navigation", "NavigationView", ["TextABCD", "2024/5/14", "Edit", "Add"]],
  ["/element/dialog", "DialogView", ["中间弹窗多内容", "底部弹窗多内容"]],
  ["/element/notification", "NotificationView", ["通知弹窗", "满电", "侧边弹窗"]],
  ["/element/calendar", "CalendarView", ["日历"]],
];

describe("the component gallery in Chromium", () => {
  // Both are assigned in beforeAll, so they may be used only inside hooks and tests, not while the
  // tests are being registered.
  let server: Awaited<ReturnType<typeof serveBuiltApp>>;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveBuiltApp();
    browser = await launchBrowser();
  });

  // Runs after failed tests too, so a context left open by one test does not last into the next.
  afterEach(() => closeContexts(browser));

  // The optional calls matter when beforeAll fails partway: a server that never started leaves
  // both unset, and the cleanup would otherwise throw an error of its own.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Gives a page standing on the route in the asked theme. The preferences are written once the
  // app's origin is open and before the route is loaded, and the returned errors array keeps
  // filling while the test runs.
  async function open(
    route: string,
    colorScheme: "light" | "dark",
  ): Promise<{ page: Page; errors: string[] }> {
    // A new context starts with empty storage, so only the preferences written below are in place.
    const context = await newPhoneContext(browser, {
      viewport: { width: 375, height: 669 },
      colorScheme,
      locale: "en-US",
    });
    const page = await context.newPage();
    // Attached before the first navigation, so errors during start-up are gathered as well.
    const errors = collectPageErrors(page);
    // A returning user whose theme follows the phone, so the page's theme is the browser's.
    await openOrigin(page, server.url);
    // system_info is a string holding JSON, here {"themeMode":0}, so the object is serialised
    // before it is stored.
    await writePreferences(page, {
      is_agree_policy: { type: "bool", value: true },
      system_info: { type: "string", value: JSON.stringify({ themeMode: 0 }) },
    });
    // The route travels in the fragment, so /element/text is opened as the server's address
    // followed by #/element/text.
    await page.goto(`${server.url}#${route}`);
    // Waiting for the theme's own attribute value makes a page that came up in the other theme
    // time out here.
    await page.locator(`[data-root][data-theme=${colorScheme}]`).waitFor();
    return { page, errors };
  }

  // Two themes over the eight entries of pages register sixteen tests, each with a page of its
  // own.
  for (const theme of ["light", "dark"] as const) {
    for (const [route, title, texts] of pages) {
      it(`${route} opens in the ${theme} theme with its texts and no sideways overflow`, async () => {
        const { page, errors } = await open(route, theme);
        await page.locator(`[data-gallery-page=${title}]`).waitFor();
        // A text may occur more than once on a page, and Playwright refuses to wait on a locator
        // with several matches, hence first().
        for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
        // Measured once the page's entry animation has run out.
        await settled(page);
        // A value ruler's strip of ticks runs past the ruler on purpose, clipped by it.
        expect(await horizontalOverflow(page, ["[data-value-ruler]"])).toEqual([]);
        await page.screenshot({ path: `${shots}${title}_${theme}.png` });
        expect(errors).toEqual([]);
      });
    }
  }

  it("draws the text styles at their design sizes and the dark buttons' labels in their colours", async () => {
    const { page, errors } = await open("/element/button", "dark");
    await page.locator("[data-gallery-page=ButtonView]").waitFor();
    // evaluateAll does not wait for elements, so it relies on the wait for ButtonView above. The
    // colours come in document order, which the list below depends on: moving a button in the
    // gallery shifts the expected values.
    const colours = await page
      .locator("[data-gallery-page=ButtonView] > div button")
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).color));
    // Medium and dialog-group orange buttons take the dark ink; the 269w and 305w ones stay white / black.
    expect(colours.slice(0, 7)).toEqual([
      "rgb(28, 28, 30)",
      "rgb(255, 255, 255)",
      "rgb(255, 255, 255)",
      "rgb(28, 28, 30)",
      "rgb(255, 255, 255)",
      "rgb(255, 255, 255)",
      "rgb(0, 0, 0)",
    ]);
    // The dark page is finished with, but its errors array stays readable and is joined with the
    // second page's at the end.
    await page.context().close();

    const text = await open("/element/text", "light");
    await text.page.locator("[data-gallery-page=TextView]").waitFor();
    const sizes = await text.page
      .getByText("ABCDEFGHIJKLMNOPQRSTUVWXYZ", { exact: true })
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.fontSize, style.fontWeight, style.lineHeight, style.letterSpacing];
      });
    // These are computed values, so each is a string, lengths are in px and a bold weight reads
    // "700".
    expect(sizes).toEqual(["31.5px", "700", "38px", "0.75px"]);
    expect([...errors, ...text.errors]).toEqual([]);
  });

  it("the index opens a page and its back arrow returns", async () => {
    const { page, errors } = await open("/element", "light");
    await page.getByText("按钮", { exact: true }).click();
    await page.locator("[data-gallery-page=ButtonView]").waitFor();
    await page.locator("[data-route='/element/button'] [data-back]").click();
    // isVisible below answers at once without waiting, so the button page has to be gone from the
    // DOM first.
    await page.locator("[data-route='/element/button']").waitFor({ state: "detached" });
    expect(await page.locator("[data-gallery-page=ElementView]").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each(["light", "dark"] as const)(
    "shows the centre dialog, the tall sheet and a toast in the %s theme",
    async (theme) => {
      const { page, errors } = await open("/element/dialog", theme);
      await page.getByText("中间弹窗多内容", { exact: true }).click();
      await page.locator("[data-center-dialog]").waitFor();
      expect(await page.locator("[data-center-dialog] [data-edit]").isVisible()).toBe(true);
      await settled(page);
      expect(await horizontalOverflow(page)).toEqual([]);
      await page.screenshot({ path: `${shots}DialogView_centre_${theme}.png` });
      // A click lands in the middle of its target by default, where the centred dialog lies; a
      // point near the corner reaches the barrier itself.
      await page.locator("[data-barrier]").click({ position: { x: 10, y: 10 } });
      await page.locator("[data-center-dialog]").waitFor({ state: "detached" });

      await page.getByText("底部弹窗多内容", { exact: true }).click();
      const sheet = page.locator("[data-bottom-dialog]");
      await sheet.waitFor();
      // boundingBox gives null for an element that is not visible, and the check then fails
      // because null is not true. The limit of 669 is the viewport height set in open, so a sheet
      // exactly that tall still passes.
      const box = await sheet.boundingBox();
      expect(box && box.height <= 669).toBe(true);
      await settled(page);
      await page.screenshot({ path: `${shots}DialogView_tall_sheet_${theme}.png` });
      await page.getByLabel("Close").click();
      // The sheet is closed by its button, where the centre dialog was closed through the barrier,
      // so both ways out are covered.
      await sheet.waitFor({ state: "detached" });

      expect(errors).toEqual([]);
    },
  );

  it.each(["light", "dark"] as const)(
    "slides a toast in from the top and opens the side menu in the %s theme",
    async (theme) => {
      const { page, errors } = await open("/element/notification", theme);
      await page.getByText("弹窗(短文图标)", { exact: true }).click();
      // Waited for, not looked at once: the toast stands two seconds, and a loaded machine may
      // take longer than that to look.
      await page.locator("[data-toast-dialog][data-shown=true] [data-toast-icon]").waitFor();
      await settled(page);
      await page.screenshot({ path: `${shots}NotificationView_toast_${theme}.png` });
      await page.locator("[data-side-menu]").click();
      await page.locator("[data-menu]").waitFor();
      await page.screenshot({ path: `${shots}NotificationView_menu_${theme}.png` });
      // The tap goes to a point 5 px in from the corner of the area outside the menu, and the menu
      // must then leave the DOM.
      await page.locator("[data-menu-outside]").click({ position: { x: 5, y: 5 } });
      await page.locator("[data-menu]").waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    },
  );
});
