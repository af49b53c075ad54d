/*
 * Exercises the workout tab's controller without its view: the totals by type, the pages it opens,
 * both maps, and a workout left behind by a killed app. Each test gets an empty in-memory
 * database, and `rig` builds a controller on simple dependencies, which a test can override one by
 * one, and records the routes opened. Starting the lifecycle is optional, so that tests of the
 * totals can call `refreshHistory` themselves with no start-up read in between. Controllers are
 * collected as they are made and closed before the database.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapCamera, MapController } from "#app/widgets/map/map_controller.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LatLngEvent } from "#common/event/event_device_discovered.ts";
import { type GeoPosition, geoPosition, noFixPosition } from "#common/map/geo_position.ts";
import { EventBus } from "#core/index.ts";
import { ownerFilter, USER_OWNER } from "../../home/cardio/readings/testing/readings_fixture.ts";
import { WATCH_MAC, workoutRow } from "../../home/sport_history/testing/sport_rows.ts";
import { sportMapDetailRoute } from "../../sporting/controllers/sporting_controller.ts";
import { LiveRecording } from "../../sporting/recording/live_recording.ts";
import { RecordingStore, sportingStateKey } from "../../sporting/recording/recording_store.ts";
import { FaultyPlace } from "../../sporting/recording/testing/recording_db.ts";
import { fixAt, northOf, setup } from "../../sporting/recording/testing/recording_fixtures.ts";
import {
  positionMarkerPicture,
  SportController,
  sportGoalsRoute,
  sportingRoute,
} from "./sport_controller.ts";
import { recoverOnce, type SportDeps, type SportMapState } from "./sport_deps.ts";

tempDatabases("sport-tab");

let db: SqlDatabase;
beforeEach(async () => {
  db = await openAppDatabase(":memory:");
});
const made: SportController[] = [];
afterEach(async () => {
  // `splice` empties the list for the next test, and a controller the test closed itself is left
  // alone. All are closed before the database they query.
  for (const c of made.splice(0)) if (!c.isClosed) c.closeLifecycle();
  await db.close();
});

const started = new Date("2024-05-10T08:00:00Z");
/**
 * Not reset between tests, so start times stay distinct: each row begins an hour after the one
 * before, the first at 09:00 UTC.
 */
let rowCount = 0;
/** A stored workout of `sportType` over `distance`, the watch's unless `mac` says otherwise. */
async function stored(sportType: number, distance: string, mac = WATCH_MAC) {
  rowCount += 1;
  const start = new Date(started.getTime() + rowCount * 3_600_000);
  await db.insert("health_history", workoutRow(start, { sport_type: sportType, distance, mac }));
}

/** A map that only keeps its camera and the moves asked of it. */
function fakeMap(zoom: number): MapController & { moves: { camera: MapCamera; animated: boolean }[] } {
  let camera: MapCamera = { target: { latitude: 1, longitude: 1 }, zoom };
  const moves: { camera: MapCamera; animated: boolean }[] = [];
  return {
    provider: "world",
    // A getter, so the controller sees the camera as the last move left it and not as the map was
    // created.
    get camera() {
      return camera;
    },
    element: {} as HTMLElement,
    fitBounds: () => {},
    moveCamera(next, options) {
      // A move asked for without options is recorded as not animated.
      moves.push({ camera: next, animated: options?.animated ?? false });
      camera = next;
    },
    toViewPoint: () => ({ x: 0, y: 0 }),
    moves,
  };
}

interface Rig {
  readonly c: SportController;
  readonly events: EventBus;
  readonly opened: { route: string; args: unknown }[];
  /**
   * A holder around the state, so a test can replace the state after the controller has been made.
   */
  readonly map: { state: SportMapState };
}

/**
 * `over` replaces single dependencies, `start: false` leaves the lifecycle unrun, and `signedIn`
 * picks the owner filter.
 */
function rig(over: Partial<SportDeps> = {}, { start = true, signedIn = false } = {}): Rig {
  const events = new EventBus();
  const opened: { route: string; args: unknown }[] = [];
  const map = {
    state: {
      isStarted: true,
      position: noFixPosition(0),
      inChina: false,
      isChinaMapReady: false,
      chinaApiKey: undefined,
    } as SportMapState,
  };
  // Made once, so the owner stays the same for the whole test.
  const filter = ownerFilter(signedIn);
  const c = new SportController({
    db: () => db,
    filter: () => filter,
    // Reads the holder at each call, which is what makes a later replacement visible to the
    // controller.
    map: () => map.state,
    events: () => events,
    navigator: () => ({
      // Resolves at once, which the controller takes as the opened page having closed again.
      toNamed: async (route: string, options?: { arguments?: unknown }) => {
        opened.push({ route, args: options?.arguments });
        return undefined;
      },
    }),
    loadIcon: async (path) => ({ url: `drawn:${path}`, width: 30, height: 40 }),
    approvalNumber: async () => "",
    // By default there is no workout to recover, so the tests outside the last group see no page
    // opened by recovery.
    recoverWorkout: async () => ({ kind: "none" }),
    ...over,
  } as SportDeps);
  made.push(c);
  if (start) {
    c.startLifecycle();
    c.readyLifecycle();
  }
  return { c, events, opened, map };
}

