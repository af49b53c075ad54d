import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { QuorvelWorkouts, startTimeOf, WatchHealth } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devKwe3Figures, devSportSeed } from "../packages/app/dev/dev_sport_seed.ts";
import type { HealthHistory } from "../packages/app/src/common/db/health_history.ts";
import { seededWatch, widths } from "./support/history_pages.ts";
import { drawnLine, pointsOffLine, routeShown } from "./support/map_track.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import {
  sportList as list,
  listedOf,
  sportPhone,
  sportRow,
  watchSyncPhone,
  workoutCard,
} from "./support/sport_history_expected.ts";
import { expectedKwe3Workout, expectedTarvoWorkout, kwe3Watch } from "./support/tarvo_workout_expected.ts";

const shots = fileURLToPath(new URL("../test-results/sport_gps/", import.meta.url));
const gpsPage = "[data-gps-page]:not([data-loading])";
const kwe3Page = "[data-kwe3-page]:not([data-loading])";

const phones = [
  { name: "light", locale: "en-US", colorScheme: "light", themeMode: 1, width: 375 },
  { name: "arabic_dark", locale: "ar-EG", colorScheme: "dark", themeMode: 2, width: 320 },
] as const;

/** A figure cell's number and unit, as its key shows them. */
type Shown = Record<string, { value: string; unit: string }>;

async function shownFigures(root: Locator): Promise<Shown> {
  return root.locator("[data-figure]").evaluateAll((cells) =>
    Object.fromEntries(
      cells.map((cell) => {
        const box = cell.querySelector("[data-figure-value] > span");
        const own = [...(box?.childNodes ?? [])].filter((n) => n.nodeType === Node.TEXT_NODE);
        return [
          cell.getAttribute("data-figure") ?? "",
          {
            value: own.map((n) => n.textContent).join(""),
            unit: (box?.querySelector("span")?.textContent ?? "").trim(),
          },
        ];
      }),
    ),
  );
}

/** The start as both pages write it: "y/M/d HH:mm" from the row's own fields. */
function startOf(row: HealthHistory): string {
  const two = (n: unknown) => String(n).padStart(2, "0");
  const f = (k: string) => row.getField(k);
  return `${f("year")}/${f("month")}/${f("day")} ${two(f("hour"))}:${two(f("minute"))}`;
}

/** Every figure's expected number; units only where the language is English. */
function expectFigures(shown: Shown, wanted: Record<string, string>, units: Record<string, string> | null) {
  const values = Object.fromEntries(Object.entries(shown).map(([k, v]) => [k, v.value]));
  expect(values).toEqual(wanted);
  if (units === null) return;
  for (const [key, unit] of Object.entries(units)) expect(shown[key]?.unit, key).toBe(unit);
}

