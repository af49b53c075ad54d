import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevPhoneRouteReads, devPhoneRouteKey } from "../packages/app/dev/dev_phone_route.ts";
import {
  type DevLiveWorkoutSeen,
  type DevWatchControls,
  devWatchControlsKey,
} from "../packages/app/dev/dev_watch_controls.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import { watchSyncPhone } from "./support/sport_history_expected.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import { recordHeaders, syncEnded } from "./support/sync_headers.ts";
import { kwe3Watch } from "./support/tarvo_workout_expected.ts";
import { loseQuorvelLink } from "./support/watch_controls.ts";

// A live run with the KWE3 watch joining it: the watch is told each change, its own count
// replaces the phone's figures, a lost link pauses the run until the watch is back, and the
// watch's answer to the stop ends it. The page clock passes the minutes.

const shots = fileURLToPath(new URL("../test-results/live_workout_watch/", import.meta.url));
const look = { locale: "en-US", colorScheme: "light", themeMode: 1, width: 375 } as const;
const routeSeed = 4606;
/** What the phone sends, as the watch reads it: the status with bit 7 set. */
const code = { start: 0x81, running: 0x82, pause: 0x83, resume: 0x84, stop: 0x85, setGoal: 0x86 } as const;
/** How long the watch stays out of reach: longer than one connect attempt, well inside the minute. */
const awayMs = 20_000;

const connecting = '[data-sporting-dialog="device-connecting"]';
const pauseButton = '[data-sporting-control="pause"]';
const mutualAuth = "[data-mutual-auth-dialog]";

function seen(page: Page): Promise<DevLiveWorkoutSeen> {
  return page.evaluate((key) => {
    const controls = (window as unknown as Record<string, DevWatchControls>)[key];
    const live = controls?.quorvelLiveWorkout();
    if (live === undefined) throw new Error("the Quorvel code has not loaded");
    return live;
  }, devWatchControlsKey);
}

/** The page's time now, on its installed clock. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The figures the data page shows (the map page, built beside it, always gives two decimals). */
function shownFigures(page: Page): Promise<Record<string, string>> {
  return page
    .locator('[data-sporting-page="data"] [data-sporting-figure]')
    .evaluateAll((cells) =>
      Object.fromEntries(
        cells.map((c) => [
          c.getAttribute("data-sporting-figure") ?? "",
          c.querySelector("[data-figure-value]")?.textContent ?? "",
        ]),
      ),
    );
}

const two = (n: number) => String(n).padStart(2, "0");
/** A watch report as the page must show it: its own time, pace and whole calories. */
function reportShown(report: Record<string, number>): Record<string, string> {
  const seconds = report.sport_seconds ?? 0;
  const pace = report.pace_time ?? 0;
  return {
    pace: `${Math.floor(pace / 60)}'${pace % 60}''`,
    time: `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`,
    calorie: String(Math.trunc((report.calorie ?? 0) / 1000)),
  };
}

/** The live state the app keeps for a kill, as stored now. */
async function storedState(page: Page): Promise<Record<string, unknown>> {
  const entry = (await readPreferences(page)).sporting_state;
  if (entry?.type !== "string") throw new Error("no live workout state is stored");
  return JSON.parse(entry.value) as Record<string, unknown>;
}

/**
 * Moves the page clock on in steps of `stepMs` until `done` holds, at most `maxMs`; how far it
 * went. Between steps the page gets real time to deliver what the last one set going.
 */
async function runUntil(
  context: BrowserContext,
  done: () => Promise<boolean>,
  options: { stepMs: number; maxMs: number; each?: () => Promise<void> },
): Promise<number> {
  let ran = 0;
  while (!(await done())) {
    if (ran >= options.maxMs) throw new Error(`not reached in ${options.maxMs} ms of page time`);
    await context.clock.runFor(options.stepMs);
    ran += options.stepMs;
    await options.each?.();
  }
  return ran;
}