const at = (latitude: number, longitude: number): GeoPosition => geoPosition({ latitude, longitude }, 5);

describe("the total of the chosen type", () => {
  it.each([
    ["no workouts of any type", [], [0, 0, 0]],
    [
      "runs, walks and rides of the watch and of another account",
      [
        [2, "2.5"],
        [2, "1.25"],
        [1, "3"],
        [3, "10.5"],
        [3, "4.5", "net_user_id_7"],
        [19, "8"],
      ],
      [3.75, 3, 10.5],
    ],
  ] as const)("%s", async (_, rows, totals) => {
    for (const [type, km, mac] of rows as readonly (readonly [number, string, string?])[])
      await stored(type, km, mac);
    const { c } = rig({}, { start: false });
    // Indexes 0, 1 and 2 ask for types 2, 1 and 3: 2.5 + 1.25 = 3.75, then 3, then 10.5. The other
    // account's 4.5 and the row of type 19 count nowhere.
    for (const [index, total] of totals.entries()) {
      c.onSelectIndex(index);
      await vi.waitFor(() => expect(c.selectedIndex).toBe(index));
      // A selection can start a query of its own; this one is asked later and awaited, so its
      // answer is the one that stays.
      await c.refreshHistory();
      expect(c.totalDistance).toBeCloseTo(total, 10);
    }
  });

  it("counts only the rows the workout list shows for the signed-in owner", async () => {
    await stored(2, "5", USER_OWNER);
    await stored(2, "7", "net_user_id_7");
    await stored(2, "1", WATCH_MAC);
    const { c } = rig({}, { start: false, signedIn: true });
    await c.refreshHistory();
    // The user's own rows and the rows of no account, never another account's.
    expect(c.totalDistance).toBe(6);
  });

  it("skips an unreadable distance and logs it, summing the rows after it", async () => {
    // 1.5 + 2.25 + 0.25 = 4. The empty text, "abc" and "Infinity" are skipped; the last does parse
    // as a number, but not a finite one.
    for (const km of ["1.5", "", "abc", "2.25", "Infinity", "0.25"]) await stored(2, km);
    const logs = captureLogs();
    try {
      const { c } = rig({}, { start: false });
      await c.refreshHistory();
      expect(c.totalDistance).toBe(4);
      // One record carries the count for the whole read, not one record for each bad row.
      expect(logs.records.filter((r) => r.tag === "sport").map((r) => r.fields)).toEqual([
        { sportType: 2, skipped: 3 },
      ]);
    } finally {
      logs.dispose();
    }
  });

  it("queries type 2, then 3, then 2 again as the switch moves, showing the newest answer only", async () => {
    await stored(2, "5");
    await stored(3, "12");
    // The first where argument of each query, which is the sport type.
    const asked: unknown[] = [];
    // One release function for each query, in the order asked, so `answers[2]` frees the newest.
    const answers: (() => void)[] = [];
    const slow: Pick<SqlDatabase, "query"> = {
      query: async (table, options) => {
        asked.push(options?.whereArgs?.[0]);
        // Held until released, so the answers can come back in any order.
        await new Promise<void>((resolve) => answers.push(resolve));
        return db.query(table, options);
      },
    };
    const { c } = rig({ db: () => slow }, { start: false });
    const first = c.refreshHistory();
    c.onSelectIndex(2);
    c.onSelectIndex(0);
    // All three must be held before any is released: the optional calls below would silently do
    // nothing on a missing entry.
    await vi.waitFor(() => expect(asked).toEqual([2, 3, 2]));
    // The last request answers first; the older ones arrive late and are dropped.
    answers[2]?.();
    await vi.waitFor(() => expect(c.totalDistance).toBe(5));
    answers[1]?.();
    answers[0]?.();
    await first;
    // `first` covers only the oldest request. This turn of the event loop lets the one for type 3
    // finish too, so a late 12 would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.totalDistance).toBe(5);
    expect(c.selectedIndex).toBe(0);
  });
});

