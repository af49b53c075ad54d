import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SeededHistory } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seededWatch, widths } from "./support/history_pages.ts";
import { pullDown } from "./support/home_reference.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import {
  type ExpectedList,
  expectedList,
  sportList as list,
  serverHistory,
  shownList,
  sportPhone,
  workoutCard,
} from "./support/sport_history_expected.ts";

const shots = fileURLToPath(new URL("../test-results/sport_history/", import.meta.url));
/** The workout card among the home cards. */

describe("the workout list on the development host, the seeded account's 30 days downloaded", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });
  let server: SeededHistory;

  /** Opens the list from the home card and reads it; back on the home page afterwards unless `stay`. */
  async function readList(page: Page, stay: boolean): Promise<ExpectedList> {
    await page.locator(`[data-home-card="${workoutCard}"]`).click();
    await page.locator(`${list} [data-sport-summary]`).waitFor();
    // The months and totals come together, once the query has answered.
    await page.waitForFunction(
      (selector) => document.querySelector(`${selector} [data-sport-month]`) !== null,
      list,
      { timeout: PATIENCE_MS },
    );
    const shown = await shownList(page);
    if (!stay) {
      await page.locator(`${list} [data-back]`).first().click();
      await page.locator(list).waitFor({ state: "detached" });
    }
    return shown;
  }

  for (const variant of themeVariants) {
    it(`in ${variant.name}: months, rows and totals are the seeds', each row opens its source's page; at 320, 375 and 414 px nothing overflows`, async () => {
      server ??= await serverHistory(host.url);
      const { page, errors, context } = await host.open(sportPhone({ ...variant, width: widths[1] }));
      try {
        const expected = expectedList(server, seededWatch.mac, new Date());
        expect(new Set(expected.months.flatMap((m) => m.rows.map((r) => r.dataType)))).toEqual(
          new Set(["0", "1", "3", "4"]),
        );
        // The download arrives kind after kind; the list is read anew until it holds every workout.
        await pullDown(page);
        await expect
          .poll(() => readList(page, false), { timeout: PATIENCE_MS, interval: 2000 })
          .toEqual(expected);
        const shown = await readList(page, true);
        expect(shown).toEqual(expected);

        // Each source's row names the page it opens; the one not built yet opens the stand-in page.
        const opens = await page
          .locator(`${list} [data-sport-item]`)
          .evaluateAll((rows) =>
            Object.fromEntries(
              rows.map((r) => [r.getAttribute("data-data-type"), r.getAttribute("data-opens")]),
            ),
          );
        expect(opens).toEqual({
          "0": "/home/sport-history-detail",
          "1": "/home/sport-history-device-detail",
          "3": "/home/sport-history-device-map-detail",
          "4": "/home/sport-history-detail-kwe3",
        });

        // A tap opens the row's page with the address of its route; back returns to the list.
        await page.locator(`${list} [data-sport-item][data-data-type="3"]`).first().click();
        await page.waitForURL((url) => url.hash === "#/home/sport-history-device-map-detail");
        await page.goBack();
        await page.locator(`${list} [data-sport-summary]`).waitFor();

        // The summary and the newest month in view.
        await page.locator(`${list} [data-page-body]`).evaluate((body) => body.scrollTo(0, 0));
        for (const width of widths) {
          await page.setViewportSize({ width, height: 669 });
          await settled(page);
          await page.screenshot({ path: `${shots}${variant.name}_${width}.png` });
          expect(await horizontalOverflow(page), `${width} px`).toEqual([]);
          expect(await foreignFonts(page), `${width} px`).toEqual([]);
          const small = await page.locator(`${list} button`).evaluateAll((buttons) =>
            buttons
              .map((b) => ({
                box: b.getBoundingClientRect(),
                name: b.getAttribute("aria-label") ?? b.textContent ?? "",
              }))
              .filter(
                ({ box, name }) => box.width > 0 && (box.width < 44 || box.height < 44 || name.trim() === ""),
              )
              .map(({ name }) => name),
          );
          expect(small, `${width} px`).toEqual([]);
        }
        // The page reads the language's way: the first row's icon at its start.
        const direction = await page.locator(list).evaluate((el) => getComputedStyle(el).direction);
        expect(direction).toBe(variant.locale === "ar-EG" ? "rtl" : "ltr");
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
