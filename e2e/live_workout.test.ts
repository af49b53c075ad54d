import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { LocationFix } from "@palvinor/platform";
import { PhoneRoute, type RouteReference, type RouteStep, type SentFix } from "@palvinor/simulator";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, serveDevApp } from "./support/app_server.ts";
import {
  goalsPage,
  holdStopControl,
  isMark,
  liveFigures,
  liveTrack,
  liveWorkout,
  mapDetailPage,
  openNewUserPhone,
  openWorkoutTab,
  pageNow,
  playRoute,
  routeReference,
  setGoal,
  setPageHidden,
  splitsOf,
  sportingPage,
  sportTab,
  storedWorkout,
  trackMetres,
} from "./support/live_workout_walk.ts";
import { drawnLine, pointsOffLine, routeShown } from "./support/map_track.ts";
import { closeContexts, newPhoneContext, PATIENCE_MS, settled } from "./support/patience.ts";
import { grantedPermissionsKey } from "./support/signed_in_phone.ts";
import { openOrigin } from "./support/stored_preferences.ts";
import { waitForTopRoute, walkWelcomeFlow } from "./support/welcome_flow.ts";

// A new user's live run on the development host, the page clock passing the minutes: the goals
// set on their page, the seeded route walked from GO to the long press, paused over its stop,
// locked, looked at on the map and two minutes in the background; the stored row, its points and
// its splits against what the route sent.

const shots = fileURLToPath(new URL("../test-results/live_workout/", import.meta.url));
const routeSeed = 4712;
const mapPageRoute = "/home/sport-history-map-detail";
/** How far the page clock moves between two looks at the page. */
const stepMs = 5_000;
/** Moving seconds of a kilometre at the route's pace. */
const kmSeconds = 300;
const awayMs = 120_000;

const control = (name: string) => `${sportingPage} [data-sporting-control="${name}"]`;
const goalDialog = '[data-sporting-dialog="achieve-goal"]';

/** The figures the data page shows, by name. */
function shownFigures(page: Page): Promise<Record<string, string>> {
  return page
    .locator(`${sportingPage} [data-sporting-page=data] [data-sporting-figure]`)
    .evaluateAll((cells) =>
      Object.fromEntries(
        cells.map((c) => [
          c.getAttribute("data-sporting-figure") ?? "",
          c.querySelector("[data-figure-value]")?.textContent ?? "",
        ]),
      ),
    );
}

/** A goal dialog seen on the way: what it said, and the figures when it opened. */
interface GoalSeen {
  readonly text: string;
  readonly seconds: number;
  readonly distance: number;
}

/** A pace as the map page writes it: 330 s is 5'30''. */
const paceText = (seconds: number) => `${Math.floor(seconds / 60)}'${seconds % 60}''`;

/** The route's step a fix `offsetMs` into it was taken at. */
function stepAt(route: PhoneRoute, offsetMs: number): RouteStep {
  const step = route.steps.find((s) => s.offsetMs === offsetMs);
  if (step === undefined) throw new Error(`no step of the route at ${offsetMs} ms`);
  return step;
}

