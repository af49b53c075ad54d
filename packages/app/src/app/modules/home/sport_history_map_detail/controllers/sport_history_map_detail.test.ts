/*
 * Tests the workout map page from its calculations up to the whole controller. The first groups
 * feed splits, framing and time repair with small tracks; the later ones open a controller on an
 * in-memory database with a fake map and solid-colour screenshots. A helper builds the controller
 * together with a harness that records what it writes, shares and closes. Tests of the track then
 * signal ready, hand over a map and wait for the track to load before they look. Controllers are
 * closed after each test, before the database they may still delete from.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { captureLogs, type LogCapture } from "@palvinor/platform/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixAt, northOf, running, s } from "#app/modules/sporting/recording/testing/recording_fixtures.ts";
import { legPoints } from "#app/modules/sporting/recording/workout_recording.ts";
import type { MapBounds, MapController, MapMargin } from "#app/widgets/map/map_controller.ts";
import { ScreenshotController } from "#app/widgets/screenshot/screenshot_controller.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { HealthHistory, SportLocation } from "#common/db/health_history.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { noFixPosition } from "#common/map/geo_position.ts";
import { workoutRows } from "#common/net/mg/sport_health.ts";
import { h, screenUtil } from "#core/index.ts";
import { paceText } from "../../sport_history_shared/workout_row.ts";
import { decodedJpeg, nodePictureKit, solidPng } from "../testing/node_picture_kit.ts";
import {
  isSyncedRecord,
  panelTopUnits,
  type SharedPicture,
  SportHistoryMapDetailController,
  type SportHistoryMapDetailDeps,
} from "./sport_history_map_detail_controller.ts";
import { trackFraming } from "./track_framing.ts";
import { downloadedTimeStep } from "./track_gaps.ts";
import { kmPaces, kmSplits, splitRows, type TrackPoint } from "./track_splits.ts";

tempDatabases("sport-map");

/** Degrees of latitude a hair over 100 m apart, as a phone's fixes along a meridian. */
const step = 0.0009;
/**
 * Points due north of one another, about 100.19 m apart. The callback gives the seconds stored
 * with a point, which the split tests read as the gap since the point before.
 */
const along = (n: number, inSeconds: (i: number) => number, lat0 = 52.5): TrackPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    latitude: lat0 + i * step,
    longitude: 13.4,
    inSeconds: inSeconds(i),
  }));

