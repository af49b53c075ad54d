/*
 * Opens the KWE3 workout page in a real browser on one sample workout and checks its layout, its
 * texts and the framed route. The fixtures feed a stub database that answers by table name; `show`
 * builds a controller on it, loads it and then draws the page, so the checks meet the loaded page
 * and not its placeholder. Expected texts trace back to fixture values. Settings and drawn pages
 * are shared by the whole document, so the cleanup has to run between tests.
 */
import { toBinary } from "@bufbuild/protobuf";
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { Get } from "#core/index.ts";
import { SportHistorySchema } from "#generated/proto/quorvel_sport_pb.ts";
import { inMap, texts, WorkoutScreens } from "../../sport_history_shared/testing/workout_screens.tsx";
import { frames, layoutScreens, sidewaysOverflow, smallOrNameless } from "../../testing/layout_checks.tsx";
import { emptySportHistory } from "../controllers/kwe3_figures.ts";
import { SportHistoryDetailKwe3Controller } from "../controllers/sport_history_detail_kwe3_controller.ts";
import { SportHistoryDetailKwe3View } from "./sport_history_detail_kwe3_view.tsx";

/**
 * Microseconds: the millisecond time times 1000. Months count from 0, so 2 is March, and the parts
 * are local time, so the expected "2024/3/5 19:04" does not depend on the machine's time zone.
 */
const start = new Date(2024, 2, 5, 19, 4, 0).getTime() * 1000;
/**
 * The 0 must not count as a reading: the range expected below starts at 72. The last sample, 97,
 * is the one expected to be selected when the page opens.
 */
const series = [72, 80, 95, 0, 88, 120, 131, 140, 118, 99, 101, 97];
/**
 * Each point lies 0.0006 degrees east of the one before, and the latitude swings by at most 0.0004
 * either way, so the frame has both width and height.
 */
const track = Array.from({ length: 20 }, (_, i) => ({
  my_order: i,
  lat: 52.5163 + 0.0004 * Math.sin(i / 3),
  lng: 13.3777 + 0.0006 * i,
}));
/**
 * Raw figures as the watch sends them: a pace of 367 seconds is 6 x 60 + 7, shown as 6'7''; speed
 * 12345 is shown as 12.34 and aerobic effect 35 as 0.35. The other fields keep the empty message's
 * values.
 */
const buf = toBinary(
  SportHistorySchema,
  Object.assign(emptySportHistory(), {
    paceTime: 367,
    speed: 12345,
    aerobicEffect: 35,
    stepFrequencyAvg: 168,
  }),
);

/**
 * A row that differs between tests in its sport type alone. Its 3725 seconds are 1 hour, 2 minutes
 * and 5 seconds, shown as 01:02:05.
 */
function workout(sportType: number): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id: `AA:BB ${start}`,
    mac: "AA:BB",
    timestamp: start,
    data_type: 4,
    sport_type: sportType,
    sport_miss: 3725,
    step: 6012,
    calory: 1234,
    distance: "12.34",
    heart_rate: 0,
  });
  return row;
}

const screens = new WorkoutScreens();
afterEach(() => {
  screens.clear();
  Get.reset();
  vi.restoreAllMocks();
});

async function show(
  sportType: number,
  { width = 375, dark = false, language = "en-US", withTrack = true, unit = 1 } = {},
) {
  // Unit 1 shows kilometres and 0 miles. No setting but `system` is filled in, so page code that
  // starts reading another one needs it added here.
  Get.put({ system: new System({ unit }) } as unknown as AppSettings, { as: AppSettings });
  const tables: Record<string, unknown[]> = {
    sport_heart_rate: series.map((v, i) => ({ my_order: i, heart_rave_value: v })),
    step_location: withTrack ? track : [],
    kwe3_exercise_other_history: [{ buf }],
  };
  // The stub looks at the table name and ignores the query's `where`. With `inChina` false the
  // world map is drawn, and an undefined icon leaves the map's default markers.
  const c = new SportHistoryDetailKwe3Controller(workout(sportType), {
    db: () => ({ query: async (table: string) => (tables[table] ?? []) as never }),
    map: () => ({
      inChina: false,
      chinaApiKey: undefined,
      position: { latitude: 52.5163, longitude: 13.3777 } as never,
    }),
    loadIcon: async () => undefined,
  });
  await screens.load(c);
  await screens.show(<SportHistoryDetailKwe3View controller={c} />, { width, dark, language });
  return c;
}

