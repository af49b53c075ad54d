/*
 * Builds a `SportingController` whose clock, positions, watch link, dialogs, navigation and
 * storage are fakes held in memory. `sportingRig` wires them into one `SportingDeps`, starts the
 * controller and hands the same fakes back, so a test drives the workout through them and reads
 * what it asked for. Time comes from one captured variable that `advance` moves. Requests land as
 * strings in `asked` and `navigation`, in the order they were made.
 */
import {
  type Disposable,
  MemoryPreferences,
  MemoryPreferencesStorage,
  type SqlBatch,
  toDisposable,
} from "@palvinor/platform";
import { makeObservable, observable } from "mobx";
import { type GeoPosition, noFixPosition } from "#common/map/geo_position.ts";
import { SportingController } from "../../controllers/sporting_controller.ts";
import type {
  GrantStatus,
  LinkState,
  SportingDeps,
  SportingDialogs,
  SportingPositions,
  SportingWatchLink,
} from "../../controllers/sporting_deps.ts";
import type { RecordingStoreDeps } from "../../recording/recording_store.ts";
import type { WatchReport } from "../../recording/workout_recording.ts";

// A live workout's controller on fakes of everything it reaches: a clock the test moves, fixes
// the test sends, a watch link whose sync flag the test sets, and a store that keeps rows in memory.

export class FakePositions implements SportingPositions {
  position: GeoPosition = noFixPosition(0);
  hasFix = false;
  tracking = false;
  readonly #listeners = new Set<(position: GeoPosition) => void>();

  /**
   * Listeners sit in a set, so the same function registered twice is called once per fix, and
   * disposing either registration removes it.
   */
  onPosition(listener: (position: GeoPosition) => void): Disposable {
    this.#listeners.add(listener);
    return toDisposable(() => this.#listeners.delete(listener));
  }

  setTracking(value: boolean): void {
    this.tracking = value;
  }

  setLocationPermission(): void {}

  async permissionStatus(): Promise<GrantStatus> {
    return "granted";
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  /**
   * Stores the fix before telling the listeners, so one that reads `position` or `hasFix` during
   * the call sees the new values. Fields not passed in come from `noFixPosition(at)`, except the
   * accuracy, which is fixed at 5.
   */
  emit(latitude: number, longitude: number, at: number): void {
    this.position = { ...noFixPosition(at), latitude, longitude, accuracy: 5 };
    this.hasFix = true;
    for (const listener of this.#listeners) listener(this.position);
  }
}

export class FakeWatchLink implements SportingWatchLink {
  sportCanSync = false;
  lastDeviceJoinsWorkouts = false;
  linkState: LinkState = "disconnected";
  batteryLevel = 100;

  constructor() {
    // The app's link is observable: the pages follow its sync flag.
    makeObservable(this, { sportCanSync: observable, linkState: observable });
  }

  async sportSyncToDevice(): Promise<void> {}

  /**
   * The listener is dropped, so no watch report ever arrives through this fake.
   */
  onSportSync(_listener: (report: WatchReport) => void): Disposable {
    return toDisposable(() => {});
  }

  /**
   * The listener is dropped here too: a test that assigns `linkState` reaches observers of the
   * field, not callbacks registered through this method.
   */
  onLinkState(_listener: (state: LinkState) => void): Disposable {
    return toDisposable(() => {});
  }
}

/** Records what the workout asked for; the stop question is answered by the test. */
export class RecordedDialogs implements SportingDialogs {
  readonly asked: string[] = [];

  achieveGoal(goal: { value: string; unit: string }): void {
    this.asked.push(`goal ${goal.value} ${goal.unit}`);
  }

  stopDialog(): Promise<"end" | "continue"> {
    this.asked.push("stop");
    // This promise never settles, so code awaiting the answer goes no further; the request itself
    // can be read from `asked`.
    return new Promise(() => {});
  }

  async startNotConnected(): Promise<boolean> {
    this.asked.push("startNotConnected");
    // Resolves to true at once, so a start without a connected watch goes ahead with no input from
    // the test.
    return true;
  }

  async deviceConnecting(): Promise<void> {
    this.asked.push("deviceConnecting");
  }

  async locationExplained(): Promise<void> {}

  locationRefused(): void {}

  closeDialogs(): void {}
}

/** A store that takes every write and reads nothing back. */
function memoryStore(): RecordingStoreDeps {
  const prefs = new MemoryPreferences(new MemoryPreferencesStorage());
  // Each call makes a new batch. Its `length` stays 0 whatever is inserted, and `commit` resolves
  // to an empty result list. The cast is needed because just these members are supplied.
  const batch = (): SqlBatch =>
    ({
      length: 0,
      insert() {},
      delete() {},
      update() {},
      execute() {},
      commit: async () => [],
    }) as unknown as SqlBatch;
  // Inserts and deletes report 0 and queries find no rows, so nothing written to the database can
  // be read back. The preferences differ: `prefs` returns one shared object on every call.
  return {
    db: () => ({
      insert: async () => 0,
      delete: async () => 0,
      query: async () => [],
      batch,
    }),
    prefs: () => prefs,
  };
}

export interface SportingRig {
  readonly controller: SportingController;
  readonly positions: FakePositions;
  readonly link: FakeWatchLink;
  readonly dialogs: RecordedDialogs;
  readonly navigation: string[];
  /** Moves the workout's clock on. */
  advance(ms: number): void;
  now(): number;
}

/** A controller for workout type `sportIndex`, started (its countdown running) at a fixed instant. */
export function sportingRig(sportIndex = 0): SportingRig {
  // Months count from zero in `Date.UTC`, so 2 is March. A fixed start keeps times derived from
  // the clock the same on every run.
  let clock = Date.UTC(2025, 2, 5, 7, 9, 30);
  const positions = new FakePositions();
  const link = new FakeWatchLink();
  const dialogs = new RecordedDialogs();
  const navigation: string[] = [];
  const deps: SportingDeps = {
    // Reads the variable at call time, so the controller sees each `advance` without being told.
    now: () => clock,
    store: memoryStore(),
    goals: () => ({ distance: 0, time: 0, heat: 0 }),
    imperial: () => false,
    user: () => ({ height: 178, sex: 0, weight: 70 }),
    navigator: () => ({
      // Records the route name and resolves at once; no page is shown. `back` writes to the same
      // list, so a test can check the order of the two.
      offNamed: async (name) => {
        navigation.push(name);
        return undefined;
      },
      back: () => {
        navigation.push("back");
        return true;
      },
    }),
    lifecycle: undefined,
    onHomeCardClicks: async () => undefined,
    // Hands out the same instance on each call, the one the rig also returns, so a fix sent by the
    // test reaches the controller's listeners.
    positions: () => positions,
    watchLink: () => link,
    dialogs: () => dialogs,
  };
  const controller = new SportingController(sportIndex, deps);
  // Must follow construction; the rig is returned with the lifecycle already started, so callers
  // must not start it again.
  controller.startLifecycle();
  return {
    controller,
    positions,
    link,
    dialogs,
    navigation,
    // Moves just the number that `now` returns. It fires no timers, so a test that needs a tick
    // has to trigger it separately.
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
  };
}
