import { seededAppName, seededInstalledPackages } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  NotifyPackage,
  QuorvelPackages,
  TarvoPackages,
} from "../packages/app/src/common/ble/notify_package.ts";
import { openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { itInEveryLook, settingsWalkHost } from "./support/settings_walk.ts";

// The notification page on the development host over the simulated phone's seeded apps: the rows
// the watch's family shows, each switch set and kept across a restart of the app; the Tarvo
// watch's call switch as the dialer's row sends it.

const page$ = '[data-page="device-notify"]';
const dialer = "com.android.dialer";
const sms = "com.android.messaging";
const yahoo = "com.yahoo.mobile.client.android.mail";

/** The rows the seeded phone gives a family's list: the apps the service collected, once each. */
function seededRows(list: readonly string[], withDialer: boolean): string[] {
  const collected = [...new Set([...NotifyPackage.packages, dialer, sms, ...NotifyPackage.emailPackages])];
  const apps = collected.filter((id) => list.includes(id) && seededInstalledPackages.includes(id));
  return [...(withDialer ? [dialer] : []), sms, "com.email", ...apps, "other"];
}

const watches = [
  { name: "KWE2-4404", list: TarvoPackages.packages },
  { name: "KWA7-4401", list: QuorvelPackages.packages },
];

describe("the notification page on the development host", () => {
  const host = settingsWalkHost("device_settings_notify");

  const rowIds = (page: Page) =>
    page
      .locator(`${page$} [data-notify-row]`)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-notify-row") ?? ""));

  const switchOf = (page: Page, id: string) =>
    page.locator(`${page$} [data-notify-row="${id}"] [role=switch]`);
  const isOn = async (page: Page, id: string) =>
    (await switchOf(page, id).getAttribute("aria-checked")) === "true";

  /**
   * Opens the page from the device tab. Its rows are built as it opens, from the apps collected when
   * the watch became ready; until then the page is opened again.
   */
  async function openNotify(page: Page, rows: number): Promise<string[]> {
    await openFromDeviceTab(page, '[data-tile="xiaoxi"]', page$);
    return reopenUntil(page, rows);
  }

  async function reopenUntil(page: Page, rows: number): Promise<string[]> {
    await expect
      .poll(
        async () => {
          const ids = await rowIds(page);
          if (ids.length - 1 >= rows) return ids;
          await page.locator(`${page$} [data-back]`).click();
          await page.locator(page$).waitFor({ state: "detached" });
          await page.locator('[data-tile="xiaoxi"]').first().click();
          await page.locator(page$).waitFor();
          return rowIds(page);
        },
        { timeout: PATIENCE_MS, interval: 500 },
      )
      .toSatisfy((ids: string[]) => ids.length - 1 >= rows);
    await settled(page);
    return (await rowIds(page)).slice(1);
  }

  const callSwitchHeld = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as {
          __palvinorDevWatchControls: { callSwitchHeld(): Promise<boolean | undefined> };
        }
      ).__palvinorDevWatchControls.callSwitchHeld(),
    );

  for (const { name, list } of watches) {
    it(`${name}: the seeded apps of its list, every switch set and kept across a restart`, async () => {
      const { page, errors } = await host.open({ watch: simulatedWatch(name) });
      // Not paired for calls: the dialer's row is listed.
      const expected = seededRows(list, true);
      expect(await openNotify(page, expected.length)).toEqual(expected);
      // Each app under the name the phone gives it.
      for (const id of [sms, "com.whatsapp"]) {
        expect(await page.locator(`${page$} [data-notify-row="${id}"]`).textContent()).toBe(
          seededAppName(id),
        );
      }
      expect(await isOn(page, "other")).toBe(false);

      // Every row the other way, Other on, then the master switch off.
      const set: Record<string, boolean> = {};
      for (const id of expected.filter((r) => r !== "other" && r !== yahoo)) {
        const next = !(await isOn(page, id));
        await switchOf(page, id).click();
        await expect.poll(() => isOn(page, id)).toBe(next);
        set[id] = next;
      }
      if (expected.includes(yahoo)) set[yahoo] = set["com.email"] ?? false;
      await switchOf(page, "other").click();
      set.other = true;
      if (name.startsWith("KWE2")) {
        // Whichever way the dialer's row went, the watch's call switch went on.
        await expect.poll(() => callSwitchHeld(page), { timeout: PATIENCE_MS }).toBe(true);
      }
      await switchOf(page, "main").click();
      await expect.poll(() => rowIds(page)).toEqual(["main"]);

      // The app starts again and reconnects its watch; the page shows what was set.
      // From the start page: the address holds the open page's route.
      await page.evaluate(() => history.replaceState(null, "", location.pathname));
      await page.reload();
      await page.getByRole("tablist").waitFor();
      // The remembered watch comes back by itself.
      await page.getByRole("tab").nth(2).click();
      await page
        .locator('[data-page="device"] [data-tile="xiaoxi"]')
        .first()
        .waitFor({ timeout: PATIENCE_MS });
      await openFromDeviceTab(page, '[data-tile="xiaoxi"]', page$);
      expect(await rowIds(page)).toEqual(["main"]);
      expect(await isOn(page, "main")).toBe(false);
      await switchOf(page, "main").click();
      expect(await reopenUntil(page, expected.length)).toEqual(expected);
      const shown: Record<string, boolean> = {};
      for (const id of expected) shown[id] = await isOn(page, id);
      expect(shown).toEqual(set);
      expect(errors).toEqual([]);
    });
  }

  itInEveryLook(
    (variant, width) => `the page, ${variant.name} at ${width} px: nothing overflows`,
    async (variant, width) => {
      const { page, errors } = await host.open({ ...variant, width, watch: simulatedWatch("KWE2-4404") });
      await openNotify(page, seededRows(TarvoPackages.packages, true).length);
      await host.look(page, "list", variant, width);
      await switchOf(page, "main").click();
      await expect.poll(() => rowIds(page)).toEqual(["main"]);
      await host.look(page, "off", variant, width);
      expect(errors).toEqual([]);
    },
  );
});
