import type { ReceivedGoals } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { settingsWalkHost } from "./support/settings_walk.ts";

// The settings pages of the Tob and Yarp watches on the development host. A Tob watch answers a
// read later, by a message of its own, after the page's opening has ended: that late answer is
// what the page then shows. The drink-water page is reached from the reminders page of each
// family that offers it (Yarp; Tob and Quorvel edit it in place, the KWE2 has none).

const tob = simulatedWatch("KWA1-4403");
const yarpWatches = [simulatedWatch("KWA2-4402"), simulatedWatch("Y90-4405")];

const remind = '[data-page="health-remind"]';
const goals = '[data-page="device-goals"]';
const drink = '[data-page="drink-water-remind"]';

const goalsHeld = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __palvinorDevWatchControls: { goalsReceived(f: "tob"): Promise<ReceivedGoals | undefined> };
      }
    ).__palvinorDevWatchControls.goalsReceived("tob"),
  );

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} [data-back]`).last().click();
  await page.locator(from).waitFor({ state: "detached" });
}

const switchOf = (row: Locator) => row.locator('[role="switch"]');

/** Turns the row's switch to `on` once the page has drawn it. */
async function switchTo(row: Locator, on: boolean): Promise<void> {
  await expect
    .poll(() => switchOf(row).getAttribute("aria-checked"), { timeout: PATIENCE_MS })
    .not.toBeNull();
  if ((await switchOf(row).getAttribute("aria-checked")) !== String(on)) await row.locator("label").click();
  await expect.poll(() => switchOf(row).getAttribute("aria-checked")).toBe(String(on));
}

describe("the Tob and Yarp settings pages on the development host", () => {
  const host = settingsWalkHost("device_settings_tob_yarp");

  it("KWA1-4403: the drink reminder the watch holds arrives after the page opened and shows; goals reach the watch", async () => {
    const { page, errors } = await host.open({ watch: tob });
    await openFromDeviceTab(page, '[data-tile="jiankang"]', remind);
    const water = page.locator(`${remind} [data-switch-row="drink-water"]`);
    const interval = page.locator(`${remind} [data-value-row="drink-water-interval"] [data-row-value]`);
    // The page's own record (00:00 to 00:00, every 0 minutes) has no Tob form and is not sent; the
    // watch's, 09:00 to 21:00 every 90 minutes, comes later. Turned on before it came, the switch
    // falls back when it does: it is turned on again.
    await expect
      .poll(
        async () => {
          if ((await switchOf(water).getAttribute("aria-checked")) !== "true")
            await water.locator("label").click();
          return (await interval.count()) > 0 ? interval.textContent() : undefined;
        },
        { timeout: PATIENCE_MS },
      )
      .toBe("90 minute");
    await settled(page);
    await back(page, remind);

    // Opened again, the page starts from its own record, off; only the watch's later message turns
    // it on, with the watch's window.
    await page.locator('[data-tile="jiankang"]').first().click();
    await page.locator(remind).waitFor();
    await expect
      .poll(() => switchOf(water).getAttribute("aria-checked"), { timeout: PATIENCE_MS })
      .toBe("true");
    expect(await interval.textContent()).toBe("90 minute");
    expect(
      await page.locator(`${remind} [data-settings-card="drink-water"] [data-row-value]`).allTextContents(),
    ).toContain("09:00");
    await settled(page);
    await back(page, remind);

    // A goal saved on its page: the watch acknowledges it later, by a message, after the page closed.
    await openFromDeviceTab(page, '[data-tile="device_icon_target"]', goals);
    await page.locator(`${goals} [data-row="step"]`).click();
    const picker = '[data-page="device-goals-step"]';
    const spin = page.locator(`${picker} [role="spinbutton"]`);
    await spin.waitFor();
    await settled(page);
    await spin.focus();
    await page.keyboard.press("ArrowDown");
    const chosen = Number((await spin.getAttribute("aria-valuetext"))?.replace(/\D/g, ""));
    await page.locator(`${picker} [data-bar-save="step"]`).click();
    await page.locator(picker).waitFor({ state: "detached" });
    await expect.poll(async () => (await goalsHeld(page))?.steps, { timeout: PATIENCE_MS }).toBe(chosen);
    await back(page, goals);
    await page.locator('[data-tile="device_icon_target"]').first().click();
    await page.locator(goals).waitFor();
    expect(await page.locator(`${goals} [data-row="step"] [data-row-value]`).textContent()).toContain(
      String(chosen),
    );
    // The late acknowledgement took nothing else with it.
    await settled(page);
    expect(errors).toEqual([]);
  });

  it.each(yarpWatches)(
    "$name: the drink-water page opens from the reminders page and keeps its switch on the watch",
    async (watch) => {
      const { page, errors } = await host.open({ watch });
      await openFromDeviceTab(page, '[data-tile="jiankang"]', remind);
      const openDrink = async () => {
        await page.locator(`${remind} [data-value-row="drink-water"]`).click();
        await page.locator(drink).waitFor();
      };
      await openDrink();
      const glasses = page.locator(`${drink} [data-switch-row="eight-glasses"]`);
      await expect
        .poll(() => switchOf(glasses).getAttribute("aria-checked"), { timeout: PATIENCE_MS })
        .not.toBeNull();
      // The page waits for the watch's record before it is changed.
      await settled(page);
      const was = (await switchOf(glasses).getAttribute("aria-checked")) === "true";
      await switchTo(glasses, !was);
      await settled(page);
      await back(page, drink);
      await openDrink();
      await expect
        .poll(() => switchOf(glasses).getAttribute("aria-checked"), { timeout: PATIENCE_MS })
        .toBe(String(!was));
      expect(await page.locator(`${drink} [data-value-row^="glass-"]`).count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
  );
});
