import { type AppLifecycleState, createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { observableRef } from "mobx";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { sleep } from "#services/ble/hub_support.ts";
import { readHealthMeasure } from "./health_measure_answer.ts";
import {
  locatedPressureCheckDeps,
  type PressureCheckDeps,
  type PressureCheckFamilyModel,
} from "./pressure_check_deps.ts";

const log = createLogger("home.pressure_check");

/** The screen the stress check shows, in this order. */
export enum PressureCheckStatus {
  NotCheck = "NotCheck",
  Checking = "Checking",
  CheckSuccess = "CheckSuccess",
  CheckFailed = "CheckFailed",
}

/** How long the watch has to answer. */
export const checkCountdownMs = 60_000;
export const checkTickMs = 100;
/** Between telling the watch and starting the countdown. */
export const checkStartPauseMs = 200;

/** The stress bands a result is shown in, split at 30, 60 and 80. */
export type PressureBand = "relax" | "normal" | "secondary" | "high";

export function pressureBand(value: number): PressureBand {
  if (value < 30) return "relax";
  if (value < 60) return "normal";
  if (value < 80) return "secondary";
  return "high";
}

/**
 * One on-demand stress measurement on the connected watch: tells it to measure, counts 60 s down
 * and takes its answer. The status is the only guard: an answer or a tick counts only while
 * `Checking`, so nothing late changes a finished check.
 */
export class PressureCheckController extends BleControllerFactory<
  ViewModelInterface & PressureCheckFamilyModel
> {
  static readonly viewModelTag = "PressureCheckController";

  checkStatus = PressureCheckStatus.NotCheck;
  /** The stress value the watch delivered. */
  value = 0;
  /** What the ring shows, in milliseconds. */
  remainingTime = 0;

  readonly #deps: PressureCheckDeps;
  #ticker: Disposable | undefined;
  #inactiveTime = Date.now();
  #inactiveRemaining = 0;
  #lifecycleState: AppLifecycleState = "resumed";

  constructor(deps: PressureCheckDeps = locatedPressureCheckDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { viewModel: observableRef, bleSubscription: false });
  }

  override onInit(): void {
    super.onInit();
    const lifecycle = this.#deps.lifecycle?.onStateChange((state) => this.onLifecycle(state));
    if (lifecycle) this.disposables.add(lifecycle);
    this.disposables.add(this.#deps.eventBus.on(BleEvent, (event) => this.onBleEvent(event)));
    this.disposables.add(toDisposable(() => this.endCheckTimer()));
  }

  get isChecking(): boolean {
    return this.checkStatus === PressureCheckStatus.Checking;
  }

  /** Start and Try again. */
  async onCheckStart(): Promise<void> {
    if (this.isChecking) return;
    this.checkStatus = PressureCheckStatus.Checking;
    const viewModel = this.viewModel;
    if (viewModel) {
      try {
        await viewModel.startCheck();
      } catch (error) {
        // The watch was never told: no answer will come.
        log.warn("the watch was not told to measure", undefined, error);
        this.onFail();
        return;
      }
    }
    await sleep(this.disposables, checkStartPauseMs);
    // An answer that came during the pause has ended the check already.
    if (this.isClosed || !this.isChecking) return;
    this.startCheckTimer();
  }

  startCheckTimer(): void {
    this.checkFailed();
    this.remainingTime = checkCountdownMs;
    this.checkStatus = PressureCheckStatus.Checking;
    this.endCheckTimer();
    const timer = setInterval(() => this.onTick(), checkTickMs);
    this.#ticker = this.disposables.add(toDisposable(() => clearInterval(timer)));
  }

  onTick(): void {
    this.checkFailed();
    this.remainingTime = Math.max(0, this.remainingTime - checkTickMs);
    if (this.remainingTime === 0) this.onFail();
  }

  /** The check is lost once Bluetooth is off; the watch's link state is not looked at. */
  checkFailed(): void {
    if (this.#deps.hub.isBtOpen !== true) this.onFail();
  }

  onBleEvent(event: BleEvent): void {
    if (event.event !== "ble_msg_health_measure" || !this.isChecking) return;
    const answer = readHealthMeasure(event.data);
    if (answer.kind === "failed") {
      log.info("the stress check failed", { fault: answer.fault });
      this.onFail();
      return;
    }
    this.value = answer.value;
    this.checkStatus = PressureCheckStatus.CheckSuccess;
    this.onSave();
  }

  onFail(): void {
    if (this.isChecking) this.checkStatus = PressureCheckStatus.CheckFailed;
    this.endCheckTimer();
  }

  onSave(): void {
    const value = this.value;
    this.#deps.savePressure(value).catch((error: unknown) => {
      log.warn("the stress value was not stored", undefined, error);
    });
    this.#deps.fire(new HealthEvent(HealthKey.pressure, value));
    this.endCheckTimer();
  }

  endCheckTimer(): void {
    const ticker = this.#ticker;
    if (!ticker) return;
    this.#ticker = undefined;
    this.disposables.delete(ticker);
    ticker.dispose();
  }

  onLifecycle(state: AppLifecycleState): void {
    const previous = this.#lifecycleState;
    this.#lifecycleState = state;
    // Coming back passes "inactive" too; only the way out starts the time away.
    if (state === "inactive" && previous === "resumed") this.onInactive();
    else if (state === "resumed") this.onResumed();
  }

  onInactive(): void {
    this.#inactiveTime = Date.now();
    this.#inactiveRemaining = this.remainingTime;
  }

  /** Timers may have slept in the background: the countdown goes on from the time really gone. */
  onResumed(): void {
    if (!this.isChecking) return;
    const away = Math.trunc(Date.now() - this.#inactiveTime);
    this.remainingTime = Math.max(0, this.#inactiveRemaining - away);
  }

  override onClose(): void {
    this.endCheckTimer();
    const viewModel = this.viewModel;
    if (this.isChecking && viewModel) {
      viewModel.stopCheck().catch((error: unknown) => {
        log.warn("the watch was not told to stop measuring", undefined, error);
      });
    }
    super.onClose();
  }
}
