import type { SqlDatabase } from "@palvinor/platform";
import { TarvoSportModel } from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MapBounds, MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { TarvoSportRecords } from "#common/tarvo_sport_records.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { cellsFor } from "../../sport_history_shared/figure_cells.ts";
import { startText } from "../../sport_history_shared/workout_texts.ts";
import { SportHistoryDeviceMapDetailBinding } from "../bindings/sport_history_device_map_detail_binding.ts";
import { tabLabelSize } from "../views/gps_texts.ts";
import { routeStripTable } from "../views/route_strip.ts";
import {
  type IconMap,
  RouteIcons,
  SportHistoryDeviceMapDetailController,
  type SportHistoryDeviceMapDetailDeps,
} from "./sport_history_device_map_detail_controller.ts";

tempDatabases("sport-gps");

const MAC = "AA:BB:CC:DD:EE:FF";
/**
 * Stored times are microseconds. This instant and the text in `record` are the same second of
 * local time, which lets the two match.
 */
const start = new Date(2024, 2, 5, 7, 9, 30).getTime() * 1000;

let db: SqlDatabase;
const opened: SportHistoryDeviceMapDetailController[] = [];
beforeEach(async () => {
  db = await openAppDatabase(":memory:");
});
afterEach(async () => {
  // The controllers close while the container and the database still exist; `splice(0)` leaves the
  // list empty for the next test.
  for (const c of opened.splice(0)) c.closeLifecycle();
  Get.reset();
  await db.close();
});

/**
 * The default `heart_rate` of 0 lies outside the plausible range, so a test that wants the row's
 * own average has to set it.
 */
function workout(fields: Readonly<Record<string, string | number>> = {}): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id: `${MAC} ${start}`,
    mac: MAC,
    timestamp: start,
    data_type: 3,
    sport_type: 2,
    sport_miss: 1800,
    step: 3000,
    calory: 210,
    distance: "5.00",
    heart_rate: 0,
    ...fields,
  });
  return row;
}

/**
 * The device id is in lower case while the row's address is in upper case, so a match must ignore
 * case. The start time is text to the second.
 */
function record(fields: Partial<TarvoSportModel>): TarvoSportModel {
  return Object.assign(new TarvoSportModel(), {
    deviceId: MAC.toLowerCase(),
    startTime: "2024-03-05 07:09:30",
    ...fields,
  });
}

const sdk = (list: TarvoSportModel[] | Error): TarvoSportRecords => ({
  // An `Error` in place of the list turns the read into a rejected promise.
  getSportTimeData: async () => (list instanceof Error ? Promise.reject(list) : list),
});

/** Readings at seconds since the start, of the row's watch unless told. */
async function readings(list: readonly (readonly [number, number, string?])[]) {
  // One second is 1,000,000 of the stored units. The watch's address is part of the id, so two
  // watches can have a reading at the same second.
  for (const [seconds, value, mac] of list) {
    await db.insert("heart_history", {
      id: `${mac ?? MAC} ${seconds}`,
      mac: mac ?? MAC,
      timestamp: start + seconds * 1_000_000,
      heart_rave_value: value,
    });
  }
}

/**
 * The order column keeps the points in list order, and null coordinates are allowed so that a test
 * can store a point without a position.
 */
async function track(row: HealthHistory, points: readonly (readonly [number | null, number | null])[]) {
  for (const [order, [lat, lng]] of points.entries()) {
    await db.insert("step_location", {
      id: `${row.getField("id")} ${order}`,
      sport_id: row.getField("id") as string,
      my_order: order,
      lat,
      lng,
    });
  }
}

/**
 * The defaults describe a phone outside China with no SDK records, and pins that need no browser
 * to load. Overrides are spread last and win.
 */
function deps(overrides: Partial<SportHistoryDeviceMapDetailDeps> = {}): SportHistoryDeviceMapDetailDeps {
  return {
    db: () => db,
    records: () => undefined,
    map: () => ({ inChina: false, chinaApiKey: undefined, position: { latitude: 0, longitude: 0 } as never }),
    loadIcon: async (path) => ({ url: path, width: 28, height: 38 }),
    ...overrides,
  };
}

async function open(row: HealthHistory, overrides: Partial<SportHistoryDeviceMapDetailDeps> = {}) {
  const c = new SportHistoryDeviceMapDetailController(row, deps(overrides));
  c.startLifecycle();
  opened.push(c);
  c.onReady();
  await c.loaded;
  // The pins load on a promise of their own, so waiting for `loaded` alone could leave the icon
  // fields unset.
  await c.iconsLoaded;
  return c;
}