describe("leaving the tab", () => {
  it("opens the goals page, and the live workout with the type's index", async () => {
    const { c, opened } = rig();
    c.onGoals();
    c.onSelectIndex(1);
    await c.onSporting();
    expect(opened).toEqual([
      { route: sportGoalsRoute, args: undefined },
      { route: sportingRoute, args: 1 },
    ]);
  });

  it("reads the total again once the live workout closes, whether or not it stored one", async () => {
    await stored(2, "1");
    // Set when the controller opens the page; calling it resolves `toNamed`, which is how the
    // controller learns that the page has closed.
    let close: (() => void) | undefined;
    const { c } = rig({
      navigator: () => ({ toNamed: () => new Promise((resolve) => (close = () => resolve(undefined))) }),
    });
    // Waits for the start-up read, so that it cannot be mistaken for the one after the workout.
    await vi.waitFor(() => expect(c.totalDistance).toBe(1));
    const back = c.onSporting();
    await vi.waitFor(() => expect(close).toBeDefined());
    await stored(2, "2.5");
    // The new row alone changes nothing while the page is still open.
    expect(c.totalDistance).toBe(1);
    close?.();
    await back;
    // 1 + 2.5, read again before `onSporting` resolves.
    expect(c.totalDistance).toBe(3.5);
  });
});

describe("the maps", () => {
  // Both degrees non-zero is a fix, whichever hemisphere; 0 on either is the position before one.
  it.each([
    ["New York", 40.7128, -74.006, true],
    ["Sydney", -33.8688, 151.2093, true],
    ["Shanghai", 31.23, 121.47, true],
    ["no fix yet", 0, 0, false],
    ["the equator", 0, 10, false],
    ["the prime meridian", 51.48, 0, false],
  ])("created at %s: centred %s", (_, latitude, longitude, centred) => {
    const { c, map } = rig();
    // Replaced after the start, so the position has to be read when a map is created, not when the
    // controller is.
    map.state = { ...map.state, position: at(latitude, longitude) };
    const world = fakeMap(14.4746);
    const china = fakeMap(15);
    c.onGoogleMapCreated(world);
    c.onAMapCreated(china);
    const expected = centred
      ? [
          {
            camera: { target: expect.objectContaining({ latitude, longitude }), zoom: 14.4746 },
            animated: false,
          },
        ]
      : [];
    expect(world.moves).toEqual(expected);
    // The China map gets exactly the two degrees, while the world map's target may carry more
    // fields.
    expect(china.moves).toEqual(
      centred ? [{ camera: { target: { latitude, longitude }, zoom: 15 }, animated: false }] : [],
    );
    // Both maps are kept even without a fix, so that later positions can move them.
    expect(c.googleMapController).toBe(world);
    expect(c.aMapController).toBe(china);
  });

  it("follow each position: the China map at once, the world map animated, both keeping their zoom", async () => {
    const { c, events } = rig();
    // Fired while there is no map: it must do no harm and must not be replayed, so each map ends
    // with two moves and not three.
    events.fire(new LatLngEvent(at(31.2, 121.4)));
    // Gives that event a turn to be delivered before the maps exist; arriving later, it could
    // count as a third move.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const world = fakeMap(14.4746);
    const china = fakeMap(12);
    c.onGoogleMapCreated(world);
    c.onAMapCreated(china);
    events.fire(new LatLngEvent(at(31.21, 121.41)));
    events.fire(new LatLngEvent(at(-33.87, 151.21)));
    await vi.waitFor(() => expect(world.moves).toHaveLength(2));
    expect(china.moves.map((m) => [m.camera.target.latitude, m.camera.zoom, m.animated])).toEqual([
      [31.21, 12, false],
      [-33.87, 12, false],
    ]);
    expect(world.moves.map((m) => [m.camera.target.longitude, m.camera.zoom, m.animated])).toEqual([
      [121.41, 14.4746, true],
      [151.21, 14.4746, true],
    ]);
    c.closeLifecycle();
    // Closing the controller has to take its listener off the bus, or later positions would still
    // reach it.
    expect(events.listenerCount).toBe(0);
  });

  it("shows the China map's approval number once it arrives; a failed request leaves it empty", async () => {
    // Does nothing until the controller asks for the number; then the promise's own resolve takes
    // its place.
    let answer: (text: string) => void = () => {};
    const { c } = rig({ approvalNumber: () => new Promise((resolve) => (answer = resolve)) });
    c.onAMapCreated(fakeMap(15));
    expect(c.approvalNumber).toBe("");
    answer("GS(2024)1234");
    await vi.waitFor(() => expect(c.approvalNumber).toBe("GS(2024)1234"));
    const failing = rig({ approvalNumber: async () => Promise.reject(new Error("sdk")) });
    failing.c.onAMapCreated(fakeMap(15));
    // Gives the rejection time to arrive. The controller has to handle it, since Vitest fails a
    // run on an unhandled one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.c.approvalNumber).toBe("");
  });

  it("gives both maps the drawn position marker, or leaves their default when it cannot load", async () => {
    const { c } = rig();
    await vi.waitFor(() => expect(c.googleMarkerIcon?.url).toBe(`drawn:${positionMarkerPicture}`));
    // One loaded icon object serves both maps.
    expect(c.aMapMarkerIcon).toBe(c.googleMarkerIcon);
    const failing = rig({ loadIcon: () => Promise.reject(new Error("decode")) });
    // Has to resolve although the load rejects, leaving both icons unset.
    await failing.c.refreshImage();
    expect(failing.c.googleMarkerIcon).toBeUndefined();
    expect(failing.c.aMapMarkerIcon).toBeUndefined();
  });
});

