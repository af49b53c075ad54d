/*
 * Drives the reminder and do-not-disturb pages in a browser as a user would and checks that values
 * survive leaving and reopening a page. Small helpers each carry out one change, such as setting a
 * time or a switch, and wait for its visible result, so the next step starts from a finished one.
 * The do-not-disturb setter and its check serve both watch tests and must run in that order, since
 * the check expects the very values the setter chose. A last group walks the same pages in each
 * look and width without reading anything back.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { itInEveryLook, settingsWalkHost } from "./support/settings_walk.ts";
import { recordHeadersFromStart, syncCompleted } from "./support/sync_headers.ts";

// The health-reminder, interval-picker and do-not-disturb pages on the development host, reached
// from the device tab with a simulated watch connected: what is set is read back from the watch
// when the pages open again.

const quorvel = simulatedWatch("KWA7-4401");
const tarvo = simulatedWatch("KWE2-4404");

const remind = '[data-page="health-remind"]';
const disturb = '[data-page="not-disturb"]';

describe("the reminder pages on the development host", () => {
  // The seeded servers may offer a firmware update while a time sheet is up, which then lies
  // over the offer's close button: the button is pressed where it is.
  const host = settingsWalkHost("device_settings_reminders", (page) =>
    page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), async () => {
      await page.locator('[data-overlay="dialog"] [data-close]').dispatchEvent("click");
    }),
  );

  const openReminders = (page: Page) => openFromDeviceTab(page, '[data-tile="jiankang"]', remind);
  const openDisturb = (page: Page) => openFromDeviceTab(page, '[data-tile="device_icon_disturb"]', disturb);

  // Returning only once the page has left the DOM keeps a later open from matching the old page
  // and its values.
  async function back(page: Page, from: string): Promise<void> {
    await page.locator(`${from} [data-back]`).click();
    await page.locator(from).waitFor({ state: "detached" });
  }

  /** Turns a looping wheel of the open time sheet, by key, to the value `to`. */
  async function turnTo(page: Page, wheel: "hour" | "minute", to: number): Promise<void> {
    const spin = page.locator(`[data-time-of-day-wheel="${wheel}"] [role="spinbutton"]`);
    // The wheel's positions count from zero, so its highest index plus one is its length: 23 gives
    // 24 hours.
    const count = Number(await spin.getAttribute("aria-valuemax")) + 1;
    // The shown value minus its index is the value at index zero, which lets the same sum serve a
    // wheel that does not start at 0.
    const first =
      Number(await spin.getAttribute("aria-valuetext")) - Number(await spin.getAttribute("aria-valuenow"));
    const at = Number(await spin.getAttribute("aria-valuenow"));
    await spin.focus();
    // Only ArrowDown is used, wrapping past the end. From 22 to 6 on a 24-hour wheel starting at 0
    // this is (6 - 0 - 22 + 24) % 24 = 8 presses. Adding the length keeps the sum from going
    // negative, and a wheel already on the value gets no press.
    for (let i = 0; i < (to - first - at + count) % count; i++) await page.keyboard.press("ArrowDown");
    await expect.poll(() => spin.getAttribute("aria-valuetext")).toBe(String(to).padStart(2, "0"));
  }

  // Expects the page with the row to be open and ends there with the sheet gone. The row must show
  // the padded time, so 21 and 5 are checked as 21:05.
  async function setTime(page: Page, row: Locator, hour: number, minute: number): Promise<void> {
    await row.click();
    await page.locator("[data-time-of-day-sheet]").waitFor();
    await turnTo(page, "hour", hour);
    await turnTo(page, "minute", minute);
    await page.locator('[data-time-of-day-sheet] [data-sheet-button="confirm"]').click();
    await page.locator("[data-time-of-day-sheet]").waitFor({ state: "detached" });
    await expect
      .poll(() => row.locator("[data-row-value]").textContent())
      .toBe(`${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`);
  }

  // A tap toggles, so the present state is read first and a switch already right is left alone.
  // The first wait covers a switch whose state is not drawn yet; comparing with its null would tap
  // it whatever was asked.
  async function switchTo(row: Locator, on: boolean): Promise<void> {
    const control = row.locator('[role="switch"]');
    await expect.poll(() => control.getAttribute("aria-checked"), { timeout: PATIENCE_MS }).not.toBeNull();
    if ((await control.getAttribute("aria-checked")) !== String(on)) await row.locator("label").click();
    await expect.poll(() => control.getAttribute("aria-checked")).toBe(String(on));
  }

  // The choice is made on a page of its own. The radio must show as checked before going back, and
  // the row, found anew by its locator, must then carry the number with the unit text, as 60
  // minute.
  async function pickInterval(page: Page, row: Locator, minutes: number): Promise<void> {
    await row.click();
    await page.locator('[data-page="health-remind-interval"]').waitFor();
    await page.locator(`[data-radio="${minutes}"]`).click();
    await expect.poll(() => page.locator(`[data-radio="${minutes}"]`).isChecked()).toBe(true);
    await back(page, '[data-page="health-remind-interval"]');
    await expect.poll(() => row.locator("[data-row-value]").textContent()).toBe(`${minutes} minute`);
  }

  // Reads the text once, without waiting for it to change; callers poll it where the watch's
  // answer may still be on its way.
  const value = (page: Page, row: string) =>
    page.locator(`[data-value-row="${row}"] [data-row-value]`).textContent();

  async function setDisturb(page: Page): Promise<void> {
    await openDisturb(page);
    await switchTo(page.locator('[data-switch-row="all-day"]'), false);
    await switchTo(page.locator('[data-switch-row="scheduled"]'), true);
    // The window runs over midnight: its end, 06:45, is earlier in the day than its start.
    await setTime(page, page.locator('[data-value-row="start"]'), 22, 30);
    await setTime(page, page.locator('[data-value-row="end"]'), 6, 45);
    // The sends settle before the page goes.
    await settled(page);
    await back(page, disturb);
  }

  async function checkDisturb(page: Page): Promise<void> {
    await openDisturb(page);
    // Only the start is given time for the watch's answer; the end and the switch are read once
    // after it.
    await expect.poll(() => value(page, "start"), { timeout: PATIENCE_MS }).toBe("22:30");
    expect(await value(page, "end")).toBe("06:45");
    expect(
      await page.locator('[data-switch-row="scheduled"] [role="switch"]').getAttribute("aria-checked"),
    ).toBe("true");
    await back(page, disturb);
  }

  it("KWA7-4401: both reminders and the do-not-disturb window, set on the pages, come back from the watch", async () => {
    const { page, errors } = await host.open({ watch: quorvel, onContext: recordHeadersFromStart });
    // Until the sync its link starts has ended, the sync holds the watch's one request slot, and a
    // change sent meanwhile is refused, not queued.
    await syncCompleted(page);
    await openReminders(page);
    await switchTo(page.locator('[data-switch-row="sedentary"]'), true);
    // The two reminders get different intervals and four different times, so a value that lands in
    // the wrong row fails the comparison below.
    await pickInterval(page, page.locator('[data-value-row="sedentary-interval"]'), 60);
    await setTime(page, page.locator('[data-value-row="sedentary-start"]'), 7, 30);
    await setTime(page, page.locator('[data-value-row="sedentary-end"]'), 21, 5);
    await switchTo(page.locator('[data-switch-row="drink-water"]'), true);
    await pickInterval(page, page.locator('[data-value-row="drink-water-interval"]'), 90);
    await setTime(page, page.locator('[data-value-row="drink-water-start"]'), 10, 0);
    await setTime(page, page.locator('[data-value-row="drink-water-end"]'), 20, 30);
    await settled(page);
    await back(page, remind);
    await setDisturb(page);

    await openReminders(page);
    await expect.poll(() => value(page, "drink-water-interval"), { timeout: PATIENCE_MS }).toBe("90 minute");
    // Each row comes back in the watch's own answer; on a loaded machine not all in the same frame.
    await expect
      .poll(
        () =>
          Promise.all(
            [
              "sedentary-interval",
              "sedentary-start",
              "sedentary-end",
              "drink-water-start",
              "drink-water-end",
            ].map((row) => value(page, row)),
          ),
        { timeout: PATIENCE_MS },
      )
      .toEqual(["60 minute", "07:30", "21:05", "10:00", "20:30"]);
    await back(page, remind);
    await checkDisturb(page);
    expect(errors).toEqual([]);
  });

  it("KWE2-4404: the sedentary window and the do-not-disturb window come back from the watch's frames", async () => {
    const { page, errors } = await host.open({ watch: tarvo });
    await openReminders(page);
    expect(await page.locator('[data-settings-card="drink-water"]').count()).toBe(0);
    await switchTo(page.locator('[data-switch-row="sedentary"]'), true);
    // Counted with the reminder on, so the missing row cannot be put down to a switch that is off.
    expect(await page.locator('[data-value-row="sedentary-interval"]').count()).toBe(0);
    await setTime(page, page.locator('[data-value-row="sedentary-start"]'), 8, 15);
    await setTime(page, page.locator('[data-value-row="sedentary-end"]'), 19, 45);
    await settled(page);
    await back(page, remind);
    await setDisturb(page);

    await openReminders(page);
    await expect.poll(() => value(page, "sedentary-start"), { timeout: PATIENCE_MS }).toBe("08:15");
    expect(await value(page, "sedentary-end")).toBe("19:45");
    await back(page, remind);
    await checkDisturb(page);
    expect(errors).toEqual([]);
  });

  itInEveryLook(
    (variant, width) =>
      `the pages, the picker and the time sheet, ${variant.name} at ${width} px: nothing overflows`,
    async (variant, width) => {
      const { page, errors } = await host.open({ ...variant, width, watch: quorvel });
      const look = (name: string) => host.look(page, name, variant, width);
      await openReminders(page);
      // Both reminders go on before the first look, as the steps after it tap rows of the
      // sedentary card.
      await switchTo(page.locator('[data-switch-row="sedentary"]'), true);
      await switchTo(page.locator('[data-switch-row="drink-water"]'), true);
      await look("reminders");
      await page.locator('[data-value-row="sedentary-start"]').click();
      await page.locator("[data-time-of-day-sheet]").waitFor();
      await look("time_sheet");
      // Cancel closes the sheet with no time confirmed. The wait after it matters because the
      // interval row is tapped next and the sheet lies over the page.
      await page.locator('[data-time-of-day-sheet] [data-sheet-button="cancel"]').click();
      await page.locator("[data-time-of-day-sheet]").waitFor({ state: "detached" });
      await page.locator('[data-value-row="sedentary-interval"]').click();
      await page.locator('[data-page="health-remind-interval"]').waitFor();
      await look("interval");
      await back(page, '[data-page="health-remind-interval"]');
      await back(page, remind);
      await openDisturb(page);
      await switchTo(page.locator('[data-switch-row="all-day"]'), false);
      await look("not_disturb");
      expect(errors).toEqual([]);
    },
  );
});