const heart = (c: SportHistoryDeviceMapDetailController) => ({
  min: c.minHeartRate,
  max: c.maxHeartRate,
  avg: c.avgHeartRate,
  selected: [c.selectedX, c.selectedY],
});

describe("the watch-GPS page's heart rate", () => {
  it("takes the SDK record's three figures over the readings, the selection at the last reading", async () => {
    // Stored out of order on purpose: the controller must sort by time, or the selection would not
    // land on the reading at 1200 seconds.
    await readings([
      [600, 100],
      [60, 90],
      [1200, 130],
    ]);
    // The row's 150 is plausible and would be used without a record; the record's 121 goes before
    // it.
    const c = await open(workout({ heart_rate: 150 }), {
      records: () => sdk([record({ minHrValue: 70, maxHrValue: 170, avgHrValue: 121 })]),
    });
    expect(heart(c)).toEqual({ min: 70, max: 170, avg: 121, selected: [1200, 130] });
    expect(c.heartHistories.map((r) => r.value)).toEqual([90, 100, 130]);
  });

  it.each([
    // row heart_rate, readings, average shown
    { rowRate: 61, values: [90, 100, 115], avg: 61 },
    { rowRate: 239, values: [90, 100, 115], avg: 239 },
    { rowRate: 60, values: [90, 100, 115], avg: 101 },
    { rowRate: 240, values: [90, 100, 115], avg: 101 },
    { rowRate: 240, values: [], avg: 0 },
  ])("without a record, heart_rate $rowRate over $values averages $avg", async ({ rowRate, values, avg }) => {
    // The readings fall at 60, 120 and 180 seconds. Their mean is 305 / 3 = 101.67, cut to 101,
    // and is used when the row's rate is 60 or 240, just outside the range.
    await readings(values.map((v, i) => [60 * (i + 1), v] as const));
    const c = await open(workout({ heart_rate: rowRate }));
    expect(c.avgHeartRate).toBe(avg);
    expect([c.minHeartRate, c.maxHeartRate]).toEqual(values.length ? [90, 115] : [0, 0]);
  });

  it("reads only the row's watch strictly inside the workout", async () => {
    // The readings at exactly 0 and 1800 seconds lie on the workout's edges and are left out, as
    // is the other watch's at 900. What remains averages 95.5, cut to 95.
    await readings([
      [0, 180],
      [1800, 181],
      [900, 182, "11:22:33:44:55:66"],
      [1, 95],
      [1799, 96],
    ]);
    const c = await open(workout());
    expect(c.heartHistories.map((r) => r.value)).toEqual([95, 96]);
    expect(heart(c)).toEqual({ min: 95, max: 96, avg: 95, selected: [1799, 96] });
  });

  it("computes a heart figure the matched record lacks", async () => {
    await readings([
      [60, 90],
      [120, 110],
    ]);
    // Each figure falls back by itself: the maximum is the record's 160, the minimum the readings'
    // 90, and the average the row's plausible 140 rather than the readings' 100.
    const c = await open(workout({ heart_rate: 140 }), { records: () => sdk([record({ maxHrValue: 160 })]) });
    expect(heart(c)).toEqual({ min: 90, max: 160, avg: 140, selected: [120, 110] });
  });

  it("takes its own watch's record when two watches' workouts share the second", async () => {
    // Both records start in the same second and the other watch's comes first in the list, so
    // matching by time alone would pick 150.
    const other = record({ deviceId: "11:22:33:44:55:66", avgHrValue: 150, avgKmPace: 300 });
    const own = record({ avgHrValue: 120, avgKmPace: 427 });
    const c = await open(workout(), { records: () => sdk([other, own]) });
    expect([c.avgHeartRate, c.sportModel?.avgKmPace]).toEqual([120, 427]);
  });

  it("a touch moves the selection to the touched reading, a touch on nothing keeps it", async () => {
    await readings([
      [60, 90],
      [120, 110],
    ]);
    const c = await open(workout());
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, {
      lineBarSpots: [{ barIndex: 0, spotIndex: 0, spot: { x: 60, y: 90 }, position: { x: 0, y: 0 } }],
    });
    expect([c.selectedX, c.selectedY]).toEqual([60, 90]);
    // A missing response is treated like one without spots.
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, null);
    expect([c.selectedX, c.selectedY]).toEqual([60, 90]);
  });
});