describe("the watch-GPS and KWE3 workout pages on the development host, the phone's own workouts seeded", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** At each width: a screenshot, nothing out sideways, the app's fonts, every visible button named and 44 px. */
  async function expectFits(page: Page, root: Locator, where: string) {
    for (const width of widths) {
      await page.setViewportSize({ width, height: 669 });
      await settled(page);
      await page.screenshot({ path: `${shots}${where}_${width}.png` });
      // The map's tiles run past the screen inside its clipping box, as a map's do.
      expect(await horizontalOverflow(page, [".leaflet-container"]), `${where} ${width} px`).toEqual([]);
      expect(await foreignFonts(page), `${where} ${width} px`).toEqual([]);
      const small = await root.locator("button").evaluateAll((buttons) =>
        buttons
          .filter((b) => b.checkVisibility({ visibilityProperty: true }))
          .map((b) => ({
            box: b.getBoundingClientRect(),
            name: b.getAttribute("aria-label") ?? b.textContent ?? "",
          }))
          .filter(({ box, name }) => box.width < 44 || box.height < 44 || name.trim() === "")
          .map(({ name }) => name || "(nameless)"),
      );
      expect(small, `${where} ${width} px`).toEqual([]);
    }
  }

  it("the Tarvo watch's own workouts, synced: each listed, the SDK's figures and the watch's route on its page", async () => {
    // The watch's records as far as now; the phone's watch runs on the same clock and seed.
    const recorded = new WatchHealth(4404).reference().workouts.map(expectedTarvoWorkout);
    expect(recorded.length).toBeGreaterThan(5);
    const { page, errors, context } = await host.open(watchSyncPhone(phones[0]));
    try {
      await expect
        .poll(() => listedOf(page, "3", recorded, host.account.userId), { interval: 2000 })
        .toBe(recorded.length);

      // The latest workout with a route: the SDK's figures, not "--".
      const workout = recorded.filter((w) => w.track.length > 2).at(-1);
      if (!workout) throw new Error("the watch recorded no route");
      await sportRow(page, workout.id, host.account.userId).click();
      await page.waitForURL((url) => url.hash === "#/home/sport-history-device-map-detail");
      const root = page.locator(gpsPage);
      await root.waitFor({ timeout: PATIENCE_MS });
      const details = root.locator('[data-gps-panel="details"]');
      const two = (n: number) => String(n).padStart(2, "0");
      const s = workout.start;
      expect((await details.locator("[data-sport-start]").textContent())?.trim()).toBe(
        `${s.getFullYear()}/${s.getMonth() + 1}/${s.getDate()} ${two(s.getHours())}:${two(s.getMinutes())}`,
      );
      expect((await details.locator("[data-sport-distance] span").first().textContent())?.trim()).toBe(
        workout.distance,
      );
      expectFigures(await shownFigures(details), workout.figures, null);

      // The route tab draws each point of the watch's track where the map projects it.
      await root.locator('[data-gps-tab="0"]').click();
      const path = '[data-gps-panel="path"]';
      await routeShown(page, `${gpsPage} ${path}`);
      const drawn = await drawnLine(page, `${gpsPage} ${path}`);
      expect(drawn.vertices).toHaveLength(workout.track.length);
      expect(pointsOffLine(drawn.vertices, workout.track, drawn.zoom)).toEqual([]);
      expect((await root.locator("[data-route-distance] span").first().textContent())?.trim()).toBe(
        workout.distance,
      );
      await page.screenshot({ path: `${shots}tarvo_route.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the KWE3 watch's own workouts, synced: each listed, the watch's figures and its route on the path tab", async () => {
    const held = new QuorvelWorkouts(4406, true);
    const tracks = held.tracks();
    const recorded = held.list().map((w) =>
      expectedKwe3Workout(
        w,
        tracks.find((t) => t.startTime === startTimeOf(w)),
      ),
    );
    expect(recorded.length).toBeGreaterThan(2);
    const { page, errors, context } = await host.open(
      // A KWE3 watch asks to pair again on the phone at each link.
      watchSyncPhone(phones[0], kwe3Watch, (page) =>
        page.addLocatorHandler(
          page.locator("[data-mutual-auth-dialog]"),
          (prompt) => prompt.getByRole("button", { name: "Pair", exact: true }).click(),
          { noWaitAfter: true },
        ),
      ),
    );
    try {
      await expect
        .poll(() => listedOf(page, "4", recorded, host.account.userId), { interval: 2000 })
        .toBe(recorded.length);
      const workout = recorded.filter((w) => w.track.length > 2).at(-1);
      if (!workout) throw new Error("the watch stored no route");
      await sportRow(page, workout.id, host.account.userId).click();
      await page.waitForURL((url) => url.hash === "#/home/sport-history-detail-kwe3");
      const root = page.locator(kwe3Page);
      await root.waitFor({ timeout: PATIENCE_MS });
      // With a route the page has both tabs; it opens on the details.
      expect(await root.getByRole("tab").count()).toBe(2);
      const shown = await shownFigures(root);
      const values = Object.fromEntries(Object.keys(workout.figures).map((k) => [k, shown[k]?.value]));
      expect(values).toEqual(workout.figures);

      await root.locator('[data-kwe3-tab="0"]').click();
      const path = "[data-kwe3-path]";
      await routeShown(page, `${kwe3Page} ${path}`);
      const drawn = await drawnLine(page, `${kwe3Page} ${path}`);
      expect(drawn.vertices).toHaveLength(workout.track.length);
      expect(pointsOffLine(drawn.vertices, workout.track, drawn.zoom)).toEqual([]);
      await page.screenshot({ path: `${shots}kwe3_route.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  for (const phone of phones) {
    it(`in ${phone.name}: the watch-GPS workout's route and figures, then the KWE3 workout's, as seeded`, async () => {
      const { page, errors, context } = await host.open(sportPhone({ ...phone, width: phone.width }));
      const english = phone.locale === "en-US";
      try {
        const seed = devSportSeed(seededWatch.mac, new Date());
        const gps = seed.workouts.find((w) => w.getField("data_type") === 3);
        const kwe3 = seed.workouts.find((w) => w.getField("data_type") === 4);
        if (!gps || !kwe3) throw new Error("the seed has a watch-GPS and a KWE3 workout");
        await page.locator(`[data-home-card="${workoutCard}"]`).click();
        await page.locator(list).waitFor({ timeout: PATIENCE_MS });

        // The watch-GPS workout opens on its details.
        const gpsId = String(gps.getField("id"));
        await page.locator(`${list} [data-sport-item="${gpsId}"]`).click({ timeout: PATIENCE_MS });
        await page.waitForURL((url) => url.hash === "#/home/sport-history-device-map-detail");
        const gpsRoot = page.locator(gpsPage);
        await gpsRoot.waitFor({ timeout: PATIENCE_MS });
        await page.mouse.move(1, 1);
        expect(await gpsRoot.locator("[role=tab][aria-selected=true]").getAttribute("data-gps-tab")).toBe(
          "1",
        );
        const details = gpsRoot.locator('[data-gps-panel="details"]');
        expect((await details.locator("[data-sport-start]").textContent())?.trim()).toBe(startOf(gps));
        // 30 minutes at 160 m a minute: 4.8 km, 160 steps a minute.
        expect((await details.locator("[data-sport-distance] span").first().textContent())?.trim()).toBe(
          "4.80",
        );
        // The watch's SDK has no record of a seeded workout: its own figures read "--".
        expectFigures(
          await shownFigures(details),
          {
            time: "00:30:00",
            calory: "330",
            pace: "--",
            cadence: "--",
            stride: "--",
            elevationMax: "--",
            elevationGain: "--",
            steps: "4800",
            heart: "148",
          },
          english ? { calory: "kcal", steps: "steps", heart: "bpm" } : null,
        );
        await expectFits(page, gpsRoot, `${phone.name}_gps_details`);

        // The route tab draws every stored point where the map projects it, left to right.
        await gpsRoot.locator('[data-gps-tab="0"]').click();
        await expect
          .poll(() => gpsRoot.locator('[data-gps-tab="0"]').getAttribute("aria-selected"))
          .toBe("true");
        const path = '[data-gps-panel="path"]';
        await routeShown(page, `${gpsPage} ${path}`);
        const track = seed.points.filter((p) => p.getField("sport_id") === gpsId);
        expect(track.length).toBeGreaterThan(2);
        const drawn = await drawnLine(page, `${gpsPage} ${path}`);
        expect(drawn.vertices).toHaveLength(track.length);
        expect(pointsOffLine(drawn.vertices, track, drawn.zoom)).toEqual([]);
        const map = gpsRoot.locator(`${path} [data-map-provider]`);
        expect(await map.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
        expect((await gpsRoot.locator("[data-route-distance] span").first().textContent())?.trim()).toBe(
          "4.80",
        );
        await expectFits(page, gpsRoot, `${phone.name}_gps_route`);
        await page.setViewportSize({ width: phone.width, height: 669 });
        await gpsRoot.locator("[data-back]").first().click();
        await gpsRoot.waitFor({ state: "detached" });

        // The KWE3 workout: no track, so its details alone, the watch's message in the grid.
        await page.locator(`${list} [data-sport-item="${String(kwe3.getField("id"))}"]`).click();
        await page.waitForURL((url) => url.hash === "#/home/sport-history-detail-kwe3");
        const kwe3Root = page.locator(kwe3Page);
        await kwe3Root.waitFor({ timeout: PATIENCE_MS });
        await page.mouse.move(1, 1);
        expect(await kwe3Root.getByRole("tab").count()).toBe(1);
        expect(await kwe3Root.locator("[data-map-provider]").count()).toBe(0);
        expect((await kwe3Root.locator("[data-sport-start]").textContent())?.trim()).toBe(startOf(kwe3));
        const seeded = Object.fromEntries(Object.entries(devKwe3Figures).map(([k, [, v]]) => [k, v]));
        const watchCells: Record<string, string> = {};
        for (const field of [
          "aerobicEffect",
          "anaerobicEffect",
          "stride",
          "strideAvg",
          "swimmingStroke",
          "stepFrequencyAvg",
          "altitude",
          "climbingHeight",
          "descentAltitude",
          "slope",
          "trainingLoad",
          "recoveryTime",
          "maximumOxygenUptake",
          "realTimeStrokeFrequency",
          "avgStrokeFrequency",
          "numberOfJumpInterruptions",
          "oarStrokeTime",
          "inOarStrokeTime",
          "strokeNumber",
          "maxRopeJumpingCount",
          "speedAvg",
          "strokeWaterNumber",
          "strokeWaterFrequency",
          "strokeWaterAvg",
          "swimmingEfficiency",
          "swimmingCount",
          "stepFrequencyMax",
          "jumpInterruptionRate",
          "paceTimeBest",
        ])
          watchCells[`watch-${field}`] = String(seeded[field] ?? 0);
        // The effects are hundredths: 27 reads 0.27, 300 reads 3.0.
        watchCells["watch-aerobicEffect"] = "0.27";
        watchCells["watch-anaerobicEffect"] = "3.0";
        // biome-ignore format: one figure a line
        const wanted = {
          time: "00:15:00",
          calory: "160",
          pace: "6'52''", // 412 s a kilometre
          speed: "8.76", // 8760 tenfold hundreds of metres an hour
          cadence: "118",
          stride: "61",
          steps: "0",
          heart: "132",
          elevationMax: "36",
          elevationGain: "4",
          ...watchCells,
        };
        expectFigures(
          await shownFigures(kwe3Root),
          wanted,
          english ? { speed: "Km/h", cadence: "Steps/min", steps: "times", elevationMax: "m" } : null,
        );
        await expectFits(page, kwe3Root, `${phone.name}_kwe3`);
        await page.setViewportSize({ width: phone.width, height: 669 });
        await kwe3Root.locator("[data-back]").first().click();
        await kwe3Root.waitFor({ state: "detached" });

        // The KWE3 workout with a track: on its details first, then its path, the stored points as
        // the map projects them.
        const routed = seed.workouts.filter((w) => w.getField("data_type") === 4)[1];
        if (!routed) throw new Error("the seed has a KWE3 workout with a track");
        const routedId = String(routed.getField("id"));
        await page.locator(`${list} [data-sport-item="${routedId}"]`).click();
        await page.waitForURL((url) => url.hash === "#/home/sport-history-detail-kwe3");
        await kwe3Root.waitFor({ timeout: PATIENCE_MS });
        expect(await kwe3Root.getByRole("tab").count()).toBe(2);
        expect(await kwe3Root.locator('[data-kwe3-tab="1"]').getAttribute("aria-selected")).toBe("true");
        await kwe3Root.locator('[data-kwe3-tab="0"]').click();
        await expect
          .poll(() => kwe3Root.locator('[data-kwe3-tab="0"]').getAttribute("aria-selected"))
          .toBe("true");
        const kwe3Path = `${kwe3Page} [data-kwe3-path]`;
        await routeShown(page, kwe3Path);
        const routedTrack = seed.points.filter((p) => p.getField("sport_id") === routedId);
        expect(routedTrack.length).toBeGreaterThan(2);
        const routedLine = await drawnLine(page, kwe3Path);
        expect(routedLine.vertices).toHaveLength(routedTrack.length);
        expect(pointsOffLine(routedLine.vertices, routedTrack, routedLine.zoom)).toEqual([]);
        const routedMap = page.locator(`${kwe3Path} [data-map-provider]`);
        expect(await routedMap.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
        expect(await kwe3Root.locator("[data-kwe3-start]").first().textContent()).toContain(
          startOf(routed).split(" ")[0],
        );
        await expectFits(page, kwe3Root, `${phone.name}_kwe3_path`);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
