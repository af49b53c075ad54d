import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { activityHistoryDayRef, cardioUserOwner } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devActivitySeed, devCardioSeedWatchKey } from "../packages/app/dev/dev_cardio_seed.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import {
  dayOf,
  devUserId,
  expectLooksAtWidths,
  expectTheme,
  leavePage,
  openSeededPhone,
  pinnedNow,
  widths,
} from "./support/history_pages.ts";
import { PATIENCE_MS } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";

// The earlier one-page pages of activity, body, sleep, the vitality score and female health on the
// development host: the earlier KWN watch remembered, the seed's rows written under it, the clock
// pinned. Each page is opened as a user opens it, its looks checked at every width and theme.

const shots = fileURLToPath(new URL("../test-results/old_body_pages/", import.meta.url));

/** An earlier Quorvel watch: remembered, it puts the phone on the earlier home and its pages. */
const kwn = { name: "KWN-4408", mac: "C0:11:22:33:44:08" } as const;

/** How each page is opened from the earlier home, and the name its root carries. */
const opened = [
  { open: '[data-ring="steps"]', name: "step-history" },
  { open: '[data-ring="distance"]', name: "distance-history" },
  { open: '[data-ring="calories"]', name: "heat-history" },
  { open: `[data-home-card="${HomeCardKey.shuimian}"]`, name: "sleep-history" },
  { open: `[data-home-card="${HomeCardKey.tizhong}"]`, name: "weight-history" },
  { open: `[data-home-card="${HomeCardKey.wendu}"]`, name: "temp-history" },
] as const;

const rootOf = (page: Page, name: string) => page.locator(`[data-old-page="${name}"]`);
const dayValue = async (root: Locator) =>
  ((await root.locator("[data-day-value]").first().textContent()) ?? "").trim();

describe("the earlier activity, body, sleep, vitality and female-health pages on the development host, seeded, at a pinned clock, the KWN watch remembered", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  function start(variant?: ThemeVariant, route?: { hash: string; shows: string }): Promise<SignedInPhone> {
    return openSeededPhone(host, {
      pinned,
      watch: kwn,
      // The seed's watch rows under the earlier watch, whose pages read them.
      localStorage: { [devCardioSeedWatchKey]: kwn.mac },
      homeCards: [HomeCardKey.shuimian, HomeCardKey.tizhong, HomeCardKey.wendu],
      variant,
      width: widths[0],
      ...(route ? { route } : {}),
    });
  }

  const expectLooks = (page: Page, root: Locator, name: string, variant: ThemeVariant) =>
    expectLooksAtWidths(page, { ready: root, shots, name, variant });

  for (const variant of themeVariants) {
    const figures = variant === themeVariants[0];
    it(`each page from the earlier home${figures ? ", the steps page with the reference's day total," : ""} in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no foreign font, no console error`, async () => {
      const phone = await start(variant);
      const { page } = phone;
      try {
        await expectTheme(page, variant);
        for (const { open, name } of opened) {
          await page.locator(open).first().click();
          await page.mouse.move(1, 1);
          const root = rootOf(page, name);
          await root.waitFor({ timeout: PATIENCE_MS });
          if (figures && name === "step-history") {
            const userId = await devUserId(host);
            const rows = devActivitySeed(kwn.mac, userId, pinned).steps;
            const want = activityHistoryDayRef(rows, "steps", today, [kwn.mac, cardioUserOwner(userId)]);
            // A day with nothing to show proves nothing.
            expect(want.todayTotal).toBeGreaterThan(0);
            await expect.poll(() => dayValue(root), { timeout: PATIENCE_MS }).toBe(String(want.todayTotal));
          }
          await expectLooks(page, root, name, variant);
          await leavePage(page, root);
        }
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });

    it(`the female-health calendar, the settings its gear opens, the earlier settings page and the vitality page in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no foreign font, no console error`, async () => {
      const calendar = '[data-page="old-female-health"]';
      const phone = await start(variant, { hash: "#/old_home/female_health", shows: calendar });
      const { page } = phone;
      try {
        const root = page.locator(calendar);
        await expect.poll(() => root.getAttribute("data-ready"), { timeout: PATIENCE_MS }).toBe("true");
        await expectLooks(page, root, "female_health", variant);
        // The calendar's gear opens the current settings page.
        await root.locator("[data-settings]").first().click();
        await page.locator('[data-page="female-health-setting"]').waitFor({ timeout: PATIENCE_MS });
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
      // The earlier settings page has no opener, and the vitality page's (the earlier home's score)
      // shows only with a watch that measures it: each is reached by its address at a start.
      for (const [hash, shows, name] of [
        [
          "#/old_home/female-health-setting",
          '[data-page="old-female-health-setting"]',
          "female_health_setting",
        ],
        ["#/old_home/viq", '[data-old-page="viq"]', "viq"],
      ] as const) {
        const other = await start(variant, { hash, shows });
        try {
          await expectLooks(other.page, other.page.locator(shows), name, variant);
          expect(other.errors).toEqual([]);
        } finally {
          await other.context.close();
        }
      }
    });
  }
});