describe("the watch-GPS page's tabs and failures", () => {
  it("with a track opens on Details with Path to its left; a tap on Path shows it", async () => {
    const row = workout();
    await track(row, [
      [31.23, 121.47],
      [31.231, 121.471],
    ]);
    const c = await open(row);
    // In order: loaded, number of tabs, current tab, stored points. Path is tab 0 and Details tab
    // 1, so the page opens on the second.
    expect([c.isLoaded, c.tabController?.length, c.tabIndex, c.locations.length]).toEqual([true, 2, 1, 2]);
    c.onTab(0);
    expect(c.tabIndex).toBe(0);
  });

  it("without a track has the one Details tab", async () => {
    const c = await open(workout());
    expect([c.isLoaded, c.tabController?.length, c.tabIndex]).toEqual([true, 1, 0]);
  });

  it("leaves out stored points without a position", async () => {
    const row = workout();
    // The middle point has a longitude but no latitude; half a position is dropped whole, not
    // completed with a zero.
    await track(row, [
      [31.23, 121.47],
      [null, 121.48],
      [31.24, 121.49],
    ]);
    const c = await open(row);
    expect(c.locations.map((p) => p.lat)).toEqual([31.23, 31.24]);
  });

  it.each([
    [
      "every query failing",
      { db: () => ({ query: async () => Promise.reject(new Error("disk I/O error")) }) },
    ],
    ["the SDK read failing", { records: () => sdk(new Error("database is locked")) }],
  ])("opens with %s, the other steps run", async (_, overrides) => {
    const row = workout({ heart_rate: 130 });
    // The reading is stored through the real database even when the controller's own queries fail.
    // The average is 130 in both cases because the row's rate needs no read.
    await readings([[60, 90]]);
    const c = await open(row, overrides);
    expect(c.isLoaded).toBe(true);
    expect(c.avgHeartRate).toBe(130);
    expect(c.sportModel).toBeUndefined();
  });

  it("refuses a route argument that is no workout row", () => {
    const nav = new GetNavigator([
      { name: "/", page: () => null },
      {
        name: "/home/sport-history-device-map-detail",
        page: () => null,
        binding: new SportHistoryDeviceMapDetailBinding(),
      },
    ]);
    Get.put(nav);
    nav.start("/");
    void nav.toNamed("/home/sport-history-device-map-detail", { arguments: { id: "x", timestamp: start } });
    // The lookup builds the controller, whose argument check throws. The dependencies are only
    // functions at that point, so no database or map service has to be registered for this test.
    expect(() => Get.find(SportHistoryDeviceMapDetailController)).toThrow(/HealthHistory/);
  });
});

/** A map controller that records what it is asked to frame. */
function recordingMap() {
  // Each call to `fitBounds` is kept in order, so a test can check the latest frame as well as how
  // many there were.
  const fits: { bounds: MapBounds; margin: unknown; options: unknown }[] = [];
  const controller = {
    fitBounds: (bounds: MapBounds, margin: unknown, options: unknown) =>
      fits.push({ bounds, margin, options }),
  } as unknown as MapController;
  return { controller, fits };
}