describe("a live run on the development host with the KWE3 watch joining it", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  it("the watch told the start and goals, its count shown, paused through a link drop, and its stop storing the run; a second run ended by a minute without the watch", async () => {
    const phone = watchSyncPhone(look, kwe3Watch);
    const { page, errors, context } = await host.open({
      ...phone,
      // The background grant too, so the run starts without its questions.
      granted: ["location", "locationWhenInUse", "locationAlways"],
      hash: `?phone-route=${routeSeed}&route-start=asked`,
      onContext: (context) => context.clock.install({ time: Date.now() }),
    });
    // A KWE3 watch asks to be paired again on the phone at each link.
    const pairOnPhone = async () => {
      const prompt = page.locator(mutualAuth);
      if (await prompt.isVisible()) await prompt.getByRole("button", { name: "Pair", exact: true }).click();
    };
    await page.addLocatorHandler(page.locator(mutualAuth), pairOnPhone, { noWaitAfter: true });
    try {
      const tabs = page.locator('[role="tablist"] [role="tab"]');
      await tabs.nth(2).click();
      const card = page.locator("[data-watch-card]");
      await card
        .locator("[data-watch-name]")
        .filter({ hasText: kwe3Watch.name })
        .waitFor({ timeout: PATIENCE_MS });
      // The tab reads the watch's battery once the first sync is over; until then the app knows
      // no level and would not ask the watch to join.
      await expect
        .poll(async () => Number.parseInt((await card.locator("[data-battery]").textContent()) ?? "", 10), {
          timeout: PATIENCE_MS,
        })
        .toBeGreaterThan(5);
      await tabs.nth(1).click();
      const go = page.locator('[data-sport-button="go"]');
      await go.waitFor({ timeout: PATIENCE_MS });

      // From here the page's time moves only as the test moves it.
      await context.clock.pauseAt((await pageNow(page)) + 1000);
      await go.click();
      await page.locator("[data-sporting-countdown]").waitFor();
      expect(
        await page.evaluate(
          (key) => (window as unknown as Record<string, DevPhoneRouteReads>)[key]?.play(),
          devPhoneRouteKey,
        ),
      ).toBe(true);
      expect((await seen(page)).received).toEqual([]);

      // The countdown's end tells the watch of the start, the goals a second later.
      const received = async () => (await seen(page)).received.map((r) => r.status);
      await runUntil(context, async () => (await received()).length > 0, {
        stepMs: 100,
        maxMs: 10_000,
      });
      expect(await received()).toEqual([code.start]);
      const toGoals = await runUntil(context, async () => (await received()).length > 1, {
        stepMs: 100,
        maxMs: 3000,
      });
      expect(toGoals).toBeGreaterThanOrEqual(900);
      expect(toGoals).toBeLessThanOrEqual(1100);
      const [start, goals] = (await seen(page)).received;
      // A run is the watch's type 1; the phone stands at the route's start, so it has a position.
      expect(start).toEqual({ status: code.start, type: 1, metres: 0, positions: 1 });
      expect(goals).toMatchObject({ status: code.setGoal, type: 1, positions: 1 });

      // A minute and a half on: the watch's count is what the page shows and keeps.
      for (let i = 0; i < 9; i++) await context.clock.runFor(10_000);
      await expect
        .poll(async () => {
          const last = (await seen(page)).reports.at(-1);
          return last && [await shownFigures(page), reportShown(last)];
        })
        .toSatisfy((pair) => pair !== undefined && JSON.stringify(pair[0]) === JSON.stringify(pair[1]));
      const before = await seen(page);
      expect(before.state).toBe("running");
      expect(before.seconds).toBeGreaterThanOrEqual(85);
      // Steps and heart rate are not on the page: the stored state carries one report's figures whole.
      const state = await storedState(page);
      const matching = before.reports.filter(
        (r) =>
          r.steps === state.steps &&
          r.heart_rate === state.heartRate &&
          Math.trunc((r.calorie ?? 0) / 1000) === state.calorie &&
          reportShown(r).pace === state.pace,
      );
      expect(matching.length, JSON.stringify(state)).toBeGreaterThan(0);
      expect(state).toMatchObject({ isSportSync: true, isPhoneTiming: false });
      expect(state.steps).toBeGreaterThan(0);
      expect(state.heartRate).toBeGreaterThan(0);
      await page.screenshot({ path: `${shots}running.png` });

      // The wearer walks out of range: the dialog, the run paused, the watch told nothing.
      const sentBefore = before.received.length;
      // The link back starts a sync; the headers show when it ends.
      await recordHeaders(page);
      expect(await loseQuorvelLink(page, awayMs)).toBe(true);
      await page.locator(connecting).waitFor();
      await expect.poll(() => page.locator(pauseButton).getAttribute("data-paused")).toBe("true");
      await page.screenshot({ path: `${shots}link_lost.png` });
      const dropped = await pageNow(page);

      // Back within the minute: the dialog closes, the run goes on, the watch is told to resume.
      await runUntil(context, async () => (await page.locator(connecting).count()) === 0, {
        stepMs: 500,
        maxMs: 50_000,
        each: pairOnPhone,
      });
      const back = await pageNow(page);
      expect(back - dropped).toBeGreaterThanOrEqual(awayMs);
      expect(back - dropped).toBeLessThan(60_000);
      expect(await page.locator(pauseButton).getAttribute("data-paused")).toBe("false");
      const afterDrop = (await seen(page)).received.slice(sentBefore).map((r) => r.status);
      expect(afterDrop[0]).toBe(code.resume);
      expect(afterDrop.filter((s) => s !== code.running && s !== code.resume)).toEqual([]);

      // The watch reports within 3 s, so the page stays and the run goes on.
      const reportsBack = (await seen(page)).reports.length;
      await runUntil(context, async () => (await seen(page)).reports.length > reportsBack, {
        stepMs: 250,
        maxMs: 3000,
      });
      // The sync stores its records in real time, so the clock runs until it ends: long steps
      // would time its requests out.
      await context.clock.resume();
      await expect.poll(() => syncEnded(page), { timeout: PATIENCE_MS }).toBe(true);
      await context.clock.pauseAt((await pageNow(page)) + 1000);
      await context.clock.runFor(5000);
      expect(await page.locator("[data-sporting]").count()).toBe(1);
      expect(new URL(page.url()).hash).toBe("#/sporting");

      // On past three minutes, then paused from the phone: the watch says it paused.
      await runUntil(context, async () => (await seen(page)).seconds > 200, {
        stepMs: 10_000,
        maxMs: 200_000,
      });
      await context.clock.runFor(1000);
      const sentBeforePause = (await seen(page)).received.length;
      await page.locator(pauseButton).click();
      await expect.poll(() => page.locator(pauseButton).getAttribute("data-paused")).toBe("true");
      const paused = await seen(page);
      expect(paused.state).toBe("paused");
      expect(paused.received.slice(sentBeforePause).map((r) => r.status)).toEqual([code.pause, code.pause]);

      // A full hold: the watch is told to stop, and its stop report ends the run.
      const stop = page.locator('[data-sporting-control="stop"]');
      await stop.hover();
      await page.mouse.down();
      await context.clock.runFor(1100);
      await page.mouse.up();
      await context.clock.resume();
      await page.waitForURL((url) => url.hash === "#/home/sport-history-map-detail", {
        timeout: PATIENCE_MS,
      });
      const ended = await seen(page);
      expect(ended.state).toBe("stopped");
      const last = ended.reports.at(-1);
      expect(last?.sport_status).toBe(5);
      // The hold's stop and the echo of the watch's: no third from the phone's own end.
      expect(ended.received.slice(sentBeforePause).map((r) => r.status)).toEqual([
        code.pause,
        code.pause,
        code.stop,
        code.stop,
      ]);
      if (last === undefined) throw new Error("the watch sent no stop");
      expect(last.sport_seconds).toBeGreaterThan(180);

      // Stored with the watch's figures, its map page open.
      const mapPage = page.locator("[data-sport-map-page]");
      await mapPage.waitFor({ timeout: PATIENCE_MS });
      await settled(page);
      const summary = mapPage.locator('[data-map-card="summary"]');
      const expected = reportShown(last);
      await expect.poll(() => summary.textContent()).toContain(expected.time);
      expect(await summary.textContent()).toContain(expected.pace);
      expect(await mapPage.locator("[data-map-step]").first().textContent()).toContain(String(last.steps));
      await page.screenshot({ path: `${shots}stored.png` });

      // A second run, and the watch stays out of reach: a minute of reconnecting, the failure
      // shown for 4 s, then the run ends; too short to keep, the page goes back to the workout tab.
      await page.locator('[data-map-button="back"]').click();
      await go.waitFor({ timeout: PATIENCE_MS });
      const workoutTab = new URL(page.url()).hash;
      const sentBeforeSecond = (await seen(page)).received.length;
      await context.clock.pauseAt((await pageNow(page)) + 1000);
      await go.click();
      await runUntil(context, async () => (await received()).slice(sentBeforeSecond).includes(code.setGoal), {
        stepMs: 250,
        maxMs: 10_000,
      });
      expect((await received())[sentBeforeSecond]).toBe(code.start);
      await expect.poll(async () => (await seen(page)).state).toBe("running");
      expect(await loseQuorvelLink(page, 120_000)).toBe(true);
      const status = page.locator(`${connecting} [data-connect-status]`);
      await status.waitFor();
      const lost = await pageNow(page);
      const sentAtLoss = (await seen(page)).received.length;
      for (let i = 0; i < 59; i++) await context.clock.runFor(1000);
      expect(await status.getAttribute("data-connect-status")).toBe("connecting");
      const toFail = await runUntil(
        context,
        async () => (await status.getAttribute("data-connect-status")) === "connectFail",
        { stepMs: 250, maxMs: 2000 },
      );
      expect((await pageNow(page)) - lost).toBeGreaterThanOrEqual(60_000);
      expect(toFail).toBeLessThanOrEqual(1250);
      expect(await page.locator(`${connecting} [data-connect-text]`).textContent()).toBe(
        "Reconnection failed. The workout in the app has ended.",
      );
      await page.screenshot({ path: `${shots}reconnect_failed.png` });
      const failed = await pageNow(page);
      await runUntil(context, async () => (await page.locator(connecting).count()) === 0, {
        stepMs: 250,
        maxMs: 5000,
      });
      const shownFor = (await pageNow(page)) - failed;
      expect(shownFor).toBeGreaterThanOrEqual(3750);
      expect(shownFor).toBeLessThanOrEqual(4250);
      await context.clock.resume();
      await page.waitForURL((url) => url.hash === workoutTab, { timeout: PATIENCE_MS });
      await page.locator("[data-sporting]").waitFor({ state: "detached" });
      // The phone's stop found no watch to reach, and nothing of the run is kept.
      expect((await seen(page)).received.length).toBe(sentAtLoss);
      expect((await readPreferences(page)).sporting_state).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
