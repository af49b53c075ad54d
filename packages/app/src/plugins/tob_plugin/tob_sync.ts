import { createLogger, type Disposable } from "@palvinor/platform";
import { calendarDaysBetween } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { System } from "#common/data/system.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { logNotYet } from "#common/not_yet.ts";
import type { ViqHelperFactory } from "#common/viq_helper.ts";
import type { EventClass } from "#core/index.ts";
import {
  type TobChannel,
  type TobHistoryTask,
  type TobPluginState,
  type TobQueueItem,
  type TobStep,
  tobHistoryAnswers,
  tobHistoryTypes,
} from "./tob_plugin_state.ts";

const log = createLogger("tob_plugin");

/** How long an item in flight may go without its answer before the sync is given up. */
export const tobAnswerTimeoutMs = 10_000;

/** What the sync needs of the plugin: its state, the progress events and the settings concern's requests. */
export interface TobSyncHost extends TobPluginState {
  onRefreshStart(total: number): void;
  onRefreshProgress(): void;
  onRefreshSuccess(): void;
  setTime(): Promise<unknown>;
  setLanguage(): Promise<unknown>;
  setGoals(system: System): Promise<unknown>;
  setUnit(system: System): Promise<unknown>;
  setUserInfo(user: UserInfo): Promise<unknown>;
  setWeather(): Promise<unknown>;
  /** Announces today's stress from the stored rows. */
  getCurrPressure(): Promise<void>;
}

export interface TobSyncDeps {
  readonly channel: TobChannel;
  readonly hub: () => { readonly bleState: BleState; readonly lastUpdate: number };
  readonly bus: {
    fire(event: object): void;
    on<T>(type: EventClass<T>, handler: (event: T) => void): Disposable;
  };
  /** The app's current settings, read when the goals and units steps run. */
  readonly system: () => System;
  /** The signed-in user, read when the profile step runs. */
  readonly user: () => UserInfo;
  /** Absent until the score service lands. */
  readonly viq?: ViqHelperFactory;
  readonly reportError: (error: unknown, context: string) => void;
  readonly now?: () => Date;
}

/**
 * Days a sync reads: the calendar days from the last sync's date to today, plus today, within
 * 2 to 7; 7 for a watch never synced.
 */
export function tobSyncDays(lastUpdateMicros: number, now: Date): number {
  if (lastUpdateMicros <= 0) return 7;
  const days = calendarDaysBetween(new Date(lastUpdateMicros / 1000), now) + 1;
  return Math.min(7, Math.max(2, days));
}

/** Items a sync of `days` days sends: ten steps and nine history reads per day. */
export function tobTotalProgress(days: number): number {
  return 10 + tobHistoryTypes.length * days;
}

function isHistoryTask(item: TobQueueItem): item is TobHistoryTask {
  return typeof item !== "function";
}

interface InFlight {
  /** The answer that moves the queue on. */
  readonly answer: string;
  /** The answer came while the item was still being sent. */
  answered: boolean;
  /** The item's channel call is still running. */
  sending: boolean;
}

interface SyncRun {
  inFlight: InFlight | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly subscription: Disposable;
}

/**
 * The Tob sync: a queue of steps and history reads, each sent when the watch has answered the one
 * before. An item unanswered for ten seconds ends the sync; a link drop ends it silently.
 */
export class TobSync {
  private run: SyncRun | undefined;
  private readonly now: () => Date;
  private readonly stepAnswers = new WeakMap<TobStep, string>();

  constructor(
    private readonly host: TobSyncHost,
    private readonly deps: TobSyncDeps,
  ) {
    this.now = deps.now ?? (() => new Date());
  }

  /** A sync runs: its queue is being sent or waits for an answer. */
  get running(): boolean {
    return this.run !== undefined;
  }

  /** Starts a sync, discarding any running one; completes once the first item is on its way. */
  async refresh(): Promise<void> {
    this.end();
    const host = this.host;
    host.queue = [
      this.step("SetTime", () => host.setTime()),
      this.step("language", () => host.setLanguage()),
      this.step("SportTarget", () => host.setGoals(this.deps.system())),
      this.step("SettingUnit", () => host.setUnit(this.deps.system())),
      this.step("UserInfo", () => host.setUserInfo(this.deps.user())),
      this.step("HrLast", () => this.getHrData()),
      this.step("Step_realTime", () => this.getStep()),
      this.step("SleepDay", () => this.getSleep()),
      this.step("BpLast", () => this.getBpData()),
      this.step("BoLast", () => this.getBoData()),
    ];
    host.days = tobSyncDays(this.deps.hub().lastUpdate, this.now());
    host.dayOffset = 0;
    host.stepPending = false;
    this.addHistoryQueue();
    const run: SyncRun = {
      inFlight: undefined,
      timer: undefined,
      subscription: this.deps.bus.on(BleEvent, (event) => {
        // The hub reports the drop itself; the sync just stops.
        if (event.event === "ble_state_disconnected" && this.run === run) this.end();
      }),
    };
    this.run = run;
    host.onRefreshStart(tobTotalProgress(host.days));
    host.busy = false;
    void this.goToNext();
  }

  private step(answer: string, send: TobStep): TobStep {
    this.stepAnswers.set(send, answer);
    return send;
  }

