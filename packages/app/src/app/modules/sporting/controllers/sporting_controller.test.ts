/*
 * Drives a SportingController through a workout on a faked clock and checks its countdown, pauses,
 * ending, goals, watch link and permission checks. `rig` wires the controller to fakes for
 * location, watch and dialogs, and to a database opened in memory; `running` also plays the
 * countdown out. Tests push fixes, link states and answers in through the fakes, then read back
 * the controller's fields, the stored rows and the recorded navigation. Location and dialogs write
 * to one shared log, so the order of their calls can be compared as one list. Work behind promises
 * needs `finished`, `permissionChecked` or an async timer advance before its result can be
 * checked.
 */
import { type AppLifecycleState, type Disposable, type SqlDatabase, toDisposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import type { HealthHistory } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { sportingStateKey } from "../recording/recording_store.ts";
import { FaultyPlace } from "../recording/testing/recording_db.ts";
import { fixAt, noGoals, northOf } from "../recording/testing/recording_fixtures.ts";
import type { Goals, GoalUnit, SportStatus, WatchReport } from "../recording/workout_recording.ts";
import {
  alwaysAskedSettleMs,
  connectFailShownMs,
  connectingMs,
  SportingController,
  setGoalDelayMs,
  sportMapDetailRoute,
} from "./sporting_controller.ts";
import type {
  GrantStatus,
  LinkState,
  LocationGrant,
  SportingDeps,
  SportingDialogs,
  SportingPositions,
  SportingWatchLink,
} from "./sporting_deps.ts";

tempDatabases("sporting-controller");

/** One list of what the fakes were asked, in order, so that tests can check the order too. */
type Log = string[];

/** The location service: fixes are pushed by the test, the flags and the questions are read back. */
class FakePositions implements SportingPositions {
  isTracking = false;
  hasLocationPermission = false;
  position: GeoPosition = fixAt(0, 0, 0);
  hasFix = false;
  /** The status each permission answers with, and what a request turns it into. */
  status: Record<LocationGrant, GrantStatus> = { whenInUse: "granted", always: "granted" };
  grantOnRequest: Record<LocationGrant, boolean> = { whenInUse: false, always: false };
  private listener: ((position: GeoPosition) => void) | undefined;

  constructor(private readonly log: Log) {}

  /**
   * Holds one listener at a time: a second subscription replaces the first, and disposing either
   * of them clears the slot.
   */
  onPosition(listener: (position: GeoPosition) => void): Disposable {
    this.listener = listener;
    return toDisposable(() => {
      this.listener = undefined;
    });
  }

  setTracking(value: boolean): void {
    this.log.push(`tracking ${value}`);
    this.isTracking = value;
  }

  setLocationPermission(value: boolean): void {
    this.log.push(`permission ${value}`);
    this.hasLocationPermission = value;
  }

  /**
   * An async body runs up to its first await at once, so the log entry is made at the moment of
   * the call and not when the answer is read.
   */
  async permissionStatus(which: LocationGrant): Promise<GrantStatus> {
    this.log.push(`status ${which}`);
    return this.status[which];
  }

  async requestPermission(which: LocationGrant): Promise<boolean> {
    this.log.push(`request ${which}`);
    // A granted request changes the stored status, so a later `permissionStatus` agrees with it. A
    // refused one leaves the status as it was.
    if (this.grantOnRequest[which]) this.status[which] = "granted";
    return this.grantOnRequest[which];
  }

  /**
   * Position and flag are set before the listener runs, so a listener that reads them back finds
   * the fix it is being told about. The time stamp comes from the faked clock, so two fixes are as
   * far apart as the timers were advanced between them.
   */
  emit(latitude: number, longitude: number): void {
    const fix = fixAt(latitude, longitude, Date.now());
    this.position = fix;
    this.hasFix = true;
    this.listener?.(fix);
  }
}

/**
 * Records each send without looking at `sportCanSync` or the battery. An empty `sent` list
 * therefore shows that the controller held back, not that the fake dropped something.
 */
class FakeLink implements SportingWatchLink {
  readonly sent: { status: SportStatus; positions: number; metres: number }[] = [];
  lastDeviceJoinsWorkouts = false;
  linkState: LinkState = "connected";
  batteryLevel = 100;
  private listener: ((report: WatchReport) => void) | undefined;
  private linkListener: ((state: LinkState) => void) | undefined;

  constructor(public sportCanSync = false) {}

  async sportSyncToDevice(
    status: SportStatus,
    positions: readonly GeoPosition[],
    figures: { distance: number },
  ): Promise<void> {
    // Distance arrives in kilometres and is kept as whole metres, cut and not rounded: 0.1809 km
    // is recorded as 180.
    this.sent.push({ status, positions: positions.length, metres: Math.trunc(figures.distance * 1000) });
  }

  onSportSync(listener: (report: WatchReport) => void): Disposable {
    this.listener = listener;
    return toDisposable(() => {
      this.listener = undefined;
    });
  }

  onLinkState(listener: (state: LinkState) => void): Disposable {
    this.linkListener = listener;
    return toDisposable(() => {
      this.linkListener = undefined;
    });
  }

  report(report: WatchReport): void {
    this.listener?.(report);
  }

  /** The link moves to `state`; with `syncing`, the watch follows the workout from then on. */
  move(state: LinkState, syncing = this.sportCanSync): void {
    // State and sync flag change before the listener is called, because the listener may read them
    // from the link.
    this.linkState = state;
    // Leaving "connected" clears the flag, and the default for `syncing` is the flag's current
    // value. After a move to "disconnected", a plain `move("connected")` therefore stays without
    // sync; a test that wants sync back passes true.
    this.sportCanSync = state === "connected" && syncing;
    this.linkListener?.(state);
  }

  statuses(): SportStatus[] {
    return this.sent.map((s) => s.status);
  }
}

/** The dialogs as calls: the waiting ones are resolved by the test or by `closeDialogs`. */
class FakeDialogs implements SportingDialogs {
  readonly goals: { value: string; unit: string }[] = [];
  readonly stopAnswers: ((choice: "end" | "continue") => void)[] = [];
  readonly startAnswers: ((goOn: boolean) => void)[] = [];
  readonly connecting: (() => void)[] = [];
  /** Explanations stay open until `explain()` while this is set. */
  holdExplanations = false;
  private readonly explanations: (() => void)[] = [];

  constructor(private readonly log: Log) {}

  achieveGoal(goal: { readonly value: string; readonly unit: GoalUnit }): void {
    // Stores a copy, so a later change to the caller's object cannot alter what was recorded.
    this.goals.push({ ...goal });
  }

  /**
   * Stays pending until a test calls the stored resolver. `closeDialogs` does not answer this one.
   */
  stopDialog(): Promise<"end" | "continue"> {
    return new Promise((resolve) => this.stopAnswers.push(resolve));
  }

  startNotConnected(): Promise<boolean> {
    this.log.push("startNotConnected");
    return new Promise((resolve) => this.startAnswers.push(resolve));
  }

  deviceConnecting(): Promise<void> {
    this.log.push("deviceConnecting");
    return new Promise((resolve) => this.connecting.push(resolve));
  }

  async locationExplained(which: LocationGrant): Promise<void> {
    // Logged before the wait, so while an explanation is held open its entry is already the last
    // one in the log.
    this.log.push(`explained ${which}`);
    if (this.holdExplanations) await new Promise<void>((resolve) => this.explanations.push(resolve));
  }

  explain(): void {
    // `splice(0)` empties the list as it hands the resolvers over, so a second call cannot answer
    // the same explanation again.
    for (const resolve of this.explanations.splice(0)) resolve();
  }

  locationRefused(which: LocationGrant): void {
    this.log.push(`refused ${which}`);
  }

  /**
   * Closing counts as an answer: the start question gets false, which is its End choice, while the
   * connecting dialog and the explanations simply resolve. Whatever the controller awaits on these
   * dialogs goes on from here.
   */
  closeDialogs(): void {
    this.log.push("closeDialogs");
    for (const resolve of this.startAnswers.splice(0)) resolve(false);
    for (const resolve of this.connecting.splice(0)) resolve();
    this.explain();
  }
}

let db: SqlDatabase;
let place: FaultyPlace;
beforeEach(async () => {
  // Only the clock and the page's timers are fake; the database's own I/O runs for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  // Set 250 ms past a whole second, so a value cut to seconds differs from the raw clock.
  vi.setSystemTime(Date.UTC(2025, 2, 5, 7, 9, 30, 250));
  db = await openAppDatabase(":memory:");
  place = new FaultyPlace(db);
});
/**
 * Filled by `rig`, so that the cleanup also reaches controllers whose test never ended the
 * workout.
 */
const opened: SportingController[] = [];
afterEach(async () => {
  for (const controller of opened.splice(0)) {
    controller.closeLifecycle();
    // Ending a workout can still write to the database, so each controller has to finish before
    // the database is closed below.
    await controller.finished;
  }
  vi.useRealTimers();
  await db.close();
});

/**
 * Builds the controller but does not start it: the test calls `onReady` itself and can change the
 * fakes first. Goals default to none, the workout type to 0 and the watch to one that does not
 * sync.
 */
function rig(options: { goals?: Goals; link?: FakeLink; sportIndex?: number } = {}) {
  const log: Log = [];
  const positions = new FakePositions(log);
  const link = options.link ?? new FakeLink();
  const dialogs = new FakeDialogs(log);
  const { goals, stopAnswers } = dialogs;
  const cards: number[] = [];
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
        // Wraps the database only to count batches, which lets tests tell one save from two. The
        // spread copies own properties only, so methods that sat on a prototype would be missing
        // from the wrapper.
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
    // These figures feed expected values further down: height and sex give the stride of 73, and
    // the weight of 70 enters the calories.
    user: () => ({ height: 178, sex: 0, weight: 70 }),
    navigator: () => ({
      // Resolves at once and keeps the route's argument, so a test can compare the row handed to
      // the next page with the stored one.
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
    onHomeCardClicks: async (card) => {
      cards.push(card);
    },
    positions: () => positions,
    watchLink: () => link,
    dialogs: () => dialogs,
  };
  const controller = new SportingController(options.sportIndex ?? 0, deps);
  opened.push(controller);
  const move = (state: AppLifecycleState) => {
    for (const listener of lifecycle) listener(state);
  };
  return {
    controller,
    positions,
    link,
    dialogs,
    log,
    cards,
    goals,
    stopAnswers,
    navigation,
    move,
    // A function, because the plain number would be frozen at its value when `rig` returned.
    batches: () => batches,
  };
}

/** Opened, and the countdown run out. */
function running(options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options);
  r.controller.onReady();
  // Four ticks of one second. The advance is synchronous, so promise continuations, such as those
  // of the permission check, have not run yet when this returns.
  vi.advanceTimersByTime(4000);
  return r;
}

/** Pauses, then holds the stop control for `ms`. */
function hold(controller: SportingController, ms = 1000) {
  // Toggles only when the workout is running, since a toggle on a paused one would resume it. The
  // pause also keeps the hold itself out of the workout time: 181 s and then a 1 s hold still give
  // 181.
  if (!controller.isPause) controller.onTogglePause();
  controller.onStopping(true);
  vi.advanceTimersByTime(ms);
}

const stored = () => db.query("health_history", {});

describe("the countdown", () => {
  it("shows 3, 2, 1, GO a second each and starts recording on the fourth tick", async () => {
    const { controller, positions } = rig();
    controller.onReady();
    // The first pair is taken before any tick, so five pairs cover four seconds.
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
    // Tracking is switched on at the end of the asynchronous permission check, so it can only be
    // read after this await.
    await controller.permissionChecked;
    expect(positions.isTracking).toBe(true);
    // Time counts from the start only, not over the countdown.
    vi.advanceTimersByTime(10_000);
    expect(controller.sportDuration).toBe(10);
    // Five more seconds show that the countdown stays at 0 and does not run on below it.
    vi.advanceTimersByTime(5000);
    expect(controller.countdown).toBe(0);
  });

  it("takes the stride from the height and the sex, and the id from the start", () => {
    const { controller } = rig();
    controller.onReady();
    expect(controller.stride).toBe(73);
    // No time passes between `onReady` and this line, so both read the same clock. The floor drops
    // the 250 ms set up before each test.
    expect(controller.sportId).toBe(`sport ${Math.floor(Date.now() / 1000) * 1_000_000}`);
  });
});

describe("the background", () => {
  it.each([
    { pausedFirst: false, after: 60 + 120 + 10 },
    { pausedFirst: true, after: 60 },
  ])("2 minutes away count once (paused first: $pausedFirst)", ({ pausedFirst, after }) => {
    // Fake timers keep firing while the app is away, so the 120 s could be counted by ticks and
    // once more on return. Counted once the total is 60 + 120 + 10 = 190 s; counted twice it would
    // be 310. Paused first, it stays at 60.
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

describe("a pause while the runner goes on", () => {
  /** Emits a fix `metres` north every 5 s for `seconds`, from `from` metres on; returns where it stopped. */
  function walk(r: ReturnType<typeof rig>, from: number, seconds: number): number {
    let metres = from;
    for (let t = 0; t < seconds; t += 5) {
      // The clock moves before each fix, so fixes lie 5 s and 15 m apart. The first one is at
      // `from` + 15, not at `from`; a walk that should count from its starting point needs a fix
      // there beforehand.
      vi.advanceTimersByTime(5000);
      metres += 15;
      r.positions.emit(northOf(metres), 8);
    }
    return metres;
  }

  it("Continue starts a new leg: the way walked meanwhile is never counted", () => {
    const r = running();
    r.positions.emit(0, 8);
    walk(r, 0, 60);
    const paused = { distance: r.controller.distance, seconds: r.controller.sportDuration };
    // Twelve fixes of 15 m after the one at 0 make 180 m.
    expect(paused.distance).toBeCloseTo(0.18, 6);
    r.controller.onTogglePause();
    // Six fixes during the pause lead from 180 m to 270 m, and none of those 90 m may show up in
    // the distance later.
    const resumedAt = walk(r, 180, 30);
    expect([r.controller.distance, r.controller.sportDuration]).toEqual([paused.distance, paused.seconds]);
    r.controller.onTogglePause();
    // The first fix after Continue, at 285 m, only opens the new leg. The distance stays the same
    // although the clock already runs.
    walk(r, resumedAt, 5);
    expect(r.controller.distance).toBe(paused.distance);
    // Calories follow the counted distance alone: 0.18 km × 1.036 × 70 kg is about 13.05 kcal.
    expect(r.controller.calorie).toBeCloseTo(paused.distance * 1.036 * 70, 9);
    // Six fixes from 285 m add 90 m, or 0.09 km. The time grows by 35 s, because the 5 s up to the
    // leg's first fix count as well.
    walk(r, resumedAt + 15, 30);
    expect(r.controller.distance).toBeCloseTo(paused.distance + 0.09, 6);
    expect(r.controller.sportDuration).toBe(paused.seconds + 35);
  });

  it("behind the background permission's explanation and after its Confirm, the clock and the distance stand together", async () => {
    const r = rig();
    r.positions.status.always = "denied";
    r.dialogs.holdExplanations = true;
    r.controller.onReady();
    r.positions.emit(0, 8);
    // The async advance lets promises settle between timers, which the permission check needs to
    // get as far as its explanation.
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.log.at(-1)).toBe("explained always");
    const stood = { distance: r.controller.distance, seconds: r.controller.sportDuration };
    let at = walk(r, 0, 20);
    expect([r.controller.distance, r.controller.sportDuration]).toEqual([stood.distance, stood.seconds]);
    r.dialogs.explain();
    // The check waits this long after the background request before it goes on, so
    // `permissionChecked` would not settle without the advance.
    await vi.advanceTimersByTimeAsync(alwaysAskedSettleMs);
    await r.controller.permissionChecked;
    expect(r.controller.isPause).toBe(true);
    at = walk(r, at, 20);
    expect([r.controller.distance, r.controller.sportDuration]).toEqual([stood.distance, stood.seconds]);
    r.controller.onTogglePause();
    // As after a pause by hand, the first fix only starts the leg, at 135 m. The next two add 30
    // m, and the time grows by 5 + 10 = 15 s.
    walk(r, at, 5);
    expect(r.controller.distance).toBe(stood.distance);
    walk(r, at + 15, 10);
    expect(r.controller.distance).toBeCloseTo(stood.distance + 0.03, 6);
    expect(r.controller.sportDuration).toBe(stood.seconds + 15);
  });
});

describe("the stop control", () => {
  it("released early resets the ring and ends nothing", async () => {
    const { controller, stopAnswers, navigation } = running();
    // Above the 180 s limit, so the full hold at the end of this test stores at once instead of
    // opening the short-workout question.
    vi.advanceTimersByTime(200_000);
    hold(controller, 600);
    expect(controller.stopProgress).toBeGreaterThanOrEqual(599);
    expect(controller.stopProgress).toBeLessThan(1000);
    controller.onStopping(false);
    // Time passes after the release to show that no timer goes on filling the ring.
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
    // The limit belongs to the short side: 180 s still opens the question, 181 s stores without
    // it.
    const { controller, stopAnswers, navigation } = running();
    vi.advanceTimersByTime(seconds * 1000);
    hold(controller);
    // Also awaited when the dialog is open and nothing has ended, so `finished` has to be settled
    // before an end begins or this would hang.
    await controller.finished;
    expect(controller.sportDuration).toBe(seconds);
    expect(stopAnswers).toHaveLength(dialog ? 1 : 0);
    expect(controller.canSaveSport).toBe(!dialog);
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
    // Ending does database work that runs in real time, so the result is polled for rather than
    // read straight after the answer.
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
    // 300 m north of the first fix after 100 s, which gives the workout a second stored point.
    r.positions.emit(10 + northOf(300), 8);
    vi.advanceTimersByTime(100_000);
    hold(r.controller);
    await r.controller.finished;
    // The map page replaced this one, which closes it: a second end.
    r.controller.onClose();
    // With the hold and the close this is the third request to end; batches and navigation must
    // still stand at one.
    await r.controller.onStopped();
    expect(r.batches()).toBe(1);
    expect(r.navigation).toHaveLength(1);
    const [rows, points] = [await stored(), await db.query("step_location", { orderBy: "my_order" })];
    expect(rows).toHaveLength(1);
    expect(points.map((p) => p.id)).toEqual([`${r.controller.sportId} 0`, `${r.controller.sportId} 1`]);
    const row = r.navigation[0]?.row;
    // The map page must get what the database holds, so the passed row is compared with the stored
    // one and not with the controller's fields.
    expect(row?.toMap()).toEqual(rows[0]);
    expect(row?.getField("id")).toBe(r.controller.sportId);
    expect(row?.getField("sport_miss")).toBe(200);
    // The saved state goes once the row is stored, so the next start finds no unfinished workout.
    expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    expect(r.positions.isTracking).toBe(false);
  });

  it.each([
    { seconds: 200, rows: 1 },
    { seconds: 100, rows: 0 },
  ])("closing the page mid-workout ($seconds s) ends it without navigating", async ({ seconds, rows }) => {
    const r = running();
    vi.advanceTimersByTime(seconds * 1000);
    // Nobody is left to answer a dialog once the page closes, so the 180 s limit decides alone:
    // 200 s is stored and 100 s is dropped without a question.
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
    // `finished` resolves even when the save fails. The failure is reported through `saveFailed`,
    // not as a rejection.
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
    // One fix passes both goals: 1.2 km is over 1 km, and 1.2 × 1.036 × 70 is about 87 kcal, over
    // 50. The time goal of 0 brings no request even after 300 s.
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
    // Sent at the countdown's end, before any fix, so the position list is empty. The fix that
    // follows travels with the goals.
    expect(link.sent).toEqual([{ status: "start", positions: 0, metres: 0 }]);
    r.positions.emit(10, 8);
    // 999 ms and then 1 ms pin the delay to exactly one second.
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
    // The phone has counted about a second when the watch reports 240, so a stored 240 can only
    // come from the watch. It is also over 180 s, so the end asks nothing and stores.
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
    // The reported 12500 is stored in thousandths with the fraction dropped, as 12.
    expect((await stored())[0]).toMatchObject({ sport_miss: 240, step: 300, calory: 12, heart_rate: 120 });
    expect(r.navigation.map((n) => n.to)).toEqual([sportMapDetailRoute]);
  });
});

describe("the start", () => {
  it.each([
    { sportIndex: 0, card: 101 },
    { sportIndex: 1, card: 102 },
    { sportIndex: 2, card: 103 },
  ])("counts the visit of home card $card for workout type $sportIndex", ({ sportIndex, card }) => {
    const r = rig({ sportIndex });
    r.controller.onReady();
    expect(r.cards).toEqual([card]);
  });

  it.each([
    { case: "no joining watch", joins: false, state: "connected", battery: 100, sent: ["start", "setGoal"] },
    { case: "battery at 6", joins: false, state: "connected", battery: 6, sent: ["start", "setGoal"] },
    { case: "battery at 5", joins: false, state: "connected", battery: 5, sent: [] },
    {
      case: "joining watch connected",
      joins: true,
      state: "connected",
      battery: 100,
      sent: ["start", "setGoal"],
    },
    { case: "joining watch at 5", joins: true, state: "connected", battery: 5, sent: [] },
  ] as const)(
    "at the countdown's end with $case: runs and sends $sent",
    async ({ joins, state, battery, sent }) => {
      const link = new FakeLink(true);
      // Sync is on in every case, so the battery alone decides the sending: 6 sends and 5 does
      // not. The workout runs either way.
      Object.assign(link, { lastDeviceJoinsWorkouts: joins, linkState: state, batteryLevel: battery });
      const r = running({ link });
      vi.advanceTimersByTime(setGoalDelayMs);
      await r.controller.permissionChecked;
      expect(r.log).not.toContain("startNotConnected");
      expect(r.controller.isStarted).toBe(true);
      expect(link.statuses()).toEqual(sent);
    },
  );

  it.each([
    { state: "disconnected" as const, battery: 5 },
    { state: "connecting" as const, battery: 100 },
  ])(
    "a joining watch $state: Continue sends start and goals whatever the battery, and runs",
    async ({ state, battery }) => {
      const link = new FakeLink(true);
      Object.assign(link, { lastDeviceJoinsWorkouts: true, linkState: state, batteryLevel: battery });
      const r = running({ link });
      // The log holds only the question, so the location permission check has not begun while it
      // is open.
      expect(r.log).toEqual(["startNotConnected"]);
      expect(r.controller.isStarted).toBe(false);
      // Nothing runs while the question is open.
      vi.advanceTimersByTime(5000);
      expect(link.statuses()).toEqual([]);
      r.dialogs.startAnswers[0]?.(true);
      // Advancing by zero lets the awaited answer take effect without moving the clock, so the
      // counted time starts exactly here.
      await vi.advanceTimersByTimeAsync(0);
      expect(r.controller.isStarted).toBe(true);
      vi.advanceTimersByTime(setGoalDelayMs);
      expect(link.statuses()).toEqual(["start", "setGoal"]);
      // The time counts from the answer, not from the countdown's end.
      vi.advanceTimersByTime(9000);
      // One second for the goals' delay and the 9 s just passed. The 5 s spent at the open
      // question are left out.
      expect(r.controller.sportDuration).toBe(10);
    },
  );

  it("End at the question leaves the page, storing nothing and dropping the countdown's points", async () => {
    const link = new FakeLink(false);
    Object.assign(link, { lastDeviceJoinsWorkouts: true, linkState: "disconnected" });
    const r = rig({ link });
    r.controller.onReady();
    vi.advanceTimersByTime(2000);
    r.positions.emit(10, 8);
    // A fix during the countdown is already written as a point, and this waits for that write.
    // Without it the later check for an empty table would prove nothing.
    await vi.waitFor(async () => expect(await db.query("step_location", {})).toHaveLength(1));
    vi.advanceTimersByTime(2000);
    r.dialogs.startAnswers[0]?.(false);
    await vi.waitFor(() => expect(r.controller.isStopped).toBe(true));
    await r.controller.finished;
    expect(r.controller.isStarted).toBe(false);
    expect(r.navigation.map((n) => n.to)).toEqual(["back"]);
    expect(await stored()).toHaveLength(0);
    expect(await db.query("step_location", {})).toHaveLength(0);
    expect(place.prefs.getString(sportingStateKey)).toBeUndefined();
    expect(r.positions.isTracking).toBe(false);
  });

  it("the watch connecting while the question is open closes it as End, leaving the page once", async () => {
    const link = new FakeLink(false);
    Object.assign(link, { lastDeviceJoinsWorkouts: true, linkState: "disconnected" });
    const r = running({ link });
    // Connecting closes the dialogs, and closing the start question answers it with false, so the
    // page is left just as if the user had chosen End.
    link.move("connected", false);
    expect(r.log).toEqual(["startNotConnected", "closeDialogs"]);
    await vi.waitFor(() => expect(r.controller.isStopped).toBe(true));
    await r.controller.finished;
    // Ten more seconds show that no leftover timer starts the workout or leaves the page a second
    // time.
    vi.advanceTimersByTime(10_000);
    expect(r.navigation.map((n) => n.to)).toEqual(["back"]);
    expect(r.controller.isStarted).toBe(false);
    expect(await stored()).toHaveLength(0);
  });
});

describe("the location permission check", () => {
  type Case = {
    case: string;
    status: Record<LocationGrant, GrantStatus>;
    grant: Record<LocationGrant, boolean>;
    /**
     * Compared as a whole, so a question too many, one missing or a changed order fails the case.
     */
    log: string[];
    paused: boolean;
    sent: SportStatus[];
  };
  const cases: Case[] = [
    {
      case: "both granted",
      status: { whenInUse: "granted", always: "granted" },
      grant: { whenInUse: false, always: false },
      log: ["status whenInUse", "permission true", "status always", "tracking true"],
      paused: false,
      sent: [],
    },
    {
      case: "foreground granted when asked, background granted",
      status: { whenInUse: "denied", always: "granted" },
      grant: { whenInUse: true, always: false },
      log: [
        "status whenInUse",
        "explained whenInUse",
        "request whenInUse",
        "permission true",
        "status always",
        "tracking true",
      ],
      paused: true,
      sent: ["running"],
    },
    {
      case: "foreground refused when asked, background refused for good",
      status: { whenInUse: "denied", always: "permanentlyDenied" },
      grant: { whenInUse: false, always: false },
      log: [
        "status whenInUse",
        "explained whenInUse",
        "request whenInUse",
        "status always",
        "refused always",
        "tracking true",
      ],
      paused: true,
      sent: ["running", "pause"],
    },
    {
      case: "foreground refused for good, background asked",
      status: { whenInUse: "permanentlyDenied", always: "denied" },
      grant: { whenInUse: false, always: true },
      log: [
        "status whenInUse",
        "refused whenInUse",
        "status always",
        "explained always",
        "request always",
        "tracking true",
      ],
      paused: true,
      sent: ["running", "pause"],
    },
  ];

  it.each(cases)("$case", async ({ status, grant, log, paused, sent }) => {
    const link = new FakeLink(true);
    // At this level the start and the goals are not sent, so `sent` holds only the statuses that
    // come from the permission check.
    link.batteryLevel = 0;
    const r = rig({ link });
    // The status is copied because a granted request writes into it. The grants are only read and
    // can be shared.
    Object.assign(r.positions, { status: { ...status }, grantOnRequest: grant });
    r.controller.onReady();
    await vi.advanceTimersByTimeAsync(4000);
    // Covers the wait after a background request. In cases without one the workout simply runs on
    // for this time.
    await vi.advanceTimersByTimeAsync(alwaysAskedSettleMs);
    await r.controller.permissionChecked;
    expect(r.log).toEqual(log);
    expect(r.controller.isPause).toBe(paused);
    expect(link.statuses()).toEqual(sent);
    // A refusal stops the time until the user continues.
    const counted = () => r.controller.live?.recording.durationMs(Date.now());
    vi.advanceTimersByTime(10_000);
    // Running, the count holds the 300 ms settle time plus 10 s. Paused, nothing has counted since
    // the start, and after Continue it begins from zero.
    expect(counted()).toBe(paused ? 0 : 10_300);
    if (paused) {
      r.controller.onTogglePause();
      vi.advanceTimersByTime(10_000);
      expect(counted()).toBe(10_000);
    }
  });

  it("waits 0.3 s after asking for the background permission before tracking", async () => {
    const r = rig();
    r.positions.status.always = "denied";
    r.controller.onReady();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.log.at(-1)).toBe("request always");
    // One millisecond short of the wait tracking is still off. It then comes on although the
    // request was answered with a refusal.
    await vi.advanceTimersByTimeAsync(alwaysAskedSettleMs - 1);
    expect(r.positions.isTracking).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.positions.isTracking).toBe(true);
  });

  it("a workout ended while an explanation is open does not turn tracking back on", async () => {
    const r = rig();
    r.positions.status.always = "denied";
    r.dialogs.holdExplanations = true;
    r.controller.onReady();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.log.at(-1)).toBe("explained always");
    r.controller.onClose();
    await r.controller.finished;
    // The explanation is answered only after the end. The check must notice that the workout is
    // over before it asks or turns tracking on, so the single tracking entry is the "false" from
    // the end.
    r.dialogs.explain();
    await vi.advanceTimersByTimeAsync(1000);
    await r.controller.permissionChecked;
    expect(r.log).not.toContain("request always");
    expect(r.log.filter((l) => l.startsWith("tracking"))).toEqual(["tracking false"]);
    expect(r.positions.isTracking).toBe(false);
  });
});

describe("link watching", () => {
  /** Running with a joining watch that follows the workout. */
  function joined(syncing = true) {
    const link = new FakeLink(syncing);
    // Set before the countdown runs, since its end reads this flag to decide whether a missing
    // link needs the question.
    link.lastDeviceJoinsWorkouts = true;
    return running({ link });
  }

  const report = (status: number, sportSeconds: number): WatchReport => ({
    status,
    steps: 10,
    calorie: 1000,
    paceTime: 300,
    heartRate: 90,
    sportSeconds,
  });

  it("follows nothing for a watch that does not join workouts", () => {
    const r = running({ link: new FakeLink(true) });
    r.link.move("disconnected");
    r.link.move("connecting");
    vi.advanceTimersByTime(70_000);
    expect(r.log).not.toContain("deviceConnecting");
    expect(r.controller.isPause).toBe(false);
    expect(r.controller.connectStatus).toBe("connectSuccess");
    expect(r.controller.isConnecting).toBe(false);
  });

  it("a lost link pauses, opens one dialog however often it drops, and shows connecting", () => {
    const r = joined();
    vi.advanceTimersByTime(30_000);
    r.link.move("disconnected");
    expect(r.controller.isPause).toBe(true);
    expect(r.controller.connectStatus).toBe("connecting");
    expect(r.controller.isConnecting).toBe(true);
    r.link.move("connecting");
    r.link.move("disconnected");
    expect(r.log.filter((l) => l === "deviceConnecting")).toHaveLength(1);
    expect(r.controller.connectStatus).toBe("connecting");
    vi.advanceTimersByTime(20_000);
    // The workout paused when the link dropped, so the 20 s without it leave the time at 30.
    expect(r.controller.sportDuration).toBe(30);
  });

  it.each([
    { case: "the watch reports within 3 s", reportAfter: 2000, navigation: [] },
    { case: "no report comes", reportAfter: undefined, navigation: ["back"] },
  ])("back after 20 s goes on and sends resume; then $case", async ({ reportAfter, navigation }) => {
    const r = joined();
    vi.advanceTimersByTime(30_000);
    r.link.move("disconnected");
    vi.advanceTimersByTime(20_000);
    // Sync is passed explicitly because the drop cleared it, and without it no resume could be
    // sent.
    r.link.move("connected", true);
    expect(r.log.slice(-1)).toEqual(["closeDialogs"]);
    expect(r.controller.isPause).toBe(false);
    expect(r.controller.connectStatus).toBe("connectSuccess");
    expect(r.controller.isConnecting).toBe(false);
    expect(r.link.sent.at(-1)).toEqual({ status: "resume", positions: 0, metres: 0 });
    // The closed dialog does not end a reconnected workout.
    await Promise.resolve();
    expect(r.controller.isStopped).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(r.controller.sportDuration).toBe(31);
    // The report arrives 2 s after the reconnection, inside the 3 s wait. Without one the workout
    // ends at little over 30 s, so nothing is stored and the page goes back.
    if (reportAfter !== undefined) {
      vi.advanceTimersByTime(reportAfter - 1000);
      r.link.report(report(0x82, 40));
    }
    vi.advanceTimersByTime(10_000);
    expect(r.navigation.map((n) => n.to)).toEqual(navigation);
    // The 60 s timer was cancelled: no failure shows later.
    vi.advanceTimersByTime(60_000);
    expect(r.controller.connectStatus).toBe("connectSuccess");
    expect(r.log.filter((l) => l === "closeDialogs")).toHaveLength(1);
  });

  it.each([
    { before: 200, rows: 1, to: sportMapDetailRoute },
    { before: 30, rows: 0, to: "back" },
  ])(
    "a link lost for 60 s shows the failure for 4 s, then ends ($before s stored: $rows)",
    async ({ before, rows, to }) => {
      const r = joined();
      vi.advanceTimersByTime(before * 1000);
      r.link.move("disconnected");
      // Both waits are tested one millisecond before their end and again at it, so a limit that is
      // off by one fails on one side.
      vi.advanceTimersByTime(connectingMs - 1);
      expect(r.controller.connectStatus).toBe("connecting");
      vi.advanceTimersByTime(1);
      expect(r.controller.connectStatus).toBe("connectFail");
      expect(r.controller.isConnecting).toBe(false);
      vi.advanceTimersByTime(connectFailShownMs - 1);
      expect(r.log).not.toContain("closeDialogs");
      vi.advanceTimersByTime(1);
      expect(r.log.at(-1)).toBe("closeDialogs");
      await vi.waitFor(() => expect(r.controller.isStopped).toBe(true));
      await r.controller.finished;
      // The time stands where the link was lost, so 200 s is stored and 30 s is dropped; the 64 s
      // of waiting do not lift the short one nearer the limit.
      expect(r.controller.sportDuration).toBe(before);
      expect(await stored()).toHaveLength(rows);
      expect(r.navigation.map((n) => n.to)).toEqual([to]);
      // The link is down and sync is off, so no stop can be sent to the watch.
      expect(r.link.statuses().filter((s) => s === "stop")).toHaveLength(0);
    },
  );

  it("the dialog closed by the user before a reconnection ends the workout once", async () => {
    const r = joined(false);
    vi.advanceTimersByTime(200_000);
    r.link.move("disconnected");
    r.dialogs.connecting[0]?.();
    await vi.waitFor(() => expect(r.controller.isStopped).toBe(true));
    await r.controller.finished;
    expect(r.controller.isConnecting).toBe(false);
    // A reconnection and a new drop after the end must neither open another dialog nor save again,
    // even once the 60 s and 4 s waits would have run out.
    r.link.move("connected");
    r.link.move("disconnected");
    vi.advanceTimersByTime(70_000);
    expect(r.log.filter((l) => l === "deviceConnecting")).toHaveLength(1);
    expect(r.batches()).toBe(1);
    expect(r.navigation.map((n) => n.to)).toEqual([sportMapDetailRoute]);
  });
});
