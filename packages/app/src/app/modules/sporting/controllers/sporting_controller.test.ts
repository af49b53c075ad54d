import { type AppLifecycleState, type Disposable, type SqlDatabase, toDisposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import type { HealthHistory } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { sportingStateKey } from "../recording/recording_store.ts";
import { FaultyPlace } from "../recording/testing/recording_db.ts";
import { fixAt, noGoals, northOf } from "../recording/testing/recording_fixtures.ts";
import type { Goals, SportStatus, WatchReport } from "../recording/workout_recording.ts";
import { SportingController, sportMapDetailRoute } from "./sporting_controller.ts";
import type { SportingDeps, SportingPositions, SportingWatchLink } from "./sporting_deps.ts";

tempDatabases("sporting-controller");

/** The location service: fixes are pushed by the test, the flags are read back. */
class FakePositions implements SportingPositions {
  isTracking = false;
  hasLocationPermission = false;
  position: GeoPosition = fixAt(0, 0, 0);
  hasFix = false;
  private listener: ((position: GeoPosition) => void) | undefined;

  onPosition(listener: (position: GeoPosition) => void): Disposable {
    this.listener = listener;
    return toDisposable(() => {
      this.listener = undefined;
    });
  }

  emit(latitude: number, longitude: number): void {
    const fix = fixAt(latitude, longitude, Date.now());
    this.position = fix;
    this.hasFix = true;
    this.listener?.(fix);
  }
}

class FakeLink implements SportingWatchLink {
  readonly sent: { status: SportStatus; positions: number; metres: number }[] = [];
  private listener: ((report: WatchReport) => void) | undefined;

  constructor(public sportCanSync = false) {}

  async sportSyncToDevice(
    status: SportStatus,
    positions: readonly GeoPosition[],
    figures: { distance: number },
  ): Promise<void> {
    this.sent.push({ status, positions: positions.length, metres: Math.trunc(figures.distance * 1000) });
  }

  onSportSync(listener: (report: WatchReport) => void): Disposable {
    this.listener = listener;
    return toDisposable(() => {
      this.listener = undefined;
    });
  }

  report(report: WatchReport): void {
    this.listener?.(report);
  }
}

let db: SqlDatabase;
let place: FaultyPlace;
beforeEach(async () => {
  // Only the clock and the page's timers are fake; the database's own I/O runs for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(Date.UTC(2025, 2, 5, 7, 9, 30, 250));
  db = await openAppDatabase(":memory:");
  place = new FaultyPlace(db);
});
const opened: SportingController[] = [];
afterEach(async () => {
  for (const controller of opened.splice(0)) {
    controller.closeLifecycle();
    await controller.finished;
  }
  vi.useRealTimers();
  await db.close();
});

function rig(options: { goals?: Goals; link?: FakeLink } = {}) {
  const positions = new FakePositions();
  const link = options.link ?? new FakeLink();
  const goals: { value: string; unit: string }[] = [];
  const stopAnswers: ((choice: "end" | "continue") => void)[] = [];
  const navigation: { to: string; row?: HealthHistory }[] = [];
  const lifecycle = new Set<(state: AppLifecycleState) => void>();
  let batches = 0;
  const store = place.deps();
  const deps: SportingDeps = {
    now: () => Date.now(),
    store: {
      prefs: store.prefs,
      db: () => {
        const inner = store.db();
        return {
          ...inner,
          batch: () => {
            batches += 1;
            return inner.batch();
          },
        };
      },
    },
    goals: () => options.goals ?? noGoals,
    imperial: () => false,
    user: () => ({ height: 178, sex: 0, weight: 70 }),
    navigator: () => ({
      offNamed: async (name, route) => {
        navigation.push({ to: name, row: route?.arguments as HealthHistory | undefined });
        return undefined;
      },
      back: () => {
        navigation.push({ to: "back" });
        return true;
      },
    }),
    lifecycle: {
      onStateChange: (listener) => {
        lifecycle.add(listener);
        return toDisposable(() => lifecycle.delete(listener));
      },
    },
    positions: () => positions,
    watchLink: () => link,
    dialogs: () => ({
      achieveGoal: (goal) => goals.push({ ...goal }),
      stopDialog: () => new Promise((resolve) => stopAnswers.push(resolve)),
    }),
  };
  const controller = new SportingController(0, deps);
  opened.push(controller);
  const move = (state: AppLifecycleState) => {
    for (const listener of lifecycle) listener(state);
  };
  return {
    controller,
    positions,
    link,
    goals,
    stopAnswers,
    navigation,
    move,
    batches: () => batches,
  };
}

/** Opened, and the countdown run out. */
function running(options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options);
  r.controller.onReady();
  vi.advanceTimersByTime(4000);
  return r;
}

