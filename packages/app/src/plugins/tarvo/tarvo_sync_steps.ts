import { clone, create } from "@bufbuild/protobuf";
import { createLogger, isCancellation, PlatformException } from "@palvinor/platform";
import {
  gender_type,
  language,
  notify_type,
  operate_type,
  protocol_goal_settingSchema,
  type protocol_language_inquire_reply,
  protocol_language_operateSchema,
  protocol_perferencesSchema,
  protocol_personal_infoSchema,
  type protocol_user_info_inquire_reply,
  protocol_user_info_operateSchema,
  type TarvoImplementation,
} from "@palvinor/tarvo-sdk";
import { AppSettings } from "#common/app_settings.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import type { BleRefresh } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { DialService } from "#common/ble/dial_logic/dial_service.ts";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { logNotYet } from "#common/not_yet.ts";
import { TimeoutException } from "#common/timeout_exception.ts";
import { scaledWhole } from "#common/unit_helper.ts";
import type { ViqHelper, ViqHelperFactory } from "#common/viq_helper.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { TarvoSdkFailure, tarvoCompletion } from "./tarvo_completion.ts";
import { tarvoLanguageOf } from "./tarvo_language.ts";
import type { TarvoPluginState, TarvoRefreshStep } from "./tarvo_plugin_state.ts";
import { tarvoRecordWindow } from "./tarvo_records.ts";

const log = createLogger("tarvo_sync");

const stepPauseMs = 100;
const stepWatchdogMs = 10_000;
const dayMs = 86_400_000;

/** What the sync steps read and change of the plugin, and the other concerns' operations they run. */
export interface TarvoSyncStepsHost
  extends BleRefresh,
    Pick<
      TarvoPluginState,
      | "busy"
      | "isSyncing"
      | "linkDrops"
      | "syncDays"
      | "refreshSteps"
      | "stepTimer"
      | "personalInfo"
      | "perferences"
      | "goalSetting"
      | "languageReply"
      | "model"
    > {
  getFirmware(): Promise<unknown>;
  getActivityData(): Promise<void>;
  getHeartRateData(): Promise<void>;
  getStressData(): Promise<void>;
  getOxygenData(): Promise<void>;
  getSleepData(): Promise<void>;
  getSportHistory(): Promise<void>;
  setWeather(): Promise<void>;
  getDialCenterInfoList(model: string): Promise<void>;
  getNetFirmware(): Promise<void>;
  getBindStatus(name: string): Promise<boolean | undefined>;
}

export interface TarvoSyncStepsDeps {
  facade: Pick<TarvoImplementation, "sync" | "getLanguage" | "setLanguage" | "getUserInfo" | "setUserInfo">;
  /** Makes the vitality helper a sync uses, which recomputes the score from the rows just copied. */
  viqHelper?: ViqHelperFactory;
  /** Asks the watch for its installed faces; the registered service unless told. */
  dialService?: Pick<DialService, "getLocalDial">;
  now?: () => Date;
}

/**
 * Whole days the record steps read back: 7 for a watch never synced, else the days from the last
 * sync to today's midnight, kept within 2 to 7.
 */
export function syncDaysOf(lastUpdateMicros: number, now: Date): number {
  if (lastUpdateMicros <= 0) return 7;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const days = Math.trunc((today - lastUpdateMicros / 1000) / dayMs);
  return Math.min(7, Math.max(2, days));
}

export { scaledWhole };

/**
 * The steps that bring the window's days into the app tables: the SDK's pull from the watch into
 * "tarvo.db", then the six copies out of it. The SDK keeps every record it stored, so a day one of
 * them left unread is read again by any later window that holds it.
 */
const dayReadingSteps: ReadonlySet<string> = new Set([
  "sync",
  "getActivityData",
  "getHeartRateData",
  "getStressData",
  "getOxygenData",
  "getSleepData",
  "getSportHistory",
]);

/** How a step ended: done, failed with the run going on, or failed ending the run. */
type StepOutcome = "done" | "skipped" | "stopped";

/** One run of the step table. */
interface SyncRun {
  /** The plugin's count of link losses when it started: a higher one means its link is gone. */
  readonly link: number;
  /** The first day of the run's record window. */
  readonly windowStart: Date;
  /** The day-reading steps that finished. */
  readonly read: Set<string>;
  failed: boolean;
}

