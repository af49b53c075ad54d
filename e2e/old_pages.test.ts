import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  type CardioSeed,
  cardioUserOwner,
  defaultQuorvelWatches,
  heartRateHistoryDatesRef,
  kwnCheckWatch,
  type StressSeed,
  type SugarSeed,
} from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  devCardioSeed,
  devCardioSeedWatchKey,
  devStressSeed,
  devSugarSeed,
} from "../packages/app/dev/dev_cardio_seed.ts";
import { devKwnCheckWatchKey } from "../packages/app/dev/dev_radio_watches.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import { WatchRandom } from "../packages/simulator/src/tarvo_watch/watch_random.ts";
import { syncCutByLinkLoss, unexpectedFaults } from "./support/app_server.ts";
import {
  dayOf,
  devUserId,
  expectLooksAtWidths,
  expectNoFaults,
  expectTheme,
  leavePage,
  openFromHomeCard,
  openSeededPhone,
  pinchOut,
  pinnedNow,
  widths,
} from "./support/history_pages.ts";
import {
  heartFigures,
  type OldPageFigures,
  oxygenFigures,
  pressureFigures,
  stressFigures,
  sugarFigures,
} from "./support/old_pages_expected.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";
import { loseQuorvelLink } from "./support/watch_controls.ts";

const shots = fileURLToPath(new URL("../test-results/old_pages/", import.meta.url));

/** An earlier Quorvel watch: remembered, it puts the phone on the earlier home and its pages. */
const kwn = { name: "KWN-4408", mac: "C0:11:22:33:44:08" } as const;

/** A KWA7-class watch under a KWN name: an earlier watch whose class offers the stress check. */
const kwnCheck = { name: kwnCheckWatch().name, mac: kwnCheckWatch().id } as const;

/** Four of the earlier pages: their home card, the name their root carries, their boxes' prefix. */
const carded = [
  { card: HomeCardKey.xinlv, name: "heart-rate-history", boxes: "heart-rate" },
  { card: HomeCardKey.xueya, name: "fz-history", boxes: "fz-history" },
  { card: HomeCardKey.xueyang, name: "oxygen-history", boxes: "oxygen_history" },
  { card: HomeCardKey.yali, name: "pressure-history", boxes: "pressure" },
] as const;
/**
 * The blood-glucose page: no card on this phone (only a connected watch of the class that measures
 * it brings one), so it is opened by its address at a start, signed in all the same.
 */
const sugarName = "blood-sugar-history";

const rootOf = (page: Page, name: string) => page.locator(`[data-old-page="${name}"]`);
const texts = (root: Locator, selector: string) =>
  root.locator(selector).evaluateAll((els) => els.map((el) => (el.textContent ?? "").trim()));

/** What a day and trend card show, read as the expected figures are written. */
async function shownFigures(root: Locator, boxes: string): Promise<OldPageFigures> {
  return {
    day: (await texts(root, "[data-day-value]"))[0] ?? "",
    dayBoxes: await texts(root, `[data-figure-boxes="${boxes}-day"] [data-figure-value]`),
    trendBoxes: await texts(root, `[data-figure-boxes="${boxes}-trend"] [data-figure-value]`),
  };
}

/** The needle's turn from upright, read from its computed transform once its swing is over. */
const needleTurns = (root: Locator) =>
  root.locator("[data-needle]").evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return Math.atan2(m.b, m.a) / (2 * Math.PI);
  });

