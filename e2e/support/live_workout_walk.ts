// What a walk through the live workout does on the development host: a new user's phone on the
// page clock with the seeded route asked for, the workout tab and its goals, the stop control held,
// the route's reference and the stored workout read back.
import type { RouteReference } from "@palvinor/simulator";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { type DevPhoneRouteReads, devPhoneRouteKey } from "../../packages/app/dev/dev_phone_route.ts";
import { collectPageErrors } from "./app_server.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./patience.ts";
import { grantedPermissionsKey } from "./signed_in_phone.ts";
import { openOrigin } from "./stored_preferences.ts";
import { walkWelcomeFlow } from "./welcome_flow.ts";

export const sportTab = "[data-page=sport]";
export const goalsPage = "[data-page=sport-goals]";
export const sportingPage = "[data-sporting]";
export const mapDetailPage = "[data-sport-map-page]";

export interface NewUserPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

export interface NewUserPhoneOptions {
  /** The seeded route's seed; it plays only when the test asks. */
  readonly routeSeed: number;
  readonly width?: number;
  readonly locale?: string;
  readonly colorScheme?: "light" | "dark";
  /** Permissions granted on an earlier start: both location ones, so the workout is not paused for them. */
  readonly granted?: readonly string[];
}

/**
 * A phone on which the app starts for the first time: the page clock installed before the app
 * loads, the seeded route standing at its start, the welcome flow walked to the tab bar.
 */
export async function openNewUserPhone(
  browser: Browser,
  appUrl: string,
  options: NewUserPhoneOptions,
): Promise<NewUserPhone> {
  const context = await newPhoneContext(browser, {
    viewport: { width: options.width ?? 375, height: 812 },
    locale: options.locale ?? "en-US",
    colorScheme: options.colorScheme ?? "light",
  });
  await context.clock.install();
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openOrigin(page, appUrl);
  const granted = options.granted ?? ["locationWhenInUse", "locationAlways"];
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    grantedPermissionsKey,
    JSON.stringify(granted),
  ] as const);
  await page.goto(new URL(`?phone-route=${options.routeSeed}&route-start=asked`, appUrl).href);
  await walkWelcomeFlow(page);
  return { context, page, errors };
}

/** The workout tab, its map card up. */
export async function openWorkoutTab(page: Page): Promise<void> {
  await page.getByRole("tab").nth(1).click();
  await page.locator(`${sportTab} [data-sport-body]`).waitFor({ timeout: PATIENCE_MS });
  await settled(page);
}

/** The value a goal's row on the goals page shows. */
export function goalRowValue(page: Page, kind: "distance" | "heat" | "time"): Promise<string | null> {
  return page.locator(`${goalsPage} [data-row=${kind}] [data-row-value]`).textContent();
}

/** On the goals page: opens a goal's wheel, presses `keys` on it, confirms, and waits for the row to show `shows`. */
export async function setGoal(
  page: Page,
  kind: "distance" | "heat" | "time",
  keys: readonly string[],
  shows: string,
): Promise<void> {
  await page.locator(`${goalsPage} [data-row=${kind}]`).click();
  const dialog = page.locator(`[data-goal-dialog=${kind}]`);
  await dialog.waitFor();
  await settled(page);
  for (const key of keys) await dialog.locator("[data-wheel]").press(key);
  await dialog.locator("[data-confirm]").click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => goalRowValue(page, kind)).toBe(shows);
}

/** The page clock's reading. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Runs the paused page clock on to `at` (nothing when it is there already). */
export async function runClockTo(page: Page, at: number): Promise<void> {
  const now = await pageNow(page);
  if (at > now) await page.clock.runFor(at - now);
}

/** Plays the asked route now (from `fromMs` of route time); false when it could not. */
export function playRoute(page: Page, fromMs?: number): Promise<boolean> {
  return page.evaluate(
    ([key, from]) => (window as unknown as Record<string, DevPhoneRouteReads>)[key]?.play(from) ?? false,
    [devPhoneRouteKey, fromMs] as const,
  );
}

/** What the route sent the app so far; undefined before it plays. */
export function routeReference(page: Page): Promise<RouteReference | undefined> {
  return page.evaluate(
    (key) => (window as unknown as Record<string, DevPhoneRouteReads>)[key]?.reference(),
    devPhoneRouteKey,
  );
}

/** How many fixes have reached the app so far. */
export async function fixesSent(page: Page): Promise<number> {
  return (await routeReference(page))?.fixes.length ?? 0;
}

/**
 * Presses the live workout's stop control and holds it while the paused clock runs `holdMs`, in
 * steps, as a finger stays on it; then lets go.
 */
export async function holdStopControl(page: Page, holdMs: number): Promise<void> {
  const stop = page.locator(`${sportingPage} [data-sporting-control="stop"]`).first();
  const box = await stop.boundingBox();
  if (box === null) throw new Error("the stop control is not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let held = 0; held < holdMs; held += 100) await page.clock.runFor(100);
  await page.mouse.up();
}

/** Evaluates `script` (a string, so that the test runner leaves its `import()` alone) in the page. */
function inApp<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(script) as Promise<T>;
}

/** The live workout's figures and states as its page's controller holds them now. */
export interface LiveFigures {
  /** Whole seconds of workout time. */
  readonly seconds: number;
  readonly points: number;
  /** Kilometres. */
  readonly distance: number;
  readonly isPause: boolean;
  readonly isBackground: boolean;
  readonly isStarted: boolean;
}

