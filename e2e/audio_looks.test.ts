// The sleep sounds' screens on the development host in light, dark and Arabic at 320, 375 and 414
// px: the tabs, the mixer, the play page, the timer sheet and the bubble over home. Nothing sticks
// out sideways, every control has a name and a finger's room, the transport, sliders and bubble
// stay left to right in Arabic, and no console error.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoFaults, widths } from "./support/history_pages.ts";
import { settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/audio_looks/", import.meta.url));

/** Visible controls under `root` without a name, or smaller than 44 px either way. */
function controlFaults(root: Locator): Promise<string[]> {
  return root.evaluate((box) => {
    const faults: string[] = [];
    for (const el of box.querySelectorAll<HTMLElement>(
      "button, [role=button], [role=tab], [role=slider], a[href]",
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
      if (name === "") faults.push(`unnamed ${el.outerHTML.slice(0, 80)}`);
      if (r.width < 43.5 || r.height < 43.5)
        faults.push(`${name}: ${r.width.toFixed(1)} x ${r.height.toFixed(1)}`);
    }
    return faults;
  });
}

async function look(page: Page, root: Locator, name: string, where: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}${name}.png` });
  // The minute ruler and the label chips scroll sideways on purpose.
  await expectNoFaults(page, where, ["[data-ruler]", "[data-label-chips]"]);
  expect(await controlFaults(root), where).toEqual([]);
}

/** Left edges of the elements `selector` finds, in document order. */
const lefts = (root: Locator, selector: string) =>
  root.locator(selector).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));

describe("the sleep sounds' looks on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  for (const variant of themeVariants) {
    it(`in ${variant.name} at ${widths.join(", ")} px`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const { page, errors } = await host.open({
        width: widths[0],
        locale: variant.locale,
        colorScheme: variant.colorScheme,
        themeMode: variant.themeMode,
      });
      await page.locator("[data-enter-item]").click();
      const audio = page.locator("[data-audio-page]");
      await audio.locator("[data-white-noise-view] [data-sound='11'] button").waitFor();
      // The tabs read as the language does: the first on the right in Arabic.
      const [first, , last] = await lefts(audio, "[role=tab]");
      expect((first ?? 0) > (last ?? 0), `${variant.name}: tabs mirrored`).toBe(rtl);
      // A free track plays: the bar, the play page and its timer sheet have something to show.
      await audio.getByRole("tab").nth(1).click();
      await audio.locator("[data-relaxing-music-view] [data-track='21'] button").first().click();
      const bar = page.locator("[data-player-bar]");
      await bar.locator("[data-bar-title]").waitFor();
      for (const width of widths) {
        const at = `${variant.name}_${width}`;
        await page.setViewportSize({ width, height: 812 });
        await look(page, audio, `tracks_${at}`, `the tracks tab in ${at}`);
        await audio.getByRole("tab").nth(0).click();
        await look(page, audio, `sounds_${at}`, `the sounds tab in ${at}`);
        await audio.getByRole("tab").nth(2).click();
        await look(page, audio, `favourites_${at}`, `the favourites tab in ${at}`);
        await audio.getByRole("tab").nth(1).click();

        await bar.locator("[data-bar-open]").click();
        const playPage = page.locator("[data-play-page]");
        await playPage.waitFor();
        await look(page, playPage, `play_page_${at}`, `the play page in ${at}`);
        // Previous stays on the left, next on the right, whatever the language.
        const [previous, next] = await lefts(
          playPage,
          "[data-audio-button=previous], [data-audio-button=next]",
        );
        expect((previous ?? 0) < (next ?? 0), `${at}: transport left to right`).toBe(true);
        await playPage.locator("[data-audio-button=countdown]").click();
        const timer = page.locator("[data-count-down-dialog]");
        await timer.waitFor();
        // As tall as the screen: the ruler and the presets keep their places.
        expect((await timer.boundingBox())?.height, at).toBeGreaterThanOrEqual(811);
        await look(page, timer, `timer_${at}`, `the timer sheet in ${at}`);
        await timer.locator("button").first().click();
        await timer.waitFor({ state: "detached" });
        await playPage.locator("[data-back]").first().click();
        await playPage.waitFor({ state: "detached" });
      }
      // A mix for the mixer: the seeded one, from one of its sounds.
      await audio.getByRole("tab").nth(0).click();
      await audio.locator("[data-white-noise-view] [data-sound='11'] button").click();
      await bar.locator("[data-audio-button=mixer]").waitFor();
      for (const width of widths) {
        const at = `${variant.name}_${width}`;
        await page.setViewportSize({ width, height: 812 });
        await bar.locator("[data-audio-button=mixer]").click();
        const mixer = page.locator("[data-white-noise-dialog]");
        await mixer.waitFor();
        await look(page, mixer, `mixer_${at}`, `the mixer in ${at}`);
        // The volume bars fill from the left in every language.
        const slider = mixer.locator("[data-audio-slider]").first();
        const sliderBox = await slider.boundingBox();
        const fillBox = await slider.locator("[data-slider-fill]").boundingBox();
        expect(Math.abs((fillBox?.x ?? -1) - (sliderBox?.x ?? 0)) < (sliderBox?.height ?? 0), at).toBe(true);
        await mixer.locator("button").first().click();
        await mixer.waitFor({ state: "detached" });
      }
      await audio.locator("[data-back]").first().click();
      const bubble = page.locator("[data-audio-bubble=shown]");
      await bubble.waitFor();
      for (const width of widths) {
        const at = `${variant.name}_${width}`;
        await page.setViewportSize({ width, height: 812 });
        await look(page, page.locator("[data-audio-bubble]"), `bubble_${at}`, `the bubble in ${at}`);
        if (width === widths[0]) {
          // It starts at the right edge in every language.
          const box = await bubble.boundingBox();
          expect(Math.round((box?.x ?? 0) + (box?.width ?? 0)), at).toBeGreaterThanOrEqual(width - 2);
        }
      }
      expect(errors).toEqual([]);
    });
  }
});
