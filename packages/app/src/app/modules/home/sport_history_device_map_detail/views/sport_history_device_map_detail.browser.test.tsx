/*
 * Renders the whole workout page in a real browser over a real controller, with the database, the
 * SDK records and the picture loader replaced by fixed answers. `show` builds the controller,
 * loads it and then renders the page, and each test reads the resulting DOM or the map controller
 * it gets back. Layout, pixel positions and text direction are measured, which needs true
 * rendering. The expected texts follow from the fixture numbers below, so changing one means
 * changing the other.
 */
import { TarvoSportModel } from "@palvinor/tarvo-sdk";
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import { Get } from "#core/index.ts";
import { inMap, texts, WorkoutScreens } from "../../sport_history_shared/testing/workout_screens.tsx";
import { frames, layoutScreens, sidewaysOverflow, smallOrNameless } from "../../testing/layout_checks.tsx";
import { waitForState } from "../../testing/wait_for_state.ts";
import { SportHistoryDeviceMapDetailController } from "../controllers/sport_history_device_map_detail_controller.ts";
import { SportHistoryDeviceMapDetailView } from "./sport_history_device_map_detail_view.tsx";

const MAC = "AA:BB:CC:DD:EE:FF";
/**
 * Months count from zero, so 2 is March. The date is built in local time and multiplied by 1000 to
 * give microseconds, which keeps the expected 19:04 the same in every time zone.
 */
const start = new Date(2024, 2, 5, 19, 4, 0).getTime() * 1000;

function workout(sportType: number): HealthHistory {
  const row = new HealthHistory();
  // The length of 3725 seconds is 1 h 2 min 5 s, shown as 01:02:05. The row's own heart rate is 0,
  // so a heart figure on the page has to come from the record or the readings.
  row.setData({
    id: `${MAC} ${start}`,
    mac: MAC,
    timestamp: start,
    data_type: 3,
    sport_type: sportType,
    sport_miss: 3725,
    step: 6012,
    calory: 1234,
    distance: "12.34",
    heart_rate: 0,
  });
  return row;
}

/** A 1.2 km loop in Shanghai. */
const track = Array.from({ length: 30 }, (_, i) => ({
  my_order: i,
  lat: 31.23 + 0.004 * Math.sin((i / 29) * Math.PI),
  lng: 121.47 + 0.006 * (i / 29),
}));
/**
 * One reading every 400 seconds: the eighth falls at 3200, still inside the 3725-second workout,
 * so the last value, 99, is the one selected on opening.
 */
const readings = [72, 80, 95, 120, 131, 140, 118, 99].map((v, i) => ({
  timestamp: start + (i + 1) * 400 * 1_000_000,
  heart_rave_value: v,
}));

const screens = new WorkoutScreens();
beforeEach(() => {
  Get.put({ system: new System({ unit: 1 }) } as unknown as AppSettings, { as: AppSettings });
});
// Screens are cleared before the registry is reset, so no mounted page outlives the settings it
// reads.
afterEach(() => {
  screens.clear();
  Get.reset();
  vi.restoreAllMocks();
});

async function show(
  sportType: number,
  { width = 375, dark = false, language = "en-US", withTrack = true, inChina = false } = {},
) {
  // The heart figures differ on purpose from those of the readings, whose lowest is 72 and highest
  // 140, so a test can tell which source was used.
  const record = Object.assign(new TarvoSportModel(), {
    deviceId: MAC,
    avgKmPace: 302,
    avgSpeed: 21234,
    avgStepFrequency: 160,
    avgStepStride: 98,
    maxElevation: 45,
    climbHeight: 12,
    minHrValue: 70,
    maxHrValue: 150,
    avgHrValue: 111,
  });
  const c = new SportHistoryDeviceMapDetailController(workout(sportType), {
    // Answers by table name alone and ignores the rest of the query, so the rows above must
    // already fit the workout.
    db: () => ({
      query: async (table: string) =>
        table === "step_location" ? (withTrack ? track : []) : table === "heart_history" ? readings : [],
    }),
    records: () => ({ getSportTimeData: async () => [record] }),
    map: () => ({
      inChina,
      chinaApiKey: undefined,
      position: { latitude: 31.23, longitude: 121.47 } as never,
    }),
    // Every picture fails to load, which leaves the markers on the map's default look; the route
    // test still expects both of them.
    loadIcon: async () => Promise.reject(new Error("no pictures here")),
  });
  // Loading comes before rendering, so the tests can read the tabs straight away instead of the
  // loading placeholder.
  await screens.load(c);
  await screens.show(<SportHistoryDeviceMapDetailView controller={c} />, { width, dark, language });
  return c;
}

