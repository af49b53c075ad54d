import { createLogger, PlatformException } from "@palvinor/platform";
import { BleHub } from "#common/ble/ble_hub.ts";
import type { BleRefresh } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import type { YarpDeviceState } from "#common/data/yarp_device.ts";
import type { YarpGoals } from "#common/data/yarp_goals.ts";
import { logNotYet } from "#common/not_yet.ts";
import { TimeoutException } from "#common/timeout_exception.ts";
import type { ViqHelper, ViqHelperFactory } from "#common/viq_helper.ts";
import { Get } from "#core/index.ts";
import { yarpWatchdogMs } from "./yarp_commands.ts";
import {
  type YarpChannel,
  type YarpPluginState,
  YarpStepAbandoned,
  type YarpSyncStep,
} from "./yarp_plugin_state.ts";

const log = createLogger("yarp_sync");

export const yarpStepPauseMs = 100;

/** What the sync reads and changes of the plugin, and the other concerns' operations its steps run. */
export interface YarpSyncHost
  extends BleRefresh,
    Pick<YarpPluginState, "busy" | "dialTransferHold" | "syncSteps" | "device" | "deviceState" | "goals"> {
  /** Local midnight of the first day the day readers ask for. */
  getStartTime(): Date;
  getDeviceInfo(): Promise<unknown>;
  getDeviceState(): Promise<unknown>;
  setDeviceState(state: YarpDeviceState): Promise<unknown>;
  setDeviceDate(): Promise<unknown>;
  setUserData(user: UserInfo): Promise<unknown>;
  getGoals(): Promise<unknown>;
  setGoals(goals: YarpGoals): Promise<unknown>;
  getHealthSport(): Promise<unknown>;
  getCurrentTemp(): Promise<unknown>;
  getCurrentRate(): Promise<unknown>;
  getMets(): Promise<unknown>;
  getSleepOrStepTime(): Promise<unknown>;
  getHeartHistory(): Promise<unknown>;
  getTempHistory(): Promise<unknown>;
  getSportHistory(): Promise<unknown>;
  setWeather(): Promise<unknown>;
  getPower(): Promise<unknown>;
  getUpdateInfo(): Promise<unknown>;
  getDialCenterInfoList(model: string): Promise<void>;
  bluetoothLeDestroy(): Promise<unknown>;
}

export interface YarpSyncDeps {
  /** The plugin's one watchdog (the command path's). */
  readonly watchdog: { startTimer(name: string): void; cancelTimer(): void };
  /** The hub's link state; the registered hub by default. */
  readonly hub?: () => Pick<BleHub, "bleState">;
  /** The signed-in user's profile (the user service). */
  readonly user: () => UserInfo;
  /** Makes the vitality helper of one run; absent until the score service lands. */
  readonly viq?: ViqHelperFactory;
}

/** The steps that read the window day by day, today first: one that fails leaves its first day unread. */
const dayReaders: ReadonlySet<string> = new Set(["getSleepOrStepTime", "getHeartHistory", "getTempHistory"]);

/** How a run went so far. */
interface RunOutcome {
  /** The link dropped: the hub has reported the failed sync. */
  dropped: boolean;
  /** A step failed while the link stayed up. */
  failed: boolean;
  /** The start of the earliest day a failed step left unread. */
  unreadFrom: Date | undefined;
}

/** The step that runs, while it runs or until the next one starts when it was abandoned. */
interface StepRun {
  readonly name: string;
  /** Why the run stopped waiting for the step. */
  abandoned: Error | undefined;
  /** Rejects with the reason once the step is abandoned. */
  readonly ended: Promise<never>;
  abandon(reason: Error): void;
  /** Watched calls of the step in flight. */
  calls: number;
}

/** The Yarp sync: 17 named steps 0.1 s apart, each watch call of a step under the watchdog. */
export class YarpSync {
  private readonly hub: () => Pick<BleHub, "bleState">;
  /** Bumped by each `refresh`; a run whose number is no longer current has been superseded. */
  private run = 0;
  private running = false;
  /** The running step, or the last abandoned one, which may still be going until its next pause. */
  private step: StepRun | undefined;