describe("splits", () => {
  // Ten steps measure about 1,001.9 m in 300 s, which scales to 299.4 s and is cut to 4'59'', not
  // 5'0''. In the last case the remaining five steps take 150 s over about 501 m and scale to the
  // same pace.
  it.each<[string, TrackPoint[], string[]]>([
    ["no points: no rows", [], []],
    ["one point: no rows, no 0'0'' fastest", along(1, () => 0), []],
    [
      "a last point that did not move adds no split",
      [...along(11, (i) => (i ? 30 : 0)), { ...along(11, () => 0)[10]!, inSeconds: 30 }],
      ["4'59''"],
    ],
    // 2.5 km at 5 min/km, a point every 100 m: three splits, the last the rest scaled to a kilometre.
    ["2,500 m at a steady 5'0''", along(26, (i) => (i ? 30 : 0)), ["4'59''", "4'59''", "4'59''"]],
  ])("%s", (_label, points, paces) => {
    expect(kmPaces(points).map(paceText)).toEqual(paces);
  });

  it("a split that first reaches a kilometre at 1,040 m is scaled from there; the next starts at 0", () => {
    // 520 m apart: the second step reaches 1,040 m; the rest is the last 480 m.
    const metres = 520 / 111_319.49;
    // The points lie at 0, 520, 1,040 and 1,520 m, with 156 s for each step.
    const points: TrackPoint[] = [0, 1, 2, 3].map((i) => ({
      latitude: i < 3 ? i * metres : 2 * metres + (480 / 520) * metres,
      longitude: 0,
      inSeconds: i === 0 ? 0 : 156,
    }));
    // The first split takes 312 s over 1,040 m, so 300 s a kilometre; the second takes 156 s over
    // 480 m, so 325 s. The 40 m past the kilometre stay in the first split, and a third must not
    // appear.
    const [first, second, more] = kmPaces(points);
    // Within the second that the measured metres and the truncation take.
    expect(Math.abs((first ?? 0) - (312 * 1000) / 1040)).toBeLessThanOrEqual(1);
    expect(Math.abs((second ?? 0) - (156 * 1000) / 480)).toBeLessThanOrEqual(1);
    expect(more).toBeUndefined();
  });

  // A bar is 0.75 times its pace over the slowest pace: 300 of 600 gives 0.375, and 1200 of 1500
  // gives 0.6. Equal fastest splits are all banded. With paces of 0 the divisor falls back to 1,
  // so the bars are 0 and not NaN.
  it.each<[string, number[], { bars: number[]; fastest: boolean[] }]>([
    [
      "the slowest bar three quarters of the screen, the fastest banded",
      [300, 600, 300],
      { bars: [0.375, 0.75, 0.375], fastest: [true, false, true] },
    ],
    [
      "no split faster than 1,000 s/km: no band",
      [1200, 1500],
      { bars: [0.6, 0.75], fastest: [false, false] },
    ],
    ["paces of 0: the scale of 1", [0, 0], { bars: [0, 0], fastest: [true, true] }],
  ])("%s", (_label, paces, { bars, fastest }) => {
    const rows = splitRows(paces);
    expect(rows.map((r) => r.barShare)).toEqual(bars);
    expect(rows.map((r) => r.fastest)).toEqual(fastest);
    // The last flag belongs to the final row alone.
    expect(rows.map((r) => r.last)).toEqual(paces.map((_, i) => i === paces.length - 1));
  });
});

describe("the splits of a run paused while the route goes on", () => {
  // A steady 5'00'' a kilometre, a fix every 5 s; during each pause the runner goes on at that
  // pace, the clock standing.
  const pace = 300;
  // Metres per second: about 3.33, so a fix every 5 s moves the runner about 16.7 m.
  const speed = 1000 / pace;
  // Plays a run into a real recording. The kilometres given are of the route walked, paused
  // stretches included, and the pauses must be listed in the order they occur.
  function record(km: number, pauses: readonly { atKm: number; seconds: number }[]) {
    const recording = running({}, 0);
    let clock = 0;
    let metres = 0;
    // Takes the position from the current metres, so clock and metres both have to be advanced
    // before a fix is made.
    const at = (t: number) => fixAt(northOf(metres), 0, s(t));
    recording.fix(at(0), s(0));
    for (const pause of pauses) {
      // Steps on while a whole 5 s stride still fits, so the pause begins at the last fix at or
      // before its mark.
      for (; metres + 5 * speed <= pause.atKm * 1000; ) {
        clock += 5;
        metres += 5 * speed;
        recording.fix(at(clock), s(clock));
      }
      // The first toggle pauses and the second resumes. A pause of 15 s moves the runner 50 m
      // without a fix, so the next fix lies well away from the last one taken.
      recording.togglePause(s(clock));
      // The fixes of the pause are not taken; its way is walked all the same.
      clock += pause.seconds;
      metres += pause.seconds * speed;
      recording.togglePause(s(clock));
    }
    for (; metres + 5 * speed <= km * 1000; ) {
      clock += 5;
      metres += 5 * speed;
      recording.fix(at(clock), s(clock));
    }
    return recording;
  }

  it.each([
    { name: "2.14 km, 15 s paused at 1.2 km", km: 2.14, pauses: [{ atKm: 1.2, seconds: 15 }] },
    {
      name: "4.32 km, paused a minute at 0.5 km and 30 s at 3.1 km",
      km: 4.32,
      pauses: [
        { atKm: 0.5, seconds: 60 },
        { atKm: 3.1, seconds: 30 },
      ],
    },
    { name: "a pause right at a kilometre", km: 2.5, pauses: [{ atKm: 1, seconds: 40 }] },
  ])("$name: each split at the live pace, their way the stored distance", ({ km, pauses }) => {
    const recording = record(km, pauses);
    const track = legPoints(recording.track);
    const splits = kmSplits(track);
    const way = splits.reduce((sum, split) => sum + split.metres, 0);
    // The splits are summed in metres and the recording counts kilometres. Nine digits leave no
    // room for a stretch counted twice or dropped at a pause.
    expect(way / 1000).toBeCloseTo(recording.distance, 9);
    // A kilometre that was begun counts as a split, hence the rounding up.
    expect(splits).toHaveLength(Math.ceil(recording.distance));
    // None faster than the pace run (a second for the whole seconds); the split of a pause a few
    // seconds slower, as the way from Continue to the next fix is not known.
    const paces = kmPaces(track);
    // At 300 s a kilometre this allows 299 to 310 s. A pause whose way was counted without its
    // time would fall below the lower bound.
    for (const p of paces) expect(p).toBeGreaterThanOrEqual(pace - 1);
    for (const p of paces) expect(p).toBeLessThanOrEqual(pace + 10);
  });
});

