import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type ActivitySeed, cardioUserOwner } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devActivitySeed, devActivitySeedDays } from "../packages/app/dev/dev_cardio_seed.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import {
  type ActivityKind,
  type ActivityShown,
  expectedActivityDay,
  expectedActivityRange,
  expectedMet,
  expectedRecordList,
  expectedTempDay,
  expectedTempRange,
  expectedWeightDay,
  expectedWeightRange,
  expectedWeightYear,
  matchBars,
  shownActivity,
  shownMet,
  shownRecordList,
  shownTemp,
  shownWeightDay,
  shownWeightYear,
} from "./support/activity_expected.ts";
import {
  chooseTab,
  dayOf,
  devUserId,
  dragRuler,
  expectNoFaults,
  expectShown,
  expectTabsMirrored,
  expectTheme,
  figuresOf,
  leavePage,
  openFromHomeCard,
  openManualEntry,
  openSeededPhone,
  periodIndexOf,
  pinnedNow,
  rangeOf,
  shownPage,
  type Tab,
  timezoneId,
  valueNow,
  seededWatch as watch,
  widths,
} from "./support/history_pages.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";
import { shownPageOverflow } from "./support/sleep_expected.ts";
import { readPreferences } from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/activity_body_pages/", import.meta.url));
const cards = { met: HomeCardKey.meituo, temp: HomeCardKey.wendu, weight: HomeCardKey.tizhong } as const;
/** The goals a fresh settings record holds. */
const defaultGoals = { goalStep: 10_000, goalDistance: 5, goalHeat: 500 } as const;
const rings: Readonly<Record<ActivityKind, string>> = {
  step: "steps",
  distance: "distance",
  heat: "calories",
};

/**
 * The latest local day before `today`, of the `days` seeded, that is not 24 hours long: its week
 * and month are where a window of 24 hours would lose or repeat a reading. None in a zone without
 * clock changes.
 */
function latestClockChange(today: Date, days: number): Date | undefined {
  for (let back = 1; back < days; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    if (next.getTime() - day.getTime() !== 86_400_000) return day;
  }
  return undefined;
}

/** The bottom axis labels of the chart under `page` stand left to right, whatever the language. */
async function labelsInOrder(page: Locator): Promise<boolean> {
  const xs = await page
    .locator('[data-axis-title="bottom"]')
    .evaluateAll((els) =>
      els.filter((el) => (el.textContent ?? "").trim() !== "").map((el) => el.getBoundingClientRect().x),
    );
  return xs.length > 1 && xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? 0));
}

