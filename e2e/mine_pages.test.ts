// The Me area's about, help, agreement, policy and permission pages on the development host with
// the simulator, signed in with the seeded account: the installed app's record, the legal
// documents and the help centre from the simulated web-page host, the help page's own history on
// the back action, a permission asked for and shown on, and the pages' look in light, dark and
// Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";

/**
 * Ends in a slash so that look can append its picture's name directly.
 */
const shots = fileURLToPath(new URL("../test-results/mine_pages/", import.meta.url));

describe("the Me area's about, help, legal and permission pages on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  // One route serves both as the address and as the sign of arrival: "/mine/about" gives the hash
  // "#/mine/about" and the selector for the page named "about". A route whose last segment differs
  // from its data-page value cannot be opened this way.
  function openAt(route: string, variant: ThemeVariant = themeVariants[0], width = 375) {
    const name = route.split("/").at(-1) ?? "";
    return host.open({
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      hash: `#${route}`,
      shows: `[data-page="${name}"]`,
    });
  }

  const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
  // The legal and help texts sit in an iframe, which ordinary page selectors do not enter. Within
  // this describe block the name hides the browser's global document.
  const document = (page: Page, name: string) => page.frameLocator(`[data-help-page="${name}"] iframe`);

  it("about: the app's own record, both legal documents from the web host, and the update row", async () => {
    const { page, errors } = await openAt("/mine/about");
    const about = top(page, "about");
    // The page is drawn before the app's name is known, so the first reading polls; the ones after
    // it read once.
    await expect
      .poll(() => about.locator("[data-app-name]").textContent(), { timeout: PATIENCE_MS })
      .toBe("Palvinor");
    expect(await about.locator("[data-version-line]").textContent()).toBe("V1.0.0");
    // The launcher icon as the phone drew it.
    expect(
      await about.locator("[data-app-icon] img").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(48);
    expect(await about.locator("[data-new-version-mark]").count()).toBe(0);

    await about.locator('[data-about-row="agreement"]').click();
    const agreement = document(page, "agreement").locator('[data-document="agreement"]');
    await agreement.waitFor({ timeout: PATIENCE_MS });
    expect(await agreement.getAttribute("data-lang")).toBe("en");
    expect(await agreement.getAttribute("data-app-type")).toBe("0");
    expect(await agreement.textContent()).toBe("User Agreement");
    await top(page, "agreement").locator("[data-back]").click();
    // The legal page lies over the about page, so it must be gone before the next row beneath it
    // is tapped.
    await top(page, "agreement").waitFor({ state: "detached" });

    await about.locator('[data-about-row="policy"]').click();
    const policy = document(page, "policy").locator('[data-document="policy"]');
    await policy.waitFor({ timeout: PATIENCE_MS });
    expect(await policy.textContent()).toBe("Privacy Policy");
    await top(page, "policy").locator("[data-back]").click();
    await top(page, "policy").waitFor({ state: "detached" });

    // The server offers the installed version: nothing newer.
    await about.locator('[data-about-row="upgrade"]').click();
    await page.getByText("Current version is the latest.").waitFor();
    expect(errors).toEqual([]);
  });

  it("help: the article behind the home page, a system back step inside it, then the page closes", async () => {
    // From the Me tab's help row, so that the help page lies over the shell.
    const { page, errors } = await host.open({ width: 375 });
    await page.getByRole("tab").nth(3).click();
    await page.locator('[data-page="new-mind"] [data-row="question"]').click();
    const help = document(page, "question");
    await help.locator('[data-help-home="en-us"]').waitFor({ timeout: PATIENCE_MS });
    // The progress mark is awaited away as well as the content, so the tap on the article comes
    // after loading has ended.
    await page.locator("[data-load-progress]").waitFor({ state: "detached" });
    await help.locator("[data-help-article]").click();
    await help.locator("[data-help-article-page]").waitFor({ timeout: PATIENCE_MS });
    // The app's own back action (the browser's Escape), asked from the app's page, not the frame.
    await top(page, "question").locator("h1").click();
    await page.keyboard.press("Escape");
    await help.locator('[data-help-home="en-us"]').waitFor({ timeout: PATIENCE_MS });
    // The help home being back and the page still open together show that the first Escape was
    // spent inside the help's history. The second finds no step left there and closes the page.
    expect(await top(page, "question").count()).toBe(1);
    await top(page, "question").locator("h1").click();
    await page.keyboard.press("Escape");
    await top(page, "question").waitFor({ state: "detached" });
    await top(page, "new-mind").waitFor();
    expect(errors).toEqual([]);
  });

  it("permissions: location asked for from its explanation, granted by the phone, shown on", async () => {
    const { page, errors } = await openAt("/mine/permission");
    const view = top(page, "permission");
    // A count does not wait by itself, so it is polled until the eight rows are there.
    await expect.poll(() => view.locator("[data-permission-row]").count(), { timeout: PATIENCE_MS }).toBe(8);
    const location = view.locator('[data-permission-row="location"]');
    // Checked first, because "On" at the end would prove nothing if the permission had been
    // granted from the start.
    expect(await location.locator("[data-permission-state]").textContent()).toBe("Off");
    await location.locator("[data-permission-toggle]").click();
    // The toggle only opens the explanation; it is the tap on its text that asks for the
    // permission.
    await location.locator("[data-permission-text]").click();
    // The grant comes back from the phone after the tap, hence the poll.
    await expect
      .poll(() => location.locator("[data-permission-state]").textContent(), { timeout: PATIENCE_MS })
      .toBe("On");
    expect(await location.getAttribute("data-granted")).toBe("true");
    expect(errors).toEqual([]);
  });

  // Settles first, so that the picture and the measurements are of a finished layout. The errors
  // array belongs to the open page and keeps growing, so on a page looked at several times each
  // look also covers the steps before it.
  async function look(page: Page, errors: string[], shot: string): Promise<void> {
    await settled(page);
    await page.screenshot({ path: `${shots}${shot}.png` });
    expect(await horizontalOverflow(page), shot).toEqual([]);
    expect(await foreignFonts(page), shot).toEqual([]);
    expect(errors, shot).toEqual([]);
  }

  // Each block opens its own phone at the given width, so the pages are laid out at that size from
  // the start rather than resized. Closing the context at the end keeps the three phones per
  // width, nine in one test, from piling up.
  async function visit(variant: ThemeVariant, width: number): Promise<void> {
    // Variant, width and step together make each picture's name unique, for example ending in
    // _320_about, so no look overwrites another.
    const name = (step: string) => `${variant.name}_${width}_${step}`;
    {
      const { page, errors } = await openAt("/mine/about", variant, width);
      await expect
        .poll(() => top(page, "about").locator("[data-app-name]").textContent(), { timeout: PATIENCE_MS })
        .toBe("Palvinor");
      await look(page, errors, name("about"));
      // The same word names the row, the page and the document inside its frame, which lets one
      // loop body serve both.
      for (const doc of ["agreement", "policy"]) {
        await top(page, "about").locator(`[data-about-row="${doc}"]`).click();
        await document(page, doc).locator(`[data-document="${doc}"]`).waitFor({ timeout: PATIENCE_MS });
        await look(page, errors, name(doc));
        await top(page, doc).locator("[data-back]").click();
        await top(page, doc).waitFor({ state: "detached" });
      }
      await page.context().close();
    }
    {
      const { page, errors } = await openAt("/mine/question", variant, width);
      // The attribute is matched without a value because the help's language may differ between
      // variants; the English test above asks for "en-us".
      await document(page, "question").locator("[data-help-home]").waitFor({ timeout: PATIENCE_MS });
      await page.locator("[data-load-progress]").waitFor({ state: "detached" });
      await look(page, errors, name("question"));
      await page.context().close();
    }
    {
      const { page, errors } = await openAt("/mine/permission", variant, width);
      const view = top(page, "permission");
      await expect
        .poll(() => view.locator("[data-permission-row]").count(), { timeout: PATIENCE_MS })
        .toBe(8);
      // The list of toggles is taken as it stands, without waiting, which is why the eight rows
      // are awaited first. Opening the explanations gives the page more text to fit into the
      // narrow widths.
      for (const toggle of await view.locator("[data-permission-toggle]").all()) await toggle.click();
      await look(page, errors, name("permission"));
      await page.context().close();
    }
  }

  for (const variant of themeVariants) {
    it(`looks right in ${variant.name} at 320, 375 and 414 px`, async () => {
      // The visits are awaited one after another, so all three widths share a single test and its
      // time limit, and the first failure ends it.
      for (const width of [320, 375, 414]) await visit(variant, width);
    });
  }
});
