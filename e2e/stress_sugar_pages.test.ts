import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { cardioUserOwner, defaultQuorvelWatches, type StressSeed, type SugarSeed } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devStressSeed, devSugarSeed } from "../packages/app/dev/dev_cardio_seed.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import { WatchRandom } from "../packages/simulator/src/tarvo_watch/watch_random.ts";
import type { ExpectedChart } from "./support/cardio_expected.ts";
import { type ChartSvg, readChartSvg } from "./support/chart_svg.ts";
import {
  chooseTab as choosePeriod,
  dayOf,
  deleteRecord,
  devUserId,
  dragRuler,
  expectChart as expectDrawn,
  expectNoFaults,
  expectTabsMirrored,
  expectTheme,
  figuresOf,
  homeCardsEntry,
  leavePage,
  newServerRecords,
  openFromHomeCard,
  openManualEntry,
  openRecords,
  openSeededPhone,
  periodIndexOf,
  pinnedNow,
  rangeOf,
  shownPage,
  type Tab,
  tabs,
  timezoneId,
  seededWatch as watch,
  widths,
} from "./support/history_pages.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import {
  type StressView,
  stressDay,
  stressPeriod,
  sugarDay,
  sugarRange,
} from "./support/stress_sugar_expected.ts";

const shots = fileURLToPath(new URL("../test-results/stress_sugar_pages/", import.meta.url));

/**
 * The Quorvel KWA7 whose check the stress page offers: its class is the one that fills the
 * blood-glucose card, once it has been connected. Connected, it syncs rows of its own.
 */
const quorvel = { name: "KWA7-4401", mac: "C0:11:22:33:44:01" };
/**
 * The blood-glucose page's route: no watch in these starts fills its card. Opened by its address
 * at a start, it is signed in all the same (the splash reads the stored sign-in), so it reads the
 * account's rows with the watch's.
 */
