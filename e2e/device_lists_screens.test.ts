// The watch-list pages the other suites leave out, on the development host: the sleep-plan sheet of
// the watch that keeps a plan, the earlier layout's world-clock edit page and contact edit list, the
// emergency-contact editor's dialogs; and a Quorvel watch's alarms and cities set through the pages,
// then read off the simulated watch itself.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defaultQuorvelWatches } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevHeldAlarm } from "../packages/app/dev/dev_watch_controls.ts";
import ar from "../packages/app/src/l10n/catalogue/ar.json" with { type: "json" };
import {
  dismissFirmwareOffers,
  openFromDeviceTab,
  pairFromDeviceTab,
  simulatedWatch,
} from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/device_lists_screens/", import.meta.url));

// The KWE3-class watch keeps a sleep plan and asks the phone's user to confirm the pairing.
const sleepPlanMac = "C0:11:22:33:44:06";
// A KWN-class watch puts the pages in their earlier layout.
const kwn = simulatedWatch("KWN-4408");
const kwa7 = simulatedWatch("KWA7-4401");
const widths = [320, 375, 414] as const;

/**
 * Opens `route` over the connected watch where no tile of the device tab offers it (the watch lacks
 * the watch app). An address would not do: a start on a route goes straight to it, and the watch is
 * reconnected only from the tabs. So the route goes through the app's own navigator, as a tile's tap.
 */
async function pushRoute(page: Page, route: string, opens: string): Promise<void> {
  // A string, not a function: the test runner would rewrite a function's import() for Node. The
  // navigation's own promise settles only when the page closes, so it is not awaited.
  await page.evaluate(
    `import("/src/core/index.ts").then((core) => { void core.Get.find(core.GetNavigator).toNamed(${JSON.stringify(route)}); })`,
  );
  await page.locator(opens).waitFor();
  await settled(page);
}

/** The device tab once it shows the connected watch's tiles. */
async function deviceTabConnected(page: Page): Promise<void> {
  await page.getByRole("tab").nth(2).click();
  await page
    .locator('[data-page="device"] [data-tile="device_icon_contact"]')
    .waitFor({ timeout: PATIENCE_MS });
}

/** The seeded KWA7-4401 as the simulator makes it: what the watch holds before the phone sends anything. */
const seeded = defaultQuorvelWatches().find((w) => w.name === "KWA7-4401");
if (!seeded) throw new Error("the simulator has no KWA7-4401");

/** The city ids of the world-clock table the test's picks name. */
const cityIds = { Tokyo: 6, London: 3 } as const;

