import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, serveDevApp } from "./support/app_server.ts";
import {
  haversineM,
  holdStopControl,
  isMark,
  type LiveFigures,
  liveFigures,
  liveTrack,
  liveWorkout,
  mapDetailPage,
  openNewUserPhone,
  openWorkoutTab,
  pageNow,
  playRoute,
  routeReference,
  splitsOf,
  sportingPage,
  sportTab,
  storedWorkout,
  trackMetres,
} from "./support/live_workout_walk.ts";
import { closeContexts, PATIENCE_MS } from "./support/patience.ts";

// A run paused while the seeded route goes on, then continued: the way walked during the stand is
// never counted, the distance grows from where the runner is on Continue. Once by the pause button,
// then saved, its splits against the stored distance and the route's pace; once behind the
// background location question that pauses the start.

const routeSeed = 5221;
/** Seconds of a kilometre at the route's pace. */
const kmSeconds = 300;
const control = (name: string) => `${sportingPage} [data-sporting-control="${name}"]`;

/** Runs the held page clock on by `ms` in steps of a second, as the workout's timers tick. */
async function runFor(page: Page, ms: number): Promise<void> {
  for (let ran = 0; ran < ms; ran += 1000) await page.clock.runFor(1000);
}

/** The workout time the data page shows. */
function shownTime(page: Page): Promise<string | null> {
  return page
    .locator(`${sportingPage} [data-sporting-page=data] [data-sporting-figure=time] [data-figure-value]`)
    .textContent();
}

const asPlaces = (track: readonly { lat: number; lng: number }[]) =>
  track.map((p) => ({ latitude: p.lat, longitude: p.lng }));

/** GO on a held clock with the route setting off; resolves when the countdown is over. */
async function go(page: Page): Promise<void> {
  await openWorkoutTab(page);
  await page.context().clock.pauseAt((await pageNow(page)) + 1_000);
  await page.locator(`${sportTab} [data-sport-button=go]`).click();
  await page.locator(`${sportingPage} [data-sporting-countdown="4"]`).waitFor();
  expect(await playRoute(page)).toBe(true);
  for (let i = 0; i < 4; i++) await page.clock.runFor(1_000);
  await page.locator(control("pause")).waitFor();
}

/** Held since `stood` while the route went on: the figures and the shown time have not moved. */
async function expectStood(page: Page, stood: LiveFigures, time: string | null): Promise<void> {
  expect(await liveFigures(page)).toEqual(stood);
  expect(await shownTime(page)).toBe(time);
}

/** The runner is well away from the last point: a line across the stand would count. */
async function expectAwayFromTrack(page: Page): Promise<void> {
  const last = (await liveTrack(page)).at(-1);
  const sent = (await routeReference(page))?.fixes.at(-1)?.fix;
  if (last === undefined || sent === undefined) throw new Error("no track or no fix sent");
  expect(haversineM({ latitude: last.lat, longitude: last.lng }, sent)).toBeGreaterThan(50);
}

/** Continued from `stood`: the first point adds nothing, the next ones add their own way only. */
async function expectNewLeg(page: Page, stood: LiveFigures): Promise<void> {
  await page.locator(control("pause")).click();
  await expect.poll(async () => (await liveFigures(page)).isPause).toBe(false);
  for (let waited = 0; (await liveFigures(page)).points === stood.points; waited += 1000) {
    expect(waited, "no point after Continue").toBeLessThan(15_000);
    await page.clock.runFor(1000);
  }
  // After a point, a break's mark (that point again) comes before the new leg's first point, which
  // adds nothing.
  const marked = stood.points > 0 ? 1 : 0;
  const first = await liveFigures(page);
  expect(first.points).toBe(stood.points + marked + 1);
  expect(first.distance).toBe(stood.distance);
  await runFor(page, 30_000);
  const after = await liveFigures(page);
  const track = await liveTrack(page);
  if (marked) expect(track[stood.points]).toEqual(track[stood.points - 1]);
  expect(after.points).toBeGreaterThan(first.points + 3);
  const leg = trackMetres(asPlaces(track.slice(stood.points + marked)));
  expect(after.distance - stood.distance).toBeCloseTo(leg / 1000, 6);
  expect(after.seconds).toBeGreaterThan(stood.seconds + 30);
}