describe("the watch-GPS workout page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) both tabs fit, every control named and 44 px",
    async (width, dark, language) => {
      // The spy still prints. React reports its warnings through `console.error`, so the check at
      // the end catches them for all three kinds.
      const errors = vi.spyOn(console, "error");
      // Type 2 has a distance headline and a pace column in the route strip, type 3 has the
      // headline only, and type 9 has neither.
      for (const type of [2, 3, 9]) {
        const c = await show(type, { width, dark, language });
        // Details is already open at index 1, so the second step is the one that really switches,
        // to Path.
        for (const tab of [1, 0]) {
          act(() => c.onTab(tab));
          await act(frames);
          expect(sidewaysOverflow({ skipEmpty: true, skip: inMap })).toEqual([]);
          expect(smallOrNameless("[data-screen] button")).toEqual([]);
        }
        // The map and the chart run left to right in every language.
        for (const selector of ["[data-map-provider]", "[data-heart-chart]"]) {
          const element = document.querySelector<HTMLElement>(selector);
          expect(element && getComputedStyle(element).direction).toBe("ltr");
        }
        // The next kind starts from an empty document; otherwise `querySelector` could find the
        // previous page's map or chart.
        screens.clear();
      }
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it("opens on Details beside Path, draws the track on the hidden map, and shows it on a tap", async () => {
    const c = await show(2);
    expect(texts("[role=tab]")).toEqual(["Path", "Details"]);
    expect(document.querySelector("[data-gps-panel=path]")?.getAttribute("aria-hidden")).toBe("true");
    // The map exists and framed the track while Details is on view.
    await waitForState(() => expect(c.googleMapController).toBeDefined());
    const map = c.googleMapController;
    const path = document.querySelectorAll("[data-polyline-id]");
    expect([...path].map((p) => p.getAttribute("data-polyline-id"))).toEqual(["polyline1", "polyline"]);
    // World-map points are compared as recorded, without a shift. Each must fall inside the map
    // element's box, which proves the framing worked while the panel was hidden.
    for (const p of track) {
      const point = map?.toViewPoint({ latitude: p.lat, longitude: p.lng });
      const box = map?.element.getBoundingClientRect();
      expect(
        point && box && point.x >= 0 && point.x <= box.width && point.y >= 0 && point.y <= box.height,
      ).toBe(true);
    }
    fireEvent.click(document.querySelector("[data-gps-tab='0']") as HTMLElement);
    await act(frames);
    expect(document.querySelector("[data-gps-panel=path]")?.getAttribute("aria-hidden")).toBe("false");
    expect(texts("[data-route-distance]")).toEqual(["12.34km"]);
    // Date and time are read as one run of text, so no space stands between 2024/3/5 and 19:04.
    expect(texts("[data-route-start]")).toEqual(["2024/3/519:04"]);
    // The pace comes from the record's 302 seconds per kilometre: 5 minutes take 300, leaving 2.
    expect(texts("[data-route-cell]")).toEqual([
      "Exercise time01:02:05",
      "Avg pace5'2''",
      "Calories1234kcal",
    ]);
    expect(document.querySelectorAll("[data-marker-id]")).toHaveLength(2);
  });

  it("reads the record into the Details cells and the heart-rate panel", async () => {
    await show(3);
    expect(texts("[data-sport-start]")).toEqual(["2024/3/5 19:04"]);
    expect(texts("[data-sport-distance]")).toEqual(["12.34km"]);
    expect(texts("[data-figure]")).toEqual([
      "Exercise time01:02:05",
      "Calories1234kcal",
      "Avg speed21.23Km/h",
      "Avg heart rate111bpm",
      "Elevation max45m",
      "Elevation gain12m",
    ]);
    expect(texts("[data-heart-selected]")).toEqual(["99bpm"]);
    // These are the record's 70 and 150, not the 72 and 140 of the readings, because the record
    // wins when it has the field.
    expect(texts("[data-heart-range]")).toEqual(["Min heart rate70bpm", "Max heart rate150bpm"]);
    // Bottom labels every fifth of the workout, in whole minutes.
    expect(texts("[data-axis-label=bottom]")).toEqual(["0", "12", "24", "37", "49", "62"]);
  });

  it("without a track has one Details tab and no map", async () => {
    await show(9, { withTrack: false });
    expect(texts("[role=tab]")).toEqual(["Details"]);
    expect(document.querySelector("[data-map-provider]")).toBeNull();
    // Type 9 shows the row's step count as a number of times.
    expect(texts("[data-figure=steps]")).toEqual(["Times6012times"]);
  });

  it("on the China map every point is shifted", async () => {
    const c = await show(2, { inChina: true });
    await waitForState(() => expect(c.aMapController).toBeDefined());
    expect(document.querySelector("[data-map-provider]")?.getAttribute("data-map-provider")).toBe("china");
    expect(c.googleMapController).toBeUndefined();
    // The start pin stands on the shifted first point, well away from the recorded one, once the
    // China map's animated framing has ended.
    const map = c.aMapController as NonNullable<typeof c.aMapController>;
    const first = track[0] as (typeof track)[number];
    // Positions are measured afresh on each try, since pin and map points keep moving until the
    // animation ends.
    await waitForState(() => {
      const pin = document.querySelector("[data-marker-id=startMarker]")?.getBoundingClientRect();
      const box = map.element.getBoundingClientRect();
      const shifted = map.toViewPoint(
        LocationDataExtension.toamap({ latitude: first.lat, longitude: first.lng }),
      );
      const recorded = map.toViewPoint({ latitude: first.lat, longitude: first.lng });
      // The pin's point is its bottom centre, taken relative to the map element because
      // `toViewPoint` answers in the map's own pixels.
      const foot = pin && { x: pin.left + pin.width / 2 - box.left, y: pin.bottom - box.top };
      expect(foot && Math.hypot(foot.x - shifted.x, foot.y - shifted.y)).toBeLessThan(2);
      // Without this distance the check above would also pass if shifted and recorded points fell
      // on the same spot.
      expect(Math.hypot(recorded.x - shifted.x, recorded.y - shifted.y)).toBeGreaterThan(10);
    });
  });
});