/** The Tarvo sync: its fourteen steps, the step watchdog, and the refresh of the device page. */
export class TarvoSyncSteps {
  /** The run under way, if any; a run that is no longer this one has been overtaken. */
  private current: SyncRun | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly host: TarvoSyncStepsHost,
    private readonly deps: TarvoSyncStepsDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
  }

  private get hub(): BleHub {
    return Get.find(BleHub);
  }

  /**
   * Runs the step table while the watch stays connected. A second call while one runs on the same
   * link returns at once; a call after the link was lost and found again starts afresh, and the
   * old run ends at its next step without a word.
   *
   * The outcome: success when every step finished; one `onRefreshFail` when a step failed (the SDK
   * refused or timed out), naming the first day left unread; nothing when the link dropped, since
   * the hub has reported that, and a success would move the next record window past days never
   * copied.
   */
  async refresh(): Promise<void> {
    const host = this.host;
    const overtaken = this.current;
    if (overtaken !== undefined && overtaken.link === host.linkDrops) return;
    // The old run's step may still be waiting: its watchdog is not the new run's.
    if (overtaken !== undefined) this.cancelTimer();
    host.busy = true;
    host.syncDays = syncDaysOf(this.hub.lastUpdate, this.now());
    const run: SyncRun = {
      link: host.linkDrops,
      windowStart: tarvoRecordWindow(this.now(), host.syncDays).start,
      read: new Set(),
      failed: false,
    };
    this.current = run;
    try {
      const viq = this.deps.viqHelper?.();
      host.refreshSteps = this.stepTable(viq);
      host.onRefreshStart(host.refreshSteps.size);
      let cut = false;
      for (const name of [...host.refreshSteps.keys()]) {
        await pause(stepPauseMs);
        if (this.current !== run) return;
        if (!cut && this.onLink(run)) {
          const step = host.refreshSteps.get(name);
          const outcome = step ? await this.runStep(run, name, step) : "done";
          if (this.current !== run) return;
          if (!this.onLink(run)) {
            cut = true;
          } else if (outcome === "stopped") {
            this.end(run);
            return;
          } else if (outcome === "done" && dayReadingSteps.has(name)) {
            run.read.add(name);
          }
        } else {
          cut = true;
        }
        if (cut) host.refreshSteps = new Map();
        host.onRefreshProgress();
      }
      if (!this.onLink(run)) cut = true;
      if (cut) {
        this.quit(run);
        return;
      }
      this.end(run);
    } catch (error) {
      if (this.current !== run) return this.reportLate(error);
      this.quit(run);
      if (isCancellation(error)) return;
      // Whatever a lost link made a step throw ends it as quietly as the loss itself.
      if (!this.onLink(run)) return this.reportLate(error);
      throw error;
    } finally {
      if (this.current === run) this.current = undefined;
    }
  }

  /** The run's link is still the one it started on. */
  private onLink(run: SyncRun): boolean {
    return this.hub.bleState === BleState.connected && this.host.linkDrops === run.link;
  }

  /** Ends a run that went to its end or to a step that stops it, with its one outcome event. */
  private end(run: SyncRun): void {
    this.quit(run);
    const host = this.host;
    if (!run.failed) {
      host.onRefreshSuccess();
      return;
    }
    const unread = [...dayReadingSteps].some((name) => !run.read.has(name));
    host.onRefreshFail(unread ? run.windowStart : undefined);
  }

  /** Frees what the run holds; the run says nothing. */
  private quit(run: SyncRun): void {
    if (this.current !== run) return;
    this.cancelTimer();
    this.host.refreshSteps = new Map();
    this.host.busy = false;
  }

  /** A run nobody waits for any more: only a fault is worth reporting. */
  private reportLate(error: unknown): void {
    if (isStepFailure(error) || isCancellation(error)) {
      log.info("sync ended by the link", { text: String(error) });
      return;
    }
    onUnexpectedError(error, "tarvo.sync");
  }

  /**
   * A step that timed out or that the host refused fails and the run goes on; one the SDK refused
   * fails and ends the run. Its watchdog runs on until the next step. A cancellation ends the run
   * quietly; anything else is a fault and is thrown.
   */
  private async runStep(run: SyncRun, name: string, step: TarvoRefreshStep): Promise<StepOutcome> {
    try {
      this.startTimer(name);
      await step();
      if (this.current === run) this.cancelTimer();
      return "done";
    } catch (error) {
      if (!isStepFailure(error)) throw error;
      if (this.current !== run || !this.onLink(run)) return "skipped";
      run.failed = true;
      log.error("sync step failed", { step: name, text: String(error) });
      return error instanceof TarvoSdkFailure ? "stopped" : "skipped";
    }
  }

  private stepTable(viq: ViqHelper | undefined): Map<string, TarvoRefreshStep> {
    const host = this.host;
    return new Map<string, TarvoRefreshStep>([
      ["sync", () => this.sync()],
      ["getFirmware", () => host.getFirmware()],
      ["getLanguageSupports", () => this.getLanguageSupports()],
      ["setLanguage", () => this.setLanguage()],
      ["getUserInfo", () => this.getUserInfo()],
      ["setUserInfo", () => this.setUserInfo()],
      ["getActivityData", () => host.getActivityData()],
      ["getHeartRateData", () => host.getHeartRateData()],
      ["getStressData", () => host.getStressData()],
      ["getOxygenData", () => host.getOxygenData()],
      ["getSleepData", () => host.getSleepData()],
      ["getSportHistory", () => host.getSportHistory()],
      ["setWeather", () => host.setWeather()],
      [
        "getViq",
        async () => {
          if (viq) await viq.getViq();
          else logNotYet("ViqHelper");
        },
      ],
    ]);
  }

  /**
   * The step watchdog. A step past 10 s is logged and left running: the SDK's own deadline ends an
   * unanswered step, and the run reports that failure, so it is no fault for the error sink. Once
   * the table is gone (the sync ended) an expiry only frees the busy flag.
   */
  startTimer(name: string): void {
    this.cancelTimer();
    const host = this.host;
    host.busy = true;
    host.stepTimer = setTimeout(() => {
      host.stepTimer = undefined;
      if (host.refreshSteps.size === 0) {
        log.info("超时发送", { step: name });
        host.busy = false;
      } else {
        log.warn("sync step past its watchdog", { step: name, ms: stepWatchdogMs });
      }
    }, stepWatchdogMs);
  }

  private cancelTimer(): void {
    if (this.host.stepTimer !== undefined) clearTimeout(this.host.stepTimer);
    this.host.stepTimer = undefined;
  }

  /**
   * The SDK's health sync; ends when the SDK reports 100 %. A failed pull fails the step, since
   * copying on would report a sync that brought nothing new.
   */
  sync(): Promise<void> {
    const host = this.host;
    host.isSyncing = true;
    return tarvoCompletion((success, failure) =>
      this.deps.facade.sync(
        () => {
          host.isSyncing = false;
          failure("sync failed");
        },
        (progress) => {
          host.isSyncing = progress !== 100;
          if (progress === 100) success();
        },
        () => {},
      ),
    );
  }

  async getLanguageSupports(): Promise<void> {
    this.host.languageReply = await tarvoCompletion<protocol_language_inquire_reply>((reply, failure) =>
      this.deps.facade.getLanguage(reply, failure),
    );
  }

  /** Makes the app follow the phone's language and sends it to the watch unless it shows it already. */
  async setLanguage(): Promise<void> {
    await LangHelper.setIsFollowSystem(true);
    const chosen = this.getSystemLanguage();
    if (this.host.languageReply.curLanguage === chosen) return;
    const message = create(protocol_language_operateSchema, {
      operate: operate_type.SET,
      curLanguage: chosen,
    });
    await tarvoCompletion((success, failure) => this.deps.facade.setLanguage(message, success, failure));
  }

  getSystemLanguage(): language {
    const locale = LangHelper.getLocale();
    log.info("正在设置语言", {
      language: locale.languageCode,
      script: locale.scriptCode,
      country: locale.countryCode,
    });
    const chosen = this.getLanguage(locale);
    log.info("watch language", { language: language[chosen] });
    return chosen;
  }

  getLanguage(locale: AppLocale): language {
    return tarvoLanguageOf(locale, this.host.languageReply);
  }

  /** Reads the watch's user records and lays the app's profile, units and goals over them. */
  async getUserInfo(): Promise<void> {
    const reply = await tarvoCompletion<protocol_user_info_inquire_reply>((answer, failure) =>
      this.deps.facade.getUserInfo(answer, failure),
    );
    const host = this.host;
    host.personalInfo = reply.personalInfo ?? create(protocol_personal_infoSchema);
    this.setSystemPersonInfo();
    host.perferences = reply.perferences ?? create(protocol_perferencesSchema);
    this.setSystemPerferences();
    host.goalSetting = reply.goalSetting ?? create(protocol_goal_settingSchema);
    this.setSystemGoals();
  }

  async setUserInfo(): Promise<void> {
    const { personalInfo, perferences, goalSetting } = this.host;
    const message = create(protocol_user_info_operateSchema, {
      operate: operate_type.SET,
      personalInfo,
      perferences,
      goalSetting,
    });
    await tarvoCompletion((success, failure) => this.deps.facade.setUserInfo(message, success, failure));
  }

  setSystemPersonInfo(): void {
    const user = Get.find(CurrentUser).user;
    const info = clone(protocol_personal_infoSchema, this.host.personalInfo);
    info.height = Math.trunc(user.height);
    info.weight = scaledWhole(user.weight, 100);
    info.gender = user.sex !== 0 ? gender_type.GENDER_FEMALE : gender_type.GENDER_MALE;
    info.year = user.birthday.getFullYear();
    info.month = user.birthday.getMonth() + 1;
    info.day = user.birthday.getDate();
    this.host.personalInfo = info;
  }

  /** Units from the app's settings; the watch keeps its distance, stride, clock and week settings. */
  setSystemPerferences(): void {
    const system = Get.find(AppSettings).system;
    const units = system.unit === 0 ? 2 : 1;
    const temperature = system.tempUnit === 0 ? 2 : 1;
    const perferences = clone(protocol_perferencesSchema, this.host.perferences);
    perferences.weightUnit = units;
    perferences.swimPoolUnit = units;
    perferences.cyclingUnit = units;
    perferences.walkingRunningUnit = units;
    perferences.heightUnit = units;
    perferences.altitudeUnit = units;
    perferences.airTempUnit = temperature;
    perferences.skinTempUnit = temperature;
    this.host.perferences = perferences;
    log.info("perferences", {
      distUnit: perferences.distUnit,
      weightUnit: perferences.weightUnit,
      airTempUnit: perferences.airTempUnit,
      is12hourFormat: perferences.is12hourFormat,
      weekStartDay: perferences.weekStartDay,
      strideUnit: perferences.strideUnit,
    });
  }

  setSystemGoals(): void {
    const system = Get.find(AppSettings).system;
    const goals = clone(protocol_goal_settingSchema, this.host.goalSetting);
    goals.kcal = system.goalHeat;
    goals.steps = system.goalStep;
    goals.distance = scaledWhole(system.goalDistance, 1000);
    goals.notifySwitchFlag = true;
    goals.notifyFlag = notify_type.ALLOW;
    this.host.goalSetting = goals;
  }

  /** The device page's refresh: face labels, the server's firmware, the call link and the faces. */
  async refreshInDevice(): Promise<void> {
    const host = this.host;
    if (host.busy) return;
    host.busy = true;
    try {
      const model = host.model;
      log.info("model:", { model });
      if (model !== "") {
        const known = await Get.find(AppDatabaseHolder).db.query("dial", {
          columns: ["id"],
          where: "model = ?",
          whereArgs: [model],
          limit: 1,
        });
        if (known.length === 0) await host.getDialCenterInfoList(model);
        await host.getNetFirmware();
      }
      const hub = this.hub;
      hub.setBind((await host.getBindStatus(hub.currentDevice.name)) ?? false);
      await host.getDialCenterInfoList(model);
      // Before the service has started there is no face list to refresh.
      const dials =
        this.deps.dialService ?? (Get.isRegistered(DialService) ? Get.find(DialService) : undefined);
      dials?.getLocalDial().catch((error: unknown) => onUnexpectedError(error, "tarvo.localDial"));
    } finally {
      host.busy = false;
    }
  }
}

/** The failures a step may meet on a sound link: the watch's or the host's refusal, or no answer. */
function isStepFailure(error: unknown): boolean {
  return (
    error instanceof TarvoSdkFailure ||
    error instanceof TimeoutException ||
    error instanceof PlatformException
  );
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