describe("the track's framing above the panel", () => {
  const window = { viewHeight: 669, topInset: 86, panelTop: 300 };
  it("the box of all points, whichever way the track runs", () => {
    // No single point is a corner of the box: north comes from the first, east from the second,
    // south and west from the third. Taking the ends of the track as corners would fail here.
    const ne = [
      { latitude: 31.24, longitude: 121.48 },
      { latitude: 31.235, longitude: 121.5 },
      { latitude: 31.22, longitude: 121.47 },
    ];
    const a = trackFraming(ne, window);
    const b = trackFraming([...ne].reverse(), window);
    expect(a).toEqual(b);
    expect(a?.bounds).toEqual({
      southwest: { latitude: 31.22, longitude: 121.47 },
      northeast: { latitude: 31.24, longitude: 121.5 },
    });
  });

  it.each([
    { viewHeight: 669, topInset: 86, panelTop: 300 },
    { viewHeight: 568, topInset: 80, panelTop: 255 },
    { viewHeight: 896, topInset: 99, panelTop: 402 },
    // A window smaller than twice the padding still leaves the track a place.
    { viewHeight: 400, topInset: 100, panelTop: 120 },
  ])("leaves the open part between the top row and the panel ($viewHeight px)", (w) => {
    // A margin may also be one number for all sides; the framing gives one per side, and the cast
    // lets the test read them.
    const margin = trackFraming([{ latitude: 1, longitude: 2 }], w)?.margin as Exclude<MapMargin, number>;
    const top = margin.top;
    // The bottom margin counts up from the view's lower edge, so it is turned into a position from
    // the top before it is compared with the panel. In the smallest window just 20 px are open,
    // between 100 and 120, and the track must still get a positive height.
    const bottom = w.viewHeight - margin.bottom;
    expect(top).toBeGreaterThanOrEqual(w.topInset);
    expect(bottom).toBeLessThanOrEqual(w.panelTop);
    expect(bottom).toBeGreaterThan(top);
    // No shift of the points themselves.
    expect(trackFraming([{ latitude: 1, longitude: 2 }], w)?.bounds.southwest).toEqual({
      latitude: 1,
      longitude: 2,
    });
  });
});

describe("tracks stored as times since the start", () => {
  // The step is the duration divided by the number of points, cut to whole seconds: 115 over 4
  // gives 28. Times are taken as counted from the start when they are multiples of that step. With
  // two points, 0 and 57 would be the same as gaps, so nothing is reported and nothing gets
  // rewritten.
  it.each<[string, number[], number, number | undefined]>([
    ["0, s, 2s … with s the duration over the points", [0, 28, 56, 84], 115, 28],
    ["gaps already", [0, 28, 28, 28], 115, undefined],
    ["two points read the same either way", [0, 57], 115, undefined],
    ["a step of 0", [0, 0, 0], 2, undefined],
    ["another step than the duration gives", [0, 20, 40, 60], 115, undefined],
    ["no duration", [0, 28, 56], 0, undefined],
  ])("%s", (_label, times, sportMiss, expected) => {
    expect(downloadedTimeStep(times, sportMiss)).toBe(expected);
  });
});