describe("the earlier one-page pages on the development host, seeded, at a pinned clock, the KWN watch remembered", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });
  let seeds: { cardio: CardioSeed; stress: StressSeed; sugar: SugarSeed; owners: string[] } | undefined;

  async function start(variant?: ThemeVariant, width?: number, sugar = false): Promise<SignedInPhone> {
    if (!seeds) {
      const userId = await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same rows.
      seeds = {
        cardio: devCardioSeed(kwn.mac, userId, pinned),
        stress: devStressSeed(kwn.mac, userId, pinned),
        sugar: devSugarSeed(kwn.mac, userId, pinned),
        // Signed in, the two-owner pages read the watch's rows and the account's copies.
        owners: [kwn.mac, cardioUserOwner(userId)],
      };
    }
    return openSeededPhone(host, {
      pinned,
      watch: kwn,
      // The seed's watch rows under the earlier watch, whose pages read them.
      localStorage: { [devCardioSeedWatchKey]: kwn.mac },
      homeCards: carded.map((p) => p.card),
      variant,
      width,
      ...(sugar
        ? { route: { hash: `#/old_home/${sugarName}`, shows: `[data-old-page="${sugarName}"]` } }
        : {}),
    });
  }

  const expectLooks = (page: Page, root: Locator, name: string, variant: ThemeVariant) =>
    expectLooksAtWidths(page, { ready: root.locator("[data-frame-card]").first(), shots, name, variant });

  /** The day chart's time labels, left to right. */
  const timeLabels = (chart: Locator) => texts(chart, '[data-axis-title="bottom"]');

  it('the stress check of the KWN-named KWA7 watch runs to the watch\'s value, shown at once and on the card after; with the watch gone the card says "Device not connected"', async () => {
    const phone = await openSeededPhone(host, {
      pinned,
      watch: kwnCheck,
      // The remembered watch is found again by a scan, which needs the location granted before.
      granted: ["locationWhenInUse"],
      localStorage: { [devKwnCheckWatchKey]: "1", [devCardioSeedWatchKey]: kwnCheck.mac },
      homeCards: carded.map((p) => p.card),
    });
    const { page } = phone;
    page.on("dialog", (dialog) => void dialog.dismiss());
    await page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), (dialog) =>
      dialog.locator("[data-close]").click(),
    );
    try {
      const root = await openFromHomeCard(page, HomeCardKey.yali, rootOf(page, "pressure-history"));
      // The card comes once the watch has connected in this run.
      const card = root.locator("[data-pressure-check]");
      await card.waitFor({ timeout: PATIENCE_MS });
      const check = page.locator('[data-page="pressure-check"]');
      await card.locator("[data-check-start]").click();
      await check.waitFor();
      await expect.poll(() => check.getAttribute("data-status")).toBe("NotCheck");
      await check.getByRole("button").last().click();
      await expect.poll(() => check.getAttribute("data-status")).toBe("Checking");
      const seed = defaultQuorvelWatches().find((w) => w.address === kwnCheck.mac)?.seed;
      if (seed === undefined) throw new Error("the simulated host does not know the watch");
      // The host's first measurement of this watch.
      const seeded = new WatchRandom(seed + 1).int(10, 80);
      await expect
        .poll(() => check.getAttribute("data-status"), { timeout: PATIENCE_MS })
        .toBe("CheckSuccess");
      expect(Number((await check.locator("[data-value]").textContent())?.trim())).toBe(seeded);
      await settled(page);
      await page.screenshot({ path: `${shots}pressure_check_result.png` });
      await expectNoFaults(page, "pressure check result");
      await check.getByRole("button").last().click();
      await check.waitFor({ state: "detached" });
      await expect
        .poll(() => card.locator("[data-latest-stress]").textContent())
        .toMatch(new RegExp(`[:：]${seeded}$`));
      await settled(page);
      await page.screenshot({ path: `${shots}pressure_check_card.png` });

      // The wearer walks off with the watch: the card stays, its check says there is no watch.
      expect(await loseQuorvelLink(page, 600_000)).toBe(true);
      await card.locator("[data-check-start]").click();
      await page
        .locator("[data-toasts] [role=status]", { hasText: "Device not connected" })
        .waitFor({ timeout: PATIENCE_MS });
      expect(await check.count()).toBe(0);
      expect(unexpectedFaults(phone.errors, syncCutByLinkLoss)).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it("the heart-rate day chart pinches in, pans to the day's end at 24:00 and no further, and resets to the whole day", async () => {
    const phone = await start();
    const { page } = phone;
    try {
      const root = await openFromHomeCard(page, HomeCardKey.xinlv, rootOf(page, "heart-rate-history"));
      const chart = root.locator('[data-day-chart="heart-rate"]');
      await expect.poll(() => timeLabels(chart), { timeout: PATIENCE_MS }).toContain("24:00");
      const whole = await timeLabels(chart);
      expect(whole[0]).toBe("00:00");

      await pinchOut(chart.locator("[data-plot]"), 60, 2);
      await chart.locator("[data-reset-zoom]").waitFor();
      // Zoomed in, the labels cover less than the day.
      await expect.poll(async () => (await timeLabels(chart)).includes("24:00")).toBe(false);

      // Drags to the left along the strip run later and later, to the day's end and no further.
      const strip = await chart.locator("[data-pan-strip]").boundingBox();
      if (!strip) throw new Error("no pan strip");
      const y = strip.y + strip.height / 2;
      for (let drag = 0; drag < 12; drag++) {
        await page.mouse.move(strip.x + strip.width - 4, y);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) await page.mouse.move(strip.x + strip.width - 4 - i * 25, y);
        await page.mouse.up();
      }
      await page.mouse.move(1, 1);
      await expect.poll(async () => (await timeLabels(chart)).at(-1), { timeout: PATIENCE_MS }).toBe("24:00");
      const atEnd = await timeLabels(chart);
      expect(atEnd[0]).not.toBe("00:00");

      // Tapped, not clicked: a mouse leaving the plot would select the reading at its edge.
      await chart.locator("[data-reset-zoom]").dispatchEvent("click");
      await chart.locator("[data-reset-zoom]").waitFor({ state: "detached" });
      await expect.poll(() => timeLabels(chart)).toEqual(whole);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  /**
   * The day's date opens the calendar: the month's days with readings are the bright ones, as the
   * reference marks them up to today; its controls are named and a finger's size.
   */
  async function expectCalendarMarks(page: Page, root: Locator, seed: CardioSeed, owners: readonly string[]) {
    await root.locator("[data-current-date]").first().click();
    const sheet = page.locator("[data-calendar-sheet]");
    await sheet.waitFor();
    await settled(page);
    const month = (d: Date) => d.getFullYear() * 12 + d.getMonth();
    const marked = heartRateHistoryDatesRef(
      seed.rows.heart_history,
      owners,
      new Date(today.getTime() + 86_400_000),
    )
      .filter((d) => month(d) === month(today))
      .map((d) => String(d.getDate()));
    // Early in a month only its first days can be marked.
    expect(marked.length).toBeGreaterThan(Math.min(5, today.getDate() - 1));
    const bright = await sheet
      .locator('[data-day][data-bright="true"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-day")));
    expect(bright).toEqual(marked);
    const faults = await sheet.locator("button").evaluateAll((buttons) =>
      buttons.flatMap((b) => {
        const box = b.getBoundingClientRect();
        const named = (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() !== "";
        return named && box.width >= 44 && box.height >= 44
          ? []
          : [`${b.outerHTML.slice(0, 60)} ${box.width}x${box.height}`];
      }),
    );
    expect(faults).toEqual([]);
    await sheet.locator("[data-close]").click();
    await sheet.waitFor({ state: "detached" });
  }

  for (const variant of themeVariants) {
    // Figures are checked once, in the first variant; the looks in every one.
    const figures = variant === themeVariants[0];
    it(`each page from its earlier home card${figures ? " shows the reference's day and week figures and" : ""} in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no foreign font, no console error`, async () => {
      const phone = await start(variant, widths[0]);
      const { page } = phone;
      try {
        await expectTheme(page, variant);
        const s = seeds!;
        const expected: Record<string, OldPageFigures> = {
          "heart-rate-history": heartFigures(s.cardio, today, s.owners),
          "fz-history": pressureFigures(s.cardio, today, kwn.mac),
          "oxygen-history": oxygenFigures(s.cardio, today, s.owners),
          "pressure-history": stressFigures(s.stress, today, s.owners),
        };
        for (const { card, name, boxes } of carded) {
          const root = await openFromHomeCard(page, card, rootOf(page, name));
          if (figures) {
            const want = expected[name]!;
            // A page with nothing to show proves nothing.
            expect(
              want.dayBoxes.some((b) => /[1-9]/.test(b)),
              name,
            ).toBe(true);
            await expect.poll(() => shownFigures(root, boxes), { timeout: PATIENCE_MS }).toEqual(want);
            if (name === "heart-rate-history") await expectCalendarMarks(page, root, s.cardio, s.owners);
          }
          await expectLooks(page, root, name, variant);
          await leavePage(page, root);
        }
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });

    it(`the blood-glucose page${figures ? "'s needle rests on the day's mean, its words the reference's, and it" : ""} in ${variant.name} at ${widths.join(", ")} px: nothing overflows, no foreign font, no console error`, async () => {
      const phone = await start(variant, widths[0], true);
      const { page } = phone;
      try {
        const root = rootOf(page, sugarName);
        const sugar = sugarFigures(seeds!.sugar, today, kwn.mac);
        // In every variant the needle is seen at rest on the day's mean before the looks are.
        await expect
          .poll(() => needleTurns(root), { timeout: PATIENCE_MS })
          .toBeCloseTo(sugar.needleTurns, 4);
        if (figures) {
          expect(sugar.dayWord).not.toBe("--");
          expect(await texts(root, "[data-day-word]")).toEqual([sugar.dayWord]);
          expect(await texts(root, "[data-range-word]")).toEqual([sugar.rangeWord]);
        }
        await expectLooks(page, root, sugarName, variant);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });
  }
});
