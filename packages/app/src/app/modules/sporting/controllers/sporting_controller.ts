import { type AppLifecycleState, createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import type { HealthHistory } from "#common/db/health_history.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { currentPositions } from "../recording/figures.ts";
import { LiveRecording } from "../recording/live_recording.ts";
import { RecordingStore } from "../recording/recording_store.ts";
import type {
  RecordingEffect,
  SportStatus,
  TrackPoint,
  WatchReport,
} from "../recording/workout_recording.ts";
import type { SportingDeps } from "./sporting_deps.ts";

// The live workout's page state. Every rule of the workout lives in the recording core; this
// shell feeds it the timers, fixes, reports and moves with their times, mirrors its figures into
// observables and turns its effects into dialogs, watch messages and navigation.

const log = createLogger("sporting");

export const sportMapDetailRoute = "/home/sport-history-map-detail";
/** How long the "Long press to end" tip stays. */
export const tipsMs = 2000;
/** The gap between the watch's start and its goals. */
export const setGoalDelayMs = 1000;

export type ConnectStatus = "connectSuccess" | "connecting" | "connectFail";

/** Centimetres per centimetre of height. */
const strideFactor = (sex: number) => (sex === 0 ? 0.415 : 0.413);

export class SportingController extends GetxController {
  readonly #deps: SportingDeps;
  #live: LiveRecording | undefined;
  #countdownTimer: Disposable | undefined;
  #runningTimer: Disposable | undefined;
  #stoppingTimer: Disposable | undefined;
  #tipsTimer: Disposable | undefined;
  #lifecycle: Disposable | undefined;
  #subscriptions: Disposable[] = [];
  #finishing: Promise<void> | undefined;
  /** Set by `onClose`: the page is already leaving, so the end does not navigate. */
  #leaving = false;

  sportIndex = 0;
  sportId = "";
  sportStartTime = 0;
  countdown = 4;
  isStarted = false;
  stopProgress = 0;
  isStopping = false;
  isStopped = false;
  isMap = false;
  isNotDisturb = false;
  isShowTips = false;
  isPause = false;
  isBackground = false;
  stride = 0;
  distance = 0;
  steps = 0;
  gpsLevel = 3;
  heartRate = 0;
  pace = "--";
  calorie = 0;
  /** Whole seconds of workout time. */
  sportDuration = 0;
  sportLocations: TrackPoint[] = [];
  connectStatus: ConnectStatus = "connectSuccess";
  /** Storing the ended workout failed; its state stays for the next start. */
  saveFailed = false;

  readonly #sportIndex: number;

  /** `sportIndex` is the route argument: 0 run, 1 walk, 2 ride. */
  constructor(sportIndex: number, deps: SportingDeps) {
    super();
    this.#sportIndex = sportIndex;
    this.#deps = deps;
    makeControllerObservable(this, { sportLocations: observableRef });
  }

  override onReady(): void {
    this.start();
  }

  get isSportSync(): boolean {
    return this.#deps.watchLink().sportCanSync;
  }

  get canSaveSport(): boolean {
    return this.sportDuration > 180;
  }

  /** The recording, once `start` has run. */
  get live(): LiveRecording | undefined {
    return this.#live;
  }

  /** Starts the workout: the countdown, the fixes, the reports, the moves to the background. */
  start(): void {
    const sportIndex = this.#sportIndex;
    if (this.#live !== undefined) return;
    const deps = this.#deps;
    const now = deps.now();
    const user = deps.user();
    const stride = Math.trunc(user.height * strideFactor(user.sex));
    const live = new LiveRecording(
      {
        sportIndex,
        startedAt: now,
        goals: deps.goals(),
        strideCm: stride,
        weightKg: () => deps.user().weight,
        imperial: deps.imperial(),
      },
      new RecordingStore(deps.store),
    );
    this.#live = live;
    this.sportIndex = sportIndex;
    this.sportStartTime = now;
    this.sportId = live.sportId;
    this.stride = stride;
    this.#countdownTimer = this.#every(1000, () => this.onCountdownTick());
    // Fixes of the countdown count too.
    this.#subscriptions.push(
      deps.positions().onPosition((position) => this.onPosition(position)),
      deps.watchLink().onSportSync((report) => this.onSportSync(report)),
    );
    const lifecycle = deps.lifecycle?.onStateChange((state) => this.onLifecycle(state));
    if (lifecycle !== undefined) this.#lifecycle = this.disposables.add(lifecycle);
  }

  onCountdownTick(): void {
    const live = this.#live;
    if (live === undefined) return;
    const ended = live.recording.countdownTick();
    this.countdown = live.recording.countdown;
    if (!ended) return;
    this.#cancel("countdown");
    this.#send("start", this.#current());
    const setGoal = setTimeout(() => this.#send("setGoal", this.#current()), setGoalDelayMs);
    this.disposables.add(toDisposable(() => clearTimeout(setGoal)));
    this.startRunning();
  }

  startRunning(): void {
    const live = this.#live;
    if (live === undefined || live.recording.isStopped) return;
    this.#syncing();
    live.startRunning(this.#deps.now());
    this.#runningTimer ??= this.#every(1000, () => this.onTick());
    // The permission check that decides on `hasLocationPermission` is still to come; tracking is
    // asked for in every one of its outcomes.
    this.#deps.positions().isTracking = true;
    this.#mirror();
  }

  onTick(): void {
    const live = this.#live;
    if (live === undefined) return;
    this.#syncing();
    live.tick(this.#deps.now());
    this.#mirror();
  }

  onPosition(position: GeoPosition): void {
    const live = this.#live;
    if (live === undefined) return;
    this.#syncing();
    const effects = live.fix(position, this.#deps.now());
    this.#mirror();
    this.#apply(effects);
  }

  onSportSync(report: WatchReport): void {
    const live = this.#live;
    if (live === undefined) return;
    this.#syncing();
    const effects = live.watchReport(report, this.#deps.now());
    this.#mirror();
    this.#apply(effects);
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === "paused") this.onPaused();
    else if (state === "resumed") this.onResumed();
  }

  onPaused(): void {
    const live = this.#live;
    if (live === undefined || live.recording.isBackground) return;
    this.#syncing();
    live.toBackground(this.#deps.now());
    this.#mirror();
  }

  onResumed(): void {
    const live = this.#live;
    if (live === undefined) return;
    this.#syncing();
    live.toForeground(this.#deps.now());
    this.#mirror();
  }

  onTogglePause(): void {
    const live = this.#live;
    if (live === undefined) return;
    this.#syncing();
    const effects = live.togglePause(this.#deps.now());
    this.#mirror();
    this.#apply(effects);
  }

  onToggleNotDisturb(): void {
    this.isNotDisturb = !this.isNotDisturb;
  }

  toggleIsMap(): void {
    this.isMap = !this.isMap;
    if (this.#live !== undefined) this.#live.recording.isMap = this.isMap;
  }

  onLongPressTips(): void {
    if (this.isShowTips) return;
    this.isShowTips = true;
    const timer = setTimeout(() => this.hideTips(), tipsMs);
    this.#tipsTimer = this.disposables.add(toDisposable(() => clearTimeout(timer)));
  }

  hideTips(): void {
    this.isShowTips = false;
    this.#cancel("tips");
  }

  /** The stop control pressed down (true), or released or cancelled (false). */
  onStopping(pressed: boolean): void {
    const live = this.#live;
    if (live === undefined || live.recording.isStopped) return;
    live.stopping(pressed, this.#deps.now());
    this.#mirror();
    if (pressed) this.#stoppingTimer ??= this.#every(1, () => this.onHoldTick());
  }

  onHoldTick(): void {
    const live = this.#live;
    if (live === undefined) return;
    if (!live.recording.isStopping || !live.recording.isHolding) {
      this.#cancel("stopping");
      this.#mirror();
      return;
    }
    const effects = live.holdTick(this.#deps.now());
    if (!live.recording.isHolding) this.#cancel("stopping");
    this.#mirror();
    this.#apply(effects);
  }

  /** Ends the workout once; over 3 minutes it is stored and its map page replaces this one. */
  onStopped(byDevice = false): Promise<void> {
    const live = this.#live;
    if (live === undefined) return Promise.resolve();
    this.#syncing();
    this.#apply(live.recording.end(this.#deps.now(), byDevice));
    return this.#finishing ?? Promise.resolve();
  }

  /** Resolves once the end has stored the workout and navigated (or failed). */
  get finished(): Promise<void> | undefined {
    return this.#finishing;
  }

  override onClose(): void {
    this.#leaving = true;
    if (this.#lifecycle !== undefined) {
      this.disposables.delete(this.#lifecycle);
      this.#lifecycle.dispose();
      this.#lifecycle = undefined;
    }
    void this.onStopped();
    this.#cancel("countdown");
    this.#cancel("running");
    this.#cancel("stopping");
    this.#cancel("tips");
  }

  #apply(effects: readonly RecordingEffect[]): void {
    for (const effect of effects) {
      switch (effect.kind) {
        case "goal":
          this.#deps.dialogs().achieveGoal({ value: String(effect.value), unit: effect.unit });
          break;
        case "send":
          this.#send(effect.status, effect.positions === "current" ? this.#current() : []);
          break;
        case "stopDialog":
          void this.#askStop();
          break;
        case "ended":
          this.#finishing ??= this.#finish(effect.canSave);
          break;
        case "camera":
          // The map page follows the track through its own reaction to `sportLocations`.
          break;
      }
    }
  }

  async #askStop(): Promise<void> {
    const choice = await this.#deps.dialogs().stopDialog();
    if (choice === "end") await this.onStopped();
    else this.onTogglePause();
  }

  async #finish(canSave: boolean): Promise<void> {
    const live = this.#live;
    if (live === undefined) return;
    this.isStopped = true;
    this.#cancel("running");
    this.#cancel("stopping");
    for (const subscription of this.#subscriptions) subscription.dispose();
    this.#subscriptions = [];
    this.#deps.positions().isTracking = false;
    let row: HealthHistory | undefined;
    try {
      row = await live.finish(this.#deps.now());
    } catch (error) {
      log.error("workout not stored; its state stays for the next start", undefined, error);
      runInAction(() => {
        this.saveFailed = true;
      });
      return;
    }
    if (this.#leaving) return;
    const navigator = this.#deps.navigator();
    if (canSave) void navigator.offNamed(sportMapDetailRoute, { arguments: row });
    else navigator.back();
  }

  #mirror(): void {
    const live = this.#live;
    if (live === undefined) return;
    const r = live.recording;
    this.countdown = r.countdown;
    this.isStarted = r.isStarted;
    this.stopProgress = r.stopProgress;
    this.isStopping = r.isStopping;
    this.isPause = r.isPause;
    this.isBackground = r.isBackground;
    this.distance = r.distance;
    this.steps = r.steps;
    this.gpsLevel = r.gpsLevel;
    this.heartRate = r.heartRate;
    this.pace = r.pace;
    this.calorie = r.calorie;
    this.sportDuration = r.wholeSeconds(this.#deps.now());
    if (r.track.length !== this.sportLocations.length) this.sportLocations = [...r.track];
  }

  /** The link's sync permission as it is now, before each event. */
  #syncing(): void {
    this.#live?.setSyncing(this.isSportSync, this.#deps.now());
  }

  #current(): GeoPosition[] {
    return currentPositions(this.#deps.positions());
  }

  #send(status: SportStatus, positions: readonly GeoPosition[]): void {
    const link = this.#deps.watchLink();
    if (!link.sportCanSync) return;
    link
      .sportSyncToDevice(status, positions, { sportIndex: this.sportIndex, distance: this.distance })
      .catch((error: unknown) => log.warn("workout status not sent", { status }, error));
  }

  #every(ms: number, tick: () => void): Disposable {
    const id = setInterval(tick, ms);
    return this.disposables.add(toDisposable(() => clearInterval(id)));
  }

  #cancel(which: "countdown" | "running" | "stopping" | "tips"): void {
    const timer =
      which === "countdown"
        ? this.#countdownTimer
        : which === "running"
          ? this.#runningTimer
          : which === "stopping"
            ? this.#stoppingTimer
            : this.#tipsTimer;
    if (timer === undefined) return;
    this.disposables.delete(timer);
    timer.dispose();
    if (which === "countdown") this.#countdownTimer = undefined;
    else if (which === "running") this.#runningTimer = undefined;
    else if (which === "stopping") this.#stoppingTimer = undefined;
    else this.#tipsTimer = undefined;
  }
}
