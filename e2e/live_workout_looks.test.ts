import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { widths } from "./support/history_pages.ts";
import { holdStopControl, mapDetailPage, pageNow, playRoute } from "./support/live_workout_walk.ts";
import { routeShown } from "./support/map_track.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { cutOffBoxes, fusedFigures, screenFaults } from "./support/screen_audit.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import { variantPhone } from "./support/variant_phone.ts";

const shots = fileURLToPath(new URL("../test-results/live_workout_looks/", import.meta.url));
const height = 740;
const sportingPageSelector = "[data-sporting]";

// A KWA10-class watch the phone remembers and last synced, but that is nowhere in range: the
// workout asks whether to start without it.
const awayWatch = { name: "KWA10-4499", mac: "C0:11:22:33:44:99" };

/**
 * Makes `watch` the phone's last synced watch, as a sync before this start would have: the
 * workout follows the link of that watch.
 */
async function rememberSynced(page: Page, watch: typeof awayWatch): Promise<void> {
  await page.evaluate(`(async () => {
    const core = await import("/src/core/index.ts");
    const { SqlService } = await import("/src/services/sql_service.ts");
    const { BleService } = await import("/src/services/ble_service.ts");
    const watch = ${JSON.stringify(watch)};
    await core.Get.find(SqlService).db.insert(
      "refresh_history",
      { id: watch.mac, name: watch.name, mac: watch.mac, timestamp: (Date.now() - 3_600_000) * 1000 },
      { conflictAlgorithm: "replace" },
    );
    await core.Get.find(BleService).getLastDevice();
  })()`);
}

/** Controls in `root` that are seen but unnamed or smaller than a finger. */
async function unfitControls(root: Locator): Promise<string[]> {
  return root
    .locator("button, [role=button], [role=tab], [role=spinbutton], [role=slider]")
    .evaluateAll((controls) =>
      controls
        .filter(
          (c) => c.checkVisibility({ visibilityProperty: true }) && !c.closest("[inert], .leaflet-container"),
        )
        .map((c) => ({
          box: c.getBoundingClientRect(),
          name: (c.getAttribute("aria-label") ?? c.textContent ?? "").trim(),
          what: c.outerHTML.slice(0, 60),
        }))
        .filter(({ box, name }) => box.width < 44 || box.height < 44 || name === "")
        .map(({ name, what, box }) => `${name || what} ${Math.round(box.width)}x${Math.round(box.height)}`),
    );
}

/** GPS badges shown nearer than the page's side margin (15 of the 375-wide design) to a screen edge. */
async function badgesAtEdge(page: Page): Promise<string[]> {
  return page.locator("[data-gps-badge]").evaluateAll((badges) => {
    const margin = (15 * window.innerWidth) / 375 - 0.5;
    return badges
      .filter((b) => b.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((b) => ({ what: b.getAttribute("data-gps-badge"), box: b.getBoundingClientRect() }))
      .filter(({ box }) => box.left < margin || window.innerWidth - box.right < margin)
      .map(({ what, box }) => `${what} badge ${Math.round(box.left)}..${Math.round(box.right)}`);
  });
}

/** The centre of `locator` across the screen, in pixels. */
async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not laid out");
  return box.x + box.width / 2;
}

