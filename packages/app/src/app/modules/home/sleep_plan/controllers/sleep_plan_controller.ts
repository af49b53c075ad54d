import { type Disposable, toDisposable } from "@palvinor/platform";
import { observableRef, reaction } from "mobx";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import {
  CancellationError,
  createLogger,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import { locatedSleepPlanDeps, type SleepPlanDeps } from "./sleep_plan_deps.ts";
import { applyStartingPlan, planCopy } from "./sleep_plan_math.ts";

const log = createLogger("sleep_plan");

/** The quiet after the last change before the plan goes to the watch. */
export const SEND_DELAY_MS = 1_000;
/** How often a read the matcher did not send is tried again. */
export const READ_RETRY_MS = 1_000;

/** Runs `run` once `delayMs` passed without another `schedule`; disposing drops a pending run. */
export class Debounce implements Disposable {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly delayMs: number,
    private readonly run: () => void,
  ) {}

  get pending(): boolean {
    return this.#timer !== undefined;
  }

  schedule(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.run();
    }, this.delayMs);
  }

  /** Runs a pending run now; nothing when none waits. */
  flush(): void {
    if (!this.pending) return;
    this.dispose();
    this.run();
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/**
 * The watch's sleep plan, read when the page opens and written back whole a second after the last
 * change. Nothing is written before the read answered or failed: the page's defaults must never
 * replace a plan the watch holds.
 */
export class SleepPlanController extends GetxController {
  /** The plan shown and edited; edits change it in place and bump `revision`. */
  sleepClock = new SleepClock();
  /** Counts notifications of `sleepClock`: one per edit, one per read that replaced it. */
  revision = 0;

  readonly #deps: SleepPlanDeps;
  readonly #send = new Debounce(SEND_DELAY_MS, () => this.#sendSoon());
  /** The read answered (a plan or a refusal) or failed; until then sends are held. */
  #readSettled = false;
  /** A send came due while the read was still open. */
  #sendHeld = false;
  /** Ends the retry wait of the read when the page closes. */
  #cancelWait: (() => void) | undefined;

  constructor(deps: SleepPlanDeps = locatedSleepPlanDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { sleepClock: observableRef });
  }

  /** Whether the read has ended (answered or failed). */
  get readSettled(): boolean {
    return this.#readSettled;
  }

  override onReady(): void {
    super.onReady();
    this.disposables.add(this.#send);
    this.disposables.add(
      toDisposable(
        reaction(
          () => this.revision,
          () => this.#send.schedule(),
        ),
      ),
    );
    this.disposables.add(toDisposable(() => this.#cancelWait?.()));
    this.refreshAll().catch((error: unknown) => onUnexpectedError(error, "sleep_plan.read"));
  }

  /** A change still waiting for its quiet second goes to the watch as the page leaves. */
  override onClose(): void {
    this.#send.flush();
    super.onClose();
  }

  /**
   * Reads the watch's plan. A read the matcher did not send (the link down, a sync step pending)
   * is tried again each second while the page is open, and only while the link is up; a refusal
   * of the watch ends it and the page keeps its plan. A time-out fails it, the plan unchanged.
   */
  async refreshAll(): Promise<void> {
    for (;;) {
      const plugin = this.#deps.plugin();
      if (plugin !== undefined && this.#deps.connected()) {
        let read: Awaited<ReturnType<typeof plugin.readSleepClock>>;
        try {
          read = await plugin.readSleepClock();
        } catch (error) {
          this.#settleRead(undefined);
          throw error;
        }
        if (this.isClosed) return;
        if (read.kind !== "notSent") {
          this.#settleRead(read.kind === "plan" ? read.clock : undefined);
          return;
        }
      }
      await this.#wait(READ_RETRY_MS);
    }
  }

  /** Writes the whole plan; its result is not looked at. Held while the read is open. */
  async sendToDevice(): Promise<void> {
    if (!this.#readSettled) {
      this.#sendHeld = true;
      return;
    }
    const plugin = this.#deps.plugin();
    if (plugin === undefined) return;
    log.info("正在下发睡眠计划");
    await plugin.setSleepClock(this.sleepClock);
  }

  changeFallAsleepOnOff(on: boolean): void {
    this.sleepClock.fallAsleepOnOff = on;
    if (on && this.sleepClock.reminderBeforeFallAsleep === 0) applyStartingPlan(this.sleepClock);
    this.refresh();
  }

  changeWakeUpOnOff(on: boolean): void {
    this.sleepClock.getUpOnOff = on;
    this.refresh();
  }

  changeFallAsleepTime(time: Date): void {
    this.sleepClock.fallAsleepHour = time.getHours();
    this.sleepClock.fallAsleepMinute = time.getMinutes();
    this.refresh();
  }

  changeGetUpTime(time: Date): void {
    this.sleepClock.getUpHour = time.getHours();
    this.sleepClock.getUpMinute = time.getMinutes();
    this.refresh();
  }

  /** 0 Sunday to 6 Saturday. */
  onSelectRepeat(index: number): void {
    const repeats = [...this.sleepClock.repeats];
    repeats[index] = !repeats[index];
    this.sleepClock.repeats = repeats;
    this.refresh();
  }

  changeSleepReminderValue(minutes: number): void {
    this.sleepClock.reminderBeforeFallAsleep = minutes;
    this.refresh();
  }

  /** Tells the observers the plan changed in place. */
  refresh(): void {
    this.revision += 1;
  }

  #settleRead(clock: SleepClock | undefined): void {
    this.#readSettled = true;
    // A change held when the page closed stays unsent: it was made over the defaults.
    if (this.isClosed) return;
    if (clock !== undefined) {
      // The replacement is itself a change: the plan just read goes back a second later.
      this.#sendHeld = false;
      this.setPlan(clock);
      return;
    }
    if (this.#sendHeld) {
      this.#sendHeld = false;
      this.#sendSoon();
    }
  }

  private setPlan(clock: SleepClock): void {
    this.sleepClock = planCopy(clock);
    this.refresh();
  }

  #sendSoon(): void {
    this.sendToDevice().catch((error: unknown) => onUnexpectedError(error, "sleep_plan.send"));
  }

  #wait(ms: number): Promise<void> {
    if (this.isClosed) return Promise.reject(new CancellationError("sleep plan page closed"));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#cancelWait = undefined;
        resolve();
      }, ms);
      this.#cancelWait = () => {
        clearTimeout(timer);
        this.#cancelWait = undefined;
        reject(new CancellationError("sleep plan page closed"));
      };
    });
  }
}
