import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { cardioUserOwner, type SeededHistory, seededHistory } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  devActivitySeed,
  devCardioSeed,
  devSleepSeed,
  devStressSeed,
} from "../packages/app/dev/dev_cardio_seed.ts";
import { type SeededHistoryReference, seededHistoryPath } from "../packages/app/dev/dev_server.ts";
import { devLastSyncKey, devViqSeed } from "../packages/app/dev/dev_viq_seed.ts";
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
import { openOrigin, readPreferences, writePreferences } from "./support/stored_preferences.ts";
import { backAtStart, expectedWeeks, type ListedWeek } from "./support/viq_female_expected.ts";
import {
  downloadedRows,
  downloadedSleepRows,
  expectedReportFigures,
  expectedReportSleep,
  expectedReportTexts,
  expectedSleepTexts,
  phoneRows,
  type ReportRows,
  sharedTimes,
  shownReportFigures,
  shownReportSleep,
  storedRows,
  storedSleepRows,
} from "./support/viq_report_expected.ts";

const shots = fileURLToPath(new URL("../test-results/viq_report_pages/", import.meta.url));

/** A watch name of a model with the weekly reports, recorded under the seeded watch's address. */
const reportWatchName = "KWE5-4404";

/**
 * A phone's way to last week's report, on a stand-in server of its own: on a server whose account
 * another phone has already synced, a second phone's pull-down does not come down whole in time.
 * One phone carries every look that shares its language: a restart changes its theme.
 */
function reportPhone() {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });
  let userId: number;
  let server: SeededHistory;

  /** From the home tab: the Viq card, the report row, last week's report, once drawn. */
  async function openReport(page: Page): Promise<Locator> {
    await page.locator("[data-home-view] [data-viq-card]").click();
    const viq = page.locator("[data-viq-page]");
    await viq.locator("[data-viq-report-row]").click();
    const list = page.locator('[data-page="viq-weekly-report"]');
    await list.locator('[data-group="last-week"] [data-week]').first().click();
    const report = page.locator("[data-viq-report-page]");
    await report.locator("[data-capture-region]").waitFor();
    await page.mouse.move(1, 1);
    return report;
  }

  /**
   * A phone seeded at the pinned clock, its account's history downloaded whole (the manual
   * temperatures come down last), restarted with a report-offering watch on record, then on last
   * week's report, opened from the Viq page's list.
   */
  async function openLastReport(
    variant?: ThemeVariant,
  ): Promise<SignedInPhone & { report: Locator; week: ListedWeek }> {
    if (server === undefined) {
      userId = await devUserId(host);
      const reply = await fetch(new URL(seededHistoryPath, host.url));
      const reference = (await reply.json()) as SeededHistoryReference;
      server = seededHistory(reference.seed, new Date(reference.until));
    }
    const phone = await openSeededPhone(host, { pinned, homeCards: [], width: widths[0], variant });
    const { page } = phone;
    const lastKind = page.waitForResponse((r) => new URL(r.url()).pathname.includes("/manual/temp/list"), {
      timeout: PATIENCE_MS,
    });
    await pullDown(page, { moveAway: true });
    await lastKind;
    await page.evaluate(
      ([key, name]) => localStorage.setItem(key as string, name as string),
      [devLastSyncKey, reportWatchName],
    );
    await page.reload();
    await page.getByRole("tablist").waitFor();
    const report = await openReport(page);
    const weeks = expectedWeeks(new Date(`${devViqSeed(pinned).firstDateViqWeeklyReport}T00:00`), today);
    expect(weeks.lastWeek).toHaveLength(1);
    return { ...phone, report, week: weeks.lastWeek[0] as ListedWeek };
  }

  /**
   * The app closed and started again in `variant`'s theme (its language stays the phone's), back
   * on last week's report. The start reseeds the same rows, so the report's rows stay as they were.
   */
  async function restartIn(page: Page, variant: ThemeVariant): Promise<Locator> {
    await openOrigin(page, host.url);
    const stored = await readPreferences(page);
    const system = stored.system_info?.type === "string" ? JSON.parse(stored.system_info.value) : {};
    await writePreferences(page, {
      system_info: { type: "string", value: JSON.stringify({ ...system, themeMode: variant.themeMode }) },
    });
    await page.emulateMedia({ colorScheme: variant.colorScheme });
    // First laid out at the narrowest width, as a phone opened there.
    await page.setViewportSize({ width: widths[0], height: 812 });
    await page.goto(host.url);
    await page.getByRole("tablist").waitFor();
    return openReport(page);
  }

  /** The rows the phone holds for the report's tables once the download and the restart are done. */
  function referenceRows(): ReportRows {
    const watch = seededWatch.mac;
    const seeded = phoneRows(
      devCardioSeed(watch, userId, pinned),
      devStressSeed(watch, userId, pinned).rows,
      devActivitySeed(watch, userId, pinned).steps,
    );
    return storedRows(seeded, downloadedRows(server.days, cardioUserOwner(userId)));
  }

  return {
    pinned,
    openLastReport,
    restartIn,
    referenceRows,
    get userId() {
      return userId;
    },
    get server() {
      return server;
    },
  };
}
type ReportPhone = ReturnType<typeof reportPhone>;