describe("a new user's live run on the development host, the page clock passing the minutes", () => {
  let server: Awaited<ReturnType<typeof serveDevApp>>;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveDevApp({ sources: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await closeContexts(browser);
    await browser?.close();
    await server?.close();
  });

  it("the seeded route from GO to the long press: goals, the stop paused, lock, map, background; stored as sent", async () => {
    const { context, page, errors } = await openNewUserPhone(browser, server.url, {
      routeSeed,
      granted: ["location", "locationWhenInUse", "locationAlways"],
    });
    try {
      // The goals: 1 km and 10 minutes, both reached on the way.
      await openWorkoutTab(page);
      await page.locator(`${sportTab} [data-sport-button=goals]`).click();
      await page.locator(goalsPage).waitFor();
      await settled(page);
      await setGoal(page, "distance", ["Home"], "1.00 km");
      await setGoal(page, "time", ["Home", "ArrowDown"], "10 minute");
      await page.locator(`${goalsPage} [data-back]`).first().click();
      await page.locator(goalsPage).waitFor({ state: "detached" });

      // GO on a held clock; the route sets off with the countdown.
      await context.clock.pauseAt((await pageNow(page)) + 1_000);
      await page.locator(`${sportTab} [data-sport-button=go]`).click();
      await page.locator(`${sportingPage} [data-sporting-countdown="4"]`).waitFor();
      expect(await playRoute(page)).toBe(true);
      const { sportId, sportStartTime } = await liveWorkout(page);
      for (let i = 0; i < 4; i++) await page.clock.runFor(1_000);
      await page.locator(control("pause")).waitFor();
      const started = sportStartTime + 4_000;
      expect(await pageNow(page)).toBe(started);
      const reference = await routeReference(page);
      if (reference === undefined) throw new Error("the route does not play");
      const routeAt = (ms: number) => reference.startAt + ms;
      const stopFrom = reference.stop.fromTime;
      const stopUntil = reference.stop.untilTime;
      const routeEnd = routeAt(reference.durationMs);

      const goals: GoalSeen[] = [];
      /** Closes a goal dialog that opened, noting what it said. */
      const closeGoals = async () => {
        const dialog = page.locator(goalDialog);
        while ((await dialog.count()) > 0) {
          const figures = await liveFigures(page);
          goals.push({
            text: (await dialog.first().locator("[data-goal-value]").textContent()) ?? "",
            seconds: figures.seconds,
            distance: figures.distance,
          });
          if (goals.length === 1) await page.screenshot({ path: `${shots}goal_dialog.png` });
          await page.locator('[data-dialog-choice="close"]').first().click();
          await expect.poll(() => dialog.count()).toBeLessThan(goals.length === 1 ? 1 : 2);
        }
      };
      /** Runs the held clock to `at` in steps, looking at the page after each. */
      const runTo = async (at: number) => {
        for (let now = await pageNow(page); now < at; now = await pageNow(page)) {
          await page.clock.runFor(Math.min(stepMs, at - now));
          await closeGoals();
        }
      };

      // Locked: only the slider; the run goes on under it; slid open, the buttons are back.
      await runTo(started + 30_000);
      await page.locator(control("lock")).click();
      const slider = page.locator(`${sportingPage} [data-sporting-unlock]`);
      await slider.waitFor();
      expect(await page.locator(`${sportingPage} [data-sporting-buttons]`).count()).toBe(0);
      const lockedAt = await liveFigures(page);
      await runTo(started + 45_000);
      const underLock = await liveFigures(page);
      expect(underLock.seconds).toBe(lockedAt.seconds + 15);
      expect(underLock.points).toBeGreaterThan(lockedAt.points);
      await page.screenshot({ path: `${shots}locked.png` });
      const knob = slider.locator("[data-knob]");
      const knobBox = await knob.boundingBox();
      const sliderBox = await slider.locator("[data-confirmation-slider]").boundingBox();
      if (knobBox === null || sliderBox === null) throw new Error("the slider is not laid out");
      await page.mouse.move(knobBox.x + knobBox.width / 2, knobBox.y + knobBox.height / 2);
      await page.mouse.down();
      await page.mouse.move(sliderBox.x + sliderBox.width + 40, knobBox.y + knobBox.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.locator(control("lock")).waitFor();
      expect(await slider.count()).toBe(0);

      // The map page: the track so far as its line, and back.
      await runTo(started + 90_000);
      await page.locator(control("map")).click();
      const mapScope = `${sportingPage} [data-sporting-page=map]`;
      await routeShown(page, mapScope);
      const onMap = await liveFigures(page);
      const track = await liveTrack(page);
      expect(track.length).toBe(onMap.points);
      const line = await drawnLine(page, mapScope);
      expect(line.vertices.length).toBe(track.length);
      expect(pointsOffLine(line.vertices, track, line.zoom)).toEqual([]);
      await page.screenshot({ path: `${shots}map_page.png` });
      await page.locator(control("map-back")).click();
      await expect
        .poll(() =>
          page
            .locator(`${sportingPage} [data-sporting-layer][data-shown="true"]`)
            .getAttribute("data-sporting-layer"),
        )
        .toBe("data");

      // Two minutes away inside one kilometre and clear of the stop: the fixes still count, and
      // the time away is added once on return.
      const awayFrom = backgroundStart(reference, started);
      await runTo(awayFrom);
      const beforeAway = await liveFigures(page);
      await setPageHidden(page, true);
      await expect.poll(async () => (await liveFigures(page)).isBackground).toBe(true);
      await runTo(awayFrom + awayMs);
      const away = await liveFigures(page);
      expect(away.points).toBeGreaterThan(beforeAway.points + 15);
      expect(away.distance).toBeGreaterThan(beforeAway.distance + 0.3);
      await setPageHidden(page, false);
      await expect.poll(async () => (await liveFigures(page)).isBackground).toBe(false);
      expect((await liveFigures(page)).seconds).toBe(beforeAway.seconds + awayMs / 1000);

      // Paused over the route's stop: the stop block comes, the figures stand still, no point is added.
      await runTo(stopFrom);
      const sentBeforeStop = (await routeReference(page))?.fixes.length ?? 0;
      await page.locator(control("pause")).click();
      await page.locator(`${sportingPage} [data-stop-block]`).waitFor();
      const paused = await liveFigures(page);
      const pausedShown = await shownFigures(page);
      expect(paused.isPause).toBe(true);
      await page.screenshot({ path: `${shots}paused_over_stop.png` });
      await runTo(stopUntil);
      expect(await liveFigures(page)).toEqual(paused);
      expect(await shownFigures(page)).toEqual(pausedShown);
      const sentOverStop = (await routeReference(page))?.fixes.length ?? 0;
      expect(sentOverStop).toBeGreaterThan(sentBeforeStop);
      await page.locator(control("pause")).click();
      await page.locator(`${sportingPage} [data-stop-block]`).waitFor({ state: "detached" });

      // To the route's end, then paused and the stop control held a second.
      await runTo(routeEnd + stepMs);
      const sentToEnd = (await routeReference(page))?.fixes.length ?? 0;
      await page.locator(control("pause")).click();
      await page.locator(`${sportingPage} [data-stop-block]`).waitFor();
      const ended = await pageNow(page);
      const last = await liveFigures(page);
      await page.screenshot({ path: `${shots}before_stop.png` });
      await holdStopControl(page, 1_000);
      await context.clock.resume();
      await waitForTopRoute(page, mapPageRoute);
      await page.locator(mapDetailPage).waitFor({ timeout: PATIENCE_MS });

      // Each goal opened once, when reached.
      expect(goals.map((g) => g.text)).toEqual(["1km", "10minute"]);
      expect(goals[0]?.distance).toBeGreaterThanOrEqual(1);
      expect(goals[0]?.distance).toBeLessThan(1.05);
      expect(goals[1]?.seconds).toBeGreaterThanOrEqual(600);
      expect(goals[1]?.seconds).toBeLessThan(610);

      // The row and its points against what the route sent.
      const sent = (await routeReference(page)) as RouteReference;
      const { row, points } = await storedWorkout(page, sportId);
      if (row === undefined) throw new Error("the workout was not stored");
      const workoutMs = ended - started - (stopUntil - stopFrom);
      expect(row.sportMiss).toBe(Math.trunc(workoutMs / 1000));
      expect(row.sportMiss).toBe(last.seconds);
      expect(row.sportType).toBe(2);
      // Every sound fix that came while the run was recording, one position once; the fixes of
      // the paused stop and the one the end asks for after it are not points.
      const recorded = [...sent.fixes.slice(0, sentBeforeStop), ...sent.fixes.slice(sentOverStop, sentToEnd)];
      const recordedSound = recorded
        .filter((f) => f.fault === undefined)
        .filter((f, i, all) => !samePlace(f.fix, all[i - 1]?.fix));
      const sound = recordedSound.map((f) => [f.fix.latitude, f.fix.longitude]);
      expect(sent.fixes.length).toBeGreaterThan(sentToEnd);
      expect(points.map((p) => p.order)).toEqual(points.map((_, i) => i));
      // The fixes once each, and a break's mark before each new leg: the first point after Continue
      // over the stop, and the first after GO when the one before it came in the countdown, whose
      // clock stood (the stream hands a fix on late or early).
      const fixOf = points.flatMap((_, i) => (isMark(points, i) ? [] : [i]));
      expect(fixOf.map((i) => [points[i]?.lat, points[i]?.lng])).toEqual(sound);
      const firstLeg = recordedSound.filter((f) => sent.fixes.indexOf(f) < sentBeforeStop).length;
      const legStarts = points.flatMap((_, i) => (isMark(points, i) ? [fixOf.indexOf(i + 1)] : []));
      expect(legStarts.filter((k) => k !== 1)).toEqual([firstLeg]);
      const places = recordedSound.map((f) => ({ latitude: f.fix.latitude, longitude: f.fix.longitude }));
      // A new leg adds no way with its first point: the line across the pause is not counted.
      const bounds = [0, ...legStarts, places.length];
      let legMetres = 0;
      for (let k = 1; k < bounds.length; k++)
        legMetres += trackMetres(places.slice(bounds[k - 1], bounds[k]));
      expect(row.distance).toBeCloseTo(legMetres / 1000, 6);
      // The gaps add up to the workout time at the last point, a few seconds before the end.
      const gaps = points.reduce((sum, p) => sum + p.gapSeconds, 0);
      expect(gaps).toBeLessThanOrEqual(row.sportMiss);
      expect(gaps).toBeGreaterThan(row.sportMiss - 15);

      // Its map page: the line through every point, and 5'0'' for each whole kilometre.
      await routeShown(page, mapDetailPage);
      const drawn = await drawnLine(page, mapDetailPage);
      expect(pointsOffLine(drawn.vertices, points, drawn.zoom)).toEqual([]);
      const shown = await page
        .locator(`${mapDetailPage} [data-split-row] [data-split-text]`)
        .evaluateAll((cells) => cells.map((c) => c.textContent ?? ""));
      // Each row is its number, then its pace: the page's paces are its points' splits.
      const splits = splitsOf(points);
      expect(shown).toEqual(splits.map((split, k) => `${k + 1}${paceText(split.paceSeconds)}`));
      expect(splits).toHaveLength(Math.ceil(legMetres / 1000));
      // Their way is the stored distance.
      expect(splits.reduce((sum, split) => sum + split.metres, 0) / 1000).toBeCloseTo(row.distance, 2);
      // A split's seconds are the route's time between its closing fixes, the paused stop left out
      // and the time away kept; the first counts from the end of the countdown.
      const closing = splits.map((split) => recordedSound[fixOf.indexOf(split.last)] as SentFix);
      const route = new PhoneRoute({ seed: routeSeed });
      const alongOf = (fix: SentFix) => stepAt(route, fix.fix.timestamp - sent.startAt).distanceM;
      let from = { at: started, along: alongOf(recordedSound[0] as SentFix) };
      for (const [k, split] of splits.entries()) {
        const fix = closing[k] as SentFix;
        const at = fix.fix.timestamp;
        const pausedMs = Math.max(0, Math.min(at, stopUntil) - Math.max(from.at, stopFrom));
        expect(Math.abs(split.seconds - (at - from.at - pausedMs) / 1000), `split ${k + 1}`).toBeLessThan(
          1.5,
        );
        // On the route's own metres each whole kilometre is run at 5'0''; the stored points, a
        // fix every five seconds, cut its corners, so the page's figure comes out a little slower.
        const along = alongOf(fix) - from.along;
        if (k < splits.length - 1) {
          // The first starts on a fix of the countdown, up to a second of running off.
          expect(
            Math.abs(Math.trunc((split.seconds * 1000) / along) - kmSeconds),
            `split ${k + 1} on the route`,
          ).toBeLessThanOrEqual(k === 0 ? 2 : 1);
          expect(split.paceSeconds).toBeGreaterThanOrEqual(kmSeconds - 1);
          // The kilometre of Continue lacks the way run from there to the next fix, as the
          // distance does, and no more.
          const continued = fixOf.indexOf(split.last) >= firstLeg && from.at < stopUntil;
          expect(split.paceSeconds).toBeLessThanOrEqual(kmSeconds + (continued ? 12 : 6));
        }
        from = { at, along: alongOf(fix) };
      }
      await settled(page);
      await page.screenshot({ path: `${shots}stored_map_page.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("on Chromium's own geolocation: the figures grow with its fixes, and a short run ends with nothing stored", async () => {
    const start = { latitude: 52.52, longitude: 13.405 };
    const context = await newPhoneContext(browser, {
      viewport: { width: 375, height: 812 },
      locale: "en-US",
    });
    try {
      await context.grantPermissions(["geolocation"], { origin: server.url });
      await context.setGeolocation({ ...start, accuracy: 5 });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await openOrigin(page, server.url);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        grantedPermissionsKey,
        JSON.stringify(["location", "locationWhenInUse", "locationAlways"]),
      ] as const);
      // The simulated phone without its system location: the app reads the browser's.
      await page.goto(new URL("?phone-location=browser", server.url).href);
      await walkWelcomeFlow(page);
      await openWorkoutTab(page);
      await page.locator(`${sportTab} [data-sport-button=go]`).click();
      await page.locator(control("pause")).waitFor();
      const { sportId } = await liveWorkout(page);

      // Three moves north, each some 33 m and more than the stream's 5 s after the one before.
      for (let i = 1; i <= 3; i++) {
        await page.waitForTimeout(5_500);
        await context.setGeolocation({
          latitude: start.latitude + i * 0.0003,
          longitude: start.longitude,
          accuracy: 5,
        });
      }
      await expect.poll(async () => (await liveTrack(page)).length).toBeGreaterThanOrEqual(3);
      const track = await liveTrack(page);
      expect(track.at(-1)).toEqual({ lat: start.latitude + 0.0009, lng: start.longitude });
      const { distance } = await liveFigures(page);
      expect(distance).toBeCloseTo(
        trackMetres(track.map((p) => ({ latitude: p.lat, longitude: p.lng }))) / 1000,
        6,
      );
      // At least two of the moves: the stream may hand on its first fix before the countdown ends.
      expect(distance).toBeGreaterThan(0.06);

      // Under three minutes: paused, the hold asks, and ending leaves nothing behind.
      await page.locator(control("pause")).click();
      const stop = page.locator(control("stop")).first();
      await stop.hover();
      await page.mouse.down();
      const asked = page.locator('[data-sporting-dialog="stop"]');
      await asked.waitFor();
      await page.mouse.up();
      await asked.locator('[data-dialog-choice="left"]').click();
      await page.locator(sportingPage).waitFor({ state: "detached" });
      await page.locator(`${sportTab} [data-sport-button=go]`).waitFor();
      const stored = await storedWorkout(page, sportId);
      expect(stored).toEqual({ row: undefined, points: [] });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** A fix sent again as it was (the stream's first and a one-shot read of the same place). */
function samePlace(a: LocationFix, b: LocationFix | undefined): boolean {
  return (
    b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude && a.timestamp === b.timestamp
  );
}

/**
 * When the two minutes away begin: a minute into a kilometre of moving time whose whole stretch
 * away lies inside it and clear of the stop, so that the kilometre's split keeps every second.
 */
function backgroundStart(reference: RouteReference, started: number): number {
  const stopMoving = reference.stop.fromTime - reference.startAt;
  const stopMs = reference.stop.untilTime - reference.stop.fromTime;
  for (let km = 2; km < 5; km++) {
    const from = (km * kmSeconds + 60) * 1000;
    const until = from + awayMs;
    if (until < stopMoving - 10_000) return Math.max(started, reference.startAt + from);
    if (from > stopMoving + 10_000) return reference.startAt + from + stopMs;
  }
  throw new Error("no kilometre clear of the stop");
}