  constructor(
    private readonly host: YarpSyncHost,
    private readonly deps: YarpSyncDeps,
  ) {
    this.hub = deps.hub ?? (() => Get.find(BleHub));
  }

  /**
   * Runs the 17 steps. A step whose watch call times out is abandoned and the link torn down; a
   * step the watch refuses or answers unreadably fails and the run goes on; any other failure ends
   * the run and `refresh` fails with it. After a link drop the remaining slots pass without a step
   * and the run ends silently: the hub reported the drop. A run with a failed step ends in one
   * failure that names the first day left unread. A second call supersedes a running one, which
   * then ends without firing anything more.
   */
  async refresh(): Promise<void> {
    const host = this.host;
    const run = ++this.run;
    this.step?.abandon(new YarpStepAbandoned(this.step.name));
    this.running = true;
    host.busy = true;
    const viq = this.deps.viq?.();
    host.syncSteps = this.stepTable(viq);
    // A command's watchdog still armed must not time out a step.
    this.deps.watchdog.cancelTimer();
    host.onRefreshStart(host.syncSteps.size);
    const outcome: RunOutcome = { dropped: false, failed: false, unreadFrom: undefined };
    try {
      for (const name of [...host.syncSteps.keys()]) {
        await delay(yarpStepPauseMs);
        if (run !== this.run) return;
        if (this.connected()) {
          const step = host.syncSteps.get(name);
          if (step) await this.runStep(name, step, outcome);
          if (run !== this.run) return;
        } else {
          outcome.dropped = true;
          host.syncSteps = new Map();
        }
        host.onRefreshProgress();
      }
      outcome.dropped ||= !this.connected();
      this.running = false;
      host.syncSteps = new Map();
      // A success would be kept as the last sync, and the days this run never read would fall out
      // of the next run's window.
      if (outcome.dropped) log.info("sync ended by a link drop");
      else if (outcome.failed) host.onRefreshFail(outcome.unreadFrom);
      else host.onRefreshSuccess();
      host.busy = false;
    } catch (error) {
      if (run === this.run) {
        // Left set, the busy flag and the step table would refuse every command until the next sync.
        this.deps.watchdog.cancelTimer();
        this.running = false;
        this.step = undefined;
        host.syncSteps = new Map();
        if (!host.dialTransferHold) host.busy = false;
      }
      throw error;
    }
  }

  /** Battery, firmware offer and face catalogue for the device page; nothing while a sync or command runs. */
  async refreshInDevice(): Promise<void> {
    const host = this.host;
    if (host.busy) return;
    host.busy = true;
    try {
      await host.getPower();
      await host.getUpdateInfo();
      // Before the watch's own record is read there is no product to ask the catalogue of; an
      // older-template watch's empty answer would fail the refresh.
      if (host.device.deviceProduct !== "") await host.getDialCenterInfoList(host.device.deviceProduct);
    } finally {
      host.busy = false;
    }
  }

  /**
   * The plugin's channel as the steps' concerns use it: while a step runs, each call races the
   * watchdog, and a call of an abandoned step is not sent.
   */
  watch(channel: YarpChannel): YarpChannel {
    return { invokeMethod: (method, args) => this.invokeWatched(channel, method, args) };
  }

  /**
   * A step's pause between its watch calls; it throws `YarpStepAbandoned` once the step that
   * called it was abandoned or its run superseded, so the step goes no further.
   */
  async pause(ms: number): Promise<void> {
    const step = this.step;
    await delay(ms);
    if (step?.abandoned) throw new YarpStepAbandoned(step.name);
  }

  /** The watchdog fired during a sync: the step in flight is abandoned. */
  onWatchdog(): void {
    const step = this.step;
    if (step && !step.abandoned) step.abandon(new TimeoutException("timeout", yarpWatchdogMs));
  }

