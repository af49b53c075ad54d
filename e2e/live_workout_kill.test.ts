import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RouteReference } from "../packages/simulator/src/phone_route/route_player.ts";
import { serveDevApp } from "./support/app_server.ts";
import { type KillableChromium, launchKillableChromium } from "./support/killable_chromium.ts";
import { readStoredWorkouts, type StoredPointRow } from "./support/live_workout_kill_rows.ts";
import { settled } from "./support/patience.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import { waitForTopRoute, walkWelcomeFlow } from "./support/welcome_flow.ts";

// A workout the app is killed in: a Chromium the test started runs the seeded route on the page
// clock, is killed by its PID five minutes into the workout and started again on its profile. The
// workout tab ends the workout it finds at its last written state: stored with every point
// committed before the kill, its map page open; a further start finds nothing to end.

const shots = fileURLToPath(new URL("../test-results/live_workout_kill/", import.meta.url));

const seed = 4646;
const mapPageRoute = "/home/sport-history-map-detail";
const start = Date.parse("2026-05-09T06:00:00Z");
const workoutMs = 5 * 60_000;

interface SportingState {
  readonly sportId: string;
  readonly durationMs: number;
  readonly distance: number;
  readonly points: number;
  readonly isPause: boolean;
}

/** The running workout's state as the app last wrote it; undefined when there is none. */
async function sportingState(page: Page): Promise<SportingState | undefined> {
  const entry = (await readPreferences(page)).sporting_state;
  return entry?.type === "string" ? (JSON.parse(entry.value) as SportingState) : undefined;
}

/**
 * The state once the app's storage has caught up with the paused page clock: a state is written
 * after its fix's point, and a busy machine commits them later than the clock moves.
 */
async function settledState(page: Page): Promise<SportingState | undefined> {
  let last = await sportingState(page);
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; ) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = await sportingState(page);
    if (JSON.stringify(now) === JSON.stringify(last)) break;
    last = now;
  }
  return last;
}

function routeReference(page: Page): Promise<RouteReference | undefined> {
  return page.evaluate(() =>
    (
      window as { __palvinorDevPhoneRoute?: { reference(): RouteReference | undefined } }
    ).__palvinorDevPhoneRoute?.reference(),
  );
}

/** "running", or why the process cannot be signalled: "ESRCH" once it has ended. */
function processState(pid: number): string {
  try {
    process.kill(pid, 0);
    return "running";
  } catch (error) {
    return (error as NodeJS.ErrnoException).code ?? String(error);
  }
}

/** Metres on the 6,371,000 m sphere, as the workout counts them. */
function haversine(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6_371_000;
}

function trackKm(points: readonly StoredPointRow[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += haversine(points[i - 1]!, points[i]!);
  return metres / 1000;
}

/** Makes the app's database refuse its `nth` track point insert from now on, once. */
function refuseTrackPoint(page: Page, nth: number): Promise<void> {
  // A string, not a function: the test runner rewrites `import()` in the functions it compiles.
  return page.evaluate(`(async () => {
    const core = await import("/src/core/index.ts");
    const { SqlService } = await import("/src/services/sql_service.ts");
    const db = core.Get.find(SqlService).db;
    const insert = db.insert.bind(db);
    let seen = 0;
    window.__refusedPoints = 0;
    db.insert = (table, values, options) => {
      if (table === "step_location" && ++seen === ${nth}) {
        window.__refusedPoints += 1;
        return Promise.reject(new Error("database is locked"));
      }
      return insert(table, values, options);
    };
  })()`);
}

function refusedPoints(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as { __refusedPoints?: number }).__refusedPoints);
}

const coordinates = (points: readonly StoredPointRow[]) => points.map((p) => [p.my_order, p.lat, p.lng]);

/**
 * Moves the paused page clock on in steps of `stepMs` until `done` holds, at most `limitMs`: timers
 * fire in order, and the app's storage gets the real time between steps to commit.
 */
async function runClockUntil(
  context: BrowserContext,
  done: () => Promise<boolean>,
  limitMs: number,
  stepMs = 250,
): Promise<boolean> {
  for (let ran = 0; ran <= limitMs; ran += stepMs) {
    if (await done()) return true;
    await context.clock.runFor(stepMs);
  }
  return done();
}

