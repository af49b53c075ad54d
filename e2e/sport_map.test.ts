import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevPhoneReads, devPhoneReadsKey } from "../packages/app/dev/dev_phone_reads.ts";
import { devSportSeed } from "../packages/app/dev/dev_sport_seed.ts";
import { seededWatch, widths } from "./support/history_pages.ts";
import { drawnLine, pointsOffLine, routeShown } from "./support/map_track.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import { sportList as list, sportPhone, workoutCard } from "./support/sport_history_expected.ts";

const shots = fileURLToPath(new URL("../test-results/sport_map/", import.meta.url));
const mapPage = "[data-sport-map-page]";

async function openList(page: Page): Promise<void> {
  await page.locator(`[data-home-card="${workoutCard}"]`).click();
  await page.waitForFunction((s) => document.querySelector(`${s} [data-sport-item]`) !== null, list, {
    timeout: PATIENCE_MS,
  });
}

/** From the list, the phone workout `id` through its summary to its route map, framed. */
async function openMap(page: Page, id: string): Promise<void> {
  await page.locator(`${list} [data-sport-item="${id}"]`).click();
  await page.locator("[data-sport-map-link]").click();
  await routeShown(page, mapPage);
}

describe("the phone workout's route map on the development host, the phone's own workouts seeded", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  for (const variant of themeVariants) {
    it(`in ${variant.name}: the line through every stored point, the splits, a share; leaving a synced workout removes it`, async () => {
      const { page, errors, context } = await host.open(sportPhone({ ...variant, width: widths[1] }));
      try {
        const seed = devSportSeed(seededWatch.mac, new Date());
        const phone = seed.workouts.filter((w) => w.getField("mac") === "sport");
        const synced = phone.find((w) => String(w.getField("isSportSync")) === "1");
        const kept = phone.find((w) => String(w.getField("isSportSync")) !== "1");
        if (!synced || !kept) throw new Error("the seed has a synced and a kept phone workout");
        await openList(page);
        const id = String(kept.getField("id"));
        await openMap(page, id);

        // The drawn line's vertices are the stored points as the map projects them.
        const track = seed.points.filter((p) => p.getField("sport_id") === id);
        const drawn = await drawnLine(page, mapPage);
        expect(drawn.vertices).toHaveLength(track.length);
        expect(pointsOffLine(drawn.vertices, track, drawn.zoom)).toEqual([]);
        // The track lies in the open part of the map, above the panel, and is framed anew when the
        // screen changes size.
        const fits = () =>
          page.evaluate((selector) => {
            const panel = document.querySelector(`${selector} [data-map-panel]`)!.getBoundingClientRect();
            const line = document
              .querySelector(`${selector} [data-polyline-id="polyline"]`)!
              .getBoundingClientRect();
            return (
              line.bottom <= panel.top + 1 && line.top >= 0 && line.left >= 0 && line.right <= innerWidth
            );
          }, mapPage);
        expect(await fits()).toBe(true);

        // One split a kilometre: 40 minutes of walking at 90 m a minute is 3.6 km, four rows, each
        // at 1000 / 90 minutes a kilometre, 666.7 s (the chords between points run a hair short of
        // the loop, so a split's pace may read a second more).
        expect(await page.locator(`${mapPage} [data-split-row]`).count()).toBe(4);
        const paces = await page
          .locator(`${mapPage} [data-split-text]`)
          .evaluateAll((rows) => rows.map((r) => r.lastChild?.textContent ?? ""));
        expect(paces).toHaveLength(4);
        for (const [i, pace] of paces.entries()) expect(pace, `split ${i + 1}`).toMatch(/^11'(6|7)''$/);
        expect(await page.locator(`${mapPage} [data-map-distance]`).textContent()).toMatch(/^3\.60/);

        for (const width of widths) {
          await page.setViewportSize({ width, height: 669 });
          await settled(page);
          await expect.poll(fits, { message: `${width} px` }).toBe(true);
          await page.screenshot({ path: `${shots}${variant.name}_${width}.png` });
          // The map's tiles run past the screen inside its clipping box, as a map's do.
          expect(await horizontalOverflow(page, [".leaflet-container"]), `${width} px`).toEqual([]);
          expect(await foreignFonts(page), `${width} px`).toEqual([]);
        }
        await page.setViewportSize({ width: widths[1], height: 669 });

        if (variant.name === "light") {
          // The share hands the sheet one JPEG.
          await page.locator(`${mapPage} [data-map-button="share"]`).click();
          const shared = () =>
            page.evaluate((key) => {
              const reads = (window as unknown as Record<string, DevPhoneReads>)[key];
              return (reads?.shares() ?? []).map((files) =>
                files.map((f) => [f.mimeType, f.name.endsWith(".jpg"), f.head.slice(0, 6)]),
              );
            }, devPhoneReadsKey);
          await expect.poll(shared, { timeout: PATIENCE_MS }).toEqual([[["image/jpeg", true, "ffd8ff"]]]);

          // Leaving the synced workout's map removes it from the list; the other stays.
          const leaveMap = async () => {
            await page.locator(`${mapPage} [data-map-button="back"]`).click();
            await page.locator(mapPage).waitFor({ state: "detached" });
          };
          await leaveMap();
          await page.goBack();
          await page.locator(`${list} [data-sport-item="${String(synced.getField("id"))}"]`).waitFor();
          await openMap(page, String(synced.getField("id")));
          await leaveMap();
          await page.goBack();
          await page.goBack();
          await page.locator(list).waitFor({ state: "detached" });
          await openList(page);
          await expect
            .poll(() => page.locator(`${list} [data-sport-item="${String(synced.getField("id"))}"]`).count())
            .toBe(0);
          expect(await page.locator(`${list} [data-sport-item="${id}"]`).count()).toBe(1);
        }
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
