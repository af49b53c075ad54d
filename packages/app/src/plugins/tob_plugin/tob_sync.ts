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

/**
 * Requests of one answer name kept while their answer may still come. Past it the oldest is taken
 * for lost: a watch that let this many answers of a kind go in a row answers none of them.
 */
const askedLimit = 16;

/** What the sync needs of the plugin: its state, the progress events and the settings concern's requests. */
export interface TobSyncHost extends TobPluginState {
  onRefreshStart(total: number): void;
  onRefreshProgress(): void;
  onRefreshSuccess(): void;
  /** The run's one failure; `unreadFrom` is the start of the first day it left unread. */
  onRefreshFail(unreadFrom?: Date): void;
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

/** Local midnight of the earliest of the `days` days a sync reads up to `now`. */
export function tobReadFrom(days: number, now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
}

/** The message that answers "getTempData", the first of the closing requests. */
const temperatureAnswer = "TempTest";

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
  /** Local midnight of the day a history read asks for. */
  readonly day: Date | undefined;
  /** Sends the item's request. */
  readonly send: () => Promise<unknown>;
  /** The answer came (it may have come while the item was still being sent). */
  answered: boolean;
  /** The answer's handling is over, the day's end included: the queue may move on. */
  handled: boolean;
  /** The item's channel call is still running. */
  sending: boolean;
  /** An answer was taken for it: one more, while the first is being stored, is another request's. */
  taken: boolean;
  /**
   * Settles the answer held for a read while an earlier request of its name may still answer:
   * taken as the read's own, or dropped.
   */
  held: ((take: boolean) => void) | undefined;
}

/** Ends the wait for the closing temperature: read, or not and why. */
type TemperatureWait = (read: boolean, why?: string) => void;

/** Who waits for a request's answer: an item in flight, or the closing temperature read. */
type Waiter = InFlight | TemperatureWait;

/** A request sent whose answer has not come, as far as the sync can tell. */
interface Asked {
  /** Local midnight of the day it asked for; undefined for a request that names no day. */
  readonly day: number | undefined;
  /** Its wait is over once its run ended or its deadline passed. */
  readonly waiter: Waiter;
}

/** An answer that came for a request its run still waits for. */
export interface TobClaim {
  readonly name: string;
  /** The day the answered request asked for, which its rows belong to. */
  readonly day: Date | undefined;
}

interface SyncRun {
  inFlight: InFlight | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly subscription: Disposable;
  /** Local midnight of the run's earliest day: where the next run reads again when this one stops short. */
  readonly from: Date;
  /** Ends the wait for the closing temperature. */
  temperature: TemperatureWait | undefined;
}

/**
 * The Tob sync: a queue of steps and history reads, each sent when the watch has answered the one
 * before, then the closing requests. An item not done within ten seconds of its last request (its
 * call returned and its answer handled), or answered with a reply that cannot be read, ends the
 * sync as failed; a link drop ends it silently. An answer is taken only for the request it answers,
 * and each request is sent once: one that comes after its run gave the request up is dropped.
 */