/** One point of the live track. */
export interface TrackPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Everything a walk reads of the live workout's controller, in one look at it. */
interface SportingFields extends LiveFigures {
  readonly sportId: string;
  readonly sportStartTime: number;
  readonly track: TrackPoint[];
}

/** The page's live workout controller's fields now: the one place that knows where it lives. */
function sportingFields(page: Page): Promise<SportingFields> {
  return inApp(
    page,
    `(async () => {
      const core = await import("/src/core/index.ts");
      const { SportingController } = await import("/src/app/modules/sporting/controllers/sporting_controller.ts");
      const c = core.Get.find(SportingController);
      return {
        sportId: c.sportId,
        sportStartTime: c.sportStartTime,
        seconds: c.sportDuration,
        points: c.sportLocations.length,
        distance: c.distance,
        isPause: c.isPause,
        isBackground: c.isBackground,
        isStarted: c.isStarted,
        track: c.sportLocations.map((p) => ({ lat: p.lat, lng: p.lng })),
      };
    })()`,
  );
}

/** The live workout's id and start, as its page's controller holds them. */
export async function liveWorkout(page: Page): Promise<{ sportId: string; sportStartTime: number }> {
  const { sportId, sportStartTime } = await sportingFields(page);
  return { sportId, sportStartTime };
}

export async function liveFigures(page: Page): Promise<LiveFigures> {
  const { seconds, points, distance, isPause, isBackground, isStarted } = await sportingFields(page);
  return { seconds, points, distance, isPause, isBackground, isStarted };
}

/** The live track as the page's controller holds it. */
export async function liveTrack(page: Page): Promise<TrackPoint[]> {
  return (await sportingFields(page)).track;
}

/**
 * Sends the page to the background or brings it back, as the user leaving the app does: the page
 * reads hidden and hears the visibility change.
 */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** A phone workout's row as stored, with the fields a walk compares. */
export interface StoredWorkout {
  readonly id: string;
  readonly date: number;
  /** Whole seconds. */
  readonly sportMiss: number;
  /** Kilometres. */
  readonly distance: number;
  readonly steps: number;
  readonly calory: number;
  readonly sportType: number;
}

/** One stored point of a workout's track, in order. */
export interface StoredPoint {
  readonly order: number;
  readonly lat: number;
  readonly lng: number;
  /** The workout seconds since the point before. */
  readonly gapSeconds: number;
}

/** The workout `sportId` and its points as the running app's database holds them now. */
export function storedWorkout(
  page: Page,
  sportId: string,
): Promise<{ row: StoredWorkout | undefined; points: StoredPoint[] }> {
  return inApp(
    page,
    `(async () => {
      const core = await import("/src/core/index.ts");
      const { SqlService } = await import("/src/services/sql_service.ts");
      const db = core.Get.find(SqlService).db;
      const id = ${JSON.stringify(sportId)};
      const [row] = await db.query("health_history", { where: "id = ?", whereArgs: [id], limit: 1 });
      const points = await db.query("step_location", { where: "sport_id = ?", whereArgs: [id], orderBy: "my_order" });
      return {
        row: row && {
          id: String(row.id),
          date: Number(row.date),
          sportMiss: Number(row.sport_miss),
          distance: Number(row.distance),
          steps: Number(row.step),
          calory: Number(row.calory),
          sportType: Number(row.sport_type),
        },
        points: points.map((p) => ({
          order: Number(p.my_order),
          lat: Number(p.lat),
          lng: Number(p.lng),
          gapSeconds: Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second),
        })),
      };
    })()`,
  );
}

/** Metres between two points on the 6,371,000 m sphere. */
export function haversineM(
  a: { readonly latitude: number; readonly longitude: number },
  b: { readonly latitude: number; readonly longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of a track of points, step by step on the sphere. */
export function trackMetres(
  points: readonly { readonly latitude: number; readonly longitude: number }[],
): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += haversineM(points[i - 1]!, points[i]!);
  return metres;
}

export interface Split {
  /** The index of the point that closes it. */
  readonly last: number;
  readonly metres: number;
  readonly seconds: number;
  readonly paceSeconds: number;
}

/**
 * Whether stored point `i` marks a break: the point before it again, with no time between. The
 * line from a mark to the next point is no way.
 */
export function isMark(points: readonly StoredPoint[], i: number): boolean {
  const p = points[i];
  const before = points[i - 1];
  return (
    p !== undefined &&
    before !== undefined &&
    p.gapSeconds === 0 &&
    p.lat === before.lat &&
    p.lng === before.lng
  );
}

/**
 * The splits of a track: each closes at the first point 1,000 m on, the last at the last point;
 * its way as the workout's distance is measured, on the 6,371 km sphere, none after a mark.
 */
export function splitsOf(points: readonly StoredPoint[]): Split[] {
  const splits: Split[] = [];
  let metres = 0;
  let seconds = 0;
  points.forEach((p, i) => {
    const before = points[i - 1];
    if (before && !isMark(points, i - 1))
      metres += haversineM(
        { latitude: before.lat, longitude: before.lng },
        { latitude: p.lat, longitude: p.lng },
      );
    seconds += p.gapSeconds;
    if (metres >= 1000 || i === points.length - 1) {
      splits.push({
        last: i,
        metres,
        seconds,
        paceSeconds: metres === 0 ? 0 : Math.trunc((seconds * 1000) / metres),
      });
      metres = 0;
      seconds = 0;
    }
  });
  return splits;
}