describe("the KWE3 workout page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) both tabs fit, every control named and 44 px",
    async (width, dark, language) => {
      const errors = vi.spyOn(console, "error");
      // The two shapes of the page: type 2 with a track has two tabs, type 9 without one has a
      // single tab.
      for (const [type, withTrack] of [
        [2, true],
        [9, false],
      ] as const) {
        const c = await show(type, { width, dark, language, withTrack });
        // Both panels stay mounted, so the chart can still be found after the loop has ended on
        // tab 0.
        for (const tab of withTrack ? [1, 0] : [0]) {
          act(() => c.onTabChanged(tab));
          await act(frames);
          expect(sidewaysOverflow({ skipEmpty: true, skip: inMap })).toEqual([]);
          expect(smallOrNameless("[data-screen] button")).toEqual([]);
        }
        // Time and the route have no reading direction.
        const chart = document.querySelector<HTMLElement>("[data-heart-chart]");
        // A missing chart gives null here, which fails the check as well.
        expect(chart && getComputedStyle(chart).direction).toBe("ltr");
        if (withTrack) {
          const map = document.querySelector<HTMLElement>("[data-map-provider]");
          expect(map && getComputedStyle(map).direction).toBe("ltr");
        }
        // The queries search the whole document, so the first workout's page has to go before the
        // second is drawn.
        screens.clear();
      }
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('with a track opens on "Details"; tapping "Path" shows the framed route', async () => {
    const c = await show(2);
    expect(texts("[role=tab]")).toEqual(["Path", "Details"]);
    expect(texts("[role=tab][aria-selected=true]")).toEqual(["Details"]);
    const pathTab = document.querySelector<HTMLElement>("[data-kwe3-tab='0']");
    act(() => pathTab?.click());
    await act(frames);
    expect(c.tabIndex).toBe(0);
    expect(document.querySelector("[data-kwe3-panel=shown] [data-kwe3-path]")).not.toBeNull();
    const map = c.googleMapController;
    expect(map).not.toBeNull();
    const box = document.querySelector("[data-kwe3-map]")?.getBoundingClientRect();
    // Tests the whole route and not just its framed corners. A missing map or box does not compare
    // equal to true, so it fails too.
    for (const point of track) {
      const at = map?.toViewPoint({ latitude: point.lat, longitude: point.lng });
      expect(at && box && at.x >= 0 && at.x <= box.width && at.y >= 0 && at.y <= box.height).toBe(true);
    }
    // Two lines run along the same route, one over the other; the two markers are its ends.
    expect(document.querySelectorAll("[data-polyline-id]")).toHaveLength(2);
    expect(document.querySelectorAll("[data-marker-id]")).toHaveLength(2);
    expect(texts("[data-kwe3-summary] [data-kwe3-column]")).toEqual([
      "Exercise time01:02:05",
      "Avg pace6'7''",
      "Calories1234kcal",
    ]);
  });

  it("reads the row and the watch's message into the grid, the heart rate into the panel", async () => {
    await show(2);
    expect(texts("[data-sport-start]")).toEqual(["2024/3/5 19:04"]);
    expect(texts("[data-kwe3-details] [data-kwe3-distance]")).toEqual(["12.34km"]);
    const cells = texts("[data-figure]");
    expect(cells).toHaveLength(39);
    expect(cells.slice(0, 5)).toEqual([
      "Exercise time01:02:05",
      "Calories1234kcal",
      "Avg pace6'7''",
      "Avg speed12.34Km/h",
      "Avg cadence168Steps/min",
    ]);
    expect(cells[6]).toBe("Step6012steps");
    expect(cells[10]).toBe("有氧效果0.35");
    expect(texts("[data-heart-selected]")).toEqual(["97bpm"]);
    expect(texts("[data-heart-range]")).toEqual(["Min heart rate72bpm", "Max heart rate140bpm"]);
  });

  it.each([
    [9, 'without a track, jumps: no headline, "Times", one tab', 1],
    [4, "type 4: no distance headline", 1],
  ])("sport type %i, %s", async (type, _, tabs) => {
    await show(type, { withTrack: false });
    expect(document.querySelectorAll("[data-kwe3-details] [data-kwe3-distance]")).toHaveLength(0);
    expect(texts("[role=tab]")).toHaveLength(tabs);
    expect(document.querySelector("[data-map-provider]")).toBeNull();
    // The row's `step` value is shown as a count of jumps for this type, under another label and
    // unit.
    if (type === 9) expect(texts("[data-figure=steps]")).toEqual(["Times6012times"]);
  });

  it("in imperial units the headline and the route's summary show miles", async () => {
    await show(2, { unit: 0 });
    // The route's summary and the details headline are mounted together, so the text occurs twice:
    // 12.34 km x 0.6214 is about 7.67 miles.
    expect(texts("[data-kwe3-distance]")).toEqual(["7.67miles", "7.67miles"]);
  });
});