describe("the watch-list pages on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }), sources: true });

  describe("the looks the other suites leave out", () => {
    /** A phone in `variant` at `width`; with a remembered watch also the grants it was paired with. */
    function open(variant: ThemeVariant, width: number, watch?: { name: string; mac: string }) {
      return host.open({
        width,
        locale: variant.locale,
        colorScheme: variant.colorScheme,
        themeMode: variant.themeMode,
        beforeStart: dismissFirmwareOffers,
        ...(watch ? { watch, granted: ["location", "locationWhenInUse", "contacts"] } : {}),
      });
    }

    /** The page as shot is laid out for its width and language: nothing sticks out, no stray face. */
    async function look(page: Page, errors: string[], shot: string, tracks: string[] = []): Promise<void> {
      await settled(page);
      await page.screenshot({ path: `${shots}${shot}.png` });
      expect(await horizontalOverflow(page, tracks), shot).toEqual([]);
      expect(await foreignFonts(page), shot).toEqual([]);
      expect(errors, shot).toEqual([]);
    }

    async function expectDirection(page: Page, variant: ThemeVariant): Promise<void> {
      expect(await page.locator("[data-navigator]").evaluate((el) => getComputedStyle(el).direction)).toBe(
        variant.locale.startsWith("ar") ? "rtl" : "ltr",
      );
    }

    /** The KWE3 watch paired from the device tab, its alarm page, the sleep-plan sheet. */
    async function sleepPlanSheet(variant: ThemeVariant, width: number): Promise<void> {
      const { page, errors } = await open(variant, width);
      await expectDirection(page, variant);
      await pairFromDeviceTab(page, sleepPlanMac, {
        confirmOnPhone: true,
        english: variant.locale.startsWith("en"),
      });
      // The device tab offers the alarms only with the watch's alarm app, which this model's market lacks.
      await pushRoute(page, "/device/clock-list", '[data-page="clock-list"]');
      await page.locator("[data-sleep-row]").click();
      await page.locator("[data-sleep-sheet]").waitFor();
      await look(page, errors, `sleep_sheet_${variant.name}_${width}`);
    }

    /**
     * The earlier layout's Add, then the city from the picker. While the watch is still connecting
     * the page has no list from it, so Add opens nothing; the user taps again.
     */
    async function addCityOld(page: Page, search: string, city: string): Promise<void> {
      const picker = page.locator('[data-page="world-clock-add"]');
      const until = Date.now() + PATIENCE_MS;
      for (;;) {
        await page.locator('[data-page="world-clock"] [data-add-button]').click();
        try {
          await picker.waitFor({ timeout: 2_000 });
          break;
        } catch (error) {
          if (Date.now() > until) throw error;
        }
      }
      await picker.locator("input[type=search]").fill(search);
      await picker.getByRole("button", { name: city, exact: true }).click();
      await picker.waitFor({ state: "detached" });
    }

    /** KWN-4408 remembered, its world clocks (no tile on this model): a city added, the edit page, a row slid open. */
    async function worldClockEdit(variant: ThemeVariant, width: number): Promise<void> {
      const name = (shot: string) => `world_clock_${shot}_${variant.name}_${width}`;
      const { page, errors } = await open(variant, width, kwn);
      await expectDirection(page, variant);
      await deviceTabConnected(page);
      await pushRoute(page, "/device/world-clock", '[data-page="world-clock"]');
      // The picker searches the names as the page's language writes them.
      const rio = variant.locale.startsWith("ar") ? ar.messages.text_rio_de_janeiro : "Rio de Janeiro";
      await addCityOld(page, rio.slice(0, 3), rio);
      // The earlier layout says a send went out in a dialog of its own.
      const saved = page.locator("[data-save-success]");
      await saved.waitFor({ timeout: PATIENCE_MS });
      await look(page, errors, name("saved"));
      await page.mouse.click(4, 4);
      await saved.waitFor({ state: "detached" });
      await page.locator('[data-page="world-clock"] [data-bar-action]').click();
      const edit = page.locator('[data-page="world-clock-edit"]');
      await edit.locator("[data-delete-city]").first().waitFor();
      await look(page, errors, name("edit"));
      // Focusing the row's Delete slides the row open, as a swipe does; the row clips what moved aside.
      await edit.locator("[data-delete-city]").first().focus();
      await edit.locator("[data-swipe-row][data-open]").waitFor();
      await look(page, errors, name("edit_open"), ["[data-swipe-row]"]);
      await edit.locator("[data-delete-city]").first().click();
      await page.locator("[data-delete-dialog]").waitFor();
      await look(page, errors, name("edit_delete"));
    }

    /**
     * KWN-4408 remembered, its contacts from the device tab: two picked, the edit list and a row slid
     * open; the emergency editor's choose dialog and, after the change, its save sheet.
     */
    async function contactEdit(variant: ThemeVariant, width: number): Promise<void> {
      const name = (shot: string) => `contact_${shot}_${variant.name}_${width}`;
      const { page, errors } = await open(variant, width, kwn);
      await expectDirection(page, variant);
      await openFromDeviceTab(page, '[data-tile="device_icon_contact"]', '[data-page="contact"]');
      const list = page.locator('[data-page="contact"]');
      await list.locator("[data-contacts-empty]").waitFor();
      await list.locator('[data-bar="add"]').click();
      const picker = page.locator('[data-page="contact-add"]');
      await picker.locator("[data-entry]").first().waitFor({ timeout: PATIENCE_MS });
      for (const entry of ["Mateo García", "Carla Weiss"]) {
        const row = picker.locator("[data-entry]").filter({ hasText: entry });
        await row.click();
        await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
      }
      await picker.locator('[data-bar="add"]').click();
      await picker.waitFor({ state: "detached" });
      await expect.poll(() => list.locator("[data-contact-row]").count(), { timeout: PATIENCE_MS }).toBe(2);

      await list.locator('[data-bar="edit"]').click();
      const edit = page.locator('[data-page="contact-edit"]');
      await edit.locator("[data-delete]").first().waitFor();
      await look(page, errors, name("edit"));
      await edit.locator("[data-delete]").first().focus();
      await edit.locator("[data-swipe-row][data-open]").waitFor();
      await look(page, errors, name("edit_open"), ["[data-swipe-row]"]);
      await edit.locator("[data-app-bar] button").first().click();
      await edit.waitFor({ state: "detached" });

      await list.locator("[data-sos-card]").click();
      const editor = page.locator('[data-page="contact-add-sos"]');
      await editor.locator("[data-saved-row]").first().click();
      const choose = page.locator('[data-contact-prompt="choose"]');
      await choose.waitFor();
      await look(page, errors, name("sos_choose"));
      await choose.locator('[data-prompt-button="confirm"]').click();
      await choose.waitFor({ state: "detached" });
      await expect.poll(() => editor.locator('[data-sos-field="number"] input').inputValue()).not.toBe("");
      // Leaving after a change asks whether to save.
      await editor.locator("[data-app-bar] button").first().click();
      await page.locator('[data-contact-prompt="save"]').waitFor();
      await look(page, errors, name("sos_save"));
    }

    for (const variant of themeVariants) {
      it(`${variant.name} at 320, 375 and 414 px: the sleep-plan sheet of KWE3-4406`, async () => {
        await Promise.all(widths.map((width) => sleepPlanSheet(variant, width)));
      });
      it(`${variant.name} at 320, 375 and 414 px: the earlier layout's world-clock edit page`, async () => {
        await Promise.all(widths.map((width) => worldClockEdit(variant, width)));
      });
      it(`${variant.name} at 320, 375 and 414 px: the earlier layout's contact edit list and the emergency editor's dialogs`, async () => {
        await Promise.all(widths.map((width) => contactEdit(variant, width)));
      });
    }
  });

  describe("KWA7-4401's alarms and world clocks set through the pages, read off the simulated watch", () => {
    /** KWA7-4401 remembered and connected, then `route`: no tile offers it without the watch's app. */
    async function openPage(route: string, opens: string): Promise<{ page: Page; errors: string[] }> {
      const { page, errors } = await host.open({ watch: kwa7, granted: ["location", "locationWhenInUse"] });
      await dismissFirmwareOffers(page);
      await deviceTabConnected(page);
      await pushRoute(page, route, opens);
      return { page, errors };
    }

    const controls = (page: Page) =>
      page.evaluateHandle(
        () =>
          (
            window as unknown as {
              __palvinorDevWatchControls: {
                alarmsHeld(): DevHeldAlarm[] | undefined;
                worldClocksHeld(): number[] | undefined;
              };
            }
          ).__palvinorDevWatchControls,
      );
    const byTime = (alarms: readonly DevHeldAlarm[]) =>
      [...alarms].sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
    const alarmsHeld = async (page: Page) =>
      byTime((await (await controls(page)).evaluate((c) => c.alarmsHeld())) ?? []);
    const citiesHeld = async (page: Page) => (await controls(page)).evaluate((c) => c.worldClocksHeld());

    /** Turns a looping wheel, by key, from where it stands to `to`. */
    async function turnTo(page: Page, wheel: "hour" | "minute", to: number): Promise<void> {
      const spin = page.locator(`[data-clock-wheel="${wheel}"] [role="spinbutton"]`);
      const count = wheel === "hour" ? 24 : 60;
      const at = Number(await spin.getAttribute("aria-valuenow"));
      await spin.focus();
      for (let i = 0; i < (to - at + count) % count; i++) await page.keyboard.press("ArrowDown");
      await expect.poll(() => spin.getAttribute("aria-valuenow")).toBe(String(to));
    }

    /** Add, the time on the wheels, the days in `offDays` (Sunday 0) ticked off, Save. */
    async function addAlarm(page: Page, hour: number, minute: number, offDays: number[]): Promise<void> {
      await page.locator('[data-page="clock-list"] [data-clock-button="add"]').click();
      await page.locator('[data-page="clock-edit"]').waitFor();
      await turnTo(page, "hour", hour);
      await turnTo(page, "minute", minute);
      await page.locator("[data-repeat-row]").click();
      await page.locator('[data-page="clock-edit-repeat"]').waitFor();
      for (const day of offDays) await page.locator(`[data-day-check="${day}"]`).click();
      await page.locator('[data-page="clock-edit-repeat"] [data-bar-button="check"]').click();
      await page.locator('[data-page="clock-edit-repeat"]').waitFor({ state: "detached" });
      await page.locator('[data-page="clock-edit"] [data-bar-button="check"]').click();
      await page.locator('[data-page="clock-edit"]').waitFor({ state: "detached" });
    }

    it("alarms: the seeded ones read, one added, one deleted; the watch then holds the reference", async () => {
      const { page, errors } = await openPage("/device/clock-list", '[data-page="clock-list"]');
      const shownTimes = () => page.locator('[data-page="clock-list"] [data-alarm-time]').count();
      // The page shows the watch's own alarms once it has read them.
      await expect.poll(shownTimes, { timeout: PATIENCE_MS }).toBe(seeded.clocks.length);
      await addAlarm(page, 19, 30, [0, 6]);
      const added: DevHeldAlarm = { onOff: true, hour: 19, minute: 30, repeats: [0, 1, 1, 1, 1, 1, 0] };
      const watchForm = seeded.clocks.map((c) => ({
        onOff: c.onOff === true,
        hour: Number(c.hour),
        minute: Number(c.minute),
        repeats: (c.repeats as number[]).map(Number),
      }));
      let reference = byTime([...watchForm, added]);
      await expect.poll(() => alarmsHeld(page), { timeout: PATIENCE_MS }).toEqual(reference);
      await expect.poll(shownTimes, { timeout: PATIENCE_MS }).toBe(reference.length);

      // Delete, mark the first seeded alarm, Delete.
      const gone = watchForm[0];
      if (!gone) throw new Error("the watch was seeded without alarms");
      await page.locator('[data-clock-button="delete"]').click();
      await page.locator(`[data-alarm-mark="${gone.hour * 60 + gone.minute}"]`).click();
      await page.locator('[data-clock-button="delete"]').click();
      reference = reference.filter((a) => a.hour !== gone.hour || a.minute !== gone.minute);
      await expect.poll(() => alarmsHeld(page), { timeout: PATIENCE_MS }).toEqual(reference);
      expect(errors).toEqual([]);
    });

    it("world clocks: two cities added after the seeded ones, one deleted; the watch then holds the reference", async () => {
      const { page, errors } = await openPage("/device/world-clock", '[data-page="world-clock"]');
      const barButton = (name: string) =>
        page.locator(`[data-page="world-clock"] [data-bar-button="${name}"]`);
      const picker = page.locator('[data-page="world-clock-add"]');
      async function addCity(search: string, city: keyof typeof cityIds): Promise<void> {
        const until = Date.now() + PATIENCE_MS;
        for (;;) {
          await barButton("add").click();
          try {
            await picker.waitFor({ timeout: 2_000 });
            break;
          } catch (error) {
            if (Date.now() > until) throw error;
          }
        }
        await picker.locator("input[type=search]").fill(search);
        await picker.getByRole("button", { name: city, exact: true }).click();
        await picker.waitFor({ state: "detached" });
      }
      // The page keeps the watch's ids, also one without a row in its table, and adds after them;
      // id 15 names no city and is never sent back.
      const kept = seeded.worldClocks.filter((id) => id !== 15);
      await addCity("Tok", "Tokyo");
      await expect.poll(() => citiesHeld(page), { timeout: PATIENCE_MS }).toEqual([...kept, cityIds.Tokyo]);
      await addCity("Lon", "London");
      await expect
        .poll(() => citiesHeld(page), { timeout: PATIENCE_MS })
        .toEqual([...kept, cityIds.Tokyo, cityIds.London]);
      await barButton("delete").click();
      await page.getByRole("button", { name: "Tokyo", exact: true }).click();
      await barButton("delete").click();
      await expect.poll(() => citiesHeld(page), { timeout: PATIENCE_MS }).toEqual([...kept, cityIds.London]);
      expect(errors).toEqual([]);
    });
  });
});