describe("a workout the app is killed in at minute 5", () => {
  let server: Awaited<ReturnType<typeof serveDevApp>>;
  let chromium: KillableChromium;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveDevApp({ sources: true });
    chromium = await launchKillableChromium({ timezoneId: "Europe/Berlin" });
  });

  afterAll(async () => {
    await chromium?.close();
    await server?.close();
  });

  it("is stored at the next start with every point committed before the kill, its map page open", async () => {
    // A new user on the page clock; the route plays from GO.
    await chromium.context.clock.install({ time: start });
    const first = chromium.page;
    await first.goto(server.url);
    await walkWelcomeFlow(first);
    await first.goto(new URL(`?phone-route=${seed}&route-start=asked`, server.url).href);
    await first.getByRole("tablist").waitFor();
    await first.getByRole("tab").nth(1).click();
    // The tab explains why it asks for the location, then asks; the development phone grants it.
    const explained = first.locator("[data-location-permission-dialog]");
    await explained.getByRole("button").click();
    await explained.waitFor({ state: "detached" });
    const sportPage = first.locator("[data-page=sport]");
    await sportPage.waitFor();
    await settled(first);
    const clock = chromium.context.clock;
    await clock.pauseAt((await first.evaluate(() => Date.now())) + 1_000);
    await sportPage.locator("[data-sport-button=go]").click();
    await first.locator("[data-sporting]").waitFor();
    expect(
      await first.evaluate(() =>
        (window as { __palvinorDevPhoneRoute?: { play(): boolean } }).__palvinorDevPhoneRoute?.play(),
      ),
    ).toBe(true);

    // The countdown, then the location questions of the start, each confirmed; the dev host grants them.
    const pause = first.locator("[data-sporting-page=data] [data-sporting-control=pause]");
    const question = first.locator("[data-sporting-dialog^=location-]");
    const asked: string[] = [];
    const answerQuestions = async () => {
      if ((await question.count()) > 0) {
        asked.push((await question.getAttribute("data-sporting-dialog")) ?? "");
        await question.locator("[data-dialog-choice=confirm]").click();
        await question.waitFor({ state: "detached" });
      }
      return false;
    };
    await runClockUntil(chromium.context, answerQuestions, 10_000);
    expect(asked).toContain("location-always");
    // Asked, the workout waits paused until the user goes on.
    if ((await pause.getAttribute("data-paused")) === "true") await pause.click();
    await expect.poll(() => pause.getAttribute("data-paused")).toBe("false");
    // The database refuses one track point on the way, as a locked or short storage does.
    await refuseTrackPoint(first, 10);

    // Five minutes of workout time; the state follows every 10 s at the latest.
    await runClockUntil(
      chromium.context,
      async () => ((await settledState(first))?.durationMs ?? 0) >= workoutMs,
      workoutMs + 30_000,
      5_000,
    );
    expect(await refusedPoints(first)).toBe(1);
    const before = await settledState(first);
    expect(before?.durationMs).toBeGreaterThanOrEqual(workoutMs);
    expect(before?.durationMs).toBeLessThan(workoutMs + 10_000);
    expect(before?.isPause).toBe(false);
    const reference = await routeReference(first);
    // The stream hands on a fix every 5 s at most: some 60 in five minutes.
    expect(reference?.fixes.length).toBeGreaterThan(50);
    await first.screenshot({ path: `${shots}before-kill.png` });
    // The refused point is logged once, and nothing else went wrong.
    const refusal = (e: string) => e.includes("track point not committed");
    expect(chromium.errors.filter(refusal)).toHaveLength(1);
    expect(chromium.errors.filter((e) => !refusal(e))).toEqual([]);
    const killedAt = await first.evaluate(() => Date.now());

    const killed = chromium.pid;
    await chromium.kill();
    expect(processState(killed)).toBe("ESRCH");

    // What survived, read before the app starts again.
    await chromium.relaunch();
    await chromium.context.clock.install({ time: killedAt + 30_000 });
    const survived = await readStoredWorkouts(chromium.page, server.url);
    const state = await sportingState(chromium.page);
    if (!state || !before) throw new Error("no workout state survived the kill");
    expect(state.sportId).toBe(before.sportId);
    expect(state.durationMs).toBeGreaterThanOrEqual(before.durationMs);
    expect(survived.workouts.map((w) => w.id)).not.toContain(state.sportId);
    const committed = survived.points.filter((p) => p.sport_id === state.sportId);
    // The state is written after its fix's point: a point may be ahead of it, never behind.
    expect(committed.length).toBeGreaterThanOrEqual(state.points);
    expect(committed.length).toBeLessThanOrEqual(state.points + 1);
    expect(committed.map((p) => p.my_order)).toEqual(committed.map((_, i) => i));
    // Each point is a fix the route sent, in the order sent.
    const sent = (reference?.fixes ?? []).map((f) => [f.fix.latitude, f.fix.longitude]);
    let at = 0;
    for (const point of committed) {
      while (at < sent.length && (sent[at]?.[0] !== point.lat || sent[at]?.[1] !== point.lng)) at++;
      expect(at, `point ${point.my_order} is no fix the route sent`).toBeLessThan(sent.length);
    }

    // The app starts: the workout tab ends the workout at its last state and opens its map page.
    const second = chromium.page;
    await second.goto(server.url);
    await waitForTopRoute(second, mapPageRoute);
    await settled(second);
    await second.screenshot({ path: `${shots}map-page-after-relaunch.png` });
    expect(chromium.errors).toEqual([]);
    const stored = await readStoredWorkouts(second, server.url);
    const row = stored.workouts.find((w) => w.id === state.sportId);
    expect(row?.sport_miss).toBe(Math.trunc(state.durationMs / 1000));
    // The stored workout agrees with its track: the state's points, no gap, their way.
    const points = stored.points.filter((p) => p.sport_id === state.sportId);
    expect(coordinates(points)).toEqual(coordinates(committed.slice(0, state.points)));
    expect(Number(row?.distance)).toBeCloseTo(trackKm(points), 4);
    expect(Number(row?.distance)).toBeCloseTo(state.distance, 9);
    expect((await readPreferences(second)).sporting_state).toBeUndefined();

    // A further start has nothing to end.
    await chromium.relaunch();
    await chromium.context.clock.install({ time: killedAt + 120_000 });
    const third = chromium.page;
    await third.goto(server.url);
    await third.getByRole("tablist").waitFor();
    await third.locator("[data-page=sport] [data-sport-total-value]").waitFor({ state: "attached" });
    await settled(third);
    expect(
      await third.evaluate(() =>
        [...document.querySelectorAll("[data-route]")].map((r) => r.getAttribute("data-route")),
      ),
    ).toEqual(["/"]);
    expect(chromium.errors).toEqual([]);
    const again = await readStoredWorkouts(third, server.url);
    expect(again.workouts.filter((w) => w.id.startsWith("sport "))).toEqual(stored.workouts);
    expect(coordinates(again.points.filter((p) => p.sport_id === state.sportId))).toEqual(
      coordinates(points),
    );
  });
});