describe("a workout the app was killed in", () => {
  // Keeps the preferences that hold the workout's state, on the same database, so both outlast the
  // recording objects.
  let place: FaultyPlace;
  beforeEach(() => {
    place = new FaultyPlace(db);
  });

  /** A run of `seconds` after the countdown, a fix every 10 s, then the app killed. */
  async function killedAfter(seconds: number) {
    // The month counts from 0, so 2 is March.
    const start = Date.UTC(2025, 2, 5, 7, 9, 30, 250);
    const store = new RecordingStore(place.deps());
    const live = new LiveRecording(setup({ startedAt: start }), store);
    live.startRunning(start + 4000);
    // Both ends are included, and each second adds 3 m to the north: 300 s give 31 fixes over 900
    // m.
    for (let t = 0; t <= seconds; t += 10) {
      const now = start + 4000 + t * 1000;
      live.tick(now);
      live.fix(fixAt(northOf(3 * t), 8, now), now);
    }
    // Awaited before the restart, so the points given above are stored and can be counted
    // afterwards.
    await store.settled();
    place.restart();
  }

  // Each recovery gets a new store, so it has only what was saved to work from.
  const recovering = () => recoverOnce(() => new RecordingStore(place.deps()).recoverWorkout());
  const pointCount = async () => (await db.query("step_location")).length;

  it("stores one over 3 minutes, opens its map page and counts it in the total", async () => {
    await killedAfter(300);
    const { c, opened } = rig({ recoverWorkout: recovering() });
    // Resolves when recovery is over, with the page opened and the total read, so the checks need
    // no polling.
    await c.recovered;
    expect(opened).toHaveLength(1);
    expect(opened[0]?.route).toBe(sportMapDetailRoute);
    // The page receives the stored row itself, not just its id.
    const row = opened[0]?.args as { getField(name: string): unknown };
    expect(String(row.getField("id"))).toMatch(/^sport \d+$/);
    // 900 m, stored in kilometres.
    expect(c.totalDistance).toBeCloseTo(0.9, 5);
    // The saved state is gone, or the next start would recover the same workout again.
    expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    // The points of a stored workout stay, one for each of the 31 fixes.
    expect(await pointCount()).toBe(31);
  });

  it("deletes the points of one too short to keep, and opens nothing", async () => {
    // 120 s is below the 3 minutes a workout needs to be kept.
    await killedAfter(120);
    // Shows that there were points to delete; without this the zero below would prove nothing.
    expect(await pointCount()).toBeGreaterThan(0);
    const { c, opened } = rig({ recoverWorkout: recovering() });
    await c.recovered;
    expect(opened).toEqual([]);
    expect(await pointCount()).toBe(0);
    expect(await db.query("health_history")).toEqual([]);
  });

  it("keeps an unreadable state, logged, and opens nothing", async () => {
    await place.prefs.setString(sportingStateKey, "{not json");
    const logs = captureLogs();
    try {
      const { c, opened } = rig({ recoverWorkout: recovering() });
      // Has to resolve, not reject, although the state cannot be parsed.
      await c.recovered;
      expect(opened).toEqual([]);
      expect(place.prefs.getString(sportingStateKey)).toBe("{not json");
      expect(logs.lines().join("\n")).toContain("workout state unreadable");
    } finally {
      logs.dispose();
    }
  });

  it("is ended once when the tab and the route each make a controller", async () => {
    await killedAfter(300);
    const recover = vi.fn(() => new RecordingStore(place.deps()).recoverWorkout());
    // Both controllers get this same wrapper; with one each, `recover` would run twice.
    const shared = recoverOnce(recover);
    const tab = rig({ recoverWorkout: shared });
    const route = rig({ recoverWorkout: shared });
    await Promise.all([tab.c.recovered, route.c.recovered]);
    expect(recover).toHaveBeenCalledTimes(1);
    // Either controller may be the one that opens the page, so the two lists are joined and must
    // hold a single route.
    expect([...tab.opened, ...route.opened].map((o) => o.route)).toEqual([sportMapDetailRoute]);
    expect(await db.query("health_history")).toHaveLength(1);
  });
});
