// The mall's customized face page on the development host, signed in with the seeded account: a
// photo face on the KWA10-class watch (a seeded photo cropped, a style and a colour, the picture
// remade at the watch's resolution and installed), the page's choices kept for the next visit, and
// its look in light, dark and Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pairFromDeviceTab } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import { variantPhone } from "./support/variant_phone.ts";

const shots = fileURLToPath(new URL("../test-results/face_customized/", import.meta.url));

const kwa10Mac = "C0:11:22:33:44:07";
const kwe2Mac = "C0:11:22:33:44:04";

describe("the customized face page on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  const openSignedIn = (variant?: ThemeVariant, width?: number) => host.open(variantPhone(variant, width));

  const devicePage = (page: Page) => page.locator('[data-page="device"]').first();
  const customized = (page: Page) => page.locator('[data-page="dial-customized"]');

  /** From the device tab without a watch: the search, the connect, GO and its sync, the device tab. */
  const pair = (page: Page, mac: string, english = true) => pairFromDeviceTab(page, mac, { english });

  /** The device tab's store row, then the mall's photo face card. */
  async function openPhotoFace(page: Page): Promise<void> {
    await devicePage(page).locator("[data-dial-row]").first().click();
    const mall = page.locator('[data-page="dial-mall"]');
    await mall.waitFor();
    await mall.locator('[data-generate="Image"]').first().waitFor({ timeout: PATIENCE_MS });
    await mall.locator('[data-generate="Image"] [data-go]').first().click();
    await customized(page).waitFor();
  }

  /** A seeded gallery photo picked and cropped; it joins the background row, chosen. */
  async function addPhoto(page: Page): Promise<void> {
    await customized(page).locator("[data-add-picture]").click();
    const crop = page.locator("[data-image-crop-page]");
    await crop.waitFor();
    await crop.locator("[data-image-crop-done]").click();
    await crop.waitFor({ state: "detached" });
    await customized(page).locator("[data-picture][data-selected]").waitFor();
  }

  /** The distinct colours of the preview's foreground layer, most frequent first. */
  function foregroundColours(page: Page): Promise<string[]> {
    return customized(page)
      .locator('[data-layer="1"] img')
      .first()
      .evaluate(async (img: HTMLImageElement) => {
        if (!img.src.startsWith("blob:")) return [];
        const bitmap = await createImageBitmap(await (await fetch(img.src)).blob(), {
          premultiplyAlpha: "none",
        });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) return [];
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const counts = new Map<string, number>();
        for (let i = 0; i < data.length; i += 4) {
          // A canvas keeps colours premultiplied: only opaque pixels and the shade are exact.
          const alpha = data[i + 3] as number;
          const key =
            alpha === 255
              ? `${data[i]},${data[i + 1]},${data[i + 2]},255`
              : alpha === 10
                ? "0,0,0,10"
                : "other";
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([key]) => key);
      });
  }

  /** Keeps every toast text shown from now on. */
  async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.locator("[data-toasts]").evaluate((host) => {
      const seen: string[] = [];
      (window as unknown as { __customizedToasts: string[] }).__customizedToasts = seen;
      new MutationObserver(() => {
        for (const toast of host.children) {
          const text = toast.textContent?.trim() ?? "";
          if (text !== "" && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(host, { childList: true, subtree: true, characterData: true });
    });
    return () =>
      page.evaluate(() => [...(window as unknown as { __customizedToasts: string[] }).__customizedToasts]);
  }

  /** The sizes of the pictures the page remade, found in the app's files by their name's ending. */
  function remadePictures(page: Page): Promise<{ name: string; width: number; height: number }[]> {
    return page.evaluate(async () => {
      const found: { name: string; width: number; height: number }[] = [];
      async function walk(dir: FileSystemDirectoryHandle): Promise<void> {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle);
          else if (/\.png\d{1,4}\.png$/.test(name)) {
            const bitmap = await createImageBitmap(await (handle as FileSystemFileHandle).getFile());
            found.push({ name, width: bitmap.width, height: bitmap.height });
            bitmap.close();
          }
        }
      }
      await walk(await navigator.storage.getDirectory());
      return found;
    });
  }

  it("a photo face on the KWA10: a style and a colour, the picture remade 1024 x 1253 and installed", async () => {
    const { page, errors } = await openSignedIn();
    await pair(page, kwa10Mac);
    await openPhotoFace(page);
    const view = customized(page);
    // Before a picture is chosen only the chooser and the pale button show.
    await view.locator('[data-install="inactive"]').waitFor();
    expect(await view.locator('[data-section="style"]').count()).toBe(0);
    await addPhoto(page);
    // The watch changes both: the server's two templates and the 21 colours.
    await expect.poll(() => view.locator("[data-style]").count(), { timeout: PATIENCE_MS }).toBe(2);
    expect(await view.locator("[data-color]").count()).toBe(21);
    await view.locator("[data-style]").nth(1).click();
    await view.locator('[data-color="#0096FF"]').click();
    await expect.poll(() => view.locator('[data-color="#0096FF"]').getAttribute("aria-pressed")).toBe("true");
    // The recoloured foreground: every opaque pixel in the chosen colour, the rest nearly clear black.
    await expect
      .poll(async () => (await foregroundColours(page)).sort(), { timeout: PATIENCE_MS })
      .toEqual(["0,0,0,10", "0,150,255,255"]);
    const toasts = await recordToasts(page);
    await view.locator('[data-install="install"]').click();
    // The seeded watch holds only built-in faces: no place needs freeing.
    await expect.poll(toasts, { timeout: PATIENCE_MS }).toContainEqual(expect.stringMatching(/successful/i));
    const remade = await remadePictures(page);
    expect(remade.map(({ width, height }) => [width, height])).toEqual([[1024, 1253]]);
    expect(errors).toEqual([]);
  });

  it("the AI editor on the KWE2: a generated picture cropped, handed over, chosen and installed", async () => {
    const { page, errors } = await openSignedIn();
    await pair(page, kwe2Mac);
    await devicePage(page).locator("[data-dial-row]").first().click();
    await page.locator('[data-page="dial-mall"] [data-generate="AI"] [data-go]').first().click();
    const chat = page.locator('[data-page="ai-chat"]');
    await chat.locator("[data-input-initial]").click();
    await chat.locator("[data-input-button]").click();
    await expect.poll(() => chat.locator("textarea").inputValue(), { timeout: PATIENCE_MS }).not.toBe("");
    await chat.getByRole("button", { name: "Send" }).click();
    const success = chat.locator('[data-generate-pic="success"]');
    await success.waitFor({ timeout: PATIENCE_MS });
    await success.locator("[data-download]").click();
    const crop = page.locator("[data-image-crop-page]").last();
    await crop.waitFor({ timeout: PATIENCE_MS });
    await crop.locator("[data-image-crop-done]").click();
    const view = customized(page);
    await view.waitFor({ timeout: PATIENCE_MS });
    await expect.poll(() => view.getByRole("heading", { name: "AI Watch Face" }).count()).toBe(1);
    // The chat's picture is the chosen background and the stored AI pictures are offered beside it;
    // the KWE2 changes neither layout nor colour.
    await view.locator('[data-install="install"]').waitFor({ timeout: PATIENCE_MS });
    expect(await view.locator('[data-section="background"] [data-picture]').count()).toBe(1);
    expect(await view.locator("[data-add-picture]").count()).toBe(0);
    expect(await view.locator('[data-section="style"], [data-section="color"]').count()).toBe(0);
    const toasts = await recordToasts(page);
    await view.locator('[data-install="install"]').click({ timeout: PATIENCE_MS });
    await expect.poll(toasts, { timeout: PATIENCE_MS }).toContainEqual(expect.stringMatching(/successful/i));
    expect(errors).toEqual([]);
  });

  it("keeps the photo, style and colour of a photo face for the next visit", async () => {
    const { page, errors } = await openSignedIn();
    await pair(page, kwa10Mac);
    await openPhotoFace(page);
    await addPhoto(page);
    const view = customized(page);
    await expect.poll(() => view.locator("[data-style]").count(), { timeout: PATIENCE_MS }).toBe(2);
    await view.locator("[data-style]").nth(1).click();
    await view.locator('[data-color="#FF0037"]').click();
    await view.locator("[data-app-bar] button").first().click();
    await view.waitFor({ state: "detached" });
    await page.locator('[data-page="dial-mall"] [data-generate="Image"] [data-go]').first().click();
    await view.waitFor();
    await expect
      .poll(() => view.locator('[data-color="#FF0037"]').getAttribute("aria-pressed"), {
        timeout: PATIENCE_MS,
      })
      .toBe("true");
    expect(await view.locator("[data-style]").nth(1).getAttribute("aria-pressed")).toBe("true");
    expect(await view.locator("[data-picture][data-selected]").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  async function look(page: Page, errors: string[], shot: string): Promise<void> {
    await settled(page);
    await page.screenshot({ path: `${shots}${shot}.png` });
    // The background, style and colour rows scroll sideways on purpose.
    expect(await horizontalOverflow(page, ["[data-sideways-row]"]), shot).toEqual([]);
    expect(await foreignFonts(page), shot).toEqual([]);
    expect(errors, shot).toEqual([]);
  }

  async function visitPage(variant: ThemeVariant, width: number): Promise<void> {
    const name = (step: string) => `${variant.name}_${width}_${step}`;
    const { page, errors } = await openSignedIn(variant, width);
    await pair(page, kwa10Mac, variant.locale.startsWith("en"));
    await openPhotoFace(page);
    await look(page, errors, name("empty"));
    await addPhoto(page);
    await expect
      .poll(() => customized(page).locator("[data-style]").count(), { timeout: PATIENCE_MS })
      .toBe(2);
    // A new photo face starts at the palette's first colour, black.
    await expect.poll(() => foregroundColours(page), { timeout: PATIENCE_MS }).toContain("0,0,0,255");
    await look(page, errors, name("options"));
  }

  for (const variant of themeVariants) {
    it(`the page in ${variant.name} at 320, 375 and 414 px: nothing overflows, no console error`, async () => {
      await Promise.all([320, 375, 414].map((width) => visitPage(variant, width)));
    });
  }
});
