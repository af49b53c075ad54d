// The AI face chat on the development host, signed in with the seeded account and a Tarvo KWE2
// watch remembered: a suggested prompt, its picture drawn from Loading to Success, the picture
// cropped and handed to the customized face page, and the page's look in every theme and width.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import { readPreferences } from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/face_ai_chat/", import.meta.url));
const watch = { name: "KWE2-4404", mac: "C0:11:22:33:44:04" };
/** What the simulated server suggests for the magic stick. */
const serverPrompt = "A calm blue face with large digits";

describe("the AI face chat on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function openChat(
    variant: ThemeVariant = themeVariants[0],
    width = 375,
  ): Promise<{ page: Page; errors: string[] }> {
    return host.open({
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      watch,
      granted: ["locationWhenInUse"],
      // The update offer after a connect comes at the family's pace; put away wherever it shows.
      beforeStart: (page) =>
        page.addLocatorHandler(
          page.locator("[data-upgrade-firmware-dialog]"),
          (dialog) => dialog.locator("[data-close]").click(),
          { noWaitAfter: true },
        ),
    });
  }

  const chat = (page: Page) => page.locator('[data-page="ai-chat"]');

  /** From the device tab's store card, once the watch is connected, to the mall's AI entry. */
  async function openFromMall(page: Page): Promise<void> {
    await page.getByRole("tab").nth(2).click();
    const card = page.locator('[data-page="device"] [data-dial-row]').first();
    await card.locator('[data-dial-cell="picture"]').first().waitFor({ timeout: PATIENCE_MS });
    await card.click();
    const mall = page.locator('[data-page="dial-mall"]');
    await mall.waitFor({ timeout: PATIENCE_MS });
    await mall.locator('[data-generate="AI"] button').first().click();
    await chat(page).waitFor({ timeout: PATIENCE_MS });
  }

  it(
    "a suggested prompt is drawn from Loading to Success, cropped and handed to the customized page",
    async () => {
      const { page, errors } = await openChat();
      await openFromMall(page);
      await expect.poll(() => chat(page).locator("[data-welcome]").count(), { timeout: PATIENCE_MS }).toBe(1);
      await chat(page).locator("[data-input-initial]").click();
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
      await expect
        .poll(() => chat(page).locator("[data-input-field]").getAttribute("data-button-type"))
        .toBe("MAGIC_STICK");
      await chat(page).locator("[data-input-button]").click();
      await expect
        .poll(() => chat(page).locator("textarea").inputValue(), { timeout: PATIENCE_MS })
        .toBe(serverPrompt);
      await chat(page).getByRole("button", { name: "Send" }).click();

      // The prompt waits under its bubble; the button waits for the AI.
      const user = chat(page).locator('[data-role="user"]');
      await expect.poll(() => user.locator("p").textContent(), { timeout: PATIENCE_MS }).toBe(serverPrompt);
      // The field is a view of its own: it may draw its change a frame after the bubble.
      await expect
        .poll(() => chat(page).locator("[data-input-field]").getAttribute("data-button-type"))
        .toBe("DONE_INPUT");

      // Loading: the line is typed out, then the drawing's figure climbs.
      const loading = chat(page).locator('[data-generate-pic="loading"]');
      await loading.waitFor({ timeout: PATIENCE_MS });
      await expect.poll(() => user.getAttribute("data-waiting"), { timeout: PATIENCE_MS }).toBe("false");
      await expect
        .poll(() => loading.locator("[data-typewriter]").textContent(), { timeout: PATIENCE_MS })
        .toBe("Image generating...");
      await loading.locator("[data-generate-anim]").waitFor();
      await expect
        .poll(async () => Number(await loading.locator("[data-progress]").getAttribute("data-progress")))
        .toBeGreaterThan(0);

      // Success: the server's own picture, loaded.
      const success = chat(page).locator('[data-generate-pic="success"]');
      await success.waitFor({ timeout: PATIENCE_MS });
      const picture = success.locator("[data-ai-picture]");
      const src = (await picture.getAttribute("src")) ?? "";
      expect(new URL(src).pathname).toMatch(/^\/api\/ai-pictures\/[A-Za-z0-9_-]+\.png$/);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(256);
      expect(await success.locator("[data-reload]").getAttribute("data-reloadable")).toBe("true");
      await expect
        .poll(() => chat(page).locator("[data-input-field]").getAttribute("data-button-type"))
        .toBe("MAGIC_STICK");

      // The download: the crop page, then the customized page with the cropped picture.
      await success.locator("[data-download]").click();
      const crop = page.locator("[data-image-crop-page]");
      await crop.waitFor({ timeout: PATIENCE_MS });
      await crop.locator("[data-image-crop-done]").click();
      const customized = page.locator('[data-page="dial-customized"]');
      await customized.waitFor({ timeout: PATIENCE_MS });
      await expect.poll(() => customized.getByRole("heading", { name: "AI Watch Face" }).count()).toBe(1);

      // The store holds the cropped file, newest first, under the user's key for the watch's ratio.
      const prefs = await readPreferences(page);
      const keys = Object.keys(prefs).filter((key) => key.endsWith("_ai_images"));
      expect(keys).toEqual([
        expect.stringMatching(new RegExp(`^${host.account.userId}_\\d+\\.\\d+_ai_images$`)),
      ]);
      const stored = JSON.parse(String(prefs[keys[0] ?? ""]?.value ?? "[]")) as string[];
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatch(/\.png$/);
      expect(stored[0]).not.toMatch(/copied_/);

      // Back in the chat, the conversation stays and the picture can be drawn again.
      await customized.locator("[data-back]").first().click();
      await chat(page).waitFor({ timeout: PATIENCE_MS });
      await chat(page).locator("[data-reload]").click();
      await expect.poll(() => chat(page).locator('[data-generate-pic="loading"]').count()).toBe(1);
      await chat(page).locator('[data-generate-pic="success"]').waitFor({ timeout: PATIENCE_MS });
      expect(await chat(page).locator("[data-reload]").getAttribute("data-reloadable")).toBe("false");
      expect(errors).toEqual([]);
    },
    PATIENCE_MS * 2,
  );

  describe.each(themeVariants)("laid out $name", (variant) => {
    it.each([320, 375, 414])(
      "at %i px nothing sticks out and no stray face shows",
      async (width) => {
        const { page, errors } = await openChat(variant, width);
        await openFromMall(page);
        // The conversation of the first test comes back from the server's history.
        await chat(page).locator("[data-line]").first().waitFor({ timeout: PATIENCE_MS });
        await chat(page).locator("[data-input-initial]").click();
        await chat(page).locator("textarea").fill("x ".repeat(80));
        await page.screenshot({ path: `${shots}${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        const direction = await chat(page).evaluate((el) => getComputedStyle(el).direction);
        expect(direction).toBe(variant.locale.startsWith("ar") ? "rtl" : "ltr");
        expect(errors).toEqual([]);
      },
      PATIENCE_MS,
    );
  });
});
