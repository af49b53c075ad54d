import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { type SeededHistory, seededCountRows, seededHistory } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type SeededHistoryReference, seededHistoryPath } from "../packages/app/dev/dev_server.ts";
import { type DevViqSeed, devLastSyncKey, devViqSeed } from "../packages/app/dev/dev_viq_seed.ts";
import { devWatchControlsKey } from "../packages/app/dev/dev_watch_controls.ts";
import { VIQ_AXIS_MAX } from "../packages/app/src/app/modules/home/viq/views/viq_chart.ts";
import {
  dayOf,
  devUserId,
  expectNoFaults,
  expectShown,
  expectTheme,
  openSeededPhone,
  pinnedNow,
  seededWatch,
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
import { shownPageOverflow } from "./support/sleep_expected.ts";
import {
  backAtStart,
  countNumbers,
  englishWeek,
  exerciseNumbers,
  expectedViqPage,
  expectedWeeks,
  type ListedWeek,
  type ServerScores,
  serverScores,
  shownReport,
  shownViqPage,
  shownWeeks,
  weekAverageScore,
  weekTotal,
} from "./support/viq_female_expected.ts";

const shots = fileURLToPath(new URL("../test-results/viq_female_pages/", import.meta.url));

/** A watch name of a model with the weekly reports, recorded under the seeded watch's address. */
const reportWatchName = "KWE5-4404";

/** Monday 0 ... Sunday 6. */
const weekSlotOf = (d: Date) => (d.getDay() + 6) % 7;
const isoDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** Leaves the page at `root` by its back button and waits until it has gone. */
async function back(root: Locator): Promise<void> {
  await root.locator("[data-back]").first().click();
  await root.waitFor({ state: "detached" });
}

describe("the Viq page and the weekly reports on the development host, seeded, at a pinned clock", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  let phoneSeed: DevViqSeed;
  /** The account's days as the stand-in server holds them, and their scores. */
  let server: SeededHistory;
  let scores: ServerScores;
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /**
   * A phone seeded at the pinned clock, started on the home page (where the account's token is
   * read), its history downloaded, then on the Viq page showing the downloaded scores. Only a
   * watch on record as synced gets the home its Viq card, and with one on record a pull-down first
   * uploads the phone's seeded year; so the download runs first, and the phone restarts with the
   * watch on record.
   */
  async function start(variant?: ThemeVariant): Promise<SignedInPhone & { viq: Locator }> {
    if (!phoneSeed) {
      await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same seed.
      phoneSeed = devViqSeed(pinned);
      const reply = await fetch(new URL(seededHistoryPath, host.url));
      const reference = (await reply.json()) as SeededHistoryReference;
      server = seededHistory(reference.seed, new Date(reference.until));
      scores = serverScores(server.days);
    }
    const phone = await openSeededPhone(host, { pinned, homeCards: [], width: widths[0], variant });
    const { page } = phone;
    // The kinds come down one after another, the scores first, each from its list of dates: once
    // a second kind's list is asked for, every score is written.
    let firstList: string | undefined;
    const scoresIn = page.waitForRequest(
      (r) => {
        const list = /\/person\/health\/valid_date\/type\/(\w+)/.exec(new URL(r.url()).pathname)?.[1];
        if (list === undefined) return false;
        firstList ??= list;
        return list !== firstList;
      },
      { timeout: PATIENCE_MS },
    );
    await pullDown(page, { moveAway: true });
    await scoresIn;
    // On record under a model that offers the weekly reports: the seeded watch's model has none.
    await page.evaluate(
      ([key, name]) => localStorage.setItem(key as string, name as string),
      [devLastSyncKey, reportWatchName],
    );
    await page.reload();
    await page.getByRole("tablist").waitFor();
    const viq = page.locator("[data-viq-page]");
    await page.locator("[data-home-view] [data-viq-card]").click();
    await page.mouse.move(1, 1);
    await expectShown(
      () => shownViqPage(viq, VIQ_AXIS_MAX),
      expectedViqPage(scores, today),
      "the Viq page's ring and bars",
    );
    return { ...phone, viq };
  }

  /** Opens the report list from the Viq page's row. */
  async function openList(page: Page, viq: Locator): Promise<Locator> {
    await viq.locator("[data-viq-report-row]").click();
    const list = page.locator('[data-page="viq-weekly-report"]');
    await list.waitFor();
    return list;
  }

  /** Opens last week's report (the list's one "last week" entry) and waits for its block. */
  async function openReport(page: Page, list: Locator): Promise<Locator> {
    await list.locator('[data-group="last-week"] [data-week]').first().click();
    const report = page.locator("[data-viq-report-page]");
    await report.locator("[data-capture-region]").waitFor();
    return report;
  }

  /** The toasts' texts from now on, each once, however briefly one stands. */
  async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenToasts: string[] }).seenToasts = seen;
      const look = () => {
        for (const el of document.querySelectorAll("[data-toasts] > *")) {
          const text = (el.textContent ?? "").trim();
          if (text !== "" && !seen.includes(text)) seen.push(text);
        }
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
  }

  /** A call on the development page's gallery reads. */
  function gallery<R>(page: Page, read: "gallerySaved" | "galleryPhoto", index?: number): Promise<R> {
    return page.evaluate(
      ({ key, read, index }) => {
        const controls = (window as unknown as Record<string, Record<string, (i?: number) => unknown>>)[key];
        return controls?.[read]?.(index);
      },
      { key: devWatchControlsKey, read, index },
    ) as Promise<R>;
  }

  it("the Viq page shows the server's scores; the report list holds the weeks from the one before the first visit's to the last finished one; last week's report shows the seed's figures, and its saved picture holds the whole block", async () => {
    const { page, errors, viq } = await start();
    try {
      // The pinned day and its week hold scores: a page of zeros would prove nothing.
      const wanted = expectedViqPage(scores, today);
      expect(wanted.ring).toBeGreaterThan(0);
      expect(wanted.bars.slice(0, weekSlotOf(today) + 1).every((b) => b > 0)).toBe(true);

      const weeks = expectedWeeks(new Date(`${phoneSeed.firstDateViqWeeklyReport}T00:00`), today);
      expect(weeks.lastWeek).toHaveLength(1);
      expect(weeks.earlier.length).toBeGreaterThan(0);
      const list = await openList(page, viq);
      await expectShown(
        () => shownWeeks(list),
        { lastWeek: weeks.lastWeek.map(englishWeek), earlier: weeks.earlier.map(englishWeek) },
        "listed weeks",
      );

      // Last week's report: the average of the server's scores, the exercise minutes and activity
      // counts the phone's seed left under the watch.
      const [week] = weeks.lastWeek as [ListedWeek];
      const exercise = weekTotal(
        seededCountRows(phoneSeed.history.days, "exercise", seededWatch.mac),
        week.start,
      );
      const stand = weekTotal(seededCountRows(phoneSeed.history.days, "stand", seededWatch.mac), week.start);
      const average = weekAverageScore(scores, week.start);
      expect([average, exercise.total, stand.total].every((v) => v > 0)).toBe(true);
      const report = await openReport(page, list);
      const names = ["exerciseTotal", "exerciseAvg", "standTotal", "standAvg"] as const;
      await expectShown(
        () => shownReport(report, names),
        {
          average,
          figures: {
            exerciseTotal: exerciseNumbers(exercise.total),
            exerciseAvg: exerciseNumbers(exercise.avg),
            standTotal: countNumbers(stand.total),
            standAvg: countNumbers(stand.avg),
          },
        },
        "last week's report",
      );

      // Saved, the picture is the whole block, the part scrolled out of sight included.
      const block = await report.evaluate((el) => {
        const region = el.querySelector("[data-capture-region]") as HTMLElement;
        const scroll = el.querySelector("[data-report-scroll]") as HTMLElement;
        return {
          width: Math.ceil(region.offsetWidth),
          height: Math.ceil(region.offsetHeight),
          scrollHeight: scroll.scrollHeight,
          shown: scroll.clientHeight,
          ratio: window.devicePixelRatio,
        };
      });
      expect(block.height).toBe(block.scrollHeight);
      expect(block.scrollHeight).toBeGreaterThan(block.shown);
      const toasts = await watchToasts(page);
      expect(await gallery<unknown[]>(page, "gallerySaved")).toEqual([]);
      await report.locator("[data-save-report]").click();
      await page.locator("[data-save-yes]").click();
      await expect.poll(toasts, { timeout: PATIENCE_MS }).toContain("Image saved successfully");
      expect(await toasts()).not.toContain("Save failed");
      const saved = await gallery<{ fileName: string }[]>(page, "gallerySaved");
      expect(saved.map((p) => p.fileName)).toEqual([`viq_weekly_report_${isoDate(week.start)}.png`]);
      const picture = await loadImage(Buffer.from(await gallery<string>(page, "galleryPhoto", 0), "base64"));
      expect({ width: picture.width, height: picture.height }).toEqual({
        width: block.width * block.ratio,
        height: block.scrollHeight * block.ratio,
      });

      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the Viq page and the report list in ${variant.name} at ${widths.join(", ")} px: mirrored as the language reads, charts left to right, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const { page, errors } = await openSeededPhone(host, {
        pinned,
        homeCards: [],
        width: widths[0],
        variant,
        route: { hash: "#/home/viq", shows: "[data-viq-page]" },
      });
      try {
        const viq = page.locator("[data-viq-page]");
        await viq.locator("[data-viq-chart] [data-plot]").waitFor();
        await expectTheme(page, variant);
        /** Every width, narrowest first: a screenshot, nothing sideways, the back button at the start. */
        const look = async (
          what: string,
          root: Locator,
          more?: (where: string) => Promise<void>,
          checkBack = true,
        ) => {
          for (const width of widths) {
            await page.setViewportSize({ width, height: 812 });
            await settled(page);
            const where = `${what} in ${variant.name} at ${width} px`;
            await page.screenshot({ path: `${shots}${what}_${variant.name}_${width}.png` });
            await expectNoFaults(page, where, ["[data-pager]"]);
            expect(await shownPageOverflow(page), where).toEqual([]);
            if (checkBack)
              expect(await backAtStart(page, root, rtl), `${where}: back at the start`).toBe(true);
            await more?.(where);
          }
        };

        await look("viq", viq, async (where) => {
          // The week's dates read Monday first from the left in every language.
          const xs = await viq
            .locator('[data-viq-chart] [data-axis-title="bottom"] [data-axis-label]')
            .evaluateAll((els) =>
              els
                .filter((el) => (el.textContent ?? "").trim() !== "")
                .map((el) => el.getBoundingClientRect().x),
            );
          expect(xs.length, where).toBe(3);
          expect(xs, `${where}: dates left to right`).toEqual([...xs].sort((a, b) => a - b));
        });

        const list = await openList(page, viq);
        await list.locator("[data-week]").first().waitFor();
        await look("viq_weekly_report", list, undefined, false);

        await back(list);

        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