const sugarHash = "#/home/blood-sugar-history";
const homeCards = { stress: HomeCardKey.yali, sugar: HomeCardKey.xuetang } as const;
describe("the stress and blood-glucose pages on the development host, seeded, at a pinned clock", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  let stressSeed: StressSeed;
  let sugarSeed: SugarSeed;
  let owners: string[];
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /**
   * A phone holding the seed, its watch remembered but out of reach; `preferences` adds to its
   * store; `sugar` starts it on the blood-glucose page.
   */
  async function start(
    options: {
      width?: number;
      variant?: ThemeVariant;
      preferences?: Record<string, number>;
      sugar?: boolean;
    } = {},
  ): Promise<SignedInPhone> {
    if (!stressSeed) {
      const userId = await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same rows.
      stressSeed = devStressSeed(watch.mac, userId, pinned);
      sugarSeed = devSugarSeed(watch.mac, userId, pinned);
      // Signed in, the pages read the watch's rows and the account's copies.
      owners = [watch.mac, cardioUserOwner(userId)];
    }
    const extra = Object.fromEntries(
      Object.entries(options.preferences ?? {}).map(([key, value]) => [key, { type: "int", value }] as const),
    );
    return openSeededPhone(host, {
      pinned,
      homeCards: Object.values(homeCards),
      width: options.width,
      variant: options.variant,
      preferences: extra,
      ...(options.sugar ? { route: { hash: sugarHash, shows: "[data-blood-sugar-page]" } } : {}),
    });
  }

  /**
   * A phone that reconnects the Quorvel watch as it starts (the location was granted before), which
   * brings the blood-glucose card; the update offer that follows a connect is put away wherever it shows.
   */
  async function startConnected(): Promise<SignedInPhone> {
    const phone = await host.open({
      watch: quorvel,
      granted: ["locationWhenInUse"],
      timezoneId,
      preferences: { home_card: homeCardsEntry(Object.values(homeCards)) },
      beforeStart: (page) =>
        page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), (dialog) =>
          dialog.locator("[data-close]").click(),
        ),
    });
    // Ready, the watch becomes the last watch: its class fills the blood-glucose card.
    await phone.page.locator(`[data-home-card="${homeCards.sugar}"]`).waitFor();
    return phone;
  }

  const openStress = (page: Page) =>
    openFromHomeCard(page, homeCards.stress, page.locator("[data-pressure-page]"));
  const openSugar = (page: Page) =>
    openFromHomeCard(page, homeCards.sugar, page.locator("[data-blood-sugar-page]"));

  /** The day, week and month tabs (the stress page's stress/mood switch is a tab row too). */
  const periodTab = (root: Locator, tab: Tab) =>
    root.locator('[role="tab"]:not([data-switch-half])').nth(tabs.indexOf(tab));

  const chooseTab = (root: Locator, tab: Tab) => choosePeriod(root, tab, periodTab);

  async function chooseView(root: Locator, view: StressView): Promise<void> {
    await root.locator(`[data-switch-half="${view === "mood" ? 1 : 0}"]`).click();
    await expect.poll(() => root.getAttribute("data-pressure-page")).toBe(view);
  }

  /**
   * Waits until the chart on `page` draws `expected` (its entrance animation over); in the stress
   * view the figures under it agree too.
   */
  async function expectChart(
    page: Locator,
    view: StressView,
    expected: (svg: ChartSvg) => ExpectedChart,
  ): Promise<void> {
    await expectDrawn(page, expected, { figures: view === "stress", bubbleShows: true });
  }

  /** Each tab of the stress page in `view` opens on today's period and draws the reference. */
  async function expectStressTabs(root: Locator, view: StressView): Promise<void> {
    await chooseView(root, view);
    for (const tab of tabs) {
      await chooseTab(root, tab);
      const shown = await shownPage(root, tab);
      expect(shown.index).toBe(periodIndexOf(tab, today));
      if (tab === "day") {
        await expectChart(shown.page, view, (svg) => stressDay(stressSeed, owners, today, view, svg));
      } else {
        const range = rangeOf(tab, shown.index);
        await expectChart(shown.page, view, (svg) => stressPeriod(stressSeed, owners, tab, range, view, svg));
      }
    }
  }

  /** The needle's angle in turns as its style sets it. */
  const needleTurns = (page: Locator) =>
    page
      .locator("[data-needle]")
      .evaluate((el) => Number(/rotate\(([-\d.e]+)turn\)/.exec((el as HTMLElement).style.transform)?.[1]));

  it("the stress page in both views and each tab draws what the chart builders give for the seed's reference; the blood-glucose tabs show its bands and the day's needle its turn", async () => {
    const { page, errors } = await start();
    try {
      const root = await openStress(page);
      for (const view of ["stress", "mood"] as const) await expectStressTabs(root, view);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
    const phone = await start({ sugar: true });
    try {
      const root = phone.page.locator("[data-blood-sugar-page]");
      for (const tab of tabs) {
        await chooseTab(root, tab);
        const shown = await shownPage(root, tab);
        const expected =
          tab === "day"
            ? sugarDay(sugarSeed, owners, today)
            : sugarRange(sugarSeed, owners, rangeOf(tab, shown.index));
        expect(shown.index).toBe(periodIndexOf(tab, today));
        expect(expected.mean, `${tab}: a period of readings`).toBeGreaterThan(0);
        await expect
          .poll(() => shown.page.locator("[data-band-label]").textContent(), { timeout: PATIENCE_MS })
          .toBe(expected.label);
        if (expected.turns !== undefined) {
          // The needle swings from the dial's start to the mean and stops there (the style keeps
          // six figures).
          await expect
            .poll(async () => Math.abs((await needleTurns(shown.page)) - expected.turns!), {
              timeout: PATIENCE_MS,
            })
            .toBeLessThan(1e-6);
        }
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it("the stress check on the Quorvel watch runs to the watch's value, shown, stored and on the page after; a mood picked by Modify refreshes the panel; the tips page comes from the web host", async () => {
    const { page, errors } = await startConnected();
    try {
      const root = await openStress(page);
      const card = root.locator("[data-pressure-check]");
      const check = page.locator('[data-page="pressure-check"]');
      await card.locator("[data-check-start]").click();
      await check.waitFor();
      await expect.poll(() => check.getAttribute("data-status")).toBe("NotCheck");
      await check.getByRole("button").last().click();
      await expect.poll(() => check.getAttribute("data-status")).toBe("Checking");
      await check.locator("[data-countdown]").waitFor();
      // The simulated watch answers with its seeded value of the host's first measurement.
      const seeded = new WatchRandom(defaultQuorvelWatches()[0]!.seed + 1).int(10, 80);
      await expect
        .poll(() => check.getAttribute("data-status"), { timeout: PATIENCE_MS })
        .toBe("CheckSuccess");
      expect(Number((await check.locator("[data-value]").textContent())?.trim())).toBe(seeded);
      await expect.poll(async () => (await readPreferences(page)).pressure_check_result?.value).toBe(seeded);
      await settled(page);
      await page.screenshot({ path: `${shots}pressure_check_result.png` });
      expect(await horizontalOverflow(page)).toEqual([]);
      await check.getByRole("button").last().click();
      await check.waitFor({ state: "detached" });
      await expect
        .poll(() => card.locator("[data-latest-stress]").textContent())
        .toMatch(new RegExp(`[:：]${seeded}$`));

      // The mood view's panel shows the mood the check stored; Modify's picker changes it.
      await chooseView(root, "mood");
      const panel = root.locator("[data-current-mood]");
      const stored = Number((await readPreferences(page)).mood_check_result?.value);
      await expect
        .poll(() => panel.locator("[data-mood-card]").getAttribute("data-mood-card"))
        .toBe(String(stored));
      const picked = (stored + 2) % 5;
      await panel.locator('[data-mood-button="modify"]').click();
      const chooser = page.locator('[data-mood-page="choose"]');
      const picker = page.frameLocator('[data-mood-page="choose"] iframe');
      await picker.locator(`[data-mood="${picked}"]`).waitFor();
      const frame = await page.locator('[data-mood-page="choose"] iframe').elementHandle();
      await (await frame?.contentFrame())?.waitForLoadState("load");
      await picker.locator(`[data-mood="${picked}"]`).click();
      await chooser.waitFor({ state: "detached" });
      await expect
        .poll(() => panel.locator("[data-mood-card]").getAttribute("data-mood-card"))
        .toBe(String(picked));

      // Tips: the web host's page in the app's language and theme.
      await panel.locator('[data-mood-button="tips"]').click();
      const tips = page.locator("[data-pressure-tips]");
      await tips.waitFor();
      const address = new URL((await tips.getAttribute("data-pressure-tips")) ?? "");
      expect([address.pathname, address.searchParams.get("dark")]).toEqual([
        "/client/moods/desc/lang/en",
        "false",
      ]);
      const web = page.frameLocator("[data-tips-web] iframe");
      await expect
        .poll(async () => ((await web.locator("body").textContent()) ?? "").trim().length)
        .toBeGreaterThan(0);
      await tips.locator("[data-back]").click();
      await tips.waitFor({ state: "detached" });
      await root.waitFor();
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  type SugarRecord = { num: number; state: number; status: number; timestamp: number };

  /** The ruler's value as it reads it out: "5.3 mmol/L". */
  const rulerValue = async (ruler: Locator) =>
    Number.parseFloat((await ruler.getAttribute("aria-valuetext")) ?? "");

  it("a blood glucose entered by hand with the ruler reaches the server, is listed with the records and deleted", async () => {
    const { page, errors } = await startConnected();
    try {
      const root = await openSugar(page);
      const entry = await openManualEntry(page, root);
      const ruler = entry.getByRole("slider");
      expect(await ruler.count()).toBe(1);
      const before = await rulerValue(ruler);
      // Dragged left, the ruler reads higher values.
      const num = await dragRuler(page, ruler, -70, rulerValue);
      expect(num).toBeGreaterThan(before);
      // After a meal.
      await entry.locator('[data-choice="2"]').click();
      await expect.poll(() => entry.locator('[data-choice="2"]').getAttribute("aria-pressed")).toBe("true");
      const added = await newServerRecords<SugarRecord>(host, "blood_glucose", 100);
      await entry.locator("[data-confirm] button").click();
      await entry.waitFor({ state: "detached" });
      await expect
        .poll(async () => (await added()).map(({ num, state, status }) => ({ num, state, status })))
        .toEqual([{ num, state: 2, status: 1 }]);

      const records = await openRecords(page, root);
      await deleteRecord(
        records,
        records
          .locator("[data-reading]")
          .filter({ has: page.locator("[data-value]", { hasText: `${num.toFixed(1)} ` }) }),
      );
      await expect.poll(async () => (await added()).map((r) => r.status)).toEqual([0]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the stress and blood-glucose pages in ${variant.name} at ${widths.join(", ")} px: mirrored as the language reads, the mood panel and charts left to right, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const where = (what: string, width: number) => `${what} at ${width} px`;
      const tabsMirrored = (root: Locator, what: string) => expectTabsMirrored(root, rtl, what, periodTab);
      // A stored check, so that the mood panel and today's emotional state have something to show.
      const { page, errors } = await start({
        width: widths[0],
        variant,
        preferences: {
          pressure_check_result: 45,
          mood_check_result: 3,
          pressure_upgrade_time: pinned.getTime() * 1000,
        },
      });
      try {
        await expectTheme(page, variant);
        // One phone for the three widths; each page opens anew at a width, so it is laid out there.
        for (const width of widths) {
          await page.setViewportSize({ width, height: 812 });
          const stress = await openStress(page);
          for (const [view, tab] of [
            ["stress", "day"],
            ["stress", "week"],
            ["mood", "day"],
          ] as const) {
            const what = where(`stress ${view} ${tab}`, width);
            await chooseView(stress, view);
            await chooseTab(stress, tab);
            const shown = (await shownPage(stress, tab)).page;
            await shown.locator("svg[data-line-chart], svg[data-bar-chart]").first().waitFor();
            if (view === "stress")
              await expect.poll(() => figuresOf(shown), { message: what }).not.toContain("0");
            else await stress.locator("[data-mood-card='3']").waitFor();
            await settled(page);
            await page.screenshot({ path: `${shots}stress_${view}_${tab}_${variant.name}_${width}.png` });
            await tabsMirrored(stress, what);
            // The chart's time runs left to right in every language.
            const plot = await shown
              .locator("svg[data-line-chart], svg[data-bar-chart]")
              .first()
              .boundingBox();
            const chart = await readChartSvg(shown);
            const xs = chart.lines[0]?.points.map((p) => p.x) ?? chart.rects.map((r) => r.x);
            expect(plot, what).not.toBeNull();
            expect(xs, `${what}: left to right`).toEqual([...xs].sort((a, b) => a - b));
            if (view === "mood") {
              const modify = await stress.locator('[data-mood-button="modify"]').boundingBox();
              const light = await stress.locator('[data-mood-button="light"]').boundingBox();
              expect((modify?.x ?? 0) < (light?.x ?? 0), `${what}: mood panel left to right`).toBe(true);
            }
            await expectNoFaults(page, what);
          }
          await chooseView(stress, "stress");
          await leavePage(page, stress);
        }
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
      // The blood-glucose page opens by its route at a start of its own, at the widest width, and
      // then narrows: a page that did not follow the viewport would stick out of the narrower ones.
      const phone = await start({ width: widths.at(-1), variant, sugar: true });
      try {
        const sugar = phone.page.locator("[data-blood-sugar-page]");
        for (const width of [...widths].reverse()) {
          await phone.page.setViewportSize({ width, height: 812 });
          for (const tab of ["day", "week"] as const) {
            const what = where(`blood glucose ${tab}`, width);
            await chooseTab(sugar, tab);
            const shown = (await shownPage(sugar, tab)).page;
            await expect.poll(() => shown.locator("[data-band-label]").textContent()).not.toBe("--");
            await settled(phone.page);
            await phone.page.screenshot({ path: `${shots}sugar_${tab}_${variant.name}_${width}.png` });
            await tabsMirrored(sugar, what);
            await expectNoFaults(phone.page, what);
          }
        }
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });
  }
});