describe("a live run paused while the route goes on", () => {
  let server: Awaited<ReturnType<typeof serveDevApp>>;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveDevApp({ sources: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await closeContexts(browser);
    await browser?.close();
    await server?.close();
  });

  it("by the pause button: after Continue the distance grows only from the resumed position; saved, no split is faster than the run and their way is the stored distance", async () => {
    const { context, page, errors } = await openNewUserPhone(browser, server.url, {
      routeSeed,
      granted: ["location", "locationWhenInUse", "locationAlways"],
    });
    try {
      await go(page);
      await runFor(page, 40_000);
      await page.locator(control("pause")).click();
      await expect.poll(async () => (await liveFigures(page)).isPause).toBe(true);
      const stood = await liveFigures(page);
      const time = await shownTime(page);
      expect(stood.distance).toBeGreaterThan(0.1);
      await runFor(page, 30_000);
      await expectStood(page, stood, time);
      await expectAwayFromTrack(page);
      await expectNewLeg(page, stood);

      // On past three minutes, ended and stored: its map page lists the splits.
      const { sportId } = await liveWorkout(page);
      await runFor(page, 330_000);
      await page.locator(control("pause")).click();
      await expect.poll(async () => (await liveFigures(page)).isPause).toBe(true);
      await holdStopControl(page, 1_000);
      await page.context().clock.resume();
      await page.locator(mapDetailPage).waitFor({ timeout: PATIENCE_MS });
      const { row, points } = await storedWorkout(page, sportId);
      if (row === undefined) throw new Error("the workout was not stored");
      expect(points.filter((_, i) => isMark(points, i))).toHaveLength(1);
      const splits = splitsOf(points);
      expect(splits.reduce((sum, split) => sum + split.metres, 0) / 1000).toBeCloseTo(row.distance, 2);
      const shown = await page
        .locator(`${mapDetailPage} [data-split-row] [data-split-text]`)
        .evaluateAll((cells) => cells.map((c) => c.textContent ?? ""));
      expect(shown).toEqual(
        splits.map((split, k) => `${k + 1}${Math.floor(split.paceSeconds / 60)}'${split.paceSeconds % 60}''`),
      );
      expect(splits.length).toBeGreaterThan(1);
      // The way run while paused is in no split: none is faster than the route's pace.
      for (const split of splits) expect(split.paceSeconds).toBeGreaterThanOrEqual(kmSeconds - 1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("behind the background location question: the clock and the distance stand together until Continue", async () => {
    const { context, page, errors } = await openNewUserPhone(browser, server.url, {
      routeSeed,
      granted: ["location", "locationWhenInUse"],
    });
    try {
      await go(page);
      const question = page.locator('[data-sporting-dialog="location-always"]');
      await question.waitFor();
      const stood = await liveFigures(page);
      const time = await shownTime(page);
      expect(stood.isPause).toBe(true);
      // The route goes on under the open question; the phone tracks only once it is answered.
      await runFor(page, 20_000);
      await expectStood(page, stood, time);
      expect(await routeReference(page)).toBeDefined();
      await question.locator('[data-dialog-choice="confirm"]').click();
      await question.waitFor({ state: "detached" });
      // Confirmed, the phone asks and the workout waits paused for the user, the fixes coming in.
      const sentBefore = (await routeReference(page))?.fixes.length ?? 0;
      await runFor(page, 20_000);
      await expectStood(page, stood, time);
      expect((await routeReference(page))?.fixes.length).toBeGreaterThan(sentBefore + 2);
      await expectNewLeg(page, stood);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
