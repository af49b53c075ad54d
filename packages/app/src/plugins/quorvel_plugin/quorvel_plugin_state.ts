import type { BleCallback } from "#common/ble/ble_callback.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { HealthOpen, RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import type { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import type { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import type { QuorvelGoals } from "#common/data/quorvel/quorvel_goals.ts";
import type { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import type { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";

/** The "quorvel_plugin" method channel to the host's native SDK. */
export interface QuorvelChannel {
  invokeMethod(method: string, args?: JsonMap): Promise<unknown>;
}

/** One step of the running sync. */
export type QuorvelRefreshStep = () => Promise<unknown>;

/** The UUID a watch without a stored mutual-authentication identity reports. */
export const emptyQuorvelUuid = "00000000-0000-0000-0000-000000000000";

/**
 * The Quorvel plugin's own state, which its concerns read and change. The observable records are
 * replaced whole, never changed in place, so that the pages observing them see every change.
 */
export interface QuorvelPluginState {
  /** Battery level in percent, as last read. */
  power: number;
  /** The settings sender is busy. */
  busy: boolean;
  /** The watch's version reply. */
  device: QuorvelDevice;
  /** The watch's state record. */
  deviceState: QuorvelDeviceState;
  /** Goals on the watch. */
  goals: QuorvelGoals;
  /** Health-monitoring switches. */
  healthOpen: HealthOpen;
  /** Real-time measurement switches. */
  realTimeOpen: RealTimeOpen;
  /** The newest firmware on the server. */
  firmware: QuorvelFirmware;
  /** The newest UI package on the server. */
  ui: QuorvelUi;
  /** `init` has run; it never runs again in the process. */
  isInit: boolean;
  /** The watch asked for assisted-GPS data; the last sync step reads and clears it. */
  pglRequested: boolean;
  /** Days the running sync covers. */
  days: number;
  /** The one request/reply matcher of the plugin. */
  readonly callback: BleCallback;
  /** The ordered sync steps of the running refresh. */
  refreshList: QuorvelRefreshStep[];
  /** The watch's mutual-authentication UUID last read. */
  uuid: string;
  /** Guard of the music-state sender. */
  musicSending: boolean;
}
