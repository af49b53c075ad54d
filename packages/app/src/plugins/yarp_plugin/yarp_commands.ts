import { createLogger } from "@palvinor/platform";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { Get } from "#core/index.ts";
import type { YarpPluginState } from "./yarp_plugin_state.ts";

const log = createLogger("yarp_plugin");

export const yarpWatchdogMs = 10_000;

/** What the command path reads and changes of the plugin. */
export type YarpCommandsHost = Pick<YarpPluginState, "busy" | "dialTransferHold" | "syncSteps" | "timer">;

export interface YarpCommandsDeps {
  /** The hub's link state; the registered hub by default. */
  readonly hub?: () => Pick<BleHub, "bleState">;
  /** The watchdog fired while a sync runs: the sync's watch call in flight has timed out. */
  readonly onSyncTimeout: () => void;
}

/** One watch command at a time under a 10-second watchdog; the sync arms the same watchdog. */
export class YarpCommands {
  private readonly hub: () => Pick<BleHub, "bleState">;

  constructor(
    private readonly host: YarpCommandsHost,
    private readonly deps: YarpCommandsDeps,
  ) {
    this.hub = deps.hub ?? (() => Get.find(BleHub));
  }

  /**
   * Runs `action` unless another command or a sync runs or the watch is not connected (then null,
   * nothing queued). A failing action leaves `busy` set until its watchdog fires.
   */
  async sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null> {
    const host = this.host;
    if (host.busy) return null;
    if (this.hub().bleState !== BleState.connected) return null;
    host.busy = true;
    this.startTimer(name);
    const result = await action();
    host.busy = false;
    return result;
  }

  /** Arms the one watchdog, replacing an armed one. */
  startTimer(name: string): void {
    this.cancelTimer();
    const host = this.host;
    host.busy = true;
    const timer = setTimeout(() => {
      if (host.timer === timer) host.timer = undefined;
      if (host.syncSteps.size === 0) {
        log.info("超时发送", { name });
        if (!host.dialTransferHold) host.busy = false;
      } else {
        this.deps.onSyncTimeout();
      }
    }, yarpWatchdogMs);
    host.timer = timer;
  }

  cancelTimer(): void {
    if (this.host.timer === undefined) return;
    clearTimeout(this.host.timer);
    this.host.timer = undefined;
  }
}