  /** Sends the next item, or ends the sync when none is left; only once the item before was answered. */
  async goToNext(): Promise<void> {
    const run = this.run;
    const host = this.host;
    if (!run || host.busy || run.inFlight) return;
    host.busy = true;
    const item = host.queue.shift();
    if (item === undefined) {
      log.info("刷新完成");
      this.end();
      host.onRefreshSuccess();
      return;
    }
    const inFlight: InFlight = {
      answer: isHistoryTask(item) ? (tobHistoryAnswers[item.type] ?? "") : (this.stepAnswers.get(item) ?? ""),
      answered: false,
      sending: true,
    };
    run.inFlight = inFlight;
    run.timer = setTimeout(() => this.answerLost(run), tobAnswerTimeoutMs);
    try {
      await (isHistoryTask(item) ? this.getHistoryData(item) : item());
    } catch (error) {
      // A refused or failed request counts as sent: its answer, if any, still moves the queue.
      log.error("sync request failed", { text: errorText(error) });
    }
    inFlight.sending = false;
    if (this.run !== run) return;
    host.busy = false;
    host.onRefreshProgress();
    if (inFlight.answered) await this.advance(run);
  }

  /** The item in flight of the running sync awaits the message `name`. */
  awaits(name: string): boolean {
    const inFlight = this.run?.inFlight;
    return inFlight !== undefined && !inFlight.answered && inFlight.answer === name;
  }

  /**
   * The message `name` was handled: when it is the awaited answer, the queue moves on (after the
   * day's end for the stress history); any other message moves nothing.
   */
  async answered(name: string): Promise<void> {
    const run = this.run;
    const inFlight = run?.inFlight;
    if (!run || !inFlight || !this.awaits(name)) return;
    inFlight.answered = true;
    clearTimeout(run.timer);
    run.timer = undefined;
    if (name === tobHistoryAnswers[10]) await this.endOfDay();
    if (this.run !== run || inFlight.sending) return;
    await this.advance(run);
  }

  private async advance(run: SyncRun): Promise<void> {
    if (this.run !== run) return;
    run.inFlight = undefined;
    await this.goToNext();
  }

  /** Queues the nine history reads of the current `dayOffset`. */
  addHistoryQueue(): void {
    const dayOffset = this.host.dayOffset;
    for (const type of tobHistoryTypes) this.host.queue.push({ dayOffset, type });
  }

  /** Asks for one day's history of one type; the answer is stored under `historyDate`. */
  async getHistoryData(task: TobHistoryTask): Promise<void> {
    const now = this.now();
    // By calendar date: a day of 23 or 25 hours must not skip or repeat a date.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - task.dayOffset);
    this.host.historyDate = date;
    await this.deps.channel.invokeMethod("getHistoryData", {
      type: task.type,
      year: date.getFullYear() % 1000,
      month: date.getMonth() + 1,
      day: date.getDate(),
    });
  }

  getTempData(): Promise<unknown> {
    return this.deps.channel.invokeMethod("getTempData");
  }
  getHrData(): Promise<unknown> {
    return this.deps.channel.invokeMethod("getHrData");
  }
  getStep(): Promise<unknown> {
    this.host.stepPending = true;
    return this.deps.channel.invokeMethod("getStep");
  }
  getSleep(): Promise<unknown> {
    return this.deps.channel.invokeMethod("getSleep");
  }
  getBpData(): Promise<unknown> {
    return this.deps.channel.invokeMethod("getBpData");
  }
  getBoData(): Promise<unknown> {
    return this.deps.channel.invokeMethod("getBoData");
  }

  /** After a day's last history: today's stress, then the next day back or the closing requests. */
  private async endOfDay(): Promise<void> {
    const host = this.host;
    const now = this.now();
    if (host.historyDate.getTime() === new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) {
      try {
        await host.getCurrPressure();
      } catch (error) {
        this.deps.reportError(error, "tob.getCurrPressure");
      }
    }
    if (host.dayOffset < host.days - 1) {
      host.dayOffset += 1;
      this.addHistoryQueue();
      return;
    }
    this.start("tob.getTempData", () => this.getTempData());
    const viq = this.deps.viq;
    if (viq) this.start("tob.getViq", () => viq().getViq());
    else logNotYet("ViqHelper");
    this.start("tob.setWeather", () => host.setWeather());
  }

  private start(context: string, action: () => Promise<unknown>): void {
    action().catch((error: unknown) => this.deps.reportError(error, context));
  }

  private answerLost(run: SyncRun): void {
    if (this.run !== run) return;
    const dropped = this.deps.hub().bleState !== BleState.connected;
    log.info("sync answer missing", { answer: run.inFlight?.answer ?? "" });
    this.end();
    if (!dropped) this.deps.bus.fire(new BleEvent("ble_msg_synchro_fail", {}));
  }

  /** Stops the running sync, if any: no timer, no listener, nothing queued or in flight. */
  private end(): void {
    const run = this.run;
    this.host.queue = [];
    this.host.busy = false;
    this.host.stepPending = false;
    if (!run) return;
    this.run = undefined;
    clearTimeout(run.timer);
    run.subscription.dispose();
  }

  /** Ends the running sync silently, as when the plugin is dropped. */
  dispose(): void {
    this.end();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