/**
 * Microseconds since the epoch, in local time: Date gives milliseconds, hence the factor of 1000.
 */
const start = new Date(2024, 2, 5, 7, 9, 30).getTime() * 1000;

/**
 * A workout row with plain defaults. The given fields are spread last and win. It is not synced by
 * default, so closing the page in an unrelated test leaves its rows alone.
 */
function workout(fields: Readonly<Record<string, string | number>> = {}): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id: `sport ${start}`,
    mac: "sport",
    timestamp: start,
    data_type: 0,
    sport_type: 2,
    sport_miss: 750,
    step: 3000,
    calory: 210,
    distance: "2.50",
    pace_time: "5'0''",
    isSportSync: "0",
    ...fields,
  });
  return row;
}

/**
 * Records the camera fits asked of it instead of moving a map. The element carries fixed sizes, as
 * there is no layout to measure, and is declared before the controller, which reads it while the
 * fields are initialised.
 */
class FakeMap {
  readonly fits: { bounds: MapBounds; margin: MapMargin }[] = [];
  readonly element = {
    clientHeight: 669,
    clientWidth: 375,
    offsetWidth: 375,
    offsetHeight: 669,
    scrollWidth: 375,
    scrollHeight: 669,
  } as unknown as HTMLElement;
  readonly controller = {
    provider: "world",
    element: this.element,
    fitBounds: (bounds: MapBounds, margin: MapMargin) => this.fits.push({ bounds, margin }),
  } as unknown as MapController;
}

let db: SqlDatabase;
let logs: LogCapture;
/**
 * Everything a test opens or binds is noted here, so the cleanup reaches it even when the test
 * fails halfway.
 */
const opened: SportHistoryMapDetailController[] = [];
const bound: { dispose(): void }[] = [];
beforeEach(async () => {
  db = await openAppDatabase(":memory:");
  logs = captureLogs();
  // Fixes the design scaling, so that heights computed with h() are the same on every run.
  screenUtil.setSize(375, 669);
});
// The order matters: closing a controller can still delete rows, so its closed promise is awaited
// before the database goes. Splicing empties the lists for the next test.
afterEach(async () => {
  for (const b of bound.splice(0)) b.dispose();
  const closing = opened.splice(0);
  for (const c of closing) c.closeLifecycle();
  await Promise.all(closing.map((c) => c.closed));
  logs.dispose();
  await db.close();
});

interface Harness {
  readonly shared: SharedPicture[];
  readonly written: Map<string, Uint8Array>;
  backs: number;
  /** PNGs the next captures give, by region. */
  readonly layers: { panel: Uint8Array; strip: Uint8Array; map: Uint8Array };
}

/**
 * Opens a controller that is started but not yet ready; tests that need the ready step call it
 * themselves. Overrides replace single dependencies, and whatever they replace is no longer
 * recorded in the harness. A failing database goes in as the third argument.
 */
