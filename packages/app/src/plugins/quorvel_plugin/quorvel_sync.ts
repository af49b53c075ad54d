import { createLogger, type Disposable, PlatformException } from "@palvinor/platform";
import { BleCallbackTimeout, isMatcherRefusal, isRequestFailure } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BleHub } from "#common/ble/ble_hub.ts";
import type { BleRefresh } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { CompareVersion } from "#common/compare_version.ts";
import type { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { type JsonMap, readNumber } from "#common/data/json_fields.ts";
import { HealthOpen, RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { logNotYet } from "#common/not_yet.ts";
import { scaledWhole } from "#common/unit_helper.ts";
import { type EventClass, isCancellation } from "#core/index.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { defaultHeartRateControl } from "./quorvel_health_monitor.ts";
import type { QuorvelChannel, QuorvelPluginState, QuorvelRefreshStep } from "./quorvel_plugin_state.ts";
import { replyOk } from "./quorvel_reply.ts";
import { quorvelRequest } from "./quorvel_settings.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";

const log = createLogger("quorvel_plugin");

const dayMs = 86_400_000;
const clockLimitMs = 10_000;

/** What the sync reads and changes of the plugin, and the other concerns' operations its steps run. */
export interface QuorvelSyncHost
  extends BleRefresh,
    Pick<QuorvelPluginState, "days" | "refreshList" | "callback" | "device" | "healthOpen" | "pglRequested"> {
  isFirstConnect(): Promise<boolean>;
  /** Whether the watch's version record was read. */
  getVersion(): Promise<boolean>;
  getState(): Promise<unknown>;
  /** The state just read, sent back; skipped by the settings when that read failed. */
  writeBackState(): Promise<unknown>;
  getApps(): Promise<unknown>;
  getGoals(): Promise<unknown>;
  /** The goals just read, sent back; skipped by the settings when that read failed. */
  writeBackGoals(): Promise<unknown>;
  getSportHistory(): Promise<unknown>;
  getStepHistory(): Promise<unknown>;
  getSleepHistory(): Promise<unknown>;
  getHeartRateHistory(): Promise<unknown>;
  getBloodPressureHistory(): Promise<unknown>;
  getBloodOxygenHistory(): Promise<unknown>;
  getPressureHistory(): Promise<unknown>;
  getMetHistory(): Promise<unknown>;
  getViqHistory(): Promise<unknown>;
  getHealthOpen(): Promise<unknown>;
  setHealthOpen(open: HealthOpen): Promise<unknown>;
  setHeartRateControl(control: HeartRateControl): Promise<unknown>;
  setRealTimeOpen(open: RealTimeOpen): Promise<unknown>;
  getTempHistory(): Promise<unknown>;
  getBloodSugarHistory(): Promise<unknown>;
  getExerciseHistory(): Promise<unknown>;
  getRespirationRateHistory(): Promise<unknown>;
  setWeather(): Promise<unknown>;
}

/** The signed-in user's profile as the watch takes it. */
export type QuorvelSyncUser = Pick<UserInfo, "sex" | "age" | "height" | "weight">;

/** The localised units of the foreground notification. */
export interface QuorvelSyncTexts {
  readonly text_unit_step: string;
  readonly card_unit_calorie: string;
}

/** The app-update dialog for the app service's latest version record, without a cancel button. */
export interface QuorvelAppUpdateDialog {
  showUpdateApp(): void;
}

/** Where the assisted-GPS file is downloaded from; settings of the build, never logged. */
export interface QuorvelPglSettings {
  readonly chinaHost: string;
  readonly otherHost: string;
  /** Two segments of letters and digits, joined by "/". */
  readonly accountPath: string;
}

/** The file cache the assisted-GPS file goes through. */
export interface QuorvelPglCache {
  removeFile(url: string): Promise<void>;
  /** Downloads `url` into the cache; the local file's path. */
  getSingleFile(url: string): Promise<string>;
}

export interface QuorvelPglDownload {
  readonly settings: QuorvelPglSettings;
  readonly cache: QuorvelPglCache;
  /** The map service's view of where the phone is. */
  readonly map: { readonly inChina: boolean };
}

export interface QuorvelSyncDeps {
  readonly channel: QuorvelChannel;
  readonly hub: () => Pick<BleHub, "bleState" | "currentDevice" | "lastUpdate">;
  readonly bus: {
    fire(event: object): void;
    on<T>(type: EventClass<T>, handler: (event: T) => void): Disposable;
  };
  readonly user: () => QuorvelSyncUser;
  /** Stores the latest stress result (the pressure helper). */
  readonly savePressure: (pressure: number) => Promise<void>;
  readonly texts: () => QuorvelSyncTexts;
  /** Absent until the device dialogs land. */
  readonly appUpdate?: QuorvelAppUpdateDialog;
  /** Absent until the assisted-GPS download lands. */
  readonly pgl?: QuorvelPglDownload;
  readonly now?: () => Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Calendar dates from `from` to `to`, both local midnights; a day of 23 or 25 hours counts one. */
function calendarDays(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / dayMs);
}

/**
 * Days the sync reads back: 7 for a watch never synced, else the calendar days from the last
 * sync's date to today within 2 to 7. The last sync's own date is read again: the watch went on
 * recording that day after it. Days are counted by calendar date, so a week with a clock change
 * counts as many days as any other.
 */
export function quorvelSyncDays(lastUpdateMicros: number, now: Date): number {
  if (lastUpdateMicros <= 0) return 7;
  const last = new Date(lastUpdateMicros / 1000);
  const days = calendarDays(startOfDay(last), startOfDay(now));
  return Math.min(7, Math.max(2, days));
}

/**
 * The first local midnight the history readers take: `days` calendar dates before today, for sleep
 * a further `days` + 1 before that.
 */
export function quorvelWindowStart(days: number, sleep: boolean, now: Date): Date {
  const back = sleep ? 2 * days + 1 : days;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

interface SyncRun {
  promise: Promise<void>;
  /**
   * The run ends silently: the link dropped during it (it never goes on over a new link), or
   * another operation took the matcher over.
   */
  cut: boolean;
  /** A step failed: the run ends in failure, not success. */
  failed: boolean;
  /** The start of the earliest day a failed step left unread. */
  unreadFrom: Date | undefined;
}

type Condition = (device: BleDeviceInfo) => boolean | Promise<boolean>;

const always: Condition = () => true;

interface SyncStep {
  readonly run: QuorvelRefreshStep;
  /** The first day left unread when the step fails without saying. */
  readonly unread?: () => Date;
}

/** The Quorvel sync: the day window, its 31 steps in order, and the start-of-sync steps. */
export class QuorvelSync {
  private run: SyncRun | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly host: QuorvelSyncHost,
    private readonly deps: QuorvelSyncDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * One run at a time: a call during a live run joins it. A run the link cut is left to end; the
   * new run starts after it, so the two never interleave their requests.
   */
  refresh(): Promise<void> {
    const live = this.run;
    if (live && !live.cut) return live.promise;
    const before = live ? live.promise.catch(() => undefined) : Promise.resolve();
    const run: SyncRun = { promise: Promise.resolve(), cut: false, failed: false, unreadFrom: undefined };
    run.promise = before
      .then(() => this.sync(run))
      .finally(() => {
        if (this.run === run) this.run = undefined;
      });
    this.run = run;
    return run.promise;
  }

  private connected(): boolean {
    return this.deps.hub().bleState === BleState.connected;
  }

  private cut(run: SyncRun): void {
    if (run.cut) return;
    run.cut = true;
    // Its pending request could only be answered over a new link; it ends now, silently.
    this.host.callback.drop();
  }

  private async sync(run: SyncRun): Promise<void> {
    const host = this.host;
    host.callback.drop();
    host.refreshList = [];
    if (!this.connected()) {
      // The link dropped before the run began: the hub reported the failure.
      run.cut = true;
      return;
    }
    const subscription = this.deps.bus.on(BleEvent, (event) => {
      if (event.event === "ble_state_disconnected") this.cut(run);
    });
    try {
      host.days = quorvelSyncDays(this.deps.hub().lastUpdate, this.now());
      // A stand-in record is no answer of the watch: it is asked again before its settings decide
      // anything, so a watch that once missed its version is not held back for as long as the link lasts.
      const versionRead = host.device.standIn && (await this.askVersionAgain(run));
      if (run.cut) return;
      if (host.device.uiForceUpdate) {
        // No success: it would record a sync that read nothing, and the next one would skip days.
        log.info("sync held back until the watch's UI package is installed");
        host.onRefreshStart(0);
        this.deps.bus.fire(new BleEvent("ble_msg_synchro_fail", {}));
        return;
      }
      const steps = this.steps(versionRead);
      const list = steps.map((step) => step.run);
      host.refreshList = list;
      host.onRefreshStart(list.length);
      for (const step of steps) {
        // A pairing that took over emptied the list: the run ends, reporting nothing.
        if (host.refreshList !== list) run.cut = true;
        const goes = !run.cut && this.connected();
        if (goes) await this.runStep(step, run);
        else this.cut(run);
        host.onRefreshProgress();
        if (!goes) break;
      }
      host.refreshList = [];
      // A cut run ends silently: the hub's failure event stands alone.
      if (run.cut) return;
      if (run.failed) host.onRefreshFail(run.unreadFrom);
      else host.onRefreshSuccess();
    } catch (error) {
      host.refreshList = [];
      throw error;
    } finally {
      subscription.dispose();
    }
  }

  /**
   * A step that fails (a time-out, a native error, a reply that could not be read, days left
   * unread, a request of its own the matcher refused) is skipped and the run goes on, to end in
   * failure; any other error ends the run.
   */
  private async runStep(step: SyncStep, run: SyncRun): Promise<void> {
    try {
      await step.run();
    } catch (error) {
      if (run.cut || !this.connected()) {
        // The link went: the hub has reported the failure; a second one would only repeat it.
        this.cut(run);
        return;
      }
      if (isCancellation(error)) {
        // Something else dropped the request (a pairing took over): the run ends, reporting nothing.
        run.cut = true;
        return;
      }
      const stepError = error instanceof QuorvelStepError;
      const skipped =
        stepError ||
        error instanceof BleCallbackTimeout ||
        error instanceof PlatformException ||
        isRequestFailure(error);
      if (!skipped) throw error;
      log.error("sync step skipped", { text: errorText(error) });
      run.failed = true;
      const unread = (stepError ? error.unreadFrom : undefined) ?? step.unread?.();
      if (unread !== undefined && (run.unreadFrom === undefined || unread < run.unreadFrom))
        run.unreadFrom = unread;
    }
  }

  /** The first day any reader of this run reads: sleep's. */
  private windowStart(): Date {
    return quorvelWindowStart(this.host.days, true, this.now());
  }

  /** Whether the version record was read; no reply leaves the stand-in, which holds the run back. */
  private async askVersionAgain(run: SyncRun): Promise<boolean> {
    try {
      return await this.host.getVersion();
    } catch (error) {
      if (isCancellation(error) || !this.connected()) {
        this.cut(run);
        return false;
      }
      log.warn("version asked again, not read", { text: errorText(error) });
      return false;
    }
  }

  /** The version record decides which readers run: without it, any of them may have been left out. */
  private async readVersion(): Promise<void> {
    if (!(await this.host.getVersion())) throw new QuorvelStepError("no version record");
  }

  /**
   * The steps in their order; each condition is tested at the step's turn. The version step asks
   * nothing when this run has just read the record.
   */
  private steps(versionRead: boolean): SyncStep[] {
    const host = this.host;
    const firstConnect: Condition = () => host.isFirstConnect();
    const table: ReadonlyArray<readonly [Condition, () => Promise<unknown>, (() => Date)?]> = [
      [() => !versionRead, () => this.readVersion(), () => this.windowStart()],
      [always, () => this.setTime()],
      [(d) => d.hasWeatherSeven, () => this.setTimeOffset()],
      [(d) => d.disconnectNeedUnpair, () => this.unpairCheck()],
      [always, () => host.getState()],
      [always, () => host.writeBackState()],
      [always, () => this.setUserInfo()],
      [(d) => d.hasMarket, () => host.getApps()],
      [always, () => host.getGoals()],
      [always, () => host.writeBackGoals()],
      [always, () => this.getHealthDetail()],
      [always, () => host.getSportHistory()],
      [always, () => host.getStepHistory()],
      [() => host.device.sleepVersion !== 0, () => host.getSleepHistory()],
      [always, () => host.getHeartRateHistory()],
      [(d) => d.hasBloodPressure, () => host.getBloodPressureHistory()],
      [always, () => host.getBloodOxygenHistory()],
      [(d) => d.hasPressure, () => host.getPressureHistory()],
      [(d) => d.hasMet, () => host.getMetHistory()],
      [(d) => !d.isQuorvelY5_3, () => host.getViqHistory()],
      [always, () => host.getHealthOpen()],
      [firstConnect, () => this.setFirstConnectHealthOpen()],
      [
        async (d) => d.needSetHeartRateControlFirst && (await host.isFirstConnect()),
        () => host.setHeartRateControl(defaultHeartRateControl),
      ],
      [always, () => host.setRealTimeOpen(new RealTimeOpen())],
      [(d) => d.hasTemp, () => host.getTempHistory()],
      [(d) => d.hasBloodSugar, () => host.getBloodSugarHistory()],
      [(d) => d.hasMessageMore, () => host.getExerciseHistory()],
      [(d) => d.isQuorvelKWA8 || d.isQuorvelKWO3, () => host.getRespirationRateHistory()],
      // The weather setting is the weather step's own test.
      [(d) => d.hasWeather, () => host.setWeather()],
      [always, () => this.getAppBluetoothVersion()],
      [(d) => d.isQuorvelKWE3 && host.pglRequested, () => this.pglRequest()],
    ];
    return table.map(([condition, run, unread]) => ({
      run: async () => {
        if (!(await condition(this.deps.hub().currentDevice))) return;
        const { sent, refused } = host.callback.sendOwn(run);
        // A request refused because another held the matcher completes empty, or fails with the
        // matcher's error when it asked to: either way it never went out, and the step fails.
        // A page's request refused while the step's is pending is the page's affair.
        const ownRefusal = () => refused && this.connected();
        try {
          await sent;
        } catch (error) {
          if (ownRefusal() && isMatcherRefusal(error))
            throw new QuorvelStepError("a request was refused", undefined, { cause: error });
          throw error;
        }
        if (ownRefusal()) throw new QuorvelStepError("a request was refused");
      },
      unread,
    }));
  }

  // The start-of-sync steps.

  setTime(): Promise<unknown> {
    return this.host.callback.start("SetTime", () => this.deps.channel.invokeMethod("setTime"), {
      timeLimitMs: clockLimitMs,
    });
  }

  setTimeOffset(): Promise<unknown> {
    return this.host.callback.start("SetTimeOffset", () => this.deps.channel.invokeMethod("setTimeOffset"), {
      timeLimitMs: clockLimitMs,
    });
  }

  /** Raises on a refusal ("not complete", "disconnected"); in the sync it fails the step. */
  unpairCheck(): Promise<JsonMap | undefined> {
    return this.host.callback.start<JsonMap>(
      "Unpair",
      () => this.deps.channel.invokeMethod("unpairByBle", { unpair_type: 1 }),
      { returnError: true, onResponse: (reply) => reply },
    );
  }

  setUserInfo(): Promise<unknown> {
    return quorvelRequest(this.host.callback, this.deps.channel, "SetUserInfo", "setUserInfo", () => {
      const user = this.deps.user();
      return {
        sex: user.sex === 1 ? 0 : 1,
        age: user.age,
        height: Math.trunc(user.height),
        weight: scaledWhole(user.weight, 10),
      };
    });
  }

  /** Today's totals and current values onto the cards, and into the foreground notification. */
  getHealthDetail(): Promise<unknown> {
    return quorvelRequest(
      this.host.callback,
      this.deps.channel,
      "HealthDetail",
      "getHealthDetail",
      undefined,
      async (reply) => {
        if (!replyOk(reply)) return;
        const value = (key: string) => readNumber(reply, key);
        const steps = value("total_steps");
        const kilocalories = Math.trunc(value("total_heat") / 1000);
        const pressure = value("current_pressure");
        // Read all before firing any, so a bad reply announces nothing.
        const events = [
          new HealthEvent(HealthKey.currentSteps, steps),
          new HealthEvent(HealthKey.currentCalorie, kilocalories),
          new HealthEvent(HealthKey.currentTotalDistance, Math.trunc(value("total_distance") / 100) / 10),
          new HealthEvent(HealthKey.currentSleepTime, value("total_sleep")),
          new HealthEvent(HealthKey.slientHeart, value("current_heart_rate")),
          new HealthEvent(HealthKey.ss, value("current_ss")),
          new HealthEvent(HealthKey.fz, value("current_fz")),
          new HealthEvent(HealthKey.oxygen, value("current_blood_oxygen")),
          new HealthEvent(HealthKey.bloodSugar, tenths(value("current_blood_sugar"))),
          new HealthEvent(HealthKey.pressure, pressure),
          new HealthEvent(HealthKey.currentMet, value("current_met")),
          new HealthEvent(HealthKey.currentViq, value("current_viq")),
          new HealthEvent(HealthKey.currentTemp, tenths(value("current_temp"))),
          new HealthEvent(HealthKey.respirationRate, value("respiration_rate")),
        ];
        for (const event of events) this.deps.bus.fire(event);
        if (pressure > 0) await this.deps.savePressure(pressure);
        try {
          const texts = this.deps.texts();
          await this.onForgroundByHealth(
            joinSpaced(steps, texts.text_unit_step),
            joinSpaced(kilocalories, texts.card_unit_calorie),
          );
        } catch {
          // The notification is a convenience; the totals are already on the cards.
        }
      },
    );
  }

  /** A newly connected watch measures everything; whether it has respiration rate stays its own. */
  setFirstConnectHealthOpen(): Promise<unknown> {
    return this.host.setHealthOpen(
      new HealthOpen({
        heartRate: true,
        bloodPressure: true,
        bloodOxygen: true,
        pressure: true,
        temp: true,
        bloodSugar: true,
        respirationRate: true,
        hasRespirationRate: this.host.healthOpen.hasRespirationRate,
      }),
    );
  }

  /** Asks the user to update the app when the watch speaks a newer protocol than the app. */
  async getAppBluetoothVersion(): Promise<void> {
    const version = await this.deps.channel.invokeMethod("getAppBluetoothVersion");
    if (typeof version !== "string") return;
    if (CompareVersion.compareVersion(version, this.host.device.protocolVersion) >= 0) return;
    if (this.deps.appUpdate) this.deps.appUpdate.showUpdateApp();
    else logNotYet("AppUpdateDialog");
  }

  /** Downloads the assisted-GPS file anew and hands it to the native side, once per watch request. */
  async pglRequest(): Promise<void> {
    log.info("开始发送星历");
    this.host.pglRequested = false;
    const pgl = this.deps.pgl;
    if (!pgl) {
      logNotYet("QuorvelPglDownload");
      return;
    }
    const url = pglUrl(pgl.settings, pgl.map.inChina);
    if (url === undefined) {
      log.info("assisted-GPS service not configured");
      return;
    }
    await pgl.cache.removeFile(url);
    const path = await pgl.cache.getSingleFile(url);
    await this.deps.channel.invokeMethod("gpsSendPglRequestAck");
    await this.deps.channel.invokeMethod("sendPgl", { filePath: path });
    log.info("发送星历结束");
  }

  onForgroundByHealth(title: string, msg: string): Promise<unknown> {
    return this.deps.channel.invokeMethod("onForground", { title, msg });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A tenth of an integer reading as text with its one decimal ("5.0", not "5"). */
function tenths(value: number): string {
  return (value / 10).toFixed(1);
}

/** The download address, or none when the build carries no service. */
function pglUrl(settings: QuorvelPglSettings, inChina: boolean): string | undefined {
  const host = inChina ? settings.chinaHost : settings.otherHost;
  if (host === "" || settings.accountPath === "") return undefined;
  return `https://${host}/${settings.accountPath}.pgl`;
}
