import { type AppLifecycleState, createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import type { HealthHistory } from "#common/db/health_history.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { strideFor } from "#common/stride.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { MapController } from "../../../widgets/map/map_controller.ts";
import { currentPositions } from "../recording/figures.ts";
import { LiveRecording } from "../recording/live_recording.ts";
import { RecordingStore } from "../recording/recording_store.ts";
import type {
  RecordingEffect,
  SportStatus,
  TrackPoint,
  WatchReport,
} from "../recording/workout_recording.ts";
import type { LinkState, SportingDeps } from "./sporting_deps.ts";

// The live workout's page state. Every rule of the workout lives in the recording core; this
// shell feeds it the timers, fixes, reports and moves with their times, mirrors its figures into
// observables and turns its effects into dialogs, watch messages and navigation.

const log = createLogger("sporting");

export const sportMapDetailRoute = "/home/sport-history-map-detail";
/** How long the "Long press to end" tip stays. */
export const tipsMs = 2000;
/** The gap between the watch's start and its goals. */
export const setGoalDelayMs = 1000;
/** The page's number among the home cards: 101 run, 102 walk, 103 ride. */
export const homeCardBase = 101;
/** At or below this battery level the watch is not asked to join at the start. */
export const lowBattery = 5;
/** How long a lost watch link may take to come back before the workout ends. */
export const connectingMs = 60_000;
/** How long the failed reconnection stays on screen. */
export const connectFailShownMs = 4000;
/** After a reconnection the watch has this long to report before the page is left. */
export const reconnectedGraceMs = 3000;
/** The pause after asking for background location, before tracking is turned on. */
export const alwaysAskedSettleMs = 300;

export type ConnectStatus = "connectSuccess" | "connecting" | "connectFail";

export class SportingController extends GetxController {
  readonly #deps: SportingDeps;
  #live: LiveRecording | undefined;
  #countdownTimer: Disposable | undefined;
  #runningTimer: Disposable | undefined;
  #stoppingTimer: Disposable | undefined;
  #tipsTimer: Disposable | undefined;
  #connectingTimer: Disposable | undefined;
  #lifecycle: Disposable | undefined;
  #subscriptions: Disposable[] = [];
  #finishing: Promise<void> | undefined;
  #permissionCheck: Promise<void> | undefined;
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
  #aMap: MapController | undefined;
  #googleMap: MapController | undefined;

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
    return this.#live?.recording.canSaveSport(this.#deps.now()) ?? false;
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
    const stride = strideFor(user.height, user.sex);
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
    // Fixes of the countdown are points too, though they add no way.
    this.#subscriptions.push(
      deps.positions().onPosition((position) => this.onPosition(position)),
      deps.watchLink().onSportSync((report) => this.onSportSync(report)),
      deps.watchLink().onLinkState((state) => this.onLinkState(state)),
    );
    const lifecycle = deps.lifecycle?.onStateChange((state) => this.onLifecycle(state));
    if (lifecycle !== undefined) this.#lifecycle = this.disposables.add(lifecycle);
    deps
      .onHomeCardClicks?.(homeCardBase + sportIndex)
      .catch((error: unknown) => log.warn("home card visit not counted", { sportIndex }, error));
  }

  onCountdownTick(): void {
    const live = this.#live;
    if (live === undefined) return;
    const ended = live.recording.countdownTick();
    this.countdown = live.recording.countdown;
    if (!ended) return;
    this.#cancel("countdown");
    const link = this.#deps.watchLink();
    if (link.lastDeviceJoinsWorkouts && link.linkState !== "connected") {
      void this.#askNotConnected();
      return;
    }
    if (link.batteryLevel > lowBattery) this.#sendStart();
    this.startRunning();
  }

  /** The watch that joins workouts is away: go on without it, or leave with nothing stored. */
  async #askNotConnected(): Promise<void> {
    let goOn = false;
    try {
      goOn = (await this.#deps.dialogs().startNotConnected()) === true;
    } catch (error) {
      log.warn("start question failed; ending", undefined, error);
    }
    if (this.#live === undefined || this.#live.recording.isStopped) return;
    if (!goOn) {
      await this.onStopped();
      return;
    }
    this.#sendStart();
    this.startRunning();
  }

  #sendStart(): void {
    this.#send("start", this.#current());
    this.#later(setGoalDelayMs, () => this.#send("setGoal", this.#current()));
  }

  startRunning(): void {
    const live = this.#live;
    if (live === undefined || live.recording.isStopped) return;
    this.#syncing();
    live.startRunning(this.#deps.now());
    this.#runningTimer ??= this.#every(1000, () => this.onTick());
    this.#mirror();
    this.#permissionCheck ??= this.checkAlwaysPermission().catch((error: unknown) =>
      log.error("location permission check failed", undefined, error),
    );
  }

  /** Resolves once the location permission check of the start has run (or failed). */
  get permissionChecked(): Promise<void> | undefined {
    return this.#permissionCheck;
  }

  /**
   * The foreground permission first, then the background one. A refusal pauses the workout (the
   * user continues it), and tracking is asked for in every outcome so the service re-checks.
   */
  async checkAlwaysPermission(): Promise<void> {
    const positions = this.#deps.positions();
    const dialogs = this.#deps.dialogs();
    const whenInUse = await positions.permissionStatus("whenInUse");
    if (this.#ended) return;
    if (whenInUse === "granted") {
      positions.setLocationPermission(true);
    } else {
      this.#pause();
      if (whenInUse === "permanentlyDenied") {
        dialogs.locationRefused("whenInUse");
      } else {
        await dialogs.locationExplained("whenInUse");
        if (this.#ended) return;
        if (await positions.requestPermission("whenInUse")) positions.setLocationPermission(true);
        if (this.#ended) return;
      }
      this.#send("running", []);
    }
    const always = await positions.permissionStatus("always");
    if (this.#ended) return;
    if (always === "granted") {
      positions.setTracking(true);
      return;
    }
    this.#pause();
    if (always === "permanentlyDenied") {
      dialogs.locationRefused("always");
    } else {
      await dialogs.locationExplained("always");
      if (this.#ended) return;
      await positions.requestPermission("always");
      await new Promise<void>((resolve) => this.#later(alwaysAskedSettleMs, resolve));
      // A workout ended meanwhile must not turn the stream back on.
      if (this.#ended) return;
    }
    positions.setTracking(true);
    this.#send("pause", []);
  }

  get #ended(): boolean {
    return this.#live === undefined || this.#live.recording.isStopped;
  }

  /** Paused by the permission check or a lost link: the time stops counting. */
  #pause(): void {
    const live = this.#live;
    if (live === undefined) return;
    runInAction(() => {
      this.#syncing();
      live.pause(this.#deps.now());
      this.#mirror();
    });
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

  /** The watch link changed; only a watch that joins workouts is followed. */
  onLinkState(state: LinkState): void {
    if (this.#ended || !this.#deps.watchLink().lastDeviceJoinsWorkouts) return;
    if (state === "connected") this.#reconnected();
    else if (state === "connecting") this.connectStatus = "connecting";
    else this.#disconnected();
  }

  #reconnected(): void {
    const live = this.#live;
    if (live === undefined) return;
    this.#syncing();
    const effects = live.reconnected(this.#deps.now());
    this.connectStatus = "connectSuccess";
    this.#mirror();
    this.#apply(effects);
    this.#cancel("connecting");
    this.#deps.dialogs().closeDialogs();
    // A watch that takes the workout over reports within the grace; without one the page goes.
    this.#later(reconnectedGraceMs, () => {
      if (!this.#ended && live.recording.isPhoneTiming) this.#deps.navigator().back();
    });
  }

  #disconnected(): void {
    if (this.#connectingTimer !== undefined) return;
    void this.#watchConnecting();
    this.#pause();
    this.connectStatus = "connecting";
    this.startConnectingTimer();
  }

  /** The lost link's dialog: closed without a reconnection, it ends the workout. */
  async #watchConnecting(): Promise<void> {
    try {
      await this.#deps.dialogs().deviceConnecting();
    } catch (error) {
      log.warn("connecting dialog failed", undefined, error);
    }
    if (this.connectStatus === "connectSuccess") return;
    this.#cancel("connecting");
    await this.onStopped();
  }

  startConnectingTimer(): void {
    this.#cancel("connecting");
    const timer = setTimeout(() => {
      this.disposables.delete(handle);
      handle.dispose();
      this.#connectingTimer = undefined;
      this.onConnectingTimeout();
    }, connectingMs);
    const handle = toDisposable(() => clearTimeout(timer));
    this.#connectingTimer = this.disposables.add(handle);
  }

  /** No reconnection in time: the dialog shows the failure, then closes, which ends the workout. */
  onConnectingTimeout(): void {
    this.connectStatus = "connectFail";
    this.#later(connectFailShownMs, () => this.#deps.dialogs().closeDialogs());
  }

  /** Whether the reconnection timer runs. */
  get isConnecting(): boolean {
    return this.#connectingTimer !== undefined;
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

  /** The China map of the map page exists. */
  onAMapCreated(map: MapController): void {
    this.#aMap = map;
    if (this.isMap) this.#followTrack(map);
  }

  /** The world map of the map page exists. */
  onGoogleMapCreated(map: MapController): void {
    this.#googleMap = map;
    if (this.isMap) this.#followTrack(map);
  }

  /** Moves a map's camera to the track's last point at once, its zoom kept. */
  #followTrack(map: MapController): void {
    const last = this.sportLocations.at(-1);
    if (last === undefined) return;
    map.moveCamera({ target: { latitude: last.lat, longitude: last.lng }, zoom: map.camera.zoom });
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
    this.#cancel("connecting");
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
          if (!this.isMap) break;
          if (this.#aMap !== undefined) this.#followTrack(this.#aMap);
          if (this.#googleMap !== undefined) this.#followTrack(this.#googleMap);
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
    this.#deps.positions().setTracking(false);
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

  /** A one-shot timer owned by the page; it lets go of itself once it has run. */
  #later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.disposables.delete(handle);
      handle.dispose();
      run();
    }, ms);
    const handle = this.disposables.add(toDisposable(() => clearTimeout(id)));
  }

  #cancel(which: "countdown" | "running" | "stopping" | "tips" | "connecting"): void {
    const timer =
      which === "countdown"
        ? this.#countdownTimer
        : which === "running"
          ? this.#runningTimer
          : which === "stopping"
            ? this.#stoppingTimer
            : which === "tips"
              ? this.#tipsTimer
              : this.#connectingTimer;
    if (timer === undefined) return;
    this.disposables.delete(timer);
    timer.dispose();
    if (which === "countdown") this.#countdownTimer = undefined;
    else if (which === "running") this.#runningTimer = undefined;
    else if (which === "stopping") this.#stoppingTimer = undefined;
    else if (which === "tips") this.#tipsTimer = undefined;
    else this.#connectingTimer = undefined;
  }
}
