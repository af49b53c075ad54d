import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { cardioUserOwner, SleepModel } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devSleepSeed } from "../packages/app/dev/dev_cardio_seed.ts";
import { HomeCardKey } from "../packages/app/src/common/data/small_records.ts";
import {
  chooseTab,
  dayOf,
  devUserId,
  expectNoFaults,
  expectTabsMirrored,
  expectTheme,
  leavePage,
  openFromHomeCard,
  openSeededPhone,
  periodIndexOf,
  rangeOf,
  shownPage,
  type Tab,
  seededWatch as watch,
  widths,
} from "./support/history_pages.ts";
import { pullDown } from "./support/home_reference.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";
import {
  dateText,
  expectedDay,
  expectedNaps,
  expectedRange,
  shownDay,
  shownNaps,
  shownPageOverflow,
  shownRange,
} from "./support/sleep_expected.ts";
import { readPreferences } from "./support/stored_preferences.ts";

const shots = fileURLToPath(new URL("../test-results/sleep_pages/", import.meta.url));
const sleepCard = HomeCardKey.shuimian;

/**
 * The pinned clock: the last Monday before today, just after 15:30, so that the home page offers
 * the weekly sleep report of the week before; the page's clock ticks on from there.
 */
function pinnedMonday(): Date {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 15, 30, 1);
  while (at.getDay() !== 1) at.setDate(at.getDate() - 1);
  return at;
}

/**
 * Nothing sticks out sideways and no text falls back to a foreign font. The pagers are carousels,
 * wider than they show once a page lies on either side of the shown one: their shown pages are
 * looked at on their own.
 */
async function expectFits(page: Page, where: string): Promise<void> {
  await expectNoFaults(page, where, ["[data-pager]"]);
  expect(await shownPageOverflow(page), where).toEqual([]);
}

/** A local date as the server and the store write it: 2026-03-09. */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

