import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveDevApp } from "./support/app_server.ts";
import { type KillableChromium, launchKillableChromium } from "./support/killable_chromium.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import { walkWelcomeFlow } from "./support/welcome_flow.ts";

// A Chromium the test starts itself on a profile of its own: a new user's welcome flow and goals,
// the browser killed by its PID right after the app committed the last change and started again on
// that profile; the app comes back with every committed change and without the welcome flow. Then
// what a walk needs of the relaunched browser: a page clock and a granted, fake position.

const shots = fileURLToPath(new URL("../test-results/chromium_kill_relaunch/", import.meta.url));

const goalsHash = "#/sport/sport-goals";
const goalsPage = (page: Page) => page.locator("[data-page=sport-goals]");
const rowValue = (page: Page, kind: string) =>
  goalsPage(page).locator(`[data-row=${kind}] [data-row-value]`).textContent();

/** The goals the phone's preference store holds now. */
async function storedGoals(page: Page) {
  const entry = (await readPreferences(page)).system_info;
  const system = entry?.type === "string" ? (JSON.parse(entry.value) as Record<string, unknown>) : {};
  return { goalDistance: system.goalDistance, goalHeat: system.goalHeat, goalTime: system.goalTime };
}

/** Opens a goal's wheel, turns it by `key`, confirms, and waits for the row to show `shows`. */
async function changeGoal(page: Page, kind: string, key: string, shows: string): Promise<void> {
  await goalsPage(page).locator(`[data-row=${kind}]`).click();
  const dialog = page.locator(`[data-goal-dialog=${kind}]`);
  await settled(page);
  await dialog.locator("[data-wheel]").press(key);
  await dialog.locator("[data-confirm]").click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => rowValue(page, kind)).toBe(shows);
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

describe("a Chromium killed by its PID and relaunched on its profile", () => {
  let server: Awaited<ReturnType<typeof serveDevApp>>;
  let chromium: KillableChromium;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveDevApp();
    chromium = await launchKillableChromium();
  });

  afterAll(async () => {
    await chromium?.close();
    await server?.close();
  });

  it("comes back with every goal committed before the kill, past the welcome flow", async () => {
    const first = chromium.page;
    await first.goto(server.url);
    await walkWelcomeFlow(first);
    const welcomed = await readPreferences(first);
    expect(welcomed.is_agree_policy).toEqual({ type: "bool", value: true });
    expect(welcomed.need_reset_info_0).toEqual({ type: "bool", value: false });
    expect(JSON.parse(String(welcomed.user_info?.value))).toMatchObject({ sex: 0, weight: 62, height: 170 });

    await first.goto(new URL(goalsHash, server.url).href);
    await first.reload();
    await goalsPage(first).waitFor();
    expect(await rowValue(first, "distance")).toBe("5.00 km");

    // One change committed a while before the kill, one just before it.
    await changeGoal(first, "distance", "ArrowDown", "6.00 km");
    await expect.poll(async () => (await storedGoals(first)).goalDistance).toBe(6);
    await changeGoal(first, "time", "End", "200 minute");
    await expect.poll(async () => (await storedGoals(first)).goalTime).toBe(200);
    expect(chromium.errors).toEqual([]);

    const killed = chromium.pid;
    await chromium.kill();
    expect(processState(killed)).toBe("ESRCH");

    await chromium.relaunch();
    expect(chromium.pid).not.toBe(killed);
    const second = chromium.page;
    await second.goto(server.url);
    // The shell or the welcome flow, whichever the app starts on.
    const welcome = second.locator("[data-agree-dialog], [data-page=person-info-reset]");
    await second.getByRole("tablist").or(welcome).first().waitFor();
    await settled(second);
    expect(await welcome.count()).toBe(0);
    expect(await second.getByRole("tablist").count()).toBe(1);
    const stored = await readPreferences(second);
    expect(stored.is_agree_policy).toEqual(welcomed.is_agree_policy);
    expect(stored.user_info).toEqual(welcomed.user_info);
    expect(stored.need_reset_info_0).toEqual(welcomed.need_reset_info_0);
    expect(await storedGoals(second)).toEqual({ goalDistance: 6, goalHeat: 500, goalTime: 200 });

    // A new hash alone would not restart the app.
    await second.goto(new URL(goalsHash, server.url).href);
    await second.reload();
    await goalsPage(second).waitFor();
    await settled(second);
    await second.screenshot({ path: `${shots}goals-after-relaunch.png` });
    expect([await rowValue(second, "distance"), await rowValue(second, "time")]).toEqual([
      "6.00 km",
      "200 minute",
    ]);
    expect(chromium.errors).toEqual([]);
  });

  it("relaunched, it takes a page clock and a granted, fake position", async () => {
    await chromium.relaunch();
    const { context, page } = chromium;
    const at = new Date("2026-03-14T09:30:00Z").getTime();
    await context.clock.install({ time: at });
    await context.grantPermissions(["geolocation"], { origin: new URL(server.url).origin });
    await context.setGeolocation({ latitude: 52.52, longitude: 13.405, accuracy: 5 });
    await page.goto(server.url);
    // Started on whichever page the profile leads to.
    await page.locator("[data-route]").first().waitFor();

    // Installed before the app started, the clock runs on from `at`; paused, it moves as told.
    const started = await page.evaluate(() => Date.now());
    expect(started - at).toBeGreaterThanOrEqual(0);
    expect(started - at).toBeLessThan(PATIENCE_MS);
    await context.clock.pauseAt(at + 3_600_000);
    expect(await page.evaluate(() => Date.now())).toBe(at + 3_600_000);
    await context.clock.runFor(10_000);
    expect(await page.evaluate(() => Date.now())).toBe(at + 3_610_000);
    await context.clock.resume();
    const permission = await page.evaluate(
      async () => (await navigator.permissions.query({ name: "geolocation" })).state,
    );
    expect(permission).toBe("granted");
    const fix = await page.evaluate(
      () =>
        new Promise<number[] | string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve([p.coords.latitude, p.coords.longitude, p.coords.accuracy]),
            (e) => resolve(`error ${e.code}`),
          ),
        ),
    );
    expect(fix).toEqual([52.52, 13.405, 5]);
    expect(chromium.errors).toEqual([]);
  });
});