function open(args: unknown, over: Partial<SportHistoryMapDetailDeps> = {}, database: SqlDatabase = db) {
  const harness: Harness = {
    shared: [],
    written: new Map(),
    backs: 0,
    layers: {
      panel: solidPng(375, 500, "#00f"),
      strip: solidPng(375, 65, "#0f0"),
      map: solidPng(375, 669, "#f00"),
    },
  };
  const deps: SportHistoryMapDetailDeps = {
    db: () => database,
    map: () => ({ inChina: false, chinaApiKey: undefined, position: noFixPosition(0) }),
    nickname: () => "Runner",
    loadIcon: async (path) => ({ url: path, width: 30, height: 40 }),
    pictures: nodePictureKit,
    saveDir: async () => "/tmp/quorvel/",
    writeFile: async (path, bytes) => void harness.written.set(path, bytes),
    share: async (picture) => void harness.shared.push(picture),
    back: () => void harness.backs++,
    // A fixed clock makes the shared file's name predictable.
    now: () => new Date(2024, 2, 5, 8, 0, 1, 250),
    background: () => "#f7f7f7",
    ...over,
  };
  const regions = ["panel", "strip", "map"] as const;
  // Captures are told apart by the order in which the controller creates them: panel, strip, map.
  // Changing that order in the controller would hand these tests the wrong pictures.
  let made = 0;
  const c = new SportHistoryMapDetailController(args, deps, () => {
    const region = regions[made++] as (typeof regions)[number];
    // Read at the time of the capture, so a test can swap a layer between two shares.
    const url = () => `data:image/png;base64,${Buffer.from(harness.layers[region]).toString("base64")}`;
    return new ScreenshotController(
      async () => url(),
      () => 1,
    );
  });
  c.startLifecycle();
  opened.push(c);
  return { c, harness };
}

/** The panel, strip and map regions bound to elements of a size, as the view binds them. */
function bindRegions(c: SportHistoryMapDetailController) {
  // Carries just the size fields, enough to stand in for a laid-out element.
  const box = (width: number, height: number) =>
    ({
      offsetWidth: width,
      offsetHeight: height,
      scrollWidth: width,
      scrollHeight: height,
    }) as unknown as HTMLElement;
  bound.push(
    c.panelCapture.attach(box(375, 500)),
    c.stripCapture.attach(box(375, 65)),
    c.mapCapture.attach(box(375, 669)),
  );
}

/**
 * Inserts all rows in one batch; a row whose id is already stored is replaced.
 */