describe("the live workout's pages, states and dialogs in every look and phone width", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }), sources: true });

  for (const variant of themeVariants.slice(0, Number(process.env.LOOKS_ONLY ?? 3))) {
    const rtl = variant.locale.startsWith("ar");
    const english = variant.locale === "en-US";
    it(`in ${variant.name}: the workout tab, goals, countdown, data, lock, map and every dialog fit`, async () => {
      const { page, errors, context } = await host.open({
        ...variantPhone(variant, widths[1]),
        watch: awayWatch,
        // No location grant yet: the tab and the workout each ask. Asked, the seeded route plays on
        // the page's own clock, at twice the pace so that a kilometre is run inside three minutes.
        hash: "?phone-route=46&route-speed=2&route-start=asked",
        onContext: (context) => context.clock.install(),
      });
      let taken = 0;
      try {
        await rememberSynced(page, awayWatch);
        await page.setViewportSize({ width: widths[1], height });
        /** The state at each width: a picture, nothing out sideways, the app's fonts, every control fit. */
        const expectFits = async (
          where: string,
          root: Locator = page.locator("[data-navigator]"),
          more?: (at: string) => Promise<void>,
        ) => {
          for (const width of widths) {
            await page.setViewportSize({ width, height });
            await settled(page);
            await page.screenshot({ path: `${shots}${variant.name}_${where}_${width}.png` });
            const at = `${where} at ${width} px`;
            expect(await horizontalOverflow(page, [".leaflet-container"]), at).toEqual([]);
            expect(await foreignFonts(page), at).toEqual([]);
            expect(await unfitControls(root), at).toEqual([]);
            expect(await badgesAtEdge(page), at).toEqual([]);
            await more?.(at);
            taken += 1;
          }
          await page.setViewportSize({ width: widths[1], height });
          expect(errors, where).toEqual([]);
        };

        const sporting = page.locator(sportingPageSelector);
        const control = (name: string) => sporting.locator(`[data-sporting-control="${name}"]`);
        const paused = async () => (await control("pause").getAttribute("data-paused")) === "true";
        /** The data page's figures by name, and its distance. */
        const figures = async (): Promise<Record<string, string>> => ({
          ...Object.fromEntries(
            await sporting
              .locator("[data-sporting-page=data] [data-sporting-figure]")
              .evaluateAll((cells) =>
                cells.map((c) => [
                  c.getAttribute("data-sporting-figure") ?? "",
                  c.querySelector("[data-figure-value]")?.textContent ?? "",
                ]),
              ),
          ),
          distance: (await sporting.locator("[data-sporting-distance]").textContent()) ?? "",
        });
        /** The workout time the data page shows, in seconds. */
        const workoutSeconds = async () => {
          const time = (await figures()).time ?? "";
          const hms = /^(\d\d):(\d\d):(\d\d)$/.exec(time);
          if (hms === null) throw new Error(`no workout time in "${time}"`);
          return Number(hms[1]) * 3600 + Number(hms[2]) * 60 + Number(hms[3]);
        };
        /** Runs the held clock on in steps of a second, as the workout's timers tick. */
        const runFor = async (ms: number) => {
          for (let ran = 0; ran < ms; ran += 1000) await page.clock.runFor(1000);
        };

        // The workout tab, each of its three kinds, the segments in the language's reading order.
        await page.getByRole("tab").nth(1).click();
        const tab = page.locator("[data-page=sport]");
        await tab.locator("[data-sport-body]").waitFor({ timeout: PATIENCE_MS });
        // Never granted, the location is explained before the phone asks for it.
        const tabLocation = page.locator("[data-location-permission-dialog]");
        await tabLocation.waitFor();
        await expectFits("dialog_tab_location", tabLocation);
        await tabLocation.getByRole("button").click();
        await tabLocation.waitFor({ state: "detached" });
        const first = tab.locator('[data-sport-type="0"]');
        const last = tab.locator('[data-sport-type="2"]');
        expect((await centreX(first)) > (await centreX(last)), "segments mirrored").toBe(rtl);
        for (const kind of [0, 1, 2]) {
          await tab.locator(`[data-sport-type="${kind}"]`).click();
          await expect
            .poll(() => tab.locator(`[data-sport-type="${kind}"]`).getAttribute("aria-pressed"))
            .toBe("true");
          await expectFits(`tab_kind${kind}`, tab);
        }
        await first.click();

        // The goals page and its three wheels; the distance goal is set to 1 km.
        await tab.locator("[data-sport-button=goals]").click();
        const goals = page.locator("[data-page=sport-goals]");
        await goals.waitFor();
        const back = goals.locator("[data-back]").first();
        const bar = await goals.boundingBox();
        if (bar === null) throw new Error("the goals page is not laid out");
        expect((await centreX(back)) > bar.x + bar.width / 2, "back button mirrored").toBe(rtl);
        await expectFits("goals", goals);
        for (const kind of ["distance", "heat", "time"] as const) {
          await goals.locator(`[data-row=${kind}]`).click();
          const dialog = page.locator(`[data-goal-dialog=${kind}]`);
          await dialog.waitFor();
          await expectFits(`goal_${kind}`, dialog);
          if (kind === "distance") {
            await dialog.locator("[data-wheel]").press("Home");
            await dialog.locator("[data-confirm]").click();
          } else {
            await dialog.locator("[data-cancel]").click();
          }
          await dialog.waitFor({ state: "detached" });
        }
        await expect
          .poll(() => goals.locator("[data-row=distance] [data-row-value]").textContent())
          .toMatch(/^1\.00\D/);
        await back.click();
        await goals.waitFor({ state: "detached" });

        // The countdown on a held clock: a number, then GO.
        await page.clock.pauseAt((await pageNow(page)) + 1000);
        await tab.locator("[data-sport-button=go]").click();
        await sporting.locator('[data-sporting-countdown="4"]').waitFor();
        await expectFits("countdown_3", sporting);
        await page.clock.runFor(3000);
        await sporting.locator('[data-sporting-countdown="1"]').waitFor();
        await expectFits("countdown_go", sporting);
        await page.clock.runFor(1000);

        // The remembered watch that joins workouts is away: start without it.
        const notConnected = page.locator('[data-sporting-dialog="start-not-connected"]');
        await notConnected.waitFor();
        await expectFits("dialog_start_not_connected", notConnected);
        await notConnected.locator('[data-dialog-choice="right"]').click();
        await notConnected.waitFor({ state: "detached" });

        // Only the foreground use was granted: the workout pauses to explain why it needs the
        // background too, then asks.
        const always = page.locator('[data-sporting-dialog="location-always"]');
        await always.waitFor();
        expect(await paused(), "paused while asking").toBe(true);
        await expectFits("dialog_location_always", always);
        await always.locator('[data-dialog-choice="confirm"]').click();
        await always.waitFor({ state: "detached" });
        await page.clock.runFor(1000);
        await expectFits("data_paused_start", sporting);

        // Running: the route is walked and the figures count.
        await control("pause").click();
        await expect.poll(paused).toBe(false);
        expect(await playRoute(page)).toBe(true);
        await runFor(20_000);
        const running = await figures();
        expect(await workoutSeconds(), JSON.stringify(running)).toBeGreaterThanOrEqual(19);
        expect(Number(running.distance), JSON.stringify(running)).toBeGreaterThan(0);
        await expectFits("data_running", sporting);

        // Paused: the stop block comes between the pause and the map buttons.
        await control("pause").click();
        await sporting.locator("[data-stop-block]").waitFor();
        await expectFits("data_paused", sporting);

        // The stop control held half way: its ring drawn part round, the finger still on it.
        const stop = control("stop");
        const stopBox = await stop.boundingBox();
        if (stopBox === null) throw new Error("the stop control is not laid out");
        await page.mouse.move(stopBox.x + stopBox.width / 2, stopBox.y + stopBox.height / 2);
        await page.mouse.down();
        for (let held = 0; held < 500; held += 100) await page.clock.runFor(100);
        const progress = Number(await stop.getAttribute("data-stop-progress"));
        expect(progress).toBeGreaterThan(0);
        expect(progress).toBeLessThan(1000);
        await expectFits("stop_held", sporting);
        // Let go early, the press counts as a tap: the tip says how to end.
        await page.mouse.up();
        const tip = sporting.locator("[data-stop-tip]");
        await tip.waitFor();
        expect(Number(await stop.getAttribute("data-stop-progress"))).toBe(0);
        await expectFits("stop_tip", sporting);
        await page.clock.runFor(2100);
        await tip.waitFor({ state: "detached" });

        // Held through, inside three minutes: the workout is too short to store.
        await holdStopControl(page, 1100);
        const stopDialog = page.locator('[data-sporting-dialog="stop"]');
        await stopDialog.waitFor();
        if (english) {
          expect(await stopDialog.textContent()).toBe(
            "End WorkoutThe workout duration is too short to save. End anyway?EndContinue",
          );
        }
        await expectFits("dialog_stop", stopDialog);
        await stopDialog.locator('[data-dialog-choice="right"]').click();
        await stopDialog.waitFor({ state: "detached" });
        await expect.poll(paused).toBe(false);
        expect(await page.locator(sportingPageSelector).count()).toBe(1);

        // Locked: the controls give way to the slider; slid across, they are back.
        await control("lock").click();
        const unlock = sporting.locator("[data-sporting-unlock]");
        await unlock.waitFor();
        expect(await sporting.locator("[data-sporting-buttons]").count()).toBe(0);
        await expectFits("data_locked", sporting);
        const knob = unlock.locator("[data-knob]");
        const knobBox = await knob.boundingBox();
        const sliderBox = await unlock.locator("[data-confirmation-slider]").boundingBox();
        if (knobBox === null || sliderBox === null) throw new Error("the slider is not laid out");
        expect(Math.min(knobBox.width, knobBox.height), "the knob fits a finger").toBeGreaterThanOrEqual(44);
        await page.mouse.move(knobBox.x + knobBox.width / 2, knobBox.y + knobBox.height / 2);
        await page.mouse.down();
        await page.mouse.move(sliderBox.x + sliderBox.width + 40, knobBox.y + knobBox.height / 2, {
          steps: 8,
        });
        await page.mouse.up();
        await control("lock").waitFor();

        // The map page: the track so far with its start and current markers.
        await control("map").click();
        const mapLayer = sporting.locator('[data-sporting-layer="map"]');
        await expect.poll(() => mapLayer.getAttribute("data-shown")).toBe("true");
        await routeShown(page, '[data-sporting-layer="map"]');
        expect(
          await mapLayer
            .locator("[data-marker-id]")
            .evaluateAll((m) => m.map((e) => e.getAttribute("data-marker-id"))),
        ).toEqual(["startMarker", "endMarker"]);
        // The map page's figures over its card: the whole audit, and no two of them run together.
        await expectFits("map", mapLayer, async (at) => {
          expect(await screenFaults(page, [".leaflet-container"]), at).toEqual([]);
          expect(await cutOffBoxes(page, [".leaflet-container"]), at).toEqual([]);
          expect(await fusedFigures(page, "[data-sporting-page=map] [data-figure-value]"), at).toEqual([]);
        });
        await control("map-back").click();
        await expect.poll(() => mapLayer.getAttribute("data-shown")).toBe("false");

        // On to the kilometre of the goal, a second at a time so as to catch its frames playing.
        const goal = page.locator('[data-sporting-dialog="achieve-goal"]');
        for (let ran = 0; (await goal.count()) === 0; ran += 1000) {
          if (ran > 240_000) throw new Error("the distance goal was not reached");
          await page.clock.runFor(1000);
        }
        expect(await goal.locator("[data-goal-value]").textContent()).toMatch(english ? /^1km$/ : /^1\D/);
        // Its frames play over the screen first.
        await page.locator("[data-goal-frame]").waitFor();
        await expectFits("dialog_achieve_goal_frames", page.locator("[data-overlay]").last());
        await page.clock.runFor(2100);
        await expect.poll(() => page.locator("[data-goal-frame]").count()).toBe(0);
        await expectFits("dialog_achieve_goal", page.locator("[data-overlay]").last());
        await page.locator('[data-dialog-choice="close"]').click();
        await goal.waitFor({ state: "detached" });

        // Past three minutes of workout time, paused and held: stored, its map page opens.
        while ((await workoutSeconds()) <= 185) await runFor(5000);
        await control("pause").click();
        await sporting.locator("[data-stop-block]").waitFor();
        await holdStopControl(page, 1100);
        await page.clock.resume();
        const stored = page.locator(mapDetailPage);
        await stored.waitFor({ timeout: PATIENCE_MS });
        await routeShown(page, mapDetailPage);
        await expectFits("stored_map", stored);
      } finally {
        await context.close();
      }
      expect(taken).toBeGreaterThan(0);
    });
  }
});
