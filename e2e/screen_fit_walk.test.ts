// The home, the sleep week and month, the stress page's mood day, the Viq page, the Me tab and its profile
// page at three widths, in light and dark, left to right and right to left: no card, pill or dial
// cut off, and the values these screens put beside their texts read with a space.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devCardioSeedKey } from "../packages/app/dev/dev_cardio_seed.ts";
import { devLastSyncKey } from "../packages/app/dev/dev_viq_seed.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import {
  chooseTab,
  homeCardsEntry,
  leavePage,
  openFromHomeCard,
  pinnedNow,
  seededWatch,
  shownPage,
  timezoneId,
  widths,
} from "./support/history_pages.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { cutOffBoxes } from "./support/screen_audit.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/screen_fit_walk/", import.meta.url));

const looks = [
  { name: "light", locale: "en-US", colorScheme: "light", themeMode: 1 },
  { name: "dark", locale: "en-US", colorScheme: "dark", themeMode: 2 },
  { name: "arabic", locale: "ar-EG", colorScheme: "light", themeMode: 1 },
  { name: "arabic_dark", locale: "ar-EG", colorScheme: "dark", themeMode: 2 },
] as const;

const cards = { sleep: HomeCardKey.shuimian, stress: HomeCardKey.yali } as const;
// A pager lays its neighbour pages beside the shown one and a carousel its slides, and the mood
// panel cuts its ticket notches in half: all clip on purpose.
const tracks = ["[data-pager]", "[data-carousel]", "[data-current-mood]"];

describe("the metric, home and Me pages on the development host, seeded, at a pinned clock", () => {
  const pinned = pinnedNow();
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  for (const look of looks) {
    it(`every card, pill and dial stays on the screen in ${look.name} at ${widths.join(", ")} px`, async () => {
      const { page, errors } = await host.open({
        watch: seededWatch,
        width: widths[0],
        locale: look.locale,
        colorScheme: look.colorScheme,
        themeMode: look.themeMode,
        timezoneId,
        preferences: {
          home_card: homeCardsEntry(Object.values(cards)),
          // A stored check, so that the mood day has a card to show.
          mood_check_result: { type: "int", value: 3 },
          pressure_check_result: { type: "int", value: 45 },
          pressure_upgrade_time: { type: "int", value: pinned.getTime() * 1000 },
        },
        // A watch of a model with the Viq score on record, so the home offers its card.
        localStorage: { [devCardioSeedKey]: "1", [devLastSyncKey]: "KWE5-4404" },
        onContext: (context) => context.clock.install({ time: pinned }),
      });
      const english = look.locale.startsWith("en");
      const faults: string[] = [];
      const joins: string[] = [];
      // A value beside its text, with the blank English puts between them.
      const readJoin = async (what: string, at: Locator, spaced: RegExp) => {
        const text = (await at.first().innerText()).replace(/\s+/g, " ").trim();
        if (english && !spaced.test(text)) joins.push(`${what}: "${text}"`);
      };
      try {
        for (const width of widths) {
          await page.setViewportSize({ width, height: 812 });
          const audit = async (what: string) => {
            await settled(page);
            await page.screenshot({ path: `${shots}${what}_${look.name}_${width}.png` });
            for (const fault of await cutOffBoxes(page, tracks))
              faults.push(`${what} at ${width} px: ${fault}`);
          };

          // The home at its top, once the score has counted up.
          await page
            .locator('[data-home-view] [data-viq-card][data-counted="true"]')
            .waitFor({ timeout: PATIENCE_MS });
          await audit("home");

          const sleep = await openFromHomeCard(page, cards.sleep, page.locator("[data-sleep-page]"));
          // Both ranges show the AI panel below their charts, inside the page's padded column.
          for (const range of ["week", "month"] as const) {
            await chooseTab(sleep, range);
            const shown = (await shownPage(sleep, range)).page;
            await shown.locator("[data-ai-output-widget] > *").first().waitFor({ timeout: PATIENCE_MS });
            await audit(`sleep_${range}`);
            await shown.locator("[data-ai-output-widget]").scrollIntoViewIfNeeded();
            await audit(`sleep_${range}_scrolled`);
          }
          await chooseTab(sleep, "day");
          await leavePage(page, sleep);

          const stress = await openFromHomeCard(page, cards.stress, page.locator("[data-pressure-page]"));
          await stress.locator('[data-switch-half="1"]').click();
          await expect.poll(() => stress.getAttribute("data-pressure-page")).toBe("mood");
          await stress.locator("[data-mood-card='3']").waitFor();
          await audit("mood_day");
          // The stress headline shows on the day tab whichever half is chosen, once there are readings.
          if (await stress.locator("[data-stress-header]").count())
            await readJoin("day headline", stress.locator("[data-stress-header] > div"), /^\d+ \p{L}/u);
          await stress.locator('[data-switch-half="0"]').click();
          await leavePage(page, stress);

          await page.locator("[data-home-view] [data-viq-card]").click();
          const viq = page.locator("[data-viq-page]");
          await viq.waitFor();
          await audit("viq");
          if (await viq.locator("[data-viq-missing]").count())
            await readJoin("next stage", viq.locator("[data-viq-missing]"), /: \d+$/);
          await leavePage(page, viq);

          await page.getByRole("tab").nth(3).click();
          const me = page.locator("[data-page=new-mind]").first();
          await me.waitFor();
          await audit("me");
          await me.locator("[data-row=personal]").click();
          const profile = page.locator("[data-page=person-info]");
          await profile.locator("[data-row=weight] [data-row-value]").waitFor();
          await audit("profile");
          await readJoin("weight row", profile.locator("[data-row=weight] [data-row-value]"), /^\d+\.\d kg$/);
          await readJoin("height row", profile.locator("[data-row=height] [data-row-value]"), /^\d+ cm$/);
          await leavePage(page, profile);
          await page.getByRole("tab").nth(0).click();
        }
        expect(faults).toEqual([]);
        expect(joins).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
