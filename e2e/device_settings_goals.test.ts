import type { ReceivedGoals } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { quorvelSportIds } from "../packages/app/src/app/modules/device/sport_mode/controllers/sport_mode_table.ts";
import { openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { itInEveryLook, settingsWalkHost, type WatchPhoneOptions } from "./support/settings_walk.ts";
import { recordHeadersFromStart, syncCompleted } from "./support/sync_headers.ts";

// The goals pages, the sport modes and the off-wrist PIN on the development host with a simulated
// watch connected: what is set on the pages is what the watch then holds, and what the pages show
// when opened again.

const quorvel = simulatedWatch("KWA7-4401");
const tarvo = simulatedWatch("KWE2-4404");

const goals = '[data-page="device-goals"]';
const sports = '[data-page="sport-mode"]';
const lock = '[data-page="device-off-wrist-password"]';
const entry = '[data-page="device-off-wrist-change-pwd"]';

interface Held {
  goalsReceived(family: "quorvel" | "tarvo"): Promise<ReceivedGoals | undefined>;
  quorvelSettingsHeld(): { sportModes: number[]; lock: { isOpen: boolean; pin: string } } | undefined;
}
const controls = (page: Page) =>
  page.evaluateHandle(
    () => (window as unknown as { __palvinorDevWatchControls: Held }).__palvinorDevWatchControls,
  );
const goalsHeld = async (page: Page, family: "quorvel" | "tarvo") =>
  (await controls(page)).evaluate((c, f) => c.goalsReceived(f), family);
const quorvelHeld = async (page: Page) => (await controls(page)).evaluate((c) => c.quorvelSettingsHeld());

/**
 * The Quorvel watch is connected and the sync its link starts has ended: the simulated watch holds
 * the phone's link, and the home header has shown the sync's last words. Until then the sync holds
 * the watch's one request slot, and a setting saved meanwhile is refused, not queued.
 */
async function quorvelConnected(page: Page): Promise<void> {
  await expect.poll(() => quorvelHeld(page), { timeout: PATIENCE_MS }).toBeDefined();
  await syncCompleted(page);
}

/**
 * Opens `route` through the app's own navigator, as a page of the app would: the off-wrist page has
 * no entry on any page, and KWA7-4401's device tab has no sport-mode tile. (Starting on the route
 * by the address would leave out the home page, which links the remembered watch.)
 */
async function openByRoute(page: Page, route: string, shows: string): Promise<void> {
  await page.evaluate(
    `import("/src/core/index.ts").then((core) => { void core.Get.find(core.GetNavigator).toNamed(${JSON.stringify(route)}); })`,
  );
  await page.locator(shows).first().waitFor({ timeout: PATIENCE_MS });
  await settled(page);
}

describe("the goals, sport-mode and off-wrist pages on the development host", () => {
  const host = settingsWalkHost("device_settings_goals", undefined, { sources: true });

  function open(options: WatchPhoneOptions & { miles?: boolean }) {
    const { miles, ...rest } = options;
    return host.open({
      ...rest,
      onContext: recordHeadersFromStart,
      preferences: miles
        ? {
            system_info: {
              type: "string",
              value: JSON.stringify({ themeMode: options.themeMode ?? 1, unit: 0 }),
            },
          }
        : {},
    });
  }

  /** The app starts again from its first page and links the remembered watch. */
  async function restart(page: Page): Promise<void> {
    await page.evaluate(() => history.replaceState(null, "", location.pathname));
    await page.reload();
    await page.getByRole("tablist").waitFor();
    await quorvelConnected(page);
  }

  async function back(page: Page, from: string): Promise<void> {
    await page.locator(`${from} [data-back]`).last().click();
    await page.locator(from).waitFor({ state: "detached" });
  }

  const rowValue = (page: Page, row: string) =>
    page.locator(`${goals} [data-row="${row}"] [data-row-value]`).textContent();

  /** Opens a goal's picker, turns its wheel to page `to` by the keyboard, and saves. */
  async function pick(page: Page, kind: "step" | "heat" | "distance", to: number): Promise<void> {
    await page.locator(`${goals} [data-row="${kind}"]`).click();
    const picker = `[data-page="device-goals-${kind}"]`;
    const spin = page.locator(`${picker} [role="spinbutton"]`);
    await spin.waitFor();
    await settled(page);
    const at = Number(await spin.getAttribute("aria-valuenow"));
    await spin.focus();
    for (let i = 0; i < Math.abs(to - at); i++) await page.keyboard.press(to > at ? "ArrowDown" : "ArrowUp");
    await expect.poll(() => spin.getAttribute("aria-valuenow")).toBe(String(to));
    await page.locator(`${picker} [data-bar-save="${kind}"]`).click();
    await page.locator(picker).waitFor({ state: "detached" });
  }

  /** Goals set on the pages: the rows show them, the watch holds them, a new opening shows them. */
  async function setGoals(
    page: Page,
    family: "quorvel" | "tarvo",
    pages: { step: number; heat: number; distance: number },
    shown: [string, string, string],
    held: ReceivedGoals,
  ): Promise<void> {
    await openFromDeviceTab(page, '[data-tile="device_icon_target"]', goals);
    await pick(page, "step", pages.step);
    await pick(page, "heat", pages.heat);
    await pick(page, "distance", pages.distance);
    expect([
      await rowValue(page, "step"),
      await rowValue(page, "heat"),
      await rowValue(page, "distance"),
    ]).toEqual(shown);
    await expect.poll(() => goalsHeld(page, family), { timeout: PATIENCE_MS }).toEqual(held);
    await back(page, goals);
    await page.locator('[data-tile="device_icon_target"]').first().click();
    await page.locator(goals).waitFor();
    expect([
      await rowValue(page, "step"),
      await rowValue(page, "heat"),
      await rowValue(page, "distance"),
    ]).toEqual(shown);
    await back(page, goals);
  }

  /** The PIN entered twice on the entry page. */
  async function enterPin(page: Page, pin: string): Promise<void> {
    await page.locator(entry).waitFor();
    for (const stage of ["first", "repeat"]) {
      await page.locator(`${entry} [data-pin-prompt="${stage}"]`).waitFor();
      await page.locator(`${entry} [data-pin-field]`).fill(pin, { force: true });
      // Cancel, then Save once five digits are in.
      await page.locator(`${entry} [data-bar-text]`).nth(1).click();
    }
    await page.locator(entry).waitFor({ state: "detached" });
  }

  it("KWA7-4401: goals in km and quick sport picks reach the watch and show again", async () => {
    const { page, errors } = await open({ watch: quorvel });
    // The sport modes, once the watch is connected: the page reads its menu as it opens.
    await quorvelConnected(page);
    const before = (await quorvelHeld(page))?.sportModes ?? [];
    await openByRoute(page, "/device/sport-mode", `${sports} [data-sport-chosen]`);
    const chosen = () =>
      page
        .locator(`${sports} [data-sport-chosen]`)
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-sport-row"))));
    // Down to one sport with a row; ids without one stay as the watch has them.
    const removed: number[] = [];
    for (let rows = await chosen(); rows.length > 1; rows = await chosen()) {
      removed.push(rows.at(-1) as number);
      await page.locator(`${sports} [data-sport-row="${rows.at(-1)}"] [data-sport-action="remove"]`).click();
    }
    const kept = before.filter((id) => !removed.includes(id));
    // Two quick saves: the second choice is the one the watch keeps.
    await page.locator(`${sports} [data-sport-row="16"] [data-sport-action="add"]`).click();
    await page.locator(`${sports} [data-bar-save="sport-mode"]`).click();
    await page.locator(`${sports} [data-sport-row="12"] [data-sport-action="add"]`).click();
    await page.locator(`${sports} [data-bar-save="sport-mode"]`).click();
    const wanted = [...kept, 16, 12];
    await expect
      .poll(async () => (await quorvelHeld(page))?.sportModes, { timeout: PATIENCE_MS })
      .toEqual(wanted);
    await back(page, sports);
    await openByRoute(page, "/device/sport-mode", `${sports} [data-sport-chosen]`);
    await expect
      .poll(chosen, { timeout: PATIENCE_MS })
      .toEqual(wanted.filter((id) => quorvelSportIds.includes(id)));
    await back(page, sports);

    // Goals: 12000 steps, 700 kcal, 8 km.
    await setGoals(
      page,
      "quorvel",
      { step: 11, heat: 6, distance: 7 },
      ["12000 steps", "700 kcal", "8.00 km"],
      {
        steps: 12000,
        distance: 8,
        calories: 700,
      },
    );
    expect(errors).toEqual([]);
  });

  it("KWA7-4401: the PIN set on the pages reaches the watch, shows as on after a restart, and turns off", async () => {
    const { page, errors } = await open({ watch: quorvel });
    await quorvelConnected(page);
    await openByRoute(page, "/device/device-off-wrist-password", lock);
    await page.locator(`${lock} [data-row="set-pwd"]`).click();
    await enterPin(page, "24680");
    await expect
      .poll(async () => (await quorvelHeld(page))?.lock, { timeout: PATIENCE_MS })
      .toEqual({
        isOpen: true,
        pin: "24680",
      });
    await page.locator(`${lock} [data-row="change-pwd"]`).waitFor();
    // The app starts again and links the watch anew: the lock is shown on.
    await restart(page);
    await openByRoute(page, "/device/device-off-wrist-password", `${lock} [data-row="change-pwd"]`);
    await page.locator(`${lock} [data-row="close-pwd"]`).click();
    await page.locator('[data-close-pwd-dialog] [data-dialog-button="confirm"]').click();
    await page.locator(`${lock} [data-row="set-pwd"]`).waitFor();
    await expect
      .poll(async () => (await quorvelHeld(page))?.lock, { timeout: PATIENCE_MS })
      .toEqual({
        isOpen: false,
        pin: "",
      });
    await settled(page);
    await restart(page);
    await openByRoute(page, "/device/device-off-wrist-password", `${lock} [data-row="set-pwd"]`);
    expect(errors).toEqual([]);
  });

  it("KWE2-4404: goals in miles, 41 miles to the metre; no sport modes, no lock kept", async () => {
    const { page, errors } = await open({ watch: tarvo, miles: true });
    await setGoals(
      page,
      "tarvo",
      { step: 14, heat: 9, distance: 40 },
      ["15000 steps", "1000 kcal", "41.00 miles"],
      {
        steps: 15000,
        distance: 65.983,
        calories: 1000,
      },
    );
    expect(await page.locator('[data-tile="device_icon_sport_mode"]').count()).toBe(0);
    expect(errors).toEqual([]);

    await openByRoute(page, "/device/device-off-wrist-password", lock);
    await page.locator(`${lock} [data-row="set-pwd"]`).click();
    await enterPin(page, "13579");
    // The family has no lock: nothing is kept, the page shows the lock off.
    await settled(page);
    expect(await page.locator(`${lock} [data-row="set-pwd"]`).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  itInEveryLook(
    (variant, width) => `every page, picker and dialog, ${variant.name} at ${width} px: nothing overflows`,
    async (variant, width) => {
      const look = (page: Page, name: string) => host.look(page, name, variant, width);
      const { page, errors } = await open({ ...variant, width, watch: quorvel });
      await quorvelConnected(page);
      await openByRoute(page, "/device/sport-mode", `${sports} [data-sport-chosen]`);
      await look(page, "sport_mode");
      await back(page, sports);
      await openFromDeviceTab(page, '[data-tile="device_icon_target"]', goals);
      await look(page, "goals");
      for (const kind of ["step", "heat", "distance"] as const) {
        await page.locator(`${goals} [data-row="${kind}"]`).click();
        await page.locator(`[data-page="device-goals-${kind}"] [role="spinbutton"]`).waitFor();
        await look(page, `goals_${kind}`);
        await back(page, `[data-page="device-goals-${kind}"]`);
      }
      await back(page, goals);

      const pin = { page, errors };
      await openByRoute(page, "/device/device-off-wrist-password", lock);
      // The watch's own picture, loaded.
      await expect
        .poll(() =>
          page.locator(`${lock} [data-watch-picture]`).evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await look(pin.page, "off_wrist_off");
      await pin.page.locator(`${lock} [data-row="set-pwd"]`).click();
      await pin.page.locator(entry).waitFor();
      await pin.page.locator(`${entry} [data-pin-field]`).fill("123", { force: true });
      await look(pin.page, "pin_entry");
      await pin.page.locator(`${entry} [data-pin-field]`).fill("12345", { force: true });
      await pin.page.locator(`${entry} [data-pin-eye]`).click();
      await look(pin.page, "pin_entry_shown");
      await pin.page.locator(`${entry} [data-bar-text]`).nth(1).click();
      await pin.page.locator(`${entry} [data-pin-prompt="repeat"]`).waitFor();
      await pin.page.locator(`${entry} [data-pin-field]`).fill("12346", { force: true });
      await pin.page.locator(`${entry} [data-bar-text]`).nth(1).click();
      await pin.page.locator(`${entry} [data-pin-prompt="mismatch"]`).waitFor();
      await look(pin.page, "pin_entry_mismatch");
      await pin.page.locator(`${entry} [data-pin-field]`).fill("12345", { force: true });
      await pin.page.locator(`${entry} [data-bar-text]`).nth(1).click();
      await pin.page.locator(entry).waitFor({ state: "detached" });
      await pin.page.locator(`${lock} [data-row="change-pwd"]`).waitFor({ timeout: PATIENCE_MS });
      await look(pin.page, "off_wrist_on");
      await pin.page.locator(`${lock} [data-row="close-pwd"]`).click();
      await pin.page.locator("[data-close-pwd-dialog]").waitFor();
      await look(pin.page, "off_wrist_dialog");
      await pin.page.locator('[data-close-pwd-dialog] [data-dialog-button="cancel"]').click();
      expect(pin.errors).toEqual([]);
    },
  );
});