export class TobSync {
  private run: SyncRun | undefined;
  private readonly now: () => Date;
  private readonly stepAnswers = new WeakMap<TobStep, string>();
  /**
   * The requests of each answer name still unanswered on this link, oldest first, across runs: the
   * answers carry nothing of their request, so a late one is told apart only by what was asked.
   */
  private readonly asked = new Map<string, Asked[]>();
  private readonly waiters = new WeakMap<TobClaim, Waiter>();
  /** Forgets the unanswered requests when the link drops: no answer of theirs comes over a new one. */
  private linkWatch: Disposable | undefined;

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
    const now = this.now();
    host.days = tobSyncDays(this.deps.hub().lastUpdate, now);
    host.readFrom = tobReadFrom(host.days, now);
    host.dayOffset = 0;
    host.stepPending = false;
    this.addHistoryQueue();
    const run: SyncRun = {
      inFlight: undefined,
      timer: undefined,
      from: host.readFrom,
      temperature: undefined,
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
      // Not awaited: the answer that emptied the queue is handled, the closing requests run on.
      this.close(run).catch((error: unknown) => {
        this.deps.reportError(error, "tob.close");
        // Every day was read; the run still ends, once.
        this.stop(run, this.today());
      });
      return;
    }
    const inFlight = this.inFlightOf(item);
    run.inFlight = inFlight;
    // Before the call: its answer may come while it is still being sent.
    this.ask(inFlight.answer, inFlight.day, inFlight);
    run.timer = setTimeout(() => this.answerLost(run), tobAnswerTimeoutMs);
    try {
      await inFlight.send();
    } catch (error) {
      // A refused or failed request counts as sent: its answer, if any, still moves the queue.
      log.error("sync request failed", { text: errorText(error) });
    }
    inFlight.sending = false;
    if (this.run !== run) return;
    host.busy = false;
    host.onRefreshProgress();
    if (inFlight.handled) await this.advance(run);
  }

  private inFlightOf(item: TobQueueItem): InFlight {
    const waiting = { answered: false, handled: false, sending: true, taken: false, held: undefined };
    if (!isHistoryTask(item)) {
      return { ...waiting, answer: this.stepAnswers.get(item) ?? "", day: undefined, send: item };
    }
    // The day is fixed when the read is taken: answered after midnight, it is still that day.
    const day = this.historyDay(item);
    const send = () => this.readHistory(item.type, day);
    return { ...waiting, answer: tobHistoryAnswers[item.type] ?? "", day, send };
  }

  /**
   * Takes an arrived message `name` as the answer of a request sent: the claim when the request's
   * run still waits for it, undefined when it answers none (not asked, or late), or a promise of
   * either when that is known only later. The watch answers the requests of a name in order, at
   * most once each, and names neither run nor request; so each answer settles the oldest request
   * listed (answered now, or lost), and the waiting read's own answer, if it comes, is the last. An
   * answer that may be an earlier request's, one that asked for another day, is held: a later
   * answer before the read's deadline is the read's own, and the held one dropped; with none, the
   * held one is taken for the read's own at the deadline. So each read is sent once. Only were the
   * read's own answer missing too would a late one be stored under its day.
   */
  claim(name: string): TobClaim | Promise<TobClaim | undefined> | undefined {
    const asked = this.asked.get(name);
    if (asked === undefined || asked.length === 0) return undefined;
    const at = asked.findIndex((request) => this.waitsForAnswer(request.waiter));
    const waiting = asked[at];
    // The requests this answer may be of, besides the waiting read.
    const earlier = asked.slice(0, Math.max(at, 0));
    asked.shift();
    if (asked.length === 0) this.asked.delete(name);
    if (this.asked.size === 0) this.unwatchLink();
    if (waiting === undefined) {
      log.info("late answer dropped", { answer: name });
      return undefined;
    }
    const { waiter } = waiting;
    const claim: TobClaim = { name, day: waiting.day === undefined ? undefined : new Date(waiting.day) };
    this.waiters.set(claim, waiter);
    if (typeof waiter === "function") return claim;
    this.dropHeld(waiter);
    // The read's own, or an earlier one's of the same day: it holds that day either way.
    if (earlier.every((request) => request.day === waiting.day)) {
      waiter.taken = true;
      return claim;
    }
    return new Promise((resolve) => {
      waiter.held = (take) => {
        waiter.held = undefined;
        waiter.taken = take;
        resolve(take ? claim : undefined);
      };
    });
  }

  /** Drops the answer held for `inFlight`: a later one came, so the held one was an earlier request's. */
  private dropHeld(inFlight: InFlight): void {
    if (inFlight.held === undefined) return;
    log.info("late answer dropped", { answer: inFlight.answer });
    inFlight.held(false);
  }

  /**
   * The read's deadline came with an answer held and none after it: that answer is its own, and
   * the requests listed before it are lost, as the watch answers them in order.
   */
  private takeHeld(run: SyncRun, inFlight: InFlight): void {
    const asked = this.asked.get(inFlight.answer) ?? [];
    const at = asked.findIndex((request) => request.waiter === inFlight);
    asked.splice(0, at + 1);
    if (asked.length === 0) this.asked.delete(inFlight.answer);
    if (this.asked.size === 0) this.unwatchLink();
    // Its handling, the store included, has a deadline of its own.
    run.timer = setTimeout(() => this.answerLost(run), tobAnswerTimeoutMs);
    inFlight.held?.(true);
  }

  /** The waiter waits and no answer has been taken for it yet. */
  private waitsForAnswer(waiter: Waiter): boolean {
    return this.waits(waiter) && (typeof waiter === "function" || !waiter.taken);
  }

  /** The waiter's run is the running one and it has had no answer yet. */
  private waits(waiter: Waiter): boolean {
    const run = this.run;
    if (run === undefined) return false;
    if (typeof waiter === "function") return run.temperature === waiter;
    return run.inFlight === waiter && !waiter.answered;
  }

  private ask(name: string, day: Date | undefined, waiter: Waiter): void {
    if (name === "") return;
    const asked = this.asked.get(name) ?? [];
    asked.push({ day: day?.getTime(), waiter });
    if (asked.length > askedLimit) asked.shift();
    this.asked.set(name, asked);
    this.linkWatch ??= this.deps.bus.on(BleEvent, (event) => {
      if (event.event === "ble_state_disconnected") this.forgetAsked();
    });
  }

  private forgetAsked(): void {
    this.asked.clear();
    this.unwatchLink();
  }

  private unwatchLink(): void {
    this.linkWatch?.dispose();
    this.linkWatch = undefined;
  }

  /**
   * The claimed answer was handled: the queue moves on (after the day's end for the stress
   * history), unless the run ended or gave the request up meanwhile.
   */
  async answered(claim: TobClaim): Promise<void> {
    const run = this.run;
    const waiter = this.waiters.get(claim);
    if (!run || waiter === undefined || !this.waits(waiter)) return;
    if (typeof waiter === "function") {
      waiter(true);
      return;
    }
    waiter.answered = true;
    if (claim.name === tobHistoryAnswers[10]) await this.endOfDay(claim.day);
    if (this.run !== run) return;
    waiter.handled = true;
    // The item's deadline runs on until its call has returned too.
    if (waiter.sending) return;
    await this.advance(run);
  }

  /** The claimed answer could not be read: its item fails at once, as if unanswered. */
  failed(claim: TobClaim, error: unknown): void {
    const run = this.run;
    const waiter = this.waiters.get(claim);
    if (!run || waiter === undefined || !this.waits(waiter)) return;
    if (typeof waiter === "function") {
      waiter(false, errorName(error));
      return;
    }
    log.warn("sync answer unreadable", { answer: claim.name, error: errorName(error) });
    this.stop(run, run.from);
  }

  private async advance(run: SyncRun): Promise<void> {
    if (this.run !== run) return;
    clearTimeout(run.timer);
    run.timer = undefined;
    run.inFlight = undefined;
    await this.goToNext();
  }

  /** Queues the nine history reads of the current `dayOffset`. */
  addHistoryQueue(): void {
    const dayOffset = this.host.dayOffset;
    for (const type of tobHistoryTypes) this.host.queue.push({ dayOffset, type });
  }

  /** Local midnight of the day a history read asks for. */
  private historyDay(task: TobHistoryTask): Date {
    const now = this.now();
    // By calendar date: a day of 23 or 25 hours must not skip or repeat a date.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - task.dayOffset);
  }

  /** Asks for one day's history of one type. */
  async getHistoryData(task: TobHistoryTask): Promise<void> {
    await this.readHistory(task.type, this.historyDay(task));
  }

  private async readHistory(type: number, date: Date): Promise<void> {
    this.host.historyDate = date;
    await this.deps.channel.invokeMethod("getHistoryData", {
      type,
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
  private async endOfDay(day: Date | undefined): Promise<void> {
    const host = this.host;
    if (day?.getTime() === this.today().getTime()) {
      try {
        await host.getCurrPressure();
      } catch (error) {
        this.deps.reportError(error, "tob.getCurrPressure");
      }
    }
    if (host.dayOffset < host.days - 1) {
      host.dayOffset += 1;
      this.addHistoryQueue();
    }
  }

  /**
   * After the last day: the current temperature, the scores and the weather, side by side, each
   * given the answer time-out. The run ends once all three have: a temperature unread leaves today
   * unread; the scores and the weather read no day of the watch, so their failure fails the run
   * with every day read.
   */
  private async close(run: SyncRun): Promise<void> {
    const deadline = new Promise<false>((resolve) => {
      run.timer = setTimeout(() => resolve(false), tobAnswerTimeoutMs);
    });
    const viq = this.deps.viq;
    if (!viq) logNotYet("ViqHelper");
    const [temperature, scores, weather] = await Promise.all([
      this.readTemperature(run, deadline),
      viq ? this.closing(run, "getViq", () => viq().getViq(), deadline) : true,
      this.closing(run, "setWeather", () => this.host.setWeather(), deadline),
    ]);
    if (this.run !== run) return;
    if (temperature && scores && weather) {
      log.info("刷新完成");
      this.finish(run, () => this.host.onRefreshSuccess());
      return;
    }
    this.stop(run, temperature ? undefined : this.today());
  }

  private today(): Date {
    const now = this.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /**
   * Asks for the current temperature and waits for its answer, as for an item in flight: its call
   * and its answer both within the closing deadline.
   */
  private async readTemperature(run: SyncRun, deadline: Promise<false>): Promise<boolean> {
    let why = "no answer";
    const answer = new Promise<boolean>((resolve) => {
      const wait: TemperatureWait = (read, reason) => {
        run.temperature = undefined;
        if (reason !== undefined) why = reason;
        resolve(read);
      };
      run.temperature = wait;
      this.ask(temperatureAnswer, undefined, wait);
    });
    let refused: unknown;
    const sent = (async () => {
      try {
        await this.getTempData();
      } catch (error) {
        // As for an item: its answer, if any, still counts.
        refused = error;
      }
      return true;
    })();
    const returned = await Promise.race([sent, deadline]);
    const done = returned && (await Promise.race([answer, deadline]));
    // A late answer moves nothing.
    run.temperature = undefined;
    if (this.run !== run) return done;
    if (!done) {
      const error = refused !== undefined ? errorName(refused) : returned ? why : "no return";
      log.warn("sync closing request failed", { request: "getTempData", error });
    } else if (refused !== undefined) {
      log.error("sync request failed", { text: errorText(refused) });
    }
    return done;
  }

  private async closing(
    run: SyncRun,
    request: string,
    action: () => Promise<unknown>,
    deadline: Promise<false>,
  ): Promise<boolean> {
    let why = "no end";
    const ended = new Promise((resolve) => resolve(action())).then(
      () => true,
      (error: unknown) => {
        why = errorName(error);
        return false;
      },
    );
    const done = await Promise.race([ended, deadline]);
    if (!done && this.run === run) log.warn("sync closing request failed", { request, error: why });
    return done;
  }

  private answerLost(run: SyncRun): void {
    if (this.run !== run) return;
    const inFlight = run.inFlight;
    if (inFlight?.held !== undefined && !inFlight.sending) {
      this.takeHeld(run, inFlight);
      return;
    }
    if (inFlight?.answered || inFlight?.held !== undefined)
      log.warn("sync request never ended", { answer: inFlight.answer });
    else log.info("sync answer missing", { answer: inFlight?.answer ?? "" });
    this.stop(run, run.from);
  }

  /** Ends the run as failed; silently when the link is down, as the hub reports the drop. */
  private stop(run: SyncRun, unreadFrom: Date | undefined): void {
    this.finish(run, () => this.host.onRefreshFail(unreadFrom));
  }

  private finish(run: SyncRun, report: () => void): void {
    if (this.run !== run) return;
    const dropped = this.deps.hub().bleState !== BleState.connected;
    this.end();
    if (!dropped) report();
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
    run.inFlight?.held?.(false);
    run.temperature?.(false);
    run.subscription.dispose();
  }

  /** Ends the running sync silently, as when the plugin is dropped. */
  dispose(): void {
    this.end();
    this.forgetAsked();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
