import { action, makeObservable, observable } from "mobx";
import type { BleHub } from "#common/ble/ble_hub.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { type EventBus, GetxController } from "#core/index.ts";

/** How long the notice waits for the watch to come back after it took the new binding. */
export const RESTART_LIMIT_MS = 60_000;

export interface MutualAuthDiffUuidDeps {
  readonly eventBus: Pick<EventBus, "on">;
  readonly hub: Pick<BleHub, "dispatch">;
  /** Closes every open dialog, this notice with them. */
  readonly closeAllDialogs: () => void;
}

const outcomes = new Set([
  "ble_state_notify_success",
  "ble_state_notify_failure",
  "ble_state_mutual_uuid_not_verifyed",
]);

/**
 * The notice shown while a watch bound to another account is handed over: it waits for the
 * watch's answer, then for its restart, and closes on the link's outcome.
 */
export class MutualAuthDiffUuidDialogController extends GetxController {
  /** The watch took this account's binding; it restarts now. */
  uuidVerified = false;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: MutualAuthDiffUuidDeps) {
    super();
    makeObservable<MutualAuthDiffUuidDialogController, "onBleEvent">(this, {
      uuidVerified: observable,
      onBleEvent: action,
    });
  }

  get isTimerRunning(): boolean {
    return this.connectTimer !== undefined;
  }

  override onInit(): void {
    this.disposables.add(this.deps.eventBus.on(BleEvent, (e) => this.onBleEvent(e.event)));
  }

  /** (Re)starts the wait for the restart; when it runs out the link counts as failed for everyone. */
  startConnectTimer(): void {
    this.cancelTimer();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      // Comes back over the bus and closes the dialogs like any failure.
      this.deps.hub.dispatch({ event: "ble_state_notify_failure" });
    }, RESTART_LIMIT_MS);
  }

  override onClose(): void {
    this.cancelTimer();
  }

  private onBleEvent(event: string): void {
    if (this.isClosed) return;
    if (event === "ble_state_mutual_auth_uuid_verifyed") {
      this.uuidVerified = true;
      this.startConnectTimer();
      return;
    }
    if (outcomes.has(event)) {
      this.cancelTimer();
      this.deps.closeAllDialogs();
    }
  }

  private cancelTimer(): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }
}
