import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { cardioUserOwner, type FemaleHealthSeed, oldViqRef, SleepModel } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  devActivitySeed,
  devCardioSeedWatchKey,
  devOldViqScores,
  devSleepSeed,
} from "../packages/app/dev/dev_cardio_seed.ts";
import { devViqSeed } from "../packages/app/dev/dev_viq_seed.ts";
import { VIQ_AXIS_MAX } from "../packages/app/src/app/modules/old_home/viq/controllers/viq_week.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import { readChartSvg } from "./support/chart_svg.ts";
import {
  dayOf,
  devUserId,
  expectLooksAtWidths,
  expectShown,
  expectTheme,
  leavePage,
  openSeededPhone,
  pinnedOnWeightDay,
  widths,
} from "./support/history_pages.ts";
import {
  activityFigures,
  femaleHealthMarks,
  type ShownTexts,
  shownMarks,
  shownTexts,
  sleepCalloutValue,
  sleepFigures,
  tempFigures,
  weightFigures,
} from "./support/old_body_expected.ts";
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

describe("the earlier activity, body, sleep, vitality and female-health pages on the development host, seeded, at a pinned clock, the KWN watch remembered", () => {
  // On a day with a weight, so the weight page opens on a reading rather than its question.
  const pinned = pinnedOnWeightDay(kwn.mac, 0, true);
  const today = dayOf(pinned);
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /**
   * What each page opened from the earlier home must show, and the sleep trend's callout. The phone
   * seeds at its own start with its own clock: the same pinned day, the same rows. Signed in, the
   * pages read the watch's rows and the account's copies (sleep by the smart rule), the weight page
   * every owner's.
   */
  async function expectedFigures() {
    const userId = await devUserId(host);
    const owners = [kwn.mac, cardioUserOwner(userId)];
    const activity = devActivitySeed(kwn.mac, userId, pinned);
    const sleep = new SleepModel(devSleepSeed(kwn.mac, userId, pinned).rows, {
      smart: true,
      quorvel: true,
      owners,
      now: pinned,
    });
    const pages: Record<(typeof opened)[number]["name"], ShownTexts> = {
      ...activityFigures(activity, today, owners),
      "sleep-history": sleepFigures(sleep, today),
      "weight-history": weightFigures(activity, today),
      "temp-history": tempFigures(activity, today, pinned, owners),
    };
    return { pages, sleepCallout: sleepCalloutValue(sleep, pinned) };
  }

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

  /** The shown month's marks are the reference's, a period, fertile days and plain days among them. */
  async function expectMarks(root: Locator, seed: FemaleHealthSeed, where: string) {
    const days = Object.keys(await shownMarks(root));
    expect(days.length, where).toBeGreaterThanOrEqual(28);
    const want = femaleHealthMarks(seed, days);
    expect(new Set(Object.values(want)), where).toEqual(new Set(["period", "fertile", "none"]));
    await expectShown(() => shownMarks(root), want, `female-health marks, ${where}`);
  }

  /**
   * The earlier watch's own scores on the Viq page: today's in the circle, the week's as bars of
   * their heights on the axis (a day without a score draws none).
   */
  async function expectViqFigures(root: Locator) {
    const userId = await devUserId(host);
    const owners = [kwn.mac, cardioUserOwner(userId)];
    const want = oldViqRef(
      {
        viq: devOldViqScores(kwn.mac, userId, pinned),
        steps: devActivitySeed(kwn.mac, userId, pinned).steps,
        sleep: devSleepSeed(kwn.mac, userId, pinned).rows,
      },
      pinned,
      owners,
      true,
    );
    // A week without scores proves nothing.
    expect(want.todayViq).toBeGreaterThan(0);
    await expect
      .poll(() => root.locator("[data-viq-circle]").getAttribute("data-viq-circle"), { timeout: PATIENCE_MS })
      .toBe(String(want.todayViq));
    // Each day's rod stands in a wider clear column that takes its touches; the plot's height is
    // the axis's top.
    const rodScores = async () => {
      const { rects, height } = await readChartSvg(root.locator("[data-viq-chart]"));
      const column = Math.max(...rects.map((r) => r.width));
      return rects
        .filter((r) => r.width < column - 1 && r.height > 0)
        .map((r) => Math.round((r.height / height) * VIQ_AXIS_MAX));
    };
    await expect.poll(rodScores, { timeout: PATIENCE_MS }).toEqual(want.weekViqs.filter((v) => v > 0));
  }

  for (const variant of themeVariants) {
    const figures = variant === themeVariants[0];
    it(`each page from the earlier home${figures ? " with the reference's day figures (the week's on the temperature and sleep pages)" : ""} in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no foreign font, no console error`, async () => {
      const want = figures ? await expectedFigures() : undefined;
      const phone = await start(variant);
      const { page } = phone;
      try {
        await expectTheme(page, variant);
        for (const { open, name } of opened) {
          await page.locator(open).first().click();
          await page.mouse.move(1, 1);
          const root = rootOf(page, name);
          await root.waitFor({ timeout: PATIENCE_MS });
          if (want) {
            const texts = want.pages[name];
            // A page with nothing to show proves nothing.
            expect(
              Object.values(texts).some((t) => t.some((v) => /[1-9]/.test(v))),
              name,
            ).toBe(true);
            await expectShown(() => shownTexts(root, texts), texts, name);
            if (name === "sleep-history") {
              expect(want.sleepCallout).toBeDefined();
              const chart = root.locator('[data-trend-chart="sleep"]');
              await expect
                .poll(async () => (await readChartSvg(chart)).texts, { timeout: PATIENCE_MS })
                .toContain(want.sleepCallout);
            }
          }
          await expectLooks(page, root, name, variant);
          await leavePage(page, root);
        }
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });

    it(`the female-health calendar${figures ? " with the reference's marks this month and the forecast's next" : ""}, the settings its gear opens, the earlier settings page and the vitality page in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no foreign font, no console error`, async () => {
      const calendar = '[data-page="old-female-health"]';
      const phone = await start(variant, { hash: "#/old_home/female_health", shows: calendar });
      const { page } = phone;
      try {
        const root = page.locator(calendar);
        await expect.poll(() => root.getAttribute("data-ready"), { timeout: PATIENCE_MS }).toBe("true");
        // The phone's records and settings, written at its start on the pinned day.
        const seed = figures ? devViqSeed(pinned).femaleHealth : undefined;
        // The month of today: its stored periods and fertile days.
        if (seed) await expectMarks(root, seed, "today's month");
        await expectLooks(page, root, "female_health", variant);
        if (seed) {
          // The next month holds no record: its periods are the forecast's alone.
          const month = await root
            .locator("[data-old-female-calendar]")
            .getAttribute("data-old-female-calendar");
          await root.locator('[data-month-turn="1"]').click();
          await expect
            .poll(() => root.locator("[data-old-female-calendar]").getAttribute("data-old-female-calendar"))
            .not.toBe(month);
          await expectMarks(root, seed, "the next month");
        }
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
          if (figures && name === "viq") await expectViqFigures(other.page.locator(shows));
          await expectLooks(other.page, other.page.locator(shows), name, variant);
          expect(other.errors).toEqual([]);
        } finally {
          await other.context.close();
        }
      }
    });
  }
});
