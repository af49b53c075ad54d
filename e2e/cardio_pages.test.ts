import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type CardioSeed, cardioUserOwner } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devCardioSeed } from "../packages/app/dev/dev_cardio_seed.ts";
import {
  type CardioPageKey,
  type ExpectedChart,
  oxygenDay,
  oxygenSlots,
  rangeChart,
  readingsDay,
} from "./support/cardio_expected.ts";
import { type ChartSvg, readChartSvg, type SvgPoint } from "./support/chart_svg.ts";
import {
  chooseTab,
  close,
  dayOf,
  deleteRecord,
  devUserId,
  dragRuler,
  expectChart,
  expectNoFaults,
  expectTabsMirrored,
  expectTheme,
  figuresOf,
  leavePage as leaveRoot,
  newServerRecords,
  openFromHomeCard,
  openManualEntry,
  openRecords,
  openSeededPhone,
  periodIndexOf,
  pinchOut,
  pinnedNow,
  rangeOf,
  shownPage,
  tabs,
  valueNow,
  seededWatch as watch,
  widths,
} from "./support/history_pages.ts";
import { settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/cardio_pages/", import.meta.url));

/** The home cards of the pages that have one on this watch: heart rate, blood pressure, blood oxygen. */
const homeCards = { heartRate: 0, bloodPressure: 10, oxygen: 4 } as const;
/** The respiration page's route: no advertised watch fills its home card. */
const respirationHash = "#/home/respiration-rate-history";

/** "HH:mm" as minutes of the day. */
const minuteOf = (time: string | undefined) => {
  const [h, m] = (time ?? "").split(":").map(Number);
  return (h ?? Number.NaN) * 60 + (m ?? Number.NaN);
};

describe("the cardio pages on the development host, seeded, at a pinned clock", () => {
  const pinned = pinnedNow();
  let seed: CardioSeed;
  let owners: string[];
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function start(
    options: { width?: number; variant?: ThemeVariant; respiration?: boolean } = {},
  ): Promise<SignedInPhone> {
    if (!seed) {
      const userId = await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same rows.
      seed = devCardioSeed(watch.mac, userId, pinned);
      // Signed in, the pages read the watch's rows and the account's copies.
      owners = [watch.mac, cardioUserOwner(userId)];
    }
    return openSeededPhone(host, {
      pinned,
      homeCards: Object.values(homeCards),
      width: options.width,
      variant: options.variant,
      ...(options.respiration
        ? { route: { hash: respirationHash, shows: '[data-cardio-page="respiration"]' } }
        : {}),
    });
  }

  /** Opens a page from its home card. */
  const openPage = (page: Page, key: keyof typeof homeCards) =>
    openFromHomeCard(page, homeCards[key], page.locator(`[data-cardio-page="${key}"]`));

  /**
   * A phone started on the respiration page's route, whose home card only Quorvel KWA8 and KWO3
   * watches fill (none of the advertised six); the start seeds the same rows.
   */
  async function startOnRespiration(
    options: { width?: number; variant?: ThemeVariant } = {},
  ): Promise<SignedInPhone & { root: Locator }> {
    const phone = await start({ ...options, respiration: true });
    await phone.page.mouse.move(1, 1);
    return { ...phone, root: phone.page.locator('[data-cardio-page="respiration"]') };
  }

  const leavePage = (page: Page) => leaveRoot(page, page.locator("[data-cardio-page]"));

  /** Each tab of the page at `root` opens on today's period and draws the reference of `rowOwners`' rows. */
  async function expectTabs(root: Locator, key: CardioPageKey, rowOwners: readonly string[]): Promise<void> {
    const today = dayOf(pinned);
    for (const tab of tabs) {
      await chooseTab(root, tab);
      const shown = await shownPage(root, tab);
      expect(shown.index).toBe(periodIndexOf(tab, today));
      if (tab === "day") {
        await expectChart(shown.page, (svg) =>
          key === "oxygen"
            ? oxygenDay(seed, rowOwners, today, svg)
            : readingsDay(seed, rowOwners, key, today, svg),
        );
      } else {
        await expectChart(shown.page, (svg) =>
          rangeChart(seed, rowOwners, key, tab, rangeOf(tab, shown.index), svg),
        );
      }
    }
  }

  /** Each page and tab draws what the chart builders give for the seed's reference. */
  async function expectEachPageDrawn(page: Page): Promise<void> {
    for (const key of ["heartRate", "bloodPressure", "oxygen"] as const) {
      await expectTabs(await openPage(page, key), key, owners);
      await leavePage(page);
    }
  }

  it("the respiration page opened by its route at a start draws the account's rows on each tab: the splash reads the stored sign-in, as the shell would", async () => {
    const { page, errors, root } = await startOnRespiration();
    try {
      // Signed in although the shell never opened: the account's copies count with the watch's rows.
      await expectTabs(root, "respiration", owners);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  /** The chart once its box has kept one size for a moment: a late font or scroll bar resizes it. */
  async function settledSvg(page: Locator): Promise<ChartSvg> {
    let before = await readChartSvg(page);
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = await readChartSvg(page);
      if (now.width === before.width && now.height === before.height) return now;
      before = now;
    }
  }

  /** A finger's tap at (`x`, `y`) of `plot`: a touch pointer down and up, no mouse to hover after. */
  async function tapAt(plot: Locator, x: number, y: number): Promise<void> {
    await plot.evaluate(
      async (el, at) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // A page still sliding in would move the plot under the finger: tap once it is at rest.
        let before = el.getBoundingClientRect();
        for (let still = 0; still < 2; ) {
          await frame();
          const now = el.getBoundingClientRect();
          still = now.left === before.left && now.top === before.top ? still + 1 : 0;
          before = now;
        }
        const fire = (type: string) => {
          const r = el.getBoundingClientRect();
          el.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 31,
              pointerType: "touch",
              isPrimary: true,
              clientX: r.left + at.x,
              clientY: r.top + at.y,
              buttons: type === "pointerup" ? 0 : 1,
              bubbles: true,
            }),
          );
        };
        fire("pointerdown");
        await new Promise((resolve) => setTimeout(resolve, 60));
        fire("pointerup");
      },
      { x, y },
    );
  }

  /**
   * The visible window of a zoomed readings chart, read off its drawn line: the drawn points are a
   * run of the day's readings (found by their heights, which zoom leaves alone) placed linearly.
   */
  function windowOf(drawn: readonly SvgPoint[], day: ExpectedChart["lines"][number], width: number) {
    const n = drawn.length;
    const k = day.points.findIndex((_, start) =>
      drawn.every((p, i) => day.points[start + i] !== undefined && close(p.y, day.points[start + i]!.y)),
    );
    if (n < 2 || k < 0) throw new Error(`the drawn line is no run of the day's readings (${n} points)`);
    const m0 = day.minutes[k]!;
    const m1 = day.minutes[k + n - 1]!;
    const perMinute = (drawn[n - 1]!.x - drawn[0]!.x) / (m1 - m0);
    const start = m0 - drawn[0]!.x / perMinute;
    return { offsetX: Math.round(start), scale: 1440 / (width / perMinute) };
  }

  /** A day chart pinches, pans and resets; a tap selects a reading or a half hour. */
  async function expectZoomAndTaps(page: Page): Promise<void> {
    const today = dayOf(pinned);
    let root = await openPage(page, "heartRate");
    const day = (await shownPage(root, "day")).page;
    const chart = day.locator("[data-readings-chart]");
    const plot = chart.locator("[data-plot]");
    const full = (svg: ChartSvg) => readingsDay(seed, owners, "heartRate", today, svg);
    await expectChart(day, full);
    const size = await readChartSvg(day);
    const whole = full(size).lines[0]!;
    const drawnLine = async () => (await readChartSvg(day)).lines[0]?.points ?? [];

    // Spread apart, the fingers zoom in: fewer readings, further apart, the builder's window.
    await pinchOut(plot, 40);
    await chart.locator("[data-reset-zoom]").waitFor();
    // The chart eases from one window to the next: a line part way is no run of the readings.
    const zoomedWindow = async () => {
      const line = await drawnLine();
      if (line.length >= whole.points.length) return null;
      try {
        return windowOf(line, whole, size.width);
      } catch {
        return null;
      }
    };
    type ZoomWindow = NonNullable<Awaited<ReturnType<typeof zoomedWindow>>>;
    /** The window once two reads in a row agree on it and `wanted` holds for it. */
    const restingWindow = async (wanted: (w: ZoomWindow) => boolean = () => true): Promise<ZoomWindow> => {
      let last: ZoomWindow | null = null;
      let resting: ZoomWindow | null = null;
      await expect
        .poll(async () => {
          const now = await zoomedWindow();
          const same =
            now !== null && last !== null && now.offsetX === last.offsetX && now.scale === last.scale;
          last = now;
          resting = same && wanted(now) ? now : null;
          return resting !== null;
        })
        .toBe(true);
      return resting!;
    };
    const zoomed = await restingWindow();
    expect(zoomed.scale).toBeGreaterThan(1.2);
    // The pinch's first finger selected the reading under it: the bubble names its time, and its
    // value is the reference's at that minute.
    const picked = minuteOf((await readChartSvg(day)).texts.at(-1));
    expect(whole.minutes).toContain(picked);
    await expectChart(day, (svg) =>
      readingsDay(seed, owners, "heartRate", today, svg, { zoom: zoomed, selectedMinute: picked }),
    );

    // A drag to the left along the time labels shows later minutes.
    const strip = await chart.locator("[data-pan-strip]").boundingBox();
    if (!strip) throw new Error("no pan strip");
    const y = strip.y + strip.height / 2;
    await page.mouse.move(strip.x + strip.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(strip.x + strip.width / 2 - i * 6, y);
    await page.mouse.up();
    await page.mouse.move(1, 1);
    const panned = await restingWindow((w) => w.offsetX > zoomed.offsetX);
    expect(panned.scale).toBeCloseTo(zoomed.scale, 3);
    await expectChart(day, (svg) =>
      readingsDay(seed, owners, "heartRate", today, svg, { zoom: panned, selectedMinute: picked }),
    );

    // Reset zoom puts the whole day back and goes.
    // Tapped, not clicked: a mouse leaving the plot afterwards would select the reading at its edge.
    await chart.locator("[data-reset-zoom]").dispatchEvent("click");
    await chart.locator("[data-reset-zoom]").waitFor({ state: "detached" });
    await expectChart(day, (svg) =>
      readingsDay(seed, owners, "heartRate", today, svg, { selectedMinute: picked }),
    );
    await leavePage(page);

    // A tap on a blood-pressure reading selects it: its values and time in the bubble.
    root = await openPage(page, "bloodPressure");
    const bpDay = (await shownPage(root, "day")).page;
    const bp = (svg: ChartSvg, selectedMinute?: number) =>
      readingsDay(seed, owners, "bloodPressure", today, svg, { selectedMinute });
    await expectChart(bpDay, (svg) => bp(svg));
    const bpSize = await settledSvg(bpDay);
    const systolic = bp(bpSize).lines[0]!;
    const pick = Math.floor(systolic.points.length / 3);
    const target = systolic.points[pick]!;
    expect(systolic.minutes[pick]).not.toBe(systolic.minutes.at(-1));
    await tapAt(bpDay.locator("[data-readings-chart] [data-plot]"), target.x, target.y);
    await expectChart(bpDay, (svg) => bp(svg, systolic.minutes[pick]));
    await leavePage(page);

    // A tap on a half hour's bar shows its mean and time.
    root = await openPage(page, "oxygen");
    const oxDay = (await shownPage(root, "day")).page;
    await expectChart(oxDay, (svg) => oxygenDay(seed, owners, today, svg));
    const oxSize = await settledSvg(oxDay);
    const slots = oxygenSlots(seed, owners, today, oxSize.width);
    const slot = slots.values.findIndex((v) => v >= 70);
    expect(slot).toBeGreaterThanOrEqual(0);
    // Inside the touch rod, which spans 85 to 100 of the axis from 85 to 105.
    await tapAt(oxDay.locator("[data-plot]").first(), slots.centers[slot]!, oxSize.height * 0.5);
    await expectChart(oxDay, (svg) => oxygenDay(seed, owners, today, svg, slot));
    await leavePage(page);
  }

  type PressureRecord = { sbp: number; dbp: number; status: number; timestamp: number };

  /** A blood pressure entered by hand with the rulers reaches the server, is listed with the records and deleted. */
  async function expectManualPressure(page: Page): Promise<void> {
    const root = await openPage(page, "bloodPressure");
    const entry = await openManualEntry(page, root);
    const rulers = entry.getByRole("slider");
    expect(await rulers.count()).toBe(2);
    const [before0, before1] = [await valueNow(rulers.nth(0)), await valueNow(rulers.nth(1))];
    // Dragged left, a ruler reads higher values (it reads left to right in every language).
    const ss = await dragRuler(page, rulers.nth(0), -90);
    const fz = await dragRuler(page, rulers.nth(1), -40);
    expect(ss).toBeGreaterThan(before0);
    expect(fz).toBeGreaterThan(before1);
    const added = await newServerRecords<PressureRecord>(host, "blood_pressure", 10);
    await entry.locator("[data-confirm] button").click();
    // A reading out of the normal band asks once more.
    const dialog = page.locator('[data-overlay="dialog"]');
    await Promise.race([entry.waitFor({ state: "detached" }), dialog.waitFor()]);
    if (await dialog.isVisible()) await dialog.getByRole("button").last().click();
    await entry.waitFor({ state: "detached" });

    await expect
      .poll(async () => (await added()).map(({ sbp, dbp, status }) => ({ sbp, dbp, status })))
      .toEqual([{ sbp: ss, dbp: fz, status: 1 }]);

    const records = await openRecords(page, root);
    await deleteRecord(records, records.locator("[data-reading]").filter({ hasText: `${ss}/${fz} ` }));
    await expect.poll(async () => (await added()).map((r) => r.status)).toEqual([0]);
  }

  // One phone for the three: each opens its pages anew, and a page's controller lives as long as
  // the page, so none sees what the one before did.
  it("each page and tab draws what the chart builders give for the seed's reference; a day chart pinches, pans and resets, a tap selects a reading or a half hour; a blood pressure entered by hand with the rulers reaches the server, is listed with the records and deleted", async () => {
    const { page, errors } = await start();
    try {
      await expectEachPageDrawn(page);
      await expectZoomAndTaps(page);
      await expectManualPressure(page);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the four pages in ${variant.name} at ${widths.join(", ")} px: mirrored as the language reads, charts and rulers left to right, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const expectLooks = async (page: Page, key: CardioPageKey, root: Locator, width: number) => {
        for (const tab of tabs) {
          const where = `${key} ${tab} at ${width} px`;
          await chooseTab(root, tab);
          const shown = (await shownPage(root, tab)).page;
          await shown.locator("svg[data-line-chart], svg[data-bar-chart]").first().waitFor();
          // Every period shown holds seeded readings: looked at once they are loaded.
          await expect.poll(() => figuresOf(shown), { message: where }).not.toContain("0");
          await settled(page);
          if (tab === "day" || (key === "bloodPressure" && tab === "week"))
            await page.screenshot({ path: `${shots}${key}_${tab}_${variant.name}_${width}.png` });
          // The tab row reads as the language does; the chart's time runs left to right.
          await expectTabsMirrored(root, rtl, where);
          const labels = await shown
            .locator('[data-axis-title="bottom"]')
            .evaluateAll((els) =>
              els
                .filter((el) => (el.textContent ?? "").trim() !== "")
                .map((el) => el.getBoundingClientRect().x),
            );
          expect(labels.length, where).toBeGreaterThan(1);
          expect(labels, `${where}: bottom labels left to right`).toEqual([...labels].sort((a, b) => a - b));
          await expectNoFaults(page, where);
        }
        if (key === "bloodPressure") {
          const where = `manual entry at ${width} px`;
          const entry = await openManualEntry(page, root);
          await page.screenshot({ path: `${shots}manual_entry_${variant.name}_${width}.png` });
          // Higher values lie to the right on a ruler in every language: under Arabic too a drag
          // left raises it (the other languages drag theirs in the entry test).
          if (rtl) {
            const ruler = entry.getByRole("slider").first();
            const before = await valueNow(ruler);
            expect(await dragRuler(page, ruler, -60), where).toBeGreaterThan(before);
          }
          // A ruler's strip is wider than the ruler on purpose.
          await expectNoFaults(page, where, ["[data-value-ruler]"]);
          await entry.locator("[data-back]").click();
          await entry.waitFor({ state: "detached" });
        }
      };

      // One phone for the three widths: a width is the viewport alone, and each page opens anew
      // after the viewport changed, so it is first laid out at that width.
      const { page, errors } = await start({ width: widths[0], variant });
      try {
        await expectTheme(page, variant);
        for (const width of widths) {
          await page.setViewportSize({ width, height: 812 });
          for (const key of ["heartRate", "bloodPressure", "oxygen"] as const) {
            await expectLooks(page, key, await openPage(page, key), width);
            await leavePage(page);
          }
        }
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
      // The respiration page opens by its route at a start of its own, at the widest width, and
      // then narrows: a page that did not follow the viewport would stick out of the narrower ones.
      const phone = await startOnRespiration({ width: widths.at(-1), variant });
      try {
        await expectTheme(phone.page, variant);
        for (const width of [...widths].reverse()) {
          await phone.page.setViewportSize({ width, height: 812 });
          await expectLooks(phone.page, "respiration", phone.root, width);
        }
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });
  }
});