async function store(rows: BaseModel[]) {
  const batch = db.batch();
  insertModels(batch, rows, { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}

async function points(sportId: string) {
  return db.query("step_location", { where: "sport_id = ?", whereArgs: [sportId], orderBy: "my_order asc" });
}

/** The downloaded track: 26 points a hair over 100 m apart over 750 s. */
function downloadRecord(): Record<string, unknown> {
  // The record has a duration but no time per point. Over 26 points, 750 s gives 28 whole seconds
  // a step, the figure the paces in the tests below come from.
  return {
    datetime: start,
    data_type: 2,
    sport_type: 1,
    sport_miss: 750,
    step: 3000,
    calory: 210,
    distance: 2.5,
    pace_time: "5'0''",
    heart_rate: 0,
    stride: 0,
    heart_rate_list: [],
    locations: along(26, () => 0).map((p) => ({ lat: p.latitude, lng: p.longitude, alt: 0 })),
  };
}

/**
 * Brings the page to the state after loading: ready, a map handed over, the track read. The
 * returned map shows how the camera was fitted.
 */
async function openAndLoad(row: HealthHistory, over: Partial<SportHistoryMapDetailDeps> = {}) {
  const opening = open(row, over);
  const map = new FakeMap();
  opening.c.readyLifecycle();
  opening.c.onMapCreated(map.controller);
  await opening.c.trackLoaded;
  return { ...opening, map };
}

describe("the page's track", () => {
  it("a downloaded track splits by its gaps: 4'39'' each, not 25'37'', 72'11'', 107'7''", async () => {
    const { rows } = workoutRows(downloadRecord(), "net_user_id_7");
    await store(rows);
    const row = rows[0] as HealthHistory;
    const { c } = await openAndLoad(row);
    expect(c.locations).toHaveLength(26);
    // Ten gaps of 28 s make 280 s over about 1,002 m, so 4'39''. The slow paces in the title come
    // from adding times since the start as if they were gaps: 28 up to 280 sum to 1,540 s, which
    // is 25'37''.
    expect(c.kmPaces.map(paceText)).toEqual(["4'39''", "4'39''", "4'39''"]);
  });

  it("a track stored as times since the start is rewritten to gaps once, on open", async () => {
    const { rows } = workoutRows(downloadRecord(), "net_user_id_7");
    const row = rows[0] as HealthHistory;
    // As the download wrote it before: 0, 28, 56 … 700.
    for (const [j, point] of (rows.slice(1) as SportLocation[]).entries()) {
      // Writes the time since the start: the point with index 3 gets 84 s, stored as 1 minute 24
      // seconds.
      point.setData({ hour: 0, minute: Math.trunc((j * 28) / 60), second: (j * 28) % 60 });
      point.setIdWithMac(String(j));
    }
    await store(rows);
    const first = await openAndLoad(row);
    expect(first.c.kmPaces.map(paceText)).toEqual(["4'39''", "4'39''", "4'39''"]);
    const stored = await points(row.getField("id") as string);
    // The first point has no gap before it and keeps 0; the other 25 get 28 s.
    expect(stored.map((p) => p.in_seconds)).toEqual([0, ...Array(25).fill(28)]);
    expect(stored[1]).toMatchObject({ hour: 0, minute: 0, second: 28 });
    const rewrites = () => logs.lines().filter((l) => l.includes("rewritten")).length;
    expect(rewrites()).toBe(1);
    // The second opening finds gaps, which no longer match the pattern of times since the start,
    // so the count of rewrites stays at 1. Rewriting twice would damage the track.
    const again = await openAndLoad(row);
    expect(again.c.kmPaces.map(paceText)).toEqual(["4'39''", "4'39''", "4'39''"]);
    expect(rewrites()).toBe(1);
  });

  it("a rewrite that cannot be stored still shows the track by its gaps, the stored times left for the next opening", async () => {
    const { rows } = workoutRows(downloadRecord(), "net_user_id_7");
    const row = rows[0] as HealthHistory;
    for (const [j, point] of (rows.slice(1) as SportLocation[]).entries()) {
      point.setData({ hour: 0, minute: Math.trunc((j * 28) / 60), second: (j * 28) % 60 });
      point.setIdWithMac(String(j));
    }
    await store(rows);
    // Reads go to the real database, bound to it because they are called on the copy. Commits of a
    // batch fail, as on a full disk.
    const full = {
      ...db,
      query: db.query.bind(db),
      batch: () => ({ ...db.batch(), commit: async () => Promise.reject(new Error("disk full")) }),
    } as unknown as SqlDatabase;
    const { c } = open(row, {}, full);
    c.readyLifecycle();
    c.onMapCreated(new FakeMap().controller);
    await c.trackLoaded;
    expect(c.locations).toHaveLength(26);
    expect(c.kmPaces.map(paceText)).toEqual(["4'39''", "4'39''", "4'39''"]);
    expect(logs.lines().some((l) => l.includes("track times not rewritten"))).toBe(true);
    // The stored times still run 0, 28, 56, so a later opening can recognise and repair them.
    const stored = await points(row.getField("id") as string);
    expect(stored.map((p) => p.in_seconds).slice(0, 3)).toEqual([0, 28, 56]);
  });

  it("frames the points unshifted above the panel; again for a new map, the track read once", async () => {
    const row = workout();
    const track = along(5, (i) => (i ? 30 : 0));
    await store(track.map((p, i) => pointRow(row, i, p)));
    const { c, map } = await openAndLoad(row);
    expect(map.fits).toHaveLength(1);
    expect(map.fits[0]?.bounds).toEqual({
      southwest: { latitude: 52.5, longitude: 13.4 },
      northeast: { latitude: 52.5 + 4 * step, longitude: 13.4 },
    });
    // A second map gets its own fit from the points already in memory. The extra microtask lets a
    // fit queued behind the loaded track run before the check.
    const again = new FakeMap();
    c.onMapCreated(again.controller);
    await c.trackLoaded;
    await Promise.resolve();
    expect(again.fits).toHaveLength(1);
  });

  it("without points: no splits, the camera left where it is", async () => {
    const { c, map } = await openAndLoad(workout());
    expect(c.locations).toEqual([]);
    expect(c.kmPaces).toEqual([]);
    // An empty track has no box, so no fit may be asked for.
    expect(map.fits).toEqual([]);
  });

  it("a failing read leaves the page open and empty, logged", async () => {
    const failing = { ...db, query: async () => Promise.reject(new Error("disk")) } as unknown as SqlDatabase;
    const { c } = open(workout(), {}, failing);
    c.readyLifecycle();
    c.onMapCreated(new FakeMap().controller);
    // The promise must resolve although the query rejects; a rejection passed on would fail the
    // test here.
    await c.trackLoaded;
    expect(c.locations).toEqual([]);
    expect(logs.lines().some((l) => l.includes("track not read"))).toBe(true);
  });

  it("marker pictures one after the other; one that fails keeps the default marker", async () => {
    const { c } = open(workout(), {
      loadIcon: async (path) => {
        if (path.includes("qidian")) throw new Error("no picture");
        return { url: path, width: 30, height: 40 };
      },
    });
    // The failing start picture must neither reject the refresh nor keep the end picture from
    // loading.
    await c.refreshImage();
    expect(c.startIcon).toBeUndefined();
    expect(c.endIcon?.url).toBe("assets/images/sport/yd_icon_danghangbiao_yd.png");
  });
});

/**
 * Makes a stored point of the given workout. The seconds go into one field with hour and minute at
 * 0, so they have to stay below 60.
 */
function pointRow(row: HealthHistory, order: number, p: TrackPoint): SportLocation {
  const point = new SportLocation();
  point.setData({
    sport_id: row.getField("id") as string,
    lat: p.latitude,
    lng: p.longitude,
    hour: 0,
    minute: 0,
    second: p.inSeconds,
  });
  point.setIdWithMac(String(order));
  return point;
}

describe("the route argument", () => {
  it("anything but a workout row is a bug", () => {
    // The error is thrown while the controller is being built, so nothing is added to the list of
    // opened ones and there is nothing to close.
    expect(() => open({ id: "sport 1" })).toThrow(/HealthHistory/);
  });

  it("no row (the live workout found none stored): the page closes, logged", () => {
    // A missing argument, unlike a wrong one, is an expected case: building succeeds, and the page
    // is closed once when it becomes ready.
    const { c, harness } = open(undefined);
    c.readyLifecycle();
    expect(harness.backs).toBe(1);
    expect(logs.lines().some((l) => l.includes("without a workout"))).toBe(true);
  });
});

describe("leaving the page", () => {
  // Stores the workout with two points and a second one, a second later, with one point. The
  // second shows that a removal stays within its own workout.
  async function seeded(isSportSync: string | number) {
    const row = workout({ isSportSync });
    const other = workout({ id: `sport ${start + 1_000_000}`, timestamp: start + 1_000_000 });
    await store([
      row,
      other,
      pointRow(row, 0, along(1, () => 0)[0]!),
      pointRow(row, 1, along(2, () => 0)[1]!),
      pointRow(other, 0, along(1, () => 0)[0]!),
    ]);
    return { row, other };
  }
  const ids = async (table: string) => (await db.query(table, { orderBy: "id asc" })).map((r) => r.id);

  // The flag may come back as text or as a number, and both forms of 1 have to count as synced.
  it.each<[string, string | number, boolean]>([
    ['synced "1": the row and its points go', "1", true],
    ["synced stored as 1", 1, true],
    ['not synced "0": both stay', "0", false],
  ])("%s", async (_label, flag, removed) => {
    const { row, other } = await seeded(flag);
    expect(isSyncedRecord(row)).toBe(removed);
    const { c } = open(row);
    c.closeLifecycle();
    // The removal runs after the close call has returned, so the tables are read once it has
    // settled.
    await c.closed;
    const otherId = other.getField("id");
    expect(await ids("health_history")).toEqual(removed ? [otherId] : [row.getField("id"), otherId].sort());
    expect((await points(row.getField("id") as string)).length).toBe(removed ? 0 : 2);
    expect((await points(otherId as string)).length).toBe(1);
  });

  it("in one transaction: a failure removes nothing", async () => {
    const { row } = await seeded("1");
    // Runs a real transaction but lets the deletion of the workout row throw, while other
    // deletions go through. If the points were deleted first, the rollback has to bring them back.
    const failing = {
      ...db,
      transaction: (action: (txn: unknown) => Promise<unknown>) =>
        db.transaction(async (txn) =>
          action({
            delete: async (table: string, options: unknown) => {
              if (table === "health_history") throw new Error("locked");
              return txn.delete(table, options as never);
            },
          }),
        ),
    } as unknown as SqlDatabase;
    const { c } = open(row, {}, failing);
    c.closeLifecycle();
    // Closing resolves even though the removal failed; the failure shows up in the log and not as
    // a rejection.
    await c.closed;
    expect((await points(row.getField("id") as string)).length).toBe(2);
    expect(await ids("health_history")).toContain(row.getField("id"));
    expect(logs.lines().some((l) => l.includes("not removed"))).toBe(true);
  });
});

describe("sharing", () => {
  it("composes map, panel and strip, writes a .jpg under the save folder and shares that one file", async () => {
    const { c, harness } = await openAndLoad(workout());
    bindRegions(c);
    expect(await c.onShare()).toBe(true);
    // The name follows from the fixed clock, and the save folder already ends in a slash.
    const path = "/tmp/quorvel/2024-03-05 08:00:01.250test9.jpg";
    expect(c.sharePath).toBe(path);
    expect([...harness.written.keys()]).toEqual([path]);
    expect(harness.shared.map((s) => [s.name, s.path])).toEqual([["2024-03-05 08:00:01.250test9.jpg", path]]);
    const picture = await decodedJpeg(harness.shared[0]!.bytes);
    // The panel where the page puts it, 500 high; the strip under it.
    const panelTop = Math.round(h(panelTopUnits));
    // The map is as wide as the screen, so the ratio is 1. The panel ends below the map's 669,
    // which puts the strip directly under the panel.
    expect([picture.width, picture.height]).toEqual([375, panelTop + 500 + 65]);
    // Samples red 10 px above the panel, blue 10 px inside it, and green 30 px into the strip,
    // which begins 500 px below the panel's top.
    expect(picture.rgb(100, panelTop - 10)[0]).toBeGreaterThan(200);
    expect(picture.rgb(100, panelTop + 10)[2]).toBeGreaterThan(200);
    expect(picture.rgb(100, panelTop + 530)[1]).toBeGreaterThan(200);
  });

  it("a map snapshot that gives nothing reuses the earlier one; without one nothing is written", async () => {
    const { c, harness } = await openAndLoad(workout());
    bindRegions(c);
    // Empty bytes decode to no picture, and as nothing was captured before, the share gives up
    // before writing.
    harness.layers.map = new Uint8Array(0);
    expect(await c.onShare()).toBe(false);
    expect(harness.written.size).toBe(0);
    expect(harness.shared).toEqual([]);
    harness.layers.map = solidPng(375, 669, "#f00");
    expect(await c.onShare()).toBe(true);
    // The share before this one left a good snapshot behind, so the empty capture falls back to it
    // and a second file is shared.
    harness.layers.map = new Uint8Array(0);
    expect(await c.onShare()).toBe(true);
    expect(harness.shared).toHaveLength(2);
  });

  it.each(["panel", "strip"] as const)("no %s picture: the share stops, nothing written", async (layer) => {
    const { c, harness } = await openAndLoad(workout());
    bindRegions(c);
    // Three bytes that are no PNG. Panel and strip have no earlier picture to fall back on here,
    // so the share returns false with no file left behind.
    harness.layers[layer] = new Uint8Array([1, 2, 3]);
    expect(await c.onShare()).toBe(false);
    expect(harness.written.size).toBe(0);
    expect(harness.shared).toEqual([]);
  });
});