describe("the route tab's map", () => {
  it("frames the track on each map: the China map's corners shifted and animated, the world's as recorded", async () => {
    const row = workout();
    // The corners need not be a point of the track each: here the lowest latitude and longitude
    // both belong to the third point, the highest both to the second.
    await track(row, [
      [31.23, 121.47],
      [31.234, 121.476],
      [31.228, 121.46],
    ]);
    const c = await open(row);
    const china = recordingMap();
    const world = recordingMap();
    // The track is already loaded, so a map is framed as soon as it reports itself. The second
    // map's arrival frames both again, and so does `refreshLocation`.
    c.onAMapCreated(china.controller);
    c.onGoogleMapCreated(world.controller);
    await c.refreshLocation();
    expect(world.fits.at(-1)).toEqual({
      bounds: {
        southwest: { latitude: 31.228, longitude: 121.46 },
        northeast: { latitude: 31.234, longitude: 121.476 },
      },
      margin: 16,
      options: { animated: false },
    });
    expect(china.fits.at(-1)).toEqual({
      bounds: {
        southwest: LocationDataExtension.toamap({ latitude: 31.228, longitude: 121.46 }),
        northeast: LocationDataExtension.toamap({ latitude: 31.234, longitude: 121.476 }),
      },
      margin: 16,
      options: { animated: true, durationMs: 250 },
    });
    // The China map's first call framed on it alone.
    expect(china.fits).toHaveLength(3);
    // One frame on its own arrival and one from the refresh, against the China map's three.
    expect(world.fits).toHaveLength(2);
  });

  it("shrinks the bounds of a one-point track to that point; an empty track frames nothing", async () => {
    const row = workout();
    // With a single point both corners coincide, so the bounds have no extent but are still passed
    // to the map.
    await track(row, [[48.85, 2.35]]);
    const c = await open(row);
    const world = recordingMap();
    c.onGoogleMapCreated(world.controller);
    await c.refreshLocation();
    const point = { latitude: 48.85, longitude: 2.35 };
    expect(world.fits.at(-1)?.bounds).toEqual({ southwest: point, northeast: point });
    // The other id has no points stored under it, so this track is empty and there are no corners
    // to frame.
    const empty = await open(workout({ id: "none" }));
    const other = recordingMap();
    empty.onGoogleMapCreated(other.controller);
    await empty.refreshLocation();
    expect(other.fits).toEqual([]);
  });

  it("loads the pins China map's first, one after the other; the first failure leaves the rest default", async () => {
    const asked: [string, IconMap][] = [];
    const icon = (path: string): MapMarkerIcon => ({ url: path, width: 28, height: 38 });
    const ok = await open(workout(), {
      loadIcon: async (path, map) => {
        // The path and the map are noted when the load is asked for, which makes the order of the
        // requests visible.
        asked.push([path, map]);
        return icon(path);
      },
    });
    expect(asked).toEqual([
      [RouteIcons.start, "china"],
      [RouteIcons.end, "china"],
      [RouteIcons.start, "world"],
      [RouteIcons.end, "world"],
    ]);
    expect(ok.googleEndIcon?.url).toBe(RouteIcons.end);
    const failing = await open(workout(), {
      loadIcon: async (path, map) => {
        // The second of the four loads fails. The pin loaded before it is kept, and the world
        // map's start pin stays unset although its own load would have worked.
        if (path === RouteIcons.end) throw new Error("decode failed");
        return icon(`${map} ${path}`);
      },
    });
    expect([
      failing.aMapStartIcon?.url,
      failing.aMapEndIcon,
      failing.googleStartIcon,
      failing.googleEndIcon,
    ]).toEqual([`china ${RouteIcons.start}`, undefined, undefined, undefined]);
  });
});

describe("the route strip and the page's texts", () => {
  const s = S.current;
  // The cells are reduced to key, value and unit, so a missing cell shows as a shorter list. 3725
  // seconds give the time 01:02:05.
  const strip = (sportType: number, rec: TarvoSportModel | undefined) =>
    cellsFor(routeStripTable, sportType, {
      row: workout({ sport_type: sportType, sport_miss: 3725, calory: 321 }),
      s,
      record: rec,
    }).map((c) => [c.key, c.value, c.unit]);

  // A pace of 427 seconds is 7 × 60 + 7, written 7'7''. Types 12 and 3 have no pace cell even with
  // a record, while type 19 keeps the cell and shows dashes when there is none.
  it.each([
    {
      type: 2,
      rec: record({ avgKmPace: 427 }),
      cells: [
        ["time", "01:02:05", ""],
        ["pace", "7'7''", ""],
        ["calory", "321", "kcal"],
      ],
    },
    {
      type: 12,
      rec: record({ avgKmPace: 427 }),
      cells: [
        ["time", "01:02:05", ""],
        ["calory", "321", "kcal"],
      ],
    },
    {
      type: 19,
      rec: undefined,
      cells: [
        ["time", "01:02:05", ""],
        ["pace", "--", ""],
        ["calory", "321", "kcal"],
      ],
    },
    {
      type: 3,
      rec: record({ avgKmPace: 427 }),
      cells: [
        ["time", "01:02:05", ""],
        ["calory", "321", "kcal"],
      ],
    },
  ])("sport type $type strip", ({ type, rec, cells }) => {
    expect(strip(type, rec)).toEqual(cells);
  });

  // Sizes above 18 are held at 18. Beyond four characters the label shrinks in proportion, 18 × 4
  // / 5 = 14.4, but not below seven tenths: twelve characters give 12.6, not 6. An empty label
  // keeps its size.
  it.each([
    // scaled size, characters of "Path", label size
    [18, 4, 18],
    [20, 4, 18],
    [16, 2, 16],
    [18, 5, 14.4],
    [18, 12, 12.6],
    [18, 0, 18],
  ])("tab labels at %d with a %d-character Path read %d", (scaled, n, size) => {
    expect(tabLabelSize(scaled, n)).toBeCloseTo(size, 10);
  });

  it("writes the start with its date unpadded and a 24-hour clock", () => {
    // Month and day carry no leading zero, but the hour and minute do, and the seconds are
    // dropped.
    expect(startText(new Date(2024, 2, 5, 7, 9, 30))).toBe("2024/3/5 07:09");
    expect(startText(new Date(2024, 11, 25, 19, 4))).toBe("2024/12/25 19:04");
  });
});
