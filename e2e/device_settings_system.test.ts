/*
 * Changes settings through the page's switches, sheet, slider and picker, then leaves the page,
 * opens it again and compares. The expected switch, timeout and brightness values are not written
 * down but read from the page during the test. Sends must settle before the page is left, and
 * after opening, a row that comes with the watch's answer is awaited first. The language test
 * stays on its own page, and the last group only walks the screens in each look and width.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { itInEveryLook, settingsWalkHost, type WatchPhoneOptions } from "./support/settings_walk.ts";

// The watch system settings page on the development host, reached from the device tab's settings
// tile with a simulated watch connected: each change goes to the watch, and the page opened again
// reads back from the watch what was set. Then the pages, sheets and dialog at every phone width.

const quorvel = simulatedWatch("KWA7-4401");
const tarvo = simulatedWatch("KWE2-4404");
/**
 * Rows, switches and the slider are looked up inside this page; sheets, the dialog and the pages
 * opened from it are found by selectors of their own.
 */
const system = '[data-page="device-system"]';

describe("the watch system settings pages on the development host", () => {
  const host = settingsWalkHost("device_settings_system");

  // Returns with the page open, which does not mean the watch has answered: each caller goes on to
  // wait for a row of its own.
  async function openSystem(options: WatchPhoneOptions): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await host.open(options);
    await openFromDeviceTab(page, '[data-tile="shezhi"]', system);
    return { page, errors };
  }

  /** Leaves the page and opens it again: it reads what the watch holds. */
  async function reopen(page: Page): Promise<void> {
    await page.locator(`${system} [data-back]`).click();
    // Without this wait the old page could be taken for the new one, and values still drawn there
    // would pass as read from the watch.
    await page.locator(system).waitFor({ state: "detached" });
    await openFromDeviceTab(page, '[data-tile="shezhi"]', system);
  }

  const switchOf = (page: Page, row: string) => page.locator(`${system} [data-row="${row}"] [role="switch"]`);
  const checkedOf = (page: Page, row: string) => switchOf(page, row).getAttribute("aria-checked");
  const rowValue = (page: Page, row: string) =>
    page.locator(`${system} [data-row="${row}"] [data-row-value]`).textContent();

  /** Turns the sheet's wheel down by `steps` with the keys, then confirms. */
  async function pickTimeout(page: Page, steps: number): Promise<void> {
    // The steps count from wherever the wheel stands, not towards a given timeout, so callers
    // learn the result from the row afterwards.
    await page.locator(`${system} [data-row="screen-timeout"]`).click();
    const spin = page.locator('[data-sheet="screen-timeout"] [role="spinbutton"]');
    await spin.focus();
    for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowDown");
    await page.locator('[data-sheet="screen-timeout"] [data-sheet-button="confirm"]').click();
    await page.locator('[data-sheet="screen-timeout"]').waitFor({ state: "detached" });
  }

  /** Taps the brightness slider at `fraction` of its track; the lift sends it. */
  async function tapLight(page: Page, fraction: number): Promise<void> {
    const slider = page.locator(`${system} [role="slider"]`);
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    // The point is given in viewport coordinates and the mouse does not scroll, so the slider must
    // be in view. With a track from x 40 that is 300 wide, 0.5 taps at 190, halfway down its
    // height.
    await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }

  it("KWA7-4401: every setting set on the page is read back from the watch after reopening", async () => {
    const { page, errors } = await openSystem({ watch: quorvel });
    // The page has read the watch once its language row came.
    await page.locator(`${system} [data-row="language"]`).waitFor({ timeout: PATIENCE_MS });
    // The starting states are kept because they are not assumed: after reopening, each of these
    // two switches must show the opposite of what was read here.
    const wrist = await checkedOf(page, "wrist-lift");
    const hour12 = await checkedOf(page, "hour-12");
    await switchOf(page, "wrist-lift").click();
    await switchOf(page, "hour-12").click();
    const timeoutBefore = await rowValue(page, "screen-timeout");
    await pickTimeout(page, 2);
    const timeout = await rowValue(page, "screen-timeout");
    // Had the wheel not moved, finding the same timeout after reopening would prove nothing.
    expect(timeout).not.toBe(timeoutBefore);
    await tapLight(page, 0.5);
    // The value to expect later is the slider's own number after the tap; the fraction is not
    // converted into one.
    const light = await page.locator(`${system} [role="slider"]`).getAttribute("aria-valuenow");

    // The interval picker: each pick goes at once; back shows it on the row.
    await page.locator(`${system} [data-row="auto-measure-interval"]`).click();
    await page.locator('[data-page="auto-measure-interval"]').waitFor();
    // The sends of the changes before this are let finish first, since the pick sends at once.
    await settled(page);
    await page.locator('[data-page="auto-measure-interval"] [data-interval="60"]').click();
    await expect.poll(() => page.locator('[data-interval="60"]').getAttribute("aria-checked")).toBe("true");
    await page.locator('[data-page="auto-measure-interval"] [data-back]').click();
    await page.locator('[data-page="auto-measure-interval"]').waitFor({ state: "detached" });
    await expect.poll(() => rowValue(page, "auto-measure-interval"), { timeout: PATIENCE_MS }).toBe("1 hour");

    // Switching measurement off asks first on this watch; Cancel keeps it on.
    await switchOf(page, "auto-measure").click();
    await page.locator('[data-dialog="close-auto-measure"]').waitFor();
    await page.locator('[data-dialog="close-auto-measure"] [data-sheet-button="cancel"]').click();
    expect(await checkedOf(page, "auto-measure")).toBe("true");

    await settled(page);
    await reopen(page);
    // Only the first comparison gets the long wait for the watch's answer; the ones after it poll
    // with the default timeout.
    await expect
      .poll(() => checkedOf(page, "wrist-lift"), { timeout: PATIENCE_MS })
      .toBe(wrist === "true" ? "false" : "true");
    await expect.poll(() => checkedOf(page, "hour-12")).toBe(hour12 === "true" ? "false" : "true");
    await expect.poll(() => rowValue(page, "screen-timeout")).toBe(timeout);
    await expect
      .poll(() => page.locator(`${system} [role="slider"]`).getAttribute("aria-valuenow"))
      .toBe(light);
    await expect.poll(() => rowValue(page, "auto-measure-interval")).toBe("1 hour");
    expect(errors).toEqual([]);
  });

  it("KWA7-4401: a language picked on the language page is sent after its pause", async () => {
    const { page, errors } = await openSystem({ watch: quorvel });
    await page.locator(`${system} [data-row="language"]`).click({ timeout: PATIENCE_MS });
    const languages = '[data-page="select-language"]';
    await page.locator(languages).waitFor();
    await page.locator(`${languages} [data-choice="custom"]`).click();
    await page.locator(`${languages} [data-choice="ru"]`).click();
    // The cover must be seen before its going is awaited; a wait for its absence alone could pass
    // before it had come up.
    await page.locator("[data-sending-cover]").waitFor();
    await page.locator("[data-sending-cover]").waitFor({ state: "detached", timeout: PATIENCE_MS });
    expect(await page.locator(`${languages} [data-choice="ru"]`).getAttribute("aria-checked")).toBe("true");
    expect(errors).toEqual([]);
  });

  it("KWE2-4404: no measurement card; raise to wake, clock, brightness and timeout come back from the watch", async () => {
    const { page, errors } = await openSystem({ watch: tarvo });
    await page.locator(`${system} [data-row="screen-timeout"]`).waitFor({ timeout: PATIENCE_MS });
    await settled(page);
    // A count does not wait, so it is taken after the timeout row has come and the page has
    // settled; earlier, zero could just mean that nothing was drawn yet.
    expect(await page.locator(`${system} [data-card="auto-measure"]`).count()).toBe(0);
    const wrist = await checkedOf(page, "wrist-lift");
    await switchOf(page, "wrist-lift").click();
    await switchOf(page, "hour-12").click();
    // Read after the tap, so the reopened page must show this very state; the wrist state was read
    // before its tap and must come back reversed.
    const hour12 = await checkedOf(page, "hour-12");
    await pickTimeout(page, 1);
    const timeout = await rowValue(page, "screen-timeout");
    await tapLight(page, 0.8);
    const light = await page.locator(`${system} [role="slider"]`).getAttribute("aria-valuenow");
    await settled(page);
    await reopen(page);
    await expect
      .poll(() => checkedOf(page, "wrist-lift"), { timeout: PATIENCE_MS })
      .toBe(wrist === "true" ? "false" : "true");
    await expect.poll(() => checkedOf(page, "hour-12")).toBe(hour12);
    await expect.poll(() => rowValue(page, "screen-timeout")).toBe(timeout);
    await expect
      .poll(() => page.locator(`${system} [role="slider"]`).getAttribute("aria-valuenow"))
      .toBe(light);
    expect(errors).toEqual([]);
  });

  itInEveryLook(
    (variant, width) =>
      `the page, its sheet and dialog, the picker and the language page, ${variant.name} at ${width} px`,
    async (variant, width) => {
      const { page, errors } = await openSystem({ ...variant, width, watch: quorvel });
      await page.locator(`${system} [data-row="language"]`).waitFor({ timeout: PATIENCE_MS });
      const shot = (what: string) => host.look(page, what, variant, width);
      await shot("system");
      await page.locator(`${system} [data-row="screen-timeout"]`).click();
      await page.locator('[data-sheet="screen-timeout"]').waitFor();
      await shot("timeout_sheet");
      await page.locator('[data-sheet="screen-timeout"] [data-sheet-button="cancel"]').click();
      await page.locator('[data-sheet="screen-timeout"]').waitFor({ state: "detached" });
      // The dialog comes only on switching off. With measurement already off, a tap would not
      // bring it up and the wait would time out, so the step is passed over.
      if ((await checkedOf(page, "auto-measure")) === "true") {
        await switchOf(page, "auto-measure").click();
        await page.locator('[data-dialog="close-auto-measure"]').waitFor();
        await shot("close_measure_dialog");
        await page.locator('[data-dialog="close-auto-measure"] [data-sheet-button="cancel"]').click();
      }
      // No separate wait for the dialog to go is needed, as the click holds until the row can
      // receive the pointer.
      await page.locator(`${system} [data-row="auto-measure-interval"]`).click();
      await page.locator('[data-page="auto-measure-interval"]').waitFor();
      await shot("interval");
      await page.locator('[data-page="auto-measure-interval"] [data-back]').click();
      await page.locator('[data-page="auto-measure-interval"]').waitFor({ state: "detached" });
      await page.locator(`${system} [data-row="language"]`).click();
      await page.locator('[data-page="select-language"]').waitFor();
      await page.locator('[data-page="select-language"] [data-choice="custom"]').click();
      await shot("language");
      expect(errors).toEqual([]);
    },
  );
});
