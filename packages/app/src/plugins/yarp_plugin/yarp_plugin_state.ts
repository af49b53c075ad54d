import type { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import type { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import type { YarpGoals } from "#common/data/yarp_goals.ts";

/** The "yarp_plugin" method channel to the host's native SDK. */
export interface YarpChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** One named step of the running sync. */
export type YarpSyncStep = () => Promise<unknown>;

/**
 * The Yarp plugin's own state, which its concerns read and change. The observable records are
 * replaced whole, so that the device pages observing them see every change.
 */
export interface YarpPluginState {
  /** Battery level in percent, as last read. */
  power: number;
  /** A sync or a command through the watchdog runs. */
  busy: boolean;
  /**
   * A face page holds `busy` for its transfer: while this is set, neither the command watchdog nor
   * the sync's failure path clears `busy`, which the page clears when its install ends.
   */
  dialTransferHold: boolean;
  /** The watch's identity as last read. */
  device: YarpDevice;
  /** The watch's settings as last read. */
  deviceState: YarpDeviceState;
  /** Goals on the watch. */
  goals: YarpGoals;
  /** The newest firmware on the server. */
  firmware: YarpFirmware;
  /** "init" has succeeded once; it never runs again in the process. */
  isInit: boolean;
  /** The steps of the running sync by name; empty when no sync runs. */
  syncSteps: Map<string, YarpSyncStep>;
  /** The one watchdog, if armed. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * What a pause of a sync step throws once that step was abandoned (its watch call timed out) or
 * its run was superseded: the step stops there and its late results change nothing.
 */
export class YarpStepAbandoned extends Error {
  constructor(readonly step: string) {
    super(`sync step abandoned: ${step}`);
    this.name = "YarpStepAbandoned";
  }
}