describe("the sleep pages on the development host, 400 seeded days, at a pinned Monday", () => {
  const pinned = pinnedMonday();
  const today = dayOf(pinned);
  let model: SleepModel;
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function start(options: { width?: number; variant?: ThemeVariant } = {}): Promise<SignedInPhone> {
    if (!model) {
      const userId = await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same rows.
      const seed = devSleepSeed(watch.mac, userId, pinned);
      // Signed in, the pages read the watch's rows and the account's copies, by the smart rule.
      model = new SleepModel(seed.rows, {
        smart: true,
        owners: [watch.mac, cardioUserOwner(userId)],
        now: pinned,
      });
    }
    return openSeededPhone(host, {
      pinned,
      homeCards: [sleepCard],
      width: options.width,
      variant: options.variant,
    });
  }

  const openSleep = (page: Page) => openFromHomeCard(page, sleepCard, page.locator("[data-sleep-page]"));
  const pagerOf = (root: Locator, tab: Tab) => root.locator(`[data-pager="${tab}"]`);

  /** Waits until the shown page of `tab` is number `index`, and gives it. */
  async function pageAt(root: Locator, tab: Tab, index: number): Promise<Locator> {
    await expect.poll(async () => (await shownPage(root, tab)).index).toBe(index);
    return (await shownPage(root, tab)).page;
  }

  /**
   * The latest day before today with night sleep and naps: the day the tests swipe back to, whose
   * naps entry opens the nap page (the seed has naps on about one day in three).
   */
  function napDay(): Date {
    for (let back = 1; back <= 28; back++) {
      const day = addDays(today, -back);
      const [night, naps] = model.minutes(Number(dateText(day)));
      if (night > 0 && naps > 0) return day;
    }
    throw new Error("the seed has no day with night sleep and naps in the four weeks before");
  }

  /** Waits until the day tab at `day` shows the reference's figures of `date`. */
  async function expectDay(day: Locator, date: Date): Promise<void> {
    const expected = expectedDay(model, date);
    await expect
      .poll(() => shownDay(day), { timeout: PATIENCE_MS, message: dateText(date) })
      .toEqual(expected);
  }

  /**
   * Waits until the week or month page at `page` draws the reference's range `index`: its rods and,
   * in English, the selected day's callout and the chart's name.
   */
  async function expectRange(
    page: Locator,
    tab: "week" | "month",
    index: number,
    options: { rodsOnly?: boolean } = {},
  ): Promise<void> {
    const range = rangeOf(tab, index);
    let last: { drawn: unknown; wanted: unknown; days: number } | undefined;
    const matches = async () => {
      const { plot, ...shown } = await shownRange(page);
      const { pairs, ...expected } = expectedRange(model, tab, range, plot);
      const pick = (v: typeof shown) => (options.rodsOnly ? { night: v.night, total: v.total } : v);
      last = { drawn: pick(shown), wanted: pick(expected), days: pairs.filter(([n, p]) => n + p > 0).length };
      return plot.width > 0 && JSON.stringify(last.drawn) === JSON.stringify(last.wanted);
    };
    const where = `${tab} from ${dateText(range.start)}`;
    try {
      await expect.poll(matches, { timeout: PATIENCE_MS, message: where }).toBe(true);
    } catch (error) {
      expect(last?.drawn, where).toEqual(last?.wanted);
      throw error;
    }
    // A range the test looks at holds sleep: an empty chart proves nothing.
    expect(last?.days, where).toBeGreaterThan(0);
  }

  /** A finger's drag across the day page, off the timeline, by `share` of its width (positive: to the right). */
  async function swipe(page: Page, day: Locator, share: number): Promise<void> {
    const box = await day.locator("[data-sleep-total]").boundingBox();
    if (!box) throw new Error("no total to swipe on");
    const width = page.viewportSize()?.width ?? 375;
    const x = width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + (share * width * i) / 10, y);
    await page.mouse.up();
    await page.mouse.move(1, 1);
  }

  it("the day tab shows the reference's figures for today and the days swiped back to; the nap page lists its naps; the analysis page opens; the week and month tabs draw the reference's pairs", async () => {
    const { page, errors } = await start();
    try {
      const root = await openSleep(page);
      await chooseTab(root, "day");
      const todayIndex = periodIndexOf("day", today);
      let day = await pageAt(root, "day", todayIndex);
      await expectDay(day, today);

      // Swiped to the right, the pager goes back a day at a time, down to the latest earlier day
      // with night sleep and naps.
      const swipedTo = napDay();
      for (let back = 1; addDays(today, -back) >= swipedTo; back++) {
        await swipe(page, day, 0.4);
        day = await pageAt(root, "day", todayIndex - back);
        await expectDay(day, addDays(today, -back));
      }

      // The naps entry opens that day's naps.
      await day.locator('[data-sleep-entry="naps"]').click();
      const naps = page.locator("[data-sleep-nap-page]");
      await naps.waitFor();
      const wanted = expectedNaps(model, swipedTo);
      expect(wanted.naps.length).toBeGreaterThan(0);
      await expect.poll(() => shownNaps(naps), { timeout: PATIENCE_MS }).toEqual(wanted);
      await naps.locator("[data-back]").first().click();
      await naps.waitFor({ state: "detached" });

      // The info button opens the analysis page: the four ratings, each with its advice.
      await day.locator("[data-analysis-info]").click();
      const analysis = page.locator("[data-sleep-analysis-page]");
      await analysis.waitFor();
      const cards = analysis.locator("[data-analysis-card]");
      expect(await cards.count()).toBe(4);
      for (const text of await cards.locator("[data-analysis-advice]").allTextContents())
        expect(text.trim().length).toBeGreaterThan(0);
      await analysis.locator("[data-back]").first().click();
      await analysis.waitFor({ state: "detached" });
      await expectDay(day, swipedTo);

      // The week and month tabs open on the period that holds the day shown; an arrow key goes
      // back one.
      for (const tab of ["week", "month"] as const) {
        await chooseTab(root, tab);
        const index = periodIndexOf(tab, swipedTo);
        await expectRange(await pageAt(root, tab, index), tab, index);
        await pagerOf(root, tab).press("ArrowLeft");
        await expectRange(await pageAt(root, tab, index - 1), tab, index - 1);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("the weekly report banner opens the sleep page on last week, which asks for that week's report and shows it; the banner is then read and gone", async () => {
    const { page, errors } = await start();
    try {
      const lastWeek = addDays(today, -7);
      const banner = page.locator('[data-ai-push="weekly"]');
      // The home page looks for a report due once the account's history has come down, which a
      // pull-down fetches (the watch is out of reach).
      await pullDown(page);
      await banner.waitFor();
      const asked = page.waitForResponse(
        (reply) => new URL(reply.url()).pathname.endsWith("/person/ai/sleep/weekly"),
        { timeout: PATIENCE_MS },
      );
      await banner.click();
      const root = page.locator("[data-sleep-page]");
      await root.waitFor();
      await expect.poll(() => root.getByRole("tab").nth(1).getAttribute("aria-selected")).toBe("true");
      const index = periodIndexOf("week", lastWeek);
      const week = await pageAt(root, "week", index);
      expect(rangeOf("week", index).start).toEqual(lastWeek);
      // The download brought the account's own copies of some nights, which the seed's reference
      // does not hold: the other test reads the seeded weeks by number, this one its seven bars.
      await expect
        .poll(async () => (await shownRange(week)).night.filter(([, , height]) => height > 0).length)
        .toBeGreaterThan(0);
      expect((await shownRange(week)).night.length).toBe(7);

      // The page asks for the report of the week it shows, and its panel shows the answer.
      const reply = await asked;
      expect(new URL(reply.url()).searchParams.get("date")).toBe(isoDay(lastWeek));
      const body = (await reply.json()) as { status?: number; output?: string; message?: string };
      const panel = week.locator("[data-ai-output-widget]");
      if (body.status === 200) {
        // The report the server wrote for the week, typed out in full.
        expect(body.output?.length).toBeGreaterThan(0);
        await expect
          .poll(async () => ((await panel.locator("[data-ai-typed]").textContent()) ?? "").trim(), {
            timeout: PATIENCE_MS,
          })
          .toBe(body.output?.trim());
      } else {
        expect(body.status).toBe(400);
        await expect
          .poll(async () => (await panel.locator("[data-ai-state-card]").textContent())?.trim())
          .toBe(body.message);
      }

      // Opening on the week read its report: stored for today, and the banner is gone.
      await expect
        .poll(async () => (await readPreferences(page)).last_sleep_push_have_read?.value)
        .toBe(isoDay(today));
      await leavePage(page, root);
      await expect.poll(() => banner.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the sleep pages in ${variant.name} at ${widths.join(", ")} px: mirrored as the language reads, the timeline, ring and charts left to right, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const english = variant.locale.startsWith("en");
      const { page, errors } = await start({ width: widths[0], variant });
      try {
        await expectTheme(page, variant);
        // The start's notice that the remembered watch needs the location goes by itself; the
        // screenshots wait for it.
        await expect.poll(() => page.locator("[data-toasts] > *").count(), { timeout: PATIENCE_MS }).toBe(0);
        // One phone for the three widths; each page opens anew at a width, so it is laid out there.
        for (const width of widths) {
          await page.setViewportSize({ width, height: 812 });
          const root = await openSleep(page);
          const where = (what: string) => `${what} at ${width} px`;
          const shot = (what: string) =>
            page.screenshot({ path: `${shots}${what}_${variant.name}_${width}.png`, fullPage: false });

          // The latest day with night sleep and naps, an arrow key a day back.
          const looked = napDay();
          const pager = pagerOf(root, "day");
          const todayIndex = periodIndexOf("day", today);
          await pageAt(root, "day", todayIndex);
          for (let back = 1; addDays(today, -back) >= looked; back++) {
            await pager.press(rtl ? "ArrowRight" : "ArrowLeft");
            await pageAt(root, "day", todayIndex - back);
          }
          const day = await pageAt(root, "day", periodIndexOf("day", looked));
          if (english) await expectDay(day, looked);
          else await day.locator("[data-stage-tile]").first().waitFor();
          await settled(page);
          await shot("day");
          await expectTabsMirrored(root, rtl, where("day"));
          const bed = await day.locator('[data-night-end="bed"]').boundingBox();
          const wake = await day.locator('[data-night-end="wake"]').boundingBox();
          expect((bed?.x ?? 0) < (wake?.x ?? 0), where("bedtime left of wake-up")).toBe(true);
          await expectFits(page, where("day"));
          // Scrolled down, the score and reference cards and the entries show too.
          await day.locator("[data-about-sleep]").scrollIntoViewIfNeeded();
          await settled(page);
          await shot("day_scrolled");
          await expectFits(page, where("day scrolled"));

          await day.locator('[data-sleep-entry="naps"]').click();
          const naps = page.locator("[data-sleep-nap-page]");
          await naps.locator("[data-nap-line]").first().waitFor();
          await settled(page);
          await shot("naps");
          await expectFits(page, where("naps"));
          await naps.locator("[data-back]").first().click();
          await naps.waitFor({ state: "detached" });

          await day.locator("[data-analysis-info]").click();
          const analysis = page.locator("[data-sleep-analysis-page]");
          await analysis.waitFor();
          await settled(page);
          await shot("analysis");
          await expectFits(page, where("analysis"));
          await analysis.locator("[data-back]").first().click();
          await analysis.waitFor({ state: "detached" });

          for (const tab of ["week", "month"] as const) {
            await chooseTab(root, tab);
            const index = periodIndexOf(tab, looked);
            const shown = await pageAt(root, tab, index);
            // The chart draws the same rods in every language: it stays left to right.
            await expectRange(shown, tab, index, { rodsOnly: !english });
            await settled(page);
            await shot(tab);
            await expectTabsMirrored(root, rtl, where(tab));
            await expectFits(page, where(tab));
          }
          await chooseTab(root, "day");
          await leavePage(page, root);
        }
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