describe("the activity and body pages on the development host, 400 seeded days, at a pinned clock", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  const clockChange = latestClockChange(today, devActivitySeedDays);
  let seed: ActivitySeed;
  let owners: string[];
  let user: string;
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function start(options: { width?: number; variant?: ThemeVariant } = {}): Promise<SignedInPhone> {
    if (!seed) {
      const userId = await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same rows.
      seed = devActivitySeed(watch.mac, userId, pinned);
      user = cardioUserOwner(userId);
      // Signed in, the pages read the watch's rows and the account's copies.
      owners = [watch.mac, user];
    }
    return openSeededPhone(host, {
      pinned,
      homeCards: Object.values(cards),
      width: options.width,
      variant: options.variant,
    });
  }

  const openActivity = async (page: Page, kind: ActivityKind) => {
    await page.locator(`[data-ring="${rings[kind]}"]`).click();
    await page.mouse.move(1, 1);
    const root = page.locator(`[data-activity-page="${kind}"]`);
    await root.waitFor();
    return root;
  };
  const openMet = (page: Page) => openFromHomeCard(page, cards.met, page.locator("[data-met-page]"));
  const openTemp = (page: Page) => openFromHomeCard(page, cards.temp, page.locator("[data-temp-page]"));
  const openWeight = (page: Page) => openFromHomeCard(page, cards.weight, page.locator("[data-weight-page]"));

  /** Waits until the shown page of `tab` is number `index`, and gives it. */
  async function pageAt(root: Locator, tab: Tab, index: number): Promise<Locator> {
    await expect.poll(async () => (await shownPage(root, tab)).index).toBe(index);
    return (await shownPage(root, tab)).page;
  }

  /** Turns the pager of `tab` one period at a time by the arrow keys to `index`, and gives its page. */
  async function goTo(root: Locator, tab: Tab, index: number): Promise<Locator> {
    const pager = root.locator(`[data-pager="${tab}"]`);
    for (let at = (await shownPage(root, tab)).index; at !== index; ) {
      await pager.press(at > index ? "ArrowLeft" : "ArrowRight");
      at += at > index ? -1 : 1;
      await pageAt(root, tab, at);
    }
    return pageAt(root, tab, index);
  }

  /** Waits until an activity tab page shows `wanted`; its bars compared within a pixel's rounding. */
  async function expectActivity(page: Locator, kind: ActivityKind, wanted: ActivityShown, where: string) {
    // A period the test looks at holds activity: an empty chart proves nothing.
    expect(wanted.bars.length, where).toBeGreaterThan(0);
    await expectShown(
      async () => {
        const shown = await shownActivity(page, kind);
        return { ...shown, bars: matchBars(shown.bars, wanted.bars) };
      },
      wanted,
      where,
    );
  }

  it("the step, distance, calorie, MET, temperature and weight pages and tabs show the reference's figures; the BMI page loads the day's article; the record lists hold the reference's records", async () => {
    const { page, errors } = await start();
    try {
      // MET: the week from Sunday, today selected.
      const met = await openMet(page);
      const { ref, ...wantedMet } = expectedMet(seed, owners, today);
      expect(ref.weekTotal).toBeGreaterThan(0);
      await expectShown(() => shownMet(met), wantedMet, "MET");
      await leavePage(page, met);

      // Temperature: today, the day of two readings whose later one has a larger account copy, the
      // week and month that hold it, and those of the latest clock change where the zone has one.
      const temp = await openTemp(page);
      const tempDay = await pageAt(temp, "day", periodIndexOf("day", today));
      const { readings, ...wantedToday } = expectedTempDay(seed, today, owners);
      expect(readings).toBeGreaterThan(0);
      await expectShown(() => shownTemp(tempDay), wantedToday, "temperature today");
      const pair = seed.fixtures.tempPair;
      if (!pair) throw new Error("the seed has no day of two temperatures");
      const pairDay = await goTo(temp, "day", periodIndexOf("day", pair));
      const { readings: two, ...wantedPair } = expectedTempDay(seed, pair, owners);
      expect(two).toBe(2);
      await expectShown(() => shownTemp(pairDay), wantedPair, "temperature of the two readings");
      for (const tab of ["week", "month"] as const) {
        await chooseTab(temp, tab);
        const periods = new Set([periodIndexOf(tab, pair)]);
        if (clockChange) periods.add(periodIndexOf(tab, clockChange));
        for (const index of periods) {
          const shown = await goTo(temp, tab, index);
          const { days, ...wanted } = expectedTempRange(seed, rangeOf(tab, index), owners);
          expect(days).toBeGreaterThan(0);
          await expectShown(() => shownTemp(shown), wanted, `temperature ${tab} ${index}`);
        }
      }
      await chooseTab(temp, "day");
      await leavePage(page, temp);

      // Weight: the profile the page reads is the stored user's.
      const info = JSON.parse(String((await readPreferences(page)).user_info?.value)) as {
        height: number;
        weight: number;
      };
      const profile = { height: info.height, weight: info.weight };
      const weight = await openWeight(page);
      const year = weight.locator('[data-weight-card="year"]');
      await expectShown(() => shownWeightYear(year), expectedWeightYear(seed, today, user), "weight year");
      const three = seed.fixtures.threeWeights;
      if (!three) throw new Error("the seed has no day of three weights");
      const weightDay = await goTo(weight, "day", periodIndexOf("day", three));
      const { bmiValue, bmiTimestamp, records, ...wantedWeight } = expectedWeightDay(
        seed,
        three,
        user,
        profile,
      );
      expect(records).toBe(3);
      await expectShown(() => shownWeightDay(weightDay), wantedWeight, "weight of three readings");
      for (const tab of ["week", "month"] as const) {
        await chooseTab(weight, tab);
        const index = periodIndexOf(tab, three);
        const shown = await pageAt(weight, tab, index);
        const { days, statistics } = expectedWeightRange(seed, rangeOf(tab, index), user);
        expect(days).toBeGreaterThan(0);
        await expectShown(() => figuresOf(shown), statistics, `weight ${tab}`);
      }
      await chooseTab(weight, "day");

      // The BMI row opens the article of the day's BMI and latest reading on the web-page host.
      const dayPage = await pageAt(weight, "day", periodIndexOf("day", three));
      await dayPage.locator("[data-bmi-action]").click();
      const bmi = page.locator("[data-weight-bmi]");
      await bmi.waitFor();
      const path = `/client/articles/bmi/lang/en/value/${bmiValue.toFixed(1)}`;
      const query = `?dark=false&timestamp=${bmiTimestamp}`;
      const address = new URL((await bmi.getAttribute("data-weight-bmi")) ?? "");
      expect(`${address.pathname}${address.search}`).toBe(`${path}${query}`);
      const frame = bmi.locator("iframe").contentFrame();
      const echo = frame.locator("[data-bmi-path]");
      await echo.waitFor();
      expect([await echo.getAttribute("data-bmi-path"), await echo.getAttribute("data-bmi-query")]).toEqual([
        path,
        query,
      ]);
      await bmi.locator("[data-back]").first().click();
      await bmi.waitFor({ state: "detached" });
      await leavePage(page, weight);

      // The record lists: the account's records and those no account took, newest first.
      const lists = [
        {
          open: openWeight,
          from: (root: Locator) => root.locator("[data-weight-day-tab] [data-historical-data]").first(),
          rows: seed.weights,
          value: (kg: number) => Math.round(kg * 10) / 10,
        },
        {
          open: openTemp,
          from: async (root: Locator) =>
            (await pageAt(root, "day", periodIndexOf("day", today))).locator("[data-historical-data]"),
          rows: seed.manualTemps,
          value: (centi: number) => Math.round(centi / 10) / 10,
        },
      ];
      for (const list of lists) {
        const root = await list.open(page);
        await (await list.from(root)).click();
        const records = page.locator("[data-manual-records]");
        await records.waitFor();
        await expect.poll(() => records.locator("[data-reading]").count()).toBeGreaterThan(0);
        const { open, ...shown } = await shownRecordList(records);
        expect(shown).toEqual(expectedRecordList(list.rows, user, list.value, open));
        expect(shown.days.flatMap((d) => d.records).length).toBeGreaterThan(0);
        await records.locator("[data-back]").first().click();
        await records.waitFor({ state: "detached" });
        await leavePage(page, root);
      }

      // Steps, distance and calories: hour bars, day bars, totals and goal figures.
      const edges = seed.fixtures.dayEdges;
      if (!edges) throw new Error("the seed has no day of edge minutes");
      for (const kind of ["step", "distance", "heat"] as const) {
        const root = await openActivity(page, kind);
        // Today, and the day with readings at 00:00 and 23:59 and one minute of 1,234 m.
        const day = await pageAt(root, "day", periodIndexOf("day", today));
        const wantedToday = expectedActivityDay(seed, kind, today, owners, defaultGoals);
        await expectActivity(day, kind, wantedToday, `${kind} today`);
        const edgePage = await goTo(root, "day", periodIndexOf("day", edges));
        const wantedEdges = expectedActivityDay(seed, kind, edges, owners, defaultGoals);
        await expectActivity(edgePage, kind, wantedEdges, `${kind} on the day of edge minutes`);
        // The week and month that hold it, and the latest week and month with a clock change,
        // where the zone has one.
        for (const tab of ["week", "month"] as const) {
          await chooseTab(root, tab);
          const periods = new Set([periodIndexOf(tab, edges)]);
          if (clockChange) periods.add(periodIndexOf(tab, clockChange));
          for (const at of periods) {
            const shown = await goTo(root, tab, at);
            const wanted = expectedActivityRange(seed, kind, rangeOf(tab, at), owners, defaultGoals);
            await expectActivity(shown, kind, wanted, `${kind} ${tab} ${at}`);
          }
        }
        await chooseTab(root, "day");
        await leavePage(page, root);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("a step goal chosen on the goal sheet is stored, shown and reaches the connected watch", async () => {
    // The location granted before, the remembered watch reconnects as the app starts.
    const { page, errors } = await host.open({
      watch,
      granted: ["locationWhenInUse"],
      timezoneId,
      beforeStart: (page) =>
        page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), (dialog) =>
          dialog.locator("[data-close]").click(),
        ),
    });
    try {
      const root = await openActivity(page, "step");
      // This phone runs on the machine's clock: its today.
      const { page: day } = await shownPage(root, "day");
      await day.locator("[data-modify-goal]").click();
      const sheet = page.locator("[data-bottom-dialog]");
      await sheet.waitFor();
      await settled(page);
      // The wheel opens on the stored 10,000; two entries on is 12,000.
      const wheel = sheet.locator("[data-activity-goal-wheel] [data-wheel]").filter({
        has: page.locator('[data-wheel-item="29"]'),
      });
      expect(await wheel.locator('[data-wheel-item="11"]').textContent()).toBe("12000");
      await wheel.evaluate(async (el) => {
        const extent = (el.querySelector('[data-wheel-item="0"]') as HTMLElement).offsetHeight;
        el.scrollTop = 11 * extent;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        await frame();
        await frame();
      });
      await sheet.locator('[data-sheet-button="confirm"]').click();
      await sheet.waitFor({ state: "detached" });
      await expect
        .poll(async () => (await day.locator("[data-goal-progress]").textContent())?.replace(/\s+/g, " "))
        .toMatch(/\/12000 /);
      await expect
        .poll(async () => JSON.parse(String((await readPreferences(page)).system_info?.value)).goalStep)
        .toBe(12_000);
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              (
                window as unknown as {
                  __palvinorDevWatchControls: { goalsReceived(family: string): Promise<unknown> };
                }
              ).__palvinorDevWatchControls.goalsReceived("tarvo"),
            ),
          { timeout: PATIENCE_MS },
        )
        .toMatchObject({ steps: 12_000 });
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the pages in ${variant.name} at ${widths.join(", ")} px: mirrored as the language reads, charts, dial and rulers left to right, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const { page, errors } = await start({ width: widths[0], variant });
      try {
        await expectTheme(page, variant);
        // The start's notice that the remembered watch needs the location goes by itself.
        await expect.poll(() => page.locator("[data-toasts] > *").count(), { timeout: PATIENCE_MS }).toBe(0);
        for (const width of widths) {
          await page.setViewportSize({ width, height: 812 });
          const where = (what: string) => `${what} at ${width} px`;
          // Every page at every width; a range tab and the entry pages, laid out like the day pages,
          // at the narrowest, where a text runs out of room first.
          const narrowest = width === widths[0];
          const look = async (what: string, root: Locator) => {
            await settled(page);
            await page.screenshot({ path: `${shots}${what}_${variant.name}_${width}.png` });
            await expectNoFaults(page, where(what), ["[data-pager]"]);
            expect(await shownPageOverflow(page), where(what)).toEqual([]);
            if ((await root.getByRole("tab").count()) > 0) await expectTabsMirrored(root, rtl, where(what));
          };
          /** The entry page of the page at `root`: its ruler reads left to right in every language. */
          const lookAtEntry = async (what: string, root: Locator) => {
            const entry = await openManualEntry(page, root);
            const ruler = entry.getByRole("slider").first();
            await ruler.waitFor();
            await page.screenshot({ path: `${shots}${what}_${variant.name}_${width}.png` });
            // A ruler's strip is wider than the ruler on purpose, and the page under the entry keeps
            // its pagers' neighbours beside them.
            await expectNoFaults(page, where(what), ["[data-value-ruler]", "[data-pager]"]);
            if (rtl) {
              // Dragged left, the ruler brings higher values under its mark, as in English.
              const before = await valueNow(ruler);
              expect(await dragRuler(page, ruler, -60), where(what)).toBeGreaterThan(before);
            }
            await entry.locator("[data-back]").first().click();
            await entry.waitFor({ state: "detached" });
          };

          // Steps: today's hour bars where the reference puts them, the axis labels left to right.
          const steps = await openActivity(page, "step");
          const day = await pageAt(steps, "day", periodIndexOf("day", today));
          const wanted = expectedActivityDay(seed, "step", today, owners, defaultGoals).bars;
          await expectShown(
            async () => matchBars((await shownActivity(day, "step")).bars, wanted),
            wanted,
            where("step bars"),
          );
          expect(await labelsInOrder(day), where("step labels")).toBe(true);
          await look("step_day", steps);
          if (narrowest) {
            await chooseTab(steps, "week");
            const week = await pageAt(steps, "week", periodIndexOf("week", today));
            await week.locator("[data-goal-days]").waitFor();
            await look("step_week", steps);
            await chooseTab(steps, "day");
          }
          await leavePage(page, steps);

          const met = await openMet(page);
          const { bars } = expectedMet(seed, owners, today);
          await expectShown(async () => (await shownMet(met)).bars, bars, where("MET bars"));
          await look("met", met);
          await leavePage(page, met);

          const temp = await openTemp(page);
          const tempDay = await pageAt(temp, "day", periodIndexOf("day", today));
          await expect.poll(() => tempDay.locator("[data-bars]").count()).toBeGreaterThan(0);
          expect(await labelsInOrder(tempDay), where("temperature labels")).toBe(true);
          await look("temp_day", temp);
          if (narrowest) await lookAtEntry("temp_entry", temp);
          await leavePage(page, temp);

          const weight = await openWeight(page);
          const weightDay = await pageAt(weight, "day", periodIndexOf("day", today));
          const dial = weightDay.locator("[data-dial-label]");
          await expect.poll(() => dial.count()).toBe(11);
          const xs = await dial.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
          expect(xs.slice(0, 5), where("dial left to right")).toEqual(
            [...xs.slice(0, 5)].sort((a, b) => a - b),
          );
          await look("weight_day", weight);
          if (narrowest) {
            await lookAtEntry("weight_entry", weight);
            await chooseTab(weight, "month");
            await pageAt(weight, "month", periodIndexOf("month", today));
            await look("weight_month", weight);
            await chooseTab(weight, "day");
          }
          await leavePage(page, weight);
        }
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