/** Pauses, then holds the stop control for `ms`. */
function hold(controller: SportingController, ms = 1000) {
  if (!controller.isPause) controller.onTogglePause();
  controller.onStopping(true);
  vi.advanceTimersByTime(ms);
}

const stored = () => db.query("health_history", {});

describe("the countdown", () => {
  it("shows 3, 2, 1, GO a second each and starts recording on the fourth tick", () => {
    const { controller, positions } = rig();
    controller.onReady();
    const seen: [number, boolean][] = [[controller.countdown, controller.isStarted]];
    for (let tick = 1; tick <= 4; tick += 1) {
      vi.advanceTimersByTime(1000);
      seen.push([controller.countdown, controller.isStarted]);
    }
    expect(seen).toEqual([
      [4, false],
      [3, false],
      [2, false],
      [1, false],
      [0, true],
    ]);
    expect(positions.isTracking).toBe(true);
    // Time counts from the start only, not over the countdown.
    vi.advanceTimersByTime(10_000);
    expect(controller.sportDuration).toBe(10);
    vi.advanceTimersByTime(5000);
    expect(controller.countdown).toBe(0);
  });

  it("takes the stride from the height and the sex, and the id from the start", () => {
    const { controller } = rig();
    controller.onReady();
    expect(controller.stride).toBe(73);
    expect(controller.sportId).toBe(`sport ${Math.floor(Date.now() / 1000) * 1_000_000}`);
  });
});

describe("the background", () => {
  it.each([
    { pausedFirst: false, after: 60 + 120 + 10 },
    { pausedFirst: true, after: 60 },
  ])("2 minutes away count once (paused first: $pausedFirst)", ({ pausedFirst, after }) => {
    const { controller, move } = running();
    vi.advanceTimersByTime(60_000);
    if (pausedFirst) controller.onTogglePause();
    move("inactive");
    move("hidden");
    move("paused");
    expect(controller.isBackground).toBe(true);
    vi.advanceTimersByTime(120_000);
    move("hidden");
    move("inactive");
    move("resumed");
    expect(controller.isBackground).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(controller.sportDuration).toBe(after);
  });
});

describe("the stop control", () => {
  it("released early resets the ring and ends nothing", async () => {
    const { controller, stopAnswers, navigation } = running();
    vi.advanceTimersByTime(200_000);
    hold(controller, 600);
    expect(controller.stopProgress).toBeGreaterThanOrEqual(599);
    expect(controller.stopProgress).toBeLessThan(1000);
    controller.onStopping(false);
    vi.advanceTimersByTime(2000);
    expect(controller.stopProgress).toBe(0);
    expect(controller.isStopped).toBe(false);
    expect(stopAnswers).toHaveLength(0);
    expect(navigation).toEqual([]);
    // A full hold afterwards still ends.
    controller.onStopping(true);
    vi.advanceTimersByTime(1000);
    await controller.finished;
    expect(controller.isStopped).toBe(true);
  });

  it.each([
    { seconds: 180, dialog: true },
    { seconds: 181, dialog: false },
  ])("after $seconds s asks first ($dialog) or stores", async ({ seconds, dialog }) => {
    const { controller, stopAnswers, navigation } = running();
    vi.advanceTimersByTime(seconds * 1000);
    hold(controller);
    await controller.finished;
    expect(controller.sportDuration).toBe(seconds);
    expect(stopAnswers).toHaveLength(dialog ? 1 : 0);
    expect(controller.isStopped).toBe(!dialog);
    expect(await stored()).toHaveLength(dialog ? 0 : 1);
    expect(navigation.map((n) => n.to)).toEqual(dialog ? [] : [sportMapDetailRoute]);
  });

  it.each([
    { choice: "end" as const, stopped: true, navigation: ["back"], paused: true },
    { choice: "continue" as const, stopped: false, navigation: [], paused: false },
  ])("the short-workout dialog's $choice", async ({ choice, stopped, navigation, paused }) => {
    const r = running();
    vi.advanceTimersByTime(30_000);
    r.positions.emit(10, 8);
    hold(r.controller);
    r.stopAnswers[0]?.(choice);
    await vi.waitFor(() => expect(r.controller.isStopped).toBe(stopped));
    await r.controller.finished;
    expect(r.navigation.map((n) => n.to)).toEqual(navigation);
    expect(r.controller.isPause).toBe(paused);
    expect(await stored()).toHaveLength(0);
    // Ending short drops the committed point and the state.
    expect(await db.query("step_location", {})).toHaveLength(stopped ? 0 : 1);
  });
});