  private async invokeWatched(
    channel: YarpChannel,
    method: string,
    args: Record<string, unknown> | undefined,
  ): Promise<unknown> {
    const step = this.step;
    // After the run, a page's call goes through even if the last step was abandoned.
    if (!step || (step.abandoned && !this.running)) return channel.invokeMethod(method, args);
    if (step.abandoned) throw new YarpStepAbandoned(step.name);
    this.deps.watchdog.startTimer(step.name);
    step.calls++;
    const call = channel.invokeMethod(method, args);
    try {
      return await Promise.race([call, step.ended]);
    } finally {
      step.calls--;
      if (step.calls === 0 && !step.abandoned && this.step === step) this.deps.watchdog.cancelTimer();
    }
  }

  private connected(): boolean {
    return this.hub().bleState === BleState.connected;
  }

  private async runStep(name: string, run: YarpSyncStep, outcome: RunOutcome): Promise<void> {
    const step = newStepRun(name);
    this.step = step;
    this.deps.watchdog.cancelTimer();
    try {
      // The run stops waiting for an abandoned step; its late outcome changes nothing.
      await Promise.race([run(), step.ended]);
      this.step = undefined;
    } catch (error) {
      if (error instanceof YarpStepAbandoned) return;
      if (error instanceof TimeoutException) {
        step.abandon(error);
        this.host
          .bluetoothLeDestroy()
          .catch((e: unknown) => log.error("bluetoothLeDestroy failed", undefined, e));
        log.error("sync step timed out", { step: name });
        this.failed(name, outcome);
        return;
      }
      this.step = undefined;
      const refused = error instanceof PlatformException;
      // A reply of the wrong shape: the readers check what they read and name only the key.
      if (!refused && !(error instanceof TypeError) && !(error instanceof RangeError)) throw error;
      if (!this.connected()) {
        // The call failed with the link: the hub reports the drop.
        outcome.dropped = true;
        return;
      }
      if (refused) {
        log.error("sync step refused by the watch", { step: name, code: error.code, text: error.message });
      } else {
        log.error("sync step read an unreadable reply", { step: name, text: error.message });
      }
      this.failed(name, outcome);
    } finally {
      if (!step.abandoned) this.deps.watchdog.cancelTimer();
    }
  }

  /** Records a failed step: a day reader read its days today first, so its window's first day went unread. */
  private failed(name: string, outcome: RunOutcome): void {
    outcome.failed = true;
    if (!dayReaders.has(name)) return;
    const start = this.host.getStartTime();
    if (outcome.unreadFrom === undefined || start < outcome.unreadFrom) outcome.unreadFrom = start;
  }

  private stepTable(viq: ViqHelper | undefined): Map<string, YarpSyncStep> {
    const host = this.host;
    return new Map<string, YarpSyncStep>([
      ["getDeviceInfo", () => host.getDeviceInfo()],
      ["getDeviceState", () => host.getDeviceState()],
      ["setDeviceState", () => host.setDeviceState(host.deviceState)],
      ["setDeviceDate", () => host.setDeviceDate()],
      ["setUserData", () => host.setUserData(this.deps.user())],
      ["getGoals", () => host.getGoals()],
      ["setGoals", () => host.setGoals(host.goals)],
      ["getHealthSport", () => host.getHealthSport()],
      ["getCurrentTemp", () => host.getCurrentTemp()],
      ["getCurrentRate", () => host.getCurrentRate()],
      ["getMets", () => host.getMets()],
      ["getSleepOrStepTime", () => host.getSleepOrStepTime()],
      ["getHeartHistory", () => host.getHeartHistory()],
      ["getTempHistory", () => host.getTempHistory()],
      ["getSportHistory", () => host.getSportHistory()],
      [
        "getViq",
        async () => {
          if (viq) await viq.getViq();
          else logNotYet("ViqHelper");
        },
      ],
      ["setWeather", () => host.setWeather()],
    ]);
  }
}

function newStepRun(name: string): StepRun {
  let reject: (reason: Error) => void = () => {};
  const ended = new Promise<never>((_, r) => {
    reject = r;
  });
  ended.catch(() => {});
  const step: StepRun = {
    name,
    abandoned: undefined,
    ended,
    calls: 0,
    abandon(reason) {
      if (step.abandoned) return;
      step.abandoned = reason;
      reject(reason);
    },
  };
  return step;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