/** Screenshots of the report, its scroll box stepped down a screen at a time. */
async function reportShots(page: Page, report: Locator, name: string): Promise<void> {
  const scroll = report.locator("[data-report-scroll]");
  const { height, shown } = await scroll.evaluate((el) => ({
    height: el.scrollHeight,
    shown: el.clientHeight,
  }));
  for (let part = 0, top = 0; top < height; part++, top += shown) {
    await scroll.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.screenshot({ path: `${shots}${name}_${part}.png` });
  }
  await scroll.evaluate((el) => el.scrollTo(0, 0));
}

/**
 * Last week's report in `variant` at each width: the figures of the reference, the theme, the back
 * button at the start, the week's days left to right, nothing overflows, no foreign font.
 */
async function expectLooks(
  phone: ReportPhone,
  page: Page,
  report: Locator,
  week: ListedWeek,
  variant: ThemeVariant,
): Promise<void> {
  const rtl = variant.locale.startsWith("ar");
  // Looked at once loaded: stress, read last, shows the reference's figure.
  const owners = [seededWatch.mac, cardioUserOwner(phone.userId)];
  await expectShown(
    () => shownReportFigures(report),
    expectedReportTexts(expectedReportFigures(phone.referenceRows(), owners, week.start)),
    `the figures in ${variant.name}`,
  );
  await expectTheme(page, variant);
  // Mirrored as the language reads.
  expect(await report.evaluate((el) => getComputedStyle(el).direction)).toBe(rtl ? "rtl" : "ltr");
  for (const width of widths) {
    await page.setViewportSize({ width, height: 812 });
    await settled(page);
    const where = `the report in ${variant.name} at ${width} px`;
    // The part below the fold too, a screen at a time.
    await reportShots(page, report, `viq_report_${variant.name}_${width}`);
    await expectNoFaults(page, where);
    expect(await backAtStart(page, report, rtl), `${where}: back at the start`).toBe(true);
    const days = await report.locator("[data-step-days] [data-step-day]").evaluateAll((els) =>
      els.map((el) => ({
        i: Number(el.getAttribute("data-step-day")),
        x: el.getBoundingClientRect().x,
      })),
    );
    expect(
      days.map((d) => d.i),
      where,
    ).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(
      days.map((d) => d.x),
      `${where}: Monday first from the left`,
    ).toEqual(days.map((d) => d.x).sort((a, b) => a - b));
  }
}

const [light, dark, arabic] = themeVariants;

describe("last week's report on the development host, seeded and downloaded, at a pinned clock", () => {
  const phone = reportPhone();

  it(`last week's steps, health figures and sleep are those of the seeded and downloaded rows (each sample time once, its larger copy; each night's start once, its longer copy); the report in ${light.name}, then restarted in ${dark.name}, at ${widths.join(", ")} px: the back button at the start, the week's days left to right, nothing overflows, no foreign font`, async () => {
    const { page, errors, report, week } = await phone.openLastReport(light);
    try {
      const owners = [seededWatch.mac, cardioUserOwner(phone.userId)] as const;
      const rows = phone.referenceRows();
      const figures = expectedReportFigures(rows, owners, week.start);
      // Every figure of the week is held: a report of dashes would prove nothing.
      expect(figures.weekSteps.every((s) => s > 0)).toBe(true);
      expect(
        [figures.heartRateAvg, figures.oxygenAvg, figures.ssAvg, figures.fzAvg, figures.pressureAvg].every(
          (v) => v > 0,
        ),
      ).toBe(true);
      // The owners share sample times in the week, with differing copies: the merge is tested.
      for (const table of ["step_history", "heart_history", "pressure_history"] as const)
        expect(sharedTimes(rows[table], owners, week.start), table).toBeGreaterThan(0);
      await expectShown(
        () => shownReportFigures(report),
        expectedReportTexts(figures),
        "last week's figures",
      );

      const sleepRows = storedSleepRows(
        devSleepSeed(seededWatch.mac, phone.userId, phone.pinned).rows,
        downloadedSleepRows(phone.server.days, cardioUserOwner(phone.userId)),
      );
      const sleep = expectedReportSleep(sleepRows, owners, week.start);
      expect(sleep.days).toBeGreaterThan(0);
      expect(sleep.deepPercent).toBeGreaterThan(0);
      await expectShown(() => shownReportSleep(report), expectedSleepTexts(sleep), "last week's sleep");

      await expectLooks(phone, page, report, week, light);
      await expectLooks(phone, page, await phone.restartIn(page, dark), week, dark);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe(`last week's report in ${arabic.name} on the development host`, () => {
  const phone = reportPhone();

  it(`last week's report in ${arabic.name} at ${widths.join(", ")} px: the back button at the start, the week's days left to right, nothing overflows, no foreign font`, async () => {
    const { page, errors, report, week } = await phone.openLastReport(arabic);
    try {
      await expectLooks(phone, page, report, week, arabic);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