describe("the end", () => {
  it("stores once when ended twice, and passes the row read back to the map page", async () => {
    const r = running();
    r.positions.emit(10, 8);
    vi.advanceTimersByTime(100_000);
    r.positions.emit(10 + northOf(300), 8);
    vi.advanceTimersByTime(100_000);
    hold(r.controller);
    await r.controller.finished;
    // The map page replaced this one, which closes it: a second end.
    r.controller.onClose();
    await r.controller.onStopped();
    expect(r.batches()).toBe(1);
    expect(r.navigation).toHaveLength(1);
    const [rows, points] = [await stored(), await db.query("step_location", { orderBy: "my_order" })];
    expect(rows).toHaveLength(1);
    expect(points.map((p) => p.id)).toEqual([`${r.controller.sportId} 0`, `${r.controller.sportId} 1`]);
    const row = r.navigation[0]?.row;
    expect(row?.toMap()).toEqual(rows[0]);
    expect(row?.getField("id")).toBe(r.controller.sportId);
    expect(row?.getField("sport_miss")).toBe(200);
    expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    expect(r.positions.isTracking).toBe(false);
  });

  it.each([
    { seconds: 200, rows: 1 },
    { seconds: 100, rows: 0 },
  ])("closing the page mid-workout ($seconds s) ends it without navigating", async ({ seconds, rows }) => {
    const r = running();
    vi.advanceTimersByTime(seconds * 1000);
    r.controller.onClose();
    await r.controller.finished;
    expect(await stored()).toHaveLength(rows);
    expect(r.navigation).toEqual([]);
  });

  it("a failed save keeps the state for the next start and does not navigate", async () => {
    const r = running();
    vi.advanceTimersByTime(200_000);
    place.failBatch = true;
    hold(r.controller);
    await r.controller.finished;
    expect(r.controller.saveFailed).toBe(true);
    expect(r.navigation).toEqual([]);
    expect(place.prefs.getString(sportingStateKey)).toBeDefined();
  });
});

describe("goals", () => {
  it("two goals on one fix give two dialog requests, and none again", () => {
    const r = running({ goals: { distance: 1, heat: 50, time: 0 } });
    r.positions.emit(10, 8);
    vi.advanceTimersByTime(300_000);
    r.positions.emit(10 + northOf(1200), 8);
    expect(r.goals).toEqual([
      { value: "1", unit: "km" },
      { value: "50", unit: "kcal" },
    ]);
    r.positions.emit(10 + northOf(2400), 8);
    expect(r.goals).toHaveLength(2);
  });
});

describe("the watch link", () => {
  it("sends nothing while the watch does not sync", () => {
    const r = running({ link: new FakeLink(false) });
    vi.advanceTimersByTime(2000);
    r.controller.onTogglePause();
    expect(r.link.sent).toEqual([]);
  });

  it("sends start, then the goals a second later, with no position before a fix", () => {
    const link = new FakeLink(true);
    const r = rig({ link });
    r.controller.onReady();
    vi.advanceTimersByTime(4000);
    expect(link.sent).toEqual([{ status: "start", positions: 0, metres: 0 }]);
    r.positions.emit(10, 8);
    vi.advanceTimersByTime(999);
    expect(link.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(link.sent.map((s) => [s.status, s.positions])).toEqual([
      ["start", 0],
      ["setGoal", 1],
    ]);
  });

  it("a watch report of stop ends the workout with one echo and no second stop", async () => {
    const link = new FakeLink(true);
    const r = running({ link });
    vi.advanceTimersByTime(1000);
    link.report({
      status: 0x85,
      steps: 300,
      calorie: 12_500,
      paceTime: 330,
      heartRate: 120,
      sportSeconds: 240,
    });
    await r.controller.finished;
    expect(link.sent.filter((s) => s.status === "stop")).toHaveLength(1);
    expect(r.controller.sportDuration).toBe(240);
    expect((await stored())[0]).toMatchObject({ sport_miss: 240, step: 300, calory: 12, heart_rate: 120 });
    expect(r.navigation.map((n) => n.to)).toEqual([sportMapDetailRoute]);
  });
});
